/*
 * Builds one summary object for a teacher: profile fields, the year's label, totals, today's
 * slots, courses, announcements and unread notifications. The course list is fetched once, and its
 * ids feed the counting queries, the slots and the announcements, so those sections describe the
 * same set of courses. Nothing is written to the database here.
 */
import type { AppContext, InstitutionRow, TeacherRow, UserRow } from '../context';
import type { FileLinks } from '../files';
import { dayLabel, iso } from '../time';
import { announcementsFor } from './announcements';
import { currentYear } from './institution';
import { unreadCount } from './me';
import { courseJson, hoursDone, teacherCourses } from './teacher_courses';
import { todaySlots } from './timetable';

/**
 * Ids [4, 9] give "?, ?". An empty list gives NULL, and IN (NULL) matches no row, so a teacher
 * without courses gets counts of 0 with nothing to bind.
 */
const marks = (ids: number[]) => (ids.length ? ids.map(() => '?').join(', ') : 'NULL');

/** The teacher's year at a glance; every count is computed from the data of their courses. */
export function teacherDashboard(ctx: AppContext, links: FileLinks, institution: InstitutionRow, user: UserRow, teacher: TeacherRow) {
  const courses = teacherCourses(ctx, teacher);
  const ids = courses.map((c) => c.id);
  // Two courses may be taught to the same class, so the class ids are deduplicated.
  const classIds = [...new Set(courses.map((c) => c.class_id))];
  const now = iso(ctx.now());
  const done = hoursDone(ctx, institution, courses);
  // The course ids are bound first, so the IN list must come before any other placeholder in the
  // SQL.
  const count = (sql: string, ...extra: (string | number)[]) =>
    (ctx.db.prepare(sql).get(...ids, ...extra) as { n: number }).n;

  // Applied after summing, so rounding errors of single courses don't add up.
  const round = (n: number) => Math.round(n * 100) / 100;
  return {
    teacher: {
      name: user.name,
      display_name: teacher.display_name,
      matricule: teacher.matricule,
      specialty: teacher.specialty,
    },
    year: currentYear(ctx.db, institution.id)?.label ?? null,
    counts: {
      hours: round(courses.reduce((sum, c) => sum + c.hours, 0)),
      hours_done: round([...done.values()].reduce((sum, h) => sum + h, 0)),
      courses: courses.length,
      students: count(`SELECT COUNT(DISTINCT student_id) AS n FROM course_enrolments WHERE course_id IN (${marks(ids)})`),
      to_grade: count(
        `SELECT COUNT(*) AS n FROM submissions s JOIN assignments a ON a.id = s.assignment_id
         WHERE a.course_id IN (${marks(ids)}) AND s.graded_at IS NULL`,
      ),
      unpublished_assessments: count(
        `SELECT COUNT(*) AS n FROM assessments WHERE course_id IN (${marks(ids)})
         AND (published_at IS NULL OR published_at > ?)`,
        now,
      ),
    },
    today: {
      label: dayLabel(ctx.now(), institution.timezone),
      slots: todaySlots(ctx, institution, ids, 'teacher'),
    },
    courses: courses.map(courseJson),
    announcements: announcementsFor(
      ctx,
      links,
      { institutionId: institution.id, classIds, courseIds: ids, authorUserId: user.id },
      3,
    ),
    unread_notifications: unreadCount(ctx, user.id),
  };
}
