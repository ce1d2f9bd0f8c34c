/*
 * Drives the student portal's dashboard, announcements and timetable over HTTP against the demo
 * data, as a student and as a parent with several children. One app, one clock and the tokens
 * fetched at the start are shared by all tests but the one that changes a password, which builds
 * its own app. Expected days, deadlines and link lifetimes follow the test clock, which is moved
 * forward once and stays there for the tests after it.
 */
import type { FastifyInstance } from 'fastify';
import { Body, call, dataOf, testApp, TestClock, tokenOf } from '../testing';

let app: FastifyInstance;
let clock: TestClock;
let student: string;
let parent: string;
let children: { id: number; name: string }[];

beforeAll(async () => {
  ({ app, clock } = testApp());
  student = await tokenOf(app, 'etudiant@demo.tavelo');
  parent = await tokenOf(app, 'parent@demo.tavelo');
  // The tests index this list by position: 0 is the child shown by default, 1 the one they ask for
  // with student_id.
  children = dataOf(await call(app, 'GET', '/api/v1/me', { token: parent })).children as typeof children;
});
afterAll(() => app.close());

const titles = (list: unknown) => (list as Body[]).map((x) => x.title);

describe('GET /student/dashboard', () => {
  it('sums up the student’s day, work, quizzes, grades, fees and news', async () => {
    const d = dataOf(await call(app, 'GET', '/api/v1/student/dashboard', { token: student }));
    expect(d.student).toEqual({
      id: expect.any(Number),
      name: 'Kabeya Mbuyi Grâce',
      matricule: 'UTK-2023-0142',
      photo_url: null,
      initials: 'KG',
      class: { name: 'L2 Génie logiciel', faculty: 'Faculté des Sciences informatiques' },
    });
    expect(d.year).toBe('2025-2026');
    expect(d.counts).toEqual({ courses: 7 });
    // 650 + 50 + 28 000 CDF (10 USD) + 30 due; 325 + 50 + 10 + 30 paid.
    expect(d.finance).toEqual({ balance: 325, paid: 415, currency: 'USD', cleared: false, blocks_exams: false, blocks_results: false });
    // The exam block is given both at the top level and inside finance, and its message is null
    // while nothing is blocked.
    expect(d.blocks_exams).toBe(false);
    expect(d.blocks_exams_message).toBeNull();

    // 6 May 2026 is a Wednesday, so these are the slots of day 3 in the weekly timetable tested
    // below.
    const today = d.today as { label: string; slots: Body[] };
    expect(today.label).toBe('Mercredi 6 mai');
    // The second slot has no teacher: it must stay in the list with null instead of being dropped.
    expect(today.slots.map((s) => [s.starts_at, s.course, s.teacher])).toEqual([
      ['08:00', 'Bases de données', 'Prof. Jean-Pierre Mukendi'],
      ['10:15', 'Économie numérique', null],
      ['14:00', 'Algorithmique avancée', 'Prof. Jean-Pierre Mukendi'],
    ]);
    expect(today.slots[0]).toMatchObject({ ends_at: '10:00', room: 'Salle B12', kind: 'cours', color: '#0F9F6E' });

    // Neither handed in, graded nor missed; nearest deadline first, none last.
    expect(titles(d.assignments)).toEqual([
      'Rédaction : lettre de motivation',
      'TP 2 : requêtes SQL avancées',
      'Projet : application web de gestion',
      'Exercices de sous-réseaux',
    ]);
    expect((d.assignments as Body[])[3].due_at).toBeNull();
    // Open only: not the upcoming, the closed, nor the one already taken.
    expect(titles(d.quizzes)).toEqual(['Quiz : récursivité', 'Quiz 2 : jointures et agrégats', 'Quiz d’entraînement : SQL']);
    expect((d.quizzes as Body[])[0]).toMatchObject({ course: 'Algorithmique avancée', duration_minutes: 20, closes_at: '2026-05-08T17:00:00Z' });

    // An absence keeps its line with a null score, which sets it apart from a real zero.
    const grades = d.grades as Body[];
    expect(grades[0]).toEqual({ title: 'TP 1 : maquette HTML', course: 'Programmation web', absent: false, score: 12.5, max: 20 });
    expect(grades).toContainEqual({ title: 'Interrogation 1', course: 'Réseaux informatiques', absent: true, score: null, max: 10 });
    expect(grades.some((g) => g.title === 'Interrogation 2')).toBe(false); // a draft
    const news = d.announcements as Body[];
    // The dashboard shows three of the seven announcements that the announcements route lists for
    // the same student, the two pinned ones first.
    expect(news).toHaveLength(3);
    expect(news.slice(0, 2).every((a) => a.pinned === true)).toBe(true);
    expect(d.unread_notifications).toBe(4);
  });

  it('shows a parent the first child by default, with the unpaid exam fee blocking exams', async () => {
    const d = dataOf(await call(app, 'GET', '/api/v1/student/dashboard', { token: parent }));
    expect((d.student as Body).name).toBe('Mbala Lumbu Daniel');
    expect(d.blocks_exams).toBe(true);
    expect(d.blocks_exams_message).toBe(
      'Accès aux examens bloqué : « Frais d’examen » n’est pas soldé. Régularisez vos frais scolaires auprès de la caisse.',
    );
    // Exams and results are blocked independently: here the exam fee blocks exams and leaves
    // results open, and the next test has the reverse.
    expect(d.finance).toMatchObject({ currency: 'CDF', blocks_exams: true, blocks_results: false, cleared: false });
    expect(d.unread_notifications).toBe(3);
  });

  it('shows a parent the child named by student_id', async () => {
    const ruth = children[1];
    const d = dataOf(await call(app, 'GET', `/api/v1/student/dashboard?student_id=${ruth.id}`, { token: parent }));
    expect(d.student).toMatchObject({ name: 'Mbala Kiese Ruth', class: { name: '3e secondaire Scientifique', faculty: null } });
    expect(d.finance).toMatchObject({ balance: 215000, blocks_exams: false, blocks_results: true });
    expect(d.blocks_exams).toBe(false);
  });

  it('shows the missing enrolment of a student whose enrolment is not validated', async () => {
    // Changing the password writes to the database, so this test works on its own app and closes
    // it itself.
    const own = testApp();
    const token = await tokenOf(own.app, 'nouveau@demo.tavelo');
    await call(own.app, 'POST', '/api/v1/password', {
      token,
      body: { current_password: 'demo1234', password: 'Bienvenue2026', password_confirmation: 'Bienvenue2026' },
    });
    // Without a validated enrolment the dashboard still answers: finance is null instead of a
    // statement full of zeros, and the lists are empty.
    const d = dataOf(await call(own.app, 'GET', '/api/v1/student/dashboard', { token }));
    expect(d).toMatchObject({ student: { class: {} }, counts: { courses: 0 }, finance: null, assignments: [], quizzes: [] });
    await own.app.close();
  });
});

