/*
 * Loads the teacher's courses from the server and draws one tappable card for each, or an empty
 * state when there are none. The page hands a loader and a builder to ApiView: the loader makes
 * the request, and the builder turns its answer into a list. The word for students and the
 * higher-education flag come from the app state and travel down to the cards as props. Tapping a
 * card opens the course hub with the same course record the list received.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppState, useAppState } from '../../../app/state';
import { Palette, Status, css, font } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, EmptyState, PageList, Pill, asList, asMap, str } from '../../widgets/common';
import { push } from '../../widgets/common/navigation';
import { CourseHubPage } from './course_hub';
import { courseSubtitle } from './course_rules';

/** The courses tab of the teacher home: one card per course with its counters. */
export function TeacherCoursesPage() {
  const state = useAppState();
  const students = state.w('student', true);
  const isHigher = state.isHigher;
  // The empty dependency list keeps the loader the same function across renders; AppState.I is
  // looked up when it runs, not when it is created.
  const loader = useCallback(() => AppState.I.api.get('/teacher/courses'), []);
  // Rebuilt when the student wording or the flag changes, since both are captured for the cards.
  const builder = useCallback(
    (data: Json) => {
      // An answer whose items list is empty takes the early return below, so the list further down
      // has at least one course.
      const items = asList(asMap(data).items);
      if (items.length === 0) {
        return (
          <PageList>
            <EmptyState icon="google-classroom" title="Aucun cours attribué" subtitle="Le secrétariat académique vous attribue vos cours." />
          </PageList>
        );
      }
      return (
        <PageList
          data={items}
          renderItem={(course) => <CourseCard course={course} students={students} isHigher={isHigher} />}
          keyExtractor={(_, i) => String(i)}
          testID="teacher-courses"
        />
      );
    },
    [students, isHigher],
  );
  return <ApiView loader={loader} builder={builder} />;
}

// The counts are inserted as the server sends them.
const count = (value: unknown) => str(value, '');

/**
 * The whole course map goes to the hub, so whatever fields the hub reads must already be in the
 * list's answer.
 */
function CourseCard({ course, students, isHigher }: { course: JsonMap; students: string; isHigher: boolean }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => void push(<CourseHubPage course={course} />)}
      accessibilityRole="button"
    >
      <Text style={styles.name}>{str(course.name)}</Text>
      <Text style={styles.subtitle}>{courseSubtitle(course, isHigher)}</Text>
      <View style={styles.pills}>
        <Pill text={`${count(course.students_count)} ${students}`} color={Status.blue} icon="account-group-outline" />
        <Pill text={`${count(course.materials_count)} supports`} color={Status.teal} icon="folder-open-outline" />
        <Pill text={`${count(course.assignments_count)} TP`} color={Status.orange} icon="clipboard-text-outline" />
        <Pill text={`${count(course.assessments_count)} évaluations`} color={Status.green} icon="note-edit-outline" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 6,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  pressed: { backgroundColor: css(Palette.pageBackground) },
  name: { ...font('Manrope', 800), fontSize: 15.5, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
});
