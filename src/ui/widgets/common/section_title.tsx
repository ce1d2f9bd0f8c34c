/*
 * Draws a heading row: a narrow bar with a vertical gradient, the title, then an optional trailing
 * element. The title takes the free width, which pushes the trailing element to the far end.
 */
import { useId, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Status, css, font } from '../../../app/theme';
import { svgId } from './svg_id';

const BAR_TOP = 0xffffc861;

export interface SectionTitleProps {
  title: string;
  trailing?: ReactNode;
}

/** The title above a group of cards, with the orange bar. */
export function SectionTitle({ title, trailing }: SectionTitleProps) {
  // In a browser SVG ids are shared by the whole document, so each title needs its own. The
  // definition and the fill must use the same string; ":r1:" becomes "gr1".
  const gradient = svgId(useId());
  return (
    <View style={styles.row}>
      <Svg width={4} height={18}>
        <Defs>
          <LinearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={css(BAR_TOP)} />
            <Stop offset="1" stopColor={css(Status.orange)} />
          </LinearGradient>
        </Defs>
        <Rect width={4} height={18} rx={2} fill={`url(#${gradient})`} />
      </Svg>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      {trailing ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingTop: 6 },
  title: { ...font('Exo2', 700), fontSize: 17, color: css(Status.ink), flex: 1 },
});
