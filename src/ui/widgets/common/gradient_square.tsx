import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { DEFAULT_ACCENT, Status, css } from '../../../app/theme';
import { sharedStyle } from './shared_style';
import { svgId } from './svg_id';

export interface GradientSquareProps {
  size: number;
  radius: number;
  children?: ReactNode;
  testID?: string;
}

/** A rounded square filled with the brand gradient (cyan on the left to the accent on the right). */
export function GradientSquare({ size, radius, children, testID }: GradientSquareProps) {
  const gradient = svgId(useId());
  return (
    <View style={sharedStyle(`square ${size}`, () => ({ width: size, height: size }))} testID={testID}>
      {/* the gradient is decoration: what is drawn over it is what is read */}
      <View style={StyleSheet.absoluteFill} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id={gradient} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={css(Status.cyan)} />
              <Stop offset="1" stopColor={css(DEFAULT_ACCENT)} />
            </LinearGradient>
          </Defs>
          <Rect width={size} height={size} rx={radius} ry={radius} fill={`url(#${gradient})`} />
        </Svg>
      </View>
      {children}
    </View>
  );
}
