/*
 * Runs `checkServer` against real listening HTTP servers and compares its report, printed lines
 * and exit code with what is expected. The first suite starts the demo app once and checks it
 * under several logins, once through the command-line script. The second builds a small server per
 * case, with answers derived from the contract's own schemas and one fault laid over them. Both go
 * through `run`, which collects the printed lines beside the report. In these cases exit code 0
 * means the server fits, 1 a breach found in an answer, and 2 a run that stopped early.
 */
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { ENDPOINTS, fullPath } from '../../contract';
import { checkServer, type CheckOptions, type Report } from '../../contract/check';
import { PASSWORD, testApp } from './testing';

/**
 * `more` is spread last, so a test can replace the password or set limits and an institution.
 * Printed lines go into an array instead of the console.
 */
const run = (address: string, login: string, more: Partial<CheckOptions> = {}) => {
  const lines: string[] = [];
  return checkServer({ address, login, password: PASSWORD, print: (l) => lines.push(l), ...more }).then((report) => ({ report, lines }));
};

/**
 * Skipped requests are dropped and the query string is cut, so reads that differ only by
 * `student_id` look the same here. Tests that need the query go to `report.requests` directly.
 */
const read = (report: Report) => report.requests.filter((r) => !r.skipped).map((r) => `${r.method} ${r.path.split('?')[0]}`);

