/*
 * Draws the student's dashboard from a single server answer. `ApiView` runs the loader and passes
 * the answer to `DashboardContent`, which turns it into a flat list of keyed blocks in a fixed
 * order: identity, notices, figures, lists and the card button. What the figures and notices say
 * is worked out in `dashboard_rules`; the functions here decide which blocks appear and where a
 * press leads. A press either selects a tab of the home through `onTab` or pushes a page taken
 * from `portalPages`. The one thing written outside the page is the unread count in the app state.
 */
import { useCallback, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../widgets/common/icons';
import { AppState, useAppState } from '../../app/state';
import { Brand, Palette, Status, css, font } from '../../app/theme';
import { Fmt } from '../../core/format';
import type { Json, JsonMap } from '../../core/json';
import {
  ApiView,
  Avatar,
  HeroCard,
  OutlinedButton,
  OutlinedCard,
  HeroText,
  Kpi,
  KpiGrid,
  PageList,
  SectionTitle,
  TextButton,
  WarnBanner,
  asList,
  asMap,
  str,
  type IconName,
} from '../widgets/common';
import { push } from '../widgets/common/navigation';
import { AnnouncementCard } from '../widgets/shared_pages/announcements';
import { SlotCard } from '../widgets/shared_pages/timetable';
import {
  assignmentSubtitle,
  balanceTile,
  courseCount,
  enrolmentOf,
  examBlockText,
  gradeFigure,
  greeting,
  identityChips,
  listCount,
  noEnrolmentSubtitle,
  quizSubtitle,
  resultsBlock,
  unreadOf,
} from './dashboard_rules';
import { portalPages } from './portal_pages';

/**
 * Colours are 0xAARRGGBB numbers, turned into style values by `css()`; the leading ff makes both
 * cards opaque.
 */
const AMBER_CARD = 0xfffff6e5;
const RED_CARD = 0xfffdecec;

export interface DashboardPageProps {
  /** selects a tab of the home: 1 courses, 2 grades, 3 fees */
  onTab: (index: number) => void;
}

/** Opens a page when it is built; links to pages still to come do nothing. */
function opener(make: (() => ReactElement) | undefined): (() => void) | undefined {
  // `make` runs at the press, not while drawing, so the page's element is created only when it is
  // opened. Without `make` the result is undefined, not an empty function, so the control receives
  // no handler at all.
  return make ? () => void push(make()) : undefined;
}

/**
 * Like `opener`, for a page that needs an id. The id comes from the server and may be missing or
 * malformed: 11 gives a handler that opens page 11, while 2.5 or an unreadable value gives
 * undefined, and the row is then drawn without being a button.
 */
function openerById(make: ((id: number) => ReactElement) | undefined, id: Json | undefined): (() => void) | undefined {
  const n = Fmt.toD(id);
  return make && n !== null && Number.isInteger(n) ? () => void push(make(n)) : undefined;
}

/** The followed student's day at a glance, from one request. */
export function DashboardPage({ onTab }: DashboardPageProps) {
  // The client is read from the app state when the request starts, so a client replaced by a later
  // sign-in is the one used. The empty dependency list keeps the same function across redraws, so
  // a redraw gives `ApiView` no new loader.
  const loader = useCallback(() => AppState.I.api.get('/student/dashboard'), []);
  const builder = useCallback((data: Json) => <DashboardContent data={data} onTab={onTab} />, [onTab]);
  return <ApiView loader={loader} builder={builder} />;
}

function DashboardContent({ data, onTab }: { data: Json; onTab: (index: number) => void }) {
  const state = useAppState();
  const fees = state.w('fees');
  const pages = portalPages.pages;
  // The effect below depends on this map's identity. Without the memo, any new map made during a
  // redraw would run the effect again and put back the old count: an answer with 4 unread would
  // undo a later change to 0.
  const dashboard = useMemo(() => asMap(data), [data]);

  // The server's unread count moves the badges once per answer shown; a mere redraw of the home
  // must not bring back a count that another page has changed since.
  useEffect(() => {
    // Null means that the answer holds no count, and the one already in the state stays. A count
    // of 0 is a real value and is written, hence the comparison with null and not a truth test.
    const unread = unreadOf(dashboard);
    if (unread !== null) AppState.I.unread = unread;
  }, [dashboard]);

  // Blocks are drawn in the order they are pushed. Each needs a key of its own, because the
  // conditional ones shift the positions of those after them.
  const blocks: ReactNode[] = [<IdentityCard key="identity" dashboard={dashboard} role={state.role} />];

  // A missing enrolment adds a notice but does not end the page: the figures and the other blocks
  // still follow.
  if (enrolmentOf(asMap(dashboard.student)) === null) {
    blocks.push(
      <NoticeCard
        key="no-enrolment"
        background={AMBER_CARD}
        icon="information-outline"
        iconColor={Status.amber}
        title="Pas d’inscription validée pour l’année en cours."
        subtitle={noEnrolmentSubtitle(state.w('class'))}
      />,
    );
  }

  // For a balance of 350 USD, not cleared, with 250 paid, the tile reads "Solde frais
  // académiques", "350,00 USD" in red and "Payé : 250,00 USD (obligatoires)". A null colour is
  // passed on as undefined, which leaves the choice to `Kpi`.
  const balance = balanceTile(dashboard, fees);
  blocks.push(
    <KpiGrid key="figures">
      <Kpi label="Cours" value={courseCount(dashboard)} icon="book-open-variant-outline" onTap={() => onTab(1)} />
      <Kpi
        label={balance.label}
        value={balance.value}
        caption={balance.caption}
        color={balance.color ?? undefined}
        icon="wallet-outline"
        onTap={() => onTab(3)}
      />
      <Kpi
        label="Travaux à remettre"
        value={listCount(dashboard.assignments)}
        icon="clipboard-text-outline"
        onTap={opener(pages.assignments)}
      />
      <Kpi label="Quiz ouverts" value={listCount(dashboard.quizzes)} icon="head-question-outline" onTap={opener(pages.quizzes)} />
    </KpiGrid>,
  );

  // Null means that there is nothing to announce. The whole sentence is also the button's
  // accessibility label, so a screen reader reads the reason as well as the role.
  const examText = examBlockText(dashboard, fees);
  if (examText !== null) {
    blocks.push(
      <Pressable key="exams" onPress={() => onTab(3)} accessibilityRole="button" accessibilityLabel={examText}>
        <WarnBanner danger icon="minus-circle-outline" text={examText} />
      </Pressable>,
    );
  }

  // Decided separately from the exam notice: either can be shown without the other, and both lead
  // to the fees tab.
  const results = resultsBlock(dashboard, fees);
  if (results !== null) {
    blocks.push(
      <NoticeCard
        key="results"
        background={RED_CARD}
        icon="lock-outline"
        iconColor={Status.red}
        title={results.title}
        subtitle={results.subtitle}
        onPress={() => onTab(3)}
      />,
    );
  }

  // Each list block is one entry of the page list, with its own spacing.
  const lists: [string, ReactNode[]][] = [
    ['today', state.hasModule('timetable') ? todayBlocks(dashboard) : []],
    ['works', assignmentBlocks(dashboard)],
    ['quizzes', quizBlocks(dashboard)],
    ['grades', gradeBlocks(dashboard, onTab)],
    ['announcements', announcementBlocks(dashboard)],
  ];
  // An empty list is skipped altogether, since an empty View would still be an entry of the page.
  // Today's list is empty only when the timetable module is off; with the module on it has at
  // least its heading and one card.
  for (const [key, parts] of lists) {
    if (parts.length > 0) {
      blocks.push(
        <View key={key} style={styles.block}>
          {parts}
        </View>,
      );
    }
  }

  // Pushed whatever the answer holds, so the button also closes an otherwise empty dashboard. Its
  // text takes the institution's word: "Ma " with "carte d’étudiant".
  blocks.push(
    <OutlinedButton
      key="card"
      icon="card-account-details-outline"
      onPress={opener(pages.card)}
      style={styles.cardButton}
    >
      {`Ma ${state.w('card')}`}
    </OutlinedButton>,
  );

  // The list draws its first entries and adds others on scrolling, which is why the blocks are
  // passed as separate children and not inside one wrapper.
  return <PageList testID="dashboard">{blocks}</PageList>;
}

/**
 * Chips are keyed by their icon, so `identityChips` must not return two chips with the same one.
 */
function IdentityCard({ dashboard, role }: { dashboard: JsonMap; role: string }) {
  // An answer without a student still draws the card: the initials become "?", the photo address
  // is empty, and the name and number fall back to the placeholder of `str`.
  const student = asMap(dashboard.student);
  return (
    <HeroCard>
      <View style={styles.identity}>
        <Avatar photoUrl={str(student.photo_url, '')} initials={str(student.initials, '?')} size={54} />
        <View style={styles.who}>
          <HeroText style={styles.greeting}>{greeting(role)}</HeroText>
          <HeroText style={styles.studentName}>{str(student.name)}</HeroText>
          <Text style={Brand.eyebrow(Status.cyan)}>{str(student.matricule)}</Text>
        </View>
      </View>
      <View style={styles.chips}>
        {identityChips(dashboard).map((chip) => (
          <View key={chip.icon} style={styles.chip}>
            <Icon name={chip.icon} size={14} color={css(Status.cyan)} />
            <HeroText style={styles.chipText}>{chip.text}</HeroText>
          </View>
        ))}
      </View>
    </HeroCard>
  );
}

/**
 * Both colours are 0xAARRGGBB numbers, not style strings; the card converts them itself.
 */
interface NoticeCardProps {
  background: number;
  icon: IconName;
  iconColor: number;
  title: string;
  subtitle: string;
  onPress?: () => void;
}

function NoticeCard({ background, icon, iconColor, title, subtitle, onPress }: NoticeCardProps) {
  // Built once and placed in either container below, so the pressable and the plain card cannot
  // drift apart.
  const body = (
    <>
      <Icon name={icon} size={24} color={css(iconColor)} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
    </>
  );
  // The border is the icon's colour at a quarter of its strength, so one colour sets the tone of
  // the whole card.
  const look = [styles.notice, { backgroundColor: css(background), borderColor: css(iconColor, 0.25) }];
  // Without an action the card is a plain View, so it is not announced as a button. The enrolment
  // notice uses this form, the blocked results the pressable one.
  return onPress ? (
    <Pressable style={look} onPress={onPress} accessibilityRole="button">
      {body}
    </Pressable>
  ) : (
    <View style={look}>{body}</View>
  );
}

interface RowCardProps {
  icon: IconName;
  iconColor: number;
  title: string;
  subtitle: string;
  onPress?: () => void;
}

/** A list entry of the dashboard: icon, title, subtitle and a chevron. */
function RowCard({ icon, iconColor, title, subtitle, onPress }: RowCardProps) {
  // The button role goes with the handler: a row whose id could not be used has neither. Title and
  // subtitle are each cut after two lines, which bounds the row's height for long server texts.
  return (
    <OutlinedCard style={styles.card} onPress={onPress} accessibilityRole={onPress ? 'button' : undefined}>
      <View style={styles.row}>
        <View style={[styles.rowIcon, { backgroundColor: css(iconColor, 0.12) }]}>
          <Icon name={icon} size={20} color={css(iconColor)} />
        </View>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.rowSubtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        </View>
        <Icon name="chevron-right" size={22} color={css(Status.grey)} />
      </View>
    </OutlinedCard>
  );
}

// `name` tells two links of the same text apart for screen readers; it starts with the text.
function TextLink({ label, name, onPress }: { label: string; name?: string; onPress?: () => void }) {
  // Only links whose text occurs twice need a `name`: "Tout voir" is read as "Tout voir les
  // communiqués", while "Horaire" is read as it stands.
  return (
    <TextButton compact onPress={onPress} accessibilityLabel={name ?? label}>
      {label}
    </TextButton>
  );
}

/**
 * Unlike the other list functions, this one never returns an empty array: a day without slots is
 * worth saying. The caller therefore checks the timetable module before calling it.
 */
function todayBlocks(dashboard: JsonMap): ReactNode[] {
  const today = asMap(dashboard.today);
  const slots = asList(today.slots);
  const blocks: ReactNode[] = [
    <SectionTitle
      key="today"
      title={`Aujourd’hui · ${str(today.label)}`}
      trailing={<TextLink label="Horaire" onPress={opener(portalPages.pages.timetable)} />}
    />,
  ];
  if (slots.length === 0) {
    blocks.push(
      <OutlinedCard key="no-class" style={styles.card}>
        <View style={styles.row}>
          <Icon name="coffee-outline" size={22} color={css(Status.grey)} />
          <Text style={styles.rowTitle}>Aucun cours aujourd’hui</Text>
        </View>
      </OutlinedCard>,
    );
  }
  // Keys are positions, since nothing here guarantees that a slot has an id. `forTeacher` is false
  // because the reader is a student or a parent.
  slots.forEach((slot, i) => blocks.push(<SlotCard key={`slot-${i}`} slot={slot} forTeacher={false} />));
  return blocks;
}

function assignmentBlocks(dashboard: JsonMap): ReactNode[] {
  const works = asList(dashboard.assignments);
  // Returning nothing, rather than a heading alone, lets the caller leave out the whole block.
  if (works.length === 0) return [];
  // The rows are spread next to the heading, so all of them are direct children of the block and
  // its gap of 10 separates each pair. Keys use the position, because ids from the server may be
  // missing or repeated.
  return [
    <SectionTitle
      key="works"
      title="Travaux à remettre"
      trailing={<TextLink label="Tout voir" name="Tout voir les travaux à remettre" onPress={opener(portalPages.pages.assignments)} />}
    />,
    ...works.map((work, i) => (
      <RowCard
        key={`work-${i}`}
        icon="clipboard-text-outline"
        iconColor={Status.orange}
        title={str(work.title)}
        subtitle={assignmentSubtitle(work)}
        onPress={openerById(portalPages.assignment, work.id)}
      />
    )),
  ];
}

/**
 * Built like the assignments but without a link in the heading; the full list of quizzes is opened
 * from the "Quiz ouverts" tile.
 */
function quizBlocks(dashboard: JsonMap): ReactNode[] {
  const quizzes = asList(dashboard.quizzes);
  if (quizzes.length === 0) return [];
  return [
    <SectionTitle key="quizzes" title="Quiz ouverts" />,
    ...quizzes.map((quiz, i) => (
      <RowCard
        key={`quiz-${i}`}
        icon="head-question-outline"
        iconColor={Status.teal}
        title={str(quiz.title)}
        subtitle={quizSubtitle(quiz)}
        onPress={openerById(portalPages.quiz, quiz.id)}
      />
    )),
  ];
}

/**
 * All grades share one card and its rows are not links: the heading's link selects the grades tab
 * instead of pushing a page.
 */
function gradeBlocks(dashboard: JsonMap, onTab: (index: number) => void): ReactNode[] {
  const grades = asList(dashboard.grades);
  if (grades.length === 0) return [];
  // The divider is the top border of every row but the first, so two grades have one line between
  // them and a single grade has none.
  return [
    <SectionTitle key="grades" title="Dernières notes" trailing={<TextLink label="Mes notes" onPress={() => onTab(2)} />} />,
    <OutlinedCard key="grade-list" style={styles.card}>
      {grades.map((grade, i) => (
        <View key={i} style={[styles.gradeRow, i > 0 && styles.gradeDivider]}>
          <View style={styles.rowText}>
            <Text style={styles.rowTitle} numberOfLines={1}>
              {str(grade.title)}
            </Text>
            <Text style={styles.rowSubtitle} numberOfLines={1}>
              {str(grade.course)}
            </Text>
          </View>
          <Text style={Brand.amount(16, Status.ink)}>{gradeFigure(grade)}</Text>
        </View>
      ))}
    </OutlinedCard>,
  ];
}

/**
 * Each item goes whole to the shared announcement card, which draws it and handles what it
 * contains; only the heading and its link are made here.
 */
function announcementBlocks(dashboard: JsonMap): ReactNode[] {
  const items = asList(dashboard.announcements);
  if (items.length === 0) return [];
  return [
    <SectionTitle
      key="announcements"
      title="Communiqués"
      trailing={<TextLink label="Tout voir" name="Tout voir les communiqués" onPress={opener(portalPages.pages.announcements)} />}
    />,
    ...items.map((item, i) => <AnnouncementCard key={`announcement-${i}`} announcement={item} />),
  ];
}

/**
 * `rowText` and `who` take the width their neighbours leave, so a long title wraps or is cut
 * instead of pushing out the icon or the grade beside it. `notice` sets only the width of its
 * border; the colours come from `NoticeCard`. `rowTitle`, `rowSubtitle` and `rowText` are shared
 * by notices, rows and grades, so a change there shows in all three.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  who: { flex: 1, gap: 2 },
  greeting: { ...font('Manrope', 500), fontSize: 13, color: css(Palette.muted) },
  studentName: { ...font('Exo2', 800), fontSize: 19, lineHeight: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  // A long faculty name (or larger text) wraps inside its chip rather than running off the card.
  chip: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: css(Palette.white, 0.1),
  },
  chipText: { ...font('Manrope', 600), fontSize: 12, flexShrink: 1 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowIcon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...font('Manrope', 700), fontSize: 14.5, lineHeight: 20, color: css(Status.ink) },
  rowSubtitle: { ...font('Manrope', 500), fontSize: 12.5, lineHeight: 17, color: css(Status.grey) },
  gradeRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  gradeDivider: { borderTopWidth: 1, borderTopColor: css(Palette.cardBorder) },
  cardButton: { alignSelf: 'stretch', marginTop: 4 },
  block: { gap: 10 },
});
