/*
 * Checks the grades, results, cursus, profile and card of the portal over HTTP, and the two
 * functions that compute a course total and its verdict directly. One demo app and three tokens
 * are set up once and shared, so what a test writes stays in the database for those after it. For
 * that reason the profile tests compare with a state read just before, the escaping test puts the
 * name back, and the test that deletes a card comes last.
 */
import type { FastifyInstance } from 'fastify';
import { courseTotal, passedOf, type Mark } from '../domain/student_records';
import { Body, call, dataOf, testApp, tokenOf } from '../testing';

let app: FastifyInstance;
let student: string;
let parent: string;
let institute: string;
let children: { id: number; name: string }[];

beforeAll(async () => {
  ({ app } = testApp());
  student = await tokenOf(app, 'etudiant@demo.tavelo');
  parent = await tokenOf(app, 'parent@demo.tavelo');
  institute = await tokenOf(app, 'institut@demo.tavelo');
  // The order matters: index 0 is the child in 6e primaire A and index 1 the one in 3e secondaire,
  // and the tests below pick them by index.
  children = dataOf(await call(app, 'GET', '/api/v1/me', { token: parent })).children as typeof children;
});
afterAll(() => app.close());

const get = async (path: string, token: string) => dataOf(await call(app, 'GET', `/api/v1${path}`, { token }));
/**
 * The cast hides the undefined that find returns for a code not in the list; the check that a
 * course is not listed relies on getting it.
 */
const courseOf = (grades: Body, code: string) => (grades.courses as Body[]).find((c) => c.code === code) as Body;

// The verdict stays null as long as no exam mark counts, even with 14 out of 20 in work. Once
// there is one, half the maximum decides, except that an absence at an exam fails the course
// whatever the total: 14 out of 20 still gives false.
describe('course totals', () => {
  // A null score with absent false means not marked yet, which differs from an absence: the first
  // is left out, the second counts as zero.
  const m = (kind: string, score: number | null, max: number, extra: Partial<Mark> = {}): Mark => ({ kind, score, max, weight: 1, absent: false, ...extra });
  // Points are summed before they are scaled, not averaged as percentages: 8.5/10 and 12.5/20 make
  // 21/30, so 14 out of 20. With an exam, work of 15.5/20 (77.5 %) and an exam of 75 % give 0.4 ×
  // 77.5 + 0.6 × 75 = 76 %, so 15.2. A weight multiplies both points and maximum: (10 + 3 × 20) /
  // (20 + 3 × 20) = 87.5 %, so 17.5. In a school there is no split: 48/70 of 60 is 41.14.
  it.each<[string, Mark[], boolean, number, number | null, { score: number; max: number } | null, boolean | null]>([
    ['nothing marked yet', [m('interro', null, 10)], true, 40, null, null, null],
    ['work only: not decided', [m('interro', 8.5, 10), m('tp', 12.5, 20)], true, 40, null, { score: 14, max: 20 }, null],
    ['40 % work, 60 % exam', [m('interro', 7.5, 10), m('tp', 8, 10), m('examen', 15, 20)], true, 40, null, { score: 15.2, max: 20 }, true],
    ['below half', [m('examen', 9.5, 20)], true, 40, null, { score: 9.5, max: 20 }, false],
    ['absent counts as zero', [m('interro', null, 10, { absent: true }), m('interro', 10, 10)], true, 40, null, { score: 10, max: 20 }, null],
    ['absent at the exam fails above half', [m('interro', 10, 10), m('examen', null, 20, { absent: true }), m('examen', 20, 20)], true, 40, null, { score: 14, max: 20 }, false],
    ['weights', [m('examen', 10, 20), m('examen', 20, 20, { weight: 3 })], true, 40, null, { score: 17.5, max: 20 }, true],
    ['school: points over the maximum', [m('interro', 7, 10), m('examen', 41, 60)], false, 40, 60, { score: 41.14, max: 60 }, true],
  ])('%s', (_, marks, isHigher, ca, maximum, expected, passed) => {
    // With nothing marked the total is null; the guard below passes that null through to the
    // comparison, and passedOf must accept it too.
    const total = courseTotal(marks, isHigher, ca, maximum);
    expect(total && { score: total.score, max: total.max }).toEqual(expected);
    expect(passedOf(total)).toBe(passed);
  });
});

