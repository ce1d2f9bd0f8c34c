import type { ComponentPropsWithRef } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { css, Palette } from '../../../app/theme';
import type { IconName } from '../common/icons';

export type TextFieldProps = Omit<ComponentPropsWithRef<typeof TextInput>, 'label' | 'left' | 'mode'> & {
  label: string;
  /** an icon before the text */
  icon?: IconName;
};

/**
 * A form field: a white box with rounded corners, grey border turning teal on focus. The label
 * is also the field's accessibility name, so screen readers and tests find it by its label.
 */
export function TextField({ label, icon, style, ...rest }: TextFieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      left={icon ? fieldIcon(icon) : undefined}
      outlineColor={css(Palette.fieldBorder)}
      activeOutlineColor={css(Palette.fieldFocus)}
      outlineStyle={styles.outline}
      style={[styles.field, style]}
      {...rest}
    />
  );
}

// Decoration only: not a button for screen readers, nor a stop for the keyboard. Built in place:
// the field recognises its adornments by their element type.
function fieldIcon(icon: IconName) {
  return (
    <TextInput.Icon
      icon={icon}
      color={css(Palette.secondaryText)}
      accessibilityRole="none"
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: css(Palette.white) },
  outline: { borderRadius: 14 },
});
