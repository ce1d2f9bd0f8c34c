/*
 * Checks the teacher grading routes over HTTP: listing and creating assessments, reading and
 * saving score sheets, and publishing. One app and one database serve every test and nothing
 * resets them in between, so the order of the tests matters: the check for an ungraded sheet has
 * to run before the batch that fills it. Most tests read the sheet first, post a change and read
 * the sheet again, so they compare what is stored and not just the reply. Direct SQL is kept for
 * finding ids and for counts that the API would not prove by itself.
 */
import type { FastifyInstance } from 'fastify';
import { Body, call, dataOf, testApp, tokenOf } from '../testing';

let app: FastifyInstance;
let prof: string;
let schoolTeacher: string;

/**
 * The cast hides a missing row: `get` returns undefined when nothing matches, so a wrong code or
 * title shows up as a TypeError on `.id` in the helpers below.
 */
const one = <T>(sql: string, ...params: unknown[]) => app.tavelo.db.prepare(sql).get(...params) as T;
const courseId = (code: string) => one<{ id: number }>('SELECT id FROM courses WHERE code = ?', code).id;
/** The latest assessment of that title in the course (the open term's, when both terms have one). */
const assessmentId = (code: string, title: string) =>
  one<{ id: number }>(
    'SELECT a.id FROM assessments a JOIN courses c ON c.id = a.course_id WHERE c.code = ? AND a.title = ? ORDER BY a.id DESC',
    code,
    title,
  ).id;
/**
 * Counts only unread notifications with this exact title, so other kinds of notification cannot
 * disturb the before and after comparison in the publishing test.
 */
const unread = (email: string) =>
  one<{ n: number }>(
    `SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id
     WHERE u.email = ? AND n.title = 'Nouvelle note publiée' AND n.read_at IS NULL`,
    email,
  ).n;

// Two teacher accounts are needed because the publishing test works on SCI-6A with the second one,
// while the helpers below default to the first.
beforeAll(async () => {
  ({ app } = testApp());
  prof = await tokenOf(app, 'prof@demo.tavelo');
  schoolTeacher = await tokenOf(app, 'enseignant@demo.tavelo');
});
afterAll(() => app.close());

/**
 * The default token is read at call time, so it holds the value set in `beforeAll` even though
 * `prof` is still undefined when this function is defined.
 */
const sheet = async (id: number, token = prof) => dataOf(await call(app, 'GET', `/api/v1/teacher/assessments/${id}/grades`, { token }));
/**
 * Returns the whole response, unlike `sheet`, because the callers check the status and the error
 * messages too.
 */
const post = (path: string, body: unknown, token = prof) => call(app, 'POST', `/api/v1${path}`, { token, body });

describe('GET /teacher/courses/{id}/assessments', () => {
  it('lists the assessments with their term, counts and state, the terms in order and the kinds', async () => {
    const data = dataOf(await call(app, 'GET', `/api/v1/teacher/courses/${courseId('INF203')}/assessments`, { token: prof }));
    // The second value is the lock: grades of the first term can no longer change, which the 423
    // test further down relies on.
    expect((data.terms as Body[]).map((t) => [t.name, t.grades_locked])).toEqual([
      ['Semestre 1', true],
      ['Semestre 2', false],
    ]);
    expect((data.kinds as Body[]).map((k) => k.code)).toEqual(['interro', 'tp', 'examen', 'projet']);
    const items = data.items as Body[];
    expect(items.map((a) => [a.title, a.kind_label, a.published, a.students_count])).toEqual([
      ['Interrogation 1', 'Interrogation', true, 36],
      ['TP 1 : maquette HTML', 'Travail pratique', true, 36],
      ['Interrogation 2', 'Interrogation', false, 36],
    ]);
    // The draft is taken by position, which the ordered comparison just above has already pinned
    // down.
    const draft = items[2];
    // Both bounds are strict, so the sheet must be partly graded. The average then has to be a
    // number even though some of the 36 students have no grade yet.
    expect(draft.graded_count).toBeGreaterThan(0);
    expect(draft.graded_count).toBeLessThan(36);
    expect(typeof draft.average).toBe('number');
    expect((draft.term as Body).name).toBe('Semestre 2');
  });

  it('gives no average while nothing is graded', async () => {
    const items = dataOf(await call(app, 'GET', `/api/v1/teacher/courses/${courseId('INF202')}/assessments`, { token: prof })).items as Body[];
    const empty = items.find((a) => a.title === 'Interrogation 2')!;
    // The average must be null and not 0, since 0 would read as a real class result. This needs
    // the sheet untouched, and a later test saves rows into INF202's "Interrogation 2".
    expect([empty.graded_count, empty.average, empty.max_score]).toEqual([0, null, 20]);
  });
});

