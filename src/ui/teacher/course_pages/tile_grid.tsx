/*
 * Lays out a flat list of tiles as rows of equal cells. The list is cut into chunks of `COLUMNS`,
 * and each row always draws that many cells, leaving the surplus ones empty.
 */
import { StyleSheet, View } from 'react-native';

import { MenuTile } from '../../widgets/common/menu_tile';
import type { IconName } from '../../widgets/common/icons';

export interface GridTile {
  key: string;
  label: string;
  icon: IconName;
  /** none: the institution's accent */
  color: number | null;
  badge?: number;
  /**
   * Passed to the `MenuTile` as it is.
   */
  onTap: () => void;
}

const COLUMNS = 3;

/** Menu tiles three per row, each 0.98 as wide as high. */
export function TileGrid({ tiles }: { tiles: GridTile[] }) {
  const rows: GridTile[][] = [];
  // Seven tiles give slices starting at 0, 3 and 6, so rows of 3, 3 and 1; no tiles give no rows.
  for (let i = 0; i < tiles.length; i += COLUMNS) rows.push(tiles.slice(i, i + COLUMNS));
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {Array.from({ length: COLUMNS }, (_, c) => {
            // Undefined past the end of a short last row. The empty cell still takes its flex
            // share, so a lone tile stays one third wide.
            const tile = row[c];
            return (
              <View key={tile?.key ?? `empty${c}`} style={styles.cell}>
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
  cell: { flex: 1, aspectRatio: 0.98 },
});
