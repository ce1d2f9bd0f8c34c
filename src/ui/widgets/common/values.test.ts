/*
 * Checks the helpers that turn loosely typed server values into text, objects, lists and initials.
 * Each table row gives an input and the exact result, with the edge cases where a value counts as
 * missing next to those where it does not. No server or rendering is involved, since the helpers
 * are called directly.
 */
import { asList, asMap, initialsOf, str } from './values';

describe('str', () => {
  it.each<[unknown, string | undefined, string]>([
    [0, undefined, '0'],
    [12.5, undefined, '12.5'],
    [-3, undefined, '-3'],
    [false, undefined, 'false'],
    [true, undefined, 'true'],
    ['', undefined, '—'],
    [null, undefined, '—'],
    [undefined, undefined, '—'],
    ['Kinshasa', undefined, 'Kinshasa'],
    ['  ', undefined, '  '],
    [null, '', ''],
    ['', 'aucun', 'aucun'],
    [[1, 'a'], undefined, '[1,"a"]'],
    [{ a: 1 }, undefined, '{"a":1}'],
  ])('str(%j, %j) is %j', (value, fallback, expected) => {
    // A row with an undefined fallback calls str with one argument, so '' and null become '—'.
    // Zero, false and two spaces are kept, because only empty text is replaced.
    expect(fallback === undefined ? str(value) : str(value, fallback)).toBe(expected);
  });
});

describe('asMap', () => {
  it.each<[unknown, object]>([
    [{ a: 1, b: null }, { a: 1, b: null }],
    [null, {}],
    [undefined, {}],
    [[{ a: 1 }], {}],
    ['x', {}],
    [3, {}],
  ])('asMap(%j) is %j', (value, expected) => {
    expect(asMap(value)).toEqual(expected);
  });

  it('copies the object rather than sharing it', () => {
    const source = { a: 1 };
    const copy = asMap(source);
    // Writing to the copy must leave source.a at 1. The copy is shallow, so nested objects would
    // still be shared.
    copy.a = 2;
    expect(source.a).toBe(1);
  });
});

describe('asList', () => {
  it.each<[unknown, object[]]>([
    [[3, { a: 1 }], [{}, { a: 1 }]],
    [[null, 'x', [1]], [{}, {}, {}]],
    [[], []],
    [{ 0: { a: 1 } }, []],
    [null, []],
    ['abc', []],
  ])('asList(%j) is %j', (value, expected) => {
    expect(asList(value)).toEqual(expected);
  });
});

describe('initialsOf', () => {
  it.each<[unknown, string]>([
    ['  ', '?'],
    ['', '?'],
    [null, '?'],
    ['marie', 'M'],
    ['ab cd ef', 'AE'],
    ['  jean   kabila ', 'JK'],
    ['élodie\tmbuyi', 'ÉM'],
    ['Awa\u00a0Diallo', 'AD'],
  ])('initialsOf(%j) is %j', (name, expected) => {
    // Splitting on \s+ also covers tabs and no-break spaces. 'ab cd ef' skips the middle word and
    // gives 'AE'.
    expect(initialsOf(name)).toBe(expected);
  });
});
