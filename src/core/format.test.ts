/*
 * Pins down how Fmt reads loosely typed values and writes them in French, mostly as tables of
 * input and expected text. Grouped numbers are written with underscores and passed through g,
 * which puts in the separator that the running Intl data use. The parse and date tables count on a
 * device clock one hour ahead of UTC, which a test of its own checks, and the relative table also
 * freezes the current time.
 */
import { Fmt } from './format';

// The locale's group separator: a no-break space (narrow or not, as the locale data have it).
const G = new Intl.NumberFormat('fr-FR').format(1000).charAt(1);
/**
 * The underscore keeps the separator visible in the tables: g('1_234,57') is "1", then G, then
 * "234,57". A plain space typed there would look alike but not be equal.
 */
const g = (text: string) => text.replace(/_/g, G);

test('digits are grouped with a no-break space', () => {
  expect(['\u00a0', '\u202f']).toContain(G);
});

describe('Fmt.toD', () => {
  // Number() alone would turn '', '  ', '0x10', true and [5] into 0, 0, 16, 1 and 5. These rows
  // expect null instead, so that a blank is not taken for a zero.
  test.each<[unknown, number | null]>([
    [null, null],
    [undefined, null],
    [12, 12],
    [-0.5, -0.5],
    ['12', 12],
    ['12.5', 12.5],
    [' -1.5e2 ', -150],
    ['+.5', 0.5],
    ['12,5', null],
    ['abc', null],
    ['', null],
    ['  ', null],
    ['0x10', null],
    ['Infinity', null],
    [true, null],
    [[5], null],
    [{}, null],
  ])('%p → %p', (value, expected) => {
    expect(Fmt.toD(value)).toBe(expected);
  });
});

describe('Fmt.n', () => {
  // 12.004 is not whole, so it keeps two decimals even though they round to 00, while 12 has none.
  test.each<[unknown, string]>([
    [null, '—'],
    ['', '—'],
    ['abc', '—'],
    ['12,5', '—'],
    ['12', '12'],
    ['12.5', '12,50'],
    [12, '12'],
    [12.5, '12,50'],
    [1234.567, g('1_234,57')],
    [12.004, '12,00'],
    [1234567, g('1_234_567')],
    [-3, '-3'],
  ])('%p → %p', (value, expected) => {
    expect(Fmt.n(value)).toBe(expected);
  });
});

describe('Fmt.money', () => {
  // An unreadable amount counts as zero here, where Fmt.n gives the dash. 1500.6 CDF rounds to a
  // whole 1 501, and only an absent currency becomes USD.
  test.each<[unknown, string | null | undefined, string]>([
    [null, 'CDF', '0 CDF'],
    ['1500', null, g('1_500,00 USD')],
    [99.999, 'USD', '100,00 USD'],
    [1500.6, 'CDF', g('1_501 CDF')],
    [1250, undefined, g('1_250,00 USD')],
    [35000, 'CDF', g('35_000 CDF')],
    [null, null, '0,00 USD'],
    ['abc', 'EUR', '0,00 EUR'],
  ])('%p %p → %p', (amount, currency, expected) => {
    expect(Fmt.money(amount, currency)).toBe(expected);
  });
});

