/*
 * Draws the teacher's first tab from a single answer of `/teacher/dashboard`. `TeacherDashboard`
 * holds just the request and the render callback it hands to `ApiView`; `DashboardContent` turns
 * the loose JSON into a list of blocks, pushed in the order they appear on screen. The today block
 * depends on the timetable module and the news block on having items. Taps leave in two ways:
 * `onTab` changes the home's tab, while a course opens its hub as a pushed page. The answer's
 * unread count is also written to the shared `AppState`, where the menu reads it.
 */
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppState, useAppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import {
  ApiView,
  Avatar,
  HeroCard,
  HeroText,
  Kpi,
  KpiGrid,
  OutlinedCard,
  PageList,
  SectionTitle,
  TextButton,
  asList,
  asMap,
  initialsOf,
  str,
} from '../../widgets/common';
import { push } from '../../widgets/common/navigation';
import { AnnouncementCard } from '../../widgets/shared_pages/announcements';
import { SlotCard } from '../../widgets/shared_pages/timetable';
import { CourseHubPage } from '../course_pages/course_hub';
import { courseSubtitle } from '../course_pages/course_rules';
import { countText, hoursProgress, toGradeColor, yearLine } from './teacher_rules';
import { Icon } from '../../widgets/common/icons';

/**
 * The numbers are places in the full tab list, not positions on screen. Without the timetable, 3
 * still means the news, and the home's `goTo` turns it into index 2.
 */
export interface TeacherDashboardProps {
  /** the home's `goTo`: 1 courses, 2 timetable, 3 news */
  onTab: (n: number) => void;
}

/** The teacher's year at a glance: hours, counts, today, the first courses, the news. */
export function TeacherDashboard({ onTab }: TeacherDashboardProps) {
  // With no dependencies, `ApiView` receives the same loader on each redraw. The builder below
  // changes only with `onTab`, which the home keeps stable for the same reason.
  const loader = useCallback(() => AppState.I.api.get('/teacher/dashboard'), []);
  const builder = useCallback((data: Json) => <DashboardContent data={data} onTab={onTab} />, [onTab]);
  return <ApiView loader={loader} builder={builder} />;
}

/**
 * Takes the answer as untyped JSON: each part goes through `asMap`, `asList` or `str` before use,
 * so the blocks below read fields without checking their shape again.
 */
function DashboardContent({ data, onTab }: { data: Json; onTab: (n: number) => void }) {
  const state = useAppState();
  // The map's identity follows `data`. The effect below uses it as its dependency, so a map
  // rebuilt at each redraw would make that effect run again and overwrite the shared count.
  const dashboard = useMemo(() => asMap(data), [data]);
  const counts = asMap(dashboard.counts);
  const courses = asList(dashboard.courses);

  // Once per answer shown: a redraw must not bring back a count another page changed since.
  useEffect(() => {
    // A null or non-finite number leaves the shared count as it was; a fraction is cut, so 4.7
    // would be stored as 4.
    const unread = Fmt.toD(dashboard.unread_notifications);
    if (unread !== null && Number.isFinite(unread)) AppState.I.unread = Math.trunc(unread);
  }, [dashboard]);

  // The course goes to the hub as the map found in this answer. `void` drops the promise of
  // `push`, since nothing here waits for the page to close.
  const openCourse = (course: JsonMap) => void push(<CourseHubPage course={course} />);
  // The photo comes from the signed-in user, whereas the names on the card come from the dashboard
  // answer. Only the first figure has a tap; the others are plain numbers.
  const blocks: ReactNode[] = [
    <IdentityCard key="identity" dashboard={dashboard} photo={str(state.user.photo_url, '')} />,
    <KpiGrid key="figures">
      <Kpi label="Mes cours" value={countText(counts.courses)} icon="google-classroom" onTap={() => onTab(1)} />
      <Kpi label={state.w('Student', true)} value={countText(counts.students)} icon="account-group-outline" />
      <Kpi label="Copies à corriger" value={countText(counts.to_grade)} icon="clipboard-alert-outline" color={toGradeColor(counts)} />
      <Kpi label="Évaluations non publiées" value={countText(counts.unpublished_assessments)} icon="eye-off-outline" />
    </KpiGrid>,
  ];

  // The module is read from the shared state at each render, not from the answer: a `today` that
  // came with the answer is not drawn when the module is off.
  if (state.hasModule('timetable')) {
    const today = asMap(dashboard.today);
    const slots = asList(today.slots);
    blocks.push(
      <View key="today" style={styles.block}>
        <SectionTitle title={`Aujourd’hui · ${str(today.label)}`} trailing={<TextLink label="Horaire" onPress={() => onTab(2)} />} />
        {slots.length === 0 ? (
          <OutlinedCard style={styles.card}>
            <View style={styles.row}>
              <Icon name="coffee-outline" size={22} color={css(Status.grey)} />
              <Text style={styles.rowTitle}>Aucun cours aujourd’hui</Text>
            </View>
          </OutlinedCard>
        ) : (
          slots.map((slot, i) => {
            // The id is checked first because two missing values are equal: a slot without
            // `course_id` would otherwise match a course without `id`. The comparison is strict,
            // so 2 and "2" do not match. The search covers the whole list, not just the four
            // courses drawn below.
            const course = courses.find((c) => c.id !== undefined && c.id !== null && c.id === slot.course_id);
            // A slot whose course is not in the list, such as one with `course_id` 99 among
            // courses 1 to 5, is still drawn, but with neither a press handler nor the button
            // role.
            return (
              <Pressable key={i} onPress={course ? () => openCourse(course) : undefined} accessibilityRole={course ? 'button' : undefined}>
                <SlotCard slot={slot} forTeacher />
              </Pressable>
            );
          })
        )}
      </View>,
    );
  }

  // At most four courses are drawn; "Tout voir" leads to the tab with the rest. With no course,
  // the title and its link remain with nothing under them.
  blocks.push(
    <View key="courses" style={styles.block}>
      <SectionTitle title="Mes cours" trailing={<TextLink label="Tout voir" onPress={() => onTab(1)} />} />
      {courses.slice(0, 4).map((course, i) => (
        <OutlinedCard key={i} style={styles.card} onPress={() => openCourse(course)}>
          <View style={styles.row}>
            <View style={[styles.rowIcon, { backgroundColor: css(Status.blue, 0.12) }]}>
              <Icon name="google-classroom" size={20} color={css(Status.blue)} />
            </View>
            <View style={styles.rowText}>
              <Text style={styles.rowTitle} numberOfLines={2}>
                {str(course.name)}
              </Text>
              <Text style={styles.rowSubtitle} numberOfLines={2}>
                {courseSubtitle(course, state.isHigher)}
              </Text>
            </View>
            <Icon name="chevron-right" size={22} color={css(Status.grey)} />
          </View>
        </OutlinedCard>
      ))}
    </View>,
  );

  const announcements = asList(dashboard.announcements);
  // An empty list drops the whole block, title included, unlike the today block, which says that
  // there is no course.
  if (announcements.length > 0) {
    blocks.push(
      <View key="announcements" style={styles.block}>
        <SectionTitle title="Communiqués" trailing={<TextLink label="Tout voir" onPress={() => onTab(3)} />} />
        {announcements.map((item, i) => (
          <AnnouncementCard key={i} announcement={item} />
        ))}
      </View>,
    );
  }

  return <PageList testID="teacher-dashboard">{blocks}</PageList>;
}

function TextLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <TextButton compact onPress={onPress}>
      {label}
    </TextButton>
  );
}

/**
 * The avatar's initials are made from `name`, with "?" when it is absent, while the greeting shows
 * `display_name`.
 */
function IdentityCard({ dashboard, photo }: { dashboard: JsonMap; photo: string }) {
  const teacher = asMap(dashboard.teacher);
  // Null when no hours are planned, and then the bar is left out. With 30 of 90 hours, `fill` is
  // 0.333, so the bar is 33.3% wide and announces 33. With 120 of 90 it stops at 100% while the
  // text still says 120.
  const hours = hoursProgress(asMap(dashboard.counts));
  return (
    <HeroCard>
      <View style={styles.identity}>
        <Avatar photoUrl={photo} initials={initialsOf(str(teacher.name, '?'))} size={54} />
        <View style={styles.who}>
          <Text style={styles.hello}>Bonjour,</Text>
          <HeroText style={styles.name}>{str(teacher.display_name)}</HeroText>
          <Text style={Brand.eyebrow(Status.cyan)}>{str(teacher.matricule)}</Text>
        </View>
      </View>
      <Text style={styles.year}>{yearLine(dashboard)}</Text>
      {hours ? (
        <View style={styles.hours}>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel={hours.text}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(hours.fill * 100) }}
            testID="hours-bar"
          >
            <View style={[styles.fill, { width: `${hours.fill * 100}%` }]} />
          </View>
          <Text style={styles.hoursText}>{hours.text}</Text>
        </View>
      ) : null}
    </HeroCard>
  );
}

/**
 * `track` hides its overflow so that the fill stays inside the rounded ends. `who` and `rowText`
 * take the width left in their rows, which makes long names wrap instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  who: { flex: 1, gap: 2 },
  hello: { ...font('Manrope', 500), fontSize: 13, color: css(Palette.muted) },
  name: { ...font('Exo2', 800), fontSize: 18, lineHeight: 24 },
  year: { ...font('Manrope', 500), fontSize: 13, color: css(0xffe6eef8), marginTop: 14 },
  hours: { gap: 6, marginTop: 12 },
  track: { height: 7, borderRadius: 999, overflow: 'hidden', backgroundColor: css(0x33ffffff) },
  fill: { height: 7, borderRadius: 999, backgroundColor: css(Status.cyan) },
  hoursText: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.muted) },
  block: { gap: 10 },
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...font('Manrope', 700), fontSize: 14.5, lineHeight: 20, color: css(Status.ink) },
  rowSubtitle: { ...font('Manrope', 500), fontSize: 12.5, lineHeight: 17, color: css(Status.grey) },
});
