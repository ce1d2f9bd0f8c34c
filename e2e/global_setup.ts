// Before the journeys: an up-to-date web build, and the reference server on a free port with a
// fresh database. Returns the teardown that stops it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const DEFAULT_DEMO_PASSWORD = 'demo1234';

interface BuildWebModule {
  buildWeb(options: { log: (line: string) => void }): Promise<{ built: boolean }>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      probe.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const hasEnded = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

const isOurPing = (body: unknown) =>
  typeof body === 'object' && body !== null && (body as Record<string, unknown>).ok === true &&
  (body as Record<string, unknown>).product === 'NORU-Tavelo';

/** Resolves once the server answers the ping; a refusal means another program holds the port. */
async function waitForPing(baseURL: string, server: ChildProcess, logPath: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  let why = '';
  while (!why) {
    if (hasEnded(server)) {
      why = `it ended (${server.exitCode ?? server.signalCode})`;
      break;
    }
    try {
      const answer = await fetch(`${baseURL}/api/ping`, { signal: AbortSignal.timeout(2000) });
      const body: unknown = await answer.json().catch(() => null);
      if (answer.ok && isOurPing(body)) return;
      why = `/api/ping answered ${answer.status} ${JSON.stringify(body)}`;
    } catch (error) {
      if (Date.now() > deadline) why = `no answer within 60 s (${error instanceof Error ? error.message : error})`;
      else await sleep(250);
    }
  }
  const log = fs.existsSync(logPath) ? fs.readFileSync(logPath, 'utf8').slice(-3000) : '';
  throw new Error(`The reference server did not start at ${baseURL}: ${why}\n--- ${logPath}\n${log}`);
}

async function stopServer(server: ChildProcess): Promise<void> {
  if (hasEnded(server) || server.pid === undefined) return;
  const ended = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      // The server runs in its own process group (tsx starts a second node): end both.
      process.kill(-server.pid!, signal);
    } catch {
      // already gone
    }
  };
  signalGroup('SIGTERM');
  const timer = setTimeout(() => signalGroup('SIGKILL'), 5000);
  await ended;
  clearTimeout(timer);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // Loaded by URL so that Node runs it as the ES module it is (the test loader would rewrite it).
  const { buildWeb } = (await import(pathToFileURL(path.join(ROOT, 'scripts', 'build_web.mjs')).href)) as BuildWebModule;
  const { built } = await buildWeb({ log: (line: string) => console.log(line) });
  if (!built) console.log('Web app up to date (dist/).');

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-e2e-'));
  const port = await freePort();
  const baseURL = `http://${HOST}:${port}`;
  const demoPassword = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const logPath = path.join(ARTIFACTS, 'server.log');
  const log = fs.openSync(logPath, 'w');
  const server = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST,
      PORT: String(port),
      DB_PATH: path.join(dataDir, 'tavelo.sqlite'),
      WEB_DIR: path.join(ROOT, 'dist'),
      DEMO_PASSWORD: demoPassword,
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  fs.closeSync(log);
  // Should this process die without a teardown, do not leave a server behind.
  const killOnExit = () => {
    try {
      if (!hasEnded(server)) process.kill(-server.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.on('exit', killOnExit);

  const teardown = async () => {
    await stopServer(server);
    process.off('exit', killOnExit);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForPing(baseURL, server, logPath);
  } catch (error) {
    await teardown();
    throw error;
  }

  // Read by playwright.config.ts (use.baseURL) and by the journeys, in the worker processes.
  process.env.E2E_BASE_URL = baseURL;
  process.env.E2E_DEMO_PASSWORD = demoPassword;
  // The database of this run, for the journeys that play the cash desk (npm run cashier).
  process.env.E2E_DB_PATH = path.join(dataDir, 'tavelo.sqlite');
  console.log(`Reference server for the journeys: ${baseURL} (log: ${path.relative(ROOT, logPath)})`);
  return teardown;
}
