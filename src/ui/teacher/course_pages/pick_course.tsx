/*
 * Settles which course a tool should work on before that tool opens. It fetches the teacher's
 * courses, answers directly when there is nothing to choose, and otherwise shows a bottom sheet
 * whose rows close it with the tapped course. Callers must handle undefined, which stands for
 * every outcome without a course.
 */
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppState } from '../../../app/state';
import { showSheet, toast } from '../../../app/globals';
import { Palette, Status, css, font } from '../../../app/theme';
import { errorText } from '../../../core/error_text';
import type { JsonMap } from '../../../core/json';
import { ApiException } from '../../../data/api';
import { asList, asMap, str } from '../../widgets/common/values';
import { courseSubtitle } from './course_rules';
import { Icon } from '../../widgets/common/icons';

/**
 * Asks which of the teacher's courses a tool is for: the chosen course, or none (sheet
 * dismissed, no course, failed request, or the calling screen gone meanwhile). A teacher with a
 * single course gets it at once, without a sheet. The courses are fetched at each call.
 */
export async function pickCourse(label: string, shown: () => boolean = () => true): Promise<JsonMap | undefined> {
  let courses: JsonMap[];
  try {
    courses = asList(asMap(await AppState.I.api.get('/teacher/courses')).items);
  } catch (error) {
    // An ApiException's message is shown as it is; any other error is turned into text and
    // prefixed with "Erreur : ".
    toast(error instanceof ApiException ? error.message : `Erreur : ${errorText(error)}`, true);
    return undefined;
  }
  // Time has passed during the request, so the caller is asked again here, before a toast or sheet
  // could appear over another screen.
  if (!shown()) return undefined;
  if (courses.length === 0) {
    toast('Aucun cours ne vous est attribué.', true);
    return undefined;
  }
  // The empty list has already returned above, so index 0 exists here.
  if (courses.length === 1) return courses[0];
  return showSheet<JsonMap>((close) => <CourseSheet label={label} courses={courses} onChoose={close} />);
}

function CourseSheet({ label, courses, onChoose }: { label: string; courses: JsonMap[]; onChoose: (course: JsonMap) => void }) {
  // Caps the sheet at 70 % of the window, e.g. 560 in a window 800 high; longer lists scroll
  // inside it. The value follows rotation and resizing.
  const { height } = useWindowDimensions();
  // Read once per render and passed to each row, in place of the default argument of
  // courseSubtitle.
  const isHigher = AppState.I.isHigher;
  return (
    <ScrollView style={{ maxHeight: height * 0.7 }} contentContainerStyle={styles.sheet} testID="course-sheet">
      <Text style={styles.title} role="heading" aria-level={2}>{`${label} : choisissez le cours`}</Text>
      {courses.map((course, i) => (
        <Pressable
          key={i}
          onPress={() => onChoose(course)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon name="google-classroom" size={22} color={css(Status.blue)} />
          <View style={styles.text}>
            <Text style={styles.name}>{str(course.name)}</Text>
            <Text style={styles.subtitle}>{courseSubtitle(course, isHigher)}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 8, gap: 4 },
  title: { ...font('Exo2', 700), fontSize: 17, color: css(Status.ink), paddingHorizontal: 4, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 8, paddingVertical: 10, borderRadius: 12 },
  pressed: { backgroundColor: css(Palette.pageBackground) },
  text: { flex: 1, gap: 2 },
  name: { ...font('Manrope', 700), fontSize: 14.5, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, color: css(Status.grey) },
});
