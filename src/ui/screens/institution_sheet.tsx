/*
 * Shows a message and one pressable row per institution in a sheet, and turns the pressed row into
 * a promise of its slug. The sheet's close function is handed straight to the rows as onChoose, so
 * a press both closes the sheet and delivers the value.
 */
import { Icon } from '../widgets/common/icons';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { showSheet } from '../../app/globals';
import { css, font, Palette, Status } from '../../app/theme';
import type { InstitutionChoice } from './login_submission';

/** The bottom sheet of a login present in several institutions: the chosen slug, or none. */
export function chooseInstitution(message: string, institutions: InstitutionChoice[]): Promise<string | undefined> {
  return showSheet<string>((close) => (
    <InstitutionSheet message={message} institutions={institutions} onChoose={close} />
  ));
}

export function InstitutionSheet({
  message,
  institutions,
  onChoose,
}: {
  message: string;
  institutions: InstitutionChoice[];
  onChoose: (slug: string) => void;
}) {
  // The index is part of each row's key because slugs may repeat or be empty in the list received:
  // two rows with the slug "univ" get "univ#0" and "univ#1", so React still tells them apart.
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text style={styles.sheetTitle}>Choisissez votre institution</Text>
      <Text style={styles.sheetMessage}>{message}</Text>
      {institutions.map((institution, index) => (
        <Pressable
          key={`${institution.slug}#${index}`}
          onPress={() => onChoose(institution.slug)}
          accessibilityRole="button"
          accessibilityLabel={institution.name}
          style={({ pressed }) => [styles.institution, pressed && styles.pressed]}
        >
          <Icon name="domain" size={22} color={css(Status.ink)} />
          <Text style={styles.institutionName}>{institution.name}</Text>
          <Icon name="chevron-right" size={22} color={css(Palette.secondaryText)} />
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The pressed style comes after the row's own style in the array, so its background replaces the
 * white one while the finger is down.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 8, gap: 12 },
  sheetTitle: { ...font('Exo2', 800), fontSize: 20, color: css(Status.ink) },
  sheetMessage: { ...font('Manrope', 500), fontSize: 14, lineHeight: 20, color: css(Palette.secondaryText) },
  institution: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: css(Palette.cardBorder),
    backgroundColor: css(Palette.white),
  },
  pressed: { backgroundColor: css(Palette.pageBackground) },
  institutionName: { ...font('Manrope', 700), flex: 1, fontSize: 15, color: css(Status.ink) },
});
