/*
 * Checks the card's colour mixing, text lines and QR drawing. The first tests compare plain inputs
 * with exact results. The QR test goes the long way round: qrMatrix and qrPath produce a path,
 * covered turns the path back into a grid, and the grid is compared with a symbol made directly by
 * the qrcode library.
 */
import { create } from 'qrcode';

import { DEFAULT_ACCENT, Status } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import { CARD_AMBER, cardColors, cardLines, givenNames, gradientEnd, qrMatrix, qrPath } from './card_rules';

// Each channel: ink + (primary - ink) × 0.55, rounded (0x0A0F1A → 0x3B6CFF: 10 + 49 × 0.55 = 37 = 0x25…).
test.each<[number, number]>([
  [0xff3b6cff, 0xff254298],
  [0xffffffff, 0xff919398],
  [Status.ink, Status.ink],
  // transparent colour: its channels count, the end stays opaque
  [0x00ff0000, 0xff91070c],
])('gradient end towards %s', (primary, end) => {
  // Hexadecimal text makes a failing channel readable. Channels can also fall: for 0x00ff0000 the
  // green one is 15 + (0 − 15) × 0.55 = 6.75, rounded to 07.
  expect(gradientEnd(primary).toString(16)).toBe(end.toString(16));
});

test.each<[JsonMap, { primary: number; accent: number }]>([
  [{ primary_color: '#16A34A', accent_color: '#FACC15' }, { primary: 0xff16a34a, accent: 0xfffacc15 }],
  [{}, { primary: DEFAULT_ACCENT, accent: CARD_AMBER }],
  [{ primary_color: 'bleu', accent_color: 12 }, { primary: DEFAULT_ACCENT, accent: CARD_AMBER }],
])('card colours %j', (institution, colours) => {
  expect(cardColors(institution)).toEqual(colours);
});

test.each<[JsonMap, string]>([
  [{ middle_name: 'Mbuyi', first_name: 'Grâce' }, 'Mbuyi Grâce'],
  [{ middle_name: null, first_name: 'Grâce' }, 'Grâce'],
  [{ middle_name: 'Mbuyi' }, 'Mbuyi'],
  [{}, ''],
])('given names %j', (student, names) => {
  expect(givenNames(student)).toBe(names);
});

test('card lines: the blood group only when known', () => {
  const card = { year: '2025-2026', card_number: 'C-1', expires_on: '2026-07-31', student: { blood_group: 'O+' } };
  expect(cardLines(card).map((l) => `${l.label} : ${l.value}`)).toEqual(['Année : 2025-2026', 'Carte n° : C-1', 'Valable jusqu’au : 31 juil. 2026', 'Groupe sanguin : O+']);
  expect(cardLines({ student: { blood_group: null } }).map((l) => l.value)).toEqual(['—', '—', '—']);
});

/** The modules the drawn path covers, read back from its runs. */
function covered(path: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  // The back-reference \3 accepts a run only if it closes with the width it opened with; any other
  // run is skipped and its modules stay false.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(w); i++) {
      // Fails when two runs overlap, which the final grid alone would not reveal.
      expect(grid[Number(y)][Number(x) + i]).toBe(false);
      grid[Number(y)][Number(x) + i] = true;
    }
  }
  return grid;
}

test.each(['—', 'https://utk.example.cd/carte/bD8PBTP4w_JfiKLLGY_mbAC1', 'é'.repeat(300)])('the drawn code of %s is the level L code of the text', (text) => {
  const matrix = qrMatrix(text)!;
  const reference = create(text, { errorCorrectionLevel: 'L' }).modules;
  expect(matrix.size).toBe(reference.size);
  const grid = covered(qrPath(matrix), matrix.size);
  // Compares light modules as well as dark ones, so both a missing and a surplus module fail.
  for (let r = 0; r < reference.size; r++) {
    for (let c = 0; c < reference.size; c++) expect(grid[r][c]).toBe(Boolean(reference.get(r, c)));
  }
});

test('a text too long for the largest symbol gives no code', () => {
  // Capacity depends on the kind of characters: 7089 digits just fit the largest level L symbol,
  // while 3000 letters do not.
  expect(qrMatrix('x'.repeat(3000))).toBeNull();
  expect(qrMatrix('1'.repeat(7089))).not.toBeNull();
});
