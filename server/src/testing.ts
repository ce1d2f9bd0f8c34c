// Helpers of the server tests: an app on a controllable clock, and short request helpers.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { checkAnswer, endpointOf, FAILURE, isFault, validate } from '../../contract';
import { buildApp, AppOptions } from './app';

/**
 * Given to the demo accounts by testApp and by the shutdown test's environment, and sent by
 * login() by default, so both sides must agree on it.
 */
export const PASSWORD = 'demo1234';

/** Wednesday 6 May 2026, 09:00 in Kinshasa: a school day with classes, in the second term. */
export const WEDNESDAY = new Date('2026-05-06T08:00:00Z');

/**
 * Time stands still until advance() is called, so tests can cross a time limit without sleeping.
 */
export class TestClock {
  private t: number;
  constructor(start: Date = WEDNESDAY) {
    this.t = start.getTime();
  }
  /**
   * An arrow property, because testApp passes clock.now on its own and a plain method would lose
   * `this`. Each call builds a new Date, so changing one does not move the clock.
   */
  now = (): Date => new Date(this.t);
  advance(ms: number): void {
    this.t += ms;
  }
}

export function testApp(options: Partial<AppOptions> = {}, clock = new TestClock()): { app: FastifyInstance; clock: TestClock } {
  // The options are spread last and win over these defaults. A test that passes its own `now`
  // therefore detaches the app from the returned clock. The in-memory database gives each app its
  // own data.
  const app = buildApp({ dbPath: ':memory:', demoPassword: PASSWORD, filesSecret: 'test-secret', now: clock.now, ...options });
  return { app, clock };
}

export type Body = Record<string, unknown>;

export interface Call {
  status: number;
  body: Body;
  headers: LightMyRequestResponse['headers'];
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  options: { token?: string; body?: unknown; address?: string } = {},
): Promise<Call> {
  const request: InjectOptions = { method, url, headers: {} };
  if (options.token) request.headers = { authorization: `Bearer ${options.token}` };
  if (options.body !== undefined) request.payload = options.body as InjectOptions['payload'];
  if (options.address) request.remoteAddress = options.address;
  const res = await app.inject(request);
  const text = res.body;
  const body = text ? (JSON.parse(text) as Body) : {};
  holdToContract(method, url, res.statusCode, body);
  return { status: res.statusCode, body, headers: res.headers };
}

/**
 * Every answer a test receives is held to the contract: a success to its row's answer (inside
 * `data`, as this server documents), a refusal to `{ message }` with a status the row documents.
 */
export function holdToContract(method: string, url: string, status: number, body: unknown): void {
  const endpoint = endpointOf(method, url);
  if (!endpoint) return;
  const success = status >= 200 && status < 300;
  const findings = success ? checkAnswer(endpoint, body, { strict: true }) : validate(FAILURE, body, '', { strict: true });
  const problems = findings.map((f) => `${f.path} : ${f.reason}`);
  if (!success && !isFault(status) && !endpoint.refusals.some((r) => r.status === status)) problems.push(`statut ${status} absent du contrat`);
  if (problems.length) throw new Error(`${method} ${url} → ${status} hors contrat :\n  ${problems.join('\n  ')}`);
}

export async function login(
  app: FastifyInstance,
  identifier: string,
  extra: { password?: string; institution?: string; address?: string } = {},
): Promise<Call> {
  return call(app, 'POST', '/api/v1/login', {
    body: {
      login: identifier,
      password: extra.password ?? PASSWORD,
      device_name: 'Test',
      ...(extra.institution ? { institution: extra.institution } : {}),
    },
    address: extra.address,
  });
}

/** Signs in and gives the token; fails the test when the login is refused. */
export async function tokenOf(app: FastifyInstance, identifier: string, institution?: string): Promise<string> {
  const res = await login(app, identifier, { institution });
  if (res.status !== 200) throw new Error(`login ${identifier}: ${res.status} ${JSON.stringify(res.body)}`);
  return (res.body.data as Body).token as string;
}

/**
 * The cast checks nothing at run time: an answer without data gives undefined.
 */
export const dataOf = (res: Call) => res.body.data as Body;

export interface FormFile {
  field: string;
  name?: string;
  data: Buffer;
}

/** A multipart body of text fields and at most one file, as the app sends its forms. */
export function multipartBody(fields: Record<string, string>, file?: FormFile, boundary = 'TestBoundary'): { payload: Buffer; type: string } {
  const parts: Buffer<ArrayBufferLike>[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name ?? 'photo.jpg'}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/** Sends a multipart body with the caller's token. */
export function postForm(app: FastifyInstance, url: string, token: string, body: { payload: Buffer; type: string }) {
  return app.inject({ method: 'POST', url, payload: body.payload, headers: { authorization: `Bearer ${token}`, 'content-type': body.type } });
}

/** A JPEG's first bytes: enough to pass as a photo. */
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from('JFIF bordereau')]);
