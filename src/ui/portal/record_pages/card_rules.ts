import { create } from 'qrcode';

import { Brand, DEFAULT_ACCENT, Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { asMap, str } from '../../widgets/common/values';

const present = (v: Json | undefined): boolean => v !== null && v !== undefined;

/** The card's amber: the accent when the institution gives none, and the title's colour. */
export const CARD_AMBER = 0xffffb547;

/** The card's colours come from the card's own answer, not from the session. */
export function cardColors(institution: JsonMap): { primary: number; accent: number } {
  const colour = (v: Json | undefined, fallback: number) => Brand.parse(typeof v === 'string' ? v : null, fallback);
  return { primary: colour(institution.primary_color, DEFAULT_ACCENT), accent: colour(institution.accent_color, CARD_AMBER) };
}

/** Each channel 55 % of the way from the card's ink towards the primary colour (opaque). */
export function gradientEnd(primary: number, factor = 0.55): number {
  const channel = (shift: number) => {
    const from = (Status.ink >>> shift) & 0xff;
    const to = (primary >>> shift) & 0xff;
    return Math.round(from + (to - from) * factor);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The middle name, a space and the first name, trimmed. */
export function givenNames(student: JsonMap): string {
  return `${str(student.middle_name, '')} ${str(student.first_name, '')}`.trim();
}

/** The "{label} : {value}" lines of the card; the blood group only when known. */
export function cardLines(card: JsonMap): { label: string; value: string }[] {
  const student = asMap(card.student);
  const lines = [
    { label: 'Année', value: str(card.year) },
    { label: 'Carte n°', value: str(card.card_number) },
    { label: 'Valable jusqu’au', value: Fmt.date(card.expires_on) },
  ];
  if (present(student.blood_group)) lines.push({ label: 'Groupe sanguin', value: str(student.blood_group) });
  return lines;
}

export interface QrMatrix {
  size: number;
  /** row by row, true for a dark module */
  dark: (row: number, col: number) => boolean;
}

/** The QR code of `text` at level L, its version chosen by the length; none when it does not fit. */
export function qrMatrix(text: string): QrMatrix | null {
  try {
    const { modules } = create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, dark: (row, col) => Boolean(modules.get(row, col)) };
  } catch {
    return null;
  }
}

/**
 * The dark modules as one path, a run of adjacent modules per rectangle ("M{x} {y}h{w}v1h-{w}z"),
 * so that the code is drawn without gaps between modules.
 */
export function qrPath(matrix: QrMatrix): string {
  const runs: string[] = [];
  for (let y = 0; y < matrix.size; y++) {
    let x = 0;
    while (x < matrix.size) {
      if (!matrix.dark(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < matrix.size && matrix.dark(y, x)) x++;
      runs.push(`M${start} ${y}h${x - start}v1h-${x - start}z`);
    }
  }
  return runs.join('');
}
