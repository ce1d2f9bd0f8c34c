import { startTransition, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

import { prepareNumberFormats } from './core/numbers';
import { jsonText } from './core/json';
import { afterPaint } from './app/after_paint';
import { AppState, useAppState } from './app/state';
import { DEFAULT_ACCENT, onSeedSolver, theme, themeReady } from './app/theme';
import { lockPortrait } from './platform/orientation';
import { AppShell } from './ui/app_shell';
import { FaceGate, startFirstFaces } from './ui/widgets/common/faces';
import { loadHomesCode, PortalHome, TeacherHome } from './ui/homes';
import { LoginScreen } from './ui/screens/login_screen';
import { SplashFrame, SplashScreen } from './ui/screens/splash_screen';
import { PasswordPage } from './ui/widgets/shared_pages/password_page';

let started = false;
let starting: Promise<void> | null = null;

/**
 * What comes before the root: the portrait lock, the store opened and the restore begun (a
 * signed-out start is then settled at once), the first screen's faces asked for. The state and
 * the root never wait for the network; in the browser the page's static splash covers this, so
 * the root's first frame is already the first screen.
 */
export function startUp(): Promise<void> {
  starting ??= (async () => {
    const faces = startFirstFaces();
    const portrait = lockPortrait();
    AppState.I.restoreAlongside = loadHomesCode;
    await AppState.I.open();
    void AppState.I.restore();
    await Promise.all([portrait, faces]);
    started = true;
  })();
  return starting;
}

/** The root component: the splash frame until the start-up is done (on a phone), then the app. */
export default function Main() {
  const [ready, setReady] = useState(started);

  useEffect(() => {
    // Built as a transition: on a slow phone the main thread keeps answering while the root is.
    if (!ready) void startUp().then(() => startTransition(() => setReady(true)));
  }, [ready]);

  // After the first screen's frame: the locale's data is not needed before a home's figures.
  useEffect(() => (ready ? afterPaint(prepareNumberFormats) : undefined), [ready]);

  // The same frame as the web page's static first paint, so the hand-over does not show.
  if (!ready) return <SplashFrame />;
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
      return (
        <FaceGate set="signIn" fallback={<SplashFrame />}>
          <LoginScreen />
        </FaceGate>
      );
    case 'password':
      return (
        <FaceGate set="all" fallback={<SplashFrame />}>
          <PasswordPage forced />
        </FaceGate>
      );
    case 'teacher':
      return (
        <FaceGate set="all" fallback={<SplashFrame />}>
          <TeacherHome />
        </FaceGate>
      );
    case 'portal':
      return (
        <FaceGate set="all" fallback={<SplashFrame />}>
          <PortalHome />
        </FaceGate>
      );
  }
}

/** The root: follows the state, picks the first page and the theme of the signed-in institution. */
export function TaveloApp() {
  const state = useAppState();
  const { screen, key } = firstPage(state);
  const accent = state.me !== null ? state.accent : DEFAULT_ACCENT;
  // In the browser an institution's colours wait for the homes' code, which brings their solver.
  useSyncExternalStore(onSeedSolver, () => themeReady(accent));
  return <AppShell theme={theme(accent)} root={screenOf(screen)} rootKey={key ?? screen} />;
}
