/*
 * Draws a pressable tile with a tinted icon above a centred label and, when there is something to
 * count, a badge on the icon's corner. One tint colours both the icon and, at 12 % opacity, the
 * box behind it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { useTextLines } from '../../../app/font_scale';
import { useAppState } from '../../../app/state';
import { Palette, Status, css, font } from '../../../app/theme';

export interface MenuTileProps {
  icon: IconName;
  label: string;
  onTap: () => void;
  /** 0xAARRGGBB; the institution's accent unless given. */
  color?: number;
  /** A count shown on the icon's corner; hidden at 0 or less. */
  badge?: number;
}

/** A tile of a menu grid. */
export function MenuTile({ icon, label, onTap, color, badge = 0 }: MenuTileProps) {
  // Read even when a colour is given, since hooks must run in the same order on each render.
  const accent = useAppState().accent;
  // Only a missing colour falls back to the accent; 0 is kept as a colour.
  const tint = color ?? accent;
  const lines = useTextLines(2);
  // The badge needs at least 1 and drops any fraction: 0.9 shows nothing, 2.7 shows 2.
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      onPress={onTap}
      accessibilityRole="button"
    >
      <View style={[styles.iconBox, { backgroundColor: css(tint, 0.12) }]}>
        <Icon name={icon} size={24} color={css(tint)} />
        {badge >= 1 ? (
          <View style={styles.badge} testID="menu-tile-badge">
            <Text style={styles.badgeText}>{String(Math.trunc(badge))}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.label} numberOfLines={lines}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The badge's negative top and right push it past the icon box, so hiding the overflow of that box
 * would cut it.
 */
const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 8,
    paddingVertical: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  pressed: { opacity: 0.85 },
  iconBox: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: css(Palette.white),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(Status.red),
  },
  badgeText: { ...font('Manrope', 800), fontSize: 10, color: css(Palette.white) },
  label: { ...font('Manrope', 700), fontSize: 13, lineHeight: 17, textAlign: 'center', color: css(Status.ink) },
});
