import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useNavigation,
  usePreventRemove,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  Children,
  createContext,
  Fragment,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFontScale } from '../../../app/font_scale';
import { isPoppingToFirstPage, navigatorKey } from '../../../app/globals';
import { css, font, Palette } from '../../../app/theme';
import { holdBrowserBack, syncBrowserHistory, useBrowserHistory } from './browser_history';
import { svgId } from './svg_id';

type StackParams = {
  Root: undefined;
  Page: { id: number };
};

const Stack = createNativeStackNavigator<StackParams>();

// Pushed pages by id: the element to show and the value it closes with. Params carry only the id,
// so nothing but a number goes into the navigation state.
interface PushedPage {
  element: ReactElement;
  value: unknown;
  resolve(value: unknown): void;
}

const pushed = new Map<number, PushedPage>();
let pageSeq = 0;

/**
 * Opens `page` above the current one; resolves with the value it closes with
 * (`usePage().close(value)`), or undefined when it is left by back.
 */
export function push<T = unknown>(page: ReactElement): Promise<T | undefined> {
  if (!navigatorKey.isReady()) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = ++pageSeq;
    pushed.set(id, { element: page, value: undefined, resolve: resolve as (value: unknown) => void });
    navigatorKey.dispatch(StackActions.push('Page', { id }));
  });
}

// Whatever removed a page (its close, back, a gesture, a pop to the first page), it settles here.
function onStackChange(state: NavigationState | undefined): void {
  settleRemovedPages(state);
  syncBrowserHistory();
}

function settleRemovedPages(state: NavigationState | undefined): void {
  const live = new Set<number>();
  for (const route of state?.routes ?? []) {
    const params = route.params as { id?: unknown } | undefined;
    if (route.name === 'Page' && typeof params?.id === 'number') live.add(params.id);
  }
  for (const [id, page] of pushed) {
    if (live.has(id)) continue;
    pushed.delete(id);
    page.resolve(page.value);
  }
}

interface PageHandle {
  close(value?: unknown): void;
  /** back as the user would: a leave guard may refuse it */
  back(): void;
  closing: boolean;
}

const PageContext = createContext<PageHandle | null>(null);

function PageRoute({ route, navigation }: NativeStackScreenProps<StackParams, 'Page'>) {
  const page = pushed.get(route.params.id);
  const [closing, setClosing] = useState(false);

  // The dispatch waits for the render that turned the page's guard off.
  useEffect(() => {
    if (closing) navigation.goBack();
  }, [closing, navigation]);

  const handle = useMemo<PageHandle>(
    () => ({
      close(value) {
        if (page) page.value = value;
        setClosing(true);
      },
      back: () => navigation.goBack(),
      closing,
    }),
    [page, navigation, closing],
  );

  if (!page) return null;
  return <PageContext.Provider value={handle}>{page.element}</PageContext.Provider>;
}

/** The page the component is in: `close(value)` closes it and resolves its `push` with `value`. */
export function usePage<T = unknown>(): { close(value?: T): void } {
  const page = useContext(PageContext);
  return useMemo(() => ({ close: (value?: T) => page?.close(value) }), [page]);
}

/**
 * While `active`, refuses to leave the page by back (button, Android back, gesture, the browser's
 * back) and calls `onAttempt` with a `leave` that goes anyway. `usePage().close` still closes.
 */
export function useLeaveGuard(active: boolean, onAttempt?: (leave: () => void) => void): void {
  const page = useContext(PageContext);
  const navigation = useNavigation();
  const guarding = active && !page?.closing;
  const attempt = useRef(onAttempt);
  useEffect(() => {
    attempt.current = onAttempt;
  });

  usePreventRemove(guarding, ({ data }) => {
    // The session ended: the page goes without asking.
    if (isPoppingToFirstPage()) navigation.dispatch(data.action);
    else attempt.current?.(() => navigation.dispatch(data.action));
  });

  // Closing or reloading the browser tab leaves the page too.
  useEffect(() => {
    if (!guarding || Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const onBeforeUnload = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [guarding]);

  // On a first page nothing can be popped: the browser's back is held in the app instead.
  const onRoot = page === null;
  useEffect(() => (guarding && onRoot ? holdBrowserBack() : undefined), [guarding, onRoot]);
}

const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: css(Palette.primary),
    background: css(Palette.pageBackground),
    card: css(Palette.titleBar),
    text: css(Palette.ink),
    border: css(Palette.cardBorder),
  },
};

const formatTitle = () => 'NORU-Tavelo';

/**
 * The root navigation stack: `root` is its first page (made fresh whenever `rootKey` changes),
 * every `push`ed page goes above it.
 */
