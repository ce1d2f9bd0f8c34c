/*
 * Checks which page the app root opens on and how it follows the shared state. The choice is first
 * tested alone, as a pure function over hand-made states, then through the rendered root, where
 * screen texts stand for the pages. The rendered tests replace the `AppState` singleton with a
 * fresh one before rendering, so nothing carries over from the previous case. Those that open a
 * home point its client at one shared local server that accepts requests but never answers.
 */
import { act, screen } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';

import { AppState } from './app/state';
import * as Theme from './app/theme';
import type { JsonMap } from './core/json';
import { TaveloApi } from './data/api';
import { firstPage, TaveloApp, type FirstPageState } from './main';
import { startServer, type TestServer } from './testing/http_server';
import { flush, pressBack } from './testing/render';
import { signedIn } from './testing/signed_in';

/**
 * Without overrides this is a ready, signed-out state, which gives the login. `token` is taken out
 * of `over` because the state holds it under `api`; `rest` is spread last so that overrides win
 * over the defaults.
 */
function stateOf(over: Partial<Omit<FirstPageState, 'api'>> & { token?: string | null } = {}): FirstPageState {
  const { token = null, ...rest } = over;
  return {
    ready: true,
    error: null,
    me: null,
    mustChangePassword: false,
    isTeacher: false,
    user: {},
    api: { token },
    ...rest,
  };
}

const me: JsonMap = { role: 'student' };

describe('firstPage', () => {
  // The rows follow the order of the checks. A failure keeps the splash only while a token is
  // held: with 'tk' the result is the splash, without it `me` is null and the login comes up. The
  // key joins a prefix per page to the user id, so user 12 gets 'pwd12' on the password page and
  // would get 't12' on the teacher home, which makes it a fresh page.
  it.each<[string, FirstPageState, ReturnType<typeof firstPage>]>([
    ['not ready, even with a token and a user', stateOf({ ready: false, token: 'tk', me, user: { id: 3 } }), { screen: 'splash' }],
    ['a failed restore while a token is held', stateOf({ error: 'Serveur injoignable.', token: 'tk' }), { screen: 'splash' }],
    ['an earlier failure once signed out', stateOf({ error: 'Compte suspendu.' }), { screen: 'login' }],
    ['signed out', stateOf(), { screen: 'login' }],
    ['a teacher who must change the password', stateOf({ me, token: 'tk', isTeacher: true, mustChangePassword: true, user: { id: 12 } }), { screen: 'password', key: 'pwd12' }],
    ['a teacher', stateOf({ me, token: 'tk', isTeacher: true, user: { id: 7 } }), { screen: 'teacher', key: 't7' }],
    ['a student', stateOf({ me, token: 'tk', user: { id: 31 } }), { screen: 'portal', key: 'p31' }],
    ['a parent signed in without a token', stateOf({ me, user: { id: 4 } }), { screen: 'portal', key: 'p4' }],
  ])('%s', (_case, state, expected) => {
    expect(firstPage(state)).toEqual(expected);
  });
});

// The homes shown here start loading: from a server that never answers, so nothing redraws after
// a test is over.
let silent: TestServer;
beforeAll(async () => {
  silent = await startServer({ '*': { hang: 'head' } });
});
afterAll(() => silent.close());

describe('TaveloApp', () => {
  it('shows the splash until the state is ready, then follows it', () => {
    const state = AppState.reset();
    state.api = new TaveloApi(silent.url);
    render(<TaveloApp />);
    expect(screen.getByText('NORU-Tavelo')).toBeTruthy();
    expect(screen.queryByText('Connexion')).toBeNull();

    state.ready = true;
    state.me = { role: 'teacher', user: { id: 5, must_change_password: true } };
    // The fields above are plain assignments; this call is what makes the mounted root follow
    // them. It also lifts the forced change, so the teacher home shows although the user was given
    // `must_change_password`.
    act(() => state.passwordChanged());
    expect(screen.getByText('Espace enseignant')).toBeTruthy();
  });

  it('shows the forced password page before any home, then the home', () => {
    const state = AppState.reset();
    state.api = new TaveloApi(silent.url);
    state.ready = true;
    state.me = { role: 'student', must_change_password: true, user: { id: 9 } };
    render(<TaveloApp />);
    expect(screen.getByText('Enregistrer et continuer')).toBeTruthy();
    act(() => state.passwordChanged());
    expect(screen.getByTestId('home-title')).toHaveTextContent('Accueil');
  });

  it('takes the institution’s accent while signed in, the default one signed out', async () => {
    // The spy still calls the real `theme`, so the root renders normally while its accent argument
    // is recorded.
    const themed = jest.spyOn(Theme, 'theme');
    const state = AppState.reset();
    // The login screen shown at the end reads the stored last login.
    await state.init();
    state.api = new TaveloApi(silent.url);
    state.ready = true;
    state.me = { role: 'student', user: { id: 2 }, institution: { primary_color: '#16A34A' } };
    const view = render(<TaveloApp />);
    // '#16A34A' becomes 0xff16a34a: the same RGB digits behind a fully opaque alpha byte.
    expect(themed).toHaveBeenLastCalledWith(0xff16a34a);
    state.me = null;
    view.rerender(<TaveloApp />);
    expect(themed).toHaveBeenLastCalledWith(Theme.DEFAULT_ACCENT);
    themed.mockRestore();
  });
});

describe('Android back on the first page', () => {
  // The last column is whether the app consumed the press: false leaves it to Android, which
  // exits, while true keeps the user on the forced page.
  it.each<[string, JsonMap | null, string, boolean]>([
    ['the login screen leaves the app', null, 'Se connecter', false],
    ['the portal home leaves the app', { role: 'student', user: { id: 31 } }, 'Accueil', false],
    ['the teacher home leaves the app', { role: 'teacher', user: { id: 7 } }, 'Espace enseignant', false],
    ['the forced password page does nothing', { role: 'student', must_change_password: true, user: { id: 9 } }, 'Enregistrer et continuer', true],
  ])('%s', async (_case, me, shown, handled) => {
    if (me) (await signedIn(silent, me)).ready = true;
    else await AppState.reset().init();
    render(<TaveloApp />);
    expect(await screen.findAllByText(shown)).not.toHaveLength(0);
    await flush();
    expect(pressBack()).toBe(handled);
    expect(screen.getAllByText(shown)).not.toHaveLength(0);
  });
});
