import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';
import { installCompression } from './compression';
import type { AppContext } from './context';
import { getSetting, openDatabase, setSetting } from './db/schema';
import { closeAfterRequests } from './drain';
import { DEFAULT_DEMO_PASSWORD, seedDatabase } from './db/seed';
import { attachFilesFolder, MAX_UPLOAD_BYTES, registerFileRoutes } from './files';
import { allowedHosts, contentSecurityPolicy, hostOf, installRequestChecks, normalPublicUrl, routedPath } from './hardening';
import { installErrorHandling, installFrameworkErrors } from './http';
import { registerAuthRoutes } from './routes/auth';
import { registerCommonRoutes } from './routes/common';
import { registerOpenApiRoute } from './routes/openapi';
import { registerStudentRoutes } from './routes/student';
import { registerStudentRecordRoutes } from './routes/student_records';
import { registerStudentStudyRoutes } from './routes/student_study';
import { registerStudentPaymentRoutes } from './routes/student_payments';
import { registerTeacherRoutes } from './routes/teacher';
import { registerTeacherGradingRoutes } from './routes/teacher_grading';
import { registerTeacherClassroomRoutes } from './routes/teacher_classroom';
import { registerTeacherSpaceRoutes } from './routes/teacher_space';
import { FailureLimiter } from './security';
import { installTurnGate, TurnGate, type TurnLimits } from './turns';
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
  /** Address the server is reached at, for the links it builds ("https://ecole.example"). */
  publicUrl?: string;
  /** Host names the server answers to; by default the listening address and the machine's own. */
  hosts?: string[];
  /** The address listened on, allowed as a Host besides the defaults. */
  listenHost?: string;
  /** Days a session may stay unused before it ends. */
  sessionIdleDays?: number;
  /** How much work a turn of the event loop starts (tests). */
  turns?: TurnLimits;
  /** Answers from this size on are compressed (tests). */
  compressMinBytes?: number;
}

export { DEFAULT_DEMO_PASSWORD };
export const SERVER_VERSION: string = (
  JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as { version: string }
).version;

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;
// Anonymous tries from one address: logins, unknown codes on the check pages.
const ADDRESS_RULE = { max: 20, windowMs: FIFTEEN_MINUTES };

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
// The name's hash, then its extension, then the compressed copy's own when one is sent.
const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/i;

export function buildApp(options: AppOptions): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const { db, created } = openDatabase(options.dbPath);
  const releaseFiles = attachFilesFolder(db, options.dbPath, created);
  if (created) seedDatabase(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, now: now() });
  const clockMs = () => now().getTime();
  const ctx: AppContext = {
    db,
    now,
    filesSecret: filesSecretOf(options, db),
    loginLimits: {
      // Per identifier: 5 tries, and 3 more for addresses that have not tried it in the window.
      account: new FailureLimiter({ max: 5, windowMs: FIFTEEN_MINUTES, freshMax: 3 }, clockMs),
      address: new FailureLimiter(ADDRESS_RULE, clockMs),
    },
    // The same rule as the logins of one address.
    checkPageLimit: new FailureLimiter(ADDRESS_RULE, clockMs),
    sessionLifetimeMs: 30 * DAY,
    sessionIdleMs: (options.sessionIdleDays ?? 14) * DAY,
    publicUrl: normalPublicUrl(options.publicUrl),
  };
  const hosts = allowedHosts({
    hosts: options.hosts,
    listenHost: options.listenHost,
    publicUrl: ctx.publicUrl,
  });

  const app = Fastify({
    // The request log never holds bodies; the Authorization header is redacted besides.
    logger: options.logger ? { redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    bodyLimit: 1024 * 1024,
    // Requests that come in while it stops are refused in French (see closeAfterRequests).
    return503OnClosing: false,
    ...installFrameworkErrors,
  });
  app.decorate('tavelo', ctx);
  closeAfterRequests(app, () => {
    // Fold the write-ahead log back into the database file, so that a copy of the file alone is whole.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    releaseFiles();
  });

  // An empty JSON body (a bare POST) reads as an empty object.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    return defaultJson(request, text, done);
  });

  // With the request log on, faults go there; otherwise to stderr.
  installErrorHandling(app, options.logger ? null : undefined);
  installRequestChecks(app, (host) => hosts.has(hostOf(host)), !!options.hosts?.length);
  installTurnGate(app, new TurnGate(options.turns));
  const webDir = options.webDir && existsSync(join(options.webDir, 'index.html')) ? options.webDir : undefined;
  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(webDir) },
    frameguard: { action: 'deny' },
    // Plain http on a local network is how the demo and phones reach the server: HSTS is left to
    // whatever terminates TLS in front of it.
    strictTransportSecurity: false,
  });
  app.register(fastifyCors, {
    origin: '*',
    credentials: false,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });
  app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 30 } });
  installCompression(app, options.compressMinBytes);

  app.addHook('onSend', async (request, reply) => {
    const path = routedPath(request);
    if (path.startsWith('/api/')) reply.header('cache-control', 'no-store');
    // Signed file links are opened by other origins too (the app in development, outside browsers).
    if (path.startsWith('/files/')) reply.header('cross-origin-resource-policy', 'cross-origin');
  });

  // Routes once the plugins above are loaded: compression hooks itself onto each route as it is declared.
  app.after(() => {
    app.get('/api/ping', async () => ({ ok: true, product: 'NORU-Tavelo', version: SERVER_VERSION }));
    registerOpenApiRoute(app);
    registerAuthRoutes(app, ctx);
    registerCommonRoutes(app, ctx);
    registerStudentRoutes(app, ctx);
    registerStudentRecordRoutes(app, ctx);
    registerStudentStudyRoutes(app, ctx);
    registerStudentPaymentRoutes(app, ctx);
    registerTeacherRoutes(app, ctx);
    registerTeacherGradingRoutes(app, ctx);
    registerTeacherClassroomRoutes(app, ctx);
    registerTeacherSpaceRoutes(app, ctx);
    registerFileRoutes(app, ctx);
  });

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
    const path = routedPath(request);
    const isApi = path.startsWith('/api/') || path.startsWith('/files/');
    if (webDir && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      reply.type('text/html; charset=utf-8').sendFile('index.html');
      return;
    }
    reply.status(404).send({ message: 'Ressource introuvable.' });
  });

  return app;
}
