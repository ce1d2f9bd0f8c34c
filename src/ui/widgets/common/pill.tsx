/*
 * Draws a one-line label with an optional leading icon. The text and icon take the full colour,
 * the background the same colour at 0.12.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { sharedStyle } from './shared_style';
import { css, font } from '../../../app/theme';

export interface PillProps {
  text: string;
  /** 0xAARRGGBB */
  color: number;
  icon?: IconName;
}

/** A small status label tinted with its colour. */
export function Pill({ text, color, icon }: PillProps) {
  // Both styles are cached by colour number in sharedStyle's single map, so the two key prefixes
  // keep the background and text styles of one colour apart.
  return (
    <View style={[styles.pill, sharedStyle(`pill ${color}`, () => ({ backgroundColor: css(color, 0.12) }))]}>
      {icon ? <Icon name={icon} size={13} color={css(color)} /> : null}
      <Text style={[styles.text, sharedStyle(`pill-text ${color}`, () => ({ color: css(color) }))]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  text: { ...font('Manrope', 800), fontSize: 12 },
});