describe('GET /student/grades', () => {
  it('lists only published assessments, never a draft, with the totals by term', async () => {
    const grades = await get('/student/grades', student);
    expect(grades).toMatchObject({ enrolled: true, is_higher: true, class: 'L2 Génie logiciel', year: '2025-2026' });
    const web = courseOf(grades, 'INF203');
    // "Interrogation 2" is still a draft of the teacher.
    expect((web.assessments as Body[]).map((a) => a.title)).toEqual(['Interrogation 1', 'TP 1 : maquette HTML']);
    // No exam mark is published for this course, so it has a total but no verdict.
    expect(web).toMatchObject({ passed: null, total: { score: 14, max: 20 }, credits: 5 });
    expect(courseOf(grades, 'INF201')).toMatchObject({ passed: true, total: { score: 15.2, max: 20 } });
    expect(courseOf(grades, 'STA201')).toMatchObject({ passed: false });
    const net = courseOf(grades, 'INF204');
    // An absence keeps its row in the list, with a null score rather than 0.
    expect((net.assessments as Body[])[0]).toMatchObject({ absent: true, score: null, kind_label: 'Interrogation', term: 'Semestre 2' });
    const s2 = (grades.terms as Body[]).find((t) => t.name === 'Semestre 2')!;
    // toEqual on the whole array also proves that a term without a published mark gets no entry.
    expect(web.terms).toEqual([{ term_id: s2.id, score: 14, max: 20 }]);
  });

  it('for a school: points over each course’s maximum, for the child asked for', async () => {
    const daniel = await get(`/student/grades?student_id=${children[0].id}`, parent);
    expect(daniel).toMatchObject({ is_higher: false, class: '6e primaire A' });
    // Term 2 is under way (an absence only): the course is decided on term 1.
    expect(courseOf(daniel, 'MAT-6A')).toMatchObject({ coefficient: 60, passed: true, total: { score: 47.57, max: 120 } });
    // A course without a score keeps its row, and its total is then an object with a null score,
    // not null itself.
    expect(courseOf(daniel, 'GEO-6A')).toMatchObject({ passed: null, total: { score: null }, terms: [] });
    const ruth = await get(`/student/grades?student_id=${children[1].id}`, parent);
    expect(ruth.class).toBe('3e secondaire Scientifique');
    expect(courseOf(ruth, 'MAT-6A')).toBeUndefined();
  });
});

describe('GET /student/results', () => {
  it('gives the deliberations with decisions and the detail per course, newest first', async () => {
    const results = await get('/student/results', student);
    expect(results.is_higher).toBe(true);
    const items = results.items as Body[];
    expect(items.map((i) => i.label)).toEqual(['Semestre 1', 'Année académique']);
    expect(items[0]).toMatchObject({ blocked: false, class: 'L2 Génie logiciel', result: { decision: 'Semestre validé', average: 13.01, credits_earned: 17.5 } });
    const details = (items[0].result as Body).details as Body[];
    // 9.5 out of 20 is under half, but a compensated course counts as validated and not as failed.
    // toEqual fixes the full set of fields, so a new one has to be added here.
    expect(details[3]).toEqual({ name: 'Statistiques et probabilités', code: 'STA201', credits: 4, max: 20, score: 9.5, compensated: true, validated: true, failed: false });
  });

  it('withholds a result while its fee is unpaid: no figure leaves the server', async () => {
    const ruth = await get(`/student/results?student_id=${children[1].id}`, parent);
    // The array is compared as a whole, so a second, unblocked item for this child would fail the
    // test as well.
    expect(ruth.items).toEqual([
      expect.objectContaining({ blocked: true, result: null, blocked_message: 'Résultat bloqué : réglez le solde de vos frais scolaires pour le consulter.' }),
    ]);
    // Without a student_id a parent is answered for the first child, and the block on one child
    // does not touch the other.
    const daniel = await get('/student/results', parent);
    expect((daniel.items as Body[])[0]).toMatchObject({ blocked: false, result: { rank: 7, class_size: 31, decision: 'Satisfaisant' } });
  });
});

