/*
 * Checks what testServerAddress reports, from the typed text to the message on the card, in three
 * groups. The first injects a ping that resolves or throws a chosen value, the second records
 * which base URL is handed to the ping, and the third uses the default client against a local HTTP
 * server. The first two groups need no network because the ping is a parameter.
 */
import { ApiException } from '../../data/api';
import { startServer, type TestServer, unreachableUrl } from '../../testing/http_server';
import { type Ping, testServerAddress } from './ping_result';

/**
 * Compared with toEqual, so this text must match the one in ping_result.ts to the character,
 * including the typographic apostrophe.
 */
const NOT_OURS = 'Le serveur a répondu, mais ce n’est pas NORU-Tavelo.';
const INVALID = 'Adresse invalide.';

/**
 * Ignores the base URL: the row's value alone decides the outcome.
 */
const answering =
  (answer: unknown): Ping =>
  async () =>
    answer;
const failing =
  (error: unknown): Ping =>
  async () => {
    throw error;
  };

describe('testServerAddress outcomes', () => {
  // The message template puts a space between product and version, so a missing version leaves a
  // trailing space in the expected text. The string 'true' is refused because ok is compared with
  // the boolean. A list, null and plain text are not JSON maps, so they end as an invalid address
  // instead of a foreign server.
  test.each([
    ['ok with product and version', answering({ ok: true, product: 'NORU-Tavelo', version: '1.4.2' }), 'Connexion réussie : NORU-Tavelo 1.4.2', true],
    ['ok without product or version', answering({ ok: true }), 'Connexion réussie : NORU-Tavelo ', true],
    ['ok naming another product', answering({ ok: true, product: 'Tavelo Edge', version: null }), 'Connexion réussie : Tavelo Edge ', true],
    ['ok given as text', answering({ ok: 'true', product: 'NORU-Tavelo' }), NOT_OURS, false],
    ['another object', answering({ status: 'up' }), NOT_OURS, false],
    ['a list', answering([{ ok: true }]), INVALID, false],
    ['no answer', answering(null), INVALID, false],
    ['a text', answering('<html>'), INVALID, false],
    ['a refusal', failing(new ApiException(500, 'Erreur du serveur (500).')), 'Erreur du serveur (500).', false],
    ['a time-out', failing(new ApiException(0, 'Le serveur ne répond pas (délai dépassé). Réessayez.')), 'Le serveur ne répond pas (délai dépassé). Réessayez.', false],
    ['a failure of another kind', failing(new TypeError('Invalid URL')), INVALID, false],
  ])('%s', async (_name, ping, text, success) => {
    expect(await testServerAddress('https://portail.mon-universite.cd', ping)).toEqual({ text, success });
  });
});

describe('testServerAddress addresses', () => {
  test.each([
    ['', null],
    ['   ', null],
    ['http://', null],
    ['https://:8091', null],
    ['httpserver:80', null],
    ['192.168.1.10:8091', 'http://192.168.1.10:8091'],
    ['  https://portail.mon-universite.cd/api/v1 ', 'https://portail.mon-universite.cd'],
  ])('%j pings %j', async (field, expected) => {
    // Collects the base URLs pinged: an empty list proves that a refused address caused no call,
    // and a single entry proves that an accepted one was pinged once.
    const asked: string[] = [];
    const result = await testServerAddress(field, async (baseUrl) => {
      asked.push(baseUrl);
      return { ok: true, version: '1' };
    });
    expect(asked).toEqual(expected === null ? [] : [expected]);
    expect(result.success).toBe(expected !== null);
    if (expected === null) expect(result.text).toBe(INVALID);
  });
});

describe('testServerAddress over HTTP with its own client', () => {
  let server: TestServer | undefined;
  // Each row starts its own server, so it is closed here and the variable cleared; the unreachable
  // case starts none, which the optional call allows.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  test.each([
    ['our server', { body: { ok: true, product: 'NORU-Tavelo', version: '2.0.1' } }, 'Connexion réussie : NORU-Tavelo 2.0.1', true],
    ['another JSON service', { body: { ok: false } }, NOT_OURS, false],
    ['a web page', { body: '<!doctype html><p>Bienvenue</p>' }, INVALID, false],
    ['a server error', { status: 500, body: '<h1>500</h1>' }, 'Erreur du serveur (500).', false],
  ])('%s', async (_name, reply, text, success) => {
    server = await startServer({ 'GET /api/ping': reply });
    // The typed text ends in "/api/v1/" while the server answers at "/api/ping", so the row passes
    // only if that suffix is dropped before the ping.
    expect(await testServerAddress(`${server.url}/api/v1/`)).toEqual({ text, success });
    // The test carries no session of the app.
    expect(server.last('/api/ping')?.headers.authorization).toBeUndefined();
  });

  test('an unreachable address', async () => {
    expect(await testServerAddress(await unreachableUrl())).toEqual({
      text: 'Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.',
      success: false,
    });
  });
});
