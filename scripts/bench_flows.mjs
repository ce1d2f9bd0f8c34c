// What `npm run bench` measures past the first screen: the sign-in (tap → the dashboard's content,
// and the app's own part of it), the long lists scrolled on a slow phone, and the morning rush of
// sign-ins. Benchmarks, not tests.
// Functions handed to page.evaluate run in the browser, with its globals.
/* global document, window, requestAnimationFrame, performance, PerformanceObserver, fetch */
import { execFileSync } from 'node:child_process';
import { scryptSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';

import autocannon from 'autocannon';

import { ROOT } from './build_web.mjs';
import { median } from './bench_support.mjs';

export const VIEWPORT = { width: 390, height: 844 };
const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/**
 * The web build of an earlier commit, exported once into a scratch folder (the sources from git,
 * the packages linked from this checkout's node_modules), for a side-by-side sign-in.
 */
export function buildCommit(rev, log) {
  const commit = execFileSync('git', ['rev-parse', rev], { cwd: ROOT, encoding: 'utf8' }).trim();
  const dir = path.join(os.tmpdir(), `noru-bench-before-${commit.slice(0, 12)}`);
  const dist = path.join(dir, 'dist');
  if (fs.existsSync(path.join(dist, 'index.html'))) return { commit, dist };
  log(`Building ${commit.slice(0, 12)} in ${dir}…`);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${dir}"`], { cwd: ROOT, stdio: 'inherit' });
  // Hard links: the same packages, no copy and no install.
  execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  execFileSync(process.execPath, [path.join('scripts', 'build_web.mjs')], { cwd: dir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } });
  return { commit, dist };
}

async function newPage(browser, cpu) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}

