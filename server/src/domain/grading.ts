/*
 * Turns a teacher's requests into assessment and grade rows, and reads them back as headers
 * carrying live counts. Reads and writes that name an assessment first resolve it through its
 * course's teacher; creation and listing take a course already resolved by `ownCourse`. The
 * assessment row found there then drives the rest: its term decides whether marks may change, its
 * maximum bounds each score, and its course gives the enrolled students. Batches and new
 * assessments are validated completely before a write. Every header is built from counts queried
 * at that moment, so it reflects a save or publication just made.
 */
import type { AppContext, TeacherRow } from '../context';
import { inWriteTransaction, type Db } from '../db/schema';
import { FieldErrors, HttpError, invalid, notFound } from '../http';
import { asObject, invalidTextErrors } from '../input';
import { iso } from '../time';
import { frNumber } from './classroom';
import { studentName } from './students';

// Assessments of a teacher's courses, their score sheets and their publication to the portal.

export interface CourseRef {
  id: number;
  name: string;
  year_id: number;
  institution_id: number;
}

/**
 * One row of `ASSESSMENT_SELECT`. `grades_locked` comes from the term, so locking a term freezes
 * all its assessments at once. `kind_label` is null when the institution has no kind with that
 * code, and `published_at` stays null until publication.
 */
interface AssessmentRow {
  id: number;
  course_id: number;
  course_name: string;
  term_id: number;
  term_name: string;
  grades_locked: number;
  title: string;
  kind: string;
  kind_label: string | null;
  max_score: number;
  weight: number;
  published_at: string | null;
}

/**
 * `graded_count` includes absences while `average` leaves them out, so the average may rest on
 * fewer students than the count suggests. It is null when there is no score to average.
 */
interface Counts {
  graded_count: number;
  students_count: number;
  average: number | null;
}

/**
 * Twelve digits at most keeps the number far below 2^53, so `Number` converts it exactly. "42"
 * gives 42; "-1", "1.5" and "" name nothing.
 */
const ID = /^\d{1,12}$/;
const MAX_TITLE = 150;
/** The highest maximum of an assessment, and of a practical work whose grades may go into one. */
export const MAX_SCORE_LIMIT = 1000;

/**
 * Shared by creation, which reports it as a fault of the `term_id` field, and by `refuseLocked`,
 * which sends it as the whole error.
 */
export const lockedMessage = (term: string) =>
  `Période « ${term} » verrouillée : les notes ne peuvent plus être modifiées ni publiées.`;

function idOf(param: unknown): number | null {
  return typeof param === 'string' && ID.test(param) ? Number(param) : null;
}

/** The teacher's own course, or 404: another teacher's course reads as one that does not exist. */
export function ownCourse(db: Db, teacher: TeacherRow, param: unknown): CourseRef {
  // A malformed id skips the query and ends in the same 404 as an unknown one. The year is not
  // part of the condition, so a teacher's course of another year is found too.
  const id = idOf(param);
  const course =
    id === null
      ? undefined
      : (db
          .prepare('SELECT id, name, year_id, institution_id FROM courses WHERE id = ? AND teacher_id = ?')
          .get(id, teacher.id) as CourseRef | undefined);
  if (!course) throw notFound('Cours introuvable.');
  return course;
}

/**
 * Stops before any WHERE so each caller appends its own condition and order. The kind is a LEFT
 * JOIN so that an assessment whose kind is no longer listed still appears; `header` then shows the
 * bare code as its label.
 */
const ASSESSMENT_SELECT = `
  SELECT a.id, a.course_id, co.name AS course_name, a.term_id, t.name AS term_name, t.grades_locked,
         a.title, a.kind, k.label AS kind_label, a.max_score, a.weight, a.published_at
  FROM assessments a
  JOIN courses co ON co.id = a.course_id
  JOIN terms t ON t.id = a.term_id
  LEFT JOIN assessment_kinds k ON k.institution_id = co.institution_id AND k.code = a.kind`;

