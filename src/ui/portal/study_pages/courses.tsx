/*
 * Shows the student's courses as a list and each course as a detail page. A row pushes the detail
 * page with the course's id and name, and that page loads the full course on its own.
 * `CourseDetail` turns the answer into one array of blocks: identity, materials, then work,
 * quizzes and announcements, whose tiles come from other modules. Badges, subtitles, icons and
 * links are worked out in `study_rules`, so this code mostly decides what appears and in which
 * order.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toast } from '../../../app/globals';
import { AppState, useAppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import {
  ApiView,
  EmptyState,
  HeroCard,
  HeroText,
  OutlinedCard,
  PageList,
  SectionTitle,
  asList,
  asMap,
  openUrl,
  str,
  type IconName,
} from '../../widgets/common';
import { PageScaffold, push } from '../../widgets/common/navigation';
import { AnnouncementCard } from '../../widgets/shared_pages/announcements';
import { AssignmentTile } from './assignments';
import { QuizTile } from './quizzes';
import {
  courseBadge,
  courseColor,
  courseSubtitle,
  courseTeacher,
  materialIcon,
  materialLink,
  materialSubtitle,
  materialTrailingIcon,
  unitLine,
  workloadLine,
} from './study_rules';
import { Icon } from '../../widgets/common/icons';

export interface CoursesPageProps {
  /** a page of its own with a title bar, rather than the body of the home's courses tab */
  standalone: boolean;
}

/** The courses of the student, or of the child a parent follows. */
export function CoursesPage({ standalone }: CoursesPageProps) {
  const loader = useCallback(() => AppState.I.api.get('/student/courses'), []);
  const builder = useCallback((data: Json) => <CourseList data={data} />, []);
  // The same body serves both uses; when not standalone, the title bar is left to the host.
  const body = <ApiView loader={loader} builder={builder} />;
  return standalone ? <PageScaffold title="Cours & supports">{body}</PageScaffold> : body;
}

function CourseList({ data }: { data: Json }) {
  const items = asList(asMap(data).items);
  // Has no dependencies because a row takes everything from the course it is given and from the
  // app state it reads itself.
  const renderItem = useCallback((course: JsonMap) => <CourseRow course={course} />, []);
  // Kept below the hook above, which React must meet on each render, even when the list is empty.
  if (items.length === 0) {
    return (
      <PageList>
        <EmptyState
          icon="book-open-variant-outline"
          title="Aucun cours"
          subtitle="Vos cours apparaîtront après la validation de votre inscription."
        />
      </PageList>
    );
  }
  return <PageList data={items} renderItem={renderItem} keyExtractor={indexKey} testID="courses" />;
}

/**
 * Position serves as the key, since a course may come without a usable id.
 */
const indexKey = (_: unknown, i: number) => String(i);

function CourseRow({ course }: { course: JsonMap }) {
  const state = useAppState();
  // The course's own colour tints only the badge's background; the letters on it use the app's
  // accent.
  const tint = courseColor(course, state.institution);
  // A missing id, or one that is not a whole number, leaves the row visible but not pressable: 3
  // opens the course, '3' does not.
  const id = typeof course.id === 'number' && Number.isInteger(course.id) ? course.id : null;
  const name = str(course.name);
  // The name goes along so that the detail page has a title before its own data arrives.
  const open = id === null ? undefined : () => void push(<CourseDetailPage courseId={id} title={name} />);
  return (
    <OutlinedCard onPress={open}>
      <View style={styles.row}>
        <View style={[styles.badge, { backgroundColor: css(tint, 0.13) }]}>
          <Text style={[styles.badgeText, { color: css(state.accent) }]}>{courseBadge(course.code)}</Text>
        </View>
        <View style={styles.rowText}>
          <Text style={styles.title}>{name}</Text>
          <Text style={styles.subtitle}>{courseSubtitle(course, state.isHigher)}</Text>
        </View>
        <Icon name="chevron-right" size={22} color={css(Status.grey)} />
      </View>
    </OutlinedCard>
  );
}

export interface CourseDetailPageProps {
  courseId: number;
  title: string;
}

