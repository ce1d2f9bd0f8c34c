/*
 * Sends the requests of one table to a single running app and checks that each caller gets the
 * expected status, JSON envelope and, where named, student. The table is built while the file
 * loads, before any id exists, so its paths carry placeholders; the setup then signs the callers
 * in, looks up the ids, and each test fills its own path just before sending it. All rows share
 * one app and one database and run in table order, so what a row publishes, starts or deletes
 * stays that way for the rows after it.
 */
import type { FastifyInstance } from 'fastify';
import { Body, call, dataOf, testApp, tokenOf } from './testing';

// Who may reach what: one row per (caller, endpoint, whose object). Every new route adds its rows.

type Caller = 'nobody' | 'student' | 'parent' | 'teacher' | 'schoolTeacher' | 'newcomer' | 'doubleTeacher';

/**
 * One request and the answer it must get. Two fields do more than describe: `status` also decides
 * whether an upload route is sent a form or JSON and which envelope checks apply, and the wording
 * of `whose` can switch on a stricter check of the message.
 */
interface Row {
  /**
   * Key of the token to send; 'nobody' has none and goes out without an Authorization header.
   * 'doubleTeacher' is an account that also follows a child elsewhere, used here through its
   * teacher sign-in only.
   */
  as: Caller;
  /**
   * Only a POST carries a body, `{}` unless the row gives one; GET and DELETE are sent without.
   */
  method: 'GET' | 'POST' | 'DELETE';
  /**
   * Placeholders: {ownChild}, {otherChild} (another family's), {otherStudent} (another institution's);
   * {ownCourse}, {colleagueCourse} (a colleague's, same institution), {schoolCourse} (another institution's),
   * {ownQuiz}, {colleagueQuiz}.
   */
  path: string;
  /**
   * Shown in the test's title, but also read by the test: on a parent's 403 row, the word "child"
   * in it demands the exact refusal about the student. "another family’s child" gets that check;
   * "the followed one, read-only" does not, so take care when rewording.
   */
  whose: string;
  /**
   * The rows keep one scale: 401 without a token, 403 for a wrong role, a student the parent does
   * not follow or a password still to change, 404 for a course, quiz or other object that is not
   * the caller's, just as for a malformed id. 422 and 415 on a caller's own object show that
   * access was granted and only the body was refused, which leaves nothing saved.
   */
  status: number;
  /** The student the answer must be about, when it names one. */
  about?: string;
  /** A JSON write's body, where an empty one is refused before it is saved (422). */
  body?: Body;
}

// The contact form as the app sends it: both texts, empty ones clearing the values.
const CONTACT: Body = { phone: '', address: '' };

