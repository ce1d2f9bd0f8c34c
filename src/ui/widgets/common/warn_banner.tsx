/*
 * Draws a notice as an icon beside a text, in one of two colour sets chosen by a single flag. The
 * component keeps no state, and its role of alert marks it as such for screen readers.
 */
import { Icon } from './icons';
import { StyleSheet, Text, View } from 'react-native';

import { Status, css, font } from '../../../app/theme';
import type { IconName } from './icons';

export interface WarnBannerProps {
  text: string;
  icon: IconName;
  danger?: boolean;
}

/**
 * Both sets need the same four keys, because WarnBanner reads them without knowing which one it
 * holds. The border repeats the icon's colour and is softened by the 0.35 given to css.
 */
const LOOKS = {
  warn: { icon: Status.amber, text: 0xff7a4b00, background: 0xfffff4e0, border: Status.amber },
  danger: { icon: Status.red, text: Status.red, background: 0xfffdecec, border: Status.red },
};

/** A full-width warning (amber) or danger (red) notice. */
export function WarnBanner({ text, icon, danger = false }: WarnBannerProps) {
  const look = danger ? LOOKS.danger : LOOKS.warn;
  return (
    <View
      style={[styles.banner, { backgroundColor: css(look.background), borderColor: css(look.border, 0.35) }]}
      accessibilityRole="alert"
    >
      <Icon name={icon} size={20} color={css(look.icon)} />
      <Text style={[styles.text, { color: css(look.text) }]}>{text}</Text>
    </View>
  );
}

/**
 * flex: 1 gives the text the width left beside the icon, so long messages wrap inside the banner.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  text: { ...font('Manrope', 600), flex: 1, fontSize: 13, lineHeight: 18 },
});
