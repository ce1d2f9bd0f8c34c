/*
 * Collects a title, a message and a category for one course and posts them. A course passed in
 * fixes the target; without one, an effect loads the teacher's courses and preselects the first.
 * Publishing checks the form state with composeProblem, posts the trimmed text and closes the page
 * when an answer comes back. A failed send leaves the page open with its fields as typed.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppState, useAppState } from '../../../app/state';
import { toast } from '../../../app/globals';
import { Palette, Status, css, font } from '../../../app/theme';
import { errorText } from '../../../core/error_text';
import type { JsonMap } from '../../../core/json';
import { ApiException } from '../../../data/api';
import { BusyButton, OutlinedCard, asList, asMap, run, str } from '../../widgets/common';
import { PageScaffold, usePage } from '../../widgets/common/navigation';
import { useMounted } from '../../widgets/shared_pages/mounted';
import { TextField } from '../../widgets/shared_pages/text_field';
import { CATEGORIES, composeProblem, courseChoiceText, idOf, courseSubtitle } from './course_rules';
import { SelectField } from './select_field';
import { Icon } from '../../widgets/common/icons';
import { growsWithText } from '../../widgets/common/grows_with_text';

// Five lines shown, growing to fourteen: the text box's lines and its padding (14 px above, the
// field's 15 px below); the box sits 8 px under the field's top.
const LINE = 22;
const TEXT_PADDING = 14 + 15;
/**
 * With 22 px lines this gives 5 × 22 + 29 = 139 px at the least and 14 × 22 + 29 = 337 px at the
 * most. The text style uses the same LINE as its lineHeight, so a change there moves both bounds.
 */
const MESSAGE_MIN = 5 * LINE + TEXT_PADDING;
const MESSAGE_MAX = 14 * LINE + TEXT_PADDING;
const FIELD_TOP = 8;

/**
 * Turns the [code, label] pairs into the select's option shape once, at module load, so renders
 * reuse the same array.
 */
const CATEGORY_OPTIONS = CATEGORIES.map(([value, label]) => ({ value, label }));

/**
 * Whether a course is given decides the mode: it replaces the select with a card and skips the
 * request for the course list.
 */
export interface ComposeAnnouncementPageProps {
  /** the course from its hub (fixed); none from the menu, which offers a choice */
  course?: JsonMap;
}

/** Publishes an announcement to a course's students; closes with true once the server accepted it. */
export function ComposeAnnouncementPage({ course }: ComposeAnnouncementPageProps) {
  const state = useAppState();
  const page = usePage<boolean>();
  const shown = useMounted();
  // Stays null until a course is known; composeProblem turns null into a message, so no request is
  // built with a null id in its path.
  const [courseId, setCourseId] = useState<number | null>(course ? idOf(course) : null);
  const [courses, setCourses] = useState<JsonMap[]>([]);
  const [category, setCategory] = useState('annonce');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas a state value read in this closure stays the same until the
  // next render; that is why the guard is separate from saving.
  const sending = useRef(false);
  // A boolean is a steadier effect dependency than the course object: a new object for the same
  // course does not start the effect again. As a const it also lets TypeScript treat course as
  // defined in the fixed branch below.
  const fixed = course !== undefined;

  useEffect(() => {
    if (fixed) return;
    AppState.I.api.get('/teacher/courses').then(
      (answer) => {
        // The reply can arrive after the page has closed; it is then dropped, with no state change
        // and no toast.
        if (!shown()) return;
        const list = asList(asMap(answer).items);
        setCourses(list);
        // The functional form sees the current id, so a choice already made is kept. With courses
        // 11 and 12 and no choice yet, it becomes 11; an empty list leaves null.
        setCourseId((id) => id ?? (list.length > 0 ? idOf(list[0]) : null));
      },
      (error: unknown) => {
        // After a failure the select has no courses and the id stays null, so publishing answers
        // with the request to choose a course.
        if (shown()) toast(error instanceof ApiException ? error.message : errorText(error), true);
      },
    );
  }, [fixed, shown]);

  const send = async () => {
    // A second tap while the first is on its way sends nothing (the busy state may not be drawn yet).
    if (sending.current) return;
    // Runs before the guard is set, so a refused form can be corrected and sent again straight
    // away.
    const problem = composeProblem(courseId, title, message);
    if (problem !== null) {
      toast(problem, true);
      return;
    }
    sending.current = true;
    setSaving(true);
    // An undefined answer stands for a send that failed. The texts are trimmed here and not in the
    // fields, so "  Examen partiel " is sent as "Examen partiel" while the box keeps its spaces.
    const answer = await run(() =>
      AppState.I.api.post(`/teacher/courses/${courseId}/announcements`, { title: title.trim(), body: message.trim(), category }),
    );
    // Released before the mounted check so that a failed send can be retried.
    sending.current = false;
    if (!shown()) return;
    setSaving(false);
    // The caller gets true through the page's result; on failure the page stays open and keeps the
    // text.
    if (answer !== undefined) page.close(true);
  };

  return (
    <PageScaffold title="Nouveau communiqué">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>{`Le message est publié aux ${state.w('student', true)} du cours, qui reçoivent une notification.`}</Text>
        {fixed ? (
          <OutlinedCard style={styles.card}>
            <View style={styles.courseRow}>
              <Icon name="google-classroom" size={22} color={css(Status.blue)} />
              <View style={styles.courseText}>
                <Text style={styles.courseName}>{str(course.name)}</Text>
                <Text style={styles.courseSubtitle}>{courseSubtitle(course, state.isHigher)}</Text>
              </View>
            </View>
          </OutlinedCard>
        ) : (
          <SelectField
            label="Cours"
            value={courseId}
            options={courses.flatMap((c) => {
              const id = idOf(c);
              // A course without an id could not be addressed in the request path, so flatMap
              // drops it from the choices.
              return id === null ? [] : [{ value: id, label: courseChoiceText(c) }];
            })}
            onChange={setCourseId}
          />
        )}
        <SelectField label="Catégorie" value={category} options={CATEGORY_OPTIONS} onChange={(code) => setCategory(code || 'annonce')} />
        <TextField label="Titre" value={title} onChangeText={setTitle} />
        <TextField
          label="Message"
          value={message}
          onChangeText={setMessage}
          multiline
          numberOfLines={5}
          style={styles.message}
          contentStyle={styles.messageContent}
          keyboardType="default"
        />
        <BusyButton busy={saving} label="Publier" icon="bullhorn-outline" onPressed={() => void send()} />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The message field's own limits add FIELD_TOP to the text box's, 147 to 345 px, while
 * growsWithText receives the inner 139 to 337 px. Both pairs have to move together, or the box and
 * its frame stop matching.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  intro: { ...font('Manrope', 500), fontSize: 13.5, lineHeight: 19, color: css(Status.grey) },
  card: { borderRadius: 16 },
  courseRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  courseText: { flex: 1, gap: 2 },
  courseName: { ...font('Manrope', 700), fontSize: 14.5, color: css(Status.ink) },
  courseSubtitle: { ...font('Manrope', 500), fontSize: 12.5, color: css(Palette.secondaryText) },
  message: { minHeight: MESSAGE_MIN + FIELD_TOP, maxHeight: MESSAGE_MAX + FIELD_TOP },
  messageContent: { paddingTop: 14, lineHeight: LINE, textAlignVertical: 'top', ...growsWithText(MESSAGE_MIN, MESSAGE_MAX) },
});