export function AppNavigator({ root, rootKey }: { root: ReactElement; rootKey?: string }) {
  useBrowserHistory();
  const renderRoot = useCallback(() => <Fragment key={rootKey}>{root}</Fragment>, [root, rootKey]);
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={navigationTheme}
      documentTitle={{ formatter: formatTitle }}
      onStateChange={onStackChange}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          animation: Platform.OS === 'web' ? 'none' : 'default',
          contentStyle: { backgroundColor: css(Palette.pageBackground) },
        }}
      >
        <Stack.Screen name="Root">{renderRoot}</Stack.Screen>
        <Stack.Screen name="Page" component={PageRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export interface PageScaffoldProps {
  title: string;
  /** a second, smaller line under the title */
  subtitle?: string;
  /** icon buttons at the end of the bar (`Appbar.Action` with an `accessibilityLabel`) */
  actions?: ReactNode;
  /** no back arrow, even on a pushed page */
  hideBack?: boolean;
  children?: ReactNode;
}

/** A page with the app's title bar: ink, flat, title at the start, back arrow on pushed pages. */
export function PageScaffold({ title, subtitle, actions, hideBack = false, children }: PageScaffoldProps) {
  const page = useContext(PageContext);
  const { top } = useSafeAreaInsets();
  const white = css(Palette.onTitleBar);
  const headingId = svgId(useId());
  useHeadingFocus(headingId, page !== null);
  const fit = useTitleBarFit();
  return (
    <View style={styles.page}>
      <Appbar.Header statusBarHeight={top} dark elevated={false} mode="small" style={[styles.bar, fit.bar]} role="banner" {...DARK}>
        {page && !hideBack ? <Appbar.BackAction color={white} onPress={page.back} accessibilityLabel="Retour" /> : null}
        <Appbar.Content
          title={
            <View>
              <Text nativeID={headingId} style={styles.title} numberOfLines={fit.titleLines} role="heading" aria-level={1}>
                {title}
              </Text>
              {subtitle ? (
                <Text style={styles.subtitle} numberOfLines={1}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
          }
        />
        {withoutFragments(actions)}
      </Appbar.Header>
      <View style={styles.body} role="main">
        {children}
      </View>
    </View>
  );
}

/** Whether the focus has fallen to the page: nothing, or the document's body, has it. */
function focusFell(): boolean {
  return typeof document !== 'undefined' && (document.activeElement === null || document.activeElement === document.body);
}

/**
 * The title bars' height and title lines: at a larger text scale the bar grows with its text and
 * a long title takes two lines, rather than being cut.
 */
export function useTitleBarFit(): { bar: ViewStyle; titleLines: number } {
  const grown = useFontScale() > 1;
  return { bar: grown ? GROWN_BAR : {}, titleLines: grown ? 2 : 1 };
}

// Paper's small title bar
const TITLE_BAR_HEIGHT = 64;
const GROWN_BAR: ViewStyle = { height: 'auto', minHeight: TITLE_BAR_HEIGHT, paddingVertical: 6 };

/** Marks a dark surface: the browser's focus ring turns light on it (see the app shell's styles). */
export const DARK = { dataSet: { surface: 'dark' } } as object;
/** A light surface inside a dark one (the login card). */
export const LIGHT = { dataSet: { surface: 'light' } } as object;

/**
 * In the browser, once a page is pushed, or shown again when the one above it closes, the focus
 * goes to its heading, so keyboard and screen-reader users start from the top of what changed.
 * A first page is left alone when it first shows.
 */
export function useHeadingFocus(headingId: string, pushed: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let frame = 0;
    const focusHeading = (tries = 10) => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const el = document.getElementById(headingId);
        if (!el) return;
        // Focusable from code only, not a Tab stop.
        el.tabIndex = -1;
        el.focus();
        // A page being shown may not take the focus yet.
        if (document.activeElement !== el && tries > 0) focusHeading(tries - 1);
      });
    };
    // A first page that replaces the one that had the focus (the home after signing in) takes it too.
    if (pushed || focusFell()) focusHeading();
    let hidden = false;
    const offBlur = navigation.addListener('blur', () => {
      hidden = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (hidden) focusHeading();
      hidden = false;
    });
    return () => {
      cancelAnimationFrame(frame);
      offBlur();
      offFocus();
    };
  }, [navigation, headingId, pushed]);
}

// The bar colours its direct Appbar children only: lift them out of fragments.
function withoutFragments(node: ReactNode): ReactNode[] {
  return Children.toArray(node).flatMap((child) =>
    isValidElement<{ children?: ReactNode }>(child) && child.type === Fragment
      ? withoutFragments(child.props.children)
      : [child],
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(Palette.pageBackground) },
  bar: { backgroundColor: css(Palette.titleBar) },
  title: { ...font('Exo2', 800), fontSize: 18, color: css(Palette.onTitleBar) },
  subtitle: { ...font('Manrope', 600), fontSize: 12.5, color: css(Palette.muted) },
  body: { flex: 1 },
});