/** The teacher's own assessment (through its course), or 404. */
function ownAssessment(db: Db, teacher: TeacherRow, param: unknown): AssessmentRow {
  const id = idOf(param);
  const row =
    id === null
      ? undefined
      : (db.prepare(`${ASSESSMENT_SELECT} WHERE a.id = ? AND co.teacher_id = ?`).get(id, teacher.id) as
          | AssessmentRow
          | undefined);
  if (!row) throw notFound('Évaluation introuvable.');
  return row;
}

/**
 * Two decimals for display: scores 12, 13 and 16 average 13.666…, shown as 13.67.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Entered marks (a score or an absence) and the average of the scores, over the enrolled students. */
function countsOf(db: Db, assessmentIds: number[], courseId: number): Map<number, Counts> {
  // Enrolment belongs to the course, so one count serves all the assessments, which must therefore
  // belong to `courseId`.
  const students = (
    db.prepare('SELECT COUNT(*) AS n FROM course_enrolments WHERE course_id = ?').get(courseId) as { n: number }
  ).n;
  const result = new Map<number, Counts>();
  // Each id gets an entry before the query, because assessments without grades return no row. The
  // callers' `get(...)!` relies on this.
  for (const id of assessmentIds) result.set(id, { graded_count: 0, students_count: students, average: null });
  if (!assessmentIds.length) return result;
  // The join on enrolments drops grades of students who have left the course, so `graded_count`
  // can't exceed `students_count`. AVG ignores the NULL its CASE yields for absences: marks of 12,
  // 15 and one absence give 3 graded and an average of 13.5, not 9.
  const rows = db
    .prepare(
      `SELECT g.assessment_id AS id,
              SUM(CASE WHEN g.score IS NOT NULL OR g.absent = 1 THEN 1 ELSE 0 END) AS graded,
              AVG(CASE WHEN g.absent = 0 THEN g.score END) AS average
       FROM grades g JOIN course_enrolments ce ON ce.student_id = g.student_id AND ce.course_id = ?
       WHERE g.assessment_id IN (${assessmentIds.map(() => '?').join(', ')})
       GROUP BY g.assessment_id`,
    )
    .all(courseId, ...assessmentIds) as { id: number; graded: number; average: number | null }[];
  for (const r of rows) {
    result.set(r.id, { graded_count: r.graded, students_count: students, average: r.average === null ? null : round2(r.average) });
  }
  return result;
}

/**
 * The single shape of an assessment sent to the portal, shared by the list, the sheet and the
 * answers to each write. SQLite's 0/1 flags become booleans here.
 */
function header(row: AssessmentRow, counts: Counts) {
  return {
    id: row.id,
    title: row.title,
    kind: row.kind,
    kind_label: row.kind_label ?? row.kind,
    term: { id: row.term_id, name: row.term_name, grades_locked: row.grades_locked === 1 },
    course: { id: row.course_id, name: row.course_name },
    max_score: row.max_score,
    weight: row.weight,
    graded_count: counts.graded_count,
    students_count: counts.students_count,
    average: counts.average,
    published: row.published_at !== null,
    published_at: row.published_at,
    locked: row.grades_locked === 1,
  };
}

function headerOf(db: Db, row: AssessmentRow) {
  return header(row, countsOf(db, [row.id], row.course_id).get(row.id)!);
}

function termsOf(db: Db, yearId: number) {
  return db
    .prepare('SELECT id, name, grades_locked FROM terms WHERE year_id = ? ORDER BY position, id')
    .all(yearId) as { id: number; name: string; grades_locked: number }[];
}

function kindsOf(db: Db, institutionId: number) {
  return db
    .prepare('SELECT code, label FROM assessment_kinds WHERE institution_id = ? ORDER BY position, code')
    .all(institutionId) as { code: string; label: string }[];
}

