import type { FastifyInstance } from 'fastify';
import type { InstitutionRow, StudentRow } from '../context';
import { studentGrades } from '../domain/student_records';
import { testApp } from '../testing';

let app: FastifyInstance;
beforeAll(() => {
  app = testApp().app;
});
afterAll(() => app.close());

// Two slots of one day that share a teacher or a class must not overlap: a timetable that puts a
// teacher in two rooms at once is what a demo user notices first.
it.each([
  ['teacher', 'teacher_id'],
  ['class', 'class_id'],
])('no %s of the demo has two classes at the same time', (_who, column) => {
  const clashes = app.tavelo.db
    .prepare(
      `SELECT ca.code AS first, a.starts_at || '-' || a.ends_at AS first_time, cb.code AS second, b.starts_at || '-' || b.ends_at AS second_time, a.day
         FROM timetable_slots a
         JOIN courses ca ON ca.id = a.course_id
         JOIN timetable_slots b ON b.id > a.id AND b.day = a.day
         JOIN courses cb ON cb.id = b.course_id
        WHERE ca.${column} IS NOT NULL AND ca.${column} = cb.${column}
          AND a.starts_at < b.ends_at AND b.starts_at < a.ends_at`,
    )
    .all();
  expect(clashes).toEqual([]);
});

// A hand-in is late exactly when it came after the work's deadline, and only where late hand-ins
// are accepted: the teacher's list and the student's page both show that flag.
it('marks as late exactly the demo hand-ins sent after the deadline, where late ones are accepted', () => {
  const wrong = app.tavelo.db
    .prepare(
      `SELECT a.title, s.student_id, s.submitted_at, a.due_at, s.late, a.allow_late
         FROM submissions s JOIN assignments a ON a.id = s.assignment_id
        WHERE (a.due_at IS NOT NULL AND (s.submitted_at > a.due_at) != (s.late = 1))
           OR (s.late = 1 AND a.allow_late = 0)`,
    )
    .all();
  expect(wrong).toEqual([]);
});

// A demo result must agree with the demo grades: each course line of a deliberated term is that
// course's total for the same term on the grades page.
it('gives each course line of a published result the course’s total in the grades of that term', () => {
  const ctx = app.tavelo;
  const lines = ctx.db
    .prepare(
      `SELECT r.student_id, d.term_id, c.course_id, c.code, c.score, c.max
         FROM deliberation_courses c
         JOIN deliberation_results r ON r.id = c.result_id
         JOIN deliberations d ON d.id = r.deliberation_id
        WHERE d.term_id IS NOT NULL
        ORDER BY r.student_id, c.position`,
    )
    .all() as { student_id: number; term_id: number; course_id: number | null; code: string; score: number; max: number }[];
  // Both kinds of institution are covered.
  expect(new Set(lines.map((l) => l.student_id)).size).toBeGreaterThanOrEqual(3);
  const seen = lines.map((line) => {
    const student = ctx.db.prepare('SELECT * FROM students WHERE id = ?').get(line.student_id) as StudentRow;
    const institution = ctx.db.prepare('SELECT * FROM institutions WHERE id = ?').get(student.institution_id) as InstitutionRow;
    const grades = studentGrades(ctx, institution, student) as { courses?: { id: number; terms: { term_id: number; score: number; max: number }[] }[] };
    const term = grades.courses?.find((c) => c.id === line.course_id)?.terms.find((t) => t.term_id === line.term_id);
    return { code: line.code, result: `${line.score} / ${line.max}`, grades: term ? `${term.score} / ${term.max}` : 'none' };
  });
  expect(seen).toEqual(seen.map((s) => ({ ...s, grades: s.result })));
});

it('gives each published result the average its own course lines weigh to', () => {
  const results = app.tavelo.db
    .prepare(
      `SELECT r.id, r.average, r.credits_total, i.is_higher,
              ROUND(SUM(c.score * COALESCE(c.credits, 0)) / SUM(COALESCE(c.credits, 0)), 2) AS by_credits,
              ROUND(SUM(c.score), 2) AS points, SUM(c.max) AS maxima
         FROM deliberation_results r
         JOIN deliberation_courses c ON c.result_id = r.id
         JOIN students s ON s.id = r.student_id
         JOIN institutions i ON i.id = s.institution_id
        GROUP BY r.id`,
    )
    .all() as { id: number; average: number; credits_total: number; is_higher: number; by_credits: number; points: number; maxima: number }[];
  expect(results.length).toBeGreaterThanOrEqual(3);
  for (const r of results) {
    if (r.is_higher) expect(r.average).toBeCloseTo(r.by_credits, 2);
    else expect([r.average, r.credits_total]).toEqual([r.points, r.maxima]);
  }
});
