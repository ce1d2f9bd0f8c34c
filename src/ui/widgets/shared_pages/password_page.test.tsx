/*
 * Runs the password page against a local test server, in its voluntary and forced forms. Each test
 * first calls signedIn with the reply it wants for the password request, then renders the page,
 * fills the fields by their labels and checks three places: the screen, the requests the server
 * received and the shared app state. The voluntary page is pushed over a first page so that its
 * closing can be observed, while the forced one is rendered as the first page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey } from '../../../app/globals';
import { AppState } from '../../../app/state';
import { startServer, type Reply, type TestServer } from '../../../testing/http_server';
import { memorySecureStore } from '../../../testing/memory_secure_store';
import { pressBack, renderPage } from '../../../testing/render';
import { PageScaffold, push } from '../common/navigation';
import { PasswordPage } from './password_page';

/**
 * Assigned by signedIn and closed after each test, so a test has to call signedIn before anything
 * else.
 */
let server: TestServer;

/**
 * The profile starts with must_change_password set to true. A later false in the app state
 * therefore shows that the page recorded the change, and a later true that it did not.
 */
async function signedIn(password: Reply) {
  server = await startServer({
    'GET /me': { body: { data: { role: 'student', must_change_password: true, user: { id: 4, name: 'Amani Kabongo', must_change_password: true } } } },
    'POST /password': password,
    'POST /logout': { body: { message: 'Déconnecté.' } },
  });
  // The server address and the token are stored before init() runs, so that it finds a session to
  // restore.
  await AsyncStorage.setItem('server_url', server.url);
  const secure = memorySecureStore();
  secure.values.set('token', 'tok');
  await AppState.reset({ secureStore: secure }).init();
}

afterEach(() => server.close());

/**
 * The label of the current-password field is a parameter because the forced page words it
 * differently.
 */
function fill(current: string, next: string, confirmation: string, currentLabel = 'Mot de passe actuel') {
  fireEvent.changeText(screen.getByLabelText(currentLabel), current);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), next);
  fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), confirmation);
}

/** The voluntary page, opened from a first page as the menus do; `closed` resolves when it closes. */
async function openVoluntary(): Promise<{ closed: Promise<unknown> }> {
  renderPage(
    <PageScaffold title="Menu">
      <Text>Menu</Text>
    </PageScaffold>,
  );
  // The starting value is there for the type checker, which does not count an assignment made
  // inside the act() callback.
  let closed: Promise<unknown> = Promise.resolve();
  // The promise is kept and not awaited: it settles when the page closes, so waiting for it here
  // would block the test before it could fill the form.
  act(() => {
    closed = push(<PasswordPage forced={false} />);
  });
  await screen.findByText('Mettre à jour');
  // Wrapped in an object on purpose. An async function that returns a bare promise waits for it,
  // so openVoluntary itself would not finish until the page had closed.
  return { closed };
}

test('voluntary: the current password may be sent again as the new one, exactly as typed; success closes the page', async () => {
  await signedIn({ body: { message: 'Mot de passe modifié.' } });
  const { closed } = await openVoluntary();
  // One value covers two rules: its leading space would be lost by trimming, and using it for both
  // passwords would be refused on the forced page.
  fill(' demo1234', ' demo1234', ' demo1234');
  fireEvent.press(screen.getByText('Mettre à jour'));

  // The answer redraws the page, the toast and the stack: awaited inside act().
  let closedWith: unknown;
  await act(async () => {
    closedWith = await closed;
  });
  // This is the value the page hands to close(), received through the promise that push returned.
  expect(closedWith).toBe(true);
  expect(server.last('POST /password')?.json()).toEqual({
    current_password: ' demo1234',
    password: ' demo1234',
    password_confirmation: ' demo1234',
  });
  expect(screen.getByTestId('toast')).toHaveTextContent('Mot de passe modifié.');
  expect(AppState.I.mustChangePassword).toBe(false);
  // With the password page gone, the menu page is alone on the stack.
  expect(navigatorKey.canGoBack()).toBe(false);
});

