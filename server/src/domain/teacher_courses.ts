import type { AppContext, InstitutionRow, TeacherRow } from '../context';
import { notFound } from '../http';
import { isoWeekday, localDate, wallClock } from '../time';
import { currentYear } from './institution';
import { initials, studentName } from './students';

export interface CourseRow {
  id: number;
  institution_id: number;
  year_id: number;
  class_id: number;
  code: string;
  name: string;
  credits: number | null;
  semester: number | null;
  coefficient: number | null;
  hours: number;
  ca_weight: number;
  class_name: string;
  program: string | null;
  students_count: number;
  materials_count: number;
  assignments_count: number;
  assessments_count: number;
}

const COURSE_SELECT = `
  SELECT co.id, co.institution_id, co.year_id, co.class_id, co.code, co.name, co.credits, co.semester,
         co.coefficient, co.hours, co.ca_weight, cl.name AS class_name, p.name AS program,
         (SELECT COUNT(*) FROM course_enrolments ce WHERE ce.course_id = co.id) AS students_count,
         (SELECT COUNT(*) FROM course_materials m WHERE m.course_id = co.id) AS materials_count,
         (SELECT COUNT(*) FROM assignments a WHERE a.course_id = co.id) AS assignments_count,
         (SELECT COUNT(*) FROM assessments s WHERE s.course_id = co.id) AS assessments_count
  FROM courses co
  JOIN classes cl ON cl.id = co.class_id
  LEFT JOIN programs p ON p.id = cl.program_id`;

/** The teacher's courses of the current year, in the order of their codes. */
export function teacherCourses(ctx: AppContext, teacher: TeacherRow): CourseRow[] {
  const year = currentYear(ctx.db, teacher.institution_id);
  return ctx.db
    .prepare(`${COURSE_SELECT} WHERE co.teacher_id = ? AND co.year_id = ? ORDER BY co.code, co.id`)
    .all(teacher.id, year?.id ?? -1) as CourseRow[];
}

const ID = /^\d{1,12}$/;

/** A route's id parameter as a number, or none when it is not a plain positive integer. */
export function idParam(value: unknown): number | null {
  return typeof value === 'string' && ID.test(value) ? Number(value) : null;
}

/**
 * One of the teacher's own courses of the current year. Any other id, a colleague's course or
 * another institution's, answers the same 404, so that nothing tells them apart.
 */
export function ownCourse(ctx: AppContext, teacher: TeacherRow, idText: unknown): CourseRow {
  const id = idParam(idText);
  const year = currentYear(ctx.db, teacher.institution_id);
  const row =
    id === null
      ? undefined
      : (ctx.db
          .prepare(`${COURSE_SELECT} WHERE co.id = ? AND co.teacher_id = ? AND co.year_id = ?`)
          .get(id, teacher.id, year?.id ?? -1) as CourseRow | undefined);
  if (!row) throw notFound('Cours introuvable.');
  return row;
}

/** A course as the teacher space lists it. */
export function courseJson(c: CourseRow) {
  return {
    id: c.id,
    name: c.name,
    code: c.code,
    class: { name: c.class_name, program: c.program },
    credits: c.credits,
    semester: c.semester,
    coefficient: c.coefficient,
    ca_weight: c.ca_weight,
    students_count: c.students_count,
    materials_count: c.materials_count,
    assignments_count: c.assignments_count,
    assessments_count: c.assessments_count,
  };
}

/** The students of a course by name, with their absences at its roll calls. */
export function courseStudents(ctx: AppContext, courseId: number) {
  const rows = ctx.db
    .prepare(
      `SELECT st.id, st.last_name, st.middle_name, st.first_name, st.matricule, st.photo_url, st.phone,
              (SELECT COUNT(*) FROM attendance_marks am JOIN attendance_calls ac ON ac.id = am.call_id
               WHERE ac.course_id = ce.course_id AND am.student_id = st.id AND am.status = 'absent') AS absences
       FROM course_enrolments ce JOIN students st ON st.id = ce.student_id
       WHERE ce.course_id = ?
       ORDER BY st.last_name, st.middle_name, st.first_name, st.id`,
    )
    .all(courseId) as {
    id: number;
    last_name: string;
    middle_name: string | null;
    first_name: string;
    matricule: string;
    photo_url: string | null;
    phone: string | null;
    absences: number;
  }[];
  return rows.map((r) => {
    const name = studentName(r);
    return { id: r.id, name, matricule: r.matricule, initials: initials(name), photo_url: r.photo_url, phone: r.phone, absences: r.absences };
  });
}

const minutesOf = (hm: string) => {
  const [h, m] = hm.split(':').map(Number);
  return h * 60 + m;
};

/**
 * Teaching hours already given in each course: every weekly slot counted once per past week of
 * the course's period (its semester's term in higher education, the year otherwise), today's
 * only once ended, and never more than the hours planned for the course.
 */
export function hoursDone(ctx: AppContext, institution: InstitutionRow, courses: CourseRow[]): Map<number, number> {
  const done = new Map<number, number>();
  if (!courses.length) return done;
  const now = ctx.now();
  const today = localDate(now, institution.timezone);
  const clock = wallClock(now, institution.timezone);
  const nowMinutes = clock.hour * 60 + clock.minute;
  const slots = ctx.db.prepare('SELECT day, starts_at, ends_at FROM timetable_slots WHERE course_id = ?');
  const term = ctx.db.prepare('SELECT starts_on, ends_on FROM terms WHERE year_id = ? AND position = ?');
  const year = ctx.db.prepare('SELECT starts_on, ends_on FROM academic_years WHERE id = ?');

  for (const course of courses) {
    const period = ((course.semester !== null ? term.get(course.year_id, course.semester) : undefined) ??
      year.get(course.year_id)) as { starts_on: string; ends_on: string } | undefined;
    let minutes = 0;
    if (period && period.starts_on <= today) {
      const last = period.ends_on < today ? period.ends_on : today;
      const days = daysBetween(period.starts_on, last) + 1;
      const firstWeekday = isoWeekday(new Date(`${period.starts_on}T12:00:00Z`), 'UTC');
      for (const s of slots.all(course.id) as { day: number; starts_at: string; ends_at: string }[]) {
        const length = Math.max(0, minutesOf(s.ends_at) - minutesOf(s.starts_at));
        const offset = (s.day - firstWeekday + 7) % 7;
        let held = offset < days ? Math.floor((days - 1 - offset) / 7) + 1 : 0;
        // The last day counted is today: its slot counts once it has ended.
        if (last === today && held > 0 && s.day === clock.weekday && minutesOf(s.ends_at) > nowMinutes) held -= 1;
        minutes += held * length;
      }
    }
    const hours = minutes / 60;
    done.set(course.id, course.hours > 0 ? Math.min(course.hours, hours) : hours);
  }
  return done;
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}
