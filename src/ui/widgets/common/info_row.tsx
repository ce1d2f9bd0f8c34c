/*
 * Puts a caption beside its text. The caption column has a fixed width, so stacked rows line up
 * their values, while the value takes the remaining width and wraps there when it is long.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Status, css, font } from '../../../app/theme';

export interface InfoRowProps {
  label: string;
  value: string;
}

/** A label-value row of a details card. */
export function InfoRow({ label, value }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  label: { ...font('Manrope', 500), width: 130, fontSize: 14, lineHeight: 20, color: css(Status.grey) },
  value: { ...font('Manrope', 700), flex: 1, fontSize: 14, lineHeight: 20, color: css(Status.ink) },
});
