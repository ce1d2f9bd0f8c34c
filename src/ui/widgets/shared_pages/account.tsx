/*
 * Shows who is signed in and where, from the user and institution held in the app state. Missing
 * texts become "—" through str, so the layout keeps all its lines even for a sparse session.
 */
import { StyleSheet, View } from 'react-native';

import { useAppState } from '../../../app/state';
import { Palette, css, font } from '../../../app/theme';
import { Avatar, HeroCard, HeroText, initialsOf, str } from '../common';

/** The signed-in user and their institution, at the top of the menus. */
export function AccountHeader() {
  // The fields of user and institution are read without a check, so both must be objects even when
  // the session has no details. The photo falls back to '' instead of the dash, which would
  // otherwise be passed on as an address.
  const state = useAppState();
  const user = state.user;
  const institution = state.institution;
  return (
    <HeroCard>
      <View style={styles.row}>
        <Avatar photoUrl={str(user.photo_url, '')} initials={initialsOf(user.name)} size={48} />
        <View style={styles.who}>
          <HeroText style={styles.name}>{str(user.name)}</HeroText>
          <HeroText style={styles.muted}>{str(user.role_label)}</HeroText>
        </View>
      </View>
      <HeroText style={styles.institution}>{str(institution.name)}</HeroText>
      <HeroText style={styles.muted}>
        {`${str(institution.type_label)} · Année ${str(institution.current_year)}`}
      </HeroText>
    </HeroCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  who: { flex: 1, gap: 2 },
  name: { ...font('Exo2', 800), fontSize: 18, lineHeight: 23 },
  muted: { ...font('Manrope', 500), fontSize: 13, color: css(Palette.muted) },
  institution: { ...font('Manrope', 700), fontSize: 14.5, marginBottom: 2 },
});
