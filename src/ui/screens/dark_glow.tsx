/*
 * Fills its parent with an SVG rectangle painted by a radial gradient that fades one colour from
 * the given strength to fully transparent; touches pass through it to the content below.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { css } from '../../app/theme';
import { svgId } from '../widgets/common/svg_id';

/** A soft glow from the top right corner, over the whole page. */
export function DarkGlow({ glow, strength }: { glow: number; strength: number }) {
  // The gradient's id and the fill's url(#…) must be the same string, and useId keeps two glows
  // from sharing one.
  const gradient = svgId(useId());
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <RadialGradient id={gradient} cx="100%" cy="0%" r="75%" fx="100%" fy="0%" gradientUnits="objectBoundingBox">
          <Stop offset="0" stopColor={css(glow)} stopOpacity={strength} />
          <Stop offset="1" stopColor={css(glow)} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect width="100%" height="100%" fill={`url(#${gradient})`} />
    </Svg>
  );
}
