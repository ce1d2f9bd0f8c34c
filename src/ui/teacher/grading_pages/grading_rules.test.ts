/*
 * Pins down the grading rules with tables of inputs and expected results: stored scores turned
 * into field text, typed text turned into the batch to save, summary and card wording, the
 * defaults of the creation dialog, and sizes that follow the text scale. The rules are called
 * directly with plain objects, without rendering or a server. Some tables depend on each other's
 * conventions, such as the dash shown for an unreadable score, which the batch must then refuse.
 */
import type { Json, JsonMap } from '../../../core/json';
import {
  assessmentLines,
  buildBatch,
  firstOpenTermId,
  isEntered,
  lockedText,
  maxOf,
  readNumber,
  scoreText,
  summaryLine,
  type Entry,
  gradeRowHeight,
  scoreFieldSize,
  STACKED_FROM,
  statusSide,
} from './grading_rules';

// Field text uses a point and no thousands separator, so it can be typed over and read back. Whole
// numbers have no decimals, others exactly two: 1234567.891 becomes 1234567.89. A missing score
// gives an empty field, an unreadable one a dash.
test.each<[Json | undefined, string]>([
  [12.5, '12.50'],
  [15, '15'],
  [1250, '1250'],
  [1234567.891, '1234567.89'],
  [0, '0'],
  ['14.25', '14.25'],
  [null, ''],
  [undefined, ''],
  ['abc', '—'],
])('the field of a stored score %p reads %p', (score, text) => {
  expect(scoreText(score)).toBe(text);
});

describe('the batch to save, against a maximum of 20', () => {
  const items: JsonMap[] = [
    { id: 1, name: 'Amani Zawadi' },
    { id: 2, name: 'Bahati Neema' },
  ];
  // Only the first student has an entry. The second stands for a row without one, which must still
  // be sent, with a null score and no absence.
  const batchOf = (first: Entry) => buildBatch(items, (key) => (key === '1' ? first : undefined), 20);

  // Both bounds are included, and zero stays a real score, distinct from the null of an empty
  // field. An absence sends null even when a valid score is still typed under it.
  test.each<[string, Entry, number | null, boolean]>([
    ['a comma', { text: '12,5', absent: false }, 12.5, false],
    ['spaces around', { text: ' 12.5 ', absent: false }, 12.5, false],
    ['zero', { text: '0', absent: false }, 0, false],
    ['the maximum', { text: '20', absent: false }, 20, false],
    ['an empty field', { text: '', absent: false }, null, false],
    ['a blank field', { text: '   ', absent: false }, null, false],
    ['an absence over a valid old score', { text: '15', absent: true }, null, true],
    ['an absence with an empty field', { text: '', absent: true }, null, true],
  ])('accepts %s', (_name, entry, score, absent) => {
    expect(batchOf(entry)).toEqual({
      ok: true,
      grades: [
        { student_id: 1, score, absent },
        { student_id: 2, score: null, absent: false },
      ],
    });
  });

  // The text is checked even under an absence, so 25 is refused although its score would not be
  // sent. 1e400 overflows to Infinity in JavaScript and thus exceeds the maximum.
  test.each<[string, Entry]>([
    ['a space inside', { text: '1 000', absent: false }],
    ['two separators', { text: '12,5,1', absent: false }],
    ['below zero', { text: '-0.5', absent: false }],
    ['just above the maximum', { text: '20.01', absent: false }],
    ['a word', { text: 'abs', absent: false }],
    ['the dash of an unreadable stored score', { text: '—', absent: false }],
    ['a hidden invalid text under an absence', { text: '25', absent: true }],
    ['an overflowing number', { text: '1e400', absent: false }],
  ])('refuses %s, naming the student', (_name, entry) => {
    expect(batchOf(entry)).toEqual({ ok: false, message: 'Note invalide pour Amani Zawadi (0 à 20).' });
  });

  // Both students have 13 against 12.5, yet only the first is named: the check stops at one
  // message.
  test('names the first offending student in list order and writes a decimal maximum the French way', () => {
    const batch = buildBatch(items, () => ({ text: '13', absent: false }), 12.5);
    expect(batch).toEqual({ ok: false, message: 'Note invalide pour Amani Zawadi (0 à 12,50).' });
  });
});

// A number held in a string is accepted; words, a missing field and a null header all fall back to
// 20.
test.each<[JsonMap | null, number]>([
  [{ max_score: 10 }, 10],
  [{ max_score: '12.5' }, 12.5],
  [{ max_score: 'sur vingt' }, 20],
  [{}, 20],
  [null, 20],
])('the maximum of %p is %p', (header, max) => {
  expect(maxOf(header)).toBe(max);
});

test('the entered count takes absences and non-blank texts', () => {
  const entries: (Entry | undefined)[] = [
    { text: '', absent: true },
    { text: ' 3 ', absent: false },
    { text: '  ', absent: false },
    undefined,
  ];
  // The two counted are the absence with an empty text and the padded 3; blank text and a missing
  // entry do not count.
  expect(entries.filter(isEntered)).toHaveLength(2);
  expect(summaryLine({ max_score: 20, average: 11.5 }, 2, 4)).toBe('Note sur 20 · 2 / 4 saisie(s) · moyenne 11,50');
  // Without an average the last part is left out, not shown as zero.
  expect(summaryLine({ max_score: 20, average: null }, 0, 4)).toBe('Note sur 20 · 0 / 4 saisie(s)');
});

