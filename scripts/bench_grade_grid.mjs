// Benchmark of the score sheet: opens a 30-row and a 1,000-row sheet in Chromium, interleaved,
// and types into rows; prints the median open times, their ratio and keystroke-to-paint (from the
// input event, before the app handles it, to the end of the frame that shows the change).
// Usage: npm run bench:grid [-- --runs 7]   (builds the web app when needed; not part of npm test)
// The probes run in the page: the browser's names.
/* global window, document, performance, queueMicrotask, requestAnimationFrame, MessageChannel */
import path from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from 'playwright-core';

import { buildWeb, ROOT } from './build_web.mjs';
import { findChromium, median, startServer } from './bench_support.mjs';

const PASSWORD = 'bench-grid-1234';
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 7;
const KEYSTROKES = 24;

// Two assessments of the amphitheatre course: the first one's answer is cut to 30 students on
// its way to the page, so both sheets come from the same server, header and row shape.
const SMALL = { title: 'Interrogation 1', rows: 30 };
const LARGE = { title: 'Examen partiel', rows: 1000 };
const COURSE = 'Mathématiques générales';

const ms = (value) => `${value.toFixed(1)} ms`;

// In the page: the moment of the last press, and the first frame after the rows are drawn.
const PAGE_PROBES = () => {
  window.__pressedAt = 0;
  document.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), true);
  // From the text's change reaching the page (before the app sees it) to the first moment after
  // the frame that shows it. Counting from keydown would add the test driver's own key delivery.
  window.__keyToPaint = [];
  window.__keyWork = [];
  window.addEventListener(
    'input',
    () => {
      const at = performance.now();
      window.__inputAt = at;
      void window.__afterNextPaint().then((painted) => window.__keyToPaint.push(painted - at));
    },
    true,
  );
  // The app's own work: its handler (the event bubbles up to the window after the app's root)
  // and the redraw React runs in the microtask it queued there, before this one.
  window.addEventListener('input', () => {
    queueMicrotask(() => window.__keyWork.push(performance.now() - window.__inputAt));
  });
  window.__afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
};

const visible = (locator) => locator.filter({ visible: true });

async function openSheet(page, title, rows) {
  await visible(page.getByRole('button', { name: title, exact: true })).first().click();
  // The sheet is open once its first row and its summary are on screen.
  const opened = await page.evaluate(async (count) => {
    const shown = () =>
      [...document.querySelectorAll('[data-testid="grade-row"]')].some((r) => r.offsetParent !== null) &&
      [...document.querySelectorAll('[data-testid="grade-summary"]')].some((s) => s.offsetParent !== null && s.textContent.includes(`/ ${count} saisie`));
    while (!shown()) await new Promise((resolve) => requestAnimationFrame(resolve));
    const painted = await window.__afterNextPaint();
    return painted - window.__pressedAt;
  }, rows);
  return opened;
}

async function closeSheet(page) {
  await visible(page.getByRole('button', { name: 'Retour', exact: true })).click();
  const leave = visible(page.getByRole('button', { name: 'Quitter', exact: true }));
  if (await leave.count()) await leave.click();
  await visible(page.getByRole('button', { name: SMALL.title, exact: true })).first().waitFor();
  await sleep(300); // the list's reload after the sheet closed
}

/** Keystroke-to-paint over rows of the open sheet: keydown to the frame after React drew it. */
async function keystrokes(page) {
  const times = [];
  await page.evaluate(() => (window.__keyWork = []));
  const fields = visible(page.getByLabel(/^Note de /));
  for (let i = 0; i < KEYSTROKES; i++) {
    const field = fields.nth(i % 6);
    if (i % 3 === 0) {
      await field.click();
      await page.waitForTimeout(50);
      await page.evaluate(() => (window.__keyToPaint = []));
    }
    await page.keyboard.press(i % 3 === 2 ? 'Backspace' : String((i % 9) + 1));
    await page.waitForFunction(() => window.__keyToPaint.length > 0);
    times.push(...(await page.evaluate(() => window.__keyToPaint.splice(0))));
    await page.waitForTimeout(30);
  }
  const work = await page.evaluate(() => window.__keyWork.splice(0));
  return { times, work };
}

