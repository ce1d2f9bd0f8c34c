/*
 * Sends requests to the teacher endpoints for attendance, assignments, grading and course
 * materials, then checks both the answer and the rows left in the database. One seeded app and its
 * tokens are created once and used by most blocks, so what one test writes is still there for the
 * next, and several tests rely on that order. Refusal tests read the stored state before and after
 * the request to show that nothing was kept. Tests that need another date, or that lock every
 * term, build an app of their own and close it themselves.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { storedFilePath } from '../files';
import { Body, call, dataOf, multipartBody, TestClock, testApp, tokenOf } from '../testing';

// Kinshasa is UTC+1 all year: the seeded clock reads Wednesday 6 May 2026, 09:00 there.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2f2b9e30000000049454e44ae426082',
  'hex',
);

/**
 * Assigned in beforeAll, so nothing may read it while the describe blocks are being collected; the
 * helpers below are functions for that reason.
 */
let app: FastifyInstance;
let prof: string;
let student: string;
/**
 * The second teacher token, used where a request must be answered with 404 because the course,
 * work or material belongs to prof.
 */
let colleague: string;

const db = () => app.tavelo.db;
/**
 * An unknown code makes get return undefined and the property read throws, so a change in the seed
 * stops the test here instead of sending a wrong id.
 */
const courseId = (code: string) => (db().prepare('SELECT id FROM courses WHERE code = ?').get(code) as { id: number }).id;
const grace = () => (db().prepare("SELECT id FROM students WHERE matricule = 'UTK-2023-0142'").get() as { id: number }).id;
/**
 * Returns the first column of the first row. A SQL NULL comes back as null, but a query that finds
 * no row throws, so use it for counts or for rows known to exist.
 */
const scalar = (sql: string, ...args: unknown[]) => Object.values(db().prepare(sql).get(...args) as Body)[0];

beforeAll(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ app } = testApp());
  prof = await tokenOf(app, 'prof@demo.tavelo');
  student = await tokenOf(app, 'etudiant@demo.tavelo');
  colleague = await tokenOf(app, 'double@demo.tavelo', 'utk');
});
afterAll(() => app.close());

