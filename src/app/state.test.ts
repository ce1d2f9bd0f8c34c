/*
 * Runs the app's session state against a local HTTP server, with an in-memory secure store and
 * AsyncStorage seeded as the device would be. Session tests mostly go through started or signedIn,
 * which prepare the device, build a fresh AppState, subscribe a counting mock and await init, so
 * their notification counts begin at one. The latest server and secure store sit in module
 * variables that tests read to see what was sent and what is still stored. The accessor and
 * observation tests need no server: they put a session straight into me on a reset state.
 * Navigation is checked once with spies and once with real pages, because ending a session must
 * also empty the page stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, renderHook, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text } from 'react-native';

import type { JsonMap } from '../core/json';
import { ApiException } from '../data/api';
import { startServer, unreachableUrl, type Reply, type Routes, type TestServer } from '../testing/http_server';
import { memorySecureStore } from '../testing/memory_secure_store';
import { flush as settle, renderPage } from '../testing/render';
import { push, useLeaveGuard } from '../ui/widgets/common/navigation';
import { navigatorKey } from './globals';
import { AppState, useAppState } from './state';

/**
 * These three texts are compared whole with state.error or an exception's message, so a change of
 * wording, down to the curly apostrophe, has to be made here too.
 */
const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.';
const NOT_OUR_SERVER = 'Réponse inattendue du serveur : ce n’est pas un serveur NORU-Tavelo.';
const EXPIRED = 'Session expirée : reconnectez-vous.';

/**
 * Reaches the state as JSON over HTTP, so state.me is a parsed copy and is compared by value. The
 * object is shared between tests and must not be modified.
 */
const STUDENT: JsonMap = {
  role: 'student',
  user: { id: 11, name: 'Amani Kabongo', must_change_password: false },
  institution: { short_name: 'UNIKIN', currency: 'USD', is_higher: true, primary_color: '#0F9F6E' },
  unread_notifications: 2,
};
/**
 * The order of the children matters: 5 is the fallback when no valid child is stored, so tests
 * that store 6 can tell a restored choice from the default.
 */
const PARENT: JsonMap = {
  role: 'parent',
  user: { id: 30, name: 'Maman Kabongo' },
  children: [
    { id: 5, name: 'Amani', class: '6e A' },
    { id: 6, name: 'Bahati', class: '4e B' },
  ],
};

let server: TestServer;
let secure: ReturnType<typeof memorySecureStore>;
/**
 * Holds each server a test starts, since some tests start two; afterEach closes them from here,
 * and a server left out would stay open.
 */
const servers: TestServer[] = [];

interface Start {
  routes?: Routes;
  token?: string;
  childId?: number;
  serverUrl?: string;
  /** A secure store failing on every call. */
  broken?: boolean;
}

/** A fresh state over a fresh device (server address, token, child id) and the server's routes, after init. */
async function started({ routes = {}, token, childId, serverUrl, broken }: Start = {}) {
  server = await startServer(routes);
  servers.push(server);
  // The address, child and token have to be in place before init, which reads them to build the
  // client and decide whether to restore a session.
  await AsyncStorage.setItem('server_url', serverUrl ?? server.url);
  // AsyncStorage holds strings. With no childId the key stays absent, which is the "nothing
  // stored" case.
  if (childId !== undefined) await AsyncStorage.setItem('child_id', String(childId));
  secure = memorySecureStore(broken ? ['get', 'set', 'delete'] : []);
  // Written straight into the backing map, not through the store's own methods, so it would work
  // even when those are set to fail.
  if (token !== undefined) secure.values.set('token', token);
  // Also replaces the shared AppState.I, so code that reads the singleton sees this test's state.
  const state = AppState.reset({ secureStore: secure });
  const notified = jest.fn();
  // Subscribed before init so that the notification ending the restore is counted: a later
  // expectation of 2 means one from the start and one from the action under test.
  state.subscribe(notified);
  await state.init();
  return { state, notified };
}

/**
 * The caller's routes are spread last, so they add to GET /me or replace it.
 */
const signedIn = (me: JsonMap, more: Omit<Start, 'token' | 'broken'> = {}) =>
  started({ ...more, token: 'tok', routes: { 'GET /me': { body: { data: me } }, ...more.routes } });