describe('GET /student/cursus', () => {
  it('gives every year, the current one first, and the admission', async () => {
    const cursus = await get('/student/cursus', student);
    expect((cursus.items as Body[]).map((i) => [i.year, i.class, i.current])).toEqual([
      ['2025-2026', 'L2 Génie logiciel', true],
      ['2024-2025', 'L1 Sciences informatiques', false],
      ['2023-2024', 'Année préparatoire', false],
    ]);
    expect(cursus.admission).toEqual({ previous_school: 'Lycée Bosangani', diploma: 'Diplôme d’État, section scientifique', diploma_year: '2023', diploma_percentage: 71.5 });
  });
});

describe('POST /student/profile', () => {
  const save = (token: string, body: unknown, query = '') => call(app, 'POST', `/api/v1/student/profile${query}`, { token, body });

  // The last column is the one field the error must be filed under. An empty string is valid input
  // that clears the value, whereas an absent member or a value of another type is refused, not
  // read as empty.
  it.each([
    ['letters', { phone: 'mon numéro', address: '' }, 'phone'],
    ['too few digits', { phone: '+243 12', address: '' }, 'phone'],
    ['an address too long', { phone: '', address: 'a'.repeat(201) }, 'address'],
    ['no phone', { address: 'Gombe' }, 'phone'],
    ['a phone that is not text', { phone: 243810000009, address: 'Gombe' }, 'phone'],
    ['no address', { phone: '+243810000009' }, 'address'],
    ['an address that is not text', { phone: '+243810000009', address: ['Gombe'] }, 'address'],
  ])('refuses %s with 422 and a French message', async (_, body, field) => {
    // Read before and after the refused call: when one field is wrong, the valid one must not be
    // saved either.
    const before = await get('/student/profile', student);
    const res = await save(student, body);
    expect(res.status).toBe(422);
    expect(typeof res.body.message).toBe('string');
    // The field's list holds exactly one message, the same text as the general one.
    expect((res.body.errors as Body)[field]).toEqual([res.body.message]);
    expect(await get('/student/profile', student)).toEqual(before);
  });

  it('stores the phone and the address, and nothing else', async () => {
    // The outer spaces must be trimmed on saving, and the name and email sent along must have no
    // effect.
    const res = await save(student, { phone: ' +243 899 111 222 ', address: ' 3, avenue des Aviateurs, Gombe ', name: 'Pirate', email: 'x@y.z' });
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Coordonnées enregistrées.');
    const { student: s, account } = (await get('/student/profile', student)) as { student: Body; account: Body };
    expect(s).toMatchObject({ phone: '+243 899 111 222', address: '3, avenue des Aviateurs, Gombe', name: 'Kabeya Mbuyi Grâce', email: 'etudiant@demo.tavelo' });
    // The login phone of the account is not a contact detail.
    expect(account.phone).toBe('+243810000001');
    // Empty strings are stored as null, so clearing a contact detail leaves no empty text behind.
    expect((await save(student, { phone: '', address: '' })).status).toBe(200);
    expect((await get('/student/profile', student)).student).toMatchObject({ phone: null, address: null });
  });

  it('for a parent: the parent’s own phone; the child’s address stays as it was', async () => {
    const before = ((await get('/student/profile', parent)).student as Body).address;
    // 500 characters would be refused from a student, where 201 are already too many. From a
    // parent the address is not used, so its length does not matter.
    const res = await save(parent, { phone: '+243990000099', address: 'x'.repeat(500) });
    expect(res.status).toBe(200);
    const profile = await get('/student/profile', parent);
    expect(profile.account).toMatchObject({ phone: '+243990000099', email: 'parent@demo.tavelo' });
    expect((profile.student as Body).address).toBe(before);
    // Another account's number is refused.
    const taken = await save(parent, { phone: '+243990000021', address: '' });
    expect(taken.status).toBe(422);
    expect(taken.body.message).toBe('Ce numéro est déjà utilisé par un autre compte.');
    // Without the address member nothing is saved either.
    const partial = await save(parent, { phone: '+243990000098' });
    // The address must be present even for a parent, although its value is then ignored.
    expect(partial.status).toBe(422);
    expect(partial.body.errors).toEqual({ address: [partial.body.message] });
    // Still the number of the first call, so neither refusal changed the account.
    expect((await get('/student/profile', parent)).account).toMatchObject({ phone: '+243990000099' });
  });
});

