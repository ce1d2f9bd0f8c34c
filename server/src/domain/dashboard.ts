/*
 * Gathers in one object what the portal's home page shows about a student: identity, fees, today's
 * slots, work, quizzes, grades and announcements. The validated enrolment is read first, since the
 * course ids, class and fee standing depend on it, and the course ids then drive the lists.
 * Nothing is written. `viewerUserId` serves only the unread count, so a parent sees their own
 * notifications beside the child's data.
 */
import type { AppContext, InstitutionRow, StudentRow } from '../context';
import type { FileLinks } from '../files';
import { dayLabel } from '../time';
import { announcementsFor } from './announcements';
import { latestGrades, openQuizzes, workToHandIn } from './coursework';
import { feeStanding } from './finance';
import { currentYear } from './institution';
import { unreadCount } from './me';
import { enrolmentCourseIds, initials, studentName, validatedEnrolment } from './students';
import { todaySlots } from './timetable';

/** The portal's summary of one student, for the student or for a parent (`viewerUserId`). */
export function studentDashboard(
  ctx: AppContext,
  links: FileLinks,
  institution: InstitutionRow,
  student: StudentRow,
  viewerUserId: number,
) {
  const enrolment = validatedEnrolment(ctx.db, student.id);
  const courseIds = enrolmentCourseIds(ctx.db, student.id, enrolment);
  const name = studentName(student);
  // Without a validated enrolment there is no fee standing: `finance` is null, `blocks_exams`
  // falls back to false and its message to null, `class` is an empty object and no class id
  // reaches the announcements.
  const finance = enrolment ? feeStanding(ctx.db, institution, enrolment.id) : null;
  return {
    student: {
      id: student.id,
      name,
      matricule: student.matricule,
      photo_url: student.photo_url,
      initials: initials(name),
      class: enrolment ? { name: enrolment.class_name, faculty: enrolment.faculty } : {},
    },
    year: currentYear(ctx.db, institution.id)?.label ?? null,
    counts: { courses: courseIds.length },
    finance: finance && {
      balance: finance.balance,
      paid: finance.paid,
      currency: finance.currency,
      cleared: finance.cleared,
      blocks_exams: finance.blocks_exams,
      blocks_results: finance.blocks_results,
    },
    blocks_exams: finance?.blocks_exams ?? false,
    blocks_exams_message: finance?.blocks_exams_message ?? null,
    today: {
      label: dayLabel(ctx.now(), institution.timezone),
      slots: todaySlots(ctx, institution, courseIds, 'student'),
    },
    assignments: workToHandIn(ctx, student.id, courseIds),
    quizzes: openQuizzes(ctx, student.id, courseIds),
    grades: latestGrades(ctx, student.id, courseIds),
    announcements: announcementsFor(
      ctx,
      links,
      { institutionId: institution.id, classIds: enrolment ? [enrolment.class_id] : [], courseIds },
      3,
    ),
    unread_notifications: unreadCount(ctx, viewerUserId),
  };
}
