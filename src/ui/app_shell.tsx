import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { webTextScale } from '../app/font_scale';
import { BehindOverlays, closeOverlays, OverlayHost } from '../app/globals';
import { css, Palette, PHONE_WIDTH, Status, type AppThemeType } from '../app/theme';
import { initialSafeArea } from '../platform/safe_area';
import { paperIcon } from './widgets/common/icons';
import { AppNavigator } from './widgets/common/navigation';

// A keyboard user sees where the focus is: a 2 px ring, light on the ink surfaces. Fields keep
// their own focused outline; touch and mouse show none (:focus-visible).
const FOCUS_RING = `
:focus-visible:not(input):not(textarea) { outline: 2px solid ${css(Status.blue)} !important; outline-offset: 2px; }
[data-surface="dark"] :focus-visible:not(input):not(textarea) { outline-color: ${css(Palette.white)} !important; }
[data-surface="dark"] [data-surface="light"] :focus-visible:not(input):not(textarea) { outline-color: ${css(Status.blue)} !important; }
[data-ring="inside"]:focus-visible { outline-offset: -2px; border-radius: inherit; }
`;

if (Platform.OS === 'web' && typeof document !== 'undefined' && !document.getElementById('focus-ring')) {
  const style = document.createElement('style');
  style.id = 'focus-ring';
  // With larger text a word may be wider than its line ("Programmation" on a small phone): it
  // breaks rather than being cut; a button's label (one line, by the toolkit) takes a second line
  // rather than ending in "…".
  style.textContent =
    webTextScale() > 1
      ? `${FOCUS_RING}div[dir="auto"] { overflow-wrap: break-word; }\n[data-testid="button-text"] { white-space: normal; }\n`
      : FOCUS_RING;
  document.head.appendChild(style);
  // A control in a clipping box (Paper's round icon buttons) would lose a ring drawn outside it.
  document.addEventListener('focusin', (e) => {
    const el = e.target instanceof HTMLElement ? e.target : null;
    const box = el?.parentElement;
    if (el && box && getComputedStyle(box).overflow === 'hidden') el.dataset.ring = 'inside';
  });
}
// Paper's own icons (back arrow, check boxes, pickers) come from the app's icon font too.
const PAPER_SETTINGS = { icon: paperIcon };
const THEME_FADE_MS = 200;

export interface AppShellProps {
  theme: AppThemeType;
  /** the first page of the stack */
  root: ReactElement;
  /** a new key makes the first page a fresh one */
  rootKey?: string;
}

/** Everything around the pages: providers, the navigation stack, the overlay host. */
export function AppShell({ theme, root, rootKey }: AppShellProps) {
  const opacity = useThemeFade(theme);
  const [safeArea] = useState(initialSafeArea);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Dialogs of the previous user must not outlive their page.
    closeOverlays();
  }, [rootKey]);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <StatusBar style="light" />
        <PhoneColumn>
          <Animated.View style={[styles.fill, { opacity }]}>
            <BehindOverlays>
              <AppNavigator root={root} rootKey={rootKey} />
            </BehindOverlays>
          </Animated.View>
          <OverlayHost />
        </PhoneColumn>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// A new accent fades the app in again over 200 ms.
function useThemeFade(theme: AppThemeType): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  const shown = useRef(theme);
  useEffect(() => {
    if (shown.current === theme) return;
    shown.current = theme;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: THEME_FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [opacity, theme]);
  return opacity;
}

// On a wide browser window the app keeps its portrait layout in a centred phone-width column.
// The tree is the same either way, so resizing the window keeps every page's state.
function PhoneColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const wide = Platform.OS === 'web' && width > PHONE_WIDTH;
  return (
    <View style={[styles.fill, wide && styles.backdrop]}>
      <View style={[styles.fill, styles.column, wide && styles.wideColumn]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: css(Palette.backdrop), alignItems: 'center' },
  column: { width: '100%', overflow: 'hidden', backgroundColor: css(Palette.pageBackground) },
  wideColumn: {
    maxWidth: PHONE_WIDTH,
    boxShadow: '0 0 32px rgba(10, 15, 26, 0.18)',
  },
});
