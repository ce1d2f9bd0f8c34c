import { View, type ViewStyle } from 'react-native';

import { DEFAULT_ACCENT, Status, css } from '../../../app/theme';
import type { GradientSquareProps } from './gradient_square';
import { sharedStyle } from './shared_style';

/**
 * The browser's brand-gradient square: the same fill as a CSS gradient on the square itself, one
 * node where the SVG takes six (it is drawn in every row of the long lists).
 */
export function GradientSquare({ size, radius, children, testID }: GradientSquareProps) {
  const style = sharedStyle(`gradient square ${size} ${radius}`, () => ({
    width: size,
    height: size,
    borderRadius: radius,
    // react-native-web writes it through as CSS; React Native's types do not know it
    backgroundImage: `linear-gradient(to right, ${css(Status.cyan)}, ${css(DEFAULT_ACCENT)})`,
  }) as ViewStyle);
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
