/*
 * Drives the app in memory through Fastify's inject, so no port is opened. One app is shared by
 * the tests, built over a temporary web folder that beforeAll fills with a page, plain and
 * content-hashed assets, and compressed copies of some of them. The tests then check what the
 * server sends around its routes: static files and their cache headers, the fallback to the page,
 * French error bodies and cross-origin headers. They only read the shared state, so they don't
 * depend on each other's order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { SERVER_VERSION } from './app';
import { testApp } from './testing';

let app: FastifyInstance;
let webDir: string;

beforeAll(() => {
  webDir = mkdtempSync(join(tmpdir(), 'tavelo-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>NORU-Tavelo</title>');
  mkdirSync(join(webDir, '_expo'));
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(webDir, '_expo', 'app.js.gz'), gzipSync('console.log(1)'));
  // The 32 hex digits before the extension are what the server's pattern for hashed names looks
  // for, after a dash here and after a dot in the font's name. app.js has no such part and stands
  // for the files that must be asked for again.
  writeFileSync(join(webDir, '_expo', 'index-0ee219bacc9b921933fb047d86822e53.js'), 'console.log(2)');
  writeFileSync(join(webDir, '_expo', 'face.7b70bd321a9ba19a183005f56538e02a.ttf'), 'face');
  // Compressed copies sit beside the original under its full name plus a suffix, which is where
  // the static plugin looks for them when preCompressed is on.
  for (const [suffix, pack] of [['.gz', gzipSync], ['.br', brotliCompressSync]] as const) {
    writeFileSync(join(webDir, '_expo', `face.7b70bd321a9ba19a183005f56538e02a.ttf${suffix}`), pack('face'));
  }
  ({ app } = testApp({ webDir }));
});
afterAll(async () => {
  // The app closes first, so nothing is still serving from the folder when it is removed.
  await app.close();
  rmSync(webDir, { recursive: true, force: true });
});

it('answers the connection test', async () => {
  const res = await app.inject({ method: 'GET', url: '/api/ping' });
  expect(res.json()).toEqual({ ok: true, product: 'NORU-Tavelo', version: SERVER_VERSION });
  expect(SERVER_VERSION).toMatch(/^\d+\.\d+\.\d+/);
  expect(res.headers['cache-control']).toBe('no-store');
});

it('serves the web build, and index.html for the app’s own paths', async () => {
  const asset = await app.inject({ method: 'GET', url: '/_expo/app.js' });
  expect(asset.statusCode).toBe(200);
  expect(asset.body).toBe('console.log(1)');
  // The second path matches neither a route nor a file: it reaches the not-found handler, which
  // sends index.html so that the app can route it in the browser.
  for (const url of ['/', '/connexion/profil']) {
    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>NORU-Tavelo</title>');
  }
});

it('lets browsers keep the files named by their content, and only those', async () => {
  const cacheOf = async (url: string) => (await app.inject({ method: 'GET', url })).headers['cache-control'];
  expect(await cacheOf('/_expo/index-0ee219bacc9b921933fb047d86822e53.js')).toBe('public, max-age=31536000, immutable');
  expect(await cacheOf('/_expo/app.js')).toBe('public, max-age=0');
  expect(await cacheOf('/')).not.toContain('immutable');
});

// The cache header is chosen from the name of the file really sent, which for brotli ends in
// ".ttf.br". The pattern must therefore accept the hash, the extension and then an optional .br or
// .gz.
it.each(['identity', 'gzip', 'br'])('keeps a hashed file cacheable whatever copy it sends (%s)', async (encoding) => {
  const res = await app.inject({
    method: 'GET',
    url: '/_expo/face.7b70bd321a9ba19a183005f56538e02a.ttf',
    headers: { 'accept-encoding': encoding },
  });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
  expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
});

it('hands the compressed copy of a file to a client that accepts it', async () => {
  const gz = await app.inject({ method: 'GET', url: '/_expo/app.js', headers: { 'accept-encoding': 'gzip' } });
  expect(gz.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(gz.rawPayload).toString()).toBe('console.log(1)');
  const plain = await app.inject({ method: 'GET', url: '/_expo/app.js', headers: { 'accept-encoding': 'identity' } });
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body).toBe('console.log(1)');
});

// The last row lies outside /api/ but is a POST: only GET and HEAD fall back to the page.
it.each([
  ['GET', '/api/v1/nothing-here'],
  ['GET', '/api/elsewhere'],
  ['POST', '/somewhere'],
])('answers %s %s with a French 404, not the web page', async (method, url) => {
  const res = await app.inject({ method: method as 'GET' | 'POST', url });
  expect(res.statusCode).toBe(404);
  expect(res.json()).toEqual({ message: 'Ressource introuvable.' });
});

it('allows any origin without credentials', async () => {
  const res = await app.inject({
    method: 'OPTIONS',
    url: '/api/v1/login',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
  });
  expect(res.statusCode).toBe(204);
  expect(res.headers['access-control-allow-origin']).toBe('*');
  expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
});

// The first body is 1,048,598 bytes: 1,048,586 letters plus 12 characters of JSON around them,
// just over the limit of 1,048,576. The two others fit and are refused by the parser.
it.each([
  ['a body over 1 MiB', 'application/json', JSON.stringify({ login: 'x'.repeat(1024 * 1024 + 10) }), 413, 'Requête trop volumineuse.'],
  ['malformed JSON', 'application/json', '{"login":', 400, 'Requête invalide.'],
  ['a prototype-poisoning body', 'application/json', '{"__proto__":{"admin":true}}', 400, 'Requête invalide.'],
])('refuses %s in French', async (_, type, payload, status, message) => {
  const res = await app.inject({ method: 'POST', url: '/api/v1/login', headers: { 'content-type': type }, payload });
  expect(res.statusCode).toBe(status);
  expect(res.json()).toEqual({ message });
});
