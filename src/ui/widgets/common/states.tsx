/*
 * Supplies the placeholders a page shows when it has no content to draw: loading, failed or empty.
 * FirstLoadState chooses between the spinner and ErrorState from its error alone. ErrorState and
 * EmptyState share one centred column style, so they look alike in place.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Icon, type IconName } from './icons';
import { Palette, Status, css, font } from '../../../app/theme';
import { OutlinedButton } from './buttons';

const ICON_BOX = 0xffe9eef7;

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
}

/** A page's first load: the spinner while it runs, then, when it failed, the message and a retry. */
export function FirstLoadState({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  // Only null means still loading. An empty string is an error too and shows the retry button, so
  // a caller must set the error back to null to bring the spinner back.
  return (
    <View style={styles.page}>
      {error === null ? <ActivityIndicator size="large" accessibilityLabel="Chargement" /> : <ErrorState message={error} onRetry={onRetry} />}
    </View>
  );
}

/** A failed first load: the message and a retry. */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <View style={styles.centre}>
      <Icon name="cloud-off-outline" size={64} color={css(Palette.muted)} />
      <Text style={styles.message}>{message}</Text>
      <OutlinedButton icon="refresh" onPress={onRetry}>
        Réessayer
      </OutlinedButton>
    </View>
  );
}

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  subtitle?: string | null;
}

/** What an empty list shows instead of its rows. */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  // PageList recognises this component by its element type to centre it when it is the only child;
  // wrapped in another component it would not be recognised. A null, missing or empty subtitle
  // draws no line.
  return (
    <View style={styles.centre}>
      <View style={styles.iconBox}>
        <Icon name={icon} size={34} color={css(Status.grey)} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The page style fills its parent, while centre grows into free space but can still become taller
 * with its content inside a scrolling list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  message: { ...font('Manrope', 500), fontSize: 15, lineHeight: 21, textAlign: 'center', color: css(Status.grey) },
  iconBox: {
    width: 72,
    height: 72,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(ICON_BOX),
  },
  title: { ...font('Exo2', 700), fontSize: 18, textAlign: 'center', color: css(Status.ink) },
  subtitle: { ...font('Manrope', 400), fontSize: 14, lineHeight: 20, textAlign: 'center', color: css(Status.grey) },
});