describe('POST /teacher/courses/{id}/assessments', () => {
  const openTerm = () => one<{ id: number }>("SELECT id FROM terms WHERE name = 'Semestre 2'").id;
  const lockedTerm = () => one<{ id: number }>("SELECT id FROM terms WHERE name = 'Semestre 1'").id;
  // A complete body that the route accepts. Each refusal case overrides one field of it, so the
  // error can only come from that field. The spaces around the title are there for the trimming
  // check.
  const valid = () => ({ title: ' Interrogation 3 ', kind: 'interro', term_id: openTerm(), max_score: 12.5, weight: 1.5 });

  // The bodies are functions because this table is built while the tests are being collected,
  // before `beforeAll` has created the app. Looking up a term id at that point would fail.
  it.each<[string, () => Body, string, string]>([
    ['an empty title', () => ({ ...valid(), title: '   ' }), 'title', 'L’intitulé est obligatoire.'],
    ['an unknown kind', () => ({ ...valid(), kind: 'oral' }), 'kind', 'Type d’évaluation inconnu.'],
    ['another year’s or unknown term', () => ({ ...valid(), term_id: 999999 }), 'term_id', 'Choisissez une période de l’année de ce cours.'],
    ['a locked term', () => ({ ...valid(), term_id: lockedTerm() }), 'term_id', 'Période « Semestre 1 » verrouillée : les notes ne peuvent plus être modifiées ni publiées.'],
    ['a max score of 0', () => ({ ...valid(), max_score: 0 }), 'max_score', 'La note maximale doit être un nombre supérieur à 0 (au plus 1000).'],
    ['a max score as text', () => ({ ...valid(), max_score: '20' }), 'max_score', 'La note maximale doit être un nombre supérieur à 0 (au plus 1000).'],
    ['a negative weight', () => ({ ...valid(), weight: -1 }), 'weight', 'Le poids doit être un nombre supérieur à 0 (au plus 100).'],
  ])('refuses %s with 422 and its message, creating nothing', async (_name, body, field, message) => {
    // The count covers the whole table and not just this course, so a row created under a wrong
    // course would be noticed as well.
    const before = one<{ n: number }>('SELECT COUNT(*) AS n FROM assessments').n;
    const res = await post(`/teacher/courses/${courseId('INF202')}/assessments`, body());
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(message);
    // The same text must come back under the field's own key, as the only message there.
    expect((res.body.errors as Record<string, string[]>)[field]).toEqual([message]);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM assessments').n).toBe(before);
  });

  it('creates a draft with the trimmed title that the list then shows', async () => {
    const res = await post(`/teacher/courses/${courseId('INF202')}/assessments`, valid());
    expect(res.status).toBe(201);
    expect(typeof dataOf(res).message).toBe('string');
    const created = dataOf(res).assessment as Body;
    // The fractions 12.5 and 1.5 must come back unrounded, and a new assessment starts unpublished
    // in an unlocked term.
    expect([created.title, created.kind, created.max_score, created.weight, created.published, created.locked]).toEqual([
      'Interrogation 3', 'interro', 12.5, 1.5, false, false,
    ]);
    const items = dataOf(await call(app, 'GET', `/api/v1/teacher/courses/${courseId('INF202')}/assessments`, { token: prof })).items as Body[];
    expect(items.map((a) => a.id)).toContain(created.id);
    // Its maximum is written the French way in the sheet's refusal.
    const [first] = (await sheet(created.id as number)).items as Body[];
    // A score of 13 would pass on a 20-point sheet but exceeds this one's 12.5, so the refusal
    // shows that the limit comes from the assessment itself.
    const refused = await post(`/teacher/assessments/${created.id as number}/grades`, { grades: [{ student_id: first.id, score: 13, absent: false }] });
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe(`Note invalide pour ${first.name as string} (0 à 12,5).`);
  });
});

