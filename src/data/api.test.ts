/*
 * Drives TaveloApi over real sockets: a local HTTP server, started before each test and closed
 * after it, answers the calls and records the requests, so the tests can check both what was sent
 * and what the caller gets. A raw TCP server gives the answers that are not proper HTTP, and a
 * fetch passed as an option gives the errors of other platforms and the silence needed under the
 * fake clock. Checks that hold for every kind of call run over the table built by calls. Failures
 * of transport are expected as ApiException with status 0, while other errors must reach the
 * caller as they are.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type Server as NetServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Json } from '../core/json';
import { startServer, unreachableUrl, type Reply, type TestServer } from '../testing/http_server';
import { ApiException, TIME_LIMITS, TaveloApi, UploadFile, type TaveloApiOptions } from './api';

/**
 * Written out rather than imported from the client, so that a change of its wording shows up as a
 * failing test.
 */
const UNREACHABLE = 'Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.';
const TIMED_OUT = 'Le serveur ne répond pas (délai dépassé). Réessayez.';
const PROTOCOL = 'Connexion au serveur impossible.';
const HANDSHAKE = 'Connexion sécurisée impossible avec le serveur.';
const EXPIRED = 'Session expirée : reconnectez-vous.';
const TOO_MANY = 'Trop de tentatives : patientez une minute.';

/**
 * Takes the client as an argument because test.each builds its tables while the file loads, when
 * no server and so no address exists yet.
 */
type Call = (api: TaveloApi) => Promise<unknown>;

/** One call of each kind, on the given path (the ping has its own). */
const calls = (path: string): [string, Call][] => [
  ['get', (api) => api.get(path)],
  ['post', (api) => api.post(path, { a: 1 })],
  ['delete', (api) => api.delete(path)],
  ['multipart', (api) => api.multipart(path, { a: '1' }, [])],
  ['ping', (api) => api.ping()],
];

/**
 * Hands back the error itself, so that a test can make several checks on it, negative ones
 * included.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // failure of the call.
  throw new Error('the call did not fail');
}

/** A raw TCP server, for answers that are not HTTP. */
async function startRawServer(onRequest: (socket: Socket) => void): Promise<{ url: string; close(): Promise<void> }> {
  // Open connections are remembered because a net server's close completes only once they have all
  // ended.
  const sockets = new Set<Socket>();
  const server: NetServer = createNetServer((socket) => {
    sockets.add(socket);
    // Waits for the first bytes of the request before answering, and once keeps further chunks
    // from triggering a second answer.
    socket.once('data', () => onRequest(socket));
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Destroying the sockets first lets the close callback run even when a client still holds
        // its connection.
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}

let server: TestServer;
/**
 * Reads server.url at the moment of the call, so it must be used inside a test or hook, after
 * beforeEach has set the server.
 */
const api = (options?: TaveloApiOptions) => new TaveloApi(server.url, options);

beforeEach(async () => {
  // The '*' entry answers paths for which a test sets no route. A new server for each test keeps
  // routes and recorded requests from carrying over, as several tests count the requests from the
  // first one.
  server = await startServer({ '*': { body: { ok: true } } });
});
afterEach(() => server.close());

describe('TaveloApi.normalize', () => {
  // Trailing slashes go first, then a single /api or /api/v1. So /api/v1/api keeps its /api/v1,
  // //api/v1 keeps one slash, and /apiv1 stays because it is a different path segment.
  test.each([
    ['  192.168.1.10:8091/  ', 'http://192.168.1.10:8091'],
    ['https://10.0.0.5/api/v1/', 'https://10.0.0.5'],
    ['http://10.0.0.5/api', 'http://10.0.0.5'],
    ['', ''],
    ['   ', ''],
    ['192.168.1.10', 'http://192.168.1.10'],
    ['httpserver:80', 'httpserver:80'],
    ['HTTP://10.0.0.5', 'http://HTTP://10.0.0.5'],
    ['http://10.0.0.5///', 'http://10.0.0.5'],
    ['http://10.0.0.5/api/v1', 'http://10.0.0.5'],
    ['http://10.0.0.5/api/v1/api', 'http://10.0.0.5/api/v1'],
    ['http://10.0.0.5/x/api', 'http://10.0.0.5/x'],
    ['http://10.0.0.5//api/v1', 'http://10.0.0.5/'],
    ['http://10.0.0.5/apiv1', 'http://10.0.0.5/apiv1'],
  ])('%p → %p', (address, expected) => {
    expect(TaveloApi.normalize(address)).toBe(expected);
  });
});

describe('addresses', () => {
  // The followed child is named only under "/student/": "/students" merely begins alike and gets
  // nothing. The client's own id replaces a student_id given by the caller (99 becomes 7) and
  // comes after the other parameters.
  test.each<[number | null, string, Record<string, string> | undefined, string]>([
    [7, '/student/grades', undefined, '/api/v1/student/grades?student_id=7'],
    [null, '/student/grades', undefined, '/api/v1/student/grades'],
    [7, '/teacher/courses', undefined, '/api/v1/teacher/courses'],
    [7, '/students', undefined, '/api/v1/students'],
    [7, '/student/grades', { term_id: '3' }, '/api/v1/student/grades?term_id=3&student_id=7'],
    [7, '/student/grades', { student_id: '99' }, '/api/v1/student/grades?student_id=7'],
    [null, '/teacher/courses', { q: 'a b&c' }, '/api/v1/teacher/courses?q=a+b%26c'],
  ])('student %p, GET %p %p → %p', async (studentId, path, query, url) => {
    await api({ studentId }).get(path, query);
    expect(server.last()?.url).toBe(url);
  });

  test('every kind but the ping names the followed child on "/student/" paths', async () => {
    const client = api({ studentId: 7 });
    await client.post('/student/payments');
    await client.delete('/student/x/1');
    await client.multipart('/student/payments', { amount: '10' });
    await client.ping();
    // Comparing the whole list checks the number and order of requests too. The ping stands apart
    // from the others: its address is under /api, without the v1.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/student/payments?student_id=7',
      'DELETE /api/v1/student/x/1?student_id=7',
      'POST /api/v1/student/payments?student_id=7',
      'GET /api/ping',
    ]);
  });

  test('studentId and token are read when a call starts', async () => {
    const client = api({ studentId: 1, token: 'a' });
    await client.get('/student/card');
    // Changed on the same instance, so a client that copied both values when it was constructed
    // would fail on the second request.
    client.studentId = 2;
    client.token = 'b';
    await client.get('/student/card');
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/v1/student/card?student_id=1', 'Bearer a'],
      ['/api/v1/student/card?student_id=2', 'Bearer b'],
    ]);
  });
});