/** The course's assessments (term order, then creation), its terms and the kinds offered. */
export function courseAssessments(db: Db, course: CourseRef) {
  // `held_on IS NULL` sorts as 0 or 1, which puts dated assessments before undated ones within a
  // term. Those made by `createAssessment` have no date, so the id settles their order.
  const rows = db
    .prepare(`${ASSESSMENT_SELECT} WHERE a.course_id = ? ORDER BY t.position, a.held_on IS NULL, a.held_on, a.id`)
    .all(course.id) as AssessmentRow[];
  const counts = countsOf(
    db,
    rows.map((r) => r.id),
    course.id,
  );
  return {
    items: rows.map((r) => header(r, counts.get(r.id)!)),
    terms: termsOf(db, course.year_id).map((t) => ({ id: t.id, name: t.name, grades_locked: t.grades_locked === 1 })),
    kinds: kindsOf(db, course.institution_id),
  };
}

/**
 * Requires a real number: "20" as a string, NaN and Infinity are refused along with 0 and
 * negatives.
 */
const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Creates an assessment after checking every field; 422 with every fault by field. */
export function createAssessment(ctx: AppContext, course: CourseRef, body: unknown) {
  const b = asObject(body);
  const errors: FieldErrors = {};
  // Starts the field's list at its first fault and appends afterwards, so faults in different
  // fields are reported together.
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);

  const title = typeof b.title === 'string' ? b.title.trim() : '';
  if (title === '') add('title', 'L’intitulé est obligatoire.');
  else if (title.length > MAX_TITLE) add('title', `L’intitulé ne peut dépasser ${MAX_TITLE} caractères.`);
  Object.assign(errors, invalidTextErrors([{ field: 'title', label: 'L’intitulé', value: title }]));

  const kinds = kindsOf(ctx.db, course.institution_id);
  const kind = typeof b.kind === 'string' ? kinds.find((k) => k.code === b.kind) : undefined;
  if (!kind) add('kind', 'Type d’évaluation inconnu.');

  // Terms are searched within the course's own year, so an id from another year reads as no choice
  // at all. A locked term is found but refused, since marks could never be entered in it while
  // locked.
  const terms = termsOf(ctx.db, course.year_id);
  const term = typeof b.term_id === 'number' ? terms.find((t) => t.id === b.term_id) : undefined;
  if (!term) add('term_id', 'Choisissez une période de l’année de ce cours.');
  else if (term.grades_locked === 1) add('term_id', lockedMessage(term.name));

  if (!positive(b.max_score) || b.max_score > MAX_SCORE_LIMIT) {
    add('max_score', `La note maximale doit être un nombre supérieur à 0 (au plus ${MAX_SCORE_LIMIT}).`);
  }
  if (!positive(b.weight) || b.weight > 100) add('weight', 'Le poids doit être un nombre supérieur à 0 (au plus 100).');

  // Past this line `term` and `kind` are certainly defined; the `!` and `as number` in the insert
  // depend on it.
  if (Object.keys(errors).length) throw invalid(errors);

  const now = ctx.now();
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO assessments (course_id, term_id, title, kind, max_score, weight, held_on, published_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?)`,
      )
      .run(course.id, term!.id, title, kind!.code, b.max_score as number, b.weight as number, iso(now)).lastInsertRowid,
  );
  // Read back through the joins because the header needs the term, course and kind names, which
  // the insert doesn't return.
  const row = ctx.db.prepare(`${ASSESSMENT_SELECT} WHERE a.id = ?`).get(id) as AssessmentRow;
  return { assessment: headerOf(ctx.db, row) };
}

/**
 * `score` and `absent` are both null when the student has no grade row yet; a stored row with a
 * null score and `absent` 0 is a cleared mark.
 */
interface SheetRow {
  id: number;
  last_name: string;
  middle_name: string | null;
  first_name: string;
  matricule: string;
  score: number | null;
  absent: number | null;
}

/**
 * Starts from the enrolments and not from the grades, so students without a mark still get a line
 * to fill in.
 */
function sheetRows(db: Db, row: AssessmentRow): SheetRow[] {
  return db
    .prepare(
      `SELECT st.id, st.last_name, st.middle_name, st.first_name, st.matricule, g.score, g.absent
       FROM course_enrolments ce
       JOIN students st ON st.id = ce.student_id
       LEFT JOIN grades g ON g.assessment_id = ? AND g.student_id = st.id
       WHERE ce.course_id = ?
       ORDER BY st.last_name, st.middle_name, st.first_name, st.id`,
    )
    .all(row.id, row.course_id) as SheetRow[];
}

/** The score sheet: the header and one row per enrolled student, in name order. */
export function gradeSheet(db: Db, teacher: TeacherRow, param: unknown) {
  const row = ownAssessment(db, teacher, param);
  const items = sheetRows(db, row).map((s) => ({
    id: s.id,
    name: studentName(s),
    matricule: s.matricule,
    score: s.score,
    absent: s.absent === 1,
  }));
  return { assessment: headerOf(db, row), items };
}

/**
 * Called after `ownAssessment`, so a locked term is revealed only to the teacher who owns the
 * assessment; others get the 404.
 */
function refuseLocked(row: AssessmentRow): void {
  if (row.grades_locked === 1) throw new HttpError(423, lockedMessage(row.term_name));
}

const MAX_ROWS = 5000;

interface GradeInput {
  studentId: number;
  score: number | null;
  absent: boolean;
}

/** Every row checked before anything is stored: one bad row refuses the whole batch. */
function readBatch(body: unknown, row: AssessmentRow, enrolled: Map<number, string>): GradeInput[] {
  const list = asObject(body).grades;
  if (!Array.isArray(list)) throw invalid({ grades: ['La liste des notes est attendue.'] });
  if (list.length > MAX_ROWS) throw invalid({ grades: [`Au plus ${MAX_ROWS} notes par envoi.`] });
  const errors: FieldErrors = {};
  // The key uses the zero-based index while the messages count from one: the first row's faults go
  // under `grades.0` and read "Ligne 1".
  const add = (at: number, message: string) => (errors[`grades.${at}`] ??= []).push(message);
  const seen = new Set<number>();
  const rows: GradeInput[] = [];
  list.forEach((item: unknown, at) => {
    const g = asObject(item);
    const studentId = g.student_id;
    if (typeof studentId !== 'number' || !Number.isInteger(studentId) || !enrolled.has(studentId)) {
      add(at, `Ligne ${at + 1} : étudiant inconnu dans ce cours.`);
      // Stops here because the later messages need the student's name. The other checks carry on,
      // so one row can report several faults.
      return;
    }
    const name = enrolled.get(studentId)!;
    if (seen.has(studentId)) add(at, `Ligne ${at + 1} : ${name} figure deux fois.`);
    seen.add(studentId);
    if (typeof g.absent !== 'boolean') add(at, `Ligne ${at + 1} : absence invalide pour ${name}.`);
    // A missing score counts as null, which is valid: with `absent` false it clears the mark. The
    // range check also runs on rows marked absent, so an out-of-range score is refused even though
    // an absence would discard it.
    const score = g.score ?? null;
    if (score !== null && (typeof score !== 'number' || !Number.isFinite(score) || score < 0 || score > row.max_score)) {
      add(at, `Note invalide pour ${name} (0 à ${frNumber(row.max_score)}).`);
    }
    // An absence wins over a score left in the row.
    rows.push({ studentId, absent: g.absent === true, score: g.absent === true ? null : (score as number | null) });
  });
  // Rows with faults may already be in `rows`; throwing here is what keeps them from being stored.
  if (Object.keys(errors).length) throw invalid(errors);
  return rows;
}

/** Stores a batch of marks in one transaction; refused whole for a locked term or any bad row. */
export function saveGrades(ctx: AppContext, teacher: TeacherRow, param: unknown, body: unknown) {
  const row = ownAssessment(ctx.db, teacher, param);
  refuseLocked(row);
  const students = ctx.db
    .prepare(
      `SELECT st.id, st.last_name, st.middle_name, st.first_name FROM course_enrolments ce
       JOIN students st ON st.id = ce.student_id WHERE ce.course_id = ?`,
    )
    .all(row.course_id) as Pick<SheetRow, 'id' | 'last_name' | 'middle_name' | 'first_name'>[];
  const enrolled = new Map(students.map((s) => [s.id, studentName(s)]));
  const rows = readBatch(body, row, enrolled);
  const now = iso(ctx.now());
  // The conflict clause needs a unique key on assessment and student. Sending a mark again
  // overwrites it, and students left out of the batch keep theirs.
  const upsert = ctx.db.prepare(
    `INSERT INTO grades (assessment_id, student_id, score, absent, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (assessment_id, student_id) DO UPDATE SET score = excluded.score, absent = excluded.absent,
       updated_at = excluded.updated_at`,
  );
  inWriteTransaction(ctx.db, () => {
    for (const g of rows) upsert.run(row.id, g.studentId, g.score, g.absent ? 1 : 0, now);
  });
  return { assessment: headerOf(ctx.db, row), saved: rows.length };
}

/**
 * French notation for notifications: 12.5 gives "12,5", and 13.456 gives "13,46".
 */
function formatScore(score: number): string {
  return new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 }).format(score);
}

/**
 * Publishes once: the first call stamps the assessment and notifies each enrolled student with an
 * account and each of their parents, in one transaction; later calls change nothing.
 */
export function publishAssessment(ctx: AppContext, teacher: TeacherRow, param: unknown) {
  const row = ownAssessment(ctx.db, teacher, param);
  refuseLocked(row);
  // Answers a repeated call without opening a transaction. The lock is checked first, so even a
  // published assessment gets the 423 once its term is locked.
  if (row.published_at !== null) return { assessment: headerOf(ctx.db, row), notified: 0, already: true };
  const now = iso(ctx.now());
  const db = ctx.db;
  let notified = 0;
  inWriteTransaction(db, () => {
    // The guard in the WHERE keeps a second publication that raced this one from notifying again.
    const stamped = db
      .prepare('UPDATE assessments SET published_at = ? WHERE id = ? AND published_at IS NULL')
      .run(now, row.id).changes;
    // Zero changes means another call stamped the row after it was read above, so this one sends
    // nothing and `notified` stays 0.
    if (stamped !== 1) return;
    const students = db
      .prepare(
        `SELECT st.id, st.user_id, st.last_name, st.middle_name, st.first_name, g.score, g.absent
         FROM course_enrolments ce JOIN students st ON st.id = ce.student_id
         LEFT JOIN grades g ON g.assessment_id = ? AND g.student_id = st.id
         WHERE ce.course_id = ?`,
      )
      .all(row.id, row.course_id) as (SheetRow & { user_id: number | null })[];
    const parentsOf = db.prepare('SELECT parent_user_id FROM parent_children WHERE student_id = ?');
    const insert = db.prepare(
      "INSERT INTO notifications (user_id, title, body, icon, created_at) VALUES (?, 'Nouvelle note publiée', ?, 'award', ?)",
    );
    const what = `${row.course_name} — ${row.title}`;
    for (const s of students) {
      // Absence is tested first, then a missing score, which gives a neutral wording instead of a
      // number. A score of 14.5 out of 20 reads "14,5 / 20".
      const mark = s.absent === 1 ? 'absent(e)' : s.score === null ? 'notes disponibles' : `${formatScore(s.score)} / ${formatScore(row.max_score)}`;
      if (s.user_id !== null) {
        insert.run(s.user_id, `${what} : ${mark}`, now);
        notified += 1;
      }
      // Runs even when the student has no account. The child's name opens the text because a
      // parent with two children in the course receives one notification for each.
      for (const p of parentsOf.all(s.id) as { parent_user_id: number }[]) {
        insert.run(p.parent_user_id, `${studentName(s)} · ${what} : ${mark}`, now);
        notified += 1;
      }
    }
  });
  // `row` was read before the stamp and still has a null `published_at`, so the header needs a new
  // read.
  const fresh = db.prepare(`${ASSESSMENT_SELECT} WHERE a.id = ?`).get(row.id) as AssessmentRow;
  return { assessment: headerOf(db, fresh), notified, already: false };
}