describe('score sheets', () => {
  it('lists every enrolled student in a stable name order with the stored scores', async () => {
    const id = assessmentId('MAT101', 'Examen partiel');
    const first = await sheet(id);
    const items = first.items as Body[];
    expect(items).toHaveLength(1000);
    expect((first.assessment as Body).max_score).toBe(20);
    const names = items.map((i) => i.name as string);
    // Compares with `<` and not with a locale, so the expected order is that of the plain
    // character codes. A locale-aware order could place accented names elsewhere and fail here.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    // Students with equal names would satisfy the sort check in either order, so a second read
    // must give the same ids in the same places.
    expect(((await sheet(id)).items as Body[]).map((i) => i.id)).toEqual(items.map((i) => i.id));
    // An absence counts as graded even though it has no score, so the header's count must include
    // both kinds of row.
    expect(items.filter((i) => i.score !== null || i.absent === true).length).toBe((first.assessment as Body).graded_count);
  });

  const l3Student = () => one<{ id: number }>("SELECT id FROM students WHERE matricule = 'UTK-2022-0300'").id;
  // Gives every student a valid 10, so each refusal case below spoils a single thing in an
  // otherwise good batch.
  const rowsFor = (items: Body[]) => items.map((i) => ({ student_id: i.id as number, score: 10, absent: false }));

  // One bad row must sink the whole batch. In the first case every row before the last is valid,
  // so code that stored rows as it went would leave 10s behind. The value 20.01 is just past the
  // maximum of 20, which is itself accepted in the next test.
  it.each<[string, (rows: Body[], items: Body[]) => Body, RegExp]>([
    ['a score above the maximum on the last row', (rows) => ({ grades: rows.map((r, k) => (k === rows.length - 1 ? { ...r, score: 20.01 } : r)) }), /^Note invalide pour .+ \(0 à 20\)\.$/],
    ['a negative score', (rows) => ({ grades: rows.map((r, k) => (k === 3 ? { ...r, score: -0.5 } : r)) }), /^Note invalide pour .+ \(0 à 20\)\.$/],
    ['a score as text', (rows) => ({ grades: rows.map((r, k) => (k === 3 ? { ...r, score: '12' } : r)) }), /^Note invalide pour/],
    ['a student of another course', (rows) => ({ grades: [...rows, { student_id: l3Student(), score: 5, absent: false }] }), /étudiant inconnu dans ce cours/],
    ['a student twice', (rows) => ({ grades: [...rows, rows[0]] }), /figure deux fois/],
    ['an absence that is not a boolean', (rows) => ({ grades: rows.map((r, k) => (k === 0 ? { ...r, absent: 'oui' } : r)) }), /absence invalide/],
    ['no list', () => ({ grades: 'tout' }), /liste des notes/],
  ])('refuses %s with 422 and stores nothing', async (_name, make, message) => {
    const id = assessmentId('INF202', 'Interrogation 2');
    const before = await sheet(id);
    const items = before.items as Body[];
    const res = await post(`/teacher/assessments/${id}/grades`, make(rowsFor(items), items));
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(message);
    // The sheet had no grades before, so a single stored 10 would make this comparison fail.
    expect((await sheet(id)).items).toEqual(items);
  });

  it('stores a valid batch: 0 and the maximum, an absence that wins over its score, an emptied row', async () => {
    const id = assessmentId('INF202', 'Interrogation 2');
    const items = (await sheet(id)).items as Body[];
    // The four rows cover both ends of the range, a score sent together with an absence, and a row
    // with neither, which must count as not graded.
    const grades = [
      { student_id: items[0].id, score: 0, absent: false },
      { student_id: items[1].id, score: 20, absent: false },
      { student_id: items[2].id, score: 12.5, absent: true },
      { student_id: items[3].id, score: null, absent: false },
    ];
    const res = await post(`/teacher/assessments/${id}/grades`, { grades });
    expect(res.status).toBe(200);
    const header = dataOf(res).assessment as Body;
    // The zero, the 20 and the absence make 3 graded rows, and the emptied row is left out. The
    // average is (0 + 20) / 2 = 10: the absence is not averaged, as counting it as 0 would give
    // about 6.67.
    expect([header.graded_count, header.average, header.published]).toEqual([3, 10, false]);
    // The first four rows are still the same students because the sheet's order is stable. The
    // 12.5 sent with the absence is dropped and reads back as null.
    expect(((await sheet(id)).items as Body[]).slice(0, 4).map((i) => [i.score, i.absent])).toEqual([
      [0, false],
      [20, false],
      [null, true],
      [null, false],
    ]);
  });

  it('refuses a locked term’s sheet with 423, for saving and publishing', async () => {
    const id = assessmentId('INF201', 'Examen du premier semestre');
    const before = await sheet(id);
    expect((before.assessment as Body).locked).toBe(true);
    const items = before.items as Body[];
    // Both requests have finished before the loop body starts, since the array is built first. The
    // same 423 and message are then required of each.
    for (const res of [
      await post(`/teacher/assessments/${id}/grades`, { grades: [{ student_id: items[0].id, score: 1, absent: false }] }),
      await post(`/teacher/assessments/${id}/publish`, {}),
    ]) {
      expect(res.status).toBe(423);
      expect(res.body.message).toBe('Période « Semestre 1 » verrouillée : les notes ne peuvent plus être modifiées ni publiées.');
    }
    expect((await sheet(id)).items).toEqual(items);
  });

  it('stores the 1,000 rows of the amphitheatre in one batch well under a second', async () => {
    const id = assessmentId('MAT101', 'Examen partiel');
    const items = (await sheet(id)).items as Body[];
    // Every 41st row, starting with the first, is an absence with no score. The others run from 0
    // to 19.5 in half points: row 45 gives 45 % 40 = 5, so 2.5. That makes 25 absences and 975
    // scores, all within the maximum of 20.
    const grades = items.map((i, k) => ({ student_id: i.id, score: k % 41 === 0 ? null : (k % 40) / 2, absent: k % 41 === 0 }));
    // The whole request, validation and transaction included; the best of three, as a busy
    // machine can stall any single run.
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      // The clock counts in nanoseconds, so dividing the difference by 1e6 gives milliseconds.
      const started = process.hrtime.bigint();
      const res = await post(`/teacher/assessments/${id}/grades`, { grades });
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      expect(res.status).toBe(200);
      // All 1,000 rows count as graded because the absences do too. Saving the same rows again in
      // later runs must not change the total.
      expect((dataOf(res).assessment as Body).graded_count).toBe(1000);
    }
    console.log(`1,000-row grade batch: ${times.map((t) => `${t.toFixed(1)} ms`).join(', ')}`);
    expect(Math.min(...times)).toBeLessThan(1000);
    // Absent rows were sent with a null score, so the stored scores can be compared with the sent
    // ones directly, row by row.
    expect(((await sheet(id)).items as Body[]).map((i) => i.score)).toEqual(grades.map((g) => g.score));
  });
});