describe('headers and bodies', () => {
  test.each(calls('/me'))('%s: Accept, and Authorization only with a token', async (_kind, call) => {
    await call(api());
    await call(api({ token: 's3cret' }));
    // The calls were awaited one after the other, so the request without a token is the first.
    const [without, withToken] = server.requests;
    expect(without.headers.accept).toBe('application/json');
    expect(without.headers).not.toHaveProperty('authorization');
    expect(withToken.headers.accept).toBe('application/json');
    expect(withToken.headers.authorization).toBe('Bearer s3cret');
    // Addresses are commonly written to logs, so the token may travel in the header only.
    expect(withToken.url).not.toContain('s3cret');
  });

  test('a post sends its body as UTF-8 JSON, "{}" when none', async () => {
    // The long dash lies outside ASCII, so a body encoded as anything but UTF-8 would not read
    // back equal.
    await api().post('/profile', { phone: '+243 81', ville: 'Kinshasa — Gombe' });
    await api().post('/logout');
    // An explicit null must count as no body: encoded as it is, it would be sent as the text
    // "null".
    await api().post('/logout', null);
    const [withBody, withoutBody, withNull] = server.requests;
    expect(withBody.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(withBody.json()).toEqual({ phone: '+243 81', ville: 'Kinshasa — Gombe' });
    for (const request of [withoutBody, withNull]) {
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.text()).toBe('{}');
    }
  });

  test('get, delete and ping send no body', async () => {
    await api().get('/me');
    await api().delete('/teacher/materials/4');
    await api().ping();
    // A length of 0 also rules out the "{}" that a post without a body sends.
    expect(server.requests.map((r) => [r.method, r.body.length])).toEqual([
      ['GET', 0],
      ['DELETE', 0],
      ['GET', 0],
    ]);
  });
});

