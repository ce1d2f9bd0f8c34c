import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { Dimensions, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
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

type Handler = (event?: unknown) => void;

interface ControlProps {
  onLongPress?: Handler;
  onPressOut?: Handler;
  onHoverIn?: Handler;
  onHoverOut?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
}

export interface TooltipProps {
  title: string;
  /** the control it explains: a press-like control that takes hover, focus and long-press handlers */
  children: ReactElement<ControlProps>;
}

// Keyboard focus only: a click also focuses the button, and needs no label.
function focusVisible(event: unknown): boolean {
  if (Platform.OS !== 'web') return false;
  const target = (event as { target?: unknown } | undefined)?.target;
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement && target.matches(':focus-visible');
}

/**
 * Paper's tooltip look, without its extra wrapper in the focus order and the screen reader's
 * way: the control itself is the one stop, named by its own label. The title shows while the
 * pointer rests on the control, while it has the keyboard's focus, and on a long press; the
 * control's own handlers run as before, so a tap still presses it.
 */
export function Tooltip({ title, children }: TooltipProps) {
  const theme = useTheme();
  const anchor = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [target, setTarget] = useState<Box | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => () => clearTimeout(timer.current), []);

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

  // The hover is the control's own: a wrapper's would end as soon as the pointer enters it.
  const own = children.props;
  const then = (theirs: Handler | undefined, ours: Handler): Handler => (event) => {
    theirs?.(event);
    ours(event);
  };
  const control = cloneElement(children, {
    onLongPress: then(own.onLongPress, () => show(0)),
    onPressOut: then(own.onPressOut, () => hide(HIDE_DELAY_MS)),
    onHoverIn: then(own.onHoverIn, () => show(SHOW_DELAY_MS)),
    onHoverOut: then(own.onHoverOut, () => hide(0)),
    onFocus: then(own.onFocus, (event) => {
      if (focusVisible(event)) show(0);
    }),
    onBlur: then(own.onBlur, () => hide(0)),
  });

  return (
    <>
      {target ? (
        <Portal>
          <View
            onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}
            pointerEvents="none"
            role="tooltip"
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
      <View ref={anchor} collapsable={false}>
        {control}
      </View>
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
});
