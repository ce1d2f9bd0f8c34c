// Practical work on the teacher's side: publishing, the hand-ins of a work, and grading them.
import type { AppContext, InstitutionRow } from '../context';
import { inWriteTransaction } from '../db/schema';
import type { FileLinks } from '../files';
import { HttpError, invalid, notFound, type FieldErrors } from '../http';
import { asObject, invalidTextErrors } from '../input';
import { iso, localDate, zonedInstant } from '../time';
import { courseParents, courseStudents, frNumber, notifyUsers, type OwnCourse } from './classroom';
import { lockedMessage, MAX_SCORE_LIMIT } from './grading';
import { currentYear } from './institution';

/**
 * Lets a teacher publish works, follow the hand-ins and grade them. Request bodies are first
 * turned into checked values, with the errors gathered by field, and only then passed to the
 * functions that write. The ownership lookups tie an id to the teacher and year, and the rows they
 * return feed the listing and grading functions, which do not check ownership again. A work may be
 * linked at publication to an assessment in a term; grading then copies the score there, unless
 * that term is locked. Publishing and grading each notify the people concerned within their
 * transaction.
 */
export const ASSIGNMENT_KINDS = ['tp', 'exercice', 'devoir', 'projet'] as const;

// A local date-time as the app sends it: no zone, optional seconds and milliseconds.
const LOCAL_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/** The instant of a local date-time text in the institution's time zone, or null when it does not read. */
export function localDueInstant(text: string, timeZone: string): Date | null {
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [, ymd, hh, mm, ss, ms] = m;
  // The pattern accepts any two digits for month and day, so the date is parsed and written back.
  // For 2025-02-30 the parse either fails or rolls over to 2025-03-02, and both are refused.
  const check = new Date(`${ymd}T00:00:00Z`);
  if (Number.isNaN(check.getTime()) || check.toISOString().slice(0, 10) !== ymd) return null;
  // Hour 24 and second 60 are refused; a missing seconds part counts as 0.
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss ?? 0) > 59) return null;
  const at = zonedInstant(ymd, `${hh}:${mm}`, timeZone);
  // zonedInstant is given hours and minutes only, so the rest is added here. The fraction is
  // padded on the right: ".5" becomes "500", and a time ending in ":30.5" adds 30,000 + 500 ms.
  return new Date(at.getTime() + Number(ss ?? 0) * 1000 + Number((ms ?? '0').padEnd(3, '0')));
}

/**
 * The query must return one row with its total aliased as n.
 */
const count = (ctx: AppContext, sql: string, ...args: unknown[]) => (ctx.db.prepare(sql).get(...args) as { n: number }).n;

/** The course's works, the latest first, with their hand-in and grading counts. */
export function courseAssignments(ctx: AppContext, course: OwnCourse) {
  const items = ctx.db
    .prepare(
      `SELECT a.id, a.title, a.kind, a.instructions, a.max_score, a.due_at, a.allow_late, a.assessment_id, a.published_at,
              (SELECT COUNT(*) FROM submissions s WHERE s.assignment_id = a.id) AS submissions_count,
              (SELECT COUNT(*) FROM submissions s WHERE s.assignment_id = a.id AND s.graded_at IS NOT NULL) AS graded_count
       FROM assignments a WHERE a.course_id = ?
       ORDER BY a.published_at DESC, a.id DESC`,
    )
    .all(course.id) as ({ allow_late: number } & Record<string, unknown>)[];
  // students_count is the number enrolled in the course, given once beside the works. In each item
  // allow_late comes after the spread, so the boolean replaces the stored 0 or 1.
  return {
    students_count: count(ctx, 'SELECT COUNT(*) AS n FROM course_enrolments WHERE course_id = ?', course.id),
    items: items.map((a) => ({ ...a, allow_late: a.allow_late === 1 })),
  };
}

/**
 * Values as newAssignmentOf leaves them: texts trimmed, blank instructions turned to null, and
 * due_at already converted from local time to an instant, or null for no deadline.
 */
export interface NewAssignment {
  title: string;
  kind: string;
  instructions: string | null;
  max_score: number;
  due_at: string | null;
  allow_late: boolean;
  create_assessment: boolean;
}

