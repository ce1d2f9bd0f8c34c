/*
 * Serves the teacher's side of quizzes: the list for one course, and the detailed results of one
 * quiz. Both start from the same SELECT, which computes the question count, the maximum score and
 * the number of participants in SQL, and each adds its own filter to it. The results then join
 * enrolments to submitted attempts, sort the students in memory and derive the statistics from
 * those same rows. The list takes a course id as given, while the results check ownership
 * themselves.
 */
import type { AppContext, TeacherRow } from '../context';
import { notFound } from '../http';
import { iso } from '../time';
import { currentYear } from './institution';
import { studentName } from './students';
import { idParam } from './teacher_courses';

interface QuizRow {
  id: number;
  course_id: number;
  title: string;
  duration_minutes: number;
  opens_at: string;
  closes_at: string;
  /**
   * Stored as a number; only the value 1 counts as published.
   */
  published: number;
  questions_count: number;
  max_score: number;
  participants: number;
}

/**
 * Separate subqueries keep the totals independent: joining 10 questions to 20 attempts would yield
 * 200 rows and inflate both. COALESCE turns the NULL sum of a quiz without questions into 0. There
 * is no WHERE, so that callers can append a JOIN or a filter.
 */
const QUIZ_SELECT = `
  SELECT q.id, q.course_id, q.title, q.duration_minutes, q.opens_at, q.closes_at, q.published,
         (SELECT COUNT(*) FROM quiz_questions qq WHERE qq.quiz_id = q.id) AS questions_count,
         (SELECT COALESCE(SUM(points), 0) FROM quiz_questions qq WHERE qq.quiz_id = q.id) AS max_score,
         (SELECT COUNT(DISTINCT t.student_id) FROM quiz_attempts t WHERE t.quiz_id = q.id AND t.submitted_at IS NOT NULL) AS participants
  FROM quizzes q`;

/** Whether students can take it now: published, and between its opening and its closing. */
const isOpen = (q: QuizRow, now: string) => q.published === 1 && q.opens_at <= now && now < q.closes_at;

/** A course's quizzes, the latest to open first. */
export function courseQuizzes(ctx: AppContext, courseId: number) {
  // Read once, so that every quiz in the list is judged open or closed at the same instant.
  const now = iso(ctx.now());
  const rows = ctx.db.prepare(`${QUIZ_SELECT} WHERE q.course_id = ? ORDER BY q.opens_at DESC, q.id DESC`).all(courseId) as QuizRow[];
  return rows.map((q) => ({
    id: q.id,
    title: q.title,
    questions_count: q.questions_count,
    duration_minutes: q.duration_minutes,
    participants: q.participants,
    opens_at: q.opens_at,
    closes_at: q.closes_at,
    published: q.published === 1,
    is_open: isOpen(q, now),
  }));
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * How a quiz of one of the teacher's courses went: every enrolled student with their best
 * submitted score, the best first and those who never took it last. Another teacher's quiz is 404.
 */
export function quizResults(ctx: AppContext, teacher: TeacherRow, idText: unknown) {
  const id = idParam(idText);
  const year = currentYear(ctx.db, teacher.institution_id);
  // A malformed id, an unknown quiz, another teacher's quiz and one from another year all end as
  // undefined, and so in the same 404. Without a current year, -1 is compared with the course's
  // year.
  const quiz =
    id === null
      ? undefined
      : (ctx.db
          .prepare(
            `${QUIZ_SELECT} JOIN courses co ON co.id = q.course_id
             WHERE q.id = ? AND co.teacher_id = ? AND co.year_id = ?`,
          )
          .get(id, teacher.id, year?.id ?? -1) as QuizRow | undefined);
  if (!quiz) throw notFound('Quiz introuvable.');
  // The query above joined on this course, so its row exists.
  const course = ctx.db.prepare('SELECT name FROM courses WHERE id = ?').get(quiz.course_id) as { name: string };

  // The submitted_at test belongs in the ON clause: in a WHERE it would drop students without a
  // submitted attempt, whom the LEFT JOIN is there to keep.
  const rows = ctx.db
    .prepare(
      `SELECT st.id, st.last_name, st.middle_name, st.first_name,
              COUNT(t.id) AS attempts, MAX(t.submitted_at) AS last_submitted_at, MAX(t.score) AS best_score
       FROM course_enrolments ce JOIN students st ON st.id = ce.student_id
       LEFT JOIN quiz_attempts t ON t.quiz_id = ? AND t.student_id = st.id AND t.submitted_at IS NOT NULL
       WHERE ce.course_id = ?
       GROUP BY st.id`,
    )
    .all(quiz.id, quiz.course_id) as {
    id: number;
    last_name: string;
    middle_name: string | null;
    first_name: string;
    /**
     * COUNT(t.id) skips NULLs, so a student with no submitted attempt gets 0 rather than 1.
     */
    attempts: number;
    last_submitted_at: string | null;
    best_score: number | null;
  }[];
  const items = rows
    .map((r) => ({
      student_id: r.id,
      name: studentName(r),
      attempts: r.attempts,
      last_submitted_at: r.last_submitted_at,
      best_score: r.best_score,
      max_score: quiz.max_score,
    }))
    .sort((a, b) => {
      // Nulls are settled before subtracting, since null would act as 0 in arithmetic. Scores 12,
      // null, 15 come out as 15, 12, null.
      if (a.best_score !== b.best_score) {
        if (a.best_score === null) return 1;
        if (b.best_score === null) return -1;
        return b.best_score - a.best_score;
      }
      // Equal scores, including two nulls, fall back to French alphabetical order.
      return a.name.localeCompare(b.name, 'fr');
    });
  // Drops the nulls but keeps a real 0. The average divides by this list's length: 10, 14 and one
  // null give 12. When it is empty the statistics are null, as Math.max of nothing would be
  // -Infinity.
  const scores = items.flatMap((r) => (r.best_score === null ? [] : [r.best_score]));
  return {
    quiz: { id: quiz.id, title: quiz.title, course: course.name, max_score: quiz.max_score },
    stats: {
      participants: quiz.participants,
      students: rows.length,
      average: scores.length ? round2(scores.reduce((s, n) => s + n, 0) / scores.length) : null,
      best: scores.length ? Math.max(...scores) : null,
      lowest: scores.length ? Math.min(...scores) : null,
    },
    items,
  };
}
