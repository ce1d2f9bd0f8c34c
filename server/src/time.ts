// Date helpers. Instants are stored and sent as UTC ISO text; "today", weekdays and wall-clock
// times are those of the institution's time zone.

export type Clock = () => Date;

export const DAY_LABELS = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'];
const MONTHS = [
  'janvier', 'février', 'mars', 'avril', 'mai', 'juin',
  'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre',
];

/** "2026-05-04T07:00:00Z": seconds precision, the one format of every stored instant. */
export function iso(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number; // ISO, 1 = Monday
}

const formatters = new Map<string, Intl.DateTimeFormat>();
const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

// formatToParts is slow, and a request reads the wall clock several times within the same second:
// the last reading of each time zone is kept (the result depends only on the whole second).
const lastReadings = new Map<string, { second: number; clock: WallClock }>();

export function wallClock(date: Date, timeZone: string): WallClock {
  const second = Math.floor(date.getTime() / 1000);
  const last = lastReadings.get(timeZone);
  if (last && last.second === second) return { ...last.clock };
  const clock = readWallClock(date, timeZone);
  if (Number.isFinite(second)) lastReadings.set(timeZone, { second, clock: { ...clock } });
  return clock;
}

function readWallClock(date: Date, timeZone: string): WallClock {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
    });
    formatters.set(timeZone, f);
  }
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(date)) parts[p.type] = p.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS[parts.weekday] ?? 1,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar date in the time zone, "YYYY-MM-DD". */
export function localDate(date: Date, timeZone: string): string {
  const w = wallClock(date, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

export function isoWeekday(date: Date, timeZone: string): number {
  return wallClock(date, timeZone).weekday;
}

/** The instant at which the wall clock of the time zone shows `ymd` `hm`. */
export function zonedInstant(ymd: string, hm: string, timeZone: string): Date {
  const [y, m, d] = ymd.split('-').map(Number);
  const [h, mi] = hm.split(':').map(Number);
  const target = Date.UTC(y, m - 1, d, h, mi);
  let guess = target;
  // Two passes settle the offset, also across a change of offset.
  for (let i = 0; i < 2; i++) {
    const w = wallClock(new Date(guess), timeZone);
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
    guess += target - shown;
  }
  return new Date(guess);
}

/** The calendar date `days` after `ymd`. */
export function addDays(ymd: string, days: number): string {
  const [y, m, d] = ymd.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return t.toISOString().slice(0, 10);
}

/** "Lundi 4 mai": the label of a day in the dashboards. */
export function dayLabel(date: Date, timeZone: string): string {
  const w = wallClock(date, timeZone);
  return `${DAY_LABELS[w.weekday - 1]} ${w.day} ${MONTHS[w.month - 1]}`;
}

/** Academic year label of a date: a year starts in September. */
export function academicYearStart(ymd: string): number {
  const [y, m] = ymd.split('-').map(Number);
  return m >= 9 ? y : y - 1;
}
