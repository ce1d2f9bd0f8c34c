/*
 * Draws the sign-in form and runs one sign-in at a time from it. The typed texts go to
 * submitLogin, which checks them, calls back to mark the screen busy, logs in through AppState and
 * may ask for an institution. It answers with an error line to show, or null on success, and the
 * screen opens no page itself in that case. The identifier is kept both in state, for drawing, and
 * in a ref, for a sign-in already under way. The gear button opens the server page, and the
 * address at the bottom is drawn again on return.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';
import { Tooltip } from '../widgets/common/tooltip';
import { AvoidKeyboard } from '../widgets/common/avoid_keyboard';

import { Icon } from '../widgets/common/icons';
import { AppState, useAppState } from '../../app/state';
import { css, font, Palette, Status } from '../../app/theme';
import { preloadHomes } from '../homes';
import { BusyButton } from '../widgets/common/busy_button';
import { LIGHT, push } from '../widgets/common/navigation';
import { useMounted } from '../widgets/shared_pages/mounted';
import { TextField } from '../widgets/shared_pages/text_field';
import { DarkPage } from './dark_page';
import { chooseInstitution } from './institution_sheet';
import { submitLogin } from './login_submission';
import { ServerScreen } from './server_screen';
import { EMBLEM, LOGO_DARK } from '../widgets/common/brand_images';

/** Sign-in with one identifier (e-mail, student number or phone) and a password. */
export function LoginScreen() {
  // The render uses this value just for the server line; the login call reads AppState.I at the
  // moment it runs.
  const state = useAppState();
  const mounted = useMounted();
  // The function runs on the first render only, so a login stored later does not overwrite what
  // the user is typing.
  const [identifier, setIdentifier] = useState(() => AppState.I.store.lastLogin ?? '');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The number itself is never read. Raising it gives React a changed state on each return from
  // the server page, which forces a new render; setting an equal value could be skipped.
  const [, setReturns] = useState(0);
  // The second attempt after the institution sheet reads the field afresh.
  const identifierNow = useRef(identifier);
  // A ref and not the busy state, because it changes at once. Two submits before the next render
  // would both still see busy as false, while the second one finds this already true and stops.
  const sending = useRef(false);
  const passwordField = useRef<NativeTextInput>(null);
  // On a small phone the margins give the identifier's label the room to show whole.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;

  // Both copies must be written together. A running submit holds the state of the render it
  // started from, so without the ref it would keep sending the old identifier.
  const editIdentifier = (text: string) => {
    identifierNow.current = text;
    setIdentifier(text);
  };

  // The homes' code comes while the user types.
  useEffect(() => preloadHomes(), []);

  const submit = async () => {
    // The keyboard's "done" stays live while the button is disabled: one sign-in at a time.
    if (sending.current) return;
    // Nothing is awaited here, so the login request does not wait for the homes' code.
    preloadHomes();
    // A login call that fails comes back as text and not as a rejection, so the lines below still
    // run. The password is passed by value: a second attempt, after the institution sheet, sends
    // the one held when submit was called.
    const text = await submitLogin({
      identifier: () => identifierNow.current,
      password,
      // The institution is undefined on the first attempt and the chosen slug on the second.
      login: (login, pwd, institution) => AppState.I.login(login, pwd, institution),
      chooseInstitution,
      mounted,
      // Called after the empty-field check. An identifier of two spaces is trimmed to '' and
      // returns its error line without the button ever turning busy.
      sending: () => {
        sending.current = true;
        setBusy(true);
        setError(null);
      },
    });
    // Released before the mounted check, since writing a ref needs no live screen, unlike the
    // state setters after it.
    sending.current = false;
    if (!mounted()) return;
    // Null, after a successful sign-in, removes the error row; any other text shows it.
    setError(text);
    setBusy(false);
  };

  const openServer = async () => {
    await push(<ServerScreen />);
    // The server line shows the address stored meanwhile.
    if (mounted()) setReturns((n) => n + 1);
  };

  // Taps "handled" let a button react while the keyboard is up, instead of the first tap only
  // closing it. The identifier's submitBehavior keeps its focus until passwordField takes over, so
  // the keyboard does not drop between the two fields.
  return (
    <DarkPage glow={Status.orange} strength={0.3}>
      <AvoidKeyboard>
        <ScrollView contentContainerStyle={[styles.content, narrow && styles.narrowContent]} keyboardShouldPersistTaps="handled">
          <View style={styles.top}>
            <Image source={LOGO_DARK} style={styles.logo} resizeMode="contain" accessibilityLabel="NORU-Tavelo" />
            <Tooltip title="Serveur">
              <IconButton
                icon="cog-outline"
                iconColor={css(Palette.white)}
                accessibilityLabel="Serveur"
                onPress={() => void openServer()}
              />
            </Tooltip>
          </View>
          <Image source={EMBLEM} style={styles.emblem} resizeMode="contain" accessibilityIgnoresInvertColors />
          <Text style={styles.name} role="heading" aria-level={1}>
            NORU-Tavelo
          </Text>
          <Text style={styles.subtitle}>{'Portail étudiant · élève · parent\net espace enseignant'}</Text>

          <View style={[styles.card, narrow && styles.narrowCard]} {...LIGHT}>
            <Text style={styles.cardTitle} role="heading" aria-level={2}>
              Connexion
            </Text>
            <TextField
              label="E-mail, matricule ou téléphone"
              icon="account-outline"
              value={identifier}
              onChangeText={editIdentifier}
              keyboardType="email-address"
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="username"
              spellCheck={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <TextField
              ref={passwordField}
              label="Mot de passe"
              icon="lock-outline"
              value={password}
              onChangeText={setPassword}
              secureTextEntry={hidden}
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              right={
                <TextInput.Icon
                  icon={hidden ? 'eye-outline' : 'eye-off-outline'}
                  color={css(Palette.secondaryText)}
                  onPress={() => setHidden((h) => !h)}
                  accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                />
              }
            />
            {error !== null ? (
              <View style={styles.errorRow} accessibilityRole="alert">
                <Icon name="alert-circle-outline" size={18} color={css(Status.red)} />
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}
            <BusyButton busy={busy} label="Se connecter" icon="login" onPressed={() => void submit()} style={styles.button} />
            <Text style={styles.note}>Mot de passe oublié ? Adressez-vous au secrétariat de votre institution.</Text>
          </View>

          <Text style={styles.server}>{`Serveur : ${state.store.serverUrl}`}</Text>
          <Text style={styles.maker}>Une solution NORU-VELMORA</Text>
        </ScrollView>
      </AvoidKeyboard>
    </DarkPage>
  );
}

/**
 * The comparison is strict: a 360-point window is narrow, a 375-point one is not.
 */
const NARROW_WIDTH = 375;

/**
 * The narrow styles come second in their arrays, so they replace just the horizontal padding. On a
 * narrow window the page and card paddings take 2 × (16 + 16) = 64 points of width instead of 80.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28, gap: 10 },
  narrowContent: { paddingHorizontal: 16 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  logo: { width: 120, height: 32 },
  emblem: { width: 84, height: 84, alignSelf: 'center', marginTop: 8 },
  name: { ...font('Exo2', 800), fontSize: 32, color: css(Palette.white), textAlign: 'center' },
  subtitle: { ...font('Manrope', 500), fontSize: 14.5, lineHeight: 21, color: css(Palette.muted), textAlign: 'center' },
  card: { backgroundColor: css(Palette.white), borderRadius: 24, padding: 20, gap: 14, marginTop: 12 },
  narrowCard: { paddingHorizontal: 16 },
  cardTitle: { ...font('Exo2', 800), fontSize: 22, color: css(Status.ink) },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  errorText: { ...font('Manrope', 600), flex: 1, fontSize: 13.5, lineHeight: 19, color: css(Status.red) },
  button: { marginTop: 2 },
  note: { ...font('Manrope', 500), fontSize: 12.5, lineHeight: 18, textAlign: 'center', color: css(Palette.secondaryText) },
  server: { ...font('JetBrainsMono', 400), fontSize: 12, color: css(Palette.muted), textAlign: 'center', marginTop: 10 },
  maker: { ...font('Manrope', 600), fontSize: 12, color: css(Palette.secondaryText), textAlign: 'center' },
});
