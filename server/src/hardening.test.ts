// Probes an attacker would send, kept so that every route added later is guarded as well.
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { FileLinks } from './files';
import { Body, call, dataOf, login, PASSWORD, testApp, TestClock, tokenOf } from './testing';

/**
 * Both constants are in milliseconds, the unit `clock.advance` takes; DAY comes to 86,400,000.
 */
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * The page written to disk and the hash expected in the policy test both use this constant. A CSP
 * hash covers the exact characters between the tags, so a space added in only one place would
 * break the match.
 */
const INLINE_SCRIPT = 'globalThis.__booted = true;';
/**
 * Filled by the `beforeAll` below, so it may only be read inside hooks and tests. A describe body
 * runs earlier, while tests are being collected, and would see undefined.
 */
let webDir: string;

beforeAll(() => {
  webDir = mkdtempSync(join(tmpdir(), 'tavelo-web-'));
  // The page has one inline script and one with `src`. Only the first should add a hash to the
  // policy, since the second is already covered by 'self'.
  writeFileSync(
    join(webDir, 'index.html'),
    `<!doctype html><title>NORU-Tavelo</title><script>${INLINE_SCRIPT}</script><script src="/_expo/app.js" defer></script>`,
  );
  mkdirSync(join(webDir, '_expo'));
  // The file is 14 bytes long, which the Range test relies on: an offset of 999999 lies past its
  // end.
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
});
afterAll(() => rmSync(webDir, { recursive: true, force: true }));

