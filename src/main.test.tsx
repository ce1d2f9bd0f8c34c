import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppState } from './app/state';
import * as Theme from './app/theme';
import type { JsonMap } from './core/json';
import { TaveloApi } from './data/api';
import { firstPage, TaveloApp, type FirstPageState } from './main';
import { unreachableUrl } from './testing/http_server';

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

/**
 * No server here: the homes' loads go to an address that refuses them at once. (The default
 * address, the Android emulator's, would leave connection attempts open past the test.)
 */
const offline = async (state: AppState) => {
  state.api = new TaveloApi(await unreachableUrl());
};

/** A home loads its pages at once (each load fails); waits until every one has ended. */
const loadsEnded = () => waitFor(() => expect(screen.queryAllByLabelText('Chargement').length).toBe(0));

describe('firstPage', () => {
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

describe('TaveloApp', () => {
  it('shows the splash until the state is ready, then follows it', async () => {
    const state = AppState.reset();
    await offline(state);
    render(<TaveloApp />);
    expect(screen.getByText('NORU-Tavelo')).toBeTruthy();
    expect(screen.queryByText('Connexion')).toBeNull();

    state.ready = true;
    state.me = { role: 'teacher', user: { id: 5, must_change_password: true } };
    act(() => state.passwordChanged());
    expect(screen.getByText('Espace enseignant')).toBeTruthy();
    await loadsEnded();
  });

  it('shows the forced password page before any home, then the home', async () => {
    const state = AppState.reset();
    await offline(state);
    state.ready = true;
    state.me = { role: 'student', must_change_password: true, user: { id: 9 } };
    render(<TaveloApp />);
    expect(screen.getByText('Enregistrer et continuer')).toBeTruthy();
    act(() => state.passwordChanged());
    expect(screen.getByTestId('home-title')).toHaveTextContent('Accueil');
    await loadsEnded();
  });

  it('takes the institution’s accent while signed in, the default one signed out', async () => {
    const themed = jest.spyOn(Theme, 'theme');
    const state = AppState.reset();
    // The login screen shown at the end reads the stored last login.
    await state.init();
    await offline(state);
    state.ready = true;
    state.me = { role: 'student', user: { id: 2 }, institution: { primary_color: '#16A34A' } };
    const view = render(<TaveloApp />);
    expect(themed).toHaveBeenLastCalledWith(0xff16a34a);
    state.me = null;
    view.rerender(<TaveloApp />);
    expect(themed).toHaveBeenLastCalledWith(Theme.DEFAULT_ACCENT);
    themed.mockRestore();
  });
});
