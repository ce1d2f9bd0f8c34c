/*
 * Reads the timetable slots of a given set of courses and shapes them for either a student or a
 * teacher. Both exported functions go through one query and one formatter, and differ only in
 * asking for a single day or grouping a whole week. Callers choose the courses; no access check is
 * made here.
 */
import type { AppContext, InstitutionRow } from '../context';
import { allRows } from '../db/schema';
import { DAY_LABELS, isoWeekday } from '../time';

interface SlotRow {
  /**
   * Numbered from 1 for Monday to 7 for Sunday, to match isoWeekday and the position in DAY_LABELS
   * plus one.
   */
  day: number;
  starts_at: string;
  ends_at: string;
  room: string | null;
  kind: string;
  course_id: number;
  course: string;
  color: string | null;
  teacher: string | null;
  class_name: string;
}

export type SlotForm = 'student' | 'teacher';

function slotRows(ctx: AppContext, courseIds: number[], day?: number): SlotRow[] {
  if (!courseIds.length) return [];
  const marks = courseIds.map(() => '?').join(', ');
  // Values must follow the placeholders: course ids first, then the day. The day is tested for
  // truthiness, which works because weekdays start at 1.
  return allRows<SlotRow>(
    ctx.db.prepare(
      `SELECT s.day, s.starts_at, s.ends_at, s.room, s.kind, co.id AS course_id, co.name AS course, co.color,
              t.display_name AS teacher, cl.name AS class_name
       FROM timetable_slots s
       JOIN courses co ON co.id = s.course_id
       JOIN classes cl ON cl.id = co.class_id
       LEFT JOIN teachers t ON t.id = co.teacher_id
       WHERE s.course_id IN (${marks}) ${day ? 'AND s.day = ?' : ''}
       ORDER BY s.day, s.starts_at, s.id`,
    ),
    ...courseIds,
    ...(day ? [day] : []),
  );
}

/**
 * A student sees who teaches the slot, a teacher sees which class attends; the other fields are
 * common to both.
 */
function slotJson(r: SlotRow, form: SlotForm) {
  return {
    starts_at: r.starts_at,
    ends_at: r.ends_at,
    course_id: r.course_id,
    course: r.course,
    ...(form === 'student' ? { teacher: r.teacher } : { class: r.class_name }),
    room: r.room,
    kind: r.kind,
    color: r.color,
  };
}

/** Today's slots of some courses, in the institution's time zone. */
export function todaySlots(ctx: AppContext, institution: InstitutionRow, courseIds: number[], form: SlotForm) {
  // The weekday depends on the zone: 23:30 UTC on a Monday is already Tuesday one hour further
  // east.
  const today = isoWeekday(ctx.now(), institution.timezone);
  return slotRows(ctx, courseIds, today).map((r) => slotJson(r, form));
}

/** The week: Monday to Saturday always, Sunday only when it has slots. */
export function weekTimetable(ctx: AppContext, institution: InstitutionRow, courseIds: number[], form: SlotForm) {
  const rows = slotRows(ctx, courseIds);
  // The rows arrive sorted by start time and filter keeps that order, so each day needs no sort of
  // its own.
  const days = DAY_LABELS.map((label, i) => ({
    day: i + 1,
    label,
    slots: rows.filter((r) => r.day === i + 1).map((r) => slotJson(r, form)),
  })).filter((d) => d.day < 7 || d.slots.length > 0);
  return { days, today: isoWeekday(ctx.now(), institution.timezone) };
}
