import type { FastifyInstance } from 'fastify';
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
