/*
 * Turns a timetable answer into one swipeable tab per day, each listing that day's slots as cards.
 * The data goes from the loader through `timetableOf` to `TimetableView`, which derives the routes
 * from the days and hands each scene its own day. A route carries only a position and a title, so
 * scenes look their day up again by that position. The selected index is the one piece of local
 * state, and swipes, tab presses and arrow keys all change it through `setIndex`. `forTeacher` is
 * passed down unchanged and only affects a card's second line.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';

import { useStacked } from '../../../app/font_scale';
import { AppState, useAppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, EmptyState, OutlinedCard, PageList, Pill, asList, asMap, str, useTabBarKeys } from '../common';
import { PageScaffold } from '../common/navigation';
import { dayTabLabel, firstTabIndex, hasAnySlot, slotColor, slotKind, slotSubtitle, todayOf } from './timetable_rules';

export interface SlotCardProps {
  slot: JsonMap;
  forTeacher: boolean;
}

/** One class of the timetable: colour strip, times, course, who and where, kind. */
export function SlotCard({ slot, forTeacher }: SlotCardProps) {
  const color = slotColor(slot, useAppState().accent);
  // Empty when the slot names neither person nor room; the line is then left out, so no blank gap
  // remains.
  const subtitle = slotSubtitle(slot, forTeacher);
  // With larger text the times, course and kind go one under the other, or the course is squeezed.
  const stacked = useStacked();
  // When stacked, the strip is taken out of the flow and pinned to the left edge, because in a
  // column it could no longer stretch to the card's height. The container's left padding of 5
  // matches the strip's width and keeps the texts clear of it.
  return (
    <OutlinedCard style={styles.card}>
      <View style={[styles.slot, stacked && styles.stacked]}>
        <View style={[styles.strip, { backgroundColor: css(color) }, stacked && styles.stackedStrip]} testID="slot-strip" />
        <View style={[styles.times, stacked && styles.stackedTimes]}>
          <Text style={Brand.amount(16, Status.ink)}>{str(slot.starts_at)}</Text>
          <Text style={styles.end}>{str(slot.ends_at)}</Text>
        </View>
        <View style={[styles.main, stacked && styles.stackedMain]}>
          <Text style={styles.course}>{str(slot.course)}</Text>
          {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        <View style={[styles.kind, stacked && styles.stackedKind]}>
          <Pill text={slotKind(slot)} color={color} />
        </View>
      </View>
    </OutlinedCard>
  );
}

/**
 * `key` is the day's position in the week written as text, "0" for the first; `renderScene` turns
 * it back into an index.
 */
interface DayRoute {
  key: string;
  title: string;
}

export interface TimetableViewProps {
  timetable: JsonMap;
  forTeacher: boolean;
}

/**
 * One day's scene. A day without slots, or a missing day given as an empty object, shows the
 * notice instead of an empty list.
 */
function DayPage({ day, forTeacher }: { day: JsonMap; forTeacher: boolean }) {
  const slots = asList(day.slots);
  if (slots.length === 0) {
    return (
      <PageList>
        <EmptyState icon="coffee-outline" title="Aucun cours ce jour" />
      </PageList>
    );
  }
  // Slots are keyed by their position, so two identical ones in a day do not clash.
  return (
    <PageList
      data={slots}
      keyExtractor={(_slot, index) => String(index)}
      renderItem={(slot) => <SlotCard slot={slot} forTeacher={forTeacher} />}
    />
  );
}

const tabLabelStyle = { ...font('Manrope', 800), fontSize: 14, color: css(Status.ink), textTransform: 'none' as const };

/** The week by day: swipeable tabs opening on today, or a notice while nothing is published. */
export function TimetableView({ timetable, forTeacher }: TimetableViewProps) {
  // Memoised on the answer, so that the routes and scenes derived from it keep their identity
  // while only the selected tab changes.
  const days = useMemo(() => asList(timetable.days), [timetable]);
  const today = todayOf(timetable);
  // The initialiser runs on the first mount only, so a later answer does not pull the user off the
  // chosen day. With six days, today 3 opens index 2, while today 7 lies outside the week and
  // opens index 0.
  const [index, setIndex] = useState(() => firstTabIndex(today, days.length));
  const { width } = useWindowDimensions();

  const routes = useMemo<DayRoute[]>(
    () => days.map((day, i) => ({ key: String(i), title: dayTabLabel(day, today) })),
    [days, today],
  );
  // The tab bar looks up a tab's label and style by route key, so these keys must match those of
  // `routes`.
  const options = useMemo(() => {
    const byKey: Record<string, TabDescriptor<DayRoute>> = {};
    for (const route of routes) byKey[route.key] = { labelText: route.title, labelStyle: tabLabelStyle };
    return byKey;
  }, [routes]);

  // Changes only with the days or the role, so switching tabs gives the view the same function.
  // The fallback to an empty object covers a key with no day behind it.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: DayRoute }) => (
      <DayPage day={days[Number(route.key)] ?? {}} forTeacher={forTeacher} />
    ),
    [days, forTeacher],
  );
  const renderTabBar = useCallback(
    (props: SceneRendererProps & { navigationState: { index: number; routes: DayRoute[] } }) => (
      <TabBar
        {...props}
        scrollEnabled
        options={options}
        tabStyle={styles.tab}
        contentContainerStyle={styles.tabs}
        indicatorStyle={styles.indicator}
        style={styles.tabBar}
        activeColor={css(Status.ink)}
        inactiveColor={css(Status.ink)}
        pressColor={css(Status.orange, 0.12)}
      />
    ),
    [options],
  );

  // A newer answer may hold fewer days than the remembered index: index 5 with five days left
  // shows 4. Without any days this gives -1, but the notice below returns before the tab view
  // could receive it.
  const shown = Math.min(index, routes.length - 1);
  // The day tabs are one stop; the arrows move between days.
  const tabBarKeys = useTabBarKeys(shown, setIndex);

  // Must stay below the hooks: React needs the same hooks on every render, and an answer can go
  // from empty to published while this is mounted. A week whose days all lack slots also counts as
  // unpublished.
  if (!hasAnySlot(days)) {
    return (
      <PageList>
        <EmptyState
          icon="calendar-blank-outline"
          title="Horaire non encore publié"
          subtitle="L’emploi du temps apparaîtra ici dès sa publication."
        />
      </PageList>
    );
  }
  return (
    <View style={styles.fill} {...tabBarKeys}>
      <TabView<DayRoute>
        navigationState={{ index: shown, routes }}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={setIndex}
        initialLayout={{ width }}
      />
    </View>
  );
}