test('the confirmation’s "done" sends once; a refusal keeps the page with its fields and the button usable again', async () => {
  await signedIn({ status: 422, body: { message: 'Mot de passe actuel incorrect.' } });
  await openVoluntary();
  fill('faux', 'nouveau123', 'nouveau123');
  const confirmation = screen.getByLabelText('Confirmer le nouveau mot de passe');
  // Both events are fired without waiting in between, so the second arrives while the first
  // request is still pending.
  fireEvent(confirmation, 'submitEditing');
  fireEvent(confirmation, 'submitEditing');

  expect(await screen.findByTestId('toast-error')).toHaveTextContent('Mot de passe actuel incorrect.');
  // Counts the requests by path, since a second one would leave the same toast on screen and go
  // unnoticed there.
  expect(server.requests.filter((r) => r.pathname === '/api/v1/password')).toHaveLength(1);
  expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('faux');
  expect(screen.getByLabelText('Confirmer le nouveau mot de passe').props.value).toBe('nouveau123');
  expect(screen.getByRole('button', { name: 'Mettre à jour' })).not.toBeDisabled();
  expect(navigatorKey.canGoBack()).toBe(true);
  // A refusal must not clear the flag, or the user would no longer be asked to replace the
  // password.
  expect(AppState.I.mustChangePassword).toBe(true);
});

test('forced: welcomes the user, refuses back, and logs out only once confirmed', async () => {
  await signedIn({ body: { message: 'ok' } });
  renderPage(<PasswordPage forced />);
  expect(
    screen.getByText(
      'Bienvenue Amani Kabongo. Pour sécuriser votre compte, choisissez un nouveau mot de passe avant d’accéder à votre espace.',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('Mot de passe actuel (reçu de l’institution)')).toBeTruthy();
  expect(screen.queryByLabelText('Retour')).toBeNull();
  // True means that a handler consumed the back press, so the system does not act on it.
  expect(pressBack()).toBe(true);
  expect(screen.getByText('Enregistrer et continuer')).toBeTruthy();

  const question = 'Voulez-vous vous déconnecter de NORU-Tavelo sur ce téléphone ?';
  fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
  expect(await screen.findByText(question)).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  // the dialog's closing animation
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  expect(screen.queryByText(question)).toBeNull();
  // Cancelling must leave the session alone on both sides: no logout request reached the server,
  // and the user is still loaded.
  expect(server.last('POST /logout')).toBeUndefined();
  expect(AppState.I.me).not.toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
  fireEvent.press(await screen.findByText('Se déconnecter'));
  // The logout finishes after the press has returned, so the state is polled until the user is
  // cleared.
  await waitFor(() => expect(AppState.I.me).toBeNull());
  expect(server.last('POST /logout')).toBeDefined();
});

test('forced: a new password equal to the current one is refused here, after the confirmation check', async () => {
  await signedIn({ body: { message: 'ok' } });
  renderPage(<PasswordPage forced />);
  const current = 'Mot de passe actuel (reçu de l’institution)';
  // Breaks two rules at once: the new password equals the current one, and the confirmation has
  // one digit too many. The toast shows which check comes first.
  fill('demo1234', 'demo1234', 'demo12345', current);
  fireEvent.press(screen.getByText('Enregistrer et continuer'));
  expect(await screen.findByTestId('toast-error')).toHaveTextContent('La confirmation du mot de passe ne correspond pas.');
  fill('demo1234', 'demo1234', 'demo1234', current);
  fireEvent.press(screen.getByText('Enregistrer et continuer'));
  // The toast of the first attempt has the same test id, so finding a toast is not enough. The
  // check is repeated until the text has changed.
  await waitFor(() => expect(screen.getByTestId('toast-error')).toHaveTextContent('Choisissez un mot de passe différent de l’actuel.'));
  // Both attempts were stopped by the local checks, before any request.
  expect(server.last('POST /password')).toBeUndefined();
});
