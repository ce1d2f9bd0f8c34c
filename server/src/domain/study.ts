// A student's courses, their materials and the practical work handed in through the portal.
import type { AppContext, InstitutionRow, Role } from '../context';
import { inWriteTransaction } from '../db/schema';
import { releaseStoredFile, type FileLinks } from '../files';
import { HttpError, notFound } from '../http';
import { refuseInvalidText } from '../input';
import { iso } from '../time';
import { announcementsFor } from './announcements';
import { assignmentStatus } from './coursework';
import { quizListItems } from './quizzes';

/**
 * Reads a student's courses, materials and coursework from the database, shapes them as response
 * objects, and records what the student hands in. A viewer carries the student id, the role and
 * the list of reachable courses, and the lookups by id answer 404 for a course outside that list.
 * Works are read through one SELECT that joins the student's own submission, and are then shaped
 * by a single function for both list and detail. The deadline rule is shared between the flag
 * shown to the student and the check made on writing. The write path reads the work again inside
 * its transaction before it stores anything.
 */
const marks = (ids: number[]) => ids.map(() => '?').join(', ');

/**
 * Looked up by a work's kind when it is shown; a kind with no entry here falls back to "Travail".
 */
export const KIND_LABELS: Record<string, string> = {
  tp: 'Travail pratique',
  td: 'Travaux dirigés',
  projet: 'Projet',
  devoir: 'Devoir',
  exercice: 'Exercices',
};

/** The longest written answer kept (the rest of a form field is refused, not cut). */
export const MAX_ANSWER_CHARS = 20_000;

interface CourseRow {
  id: number;
  code: string;
  name: string;
  unit_code: string | null;
  unit_name: string | null;
  teacher: string | null;
  credits: number | null;
  semester: number | null;
  coefficient: number | null;
  hours: number;
  hours_done: number;
  color: string | null;
  description: string | null;
  materials_count: number;
}

/**
 * The LEFT JOIN keeps a course that has no teacher, with teacher null. Rows are cast to CourseRow
 * unchecked, so the column names and aliases must stay in step with that interface.
 */
const COURSE_SELECT = `SELECT co.id, co.code, co.name, co.unit_code, co.unit_name, t.display_name AS teacher, co.credits,
         co.semester, co.coefficient, co.hours, co.hours_done, co.color, co.description,
         (SELECT COUNT(*) FROM course_materials m WHERE m.course_id = co.id) AS materials_count
  FROM courses co LEFT JOIN teachers t ON t.id = co.teacher_id`;

export function courseList(ctx: AppContext, courseIds: number[]) {
  // Returns before the SQL is built, since there would be no placeholder to put inside IN ().
  if (!courseIds.length) return [];
  const rows = ctx.db
    .prepare(`${COURSE_SELECT} WHERE co.id IN (${marks(courseIds)}) ORDER BY co.semester, co.code`)
    .all(...courseIds) as CourseRow[];
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    code: r.code,
    color: r.color,
    teacher: r.teacher,
    credits: r.credits,
    semester: r.semester,
    coefficient: r.coefficient,
    materials_count: r.materials_count,
  }));
}

/**
 * studentId is the student whose data is read, while role says who is looking: only "student" may
 * hand work in. courseIds is the access list that lookups by id are checked against.
 */
interface StudyViewer {
  studentId: number;
  role: Role;
  institution: InstitutionRow;
  courseIds: number[];
}

