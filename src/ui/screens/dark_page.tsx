import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { css, Status } from '../../app/theme';
import { DARK } from '../widgets/common/navigation';
import { svgId } from '../widgets/common/svg_id';

/** The ink page of the splash and login screens, lit by a soft glow from its top right corner. */
export function DarkPage({ glow, strength, children }: { glow: number; strength: number; children?: ReactNode }) {
  const gradient = svgId(useId());
  return (
    <View style={styles.page} role="main" {...DARK}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <RadialGradient id={gradient} cx="100%" cy="0%" r="75%" fx="100%" fy="0%" gradientUnits="objectBoundingBox">
            <Stop offset="0" stopColor={css(glow)} stopOpacity={strength} />
            <Stop offset="1" stopColor={css(glow)} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${gradient})`} />
      </Svg>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(Status.ink) },
});
