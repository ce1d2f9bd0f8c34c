/*
 * Builds the closing entries of a menu: the account heading, a card with two actions, and a footer
 * with the logo. It returns an array of elements instead of a component, so a menu can add them to
 * the entries of its own page list. The password row pushes a page, while the logout row starts a
 * flow that asks for confirmation before it ends the session.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { Palette, Status, css, font } from '../../../app/theme';
import { OutlinedCard, SectionTitle } from '../common';
import { Icon } from '../common/icons';
import { push } from '../common/navigation';
import { logoutFlow } from './logout_flow';
import { PasswordPage } from './password_page';
import { LOGO_LIGHT } from '../common/brand_images';

/**
 * The end of both menus, as entries of their page list: "Compte" with the password and logout
 * rows, then the light logo and the product line.
 */
export function menuAccountEntries(): ReactElement[] {
  // React needs a key on each element of an array, and these must not clash with the keys of the
  // menu's other entries. Both handlers drop their promise with void, as a press has nothing to
  // wait for. The password page opens with forced={false}, since the user chose to come here.
  return [
    <SectionTitle key="account-title" title="Compte" />,
    <OutlinedCard key="account-card" style={styles.card}>
      <Pressable style={styles.row} onPress={() => void push(<PasswordPage forced={false} />)} accessibilityRole="button">
        <Icon name="lock-outline" size={22} color={css(Status.ink)} />
        <Text style={[styles.rowTitle, styles.rowText]}>Changer mon mot de passe</Text>
        <Icon name="chevron-right" size={22} color={css(Status.grey)} />
      </Pressable>
      <Divider />
      <Pressable style={styles.row} onPress={() => void logoutFlow()} accessibilityRole="button">
        <Icon name="logout" size={22} color={css(Status.red)} />
        <Text style={[styles.rowTitle, styles.rowText, { color: css(Status.red) }]}>Se déconnecter</Text>
      </Pressable>
    </OutlinedCard>,
    <View key="footer" style={styles.footer}>
      <Image source={LOGO_LIGHT} style={styles.logo} resizeMode="contain" accessibilityLabel="NORU-Tavelo" />
      <Text style={styles.footerText}>NORU-Tavelo 1.0 · une solution NORU-VELMORA</Text>
    </View>,
  ];
}

/**
 * rowText takes the free width, which keeps the chevron at the right edge. The logout title sets
 * its red after rowTitle in the style array, because the later colour wins.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  rowText: { flex: 1 },
  rowTitle: { ...font('Manrope', 700), fontSize: 14.5, color: css(Status.ink) },
  footer: { alignItems: 'center', gap: 8, paddingTop: 12 },
  logo: { height: 22, width: 140 },
  footerText: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.secondaryText) },
});