/**
 * Order counts where a row writes: {profDraft} has its grades read and refused an empty save
 * before the teacher publishes it, and the other teacher's attempt to publish it comes after,
 * still a 404. Log-out and password change are tried without a token only, since the tokens are
 * taken once and serve the whole table. A student naming someone else in student_id is answered
 * about themselves with 200, whereas a parent doing so is refused with 403.
 */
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
  { as: 'nobody', method: 'GET', path: '/teacher/dashboard', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/teacher/courses', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/teacher/courses/{ownCourse}/students', whose: '—', status: 401 },
  { as: 'nobody', method: 'POST', path: '/teacher/courses/{ownCourse}/announcements', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/teacher/courses/{ownCourse}/quizzes', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/teacher/quizzes/{ownQuiz}/results', whose: '—', status: 401 },

  { as: 'student', method: 'GET', path: '/student/dashboard', whose: 'own', status: 200, about: 'Kabeya Mbuyi Grâce' },
  { as: 'student', method: 'GET', path: '/student/dashboard?student_id={otherStudent}', whose: 'another student', status: 200, about: 'Kabeya Mbuyi Grâce' },
  { as: 'student', method: 'GET', path: '/student/announcements?student_id={otherChild}', whose: 'another student', status: 200 },
  { as: 'student', method: 'GET', path: '/student/timetable', whose: 'own', status: 200 },
  { as: 'student', method: 'GET', path: '/teacher/timetable', whose: 'a teacher route', status: 403 },
  { as: 'student', method: 'GET', path: '/teacher/announcements', whose: 'a teacher route', status: 403 },
  { as: 'student', method: 'GET', path: '/teacher/dashboard', whose: 'a teacher route', status: 403 },
  { as: 'student', method: 'GET', path: '/teacher/courses', whose: 'a teacher route', status: 403 },
  { as: 'student', method: 'GET', path: '/teacher/courses/{ownCourse}/students', whose: 'a teacher route', status: 403 },
  { as: 'student', method: 'POST', path: '/teacher/courses/{ownCourse}/announcements', whose: 'a teacher route', status: 403 },
  { as: 'student', method: 'GET', path: '/teacher/courses/{ownCourse}/quizzes', whose: 'a teacher route', status: 403 },
  { as: 'student', method: 'GET', path: '/teacher/quizzes/{ownQuiz}/results', whose: 'a teacher route', status: 403 },

  { as: 'parent', method: 'GET', path: '/student/dashboard', whose: 'first child', status: 200, about: 'Mbala Lumbu Daniel' },
  { as: 'parent', method: 'GET', path: '/student/dashboard?student_id={ownChild}', whose: 'own child', status: 200, about: 'Mbala Kiese Ruth' },
  { as: 'parent', method: 'GET', path: '/student/dashboard?student_id={otherChild}', whose: 'another family’s child', status: 403 },
  { as: 'parent', method: 'GET', path: '/student/announcements?student_id={otherChild}', whose: 'another family’s child', status: 403 },
  { as: 'parent', method: 'GET', path: '/student/timetable?student_id={otherChild}', whose: 'another family’s child', status: 403 },
  { as: 'parent', method: 'GET', path: '/student/timetable?student_id={otherStudent}', whose: 'another institution’s student', status: 403 },
  { as: 'parent', method: 'GET', path: '/student/timetable?student_id=1%20OR%201=1', whose: 'a malformed id', status: 403 },
  { as: 'parent', method: 'GET', path: '/teacher/timetable', whose: 'a teacher route', status: 403 },
  { as: 'parent', method: 'GET', path: '/teacher/courses/{schoolCourse}/students', whose: 'a teacher route', status: 403 },
  { as: 'parent', method: 'POST', path: '/teacher/courses/{schoolCourse}/announcements', whose: 'a teacher route', status: 403 },

  { as: 'teacher', method: 'GET', path: '/teacher/timetable', whose: 'own', status: 200 },
  { as: 'teacher', method: 'GET', path: '/teacher/announcements', whose: 'own', status: 200 },
  { as: 'teacher', method: 'GET', path: '/teacher/dashboard', whose: 'own', status: 200 },
  { as: 'teacher', method: 'GET', path: '/teacher/courses', whose: 'own', status: 200 },
  { as: 'teacher', method: 'GET', path: '/teacher/courses/{ownCourse}/students', whose: 'own course', status: 200 },
  { as: 'teacher', method: 'GET', path: '/teacher/courses/{colleagueCourse}/students', whose: 'a colleague’s course', status: 404 },
  { as: 'teacher', method: 'GET', path: '/teacher/courses/{schoolCourse}/students', whose: 'another institution’s course', status: 404 },
  { as: 'teacher', method: 'GET', path: '/teacher/courses/1%20OR%201=1/students', whose: 'a malformed id', status: 404 },
  { as: 'teacher', method: 'POST', path: '/teacher/courses/{ownCourse}/announcements', whose: 'own course, empty body', status: 422 },
  { as: 'teacher', method: 'POST', path: '/teacher/courses/{colleagueCourse}/announcements', whose: 'a colleague’s course', status: 404 },
  { as: 'teacher', method: 'POST', path: '/teacher/courses/{schoolCourse}/announcements', whose: 'another institution’s course', status: 404 },
  { as: 'teacher', method: 'GET', path: '/teacher/courses/{ownCourse}/quizzes', whose: 'own course', status: 200 },
  { as: 'teacher', method: 'GET', path: '/teacher/courses/{colleagueCourse}/quizzes', whose: 'a colleague’s course', status: 404 },
  { as: 'teacher', method: 'GET', path: '/teacher/quizzes/{ownQuiz}/results', whose: 'own quiz', status: 200 },
  { as: 'teacher', method: 'GET', path: '/teacher/quizzes/{colleagueQuiz}/results', whose: 'a colleague’s quiz', status: 404 },
  { as: 'teacher', method: 'GET', path: '/teacher/quizzes/abc/results', whose: 'a malformed id', status: 404 },
  { as: 'schoolTeacher', method: 'GET', path: '/teacher/courses/{ownCourse}/students', whose: 'another institution’s course', status: 404 },
  { as: 'schoolTeacher', method: 'GET', path: '/teacher/quizzes/{ownQuiz}/results', whose: 'another institution’s quiz', status: 404 },
  { as: 'schoolTeacher', method: 'GET', path: '/teacher/courses/{schoolCourse}/students', whose: 'own course', status: 200 },
  { as: 'doubleTeacher', method: 'GET', path: '/teacher/courses/{ownCourse}/students', whose: 'a colleague’s course', status: 404 },
  { as: 'teacher', method: 'GET', path: '/student/dashboard', whose: 'a portal route', status: 403 },
  { as: 'teacher', method: 'GET', path: '/student/announcements?student_id={otherStudent}', whose: 'a portal route', status: 403 },
  { as: 'schoolTeacher', method: 'GET', path: '/teacher/timetable', whose: 'own', status: 200 },
  { as: 'doubleTeacher', method: 'GET', path: '/student/dashboard?student_id={otherChild}', whose: 'own child, but signed in as teacher', status: 403 },

  { as: 'nobody', method: 'GET', path: '/teacher/courses/{profCourse}/assessments', whose: '—', status: 401 },
  { as: 'nobody', method: 'POST', path: '/teacher/courses/{profCourse}/assessments', whose: '—', status: 401 },
  { as: 'nobody', method: 'GET', path: '/teacher/assessments/{profDraft}/grades', whose: '—', status: 401 },
  { as: 'nobody', method: 'POST', path: '/teacher/assessments/{profDraft}/grades', whose: '—', status: 401 },
  { as: 'nobody', method: 'POST', path: '/teacher/assessments/{profDraft}/publish', whose: '—', status: 401 },
  { as: 'student', method: 'GET', path: '/teacher/courses/{profCourse}/assessments', whose: 'a teacher route', status: 403 },
  { as: 'parent', method: 'POST', path: '/teacher/assessments/{profDraft}/publish', whose: 'a teacher route', status: 403 },
  { as: 'teacher', method: 'GET', path: '/teacher/courses/{profCourse}/assessments', whose: 'own', status: 200 },
  { as: 'teacher', method: 'POST', path: '/teacher/courses/{profCourse}/assessments', whose: 'own, empty body', status: 422 },
  { as: 'teacher', method: 'GET', path: '/teacher/assessments/{profDraft}/grades', whose: 'own', status: 200 },
  { as: 'teacher', method: 'POST', path: '/teacher/assessments/{profDraft}/grades', whose: 'own, empty body', status: 422 },
  { as: 'teacher', method: 'POST', path: '/teacher/assessments/{profDraft}/publish', whose: 'own', status: 200 },
  { as: 'teacher', method: 'GET', path: '/teacher/courses/{colleagueCourse}/assessments', whose: 'a colleague’s course', status: 404 },
  { as: 'teacher', method: 'POST', path: '/teacher/courses/{colleagueCourse}/assessments', whose: 'a colleague’s course', status: 404 },
  { as: 'teacher', method: 'GET', path: '/teacher/assessments/{colleagueAssessment}/grades', whose: 'a colleague’s assessment', status: 404 },
  { as: 'teacher', method: 'POST', path: '/teacher/assessments/{colleagueAssessment}/grades', whose: 'a colleague’s assessment', status: 404 },
  { as: 'teacher', method: 'POST', path: '/teacher/assessments/{colleagueAssessment}/publish', whose: 'a colleague’s assessment', status: 404 },
  { as: 'teacher', method: 'GET', path: '/teacher/assessments/1%20OR%201=1/grades', whose: 'a malformed id', status: 404 },
  { as: 'schoolTeacher', method: 'GET', path: '/teacher/assessments/{profDraft}/grades', whose: 'another institution’s assessment', status: 404 },
  { as: 'doubleTeacher', method: 'POST', path: '/teacher/assessments/{profDraft}/publish', whose: 'a colleague’s assessment', status: 404 },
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
  { as: 'student', method: 'POST', path: '/student/profile?student_id={otherStudent}', whose: 'another student (own saved instead)', status: 200, body: CONTACT },
  { as: 'parent', method: 'POST', path: '/student/profile?student_id={otherChild}', whose: 'another family’s child', status: 403, body: CONTACT },
  { as: 'parent', method: 'POST', path: '/student/profile?student_id={ownChild}', whose: 'own child', status: 200, body: CONTACT },
  { as: 'teacher', method: 'POST', path: '/student/profile', whose: 'a portal route', status: 403 },
  // Classroom tools: {ownCourse}/{work}/{submission}/{material} are prof@'s; double@ (teacher) is another teacher of the same university.
  ...classroomRows(),

  // Courses, work and quizzes: {mineX} the university student's, {childX} the parent's first child's (at the school).
  ...(['courses', 'assignments', 'quizzes'] as const).flatMap((area): Row[] => {
    // Second half of a placeholder's name: for 'assignments' it is 'Work', so `{mine${one}}`
    // becomes {mineWork}, the key the setup fills in. The three words must stay the same as the
    // endings used there.
    const one = area === 'courses' ? 'Course' : area === 'assignments' ? 'Work' : 'Quiz';
    // Ten rows per area, thirty in all. They separate two refusals for a parent: naming a student
    // who is not theirs is a 403, while opening an object that is not their child's is a 404. The
    // student's row with ?student_id={ownChild} checks that naming the child an object belongs to
    // does not open it.
    return [
      { as: 'nobody', method: 'GET', path: `/student/${area}`, whose: '—', status: 401 },
      { as: 'nobody', method: 'GET', path: `/student/${area}/{mine${one}}`, whose: '—', status: 401 },
      { as: 'student', method: 'GET', path: `/student/${area}`, whose: 'own', status: 200 },
      { as: 'student', method: 'GET', path: `/student/${area}/{mine${one}}`, whose: 'own', status: 200 },
      { as: 'student', method: 'GET', path: `/student/${area}/{child${one}}`, whose: 'another institution’s', status: 404 },
      { as: 'student', method: 'GET', path: `/student/${area}/{child${one}}?student_id={ownChild}`, whose: 'another institution’s, naming the student', status: 404 },
      { as: 'parent', method: 'GET', path: `/student/${area}/{child${one}}`, whose: 'own child', status: 200 },
      { as: 'parent', method: 'GET', path: `/student/${area}/{mine${one}}`, whose: 'another institution’s', status: 404 },
      { as: 'parent', method: 'GET', path: `/student/${area}?student_id={otherChild}`, whose: 'another family’s child', status: 403 },
      { as: 'teacher', method: 'GET', path: `/student/${area}`, whose: 'a portal route', status: 403 },
    ];
  }),
  { as: 'nobody', method: 'POST', path: '/student/assignments/{mineWork}/submit', whose: '—', status: 401 },
  { as: 'student', method: 'POST', path: '/student/assignments/{mineWork}/submit', whose: 'own, not a form', status: 415 },
  { as: 'student', method: 'POST', path: '/student/assignments/{childWork}/submit', whose: 'another institution’s', status: 404 },
  { as: 'parent', method: 'POST', path: '/student/assignments/{childWork}/submit', whose: 'the followed one, read-only', status: 403 },
  { as: 'teacher', method: 'POST', path: '/student/assignments/{mineWork}/submit', whose: 'a portal route', status: 403 },
  { as: 'nobody', method: 'POST', path: '/student/quizzes/{mineQuiz}/start', whose: '—', status: 401 },
  { as: 'student', method: 'POST', path: '/student/quizzes/{mineQuiz}/start', whose: 'own', status: 200 },
  { as: 'student', method: 'POST', path: '/student/quizzes/{childQuiz}/start', whose: 'another institution’s', status: 404 },
  { as: 'parent', method: 'POST', path: '/student/quizzes/{childQuiz}/start', whose: 'the followed one, read-only', status: 403 },
  { as: 'teacher', method: 'POST', path: '/student/quizzes/{mineQuiz}/start', whose: 'a portal route', status: 403 },
  { as: 'nobody', method: 'POST', path: '/student/quizzes/{mineQuiz}/submit', whose: '—', status: 401 },
  { as: 'student', method: 'POST', path: '/student/quizzes/{mineQuiz}/submit', whose: 'own, no such attempt', status: 404 },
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
  { as: 'newcomer', method: 'GET', path: '/teacher/courses', whose: 'a teacher route', status: 403 },
];

