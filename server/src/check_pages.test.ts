// The public check pages answer guesses at the pace of the other anonymous routes.
import type { FastifyInstance } from 'fastify';
import { testApp } from './testing';

/**
 * Rebuilt before each test and closed after it, so the tests share no app; `code` and `open` read
 * this variable at call time.
 */
let app: FastifyInstance;
beforeEach(() => ({ app } = testApp()));
afterEach(() => app.close());

const code = (sql: string) => app.tavelo.db.prepare(sql).pluck().get() as string;
const open = (url: string, address: string) => app.inject({ method: 'GET', url, remoteAddress: address });

// The second column is a function because the table is built while tests are collected, before
// `beforeEach` has set `app`.
describe.each([
  ['/carte', () => code('SELECT verify_code FROM student_cards ORDER BY id')],
  ['/recus', () => code('SELECT verify_code FROM receipts ORDER BY id')],
])('%s/{code}', (prefix, known) => {
  it('answers a short French page with Retry-After past 20 unknown codes from one address', async () => {
    for (let i = 0; i < 20; i++) {
      // The suffix makes twenty different codes, of 23 or 24 characters.
      expect((await open(`${prefix}/${'A'.repeat(22)}${i}`, '10.0.0.7')).statusCode).toBe(404);
    }
    const limited = await open(`${prefix}/${'B'.repeat(23)}`, '10.0.0.7');
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['content-type']).toMatch(/^text\/html/);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    // The page rounds up to whole minutes, so any wait from 841 to 900 seconds reads as 15.
    expect(limited.body).toContain('Trop de codes inconnus ont été essayés depuis cette adresse : réessayez dans 15 minutes.');
    expect(limited.body).not.toMatch(/<script/i);
    // Another address is not held back.
    expect((await open(`${prefix}/${known()}`, '10.0.0.8')).statusCode).toBe(200);
  });

  it('counts no known code: a controller may scan all day', async () => {
    // Thirty passes the limit of 20: if known codes counted, the 21st scan would get 429.
    for (let i = 0; i < 30; i++) expect((await open(`${prefix}/${known()}`, '10.0.0.9')).statusCode).toBe(200);
  });
});
