import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { decimal, toDecimal } from './numbers';

const DASH = '—';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// ISO 8601 date, or date and time (space or "T"), optional seconds, fraction and zone.
const ISO =
  /^(\d{4})(-?)(\d\d)\2(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

function daysIn(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0); // day 0 of the next month: the last of this one
  return d.getUTCDate();
}

/** French display of the loosely typed values of the server's answers. */
export const Fmt = {
  /** A number, or a text that reads as a decimal number with a point; none otherwise. */
  toD: toDecimal,

  /** Whole numbers without decimals, others with two: 12, 12,50, 1 234,57; "—" when not a number. */
  n(value: unknown): string {
    const d = Fmt.toD(value);
    if (d === null) return DASH;
    return decimal(d, Math.round(d) === d ? 0 : 2);
  },

  /** An amount and its currency code (USD when none): 1 250,00 USD, 35 000 CDF; missing reads as zero. */
  money(amount: unknown, currency?: string | null): string {
    const code = currency ?? 'USD';
    return `${decimal(Fmt.toD(amount) ?? 0, code === 'CDF' ? 0 : 2)} ${code}`;
  },

  /** An ISO 8601 date or date-time as local time (one with a zone is converted), or none. */
  parse(value: unknown): Date | null {
    const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null;
    const m = text === null ? null : ISO.exec(text);
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[3]), Number(m[4])];
    const [hour, minute, second] = [Number(m[5] ?? 0), Number(m[6] ?? 0), Number(m[7] ?? 0)];
    const ms = m[8] ? Number(m[8].slice(0, 3).padEnd(3, '0')) : 0;
    const [offH, offM] = [Number(m[11] ?? 0), Number(m[12] ?? 0)];
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59 || offH > 23 || offM > 59) return null;

    const d = new Date(0);
    if (m[9] === undefined && m[10] === undefined) {
      // No zone: the time is local already. setFullYear keeps years below 100 as written.
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
      return d;
    }
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    const offset = (m[10] === '-' ? -1 : 1) * (offH * 60 + offM) * MINUTE;
    return new Date(d.getTime() - offset);
  },

  /** 5 mai 2025, 12 janv. 2025; "—" when not a date. */
  date(value: unknown): string {
    const d = Fmt.parse(value);
    return d ? format(d, 'd MMM y', { locale: fr }) : DASH;
  },

  /** 5 mai 2025 à 08:05; "—" when not a date. */
  dateTime(value: unknown): string {
    const d = Fmt.parse(value);
    return d ? format(d, "d MMM y 'à' HH:mm", { locale: fr }) : DASH;
  },

  /** il y a 5 min, dans 2 h, il y a 3 j, à l’instant; the date from 30 days on; "" when not a date. */
  relative(value: unknown): string {
    const t = Fmt.parse(value);
    if (!t) return '';
    const diff = t.getTime() - Date.now();
    const a = Math.abs(diff);
    const minutes = Math.trunc(a / MINUTE);
    if (minutes < 1) return 'à l’instant';
    let core: string;
    if (minutes < 60) core = `${minutes} min`;
    else if (a < DAY) core = `${Math.trunc(a / HOUR)} h`;
    else if (a < 30 * DAY) core = `${Math.trunc(a / DAY)} j`;
    else return Fmt.date(value);
    return diff < 0 ? `il y a ${core}` : `dans ${core}`;
  },

  /** lundi 5 mai 2025 */
  dayLong(date: Date): string {
    return format(date, 'EEEE d MMMM y', { locale: fr });
  },

  /** 2025-05-05, for requests. */
  ymd(date: Date): string {
    return format(date, 'yyyy-MM-dd');
  },
};
