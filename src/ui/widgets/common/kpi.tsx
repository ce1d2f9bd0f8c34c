import { Children, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { rowsOf, useGridColumns } from './grid_columns';
import { Icon, type IconName } from './icons';
import { useTextLines } from '../../../app/font_scale';
import { Brand, Palette, Status, css, font } from '../../../app/theme';

const VALUE_SIZE = 21;
const MIN_VALUE_SIZE = 8;

/**
 * The font size at which a text measured `naturalWidth` wide at `base` fits in `available`:
 * `base` when it fits or when either width is unknown yet, else scaled down (text width grows
 * linearly with the size), never below `min`.
 */
export function fitFontSize(base: number, naturalWidth: number, available: number, min = MIN_VALUE_SIZE): number {
  if (!(naturalWidth > 0) || !(available > 0) || naturalWidth <= available) return base;
  const scaled = Math.floor(((base * available) / naturalWidth) * 10) / 10;
  return Math.max(min, Math.min(base, scaled));
}

export interface KpiProps {
  label: string;
  value: string;
  caption?: string | null;
  icon?: IconName;
  /** Colour of the value, 0xAARRGGBB; ink unless given. */
  color?: number;
  onTap?: () => void;
}

const widthOf = (e: LayoutChangeEvent) => e.nativeEvent.layout.width;

/** A figure tile of a dashboard; a long value shrinks to the tile's width instead of being cut. */
export function Kpi({ label, value, caption, icon, color = Status.ink, onTap }: KpiProps) {
  // Browsers ignore adjustsFontSizeToFit, so the value is measured off-screen at full size and
  // scaled to the width its line really has.
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const size = fitFontSize(VALUE_SIZE, natural, available);
  const lines = useTextLines(1);

  const body = (
    <>
      <View style={styles.head}>
        {icon ? <Icon name={icon} size={15} color={css(Status.grey)} /> : null}
        <Text style={styles.label} numberOfLines={lines}>
          {label}
        </Text>
      </View>
      <View style={styles.valueLine} onLayout={(e) => setAvailable(widthOf(e))} testID="kpi-value-line">
        <Text style={Brand.amount(size, color)} numberOfLines={1} testID="kpi-value">
          {value}
        </Text>
        <View
          style={styles.measurer}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Text style={Brand.amount(VALUE_SIZE, color)} numberOfLines={1} onLayout={(e) => setNatural(widthOf(e))} testID="kpi-measure">
            {value}
          </Text>
        </View>
      </View>
      {caption ? (
        <Text style={styles.caption} numberOfLines={lines}>
          {caption}
        </Text>
      ) : null}
    </>
  );

  if (!onTap) return <View style={styles.tile}>{body}</View>;
  return (
    <Pressable style={({ pressed }) => [styles.tile, pressed && styles.pressed]} onPress={onTap} accessibilityRole="button">
      {body}
    </Pressable>
  );
}

export interface KpiGridProps {
  children?: ReactNode;
}

const COLUMNS = 2;
// a tile's width on a 320 px phone
const MIN_TILE = 140;

/** Figure tiles two by two (fewer with larger text); it takes the height it needs and lives inside a page list. */
export function KpiGrid({ children }: KpiGridProps) {
  const { columns, shaped } = useGridColumns(COLUMNS, MIN_TILE);
  return (
    <View style={styles.grid}>
      {rowsOf(Children.toArray(children), columns).map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((tile, c) => (
            <View key={c} style={[styles.cell, shaped && styles.shaped]}>
              {tile}
            </View>
          ))}
          {row.length < columns ? <View style={styles.spacer} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    justifyContent: 'center',
    gap: 4,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  label: { ...font('Manrope', 600), flexShrink: 1, fontSize: 12, color: css(Status.grey) },
  valueLine: { alignSelf: 'stretch' },
  measurer: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  caption: { ...font('Manrope', 500), fontSize: 11, color: css(Status.grey) },
  grid: { gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  cell: { flex: 1 },
  shaped: { aspectRatio: 1.75 },
  spacer: { flex: 1 },
});
