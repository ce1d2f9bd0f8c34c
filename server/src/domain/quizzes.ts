// Timed quizzes as the portal sees them: the list, the detail, an attempt's start and its grading.
// The server's clock decides every deadline; the app's countdown only shows it.
import type { AppContext, InstitutionRow, Role } from '../context';
import { inWriteTransaction } from '../db/schema';
import { forbidden, HttpError, notFound } from '../http';
import { asObject } from '../input';
import { iso, localDate } from '../time';
import { quizStatus, SPENT_ATTEMPTS } from './coursework';
import { statementOf } from './finance';
import { validatedEnrolment } from './students';

/**
 * One placeholder for each id, so three ids give "?, ?, ?"; the ids themselves are bound as
 * parameters and never written into the SQL.
 */
const marks = (ids: number[]) => ids.map(() => '?').join(', ');

/** Answers that arrive this long after an attempt's deadline are still taken (the network's delay). */
export const SUBMIT_GRACE_MS = 30_000;
/** The longest short answer kept. */
const MAX_SHORT_ANSWER = 2_000;
/**
 * Raised twice in submitAttempt: when the attempt is read as already submitted, and when the final
 * update finds it so.
 */
export const ALREADY_SUBMITTED = 'Cette tentative a déjà été soumise.';

interface QuizRow {
  id: number;
  course_id: number;
  course: string;
  title: string;
  instructions: string | null;
  duration_minutes: number;
  attempts_allowed: number;
  opens_at: string;
  closes_at: string;
  show_answers: number;
  is_exam: number;
  questions_count: number;
  max_score: number;
  /**
   * Comes from SPENT_ATTEMPTS and depends on the current time; it serves only to work out the
   * status shown.
   */
  spent: number;
  /**
   * Counts every attempt started, submitted or not; this is the number held against
   * attempts_allowed.
   */
  used: number;
  /**
   * Null until the student has submitted an attempt.
   */
  best_score: number | null;
}

/**
 * The placeholders before the WHERE are bound in the order student, now, student, student, the
 * first two belonging to SPENT_ATTEMPTS. A placeholder added here must be matched in both
 * quizListItems and quizRow. COALESCE makes max_score 0 for a quiz without questions.
 */
const QUIZ_SELECT = `SELECT q.id, q.course_id, co.name AS course, q.title, q.instructions, q.duration_minutes,
         q.attempts_allowed, q.opens_at, q.closes_at, q.show_answers, q.is_exam,
         (SELECT COUNT(*) FROM quiz_questions qq WHERE qq.quiz_id = q.id) AS questions_count,
         (SELECT COALESCE(SUM(points), 0) FROM quiz_questions qq WHERE qq.quiz_id = q.id) AS max_score,
         ${SPENT_ATTEMPTS} AS spent,
         (SELECT COUNT(*) FROM quiz_attempts t WHERE t.quiz_id = q.id AND t.student_id = ?) AS used,
         (SELECT MAX(score) FROM quiz_attempts t WHERE t.quiz_id = q.id AND t.student_id = ? AND t.submitted_at IS NOT NULL) AS best_score
  FROM quizzes q JOIN courses co ON co.id = q.course_id`;

/**
 * Shared by the list and the detail, so both show the same status for the same instant; the caller
 * passes that instant in.
 */
function listJson(r: QuizRow, now: string) {
  return {
    id: r.id,
    title: r.title,
    course: r.course,
    course_id: r.course_id,
    status: quizStatus(r, r.spent, now),
    questions_count: r.questions_count,
    duration_minutes: r.duration_minutes,
    best_score: r.best_score,
    max_score: r.max_score,
    opens_at: r.opens_at,
    closes_at: r.closes_at,
  };
}

