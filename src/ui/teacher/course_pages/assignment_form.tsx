/*
 * Collects a new practical work for one course and publishes it. The page keeps the entries as
 * typed in a single AssignmentFields object; plain functions check that object, turn it into the
 * request body and run the two deadline pickers, so they can be used without rendering the page.
 * Saving goes in a fixed order: check, build the body, post, then close with true if an answer
 * came back. After a refusal the page stays open with its entries, ready for another attempt.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { pickDate, pickTime, toast } from '../../../app/globals';
import { AppState } from '../../../app/state';
import { css, font, Palette, Status } from '../../../app/theme';
import { Fmt } from '../../../core/format';
import type { JsonMap } from '../../../core/json';
import { BusyButton, run, str, TextButton } from '../../widgets/common';
import { PageScaffold, usePage } from '../../widgets/common/navigation';
import { useMounted } from '../../widgets/shared_pages/mounted';
import { TextField } from '../../widgets/shared_pages/text_field';
import { growsWithText } from '../../widgets/common/grows_with_text';
import { SelectField, type SelectOption } from './select_field';
import { Icon } from '../../widgets/common/icons';

/** Kinds of practical work, in the order the form lists them. */
export const ASSIGNMENT_KINDS: readonly SelectOption<string>[] = [
  { value: 'tp', label: 'Travail pratique' },
  { value: 'exercice', label: 'Exercices' },
  { value: 'devoir', label: 'Devoir' },
  { value: 'projet', label: 'Projet' },
];

/**
 * 86,400,000 ms. A fixed length, so across a clock change a date computed with it shifts by an
 * hour of local time, which is harmless for the limits of a date picker.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** A moment as local date-time text without zone, with milliseconds: 2025-03-14T23:59:00.000. */
export const localDateTime = (moment: Date): string => format(moment, "yyyy-MM-dd'T'HH:mm:ss.SSS");

/** The maximum typed, "," read as "."; 10 when it does not read as a number. */
export const maxScoreOf = (text: string): number => Fmt.toD(text.replace(/,/g, '.').trim()) ?? 10;

/**
 * The form's raw state. Texts are kept exactly as typed and are trimmed or converted only when
 * assignmentBody runs, so typing is not disturbed.
 */
export interface AssignmentFields {
  title: string;
  /**
   * One of the values of ASSIGNMENT_KINDS, not its label.
   */
  kind: string;
  instructions: string;
  /**
   * Text rather than a number, so that half-typed input such as "12," survives until the next key.
   */
  maxScore: string;
  /**
   * Null means no deadline, which is sent as null too.
   */
  due: Date | null;
  allowLate: boolean;
  createAssessment: boolean;
}

/** The first check that fails, or null. */
export function assignmentFormError(f: AssignmentFields): string | null {
  // The title is the only entry that can block publication: the others have a default or may be
  // empty. A maximum that cannot be read becomes 10 instead of an error.
  return f.title.trim() === '' ? 'Indiquez le titre du travail.' : null;
}

/** The publication body. */
export function assignmentBody(f: AssignmentFields): JsonMap {
  // Trimmed before the comparison, so instructions made only of spaces go out as null and not as
  // an empty text.
  const instructions = f.instructions.trim();
  return {
    title: f.title.trim(),
    kind: f.kind,
    instructions: instructions === '' ? null : instructions,
    max_score: maxScoreOf(f.maxScore),
    due_at: f.due ? localDateTime(f.due) : null,
    allow_late: f.allowLate,
    create_assessment: f.createAssessment,
  };
}

/**
 * The deadline chosen with the two pickers: the picked date at the picked time, 23:59 when the
 * time picker is cancelled; undefined when the date picker is.
 */
export async function pickDeadline(current: Date | null, stillShown: () => boolean = () => true): Promise<Date | undefined> {
  // Read once so that the three dates agree: the earliest day is now, the latest 365 days on, and
  // the proposed one 7 days on unless a deadline was already chosen.
  const now = new Date();
  const date = await pickDate({
    initial: current ?? new Date(now.getTime() + 7 * DAY_MS),
    min: now,
    max: new Date(now.getTime() + 365 * DAY_MS),
  });
  // Stops between the two dialogs, when the date was cancelled or the page was left while it was
  // open, so the time picker does not appear over another page.
  if (!date || !stillShown()) return undefined;
  // Proposes 23:59 each time, even when the current deadline has another hour.
  const time = await pickTime({ hours: 23, minutes: 59 });
  // "??" replaces only a missing value, so a picked midnight, hours 0, is kept and does not become
  // 23.
  const hours = time?.hours ?? 23;
  const minutes = time?.minutes ?? 59;
  // Takes only the day from the picked date and builds a local time with zero seconds: 1 June 2026
  // with 18:30 gives 1 June 2026, 18:30:00.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes);
}

