// Starting and stopping the reference server as a child process, shared by start and dev.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { setInterval } from 'node:timers';

import { ROOT } from './build_web.mjs';

// React Native's own floor (package.json's engines says the same).
export const NODE_NEEDED = '20.19.4';

/** Whether version `a` ("20.19.4") comes before `b`. */
const olderThan = (a, b) => {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  const at = x.findIndex((part, i) => part !== y[i]);
  return at >= 0 && x[at] < y[at];
};

/** Stops with a clear message on a Node.js older than the project needs. */
export function checkNodeVersion() {
  if (olderThan(process.versions.node, NODE_NEEDED)) {
    console.error(`NORU-Tavelo needs Node.js ${NODE_NEEDED} or later; this is ${process.version}.`);
    process.exit(1);
  }
}

/**
 * The server's settings with Node's thread pool sized to the machine: password checks run there,
 * and at its default of 4 threads a rush of sign-ins queues on a machine of 16 cores. It has to be
 * set before Node starts (the loader uses the pool before the server's code runs). An explicit
 * UV_THREADPOOL_SIZE is kept.
 */
export function serverEnv(env = process.env) {
  if (env.UV_THREADPOOL_SIZE) return env;
  return { ...env, UV_THREADPOOL_SIZE: String(Math.min(os.availableParallelism(), 1024)) };
}

/**
 * The server in one process (tsx as a loader, no wrapper process), so signals reach it directly;
 * it also stops by itself once we are gone (npm does not always pass a SIGTERM on).
 */
export function spawnServer(env = process.env, stdio = 'inherit') {
  return spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: { ...serverEnv(env), WATCH_LAUNCHER: '1' },
    stdio,
  });
}

export const isRunning = (child) => child.exitCode === null && child.signalCode === null;

/**
 * Stops the children when we are asked to stop. A Ctrl-C in the terminal already reached the
 * server (same process group), so SIGINT is only passed on if it is still running a moment later;
 * a second signal kills what is left. Returns whether a stop was asked.
 */
export function stopChildrenOnSignal(children, onStop = () => {}) {
  let signals = 0;
  const stop = (signal) => {
    signals += 1;
    if (signals > 1) {
      for (const child of children()) if (isRunning(child)) child.kill('SIGKILL');
      return;
    }
    onStop(signal);
    const pass = () => {
      for (const child of children()) if (isRunning(child)) child.kill('SIGTERM');
    };
    if (signal === 'SIGINT') setTimeout(pass, 1500).unref();
    else pass();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
  // npm passes a SIGTERM to its shell only, which ends without passing it on: a parent that went
  // away is a stop too.
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent && signals === 0) stop('SIGTERM');
  }, 1000).unref();
  return () => signals > 0;
}

const STOP_CODES = new Set([0, 128 + 1, 128 + 2, 128 + 15]);

/** Exit status for a child that ended; ending because we asked it to is a normal end. */
export function exitCodeOf(code, signal, stopAsked) {
  if (stopAsked && (signal !== null || STOP_CODES.has(code))) return 0;
  return code ?? 1;
}
