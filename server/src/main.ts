import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { buildApp, DEFAULT_DEMO_PASSWORD } from './app';
import { getSetting } from './db/schema';
import { DEMO_ACCOUNTS } from './db/seed';
import { threadPoolNote } from './thread_pool';

// Settings, all optional: HOST, PORT, DB_PATH, WEB_DIR, DEMO_PASSWORD, FILES_SECRET, PUBLIC_URL,
// HOSTS, SESSION_IDLE_DAYS, WATCH_LAUNCHER (see server/README.md).
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8091);
const dbPath = resolve(process.env.DB_PATH || resolve(__dirname, '..', 'data', 'tavelo.sqlite'));
const webDir = resolve(process.env.WEB_DIR || resolve(__dirname, '..', '..', 'dist'));

function accountsTable(password: string): string {
  const rows = [
    ['Identifiant', 'Qui', 'Institution', 'Mot de passe', 'Aussi'],
    ...DEMO_ACCOUNTS.map((a) => [a.login, a.who, a.institution, password, a.also.join(', ')]),
  ];
  const widths = rows[0].map((_, col) => Math.max(...rows.map((r) => r[col].length)));
  const line = (r: string[]) => r.map((cell, col) => cell.padEnd(widths[col])).join('  ').trimEnd();
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

// Requests still running this long after a stop was asked are cut.
const GRACE_MS = 5000;

/** The parent of process `pid`, where /proc tells it (Linux); undefined elsewhere. */
function parentOf(pid: number): number | undefined {
  try {
    // The command name (field 2) may hold spaces: fields after its closing parenthesis.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/**
 * Calls `stop` when the program that started us goes away without passing its signal on, as
 * npm and npx do (their shell ends, the wrappers below it stay): our parent or its parent changes.
 * Only when a wrapper asks for it (WATCH_LAUNCHER=1): nohup, a service manager or a container
 * also leave their parent behind, and the server must keep running there.
 */
function watchLauncher(stop: () => void): void {
  const parent = process.ppid;
  const grandparent = parentOf(parent);
  setInterval(() => {
    if (process.ppid !== parent || (grandparent !== undefined && parentOf(parent) !== grandparent)) stop();
  }, 1000).unref();
}

function idleDays(): number | undefined {
  const text = process.env.SESSION_IDLE_DAYS;
  if (!text) return undefined;
  const days = Number(text);
  if (!(days > 0)) throw new Error(`SESSION_IDLE_DAYS invalide : ${text}`);
  return days;
}

async function main(): Promise<void> {
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT invalide : ${process.env.PORT}`);
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const app = buildApp({
    dbPath,
    webDir,
    demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    filesSecret: process.env.FILES_SECRET || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    hosts: process.env.HOSTS ? process.env.HOSTS.split(',').map((h) => h.trim()).filter(Boolean) : undefined,
    listenHost: host,
    sessionIdleDays: idleDays(),
  });
  await app.listen({ host, port }).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    throw new Error(`Le port ${port} est déjà pris sur ${host} (un autre serveur y tourne ?) : arrêtez-le, ou choisissez un autre port avec le réglage PORT, par exemple PORT=8092.`);
  });
  const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // A password chosen through DEMO_PASSWORD is the operator's secret: it is not echoed.
  const shown =
    getSetting(app.tavelo.db, 'demo_password_is_default') === '1' ? DEFAULT_DEMO_PASSWORD : '(DEMO_PASSWORD)';
  process.stdout.write(`NORU-Tavelo server: ${address}\n`);
  const web = existsSync(join(webDir, 'index.html')) ? webDir : `absente (${webDir} n’a pas d’index.html)`;
  const poolNote = threadPoolNote();
  if (poolNote) process.stdout.write(`${poolNote}\n`);
  process.stdout.write(`Base de données : ${dbPath}\nApplication web : ${web}\n\nComptes de démonstration :\n${accountsTable(shown)}\n`);
  // Stop accepting, let the requests in flight finish (GRACE_MS at most), close the database.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    process.stdout.write('Arrêt du serveur…\n');
    const cut = setTimeout(() => {
      process.stderr.write(`Des requêtes duraient encore après ${GRACE_MS / 1000} s : elles sont interrompues.\n`);
      app.server.closeAllConnections();
    }, GRACE_MS);
    cut.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  if (process.env.WATCH_LAUNCHER === '1') watchLauncher(stop);
}

const [major, minor, patch] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && (minor < 19 || (minor === 19 && patch < 4)))) {
  process.stderr.write(`NORU-Tavelo demande Node.js 20.19.4 ou plus récent (celui-ci : ${process.version}).\n`);
  process.exit(1);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
