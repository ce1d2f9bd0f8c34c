import type { AppContext } from '../context';
import { allRows, limitOf } from '../db/schema';
import { iso } from '../time';

const marks = (ids: number[]) => ids.map(() => '?').join(', ');

export type AssignmentStatus = 'graded' | 'submitted' | 'missed' | 'todo';

export function assignmentStatus(
  a: { due_at: string | null; allow_late: number },
  s: { graded_at: string | null } | undefined,
  now: string,
): AssignmentStatus {
  if (s) return s.graded_at ? 'graded' : 'submitted';
  if (a.due_at && a.due_at < now && !a.allow_late) return 'missed';
  return 'todo';
}

/** Work still to hand in, the nearest deadline first (no deadline last). */
export function workToHandIn(ctx: AppContext, studentId: number, courseIds: number[]) {
  if (!courseIds.length) return [];
  const now = iso(ctx.now());
  // Only the work `assignmentStatus` calls 'todo': nothing handed in, and not missed (a deadline
  // still ahead, or none, or late work accepted).
  return allRows<{ id: number; title: string; course: string; due_at: string | null }>(
    ctx.db.prepare(
      `SELECT a.id, a.title, co.name AS course, a.due_at
       FROM assignments a JOIN courses co ON co.id = a.course_id
       WHERE a.course_id IN (${marks(courseIds)}) AND a.published_at <= ?
         AND NOT EXISTS (SELECT 1 FROM submissions s WHERE s.assignment_id = a.id AND s.student_id = ?)
         AND (a.due_at IS NULL OR a.due_at = '' OR a.due_at >= ? OR a.allow_late <> 0)
       ORDER BY a.due_at IS NULL, a.due_at, a.id`,
    ),
    ...courseIds,
    now,
    studentId,
    now,
  );
}

export type QuizStatus = 'open' | 'done' | 'upcoming' | 'closed';

/**
 * A quiz's status for a student. `spentAttempts` counts the attempts that are over: submitted, or
 * left past their deadline (an abandoned attempt is used up too, so the quiz is no longer open).
 */
export function quizStatus(
  q: { opens_at: string; closes_at: string; attempts_allowed: number },
  spentAttempts: number,
  now: string,
): QuizStatus {
  if (now < q.opens_at) return 'upcoming';
  if (now >= q.closes_at) return spentAttempts > 0 ? 'done' : 'closed';
  return spentAttempts >= q.attempts_allowed ? 'done' : 'open';
}

/** SQL: the attempts of quiz `q` by student `?` that are over at `?` (submitted or past their deadline). */
export const SPENT_ATTEMPTS = `(SELECT COUNT(*) FROM quiz_attempts t
  WHERE t.quiz_id = q.id AND t.student_id = ? AND (t.submitted_at IS NOT NULL OR t.deadline_at <= ?))`;

/** Published quizzes the student can take now, the soonest to close first. */
export function openQuizzes(ctx: AppContext, studentId: number, courseIds: number[]) {
  if (!courseIds.length) return [];
  const now = iso(ctx.now());
  // Only the quizzes `quizStatus` calls 'open': opened, not closed, attempts left.
  return allRows<{
    id: number;
    title: string;
    course: string;
    duration_minutes: number;
    closes_at: string;
  }>(
    ctx.db.prepare(
      `SELECT q.id, q.title, co.name AS course, q.duration_minutes, q.closes_at
       FROM quizzes q JOIN courses co ON co.id = q.course_id
       WHERE q.course_id IN (${marks(courseIds)}) AND q.published = 1 AND q.opens_at <= ? AND q.closes_at > ?
         AND ${SPENT_ATTEMPTS} < q.attempts_allowed
       ORDER BY q.closes_at, q.id`,
    ),
    ...courseIds,
    now,
    now,
    studentId,
    now,
  );
}

/** The student's latest published grades. */
export function latestGrades(ctx: AppContext, studentId: number, courseIds: number[], limit = 5) {
  if (!courseIds.length) return [];
  const rows = allRows<{
    title: string;
    course: string;
    absent: number;
    score: number | null;
    max: number;
  }>(
    ctx.db.prepare(
      `SELECT a.title, co.name AS course, g.absent, g.score, a.max_score AS max
       FROM grades g JOIN assessments a ON a.id = g.assessment_id JOIN courses co ON co.id = a.course_id
       WHERE g.student_id = ? AND a.course_id IN (${marks(courseIds)}) AND a.published_at IS NOT NULL
         AND a.published_at <= ? AND (g.score IS NOT NULL OR g.absent = 1)
       ORDER BY a.published_at DESC, a.id DESC ${limitOf(limit)}`,
    ),
    studentId,
    ...courseIds,
    iso(ctx.now()),
  );
  return rows.map((r) => ({ ...r, absent: r.absent === 1 }));
}
