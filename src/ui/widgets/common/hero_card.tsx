import { useId, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextProps, type ViewStyle } from 'react-native';
import { ThemeProvider, useTheme } from 'react-native-paper';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useAppState } from '../../../app/state';
import { Palette, Status, css, font } from '../../../app/theme';
import { svgId } from './svg_id';

export interface HeroCardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The dark highlight card at the top of homes and profiles, glowing with the institution's
 * accent from its top right corner. Paper texts inside default to white; plain ones use HeroText.
 */
export function HeroCard({ children, style }: HeroCardProps) {
  const accent = useAppState().accent;
  const gradient = svgId(useId());
  const theme = useTheme();
  const white = css(Palette.white);
  const onDark = { ...theme, colors: { ...theme.colors, onSurface: white, onBackground: white } };
  return (
    <View style={[styles.card, style]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <RadialGradient id={gradient} cx="100%" cy="0%" r="110%" fx="100%" fy="0%">
            <Stop offset="0" stopColor={css(accent)} stopOpacity={0.55} />
            <Stop offset="1" stopColor={css(Status.ink)} stopOpacity={1} />
          </RadialGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${gradient})`} />
      </Svg>
      <ThemeProvider theme={onDark}>{children}</ThemeProvider>
    </View>
  );
}

/** A plain text in white, the default ink of a hero card's content. */
export function HeroText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  // The ink under the gradient keeps the card dark where the accent shows through.
  card: { borderRadius: 20, padding: 18, overflow: 'hidden', backgroundColor: css(Status.ink) },
  text: { ...font('Manrope', 500), color: css(Palette.white) },
});
