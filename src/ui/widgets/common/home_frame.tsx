import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { startTransition, useCallback, useEffect, useId, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { Appbar, BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { scaledText, useFontScale } from '../../../app/font_scale';
import { Brand, Palette, PHONE_WIDTH, Status, css, font } from '../../../app/theme';
import type { IconName } from './icons';
import { tabKeys } from './keyboard';
import { DARK, useHeadingFocus, useTitleBarFit } from './navigation';
import { svgId } from './svg_id';

/** One destination of a home's bottom bar. */
export interface HomeDestination {
  key: string;
  title: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
  accessibilityLabel: string;
}

/** One tab body of a home, with the identity that decides when it is made afresh. */
export interface HomeBody {
  key: string;
  element: ReactElement;
}

export interface HomeFrameProps {
  /** first line of the title bar */
  title: string;
  /** second line, in the eyebrow style */
  subtitle: string;
  /** icon buttons at the end of the title bar */
  actions?: ReactNode;
  destinations: HomeDestination[];
  /** one per destination, in the same order */
  bodies: HomeBody[];
  index: number;
  onIndex: (index: number) => void;
  /** drawn above the selected body (a floating button) */
  overlay?: ReactNode;
  /** names the bar ("{testID}") and the bodies ("{testID}-{i}") for tests */
  testID: string;
}

// A hidden tab keeps its layout on the web, so its scroll position survives the switch.
const HIDDEN = Platform.select<ViewStyle>({
  web: { visibility: 'hidden' } as ViewStyle,
  default: { display: 'none' },
});

interface BuildOrder {
  /** the bodies' keys, joined: new keys (another child followed) start the order again */
  keys: string;
  /** bodies built so far, before all are */
  built: string[];
  all: boolean;
}

/**
 * Which bodies are built: the selected one first, alone, so that it is painted without waiting
 * for the others; all of them from the next frame on, without waiting for a tap. A body chosen
 * before then is built at once. A body once built stays.
 */
function useBuildOrder(keys: string[], selected: string): (key: string) => boolean {
  const joined = keys.join('\n');
  const [order, setOrder] = useState<BuildOrder>({ keys: joined, built: [selected], all: false });
  let current = order;
  if (order.keys !== joined) current = { keys: joined, built: [selected], all: false };
  else if (!order.all && !order.built.includes(selected)) current = { ...order, built: [...order.built, selected] };
  if (current !== order) setOrder(current);

  const { all } = current;
  useEffect(() => {
    if (all) return undefined;
    // A transition, in slices; the selected body's answer, arriving meanwhile, is drawn ahead of it
    // (the loading view draws its answers at once).
    const frame = requestAnimationFrame(() => startTransition(() => setOrder((o) => (o.keys === joined ? { ...o, all: true } : o))));
    return () => cancelAnimationFrame(frame);
  }, [joined, all]);

  return (key) => current.all || current.built.includes(key);
}

/**
 * The frame of the portal and teacher homes: the two-line title bar, every tab body built with
 * the home (the selected one first) and kept while hidden, the bottom navigation bar.
 */
export function HomeFrame({ title, subtitle, actions, destinations, bodies, index, onIndex, overlay, testID }: HomeFrameProps) {
  const { bottom } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const slot = Math.min(width, PHONE_WIDTH) / destinations.length;
  const titles = destinations.map((d) => d.title);
  const compact = Math.max(...titles.map((t) => t.length)) * LABEL_CHAR_WIDTH > slot;
  const labelScale = labelScaleOf(titles, slot, compact ? COMPACT_SIZE : LABEL_SIZE, useFontScale());
  const renderLabel = useMemo(() => labelRenderer(compact, labelScale), [compact, labelScale]);
  const isBuilt = useBuildOrder(
    bodies.map((b) => b.key),
    bodies[index]?.key ?? '',
  );
  const onTabPress = useCallback(
    ({ route }: { route: HomeDestination }) => onIndex(destinations.findIndex((d) => d.key === route.key)),
    [destinations, onIndex],
  );

  return (
    <View style={styles.page}>
      <HomeTitleBar title={title} subtitle={subtitle} actions={actions} />
      <View style={styles.body} role="main">
        {bodies.map((body, i) => (
          <View
            key={body.key}
            style={[StyleSheet.absoluteFill, i !== index && HIDDEN]}
            pointerEvents={i === index ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            testID={`${testID}-${i}`}
          >
            {isBuilt(body.key) ? body.element : null}
          </View>
        ))}
        {overlay ?? null}
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index, routes: destinations }}
          onTabPress={onTabPress}
          safeAreaInsets={{ bottom }}
          style={styles.bar}
          activeColor={css(Palette.navLabelSelected)}
          inactiveColor={css(Palette.navLabelIdle)}
          activeIndicatorStyle={styles.indicator}
          renderTouchable={renderDestination}
          renderLabel={renderLabel}
          testID={testID}
        />
      </View>
    </View>
  );
}

// A bar whose longest label would run past its destination (at about this width per letter, in
// the selected weight) sets all its labels smaller and tighter.
const LABEL_CHAR_WIDTH = 8;
// How far a label may reach past each side of its destination.
const LABEL_REACH = 12;
const LABEL_SIZE = 12;
const COMPACT_SIZE = 11;
const LABEL = { fontSize: LABEL_SIZE, lineHeight: 16, letterSpacing: 0.5, textAlign: 'center' } as const;
const LABEL_COMPACT = { fontSize: COMPACT_SIZE, letterSpacing: 0 } as const;
// The labels grow with the text up to this much: past it, five no longer fit a small phone's bar.
const LABEL_MAX_SCALE = 1.3;
// A label's width per letter, in ems of its size (the extra bold selected face, the widest).
const LABEL_EM = 0.66;
// The least room left between two neighbouring labels.
const LABEL_GAP = 6;

/**
 * How much the bar's labels grow at the text scale `scale`: as the text does, up to
 * LABEL_MAX_SCALE, and no further than two neighbours still fit their two slots (`slot` wide, with
 * labels `size` px at scale 1). Never smaller than written.
 */
export function labelScaleOf(titles: readonly string[], slot: number, size: number, scale: number): number {
  let widestPair = 0;
  for (let i = 1; i < titles.length; i++) widestPair = Math.max(widestPair, (titles[i - 1]!.length + titles[i]!.length) / 2);
  const fit = widestPair === 0 ? LABEL_MAX_SCALE : (slot - LABEL_GAP) / (widestPair * size * LABEL_EM);
  return Math.max(1, Math.min(scale, LABEL_MAX_SCALE, fit));
}

// The bar draws each label twice (selected and idle) and fades between them; the selected one is
// extra bold, the idle one semi-bold. A label is drawn whole, centred on its destination: it may
// reach into its neighbours' margins ("Communiqués" is wider than a fifth of a small phone), and
// lets taps there through to them.
// Kept out of the style sheet, which would grow them by the whole text scale: in the browser they
// grow by `scale` here, and on phones the system grows them up to it.
function labelRenderer(compact: boolean, scale: number) {
  const size = scaledText({ ...LABEL, ...(compact ? LABEL_COMPACT : null) }, scale);
  return function renderLabel({ route, focused, color }: { route: HomeDestination; focused: boolean; color: string }) {
    return (
      <View style={styles.labelReach}>
        <Text
          style={[size, focused ? styles.labelSelected : styles.labelIdle, { color }]}
          numberOfLines={1}
          maxFontSizeMultiplier={scale}
        >
          {route.title}
        </Text>
      </View>
    );
  };
}

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;
type DestinationProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];

