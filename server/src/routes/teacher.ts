/*
 * Serves a teacher's announcements and weekly timetable. Both routes first resolve the caller to a
 * teacher row and the courses of the current year, then hand those ids to the domain functions, so
 * what is shown follows from the token and not from a request parameter.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext, TeacherRow } from '../context';
import { announcementsFor } from '../domain/announcements';
import { currentYear } from '../domain/institution';
import { weekTimetable } from '../domain/timetable';
import { FileLinks } from '../files';
import { Auth, authenticate, teacherOf } from '../guard';
import { ok } from '../http';

/** The caller as a teacher, with the ids of the courses they teach this year. */
function teacherCall(
  ctx: AppContext,
  request: FastifyRequest,
): { auth: Auth; teacher: TeacherRow; courseIds: number[]; classIds: number[] } {
  const auth = authenticate(ctx, request, ['teacher']);
  const teacher = teacherOf(ctx, auth);
  const year = currentYear(ctx.db, auth.institution.id);
  // Without a current year the query binds -1, a year no course has, so both id lists come out
  // empty.
  const rows = ctx.db
    .prepare('SELECT id, class_id FROM courses WHERE teacher_id = ? AND year_id = ? ORDER BY id')
    .all(teacher.id, year?.id ?? -1) as { id: number; class_id: number }[];
  // Two courses may share a class: rows (1, 7), (2, 7), (3, 9) give courseIds [1, 2, 3] and
  // classIds [7, 9].
  return {
    auth,
    teacher,
    courseIds: rows.map((r) => r.id),
    classIds: [...new Set(rows.map((r) => r.class_id))],
  };
}

export function registerTeacherRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/teacher/announcements', async (request) => {
    const { auth, courseIds, classIds } = teacherCall(ctx, request);
    const items = announcementsFor(ctx, FileLinks.of(ctx, request), {
      institutionId: auth.institution.id,
      classIds,
      courseIds,
      authorUserId: auth.user.id,
    });
    return ok({ items });
  });

  app.get('/api/v1/teacher/timetable', async (request) => {
    const { auth, courseIds } = teacherCall(ctx, request);
    return ok(weekTimetable(ctx, auth.institution, courseIds, 'teacher'));
  });
}
