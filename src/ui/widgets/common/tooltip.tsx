/*
 * Shows a title near a control after a long press on phones or a hover in the browser. A timer
 * leads to measuring the control in the window, which sets target and mounts the tip in a Portal.
 * The tip is first laid out invisibly, its size is stored, and place then gives its final
 * position. Hiding clears both, so the next showing measures afresh.
 */
import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { Dimensions, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

const SHOW_DELAY_MS = 500;
/**
 * A long press leaves the title up this long after the finger lifts; a hover ends it without this
 * delay.
 */
const HIDE_DELAY_MS = 1500;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TooltipProps {
  title: string;
  /** the control it explains: long press (phones) or hover (browser) shows the title */
  children: ReactElement<{ onLongPress?: () => void; onPressOut?: () => void }>;
}

/**
 * Paper's tooltip look, without its extra wrapper in the focus order and the screen reader's
 * way: the control itself is the one stop, named by its own label.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const theme = useTheme();
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [target, setTarget] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // Clears a pending timer on unmount, so it cannot set state afterwards.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Showing and hiding share one timer, so the latest request cancels the other: leaving within
  // 500 ms means the title never appears.
  const show = (delay: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      anchor.current?.measureInWindow((x, y, width, height) => setTarget({ x, y, width, height }));
    }, delay);
  };
  const hide = (delay: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setTarget(null);
      setSize(null);
    }, delay);
  };

  const web = Platform.OS === 'web';
  // On phones the handlers go onto the control itself, in place of any it had under those names.
  // In the browser it stays untouched and the Pressable around it listens for the hover.
  const control = web
    ? children
    : cloneElement(children, {
        onLongPress: () => show(0),
        onPressOut: () => hide(HIDE_DELAY_MS),
      });

  // The phone's anchor View is marked non-collapsable because Android may otherwise flatten it
  // away, leaving nothing to measure.
  return (
    <>
      {target ? (
        <Portal>
          <View
            onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}
            pointerEvents="none"
            style={[
              styles.tip,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
              size ? { ...place(target, size), opacity: 1 } : styles.measuring,
            ]}
          >
            <Text numberOfLines={1} variant="labelLarge" style={{ color: theme.colors.surface }} selectable={false}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
      {web ? (
        <Pressable
          ref={anchor}
          accessible={false}
          tabIndex={-1}
          onHoverIn={() => show(SHOW_DELAY_MS)}
          onHoverOut={() => hide(0)}
          style={styles.anchor}
        >
          {control}
        </Pressable>
      ) : (
        <View ref={anchor} collapsable={false}>
          {control}
        </View>
      )}
    </>
  );
}

// Centred under the control, kept on screen; above it when there is no room below (as Paper does).
function place(target: Box, size: { width: number; height: number }) {
  // On a 390 by 844 window, a 40 by 40 control at (350, 800) with a 120 by 32 tip centres at 310,
  // is held to 270, and as 840 + 32 passes 844, goes above at 768.
  const screen = Dimensions.get('window');
  const centred = target.x + (target.width - size.width) / 2;
  const left = Math.max(0, Math.min(centred, screen.width - size.width));
  const below = target.y + target.height;
  const top = below + size.height > screen.height ? target.y - size.height : below;
  return { left, top };
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
    maxHeight: 32,
  },
  measuring: { opacity: 0, left: 0, top: 0 },
  anchor: Platform.select({ web: { cursor: 'auto' }, default: {} }),
});