describe('the card and its check page', () => {
  // Sends no token, so each use also proves that the page opens without signing in.
  const page = async (url: string) => {
    const res = await app.inject({ method: 'GET', url });
    return { status: res.statusCode, html: res.body, type: res.headers['content-type'] };
  };

  it('points at a random code that the public page checks', async () => {
    const card = await get('/student/card', student);
    expect(card).toMatchObject({ available: true, expired: false, title: 'Carte d’étudiant', card_number: 'UTK-C-2025-0142', year: '2025-2026' });
    // Only the path is requested later, as the injected call needs no host.
    const url = new URL(card.verify_url as string);
    const code = url.pathname.replace('/carte/', '');
    expect(code).toMatch(/^[A-Za-z0-9_-]{24}$/);
    // The code must not be derivable from what is printed on the card, so it may contain neither
    // pieces of the card number nor the matricule.
    for (const known of ['UTK', '0142', String((card.student as Body).matricule)]) expect(code).not.toContain(known);

    const shown = await page(url.pathname);
    expect(shown.status).toBe(200);
    expect(shown.type).toBe('text/html; charset=utf-8');
    for (const text of ['Carte valide', 'Université Tavelo de Kinshasa', 'Kabeya Mbuyi Grâce', 'L2 Génie logiciel', '2025-2026']) {
      expect(shown.html).toContain(text);
    }
    // The page confirms name, class and year only; contact details, dates in either notation and
    // the matricule must not appear.
    for (const secret of ['+243', '@demo.tavelo', '2004-03-14', '14 mars', 'UTK-2023-0142', '<script']) expect(shown.html).not.toContain(secret);
  });

  it('says when the card has expired', async () => {
    const card = await get('/student/card', institute);
    expect(card).toMatchObject({ available: true, expired: true });
    const shown = await page(new URL(card.verify_url as string).pathname);
    // An expired card is still a known one, so it answers 200 and not 404.
    expect(shown.status).toBe(200);
    expect(shown.html).toContain('Carte expirée');
    expect(shown.html).not.toContain('Carte valide');
  });

  // The first code has the length and alphabet of a real one and simply matches no card; the
  // others do not even have that shape. All of them must end on the same page.
  it.each(['AAAAAAAAAAAAAAAAAAAAAAAA', 'x', "'%20OR%201=1--aaaaaaaaaaaa", '..%2F..%2Fetc%2Fpasswd'])('an unknown code %s: "Carte inconnue", 404', async (code) => {
    const shown = await page(`/carte/${code}`);
    expect(shown.status).toBe(404);
    expect(shown.html).toContain('Carte inconnue');
  });

  it('escapes what it prints', async () => {
    const card = await get('/student/card', student);
    app.tavelo.db.prepare("UPDATE students SET last_name = '<b>Kabeya</b>' WHERE matricule = 'UTK-2023-0142'").run();
    const shown = await page(new URL(card.verify_url as string).pathname);
    // Put back before the assertions, so a failing one does not leave the altered name to later
    // tests.
    app.tavelo.db.prepare("UPDATE students SET last_name = 'Kabeya' WHERE matricule = 'UTK-2023-0142'").run();
    expect(shown.html).toContain('&lt;b&gt;Kabeya&lt;/b&gt;');
    expect(shown.html).not.toContain('<b>Kabeya');
  });

  it('a student without a card this year gets the reason', async () => {
    const card = await get('/student/card?student_id=' + children[0].id, parent);
    expect(card.available).toBe(true);
    // The check above shows that the card existed, so its absence below comes from this delete. It
    // is not undone, which works only while no later test needs this child's card.
    app.tavelo.db.prepare('DELETE FROM student_cards WHERE card_number = ?').run(card.card_number as string);
    const none = await get('/student/card', parent);
    expect(none).toEqual({ available: false, message: 'Aucune carte n’a encore été émise pour l’année en cours. Adressez-vous au secrétariat.' });
  });
});
