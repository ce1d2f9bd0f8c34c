/*
 * Lets the user type or pick a server address, try it, and store it. The text lives in local state
 * until it is saved, so testing or leaving the page changes nothing in the app. A test goes
 * through testServerAddress and ends as a coloured card; saving goes through AppState.setServer
 * and then closes the page with true. The two actions are independent, and saving does not require
 * a successful test.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from '../widgets/common/icons';
import { toast } from '../../app/globals';
import { AppState } from '../../app/state';
import { css, font, Palette, Status } from '../../app/theme';
import { TaveloApi } from '../../data/api';
import { AvoidKeyboard } from '../widgets/common/avoid_keyboard';
import { OutlinedButton } from '../widgets/common/buttons';
import type { IconName } from '../widgets/common/icons';
import { PageScaffold, usePage } from '../widgets/common/navigation';
import { useMounted } from '../widgets/shared_pages/mounted';
import { TextField } from '../widgets/shared_pages/text_field';
import { testServerAddress, type PingResult } from './ping_result';

const EMULATOR = 'http://10.0.2.2:8091';
/**
 * This reaches the computer only while the adb reverse command quoted in the help text forwards
 * the phone's port.
 */
const USB = 'http://127.0.0.1:8091';
const HELP =
  'Communiquée par votre institution (exemple : https://portail.mon-universite.cd). ' +
  'Développement : http://10.0.2.2:8091 sur l’émulateur Android, ou http://127.0.0.1:8091 pour un ' +
  'téléphone relié en USB (adb reverse tcp:8091 tcp:8091).';
const SUCCESS_BACKGROUND = 0xffe7f7f0;
const FAILURE_BACKGROUND = 0xfffdecec;

/** Edits the server address: each institution runs its own server. */
export function ServerScreen() {
  const page = usePage<boolean>();
  const mounted = useMounted();
  // Starts from the stored address, so the user corrects the current one instead of typing it
  // whole.
  const [address, setAddress] = useState(() => AppState.I.store.serverUrl);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<PingResult | null>(null);

  // Tests the text in the field, not the stored address.
  const test = async () => {
    setTesting(true);
    // Removes the previous card, so that an old success is not read as the outcome of the test now
    // running.
    setResult(null);
    // An invalid address or a failed ping comes back as a result with success false, not as a
    // rejection, so the button is enabled again afterwards.
    const outcome = await testServerAddress(address);
    // The ping may outlast the page; its outcome is then dropped.
    if (!mounted()) return;
    setResult(outcome);
    setTesting(false);
  };

  const save = async () => {
    // The normalized form serves only to refuse an empty address; setServer below receives the
    // text as typed. Nothing contacts the server here, so an address can be stored while its
    // server is down.
    if (TaveloApi.normalize(address) === '') {
      toast('Saisissez l’adresse du serveur.', true);
      return;
    }
    // Awaited so that the address is stored before the page closes, as the login screen redraws
    // its server line on return. If this rejects, neither the confirmation nor the closing
    // happens.
    await AppState.I.setServer(address);
    toast('Adresse du serveur enregistrée.');
    // The confirmation above appears even if the user has already left; only closing needs the
    // page to be there still.
    if (mounted()) page.close(true);
  };

  return (
    <PageScaffold title="Serveur">
      <AvoidKeyboard>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>Adresse du serveur NORU-Tavelo</Text>
          <Text style={styles.help}>{HELP}</Text>
          <TextField
            label="Adresse (URL)"
            icon="server"
            value={address}
            onChangeText={setAddress}
            keyboardType="url"
            autoCorrect={false}
            autoCapitalize="none"
            autoComplete="off"
            spellCheck={false}
            returnKeyType="done"
          />
          <View style={styles.presets}>
            <PresetChip icon="cellphone" label="Émulateur (10.0.2.2:8091)" onPress={() => setAddress(EMULATOR)} />
            <PresetChip icon="cable-data" label="Câble USB (127.0.0.1:8091)" onPress={() => setAddress(USB)} />
          </View>
          {result !== null ? <ResultCard result={result} /> : null}
          <OutlinedButton
            icon="lan-connect"
            disabled={testing}
            onPress={() => void test()}
            style={styles.button}
          >
            {testing ? 'Test en cours…' : 'Tester la connexion'}
          </OutlinedButton>
          <Button mode="contained" icon="content-save" onPress={() => void save()} style={styles.button}>
            Enregistrer
          </Button>
        </ScrollView>
      </AvoidKeyboard>
    </PageScaffold>
  );
}

// A chip that lets its label wrap, so that both presets fit side by side on a phone.
function PresetChip({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
    >
      <Icon name={icon} size={18} color={css(Palette.secondaryText)} />
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The success flag alone picks the colours, icon, role and test id. Only a failure has the alert
 * role, which asks assistive technology to announce it.
 */
function ResultCard({ result }: { result: PingResult }) {
  const colour = result.success ? Status.green : Status.red;
  return (
    <View
      style={[styles.result, { backgroundColor: css(result.success ? SUCCESS_BACKGROUND : FAILURE_BACKGROUND) }]}
      accessibilityRole={result.success ? undefined : 'alert'}
      testID={result.success ? 'ping-success' : 'ping-failure'}
    >
      <Icon name={result.success ? 'check-circle' : 'alert-circle'} size={22} color={css(colour)} />
      <Text style={styles.resultText}>{result.text}</Text>
    </View>
  );
}

/**
 * Each chip has flex 1, so the two share the row equally. The label needs flexShrink 1 because
 * React Native does not shrink items by default, and a long text would run past the chip instead
 * of wrapping.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  title: { ...font('Exo2', 800), fontSize: 20, color: css(Status.ink) },
  help: { ...font('Manrope', 500), fontSize: 13.5, lineHeight: 20, color: css(Palette.secondaryText) },
  presets: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: css(Palette.fieldBorder),
    backgroundColor: css(Palette.white),
  },
  chipPressed: { backgroundColor: css(Palette.pageBackground) },
  chipText: { ...font('Manrope', 600), flexShrink: 1, fontSize: 13, lineHeight: 18, color: css(Status.ink) },
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14, borderRadius: 14 },
  resultText: { ...font('Manrope', 600), flex: 1, fontSize: 14, lineHeight: 20, color: css(Status.ink) },
  button: { borderRadius: 999 },
});
