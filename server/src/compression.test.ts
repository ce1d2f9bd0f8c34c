/*
 * Checks how API answers are encoded on the wire: which encoding is chosen, what stays
 * uncompressed, and that compression doesn't queue behind password hashing. Two apps are built
 * once and shared by the tests, one with the default size threshold and one with a threshold of
 * zero. `get` asks the first app as a teacher, and `decoded` turns the raw bytes back into text so
 * that content can be compared whatever the encoding.
 */
import { scrypt } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { PASSWORD, testApp, tokenOf } from './testing';

let app: FastifyInstance;
// Compresses from the first byte, so that only the rule keeps the secrets' answers as they are.
let eager: FastifyInstance;
let prof: string;
let studentsUrl: string;

beforeAll(async () => {
  ({ app } = testApp());
  prof = await tokenOf(app, 'prof@demo.tavelo');
  // The id is looked up by course code, so the test doesn't depend on the order in which the demo
  // data was inserted.
  const { id } = app.tavelo.db.prepare("SELECT id FROM courses WHERE code = 'MAT101'").get() as { id: number };
  studentsUrl = `/api/v1/teacher/courses/${id}/students`;
  ({ app: eager } = testApp({ compressMinBytes: 0 }));
});
afterAll(async () => {
  await app.close();
  await eager.close();
});

/**
 * Undefined leaves the header out altogether, which is a different request from one that sends
 * `identity`.
 */
const get = (url: string, acceptEncoding?: string) =>
  app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${prof}`, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
  });

const decoded = (res: LightMyRequestResponse): string => {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString('utf8');
  return res.body;
};

describe('API answers on the wire', () => {
  // With equal weights `br` wins although it is listed last; q-values reverse that. `deflate`
  // alone gets a plain answer.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the 1,000-student list as Accept-Encoding %s asks (%s)', async (accept, encoding) => {
    const plain = await get(studentsUrl, 'identity');
    const res = await get(studentsUrl, accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Checked on the uncompressed rows too: the header says the answer depends on the request,
    // even when this one was sent plain.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded(res))).toEqual(JSON.parse(plain.body));
    // The cap is 20,480 bytes, measured on the raw payload before decoding.
    if (encoding) expect(res.rawPayload.length).toBeLessThanOrEqual(20 * 1024);
  });

  it('sends an answer under 1 KB as it is, still varying on Accept-Encoding', async () => {
    const res = await get('/api/v1/me', 'gzip, br');
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it.each([
    ['a sign-in', '/api/v1/login', { login: 'prof@demo.tavelo', password: PASSWORD, device_name: 'Test' }, 200],
    ['a refused sign-in', '/api/v1/login', { login: 'prof@demo.tavelo', password: 'faux', device_name: 'Test' }, 401],
    ['an invalid sign-in', '/api/v1/login', { login: 'x'.repeat(3000) }, 422],
    ['a password change refused', '/api/v1/password', { current_password: 'faux', password: 'n'.repeat(2000), password_confirmation: 'n'.repeat(2000) }, 422],
  ])('never compresses %s, whatever its size', async (_name, url, payload, status) => {
    const token = await tokenOf(eager, 'prof@demo.tavelo');
    const res = await eager.inject({
      method: 'POST',
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, br' },
    });
    // This is the control: the same app and token do get gzip on `/me`, so the missing encoding on
    // the first answer isn't due to compression being off or to the size threshold.
    const me = await eager.inject({ method: 'GET', url: '/api/v1/me', headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
    expect(me.headers['content-encoding']).toBe('gzip');
  });

  it('compresses the list without waiting for the thread pool', async () => {
    // Fill every thread of the pool with slow password checks (a sign-in rush).
    const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    // Counts finished hashes. With 4 threads, 8 are started: 4 run and 4 wait, so pool work added
    // later would have to queue behind them.
    let checksDone = 0;
    const checks = Array.from(
      { length: threads * 2 },
      () =>
        new Promise<void>((resolve, reject) =>
          scrypt('x', 'salt', 32, { N: 2 ** 16, r: 8, p: 1, maxmem: 256 * 1024 * 1024 }, (error) => {
            checksDone += 1;
            if (error) reject(error);
            else resolve();
          }),
        ),
    );
    const res = await get(studentsUrl, 'gzip');
    // Must be read before the `await` below, after which the count would be 8 with 4 threads.
    const doneBeforeAnswer = checksDone;
    await Promise.all(checks);
    expect(res.headers['content-encoding']).toBe('gzip');
    // Zero means the compressed answer arrived before any thread came free, so it can't have
    // waited for one.
    expect(doneBeforeAnswer).toBe(0);
  });
});