test.each<[JsonMap | null, string]>([
  [{ term: { name: 'Semestre 1' } }, 'Période « Semestre 1 » verrouillée'],
  [{ term: {} }, 'Période « en cours » verrouillée'],
  [null, 'Période « en cours » verrouillée'],
])('the locked banner of %p', (header, start) => {
  // Only the two ends are checked, so the wording between them can change freely.
  expect(lockedText(header).startsWith(start)).toBe(true);
  expect(lockedText(header).endsWith('Contactez le secrétariat académique.')).toBe(true);
});

describe('the creation dialog', () => {
  // A term is skipped only when marked locked: one without the field counts as open, so the second
  // case starts on 4. With no open term the result is undefined.
  test.each<[JsonMap[], Json | undefined]>([
    [[{ id: 1, grades_locked: true }, { id: 2, grades_locked: false }, { id: 3 }], 2],
    [[{ id: 4 }, { id: 5 }], 4],
    [[{ id: 1, grades_locked: true }], undefined],
    [[], undefined],
  ])('starts on the first open term of %j', (terms, id) => {
    expect(firstOpenTermId(terms)).toBe(id);
  });

  // A comma works as the decimal separator and outer spaces are dropped; empty or unreadable text
  // gives the fallback.
  test.each<[string, number, number]>([
    ['12,5', 10, 12.5],
    [' 20 ', 10, 20],
    ['vingt', 10, 10],
    ['', 1, 1],
    ['1,5', 1, 1.5],
  ])('reads %p as a number (fallback %p)', (text, fallback, value) => {
    expect(readNumber(text, fallback)).toBe(value);
  });
});

// A weight of 1 or an unreadable one is not written, and neither is a null or missing average. A
// missing label or an unreadable maximum shows as a dash.
test.each<[JsonMap, [string, string]]>([
  [
    { kind_label: 'Interrogation', max_score: 10, weight: 1, graded_count: 3, students_count: 36, average: null },
    ['Interrogation · sur 10', '3 / 36 noté(s)'],
  ],
  [
    { kind_label: 'Examen', max_score: 20, weight: 2, graded_count: 36, students_count: 36, average: 12.25 },
    ['Examen · sur 20 · poids 2', '36 / 36 noté(s) · moyenne 12,25'],
  ],
  [{ kind_label: 'TP', max_score: 20, weight: 1.5, graded_count: 0, students_count: 4 }, ['TP · sur 20 · poids 1,50', '0 / 4 noté(s)']],
  [{ max_score: 'x', weight: 'lourd', graded_count: 0, students_count: 0 }, ['— · sur —', '0 / 0 noté(s)']],
])('the card lines of %j', (item, lines) => {
  expect(assessmentLines(item)).toEqual(lines);
});

describe('the grade grid at the app’s text scale', () => {
  // Each height leaves the row's two name lines and its number whole (53 px of text at 1); from
  // 1.5 on the score field goes under the name, and the row holds both.
  it.each<[number, number, { width: number; height: number }]>([
    [1, 76, { width: 96, height: 44 }],
    [1.25, 90, { width: 111, height: 49 }],
    [1.5, 165, { width: 126, height: 54 }],
    [2, 201, { width: 156, height: 64 }],
    // a phone set to small text keeps the rows as drawn at 1
    [0.85, 76, { width: 96, height: 44 }],
  ])('at %s a row is %s high, its score field %o', (scale, row, field) => {
    expect(gradeRowHeight(scale)).toBe(row);
    expect(scoreFieldSize(scale)).toEqual(field);
    // the row always holds its text and the field
    expect(row).toBeGreaterThanOrEqual(23 + 53 * Math.max(1, scale));
    // Exact need, rounded up. At 1.5: 23 + 79.5 of text + 8 between + 54 of field = 164.5, hence
    // 165. At 1.25 the field sits beside the name and adds nothing: 89.25 gives 90.
    expect(row).toBeGreaterThanOrEqual(Math.ceil(23 + 53 * Math.max(1, scale) + (scale >= STACKED_FROM ? 8 + field.height : 0)));
  });
});

describe('statusSide', () => {
  // The side grows as 34 times the scale until the window's width stops it. At 2 in 320 px, 68
  // would be too wide: 320 - 54 = 266, less 18 of gaps, leaves 62 for each of four. At 3 the limit
  // is the same.
  it.each<[number, number, number]>([
    // scale, window width → side of a status square
    [1, 320, 34],
    [1.5, 390, 51],
    [2, 390, 68],
    [2, 320, 62],
    [3, 320, 62],
  ])('at %s in %s px: %s', (scale, width, side) => {
    expect(statusSide(scale, width)).toBe(side);
    // the four squares and their gaps always fit the row
    expect(4 * side + 3 * 6).toBeLessThanOrEqual(Math.max(4 * 34 + 18, width - 54));
  });
});
