/*
 * Checks how many grid columns survive larger text, and how items split into rows.
 */
import { gridColumns, rowsOf } from './grid_columns';

describe('gridColumns', () => {
  // At 1.5 a 96 px cell needs 144 px: 320 px holds two, 480 px all three.
  it.each<[number, number, number, number, number]>([
    // columns, narrowest cell at 1, width, scale → columns kept
    [3, 96, 320, 1, 3],
    [3, 96, 320, 1.5, 2],
    [3, 96, 320, 2, 1],
    [3, 96, 480, 1.5, 3],
    [2, 140, 390, 1, 2],
    [2, 140, 390, 1.5, 1],
    [2, 140, 320, 2, 1],
  ])('%s columns of %s px in %s px at %s keep %s', (columns, minCell, width, scale, wanted) => {
    expect(gridColumns(columns, minCell, width, scale)).toBe(wanted);
  });

  it('cuts items into rows', () => {
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});