/** The publication body, checked; 422 with every French message by field otherwise. */
export function newAssignmentOf(body: unknown, institution: InstitutionRow, now: Date): NewAssignment {
  const b = asObject(body);
  // Errors pile up here and are thrown together at the end, so one answer covers all the fields at
  // fault.
  const errors: FieldErrors = {};
  // A title that is not a string is read as empty and gets the same message as a missing one.
  const title = typeof b.title === 'string' ? b.title.trim() : '';
  if (!title) errors.title = ['Indiquez le titre du travail.'];
  const kind = typeof b.kind === 'string' ? b.kind : '';
  if (!(ASSIGNMENT_KINDS as readonly string[]).includes(kind)) {
    errors.kind = ['Type de travail inconnu : travail pratique, exercices, devoir ou projet.'];
  }
  const instructions = typeof b.instructions === 'string' && b.instructions.trim() ? b.instructions.trim() : null;
  const max = b.max_score;
  // A number sent as text, such as "20", is refused, and so is 0; MAX_SCORE_LIMIT itself is
  // accepted.
  if (typeof max !== 'number' || !Number.isFinite(max) || max <= 0 || max > MAX_SCORE_LIMIT) {
    errors.max_score = [`La note maximale doit être un nombre supérieur à 0 (au plus ${MAX_SCORE_LIMIT}).`];
  }
  let dueAt: string | null = null;
  // Absent and null both mean no deadline. Any other value must be a readable local date-time,
  // strictly after now.
  if (b.due_at !== undefined && b.due_at !== null) {
    const due = typeof b.due_at === 'string' ? localDueInstant(b.due_at, institution.timezone) : null;
    if (!due) errors.due_at = ['Date limite invalide.'];
    else if (due.getTime() <= now.getTime()) errors.due_at = ['La date limite doit être dans le futur.'];
    else dueAt = iso(due);
  }
  // Merged last, so a message about invalid text replaces an earlier one for the same field.
  Object.assign(
    errors,
    invalidTextErrors([
      { field: 'title', label: 'Le titre', value: title },
      { field: 'instructions', label: 'Le texte des consignes', value: instructions, multiline: true },
    ]),
  );
  if (Object.keys(errors).length) throw invalid(errors);
  // The two flags are on only for a real true; 1 or "true" counts as false.
  return {
    title,
    kind,
    instructions,
    max_score: max as number,
    due_at: dueAt,
    allow_late: b.allow_late === true,
    create_assessment: b.create_assessment === true,
  };
}

/**
 * The term the grades are carried into: the one holding today, else the last one begun, else the
 * first; when that term's grades are locked, the first term still open (none when all are locked:
 * a locked sheet takes no marks, not even carried-over ones).
 */
function currentTerm(ctx: AppContext, institution: InstitutionRow, yearId: number): number | undefined {
  // Term bounds are calendar dates, so today is taken in the institution's time zone; near
  // midnight another zone could pick the neighbouring term.
  const today = localDate(ctx.now(), institution.timezone);
  const terms = ctx.db
    .prepare('SELECT id, starts_on, ends_on, grades_locked FROM terms WHERE year_id = ? ORDER BY position, id')
    .all(yearId) as { id: number; starts_on: string; ends_on: string; grades_locked: number }[];
  // With terms from 1 September to 20 December and from 10 January to 30 April, 5 January falls in
  // the gap and gives the first one. The list is copied before reverse(), which works in place and
  // would otherwise upset the order used below.
  const current =
    terms.find((t) => t.starts_on <= today && today <= t.ends_on) ??
    [...terms].reverse().find((t) => t.starts_on <= today) ??
    terms[0];
  // The search for an open term starts again from the first position, so it may go back: if the
  // second of three is current and locked while the others are open, the first is chosen. With no
  // terms at all the result is undefined.
  return (current && current.grades_locked !== 1 ? current : terms.find((t) => t.grades_locked !== 1))?.id;
}

/** The assessment the work's grades go into: an existing one of the same title in the term, or a new draft. */
function carryOverAssessment(ctx: AppContext, institution: InstitutionRow, course: OwnCourse, work: NewAssignment): number {
  // The institution's current year is only tested for existence; the terms searched are those of
  // the course's own year.
  const termId = currentYear(ctx.db, institution.id) ? currentTerm(ctx, institution, course.year_id) : undefined;
  // Thrown inside publishAssignment's transaction, before the work is inserted, so nothing is
  // published without the carry-over that was asked for.
  if (termId === undefined) {
    throw invalid({ create_assessment: ['Aucune période en cours : les notes ne peuvent pas être reportées.'] });
  }
  const kinds = ctx.db
    .prepare('SELECT code FROM assessment_kinds WHERE institution_id = ? ORDER BY position')
    .all(institution.id) as { code: string }[];
  // Prefers "tp" when the institution has that kind, else takes its first kind by position, and
  // uses "tp" when it has none.
  const kind = kinds.some((k) => k.code === 'tp') ? 'tp' : (kinds[0]?.code ?? 'tp');
  // The maximum is part of the match because scores are later copied without scaling: a work out
  // of 20 does not join an assessment out of 10.
  const existing = ctx.db
    .prepare('SELECT id FROM assessments WHERE course_id = ? AND term_id = ? AND kind = ? AND title = ? AND max_score = ?')
    .get(course.id, termId, kind, work.title, work.max_score) as { id: number } | undefined;
  if (existing) return existing.id;
  // A new assessment starts with weight 1 and no date held.
  const created = ctx.db
    .prepare(
      `INSERT INTO assessments (course_id, term_id, title, kind, max_score, weight, held_on, created_at)
       VALUES (?, ?, ?, ?, ?, 1, NULL, ?)`,
    )
    .run(course.id, termId, work.title, kind, work.max_score, iso(ctx.now()));
  return Number(created.lastInsertRowid);
}

