import type { FastifyInstance } from 'fastify';
import { Body, call, dataOf, testApp, tokenOf } from './testing';

// Who may reach what: one row per (caller, endpoint, whose object). Every new route adds its rows.

type Caller = 'nobody' | 'student' | 'parent' | 'teacher' | 'schoolTeacher' | 'newcomer' | 'doubleTeacher';

interface Row {
  as: Caller;
  method: 'GET' | 'POST' | 'DELETE';
  /** Placeholders: {ownChild}, {otherChild} (another family's), {otherStudent} (another institution's). */
  path: string;
  whose: string;
  status: number;
  /** The student the answer must be about, when it names one. */
  about?: string;
}

const ROWS: Row[] = [
  { as: 'nobody', method: 'GET', path: '/me', whose: '—', status: 401 },
  { as: 'nobody', method: 'POST', path: '/logout', whose: '—', status: 401 },
  { as: 'nobody', method: 'POST', path: '/password', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/notifications', whose: '—', status: 401 },
  { as: 'nobody', method: 'POST', path: '/notifications/read', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/student/dashboard', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/student/announcements', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/student/timetable', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/teacher/announcements', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/teacher/timetable', whose: '—', status: 401 },

  { as: 'student', method: 'GET', path: '/student/dashboard', whose: 'own', status: 200, about: 'Kabeya Mbuyi Grâce' },
  { as: 'student', method: 'GET', path: '/student/dashboard?student_id={otherStudent}', whose: 'another student', status: 200, about: 'Kabeya Mbuyi Grâce' },
  { as: 'student', method: 'GET', path: '/student/announcements?student_id={otherChild}', whose: 'another student', status: 200 },
  { as: 'student', method: 'GET', path: '/student/timetable', whose: 'own', status: 200 },
  { as: 'student', method: 'GET', path: '/teacher/timetable', whose: 'a teacher route', status: 403 },
  { as: 'student', method: 'GET', path: '/teacher/announcements', whose: 'a teacher route', status: 403 },

  { as: 'parent', method: 'GET', path: '/student/dashboard', whose: 'first child', status: 200, about: 'Mbala Lumbu Daniel' },
  { as: 'parent', method: 'GET', path: '/student/dashboard?student_id={ownChild}', whose: 'own child', status: 200, about: 'Mbala Kiese Ruth' },
  { as: 'parent', method: 'GET', path: '/student/dashboard?student_id={otherChild}', whose: 'another family’s child', status: 403 },
  { as: 'parent', method: 'GET', path: '/student/announcements?student_id={otherChild}', whose: 'another family’s child', status: 403 },
  { as: 'parent', method: 'GET', path: '/student/timetable?student_id={otherChild}', whose: 'another family’s child', status: 403 },
  { as: 'parent', method: 'GET', path: '/student/timetable?student_id={otherStudent}', whose: 'another institution’s student', status: 403 },
  { as: 'parent', method: 'GET', path: '/student/timetable?student_id=1%20OR%201=1', whose: 'a malformed id', status: 403 },
  { as: 'parent', method: 'GET', path: '/teacher/timetable', whose: 'a teacher route', status: 403 },

  { as: 'teacher', method: 'GET', path: '/teacher/timetable', whose: 'own', status: 200 },
  { as: 'teacher', method: 'GET', path: '/teacher/announcements', whose: 'own', status: 200 },
  { as: 'teacher', method: 'GET', path: '/student/dashboard', whose: 'a portal route', status: 403 },
  { as: 'teacher', method: 'GET', path: '/student/announcements?student_id={otherStudent}', whose: 'a portal route', status: 403 },
  { as: 'schoolTeacher', method: 'GET', path: '/teacher/timetable', whose: 'own', status: 200 },
  { as: 'doubleTeacher', method: 'GET', path: '/student/dashboard?student_id={otherChild}', whose: 'own child, but signed in as teacher', status: 403 },

  // The student's records: grades, results, cursus, profile, card.
  ...['grades', 'results', 'cursus', 'profile', 'card'].flatMap((r): Row[] => [
    { as: 'nobody', method: 'GET', path: `/student/${r}`, whose: '—', status: 401 },
    { as: 'student', method: 'GET', path: `/student/${r}`, whose: 'own', status: 200 },
    { as: 'parent', method: 'GET', path: `/student/${r}?student_id={ownChild}`, whose: 'own child', status: 200 },
    { as: 'parent', method: 'GET', path: `/student/${r}?student_id={otherChild}`, whose: 'another family’s child', status: 403 },
    { as: 'parent', method: 'GET', path: `/student/${r}?student_id={otherStudent}`, whose: 'another institution’s student', status: 403 },
    { as: 'teacher', method: 'GET', path: `/student/${r}`, whose: 'a portal route', status: 403 },
    { as: 'newcomer', method: 'GET', path: `/student/${r}`, whose: 'own, password to change', status: 403 },
  ]),
  { as: 'student', method: 'GET', path: '/student/profile?student_id={otherStudent}', whose: 'another student', status: 200, about: 'Kabeya Mbuyi Grâce' },
  { as: 'student', method: 'GET', path: '/student/profile?student_id={otherChild}', whose: 'another student', status: 200, about: 'Kabeya Mbuyi Grâce' },
  { as: 'parent', method: 'GET', path: '/student/profile', whose: 'first child', status: 200, about: 'Mbala Lumbu Daniel' },
  { as: 'parent', method: 'GET', path: '/student/profile?student_id={ownChild}', whose: 'own child', status: 200, about: 'Mbala Kiese Ruth' },
  { as: 'doubleTeacher', method: 'GET', path: '/student/grades?student_id={otherChild}', whose: 'own child, but signed in as teacher', status: 403 },
  { as: 'nobody', method: 'POST', path: '/student/profile', whose: '—', status: 401 },
  { as: 'student', method: 'POST', path: '/student/profile?student_id={otherStudent}', whose: 'another student (own saved instead)', status: 200 },
  { as: 'parent', method: 'POST', path: '/student/profile?student_id={otherChild}', whose: 'another family’s child', status: 403 },
  { as: 'parent', method: 'POST', path: '/student/profile?student_id={ownChild}', whose: 'own child', status: 200 },
  { as: 'teacher', method: 'POST', path: '/student/profile', whose: 'a portal route', status: 403 },

  // Courses, work and quizzes: {ownX} the university student's, {childX} the parent's first child's (at the school).
  ...(['courses', 'assignments', 'quizzes'] as const).flatMap((area): Row[] => {
    const one = area === 'courses' ? 'Course' : area === 'assignments' ? 'Work' : 'Quiz';
    return [
      { as: 'nobody', method: 'GET', path: `/student/${area}`, whose: '—', status: 401 },
      { as: 'nobody', method: 'GET', path: `/student/${area}/{own${one}}`, whose: '—', status: 401 },
      { as: 'student', method: 'GET', path: `/student/${area}`, whose: 'own', status: 200 },
      { as: 'student', method: 'GET', path: `/student/${area}/{own${one}}`, whose: 'own', status: 200 },
      { as: 'student', method: 'GET', path: `/student/${area}/{child${one}}`, whose: 'another institution’s', status: 404 },
      { as: 'student', method: 'GET', path: `/student/${area}/{child${one}}?student_id={ownChild}`, whose: 'another institution’s, naming the student', status: 404 },
      { as: 'parent', method: 'GET', path: `/student/${area}/{child${one}}`, whose: 'own child', status: 200 },
      { as: 'parent', method: 'GET', path: `/student/${area}/{own${one}}`, whose: 'another institution’s', status: 404 },
      { as: 'parent', method: 'GET', path: `/student/${area}?student_id={otherChild}`, whose: 'another family’s child', status: 403 },
      { as: 'teacher', method: 'GET', path: `/student/${area}`, whose: 'a portal route', status: 403 },
    ];
  }),
  { as: 'nobody', method: 'POST', path: '/student/assignments/{ownWork}/submit', whose: '—', status: 401 },
  { as: 'student', method: 'POST', path: '/student/assignments/{ownWork}/submit', whose: 'own, not a form', status: 415 },
  { as: 'student', method: 'POST', path: '/student/assignments/{childWork}/submit', whose: 'another institution’s', status: 404 },
  { as: 'parent', method: 'POST', path: '/student/assignments/{childWork}/submit', whose: 'the followed one, read-only', status: 403 },
  { as: 'teacher', method: 'POST', path: '/student/assignments/{ownWork}/submit', whose: 'a portal route', status: 403 },
  { as: 'nobody', method: 'POST', path: '/student/quizzes/{ownQuiz}/start', whose: '—', status: 401 },
  { as: 'student', method: 'POST', path: '/student/quizzes/{ownQuiz}/start', whose: 'own', status: 200 },
  { as: 'student', method: 'POST', path: '/student/quizzes/{childQuiz}/start', whose: 'another institution’s', status: 404 },
  { as: 'parent', method: 'POST', path: '/student/quizzes/{childQuiz}/start', whose: 'the followed one, read-only', status: 403 },
  { as: 'teacher', method: 'POST', path: '/student/quizzes/{ownQuiz}/start', whose: 'a portal route', status: 403 },
  { as: 'nobody', method: 'POST', path: '/student/quizzes/{ownQuiz}/submit', whose: '—', status: 401 },
  { as: 'student', method: 'POST', path: '/student/quizzes/{ownQuiz}/submit', whose: 'own, no such attempt', status: 404 },
  { as: 'student', method: 'POST', path: '/student/quizzes/{childQuiz}/submit', whose: 'another institution’s', status: 404 },
  { as: 'parent', method: 'POST', path: '/student/quizzes/{childQuiz}/submit', whose: 'the followed one, read-only', status: 403 },
  { as: 'nobody', method: 'GET', path: '/student/payments', whose: '—', status: 401 },
  { as: 'nobody', method: 'POST', path: '/student/payments', whose: '—', status: 401 },
  { as: 'student', method: 'GET', path: '/student/payments?student_id={otherStudent}', whose: 'own (another id ignored)', status: 200 },
  { as: 'student', method: 'POST', path: '/student/payments', whose: 'own, not a form', status: 415 },
  { as: 'parent', method: 'GET', path: '/student/payments?student_id={ownChild}', whose: 'own child', status: 200 },
  { as: 'parent', method: 'GET', path: '/student/payments?student_id={otherChild}', whose: 'another family’s child', status: 403 },
  { as: 'parent', method: 'POST', path: '/student/payments?student_id={otherChild}', whose: 'another family’s child', status: 403 },
  { as: 'teacher', method: 'GET', path: '/student/payments', whose: 'a portal route', status: 403 },
  { as: 'teacher', method: 'POST', path: '/student/payments', whose: 'a portal route', status: 403 },
  { as: 'newcomer', method: 'POST', path: '/student/payments', whose: 'own, password to change', status: 403 },

  { as: 'newcomer', method: 'GET', path: '/me', whose: 'own, password to change', status: 200 },
  { as: 'newcomer', method: 'GET', path: '/student/dashboard', whose: 'own, password to change', status: 403 },
  { as: 'newcomer', method: 'GET', path: '/notifications', whose: 'own, password to change', status: 403 },
];

let app: FastifyInstance;
const tokens: Partial<Record<Caller, string>> = {};
const ids: Record<string, number> = {};

beforeAll(async () => {
  ({ app } = testApp());
  tokens.student = await tokenOf(app, 'etudiant@demo.tavelo');
  tokens.parent = await tokenOf(app, 'parent@demo.tavelo');
  tokens.teacher = await tokenOf(app, 'prof@demo.tavelo');
  tokens.schoolTeacher = await tokenOf(app, 'enseignant@demo.tavelo');
  tokens.newcomer = await tokenOf(app, 'nouveau@demo.tavelo');
  tokens.doubleTeacher = await tokenOf(app, 'double@demo.tavelo', 'utk');
  const children = (await call(app, 'GET', '/api/v1/me', { token: tokens.parent })).body.data as Body;
  ids.ownChild = ((children.children as Body[])[1].id as number);
  const doubleParent = await tokenOf(app, 'double@demo.tavelo', 'cs-tavelo');
  ids.otherChild = ((dataOf(await call(app, 'GET', '/api/v1/me', { token: doubleParent })).children as Body[])[0].id as number);
  const institute = await tokenOf(app, 'institut@demo.tavelo');
  ids.otherStudent = ((dataOf(await call(app, 'GET', '/api/v1/student/dashboard', { token: institute })).student as Body).id as number);
  // The first course, work and open quiz of two students.
  const firstOf = async (token: string | undefined, area: string, open = false) => {
    const items = dataOf(await call(app, 'GET', `/api/v1/student/${area}`, { token })).items as Body[];
    return (items.find((x) => !open || x.status === 'open') ?? items[0]).id as number;
  };
  for (const [prefix, token] of [['own', tokens.student], ['child', tokens.parent]] as const) {
    ids[`${prefix}Course`] = await firstOf(token, 'courses');
    ids[`${prefix}Work`] = await firstOf(token, 'assignments');
    ids[`${prefix}Quiz`] = await firstOf(token, 'quizzes', true);
  }
});
afterAll(() => app.close());

it.each(ROWS.map((r) => [`${r.as} ${r.method} ${r.path} (${r.whose}) → ${r.status}`, r] as const))('%s', async (_, row) => {
  const path = row.path.replace(/\{(\w+)\}/g, (_m, key: string) => String(ids[key]));
  const res = await call(app, row.method, `/api/v1${path}`, {
    token: row.as === 'nobody' ? undefined : tokens[row.as],
    body: row.method === 'POST' ? {} : undefined,
  });
  expect(res.status).toBe(row.status);
  if (row.status >= 400) expect(typeof res.body.message).toBe('string');
  if (row.status === 403 && row.whose.includes('child') && row.as === 'parent') {
    expect(res.body.message).toBe('Accès refusé à cet élève.');
  }
  if (row.about) expect((dataOf(res).student as Body).name).toBe(row.about);
});