/** Every classroom route: no token, a portal account, another teacher, and the teacher whose object it is. */
function classroomRows(): Row[] {
  // Method, path and the status the owning teacher gets; the statuses of the other callers are the
  // same on all nine routes and are added below. The DELETE comes last because it really removes
  // {material}, and no later row uses it.
  const routes: [Row['method'], string, number][] = [
    ['GET', '/teacher/courses/{ownCourse}/attendance', 200],
    ['POST', '/teacher/courses/{ownCourse}/attendance', 422], // an empty body: past the access checks
    ['GET', '/teacher/courses/{ownCourse}/assignments', 200],
    ['POST', '/teacher/courses/{ownCourse}/assignments', 422],
    ['GET', '/teacher/assignments/{work}/submissions', 200],
    ['POST', '/teacher/submissions/{submission}/grade', 422],
    ['GET', '/teacher/courses/{ownCourse}/materials', 200],
    ['POST', '/teacher/courses/{ownCourse}/materials', 415], // a JSON body where a form is expected
    ['DELETE', '/teacher/materials/{material}', 200],
  ];
  // Five rows per route, the owner's last. For the DELETE this order is what gives the refusals a
  // meaning: if the owner went first, the material would be gone and the other teachers' 404 would
  // no longer show that access was denied.
  return routes.flatMap(([method, path, own]) => [
    { as: 'nobody', method, path, whose: '—', status: 401 },
    { as: 'student', method, path, whose: 'a teacher route', status: 403 },
    { as: 'doubleTeacher', method, path, whose: 'another teacher’s', status: 404 },
    { as: 'schoolTeacher', method, path, whose: 'another institution’s', status: 404 },
    { as: 'teacher', method, path, whose: 'own', status: own },
  ]);
}

