import { oneRow, type Db } from '../db/schema';
import type { StudentRow } from '../context';

/** "Kabeya Mbuyi Grâce": last name, middle name, first name, as the institutions write them. */
export function studentName(s: Pick<StudentRow, 'last_name' | 'middle_name' | 'first_name'>): string {
  return [s.last_name, s.middle_name, s.first_name].filter(Boolean).join(' ');
}

export function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return picked.map((w) => w[0].toUpperCase()).join('') || '?';
}

export interface Enrolment {
  id: number;
  year_id: number;
  class_id: number;
  class_name: string;
  program: string | null;
  faculty: string | null;
  number: string | null;
  status: 'validated' | 'pending';
}

/** The student's enrolment of the current year, whatever its status. */
export function currentEnrolment(db: Db, studentId: number): Enrolment | undefined {
  return oneRow<Enrolment>(
    db.prepare(
      `SELECT e.id, e.year_id, e.class_id, c.name AS class_name, p.name AS program, f.name AS faculty,
              e.number, e.status
       FROM enrolments e
       JOIN academic_years y ON y.id = e.year_id AND y.is_current = 1
       JOIN classes c ON c.id = e.class_id
       LEFT JOIN programs p ON p.id = c.program_id
       LEFT JOIN faculties f ON f.id = p.faculty_id
       WHERE e.student_id = ?`,
    ),
    studentId,
  );
}

/** The current enrolment only when the secretariat has validated it. */
export function validatedEnrolment(db: Db, studentId: number): Enrolment | undefined {
  const e = currentEnrolment(db, studentId);
  return e?.status === 'validated' ? e : undefined;
}

/** Ids of the courses of the student's validated enrolment. */
export function studentCourseIds(db: Db, studentId: number): number[] {
  return enrolmentCourseIds(db, studentId, validatedEnrolment(db, studentId));
}

/** The same, for a caller that already holds the validated enrolment (or its absence). */
export function enrolmentCourseIds(db: Db, studentId: number, enrolment: Enrolment | undefined): number[] {
  if (!enrolment) return [];
  return db
    .prepare(
      `SELECT ce.course_id FROM course_enrolments ce JOIN courses co ON co.id = ce.course_id
       WHERE ce.student_id = ? AND co.year_id = ? ORDER BY co.id`,
    )
    .pluck()
    .all(studentId, enrolment.year_id) as number[];
}
