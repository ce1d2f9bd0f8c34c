/*
 * Lays menu tiles out in equal columns, with a column count that can drop when the tiles would get
 * too narrow. The grid hook decides the count and whether cells keep a fixed shape; the tiles are
 * then split into rows.
 */
import { StyleSheet, View } from 'react-native';

import { rowsOf, useGridColumns } from '../../widgets/common/grid_columns';
import { MenuTile } from '../../widgets/common/menu_tile';
import type { IconName } from '../../widgets/common/icons';

/**
 * Keys must be unique within a row; a missing badge is passed on as 0.
 */
export interface GridTile {
  key: string;
  label: string;
  icon: IconName;
  /** none: the institution's accent */
  color: number | null;
  badge?: number;
  onTap: () => void;
}

const COLUMNS = 3;
// a tile's width on a 320 px phone
const MIN_TILE = 96;

/** Menu tiles three per row, each 0.98 as wide as high; fewer and taller with larger text. */
export function TileGrid({ tiles }: { tiles: GridTile[] }) {
  const { columns, shaped } = useGridColumns(COLUMNS, MIN_TILE);
  return (
    <View style={styles.grid}>
      {rowsOf(tiles, columns).map((row, r) => (
        <View key={r} style={styles.row}>
          {Array.from({ length: columns }, (_, c) => {
            // Undefined past the end of a short row. The cell is still drawn, empty, so one tile
            // in a three-column row keeps a third of the width instead of stretching across.
            const tile = row[c];
            return (
              <View key={tile?.key ?? `empty${c}`} style={[styles.cell, shaped && styles.shaped]}>
                {tile ? (
                  <MenuTile icon={tile.icon} label={tile.label} color={tile.color ?? undefined} badge={tile.badge ?? 0} onTap={tile.onTap} />
                ) : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1 },
  shaped: { aspectRatio: 0.98 },
});
