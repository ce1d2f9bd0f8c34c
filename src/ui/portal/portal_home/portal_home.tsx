/*
 * Draws the portal's frame: a title bar, five stacked tab bodies and the bottom navigation. One
 * index, held in `PortalHome`, decides the title, the visible body and the selected destination;
 * the bar changes it, and so can the dashboard through `onTab`. All bodies are mounted from the
 * start and merely hidden, so they load once and keep their state between switches. React keys
 * built from the followed child are what force a reload when a parent picks another child.
 */
import { useCallback, useId, useState, type ComponentProps, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Appbar, BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import { EmptyState, tabKeys } from '../../widgets/common';
import { DARK, useHeadingFocus } from '../../widgets/common/navigation';
import { svgId } from '../../widgets/common/svg_id';
import { NotificationsButton } from '../../widgets/shared_pages/notifications';
import { DashboardPage } from '../dashboard_page';
import { portalPages } from '../portal_pages';
import { ChildSwitcher } from './child_switcher';
import { PortalMenu } from './portal_menu';
import { homeTitle, shortNameOf } from './portal_rules';

/**
 * The bar receives these objects as its routes. Their position in `DESTINATIONS` is the tab index,
 * so `bodies`, `keys` and the numbers given to `homeTitle` must follow the same order.
 */
interface Destination {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  accessibilityLabel: string;
}

// "Frais" for every institution: the institution's word is for the title only.
const DESTINATIONS: Destination[] = [
  { key: 'home', title: 'Accueil', accessibilityLabel: 'Accueil', focusedIcon: 'home', unfocusedIcon: 'home-outline' },
  { key: 'courses', title: 'Cours', accessibilityLabel: 'Cours', focusedIcon: 'book-open-variant', unfocusedIcon: 'book-open-variant-outline' },
  { key: 'grades', title: 'Notes', accessibilityLabel: 'Notes', focusedIcon: 'star', unfocusedIcon: 'star-outline' },
  { key: 'fees', title: 'Frais', accessibilityLabel: 'Frais', focusedIcon: 'wallet', unfocusedIcon: 'wallet-outline' },
  { key: 'menu', title: 'Menu', accessibilityLabel: 'Menu', focusedIcon: 'view-grid', unfocusedIcon: 'view-grid-outline' },
];

// A hidden tab keeps its layout on the web, so its scroll position survives the switch.
const HIDDEN = Platform.select<ViewStyle>({
  web: { visibility: 'hidden' } as ViewStyle,
  default: { display: 'none' },
});

/**
 * Fills a tab for which `portalPages` provides no builder, under the title that the tab has in the
 * title bar.
 */
function ComingSoon({ title }: { title: string }) {
  return <EmptyState icon="progress-clock" title={title} subtitle="Bientôt disponible." />;
}

/** The portal: the selected tab's title, the five tab bodies kept alive, the bottom navigation. */
export function PortalHome() {
  const state = useAppState();
  const [index, setIndex] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const fees = state.w('Fees');
  // Without a followed child the suffix is empty and the keys become "d", "c", "g" and "f"; the
  // letters keep them distinct among siblings. Going from child 7 to child 9 turns "d7" into "d9",
  // so React discards the old body and mounts a new one.
  const child = state.childId ?? '';

  // These elements are created at each render, but React keeps the mounted bodies as long as their
  // keys and component types stay the same. `setIndex` lets the dashboard open another tab by its
  // position.
  const bodies: ReactElement[] = [
    <DashboardPage onTab={setIndex} />,
    portalPages.coursesTab?.() ?? <ComingSoon title={homeTitle(1, fees)} />,
    portalPages.gradesTab?.() ?? <ComingSoon title={homeTitle(2, fees)} />,
    portalPages.paymentsTab?.() ?? <ComingSoon title={homeTitle(3, fees)} />,
    <PortalMenu />,
  ];
  // The first four are made afresh for each followed child, and so load that child's data.
  const keys = [`d${child}`, `c${child}`, `g${child}`, `f${child}`, 'menu'];

  // The bar hands back the route, not its position, so the index is found by key. The empty
  // dependency list holds because `DESTINATIONS` is constant and React keeps `setIndex` stable.
  const onTabPress = useCallback(({ route }: { route: Destination }) => {
    setIndex(DESTINATIONS.findIndex((d) => d.key === route.key));
  }, []);

  // The bodies lie on top of each other, so hiding one from view is not enough: the others must
  // also ignore touches and be left out of the accessibility tree, with one property for iOS and
  // another for Android.
  return (
    <View style={styles.page}>
      <HomeTitleBar title={homeTitle(index, fees)} subtitle={shortNameOf(state.institution)} parent={state.isParent} />
      <View style={styles.body} role="main">
        {bodies.map((body, i) => (
          <View
            key={keys[i]}
            style={[StyleSheet.absoluteFill, i !== index && HIDDEN]}
            pointerEvents={i === index ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            testID={`portal-tab-${i}`}
          >
            {body}
          </View>
        ))}
      </View>
      <View role="navigation">
        <BottomNavigation.Bar
          navigationState={{ index, routes: DESTINATIONS }}
          onTabPress={onTabPress}
          safeAreaInsets={{ bottom }}
          style={styles.bar}
          activeColor={css(Palette.navLabelSelected)}
          inactiveColor={css(Palette.navLabelIdle)}
          activeIndicatorStyle={styles.indicator}
          renderTouchable={renderDestination}
          renderLabel={renderLabel}
          testID="portal-tabs"
        />
      </View>
    </View>
  );
}

// The bar draws each label twice (selected and idle) and fades between them; the selected one is
// extra bold, the idle one semi-bold.
function renderLabel({ route, focused, color }: { route: Destination; focused: boolean; color: string }) {
  // The colour comes last in the style list, so the bar's active or idle colour wins. System text
  // scaling is capped at 1.3, which takes the 12-point label to 15.6 at most.
  return (
    <Text style={[styles.label, focused ? styles.labelSelected : styles.labelIdle, { color }]} numberOfLines={1} maxFontSizeMultiplier={1.3}>
      {route.title}
    </Text>
  );
}

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;
/**
 * Derived from the bar's own prop, so it follows the library's type; `NonNullable` is needed
 * because that prop is optional.
 */
type DestinationProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];

// react-native-web reads the selected state only from aria-selected, not from accessibilityState.
// One stop in the Tab order (the selected tab); the arrow keys move between tabs.
function renderDestination({ key, route: _route, accessibilityState, ...props }: DestinationProps) {
  const selected = accessibilityState?.selected === true;
  // A choice made by key has no press event to pass on, hence the `undefined`; the cast only
  // satisfies the handler's type.
  const choose = () => props.onPress?.(undefined as never);
  // React wants `key` given directly and not through a spread, and `route` is taken out so that it
  // does not reach the ripple. The `tabKeys` props come last and so override any of the same name.
  return (
    <TouchableRipple
      key={key}
      {...props}
      accessibilityState={accessibilityState}
      aria-selected={selected}
      {...tabKeys(selected, choose)}
    />
  );
}

function HomeTitleBar({ title, subtitle, parent }: { title: string; subtitle: string; parent: boolean }) {
  const { top } = useSafeAreaInsets();
  // The same id goes to the heading's `nativeID` and to `useHeadingFocus`, which is how the hook
  // refers to this heading; `useId` keeps it unique per mounted bar.
  const headingId = svgId(useId());
  useHeadingFocus(headingId, false);
  return (
    <Appbar.Header statusBarHeight={top} dark elevated={false} mode="small" style={styles.titleBar} role="banner" {...DARK}>
      <Appbar.Content
        title={
          <View>
            <Text nativeID={headingId} style={styles.title} numberOfLines={1} role="heading" aria-level={1} testID="home-title">
              {title}
            </Text>
            <Text style={[Brand.eyebrow(Status.cyan), styles.subtitle]} numberOfLines={1}>
              {subtitle}
            </Text>
          </View>
        }
      />
      {parent ? <ChildSwitcher /> : null}
      <NotificationsButton />
    </Appbar.Header>
  );
}

/**
 * `body` must take the remaining height: its children are absolutely positioned and give it none
 * of their own, so without `flex` it would collapse.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: css(Palette.pageBackground) },
  titleBar: { backgroundColor: css(Palette.titleBar) },
  title: { ...font('Exo2', 800), fontSize: 18, color: css(Palette.onTitleBar) },
  subtitle: { fontSize: 10 },
  body: { flex: 1 },
  bar: { backgroundColor: css(Palette.white), borderTopWidth: 1, borderTopColor: css(Palette.cardBorder) },
  indicator: { backgroundColor: css(Palette.primaryContainer) },
  label: { fontSize: 12, lineHeight: 16, letterSpacing: 0.5, textAlign: 'center' },
  labelSelected: font('Manrope', 800),
  labelIdle: font('Manrope', 600),
});