describe('GET /student/announcements', () => {
  it('lists the live announcements of the student’s institution, class and courses, pinned first', async () => {
    const items = dataOf(await call(app, 'GET', '/api/v1/student/announcements', { token: student })).items as Body[];
    expect(titles(items)).toEqual([
      'Coupure d’électricité au campus',
      'Calendrier de la session d’examens',
      'TP 2 : consignes de remise',
      'Changement de salle du cours d’anglais',
      'Échéance de la 2e tranche des frais académiques',
      'Journée scientifique de la faculté',
      'Matériel pour le TP réseaux',
    ]);
    // Index 2 is the first entry after the two pinned ones. It belongs to a course and a class,
    // whereas the entry checked next carries neither.
    expect(items[2]).toMatchObject({
      category: 'annonce',
      category_label: 'Annonce',
      pinned: false,
      course: 'Bases de données',
      author: 'Prof. Jean-Pierre Mukendi',
      class: 'L2 Génie logiciel',
      attachment_url: null,
      expires_at: null,
    });
    expect(items[0]).toMatchObject({ category: 'urgent', category_label: 'Urgent', pinned: true, course: null, class: null });
    // 22:59 UTC is 23:59 in a zone one hour ahead, so the announcement lasts to the end of its
    // local day.
    expect(items[0].expires_at).toEqual(expect.stringMatching(/^2026-05-09T22:59:00Z$/));
  });

  it('signs the attachment link, which opens without a token until it expires', async () => {
    const items = dataOf(await call(app, 'GET', '/api/v1/student/announcements', { token: student })).items as Body[];
    const url = new URL(items[1].attachment_url as string);
    expect(url.pathname).toMatch(/^\/files\/\d+$/);
    // The query string has to travel with the path, because the link opens without any
    // authorization header.
    const path = `${url.pathname}${url.search}`;
    const file = await app.inject({ method: 'GET', url: path });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.body.startsWith('%PDF-')).toBe(true);

    // Raises the file id by one and keeps the query, so /files/4 would become /files/5. The 403
    // shows that a link signed for one file does not open its neighbour.
    const tampered = path.replace(/\/files\/(\d+)/, (_, id) => `/files/${Number(id) + 1}`);
    expect((await app.inject({ method: 'GET', url: tampered })).statusCode).toBe(403);
    // Two hours and one second, 7,201,000 ms, takes the link past its lifetime. An expired link
    // answers 410, unlike the 403 of an altered one. The clock is not set back, but the date stays
    // the same Wednesday, which the timetable test below needs.
    clock.advance(2 * 60 * 60 * 1000 + 1000);
    expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(410);
  });

  // The two rows swap the same pair of titles, so each child's list is checked both for its own
  // class's announcement and for the absence of the other's.
  it.each([
    [1, 'Sortie au jardin botanique', 'Interrogations de la semaine prochaine'],
    [0, 'Interrogations de la semaine prochaine', 'Sortie au jardin botanique'],
  ])('gives a parent the announcements of child %i’s class only', async (index, seen, unseen) => {
    const res = await call(app, 'GET', `/api/v1/student/announcements?student_id=${children[index].id}`, { token: parent });
    const list = titles(dataOf(res).items);
    expect(list).toContain(seen);
    expect(list).not.toContain(unseen);
    expect(list).not.toContain('Fermeture exceptionnelle'); // expired
  });
});

describe('GET /student/timetable', () => {
  it('gives the week from Monday with today’s number', async () => {
    const t = dataOf(await call(app, 'GET', '/api/v1/student/timetable', { token: student }));
    const days = t.days as { day: number; label: string; slots: Body[] }[];
    // Days without slots must be present too, since the labels and numbers are compared as a
    // complete week.
    expect(days.map((d) => d.label)).toEqual(['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche']);
    expect(days.map((d) => d.day)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(t.today).toBe(3);
    expect(days[0].slots.map((s) => s.course)).toEqual(['Algorithmique avancée', 'Bases de données', 'Anglais technique']);
    // Both sides are sorted, so the order of the properties is free, but an added or missing
    // property fails the test.
    expect(Object.keys(days[0].slots[0]).sort()).toEqual(
      ['color', 'course', 'course_id', 'ends_at', 'kind', 'room', 'starts_at', 'teacher'].sort(),
    );
  });

  it('has no slots for the institute without the timetable module', async () => {
    const token = await tokenOf(app, 'institut@demo.tavelo');
    const t = dataOf(await call(app, 'GET', '/api/v1/student/timetable', { token }));
    expect((t.days as { slots: Body[] }[]).every((d) => d.slots.length === 0)).toBe(true);
  });
});
