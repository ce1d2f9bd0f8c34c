/*
 * Runs the real server in child processes and compares their thread counts, to check that the
 * launcher sizes libuv's pool and that a start without it reports the default size. Each run gets
 * its own data folder, is awaited until its output shows it is up, has its threads counted under
 * /proc, and is then stopped. The test makes three such runs at once and judges them against one
 * another, since an absolute count would include threads outside the pool.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const LAUNCHER = join(ROOT, 'scripts', 'server_process.mjs');
const SERVER = join('server', 'src', 'main.ts');

interface Started {
  threads: number;
  output: string;
}

/**
 * Starts the server as `how` says, waits until it listens, counts its threads (libuv starts the
 * whole pool at its first use, which the loader makes before the server's code runs) and stops it.
 */
async function start(how: 'launcher' | 'direct', extraEnv: Record<string, string>): Promise<Started> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavelo-pool-'));
  // Port 0 lets the system pick a free port, so the parallel runs cannot collide.
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_PATH: join(dataDir, 'db.sqlite') };
  // Removed before extraEnv is applied: a size inherited from the shell would otherwise hide the
  // default, while an explicit one still gets through.
  delete env.UV_THREADPOOL_SIZE;
  Object.assign(env, extraEnv);
  const args =
    how === 'launcher'
      ? [
          '--input-type=module',
          '-e',
          `import { spawnServer } from ${JSON.stringify(LAUNCHER)};
           const server = spawnServer(process.env, ['ignore', 'pipe', 'inherit']);
           server.stdout.on('data', (chunk) => process.stdout.write(chunk));
           process.stdout.write('PID ' + server.pid + '\\n');
           process.stdin.on('end', () => server.kill('SIGTERM'));
           process.stdin.resume();`,
        ]
      : ['--import', 'tsx', SERVER];
  const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['pipe', 'pipe', 'inherit'] });
  const started = new Promise<Started>((resolve, reject) => {
    let output = '';
    const early = (code: number | null) => reject(new Error(`the server ended (${code}) before it listened:\n${output}`));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (!output.includes('formateur@demo.tavelo')) return;
      // In launcher mode the child is just the wrapper, so the server's own pid is read from the
      // PID line, which is written before any relayed output.
      const pid = how === 'launcher' ? Number(/^PID (\d+)$/m.exec(output)?.[1]) : child.pid!;
      const threads = readdirSync(`/proc/${pid}/task`).length;
      child.stdout.removeAllListeners('data');
      child.off('exit', early);
      if (how === 'launcher') child.stdin.end();
      else child.kill('SIGTERM');
      child.once('exit', () => resolve({ threads, output }));
    });
    child.once('error', reject);
    child.once('exit', early);
  });
  try {
    return await started;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Threads are counted where Linux shows them.
const onLinux = existsSync('/proc/self/task') ? describe : describe.skip;

onLinux('the thread pool of the password checks', () => {
  it('is sized to the cores by the launcher, an explicit size winning, and said when left at the default', async () => {
    const [sized, explicit, direct] = await Promise.all([
      start('launcher', {}),
      start('launcher', { UV_THREADPOOL_SIZE: '1' }),
      start('direct', {}),
    ]);
    // Threads outside the pool cancel out in the difference: with 8 cores, 8 - 1 = 7. 1024 is
    // libuv's upper limit on the size.
    expect(sized.threads - explicit.threads).toBe(Math.min(availableParallelism(), 1024) - 1);
    for (const launched of [sized, explicit]) expect(launched.output).not.toMatch(/Réserve de fils/);
    expect(direct.output.match(/Réserve de fils de Node à sa taille par défaut/g)).toHaveLength(1);
  }, 60_000);
});
