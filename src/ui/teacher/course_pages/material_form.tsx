/*
 * Collects a title, a kind, a description, a link and a photo, then posts them to the course as
 * one multipart request. All inputs live in a single MaterialFields state object. Saving runs it
 * through materialFormError and, if that finds nothing, through materialParts, which builds the
 * request's text fields and file list. Both helpers are plain functions without access to the
 * screen, so the rules can be followed apart from the form. The page closes with true after an
 * answer, which tells the opener to refresh its list.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { toast } from '../../../app/globals';
import { AppState } from '../../../app/state';
import { css, font, Palette, Status } from '../../../app/theme';
import type { JsonMap } from '../../../core/json';
import { UploadFile } from '../../../data/api';
import { BusyButton, OutlinedButton, pickImage, run, str, type PickedImage } from '../../widgets/common';
import { PageScaffold, usePage } from '../../widgets/common/navigation';
import { useMounted } from '../../widgets/shared_pages/mounted';
import { TextField } from '../../widgets/shared_pages/text_field';
import { growsWithText } from '../../widgets/common/grows_with_text';
import { SelectField, type SelectOption } from './select_field';
import { Icon } from '../../widgets/common/icons';

/** Kinds of material, in the order the form lists them. */
export const MATERIAL_KINDS: readonly SelectOption<string>[] = [
  { value: 'cours', label: 'Notes de cours' },
  { value: 'td', label: 'Travaux dirigés' },
  { value: 'tp', label: 'Travaux pratiques' },
  { value: 'lecture', label: 'Lecture' },
  { value: 'video', label: 'Vidéo' },
  { value: 'autre', label: 'Autre' },
];

/**
 * Holds the raw input as typed; trimming happens in the check and again when the request is built,
 * not here.
 */
export interface MaterialFields {
  title: string;
  kind: string;
  description: string;
  link: string;
  photo: PickedImage | null;
}

/** The first check that fails, or null. */
export function materialFormError(f: MaterialFields): string | null {
  // The title is checked before the source, so a form with neither reports the title alone. A
  // title of three spaces trims to nothing and counts as missing.
  if (f.title.trim() === '') return 'Indiquez le titre.';
  // One source is enough: a photo with a blank link passes, as does a link without a photo. Both
  // together pass too.
  if (!f.photo && f.link.trim() === '') return 'Joignez une photo du document ou indiquez un lien.';
  return null;
}

/** The text fields and the file part of the publication; blank optional fields are left out. */
export function materialParts(f: MaterialFields): { fields: Record<string, string>; files: UploadFile[] } {
  // Title and kind are sent in every request. For example, title " Algèbre ", kind "td", a blank
  // description and no link give { title: "Algèbre", kind: "td" }.
  const fields: Record<string, string> = { title: f.title.trim(), kind: f.kind };
  const description = f.description.trim();
  const link = f.link.trim();
  if (description !== '') fields.description = description;
  // The form's link travels under the name url, unlike the other fields, which keep their names.
  if (link !== '') fields.url = link;
  // Without a photo the file list is empty, and the request carries the text fields alone.
  return { fields, files: f.photo ? [new UploadFile('file', f.photo.path, f.photo.name)] : [] };
}

/** Publishes a material (a photo of a document, a link, or both); closes with true once accepted. */
export function MaterialFormPage({ course }: { course: JsonMap }) {
  const page = usePage<boolean>();
  const mounted = useMounted();
  // The starting kind has to be one of the MATERIAL_KINDS values, or the select field would open
  // with an empty label.
  const [fields, setFields] = useState<MaterialFields>({ title: '', kind: 'cours', description: '', link: '', photo: null });
  const [saving, setSaving] = useState(false);
  // Merges into the latest state rather than the rendered copy, so a photo that arrives after an
  // await does not overwrite text typed meanwhile.
  const set = <K extends keyof MaterialFields>(key: K, value: MaterialFields[K]) => setFields((f) => ({ ...f, [key]: value }));

  const choosePhoto = async () => {
    const photo = await pickImage();
    // Choosing nothing keeps the earlier photo. The mounted check comes after the await because
    // the page may have closed while the picker was open.
    if (photo && mounted()) set('photo', photo);
  };

  const save = async () => {
    // Checked before the busy flag is set, so a rejected form leaves the button usable and sends
    // nothing.
    const problem = materialFormError(fields);
    if (problem) {
      toast(problem, true);
      return;
    }
    setSaving(true);
    const { fields: parts, files } = materialParts(fields);
    const answer = await run(() => AppState.I.api.multipart(`/teacher/courses/${str(course.id, '')}/materials`, parts, files));
    // The page may be gone by the time the request ends; then neither the state nor the navigation
    // is touched.
    if (!mounted()) return;
    setSaving(false);
    // An undefined answer counts as failure: the page stays open with its input intact and the
    // button free for another try.
    if (answer !== undefined) page.close(true);
  };

  const photo = fields.photo;
  return (
    <PageScaffold title="Nouveau support">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.course}>{str(course.name)}</Text>
        <TextField label="Titre" value={fields.title} onChangeText={(t) => set('title', t)} />
        <SelectField label="Type" options={MATERIAL_KINDS} value={fields.kind} onChange={(c) => set('kind', c || 'cours')} />
        <TextField
          label="Description (facultatif)"
          value={fields.description}
          onChangeText={(t) => set('description', t)}
          multiline
          numberOfLines={2}
          style={styles.description}
          contentStyle={styles.descriptionText}
        />
        <TextField
          label="Lien (vidéo, document en ligne)"
          icon="link-variant"
          value={fields.link}
          onChangeText={(t) => set('link', t)}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <OutlinedButton
          icon={
            photo
              ? () => <Icon name="check-circle" size={18} color={css(Status.green)} />
              : 'camera-plus-outline'
          }
          onPress={() => void choosePhoto()}
          labelStyle={styles.photoLabel}
        >
          {photo ? photo.name : 'Joindre une photo du document'}
        </OutlinedButton>
        <Text style={styles.note}>Les fichiers PDF, Word ou PowerPoint se déposent depuis l’espace enseignant web.</Text>
        <BusyButton busy={saving} label="Publier le support" icon="upload" onPressed={() => void save()} />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The 56 and 142 computed for the inner text follow from the 64 and 150 of the field around it, so
 * the two pairs have to change together.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 14, paddingBottom: 40 },
  course: { ...font('Manrope', 800), fontSize: 16, color: css(Status.ink) },
  description: { minHeight: 64, maxHeight: 150, backgroundColor: css(Palette.white) },
  // Two lines shown, growing to five; the text box sits 8 px under the field's top.
  descriptionText: growsWithText(64 - 8, 150 - 8),
  photoLabel: { flexShrink: 1 },
  note: { ...font('Manrope', 400), fontSize: 12.5, color: css(Palette.secondaryText) },
});
