/*
 * Tests courses, assignments and quizzes of the portal through HTTP calls, with isCorrect also
 * called directly. The shared app serves the tests that can live with the seeded dates; a test
 * that moves the clock builds its own app and closes it, so the others do not see the time jump.
 * Hand-ins and quiz attempts made in the shared app remain, so order counts: the grading test
 * expects that nobody has yet sent an attempt at the practice quiz.
 */
import type { FastifyInstance } from 'fastify';
import { isCorrect, SUBMIT_GRACE_MS } from '../domain/quizzes';
import { Body, call, dataOf, testApp, tokenOf } from '../testing';

let app: FastifyInstance;
let student: string;
let parent: string;
let daniel: string;

beforeAll(async () => {
  ({ app } = testApp());
  student = await tokenOf(app, 'etudiant@demo.tavelo');
  parent = await tokenOf(app, 'parent@demo.tavelo');
  daniel = await tokenOf(app, 'eleve@demo.tavelo');
});
afterAll(() => app.close());

const get = async (path: string, token = student) => dataOf(await call(app, 'GET', `/api/v1${path}`, { token }));
/**
 * The cast hides an undefined result, so a title renamed in the demo data shows up as a failed
 * property read rather than as a clear message.
 */
const byTitle = (items: unknown, title: string) => (items as Body[]).find((x) => x.title === title) as Body;

/**
 * Enough bytes for the server to take the file as a PNG and to serve it back as image/png.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * Writes the multipart body by hand, so a test can send either part, both or neither. It uses the
 * shared app; tests with an app of their own must build the request themselves.
 */
