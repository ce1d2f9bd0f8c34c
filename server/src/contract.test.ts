/*
 * Holds three descriptions of the API against one another: the OpenAPI file, the `ENDPOINTS` rows
 * and the routes Fastify registered. Each is reduced to sorted "METHOD /path" strings, so a gap on
 * either side shows up as a plain list difference. The later blocks test the checkers themselves,
 * feeding `holdToContract`, `call` and `validate` answers that are wrong in a known way and
 * expecting the exact complaint.
 */
import { readFileSync } from 'node:fs';
import SwaggerParser from '@apidevtools/swagger-parser';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { ENDPOINTS, FAILURE, fullPath, validate, type Endpoint } from '../../contract';
import { dateTime, flag, id, list, map, num, opt, READING, text } from '../../contract/schema';
import { OPENAPI_FILE } from './routes/openapi';
import { call, holdToContract, testApp, tokenOf } from './testing';

/**
 * Parsed afresh on each call, so a test may spoil its copy without touching what the others read.
 */
const document = () => JSON.parse(readFileSync(OPENAPI_FILE, 'utf8')) as { paths: Record<string, Record<string, unknown>> };

describe('the OpenAPI document', () => {
  it('is valid OpenAPI 3.1 and has an operation for every row of the contract', async () => {
    const api = await SwaggerParser.validate(document() as never);
    expect(api).toHaveProperty('openapi', '3.1.0');
    // Every key under a path counts as a method: `get` under `/api/v1/me` gives "GET /api/v1/me".
    // A path-level key such as `parameters` would therefore appear as an operation and fail the
    // comparison.
    const operations = Object.entries(document().paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`));
    // Compared as sorted lists, not sets, so a row entered twice in the contract fails too.
    expect(operations.sort()).toEqual(ENDPOINTS.map((e) => `${e.method} ${fullPath(e)}`).sort());
  });

  it('is refused by the validator when a parameter does not say where it goes', async () => {
    const broken = document();
    // The parameter lacks `in`, which OpenAPI requires. The refusal shows that the validation
    // above does more than parse the file.
    (broken.paths['/api/v1/me'].get as Record<string, unknown>).parameters = [{ name: 'student_id', schema: { type: 'integer' } }];
    await expect(SwaggerParser.validate(broken as never)).rejects.toThrow();
  });

  it('is served at GET /api/openapi.json without a token', async () => {
    const { app } = testApp();
    const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Compares the text itself, so even a reformatted copy of the same JSON would fail.
    expect(res.body).toBe(readFileSync(OPENAPI_FILE, 'utf8'));
    await app.close();
  });
});

/** "GET /api/v1/student/courses/{id}" for each route of the app, from Fastify's route tree. */
function routesOf(app: FastifyInstance): string[] {
  // `stack[i]` holds the full path of the branch open at depth i, from which the lines below it in
  // the tree take their prefix.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the piece of path and, when present, the methods in parentheses;
    // other lines are skipped.
    const m = /^([│ ]*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4;
    // Cutting the stack back drops earlier siblings and their children, leaving the parent on top.
    // With "/api/" at depth 0, a line "me" indented by 4 characters has depth 1 and becomes
    // "/api/me".
    stack.length = depth;
    const path = (stack[depth - 1] ?? '') + m[2];
    stack.push(path);
    // A node without methods yields no route but stays on the stack for its children. HEAD and
    // OPTIONS are left out because the comparison with the contract would otherwise count them as
    // routes without a row.
    for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD' && x !== 'OPTIONS')) {
      // Only a parameter named exactly `id` is rewritten to the contract's braces; one with
      // another name keeps its colon and would match no braced row.
      routes.push(`${method} ${path.replace(/:id\b/g, '{id}')}`);
    }
  }
  return routes;
}

/** Members of an answer that do not say how the app reads them. */
function unread(schema: unknown, path: string): string[] {
  const s = schema as { properties?: Record<string, unknown>; items?: unknown; anyOf?: unknown[] };
  // A member without the `READING` mark is reported by its path, then searched in turn, so a
  // marked object can still hold unmarked members.
  const own = Object.entries(s.properties ?? {}).flatMap(([k, member]) => [
    ...((member as Record<string, unknown>)[READING] ? [] : [`${path}.${k}`]),
    ...unread(member, `${path}.${k}`),
  ]);
  // List items add "[]" to the path, as in "x.courses[].credits", while the branches of an `anyOf`
  // keep the path they share.
  return [...own, ...(s.items ? unread(s.items, `${path}[]`) : []), ...(s.anyOf ?? []).flatMap((b) => unread(b, path))];
}

describe('the contract', () => {
  it('says, for every member of every answer, how the app reads it', () => {
    expect(ENDPOINTS.flatMap((e) => unread(e.answer, e.name))).toEqual([]);
    expect(unread(FAILURE, 'Failure')).toEqual([]);
  });
});

describe('the reference server and the contract', () => {
  it('has a route for every row and a row for every route of the API', async () => {
    const { app } = testApp();
    // Plugins add their routes while the app loads, so the tree is complete only after this.
    await app.ready();
    const api = routesOf(app).filter((r) => r.includes(' /api/') && r !== 'GET /api/openapi.json');
    const rows = ENDPOINTS.map((e) => `${e.method} ${fullPath(e)}`);
    expect(api.sort()).toEqual([...rows].sort());
    // The check pages and file links are no part of the contract; the tree was read.
    expect(routesOf(app)).toEqual(expect.arrayContaining(['GET /files/{id}', 'GET /api/ping']));
    await app.close();
  });

  const me = ENDPOINTS.find((e) => e.path === '/me') as Endpoint;
  // The patch replaces whole members of `data`: passing `user: { name }` drops the id instead of
  // merging with the default user.
  const session = (patch: Record<string, unknown>) => ({
    data: { role: 'student', user: { id: 3, name: 'Grâce' }, institution: { name: 'UTK', is_higher: true }, ...patch },
  });

  it.each([
    ['a member missing', session({ user: { name: 'Grâce' } }), 'data.user.id : membre absent'],
    ['a member of the wrong type', session({ unread_notifications: 'quatre' }), 'data.unread_notifications : nombre attendu, « quatre » reçu'],
    ['a number sent as text', session({ unread_notifications: '4' }), 'data.unread_notifications : nombre attendu, « 4 » reçu : l’app le lit comme un nombre'],
    ['an answer outside data', session({}).data, 'réponse : hors de `data` (/api/v1/me)'],
  ])('fails a test on %s', (_, body, problem) => {
    expect(() => holdToContract('GET', '/api/v1/me', 200, body)).toThrow(problem);
  });

  it('fails a test whose request, through the helper, receives an answer off the contract', async () => {
    // The hook must be in place before `tokenOf` sends the first request, since Fastify takes no
    // hooks once started. Its `replace` has no `g` flag and changes only the first credit, hence
    // `courses[0]` in the expected message.
    const { app } = testApp();
    // The grades as a server that sends a credit in words would answer them.
    app.addHook('onSend', async (request, _reply, payload) =>
      request.url.startsWith('/api/v1/student/grades') ? (payload as string).replace(/"credits":[0-9.]+/, '"credits":"cinq"') : payload,
    );
    const token = await tokenOf(app, 'etudiant@demo.tavelo');
    await expect(call(app, 'GET', '/api/v1/student/grades', { token })).rejects.toThrow(/data\.courses\[0\]\.credits : nombre attendu, « cinq » reçu/);
    await app.close();
  });

  it('passes the session as the server sends it, and fails an undocumented status or a refusal without message', async () => {
    // Passes without `unread_notifications`: that member may be missing, though a wrong type in it
    // is refused above.
    expect(() => holdToContract('GET', '/api/v1/me', 200, session({}))).not.toThrow();
    expect(() => holdToContract('GET', '/api/v1/me', 404, { message: 'Introuvable.' })).toThrow('statut 404 absent du contrat');
    expect(() => holdToContract('GET', '/api/v1/me', 401, { error: 'Unauthorized' })).toThrow('message : membre absent');
    // Pins the documented refusals, in order. It is why 404 fails on its status alone, while 401
    // gets as far as having its body checked.
    expect(me.refusals.map((r) => r.status)).toEqual([401, 402, 403]);
  });
});

describe('reading an answer as the app does', () => {
  const course = Type.Object({
    id: id('Cours.'),
    name: text('Nom.'),
    credits: opt(num('Crédits.')),
    held_at: opt(dateTime('Moment.')),
    open: opt(flag('Ouvert.')),
    class: opt(map('Classe.', { name: text('Nom.') })),
  });
  const answer = Type.Object({ courses: list('Cours.', course), total: num('Total.', { nullable: true }) });
  // The smallest valid course, since the other members are optional; each case below spoils one
  // thing in it.
  const ok = { id: 1, name: 'Algèbre' };

  // Each row gives the value, then the path, reason and `breaking` flag of the one finding
  // expected; a null path means none. "cinq" for a number is breaking, whereas "5" is reported but
  // not breaking, because the app can still read it.
  it.each([
    ['a non-numeric text for a number', { courses: [ok, ok, ok, { ...ok, credits: 'cinq' }], total: 1 }, 'data.courses[3].credits', 'nombre attendu, « cinq » reçu', true],
    ['numeric text for a number', { courses: [{ ...ok, credits: '5' }], total: 1 }, 'data.courses[0].credits', 'nombre attendu, « 5 » reçu : l’app le lit comme un nombre', false],
    ['a list sent as an object', { courses: { 0: ok }, total: 1 }, 'data.courses', 'liste attendue, un objet reçu', true],
    ['a member the contract does not name', { courses: [ok], total: 1, extra: 1 }, null, null, false],
    ['a text shown with str, missing', { courses: [{ id: 1 }], total: 1 }, 'data.courses[0].name', 'membre absent : l’app affiche « — »', false],
    ['an id missing', { courses: [{ name: 'x' }], total: 1 }, 'data.courses[0].id', 'membre absent', true],
    ['an id sent as text', { courses: [{ ...ok, id: '1' }], total: 1 }, 'data.courses[0].id', 'entier attendu, « 1 » reçu', true],
    ['a flag sent as text', { courses: [{ ...ok, open: 'true' }], total: 1 }, 'data.courses[0].open', 'booléen attendu, « true » reçu', true],
    ['an unreadable date', { courses: [{ ...ok, held_at: 'demain' }], total: 1 }, 'data.courses[0].held_at', 'date illisible, « demain » reçu : l’app affiche « — »', false],
    ['a list where an object is due', { courses: [{ ...ok, class: [] }], total: 1 }, 'data.courses[0].class', 'objet attendu, une liste reçue', true],
    ['a number shown as text', { courses: [{ ...ok, name: 12 }], total: 1 }, 'data.courses[0].name', 'texte attendu, 12 reçu : l’app l’affiche tel quel', false],
    ['a nullable number holding null', { courses: [], total: null }, null, null, false],
  ])('%s', (_, value, path, reason, breaking) => {
    const findings = validate(answer, value, 'data');
    expect(findings).toEqual(path ? [{ path, reason, breaking }] : []);
  });

  // `name` is required and `credits` optional, so a null credit is a finding only under `strict`.
  // Findings follow the schema's order, which puts `name` first.
  it('reads a null member as a missing one, except for the reference server', () => {
    const value = { courses: [{ ...ok, credits: null, name: null }], total: 1 };
    expect(validate(answer, value, 'data')).toEqual([{ path: 'data.courses[0].name', reason: 'membre absent : l’app affiche « — »', breaking: false }]);
    expect(validate(answer, value, 'data', { strict: true }).map((f) => f.path)).toEqual(['data.courses[0].name', 'data.courses[0].credits']);
  });
});