describe('POST /teacher/assessments/{id}/publish', () => {
  it('publishes once, notifies the student and the parent once, and opens the grade to the portal then only', async () => {
    // Sciences, 6e primaire: Daniel (eleve@) and his mother (parent@) follow it.
    const id = assessmentId('SCI-6A', 'Interrogation 1');
    const daniel = one<{ id: number }>("SELECT id FROM students WHERE matricule = 'CST-2019-0033'").id;
    const items = (await sheet(id, schoolTeacher)).items as Body[];
    expect(items.map((i) => i.id)).toContain(daniel);
    // Saved before publication on purpose: the empty portal lists checked next must come from the
    // sheet being a draft and not from a missing grade.
    const saved = await post(`/teacher/assessments/${id}/grades`, { grades: [{ student_id: daniel, score: 7.5, absent: false }] }, schoolTeacher);
    expect(saved.status).toBe(200);

    const eleve = await tokenOf(app, 'eleve@demo.tavelo');
    // Matches the maximum of 10 as well as the course and title, so an assessment of the same
    // title with another maximum would not count.
    const portalGrades = async () =>
      (dataOf(await call(app, 'GET', '/api/v1/student/dashboard', { token: eleve })).grades as Body[]).filter(
        (g) => g.course === 'Sciences' && g.title === 'Interrogation 1' && g.max === 10,
      );
    // Takes a token because the student and the parent read the same route. The course itself must
    // already be listed before publication, or the `!` lookup would fail.
    const gradesPage = async (token: string) => {
      const courses = dataOf(await call(app, 'GET', '/api/v1/student/grades', { token })).courses as Body[];
      const sciences = courses.find((c) => c.name === 'Sciences')!;
      return (sciences.assessments as Body[]).filter((a) => a.term === '2e trimestre' && a.title === 'Interrogation 1');
    };
    const parent = await tokenOf(app, 'parent@demo.tavelo');
    expect(await portalGrades()).toEqual([]);
    expect(await gradesPage(eleve)).toEqual([]);
    expect(await gradesPage(parent)).toEqual([]);
    // The tests compare differences, since the accounts may already hold unread notifications of
    // this kind.
    const before = { eleve: unread('eleve@demo.tavelo'), parent: unread('parent@demo.tavelo') };

    const first = await post(`/teacher/assessments/${id}/publish`, {}, schoolTeacher);
    expect(first.status).toBe(200);
    expect((dataOf(first).assessment as Body).published).toBe(true);
    // Publishing again is not an error. It answers 200 with the sheet still published, and the
    // counts below, read after both calls, must have risen by one only.
    const second = await post(`/teacher/assessments/${id}/publish`, {}, schoolTeacher);
    expect(second.status).toBe(200);
    expect((dataOf(second).assessment as Body).published).toBe(true);

    expect(unread('eleve@demo.tavelo')).toBe(before.eleve + 1);
    expect(unread('parent@demo.tavelo')).toBe(before.parent + 1);
    // Students without an account cannot be notified, so only those with a `user_id` are counted.
    // The `+ 1` in the expected message is the parent.
    const students = one<{ n: number }>(
      `SELECT COUNT(*) AS n FROM course_enrolments ce JOIN students st ON st.id = ce.student_id
       WHERE ce.course_id = ? AND st.user_id IS NOT NULL`,
      courseId('SCI-6A'),
    ).n;
    expect(dataOf(first).message).toMatch(new RegExp(`\\(${students + 1} notification`));
    expect((await portalGrades()).map((g) => [g.score, g.absent])).toEqual([[7.5, false]]);
    for (const token of [eleve, parent]) expect((await gradesPage(token)).map((g) => [g.score, g.absent])).toEqual([[7.5, false]]);
  });

  it('keeps a published sheet editable', async () => {
    const id = assessmentId('INF203', 'TP 1 : maquette HTML');
    const items = (await sheet(id)).items as Body[];
    // Publication does not freeze the sheet; only a locked term does. The correction must leave
    // the published state as it was.
    const res = await post(`/teacher/assessments/${id}/grades`, { grades: [{ student_id: items[0].id, score: 19, absent: false }] });
    expect(res.status).toBe(200);
    expect((dataOf(res).assessment as Body).published).toBe(true);
  });
});
