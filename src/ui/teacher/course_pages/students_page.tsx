/*
 * Loads the students of one course from the teacher API and draws them as numbered rows. The page
 * hands `ApiView` a loader and a builder; the builder reads `items` from the answer and returns
 * either an empty state or a list whose header counts those same items. Each row works out its own
 * phone and absence count, and these two decide whether it is pressable and whether it carries a
 * red pill.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppState, useAppState } from '../../../app/state';
import { Palette, Status, css, font } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, Avatar, EmptyState, PageList, Pill, asList, asMap, openUrl, str } from '../../widgets/common';
import { PageScaffold } from '../../widgets/common/navigation';
import { idOf } from './course_rules';

/** The line above the list: "{n} {students} · {course}". */
export function studentsHeader(count: number, students: string, course: JsonMap): string {
  // With 36, "étudiants" and a course named "Bases de données" this gives "36 étudiants · Bases de
  // données".
  return `${count} ${students} · ${str(course.name)}`;
}

/** The phone of a student row when it has one. */
function phoneOf(student: JsonMap): string | null {
  const phone = student.phone;
  // An empty text also becomes null, so callers need only one test for "no phone".
  return phone === null || phone === undefined ? null : str(phone, '') || null;
}

/** The students enrolled in a course, with their absences; a tap calls a student who has a phone. */
export function CourseStudentsPage({ course }: { course: JsonMap }) {
  const state = useAppState();
  const id = idOf(course);
  // The function changes only with the course's id. When `idOf` yields nothing, the raw id is
  // escaped so that a slash in it cannot alter the path.
  const loader = useCallback(() => AppState.I.api.get(`/teacher/courses/${id ?? encodeURIComponent(str(course.id))}/students`), [id, course.id]);
  const singular = state.w('student');
  const plural = state.w('student', true);
  // The words and the course are dependencies because the built texts contain them;
  // `renderStudent` and `studentKey` live at module level and need no entry.
  const builder = useCallback(
    (data: Json) => {
      const items = asList(asMap(data).items);
      if (items.length === 0) {
        return (
          <PageList>
            <EmptyState icon="account-group-outline" title={`Aucun ${singular} inscrit`} />
          </PageList>
        );
      }
      return (
        <PageList
          data={items}
          gap={8}
          header={<Text style={styles.header}>{studentsHeader(items.length, plural, course)}</Text>}
          renderItem={renderStudent}
          keyExtractor={studentKey}
          testID="students-list"
        />
      );
    },
    [singular, plural, course],
  );
  return (
    <PageScaffold title={state.w('Student', true)}>
      <ApiView loader={loader} builder={builder} />
    </PageScaffold>
  );
}

/**
 * The position is unique even when ids are missing or repeated.
 */
const studentKey = (_: JsonMap, index: number) => String(index);
const renderStudent = (student: JsonMap, index: number) => <StudentRow student={student} index={index} />;

const StudentRow = memo(function StudentRow({ student, index }: { student: JsonMap; index: number }) {
  const phone = phoneOf(student);
  // A count that cannot be read becomes 0, and 0 draws no pill.
  const absences = Fmt.toD(student.absences) ?? 0;
  const subtitle = phone === null ? str(student.matricule) : `${str(student.matricule)} · ${phone}`;
  const body = (
    <>
      <Avatar photoUrl={str(student.photo_url, '')} initials={str(student.initials, '?')} size={40} />
      <View style={styles.text}>
        {/* two lines each: beside an absence count a phone number would be cut on a small phone */}
        <Text style={styles.name} numberOfLines={2}>{`${index + 1}. ${str(student.name)}`}</Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      {absences > 0 ? <Pill text={`${Fmt.n(absences)} abs.`} color={Status.red} /> : null}
    </>
  );
  // Without a phone the row is a plain view, so it is not announced as a button and a tap does
  // nothing.
  if (phone === null) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => void openUrl(`tel:${phone}`)}
      accessibilityRole="button"
    >
      {body}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: { ...font('Manrope', 600), fontSize: 13.5, color: css(Status.grey) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  pressed: { backgroundColor: css(Palette.pageBackground) },
  text: { flex: 1, gap: 2 },
  name: { ...font('Manrope', 700), fontSize: 14.5, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
});