/** Publishes the work and tells the course's students and their parents, in one transaction. */
export function publishAssignment(ctx: AppContext, institution: InstitutionRow, course: OwnCourse, work: NewAssignment) {
  return inWriteTransaction(ctx.db, () => {
    // Comes first because the work's row stores the assessment's id. It stays null when no
    // carry-over was asked for, and grading then writes to the submission alone.
    const assessmentId = work.create_assessment ? carryOverAssessment(ctx, institution, course, work) : null;
    const result = ctx.db
      .prepare(
        `INSERT INTO assignments (course_id, title, kind, instructions, max_score, due_at, allow_late, assessment_id, published_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        course.id,
        work.title,
        work.kind,
        work.instructions,
        work.max_score,
        work.due_at,
        work.allow_late ? 1 : 0,
        assessmentId,
        iso(ctx.now()),
      );
    // The students and their parents, each once.
    const notified = notifyUsers(
      ctx,
      [...courseStudents(ctx, course.id).map((s) => s.user_id), ...courseParents(ctx, course.id)],
      { title: 'Nouveau travail pratique', body: `${course.name} — ${work.title}.`, icon: 'edit' },
    );
    return { id: Number(result.lastInsertRowid), assessment_id: assessmentId, notified };
  });
}

/**
 * course is the course's name from the join, course_id its key. assessment_id decides whether
 * grading also writes to grades.
 */
interface AssignmentRow {
  id: number;
  course_id: number;
  title: string;
  kind: string;
  max_score: number;
  due_at: string | null;
  allow_late: number;
  assessment_id: number | null;
  course: string;
}

/** The work `id` when it belongs to one of the teacher's courses of the year; 404 otherwise. */
export function ownAssignment(ctx: AppContext, teacherId: number, yearId: number, id: number | null): AssignmentRow {
  // A null id, such as idParam gives for malformed text, skips the query and ends in the same 404
  // as another teacher's work.
  const row =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT a.id, a.course_id, a.title, a.kind, a.max_score, a.due_at, a.allow_late, a.assessment_id, co.name AS course
             FROM assignments a JOIN courses co ON co.id = a.course_id
             WHERE a.id = ? AND co.teacher_id = ? AND co.year_id = ?`,
          )
          .get(id, teacherId, yearId) as AssignmentRow | undefined);
  if (!row) throw notFound('Travail introuvable.');
  return row;
}

/** Every student of the work's course with their hand-in, or null when they have none. */
export function submissionsOf(ctx: AppContext, links: FileLinks, work: AssignmentRow) {
  // Only the work's id is filtered on, so work should come from ownAssignment.
  const subs = ctx.db
    .prepare(
      `SELECT id, student_id, content, file_id, submitted_at, late, score, feedback, graded_at
       FROM submissions WHERE assignment_id = ?`,
    )
    .all(work.id) as {
    id: number;
    student_id: number;
    content: string | null;
    file_id: number | null;
    submitted_at: string;
    late: number;
    score: number | null;
    feedback: string | null;
    graded_at: string | null;
  }[];
  // Indexing by student lets one query serve the whole class. The loop goes over the course's
  // students, so a hand-in from someone outside that list does not appear.
  const byStudent = new Map(subs.map((s) => [s.student_id, s]));
  const items = courseStudents(ctx, work.course_id).map((st) => {
    const s = byStudent.get(st.id);
    return {
      student_id: st.id,
      name: st.name,
      matricule: st.matricule,
      initials: st.initials,
      photo_url: st.photo_url,
      submission: s
        ? {
            id: s.id,
            graded: s.graded_at !== null,
            score: s.score,
            late: s.late === 1,
            submitted_at: s.submitted_at,
            graded_at: s.graded_at,
            content: s.content,
            feedback: s.feedback,
            file_url: links.url(s.file_id),
          }
        : null,
    };
  });
  return {
    assignment: {
      id: work.id,
      title: work.title,
      kind: work.kind,
      course: work.course,
      max_score: work.max_score,
      due_at: work.due_at,
      allow_late: work.allow_late === 1,
    },
    items,
  };
}

/**
 * user_id is the student's account and is nullable; it is used to notify, while student_id is the
 * key for grades.
 */
interface SubmissionRow {
  id: number;
  student_id: number;
  user_id: number | null;
  assignment_id: number;
}

/** The hand-in `id` when its work belongs to one of the teacher's courses of the year; 404 otherwise. */
export function ownSubmission(ctx: AppContext, teacherId: number, yearId: number, id: number | null) {
  const row =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT s.id, s.student_id, st.user_id, s.assignment_id
             FROM submissions s JOIN assignments a ON a.id = s.assignment_id JOIN courses co ON co.id = a.course_id
             JOIN students st ON st.id = s.student_id
             WHERE s.id = ? AND co.teacher_id = ? AND co.year_id = ?`,
          )
          .get(id, teacherId, yearId) as SubmissionRow | undefined);
  if (!row) throw notFound('Copie introuvable.');
  // The work is loaded through its own ownership check, so gradeSubmission gets a submission and a
  // work that belong together.
  return { submission: row, work: ownAssignment(ctx, teacherId, yearId, row.assignment_id) };
}

/** The grading body, checked against the work's maximum. */
export function gradeOf(body: unknown, max: number): { score: number; feedback: string | null } {
  const b = asObject(body);
  const errors: FieldErrors = {};
  const score = b.score;
  // Both ends are allowed: with a maximum of 20, 0 and 20 pass, while 20.5 and the text "15" are
  // refused.
  if (typeof score !== 'number' || !Number.isFinite(score) || score < 0 || score > max) {
    errors.score = [`La note doit être comprise entre 0 et ${frNumber(max)}.`];
  }
  // Feedback may be left out or null, but another type is an error rather than being silently
  // dropped.
  if (b.feedback !== undefined && b.feedback !== null && typeof b.feedback !== 'string') {
    errors.feedback = ['Appréciation invalide.'];
  }
  // Blank feedback is stored as null. A wrong type also gives null here, but its error is already
  // recorded and will be thrown.
  const feedback = typeof b.feedback === 'string' && b.feedback.trim() ? b.feedback.trim() : null;
  Object.assign(errors, invalidTextErrors([{ field: 'feedback', label: 'L’appréciation', value: feedback, multiline: true }]));
  if (Object.keys(errors).length) throw invalid(errors);
  return { score: score as number, feedback };
}

/**
 * Stores the grade and the comment, carries the score into the work's assessment when it has
 * one, and tells the student, in one transaction.
 */
export function gradeSubmission(
  ctx: AppContext,
  submission: SubmissionRow,
  work: AssignmentRow,
  grade: { score: number; feedback: string | null },
) {
  // The score would reach the work's assessment: a locked term refuses it, as the score sheet does.
  if (work.assessment_id !== null) {
    // Read before any write, so a locked term leaves both the submission and the grade untouched.
    // A work with no linked assessment skips this test.
    const term = ctx.db
      .prepare('SELECT t.name, t.grades_locked FROM assessments a JOIN terms t ON t.id = a.term_id WHERE a.id = ?')
      .get(work.assessment_id) as { name: string; grades_locked: number } | undefined;
    if (term?.grades_locked === 1) throw new HttpError(423, lockedMessage(term.name));
  }
  // One timestamp serves both the submission's graded_at and the grade's updated_at.
  const now = iso(ctx.now());
  inWriteTransaction(ctx.db, () => {
    // Setting graded_at closes the work to further hand-ins from this student and reveals score
    // and feedback to them. Grading again overwrites the earlier values.
    ctx.db
      .prepare('UPDATE submissions SET score = ?, feedback = ?, graded_at = ? WHERE id = ?')
      .run(grade.score, grade.feedback, now, submission.id);
    if (work.assessment_id !== null) {
      // One grade exists per assessment and student, so a second grading updates it. absent goes
      // back to 0, so a student marked absent on the score sheet becomes present with this score.
      ctx.db
        .prepare(
          `INSERT INTO grades (assessment_id, student_id, score, absent, comment, updated_at) VALUES (?, ?, ?, 0, ?, ?)
           ON CONFLICT (assessment_id, student_id) DO UPDATE SET score = excluded.score, absent = 0,
             comment = excluded.comment, updated_at = excluded.updated_at`,
        )
        .run(work.assessment_id, submission.student_id, grade.score, grade.feedback, now);
    }
    // Sent inside the transaction, so an error thrown here undoes the grade as well.
    notifyUsers(ctx, [submission.user_id], {
      title: 'Travail corrigé',
      body: `${work.title} — ${frNumber(grade.score)} / ${frNumber(work.max_score)}`,
      icon: 'check',
    });
  });
}