function handIn(id: number, parts: { content?: string; file?: Buffer }, token = student) {
  const boundary = 'StudyBoundary';
  const chunks: Buffer[] = [];
  // Compared with undefined and not by truthiness, so an empty text would still be sent as a part.
  if (parts.content !== undefined) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="content"\r\n\r\n${parts.content}\r\n`));
  }
  if (parts.file) {
    // Name and content type are the same for whatever bytes are sent, so acceptance or refusal can
    // come only from the content itself.
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      parts.file,
      Buffer.from('\r\n'),
    );
  }
  // The closing boundary, with its two extra dashes, ends the form; without it the parser would
  // see a body cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url: `/api/v1/student/assignments/${id}/submit`,
    payload: Buffer.concat(chunks),
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

describe('courses', () => {
  it('lists the student’s courses and details one with materials behind signed links', async () => {
    const items = (await get('/student/courses')).items as Body[];
    expect(items).toHaveLength(7);
    // A course has a name but no title, so the name is copied to where byTitle looks.
    const db = byTitle(items.map((c) => ({ ...c, title: c.name })), 'Bases de données');
    expect(db).toMatchObject({ code: 'INF202', color: '#0F9F6E', teacher: 'Prof. Jean-Pierre Mukendi', credits: 5, semester: 1, materials_count: 3 });

    const detail = await get(`/student/courses/${db.id as number}`);
    const materials = detail.materials as Body[];
    // The list is compared in order, and the video is the one material without a stored file.
    expect(materials.map((m) => [m.kind, m.has_file])).toEqual([['td', true], ['video', false], ['cours', true]]);
    const link = materials[0].download_url as string;
    expect(link).toMatch(/\/files\/\d+\?exp=\d+&sig=/);
    // The host is cut off because the injected call takes a path, while the query has to stay, as
    // it carries the expiry and the signature. No token is sent: the link alone opens the file.
    const file = await app.inject({ method: 'GET', url: link.replace(/^https?:\/\/[^/]+/, '') });
    expect(file.statusCode).toBe(200);
    expect(file.body.startsWith('%PDF-')).toBe(true);
    expect((detail.assignments as Body[]).length).toBeGreaterThan(0);
    expect((detail.quizzes as Body[]).map((q) => q.title)).toContain('Quiz 2 : jointures et agrégats');
    // toEqual, unlike the check on quizzes above, also proves that announcements of other courses
    // stay out.
    expect((detail.announcements as Body[]).map((a) => a.title)).toEqual(['TP 2 : consignes de remise']);
  });
});

describe('assignments', () => {
  it('gives every status, lateness as a flag, and signed links to every file', async () => {
    const list = await get('/student/assignments');
    expect(list.read_only).toBe(false);
    const items = list.items as Body[];
    expect(byTitle(items, 'TP 1 : modélisation Merise')).toMatchObject({ status: 'graded', can_submit: false });
    expect(byTitle(items, 'Exercices sur les graphes')).toMatchObject({ status: 'missed', can_submit: false, kind_label: 'Exercices' });
    expect(byTitle(items, 'TP 2 : requêtes SQL avancées')).toMatchObject({ status: 'todo', can_submit: true, kind_label: 'Travail pratique' });
    // A late hand-in keeps the status of a punctual one; code that looks for late work has to read
    // the flag, not the status.
    expect(byTitle(items, 'Compte rendu : adressage IP')).toMatchObject({ status: 'submitted', submission: { late: true } });

    const merise = await get(`/student/assignments/${byTitle(items, 'TP 1 : modélisation Merise').id as number}`);
    expect(merise.submission).toMatchObject({ graded: true, score: 8, feedback: expect.stringMatching(/^Bon travail/) });
    expect((merise.submission as Body).corrected_file_url).toMatch(/\/files\/\d+\?exp=/);
    const complexity = await get(`/student/assignments/${byTitle(items, 'Devoir : complexité des algorithmes').id as number}`);
    // Until it is graded, a hand-in has a null score, which must not be read as 0.
    expect(complexity.submission).toMatchObject({ graded: false, score: null, file_name: 'complexite-grace.pdf' });
    expect((complexity.submission as Body).file_url).toMatch(/\/files\/\d+\?exp=/);
  });

  it('takes a text, a file or both, replaces the previous hand-in, and refuses an empty or foreign one', async () => {
    const items = (await get('/student/assignments')).items as Body[];
    const id = byTitle(items, 'Rédaction : lettre de motivation').id as number;

    // Spaces alone count as no answer, so the text must be trimmed before it is tested for
    // emptiness.
    const empty = await handIn(id, { content: '   ' });
    expect(empty.statusCode).toBe(422);
    expect(JSON.parse(empty.body).message).toBe('Rédigez votre réponse ou joignez une photo de votre travail.');

    expect((await handIn(id, { content: '  Dear Sir,  ' })).statusCode).toBe(200);
    let detail = await get(`/student/assignments/${id}`);
    // can_submit stays true after a hand-in, which is what allows the replacement tried next.
    expect(detail).toMatchObject({ status: 'submitted', can_submit: true, submission: { content: 'Dear Sir,', late: false, file_url: null } });

    expect((await handIn(id, { file: PNG })).statusCode).toBe(200);
    detail = await get(`/student/assignments/${id}`);
    // The new hand-in replaces the old one as a whole: the text sent before is gone, not kept
    // beside the photo.
    expect(detail.submission).toMatchObject({ content: null, file_name: 'photo.png' });
    const file = await app.inject({ method: 'GET', url: ((detail.submission as Body).file_url as string).replace(/^https?:\/\/[^/]+/, '') });
    expect(file.headers['content-type']).toBe('image/png');

    // It goes out as photo.png too, so the 415 shows that the bytes are examined and not the file
    // name.
    const text = await handIn(id, { file: Buffer.from('not an image at all') });
    expect(text.statusCode).toBe(415);

    const missed = byTitle(items, 'Exercices sur les graphes').id as number;
    // Two separate reasons close an assignment: here the deadline has passed, and below the work
    // has already been graded. Both answer 422.
    expect((await handIn(missed, { content: 'Trop tard' })).statusCode).toBe(422);
    const graded = byTitle(items, 'TP 1 : modélisation Merise').id as number;
    expect((await handIn(graded, { content: 'Nouvelle version' })).statusCode).toBe(422);
    // Another institution's work is not found for this student.
    const danielWork = ((await get('/student/assignments', daniel)).items as Body[])[0].id as number;
    // 404 and not 403, so the answer does not reveal that the assignment exists.
    expect((await handIn(danielWork, { content: 'x' })).statusCode).toBe(404);
  });

  it('marks a hand-in late after the deadline when lateness is allowed', async () => {
    const { app: own, clock: later } = testApp();
    const token = await tokenOf(own, 'etudiant@demo.tavelo');
    const items = dataOf(await call(own, 'GET', '/api/v1/student/assignments', { token })).items as Body[];
    const project = byTitle(items, 'Projet : application web de gestion');
    // Thirteen days go past the project's deadline. Unlike the missed exercises above, this
    // assignment accepts late work, so the answer is 200 with the flag set.
    later.advance(13 * 24 * 3600 * 1000);
    const res = await own.inject({
      method: 'POST',
      url: `/api/v1/student/assignments/${project.id as number}/submit`,
      payload: '--b\r\nContent-Disposition: form-data; name="content"\r\n\r\nRemis après l’échéance\r\n--b--\r\n',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b' },
    });
    expect(res.statusCode).toBe(200);
    const detail = dataOf(await call(own, 'GET', `/api/v1/student/assignments/${project.id as number}`, { token }));
    expect(detail).toMatchObject({ status: 'submitted', submission: { late: true } });
    // afterAll closes just the shared app, so an app made inside a test has to be closed there.
    await own.close();
  });

  it('shows a parent the child’s work read-only and refuses a parent’s hand-in', async () => {
    const list = await get('/student/assignments', parent);
    expect(list.read_only).toBe(true);
    const items = list.items as Body[];
    // every is also true for an empty list, but the read of items[0] below would then throw, so
    // the test cannot pass on nothing.
    expect(items.every((a) => a.can_submit === false)).toBe(true);
    const res = await handIn(items[0].id as number, { content: 'Par le parent' }, parent);
    expect(res.statusCode).toBe(403);
  });
});

describe('quizzes', () => {
  const quizId = async (title: string, token = student) => byTitle((await get('/student/quizzes', token)).items, title).id as number;
  // start and submit return the whole response, so refusals can be tested by status; a test that
  // needs the content wraps the call in dataOf.
  const start = (id: number, token = student) => call(app, 'POST', `/api/v1/student/quizzes/${id}/start`, { token, body: {} });
  const submit = (id: number, body: unknown, token = student) => call(app, 'POST', `/api/v1/student/quizzes/${id}/submit`, { token, body });

  it('lists quizzes open, done, upcoming and closed', async () => {
    const items = (await get('/student/quizzes')).items as Body[];
    expect(byTitle(items, 'Quiz 2 : jointures et agrégats').status).toBe('open');
    expect(byTitle(items, 'Quiz 1 : SQL de base')).toMatchObject({ status: 'done', best_score: 8, max_score: 10 });
    expect(byTitle(items, 'Quiz : HTML et CSS').status).toBe('upcoming');
    expect(byTitle(items, 'Quiz : probabilités').status).toBe('closed');
  });

  it('reveals the corrections of a closed quiz set to show them, and only then', async () => {
    const done = await get(`/student/quizzes/${await quizId('Quiz 1 : SQL de base')}`);
    expect(done).toMatchObject({ reveal_answers: true, can_start: false, attempts_used: 1 });
    // For choice questions the answer is a list of option positions counted from 0, so [0, 1, 3]
    // means the first, second and fourth. For a short question it is the accepted text.
    expect((done.corrections as Body[]).map((c) => c.answer)).toEqual([[0], [1], [0, 1, 3], ['DISTINCT']]);
    const open = await get(`/student/quizzes/${await quizId('Quiz d’entraînement : SQL')}`);
    // show_answers is the quiz's setting, reveal_answers what holds at this moment. A client has
    // to follow the second.
    expect(open).toMatchObject({ show_answers: true, reveal_answers: false, can_start: true });
    // The key must be absent altogether, not null or empty.
    expect(open).not.toHaveProperty('corrections');
  });

  it('keeps the corrections back until no attempt can still be sent, closing time plus the grace', async () => {
    const { app: own, clock: c } = testApp();
    const token = await tokenOf(own, 'etudiant@demo.tavelo');
    const items = dataOf(await call(own, 'GET', '/api/v1/student/quizzes', { token })).items as Body[];
    const quiz = byTitle(items, 'Quiz d’entraînement : SQL');
    const id = quiz.id as number;
    const detail = async () => dataOf(await call(own, 'GET', `/api/v1/student/quizzes/${id}`, { token }));
    const post = (path: string, body: unknown) => call(own, 'POST', `/api/v1/student/quizzes/${id}/${path}`, { token, body });
    // Started 4 s before the quiz closes: its deadline is the closing time, answers are taken 30 s after.
    c.advance(Date.parse(quiz.closes_at as string) - c.now().getTime() - 4000);
    const attempt = dataOf(await post('start', {}));
    // Looked at 5.5 s later and just before the grace ends, then sent.
    let shown = 0;
    // With the grace of 30 s, the first look comes 1.5 s after closing (5.5 − 4). The second
    // follows 24 s later, at 25.5 s after closing, which leaves 4.5 s in which an attempt can
    // still be sent.
    for (const step of [5500, SUBMIT_GRACE_MS - 6000]) {
      c.advance(step);
      const seen = await detail();
      // Either sign counts as shown, so corrections sent along while the flag says false are
      // caught as well.
      if (seen.reveal_answers === true || 'corrections' in seen) shown += 1;
    }
    const sent = await post('submit', { attempt_id: attempt.attempt_id, answers: {} });
    const acceptedAfterShown = shown > 0 && sent.status === 200 ? 1 : 0;
    // Both values sit in one comparison, so a failure tells at once whether the corrections
    // appeared and whether an attempt was still accepted after that.
    expect({ shown, acceptedAfterShown }).toEqual({ shown: 0, acceptedAfterShown: 0 });
    expect(sent.status).toBe(200);
    // The answer to a submission must hold the corrections back too, or a student could pass them
    // on to someone still answering.
    expect(dataOf(sent)).toMatchObject({ reveal_answers: false, details: [] });
    // From the closing time plus the grace on, they are shown.
    c.advance(Date.parse(quiz.closes_at as string) + SUBMIT_GRACE_MS - c.now().getTime());
    // The clock now stands exactly at closing time plus the grace, so this also fixes the
    // boundary: that instant already reveals.
    const after = await detail();
    expect(after.reveal_answers).toBe(true);
    expect((after.corrections as Body[]).length).toBe(3);
    await own.close();
  });

  it('grades each kind of question from the answers as sent, once', async () => {
    const id = await quizId('Quiz d’entraînement : SQL');
    const attempt = dataOf(await start(id));
    expect(attempt.seconds_left).toBe(300);
    const questions = attempt.questions as Body[];
    expect(questions.map((q) => q.type)).toEqual(['single', 'multiple', 'short']);
    // Searching the serialised text finds a leaked solution at any depth, whatever object it hangs
    // on.
    expect(JSON.stringify(questions)).not.toMatch(/correct|accepted/);
    // Answers are keyed by question id, and as JSON keys these are strings. The order of the three
    // names relies on the types checked above.
    const [single, multiple, short] = questions.map((q) => String(q.id));

    // The short answer has spaces around and inside it, and still has to match for the full 10
    // points.
    const first = await submit(id, { attempt_id: attempt.attempt_id, answers: { [single]: 0, [multiple]: [0, 1], [short]: '  order   by ' } });
    expect(first.status).toBe(200);
    expect(dataOf(first)).toMatchObject({ score: 10, max_score: 10, reveal_answers: false, details: [] });

    // Sent with no answers on purpose: if the second submission were taken, it would give a
    // different score from the 10 checked below.
    const again = await submit(id, { attempt_id: attempt.attempt_id, answers: {} });
    expect(again.status).toBe(422);
    const detail = await get(`/student/quizzes/${id}`);
    expect((detail.attempts as Body[]).map((a) => a.score)).toEqual([10]);

    // Odd shapes are wrong answers, never a refusal.
    const second = dataOf(await start(id));
    // The text '0' must not pass for option 0, which was the right answer in the first attempt;
    // the comparison is by type as well as by value.
    const odd = await submit(id, { attempt_id: second.attempt_id, answers: { [single]: '0', [multiple]: 'all', [short]: 12 } });
    expect(odd.status).toBe(200);
    expect(dataOf(odd).score).toBe(0);
    const third = dataOf(await start(id));
    // Here answers is not even an object, and the attempt is still accepted.
    expect((await submit(id, { attempt_id: third.attempt_id, answers: 'nothing' })).status).toBe(200);
  });

  // as const keeps each type a literal, which isCorrect needs for its question type; plain strings
  // would not compile.
  it.each([
    ['single right', { type: 'single', answer: 1 }, true],
    ['single wrong', { type: 'single', answer: 0 }, false],
    ['single as text', { type: 'single', answer: '1' }, false],
    ['multiple exact, any order', { type: 'multiple', answer: [2, 1] }, true],
    ['multiple missing one', { type: 'multiple', answer: [1] }, false],
    ['multiple empty', { type: 'multiple', answer: [] }, false],
    ['short, case and spaces aside', { type: 'short', answer: ' Order  BY ' }, true],
    ['short empty', { type: 'short', answer: '' }, false],
    ['absent', { type: 'short', answer: undefined }, false],
  ] as const)('%s', (_, { type, answer }, expected) => {
    // One question serves all rows: the choice types are judged by correct and the short type by
    // accepted, so [1] has no bearing on the short rows.
    const correct = type === 'multiple' ? [1, 2] : [1];
    expect(isCorrect({ type, options: ['a', 'b', 'c'], correct, accepted: ['order by'] }, answer)).toBe(expected);
  });

  it('takes answers within the grace period after the deadline and refuses later ones', async () => {
    const { app: own, clock: c } = testApp();
    const token = await tokenOf(own, 'etudiant@demo.tavelo');
    const items = dataOf(await call(own, 'GET', '/api/v1/student/quizzes', { token })).items as Body[];
    const id = byTitle(items, 'Quiz d’entraînement : SQL').id as number;
    const post = (path: string, body: unknown) => call(own, 'POST', `/api/v1/student/quizzes/${id}/${path}`, { token, body });

    const inGrace = dataOf(await post('start', {}));
    // 300 s for the quiz plus 30 s of grace, less one: sent 329 s after the start, past the
    // deadline but still accepted.
    c.advance(300_000 + SUBMIT_GRACE_MS - 1000);
    expect((await post('submit', { attempt_id: inGrace.attempt_id, answers: {} })).status).toBe(200);

    // A new attempt has its own deadline counted from this moment, so the time already spent does
    // not shorten it. It is sent 331 s later, one second too late.
    const late = dataOf(await post('start', {}));
    c.advance(300_000 + SUBMIT_GRACE_MS + 1000);
    const refused = await post('submit', { attempt_id: late.attempt_id, answers: {} });
    expect(refused.status).toBe(422);
    await own.close();
  });

  it('cuts an attempt at the quiz’s closing time and limits the attempts', async () => {
    const { app: own, clock: c } = testApp();
    const token = await tokenOf(own, 'etudiant@demo.tavelo');
    const items = dataOf(await call(own, 'GET', '/api/v1/student/quizzes', { token })).items as Body[];
    const recursion = byTitle(items, 'Quiz : récursivité');
    const post = (path: string, body: unknown) => call(own, 'POST', `/api/v1/student/quizzes/${recursion.id as number}/${path}`, { token, body });
    // Ten minutes before it closes, a 20-minute quiz leaves ten.
    c.advance(Date.parse(recursion.closes_at as string) - c.now().getTime() - 600_000);
    const attempt = dataOf(await post('start', {}));
    // The time left is the shorter of the quiz's duration and the time to closing: of 1200 s and
    // 600 s, 600.
    expect(attempt.seconds_left).toBe(600);
    // Starting again while it runs resumes the same attempt.
    c.advance(60_000);
    // 600 less the 60 s gone by: resuming does not restart the countdown, so a student gains no
    // time by starting again.
    expect(dataOf(await post('start', {}))).toMatchObject({ attempt_id: attempt.attempt_id, seconds_left: 540 });
    expect((await post('submit', { attempt_id: attempt.attempt_id, answers: {} })).status).toBe(200);
    // Once the attempt has been sent there is nothing to resume, so the same call now asks for a
    // second attempt and is refused.
    const refused = await post('start', {});
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe('Vous avez utilisé toutes vos tentatives pour ce quiz.');
    await own.close();
  });

  it('counts an attempt left past its deadline as used: the one-attempt quiz is no longer open', async () => {
    const { app: own, clock: c } = testApp();
    const token = await tokenOf(own, 'etudiant@demo.tavelo');
    const items = dataOf(await call(own, 'GET', '/api/v1/student/quizzes', { token })).items as Body[];
    const id = byTitle(items, 'Quiz : récursivité').id as number;
    const detail = async () => dataOf(await call(own, 'GET', `/api/v1/student/quizzes/${id}`, { token }));
    // Checked before the start, so that the later change to done can come from the abandoned
    // attempt alone.
    expect(await detail()).toMatchObject({ status: 'open', can_start: true });
    dataOf(await call(own, 'POST', `/api/v1/student/quizzes/${id}/start`, { token, body: {} }));
    // While it runs the quiz stays open (starting again resumes it); once its time is up, unsent, it is spent.
    expect(await detail()).toMatchObject({ status: 'open', can_start: true });
    // 21 minutes go past the 20 of the quiz and the 30 s of grace, so the attempt can no longer be
    // sent.
    c.advance(21 * 60_000);
    // The two values differ on purpose: attempts_used counts the abandoned attempt, while attempts
    // lists the ones that were sent.
    expect(await detail()).toMatchObject({ status: 'done', can_start: false, attempts_used: 1, attempts: [] });
    const listed = dataOf(await call(own, 'GET', '/api/v1/student/quizzes', { token })).items as Body[];
    // The list must agree with the detail, or the quiz would look open until someone opened it.
    expect(byTitle(listed, 'Quiz : récursivité').status).toBe('done');
    await own.close();
  });

  it('refuses an exam quiz while exam fees are unpaid', async () => {
    const id = await quizId('Évaluation en ligne : calcul mental', daniel);
    const detail = await get(`/student/quizzes/${id}`, daniel);
    // The blocked quiz can still be read; the detail says why it cannot be started, and the start
    // itself is refused below.
    expect(detail).toMatchObject({ exam_blocked: true, can_start: false });
    expect(detail.exam_blocked_message).toMatch(/^Accès aux examens bloqué/);
    expect((await start(id, daniel)).status).toBe(403);
    // The other quiz of the class is not an exam.
    expect((await start(await quizId('Quiz de conjugaison', daniel), daniel)).status).toBe(200);
  });

  it('keeps a parent to reading, and an attempt to its own student', async () => {
    const id = await quizId('Quiz de conjugaison', parent);
    // This same quiz can be started by the child, so can_start depends on who asks and not only on
    // the quiz.
    expect(await get(`/student/quizzes/${id}`, parent)).toMatchObject({ can_start: false });
    expect((await start(id, parent)).status).toBe(403);
    // Started by the student of the other tests and left running, so the attempt is real and could
    // still be sent by its owner.
    const own = dataOf(await start(await quizId('Quiz d’entraînement : SQL')));
    // Someone else's attempt id, sent to one's own quiz: not found.
    const danielQuiz = await quizId('Quiz de conjugaison', daniel);
    expect((await submit(danielQuiz, { attempt_id: own.attempt_id, answers: {} }, daniel)).status).toBe(404);
    // The same request gives 404 to a student and 403 to a parent: the refusal by role comes
    // before the attempt is looked at.
    expect((await submit(danielQuiz, { attempt_id: own.attempt_id, answers: {} }, parent)).status).toBe(403);
  });
});
