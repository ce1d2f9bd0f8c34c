import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';
import type { AppContext } from './context';
import { getSetting, openDatabase, setSetting } from './db/schema';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './db/seed';
import { MAX_UPLOAD_BYTES, registerFileRoutes } from './files';
import { installErrorHandling } from './http';
import { registerAuthRoutes } from './routes/auth';
import { registerCommonRoutes } from './routes/common';
import { registerStudentRoutes } from './routes/student';
import { registerTeacherRoutes } from './routes/teacher';
import { FailureLimiter } from './security';
import type { Clock } from './time';

export interface AppOptions {
  /** SQLite file, or ":memory:"; created and seeded when new. */
  dbPath: string;
  /** The web build served at "/" (skipped when missing). */
  webDir?: string;
  /** Password of the demo accounts, used when the database is seeded. */
  demoPassword?: string;
  /** Key of the file links; when absent, a random key kept in the database. */
  filesSecret?: string;
  /** Injectable clock (tests). */
  now?: Clock;
  logger?: boolean;
}

export { DEFAULT_DEMO_PASSWORD };
export const SERVER_VERSION: string = (
  JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

const FIFTEEN_MINUTES = 15 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    tavelo: AppContext;
  }
}

function filesSecretOf(options: AppOptions, db: AppContext['db']): string {
  if (options.filesSecret) return options.filesSecret;
  const kept = getSetting(db, 'files_secret');
  if (kept) return kept;
  const secret = randomBytes(32).toString('base64url');
  setSetting(db, 'files_secret', secret);
  return secret;
}

// The export names scripts and assets by their content (index-0ee2….js, Manrope_400Regular.8ca1….ttf).
const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+$/i;

export function buildApp(options: AppOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const { db, created } = openDatabase(options.dbPath);
  if (created) seedDatabase(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: now() });
  const clockMs = () => now().getTime();
  const ctx: AppContext = {
    db,
    now,
    filesSecret: filesSecretOf(options, db),
    loginLimits: {
      account: new FailureLimiter({ max: 5, windowMs: FIFTEEN_MINUTES }, clockMs),
      address: new FailureLimiter({ max: 20, windowMs: FIFTEEN_MINUTES }, clockMs),
    },
    sessionLifetimeMs: 30 * 24 * 60 * 60 * 1000,
  };

  const app = Fastify({
    // The request log never holds bodies; the Authorization header is redacted besides.
    logger: options.logger ? { redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    bodyLimit: 1024 * 1024,
  });
  app.decorate('tavelo', ctx);
  app.addHook('onClose', async () => db.close());

  // An empty JSON body (a bare POST) reads as an empty object.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    return defaultJson(request, text, done);
  });

  installErrorHandling(app);
  app.register(fastifyCors, {
    origin: '*',
    credentials: false,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 30 } });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  app.get('/api/ping', async () => ({ ok: true, product: 'NORU-Tavelo', version: SERVER_VERSION }));
  registerAuthRoutes(app, ctx);
  registerCommonRoutes(app, ctx);
  registerStudentRoutes(app, ctx);
  registerTeacherRoutes(app, ctx);
  registerFileRoutes(app, ctx);

  const webDir = options.webDir && existsSync(join(options.webDir, 'index.html')) ? options.webDir : undefined;
  // The web build ships .br/.gz copies of its files (see scripts/build_web.mjs).
  if (webDir) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      // Files named by their content's hash never change: a browser keeps them, and a preloaded
      // face is used as it is instead of being asked for again. The page itself is always asked.
      setHeaders(reply, filePath) {
        if (HASHED_FILE.test(filePath)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url.startsWith('/api/') || request.url.startsWith('/files/');
    if (webDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      reply.type('text/html; charset=utf-8').sendFile('index.html');
      return;
    }
    reply.status(404).send({ message: 'Ressource introuvable.' });
  });

  return app;
}
