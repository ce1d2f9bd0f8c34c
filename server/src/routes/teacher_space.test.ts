/*
 * Checks what a teacher sees and sends: courses and their students, dashboard figures, hours
 * taught, announcements and quiz results. Most tests go through the API with the seeded teacher's
 * token, then compare the answer with fixed figures or with a query on the same database. The
 * tests on hours call the domain functions directly so that each can set its own time. All share
 * one app, and rows added by a test stay, so later tests compare with a value read just before
 * instead of assuming a fresh seed.
 */
import type { FastifyInstance } from 'fastify';
import type { InstitutionRow, TeacherRow } from '../context';
import { hoursDone, teacherCourses } from '../domain/teacher_courses';
import { Body, call, dataOf, testApp, tokenOf } from '../testing';

let app: FastifyInstance;
let prof: string;
let student: string;

const db = () => app.tavelo.db;
const courseId = (code: string) => (db().prepare('SELECT id FROM courses WHERE code = ?').get(code) as { id: number }).id;
/**
 * Prefixes the API root and uses the teacher's token unless another is given. The default is
 * evaluated at each call, after beforeAll has set it.
 */
const get = async (path: string, token = prof) => call(app, 'GET', `/api/v1${path}`, { token });
/**
 * Asks for the dashboard again at each call, so a test can take the counters before and after a
 * change.
 */
const counts = async () => dataOf(await get('/teacher/dashboard')).counts as Body;

beforeAll(async () => {
  ({ app } = testApp());
  prof = await tokenOf(app, 'prof@demo.tavelo');
  student = await tokenOf(app, 'etudiant@demo.tavelo');
});
afterAll(() => app.close());

describe('GET /teacher/courses and the students of one', () => {
  it('lists the teacher’s own courses with their counters, and no colleague’s', async () => {
    const items = dataOf(await get('/teacher/courses')).items as Body[];
    // An exact list, so a colleague's course such as INF204 would make it fail. It also fixes the
    // order, by code.
    expect(items.map((c) => c.code)).toEqual(['INF201', 'INF202', 'INF203', 'INF301', 'INF302', 'MAT101']);
    const mat = items.find((c) => c.code === 'MAT101') as Body;
    expect(mat).toMatchObject({ name: 'Mathématiques générales', class: { name: 'L1 Sciences informatiques', program: 'Tronc commun' }, credits: 6, semester: 2, ca_weight: 30, students_count: 1000, materials_count: 1, assignments_count: 1 });
  });

  it('gives the 1,000 students of the amphitheatre with phones and absences counted from the roll calls', async () => {
    const items = dataOf(await get(`/teacher/courses/${courseId('MAT101')}/students`)).items as Body[];
    expect(items).toHaveLength(1000);
    expect(items.every((s) => typeof s.phone === 'string' && typeof s.initials === 'string')).toBe(true);
    // Recounts the absences from the marks themselves. Only the absent status counts; a student
    // marked late or excused adds nothing.
    const absent = db()
      .prepare(
        `SELECT COUNT(*) AS n FROM attendance_marks m JOIN attendance_calls c ON c.id = m.call_id
         WHERE c.course_id = ? AND m.status = 'absent'`,
      )
      .get(courseId('MAT101')) as { n: number };
    expect(items.reduce((sum, s) => sum + (s.absences as number), 0)).toBe(absent.n);
    // Without this, a seed with no absence would let the comparison above pass as 0 = 0.
    expect(absent.n).toBeGreaterThan(0);
  });

  it('shows Grâce’s absence in her course', async () => {
    const items = dataOf(await get(`/teacher/courses/${courseId('INF202')}/students`)).items as Body[];
    // The initials come from the first and last words of the name: Kabeya and Grâce give KG, and
    // the middle name is left out.
    expect(items.find((s) => s.name === 'Kabeya Mbuyi Grâce')).toMatchObject({ matricule: 'UTK-2023-0142', phone: '+243810000001', absences: 1, initials: 'KG' });
  });
});