/**
 * setImmediate fires after the promise callbacks already queued, which lets work that a 401 starts
 * without being awaited finish before the assertions. The render helper's own flush is imported as
 * settle to keep the two apart.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => AsyncStorage.clear());
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no server is carried into the
  // next test. The logout case that closes its server itself gets a second close here, which must
  // be accepted.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  // navigatorKey is shared by the whole module, so a faked isReady or canGoBack left in place
  // would change how later tests clear their sessions.
  jest.restoreAllMocks();
});

describe('restore at start-up', () => {
  test('no stored token: no request, signed out, ready', async () => {
    const { state, notified } = await started();
    expect(server.requests).toHaveLength(0);
    expect([state.ready, state.me, state.error, state.api.token]).toEqual([true, null, null, null]);
    // The state still notifies once although nobody is signed in, since observers wait for ready
    // to turn true.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('200: signed in with the answer, the client built from the store', async () => {
    const { state, notified } = await signedIn(STUDENT);
    expect(server.last('GET /me')?.headers.authorization).toBe('Bearer tok');
    expect(state.api.baseUrl).toBe(server.url);
    expect(state.me).toEqual(STUDENT);
    expect([state.ready, state.error, state.api.token]).toEqual([true, null, 'tok']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // A refusal of the token ends the session. A 401 leaves no error to show, while 402 and 403 keep
  // the server's message, or a generic text with the status when the answer has none.
  test.each<[string, Reply, string | null]>([
    ['401: the session ends silently', { status: 401, body: { message: 'Jeton expiré.' } }, null],
    ['402: the session ends with the message', { status: 402, body: { message: 'Frais impayés.' } }, 'Frais impayés.'],
    ['403: the session ends with the message', { status: 403, body: { message: 'Compte suspendu.' } }, 'Compte suspendu.'],
    ['403 without message', { status: 403 }, 'Erreur du serveur (403).'],
  ])('%s', async (_label, reply, error) => {
    const { state, notified } = await started({ token: 'tok', routes: { 'GET /me': reply } });
    expect([state.ready, state.me, state.error, state.api.token]).toEqual([true, null, error, null]);
    // With the token gone from the device, the next start takes the path without a request.
    expect(secure.values.has('token')).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // None of these answers says that the token is bad, so both copies of it survive and restore can
  // be called again. A null reply means there is no server to answer.
  test.each<[string, Reply | null, string]>([
    ['the server unreachable', null, UNREACHABLE],
    ['a 500', { status: 500 }, 'Erreur du serveur (500).'],
    ['an HTML page for /me', { body: '<!doctype html><title>Box</title>' }, NOT_OUR_SERVER],
    ['a list for /me', { body: { data: [1, 2] } }, NOT_OUR_SERVER],
  ])('%s: the session is kept with the error, for a retry', async (_label, reply, error) => {
    // Left undefined for the other rows, so that started falls back to the address of the server
    // it has just opened.
    const serverUrl = reply === null ? await unreachableUrl() : undefined;
    const { state, notified } = await started({ token: 'tok', serverUrl, routes: reply ? { 'GET /me': reply } : {} });
    expect([state.ready, state.me, state.error, state.api.token]).toEqual([true, null, error, 'tok']);
    expect(secure.values.get('token')).toBe('tok');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a retried restore signs in and clears the error', async () => {
    const { state, notified } = await started({ token: 'tok', routes: { 'GET /me': { status: 503 } } });
    expect(state.error).toBe('Erreur du serveur (503).');
    // Replaces the 503 on the same running server; the state keeps its client and token, so
    // restore alone is enough to sign in.
    server.route('GET /me', { body: { data: STUDENT } });
    await state.restore();
    expect([state.me, state.error]).toEqual([STUDENT, null]);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('what a restored home needs besides GET "/me"', () => {
  test('is fetched alongside it, the state ready only once both are there; a failure is a server out of reach, tried again by the retry', async () => {
    // Set up by hand because restoreAlongside has to be assigned between reset and init, and
    // started has already awaited init when it returns.
    server = await startServer({ 'GET /me': { body: { data: STUDENT } } });
    servers.push(server);
    await AsyncStorage.setItem('server_url', server.url);
    secure = memorySecureStore();
    secure.values.set('token', 'tok');
    const state = AppState.reset({ secureStore: secure });
    // Keeps the settle functions of each load, so the test decides when the first fails and when
    // the second succeeds.
    const loads: { fail: (error: Error) => void; done: () => void }[] = [];
    state.restoreAlongside = () => new Promise<void>((done, fail) => loads.push({ done, fail }));

    // Not awaited yet: init cannot finish while the first load is pending, and awaiting it here
    // would hang the test.
    const init = state.init();
    // Gives GET /me time to be answered, so that ready being false afterwards is down to the
    // pending load.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads).toHaveLength(1);
    expect(server.requests.map((r) => r.pathname)).toEqual(['/api/v1/me']);
    expect(state.ready).toBe(false);
    loads[0].fail(new Error('Loading chunk failed'));
    await init;
    // The load's own message is replaced by the unreachable text, and the token is kept although
    // GET /me itself succeeded.
    expect([state.ready, state.error, state.api.token]).toEqual([true, UNREACHABLE, 'tok']);

    const retry = state.restore();
    // Lets restore get as far as calling restoreAlongside again, so that loads[1] exists. The
    // second entry shows that the failed promise is not reused.
    await flush();
    expect(loads).toHaveLength(2);
    loads[1].done();
    await retry;
    expect([state.me, state.error]).toEqual([STUDENT, null]);
  });

  test('is not asked for without a stored session', async () => {
    const alongside = jest.fn(() => Promise.resolve());
    server = await startServer({});
    servers.push(server);
    await AsyncStorage.setItem('server_url', server.url);
    const state = AppState.reset({ secureStore: memorySecureStore() });
    state.restoreAlongside = alongside;
    await state.init();
    expect(alongside).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  // The token travels beside the session fields. Since me is later expected to equal STUDENT,
  // login has to take the token out before keeping the rest.
  const ANSWER: JsonMap = { token: 'new-tok', ...STUDENT };

  // The password must arrive with its outer spaces intact, and the institution key must be missing
  // from the body, not null, when no slug is given.
  test.each<[string, string | undefined, JsonMap]>([
    ['without institution', undefined, { login: 'amani@unikin.cd', password: ' mot de passe ', device_name: 'Android NORU-Tavelo' }],
    ['with an institution slug', 'isp-gombe', { login: 'amani@unikin.cd', password: ' mot de passe ', device_name: 'Android NORU-Tavelo', institution: 'isp-gombe' }],
  ])('%s', async (_label, institution, body) => {
    const { state, notified } = await started({ routes: { 'POST /login': { body: ANSWER } } });
    // A leftover error is planted here to show that a successful login clears it.
    state.error = 'ancienne erreur';
    await state.login('amani@unikin.cd', ' mot de passe ', institution);
    expect(server.last('POST /login')?.json()).toEqual(body);
    expect(state.api.token).toBe('new-tok');
    expect(secure.values.get('token')).toBe('new-tok');
    expect(state.store.lastLogin).toBe('amani@unikin.cd');
    expect(state.me).toEqual(STUDENT);
    expect(state.error).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('an answer without token signs in without one and deletes the stored one', async () => {
    // The 500 makes init keep the stale token, so login starts with one in both the client and the
    // store. An answer without a token must remove both, or later requests would carry the old
    // session's credentials.
    const { state } = await started({ token: 'stale', routes: { 'GET /me': { status: 500 }, 'POST /login': { body: STUDENT } } });
    await state.login('amani', 'pw');
    expect(state.api.token).toBeNull();
    expect(secure.values.has('token')).toBe(false);
    expect(state.me).toEqual(STUDENT);
  });

  test('a refusal reaches the caller unchanged and changes nothing', async () => {
    const { state, notified } = await started({ routes: { 'POST /login': { status: 401, body: { message: 'Identifiants incorrects.' } } } });
    // Turns the rejection into a value so that its class and its fields can both be checked from a
    // single request.
    const error = await state.login('amani', 'faux').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 401, message: 'Identifiants incorrects.' });
    // lastLogin is still null as well: a login name is remembered after a success, not after an
    // attempt.
    expect([state.me, state.api.token, state.store.lastLogin]).toEqual([null, null, null]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a success that is not an object is refused', async () => {
    const { state } = await started({ routes: { 'POST /login': { body: '<html></html>' } } });
    // The HTTP status was a success, so the exception carries status 0 to mark an answer that
    // could not be used.
    await expect(state.login('amani', 'pw')).rejects.toMatchObject({ status: 0, message: NOT_OUR_SERVER });
    expect(state.me).toBeNull();
  });

  test('a failing secure store does not stop a login', async () => {
    // Reading fails too, so init itself has to survive the broken store and come up signed out
    // before the login is tried.
    const { state } = await started({ broken: true, routes: { 'POST /login': { body: ANSWER }, 'GET /me': { body: {} } } });
    await state.login('amani', 'pw');
    expect(state.api.token).toBe('new-tok');
    // Nothing reached the device: the token lives in the client alone, and the request below shows
    // that this is enough for the running app.
    expect(secure.values.size).toBe(0);
    await state.api.get('/me');
    expect(server.last('GET /me')?.headers.authorization).toBe('Bearer new-tok');
  });
});

describe('logout', () => {
  // A 401 to the logout itself also expires the session: cleared twice, notified twice.
  test.each<[string, Reply | 'closed', number]>([
    ['the server refuses', { status: 500 }, 1],
    ['the token is already refused', { status: 401 }, 2],
    ['the server is gone', 'closed', 1],
  ])('%s: the session is cleared anyway', async (_label, reply, notifications) => {
    const { state, notified } = await signedIn(PARENT, { childId: 6 });
    state.store.lastLogin = 'parent1';
    // Closed after sign-in, so the logout request itself finds no server.
    if (reply === 'closed') await server.close();
    else server.route('POST /logout', reply);
    // logout resolves whatever the server answers, so callers need no error handling for a failed
    // request.
    await expect(state.logout()).resolves.toBeUndefined();
    await flush();
    expect([state.me, state.api.token, state.api.studentId]).toEqual([null, null, null]);
    expect(secure.values.has('token')).toBe(false);
    // The address, login name and followed child outlive the session, both in the store and in
    // childId; the client's studentId does not.
    expect([state.store.serverUrl, state.store.lastLogin, state.store.childId, state.childId]).toEqual([server.url, 'parent1', 6, 6]);
    // The 1 is the restore at start-up. With a 401 the total is 1 + 2 = 3, with the other replies
    // 1 + 1 = 2.
    expect(notified).toHaveBeenCalledTimes(1 + notifications);
  });

  test('sends an empty object with the token', async () => {
    const { state } = await signedIn(STUDENT);
    await state.logout();
    const request = server.last('POST /logout')!;
    // The request must leave before the client's token is cleared, or it would carry no
    // authorization and the server could not tell which session to end.
    expect([request.text(), request.headers.authorization]).toEqual(['{}', 'Bearer tok']);
  });
});

describe('expiry', () => {
  test('several 401 in a row: one clearing, one notification', async () => {
    const { state, notified } = await signedIn(STUDENT, { routes: { 'GET /student/grades': { status: 401 } } });
    const deletions = jest.spyOn(secure, 'deleteItem');
    // Both requests start before either is answered, so the second 401 arrives for a session that
    // the first has already ended. allSettled is needed because both reject.
    const results = await Promise.allSettled([state.api.get('/student/grades'), state.api.get('/student/grades')]);
    await flush();
    // A fulfilled result maps to its status word, so an unexpected success shows up in the
    // comparison instead of throwing on a missing reason.
    expect(results.map((r) => (r.status === 'rejected' ? (r.reason as ApiException).message : r.status))).toEqual([EXPIRED, EXPIRED]);
    expect(deletions).toHaveBeenCalledTimes(1);
    expect([state.me, state.api.token]).toEqual([null, null]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('signed out already: nothing happens', async () => {
    // Without a token there is no session to expire: the caller still gets the 401, but the store
    // is not touched and the count stays at the one from init.
    const { state, notified } = await started({ routes: { 'GET /x': { status: 401 } } });
    const deletions = jest.spyOn(secure, 'deleteItem');
    await expect(state.api.get('/x')).rejects.toMatchObject({ status: 401 });
    await flush();
    expect(deletions).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('clearing pops every page above the first', async () => {
    const { state } = await signedIn(STUDENT, { routes: { 'GET /x': { status: 401 } } });
    // No navigator is mounted in this test, so readiness and depth are faked and dispatch is
    // swallowed; what matters is the action that was sent.
    jest.spyOn(navigatorKey, 'isReady').mockReturnValue(true);
    jest.spyOn(navigatorKey, 'canGoBack').mockReturnValue(true);
    const dispatch = jest.spyOn(navigatorKey, 'dispatch').mockImplementation(() => undefined);
    await state.api.get('/x').catch(() => undefined);
    await flush();
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledWith(StackActions.popToTop());
  });

  // A quiz under way or unsaved grades guard their page against back; a session that ends must
  // not leave them above the login screen, nor ask the guard's question.
  function Page({ name, guarded, asked }: { name: string; guarded: boolean; asked: jest.Mock }) {
    // asked is the guard's callback, so a single call to it means the user would have been
    // questioned about leaving.
    useLeaveGuard(guarded, asked);
    return createElement(Text, null, name);
  }

  test.each<[string, boolean[], (state: AppState) => Promise<unknown>]>([
    ['a 401 under a plain page', [false], (s) => s.api.get('/x')],
    ['a 401 under a guarded page', [true], (s) => s.api.get('/x')],
    ['a 401 under two guarded pages', [true, true], (s) => s.api.get('/x')],
    ['a logout under a guarded page', [true], (s) => s.logout()],
  ])('%s: every page above the first goes, without asking', async (_label, guards, end) => {
    const { state } = await signedIn(STUDENT, { routes: { 'GET /x': { status: 401 } } });
    const asked = jest.fn();
    // A real navigator this time: a guard can hold back the pop itself, which the spied dispatch
    // above could not reveal.
    renderPage(createElement(Text, null, 'Première page'));
    for (const [i, guarded] of guards.entries()) {
      // void drops whatever push returns, so act treats the callback as synchronous. Waiting for
      // the page's text before the next push keeps the pages in order.
      act(() => void push(createElement(Page, { name: `Page ${i}`, guarded, asked })));
      await screen.findByText(`Page ${i}`);
    }
    // Without this check the final false would prove nothing, as it would also hold if the pages
    // had never been pushed.
    expect(navigatorKey.canGoBack()).toBe(true);
    // The 401 rows reject by design; act also covers the state updates and the pops that follow.
    await act(() => end(state).catch(() => undefined));
    await settle();
    expect(state.me).toBeNull();
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('the followed child', () => {
  // Columns: session, stored id, id followed, URL requested. For a parent, 9 is not among 5 and 6,
  // so the first child, 5, is followed and sent. With no children the result is null and the
  // parameter is dropped. Other roles keep the stored 6 in childId but do not send it.
  test.each<[string, JsonMap, number | undefined, number | null, string]>([
    ['a parent follows the stored child', PARENT, 6, 6, '/api/v1/student/grades?student_id=6'],
    ['a stored child no longer listed: the first', PARENT, 9, 5, '/api/v1/student/grades?student_id=5'],
    ['nothing stored: the first', PARENT, undefined, 5, '/api/v1/student/grades?student_id=5'],
    ['a parent without children: none', { ...PARENT, children: [] }, 6, null, '/api/v1/student/grades'],
    ['a student never sends it', STUDENT, 6, 6, '/api/v1/student/grades'],
    ['a teacher never sends it', { role: 'teacher' }, 6, 6, '/api/v1/student/grades'],
  ])('%s', async (_label, me, stored, childId, url) => {
    const { state } = await signedIn(me, { childId: stored });
    expect(state.childId).toBe(childId);
    // No route is given for the grades, so the outcome is ignored; the URL the server recorded is
    // what counts.
    await state.api.get('/student/grades').catch(() => undefined);
    expect(server.last()?.url).toBe(url);
    expect(state.store.childId).toBe(stored ?? null); // never rewritten by the settling
  });

  test('selectChild follows another child, stores it and notifies', async () => {
    const { state, notified } = await signedIn(PARENT);
    state.selectChild(6);
    // Read straight after the call with nothing awaited, so the state, the store's value and the
    // client must all change synchronously.
    expect([state.childId, state.store.childId, state.api.studentId]).toEqual([6, 6, 6]);
    expect(state.currentChild).toEqual({ id: 6, name: 'Bahati', class: '4e B' });
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('setServer', () => {
  test('stores the normalised address and keeps the session on a new client', async () => {
    const { state, notified } = await signedIn(PARENT, { childId: 6 });
    // The wildcard route answers any path, so a request sent to the new server succeeds wherever
    // it goes.
    const other = await startServer({ '*': { body: { data: [] } } });
    servers.push(other);
    const old = state.api;
    // Outer spaces, a missing scheme and a trailing /api/v1/ are all accepted. They come down to
    // the bare base address, which must not keep the API path since the client adds it to each
    // request.
    await state.setServer(`  ${other.url.replace('http://', '')}/api/v1/ `);
    expect(state.api).not.toBe(old);
    expect([state.store.serverUrl, state.api.baseUrl, state.api.token, state.api.studentId]).toEqual([other.url, other.url, 'tok', 6]);
    expect(state.me).toEqual(PARENT);
    expect(notified).toHaveBeenCalledTimes(2);
    await state.api.get('/student/grades');
    expect(other.last()).toMatchObject({ url: '/api/v1/student/grades?student_id=6', headers: { authorization: 'Bearer tok' } });
    // The old server saw no such request, so nothing still goes through the replaced client.
    expect(server.last('GET /student/grades')).toBeUndefined();
  });
});

describe('accessors', () => {
  const state = () => AppState.reset();
  // Assigns me directly, without init or a server, so the getters can be tried on session shapes
  // that a server answer might not have.
  const withMe = (me: JsonMap | null) => Object.assign(state(), { me });

  test('signed out', () => {
    const s = withMe(null);
    expect([s.user, s.role, s.isTeacher, s.isParent, s.children, s.currentChild, s.institution]).toEqual([{}, '', false, false, [], null, {}]);
    // With no institution known, modules count as enabled and a word stands for itself, so
    // signed-out screens can call these getters without a check.
    expect([s.currency, s.isHigher, s.hasModule('timetable'), s.w('Fees'), s.unread, s.mustChangePassword]).toEqual(['USD', false, true, 'Fees', 0, false]);
  });

  test('copies of the session, never the session itself', () => {
    // Cloned so that a leaked reference would change the clone and show up against the untouched
    // PARENT. PARENT has no institution, so the last write must not add one to the session either.
    const s = withMe(structuredClone(PARENT));
    s.user.name = 'x';
    s.children[0].name = 'x';
    s.institution.name = 'x';
    expect(s.me).toEqual(PARENT);
  });

  test('role, children and current child', () => {
    // The entry that is not an object is dropped, and the id '6' stays a string yet matches the
    // number 6. An unknown id such as 99 falls back to the first child.
    const s = withMe({ ...PARENT, children: [{ id: 5 }, 'bad', { id: '6' }] });
    expect([s.role, s.isParent, s.isTeacher]).toEqual(['parent', true, false]);
    expect(s.children).toEqual([{ id: 5 }, { id: '6' }]);
    s.childId = 6;
    expect(s.currentChild).toEqual({ id: '6' });
    s.childId = 99;
    expect(s.currentChild).toEqual({ id: 5 });
    expect(withMe({ role: 'teacher' }).isTeacher).toBe(true);
  });

  // is_higher has to be the boolean true; the string 'true' counts as false. A missing currency
  // reads as USD.
  test.each<[JsonMap, string, boolean]>([
    [{ currency: 'CDF', is_higher: false }, 'CDF', false],
    [{ is_higher: true }, 'USD', true],
    [{ is_higher: 'true' }, 'USD', false],
  ])('institution %p: currency %p, higher %p', (institution, currency, higher) => {
    const s = withMe({ institution });
    expect([s.currency, s.isHigher]).toEqual([currency, higher]);
  });

  // Anything but a list means no restriction, so the module is on. An empty list is still a list
  // and turns it off. The casts let lists and a string into a column typed as a map.
  test.each<[JsonMap | null | undefined, string, boolean]>([
    [undefined, 'timetable', true],
    [null, 'timetable', true],
    ['all' as unknown as JsonMap, 'timetable', true],
    [[] as unknown as JsonMap, 'timetable', false],
    [['timetable', 'online_payment'] as unknown as JsonMap, 'timetable', true],
    [['timetable', 'online_payment'] as unknown as JsonMap, 'attendance', false],
  ])('modules %p: hasModule(%p) is %p', (modules, name, expected) => {
    expect(withMe({ institution: modules === undefined ? {} : { modules } }).hasModule(name)).toBe(expected);
  });

  // Keys are matched with their case. A plural needs its own _plural entry and does not borrow the
  // singular's translation, so the second row gives the word itself. A null entry falls back to
  // the word, while an empty string is kept as the translation.
  test.each<[JsonMap | null, string, boolean, string]>([
    [{ fees: 'Frais scolaires' }, 'fees', false, 'Frais scolaires'],
    [{ Student: 'Élève' }, 'Student', true, 'Student'],
    [{ Student: 'Élève', Student_plural: 'Élèves' }, 'Student', true, 'Élèves'],
    [{ student: 'élève' }, 'Student', false, 'Student'],
    [{ fees: null }, 'fees', false, 'fees'],
    [{ card: '' }, 'card', false, ''],
    [null, 'Card', false, 'Card'],
  ])('words %p: w(%p, %p) is %p', (words, word, plural, expected) => {
    expect(withMe({ institution: words === null ? {} : { words } }).w(word, plural)).toBe(expected);
  });

  // Either place is enough, but the value must be the boolean true: 'true' and 1 are both ignored.
  test.each<[JsonMap, boolean]>([
    [{}, false],
    [{ must_change_password: true }, true],
    [{ user: { must_change_password: true } }, true],
    [{ must_change_password: 'true', user: { must_change_password: 1 } }, false],
  ])('mustChangePassword of %p is %p', (me, expected) => {
    expect(withMe(me).mustChangePassword).toBe(expected);
  });

  test('passwordChanged clears both flags and notifies; signed out it does nothing', () => {
    const s = withMe({ must_change_password: true, user: { id: 1, must_change_password: true } });
    const notified = jest.fn();
    s.subscribe(notified);
    s.passwordChanged();
    expect(s.mustChangePassword).toBe(false);
    expect(s.me).toEqual({ must_change_password: false, user: { id: 1, must_change_password: false } });
    expect(notified).toHaveBeenCalledTimes(1);
    s.me = null;
    // Still one call in total: with me null there is no flag to clear and nobody is told.
    s.passwordChanged();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('unread: an integer; notifies only on a change while signed in', () => {
    const s = withMe({ unread_notifications: 3.0 });
    const notified = jest.fn();
    s.subscribe(notified);
    expect(s.unread).toBe(3);
    // Setting the current value again must stay silent, or observers would re-render for nothing.
    s.unread = 3;
    expect(notified).not.toHaveBeenCalled();
    s.unread = 5;
    expect([s.unread, notified.mock.calls.length]).toEqual([5, 1]);
    // A fraction is dropped, not rounded: 2.7 reads as 2.
    expect(withMe({ unread_notifications: 2.7 }).unread).toBe(2);

    const out = withMe(null);
    out.subscribe(notified);
    out.unread = 4;
    // The mock is shared with the first state, so the total staying at 1 shows that the signed-out
    // setter neither stored the 4 nor notified.
    expect([out.unread, notified.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('observation', () => {
  test('subscribe returns the unsubscribe', () => {
    const s = Object.assign(AppState.reset(), { me: {} });
    const listener = jest.fn();
    const unsubscribe = s.subscribe(listener);
    // A session without a count reads as 0, so 1 is a change and notifies; the 2 set after
    // unsubscribing would be a change too, but must not reach the listener.
    s.unread = 1;
    unsubscribe();
    s.unread = 2;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('AppState.I is one instance, created on first use', () => {
    const s = AppState.reset();
    expect(AppState.I).toBe(s);
    expect(AppState.I).toBe(AppState.I);
  });

  test('useAppState re-renders at each notification', () => {
    const s = Object.assign(AppState.reset(), { me: { unread_notifications: 1 } });
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useAppState().unread;
    });
    expect(result.current).toBe(1);
    act(() => {
      s.unread = 4;
    });
    expect(result.current).toBe(4);
    // Taken after the change to 4 has rendered, so the second, equal assignment can be shown to
    // cause no render at all.
    const before = renders;
    act(() => {
      s.unread = 4;
    });
    expect(renders).toBe(before);
  });
});
