import { Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { JsonMap } from '../../../core/json';
import { str } from '../../widgets/common';

export interface AttendanceStatus {
  code: string;
  letter: string;
  label: string;
  color: number;
}

/** The statuses of a roll call, in the order of the count pills and of each row's buttons. */
export const ATTENDANCE_STATUSES: readonly AttendanceStatus[] = [
  { code: 'present', letter: 'P', label: 'Présent', color: Status.green },
  { code: 'absent', letter: 'A', label: 'Absent', color: Status.red },
  { code: 'late', letter: 'R', label: 'Retard', color: Status.amber },
  { code: 'excused', letter: 'E', label: 'Excusé', color: Status.blue },
];

export const PRESENT = 'present';
const DAY_MS = 24 * 60 * 60 * 1000;
export const HISTORY_SHOWN = 10;

/** The key of a student in the status table. */
export const studentKey = (item: JsonMap): string => str(item.id, '');

/** A student's status as loaded: a missing, null or empty one reads as present. */
export const loadedStatus = (item: JsonMap): string => str(item.status, PRESENT);

/** How many entries of the table hold each status code. */
export function countStatuses(values: Iterable<string>): Record<string, number> {
  const counts: Record<string, number> = Object.fromEntries(ATTENDANCE_STATUSES.map((s) => [s.code, 0]));
  for (const v of values) if (v in counts) counts[v] += 1;
  return counts;
}

/** The days the picker offers: from 365 days before now up to today. */
export function attendanceDayRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(now.getTime() - 365 * DAY_MS), max: now };
}

/** The recording: the day and one row per listed student, in list order (present when unmarked). */
export function attendanceBody(day: Date, items: readonly JsonMap[], statusOf: (key: string) => string | undefined): JsonMap {
  return {
    date: Fmt.ymd(day),
    rows: items.map((item) => ({ student_id: item.id ?? null, status: statusOf(studentKey(item)) ?? PRESENT })),
  };
}

/** "P 30 · A 2 · R 1 · E 0": a past call's counts as they come. */
export function historyCounts(entry: JsonMap): string {
  return `P ${str(entry.present)} · A ${str(entry.absent)} · R ${str(entry.late)} · E ${str(entry.excused)}`;
}
