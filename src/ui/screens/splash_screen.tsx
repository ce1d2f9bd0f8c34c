/*
 * Shows the brand page while the app restores its session, and turns it into a recovery page when
 * that fails. SplashScreen reads the app state and decides whether there is an error to show;
 * SplashFrame only lays out what it is given, with a progress bar wherever no failure block is
 * passed. From the failure block the user can restore again, open the server address page or log
 * out. The frame needs no app state, so it can be drawn on its own.
 */
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { AppState, useAppState } from '../../app/state';
import { Brand, css, DEFAULT_ACCENT, font, Palette, Status } from '../../app/theme';
import { BusyButton } from '../widgets/common/busy_button';
import { TextButton } from '../widgets/common/buttons';
import { useFaceSet } from '../widgets/common/faces';
import { Icon } from '../widgets/common/icons';
import { push } from '../widgets/common/navigation';
import { useMounted } from '../widgets/shared_pages/mounted';
import { DarkPage } from './dark_page';
import { ServerScreen } from './server_screen';
import { EMBLEM, LOGO_DARK } from '../widgets/common/brand_images';

const CLOUD_AMBER = 0xffffb547;
const ERROR_TEXT = 0xffe6eef8;

/** The product's identity while the session is restored; after a failed restore, the ways out. */
export function SplashScreen() {
  const state = useAppState();
  const mounted = useMounted();
  // Falsy until the splash's fonts are available; it holds back both the brand texts and the
  // error.
  const faces = useFaceSet('splash');
  const [busy, setBusy] = useState(false);
  // An error counts only once the restore has finished and the fonts are in. With ready true but
  // the fonts still missing, this is null, so the progress bar stays instead of an error in a
  // fallback font.
  const error = state.ready && faces ? state.error : null;

  // Runs the restore again with the button marked busy. A new failure is not handled here: it
  // reaches the screen through state.error.
  const retry = async () => {
    setBusy(true);
    await AppState.I.restore();
    // On success the root has replaced this screen already.
    if (mounted()) setBusy(false);
  };

  // Stays null without an error, which is what makes the frame fall back to its progress bar. The
  // server page is pushed on top of this one, so closing it leads back here, where the user can
  // retry.
  const failure = error === null ? null : (
    <View style={styles.failure}>
      <Icon name="cloud-off-outline" size={44} color={css(CLOUD_AMBER)} />
      <Text style={styles.error}>{error}</Text>
      <BusyButton busy={busy} label="Réessayer" icon="refresh" onPressed={() => void retry()} style={styles.retry} />
      <TextButton icon="server" textColor={css(Status.cyan)} onPress={() => void push(<ServerScreen />)}>
        Adresse du serveur
      </TextButton>
      <TextButton textColor={css(Palette.muted)} onPress={() => void AppState.I.logout()}>
        Se déconnecter
      </TextButton>
    </View>
  );
  // The same frame serves both states, so the emblem and the texts come from one layout whether or
  // not the restore failed.
  return <SplashFrame texts={faces} failure={failure} />;
}

/**
 * The splash's layout. Until its faces are in, the texts keep their room but stay unpainted, so
 * nothing moves when they appear; the page's static first paint draws this same frame.
 */
export function SplashFrame({ texts = false, failure = null }: { texts?: boolean; failure?: ReactNode }) {
  // Unpainted means opacity 0, not removal: the text is still measured and keeps its lines.
  const shown = texts ? null : styles.unpainted;
  // The failure block replaces the progress bar through "??", so null or undefined shows the bar.
  // Both sit between the eyebrow text and the logo.
  return (
    <DarkPage glow={DEFAULT_ACCENT} strength={0.32}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.group}>
          <Image source={EMBLEM} style={styles.emblem} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={[styles.name, shown]}>NORU-Tavelo</Text>
          <Text style={[Brand.eyebrow(Status.cyan), styles.eyebrow, shown]}>UNIVERSITÉS · INSTITUTS · ÉCOLES</Text>
          {failure ?? (
            // Sized from outside: in a browser the bar fills its parent.
            <View style={styles.progressBox}>
              <ProgressBar indeterminate color={css(Status.cyan)} style={styles.progress} accessibilityLabel="Chargement" />
            </View>
          )}
          <Image source={LOGO_DARK} style={styles.logo} resizeMode="contain" accessibilityLabel="NORU-Tavelo" />
        </View>
      </ScrollView>
    </DarkPage>
  );
}

// The static first paint of the web page (scripts/boot_splash.mjs) reserves these same heights.
export const SPLASH_LINE_HEIGHTS = { name: 42, eyebrow: 15 } as const;

/**
 * In content, flexGrow 1 with centring keeps a short group in the middle of the screen, while a
 * taller one, such as a long error with its buttons, can still scroll. The two line heights come
 * from SPLASH_LINE_HEIGHTS and must not be typed in here separately.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 28 },
  group: { alignItems: 'center', gap: 14 },
  emblem: { width: 104, height: 104, marginBottom: 4 },
  name: {
    ...font('Exo2', 800),
    fontSize: 34,
    lineHeight: SPLASH_LINE_HEIGHTS.name,
    color: css(Palette.white),
    letterSpacing: 0.3,
  },
  eyebrow: { lineHeight: SPLASH_LINE_HEIGHTS.eyebrow },
  unpainted: { opacity: 0 },
  progressBox: { width: 180, height: 3, marginTop: 18 },
  progress: { height: 3, borderRadius: 2, backgroundColor: css(Palette.white, 0.1) },
  failure: { alignItems: 'center', gap: 10, marginTop: 18, alignSelf: 'stretch' },
  error: { ...font('Manrope', 600), fontSize: 15, lineHeight: 22, textAlign: 'center', color: css(ERROR_TEXT) },
  retry: { marginTop: 6, alignSelf: 'stretch' },
  logo: { width: 132, height: 34, marginTop: 28, opacity: 0.9 },
});