describe('GET /teacher/dashboard', () => {
  it('names the teacher and the year, with today’s classes and the six courses', async () => {
    const d = dataOf(await get('/teacher/dashboard'));
    expect(d.teacher).toEqual({ name: 'Mukendi Tshibanda Jean-Pierre', display_name: 'Prof. Jean-Pierre Mukendi', matricule: 'ENS-UTK-014', specialty: 'Génie logiciel et bases de données' });
    expect(d.year).toBe('2025-2026');
    expect((d.today as Body).label).toBe('Mercredi 6 mai');
    expect(((d.today as Body).slots as Body[]).map((s) => [s.course, s.class])).toEqual([
      ['Bases de données', 'L2 Génie logiciel'],
      ['Systèmes distribués', 'L3 Génie logiciel'],
      ['Algorithmique avancée', 'L2 Génie logiciel'],
    ]);
    expect((d.courses as Body[]).map((c) => c.code)).toHaveLength(6);
    expect((d.counts as Body).courses).toBe(6);
    // Six courses but three groups of students: each student counts once, however many courses
    // they follow with this teacher. Adding up the enrolments of the six would give a larger
    // figure.
    expect((d.counts as Body).students).toBe(36 + 28 + 1000);
    expect(d.unread_notifications).toBe(2);
  });

  // Makes three changes at once and expects two counters to fall by exactly one. The third change,
  // a new ungraded copy in a colleague's course, would bring to_grade back to its old value if it
  // were counted.
  it('follows the data: a graded copy, a published assessment, a colleague’s copy', async () => {
    const before = await counts();
    const ungraded = db()
      .prepare(
        `SELECT s.id FROM submissions s JOIN assignments a ON a.id = s.assignment_id
         WHERE a.course_id = ? AND s.graded_at IS NULL LIMIT 1`,
      )
      .get(courseId('INF301')) as { id: number };
    db().prepare("UPDATE submissions SET graded_at = '2026-05-05T10:00:00Z', score = 15 WHERE id = ?").run(ungraded.id);
    const draft = db().prepare('SELECT id FROM assessments WHERE course_id = ? AND published_at IS NULL LIMIT 1').get(courseId('MAT101')) as { id: number };
    db().prepare("UPDATE assessments SET published_at = '2026-05-05T10:00:00Z' WHERE id = ?").run(draft.id);
    const network = db().prepare("SELECT id FROM assignments WHERE course_id = ? LIMIT 1").get(courseId('INF204')) as { id: number };
    // The first value is the bound assignment id; the student id comes from the select, which
    // yields one row for this matricule.
    db().prepare("INSERT INTO submissions (assignment_id, student_id, content, submitted_at) SELECT ?, id, 'x', '2026-05-05T10:00:00Z' FROM students WHERE matricule = 'UTK-2023-0142'").run(network.id);

    const after = await counts();
    expect(after.to_grade).toBe((before.to_grade as number) - 1);
    expect(after.unpublished_assessments).toBe((before.unpublished_assessments as number) - 1);
  });

  it('sums the planned hours and the hours done, each course capped at its plan', async () => {
    const c = await counts();
    // Planned hours are 15 per credit: the six courses have 33 credits, which gives 495 hours.
    expect(c.hours).toBe((6 + 5 + 5 + 6 + 5 + 6) * 15);
    expect(c.hours_done).toBeGreaterThan(0);
    // Each course is capped at its own plan, so the total cannot exceed the sum of the plans.
    expect(c.hours_done).toBeLessThanOrEqual(c.hours as number);
  });
});

