import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type StyleProp, type View, type ViewStyle } from 'react-native';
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

/**
 * The main action of a form: while `busy` it shows a spinner and takes no taps. In the browser a
 * busy button cannot hold the focus: when the work ends, the focus comes back to it if it had it
 * and nothing else took it meanwhile.
 */
export function BusyButton({ busy, label, icon = 'check', onPressed, disabled = false, style }: BusyButtonProps) {
  const touchable = useRef<View>(null);
  const hadFocus = useRef(false);
  const press = () => {
    hadFocus.current = Platform.OS === 'web' && (touchable.current as unknown) === document.activeElement;
    onPressed();
  };
  useEffect(() => {
    if (busy || !hadFocus.current) return;
    hadFocus.current = false;
    const el = touchable.current as unknown as HTMLElement | null;
    if (el?.isConnected && (document.activeElement === null || document.activeElement === document.body)) el.focus();
  }, [busy]);
  return (
    <Button
      mode="contained"
      touchableRef={touchable as RefObject<View>}
      icon={busy ? Spinner : icon}
      disabled={busy || disabled}
      onPress={busy || disabled ? undefined : press}
      style={[{ borderRadius: 999 }, style]}
      accessibilityState={{ disabled: busy || disabled, busy }}
    >
      {label}
    </Button>
  );
}
