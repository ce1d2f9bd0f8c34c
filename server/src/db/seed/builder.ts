import type { Statement } from 'better-sqlite3';
import type { Db } from '../schema';
import { hashPassword } from '../../security';
import { academicYearStart, addDays, iso, isoWeekday, localDate, zonedInstant } from '../../time';

export const SEED_TIME_ZONE = 'Africa/Kinshasa';

type Value = string | number | null | Buffer;

/**
 * Writes the demo data. Every date is placed relative to the seeding day (in the institutions'
 * time zone), so that "today" always has classes, open quizzes and work due; everything else
 * is fixed, so two fresh databases hold the same content.
 */
export class Seeder {
  readonly today: string;
  readonly yearStart: number;
  private readonly statements = new Map<string, Statement<Value[]>>();

  constructor(
    readonly db: Db,
    private readonly demoPassword: string,
    readonly now: Date,
  ) {
    this.today = localDate(now, SEED_TIME_ZONE);
    this.yearStart = academicYearStart(this.today);
  }

  /** Inserts one row; table and column names come from this code, values are bound. */
  insert(table: string, row: Record<string, Value | boolean | undefined>): number {
    const keys = Object.keys(row).filter((k) => row[k] !== undefined);
    const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<Value[]>(sql);
      this.statements.set(sql, statement);
    }
    const values = keys.map((k) => {
      const v = row[k];
      return typeof v === 'boolean' ? (v ? 1 : 0) : (v as Value);
    });
    return Number(statement.run(...values).lastInsertRowid);
  }

  /** A fresh hash of the demo password (each account gets its own salt). */
  passwordHash(): string {
    return hashPassword(this.demoPassword);
  }

  /** The calendar date `days` from the seeding day. */
  date(days: number): string {
    return addDays(this.today, days);
  }

  /** The instant `days` from the seeding day at the local time `hm`. */
  at(days: number, hm: string): string {
    return iso(zonedInstant(this.date(days), hm, SEED_TIME_ZONE));
  }

  /** An instant `minutes` before the seeding moment. */
  minutesAgo(minutes: number): string {
    return iso(new Date(this.now.getTime() - minutes * 60 * 1000));
  }

  /** ISO weekday of the seeding day (1 = Monday). */
  get weekday(): number {
    return isoWeekday(this.now, SEED_TIME_ZONE);
  }

  yearLabel(offset = 0): string {
    const start = this.yearStart + offset;
    return `${start}-${start + 1}`;
  }

  /** A fixed day of the academic year: month and day, counted from its September. */
  inYear(month: number, day: number, offset = 0): string {
    const year = month >= 9 ? this.yearStart + offset : this.yearStart + offset + 1;
    return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  }
}

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32): fixed seeds, same data every time. */
export function sequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A small valid one-page PDF holding a title line, for seeded attachments and materials. */
export function tinyPdf(title: string): Buffer {
  const text = title.replace(/[()\\]/g, ' ').replace(/[^\x20-\x7e]/g, '?');
  const stream = `BT /F1 18 Tf 60 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
