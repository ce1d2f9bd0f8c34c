/*
 * Serves the dashboard, announcements and timetable to a student, or to a parent on behalf of a
 * child chosen by student_id. Each route first authenticates the caller for these two roles, then
 * lets portalStudent settle which student is meant, and hands the result to the domain functions
 * that build the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { inOneSnapshot } from '../db/schema';
import { announcementsFor } from '../domain/announcements';
import { studentDashboard } from '../domain/dashboard';
import { studentCourseIds, validatedEnrolment } from '../domain/students';
import { weekTimetable } from '../domain/timetable';
import { FileLinks } from '../files';
import { Auth, authenticate, portalStudent } from '../guard';
import { ok } from '../http';

type PortalRequest = FastifyRequest<{ Querystring: { student_id?: string } }>;

/** The caller (a student or a parent) and the student the request is about. */
function portal(ctx: AppContext, request: PortalRequest) {
  const auth: Auth = authenticate(ctx, request, ['student', 'parent']);
  return { auth, student: portalStudent(ctx, auth, request.query.student_id) };
}

export function registerStudentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/student/dashboard', async (request: PortalRequest) => {
    const auth = authenticate(ctx, request, ['student', 'parent']);
    const links = FileLinks.of(ctx, request);
    // The student is resolved inside the snapshot too, so the choice of child and the figures
    // built from it come from the same state of the database.
    return ok(
      inOneSnapshot(ctx.db, () =>
        studentDashboard(ctx, links, auth.institution, portalStudent(ctx, auth, request.query.student_id), auth.user.id),
      ),
    );
  });

  app.get('/api/v1/student/announcements', async (request: PortalRequest) => {
    const { auth, student } = portal(ctx, request);
    // Without a validated enrolment no class is passed on, so the announcements are looked up by
    // institution and courses alone.
    const enrolment = validatedEnrolment(ctx.db, student.id);
    const items = announcementsFor(ctx, FileLinks.of(ctx, request), {
      institutionId: auth.institution.id,
      classIds: enrolment ? [enrolment.class_id] : [],
      courseIds: studentCourseIds(ctx.db, student.id),
    });
    return ok({ items });
  });

  app.get('/api/v1/student/timetable', async (request: PortalRequest) => {
    const { auth, student } = portal(ctx, request);
    return ok(weekTimetable(ctx, auth.institution, studentCourseIds(ctx.db, student.id), 'student'));
  });
}