// react-native-web reads the selected state only from aria-selected, not from accessibilityState.
// One stop in the Tab order (the selected tab); the arrow keys move between tabs.
function renderDestination({ key, route: _route, accessibilityState, ...props }: DestinationProps) {
  const selected = accessibilityState?.selected === true;
  const choose = () => props.onPress?.(undefined as never);
  return (
    <TouchableRipple
      key={key}
      {...props}
      // the labels may reach past their destination (labelRenderer); the ripple keeps its own clip
      style={[props.style, styles.destination]}
      accessibilityState={accessibilityState}
      aria-selected={selected}
      {...tabKeys(selected, choose)}
    />
  );
}

function HomeTitleBar({ title, subtitle, actions }: { title: string; subtitle: string; actions?: ReactNode }) {
  const { top } = useSafeAreaInsets();
  const headingId = svgId(useId());
  useHeadingFocus(headingId, false);
  const fit = useTitleBarFit();
  return (
    <Appbar.Header statusBarHeight={top} dark elevated={false} mode="small" style={[styles.titleBar, fit.bar]} role="banner" {...DARK}>
      <Appbar.Content
        title={
          <View>
            <Text nativeID={headingId} style={styles.title} numberOfLines={fit.titleLines} role="heading" aria-level={1} testID="home-title">
              {title}
            </Text>
            <Text style={[Brand.eyebrow(Status.cyan), styles.subtitle]} numberOfLines={1}>
              {subtitle}
            </Text>
          </View>
        }
      />
      {actions ?? null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(Palette.pageBackground) },
  titleBar: { backgroundColor: css(Palette.titleBar) },
  title: { ...font('Exo2', 800), fontSize: 18, color: css(Palette.onTitleBar) },
  subtitle: { fontSize: 10 },
  body: { flex: 1 },
  bar: { backgroundColor: css(Palette.white), borderTopWidth: 1, borderTopColor: css(Palette.cardBorder) },
  indicator: { backgroundColor: css(Palette.primaryContainer) },
  destination: { overflow: 'visible' },
  labelReach: { marginHorizontal: -LABEL_REACH, pointerEvents: 'none' },
  labelSelected: font('Manrope', 800),
  labelIdle: font('Manrope', 600),
});