describe('multipart', () => {
  // The body of a describe runs while tests are collected, so the files exist before any test or
  // hook starts.
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-upload-'));
  const photo = join(dir, 'photo.bin');
  const receipt = join(dir, 'receipt.bin');
  // These bytes are not valid UTF-8, so reading the file as text on the way would alter them and
  // fail the comparison below.
  writeFileSync(photo, Buffer.from([0xff, 0xd8, 0x00, 0x01, 0x02]));
  writeFileSync(receipt, Buffer.from('%PDF-1.4 reçu'));

  test('text parts, then one part per file with its field, file name and application/octet-stream', async () => {
    server.route('POST /student/assignments/3/submit', { body: { message: 'Travail remis.', data: { id: 9 } } });
    // The second file is a plain object with the fields of an UploadFile: the shape is what
    // counts, not the class. Of the answer, only the content of data is expected back.
    const result = await api({ token: 't' }).multipart(
      '/student/assignments/3/submit',
      { comment: 'Voilà mon travail', kind: 'photo' },
      [new UploadFile('file', photo, 'devoir 1.jpg'), { field: 'proof', path: receipt, filename: 'reçu.pdf' }],
    );
    expect(result).toEqual({ id: 9 });

    const request = server.last('POST /student/assignments/3/submit')!;
    // The boundary is generated for the request, so only its presence can be checked. Without it
    // in the header the parts could not be told apart.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.headers.authorization).toBe('Bearer t');
    const form = await request.form();
    // The keys come in the order of the parts, so this also checks that the text fields precede
    // the files.
    expect([...form.keys()]).toEqual(['comment', 'kind', 'file', 'proof']);
    expect(form.get('comment')).toBe('Voilà mon travail');
    const parts = ['file', 'proof'].map((field) => {
      const part = form.get(field);
      // Narrows the type to a file for the checks below, and names the field when its part is
      // absent or came as text.
      if (part === null || typeof part === 'string') throw new Error(`no file part ${field}`);
      return part;
    });
    expect(parts.map((p) => [p.name, p.type])).toEqual([
      ['devoir 1.jpg', 'application/octet-stream'],
      ['reçu.pdf', 'application/octet-stream'],
    ]);
    expect(Buffer.from(await parts[0].arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0x00, 0x01, 0x02]));
    expect(Buffer.from(await parts[1].arrayBuffer()).toString('utf8')).toBe('%PDF-1.4 reçu');
  });

  test('a file that cannot be read fails as it is, before anything is sent', async () => {
    // The file that does not exist must surface as the file system's own error, with its code, and
    // not as a failure of the server.
    const error = await failureOf(api().multipart('/student/payments', {}, [new UploadFile('proof', join(dir, 'none'), 'x.pdf')]));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 'ENOENT' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('answers', () => {
  // The presence of the data key decides, not its value: {data: null} gives null, while an object
  // without the key comes back whole. A 2xx body that cannot be read as JSON gives null and no
  // error.
  test.each<[string, Reply, Json]>([
    ['data holding a list', { body: { data: [1, 2], message: 'ok' } }, [1, 2]],
    ['data holding none', { body: { data: null } }, null],
    ['an object without data', { body: { ok: true, product: 'NORU-Tavelo' } }, { ok: true, product: 'NORU-Tavelo' }],
    ['a list', { body: [{ id: 1 }] }, [{ id: 1 }]],
    ['a scalar', { body: 5 }, 5],
    ['an empty 204', { status: 204 }, null],
    ['an HTML page', { body: '<!doctype html><p>Bonjour</p>' }, null],
    ['bytes that are not UTF-8', { body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]) }, null],
    [
      'UTF-8 whatever the charset says',
      { headers: { 'content-type': 'application/json; charset=iso-8859-1' }, body: Buffer.from('{"data":"Été"}') },
      'Été',
    ],
    ['a 201', { status: 201, body: { data: { id: 3 } } }, { id: 3 }],
  ])('a 2xx answer with %s', async (_label, reply, expected) => {
    server.route('/api/v1/thing', reply);
    await expect(api().get('/thing')).resolves.toEqual(expected);
  });

  // After the label come path, reply, expected message, expected body and number of onExpired
  // calls. An empty or null message falls back to the status, and the number 42 is shown as text.
  // A 401 means an expired session except on exactly /login, so /login/x counts as expired. Even
  // where a fixed text replaces the server's message, as for 429, the error keeps the decoded
  // body.
  test.each<[string, string, Reply, string, Json | null, number]>([
    ['422 with message and errors', '/x', { status: 422, body: { message: 'Champs invalides.', errors: { note: ['trop haute'] } } }, 'Champs invalides.', { message: 'Champs invalides.', errors: { note: ['trop haute'] } }, 0],
    ['500 with an HTML page', '/x', { status: 500, body: '<html>Oups</html>' }, 'Erreur du serveur (500).', null, 0],
    ['404 with an empty message', '/x', { status: 404, body: { message: '' } }, 'Erreur du serveur (404).', { message: '' }, 0],
    ['400 with a null message', '/x', { status: 400, body: { message: null } }, 'Erreur du serveur (400).', { message: null }, 0],
    ['403 with a number as message', '/x', { status: 403, body: { message: 42 } }, '42', { message: 42 }, 0],
    ['409 with institutions', '/login', { status: 409, body: { message: 'Choisissez.', institutions: [{ name: 'A', slug: 'a' }] } }, 'Choisissez.', { message: 'Choisissez.', institutions: [{ name: 'A', slug: 'a' }] }, 0],
    ['401 to /login', '/login', { status: 401, body: { message: 'Identifiants incorrects.' } }, 'Identifiants incorrects.', { message: 'Identifiants incorrects.' }, 0],
    ['401 to /login without message', '/login', { status: 401 }, 'Erreur du serveur (401).', null, 0],
    ['401 to /me', '/me', { status: 401, body: { message: 'Jeton invalide.' } }, EXPIRED, { message: 'Jeton invalide.' }, 1],
    ['401 to /login/x', '/login/x', { status: 401 }, EXPIRED, null, 1],
    ['429 to /login', '/login', { status: 429, body: { message: 'Réessayez dans 60 s.' } }, TOO_MANY, { message: 'Réessayez dans 60 s.' }, 0],
    ['429 to a page', '/student/grades', { status: 429 }, TOO_MANY, null, 0],
  ])('%s', async (_label, path, reply, message, body, expiries) => {
    server.route(`/api/v1${path}`, reply);
    // Starts at -1, which no row expects, so the check fails if the catch below never runs.
    let expiredBeforeCaller = -1;
    const onExpired = jest.fn();
    const error = await failureOf(
      api({ onExpired }).post(path).catch((e: unknown) => {
        // Records the count at the moment the caller sees the rejection: onExpired must have run
        // by then, not merely at some later time. The error is thrown on so that failureOf still
        // receives it.
        expiredBeforeCaller = onExpired.mock.calls.length;
        throw e;
      }),
    );
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ status: reply.status, message, body });
    expect(expiredBeforeCaller).toBe(expiries);
    expect(onExpired).toHaveBeenCalledTimes(expiries);
  });

  test.each(calls('/teacher/x'))('a 401 to %s calls onExpired once', async (_kind, call) => {
    server.route('/api/v1/teacher/x', { status: 401 });
    // The ping ignores the path handed to calls, so its own address needs the 401 as well.
    server.route('/api/ping', { status: 401 });
    const onExpired = jest.fn();
    await expect(call(api({ onExpired }))).rejects.toMatchObject({ status: 401, message: EXPIRED });
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  test('a ping completes with the object, unwrapped', async () => {
    server.route('GET /api/ping', { body: { ok: true, product: 'NORU-Tavelo', version: '1.0' } });
    await expect(api().ping()).resolves.toEqual({ ok: true, product: 'NORU-Tavelo', version: '1.0' });
    // Replaces the route above. An answer wrapped in data must give the same kind of result as a
    // bare one: the object itself.
    server.route('GET /api/ping', { body: { data: { ok: true } } });
    await expect(api().ping()).resolves.toEqual({ ok: true });
  });

  // Once data is unwrapped, these give a list, null and a text. A ping promises an object, so each
  // has to fail although the status is a success.
  test.each<[string, Reply]>([
    ['a list', { body: [1] }],
    ['an HTML page', { body: '<html></html>' }],
    ['data holding a text', { body: { data: 'ok' } }],
  ])('a ping answered with %s fails with a TypeError', async (_label, reply) => {
    server.route('GET /api/ping', reply);
    const error = await failureOf(api().ping());
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ name: 'TypeError' });
  });
});