describe('attendance', () => {
  const path = () => `/api/v1/teacher/courses/${courseId('INF203')}/attendance`;
  // Builds a full roll from the loaded students: whoever is missing from marks is sent as present,
  // so a test names only the exceptions.
  const rowsOf = (items: Body[], marks: Record<number, string>) =>
    items.map((it) => ({ student_id: it.id as number, status: marks[it.id as number] ?? 'present' }));

  // Has to run before the other tests that use this course and day, because it expects 6 May to be
  // still unrecorded.
  it('records a day once, loads it back, and replaces it whole when recorded again', async () => {
    const first = dataOf(await call(app, 'GET', `${path()}?date=2026-05-06`, { token: prof }));
    const items = first.items as Body[];
    // An unrecorded day still returns the whole roll, prefilled as present; only the recorded flag
    // tells it apart from a day on which everyone really came.
    expect(first.recorded).toBe(false);
    expect(items).toHaveLength(36);
    expect(items.every((it) => it.status === 'present')).toBe(true);
    const [a, b, c] = items.map((it) => it.id as number);

    const saved = await call(app, 'POST', path(), {
      token: prof,
      body: { date: '2026-05-06', rows: rowsOf(items, { [a]: 'absent', [b]: 'absent', [c]: 'late' }) },
    });
    expect(saved.status).toBe(200);
    expect(saved.body.message).toBe('Appel du 06/05/2026 enregistré.');

    const again = dataOf(await call(app, 'GET', `${path()}?date=2026-05-06`, { token: prof }));
    expect(again.recorded).toBe(true);
    const status = new Map((again.items as Body[]).map((it) => [it.id, it.status]));
    expect([status.get(a), status.get(b), status.get(c)]).toEqual(['absent', 'absent', 'late']);
    // The counts come from the saved marks: 36 enrolled, less 2 absent and 1 late, leaves 33
    // present. The day just saved is expected at the head of the history.
    expect((again.history as Body[])[0]).toEqual({ date: '2026-05-06', present: 33, absent: 2, late: 1, excused: 0 });

    // Only the first student is marked this time. The second and third go back to present, giving
    // 35 present and 1 excused; a merge with the earlier save would still show an absent and a
    // late.
    await call(app, 'POST', path(), { token: prof, body: { date: '2026-05-06', rows: rowsOf(items, { [a]: 'excused' }) } });
    // Saving again must not add a second call for the same course and day, or the history would
    // list the day twice.
    const calls = scalar("SELECT COUNT(*) FROM attendance_calls WHERE course_id = ? AND date = '2026-05-06'", courseId('INF203'));
    expect(calls).toBe(1);
    const replaced = dataOf(await call(app, 'GET', `${path()}?date=2026-05-06`, { token: prof }));
    expect((replaced.history as Body[])[0]).toEqual({ date: '2026-05-06', present: 35, absent: 0, late: 0, excused: 1 });
  });

  // Each function receives a complete, valid roll and spoils one thing in it, so the expected
  // message can come from that fault alone. The first case swaps a row instead of adding one,
  // which keeps the roll at its usual length.
  it.each([
    ['a student of another course', (rows: Body[]) => [...rows.slice(1), { student_id: 999999, status: 'absent' }], 'Un des étudiants n’est pas inscrit à ce cours.'],
    ['an unknown status', (rows: Body[]) => [{ ...rows[0], status: 'sick' }, ...rows.slice(1)], 'Statut de présence inconnu : présent, absent, retard ou excusé.'],
    ['a student twice', (rows: Body[]) => [...rows, rows[0]], 'Un étudiant figure deux fois dans l’appel.'],
    ['no rows', () => [], 'La liste des présences est vide.'],
  ])('refuses a call with %s and keeps the recorded one', async (_name, spoil, message) => {
    const items = dataOf(await call(app, 'GET', `${path()}?date=2026-05-06`, { token: prof })).items as Body[];
    // Reads the marks of every recorded call of the course, not just those of 6 May, so a write to
    // another day would show as well.
    const before = db().prepare('SELECT student_id, status FROM attendance_marks m JOIN attendance_calls c ON c.id = m.call_id WHERE c.course_id = ? ORDER BY student_id').all(courseId('INF203'));
    // Sent as absent because the stored marks are 35 present and 1 excused: if even one valid row
    // were written before the refusal, the comparison below would fail.
    const allAbsent = items.map((it) => ({ student_id: it.id, status: 'absent' }));
    const res = await call(app, 'POST', path(), { token: prof, body: { date: '2026-05-06', rows: spoil(allAbsent) } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    const after = db().prepare('SELECT student_id, status FROM attendance_marks m JOIN attendance_calls c ON c.id = m.call_id WHERE c.course_id = ? ORDER BY student_id').all(courseId('INF203'));
    expect(after).toEqual(before);
  });

  // The recording window includes both ends: today and the day 365 days earlier are accepted, one
  // day further on either side is not. No 29 February falls in between, so 365 days back is the
  // same calendar day of 2025. 30 February has the right shape, so a check on the pattern alone
  // would let it through.
  it.each([
    ['today', '2026-05-06', 200],
    ['tomorrow', '2026-05-07', 422],
    ['365 days back', '2025-05-06', 200],
    ['366 days back', '2025-05-05', 422],
    ['a date that does not exist', '2026-02-30', 422],
    ['another format', '06/05/2026', 422],
  ])('recording %s (%s) answers %d', async (_name, date, status) => {
    // Another course than the one above, so these saved days do not mix with the history checked
    // there.
    const url = `/api/v1/teacher/courses/${courseId('INF302')}/attendance`;
    const items = dataOf(await call(app, 'GET', url, { token: prof })).items as Body[];
    const res = await call(app, 'POST', url, { token: prof, body: { date, rows: rowsOf(items, {}) } });
    expect(res.status).toBe(status);
    // The refusal is filed under the date field, which shows that the date was rejected and not
    // the rows.
    if (status === 422) expect(res.body.errors).toHaveProperty('date');
  });

  // The 365-day limit applies to saving only. Reading a day more than two years back answers
  // normally, with recorded set to false.
  it('loads any past day, even beyond the recording limit', async () => {
    const res = await call(app, 'GET', `${path()}?date=2024-01-15`, { token: prof });
    expect(res.status).toBe(200);
    expect(dataOf(res).recorded).toBe(false);
  });

  it('judges today by the institution’s clock, not the server’s UTC date', async () => {
    // At this instant the UTC date is still 6 May. A server using it would show 6 May and refuse 7
    // May as tomorrow; by the institution's clock 7 May is today and 8 May is the first refused
    // day.
    const local = testApp({}, new TestClock(new Date('2026-05-06T23:30:00Z'))); // 00:30 on 7 May in Kinshasa
    const token = await tokenOf(local.app, 'prof@demo.tavelo');
    const id = (local.app.tavelo.db.prepare("SELECT id FROM courses WHERE code = 'INF201'").get() as { id: number }).id;
    const url = `/api/v1/teacher/courses/${id}/attendance`;
    // No date is given in the query, so the answer shows which day the server itself takes as
    // today.
    const shown = dataOf(await call(local.app, 'GET', url, { token }));
    expect(shown.date).toBe('2026-05-07');
    const rows = rowsOf(shown.items as Body[], {});
    expect((await call(local.app, 'POST', url, { token, body: { date: '2026-05-07', rows } })).status).toBe(200);
    expect((await call(local.app, 'POST', url, { token, body: { date: '2026-05-08', rows } })).status).toBe(422);
    // The afterAll hook closes only the shared app, so this one is closed here.
    await local.app.close();
  });
});

describe('practical work', () => {
  const path = () => `/api/v1/teacher/courses/${courseId('INF202')}/assignments`;
  // A body that is accepted as it stands. The padded title and blank instructions are there to
  // show trimming, and the deadline carries no time zone so that the server has to apply the
  // institution's.
  const valid = { title: '  TP 3 : transactions  ', kind: 'tp', instructions: '  ', max_score: 10, due_at: '2026-05-14T23:59:00.000', allow_late: false, create_assessment: false };

  // Each case replaces one field of the valid body. 1e308 is a finite number, so only the upper
  // bound of 1000 can stop it. The past deadline is one minute before the seeded 09:00 in
  // Kinshasa; read as UTC it would be 09:59 there, still in the future, and would be accepted.
  it.each([
    ['an empty title', { title: '   ' }, 'Indiquez le titre du travail.'],
    ['a maximum of 0', { max_score: 0 }, 'La note maximale doit être un nombre supérieur à 0 (au plus 1000).'],
    ['a maximum past an assessment’s', { max_score: 1e308 }, 'La note maximale doit être un nombre supérieur à 0 (au plus 1000).'],
    ['a title with a terminal code', { title: 'TP 3\u001b[2J' }, 'Le titre contient un caractère non autorisé (caractère de contrôle ou de direction).'],
    ['instructions with a direction override', { instructions: 'Lire\n\tla page\u202e 12' }, 'Le texte des consignes contient un caractère non autorisé (caractère de contrôle ou de direction).'],
    ['instructions with a lone carriage return', { instructions: 'Lire\rla page 12' }, 'Le texte des consignes contient un caractère non autorisé (caractère de contrôle ou de direction).'],
    ['an unknown kind', { kind: 'examen' }, 'Type de travail inconnu : travail pratique, exercices, devoir ou projet.'],
    ['a past deadline', { due_at: '2026-05-06T08:59:00.000' }, 'La date limite doit être dans le futur.'],
    ['a deadline that does not read', { due_at: '14/05/2026 23:59' }, 'Date limite invalide.'],
  ])('refuses %s with 422 and publishes nothing', async (_name, change, message) => {
    // Counts the assignments of all courses, so a row stored under the wrong course would be
    // noticed too.
    const before = scalar('SELECT COUNT(*) FROM assignments');
    const res = await call(app, 'POST', path(), { token: prof, body: { ...valid, ...change } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    expect(scalar('SELECT COUNT(*) FROM assignments')).toBe(before);
  });

  it('reads the deadline as Kinshasa time, lists the work and notifies each student and each parent once', async () => {
    // Other notifications may already carry this title, so the test measures the increase and not
    // the total.
    const notesBefore = scalar("SELECT COUNT(*) FROM notifications WHERE title = 'Nouveau travail pratique'") as number;
    // A parent of two children of the course.
    const mate = db()
      .prepare('SELECT student_id FROM course_enrolments WHERE course_id = ? AND student_id <> ? LIMIT 1')
      .pluck()
      .get(courseId('INF202'), grace()) as number;
    // Inserted directly because only the row matters: this parent never logs in, and the
    // notifications are read from the table by user id.
    const parent = Number(
      db().prepare("INSERT INTO users (institution_id, role, name, password_hash, created_at) VALUES (1, 'parent', 'Parent de deux', 'x', '2026-01-01T00:00:00Z')").run().lastInsertRowid,
    );
    // Two links to the same course, so a fan-out that went child by child would notify this parent
    // twice.
    db().prepare('INSERT INTO parent_children (parent_user_id, student_id) VALUES (?, ?), (?, ?)').run(parent, grace(), parent, mate);
    const res = await call(app, 'POST', path(), { token: prof, body: valid });
    expect(res.status).toBe(200);
    const id = dataOf(res).id as number;
    const row = db().prepare('SELECT title, instructions, due_at, assessment_id FROM assignments WHERE id = ?').get(id);
    // 23:59 in Kinshasa is 22:59 UTC, stored without milliseconds. The title is trimmed, blank
    // instructions become null, and no assessment is linked because create_assessment was false.
    expect(row).toEqual({ title: 'TP 3 : transactions', instructions: null, due_at: '2026-05-14T22:59:00Z', assessment_id: null });

    const list = dataOf(await call(app, 'GET', path(), { token: prof }));
    expect(list.students_count).toBe(36);
    expect((list.items as Body[])[0]).toMatchObject({ id, submissions_count: 0, graded_count: 0, assessment_id: null });

    // Only enrolled students with a user account can be notified, so these are counted and not all
    // 36.
    const accounts = scalar(
      'SELECT COUNT(*) FROM course_enrolments ce JOIN students st ON st.id = ce.student_id WHERE ce.course_id = ? AND st.user_id IS NOT NULL',
      courseId('INF202'),
    ) as number;
    expect(accounts).toBeGreaterThan(0);
    // The extra one is the parent of two inserted above, counted once despite two children. This
    // also requires that no other student of the course has a linked parent at this point.
    expect(scalar("SELECT COUNT(*) FROM notifications WHERE title = 'Nouveau travail pratique'")).toBe(notesBefore + accounts + 1);
    expect(dataOf(res).notified).toBe(accounts + 1);
    expect(
      db().prepare("SELECT body FROM notifications WHERE user_id = ? AND title = 'Nouveau travail pratique'").pluck().all(parent),
    ).toEqual(['Bases de données — TP 3 : transactions.']);
    const mine = dataOf(await call(app, 'GET', '/api/v1/notifications', { token: student })).items as Body[];
    expect(mine.filter((n) => n.body === 'Bases de données — TP 3 : transactions.')).toHaveLength(1);
  });

  it('also tells the parents of the course’s pupils, each person once', async () => {
    const school = await tokenOf(app, 'enseignant@demo.tavelo');
    const parent = await tokenOf(app, 'parent@demo.tavelo');
    const course = courseId('FRA-6A');
    // Runs an audience query for the course and returns plain user ids; each query must therefore
    // name its column id and take the course as its one parameter.
    const audience = (sql: string) => (db().prepare(sql).all(course) as { id: number }[]).map((r) => r.id);
    const pupils = audience('SELECT st.user_id AS id FROM course_enrolments ce JOIN students st ON st.id = ce.student_id WHERE ce.course_id = ? AND st.user_id IS NOT NULL');
    const parents = audience('SELECT DISTINCT pc.parent_user_id AS id FROM course_enrolments ce JOIN parent_children pc ON pc.student_id = ce.student_id WHERE ce.course_id = ?');
    expect(parents.length).toBeGreaterThan(0);
    const before = scalar("SELECT COUNT(*) FROM notifications WHERE title = 'Nouveau travail pratique'") as number;
    const res = await call(app, 'POST', `/api/v1/teacher/courses/${course}/assignments`, {
      token: school,
      body: { ...valid, title: 'Rédaction : mon village' },
    });
    expect(res.status).toBe(200);
    // The set merges both groups, so a person who appears in each is expected to be told once.
    const everyone = new Set([...pupils, ...parents]);
    expect(dataOf(res).notified).toBe(everyone.size);
    expect(scalar("SELECT COUNT(*) FROM notifications WHERE title = 'Nouveau travail pratique'")).toBe(before + everyone.size);
    const theirs = dataOf(await call(app, 'GET', '/api/v1/notifications', { token: parent })).items as Body[];
    expect(theirs.filter((n) => n.body === 'Français — Rédaction : mon village.')).toHaveLength(1);
  });

  // The assessment takes its title, kind and maximum from the work. Its term is the one that holds
  // 6 May, and a null published_at means that it is still a draft.
  it('carries the grades over: creates a draft assessment of the current term and fills it on grading', async () => {
    const res = await call(app, 'POST', path(), { token: prof, body: { ...valid, title: 'TP 4 : index', max_score: 20, create_assessment: true } });
    const { id, assessment_id: assessmentId } = dataOf(res) as { id: number; assessment_id: number };
    const assessment = db().prepare('SELECT a.title, a.kind, a.max_score, a.published_at, t.name FROM assessments a JOIN terms t ON t.id = a.term_id WHERE a.id = ?').get(assessmentId);
    expect(assessment).toEqual({ title: 'TP 4 : index', kind: 'tp', max_score: 20, published_at: null, name: 'Semestre 2' });

    // The hand-in is written straight to the table; this test is about what grading does with it,
    // not about how a student submits.
    const submission = Number(db().prepare("INSERT INTO submissions (assignment_id, student_id, content, submitted_at) VALUES (?, ?, 'Index B-arbre', '2026-05-06T07:00:00Z')").run(id, grace()).lastInsertRowid);
    // Grading through a work linked to an assessment has a second effect: the score is also
    // written to grades for that student, as read back below.
    expect((await call(app, 'POST', `/api/v1/teacher/submissions/${submission}/grade`, { token: prof, body: { score: 15.5, feedback: null } })).status).toBe(200);
    expect(db().prepare('SELECT score FROM grades WHERE assessment_id = ? AND student_id = ?').get(assessmentId, grace())).toEqual({ score: 15.5 });
  });

  it('refuses to grade into an assessment whose term was locked since, and stores nothing', async () => {
    const res = await call(app, 'POST', path(), { token: prof, body: { ...valid, title: 'TP 5 : vues', max_score: 20, create_assessment: true } });
    const { id, assessment_id: assessmentId } = dataOf(res) as { id: number; assessment_id: number };
    const submission = Number(db().prepare("INSERT INTO submissions (assignment_id, student_id, content, submitted_at) VALUES (?, ?, 'CREATE VIEW', '2026-05-06T07:00:00Z')").run(id, grace()).lastInsertRowid);
    const termId = scalar('SELECT term_id FROM assessments WHERE id = ?', assessmentId);
    // Locked only after the work was created, because creating it needs an open term. This
    // reproduces a term closed between publication and grading.
    db().prepare('UPDATE terms SET grades_locked = 1 WHERE id = ?').run(termId);
    // The lock is lifted even when an expectation fails, since later tests grade in the same
    // database.
    try {
      const refused = await call(app, 'POST', `/api/v1/teacher/submissions/${submission}/grade`, { token: prof, body: { score: 12, feedback: 'Bien.' } });
      expect(refused.status).toBe(423);
      expect(refused.body.message).toBe('Période « Semestre 2 » verrouillée : les notes ne peuvent plus être modifiées ni publiées.');
      // The lock concerns the assessment, yet the submission must stay ungraded too; otherwise the
      // student would see a score that the gradebook does not have.
      expect(db().prepare('SELECT score, feedback, graded_at FROM submissions WHERE id = ?').get(submission)).toEqual({ score: null, feedback: null, graded_at: null });
      expect(scalar('SELECT COUNT(*) FROM grades WHERE assessment_id = ?', assessmentId)).toBe(0);
    } finally {
      db().prepare('UPDATE terms SET grades_locked = 0 WHERE id = ?').run(termId);
    }
  });
});

// Kept apart from the block above because it needs a different clock and because its last test
// leaves every term locked.
describe('practical work carried over while the term holding today is locked', () => {
  // In December the first semester holds today, and the seed has locked its grades.
  let local: FastifyInstance;
  let token: string;
  const ldb = () => local.tavelo.db;
  const work = { title: 'TP 5 : vues', kind: 'tp', instructions: null, max_score: 10, due_at: null, allow_late: false, create_assessment: true };
  const url = () => `/api/v1/teacher/courses/${(ldb().prepare("SELECT id FROM courses WHERE code = 'INF202'").get() as { id: number }).id}/assignments`;
  beforeAll(async () => {
    // Its own database comes with this app, so nothing done here reaches the shared one.
    ({ app: local } = testApp({}, new TestClock(new Date('2026-12-10T08:00:00Z'))));
    token = await tokenOf(local, 'prof@demo.tavelo');
  });
  afterAll(() => local.close());

  // Choosing the term by date alone would give the locked first semester, where grades could not
  // be entered later. The lock is checked as well, and the choice moves on to the second.
  it('goes into the first term still open, never into the locked one', async () => {
    const res = await call(local, 'POST', url(), { token, body: work });
    expect(res.status).toBe(200);
    const term = ldb()
      .prepare('SELECT t.name, t.grades_locked FROM assessments a JOIN terms t ON t.id = a.term_id WHERE a.id = ?')
      .get(dataOf(res).assessment_id);
    expect(term).toEqual({ name: 'Semestre 2', grades_locked: 0 });
  });

  it('is refused with 422 when every term is locked, and publishes nothing', async () => {
    // Never undone, so a test that needs an open term has to come before this one. With no term
    // left, creation is refused with 422, whereas grading into a locked term answers 423.
    ldb().prepare('UPDATE terms SET grades_locked = 1').run();
    const before = Object.values(ldb().prepare('SELECT COUNT(*) FROM assignments').get() as Body)[0];
    const res = await call(local, 'POST', url(), { token, body: { ...work, title: 'TP 6 : triggers' } });
    expect(res.status).toBe(422);
    expect(res.body.message).toBe('Aucune période en cours : les notes ne peuvent pas être reportées.');
    expect(Object.values(ldb().prepare('SELECT COUNT(*) FROM assignments').get() as Body)[0]).toBe(before);
  });
});

describe('submissions and grading', () => {
  // Found by its seeded title; its maximum is 10, which sets the score limits tested below.
  const work = () => (db().prepare("SELECT id FROM assignments WHERE title = 'Devoir : complexité des algorithmes'").get() as { id: number }).id;
  const submission = () => (db().prepare('SELECT id FROM submissions WHERE assignment_id = ? AND student_id = ?').get(work(), grace()) as { id: number }).id;

  // Must run before the grading tests, as it expects the single seeded hand-in to be still
  // ungraded. The other 35 students are listed with a null submission.
  it('lists every student of the course with their hand-in or null', async () => {
    const answer = dataOf(await call(app, 'GET', `/api/v1/teacher/assignments/${work()}/submissions`, { token: prof }));
    expect(answer.assignment).toMatchObject({ title: 'Devoir : complexité des algorithmes', max_score: 10 });
    const items = answer.items as Body[];
    expect(items).toHaveLength(36);
    const handedIn = items.filter((it) => it.submission !== null);
    expect(handedIn).toHaveLength(1);
    expect(handedIn[0]).toMatchObject({ name: 'Kabeya Mbuyi Grâce', submission: { graded: false, late: false, score: null } });
    // The attached file, when there is one, through a signed link.
    const fileId = scalar('SELECT file_id FROM submissions WHERE assignment_id = ? AND student_id = ?', work(), grace());
    const fileUrl = (handedIn[0].submission as Body).file_url;
    if (fileId === null) expect(fileUrl).toBeNull();
    else expect(fileUrl).toMatch(new RegExp(`/files/${fileId}\\?exp=\\d+&sig=`));
  });

  // Both ends of the range are valid. The text '8' is refused, not converted, and null is refused,
  // not read as 0. The two accepted scores are really stored, so the work stands at 10 out of 10
  // when the next test starts.
  it.each([
    [11, 422],
    [-0.5, 422],
    ['8', 422],
    [null, 422],
    [0, 200],
    [10, 200],
  ])('a score of %p answers %d', async (score, status) => {
    // No feedback is sent, which shows that the comment is optional when grading.
    const res = await call(app, 'POST', `/api/v1/teacher/submissions/${submission()}/grade`, { token: prof, body: { score } });
    expect(res.status).toBe(status);
    if (status === 422) expect(res.body.message).toBe('La note doit être comprise entre 0 et 10.');
  });

  // Replaces the grade left by the cases above, so it also shows that a graded copy can be graded
  // again.
  it('stores the grade and the trimmed comment, and tells the student once', async () => {
    const before = scalar("SELECT COUNT(*) FROM notifications WHERE body = 'Devoir : complexité des algorithmes — 8 / 10'");
    const res = await call(app, 'POST', `/api/v1/teacher/submissions/${submission()}/grade`, { token: prof, body: { score: 8, feedback: '  Bien justifié.  ' } });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Note enregistrée.');
    expect(db().prepare('SELECT score, feedback FROM submissions WHERE id = ?').get(submission())).toEqual({ score: 8, feedback: 'Bien justifié.' });
    expect(scalar("SELECT COUNT(*) FROM notifications WHERE body = 'Devoir : complexité des algorithmes — 8 / 10'")).toBe((before as number) + 1);
    const items = dataOf(await call(app, 'GET', `/api/v1/teacher/assignments/${work()}/submissions`, { token: prof })).items as Body[];
    // With a single hand-in in this work, the first non-null submission is the one just graded.
    expect(items.find((it) => it.submission !== null)?.submission).toMatchObject({ graded: true, score: 8, feedback: 'Bien justifié.' });
  });

  // Both requests are well formed and the ids exist, so the 404 can only come from ownership.
  // Reading and grading are checked separately because each route finds its course by a different
  // path.
  it('does not reach another teacher’s work or hand-in', async () => {
    expect((await call(app, 'GET', `/api/v1/teacher/assignments/${work()}/submissions`, { token: colleague })).status).toBe(404);
    expect((await call(app, 'POST', `/api/v1/teacher/submissions/${submission()}/grade`, { token: colleague, body: { score: 1 } })).status).toBe(404);
  });
});

describe('course materials', () => {
  const path = () => `/api/v1/teacher/courses/${courseId('INF203')}/materials`;
  // Sends a multipart form straight through inject. The content type must be the one returned with
  // the payload, since it carries the boundary. The default token and url are evaluated at each
  // call, after beforeAll has set them.
  const post = (fields: Record<string, string>, file?: { data: Buffer<ArrayBufferLike>; name: string }, token = prof, url = path()) => {
    const form = multipartBody(fields, file ? { field: 'file', ...file } : undefined, 'Bnd7');
    return app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { 'content-type': form.type, authorization: `Bearer ${token}` },
    });
  };
  const files = () => scalar('SELECT COUNT(*) FROM files') as number;

  // Publishes the photo first and the link second; the list is expected newest first, so the link
  // is item 0 and the photo item 1.
  it('publishes a photo with a signed link and a link-only material with its url', async () => {
    const photo = await post({ title: 'Cours 5 : formulaires', kind: 'cours', description: '  ' }, { data: PNG, name: 'tableau.png' });
    expect(photo.statusCode).toBe(200);
    expect(photo.json().message).toBe('Support publié.');
    const link = await post({ title: 'Guide MDN', kind: 'lecture', url: ' https://developer.mozilla.org/fr/ ' });
    expect(link.statusCode).toBe(200);

    const items = dataOf(await call(app, 'GET', path(), { token: prof })).items as Body[];
    // The blank description is stored as null and the link loses its surrounding spaces.
    expect(items.slice(0, 2).map((m) => [m.title, m.kind, m.description, m.url])).toEqual([
      ['Guide MDN', 'lecture', null, 'https://developer.mozilla.org/fr/'],
      ['Cours 5 : formulaires', 'cours', null, null],
    ]);
    expect(items[0].download_url).toBeNull();
    // The link is absolute, while inject needs just the path and query. The request carries no
    // authorization header: the signature in the query is enough to fetch the file.
    const download = new URL(items[1].download_url as string);
    const file = await app.inject({ method: 'GET', url: `${download.pathname}${download.search}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    expect(file.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a javascript: link', { title: 'Piège', kind: 'autre', url: 'javascript:alert(1)' }, undefined, 422, 'Le lien doit être une adresse web commençant par http:// ou https://.'],
    ['a file: link beside a photo', { title: 'Piège', kind: 'autre', url: 'file:///etc/passwd' }, { data: PNG, name: 'p.png' }, 422, 'Le lien doit être une adresse web commençant par http:// ou https://.'],
    ['neither photo nor link', { title: 'Vide', kind: 'cours' }, undefined, 422, 'Joignez une photo du document ou indiquez un lien.'],
    ['no title', { title: '  ', kind: 'cours', url: 'https://exemple.cd' }, undefined, 422, 'Indiquez le titre.'],
    ['an unknown kind', { title: 'X', kind: 'pdf', url: 'https://exemple.cd' }, undefined, 422, 'Type de support inconnu.'],
    ['a file that is not an image', { title: 'X', kind: 'cours' }, { data: Buffer.from('<html><script>1</script>'), name: 'x.html' }, 415, undefined],
    ['a photo over 8 MB', { title: 'X', kind: 'cours' }, { data: Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)]), name: 'big.png' }, 413, undefined],
  ])('refuses %s and stores nothing', async (_name, fields, file, status, message) => {
    // Both tables are counted, because a file stored before the other fields are checked would
    // leave a row without a material.
    const [materials, stored] = [scalar('SELECT COUNT(*) FROM course_materials'), files()];
    const res = await post(fields, file);
    expect(res.statusCode).toBe(status);
    if (message) expect(res.json().message).toBe(message);
    expect([scalar('SELECT COUNT(*) FROM course_materials'), files()]).toEqual([materials, stored]);
  });

  it('deletes only the teacher’s own material, with its file; a file still used elsewhere stays', async () => {
    await post({ title: 'À supprimer', kind: 'td' }, { data: PNG, name: 'td.png' });
    const own = db().prepare("SELECT id, file_id FROM course_materials WHERE title = 'À supprimer'").get() as { id: number; file_id: number };
    // Confirms that the file is on disk first; without this, its absence after the deletion would
    // prove nothing.
    expect(existsSync(storedFilePath(db(), own.file_id))).toBe(true);

    // The refused attempt must leave the material in place, since the same id is deleted by its
    // owner further down.
    const foreign = await call(app, 'DELETE', `/api/v1/teacher/materials/${own.id}`, { token: colleague });
    expect(foreign.status).toBe(404);
    expect((await call(app, 'DELETE', '/api/v1/teacher/materials/999999', { token: prof })).status).toBe(404);

    const res = await call(app, 'DELETE', `/api/v1/teacher/materials/${own.id}`, { token: prof });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Support supprimé.');
    expect(scalar('SELECT COUNT(*) FROM course_materials WHERE id = ?', own.id)).toBe(0);
    expect(scalar('SELECT COUNT(*) FROM files WHERE id = ?', own.file_id)).toBe(0);
    expect(existsSync(storedFilePath(db(), own.file_id))).toBe(false);

    // The seeded "Énoncé du TD 4" shares its PDF with the TP 2 subject.
    const shared = db().prepare("SELECT id, file_id FROM course_materials WHERE title = 'Énoncé du TD 4'").get() as { id: number; file_id: number };
    // The material goes, but the assignment still points to the same file. Deleting the file along
    // with it would break the subject of that work.
    expect((await call(app, 'DELETE', `/api/v1/teacher/materials/${shared.id}`, { token: prof })).status).toBe(200);
    expect(scalar('SELECT COUNT(*) FROM files WHERE id = ?', shared.file_id)).toBe(1);
  });

  // A valid link is sent so that nothing but the ownership of the course can cause the refusal.
  it('reaches no course of another teacher', async () => {
    const res = await post({ title: 'X', kind: 'cours', url: 'https://exemple.cd' }, undefined, colleague);
    expect(res.statusCode).toBe(404);
  });
});