/** Publishes a new practical work in the course; closes with true once the server accepted it. */
export function AssignmentFormPage({ course }: { course: JsonMap }) {
  const page = usePage<boolean>();
  const mounted = useMounted();
  // An untouched form is a "tp" out of 10, without deadline or late hand-ins, whose grades are
  // carried over. The title alone must still be filled in.
  const [fields, setFields] = useState<AssignmentFields>({
    title: '',
    kind: 'tp',
    instructions: '',
    maxScore: '10',
    due: null,
    allowLate: false,
    createAssessment: true,
  });
  const [saving, setSaving] = useState(false);
  // The key's type fixes the type of the value, so a date cannot be stored under title. The update
  // starts from the latest state, not from the fields of this render, so a deadline that arrives
  // after two dialogs does not undo other changes made in the meantime.
  const set = <K extends keyof AssignmentFields>(key: K, value: AssignmentFields[K]) =>
    setFields((f) => ({ ...f, [key]: value }));

  const chooseDue = async () => {
    const due = await pickDeadline(fields.due, mounted);
    // Undefined means the date picker was cancelled or the page was gone, and the earlier deadline
    // then stays as it is.
    if (due && mounted()) set('due', due);
  };

  const save = async () => {
    const problem = assignmentFormError(fields);
    // Returns before saving is set, so a refused form sends nothing and its button does not turn
    // busy.
    if (problem) {
      toast(problem, true);
      return;
    }
    setSaving(true);
    const body = assignmentBody(fields);
    // An undefined result from run counts as a failure. Anything else, whatever its content,
    // counts as published.
    const answer = await run(() => AppState.I.api.post(`/teacher/courses/${str(course.id, '')}/assignments`, body));
    // If the page was left during the request, there is no state to update and nothing to close.
    if (!mounted()) return;
    // Reset after a failure as well, otherwise the teacher could not try again.
    setSaving(false);
    if (answer !== undefined) page.close(true);
  };

  // An empty choice in the type field falls back to "tp", so the kind sent is not blank. The
  // deadline is formatted through localDateTime, so the row shows the same local time that will be
  // posted.
  return (
    <PageScaffold title="Nouveau travail">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.course}>{str(course.name)}</Text>
        <TextField label="Titre" value={fields.title} onChangeText={(t) => set('title', t)} />
        <SelectField label="Type" options={ASSIGNMENT_KINDS} value={fields.kind} onChange={(c) => set('kind', c || 'tp')} />
        <TextField
          label="Consignes"
          value={fields.instructions}
          onChangeText={(t) => set('instructions', t)}
          multiline
          numberOfLines={3}
          style={styles.instructions}
          contentStyle={styles.instructionsText}
        />
        <TextField
          label="Note maximale"
          value={fields.maxScore}
          onChangeText={(t) => set('maxScore', t)}
          keyboardType="decimal-pad"
        />
        <View style={styles.dueRow}>
          <Icon name="calendar-clock-outline" size={22} color={css(Status.teal)} />
          <Text style={styles.dueText}>
            {fields.due ? `À remettre avant le ${Fmt.dateTime(localDateTime(fields.due))}` : 'Sans date limite'}
          </Text>
          <TextButton onPress={() => void chooseDue()}>Choisir</TextButton>
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>Accepter les remises en retard</Text>
          <Switch
            value={fields.allowLate}
            onValueChange={(v) => set('allowLate', v)}
            accessibilityLabel="Accepter les remises en retard"
          />
        </View>
        <View style={styles.switchRow}>
          <View style={styles.switchTexts}>
            <Text style={styles.switchLabel}>Reporter les notes dans les cotes</Text>
            <Text style={styles.explain}>Crée une évaluation « TP » dans la période en cours.</Text>
          </View>
          <Switch
            value={fields.createAssessment}
            onValueChange={(v) => set('createAssessment', v)}
            accessibilityLabel="Reporter les notes dans les cotes"
          />
        </View>
        <BusyButton busy={saving} label="Publier le travail" icon="send" onPressed={() => void save()} />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The heights of the instructions box and of its text go together: 96 and 260 outside, 88 and 252
 * inside once the 8 px offset is taken off. Change both pairs at once.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  course: { ...font('Manrope', 800), fontSize: 16, color: css(Status.ink) },
  instructions: { minHeight: 96, maxHeight: 260, backgroundColor: css(Palette.white) },
  // Three lines shown, growing to ten; the text box sits 8 px under the field's top.
  instructionsText: growsWithText(96 - 8, 260 - 8),
  dueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  dueText: { flex: 1, ...font('Manrope', 600), fontSize: 14, color: css(Status.ink) },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1, gap: 2 },
  switchLabel: { flexShrink: 1, flexGrow: 1, ...font('Manrope', 600), fontSize: 14.5, color: css(Status.ink) },
  explain: { ...font('Manrope', 400), fontSize: 12.5, color: css(Palette.secondaryText) },
});