describe('transport failures', () => {
  test.each(calls('/me'))('%s to a closed port: unreachable', async (_kind, call) => {
    const client = new TaveloApi(await unreachableUrl());
    // Status 0 marks a failure without a usable HTTP answer, hence also the null body.
    await expect(call(client)).rejects.toMatchObject({ status: 0, message: UNREACHABLE, body: null });
  });

  test.each(calls('/me'))('%s to a server that never answers: time-out', async (_kind, call) => {
    server.route('/api/v1/me', { hang: 'head' });
    server.route('/api/ping', { hang: 'head' });
    // Every kind gets the same short limit, since the one test body runs for all five and the
    // defaults would take up to two minutes.
    const limits = { get: 150, post: 150, delete: 150, multipart: 150, ping: 150 };
    const started = Date.now();
    const error = await failureOf(call(api({ limits })));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ status: 0, message: TIMED_OUT, body: null });
    // Ten milliseconds below the limit, as the timer and the wall clock need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // Exactly one request: a time-out must not lead to a silent second attempt, which could repeat
    // a post.
    expect(server.requests).toHaveLength(1);
  });

  test('the time limit of a get covers reading the body', async () => {
    // The head arrives and the body stalls, so the timer must keep running after fetch has
    // resolved, until the body is read.
    server.route('/api/v1/me', { hang: 'body', body: { data: 'x' } });
    await expect(api({ limits: { get: 200 } }).get('/me')).rejects.toMatchObject({ status: 0, message: TIMED_OUT });
  });

  test('the time limit of a multipart call ends with the head of the answer', async () => {
    server.route('/api/v1/up', { hang: 'body', body: { data: 'x' } });
    // Both outcomes are turned into a text, so the promise never rejects and can be raced now and
    // awaited again later.
    const outcome = api({ limits: { multipart: 100 } })
      .multipart('/up', { a: '1' })
      .then(
        () => 'done',
        (e: ApiException) => e.message,
      );
    // 400 ms is well past the limit of 100, so "waiting" shows that the timer was stopped when the
    // head came. An upload answer that is slow to read is therefore not cut off.
    const early = await Promise.race([outcome, new Promise((r) => setTimeout(() => r('waiting'), 400))]);
    expect(early).toBe('waiting');
    // The failure then counts as a lost connection and not as a time-out. afterEach closes this
    // server once more, so its close has to bear a second call.
    await server.close(); // cuts the body it was still reading
    await expect(outcome).resolves.toBe(UNREACHABLE);
  });

  test.each<[string, (socket: Socket) => void, string]>([
    ['garbage instead of HTTP: protocol failure', (s) => s.end('garbage\r\n\r\n'), PROTOCOL],
    [
      'the connection cut in the body: unreachable',
      (s) => {
        // Announces 100 bytes and sends 4, so the client is still waiting for the rest of the body
        // when the connection drops.
        s.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"da');
        // The pause lets the head reach the client first; cut at once, this would be the same case
        // as the next row.
        setTimeout(() => s.destroy(), 30);
      },
      UNREACHABLE,
    ],
    ['the connection closed at once: unreachable', (s) => s.destroy(), UNREACHABLE],
  ])('%s', async (_label, onRequest, message) => {
    const raw = await startRawServer(onRequest);
    try {
      await expect(new TaveloApi(raw.url).get('/me')).rejects.toMatchObject({ status: 0, message, body: null });
    } finally {
      // Runs after a failed check too, so no listener or socket outlives the test.
      await raw.close();
    }
  });

  test('TLS spoken to a plain HTTP server: handshake failure', async () => {
    // Same host and port, but the server reads the client's TLS greeting as malformed HTTP, so no
    // handshake can complete.
    const client = new TaveloApi(server.url.replace('http:', 'https:'));
    await expect(client.get('/me')).rejects.toMatchObject({ status: 0, message: HANDSHAKE });
  });

  // What the other platforms' HTTP layers report, classified by name, code and message.
  const error = (name: string, message: string, cause?: object) => Object.assign(new Error(message, { cause }), { name });
  // Node gives the message "fetch failed" to many failures, so the code in its cause has to
  // decide, or the codes in the cause's errors list when several addresses were tried. The Android
  // rows have no cause, so there the text after "fetch failed:" decides. A TypeError with neither
  // a known code nor a known text counts as a protocol failure.
  test.each<[string, unknown, string]>([
    ['a browser, unreachable', error('TypeError', 'Failed to fetch'), UNREACHABLE],
    ['React Native, unreachable', error('TypeError', 'Network request failed'), UNREACHABLE],
    ['Node, refused', error('TypeError', 'fetch failed', { code: 'ECONNREFUSED' }), UNREACHABLE],
    ['Node, refused on every address', error('TypeError', 'fetch failed', { errors: [{ code: 'ECONNREFUSED' }] }), UNREACHABLE],
    ['Node, no such host', error('TypeError', 'fetch failed', { code: 'ENOTFOUND' }), UNREACHABLE],
    ['Android, unreachable', error('Error', 'fetch failed: Failed to connect to /10.0.2.2:8091'), UNREACHABLE],
    ['Node, bad certificate', error('TypeError', 'fetch failed', { code: 'CERT_HAS_EXPIRED' }), HANDSHAKE],
    ['Node, self-signed', error('TypeError', 'fetch failed', { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }), HANDSHAKE],
    ['Node, altname', error('TypeError', 'fetch failed', { code: 'ERR_TLS_CERT_ALTNAME_INVALID' }), HANDSHAKE],
    ['Android, handshake', error('Error', 'fetch failed: javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.'), HANDSHAKE],
    ['Node, parser', error('TypeError', 'fetch failed', { code: 'HPE_INVALID_CONSTANT' }), PROTOCOL],
    ['a bare fetch TypeError', error('TypeError', 'bad port'), PROTOCOL],
  ])('%s', async (_label, thrown, message) => {
    // The rejection is handed in through the fetch option, so these cases need neither the
    // platform concerned nor a connection.
    const client = api({ fetch: () => Promise.reject(thrown) });
    await expect(client.get('/me')).rejects.toMatchObject({ status: 0, message });
  });

  test('a failure that is no transport failure reaches the caller unchanged', async () => {
    const thrown = new RangeError('boom');
    // toBe asks for the very same object, so a copy or a wrapper around the error would fail.
    await expect(api({ fetch: () => Promise.reject(thrown) }).get('/me')).rejects.toBe(thrown);
  });

  test.each(['', 'httpserver:80', 'http:'])('the address %p is refused unconverted', async (base) => {
    const client = new TaveloApi(base);
    for (const call of [client.get('/me'), client.post('/login'), client.ping()]) {
      const e = await failureOf(call);
      expect(e).not.toBeInstanceOf(ApiException);
      // fetch reports an unreachable server as a TypeError too, so the type alone is not enough to
      // convert an error: a malformed address must not read as a lost connection.
      expect(e).toBeInstanceOf(TypeError);
    }
  });
});

