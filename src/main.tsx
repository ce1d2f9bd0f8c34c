import { Exo2_600SemiBold } from '@expo-google-fonts/exo-2/600SemiBold';
import { Exo2_700Bold } from '@expo-google-fonts/exo-2/700Bold';
import { Exo2_800ExtraBold } from '@expo-google-fonts/exo-2/800ExtraBold';
import { JetBrainsMono_400Regular } from '@expo-google-fonts/jetbrains-mono/400Regular';
import { JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono/500Medium';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { useFonts } from 'expo-font';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { jsonText } from './core/json';
import { AppState, useAppState } from './app/state';
import { css, DEFAULT_ACCENT, fontName, Palette, theme } from './app/theme';
import { lockPortrait } from './platform/orientation';
import { AppShell } from './ui/app_shell';
import { AppIcons } from './ui/widgets/common/icons';
import { PortalHome } from './ui/portal/portal_home';
import { LoginScreen } from './ui/screens/login_screen';
import { SplashScreen } from './ui/screens/splash_screen';
import { TeacherHome } from './ui/teacher/teacher_home';
import { PasswordPage } from './ui/widgets/shared_pages/password_page';

// Keyed by the names fontName() hands out, so every styled text finds its face.
const FONTS = {
  [fontName('Manrope', 400)]: Manrope_400Regular,
  [fontName('Manrope', 500)]: Manrope_500Medium,
  [fontName('Manrope', 600)]: Manrope_600SemiBold,
  [fontName('Manrope', 700)]: Manrope_700Bold,
  [fontName('Manrope', 800)]: Manrope_800ExtraBold,
  [fontName('Exo2', 600)]: Exo2_600SemiBold,
  [fontName('Exo2', 700)]: Exo2_700Bold,
  [fontName('Exo2', 800)]: Exo2_800ExtraBold,
  [fontName('JetBrainsMono', 400)]: JetBrainsMono_400Regular,
  [fontName('JetBrainsMono', 500)]: JetBrainsMono_500Medium,
  ...AppIcons.font,
};

/** The start-up routine: faces and portrait first, then the root, then the session. */
export default function Main() {
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const [portrait, setPortrait] = useState(false);
  const prepared = (fontsLoaded || fontError !== null) && portrait;

  useEffect(() => {
    void lockPortrait().then(() => setPortrait(true));
  }, []);

  // Runs once the root is on screen: its splash covers the restore.
  useEffect(() => {
    if (prepared) void AppState.I.init();
  }, [prepared]);

  if (!prepared) return <View style={styles.blank} />;
  return <TaveloApp />;
}

export type FirstScreen = 'splash' | 'login' | 'password' | 'teacher' | 'portal';

/** What the choice of the first page reads from the state. */
export type FirstPageState = Pick<AppState, 'ready' | 'error' | 'me' | 'mustChangePassword' | 'isTeacher' | 'user'> & {
  api: { token: string | null };
};

/**
 * The first page, first match wins, with the identity that makes it a fresh page for another
 * user or another kind of page (none for the splash and the login).
 */
export function firstPage(state: FirstPageState): { screen: FirstScreen; key?: string } {
  if (!state.ready || (state.error !== null && state.api.token !== null)) return { screen: 'splash' };
  if (state.me === null) return { screen: 'login' };
  const id = jsonText(state.user.id) ?? '';
  if (state.mustChangePassword) return { screen: 'password', key: `pwd${id}` };
  if (state.isTeacher) return { screen: 'teacher', key: `t${id}` };
  return { screen: 'portal', key: `p${id}` };
}

function screenOf(screen: FirstScreen): ReactElement {
  switch (screen) {
    case 'splash':
      return <SplashScreen />;
    case 'login':
      return <LoginScreen />;
    case 'password':
      return <PasswordPage forced />;
    case 'teacher':
      return <TeacherHome />;
    case 'portal':
      return <PortalHome />;
  }
}

/** The root: follows the state, picks the first page and the theme of the signed-in institution. */
export function TaveloApp() {
  const state = useAppState();
  const { screen, key } = firstPage(state);
  const accent = state.me !== null ? state.accent : DEFAULT_ACCENT;
  return <AppShell theme={theme(accent)} root={screenOf(screen)} rootKey={key ?? screen} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: css(Palette.ink) },
});
