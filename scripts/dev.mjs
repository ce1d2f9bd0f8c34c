// npm run dev: the reference server plus the Expo development server (Expo Go, development
// builds and the browser), which keeps the terminal: its keys, its QR code, its logs. Extra
// arguments go to `expo start`, e.g. `npm run dev -- --tunnel`.
/* global fetch, AbortSignal */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';

import { ROOT } from './build_web.mjs';
import { checkNodeVersion, exitCodeOf, isRunning, spawnServer, stopChildrenOnSignal } from './server_process.mjs';

checkNodeVersion();

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8091';
const localHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const expoArgs = process.argv.slice(2);
const portFlag = expoArgs.findIndex((arg) => arg === '--port' || arg === '-p');
const metroPort = (portFlag >= 0 && expoArgs[portFlag + 1]) || '8081';
const listensOnAll = host === '0.0.0.0' || host === '::';
// Metro is reachable where the server is: a phone on the network scans the LAN address only when
// the server listens there too; otherwise Metro stays on this computer (USB cable, emulator).
const HOST_FLAGS = new Set(['--lan', '--localhost', '--tunnel', '--host', '-m']);
const metroHost = expoArgs.some((arg) => HOST_FLAGS.has(arg)) ? [] : [listensOnAll ? '--lan' : '--localhost'];
// Every helper Expo starts inherits this mark, also those that leave its process group.
const RUN_MARK = `TAVELO_DEV_RUN=${process.pid}.${Date.now()}`;

/**
 * Polls until the server answers with a success status. False means either that 60 s went by or
 * that the server ended first; the caller tells them apart with isRunning. Each try is cut off
 * after 1 s so that a stalled connection cannot use up the whole wait.
 */
async function waitForServer(server) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && isRunning(server)) {
    try {
      const answer = await fetch(`http://${localHost}:${port}/api/ping`, { signal: AbortSignal.timeout(1000) });
      if (answer.ok) return true;
    } catch {
      // not listening yet
    }
    await sleep(300);
  }
  return false;
}

function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

function printPhoneHelp() {
  const lines = ['', 'Reaching the server from a phone (enter the address on the app’s « Serveur » screen):'];
  lines.push(
    `  - USB cable: adb reverse tcp:${port} tcp:${port} (and tcp:${metroPort} tcp:${metroPort} for the bundle), then http://127.0.0.1:${port}`,
  );
  lines.push(`  - Android emulator: http://10.0.2.2:${port}`);
  if (listensOnAll) {
    const lan = lanAddresses();
    const where = lan.length ? lan.map((ip) => `http://${ip}:${port}`).join(' or ') : `http://<this computer’s IP>:${port}`;
    lines.push(`  - Same Wi-Fi network: ${where}`);
  } else {
    lines.push(`  - Same Wi-Fi network: restart with HOST=0.0.0.0 npm run dev (the server listens on ${host} only)`);
  }
  lines.push(`  - Browser (Expo web, port ${metroPort}): http://${localHost}:${port} on the « Serveur » screen`, '');
  console.log(lines.join('\n'));
}

/**
 * Stays null until the server has answered, so the stop paths below must cope with there being no
 * Expo yet.
 */
let expo = null;

/** Expo and whatever it started, found by the mark in their environment (Linux). */
function markedProcesses() {
  let entries;
  try {
    entries = fs.readdirSync('/proc');
  } catch {
    return [];
  }
  const pids = [];
  for (const entry of entries) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      if (fs.readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0').includes(RUN_MARK)) pids.push(Number(entry));
    } catch {
      // gone, or not ours to read
    }
  }
  return pids;
}

function stopExpo(signal) {
  const pids = new Set(markedProcesses());
  if (expo && isRunning(expo)) pids.add(expo.pid);
  for (const pid of pids) {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
  return pids.size;
}

function restoreTerminal() {
  // Expo puts the terminal in raw mode; a killed Expo may not undo it.
  if (process.stdin.isTTY) {
    process.stdin.setRawMode(false);
    process.stdin.pause();
  }
}

const server = spawnServer({ ...process.env, HOST: host, PORT: port });
/**
 * Only the server is listed: Expo has to be signalled as a group, which stopExpo does as soon as
 * the first signal comes.
 */
const stopAsked = stopChildrenOnSignal(
  () => [server],
  () => stopExpo('SIGTERM'),
);
let finishing = false;

async function finish(code) {
  if (finishing) return;
  finishing = true;
  if (isRunning(server)) server.kill('SIGTERM');
  stopExpo('SIGTERM');
  const deadline = Date.now() + 5000;
  while (Date.now() < deadline && (isRunning(server) || markedProcesses().length > 0)) await sleep(100);
  if (isRunning(server)) server.kill('SIGKILL');
  stopExpo('SIGKILL');
  restoreTerminal();
  process.exit(code);
}

// Exit handlers cannot wait, so this goes straight to SIGKILL; a detached Expo would otherwise
// outlive this process.
process.on('exit', () => stopExpo('SIGKILL'));
server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  finish(1);
});
// A server that ends by itself takes Expo down too. Exit code 1 is passed on, while a SIGTERM
// death after a requested stop gives 0.
server.on('exit', (code, signal) => finish(exitCodeOf(code, signal, stopAsked())));

if (await waitForServer(server)) {
  printPhoneHelp();
  const [markName, markValue] = RUN_MARK.split('=');
  // In our process group, so the terminal's keys and Ctrl-C reach it as they would `expo start`.
  expo = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['start', ...metroHost, ...expoArgs], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', [markName]: markValue },
    stdio: 'inherit',
  });
  expo.on('error', (error) => {
    console.error(`Expo could not be started: ${error.message}`);
    finish(1);
  });
  // Expo ends by itself on Ctrl-C while it holds the terminal in raw mode.
  expo.on('exit', (code, signal) => finish(exitCodeOf(code, signal, true)));
} else if (isRunning(server)) {
  console.error(`The server did not answer on http://${localHost}:${port}/api/ping within 60 s.`);
  finish(1);
}
