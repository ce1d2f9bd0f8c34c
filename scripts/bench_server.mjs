// npm run bench:server: requests/s and latency of the reference server's hottest reads, at 1, 16
// and 64 concurrent connections. A benchmark, not a test.
// Usage: node scripts/bench_server.mjs [--url http://127.0.0.1:8091] [--seconds 5] [--paths /student/dashboard,/me]
// Without --url it starts its own server on a free port with a fresh database.
/* global fetch */
import path from 'node:path';
import process from 'node:process';

import autocannon from 'autocannon';

import { startServer } from './bench_support.mjs';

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
  const own = option('url', '') ? null : await startServer({ env: { DEMO_PASSWORD: password } });
  const base = option('url', '') || own.url;
  try {
    console.table(await measureServer(base, { seconds, paths, login, password }));
  } finally {
    await own?.stop();
  }
}
