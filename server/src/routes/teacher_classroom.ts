// The teacher's classroom tools: roll call, practical work and its grading, course materials.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { attendanceOf, attendanceRows, calendarDate, recordAttendance, recordableDayError } from '../domain/attendance';
import { idOf, ownCourse } from '../domain/classroom';
import { currentYear } from '../domain/institution';
import { courseMaterials, deleteMaterial, newMaterialOf, publishMaterial } from '../domain/materials';
import {
  courseAssignments,
  gradeOf,
  gradeSubmission,
  newAssignmentOf,
  ownAssignment,
  ownSubmission,
  publishAssignment,
  submissionsOf,
} from '../domain/teacher_assignments';
import { FileLinks, readMultipart } from '../files';
import { authenticate, teacherOf } from '../guard';
import { invalid, ok } from '../http';
import { asObject } from '../input';
import { localDate } from '../time';

/**
 * The id comes from the path as text, and the handlers pass it through ownCourse or idOf before
 * using it.
 */
type IdRequest = FastifyRequest<{ Params: { id: string } }>;
type DayRequest = FastifyRequest<{ Params: { id: string }; Querystring: { date?: string } }>;

/**
 * Turns an ISO day into the French order for messages: '2026-05-06' splits into 2026, 05, 06 and
 * is joined in reverse as '06/05/2026'.
 */
const frDay = (ymd: string) => ymd.split('-').reverse().join('/');

export function registerTeacherClassroomRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Each handler below starts here, directly or through scope, so the caller is identified before
  // a course, a hand-in or a material is looked up.
  const teacher = (request: FastifyRequest) => authenticate(ctx, request, ['teacher']);
  /** The teacher row and the current year, for objects reached by their own id. */
  const scope = (request: FastifyRequest) => {
    const auth = teacher(request);
    // With no current year the id becomes -1, which no stored year has, so lookups limited to the
    // year find nothing.
    return { auth, teacher: teacherOf(ctx, auth), yearId: currentYear(ctx.db, auth.institution.id)?.id ?? -1 };
  };

  app.get('/api/v1/teacher/courses/:id/attendance', async (request: DayRequest) => {
    const auth = teacher(request);
    const course = ownCourse(ctx, auth, request.params.id);
    // A missing or empty date means today where the institution is: at 23:30Z on 6 May, an
    // institution at UTC+1 gets 7 May.
    const given = request.query.date;
    // Any past day may be read back (the history reopens old calls); only recording is bounded.
    const day = given === undefined || given === '' ? localDate(ctx.now(), auth.institution.timezone) : calendarDate(given);
    if (!day) throw invalid({ date: ['Date invalide : format attendu AAAA-MM-JJ.'] });
    return ok(attendanceOf(ctx, course, day));
  });

  app.post('/api/v1/teacher/courses/:id/attendance', async (request: IdRequest) => {
    const auth = teacher(request);
    const course = ownCourse(ctx, auth, request.params.id);
    // Unlike the GET route there is no fallback to today: the body has to name the day being
    // recorded.
    const day = calendarDate(asObject(request.body).date);
    if (!day) throw invalid({ date: ['Date invalide : format attendu AAAA-MM-JJ.'] });
    // The day is known to be a real date by now, so this step only decides whether it lies in the
    // recordable period. Both refusals use the date key, so the form shows them in the same place.
    const refused = recordableDayError(day, ctx.now(), auth.institution);
    if (refused) throw invalid({ date: [refused] });
    // The whole roll is checked against the course before anything is written, so a refused one
    // leaves the day's earlier roll as it was.
    const rows = attendanceRows(ctx, course, request.body);
    const counts = recordAttendance(ctx, course, day, rows, auth.user.id);
    return ok({ date: day, ...counts }, `Appel du ${frDay(day)} enregistré.`);
  });

  app.get('/api/v1/teacher/courses/:id/assignments', async (request: IdRequest) => {
    const course = ownCourse(ctx, teacher(request), request.params.id);
    return ok(courseAssignments(ctx, course));
  });

  app.post('/api/v1/teacher/courses/:id/assignments', async (request: IdRequest) => {
    const auth = teacher(request);
    const course = ownCourse(ctx, auth, request.params.id);
    // The institution supplies the time zone for a deadline sent without one: 23:59 at UTC+1
    // becomes 22:59Z. The current time is passed along to refuse a deadline already past.
    const work = newAssignmentOf(request.body, auth.institution, ctx.now());
    const published = publishAssignment(ctx, auth.institution, course, work);
    return ok(published, 'Travail publié : les étudiants du cours sont notifiés.');
  });

  app.get('/api/v1/teacher/assignments/:id/submissions', async (request: IdRequest) => {
    const { teacher: t, yearId } = scope(request);
    // The path names no course here, so ownership is checked from the work itself, using the
    // teacher's id and the current year.
    const work = ownAssignment(ctx, t.id, yearId, idOf(request.params.id));
    return ok(submissionsOf(ctx, FileLinks.of(ctx, request), work));
  });

  app.post('/api/v1/teacher/submissions/:id/grade', async (request: IdRequest) => {
    const { teacher: t, yearId } = scope(request);
    const { submission, work } = ownSubmission(ctx, t.id, yearId, idOf(request.params.id));
    // The hand-in has to be loaded first, because the allowed range depends on its work: a maximum
    // of 10 accepts 0 to 10 and refuses 11.
    const grade = gradeOf(request.body, work.max_score);
    gradeSubmission(ctx, submission, work, grade);
    return ok({ id: submission.id, score: grade.score, feedback: grade.feedback }, 'Note enregistrée.');
  });

  app.get('/api/v1/teacher/courses/:id/materials', async (request: IdRequest) => {
    const course = ownCourse(ctx, teacher(request), request.params.id);
    return ok({ items: courseMaterials(ctx, FileLinks.of(ctx, request), course.id) });
  });

  app.post('/api/v1/teacher/courses/:id/materials', { config: { multipart: true } }, async (request: IdRequest) => {
    const auth = teacher(request);
    // Ownership is checked before the form is read, so an upload to another teacher's course is
    // refused without handling its file.
    const course = ownCourse(ctx, auth, request.params.id);
    const material = newMaterialOf(await readMultipart(request, 1));
    const id = publishMaterial(ctx, course, auth.user.id, material);
    return ok({ id }, 'Support publié.');
  });

  app.delete('/api/v1/teacher/materials/:id', async (request: IdRequest) => {
    const { auth, teacher: t } = scope(request);
    // Two different ids of the same caller are passed, the user's and then the teacher row's, and
    // their order matters.
    deleteMaterial(ctx, auth.user.id, t.id, idOf(request.params.id));
    return ok({ deleted: true }, 'Support supprimé.');
  });
}