export function courseDetail(ctx: AppContext, links: FileLinks, viewer: StudyViewer, courseId: number) {
  // The access check comes before the queries. The row below is cast without a test for undefined,
  // so courseIds must name existing courses.
  if (!viewer.courseIds.includes(courseId)) throw notFound('Cours introuvable.');
  const r = ctx.db.prepare(`${COURSE_SELECT} WHERE co.id = ?`).get(courseId) as CourseRow;
  const materials = ctx.db
    .prepare(
      `SELECT kind, title, created_at, description, url, file_id FROM course_materials
       WHERE course_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(courseId) as { kind: string; title: string; created_at: string; description: string | null; url: string | null; file_id: number | null }[];
  // The filter keeps only announcements attached to this very course, whatever else the call
  // returns for the institution.
  const announcements = announcementsFor(ctx, links, {
    institutionId: viewer.institution.id,
    classIds: [],
    courseIds: [courseId],
  }).filter((a) => a.course_id === courseId);
  return {
    id: r.id,
    code: r.code,
    name: r.name,
    unit_code: r.unit_code,
    unit_name: r.unit_name,
    teacher: r.teacher,
    credits: r.credits,
    semester: r.semester,
    coefficient: r.coefficient,
    hours_done: r.hours_done,
    hours: r.hours,
    color: r.color,
    description: r.description,
    materials: materials.map((m) => ({
      kind: m.kind,
      title: m.title,
      created_at: m.created_at,
      description: m.description,
      has_file: m.file_id !== null,
      url: m.url,
      download_url: links.url(m.file_id),
    })),
    assignments: assignmentItems(ctx, links, viewer, [courseId]),
    quizzes: quizListItems(ctx, viewer.studentId, [courseId]),
    announcements,
  };
}

interface AssignmentRow {
  id: number;
  course_id: number;
  course: string;
  title: string;
  kind: string;
  instructions: string | null;
  max_score: number;
  due_at: string | null;
  allow_late: number;
  file_id: number | null;
  /**
   * The s_ fields come from the student's submission and are all null when there is none; s_id is
   * the one tested for that.
   */
  s_id: number | null;
  s_content: string | null;
  s_file_id: number | null;
  s_file_name: string | null;
  s_submitted_at: string | null;
  s_late: number | null;
  s_score: number | null;
  s_feedback: string | null;
  s_graded_at: string | null;
  s_corrected_file_id: number | null;
}

/**
 * The student id is the first placeholder, so it must be bound before any parameter of the WHERE a
 * caller appends. It sits in the ON clause so that a work without a hand-in still comes back; in a
 * WHERE it would drop those rows.
 */
const ASSIGNMENT_SELECT = `SELECT a.id, a.course_id, co.name AS course, a.title, a.kind, a.instructions, a.max_score, a.due_at,
         a.allow_late, a.file_id, s.id AS s_id, s.content AS s_content, s.file_id AS s_file_id, f.name AS s_file_name,
         s.submitted_at AS s_submitted_at, s.late AS s_late, s.score AS s_score, s.feedback AS s_feedback,
         s.graded_at AS s_graded_at, s.corrected_file_id AS s_corrected_file_id
  FROM assignments a JOIN courses co ON co.id = a.course_id
  LEFT JOIN submissions s ON s.assignment_id = a.id AND s.student_id = ?
  LEFT JOIN files f ON f.id = s.file_id`;

/** Whether a hand-in is still taken: before the deadline, or after it when lateness is allowed; never once graded. */
export function handInOpen(a: { due_at: string | null; allow_late: number }, graded: boolean, now: string): boolean {
  if (graded) return false;
  // Dates are compared as text, which relies on both sides having the format iso() writes. A
  // hand-in at the exact instant of the deadline is still taken.
  return a.due_at === null || now <= a.due_at || a.allow_late === 1;
}

function assignmentJson(r: AssignmentRow, links: FileLinks, viewer: StudyViewer, now: string) {
  const graded = r.s_id !== null && r.s_graded_at !== null;
  // Score, feedback and corrected file stay null until graded_at is set, so a score already in the
  // row is not shown early. A viewer who is not the student gets can_submit false even while the
  // work is open.
  return {
    id: r.id,
    title: r.title,
    course: r.course,
    course_id: r.course_id,
    kind: r.kind,
    kind_label: KIND_LABELS[r.kind] ?? 'Travail',
    status: assignmentStatus(r, r.s_id !== null ? { graded_at: r.s_graded_at } : undefined, now),
    due_at: r.due_at,
    max_score: r.max_score,
    allow_late: r.allow_late === 1,
    instructions: r.instructions,
    file_url: links.url(r.file_id),
    can_submit: viewer.role === 'student' && handInOpen(r, graded, now),
    submission:
      r.s_id === null
        ? {}
        : {
            content: r.s_content,
            submitted_at: r.s_submitted_at,
            late: r.s_late === 1,
            file_url: links.url(r.s_file_id),
            file_name: r.s_file_name,
            graded,
            score: graded ? r.s_score : null,
            feedback: graded ? r.s_feedback : null,
            corrected_file_url: graded ? links.url(r.s_corrected_file_id) : null,
          },
  };
}

/** Published work of some of the student's courses, the nearest deadline first (none last). */
export function assignmentItems(ctx: AppContext, links: FileLinks, viewer: StudyViewer, courseIds: number[]) {
  if (!courseIds.length) return [];
  const now = iso(ctx.now());
  // Binding order follows the SQL: student, courses, then now. The same now filters publication
  // and sets each status, so one list reflects a single instant. "due_at IS NULL" is 0 for dated
  // works and 1 for the others, which puts undated ones last.
  const rows = ctx.db
    .prepare(
      `${ASSIGNMENT_SELECT} WHERE a.course_id IN (${marks(courseIds)}) AND a.published_at <= ?
       ORDER BY a.due_at IS NULL, a.due_at, a.id`,
    )
    .all(viewer.studentId, ...courseIds, now) as AssignmentRow[];
  return rows.map((r) => assignmentJson(r, links, viewer, now));
}

function assignmentRow(ctx: AppContext, viewer: StudyViewer, assignmentId: number): AssignmentRow {
  const row = ctx.db
    .prepare(`${ASSIGNMENT_SELECT} WHERE a.id = ? AND a.published_at <= ?`)
    .get(viewer.studentId, assignmentId, iso(ctx.now())) as AssignmentRow | undefined;
  // An unknown id, a work not yet published and a work of another course all give the same 404.
  if (!row || !viewer.courseIds.includes(row.course_id)) throw notFound('Travail introuvable.');
  return row;
}

export function assignmentDetail(ctx: AppContext, links: FileLinks, viewer: StudyViewer, assignmentId: number) {
  return assignmentJson(assignmentRow(ctx, viewer, assignmentId), links, viewer, iso(ctx.now()));
}

/** Checked before the body is read: the caller may hand in this work at all. */
export function assertCanHandIn(ctx: AppContext, viewer: StudyViewer, assignmentId: number): void {
  if (viewer.role !== 'student') throw new HttpError(403, 'Consultation parent : la remise se fait depuis le compte de l’enfant.');
  // Called only for the 404 it may throw. Deadline and grading are not tested here; handIn does
  // that when it writes.
  assignmentRow(ctx, viewer, assignmentId);
}

/**
 * Either part may be missing, but handIn refuses a form with neither.
 */
export interface HandIn {
  content: string | undefined;
  file: { name: string; contentType: string; data: Buffer } | undefined;
}

/**
 * Stores a hand-in, replacing the previous one while the work still takes them; marked late
 * when it comes after the deadline.
 */
export function handIn(
  ctx: AppContext,
  viewer: StudyViewer & { userId: number },
  assignmentId: number,
  form: HandIn,
  storeFile: (file: NonNullable<HandIn['file']>) => number,
) {
  // An answer of spaces only becomes undefined, so it counts as missing: it is refused without a
  // file, and stored as null beside one.
  const content = form.content?.trim() || undefined;
  if (content === undefined && form.file === undefined) {
    throw new HttpError(422, 'Rédigez votre réponse ou joignez une photo de votre travail.', {
      errors: { content: ['Rédigez votre réponse ou joignez une photo de votre travail.'] },
    });
  }
  refuseInvalidText([{ field: 'content', label: 'La réponse', value: content, multiline: true }]);
  // The length is measured after trimming: 20,000 characters pass and 20,001 are refused.
  if (content !== undefined && content.length > MAX_ANSWER_CHARS) {
    const message = `Réponse trop longue (${MAX_ANSWER_CHARS.toLocaleString('fr-FR')} caractères au plus).`;
    throw new HttpError(422, message, { errors: { content: [message] } });
  }
  return inWriteTransaction(ctx.db, () => {
    // Read again inside the transaction, so a grade given since the earlier check is seen before
    // the hand-in is replaced.
    const row = assignmentRow(ctx, viewer, assignmentId);
    const nowIso = iso(ctx.now());
    const graded = row.s_id !== null && row.s_graded_at !== null;
    if (graded) throw new HttpError(422, 'Ce travail est déjà corrigé : la remise ne peut plus être modifiée.');
    // Grading was ruled out just above with its own message, so only the deadline can fail here.
    if (!handInOpen(row, false, nowIso)) throw new HttpError(422, 'La date limite de remise est dépassée.');
    // Stored only once every refusal is behind. A new hand-in without a file sets file_id to null,
    // so the earlier file is dropped rather than kept.
    const fileId = form.file ? storeFile(form.file) : null;
    // The strict comparison mirrors handInOpen: exactly on the deadline is on time, anything later
    // is late.
    const late = row.due_at !== null && nowIso > row.due_at ? 1 : 0;
    // The conflict key keeps one row per student and work, so handing in again updates that row.
    // It runs before the old file is released, when the row no longer points to it.
    ctx.db
      .prepare(
        `INSERT INTO submissions (assignment_id, student_id, content, file_id, submitted_at, late)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (assignment_id, student_id) DO UPDATE SET
           content = excluded.content, file_id = excluded.file_id, submitted_at = excluded.submitted_at, late = excluded.late`,
      )
      .run(assignmentId, viewer.studentId, content ?? null, fileId, nowIso, late);
    // The file handed in before goes with the hand-in it belonged to.
    if (row.s_file_id !== fileId) releaseStoredFile(ctx.db, row.s_file_id);
    // row was read before the upsert, so a null s_id means a first hand-in. Lateness is tested
    // first: a late replacement says "en retard", not "mise à jour".
    return {
      late: late === 1,
      message: late ? 'Travail remis (en retard).' : row.s_id === null ? 'Travail remis.' : 'Remise mise à jour.',
    };
  });
}
