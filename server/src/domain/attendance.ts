// The roll call of a course: one call per course and day, its marks replaced whole when the
// teacher records the day again.
import type { AppContext, InstitutionRow } from '../context';
import { inWriteTransaction, limitOf } from '../db/schema';
import { invalid } from '../http';
import { asObject } from '../input';
import { addDays, iso, localDate } from '../time';
import { courseStudents, type OwnCourse } from './classroom';

export const ATTENDANCE_STATUSES = ['present', 'absent', 'late', 'excused'] as const;
export type AttendanceStatus = (typeof ATTENDANCE_STATUSES)[number];

/** How far back a call may be recorded, in days before the institution's today. */
export const MAX_DAYS_BACK = 365;
const HISTORY_LENGTH = 30;

const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date written "YYYY-MM-DD", or null. */
export function calendarDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = YMD.exec(value);
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === value ? value : null;
}

/** Why a day cannot be recorded, judged by the institution's local date; null when it can. */
export function recordableDayError(day: string, now: Date, institution: InstitutionRow): string | null {
  const today = localDate(now, institution.timezone);
  if (day > today) return 'Impossible d’enregistrer l’appel d’un jour à venir.';
  if (day < addDays(today, -MAX_DAYS_BACK)) return 'Impossible d’enregistrer un appel de plus d’un an.';
  return null;
}

/** The course's students with their status of the day, whether it is recorded, and the last calls. */
export function attendanceOf(ctx: AppContext, course: OwnCourse, day: string) {
  const call = ctx.db.prepare('SELECT id FROM attendance_calls WHERE course_id = ? AND date = ?').get(course.id, day) as
    | { id: number }
    | undefined;
  const marks = new Map<number, string>();
  if (call) {
    const rows = ctx.db.prepare('SELECT student_id, status FROM attendance_marks WHERE call_id = ?').all(call.id) as {
      student_id: number;
      status: string;
    }[];
    for (const r of rows) marks.set(r.student_id, r.status);
  }
  const items = courseStudents(ctx, course.id).map((s) => ({
    id: s.id,
    name: s.name,
    matricule: s.matricule,
    initials: s.initials,
    photo_url: s.photo_url,
    status: marks.get(s.id) ?? 'present',
  }));
  const history = ctx.db
    .prepare(
      `SELECT c.date,
              COALESCE(SUM(m.status = 'present'), 0) AS present,
              COALESCE(SUM(m.status = 'absent'), 0) AS absent,
              COALESCE(SUM(m.status = 'late'), 0) AS late,
              COALESCE(SUM(m.status = 'excused'), 0) AS excused
       FROM attendance_calls c LEFT JOIN attendance_marks m ON m.call_id = c.id
       WHERE c.course_id = ?
       GROUP BY c.id ORDER BY c.date DESC ${limitOf(HISTORY_LENGTH)}`,
    )
    .all(course.id);
  return { date: day, recorded: call !== undefined, items, history };
}

export interface AttendanceRow {
  student_id: number;
  status: AttendanceStatus;
}

/** The rows of a recording, checked against the course's students; 422 with French messages otherwise. */
export function attendanceRows(ctx: AppContext, course: OwnCourse, body: unknown): AttendanceRow[] {
  const rows = asObject(body).rows;
  if (!Array.isArray(rows) || rows.length === 0) throw invalid({ rows: ['La liste des présences est vide.'] });
  const enrolled = new Set(courseStudents(ctx, course.id).map((s) => s.id));
  const seen = new Set<number>();
  const out: AttendanceRow[] = [];
  for (const raw of rows) {
    const row = asObject(raw);
    const id = row.student_id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || !enrolled.has(id)) {
      throw invalid({ rows: ['Un des étudiants n’est pas inscrit à ce cours.'] });
    }
    if (seen.has(id)) throw invalid({ rows: ['Un étudiant figure deux fois dans l’appel.'] });
    seen.add(id);
    if (!ATTENDANCE_STATUSES.includes(row.status as AttendanceStatus)) {
      throw invalid({ rows: ['Statut de présence inconnu : présent, absent, retard ou excusé.'] });
    }
    out.push({ student_id: id, status: row.status as AttendanceStatus });
  }
  return out;
}

/** Records the day's call, replacing a previous one of the same day, in one transaction. */
export function recordAttendance(ctx: AppContext, course: OwnCourse, day: string, rows: AttendanceRow[], userId: number) {
  const now = iso(ctx.now());
  inWriteTransaction(ctx.db, () => {
    ctx.db
      .prepare(
        `INSERT INTO attendance_calls (course_id, date, recorded_by_user_id, recorded_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (course_id, date) DO UPDATE SET recorded_by_user_id = excluded.recorded_by_user_id,
           recorded_at = excluded.recorded_at`,
      )
      .run(course.id, day, userId, now);
    const { id } = ctx.db.prepare('SELECT id FROM attendance_calls WHERE course_id = ? AND date = ?').get(course.id, day) as {
      id: number;
    };
    ctx.db.prepare('DELETE FROM attendance_marks WHERE call_id = ?').run(id);
    const mark = ctx.db.prepare('INSERT INTO attendance_marks (call_id, student_id, status) VALUES (?, ?, ?)');
    for (const r of rows) mark.run(id, r.student_id, r.status);
  });
  const count = (status: AttendanceStatus) => rows.filter((r) => r.status === status).length;
  return { present: count('present'), absent: count('absent'), late: count('late'), excused: count('excused') };
}
