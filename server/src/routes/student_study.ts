/*
 * Registers the portal's study routes: courses, assignments and quizzes, for students and for
 * parents looking at a child's work. Each handler first builds a viewer, which ties together the
 * caller's identity and role, the student concerned and that student's courses, and then passes
 * it, or parts of it, to the domain functions. The routes hold little logic of their own; the one
 * with a fixed order of steps is the assignment hand-in.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { quizDetail, quizListItems, startAttempt, submitAttempt } from '../domain/quizzes';
import { assertCanHandIn, assignmentDetail, assignmentItems, courseDetail, courseList, handIn } from '../domain/study';
import { studentCourseIds } from '../domain/students';
import { FileLinks, readMultipart, storeFile } from '../files';
import { authenticate, portalStudent } from '../guard';
import { notFound, ok } from '../http';

type StudyRequest = FastifyRequest<{ Querystring: { student_id?: string }; Params: { id?: string } }>;

/** The caller, the student the request is about and that student's courses. */
function viewerOf(ctx: AppContext, request: StudyRequest) {
  const auth = authenticate(ctx, request, ['student', 'parent']);
  const student = portalStudent(ctx, auth, request.query.student_id);
  // `studentId` and `userId` differ when a parent calls: the first is the child, the second the
  // parent's own account. `auth` is returned as well because storing a file needs the institution
  // and the user.
  return {
    auth,
    viewer: {
      studentId: student.id,
      userId: auth.user.id,
      role: auth.user.role,
      institution: auth.institution,
      courseIds: studentCourseIds(ctx.db, student.id),
    },
  };
}

function idOf(request: StudyRequest): number {
  const id = request.params.id ?? '';
  // Takes one to twelve digits and nothing else, so "12a", "-1" and a missing id all end as not
  // found. Twelve digits stay well below 2^53, so `Number` converts them exactly.
  if (!/^\d{1,12}$/.test(id)) throw notFound();
  return Number(id);
}

export function registerStudentStudyRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/student/courses', async (request: StudyRequest) => {
    const { viewer } = viewerOf(ctx, request);
    return ok({ items: courseList(ctx, viewer.courseIds) });
  });

  app.get('/api/v1/student/courses/:id', async (request: StudyRequest) => {
    const { viewer } = viewerOf(ctx, request);
    return ok(courseDetail(ctx, FileLinks.of(ctx, request), viewer, idOf(request)));
  });

  app.get('/api/v1/student/assignments', async (request: StudyRequest) => {
    const { viewer } = viewerOf(ctx, request);
    return ok({
      items: assignmentItems(ctx, FileLinks.of(ctx, request), viewer, viewer.courseIds),
      read_only: viewer.role !== 'student',
    });
  });

  app.get('/api/v1/student/assignments/:id', async (request: StudyRequest) => {
    const { viewer } = viewerOf(ctx, request);
    return ok(assignmentDetail(ctx, FileLinks.of(ctx, request), viewer, idOf(request)));
  });

  app.post('/api/v1/student/assignments/:id/submit', { config: { multipart: true } }, async (request: StudyRequest) => {
    const { auth, viewer } = viewerOf(ctx, request);
    const id = idOf(request);
    // Who may hand in is settled before the body is read.
    assertCanHandIn(ctx, viewer, id);
    const form = await readMultipart(request, 1);
    // Only a part sent under the field name `file` is used. Without one `part` is undefined, and
    // so is `file` in the call below, which leaves a text-only hand-in.
    const part = form.files.find((f) => f.field === 'file');
    // Storing is passed in as a callback, so `handIn` decides whether and when a file is kept. The
    // callback adds what the domain call is not given: the institution and the uploading user as
    // owner.
    const result = handIn(
      ctx,
      viewer,
      id,
      { content: form.fields.content, file: part && { name: part.filename, contentType: part.contentType, data: part.data } },
      (file) => storeFile(ctx.db, { institutionId: auth.institution.id, ownerUserId: auth.user.id, ...file }, ctx.now()),
    );
    return ok(result, result.message);
  });

  app.get('/api/v1/student/quizzes', async (request: StudyRequest) => {
    const { viewer } = viewerOf(ctx, request);
    return ok({ items: quizListItems(ctx, viewer.studentId, viewer.courseIds) });
  });

  app.get('/api/v1/student/quizzes/:id', async (request: StudyRequest) => {
    const { viewer } = viewerOf(ctx, request);
    return ok(quizDetail(ctx, viewer, idOf(request)));
  });

  app.post('/api/v1/student/quizzes/:id/start', async (request: StudyRequest) => {
    const { viewer } = viewerOf(ctx, request);
    return ok(startAttempt(ctx, viewer, idOf(request)));
  });

  app.post('/api/v1/student/quizzes/:id/submit', async (request: StudyRequest) => {
    const { viewer } = viewerOf(ctx, request);
    // The body goes on as received, with no shape check at this level. `submitAttempt` has to cope
    // with odd values, since a malformed answer counts as wrong and is not refused.
    return ok(submitAttempt(ctx, viewer, idOf(request), request.body));
  });
}
