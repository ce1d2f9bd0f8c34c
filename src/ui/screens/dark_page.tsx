import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { css, Status } from '../../app/theme';
import { DARK } from '../widgets/common/navigation';
import { DarkGlow } from './dark_glow';

/** The ink page of the splash and login screens, lit by a soft glow from its top right corner. */
export function DarkPage({ glow, strength, children }: { glow: number; strength: number; children?: ReactNode }) {
  return (
    <View style={styles.page} role="main" {...DARK}>
      <DarkGlow glow={glow} strength={strength} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(Status.ink) },
});
