import type { AppContext, TeacherRow, UserRow } from '../context';
import { inWriteTransaction } from '../db/schema';
import { FieldErrors, invalid } from '../http';
import { asObject, invalidTextErrors, textOf } from '../input';
import { iso } from '../time';
import type { CourseRow } from './teacher_courses';

export const TITLE_MAX = 200;
export const BODY_MAX = 5000;
/** The categories a teacher may give an announcement (finance ones come from the office). */
export const TEACHER_CATEGORIES = ['annonce', 'communique', 'examen', 'evenement', 'urgent'];

export interface AnnouncementInput {
  title: string;
  body: string;
  category: string;
}

/** The trimmed title, body and category of a request, or a 422 with every problem by field. */
export function announcementInput(raw: unknown): AnnouncementInput {
  const body = asObject(raw);
  const title = (textOf(body, 'title') ?? '').trim();
  const text = (textOf(body, 'body') ?? '').trim();
  const category = body.category === undefined || body.category === null ? 'annonce' : textOf(body, 'category');
  const errors: FieldErrors = {};
  if (title === '') errors.title = ['Le titre est obligatoire.'];
  else if ([...title].length > TITLE_MAX) errors.title = [`Le titre ne doit pas dépasser ${TITLE_MAX} caractères.`];
  if (text === '') errors.body = ['Le message est obligatoire.'];
  else if ([...text].length > BODY_MAX) errors.body = ['Le message ne doit pas dépasser 5 000 caractères.'];
  if (category === undefined || !TEACHER_CATEGORIES.includes(category)) errors.category = ['Catégorie inconnue.'];
  Object.assign(
    errors,
    invalidTextErrors([
      { field: 'title', label: 'Le titre', value: title },
      { field: 'body', label: 'Le message', value: text, multiline: true },
    ]),
  );
  if (Object.keys(errors).length) throw invalid(errors);
  return { title, body: text, category: category as string };
}

/**
 * Stores the announcement for the course and notifies each enrolled student who has an account
 * and each parent of one, once per person, all in one transaction.
 */
export function publishCourseAnnouncement(
  ctx: AppContext,
  author: { user: UserRow; teacher: TeacherRow },
  course: CourseRow,
  input: AnnouncementInput,
): { id: number; notified: number } {
  const now = iso(ctx.now());
  const insertAnnouncement = ctx.db.prepare(
    `INSERT INTO announcements (institution_id, course_id, author_user_id, author_name, title, body, category, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One statement for the whole audience: students with an account, then their parents, each once.
  const fanOut = ctx.db.prepare(
    `INSERT INTO notifications (user_id, title, body, icon, created_at)
     SELECT audience.user_id, 'Nouveau communiqué', ?, 'megaphone', ?
     FROM (
       SELECT st.user_id AS user_id FROM course_enrolments ce JOIN students st ON st.id = ce.student_id
       WHERE ce.course_id = ? AND st.user_id IS NOT NULL
       UNION
       SELECT pc.parent_user_id FROM course_enrolments ce JOIN parent_children pc ON pc.student_id = ce.student_id
       WHERE ce.course_id = ?
     ) AS audience
     JOIN users u ON u.id = audience.user_id AND u.active = 1`,
  );
  return inWriteTransaction(ctx.db, () => {
    const id = Number(
      insertAnnouncement.run(course.institution_id, course.id, author.user.id, author.teacher.display_name, input.title, input.body, input.category, now)
        .lastInsertRowid,
    );
    const notified = fanOut.run(`${course.name} — ${input.title}`, now, course.id, course.id).changes;
    return { id, notified };
  });
}
