import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { Palette, css } from '../../../app/theme';
import type { IconName } from './icons';

export interface BusyButtonProps {
  busy: boolean;
  label: string;
  /** A check mark unless given. */
  icon?: IconName;
  onPressed: () => void;
  /** Refuses taps without the spinner (a read-only form). */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

// The button itself says it is busy: its spinner is decoration.
function Spinner() {
  return (
    <ActivityIndicator
      size={16}
      color={css(Palette.onPrimary)}
      accessible={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The main action of a form: while `busy` it shows a spinner and takes no taps. */
export function BusyButton({ busy, label, icon = 'check', onPressed, disabled = false, style }: BusyButtonProps) {
  return (
    <Button
      mode="contained"
      icon={busy ? Spinner : icon}
      disabled={busy || disabled}
      onPress={busy || disabled ? undefined : onPressed}
      style={[{ borderRadius: 999 }, style]}
      accessibilityState={{ disabled: busy || disabled, busy }}
    >
      {label}
    </Button>
  );
}
