/*
 * Registers the HTTP routes of the teacher's area as thin handlers that authenticate, narrow the
 * work to the caller and wrap the result of a domain function in ok(). teacherCall comes first in
 * each handler, ahead of any course or quiz lookup. Where the path carries a course id, the
 * handler passes it through ownCourse and works on the course that comes back, not on the raw
 * parameter. The handlers keep no state between requests and share just the ctx given at
 * registration.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { announcementInput, publishCourseAnnouncement } from '../domain/course_announcements';
import { courseJson, courseStudents, ownCourse, teacherCourses } from '../domain/teacher_courses';
import { teacherDashboard } from '../domain/teacher_dashboard';
import { courseQuizzes, quizResults } from '../domain/teacher_quizzes';
import { FileLinks } from '../files';
import { authenticate, teacherOf } from '../guard';
import { ok } from '../http';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** The signed-in teacher: only teachers reach these routes. */
function teacherCall(ctx: AppContext, request: FastifyRequest) {
  // The role list keeps other accounts out; teacherOf needs the result, so this call has to come
  // first.
  const auth = authenticate(ctx, request, ['teacher']);
  return { auth, teacher: teacherOf(ctx, auth) };
}

// Every course and quiz id is checked against the caller's own courses of the current year.
export function registerTeacherSpaceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/teacher/dashboard', async (request) => {
    const { auth, teacher } = teacherCall(ctx, request);
    return ok(teacherDashboard(ctx, FileLinks.of(ctx, request), auth.institution, auth.user, teacher));
  });

  app.get('/api/v1/teacher/courses', async (request) => {
    const { teacher } = teacherCall(ctx, request);
    return ok({ items: teacherCourses(ctx, teacher).map(courseJson) });
  });

  app.get('/api/v1/teacher/courses/:id/students', async (request: IdRequest) => {
    const { teacher } = teacherCall(ctx, request);
    const course = ownCourse(ctx, teacher, request.params.id);
    return ok({ items: courseStudents(ctx, course.id) });
  });

  app.post('/api/v1/teacher/courses/:id/announcements', async (request: IdRequest, reply) => {
    const { auth, teacher } = teacherCall(ctx, request);
    const course = ownCourse(ctx, teacher, request.params.id);
    // The course is settled before the body is read, so a bad body sent to someone else's course
    // gets the course error.
    const input = announcementInput(request.body);
    const published = publishCourseAnnouncement(ctx, { user: auth.user, teacher }, course, input);
    // Set after publishing, so a publication that throws does not leave a 201 on the reply.
    reply.status(201);
    return ok(published, 'Communiqué publié.');
  });

  app.get('/api/v1/teacher/courses/:id/quizzes', async (request: IdRequest) => {
    const { teacher } = teacherCall(ctx, request);
    const course = ownCourse(ctx, teacher, request.params.id);
    return ok({ items: courseQuizzes(ctx, course.id) });
  });

  app.get('/api/v1/teacher/quizzes/:id/results', async (request: IdRequest) => {
    const { teacher } = teacherCall(ctx, request);
    // This id names a quiz, so ownCourse does not fit; the teacher goes along for the ownership
    // check.
    return ok(quizResults(ctx, teacher, request.params.id));
  });
}
