// What the real server process says when it cannot start.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
let dir: string;
let holder: Server | undefined;

beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'tavelo-start-'))));
afterEach(async () => {
  // Waits for the port to be released; when no test opened a holder, resolves at once.
  await new Promise((done) => (holder ? holder.close(done) : done(undefined)));
  holder = undefined;
  rmSync(dir, { recursive: true, force: true });
});

it('a busy port names the PORT setting instead of listen EADDRINUSE', async () => {
  holder = createServer();
  const port = await new Promise<number>((done) => holder!.listen(0, '127.0.0.1', () => done((holder!.address() as { port: number }).port)));
  // HOST matches the holder's address, so that both want the same one. spawnSync blocks this
  // process, but the holder's socket stays bound meanwhile. A run cut off by the timeout has a
  // null status and fails the check for 1.
  const run = spawnSync(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_PATH: join(dir, 't.sqlite'), WEB_DIR: join(dir, 'no-web') },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(run.status).toBe(1);
  // Compares the whole of stderr, so a stack trace or any extra line fails the test too.
  expect(run.stderr).toBe(
    `Le port ${port} est déjà pris sur 127.0.0.1 (un autre serveur y tourne ?) : arrêtez-le, ou choisissez un autre port avec le réglage PORT, par exemple PORT=8092.\n`,
  );
});
