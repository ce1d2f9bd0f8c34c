// Temporary first page of teachers, until the teacher home takes its place.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppState } from '../../app/state';
import { OutlinedButton } from '../widgets/common';
import { PageScaffold } from '../widgets/common/navigation';

/**
 * Hides the back arrow because this is a first page, with nothing to return to; logging out is the
 * one action it offers.
 */
export function TeacherHomeStandIn() {
  return (
    <PageScaffold title="NORU-Tavelo" hideBack>
      <View style={styles.body}>
        <Text variant="titleMedium">Espace enseignant</Text>
        <OutlinedButton onPress={() => void AppState.I.logout()}>Se déconnecter</OutlinedButton>
      </View>
    </PageScaffold>
  );
}

/**
 * Aligning to flex-start keeps the button at its own width; by default it would stretch across the
 * column.
 */
const styles = StyleSheet.create({
  body: { flex: 1, padding: 24, gap: 16, alignItems: 'flex-start' },
});
