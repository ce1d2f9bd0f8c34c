import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { showDialog, toast } from '../../../app/globals';
import { AppState } from '../../../app/state';
import { css, Palette } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { JsonMap } from '../../../core/json';
import { DialogTitle, run, str, TextButton } from '../../widgets/common';
import { TextField } from '../../widgets/shared_pages/text_field';
import { growsWithText } from '../../widgets/common/grows_with_text';

// Two lines shown, growing to five; the text box sits 8 px under the field's top.
const COMMENT_MIN = 64;
const COMMENT_MAX = 140;
const FIELD_TOP = 8;

/** The maximum a score is checked against: the work's `max_score`, 10 when it does not read. */
export const gradeMaxOf = (maxScore: unknown): number => Fmt.toD(maxScore) ?? 10;

/** The typed score when it reads as a number within 0 and `max` (both included); null otherwise. */
export function gradeScoreOf(text: string, max: number): number | null {
  const value = Fmt.toD(text.replace(/,/g, '.').trim());
  return value !== null && value >= 0 && value <= max ? value : null;
}

/** The stored score as the field starts with it: "12.50" for 12.5, empty when there is none. */
export function initialScoreText(score: unknown): string {
  return score === undefined || score === null ? '' : Fmt.n(score).replace(/,/g, '.');
}

export interface GradeDialogProps {
  submission: JsonMap;
  max: number;
  /** the student's name */
  title: string;
  close: (graded: boolean) => void;
}

/** Grades one hand-in: a score within 0 and the work's maximum, and an optional comment. */
export function GradeDialog({ submission, max, title, close }: GradeDialogProps) {
  const [score, setScore] = useState(() => initialScoreText(submission.score));
  const [comment, setComment] = useState(() => str(submission.feedback, ''));
  const [saving, setSaving] = useState(false);

  const grade = async () => {
    const value = gradeScoreOf(score, max);
    if (value === null) {
      toast(`Note invalide (0 à ${Fmt.n(max)}).`, true);
      return;
    }
    setSaving(true);
    const feedback = comment.trim();
    const answer = await run(() =>
      AppState.I.api.post(`/teacher/submissions/${str(submission.id, '')}/grade`, {
        score: value,
        feedback: feedback === '' ? null : feedback,
      }),
    );
    // The dialog host keeps this component until it has closed; nothing outlives it.
    setSaving(false);
    if (answer !== undefined) close(true);
  };

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Dialog.Content>
        <View style={styles.fields}>
          <TextField
            label="Note"
            value={score}
            onChangeText={setScore}
            autoFocus
            keyboardType="decimal-pad"
            right={<TextInput.Affix text={`/ ${Fmt.n(max)}`} />}
          />
          <TextField
            label="Appréciation (facultatif)"
            value={comment}
            onChangeText={setComment}
            multiline
            numberOfLines={2}
            style={styles.comment}
            contentStyle={styles.commentText}
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>Annuler</TextButton>
        <Button mode="contained" disabled={saving} onPress={() => void grade()} contentStyle={styles.ok}>
          Enregistrer
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** Opens the grading dialog; true when the grade was recorded. */
export async function showGradeDialog(submission: JsonMap, max: number, title: string): Promise<boolean> {
  const graded = await showDialog<boolean>((close) => (
    <GradeDialog submission={submission} max={max} title={title} close={(v) => close(v)} />
  ));
  return graded === true;
}

const styles = StyleSheet.create({
  fields: { gap: 12 },
  comment: { minHeight: COMMENT_MIN, maxHeight: COMMENT_MAX, backgroundColor: css(Palette.white) },
  commentText: growsWithText(COMMENT_MIN - FIELD_TOP, COMMENT_MAX - FIELD_TOP),
  ok: { paddingHorizontal: 8 },
});
