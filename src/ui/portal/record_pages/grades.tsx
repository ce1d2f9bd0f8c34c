/*
 * Loads the student's grades and draws them as a hero card, an explanatory note and one
 * collapsible card per course. GradesPage gives ApiView a loader and a builder, and the builder
 * hands the raw answer to GradesContent. That component works out enrolment, the kind of
 * institution and the period names once, then passes the last two down to each CourseGrades. A
 * course's texts and the colour of its total come from grades_rules, so the components here mainly
 * decide what is shown and where.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppState, useAppState } from '../../../app/state';
import { Brand, Palette, Status, css, font } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, EmptyState, HeroCard, HeroText, OutlinedCard, PageList, Pill, asList, asMap, str } from '../../widgets/common';
import { PageScaffold } from '../../widgets/common/navigation';
import { CARD_AMBER } from './card_rules';
import { Collapsible } from './collapsible';
import {
  anyTotal,
  assessmentFigure,
  assessmentSubtitle,
  courseSubtitle,
  courseTotalText,
  gradesNote,
  termNames,
  termPills,
  totalColor,
} from './grades_rules';
import { Icon } from '../../widgets/common/icons';

export interface GradesPageProps {
  /** opened from the menu, with its own title bar; false as the home's tab body */
  standalone: boolean;
}

/** The year's published grades, course by course. */
export function GradesPage({ standalone }: GradesPageProps) {
  // The empty dependency list keeps one function for the life of the page, where an inline arrow
  // would give ApiView a different loader prop on each render. AppState.I is read when the loader
  // runs, not when it is created.
  const loader = useCallback(() => AppState.I.api.get('/student/grades'), []);
  const builder = useCallback((data: Json) => <GradesContent data={data} />, []);
  const view = <ApiView loader={loader} builder={builder} />;
  return standalone ? <PageScaffold title="Mes notes">{view}</PageScaffold> : view;
}

function GradesContent({ data }: { data: Json }) {
  const grades = asMap(data);
  const courses = useMemo(() => asList(grades.courses), [grades.courses]);
  // Both memos stand before the early return below because React needs the same hooks in the same
  // order on each render, whether or not the student is enrolled.
  const names = useMemo(() => termNames(grades.terms), [grades.terms]);
  // Only a literal true counts as enrolled, so a missing or null flag also leads to the empty
  // state. The server's message becomes its subtitle, left blank when there is none.
  if (grades.enrolled !== true) {
    return (
      <PageList>
        <EmptyState icon="star-outline" title="Aucune note" subtitle={str(grades.message, '')} />
      </PageList>
    );
  }
  // Without the flag the page reads as a school's: courses show their maxima instead of credits,
  // and the note speaks of points.
  const isHigher = grades.is_higher === true;
  // The empty state for "no grades yet" does not replace the courses: they are still listed under
  // it, each with a dash for its total.
  return (
    <PageList testID="grades">
      <HeroCard key="hero">
        <View style={styles.hero}>
          <Icon name="star" size={34} color={css(CARD_AMBER)} />
          <View style={styles.heroText}>
            <HeroText style={styles.heroClass}>{str(grades.class)}</HeroText>
            <HeroText style={styles.heroYear}>{`Année ${str(grades.year)} · notes publiées par vos enseignants`}</HeroText>
          </View>
        </View>
      </HeroCard>
      <Text key="note" style={styles.note}>
        {gradesNote(isHigher)}
      </Text>
      {anyTotal(courses) ? null : <EmptyState key="none" icon="timer-sand" title="Aucune note publiée pour le moment" />}
      {courses.map((course, i) => (
        <CourseGrades key={`course-${i}`} course={course} names={names} isHigher={isHigher} />
      ))}
    </PageList>
  );
}

export interface CourseGradesProps {
  course: JsonMap;
  /**
   * Period names keyed by id as text. termNames writes the keys through str and termPills looks
   * them up through str, so the two conversions must stay the same.
   */
  names: Map<string, string>;
  isHigher: boolean;
}

/** One course: its total in the head; opened, the period totals and every assessment. */
export function CourseGrades({ course, names, isHigher }: CourseGradesProps) {
  const accent = useAppState().accent;
  const name = str(course.name);
  const assessments = asList(course.assessments);
  // Periods without a score are already dropped here, so the list can be empty for a course that
  // does have periods; the pill row is then left out.
  const pills = termPills(course, names);
  const subtitle = courseSubtitle(course, isHigher);
  const total = courseTotalText(course);
  // The label joins in one string what the head shows as three texts, for example "Algèbre, INF201
  // · 2,50 crédits, 15,20/20". A change to the head needs the same change in the label.
  return (
    <OutlinedCard style={styles.card}>
      <Collapsible
        label={`${name}, ${subtitle}, ${total}`}
        head={
          <View style={styles.courseHead}>
            <View style={styles.grow}>
              <Text style={styles.courseName}>{name}</Text>
              <Text style={styles.subtitle}>{subtitle}</Text>
            </View>
            <Text style={Brand.amount(17, totalColor(course.passed))} testID="course-total">
              {total}
            </Text>
          </View>
        }
      >
        {pills.length > 0 ? (
          <View style={styles.pills}>
            {pills.map((text, i) => (
              <Pill key={i} text={text} color={accent} />
            ))}
          </View>
        ) : null}
        {assessments.length === 0 ? <Text style={styles.subtitle}>Aucune évaluation publiée.</Text> : null}
        {assessments.map((a, i) => (
          <View key={i} style={styles.row}>
            <View style={styles.grow}>
              <Text style={styles.rowTitle}>{str(a.title)}</Text>
              <Text style={styles.subtitle}>{assessmentSubtitle(a)}</Text>
            </View>
            <Text style={styles.figure}>{assessmentFigure(a)}</Text>
          </View>
        ))}
      </Collapsible>
    </OutlinedCard>
  );
}

/**
 * In grow, flex lets the text column take the width the figure leaves, so a long title wraps
 * instead of pushing the figure out. The tabular digits have equal widths, which lines the marks
 * up from row to row.
 */
const styles = StyleSheet.create({
  hero: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  heroText: { flex: 1, gap: 4 },
  heroClass: { ...font('Exo2', 800), fontSize: 18, lineHeight: 23 },
  heroYear: { ...font('Manrope', 500), fontSize: 12.5, color: css(Palette.muted) },
  note: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
  card: { borderRadius: 16 },
  courseHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1, gap: 2 },
  courseName: { ...font('Manrope', 700), fontSize: 15, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  rowTitle: { ...font('Manrope', 700), fontSize: 14, color: css(Status.ink) },
  figure: { ...font('Manrope', 800), fontSize: 14, color: css(Status.ink), fontVariant: ['tabular-nums'] },
});
