import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FormData as ParsedForm } from 'undici-types';

import type { Json } from '../core/json';

/** One request as the server received it. */
export interface RecordedRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/v1/student/grades?student_id=7". */
  url: string;
  /** The path without its query. */
  pathname: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body as UTF-8 text. */
  text(): string;
  /** The body read as JSON (throws when it is not). */
  json(): Json;
  /** The body read as a multipart (or url-encoded) form: parts keep their field, file name and type. */
  form(): Promise<ParsedForm>;
}

/** What a route answers. */
export interface Reply {
  /** 200 when not given. */
  status?: number;
  headers?: Record<string, string>;
  /**
   * A text or bytes are sent as they are; any other value is sent as JSON (UTF-8). No body when
   * not given.
   */
  body?: Json | Buffer | Uint8Array;
  /** Never send anything ("head"), or send the head and a first chunk of the body, never the end ("body"). */
  hang?: 'head' | 'body';
}

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;
export type Route = Reply | Handler;

/**
 * Routes by "METHOD /path" or "/path" (any method). An API path may be given without its
 * "/api/v1" prefix: "GET /me" answers GET "/api/v1/me". The query is not part of the key.
 * "*" answers every request that no other key names (404 when absent).
 */
export type Routes = Record<string, Route>;

export interface TestServer {
  /** The base address to give the client, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Every request received, in order of arrival. */
  requests: RecordedRequest[];
  /** The last request received for that key ("GET /me", "/api/ping"…), if any. */
  last(key?: string): RecordedRequest | undefined;
  /** Adds or replaces a route. */
  route(key: string, route: Route): void;
  close(): Promise<void>;
}

const NOT_FOUND: Reply = { status: 404, body: { message: 'Introuvable.' } };

function keysFor(method: string, pathname: string): string[] {
  const paths = pathname.startsWith('/api/v1/') ? [pathname, pathname.slice('/api/v1'.length)] : [pathname];
  return [...paths.map((p) => `${method} ${p}`), ...paths];
}

function record(method: string, url: string, headers: IncomingHttpHeaders, body: Buffer): RecordedRequest {
  const parsed = new URL(url, 'http://127.0.0.1');
  return {
    method,
    url,
    pathname: parsed.pathname,
    query: parsed.searchParams,
    headers,
    body,
    text: () => body.toString('utf8'),
    json: () => JSON.parse(body.toString('utf8')) as Json,
    form: () =>
      new Response(new Uint8Array(body), {
        headers: { 'content-type': String(headers['content-type'] ?? '') },
      }).formData() as Promise<unknown> as Promise<ParsedForm>,
  };
}

function encode(reply: Reply): { headers: Record<string, string>; bytes: Buffer | null } {
  const { body } = reply;
  if (body === undefined) return { headers: {}, bytes: null };
  if (typeof body === 'string') return { headers: { 'content-type': 'text/plain; charset=utf-8' }, bytes: Buffer.from(body) };
  if (body instanceof Uint8Array) return { headers: {}, bytes: Buffer.from(body) };
  return { headers: { 'content-type': 'application/json; charset=utf-8' }, bytes: Buffer.from(JSON.stringify(body)) };
}

/** Starts an HTTP server on 127.0.0.1 at a free port. Close it in afterEach/afterAll. */
export async function startServer(routes: Routes = {}): Promise<TestServer> {
  const table = new Map(Object.entries(routes));
  const requests: RecordedRequest[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request = record(req.method ?? 'GET', req.url ?? '/', req.headers, Buffer.concat(chunks));
      requests.push(request);
      const key = keysFor(request.method, request.pathname).find((k) => table.has(k));
      const route = table.get(key ?? '*') ?? NOT_FOUND;
      Promise.resolve(typeof route === 'function' ? route(request) : route)
        .then((reply) => {
          if (reply.hang === 'head') return;
          const { headers, bytes } = encode(reply);
          res.writeHead(reply.status ?? 200, { ...headers, ...reply.headers });
          if (reply.hang === 'body') res.write(bytes ?? '{');
          else res.end(bytes ?? undefined);
        })
        .catch((e: unknown) => {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end(String(e));
        });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    last(key) {
      if (key === undefined) return requests[requests.length - 1];
      return [...requests].reverse().find((r) => keysFor(r.method, r.pathname).includes(key));
    },
    route(key, route) {
      table.set(key, route);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An address where nothing listens: a port taken from the system and released at once. */
export async function unreachableUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