/** Published quizzes of some of the student's courses: open ones first, then by closing time. */
export function quizListItems(ctx: AppContext, studentId: number, courseIds: number[]) {
  if (!courseIds.length) return [];
  const now = iso(ctx.now());
  const rows = ctx.db
    .prepare(`${QUIZ_SELECT} WHERE q.course_id IN (${marks(courseIds)}) AND q.published = 1 ORDER BY q.closes_at DESC, q.id`)
    .all(studentId, now, studentId, studentId, ...courseIds) as QuizRow[];
  const rank = { open: 0, upcoming: 1, done: 2, closed: 3 };
  // The sort is stable, so quizzes of equal rank keep the query's order, the latest closing time
  // first.
  return rows.map((r) => listJson(r, now)).sort((a, b) => rank[a.status] - rank[b.status]);
}

export interface QuizViewer {
  studentId: number;
  role: Role;
  institution: InstitutionRow;
  /**
   * Decides what the viewer can reach: quizRow refuses a quiz whose course is not in this list.
   */
  courseIds: number[];
}

/**
 * Unknown, unpublished and other courses' quizzes give the same 404, so the answer does not tell
 * them apart. The detail, the start and the submission all pass through here.
 */
function quizRow(ctx: AppContext, viewer: QuizViewer, quizId: number): QuizRow {
  const row = ctx.db
    .prepare(`${QUIZ_SELECT} WHERE q.id = ? AND q.published = 1`)
    .get(viewer.studentId, iso(ctx.now()), viewer.studentId, viewer.studentId, quizId) as QuizRow | undefined;
  if (!row || !viewer.courseIds.includes(row.course_id)) throw notFound('Quiz introuvable.');
  return row;
}

/** Unpaid fees that condition exams block an exam quiz. */
function examBlock(ctx: AppContext, viewer: QuizViewer, quiz: QuizRow): string | null {
  // Null means not blocked, here and for the callers.
  if (!quiz.is_exam) return null;
  const enrolment = validatedEnrolment(ctx.db, viewer.studentId);
  if (!enrolment) return null;
  const statement = statementOf(ctx.db, viewer.institution, enrolment.id, localDate(ctx.now(), viewer.institution.timezone));
  // The fallback text matters because callers test for null: a blocked quiz must give a message
  // even when the statement has none.
  return statement.blocks_exams ? (statement.blocks_exams_message ?? 'Accès à l’examen bloqué.') : null;
}

/**
 * The corrections may be shown once no attempt of a quiz set to show them can still be sent: an
 * attempt's deadline never passes the closing time, and answers are taken for the grace after it.
 */
export function revealsAnswers(quiz: { show_answers: number; closes_at: string }, now: string): boolean {
  // A quiz closing at 12:00:00 shows its corrections from 12:00:30, even to a student who
  // submitted long before.
  return quiz.show_answers === 1 && Date.parse(now) >= Date.parse(quiz.closes_at) + SUBMIT_GRACE_MS;
}

interface QuestionRow {
  id: number;
  type: 'single' | 'multiple' | 'short';
  question: string;
  points: number;
  accepted_answers: string | null;
}

interface Question extends QuestionRow {
  options: string[];
  /**
   * Zero-based positions in options, in ascending order, not ids of choices. The app answers with
   * the same positions.
   */
  correct: number[];
  accepted: string[];
}

function questionsOf(ctx: AppContext, quizId: number): Question[] {
  const rows = ctx.db
    .prepare('SELECT id, type, question, points, accepted_answers FROM quiz_questions WHERE quiz_id = ? ORDER BY position, id')
    .all(quizId) as QuestionRow[];
  // The order must be the same when questions are sent and when they are graded, since answers
  // refer to choices by position.
  const choices = ctx.db.prepare('SELECT text, correct FROM quiz_choices WHERE question_id = ? ORDER BY position, id');
  return rows.map((r) => {
    const list = choices.all(r.id) as { text: string; correct: number }[];
    let accepted: string[] = [];
    // Malformed JSON, or JSON that is not an array, leaves the list empty, and then no short
    // answer is counted right. Entries that are not strings are dropped.
    try {
      const parsed: unknown = JSON.parse(r.accepted_answers ?? '[]');
      if (Array.isArray(parsed)) accepted = parsed.filter((a): a is string => typeof a === 'string');
    } catch {
      accepted = [];
    }
    // Choices flagged 0, 1, 1 give correct = [1, 2].
    return {
      ...r,
      options: list.map((c) => c.text),
      correct: list.flatMap((c, i) => (c.correct ? [i] : [])),
      accepted,
    };
  });
}

