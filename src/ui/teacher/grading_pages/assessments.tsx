/*
 * Shows a course's assessments grouped by term and lets a teacher create one or open its grades.
 * The page loads the list through an `ApiView`, whose builder hands the answer to
 * `AssessmentList`, which draws one `AssessmentCard` per assessment. The same answer is also kept
 * in a ref, so the floating button can open the creation dialog without another request. Both ways
 * out, the dialog and the grade sheet, come back to a reload of the list, so the server stays the
 * source of what is shown.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { AppState } from '../../../app/state';
import { css, font, Palette, Status } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import {
  ApiView,
  asList,
  asMap,
  EmptyState,
  OutlinedCard,
  PageList,
  PageScaffold,
  Pill,
  push,
  SectionTitle,
  str,
  useLineIds,
  type ApiViewHandle,
} from '../../widgets/common';
import { openAssessmentDialog } from './assessment_dialog';
import { GradeGridPage } from './grade_grid';
import { assessmentLines, DRAFT_COLOUR, inTerm, PUBLISHED_COLOUR } from './grading_rules';
import { Icon } from '../../widgets/common/icons';

/** "Cotes & publication": a course's assessments by term, and the creation of a new one. */
export function AssessmentsPage({ course }: { course: JsonMap }) {
  // Gives the floating button, which sits outside the `ApiView`, a way to ask it for a reload.
  const viewKey = useRef<ApiViewHandle>(null);
  // The last answer: the creation dialog offers its terms and kinds.
  const kept = useRef<Json | undefined>(undefined);

  const create = async () => {
    // Until a load has succeeded there are no terms or kinds to offer, so the press does nothing.
    // After a later load fails, the previous answer is still there and the dialog can open.
    if (kept.current === undefined) return;
    const answer = asMap(kept.current);
    const created = await openAssessmentDialog(course, asList(answer.terms), asList(answer.kinds));
    // Only a strict `true` means something was created; closing the dialog in another way costs no
    // request. The handle may be gone if the page closed meanwhile, hence the `?.`.
    if (created === true) await viewKey.current?.reload();
  };

  return (
    <PageScaffold title="Cotes & publication">
      <ApiView
        ref={viewKey}
        loader={async () => {
          const answer = await AppState.I.api.get(`/teacher/courses/${str(course.id, '')}/assessments`);
          // Stored after the await, so a failed request throws before this line and leaves the
          // last good answer in place. A ref is enough, because nothing drawn depends on it.
          kept.current = answer;
          return answer;
        }}
        builder={(data, reload) => <AssessmentList course={course} answer={data} reload={reload} />}
      />
      <FAB icon="plus" label="Évaluation" style={styles.fab} onPress={() => void create()} accessibilityLabel="Évaluation" />
    </PageScaffold>
  );
}

function AssessmentList({ course, answer, reload }: { course: JsonMap; answer: Json; reload: () => Promise<void> }) {
  const m = asMap(answer);
  const items = asList(m.items);
  const terms = asList(m.terms);
  const open = async (item: JsonMap) => {
    // The sheet needs a numeric id. An item whose id is missing, or is text such as "42", is still
    // listed, but pressing it has no effect.
    if (typeof item.id !== 'number') return;
    // The await lasts until the sheet is closed, and only then is the list fetched again. It
    // reloads whether or not grades were changed, since the sheet's result is not looked at.
    await push(<GradeGridPage id={item.id} />);
    await reload();
  };

  return (
    <PageList>
      <Text key="name" style={styles.course}>
        {str(course.name)}
      </Text>
      <Text key="hint" style={styles.hint}>
        {`Saisissez les notes puis publiez-les : les ${AppState.I.w('student', true)} et les parents sont notifiés.`}
      </Text>
      {items.length === 0 ? (
        <EmptyState
          key="empty"
          icon="note-edit-outline"
          title="Aucune évaluation"
          subtitle="Créez une interrogation, un TP ou un examen pour saisir les cotes."
        />
      ) : null}
      {terms.flatMap((term, t) => {
        // Grouping follows the order of `terms`, and items keep the server's order within a term.
        // An item that `inTerm` matches to none of them gets no card.
        const own = items.filter((item) => inTerm(item, term));
        // An empty array disappears in `flatMap`, so a term without assessments loses its title
        // and its lock pill as well.
        if (own.length === 0) return [];
        return [
          <SectionTitle
            key={`term${t}`}
            title={str(term.name)}
            trailing={term.grades_locked === true ? <Pill text="Verrouillé" color={Status.red} icon="lock" /> : null}
          />,
          ...own.map((item, i) => <AssessmentCard key={`${t}.${i}`} item={item} onOpen={() => void open(item)} />),
        ];
      })}
      <View key="room" style={styles.room} />
    </PageList>
  );
}

function AssessmentCard({ item, onOpen }: { item: JsonMap; onOpen: () => void }) {
  // Anything but a strict `true`, including a missing field, is shown as a draft.
  const published = item.published === true;
  const colour = published ? PUBLISHED_COLOUR : DRAFT_COLOUR;
  // For a graded exam the pair reads "Examen · sur 20 · poids 3" and "36 / 36 noté(s) · moyenne
  // 12,50".
  const [first, second] = assessmentLines(item);
  const title = str(item.title);
  const state = published ? 'Publié' : 'Brouillon';
  // One id for each text that describes the card: the first line, the second line and the pill.
  // Their order must stay that of the joined `describe` text; a fourth text would need a fourth
  // id.
  const ids = useLineIds(3);
  return (
    <OutlinedCard
      onPress={onOpen}
      accessibilityLabel={title}
      describe={{ text: [first, second, state].join(', '), ids }}
      testID="assessment-card"
    >
      <View style={styles.card}>
        <View style={[styles.badge, { backgroundColor: css(colour, 0.12) }]}>
          <Icon name={published ? 'earth' : 'note-edit-outline'} size={20} color={css(colour)} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle} nativeID={ids[0]}>
            {first}
          </Text>
          <Text style={styles.subtitle} nativeID={ids[1]}>
            {second}
          </Text>
        </View>
        <View nativeID={ids[2]}>
          <Pill text={state} color={colour} />
        </View>
      </View>
    </OutlinedCard>
  );
}

/**
 * `room` is an empty block at the end of the list: its 72 of height lets the last card scroll
 * clear of the button, which floats 16 above the bottom edge.
 */
const styles = StyleSheet.create({
  course: { ...font('Exo2', 800), fontSize: 22, color: css(Status.ink) },
  hint: { ...font('Manrope', 500), fontSize: 13.5, lineHeight: 19, color: css(Status.grey) },
  room: { height: 72 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: css(Status.orange) },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { ...font('Manrope', 800), fontSize: 15, color: css(Status.ink) },
  subtitle: { ...font('Manrope', 500), fontSize: 12.5, lineHeight: 17, color: css(Palette.secondaryText) },
});