/**
 * Kept at module level so the page passes the same builder on every render. It fixes the student
 * view, where a card names the teacher rather than the class.
 */
function timetableOf(data: Json) {
  return <TimetableView timetable={asMap(data)} forTeacher={false} />;
}

/** The portal's week. */
export function TimetablePage() {
  // The empty dependency list keeps one loader for the page's whole life.
  const loader = useCallback(() => AppState.I.api.get('/student/timetable'), []);
  return (
    <PageScaffold title="Horaire">
      <ApiView loader={loader} builder={timetableOf} />
    </PageScaffold>
  );
}

/**
 * The stacked entries come last in their style arrays and so override the row layout.
 * `stackedMain` resets `flex` to 0, since in a column it would act on the height rather than the
 * width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { borderRadius: 16, overflow: 'hidden' },
  slot: { flexDirection: 'row', alignItems: 'center', minHeight: 72 },
  strip: { alignSelf: 'stretch', width: 5 },
  times: { width: 64, paddingLeft: 12, gap: 2 },
  end: { ...font('Manrope', 500), fontSize: 12, color: css(Status.grey) },
  main: { flex: 1, paddingVertical: 12, paddingHorizontal: 8, gap: 3 },
  course: { ...font('Manrope', 800), fontSize: 15, lineHeight: 20, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
  kind: { paddingRight: 12 },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', paddingLeft: 5, paddingVertical: 12, gap: 4 },
  stackedStrip: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  stackedTimes: { width: 'auto', flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  stackedMain: { flex: 0, alignSelf: 'stretch', paddingVertical: 0, paddingHorizontal: 12 },
  stackedKind: { paddingLeft: 12 },
  tabBar: { backgroundColor: css(Palette.white), elevation: 0, shadowOpacity: 0 },
  tabs: { justifyContent: 'flex-start' },
  tab: { width: 'auto', minWidth: 90, paddingHorizontal: 14 },
  indicator: { backgroundColor: css(Status.orange), height: 3 },
});