export function quizDetail(ctx: AppContext, viewer: QuizViewer, quizId: number) {
  const row = quizRow(ctx, viewer, quizId);
  const now = iso(ctx.now());
  const blocked = examBlock(ctx, viewer, row);
  const reveal = revealsAnswers(row, now);
  // Only submitted attempts are listed; one still running shows up in attempts_used alone.
  const attempts = ctx.db
    .prepare(
      `SELECT score, max_score, submitted_at FROM quiz_attempts
       WHERE quiz_id = ? AND student_id = ? AND submitted_at IS NOT NULL ORDER BY submitted_at, id`,
    )
    .all(quizId, viewer.studentId) as { score: number | null; max_score: number; submitted_at: string }[];
  // Absent, not empty, until they may be shown.
  const corrections = reveal
    ? {
        corrections: questionsOf(ctx, quizId).map((q) => ({
          question: q.question,
          type: q.type,
          options: q.options,
          answer: q.type === 'short' ? q.accepted : q.correct,
        })),
      }
    : {};
  // can_start relies on the same examBlock and startRefusal as startAttempt, so the two agree for
  // the same instant; it stays true while an attempt can be resumed and is false for a parent.
  return {
    ...listJson(row, now),
    instructions: row.instructions,
    exam_blocked: blocked !== null,
    exam_blocked_message: blocked,
    attempts_used: row.used,
    attempts_allowed: row.attempts_allowed,
    attempts,
    show_answers: row.show_answers === 1,
    reveal_answers: reveal,
    ...corrections,
    can_start: viewer.role === 'student' && blocked === null && startRefusal(ctx, viewer, row, now) === null,
  };
}

interface AttemptRow {
  id: number;
  quiz_id: number;
  student_id: number;
  started_at: string;
  /**
   * Fixed when the attempt starts; resuming does not extend it.
   */
  deadline_at: string;
  submitted_at: string | null;
  score: number | null;
  /**
   * The total at the start of the attempt, kept in its row and returned with the score.
   */
  max_score: number;
}

/** An attempt started earlier and still running: starting again resumes it instead of spending another. */
function runningAttempt(ctx: AppContext, viewer: QuizViewer, quizId: number, nowMs: number): AttemptRow | undefined {
  const rows = ctx.db
    .prepare('SELECT * FROM quiz_attempts WHERE quiz_id = ? AND student_id = ? AND submitted_at IS NULL ORDER BY id DESC')
    .all(quizId, viewer.studentId) as AttemptRow[];
  // Unsent attempts whose deadline has passed are skipped, though they still count as used.
  return rows.find((a) => Date.parse(a.deadline_at) > nowMs);
}

function startRefusal(ctx: AppContext, viewer: QuizViewer, row: QuizRow, now: string): string | null {
  // Times are compared as text, which orders them correctly only while opens_at and closes_at are
  // stored in the format iso writes.
  if (now < row.opens_at) return 'Ce quiz n’est pas encore ouvert.';
  if (now >= row.closes_at) return 'Ce quiz est clôturé.';
  // Must come before the count: with one attempt allowed and that one running, used is already 1
  // and the student could not resume.
  if (runningAttempt(ctx, viewer, row.id, Date.parse(now))) return null;
  if (row.used >= row.attempts_allowed) return 'Vous avez utilisé toutes vos tentatives pour ce quiz.';
  return null;
}

