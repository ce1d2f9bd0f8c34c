/*
 * Checks in a table how a key moves the choice in a radio group, with null for no move.
 */
import { radioStep } from './keyboard';

describe('radioStep', () => {
  // Wrapping both ways: (3 + 1 + 4) % 4 = 0 past the last, (0 - 1 + 4) % 4 = 3 before the first.
  it.each<[string, number, number, string, number | null]>([
    ['forward with the right arrow', 0, 4, 'ArrowRight', 1],
    ['forward with the down arrow', 2, 4, 'ArrowDown', 3],
    ['from the last back to the first', 3, 4, 'ArrowRight', 0],
    ['back with the left arrow', 1, 4, 'ArrowLeft', 0],
    ['from the first to the last', 0, 4, 'ArrowUp', 3],
    ['Home', 2, 4, 'Home', 0],
    ['End', 1, 4, 'End', 3],
    ['a key that is no move', 1, 4, 'a', null],
    ['an empty group', 0, 0, 'ArrowRight', null],
    ['a radio outside the group', -1, 4, 'ArrowRight', null],
  ])('%s', (_case, at, count, key, expected) => {
    expect(radioStep(at, count, key)).toBe(expected);
  });
});
