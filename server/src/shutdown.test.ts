// The real server process, stopped as a service manager stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { PASSWORD } from './testing';

/**
 * Two levels up from server/src. It is the working directory of each spawned process, which is
 * what makes the relative MAIN path resolve.
 */
const ROOT = resolve(__dirname, '..', '..');
let dir: string;
let server: ChildProcess | undefined;

beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'tavelo-stop-'))));
afterEach(() => {
  try {
    // A negative pid signals the whole process group, which exists because startServer spawns with
    // `detached`. Killing only the child would miss a server that outlived its npx. The call
    // throws when the group has already ended, as after a test that passed.
    if (server?.pid) process.kill(-server.pid, 'SIGKILL');
  } catch {
    // already gone
  }
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe has closed, so the server can then bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * Tries to bind the port: an error means it is taken. On success the probe closes before
 * answering, so the check itself does not hold the port.
 */
const portIsFree = (port: number) =>
  new Promise<boolean>((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });

const MAIN = join('server', 'src', 'main.ts');
/**
 * Each entry is command, arguments and extra environment. With `node` the child is the server
 * itself, so its exit code can be checked; with `npx` the child is only the launcher, and the port
 * has to tell whether the server stopped.
 */
const LAUNCHERS: Record<string, [string, string[], Record<string, string>]> = {
  node: [process.execPath, ['--import', 'tsx', MAIN], {}],
  // npx ends on SIGTERM without passing it on; asked to, the server notices it was left behind.
  npx: ['npx', ['--no-install', 'tsx', MAIN], { WATCH_LAUNCHER: '1' }],
};

async function startServer(launcher: string, port: number, dbPath: string): Promise<ChildProcess> {
  const [command, args, extra] = LAUNCHERS[launcher];
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...extra, PORT: String(port), DB_PATH: dbPath, WEB_DIR: join(dir, 'no-web'), DEMO_PASSWORD: PASSWORD },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that whatever a failed test leaves behind can be ended with it.
    detached: true,
  });
  // Both streams are gathered, so that the error thrown below shows what the server printed.
  // Reading them also keeps a full pipe from blocking the server.
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 30_000;
  while (!output.includes('NORU-Tavelo server:')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return child;
}

/**
 * Checks once more after the deadline, so a condition met during the last 200 ms sleep still
 * counts.
 */
async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return check();
}

function expectSoundDatabase(dbPath: string, sessions: number): void {
  // SQLite removes the -wal file when the last connection closes properly, so one left behind
  // means the server ended without closing. This comes before the connection below, which could
  // create the file again.
  expect(existsSync(`${dbPath}-wal`) ? 'wal left' : 'no wal').toBe('no wal');
  const db = new Database(dbPath, { readonly: true });
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(sessions);
  db.close();
}

it('on SIGTERM finishes the request in flight, frees the port, leaves a sound database and exits 0', async () => {
  const port = await freePort();
  const dbPath = join(dir, 'tavelo.sqlite');
  server = await startServer('node', port, dbPath);
  // Listens before the signal is sent: the server may exit before the answer has been awaited, and
  // a later listener would miss it.
  const exited = new Promise<number | null>((done) => server!.once('exit', (code) => done(code)));

  // A slow client: half the body now, the rest after the stop was asked.
  const body = JSON.stringify({ login: 'prof@demo.tavelo', password: PASSWORD, device_name: 'Test' });
  const answer = new Promise<{ status: number; text: string }>((done, fail) => {
    const sent = request(
      { host: '127.0.0.1', port, method: 'POST', path: '/api/v1/login', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    sent.on('error', fail);
    // The content-length announces the full body, so after these 10 characters the request stays
    // open. SIGTERM goes out at 300 ms and the rest of the body at about 1000 ms.
    sent.write(body.slice(0, 10));
    setTimeout(() => {
      server!.kill('SIGTERM');
      setTimeout(() => sent.end(body.slice(10)), 700);
    }, 300);
  });

  const { status, text } = await answer;
  expect(status).toBe(200);
  expect(JSON.parse(text).data.token).toEqual(expect.any(String));
  // A process killed by the signal itself would give null here; 0 means that it ended by its own
  // exit.
  expect(await exited).toBe(0);
  expect(await portIsFree(port)).toBe(true);
  expectSoundDatabase(dbPath, 1);
}, 60_000);

it('stops when the npx that started it is sent SIGTERM', async () => {
  const port = await freePort();
  const dbPath = join(dir, 'tavelo.sqlite');
  server = await startServer('npx', port, dbPath);
  // Signals npx alone, not its group, so the server has to notice by itself that its launcher is
  // gone.
  server.kill('SIGTERM');
  expect(await until(() => portIsFree(port), 10_000)).toBe(true);
  // The port is let go first; the database is closed once the last request is done.
  await until(async () => !existsSync(`${dbPath}-wal`), 5000);
  expectSoundDatabase(dbPath, 0);
}, 60_000);

it('keeps running when a script starts it in the background and ends, as nohup does', async () => {
  const port = await freePort();
  const log = join(dir, 'server.log');
  const pidFile = join(dir, 'server.pid');
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), DB_PATH: join(dir, 'tavelo.sqlite'), WEB_DIR: join(dir, 'no-web'), DEMO_PASSWORD: PASSWORD };
  // The variable could be inherited from the environment running the tests.
  delete env.WATCH_LAUNCHER;
  // The script waits for the server to be up, then ends: the server's parent changes under it.
  const started = `"$0" --import tsx ${MAIN} > "$1" 2>&1 & echo $! > "$2"; until grep -q 'NORU-Tavelo server:' "$1"; do sleep 0.1; done`;
  // After `-c`, sh hands out the arguments from `$0`: node is `$0`, the log `$1` and the pid file
  // `$2`.
  const script = spawn('sh', ['-c', started, process.execPath, log, pidFile], {
    cwd: ROOT,
    env,
    stdio: 'ignore',
  });
  await new Promise((done) => script.once('exit', done));
  const pid = Number(readFileSync(pidFile, 'utf8'));
  try {
    // The launcher was watched once a second: three seconds on, the server still answers.
    await new Promise((r) => setTimeout(r, 3000));
    expect(await portIsFree(port)).toBe(false);
    expect(readFileSync(log, 'utf8')).not.toContain('Arrêt du serveur');
  } finally {
    // This server is not in `server`, so afterEach cannot end it; `finally` does so even when an
    // expectation fails.
    process.kill(pid, 'SIGTERM');
  }
  expect(await until(() => portIsFree(port), 10_000)).toBe(true);
}, 60_000);
