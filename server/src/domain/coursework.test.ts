/*
 * Seeds boundary rows into a test app's database and checks that the SQL filters of `workToHandIn`
 * and `openQuizzes` pick the same rows as `assignmentStatus` and `quizStatus`. Both suites share
 * one app, one student and that student's courses, and insert their rows once, before their test.
 * Each test reads the raw rows, applies the status function in JavaScript to get the expected ids,
 * then compares them with the listed ids. A second check pins the titles and their order, so a
 * mistake shared by the SQL and the status function still shows.
 */
import type { AppContext } from '../context';
import { iso } from '../time';
import { testApp } from '../testing';
import { assignmentStatus, openQuizzes, quizStatus, workToHandIn } from './coursework';
import { studentCourseIds } from './students';

// The dashboard's lists are filtered in SQL; they must hold exactly what the status rules call
// 'todo' and 'open', deadline and attempt edge cases included.
const { app } = testApp();
const ctx: AppContext = app.tavelo;
const db = ctx.db;
afterAll(() => app.close());

const studentId = (db.prepare("SELECT s.id FROM students s JOIN users u ON u.id = s.user_id WHERE u.email = 'etudiant@demo.tavelo'").pluck().get() as number);
/**
 * The inserts below go into `courseIds[0]`, so the student must be enrolled in at least one
 * course.
 */
const courseIds = studentCourseIds(db, studentId);
/**
 * Taken once and reused for rows and expectations. The functions under test read `ctx.now()`
 * again, so the "due now" and "closes now" rows sit on the boundary only while that clock gives
 * the same instant.
 */
const now = iso(ctx.now());
const at = (minutes: number) => iso(new Date(ctx.now().getTime() + minutes * 60 * 1000));