/**
 * Assigned in the setup, so it can be used inside tests and hooks but not while the table is being
 * built.
 */
let app: FastifyInstance;
/**
 * Partial because 'nobody' never gets an entry.
 */
const tokens: Partial<Record<Caller, string>> = {};
/**
 * Ids by placeholder name, without the braces. A new placeholder needs its key filled in during
 * setup: the type accepts any name, and a missing one would be written into the path as
 * "undefined", which a row expecting 404 cannot tell from a real refusal.
 */
const ids: Record<string, number> = {};

// The steps depend on one another: the app first, then the tokens, then the ids read through the
// API with those tokens. A failure here fails the whole table, as no row can run without its ids.
beforeAll(async () => {
  // The parentheses are needed to destructure into a variable that already exists; without them
  // the line would start a block.
  ({ app } = testApp());
  tokens.student = await tokenOf(app, 'etudiant@demo.tavelo');
  tokens.parent = await tokenOf(app, 'parent@demo.tavelo');
  tokens.teacher = await tokenOf(app, 'prof@demo.tavelo');
  tokens.schoolTeacher = await tokenOf(app, 'enseignant@demo.tavelo');
  tokens.newcomer = await tokenOf(app, 'nouveau@demo.tavelo');
  // This identifier signs in twice with different institution codes. With 'utk' it is a teacher;
  // with 'cs-tavelo', below, a parent. The rows for 'doubleTeacher' check that the first sign-in
  // gives none of the second one's rights.
  tokens.doubleTeacher = await tokenOf(app, 'double@demo.tavelo', 'utk');
  const children = (await call(app, 'GET', '/api/v1/me', { token: tokens.parent })).body.data as Body;
  // The second child on purpose. Without a student_id the parent is answered about the first one,
  // so a row naming the first child would pass even if the parameter were ignored.
  ids.ownChild = ((children.children as Body[])[1].id as number);
  // Kept out of `tokens`, as no row calls as this parent: it serves only to learn the child's id.
  const doubleParent = await tokenOf(app, 'double@demo.tavelo', 'cs-tavelo');
  // One child plays two parts: a stranger to the 'parent' caller, and the own child of
  // 'doubleTeacher', who must still be refused while signed in as a teacher.
  ids.otherChild = ((dataOf(await call(app, 'GET', '/api/v1/me', { token: doubleParent })).children as Body[])[0].id as number);
  const institute = await tokenOf(app, 'institut@demo.tavelo');
  // A student has no list of children to read, so the id comes from the student named in their own
  // dashboard.
  ids.otherStudent = ((dataOf(await call(app, 'GET', '/api/v1/student/dashboard', { token: institute })).student as Body).id as number);
  // The ids below are read straight from the database, whoever owns the objects, so finding them
  // does not rest on the access rules being tested.
  const db = app.tavelo.db;
  // First id a query finds. When nothing matches, `get` gives undefined and reading `.id` throws,
  // so a renamed course or title in the seeded data stops the setup instead of letting the 404
  // rows pass by accident.
  const idOf = (sql: string, ...args: string[]) => (db.prepare(sql).get(...args) as { id: number }).id;
  // The rows rely on who teaches these seeded courses: INF202 is the 'teacher' caller's, INF204 a
  // colleague's in the same institution, FRA-6A the 'schoolTeacher' caller's.
  ids.ownCourse = idOf("SELECT id FROM courses WHERE code = 'INF202'");
  ids.colleagueCourse = idOf("SELECT id FROM courses WHERE code = 'INF204'");
  ids.schoolCourse = idOf("SELECT id FROM courses WHERE code = 'FRA-6A'");
  ids.ownQuiz = idOf("SELECT id FROM quizzes WHERE title = ?", 'Quiz 1 : SQL de base');
  ids.colleagueQuiz = idOf("SELECT id FROM quizzes WHERE title = ?", 'Quiz : probabilités');
  ids.profCourse = idOf("SELECT id FROM courses WHERE code = 'INF302'");
  // No publication date means a draft. The id is taken before any row runs, so it still points to
  // the same assessment once the table has published it.
  ids.profDraft = idOf("SELECT a.id FROM assessments a JOIN courses c ON c.id = a.course_id WHERE c.code = 'INF302' AND a.published_at IS NULL");
  // Published or not does not matter here: the rows expect a 404 for it either way.
  ids.colleagueAssessment = idOf("SELECT a.id FROM assessments a JOIN courses c ON c.id = a.course_id WHERE c.code = 'INF204'");
  ids.work = idOf("SELECT id FROM assignments WHERE title = 'Devoir : complexité des algorithmes'");
  // Found through the title used for {work}, so the submission belongs to that same assignment and
  // both have the same owner.
  ids.submission = idOf("SELECT s.id FROM submissions s JOIN assignments a ON a.id = s.assignment_id WHERE a.title = 'Devoir : complexité des algorithmes'");
  ids.material = idOf("SELECT id FROM course_materials WHERE title = 'Vidéo : les jointures expliquées'");
  // The first course, work and open quiz of two students.
  const firstOf = async (token: string | undefined, area: string, open = false) => {
    // No student_id is sent, so the parent's token lists the first child's items. The rows on
    // {childCourse}, {childWork} and {childQuiz} leave it out too and therefore reach the same
    // child.
    const items = dataOf(await call(app, 'GET', `/api/v1/student/${area}`, { token })).items as Body[];
    // With `open` false the test is true at once and the first item is taken. With `open` true and
    // a list whose second item is the first open one, the second is taken; if none is open, it
    // falls back to the first. An empty list throws here, during setup.
    return (items.find((x) => !open || x.status === 'open') ?? items[0]).id as number;
  };
  // Fills six ids, from mineCourse to childQuiz. The student and the parent's first child are in
  // different institutions, which is why each one's objects serve as the other's forbidden ones.
  for (const [prefix, token] of [['mine', tokens.student], ['child', tokens.parent]] as const) {
    ids[`${prefix}Course`] = await firstOf(token, 'courses');
    ids[`${prefix}Work`] = await firstOf(token, 'assignments');
    // An open quiz is asked for because the student's start row expects 200. The submit row after
    // it still expects 404, since its empty body names no attempt.
    ids[`${prefix}Quiz`] = await firstOf(token, 'quizzes', true);
  }
});
// Returns the promise, so Jest waits until the app has finished closing.
afterAll(() => app.close());