/** One course: its identity and workload, its materials, and its work, quizzes and announcements. */
export function CourseDetailPage({ courseId, title }: CourseDetailPageProps) {
  // Follows `courseId`, so a page given another id asks for that course.
  const loader = useCallback(() => AppState.I.api.get(`/student/courses/${courseId}`), [courseId]);
  const builder = useCallback((data: Json) => <CourseDetail course={asMap(data)} />, []);
  return (
    <PageScaffold title={title}>
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

/**
 * The materials section is shown even when empty, with a count of 0 and a short notice. Work,
 * quizzes and announcements appear only when they have items, heading included.
 */
function CourseDetail({ course }: { course: JsonMap }) {
  const state = useAppState();
  const unit = unitLine(course);
  const materials = asList(course.materials);
  const works = asList(course.assignments);
  const quizzes = asList(course.quizzes);
  const announcements = asList(course.announcements);
  // Array order is screen order, so a new section goes in where its push is placed.
  const blocks = [
    <HeroCard key="hero">
      <View style={styles.hero}>
        <Text style={Brand.eyebrow(Status.cyan)}>{str(course.code)}</Text>
        <HeroText style={styles.heroName}>{str(course.name)}</HeroText>
        {unit !== null ? <Text style={styles.heroMuted}>{unit}</Text> : null}
        <HeroText style={styles.heroTeacher}>{courseTeacher(course)}</HeroText>
        <Text style={[styles.heroMuted, styles.workload]}>{workloadLine(course, state.isHigher)}</Text>
      </View>
    </HeroCard>,
  ];
  // Only null and undefined skip the paragraph; an empty description still adds a block.
  if (course.description !== null && course.description !== undefined) {
    blocks.push(
      <Text key="description" style={styles.paragraph}>
        {str(course.description)}
      </Text>,
    );
  }
  blocks.push(<SectionTitle key="materials" title={`Supports de cours (${materials.length})`} />);
  if (materials.length === 0) {
    blocks.push(
      <OutlinedCard key="no-material">
        <Text style={[styles.subtitle, styles.pad]}>Aucun support publié pour le moment.</Text>
      </OutlinedCard>,
    );
  }
  // Index keys repeat from one list to the next, so each list has its own letter: the first
  // material is 'm0' and the first piece of work 'w0', and they do not clash in the shared array.
  materials.forEach((m, i) => blocks.push(<MaterialRow key={`m${i}`} material={m} accent={state.accent} />));
  if (works.length > 0) {
    blocks.push(<SectionTitle key="works" title="Travaux" />);
    // No `onReturn` is passed, so closing a piece of work leaves the course as it was loaded.
    works.forEach((w, i) => blocks.push(<AssignmentTile key={`w${i}`} assignment={w} />));
  }
  if (quizzes.length > 0) {
    blocks.push(<SectionTitle key="quizzes" title="Quiz" />);
    quizzes.forEach((q, i) => blocks.push(<QuizTile key={`q${i}`} quiz={q} />));
  }
  if (announcements.length > 0) {
    blocks.push(<SectionTitle key="announcements" title="Communiqués du cours" />);
    announcements.forEach((a, i) => blocks.push(<AnnouncementCard key={`a${i}`} announcement={a} />));
  }
  return <PageList testID="course">{blocks}</PageList>;
}

/**
 * The link alone decides, not `has_file`: a material that claims a file but yields no link gets
 * the message, and nothing is opened.
 */
function openMaterial(material: JsonMap): void {
  const link = materialLink(material);
  if (link === null) {
    toast('Ce support n’a pas de fichier joint.', false);
    return;
  }
  void openUrl(link);
}

function MaterialRow({ material, accent }: { material: JsonMap; accent: number }) {
  // Takes the whole material, whereas the leading icon depends on its `kind` alone.
  const trailing: IconName = materialTrailingIcon(material);
  // The card stays pressable even without a link, because the tap is what tells the user that
  // there is no file.
  return (
    <OutlinedCard onPress={() => openMaterial(material)}>
      <View style={styles.row}>
        <Icon name={materialIcon(material.kind)} size={24} color={css(accent)} />
        <View style={styles.rowText}>
          <Text style={styles.materialTitle}>{str(material.title)}</Text>
          <Text style={styles.subtitle} numberOfLines={2} ellipsizeMode="tail">
            {materialSubtitle(material)}
          </Text>
        </View>
        <Icon name={trailing} size={22} color={css(Status.orange)} />
      </View>
    </OutlinedCard>
  );
}

/**
 * The badge has a fixed size, so titles line up from row to row. `rowText` takes the width left
 * over, which keeps the trailing icon at the right edge and makes long names wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  badge: { width: 44, height: 44, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  badgeText: { ...font('Exo2', 800), fontSize: 14 },
  rowText: { flex: 1, gap: 2 },
  title: { ...font('Manrope', 800), fontSize: 15, lineHeight: 20, color: css(Status.ink) },
  materialTitle: { ...font('Manrope', 700), fontSize: 14.5, lineHeight: 20, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, lineHeight: 17, color: css(Status.grey) },
  pad: { padding: 14 },
  hero: { alignItems: 'flex-start', gap: 4 },
  heroName: { ...font('Exo2', 800), fontSize: 20, lineHeight: 26 },
  heroMuted: { ...font('Manrope', 500), fontSize: 13, color: css(Palette.muted) },
  heroTeacher: { ...font('Manrope', 700), fontSize: 14 },
  workload: { marginTop: 4 },
  paragraph: { ...font('Manrope', 500), fontSize: 14, lineHeight: 21, color: css(Status.ink), paddingHorizontal: 4 },
});