describe('time limits', () => {
  test('the defaults are 25, 30, 25, 120 and 8 seconds', () => {
    // toEqual compares the whole object, so a kind of call added with its own limit has to be
    // entered here too.
    expect(TIME_LIMITS).toEqual({ get: 25_000, post: 30_000, delete: 25_000, multipart: 120_000, ping: 8_000 });
  });

  describe('applied by default', () => {
    // Shared by all rows and never emptied, which is why the check reads the last entry, the one
    // of the current call.
    const signals: AbortSignal[] = [];
    // An HTTP layer that never answers and gives up only when aborted.
    const silent: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        // Relies on the client passing a signal with each request; without one the access below
        // throws and the row fails.
        const signal = init!.signal!;
        signals.push(signal);
        // Rejects with the name that fetch uses for an aborted request, which the client has to
        // turn into its time-out message.
        signal.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' })));
      });

    // Outer beforeEach hooks run before inner ones and outer afterEach hooks after them, so the
    // server is started and closed under the real clock and only the test itself sees the fake
    // one.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each<[string, number]>([
      ['get', 25_000],
      ['post', 30_000],
      ['delete', 25_000],
      ['multipart', 120_000],
      ['ping', 8_000],
    ])('%s gives up after %p ms and abandons the request', async (kind, limit) => {
      // Finds the row of this kind in the table and takes its second element, the function that
      // makes the call.
      const call = calls('/me').find(([k]) => k === kind)![1];
      let outcome: unknown = 'pending';
      // Not awaited, because the promise settles only when the clock is moved below. The address
      // is never contacted, since silent takes the place of fetch.
      void call(new TaveloApi('http://127.0.0.1:9', { fetch: silent })).catch((e: unknown) => {
        outcome = e;
      });
      // The async variant lets promise callbacks run between timers, which the client needs to get
      // from one await to the next. For a get the clock stands at 24,999 ms here, and the single
      // millisecond after it reaches the limit.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ status: 0, message: TIMED_OUT });
      // Telling the caller is not enough: the request itself must be aborted, or it would go on
      // holding its connection.
      expect(signals[signals.length - 1].aborted).toBe(true);
    });
  });
});