/** Opens an attempt on the server's clock: the quiz's duration, cut by its closing time. */
export function startAttempt(ctx: AppContext, viewer: QuizViewer, quizId: number) {
  if (viewer.role !== 'student') throw forbidden('Consultation parent : lecture seule.');
  // Looking for a running attempt, counting the used ones and inserting a new one belong together;
  // apart, two starts could each open an attempt.
  return inWriteTransaction(ctx.db, () => {
    const row = quizRow(ctx, viewer, quizId);
    const nowDate = ctx.now();
    const now = iso(nowDate);
    const blocked = examBlock(ctx, viewer, row);
    if (blocked !== null) throw new HttpError(403, blocked, { exam_blocked: true });
    const refusal = startRefusal(ctx, viewer, row, now);
    if (refusal !== null) throw new HttpError(422, refusal);
    const questions = questionsOf(ctx, quizId);
    let attempt = runningAttempt(ctx, viewer, quizId, nowDate.getTime());
    if (!attempt) {
      // Thirty minutes started at 11:45 on a quiz closing at 12:00 end at 12:00, not 12:15.
      const deadlineMs = Math.min(nowDate.getTime() + row.duration_minutes * 60_000, Date.parse(row.closes_at));
      const deadline = iso(new Date(deadlineMs));
      const maxScore = questions.reduce((sum, q) => sum + q.points, 0);
      const id = Number(
        ctx.db
          .prepare('INSERT INTO quiz_attempts (quiz_id, student_id, started_at, deadline_at, max_score) VALUES (?, ?, ?, ?, ?)')
          .run(quizId, viewer.studentId, now, deadline, maxScore).lastInsertRowid,
      );
      attempt = ctx.db.prepare('SELECT * FROM quiz_attempts WHERE id = ?').get(id) as AttemptRow;
    }
    // The question's fields are picked one by one so that correct and accepted are not sent with
    // it. On a resumed attempt seconds_left is what remains of the first start, never below 0.
    return {
      attempt_id: attempt.id,
      seconds_left: Math.max(0, (Date.parse(attempt.deadline_at) - nowDate.getTime()) / 1000),
      deadline_at: attempt.deadline_at,
      quiz: { id: row.id, title: row.title, duration_minutes: row.duration_minutes },
      questions: questions.map((q) => ({ id: q.id, type: q.type, question: q.question, options: q.options, points: q.points })),
    };
  });
}

/**
 * NFC gives composed and decomposed accents one form, so "  Été   chaud " equals "été chaud".
 * Accents still count: "ete" is a different answer.
 */
const normalise = (text: string) => text.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('fr');

/**
 * Whether one answer, exactly as the app sent it, is right. Any shape is taken: a shape that
 * does not fit the question is simply a wrong answer.
 */
export function isCorrect(q: Pick<Question, 'type' | 'options' | 'correct' | 'accepted'>, answer: unknown): boolean {
  if (q.type === 'short') {
    // A blank answer is wrong whatever the accepted list holds.
    if (typeof answer !== 'string' || answer.trim() === '') return false;
    const given = normalise(answer);
    return q.accepted.some((a) => normalise(a) === given);
  }
  if (q.type === 'multiple') {
    if (!Array.isArray(answer) || !answer.every((i) => Number.isInteger(i))) return false;
    // Repeats and order do not matter: [2, 0, 2] becomes [0, 2]. The comparator is needed because
    // the default sort compares numbers as text, putting 10 before 2.
    const chosen = [...new Set(answer as number[])].sort((a, b) => a - b);
    // All or nothing: a missing or an extra choice makes the whole answer wrong. Comparing
    // position by position works because q.correct is ascending.
    return chosen.length === q.correct.length && chosen.every((i, k) => i === q.correct[k]);
  }
  // The position must be a number, so "1" is wrong. If several choices are flagged, any one of
  // them is right.
  return Number.isInteger(answer) && q.correct.includes(answer as number);
}

