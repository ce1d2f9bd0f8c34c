// Temporary first pages, until the splash, login, password and home screens take their place.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { AppState } from '../../app/state';
import { css, font, Palette } from '../../app/theme';
import { PageScaffold } from '../widgets/common/navigation';

function DarkPage({ children }: { children: ReactNode }) {
  return <View style={styles.dark}>{children}</View>;
}

export function SplashStandIn({ error }: { error?: string | null }) {
  return (
    <DarkPage>
      <Text style={styles.word}>NORU-Tavelo</Text>
      {error ? (
        <>
          <Text style={styles.line}>{error}</Text>
          <Button mode="contained" onPress={() => void AppState.I.restore()}>
            Réessayer
          </Button>
        </>
      ) : (
        <ProgressBar indeterminate color={css(Palette.primary)} style={styles.progress} />
      )}
    </DarkPage>
  );
}

export function LoginStandIn() {
  return (
    <DarkPage>
      <Text style={styles.word}>NORU-Tavelo</Text>
      <Text style={styles.line}>Connexion</Text>
    </DarkPage>
  );
}

function SignedInStandIn({ title, line }: { title: string; line: string }) {
  return (
    <PageScaffold title={title}>
      <View style={styles.body}>
        <Text variant="titleMedium">{line}</Text>
        <Button mode="outlined" textColor={css(Palette.ink)} onPress={() => void AppState.I.logout()}>
          Se déconnecter
        </Button>
      </View>
    </PageScaffold>
  );
}

export function PasswordStandIn() {
  return <SignedInStandIn title="Nouveau mot de passe" line="Changement du mot de passe" />;
}

export function TeacherHomeStandIn() {
  return <SignedInStandIn title="NORU-Tavelo" line="Espace enseignant" />;
}

export function PortalHomeStandIn() {
  return <SignedInStandIn title="NORU-Tavelo" line="Portail" />;
}

const styles = StyleSheet.create({
  dark: { flex: 1, backgroundColor: css(Palette.ink), alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  word: { ...font('Exo2', 800), fontSize: 30, color: css(Palette.white) },
  line: { ...font('Manrope', 500), fontSize: 14, color: css(Palette.muted), textAlign: 'center' },
  progress: { width: 160, height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  body: { flex: 1, padding: 24, gap: 16, alignItems: 'flex-start' },
});
