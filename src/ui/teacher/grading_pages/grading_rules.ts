import { STACKED_FROM } from '../../../app/font_scale';
import { Fmt } from '../../../core/format';
import { isJsonMap, type Json, type JsonMap } from '../../../core/json';
import { asMap, str } from '../../widgets/common';

// The rules of the assessment list, its creation dialog and the score sheet, as pure functions.

/** Status colours of an assessment: green once published, orange while a draft. */
export const PUBLISHED_COLOUR = 0xff0f9f6e;
export const DRAFT_COLOUR = 0xffff7a3d;

/** The id of the first term, in list order, that is not locked; none when every term is. */
export function firstOpenTermId(terms: readonly JsonMap[]): Json | undefined {
  return terms.find((t) => t.grades_locked !== true)?.id ?? undefined;
}

/** A typed number with a comma or a point, surrounding spaces ignored; `fallback` when it does not read. */
export function readNumber(text: string, fallback: number): number {
  const d = Fmt.toD(text.replace(/,/g, '.'));
  return d === null || !Number.isFinite(d) ? fallback : d;
}

/** The two subtitle lines of an assessment card. */
export function assessmentLines(item: JsonMap): [string, string] {
  const weight = Fmt.toD(item.weight) ?? 1;
  const first = `${str(item.kind_label)} · sur ${Fmt.n(item.max_score)}${weight !== 1 ? ` · poids ${Fmt.n(weight)}` : ''}`;
  const average = item.average == null ? '' : ` · moyenne ${Fmt.n(item.average)}`;
  return [first, `${str(item.graded_count)} / ${str(item.students_count)} noté(s)${average}`];
}

/** Whether an item's term is this term. */
export function inTerm(item: JsonMap, term: JsonMap): boolean {
  const id = asMap(item.term).id;
  return id !== undefined && id !== null && id === term.id;
}

// ---- score sheet

/** The sheet is read-only only when the header says `locked: true`. */
export const isLocked = (header: JsonMap | null): boolean => header?.locked === true;

/** The assessment's maximum: its `max_score` read as a number, 20 otherwise. */
export const maxOf = (header: JsonMap | null): number => Fmt.toD(header?.max_score) ?? 20;

/** The text a stored score shows in its field: 12.5 → "12.50", 15 → "15", 1250 → "1250", none → "". */
export function scoreText(score: Json | undefined): string {
  if (score === null || score === undefined) return '';
  return Fmt.n(score).replace(/,/g, '.').replace(/\s/g, '');
}

/** The key of an item's field: its id as text (the position for an item without one). */
export function rowKey(item: JsonMap, index: number): string {
  return str(item.id, `#${index}`);
}

/** What the sheet holds for one student. */
export interface Entry {
  text: string;
  absent: boolean;
}

export const isEntered = (entry: Entry | undefined): boolean =>
  entry !== undefined && (entry.absent || entry.text.trim() !== '');

// A type, not an interface, so that it goes into a request body as JSON.
export type GradeRow = {
  student_id: Json;
  score: number | null;
  absent: boolean;
};

export type Batch = { ok: true; grades: GradeRow[] } | { ok: false; message: string };

/** A score field's text as a number, or none when it is invalid against `max`. */
export function readScore(text: string, max: number): number | null {
  const d = Fmt.toD(text);
  if (d === null || Number.isNaN(d) || d < 0 || d > max) return null;
  return d;
}

/**
 * The rows to send, one per item in order; at the first invalid score (absent rows included),
 * the message naming that student instead.
 */
export function buildBatch(items: readonly JsonMap[], entryOf: (key: string) => Entry | undefined, max: number): Batch {
  const grades: GradeRow[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const entry = entryOf(rowKey(item, i)) ?? { text: '', absent: false };
    const text = entry.text.trim().replace(/,/g, '.');
    let score: number | null = null;
    if (text !== '') {
      score = readScore(text, max);
      if (score === null) {
        return { ok: false, message: `Note invalide pour ${nameText(item.name)} (0 à ${Fmt.n(max)}).` };
      }
    }
    grades.push({ student_id: item.id ?? null, score: entry.absent ? null : score, absent: entry.absent });
  }
  return { ok: true, grades };
}

// The name as it comes: a missing one reads "null", as the server's null would.
function nameText(name: Json | undefined): string {
  if (name === undefined || name === null) return 'null';
  return typeof name === 'string' ? name : isJsonMap(name) || Array.isArray(name) ? JSON.stringify(name) : String(name);
}

/** The summary's second line. */
export function summaryLine(header: JsonMap | null, entered: number, count: number): string {
  const average = header?.average == null ? '' : ` · moyenne ${Fmt.n(header.average)}`;
  return `Note sur ${Fmt.n(maxOf(header))} · ${entered} / ${count} saisie(s)${average}`;
}

/** The locked banner's text. */
export function lockedText(header: JsonMap | null): string {
  const term = str(asMap(header?.term).name, 'en cours');
  return `Période « ${term} » verrouillée : les notes ne peuvent plus être modifiées ni publiées. Contactez le secrétariat académique.`;
}

// A grade row: its name on up to two lines of 18 and its number (15 with the gap) grow with the
// text; its padding does not.
const ROW_TEXT = 2 * 18 + 17;
const ROW_PADDING = 76 - ROW_TEXT;
// The score field: its line of 20 and its mark ("9,5 /10", 60 wide) grow, its padding does not.
const FIELD_TEXT = 20;
const FIELD_PADDING = 44 - FIELD_TEXT;
const FIELD_MARK = 60;
const FIELD_SIDES = 96 - FIELD_MARK;

// From this text scale on, a grade row puts its score field under the name, which keeps the width.
export { STACKED_FROM } from '../../../app/font_scale';
const STACK_GAP = 8;

/** The fixed height of a grade grid row at the app's text `scale` (76 at 1). */
export function gradeRowHeight(scale: number): number {
  const s = Math.max(1, scale);
  const text = ROW_PADDING + ROW_TEXT * s;
  return Math.ceil(s >= STACKED_FROM ? text + STACK_GAP + scoreFieldSize(s).height : text);
}

/** The size of a row's score field at the app's text `scale` (96 × 44 at 1). */
export function scoreFieldSize(scale: number): { width: number; height: number } {
  const s = Math.max(1, scale);
  return { width: Math.ceil(FIELD_SIDES + FIELD_MARK * s), height: Math.ceil(FIELD_PADDING + FIELD_TEXT * s) };
}

const STATUS_SQUARE = 34;
const STATUS_GAP = 6;
// the list's and the row's side paddings and borders around the statuses
const ROLL_ROW_CHROME = 2 * 12 + 2 * 14 + 2;

/**
 * The side of a roll call status square at the text `scale` in a window `width` wide: it grows
 * with the text, but no more than the `count` statuses fit the row side by side.
 */
export function statusSide(scale: number, width: number, count = 4): number {
  const grown = Math.ceil(STATUS_SQUARE * Math.max(1, scale));
  const fits = Math.floor((width - ROLL_ROW_CHROME - STATUS_GAP * (count - 1)) / count);
  return Math.max(STATUS_SQUARE, Math.min(grown, fits));
}