describe('check-server against the reference server', () => {
  let app: FastifyInstance;
  let address: string;
  // Port 0 lets the system pick a free port, so the address can only be built once `listen` has
  // resolved. A real socket is needed because the command test reaches this app from a child
  // process.
  beforeAll(async () => {
    ({ app } = testApp());
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Typed as the app reads an address: no scheme, "/api/v1/" at the end.
    address = `127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1/`;
  });
  afterAll(() => app.close());

  // Each row gives a login, the institution to choose when the login has two, and the role the
  // report must name. The same `double` login is a teacher in one institution and a parent in the
  // other.
  it.each([
    ['a university student', 'etudiant@demo.tavelo', undefined, 'student'],
    ['a pupil', 'eleve@demo.tavelo', undefined, 'student'],
    ['a student of the institute without the timetable module', 'institut@demo.tavelo', undefined, 'student'],
    ['a teacher in higher education', 'prof@demo.tavelo', undefined, 'teacher'],
    ['a teacher in a school', 'enseignant@demo.tavelo', undefined, 'teacher'],
    ['the login of two institutions, at the university', 'double@demo.tavelo', 'utk', 'teacher'],
    ['the login of two institutions, at the school', 'double@demo.tavelo', 'cs-tavelo', 'parent'],
  ])('passes for %s', async (_, login, institution, role) => {
    const { report, lines } = await run(address, login, { institution });
    expect(report.stopped).toBeNull();
    expect(report.summary.breaking).toBe(0);
    expect(report.exitCode).toBe(0);
    expect(report.role).toBe(role);
    const calls = read(report);
    // A parent falls in the second branch and is expected to read the student side.
    const side = role === 'teacher' ? '/teacher/' : '/student/';
    // Every read of the role's side of the index was made or said skipped, and nothing of the other side.
    const rows = ENDPOINTS.filter((e) => e.method === 'GET' && e.path.startsWith(side)).map((e) => e.path);
    // Unlike `calls`, this list keeps skipped requests, so an endpoint left out for a missing
    // module still counts as accounted for.
    const seen = report.requests.map((r) => r.path);
    // The prefix test covers two cases: a path with `{id}` is compared up to that marker, and a
    // path without it still matches when a query string follows. For example `/student/grades`
    // accepts `/student/grades?student_id=3`.
    for (const path of rows) expect(seen.some((p) => p === path || p.startsWith(path.split('{id}')[0]))).toBe(true);
    expect(calls.some((c) => c.includes(role === 'teacher' ? '/student/' : '/teacher/'))).toBe(false);
    expect(calls.slice(0, 4)).toEqual(['GET /api/ping', 'POST /login', 'GET /me', 'GET /notifications']);
    expect(calls.at(-1)).toBe('POST /logout');
    // Login and logout are the only POSTs allowed, so a check that began to send other POST
    // requests to the server would fail here.
    expect(calls.filter((c) => c.startsWith('POST'))).toEqual(['POST /login', 'POST /logout']);
    expect(lines.at(-1)).toBe('Ce serveur convient à l’app.');
  });

  it('runs as a command: the report as JSON, its exit code, the password never printed', async () => {
    const root = join(__dirname, '..', '..');
    // The child gets PATH and the given variables only, so a TAVELO_PASSWORD set in the
    // developer's own shell can't slip into the case that expects none.
    const command = (args: string[], env: Record<string, string>) =>
      new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
        // `exitCode` is null when the child was ended by a signal or could not start; the fallback
        // then gives 2 for an error and 0 otherwise.
        const child = execFile(join(root, 'node_modules/.bin/tsx'), ['scripts/check_server.ts', ...args], { cwd: root, env: { PATH: process.env.PATH ?? '', ...env } }, (error, stdout, stderr) =>
          resolve({ code: child.exitCode ?? (error ? 2 : 0), stdout, stderr }),
        );
        // Closing stdin lets a command that reads it see the end of input instead of waiting for
        // it.
        child.stdin?.end();
      });
    const ok = await command([address, '--login', 'prof@demo.tavelo', '--json'], { TAVELO_PASSWORD: PASSWORD });
    expect(ok.code).toBe(0);
    const report = JSON.parse(ok.stdout) as Report;
    expect(report).toMatchObject({ exitCode: 0, role: 'teacher', summary: { breaking: 0 } });
    expect(ok.stdout + ok.stderr).not.toContain(PASSWORD);
    const wrong = await command([address, '--login', 'prof@demo.tavelo'], { TAVELO_PASSWORD: 'pas-le-bon' });
    expect(wrong.code).toBe(2);
    expect(wrong.stdout).toContain('✗ POST /login');
    expect(wrong.stdout + wrong.stderr).not.toContain('pas-le-bon');
    const noPassword = await command([address, '--login', 'prof@demo.tavelo'], {});
    expect(noPassword).toMatchObject({ code: 2, stderr: expect.stringContaining('TAVELO_PASSWORD') });
  });

  it('reads the portal once per child for a parent of two, and skips the timetable without its module', async () => {
    const parent = (await run(address, 'parent@demo.tavelo')).report;
    expect(parent.exitCode).toBe(0);
    const grades = parent.requests.filter((r) => r.path.startsWith('/student/grades')).map((r) => r.path);
    expect(grades).toHaveLength(2);
    // The set proves the two reads carry different ids; the length alone would accept the same
    // child read twice.
    expect(new Set(grades).size).toBe(2);
    expect(grades.every((p) => /\?student_id=\d+$/.test(p))).toBe(true);
    const institute = (await run(address, 'institut@demo.tavelo')).report;
    // `skipped` holds the reason as text, and it must name the missing module.
    expect(institute.requests.find((r) => r.path === '/student/timetable')?.skipped).toMatch(/timetable/);
  });

  it('stops with exit 2 and the app’s words on a 409, a wrong password and a password to change', async () => {
    const twice = await run(address, 'double@demo.tavelo');
    expect(twice.report.exitCode).toBe(2);
    // `[\s\S]*` crosses line breaks, and the pattern fixes the order: `cs-tavelo` must be offered
    // before `utk`.
    expect(twice.report.stopped).toMatch(/plusieurs institutions[\s\S]*--institution cs-tavelo[\s\S]*--institution utk/);
    const wrong = await run(address, 'eleve@demo.tavelo', { password: 'pas-le-bon' });
    expect(wrong.report.exitCode).toBe(2);
    expect(wrong.report.stopped).toBe('Identifiant ou mot de passe incorrect.');
    // If no line matches, `find` gives undefined, which an array of strings does not contain, so
    // the assertion fails as it should.
    expect(wrong.lines).toContain(wrong.lines.find((l) => l.startsWith('✗ POST /login') && l.endsWith('statut 401 : Identifiant ou mot de passe incorrect.')));
    const newcomer = await run(address, 'nouveau@demo.tavelo');
    expect(newcomer.report.exitCode).toBe(2);
    expect(newcomer.report.stopped).toMatch(/doit changer son mot de passe/);
    // The run ends after `/me` without any portal read, yet still logs out, so the session it
    // opened is closed.
    expect(read(newcomer.report)).toEqual(['GET /api/ping', 'POST /login', 'GET /me', 'POST /logout']);
  });
});

