/*
 * Collects the current, new and confirmed password, checks them on the phone and posts them as one
 * request. The button and the last field's "done" key both lead to `submit`, which runs the local
 * checks, sends through `run`, then tells the app state that the password changed. The `forced`
 * flag decides how the page can be left: it turns on the leave guard, swallows Android's back,
 * swaps the back arrow for a logout action and leaves the closing to the root. The typed texts
 * live in component state, while a ref records whether a request is under way.
 */
import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, type TextInput as NativeTextInput } from 'react-native';

import { toast } from '../../../app/globals';
import { AppState, useAppState } from '../../../app/state';
import { css, font, Palette } from '../../../app/theme';
import { AvoidKeyboard } from '../common/avoid_keyboard';
import { BusyButton } from '../common/busy_button';
import { TextButton } from '../common/buttons';
import { run } from '../common/run';
import { str } from '../common/values';
import { WarnBanner } from '../common/warn_banner';
import { PageScaffold, useLeaveGuard, usePage } from '../common/navigation';
import { logoutFlow } from './logout_flow';
import { useMounted } from './mounted';
import { passwordProblem } from './password_checks';
import { TextField } from './text_field';

export interface PasswordPageProps {
  /** shown by the root until the password handed out by the institution is replaced */
  forced: boolean;
}

/** Replaces the user's password: forced after a first sign-in, or opened from a menu. */
export function PasswordPage({ forced }: PasswordPageProps) {
  const state = useAppState();
  // Closes with true after a successful voluntary change; the forced page never calls it.
  const page = usePage<boolean>();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Drives only the button's look; `sending` below is what blocks a second request.
  const [busy, setBusy] = useState(false);
  // The confirmation's "done" stays live while the button is disabled: one request at a time.
  const sending = useRef(false);
  // Let the keyboard's "next" key move the focus from one field to the following one.
  const nextField = useRef<NativeTextInput>(null);
  const confirmationField = useRef<NativeTextInput>(null);

  // The forced page is left only by logging out.
  useLeaveGuard(forced);
  // Returning true marks the press as handled, so the default action does not run. The listener is
  // removed on unmount or when `forced` changes; a voluntary page registers none and keeps the
  // normal back.
  useEffect(() => {
    if (!forced) return undefined;
    // On the first page, Android's back would close the app instead.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [forced]);

  const submit = async () => {
    if (sending.current) return;
    // A refused attempt ends before `sending` is set, so the user can correct the fields and
    // submit again at once.
    const problem = passwordProblem({ current, next, confirmation }, forced);
    if (problem !== null) {
      toast(problem, true);
      return;
    }
    // Set before the await and without waiting for a render: a second "done" from the same render
    // would still read `busy` as false, but it sees the ref.
    sending.current = true;
    setBusy(true);
    const answer = await run(() =>
      AppState.I.api.post('/password', {
        current_password: current,
        password: next,
        password_confirmation: confirmation,
      }),
    );
    // Released whatever the answer, so a failed attempt can be repeated.
    sending.current = false;
    // When the page has gone meanwhile, for example by a logout during the request, the answer is
    // dropped: neither the app state nor the navigation is touched.
    if (!mounted()) return;
    setBusy(false);
    // An undefined answer counts as a failure: the page stays open with the typed texts intact.
    if (answer === undefined) return;
    // Forced: the root now shows the user's home in place of this page.
    AppState.I.passwordChanged();
    if (!forced) page.close(true);
  };

  // `submitBehavior="submit"` keeps the first two fields from blurring, so the keyboard stays up
  // while the focus moves. `keyboardShouldPersistTaps="handled"` lets the button take a tap while
  // the keyboard is open, instead of the tap only closing it.
  return (
    <PageScaffold
      title={forced ? 'Nouveau mot de passe' : 'Mot de passe'}
      hideBack={forced}
      actions={
        forced ? (
          <TextButton icon="logout" textColor={css(Palette.onTitleBar)} onPress={() => void logoutFlow()}>
            Déconnexion
          </TextButton>
        ) : null
      }
    >
      <AvoidKeyboard>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {forced ? (
            <WarnBanner
              icon="lock-reset"
              text={`Bienvenue ${str(state.user.name)}. Pour sécuriser votre compte, choisissez un nouveau mot de passe avant d’accéder à votre espace.`}
            />
          ) : null}
          <Text style={styles.hint}>Au moins 8 caractères, avec des lettres et des chiffres.</Text>
          <TextField
            label={forced ? 'Mot de passe actuel (reçu de l’institution)' : 'Mot de passe actuel'}
            value={current}
            onChangeText={setCurrent}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => nextField.current?.focus()}
          />
          <TextField
            ref={nextField}
            label="Nouveau mot de passe"
            value={next}
            onChangeText={setNext}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmationField.current?.focus()}
          />
          <TextField
            ref={confirmationField}
            label="Confirmer le nouveau mot de passe"
            value={confirmation}
            onChangeText={setConfirmation}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
          />
          <BusyButton
            busy={busy}
            label={forced ? 'Enregistrer et continuer' : 'Mettre à jour'}
            onPressed={() => void submit()}
            style={styles.button}
          />
        </ScrollView>
      </AvoidKeyboard>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  hint: { ...font('Manrope', 500), fontSize: 13.5, lineHeight: 19, color: css(Palette.secondaryText) },
  button: { marginTop: 6 },
});