/** Sends `requests` at once and counts the answers by status. */
async function burst(requests: (() => Promise<{ status: number }>)[]): Promise<Record<number, number>> {
  // The requests come as functions, so nothing is sent until this line starts them all in array
  // order without waiting for any answer. Promises built by the caller one after an await would
  // not overlap.
  const answers = await Promise.all(requests.map((send) => send()));
  const counts: Record<number, number> = {};
  // A status that never came back gets no key, so callers check for it with `toBeUndefined` or an
  // exact `toEqual`, not with 0.
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('login limits under simultaneous attempts', () => {
  let app: FastifyInstance;
  // The exact counts below need attempts to start from zero, hence a new app for each test. The
  // outer parentheses make the braces a destructuring assignment instead of a function body.
  beforeEach(() => ({ app } = testApp()));
  afterEach(() => app.close());

  it('evaluates at most 5 of 200 simultaneous wrong passwords for one login, the right one last included', async () => {
    const counts = await burst(
      range(200).map((i) => () =>
        login(app, 'etudiant@demo.tavelo', { password: i === 199 ? PASSWORD : `wrong-${i}`, address: '10.20.0.1' }),
      ),
    );
    // Of the 200 attempts, 5 reach the password check and the other 195 are turned away unread.
    // The right password, at index 199, starts last and so falls among the refused.
    expect(counts[401]).toBe(5);
    expect(counts[429]).toBe(195);
    expect(counts[200]).toBeUndefined();
  });

  it('evaluates at most 20 of 100 simultaneous unknown logins from one address', async () => {
    // Each attempt names a different login, so no single login nears its own limit of 5. What
    // stops the burst is the limit for the address: 20 evaluated, 80 refused.
    const counts = await burst(
      range(100).map((i) => () => login(app, `personne${i}@demo.tavelo`, { password: 'x', address: '10.21.0.1' })),
    );
    expect(counts[401]).toBe(20);
    expect(counts[429]).toBe(80);
  });

  it('evaluates at most 5 of 50 simultaneous wrong current passwords, and then refuses the right one', async () => {
    // The token is taken before the burst, because the limit tested here is on the current
    // password asked of someone already signed in.
    const token = await tokenOf(app, 'etudiant@demo.tavelo');
    const change = (current: string) =>
      call(app, 'POST', '/api/v1/password', {
        token,
        body: { current_password: current, password: 'Nouveau2026', password_confirmation: 'Nouveau2026' },
      });
    const counts = await burst(range(50).map((i) => () => change(`wrong-${i}`)));
    // 422 means the current password was checked and found wrong; 429 means it was not checked at
    // all.
    expect(counts[422]).toBe(5);
    expect(counts[429]).toBe(45);
    expect((await change(PASSWORD)).status).toBe(429);
    // Signing in with the new password must fail, which shows that none of the 51 change requests
    // stored it.
    expect((await login(app, 'etudiant@demo.tavelo', { password: 'Nouveau2026', address: '10.22.0.9' })).status).toBe(401);
  });

  it('lets 30 simultaneous right logins from one address through: a success uses up no attempt', async () => {
    // Thirty is above both the limit of 5 for a login and that of 20 for an address, so this
    // passes only if successes are not counted, even while still in flight.
    const counts = await burst(range(30).map(() => () => login(app, 'prof@demo.tavelo', { address: '10.23.0.1' })));
    expect(counts).toEqual({ 200: 30 });
    // A 401 instead of a 429 shows that the wrong password was evaluated, so the successes left no
    // lock behind.
    expect((await login(app, 'prof@demo.tavelo', { password: 'bad', address: '10.23.0.1' })).status).toBe(401);
  });
});

describe('lock-outs that tell nothing about other identifiers', () => {
  let app: FastifyInstance;
  beforeEach(() => ({ app } = testApp()));
  afterEach(() => app.close());

  // Resolves once all the failures are answered, so a lock they cause is in place before the next
  // line. The statuses are not checked here.
  const fail = (identifier: string, address: string, times: number) =>
    Promise.all(range(times).map(() => login(app, identifier, { password: 'bad', address })));

  it('answers the account’s phone exactly as an unknown phone once its e-mail is locked', async () => {
    await fail('etudiant@demo.tavelo', '10.30.0.1', 5);
    expect((await login(app, 'etudiant@demo.tavelo', { password: 'bad', address: '10.30.0.1' })).status).toBe(429);
    // This phone belongs to the same account as the locked e-mail. If the lock spread to it, its
    // answer would differ from an unknown phone's and reveal that the two are linked.
    const own = await login(app, '+243810000001', { password: 'bad', address: '10.30.0.1' });
    const unknown = await login(app, '+243810009999', { password: 'bad', address: '10.30.0.1' });
    expect([own.status, own.body]).toEqual([unknown.status, unknown.body]);
    // The comparison above would also hold if both answers were 429, so the status itself is
    // pinned too.
    expect(own.status).toBe(401);
  });

  it('locks an unknown identifier with the same 429 as a known one', async () => {
    await fail('personne@demo.tavelo', '10.31.0.1', 5);
    // The address now has 10 failures, under its limit of 20, so the 429s below come from the lock
    // on each identifier and not from the address.
    await fail('eleve@demo.tavelo', '10.31.0.1', 5);
    const unknown = await login(app, 'personne@demo.tavelo', { address: '10.31.0.1' });
    const known = await login(app, 'eleve@demo.tavelo', { address: '10.31.0.1' });
    expect(unknown.status).toBe(429);
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    // The waiting time has to match as well, or the header would tell a known identifier from an
    // unknown one.
    expect(known.headers['retry-after']).toBe(unknown.headers['retry-after']);
  });

  it('lets the right password through from an address that has not failed, when the lock came from elsewhere', async () => {
    // Five addresses fail once each, one after the other. No address reaches 5 by itself, but the
    // identifier does in total.
    for (let i = 0; i < 5; i++) await fail('institut@demo.tavelo', `10.32.0.${i}`, 1);
    // This address is one of the five that failed, so even the right password is refused from it.
    expect((await login(app, 'institut@demo.tavelo', { address: '10.32.0.1' })).status).toBe(429);
    expect((await login(app, 'institut@demo.tavelo', { address: '10.32.9.9' })).status).toBe(200);
  });

  it('evaluates at most 8 per identifier of 200 simultaneous attempts on one account from 200 addresses', async () => {
    const identifiers = ['etudiant@demo.tavelo', 'UTK-2023-0142', '+243810000001'];
    // Each address sends a single attempt, so only the count per identifier can refuse. The index
    // is split into two address bytes: 199 gives 0 and 199, and 256 would give 1 and 0.
    const counts = await burst(
      range(200).map((i) => () =>
        login(app, identifiers[i % 3], { password: `wrong-${i}`, address: `10.33.${i >> 8}.${i & 255}` }),
      ),
    );
    // The three identifiers get 67, 67 and 66 attempts, and 8 of each are evaluated: 24 in all,
    // leaving 176 refused.
    expect(counts[401]).toBe(3 * 8);
    expect(counts[429]).toBe(200 - 3 * 8);
  });
});

describe('answers to odd requests', () => {
  let app: FastifyInstance;
  let token: string;
  let port: number;
  beforeAll(async () => {
    ({ app } = testApp({ webDir }));
    token = await tokenOf(app, 'etudiant@demo.tavelo');
    // Port 0 lets the system pick a free port, so the real number can only be read after `listen`
    // resolves. A real socket is needed because `get` sends raw paths.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /** Sends the path as it is, byte for byte (the test client would tidy it first). */
  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ statusCode: number; headers: Record<string, unknown>; json: () => unknown }>((resolve, reject) => {
      // The caller's headers are spread last, so a test can add to the default authorization or
      // replace it.
      const sent = httpRequest({ host: '127.0.0.1', port, path, headers: { authorization: `Bearer ${token}`, ...headers } }, (res) => {
        let text = '';
        // Decoding in the stream keeps an accented letter whole when its bytes are split between
        // two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // The body is parsed only when a test calls `json()`, so a non-JSON answer does not fail
        // tests that look only at status or headers.
        res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, headers: res.headers, json: () => JSON.parse(text) }));
      });
      // Without this, a failed connection would leave the promise pending until the test times
      // out.
      sent.on('error', reject);
      sent.end();
    });

  // %61 is "a" and %6D is "m", so the first three spellings lead to the same route. The last one
  // names no route, and its refusal must be no-store JSON too.
  it.each(['/api/v1/me', '/%61pi/v1/me', '/api/v1/%6De', '/%61pi/v1/nothing-here'])(
    'marks %s no-store, decided on the routed path',
    async (url) => {
      const res = await get(url);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  // Several statuses are accepted where more than one layer may refuse the path first. A NUL or a
  // malformed escape has a single answer, 400.
  it.each([
    ['a double slash', '//api/v1/me', [403, 404]],
    ['a double slash inside', '/api//v1/me', [403, 404]],
    ['a NUL byte', '/api/v1/me%00', [400]],
    ['a NUL byte in a file name', '/a%00b.js', [400]],
    ['encoded dot segments', '/%2e%2e/%2e%2e/etc/passwd', [400, 403, 404]],
    ['raw dot segments', '/_expo/../../etc/passwd', [400, 403, 404]],
    ['a malformed escape', '/api/v1/%', [400]],
    ['a malformed UTF-8 escape', '/%E0%A4%A', [400]],
  ])('answers %s with a French 4xx that echoes nothing', async (_, url, statuses) => {
    const res = await get(url);
    expect(statuses).toContain(res.statusCode);
    const body = res.json() as Body;
    // Exactly one key is allowed, so the framework's usual `error`, `code` and `statusCode` fields
    // must not show through.
    expect(Object.keys(body)).toEqual(['message']);
    // The pattern is anchored at both ends, so a message with part of the requested path added to
    // it would fail.
    expect(body.message).toMatch(/^(Requête invalide|Accès refusé|Ressource introuvable)\.$/);
  });

  // The first range starts past the end of the 14-byte file; the second ends before it starts.
  it.each(['bytes=999999-', 'bytes=5-2'])('answers an unsatisfiable Range %s with 416', async (value) => {
    const res = await get('/_expo/app.js', { range: value });
    expect(res.statusCode).toBe(416);
    expect(res.json()).toEqual({ message: 'Plage demandée non disponible.' });
  });
});

describe('content types', () => {
  let app: FastifyInstance;
  let token: string;
  // Filled by the test route each time it runs. The multipart test compares the whole list, which
  // also proves that the route ran once.
  const received: unknown[] = [];
  beforeAll(async () => {
    ({ app } = testApp());
    // The route has to be added before `tokenOf` sends the first request, because Fastify takes no
    // new routes once it is ready. `config.multipart` is what makes the content type check expect
    // a form here instead of JSON.
    app.post('/api/v1/test-upload', { config: { multipart: true } }, async (request) => {
      const parts: string[] = [];
      for await (const part of request.parts()) parts.push(part.fieldname);
      received.push(parts);
      return { data: parts };
    });
    token = await tokenOf(app, 'etudiant@demo.tavelo');
  });
  afterAll(() => app.close());

  // Builds a form with one field by hand. The CRLFs, the blank line after the part's header and
  // the closing dashes are all required by the format; the filler is only "x", so it cannot
  // contain the boundary.
  const multipart = (field: string, size: number) => {
    const boundary = 'probe0boundary';
    return {
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${'x'.repeat(size)}\r\n--${boundary}--\r\n`,
    };
  };
  const unread = async () => dataOf(await call(app, 'GET', '/api/v1/notifications', { token })).unread;

  // The text body holds valid JSON, so only its declared type can be the reason for refusing it.
  it.each([
    ['a multipart body', multipart('ids', 200_000)],
    ['a form body', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'ids=1' }],
    ['a text body', { headers: { 'content-type': 'text/plain' }, payload: '{}' }],
  ])('refuses %s on a JSON route with 415 and changes nothing', async (_, body) => {
    const before = await unread();
    // With nothing unread, the unchanged count at the end would prove nothing.
    expect(before).toBeGreaterThan(0);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/notifications/read',
      headers: { authorization: `Bearer ${token}`, ...body.headers },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ message: 'Type de contenu non pris en charge.' });
    expect(await unread()).toBe(before);
  });

  it('takes a multipart body on a route that declares it', async () => {
    // No token is sent: the test route asks for none, and the check on content types does not
    // depend on one.
    const res = await app.inject({ method: 'POST', url: '/api/v1/test-upload', ...multipart('note', 10) });
    expect(res.statusCode).toBe(200);
    expect(received).toEqual([['note']]);
  });

  // The first case sends no content type at all, which the check lets through. The second must
  // reach the route although Fastify's default JSON parser answers an empty body with an error.
  // The third shows that a charset parameter is accepted.
  it.each([
    ['an empty body', undefined, undefined],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON body', 'application/json; charset=utf-8', '{"ids":[]}'],
  ])('takes %s on a JSON route', async (_, type, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/notifications/read',
      headers: { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) },
      payload,
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('web page headers', () => {
  let app: FastifyInstance;
  beforeAll(() => ({ app } = testApp({ webDir })));
  afterAll(() => app.close());

  // Turns the header into a map from directive name to its values. A trailing semicolon leaves an
  // empty piece, which the filter drops, and a directive without values gets an empty list.
  const policyOf = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...values]) => [name, values]),
    );

  // The same policy is expected on the page, a path inside the app, a static script and an API
  // answer.
  it.each(['/', '/connexion', '/_expo/app.js', '/api/ping'])('locks down %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    const policy = policyOf(res.headers['content-security-policy']);
    const hash = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
    // The list must match exactly, in order: a second hash would mean that the script with `src`
    // had been counted as inline.
    expect(policy.get('script-src')).toEqual(["'self'", hash]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('connect-src')).toEqual(["'self'", 'http:', 'https:', 'blob:', 'data:']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http:', 'https:']);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // This directive makes browsers turn http: requests into https:, which would cut the page off
    // from the plain http: servers that `connect-src` and `img-src` allow.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('lets other origins embed a signed file link', async () => {
    // The row goes straight into the database, with one byte of data to agree with its size of 1.
    // `lastInsertRowid` may be a bigint, hence the `Number`.
    const id = Number(
      app.tavelo.db
        .prepare(
          `INSERT INTO files (institution_id, owner_user_id, name, content_type, size, data, created_at)
           VALUES (1, NULL, 'p.png', 'image/png', 1, x'00', '2026-05-06T08:00:00Z')`,
        )
        .run().lastInsertRowid,
    );
    // The link is absolute, but `inject` needs only its path and query; the query is kept so that
    // the link is requested whole.
    const url = new URL(new FileLinks(app.tavelo, 'http://localhost').url(id)!);
    const res = await app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    // The page itself must stay same-origin, so the looser header is an exception for file links.
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe('hosts in links', () => {
  // Sends the same Host on both requests, since links are built from the request that returns
  // them.
  const dashboardPhoto = async (app: FastifyInstance, host: string) => {
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      headers: { host },
      payload: { login: 'etudiant@demo.tavelo', password: PASSWORD },
    });
    // An unrecognised Host is already refused at sign-in, so that answer is returned for the test
    // to examine.
    if (signIn.statusCode !== 200) return signIn;
    const { token } = (signIn.json() as { data: { token: string } }).data;
    return app.inject({ method: 'GET', url: '/api/v1/student/dashboard', headers: { authorization: `Bearer ${token}`, host } });
  };
  // Collects the distinct origins of the quoted file links in a JSON text. Several links on one
  // origin give one entry, and no link gives an empty list, which fails the comparisons below.
  const linkOrigins = (text: string) => [...new Set([...text.matchAll(/"(https?:\/\/[^/"]+)\/files\//g)].map((m) => m[1]))];

  // The second column is the name the message must show, without its port. The third host begins
  // with an allowed address, so comparing only the start of the name would wrongly accept it.
  it.each([
    ['evil.example', 'evil.example'],
    ['evil.example:8091', 'evil.example'],
    ['127.0.0.1.evil.example', '127.0.0.1.evil.example'],
  ])('refuses the forged Host %s, naming the HOSTS setting', async (host, name) => {
    const { app } = testApp();
    const res = await dashboardPhoto(app, host);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      message: `Adresse du serveur non reconnue : « ${name} ». Pour l’accepter, donnez au serveur le réglage HOSTS avec cette adresse (HOSTS remplace les adresses par défaut : ajoutez celles encore voulues).`,
    });
    await app.close();
  });

  it.each(['localhost:8091', '127.0.0.1:8091', '10.0.2.2:8091', '[::1]:8091'])('builds links on the allowed Host %s', async (host) => {
    const { app } = testApp();
    const res = await dashboardPhoto(app, host);
    expect(res.statusCode).toBe(200);
    // The port plays no part in deciding whether a Host is allowed, but the link must keep it,
    // along with the brackets of an IPv6 address.
    expect(linkOrigins(res.body)).toEqual([`http://${host}`]);
    await app.close();
  });

  it('builds links on PUBLIC_URL when it is set, and takes a HOSTS list', async () => {
    const { app } = testApp({ publicUrl: 'https://ecole.example/', hosts: ['interne.lan'] });
    const res = await dashboardPhoto(app, 'interne.lan:8091');
    expect(res.statusCode).toBe(200);
    // The request came in on another host and port, yet the links use PUBLIC_URL, with its
    // trailing slash removed.
    expect(linkOrigins(res.body)).toEqual(['https://ecole.example']);
    // HOSTS replaces the default names, and its refusal says so.
    const localhost = await app.inject({ method: 'GET', url: '/api/ping', headers: { host: 'localhost:8091' } });
    expect(localhost.statusCode).toBe(400);
    expect(localhost.json()).toEqual({
      message: 'Adresse du serveur non reconnue : « localhost » n’est pas dans le réglage HOSTS du serveur, qui remplace ses adresses par défaut : ajoutez-la à HOSTS.',
    });
    // The host of PUBLIC_URL is accepted although the HOSTS list does not name it: `allowedHosts`
    // adds it in either case.
    expect((await app.inject({ method: 'GET', url: '/api/ping', headers: { host: 'ecole.example' } })).statusCode).toBe(200);
    await app.close();
  });
});

describe('passwords set through POST /password', () => {
  let app: FastifyInstance;
  beforeEach(() => ({ app } = testApp()));
  afterEach(() => app.close());

  // Signs in with the initial password on each call, so it works only until a change succeeds. The
  // confirmation always matches, leaving the new password itself as the only cause for refusal.
  const change = async (password: string) => {
    const token = await tokenOf(app, 'etudiant@demo.tavelo');
    return call(app, 'POST', '/api/v1/password', {
      token,
      body: { current_password: PASSWORD, password, password_confirmation: password },
    });
  };

  // The first password has 9 characters as typed. Composing joins each "e" with one accent, and
  // the second accent on the last "e" stays separate, which leaves 7, one short of the minimum.
  it.each([
    ['7 characters once composed', 'e\u0301te\u0301\u0301123', 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['a NUL', 'Kinshasa\u00002026', 'Le mot de passe ne doit contenir ni caractère de contrôle ni caractère invalide.'],
    ['a bidi control', 'Kinshasa\u202e2026', 'Le mot de passe ne doit contenir ni caractère de contrôle ni caractère invalide.'],
    ['a lone surrogate', 'Kinshasa\ud8002026', 'Le mot de passe ne doit contenir ni caractère de contrôle ni caractère invalide.'],
  ])('refuses %s', async (_, password, message) => {
    const res = await change(password);
    expect(res.status).toBe(422);
    expect((res.body.errors as Record<string, string[]>).password).toContain(message);
  });

  it('stores the composed form, so both spellings of an accent sign in', async () => {
    // The password is set with "e" and a separate accent. For both sign-ins below to work, login
    // has to compose what it receives before checking it.
    expect((await change('Cafe\u0301-2026')).status).toBe(200);
    expect((await login(app, 'etudiant@demo.tavelo', { password: 'Café-2026' })).status).toBe(200);
    expect((await login(app, 'etudiant@demo.tavelo', { password: 'Cafe\u0301-2026' })).status).toBe(200);
  });
});

describe('sessions', () => {
  it('end after 14 days unused, and last up to 30 days while in use', async () => {
    const { app, clock } = testApp({}, new TestClock());
    const idle = await tokenOf(app, 'prof@demo.tavelo');
    const busy = await tokenOf(app, 'prof@demo.tavelo');
    // Four steps of 7 days: the busy session is used on days 7, 14, 21 and 28, so its gaps stay
    // well under 14 days while the idle one is left for 28.
    for (let day = 0; day < 28; day += 7) {
      clock.advance(7 * DAY);
      expect((await call(app, 'GET', '/api/v1/me', { token: busy })).status).toBe(200);
    }
    expect((await call(app, 'GET', '/api/v1/me', { token: idle })).status).toBe(401);
    // The busy session is now 30 days and 1 second old but was used 2 days ago, so only the limit
    // on total age can end it.
    clock.advance(2 * DAY + 1000);
    expect((await call(app, 'GET', '/api/v1/me', { token: busy })).status).toBe(401);
    await app.close();
  });

  it('record their last use at most once a minute', async () => {
    const { app, clock } = testApp();
    const token = await tokenOf(app, 'prof@demo.tavelo');
    // Reads the newest session, the one `tokenOf` has just opened, directly from the database so
    // that looking does not count as a use. `pluck` returns the bare column value instead of a
    // row.
    const lastUsed = () =>
      app.tavelo.db.prepare('SELECT last_used_at FROM sessions ORDER BY id DESC LIMIT 1').pluck().get() as string;
    const signedIn = lastUsed();
    clock.advance(30 * 1000);
    await call(app, 'GET', '/api/v1/me', { token });
    expect(lastUsed()).toBe(signedIn);
    // 30 + 31 seconds make 61 since the recorded use, so this request writes. The minute runs from
    // the stored time, not from the previous request, or steady traffic would keep putting the
    // update off.
    clock.advance(31 * 1000);
    await call(app, 'GET', '/api/v1/me', { token });
    expect(lastUsed()).toBe('2026-05-06T08:01:01Z');
    await app.close();
  });
});
