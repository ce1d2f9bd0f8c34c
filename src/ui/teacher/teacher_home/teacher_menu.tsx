import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { useAppState } from '../../../app/state';
import { Palette, Status, css, font } from '../../../app/theme';
import { OutlinedCard, PageList, SectionTitle } from '../../widgets/common';
import { push } from '../../widgets/common/navigation';
import { AccountHeader } from '../../widgets/shared_pages/account';
import { logoutFlow } from '../../widgets/shared_pages/logout_flow';
import { useMounted } from '../../widgets/shared_pages/mounted';
import { NotificationsPage } from '../../widgets/shared_pages/notifications';
import { PasswordPage } from '../../widgets/shared_pages/password_page';
import { ComposeAnnouncementPage } from '../course_pages/compose_announcement';
import { coursePage } from '../course_pages/course_hub';
import { pickCourse } from '../course_pages/pick_course';
import { TileGrid } from '../course_pages/tile_grid';
import { teacherMenuEntries, type MenuAction } from './teacher_rules';
import { Icon } from '../../widgets/common/icons';

const LOGO_LIGHT = require('../../../../assets/brand/logo-clair.png');

/** The menu tab: the account, the course tools (each asks for the course first), password and logout. */
export function TeacherMenu() {
  const state = useAppState();
  const shown = useMounted();

  const act = async (action: MenuAction) => {
    switch (action.kind) {
      case 'compose':
        void push(<ComposeAnnouncementPage />);
        return;
      case 'notifications':
        void push(<NotificationsPage />);
        return;
      case 'tool': {
        const open = coursePage(action.tool);
        if (!open) return;
        const course = await pickCourse(action.pick, shown);
        if (course && shown()) void push(open(course));
      }
    }
  };

  const tiles = teacherMenuEntries({
    students: state.w('Student', true),
    hasAttendance: state.hasModule('attendance'),
    unread: state.unread,
    has: (tool) => coursePage(tool) !== undefined,
  }).map((entry) => ({ ...entry, onTap: () => void act(entry.action) }));

  return (
    <PageList>
      <AccountHeader key="account" />
      <SectionTitle key="tools-title" title="Outils pédagogiques" />
      <TileGrid key="tools" tiles={tiles} />
      <SectionTitle key="account-title" title="Compte" />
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
      </OutlinedCard>
      <View key="footer" style={styles.footer}>
        <Image source={LOGO_LIGHT} style={styles.logo} resizeMode="contain" accessibilityLabel="NORU-Tavelo" />
        <Text style={styles.footerText}>NORU-Tavelo 1.0 · une solution NORU-VELMORA</Text>
      </View>
    </PageList>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { ...font('Manrope', 700), fontSize: 14.5, color: css(Status.ink) },
  footer: { alignItems: 'center', gap: 8, paddingTop: 12 },
  logo: { height: 22, width: 140 },
  footerText: { ...font('Manrope', 500), fontSize: 12, color: css(Palette.secondaryText) },
});
