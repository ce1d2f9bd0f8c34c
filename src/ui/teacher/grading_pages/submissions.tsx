/*
 * Shows a teacher the hand-ins for one assignment and lets each one be graded. The page loads the
 * assignment and its students in one answer, then passes each row, the shared assignment and the
 * reload callback to a card. The card derives its pill and buttons from the row and opens the
 * grading dialog; a successful save runs the reload, so the new score comes from the server
 * instead of local state.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppState } from '../../../app/state';
import { css, font, Palette, Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { Json, JsonMap } from '../../../core/json';
import { ApiView, asList, asMap, Avatar, OutlinedCard, openUrl, PageList, Pill, str, TextButton } from '../../widgets/common';
import { PageScaffold } from '../../widgets/common/navigation';
import { gradeMaxOf, showGradeDialog } from './grade_dialog';
import { Icon } from '../../widgets/common/icons';

/** The pill of a hand-in: not handed in, graded with its score, late, or to be graded. */
export function submissionPill(submission: Json | undefined, maxScore: unknown): { text: string; color: number } {
  // The order of the checks decides the label. A missing hand-in is settled first, then graded
  // comes before late, so a late hand-in scored 8 out of 10 reads '8 / 10' in green and not 'En
  // retard'. The flags must be exactly true; any other value falls through to the next case.
  if (submission === undefined || submission === null) return { text: 'Non remis', color: Status.grey };
  const s = asMap(submission);
  if (s.graded === true) return { text: `${Fmt.n(s.score)} / ${Fmt.n(maxScore)}`, color: Status.green };
  return s.late === true ? { text: 'En retard', color: Status.red } : { text: 'À corriger', color: Status.orange };
}

/** Every student of the course with their hand-in for one work; each can be opened and graded. */
export function SubmissionsPage({ id, title }: { id: number; title: string }) {
  // The loader fetches, and the builder runs on its answer. The reload handed to the builder
  // travels down to the cards, which call it after a grade is saved.
  return (
    <PageScaffold title={title}>
      <ApiView
        loader={() => AppState.I.api.get(`/teacher/assignments/${id}/submissions`)}
        builder={(data, reload) => {
          const answer = asMap(data);
          const work = asMap(answer.assignment);
          const items = asList(answer.items);
          // Uses the same test as the card's own: a null or absent submission is not handed in.
          // With three students and one null, the header reads 2 out of 3.
          const handed = items.filter((it) => it.submission !== undefined && it.submission !== null).length;
          // Rows are keyed by their position, so a key follows the place in the list and not the
          // student. The header prints the maximum as received, without the dialog's fallback of
          // 10.
          return (
            <PageList
              data={items}
              gap={10}
              keyExtractor={(_item, index) => String(index)}
              header={
                <Text style={styles.summary}>
                  {`${handed} copie(s) remise(s) sur ${items.length} · note sur ${Fmt.n(work.max_score)}`}
                </Text>
              }
              renderItem={(item) => <SubmissionCard row={item} work={work} reload={reload} />}
            />
          );
        }}
      />
    </PageScaffold>
  );
}

export interface SubmissionCardProps {
  row: JsonMap;
  work: JsonMap;
  reload: () => Promise<void>;
}

/** One student and their hand-in. */
export function SubmissionCard({ row, work, reload }: SubmissionCardProps) {
  // Kept apart from the map below, which can be read even when nothing was handed in and so cannot
  // tell the two cases apart. It decides whether the body, with its grading button, is drawn at
  // all.
  const has = row.submission !== undefined && row.submission !== null;
  const submission = asMap(row.submission);
  // Takes the raw value and not the map, because the pill needs to see null to answer 'Non remis'.
  const pill = submissionPill(row.submission, work.max_score);
  // Changes only the button's label; both labels open the same dialog, so a graded hand-in can be
  // graded again.
  const graded = submission.graded === true;
  const name = str(row.name);

  const grade = async () => {
    // The dialog resolves to a truthy value when the list needs refreshing; otherwise the page is
    // left as it is. The maximum goes through gradeMaxOf here, so the dialog always has a number
    // to check against, 10 when the stored one does not read.
    if (await showGradeDialog(submission, gradeMaxOf(work.max_score), name)) await reload();
  };

  return (
    <OutlinedCard testID="submission-card" accessibilityLabel={name}>
      <View style={styles.card}>
        <View style={styles.head}>
          <Avatar photoUrl={str(row.photo_url, '')} initials={str(row.initials, '?')} size={36} />
          <View style={styles.who}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.matricule}>{str(row.matricule)}</Text>
          </View>
          <Pill text={pill.text} color={pill.color} />
        </View>
        {has ? (
          <View style={styles.body}>
            <Text style={styles.when}>{`Remis le ${Fmt.dateTime(submission.submitted_at)}`}</Text>
            {submission.content !== undefined && submission.content !== null ? (
              <Text style={styles.content} numberOfLines={6}>
                {str(submission.content)}
              </Text>
            ) : null}
            {submission.feedback !== undefined && submission.feedback !== null ? (
              <Text style={styles.feedback}>{`Appréciation : ${str(submission.feedback)}`}</Text>
            ) : null}
            <View style={styles.actions}>
              {submission.file_url !== undefined && submission.file_url !== null ? (
                <TextButton icon="paperclip" onPress={() => void openUrl(str(submission.file_url, ''))}>
                  Ouvrir la copie
                </TextButton>
              ) : (
                <View />
              )}
              <Button
                mode="contained-tonal"
                icon={() => <Icon name="file-document-edit-outline" size={18} color={css(Status.ink)} />}
                onPress={() => void grade()}
              >
                {graded ? 'Modifier' : 'Corriger'}
              </Button>
            </View>
          </View>
        ) : null}
      </View>
    </OutlinedCard>
  );
}

/**
 * Theme colours go through css for these styles, whereas Pill receives the number from
 * submissionPill directly.
 */
const styles = StyleSheet.create({
  summary: { ...font('Manrope', 600), fontSize: 13, color: css(Palette.secondaryText) },
  card: { padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1, gap: 2 },
  name: { ...font('Manrope', 800), fontSize: 14.5, color: css(Status.ink) },
  matricule: { ...font('JetBrainsMono', 400), fontSize: 11.5, color: css(Palette.secondaryText) },
  body: { gap: 6 },
  when: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.secondaryText) },
  content: { ...font('Manrope', 400), fontSize: 13.5, lineHeight: 19, color: css(Status.ink) },
  feedback: { ...font('Manrope', 400), fontStyle: 'italic', fontSize: 13, color: css(Status.ink) },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 4 },
});