/** The smallest answer a row's schema accepts: its required members only. */
function minimal(schema: TSchema): unknown {
  const s = schema as TSchema & { anyOf?: TSchema[]; properties?: Record<string, TSchema>; required?: string[] };
  // A nullable schema takes its first branch that isn't null, so a string or null gives 'x'. Null
  // comes out only when there is no other branch.
  if (s.anyOf) return minimal(s.anyOf.find((b) => (b as { type?: string }).type !== 'null') ?? s.anyOf[0]);
  // Tested before the type, because a literal schema carries both: a constant string would
  // otherwise come out as 'x'.
  if ('const' in s) return s.const;
  switch (s.type) {
    case 'object':
      return Object.fromEntries((s.required ?? []).map((k) => [k, minimal((s.properties ?? {})[k])]));
    case 'array':
      // Empty lists satisfy the list type without any item, so faults inside items must be
      // supplied by the test itself.
      return [];
    case 'string':
      return s.format === 'date' ? '2026-05-06' : s.format === 'date-time' ? '2026-05-06T08:00:00Z' : 'x';
    case 'number':
    case 'integer':
      return 1;
    case 'boolean':
      return true;
    default:
      // Reached by schemas with no type handled above, such as one that accepts anything.
      return null;
  }
}

/**
 * Every field is optional: the status defaults to 200, the type to JSON and the delay to none.
 * `text` replaces the serialised `body` when both are given.
 */
type Answer = { status?: number; body?: unknown; text?: string; type?: string; delayMs?: number; gzip?: boolean };