// A slot counts once it has ended, in local time. Up to 6 May there are 10 Mondays (2 March to 4
// May) and 9 Thursdays (5 March to 30 April), so 19 × 2 = 38 hours. On 4 May, 13:00 UTC is 14:00
// in Kinshasa, during the class, which leaves 9 Mondays and 36 hours; at 15:00 UTC it is 16:00 and
// the class counts.
describe('hours done from past slots', () => {
  // MAT101: semester 2 from Sunday 1 March, two hours on Mondays 13:30–15:30 and Thursdays 08:00–10:00.
  it.each([
    ['Wednesday 6 May, 09:00', '2026-05-06T08:00:00Z', (10 + 9) * 2],
    ['Monday 4 May before the class ends', '2026-05-04T13:00:00Z', (9 + 9) * 2],
    ['Monday 4 May once it has ended', '2026-05-04T15:00:00Z', (10 + 9) * 2],
    ['Sunday 1 March, the first day', '2026-03-01T10:00:00Z', 0],
    ['before the semester', '2026-02-10T10:00:00Z', 0],
  ])('%s', (_, at, hours) => {
    // A copy of the context with its own clock: the database is shared, but the time of the
    // running app does not change.
    const ctx = { ...app.tavelo, now: () => new Date(at) };
    const teacher = db().prepare("SELECT t.* FROM teachers t JOIN users u ON u.id = t.user_id WHERE u.email = 'prof@demo.tavelo'").get() as TeacherRow;
    const institution = db().prepare('SELECT * FROM institutions WHERE id = ?').get(teacher.institution_id) as InstitutionRow;
    const mat = teacherCourses(ctx, teacher).filter((c) => c.code === 'MAT101');
    // The result is a map from course id to hours, which is why the course row is needed to read
    // it.
    expect(hoursDone(ctx, institution, mat).get(mat[0].id)).toBe(hours);
  });

  it('never counts more than the plan: a first-semester course is done', () => {
    const teacher = db().prepare("SELECT t.* FROM teachers t JOIN users u ON u.id = t.user_id WHERE u.email = 'prof@demo.tavelo'").get() as TeacherRow;
    const institution = db().prepare('SELECT * FROM institutions WHERE id = ?').get(teacher.institution_id) as InstitutionRow;
    const inf201 = teacherCourses(app.tavelo, teacher).filter((c) => c.code === 'INF201');
    // 90 is the full plan, 6 × 15. Its semester is over, and the figure stops at the plan however
    // many slots the calendar holds.
    expect(hoursDone(app.tavelo, institution, inf201).get(inf201[0].id)).toBe(90);
  });
});