// Upload routes take only multipart forms: they get an empty one, except in the rows that check
// the refusal of anything else.
const UPLOAD_ROUTE = /^\/student\/(payments|assignments\/[^/]+\/submit)(\?|$)|^\/teacher\/courses\/[^/]+\/materials$/;
/**
 * A form with no parts: just the closing delimiter, built from the boundary "x" that the header
 * declares. The two must change together.
 */
const EMPTY_FORM = { payload: '--x--\r\n', headers: { 'content-type': 'multipart/form-data; boundary=x' } };

// The pair's first value fills the %s and the row comes as the second argument. Titles keep the
// placeholders, so a test has the same name whatever ids the database hands out.
it.each(ROWS.map((r) => [`${r.as} ${r.method} ${r.path} (${r.whose}) → ${r.status}`, r] as const))('%s', async (_, row) => {
  // With ids.otherChild at 12, `?student_id={otherChild}` becomes `?student_id=12`. Paths without
  // braces, such as the malformed ids, pass through unchanged.
  const path = row.path.replace(/\{(\w+)\}/g, (_m, key: string) => String(ids[key]));
  const token = row.as === 'nobody' ? undefined : tokens[row.as];
  // Tested on the path before filling, where {mineWork} matches as one segment. A POST to
  // /student/assignments/{mineWork}/submit goes as a form when 401, 403 or 404 is expected, so the
  // refusal is not merely about the content type; the row expecting 415 falls to the JSON branch,
  // which is what it checks.
  const form = row.method === 'POST' && row.status !== 415 && UPLOAD_ROUTE.test(row.path);
  // Both branches end in the same shape, status, body and headers, so the checks below need not
  // know which one ran. The form goes through `inject` directly because it needs its own content
  // type and raw payload.
  const res = form
    ? await app
        .inject({
          method: 'POST',
          url: `/api/v1${path}`,
          payload: EMPTY_FORM.payload,
          headers: { ...EMPTY_FORM.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        })
        .then((r) => ({ status: r.statusCode, body: r.json() as Body, headers: r.headers }))
    : await call(app, row.method, `/api/v1${path}`, { token, body: row.method === 'POST' ? (row.body ?? {}) : undefined });
  // Checked first, so that a wrong status is reported as such and not as a missing `data` or
  // `message`.
  expect(res.status).toBe(row.status);
  // The envelope: UTF-8 JSON, a success's value under `data`, a refusal's French `message`.
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  if (row.status < 300) expect(res.body).toHaveProperty('data');
  // Asks for at least one visible character: a missing, empty or blank message fails.
  if (row.status >= 400) expect(res.body.message).toEqual(expect.stringMatching(/\S/));
  // Narrowed to parents refused over a child. Their other refusals, a teacher route or a read-only
  // action for instance, need only some message.
  if (row.status === 403 && row.whose.includes('child') && row.as === 'parent') {
    expect(res.body.message).toBe('Accès refusé à cet élève.');
  }
  // Where a foreign student_id is ignored, the status is 200 either way; only the name shows that
  // the answer is about the right student and not the one asked for.
  if (row.about) expect((dataOf(res).student as Body).name).toBe(row.about);
});
