import { useWindowDimensions } from 'react-native';

import { useFontScale } from '../../../app/font_scale';
import { PHONE_WIDTH } from '../../../app/theme';

/**
 * How many of a grid's `columns` stay side by side at the text scale `scale` in a column `width`
 * wide: at scale 1 all of them; above it, only as many as leave each cell `minCell` grown by the
 * text (`minCell` being the narrowest a cell is at scale 1), and at least one.
 */
export function gridColumns(columns: number, minCell: number, width: number, scale: number): number {
  if (scale <= 1) return columns;
  return Math.max(1, Math.min(columns, Math.floor(width / (minCell * scale))));
}

/**
 * A grid's columns at the app's text scale, and whether its cells keep their drawn shape: at a
 * larger scale they take the height their text needs.
 */
export function useGridColumns(columns: number, minCell: number): { columns: number; shaped: boolean } {
  const scale = useFontScale();
  const width = Math.min(useWindowDimensions().width, PHONE_WIDTH);
  return { columns: gridColumns(columns, minCell, width, scale), shaped: scale <= 1 };
}

/** `items` in rows of `columns`. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}