describe('workToHandIn', () => {
  const cases: [string, string | null, number, boolean][] = [
    // title, due_at, allow_late, handed in
    ['edge: due now', now, 0, false],
    ['edge: due a minute ago', at(-1), 0, false],
    ['edge: late allowed', at(-60), 1, false],
    ['edge: no deadline', null, 0, false],
    ['edge: ahead', at(60), 0, false],
    ['edge: ahead, handed in', at(60), 0, true],
    ['edge: late allowed, handed in', at(-60), 1, true],
  ];
  beforeAll(() => {
    for (const [title, due, late, handedIn] of cases) {
      const id = db
        .prepare(
          `INSERT INTO assignments (course_id, title, kind, max_score, due_at, allow_late, published_at)
           VALUES (?, ?, 'devoir', 20, ?, ?, ?)`,
        )
        .run(courseIds[0], title, due, late, at(-120)).lastInsertRowid;
      // A submission takes the work off the list whatever the deadline says, even where late work
      // is accepted.
      if (handedIn) {
        db.prepare("INSERT INTO submissions (assignment_id, student_id, content, submitted_at) VALUES (?, ?, 'x', ?)").run(id, studentId, now);
      }
    }
    // Not yet published: never listed.
    db.prepare(
      `INSERT INTO assignments (course_id, title, kind, max_score, due_at, allow_late, published_at)
       VALUES (?, 'edge: unpublished', 'devoir', 20, ?, 0, ?)`,
    ).run(courseIds[0], at(60), at(1));
  });

  it('lists exactly the published work whose status is todo', () => {
    const rows = db
      .prepare(
        `SELECT a.id, a.due_at, a.allow_late, a.published_at, s.graded_at, s.id AS s_id FROM assignments a
         LEFT JOIN submissions s ON s.assignment_id = a.id AND s.student_id = ?
         WHERE a.course_id IN (${courseIds.map(() => '?').join(', ')})`,
      )
      .all(studentId, ...courseIds) as { id: number; due_at: string | null; allow_late: number; published_at: string; graded_at: string | null; s_id: number | null }[];
    // `assignmentStatus` knows nothing of publication, so that filter is applied here. The LEFT
    // JOIN gives a null `graded_at` both for ungraded work and for no submission at all; `s_id`
    // tells the two apart.
    const expected = rows
      .filter((r) => r.published_at <= now && assignmentStatus(r, r.s_id === null ? undefined : r, now) === 'todo')
      .map((r) => r.id);
    const listed = workToHandIn(ctx, studentId, courseIds).map((w) => w.id);
    // Ids are compared as sets; without the numeric comparator, `sort` would order them as text,
    // 10 before 9.
    expect([...listed].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
    const titles = workToHandIn(ctx, studentId, courseIds).map((w) => w.title).filter((t) => t.startsWith('edge'));
    // Deadlines run -60, 0, +60, then none. The one due a minute ago is 'missed', because a
    // deadline equal to now still counts but an earlier one does not.
    expect(titles).toEqual(['edge: late allowed', 'edge: due now', 'edge: ahead', 'edge: no deadline']);
  });
});

describe('openQuizzes', () => {
  const cases: [string, number, number, number, number, number][] = [
    // title, opens (minutes from now), closes, attempts allowed, attempts submitted, abandoned
    ['edge: opens now', 0, 60, 1, 0, 0],
    ['edge: opens in a minute', 1, 60, 1, 0, 0],
    ['edge: closes now', -60, 0, 1, 0, 0],
    ['edge: closes in a minute', -60, 1, 1, 0, 0],
    ['edge: attempts used', -60, 60, 2, 2, 0],
    ['edge: one attempt left', -60, 60, 2, 1, 0],
    // Left past its deadline without being sent: used up all the same.
    ['edge: attempt abandoned', -60, 60, 1, 0, 1],
    ['edge: one abandoned, one left', -60, 60, 2, 0, 1],
  ];
  beforeAll(() => {
    for (const [title, opens, closes, allowed, submitted, abandoned] of cases) {
      // `published` is left out of the insert, so these rows are listed only if the column
      // defaults to 1.
      const id = db
        .prepare(
          `INSERT INTO quizzes (course_id, title, duration_minutes, attempts_allowed, opens_at, closes_at, created_at)
           VALUES (?, ?, 10, ?, ?, ?, ?)`,
        )
        .run(courseIds[0], title, allowed, at(opens), at(closes), now).lastInsertRowid;
      for (let i = 0; i < submitted; i++) {
        db.prepare(
          'INSERT INTO quiz_attempts (quiz_id, student_id, started_at, deadline_at, submitted_at, max_score) VALUES (?, ?, ?, ?, ?, 10)',
        ).run(id, studentId, at(-30), at(-20), at(-25));
      }
      // No `submitted_at` here, but the deadline passed 30 minutes ago, so the attempt counts as
      // spent.
      for (let i = 0; i < abandoned; i++) {
        db.prepare('INSERT INTO quiz_attempts (quiz_id, student_id, started_at, deadline_at, max_score) VALUES (?, ?, ?, ?, 10)').run(
          id,
          studentId,
          at(-40),
          at(-30),
        );
      }
      // An attempt still running does not count.
      db.prepare('INSERT INTO quiz_attempts (quiz_id, student_id, started_at, deadline_at, max_score) VALUES (?, ?, ?, ?, 10)').run(
        id,
        studentId,
        at(-5),
        at(5),
      );
    }
  });

  it('lists exactly the published quizzes whose status is open', () => {
    // The student and the time are bound before the course ids because the counting subquery comes
    // first in the SQL text.
    const rows = db
      .prepare(
        `SELECT q.id, q.opens_at, q.closes_at, q.attempts_allowed, q.published,
                (SELECT COUNT(*) FROM quiz_attempts t WHERE t.quiz_id = q.id AND t.student_id = ?
                   AND (t.submitted_at IS NOT NULL OR t.deadline_at <= ?)) AS spent
         FROM quizzes q WHERE q.course_id IN (${courseIds.map(() => '?').join(', ')})`,
      )
      .all(studentId, now, ...courseIds) as { id: number; opens_at: string; closes_at: string; attempts_allowed: number; published: number; spent: number }[];
    const expected = rows.filter((r) => r.published === 1 && quizStatus(r, r.spent, now) === 'open').map((r) => r.id);
    const listed = openQuizzes(ctx, studentId, courseIds).map((q) => q.id);
    expect([...listed].sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
    const titles = openQuizzes(ctx, studentId, courseIds).map((q) => q.title).filter((t) => t.startsWith('edge'));
    // The quiz closing in one minute leads; the other three all close at +60, so their ids, that
    // is their insertion order, decide. Opening is inclusive and closing exclusive: "opens now" is
    // in, "closes now" is out.
    expect(titles).toEqual(['edge: closes in a minute', 'edge: opens now', 'edge: one attempt left', 'edge: one abandoned, one left']);
  });
});
