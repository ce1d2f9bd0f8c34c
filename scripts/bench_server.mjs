// npm run bench:server: requests/s and latency of the reference server's hottest reads, at 1, 16
// and 64 concurrent connections. A benchmark, not a test.
// Usage: node scripts/bench_server.mjs [--url http://127.0.0.1:8091] [--seconds 5] [--paths /student/dashboard,/me]
// Without --url it starts its own server on a free port with a fresh database.
/* global fetch */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';

import autocannon from 'autocannon';

import { ROOT } from './build_web.mjs';

// Also used by `npm run bench`, which runs the same measure beside its page figures.
const isMain = process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname;

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const seconds = Number(option('seconds', '5'));
const paths = option('paths', '/student/dashboard,/me').split(',');
const login = option('login', 'etudiant@demo.tavelo');
const password = option('password', process.env.DEMO_PASSWORD || 'demo1234');
const CONCURRENCY = [1, 16, 64];

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function startServer() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DB_PATH: path.join(dir, 'bench.sqlite'), DEMO_PASSWORD: password },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${url}/api/ping`)).ok) break;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  const stop = async () => {
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { url, stop };
}

/**
 * Signs in on `base` and measures each path at 1, 16 and 64 connections: rows of requests/s and
 * p50/p99/max latency in milliseconds.
 */
export async function measureServer(base, { seconds = 5, paths = ['/student/dashboard', '/me'], login = 'etudiant@demo.tavelo', password = process.env.DEMO_PASSWORD || 'demo1234' } = {}) {
  const answer = await fetch(`${base}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password, device_name: 'bench' }),
  });
  if (!answer.ok) throw new Error(`login: ${answer.status} ${await answer.text()}`);
  const { token } = (await answer.json()).data;

  const rows = [];
  for (const apiPath of paths) {
    // Warm-up: the first requests pay for lazy set-up that a running server has behind it.
    await autocannon({ url: `${base}/api/v1${apiPath}`, connections: 4, duration: 1, headers: { authorization: `Bearer ${token}` } });
    for (const connections of CONCURRENCY) {
      const result = await autocannon({
        url: `${base}/api/v1${apiPath}`,
        connections,
        duration: seconds,
        headers: { authorization: `Bearer ${token}` },
      });
      const failed = result.non2xx + result.errors + result.timeouts;
      rows.push({
        path: apiPath,
        connections,
        'req/s': Math.round(result.requests.average),
        'p50 ms': result.latency.p50,
        'p99 ms': result.latency.p99,
        'max ms': result.latency.max,
        failed,
      });
    }
  }
  return rows;
}

if (isMain) {
  const own = option('url', '') ? null : await startServer();
  const base = option('url', '') || own.url;
  try {
    console.table(await measureServer(base, { seconds, paths, login, password }));
  } finally {
    await own?.stop();
  }
}
