/*
 * Collects the details of a new assessment in a dialog and posts them to the course. The dialog
 * keeps its own form state, checks title and term, sends the request, and reports back through the
 * close function that settles the opener's promise. Kind and term are picked from menus built on
 * the lists the caller supplies. Only a successful creation closes with true, so a caller can
 * refresh on that value alone.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Menu } from 'react-native-paper';

import { showDialog, toast, useDismissOnBack } from '../../../app/globals';
import { AppState } from '../../../app/state';
import { css, Palette } from '../../../app/theme';
import type { Json, JsonMap } from '../../../core/json';
import { DialogTitle, BusyButton, run, str, TextButton } from '../../widgets/common';
import { TextField } from '../../widgets/shared_pages/text_field';
import { firstOpenTermId, readNumber } from './grading_rules';

/**
 * Asks for a new assessment of `course` and creates it; resolves with true once the server
 * accepted it, false for "Annuler", undefined when dismissed.
 */
export function openAssessmentDialog(course: JsonMap, terms: JsonMap[], kinds: JsonMap[]): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <AssessmentDialog course={course} terms={terms} kinds={kinds} close={close} />);
}

/**
 * The lists come from the caller and are not fetched here. The dialog calls close with true after
 * creation and with false from "Annuler".
 */
export interface AssessmentDialogProps {
  course: JsonMap;
  terms: JsonMap[];
  kinds: JsonMap[];
  close: (result?: boolean) => void;
}

/** "Nouvelle évaluation": title, kind, term, maximum and weight. */
export function AssessmentDialog({ course, terms, kinds, close }: AssessmentDialogProps) {
  // The title is stored as typed; it is trimmed only when checked and sent.
  const [title, setTitle] = useState('');
  const [kind, setKind] = useState('interro');
  // Computed once: later changes of the list do not move an open dialog.
  const [termId, setTermId] = useState<Json | undefined>(() => firstOpenTermId(terms));
  // Maximum and weight stay text while being edited, so half-typed numbers are possible. They
  // become numbers only on creation, through readNumber, with the same 10 and 1 passed as its
  // second argument.
  const [maxText, setMaxText] = useState('10');
  const [weightText, setWeightText] = useState('1');
  const [saving, setSaving] = useState(false);

  const create = async () => {
    // Runs before the busy state is set, so a refused form stays editable. A title of spaces
    // counts as empty, and the term may be unset when no term was preselected.
    if (title.trim() === '' || termId === undefined || termId === null) {
      toast('Indiquez l’intitulé et la période.', true);
      return;
    }
    setSaving(true);
    // An undefined answer means the creation did not go through: the dialog then stays open with
    // everything the teacher typed.
    const answer = await run(() =>
      AppState.I.api.post(`/teacher/courses/${str(course.id, '')}/assessments`, {
        title: title.trim(),
        kind,
        term_id: termId,
        max_score: readNumber(maxText, 10),
        weight: readNumber(weightText, 1),
      }),
    );
    // Cleared on both outcomes, before closing, so that the button can be used again after a
    // failure.
    setSaving(false);
    if (answer !== undefined) close(true);
  };

  const kindOptions = kinds.map((k) => ({ value: str(k.code), label: str(k.label), disabled: false }));
  // Only grades_locked set to exactly true disables a term; a missing flag leaves it selectable. A
  // term without an id gets the value null, which create refuses.
  const termOptions = terms.map((t) => ({
    value: t.id ?? null,
    label: `${str(t.name)}${t.grades_locked === true ? ' (verrouillé)' : ''}`,
    disabled: t.grades_locked === true,
  }));

  return (
    <>
      <DialogTitle>Nouvelle évaluation</DialogTitle>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
          <TextField label="Intitulé (ex. Interrogation 1)" value={title} onChangeText={setTitle} />
          <Dropdown label="Type" options={kindOptions} value={kind} onChange={(v) => setKind(str(v, '') || 'interro')} />
          <Dropdown label={AppState.I.w('Term')} options={termOptions} value={termId} onChange={setTermId} />
          <View style={styles.pair}>
            <TextField label="Sur" value={maxText} onChangeText={setMaxText} keyboardType="decimal-pad" inputMode="decimal" style={styles.half} />
            <TextField label="Poids" value={weightText} onChangeText={setWeightText} keyboardType="decimal-pad" inputMode="decimal" style={styles.half} />
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <TextButton onPress={() => close(false)}>Annuler</TextButton>
        <BusyButton busy={saving} label="Créer" onPressed={() => void create()} />
      </Dialog.Actions>
    </>
  );
}

/**
 * The value is any JSON value, because term ids are passed through in the form the server sent
 * them.
 */
interface Option {
  value: Json;
  label: string;
  disabled: boolean;
}

/** A labelled field that opens the list of its options; disabled options are shown, not chosen. */
function Dropdown({ label, options, value, onChange }: { label: string; options: Option[]; value: Json | undefined; onChange: (value: Json) => void }) {
  // Each dropdown keeps its own open flag; the chosen value stays with the dialog.
  const [open, setOpen] = useState(false);
  useDismissOnBack(open, () => setOpen(false));
  // Strict equality, so the id 3 does not match the text "3". Without a match the button shows "—"
  // and its spoken label says "aucun".
  const chosen = options.find((o) => o.value === value);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <Button
          mode="outlined"
          icon="menu-down"
          contentStyle={styles.dropdownContent}
          labelStyle={styles.dropdownLabel}
          style={styles.dropdown}
          textColor={css(Palette.ink)}
          onPress={() => setOpen(true)}
          accessibilityLabel={`${label} : ${chosen?.label ?? 'aucun'}`}
        >
          {`${label} : ${chosen?.label ?? '—'}`}
        </Button>
      }
    >
      {options.map((o, i) => (
        <Menu.Item
          key={`${str(o.value, '')}#${i}`}
          title={o.label}
          disabled={o.disabled}
          onPress={() => {
            // Closes the menu itself, since choosing an item does not go through onDismiss.
            setOpen(false);
            onChange(o.value);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * The reversed row puts the menu arrow at the right end of the button, with the left-aligned label
 * filling the rest, so it reads like a form field.
 */
const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  fields: { gap: 12, paddingHorizontal: 24, paddingVertical: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  dropdown: { borderRadius: 14, borderColor: css(Palette.fieldBorder), alignSelf: 'stretch' },
  dropdownContent: { flexDirection: 'row-reverse', justifyContent: 'space-between', height: 52 },
  dropdownLabel: { textAlign: 'left', flex: 1 },
});