describe('POST /teacher/courses/{id}/announcements', () => {
  // The body is typed unknown so that the cases below can send wrong types, such as a number as
  // title.
  const post = (code: string, body: unknown, token = prof) =>
    call(app, 'POST', `/api/v1/teacher/courses/${courseId(code)}/announcements`, { token, body });
  // An accented letter takes two bytes in UTF-8, so these texts also show that the limits count
  // characters: 200 of them fit although they take 400 bytes.
  const long = (n: number) => 'é'.repeat(n);

  // Each body has a single fault. The lengths are one past the limit, and a value that is not text
  // gets the same message as a missing title or an unknown category.
  it.each([
    ['no title', { body: 'Texte' }, 'title', 'Le titre est obligatoire.'],
    ['a blank title', { title: '   ', body: 'Texte' }, 'title', 'Le titre est obligatoire.'],
    ['a title of 201 characters', { title: long(201), body: 'Texte' }, 'title', 'Le titre ne doit pas dépasser 200 caractères.'],
    ['a blank message', { title: 'Titre', body: ' \n ' }, 'body', 'Le message est obligatoire.'],
    ['a message of 5,001 characters', { title: 'Titre', body: long(5001) }, 'body', 'Le message ne doit pas dépasser 5 000 caractères.'],
    ['a category kept for the office', { title: 'Titre', body: 'Texte', category: 'finance' }, 'category', 'Catégorie inconnue.'],
    ['a category that is not text', { title: 'Titre', body: 'Texte', category: 3 }, 'category', 'Catégorie inconnue.'],
    ['a title that is not text', { title: 12, body: 'Texte' }, 'title', 'Le titre est obligatoire.'],
  ])('refuses %s with 422 and stores nothing', async (_, body, field, message) => {
    const before = db().prepare('SELECT COUNT(*) AS n FROM announcements').get() as { n: number };
    const res = await post('INF202', body);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    // The field holds exactly one message, the same as the general one.
    expect((res.body.errors as Record<string, string[]>)[field]).toEqual([message]);
    expect(db().prepare('SELECT COUNT(*) AS n FROM announcements').get()).toEqual(before);
  });

  // The other side of the limits tested above: exactly 200 and 5,000 characters pass.
  it('accepts the longest title and message', async () => {
    expect((await post('INF202', { title: long(200), body: long(5000), category: 'urgent' })).status).toBe(201);
  });

  it('notifies each enrolled student and each parent of one exactly once, nobody else', async () => {
    // Two classmates without an account. The first is given one below; the second stays without,
    // so only the parent can be told on that child's behalf.
    const mates = db()
      .prepare(`SELECT st.id FROM course_enrolments ce JOIN students st ON st.id = ce.student_id WHERE ce.course_id = ? AND st.user_id IS NULL ORDER BY st.id LIMIT 2`)
      .all(courseId('INF202')) as { id: number }[];
    const outsider = db().prepare('SELECT student_id AS id FROM course_enrolments WHERE course_id = ? LIMIT 1').get(courseId('INF301')) as { id: number };
    const addUser = (name: string, role: string) =>
      Number(db().prepare("INSERT INTO users (institution_id, role, name, password_hash, created_at) VALUES (1, ?, ?, 'x', '2026-01-01T00:00:00Z')").run(role, name).lastInsertRowid);
    const mateUser = addUser('Camarade', 'student');
    db().prepare('UPDATE students SET user_id = ? WHERE id = ?').run(mateUser, mates[0].id);
    const grace = db().prepare("SELECT id, user_id FROM students WHERE matricule = 'UTK-2023-0142'").get() as { id: number; user_id: number };
    // One parent of two children in the course, one parent of a student of another course.
    const twoChildren = addUser('Parent de deux', 'parent');
    // Both children are in the course, so this parent would be told twice if recipients were not
    // reduced to distinct users.
    db().prepare('INSERT INTO parent_children (parent_user_id, student_id) VALUES (?, ?), (?, ?)').run(twoChildren, grace.id, twoChildren, mates[1].id);
    const otherParent = addUser('Parent d’ailleurs', 'parent');
    db().prepare('INSERT INTO parent_children (parent_user_id, student_id) VALUES (?, ?)').run(otherParent, outsider.id);
    const outsiderUser = addUser('Étudiant d’ailleurs', 'student');
    // The student of the other course gets an account as well as a parent, so both could receive a
    // notification and their absence from the result means something.
    db().prepare('UPDATE students SET user_id = ? WHERE id = ?').run(outsiderUser, outsider.id);

    // The highest id so far serves as a mark: the notifications above it are those of this
    // announcement.
    const since = (db().prepare('SELECT MAX(id) AS id FROM notifications').get() as { id: number }).id;
    const res = await post('INF202', { title: '  Salle changée ', body: 'Le TP a lieu au Labo 3.', category: 'communique' });
    expect(res.status).toBe(201);
    expect(res.body.message).toBe('Communiqué publié.');
    // Three people: Grâce, the classmate with an account, and the parent of two.
    expect(dataOf(res).notified).toBe(3);

    const fresh = db().prepare('SELECT user_id, title, body, icon FROM notifications WHERE id > ? ORDER BY user_id').all(since) as Body[];
    // Sorted by number to match the ORDER BY of the query; the default sort compares ids as text
    // and would put 10 before 9.
    expect(fresh.map((n) => n.user_id)).toEqual([grace.user_id, mateUser, twoChildren].sort((a, b) => a - b));
    expect(fresh[0]).toMatchObject({ title: 'Nouveau communiqué', body: 'Bases de données — Salle changée', icon: 'megaphone' });
    const stored = db().prepare('SELECT title, course_id, category, author_name FROM announcements ORDER BY id DESC LIMIT 1').get();
    expect(stored).toEqual({ title: 'Salle changée', course_id: courseId('INF202'), category: 'communique', author_name: 'Prof. Jean-Pierre Mukendi' });
  });

  it('reaches the student’s announcements, dashboard and bell', async () => {
    // Earlier tests have already notified this student, so only the increase is checked.
    const unread = dataOf(await get('/notifications', student)).unread as number;
    // Sent without a category, which is therefore optional.
    await post('INF202', { title: 'Rappel du TP 2', body: 'À remettre vendredi.' });
    expect(dataOf(await get('/notifications', student)).unread).toBe(unread + 1);
    const list = (dataOf(await get('/student/announcements', student)).items as Body[]).map((a) => a.title);
    expect(list).toContain('Rappel du TP 2');
    // The new announcement must come before the seeded one. The check above is needed first: a
    // missing title has index -1 and would pass as smaller.
    expect(list.indexOf('Rappel du TP 2')).toBeLessThan(list.indexOf('TP 2 : consignes de remise'));
    const dashboard = dataOf(await get('/student/dashboard', student));
    expect((dashboard.announcements as Body[]).map((a) => a.title)).toContain('Rappel du TP 2');
  });

  it('fans out to a whole amphitheatre in one transaction: a failure stores nothing', async () => {
    const mat = courseId('MAT101');
    // Every student of the amphitheatre gets an account and a parent.
    db().transaction(() => {
      // Runs inside one transaction so that the thousands of writes are committed together and not
      // one by one.
      const students = db().prepare('SELECT student_id AS id FROM course_enrolments WHERE course_id = ?').all(mat) as { id: number }[];
      const user = db().prepare("INSERT INTO users (institution_id, role, name, password_hash, created_at) VALUES (1, ?, ?, 'x', '2026-01-01T00:00:00Z')");
      for (const s of students) {
        const own = Number(user.run('student', `É${s.id}`).lastInsertRowid);
        // A student who already has an account keeps it; the user just created then stays unlinked
        // and receives nothing. Either way each student ends up with exactly one account.
        db().prepare('UPDATE students SET user_id = ? WHERE id = ? AND user_id IS NULL').run(own, s.id);
        const parent = Number(user.run('parent', `P${s.id}`).lastInsertRowid);
        db().prepare('INSERT INTO parent_children (parent_user_id, student_id) VALUES (?, ?)').run(parent, s.id);
      }
    })();
    const tally = () => db().prepare('SELECT (SELECT COUNT(*) FROM notifications) AS n, (SELECT COUNT(*) FROM announcements) AS a').get();

    // The newest user is the parent created for the last student of the loop, hence one of the
    // recipients.
    const last = (db().prepare('SELECT MAX(id) AS id FROM users').get() as { id: number }).id;
    // Makes the insert for that one recipient fail, so others may already have been written when
    // the error comes. The id is put into the text because SQLite does not allow bound parameters
    // in a trigger.
    db().exec(`CREATE TRIGGER fail_late BEFORE INSERT ON notifications WHEN NEW.user_id = ${last} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = tally();
    // The fault is written to stderr, as the server logs it; caught here so the run stays quiet.
    const written: string[] = [];
    // push returns the new length, so the comparison gives the true that a stream write is
    // expected to return.
    const stderr = jest.spyOn(process.stderr, 'write').mockImplementation((line) => written.push(String(line)) > 0);
    // The real stderr is restored whether the request succeeds or throws; otherwise later output
    // would be swallowed.
    const failed = await post('MAT101', { title: 'Examen', body: 'Lundi.' }).finally(() => stderr.mockRestore());
    expect(failed.status).toBe(500);
    // The log line names the route pattern with :id, not the course that was asked for.
    expect(written.join('')).toMatch(/^POST \/api\/v1\/teacher\/courses\/:id\/announcements: SqliteError: disk full\n/);
    // The announcement and all its notifications must be gone together; an announcement left
    // without its notifications would change this tally.
    expect(tally()).toEqual(before);
    // Has to go before the retry, which includes the same recipient.
    db().exec('DROP TRIGGER fail_late');

    const res = await post('MAT101', { title: 'Examen', body: 'Lundi.' });
    expect(res.status).toBe(201);
    // The 1,000 students and their 1,000 parents, each parent having one child here.
    expect(dataOf(res).notified).toBe(2000);
  });
});

describe('quizzes of a course and their results', () => {
  it('lists the quizzes with their state and participation', async () => {
    const items = dataOf(await get(`/teacher/courses/${courseId('INF202')}/quizzes`)).items as Body[];
    // A quiz can be published and yet closed, as the last one is, so the two flags are checked
    // separately.
    expect(items.map((q) => [q.title, q.published, q.is_open, q.participants, q.questions_count])).toEqual([
      ['Quiz d’entraînement : SQL', true, true, 0, 3],
      ['Quiz 2 : jointures et agrégats', true, true, 0, 4],
      ['Quiz 1 : SQL de base', true, false, 1, 4],
    ]);
  });

  it('ranks every enrolled student by best score, those without one last, with the figures', async () => {
    const quiz = (db().prepare("SELECT id FROM quizzes WHERE title = 'Quiz : limites et continuité'").get() as { id: number }).id;
    const r = dataOf(await get(`/teacher/quizzes/${quiz}/results`));
    expect(r.quiz).toMatchObject({ title: 'Quiz : limites et continuité', course: 'Mathématiques générales', max_score: 10 });
    const items = r.items as Body[];
    const stats = r.stats as Body;
    expect(items).toHaveLength(1000);
    expect(stats).toMatchObject({ participants: 320, students: 1000, best: 10, lowest: 0 });
    const scores = items.map((i) => i.best_score as number | null);
    // Drops the students without a score. A score of 0 is kept, since 0 is a real result and the
    // lowest here.
    const taken = scores.filter((s): s is number => s !== null);
    expect(taken).toHaveLength(320);
    // If a null stood among the first 320 places, or the scores were out of order, this would
    // differ from the sorted list; it proves both the ranking and that students without a score
    // come last.
    expect(scores.slice(0, 320)).toEqual([...taken].sort((a, b) => b - a));
    // The average covers the 320 who took the quiz, not the 1,000 enrolled. Two decimals are
    // compared, which leaves room for rounding in the answer.
    expect(stats.average).toBeCloseTo(taken.reduce((a, b) => a + b, 0) / 320, 2);
    expect(items[999]).toMatchObject({ attempts: 0, best_score: null, last_submitted_at: null });
  });

  // Null and not 0, because a 0 would read as a real score.
  it('has null figures for a quiz nobody took', async () => {
    const quiz = (db().prepare("SELECT id FROM quizzes WHERE title = 'Quiz : HTML et CSS'").get() as { id: number }).id;
    expect(dataOf(await get(`/teacher/quizzes/${quiz}/results`)).stats).toMatchObject({ participants: 0, average: null, best: null, lowest: null });
  });
});

describe('another teacher’s course', () => {
  it('answers exactly as a course that does not exist', async () => {
    const colleague = await get(`/teacher/courses/${courseId('INF204')}/students`);
    const missing = await get('/teacher/courses/999999/students');
    // Status and body are compared as a whole, so the answer does not reveal that the course
    // exists under another teacher.
    expect([colleague.status, colleague.body]).toEqual([missing.status, missing.body]);
    expect(colleague.body).toEqual({ message: 'Cours introuvable.' });
  });
});