// In the page: resolves with the time from now to the frame after `text` is shown.
function frameAfterText(text) {
  return new Promise((resolve) => {
    const start = performance.now();
    const check = () => {
      if (!(document.body?.innerText ?? '').includes(text)) return false;
      requestAnimationFrame(() => resolve({ start, shown: performance.now() }));
      return true;
    };
    const observer = new window.MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * One sign-in of the project (or an earlier build) as the student: tap → the dashboard's
 * greeting, and the app's part (minus the time the server took on the requests it waited for).
 * For the floor: its one page push (tap "Suivant" → "Bonjour").
 */
export async function signInOnce(browser, kind, url, cpu) {
  const { context, page } = await newPage(browser, cpu);
  try {
    await page.goto(url);
    if (kind === 'floor') {
      await page.getByTestId('input-identifiant').locator('input').or(page.getByTestId('input-identifiant')).first().fill('etudiant');
      const shown = page.evaluate(frameAfterText, 'Bonjour etudiant');
      await page.getByTestId('btn-suivant').click();
      const { start, shown: at } = await shown;
      return { tapToContent: at - start, appTime: at - start };
    }
    await page.getByLabel('E-mail, matricule ou téléphone', { exact: true }).fill('etudiant@demo.tavelo');
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    const shown = page.evaluate(frameAfterText, 'Bonjour,');
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    const { start, shown: at } = await shown;
    const server = await page.evaluate(
      ({ start, at }) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /\/api\/v1\/(login|student\/dashboard)(\?|$)/.test(e.name) && e.startTime >= start && e.responseEnd <= at)
          .reduce((sum, e) => sum + (e.responseStart - e.requestStart), 0),
      { start, at },
    );
    return { tapToContent: at - start, appTime: at - start - server };
  } finally {
    await context.close();
  }
}

const LISTS = {
  students: { tile: 'Étudiants', answer: /\/students(\?|$)/, ready: '[data-testid="students-list"]' },
  rollCall: { tile: 'Présences', answer: /\/attendance(\?|$)/, ready: 'text=Enregistrer l’appel' },
  grid: { tile: 'Cotes & publication', sheet: 'Interrogation 1', answer: /\/grades(\?|$)/, ready: '[data-testid="grade-grid"]' },
};
export const LIST_NAMES = Object.keys(LISTS);
export const LIST_COURSES = { large: 'Mathématiques générales', small: 'Algorithmique avancée' };

// In the page: scrolls the list's scroller top to bottom at a steady speed, noting frame gaps and
// long tasks on the way.
function scrollThrough({ speed, capMs }) {
  // The scroller under the middle of the screen: the list of the page shown.
  const scrolls = (el) => ['auto', 'scroll'].includes(window.getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 10;
  let scroller = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
  while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
  const longTasks = [];
  const observer = new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => e.duration)));
  observer.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    const start = performance.now();
    let last = start;
    let maxGap = 0;
    // The list grows as rows are drawn: the end is when it has stopped growing for a while.
    let framesAtEnd = 0;
    const step = (now) => {
      maxGap = Math.max(maxGap, now - last);
      last = now;
      scroller.scrollTop = ((now - start) / 1000) * speed;
      framesAtEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2 ? framesAtEnd + 1 : 0;
      const atEnd = framesAtEnd >= 45;
      if (atEnd || now - start > capMs) {
        setTimeout(() => {
          observer.disconnect();
          resolve({ maxGap, longTasks: longTasks.length, longestTask: Math.max(0, ...longTasks), reachedEnd: atEnd, ms: now - start, scrolledPx: scroller.scrollTop });
        }, 500);
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Signs in as the teacher, opens one list of a course, scrolls it through at 4× CPU. */
export async function scrollListOnce(browser, url, listName, course) {
  const list = LISTS[listName];
  const { context, page, cdp } = await newPage(browser, 1);
  try {
    await page.goto(url);
    await page.getByLabel('E-mail, matricule ou téléphone', { exact: true }).fill('prof@demo.tavelo');
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await page.getByRole('tab', { name: 'Cours', exact: true }).click();
    await page.getByText(course, { exact: true }).locator('visible=true').first().click();
    await page.getByText('Supports', { exact: true }).locator('visible=true').first().waitFor();
    const answered = page.waitForResponse((r) => list.answer.test(new URL(r.url()).pathname) && r.request().method() === 'GET', { timeout: 30_000 });
    await page.getByText(list.tile, { exact: true }).locator('visible=true').first().click();
    if (list.sheet) await page.getByRole('button', { name: list.sheet, exact: true }).locator('visible=true').first().click();
    const answer = await answered;
    await page.locator(list.ready).locator('visible=true').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const wire = (await answer.request().sizes()).responseBodySize;
    // A phone has no pointer resting on the list: left where the last tap was, rows scrolling
    // under it would each be hovered.
    await page.mouse.move(0, 0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (process.env.BENCH_PROFILE) await cdp.send('Profiler.enable').then(() => cdp.send('Profiler.start'));
    const scroll = await page.evaluate(scrollThrough, { speed: 4000, capMs: 25_000 });
    if (process.env.BENCH_PROFILE) fs.writeFileSync(process.env.BENCH_PROFILE, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    return { ...scroll, domNodes: nodes, wireBytes: wire };
  } finally {
    await context.close();
  }
}

/** One password check of the server's settings, on this machine, in milliseconds (median of 7). */
export function oneCheckMs() {
  const times = [];
  for (let i = 0; i < 7; i += 1) {
    const t = performance.now();
    scryptSync('demo1234', 'sel-de-mesure', 64, { N: 2 ** 14, r: 8, p: 1 });
    times.push(performance.now() - t);
  }
  return median(times);
}

/**
 * Every demo identifier (e-mail, matricule, phone) that signs in straight away. The server lets
 * one identifier have only a few tries in flight (its guard against guessing), so a rush of one
 * account measures that guard; a school's rush is many accounts.
 */
async function rushLogins(base) {
  const { tsImport } = await import('tsx/esm/api');
  const { DEMO_ACCOUNTS } = await tsImport('../server/src/db/seed.ts', import.meta.url);
  const logins = [];
  for (const login of DEMO_ACCOUNTS.flatMap((account) => [account.login, ...account.also])) {
    const answer = await fetch(`${base}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login, password: PASSWORD, device_name: 'rush' }),
    });
    if (answer.ok) logins.push(login);
  }
  return logins;
}

/** 1,000 sign-ins, 64 at a time, spread over the demo identifiers: sign-ins per second and login latency. */
export async function measureRush(base, { total = 1000, connections = 64 } = {}) {
  const logins = await rushLogins(base);
  let next = 0;
  const result = await autocannon({
    url: `${base}/api/v1/login`,
    method: 'POST',
    connections,
    amount: total,
    headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, br' },
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ login: logins[next++ % logins.length], password: PASSWORD, device_name: 'rush' }),
        }),
      },
    ],
  });
  const seconds = result.duration;
  return {
    signIns: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
    seconds,
    perSecond: result['2xx'] / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    identifiers: logins.length,
  };
}
