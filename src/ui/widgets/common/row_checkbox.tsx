import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { css } from '../../../app/theme';
import { LibraryIcon } from './icons';

export interface RowCheckboxProps {
  checked: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** 0xAARRGGBB, the ticked box's colour */
  color: number;
  /** what the box is named to screen readers */
  label: string;
  testID?: string;
}

/**
 * Paper's Android check box as it stands at rest, for the rows of a long list: the same glyphs,
 * colours, 36 px touch target, ripple and role, without the tick's animation. Paper's own draws
 * five nodes per box, two of them animated, and merges the whole theme once per box: in a list
 * of 1,000 rows on a slow phone that was the largest part of each batch of rows.
 */
export const RowCheckbox = memo(function RowCheckbox({ checked, disabled = false, onPress, color, label, testID }: RowCheckboxProps) {
  const { colors } = useTheme();
  let tint = checked ? css(color) : colors.onSurfaceVariant;
  if (disabled) tint = colors.onSurfaceDisabled;
  return (
    <TouchableRipple
      borderless
      // Paper's: the ticked colour with 0.32 faded
      rippleColor={css(color, 0.68)}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityState={{ disabled, checked }}
      accessibilityLiveRegion="polite"
      accessibilityLabel={label}
      // The browser gets the state only through aria-checked, unchecked included.
      aria-checked={checked}
      style={styles.box}
      testID={testID}
    >
      <LibraryIcon name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={tint} direction="ltr" />
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 18, width: 36, height: 36, padding: 6 },
});