/** A small server that answers every read of a student from the contract, with faults put in by a test. */
async function double(faults: Record<string, Answer>, wrap = true): Promise<{ address: string; server: Server }> {
  const answers = new Map<string, Answer>();
  for (const e of ENDPOINTS) {
    // `{id}` becomes 1, the same number `minimal` gives to integers.
    const path = fullPath(e).replace('{id}', '1');
    const value = minimal(e.answer);
    // The ping is left bare even when the other answers are wrapped in `data`.
    answers.set(`${e.method} ${path}`, { body: wrap && e.path !== '/api/ping' ? { data: value } : value });
  }
  // Set after the defaults, so a fault with the same method and full path replaces the sound
  // answer. A mistyped key would add an unused entry and leave the server sound.
  for (const [key, answer] of Object.entries(faults)) answers.set(key, answer);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // The query string is ignored when looking up an answer, so every child gets the same one.
    // Unlisted paths answer 404.
    const answer = answers.get(`${req.method} ${(req.url ?? '').split('?')[0]}`) ?? { status: 404, body: { message: 'Introuvable.' } };
    setTimeout(() => {
      const text = answer.text ?? JSON.stringify(answer.body);
      const headers = { 'content-type': answer.type ?? 'application/json', ...(answer.gzip ? { 'content-encoding': 'gzip' } : {}) };
      res.writeHead(answer.status ?? 200, headers);
      res.end(answer.gzip ? gzipSync(text) : text);
    }, answer.delayMs ?? 0);
  });
  // Waits for the listening event, since `server.address()` has no port before it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { address: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('check-server against a broken server', () => {
  const servers: Server[] = [];
  afterAll(() => Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve)))));
  const against = async (faults: Record<string, Answer>, wrap = true) => {
    const { address, server } = await double(faults, wrap);
    servers.push(server);
    // Limits of 300 ms keep the slow case short: its 600 ms delay overruns them, and the message
    // shows the limit as 0,3 s.
    return run(address, 'eleve@demo.tavelo', { limits: { get: 300, post: 300, ping: 300 } });
  };
  const grades = (courses: unknown[]) => ({ body: { data: { courses } } });

  // Columns are the case, the faults, the start of the expected line, the reason within it and the
  // exit code. Breaches in one answer exit 1, even on the login, whereas a wrong ping, a 429 on
  // login or a 402 on `/me` exit 2. In the grades row three empty courses come first, so the bad
  // value must be reported at index 3.
  it.each([
    ['the token missing from the login', { 'POST /api/v1/login': { body: { data: { role: 'student', user: { id: 1, name: 'Élève' }, institution: { name: 'École', is_higher: false } } } } }, '✗ POST /login', 'data.token : membre absent', 1],
    ['a member of the wrong type', { 'GET /api/v1/student/grades': grades([{}, {}, {}, { credits: 'cinq' }]) }, '✗ GET /student/grades', 'data.courses[3].credits : nombre attendu, « cinq » reçu', 1],
    ['a list sent as an object', { 'GET /api/v1/student/courses': { body: { data: { items: { 0: { id: 1 } } } } } }, '✗ GET /student/courses', 'data.items : liste attendue, un objet reçu', 1],
    ['data holding a list where an object is due', { 'GET /api/v1/student/dashboard': { body: { data: [] } } }, '✗ GET /student/dashboard', 'data : objet attendu, une liste reçue', 1],
    ['a 200 with an HTML page', { 'GET /api/v1/student/results': { text: '<!doctype html><p>Bienvenue</p>', type: 'text/html' } }, '✗ GET /student/results', 'réponse : JSON attendu, page HTML reçue', 1],
    ['a 401 on a valid token', { 'GET /api/v1/student/card': { status: 401, body: { message: 'Unauthenticated.' } } }, '✗ GET /student/card', 'statut 401 : refus d’un jeton valide : l’app mettrait fin à la session', 1],
    ['an answer slower than the limit', { 'GET /api/v1/student/cursus': { delayMs: 600, body: { data: { items: [] } } } }, '✗ GET /student/cursus', 'réponse : Le serveur ne répond pas (délai dépassé). Réessayez. (limite 0,3 s)', 1],
    ['a ping that is not the product’s', { 'GET /api/ping': { body: { ok: 'yes' } } }, '✗ GET /api/ping', 'ok : true attendu, « yes » reçu', 2],
    ['a 429 on the login', { 'POST /api/v1/login': { status: 429, body: { message: 'Too many.' } } }, '✗ Trop de tentatives', 'patientez une minute.', 2],
    ['a 402 on /me', { 'GET /api/v1/me': { status: 402, body: { message: 'Abonnement expiré.' } } }, '✗ GET /me refusé (402)', 'l’app déconnecterait', 2],
  ])('reports %s on its line', async (_, faults, start, reason, code) => {
    const { report, lines } = await against(faults);
    expect(lines.find((l) => l.startsWith(start))).toContain(reason);
    expect(report.exitCode).toBe(code);
  });

  it('reads a compressed answer, passes a sound server, and accepts answers not wrapped in data with a warning', async () => {
    // A compressed answer is read as its decoded text.
    const sound = await against({ 'GET /api/v1/student/grades': { gzip: true, body: { data: { courses: [{ credits: 'cinq' }] } } } });
    expect(sound.lines.find((l) => l.startsWith('✗ GET /student/grades'))).toContain('data.courses[0].credits : nombre attendu, « cinq » reçu');
    // The same compressed route with a valid list exits 0, which shows the failure above came from
    // the value and not from the encoding.
    expect((await against({ 'GET /api/v1/student/grades': { gzip: true, body: { data: { courses: [] } } } })).report.exitCode).toBe(0);
    const bare = await (async () => {
      const { address, server } = await double({}, false);
      servers.push(server);
      return run(address, 'eleve@demo.tavelo');
    })();
    expect(bare.report.exitCode).toBe(0);
    expect(bare.report.summary.breaking).toBe(0);
    // This is a warning only: the exit code stays 0 and nothing is counted as breaking.
    expect(bare.lines).toContain('    ⚠ réponse : réponse non enveloppée dans `data` : l’app la lit telle quelle');
  });

  it('stops with exit 2 when nothing listens at the address', async () => {
    // Opening a server and closing it yields a port that was just free, so the connection should
    // be refused. It isn't added to `servers` because it is already closed.
    const { address, server } = await double({});
    await new Promise((resolve) => server.close(resolve));
    const { report, lines } = await run(address, 'eleve@demo.tavelo');
    expect(report.exitCode).toBe(2);
    expect(report.stopped).toBe('Serveur injoignable. Vérifiez votre connexion internet et l’adresse du serveur.');
    // The warning about the plain `http` address comes before any request, so the failed ping is
    // the second line.
    expect(lines[0]).toMatch(/^⚠ http:\/\//);
    expect(lines[1]).toMatch(/^✗ GET \/api\/ping .*Serveur injoignable/);
  });
});