async function main() {
  const { built } = await buildWeb({ log: (line) => console.log(line) });
  if (!built) console.log('Web app up to date (dist/).');
  const server = await startServer({ webDir: path.join(ROOT, 'dist'), env: { DEMO_PASSWORD: PASSWORD } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    const page = await context.newPage();
    await page.addInitScript(PAGE_PROBES);
    // Cut the small sheet's answer to 30 students; the large one passes untouched.
    await page.route('**/api/v1/teacher/assessments/*/grades', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      if (route.request().method() === 'GET' && body?.data?.assessment?.title === SMALL.title) {
        body.data.items = body.data.items.slice(0, SMALL.rows);
      }
      await route.fulfill({ response, json: body });
    });

    await page.goto(server.url);
    await page.getByLabel('E-mail, matricule ou téléphone', { exact: true }).fill('prof@demo.tavelo');
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await page.getByRole('tab', { name: 'Cours', exact: true }).click();
    await visible(page.getByText(COURSE, { exact: true })).first().click();
    await visible(page.getByText('Cotes & publication', { exact: true })).last().click();
    await visible(page.getByRole('button', { name: SMALL.title, exact: true })).first().waitFor();

    // One warm-up of each, then interleaved runs.
    for (const sheet of [SMALL, LARGE]) {
      await openSheet(page, sheet.title, sheet.rows);
      await closeSheet(page);
    }
    const opens = { small: [], large: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const [key, sheet] of run % 2 ? [['large', LARGE], ['small', SMALL]] : [['small', SMALL], ['large', LARGE]]) {
        opens[key].push(await openSheet(page, sheet.title, sheet.rows));
        await closeSheet(page);
      }
    }
    await openSheet(page, SMALL.title, SMALL.rows);
    const typedSmall = await keystrokes(page);
    await closeSheet(page);
    await openSheet(page, LARGE.title, LARGE.rows);
    const typedLarge = await keystrokes(page);
    await closeSheet(page);

    // The floor of this machine: the same measure on a bare input outside the app.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bench-floor';
      input.style.cssText = 'position:fixed;top:0;left:0;z-index:99999;width:120px';
      document.body.appendChild(input);
    });
    const floor = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      await page.locator('#bench-floor').focus();
      await page.evaluate(() => (window.__keyToPaint = []));
      await page.keyboard.press(String((i % 9) + 1));
      await page.waitForFunction(() => window.__keyToPaint.length > 0);
      floor.push(...(await page.evaluate(() => window.__keyToPaint.splice(0))));
      await page.waitForTimeout(30);
    }

    const small = median(opens.small);
    const large = median(opens.large);
    console.log(`\nScore sheet, ${RUNS} interleaved runs each (median; press to the first frame with rows):`);
    console.log(`  open ${SMALL.rows} rows:    ${ms(small)}   (runs: ${opens.small.map((v) => v.toFixed(0)).join(', ')})`);
    console.log(`  open ${LARGE.rows} rows:  ${ms(large)}   (runs: ${opens.large.map((v) => v.toFixed(0)).join(', ')})`);
    console.log(`  ratio 1000 / 30:  ${(large / small).toFixed(2)}×   (budget ≤ 2×)`);
    const line = (typed) => `${ms(median(typed.times))} (max ${ms(Math.max(...typed.times))}); the app's work ${ms(median(typed.work))} (max ${ms(Math.max(...typed.work))})`;
    console.log(`  keystroke to paint, ${KEYSTROKES} keys (budget: one frame, 16.7 ms):`);
    console.log(`    ${SMALL.rows} rows:   ${line(typedSmall)}`);
    console.log(`    ${LARGE.rows} rows: ${line(typedLarge)}`);
    console.log(`    a bare input outside the app (this machine's floor): ${ms(median(floor))} (max ${ms(Math.max(...floor))})`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
