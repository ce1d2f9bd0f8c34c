// What the classroom tools share: the teacher's own course, its students, and notifications
// sent to them.
import type { AppContext } from '../context';
import type { Auth } from '../guard';
import { teacherOf } from '../guard';
import { notFound } from '../http';
import { iso } from '../time';
import { currentYear } from './institution';
import { initials, studentName } from './students';

export interface OwnCourse {
  id: number;
  name: string;
  code: string;
  year_id: number;
  institution_id: number;
}

/** A route id: digits only, within a safe size; anything else names nothing. */
export function idOf(param: unknown): number | null {
  return typeof param === 'string' && /^\d{1,12}$/.test(param) ? Number(param) : null;
}

/**
 * The course `param` names when the caller teaches it this year; 404 otherwise, so another
 * teacher's course and a course that does not exist read alike.
 */
export function ownCourse(ctx: AppContext, auth: Auth, param: unknown): OwnCourse {
  const teacher = teacherOf(ctx, auth);
  const id = idOf(param);
  const year = currentYear(ctx.db, auth.institution.id);
  const course =
    id === null || !year
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT id, name, code, year_id, institution_id FROM courses
             WHERE id = ? AND teacher_id = ? AND institution_id = ? AND year_id = ?`,
          )
          .get(id, teacher.id, auth.institution.id, year.id) as OwnCourse | undefined);
  if (!course) throw notFound('Cours introuvable.');
  return course;
}

export interface CourseStudent {
  id: number;
  user_id: number | null;
  name: string;
  matricule: string;
  initials: string;
  photo_url: string | null;
}

/** The students enrolled in the course, by name. */
export function courseStudents(ctx: AppContext, courseId: number): CourseStudent[] {
  const rows = ctx.db
    .prepare(
      `SELECT st.id, st.user_id, st.last_name, st.middle_name, st.first_name, st.matricule, st.photo_url
       FROM course_enrolments ce JOIN students st ON st.id = ce.student_id
       WHERE ce.course_id = ?
       ORDER BY st.last_name, st.middle_name, st.first_name, st.id`,
    )
    .all(courseId) as {
    id: number;
    user_id: number | null;
    last_name: string;
    middle_name: string | null;
    first_name: string;
    matricule: string;
    photo_url: string | null;
  }[];
  return rows.map((r) => {
    const name = studentName(r);
    return { id: r.id, user_id: r.user_id, name, matricule: r.matricule, initials: initials(name), photo_url: r.photo_url };
  });
}

/** The parents' accounts of the students enrolled in the course. */
export function courseParents(ctx: AppContext, courseId: number): number[] {
  const rows = ctx.db
    .prepare(
      `SELECT DISTINCT pc.parent_user_id AS id FROM course_enrolments ce
       JOIN parent_children pc ON pc.student_id = ce.student_id WHERE ce.course_id = ?`,
    )
    .all(courseId) as { id: number }[];
  return rows.map((r) => r.id);
}

/** One notification per user id given (duplicates and accounts-less students skipped); run inside the caller's transaction. */
export function notifyUsers(
  ctx: AppContext,
  userIds: readonly (number | null)[],
  note: { title: string; body: string; icon: string },
): number {
  const insert = ctx.db.prepare('INSERT INTO notifications (user_id, title, body, icon, created_at) VALUES (?, ?, ?, ?, ?)');
  const now = iso(ctx.now());
  const unique = [...new Set(userIds.filter((id): id is number => id !== null))];
  for (const userId of unique) insert.run(userId, note.title, note.body, note.icon, now);
  return unique.length;
}

/** 12,5 · 8 · 10: a score as the notifications write it. */
export function frNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : String(Math.round(value * 100) / 100).replace('.', ',');
}