describe('Fmt.parse', () => {
  test('the device clock of the tests is at UTC+1', () => {
    // getTimezoneOffset is UTC minus local time in minutes, hence -60. The May rows below need the
    // same offset, so the zone must have no summer time.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-60);
  });

  // 23:30 at -0130 is 01:00 UTC on the next day. 30 February must be refused, not rolled over into
  // March as Date would do.
  test.each<[unknown, string | null]>([
    ['2025-01-12', '2025-01-11T23:00:00.000Z'],
    ['20250112', '2025-01-11T23:00:00.000Z'],
    [20250112, '2025-01-11T23:00:00.000Z'],
    ['2025-05-05 08:05', '2025-05-05T07:05:00.000Z'],
    ['2025-05-05T08:05:30.1234', '2025-05-05T07:05:30.123Z'],
    ['2025-05-05T06:05:00Z', '2025-05-05T06:05:00.000Z'],
    ['2025-05-05T08:05:00+02:00', '2025-05-05T06:05:00.000Z'],
    ['2025-05-04T23:30:00-0130', '2025-05-05T01:00:00.000Z'],
    ['2024-02-29', '2024-02-28T23:00:00.000Z'],
    [null, null],
    ['', null],
    ['demain', null],
    [5, null],
    ['2025-02-30', null],
    ['2025-13-01', null],
    ['2025-05-05T24:00', null],
    ['2025-0505', null],
    ['05/05/2025', null],
    [{ date: '2025-01-12' }, null],
  ])('%p', (value, iso) => {
    expect(Fmt.parse(value)?.toISOString() ?? null).toBe(iso);
  });
});

// The methods are passed detached from Fmt, which works because they call one another through Fmt
// and not through this.
test.each<[(v: unknown) => string, unknown, string]>([
  [Fmt.date, '2025-01-12', '12 janv. 2025'],
  [Fmt.date, '2025-05-05T23:59:59', '5 mai 2025'],
  [Fmt.date, '', '—'],
  [Fmt.date, 'lundi', '—'],
  [Fmt.date, 12, '—'],
  [Fmt.date, null, '—'],
  [Fmt.dateTime, '2025-05-05T06:05:00Z', '5 mai 2025 à 07:05'],
  [Fmt.dateTime, '2025-12-31 23:09', '31 déc. 2025 à 23:09'],
  [Fmt.dateTime, 'x', '—'],
])('%p of %p gives %p', (fn, value, expected) => {
  expect(fn(value)).toBe(expected);
});

test('dayLong and ymd', () => {
  // Local midnight is 23:00 UTC of the day before, so formatting in UTC would show 4 May.
  expect(Fmt.dayLong(new Date(2025, 4, 5))).toBe('lundi 5 mai 2025');
  expect(Fmt.dayLong(new Date(2025, 0, 12, 23, 30))).toBe('dimanche 12 janvier 2025');
  expect(Fmt.ymd(new Date(2025, 4, 5))).toBe('2025-05-05');
  expect(Fmt.ymd(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
});

describe('Fmt.relative', () => {
  const NOW = Date.parse('2025-05-05T12:00:00+01:00');
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;
  const at = (offset: number) => new Date(NOW + offset).toISOString();

  beforeEach(() => {
    // The fake timers replace Date as well, so Date.now() inside Fmt.relative gives NOW.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Units are cut, not rounded: 90 s is 1 min and 29 d 23 h is 29 j. At exactly 30 days the date
  // takes over, in both directions.
  test.each<[string, number, string]>([
    ['30 s ahead', 30 * S, 'à l’instant'],
    ['59.999 s ago', -(M - 1), 'à l’instant'],
    ['now', 0, 'à l’instant'],
    ['60 s ago', -M, 'il y a 1 min'],
    ['90 s ago', -90 * S, 'il y a 1 min'],
    ['59 min 59 s ago', -(H - S), 'il y a 59 min'],
    ['60 min ago', -H, 'il y a 1 h'],
    ['5 min ahead', 5 * M, 'dans 5 min'],
    ['23 h 59 min ago', -(D - M), 'il y a 23 h'],
    ['24 h ahead', D, 'dans 1 j'],
    ['29 d 23 h ago', -(30 * D - H), 'il y a 29 j'],
    ['30 d ago', -30 * D, '5 avr. 2025'],
    ['30 d ahead', 30 * D, '4 juin 2025'],
  ])('%s', (_label, offset, expected) => {
    expect(Fmt.relative(at(offset))).toBe(expected);
  });

  test('a local time without zone counts from the device clock', () => {
    expect(Fmt.relative('2025-05-05T11:15:00')).toBe('il y a 45 min');
  });

  test.each([null, '', 'hier'])('%p gives the empty text', (value) => {
    expect(Fmt.relative(value)).toBe('');
  });
});