/** What is kept of an answer: the value sent, with an overlong text cut. */
function storedAnswer(answer: unknown): string {
  // The text is cut before it is quoted, so what is stored remains valid JSON. Grading uses the
  // full text.
  if (typeof answer === 'string') return JSON.stringify(answer.slice(0, MAX_SHORT_ANSWER));
  const text = JSON.stringify(answer ?? null) ?? 'null';
  // Cutting serialised JSON would break it, so an overlong value is replaced by null altogether.
  return text.length > MAX_SHORT_ANSWER ? 'null' : text;
}

/** Grades an attempt once, from the stored correct answers; a second submit is refused and changes nothing. */
export function submitAttempt(ctx: AppContext, viewer: QuizViewer, quizId: number, body: unknown) {
  if (viewer.role !== 'student') throw forbidden('Consultation parent : lecture seule.');
  const input = asObject(body);
  const attemptId =
    typeof input.attempt_id === 'number' ? input.attempt_id : typeof input.attempt_id === 'string' ? Number(input.attempt_id) : NaN;
  const answers = asObject(input.answers);
  return inWriteTransaction(ctx.db, () => {
    const quiz = quizRow(ctx, viewer, quizId);
    // An id that is not a safe integer skips the query and ends in the same 404 as another
    // student's attempt or one from another quiz.
    const attempt = Number.isSafeInteger(attemptId)
      ? (ctx.db.prepare('SELECT * FROM quiz_attempts WHERE id = ?').get(attemptId) as AttemptRow | undefined)
      : undefined;
    if (!attempt || attempt.quiz_id !== quizId || attempt.student_id !== viewer.studentId) {
      throw notFound('Tentative introuvable.');
    }
    if (attempt.submitted_at !== null) throw new HttpError(422, ALREADY_SUBMITTED);
    const nowDate = ctx.now();
    // With a deadline of 12:00:00, answers are taken up to 12:00:30.
    if (nowDate.getTime() > Date.parse(attempt.deadline_at) + SUBMIT_GRACE_MS) {
      throw new HttpError(422, 'Temps écoulé : cette tentative est close, les réponses n’ont pas été enregistrées.');
    }
    const questions = questionsOf(ctx, quizId);
    const insert = ctx.db.prepare(
      'INSERT INTO quiz_answers (attempt_id, question_id, answer, correct, points) VALUES (?, ?, ?, ?, ?)',
    );
    let score = 0;
    const details = questions.map((q) => {
      // Only the body's own keys count, not inherited ones. A question left out gives undefined,
      // which is graded wrong and stored as null with 0 points, so each question gets a row.
      const given = Object.prototype.hasOwnProperty.call(answers, String(q.id)) ? answers[String(q.id)] : undefined;
      const correct = isCorrect(q, given);
      const points = correct ? q.points : 0;
      score += points;
      insert.run(attempt.id, q.id, storedAnswer(given), correct ? 1 : 0, points);
      return { question_id: q.id, correct, points, max: q.points };
    });
    // The condition on submitted_at makes this update the final guard against a double submission.
    // Throwing when no row changed also leaves the transaction, and with it the answers just
    // inserted.
    const changed = ctx.db
      .prepare('UPDATE quiz_attempts SET submitted_at = ?, score = ? WHERE id = ? AND submitted_at IS NULL')
      .run(iso(nowDate), score, attempt.id).changes;
    if (changed !== 1) throw new HttpError(422, ALREADY_SUBMITTED);
    const reveal = revealsAnswers(quiz, iso(nowDate));
    // The score is returned at once, but the result of each question is held back until the
    // corrections may be shown.
    return {
      attempt_id: attempt.id,
      score,
      max_score: attempt.max_score,
      message: 'Quiz soumis.',
      reveal_answers: reveal,
      details: reveal ? details : [],
    };
  });
}
