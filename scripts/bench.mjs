// The benchmark: this app against the floor app (the same stack with one screen), measured in one
// interleaved run on this machine, printed as medians and project/floor ratios, and written as
// JSON to bench/out/. Not a test: it asserts nothing and is not part of `npm test`.
//
//   npm run bench [-- --rounds 15 --lighthouse 3 --seconds 5 --skip-lighthouse --skip-server]
//   npm run bench -- --lists-only [--list-rounds 5 --before REV]
// The second form scrolls only the 1,000-row lists at 4× CPU, this build against an earlier
// commit's (interleaved), to try a change to the lists without the whole run.
// Functions handed to page.evaluate run in the browser, with its globals.
/* global document, window, MutationObserver, requestAnimationFrame, performance */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';

import { chromium } from 'playwright-core';

import { buildWeb, EXPORT_ENV, precompress, ROOT } from './build_web.mjs';
import { measureServer } from './bench_server.mjs';
import { findChromium, median, startServer } from './bench_support.mjs';
import { buildCommit, LIST_COURSES, LIST_NAMES, measureRush, oneCheckMs, scrollListOnce, signInOnce } from './bench_flows.mjs';

// The floor sits beside the repository (../shared/bench/floor); FLOOR_DIR names another place.
const FLOOR_SOURCE = path.resolve(process.env.FLOOR_DIR || path.join(ROOT, '..', 'shared', 'bench', 'floor'));
const OUT_DIR = path.join(ROOT, 'bench', 'out');
const VIEWPORT = { width: 390, height: 844 };
const LOGIN = 'etudiant@demo.tavelo';

/**
 * Each entry is run by openOnce, which applies a setting only when its key is present, so the
 * empty normal entry means no emulation. Chromium takes throughput in bytes per second: 10 × 1000
 * × 1000 / 8 = 1,250,000. The names become the first half of sample keys such as cpu4x.fcp, which
 * main splits at the dot, so a name must not contain one.
 */
const CONDITIONS = {
  normal: {},
  cpu4x: { cpu: 4 },
  // 10 Mbit/s both ways, 40 ms round trip
  net10mbit: { latency: 40, throughput: (10 * 1000 * 1000) / 8 },
};

/**
 * Reads `--name value` pairs. An absent flag gives the fallback, a flag that ends the line or is
 * followed by another `--` word gives true, and otherwise the next word comes back as a string. So
 * `--rounds 5` gives '5', which settings turns into a number, and `--lists-only` gives true.
 */
function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = process.argv[at + 1];
  return value === undefined || value.startsWith('--') ? true : value;
}

/**
 * Read once at load and copied whole into the report, so a result file tells how it was made. Git
 * is asked for the merge base only when `--before` is absent, because `||` stops at a non-empty
 * string; trim drops the newline git prints. Both `--skip-lighthouse` and `--lighthouse 0` lead to
 * zero runs, which main takes as no Lighthouse at all.
 */
const settings = {
  rounds: Number(option('rounds', 15)),
  // the build the sign-in is compared with: by default where this branch left main
  before: String(option('before', '')) || execFileSync('git', ['merge-base', 'HEAD', 'main'], { cwd: ROOT, encoding: 'utf8' }).trim(),
  listRounds: Number(option('list-rounds', 3)),
  lighthouseRuns: option('skip-lighthouse', false) ? 0 : Number(option('lighthouse', 3)),
  loadSeconds: Number(option('seconds', 5)),
  server: !option('skip-server', false),
  listsOnly: Boolean(option('lists-only', false)),
};

const log = (line) => console.log(line);

// ---------------------------------------------------------------------------------------------
// Builds

/** Stops with what to do when the floor app is not where it is looked for. */
function checkFloorSource() {
  // Tests for package.json and not just the folder, so an empty folder is reported as missing too.
  // main calls this first, before the slow builds start.
  if (fs.existsSync(path.join(FLOOR_SOURCE, 'package.json'))) return;
  console.error(
    `The floor app is expected at ${FLOOR_SOURCE}${process.env.FLOOR_DIR ? ' (FLOOR_DIR)' : ' (../shared/bench/floor beside the repository)'}, ` +
      'and is not there. Put it there, or point FLOOR_DIR at its folder: FLOOR_DIR=/path/to/floor npm run bench',
  );
  process.exit(1);
}

/**
 * The floor app, exported once per version of its sources (never in place). Each run builds in a
 * folder of its own, then moves it to the shared name in one step: a second benchmark started
 * meanwhile never sees, nor clears, a half-built folder.
 */
function buildFloor() {
  const hash = createHash('sha256');
  // These four files and EXPORT_ENV alone decide the folder's name: a change to one of them leads
  // to a new build, a change elsewhere in the floor app reuses the cached one.
  for (const rel of ['package-lock.json', 'App.tsx', 'app.json', 'index.ts']) {
    hash.update(fs.readFileSync(path.join(FLOOR_SOURCE, rel)));
  }
  // The same sources exported under other environment values can give another bundle, so the
  // values are part of the key.
  hash.update(JSON.stringify(EXPORT_ENV));
  const shared = path.join(os.tmpdir(), `noru-bench-floor-${hash.digest('hex').slice(0, 12)}`);
  const builtIn = (dir) => path.join(dir, 'floor', 'dist');
  // index.html under the shared name marks a finished build, since a folder gets that name by the
  // rename below, once export and compression are done.
  if (fs.existsSync(path.join(builtIn(shared), 'index.html'))) return builtIn(shared);
  // Made next to the shared folder, under the same temporary directory, because a rename works in
  // one step only within one file system.
  const dir = fs.mkdtempSync(`${shared}-build-`);
  log(`Building the floor app in ${dir}…`);
  fs.cpSync(FLOOR_SOURCE, path.join(dir, 'floor'), {
    recursive: true,
    // Tests the path relative to the source, so a node_modules or dist higher up, in the path to
    // the floor itself, excludes nothing. The pattern matches whole path segments: dist/index.html
    // is skipped, distance.ts would be kept.
    filter: (src) => !/(^|\/)(node_modules|dist)(\/|$)/.test(path.relative(FLOOR_SOURCE, src)),
  });
  const cwd = path.join(dir, 'floor');
  const env = { ...process.env, ...EXPORT_ENV };
  // `npm ci` installs exactly what the lockfile pins, and the lockfile is part of the hash, so the
  // folder's name stands for the packages as well.
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd, env, stdio: 'inherit' });
  execFileSync(path.join(cwd, 'node_modules', '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', 'dist'], {
    cwd,
    env,
    stdio: 'inherit',
  });
  // Served alike: the same precompressed copies as the project's build.
  precompress(builtIn(dir));
  // Publishing comes last: once the folder has its shared name, later runs use it without checking
  // that the compressed copies are there.
  try {
    // Renaming onto a folder that already has content fails instead of replacing it, so a build
    // another run has published, and may be serving, stays as it is.
    fs.renameSync(dir, shared);
    return builtIn(shared);
  } catch {
    // Another run got there first: use its build. Something else under that name: keep this one.
    if (!fs.existsSync(path.join(builtIn(shared), 'index.html'))) return builtIn(dir);
    fs.rmSync(dir, { recursive: true, force: true });
    return builtIn(shared);
  }
}

/** Bytes of the scripts the page loads before it runs (the entry and the chunks it is split into). */
function mainScriptBytes(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  // The src values may start with a slash; path.join still places them under dist, where
  // path.resolve would go to the root of the disk.
  const files = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
  // With no script found the sizes stay undefined, and row prints them as a dash.
  if (!files.length) return {};
  // Adds up the files with the given suffix, or gives null when one of them lacks that copy: a
  // total over part of the chunks would look like a smaller app.
  const size = (suffix) =>
    files.every((file) => fs.existsSync(file + suffix))
      ? files.reduce((sum, file) => sum + fs.statSync(file + suffix).size, 0)
      : null;
  return { raw: size(''), gzip: size('.gz'), brotli: size('.br'), files: files.length };
}

// ---------------------------------------------------------------------------------------------
// Page open

// Runs in the page before its scripts: notes the frame at which the first screen is usable.
function watchUsable(kind) {
  // The project counts as usable once its boot placeholder is gone and an input has a width on
  // screen; the floor once its welcome text shows. This runs before the document has a body, hence
  // the `?.` and the empty string.
  const usable =
    kind === 'project'
      ? () =>
          !document.querySelector('#root > .boot') &&
          [...document.querySelectorAll('input')].some((input) => input.getBoundingClientRect().width > 0)
      : () => (document.body?.innerText ?? '').includes('Bienvenue');
  // null means not usable yet; openOnce waits for this to change.
  window.__usableAt = null;
  const observer = new MutationObserver(() => {
    if (window.__usableAt !== null || !usable()) return;
    // Disconnecting before the frame is requested keeps later mutations from asking for a second
    // frame and overwriting the time.
    observer.disconnect();
    requestAnimationFrame(() => {
      // performance.now() counts from the start of the navigation, so this value is already the
      // time from opening the page and needs no start mark.
      window.__usableAt = performance.now();
    });
  });
  // Observes the document itself, which exists before any element does. Attributes are included
  // because a class or style change alone can make an input visible.
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

async function openOnce(browser, kind, url, condition) {
  // A new context per opening starts with an empty cache and no stored session, so each sample is
  // a first visit and always meets the sign-in screen.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (condition.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  if (condition.throughput) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.latency,
      downloadThroughput: condition.throughput,
      uploadThroughput: condition.throughput,
    });
  }
  // Throttling and this script must both be in place before goto, or the start of the load would
  // go unthrottled and unobserved. The kind is passed as an argument because the function is
  // serialised into the page and cannot see variables here.
  await page.addInitScript(watchUsable, kind);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // Polling every 50 ms does not blur the figure, since the page stamps the time itself. After
    // 60 s this throws, which ends the whole run instead of recording a gap.
    await page.waitForFunction(() => window.__usableAt !== null, null, { timeout: 60_000, polling: 50 });
    const figures = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
      const usable = window.__usableAt;
      // Counts fonts that had fully arrived by the usable moment; one still loading then did not
      // hold the screen back and is left out.
      const fonts = performance
        .getEntriesByType('resource')
        .filter((entry) => /\.(ttf|otf|woff2?)(\?|$)/i.test(entry.name) && entry.responseEnd <= usable);
      return {
        fcp,
        usable,
        fontBytes: fonts.reduce((sum, entry) => sum + entry.transferSize, 0),
        fontFiles: fonts.length,
      };
    });
    // The sign-in is timed in the normal condition only, and after the figures above are read, so
    // its own requests cannot enter them.
    if (kind === 'project' && !condition.cpu && !condition.throughput) {
      figures.loginToDashboard = await loginToDashboard(page);
    }
    return figures;
  } finally {
    await context.close();
  }
}

/** From the tap on "Se connecter" to the frame that shows the dashboard's greeting. */
async function loginToDashboard(page) {
  await page.getByLabel('E-mail, matricule ou téléphone', { exact: true }).fill(LOGIN);
  await page.getByLabel('Mot de passe', { exact: true }).fill(process.env.DEMO_PASSWORD || 'demo1234');
  // Not awaited yet: the observer has to be watching before the click, or a fast dashboard could
  // appear unseen. The clock starts inside the page just before the click is sent, so the figure
  // includes delivering that click.
  const shown = page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!(document.body?.innerText ?? '').includes('Bonjour,')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true });
      }),
  );
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // A dashboard that has not shown after 30 s gives null here instead of an error, so the other
  // figures of this opening are kept.
  return Promise.race([shown, sleep(30_000).then(() => null)]);
}

async function measurePages(apps) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const samples = {};
  try {
    for (let round = 1; round <= settings.rounds; round += 1) {
      process.stdout.write(`\rPage open, round ${round}/${settings.rounds}…`);
      // Interleaved, and the order flips every round, so drift on a busy machine hits both alike.
      const order = round % 2 ? apps : [...apps].reverse();
      for (const [conditionName, condition] of Object.entries(CONDITIONS)) {
        for (const app of order) {
          const figures = await openOnce(browser, app.kind, app.url, condition);
          for (const [metric, value] of Object.entries(figures)) {
            // Builds samples as condition.metric, then app kind, then one value per round:
            // samples['normal.fcp'].project holds 15 numbers after 15 rounds. With three
            // conditions and two apps, 15 rounds make 90 page openings.
            ((samples[`${conditionName}.${metric}`] ??= {})[app.kind] ??= []).push(value);
          }
        }
      }
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }
  return samples;
}

// ---------------------------------------------------------------------------------------------
// Sign-in side by side, long lists at 4× CPU

async function measureFlows(apps) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const signIn = {};
  const lists = {};
  try {
    for (let round = 1; round <= settings.rounds; round += 1) {
      process.stdout.write(`\rSign-in, round ${round}/${settings.rounds}…`);
      const order = round % 2 ? apps : [...apps].reverse();
      // A rate of 1 means no throttling. Here apps also holds the earlier build, so one round
      // makes 2 × 3 = 6 sign-ins.
      for (const cpu of [1, 4]) {
        for (const app of order) {
          const figures = await signInOnce(browser, app.kind, app.url, cpu);
          // The metric name comes first in the key, as in 'appTime (4× CPU)'; main picks out the
          // floor comparison by that prefix.
          for (const [metric, value] of Object.entries(figures)) ((signIn[`${metric} (${cpu}× CPU)`] ??= {})[app.kind] ??= []).push(value);
        }
      }
    }
    process.stdout.write('\n');
    // The floor has no such lists, so the project is compared with itself, on a large and a small
    // course, and the samples are grouped by size instead of app kind.
    const project = apps.find((app) => app.kind === 'project');
    for (let round = 1; round <= settings.listRounds; round += 1) {
      for (const name of LIST_NAMES) {
        const sizes = round % 2 ? ['large', 'small'] : ['small', 'large'];
        for (const size of sizes) {
          process.stdout.write(`\rLists, round ${round}/${settings.listRounds}: ${name} (${size})…      `);
          const figures = await scrollListOnce(browser, project.url, name, LIST_COURSES[size]);
          for (const [metric, value] of Object.entries(figures)) ((lists[`${name}.${metric}`] ??= {})[size] ??= []).push(value);
        }
      }
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
  }
  return { signIn, lists };
}

// ---------------------------------------------------------------------------------------------
// Lighthouse (mobile profile, its default)

async function measureLighthouse(apps) {
  // Imported here and not at the top, so a run without Lighthouse does not load either package.
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chromium refuses to start as root without it; users' machines do not run as root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const results = {};
  for (let run = 1; run <= settings.lighthouseRuns; run += 1) {
    for (const app of run % 2 ? apps : [...apps].reverse()) {
      process.stdout.write(`\rLighthouse run ${run}/${settings.lighthouseRuns} (${app.kind})…   `);
      // A new browser for each run keeps one run's cache and state out of the next; the finally
      // below ends it even when the audit throws.
      const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags });
      try {
        const { lhr } = await lighthouse(`${app.url}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
        const entry = (results[app.kind] ??= { score: [], fcp: [], lcp: [], tbt: [], cls: [], si: [] });
        entry.score.push(lhr.categories.performance.score);
        entry.fcp.push(lhr.audits['first-contentful-paint'].numericValue);
        entry.lcp.push(lhr.audits['largest-contentful-paint'].numericValue);
        entry.tbt.push(lhr.audits['total-blocking-time'].numericValue);
        entry.cls.push(lhr.audits['cumulative-layout-shift'].numericValue);
        entry.si.push(lhr.audits['speed-index'].numericValue);
      } finally {
        await chrome.kill();
      }
    }
  }
  process.stdout.write('\n');
  // The medians sit beside the raw values, which stay under `runs`, so the spread can still be
  // read from the report.
  return Object.fromEntries(
    Object.entries(results).map(([kind, entry]) => [
      kind,
      { ...Object.fromEntries(Object.entries(entry).map(([metric, values]) => [metric, median(values)])), runs: entry },
    ]),
  );
}

// ---------------------------------------------------------------------------------------------

function row(label, project, floor, unit = '') {
  // Whole numbers print as they are; others get two decimals without a unit and none with one: 0.9
  // prints as 0.90, 1234.6 with ' ms' as 1235 ms.
  const text = (v) => (v === null || v === undefined ? '—' : `${Number.isInteger(v) ? v : v.toFixed(unit === '' ? 2 : 0)}${unit}`);
  // No ratio is given when a side is missing or the floor is zero, which would divide by zero.
  const ratio = typeof project === 'number' && typeof floor === 'number' && floor !== 0 ? `${(project / floor).toFixed(2)}×` : '';
  console.log(`${label.padEnd(42)} ${text(project).padStart(12)} ${text(floor).padStart(12)} ${ratio.padStart(8)}`);
  // The ratio is read back from the printed text, so the report holds the same two decimals: 150
  // against 100 prints 1.50× and is stored as 1.5. Missing values become null because JSON would
  // drop an undefined key.
  return { project: project ?? null, floor: floor ?? null, ratio: ratio ? Number(ratio.slice(0, -1)) : null };
}

/** `--lists-only`: the 1,000-row lists of this build and the earlier one, rounds interleaved. */
async function listsOnly(report) {
  const before = buildCommit(settings.before, log);
  report.before = before.commit;
  const servers = [await startServer({ webDir: path.join(ROOT, 'dist') }), await startServer({ webDir: before.dist })];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const lists = {};
  try {
    const apps = [
      { kind: 'project', url: servers[0].url },
      { kind: 'before', url: servers[1].url },
    ];
    for (let round = 1; round <= settings.listRounds; round += 1) {
      for (const name of LIST_NAMES) {
        for (const app of round % 2 ? apps : [...apps].reverse()) {
          process.stdout.write(`\rLists, round ${round}/${settings.listRounds}: ${name} (${app.kind})…      `);
          const figures = await scrollListOnce(browser, app.url, name, LIST_COURSES.large);
          for (const [metric, value] of Object.entries(figures)) ((lists[`${name}.${metric}`] ??= {})[app.kind] ??= []).push(value);
        }
      }
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
  const figures = {};
  console.log(`\n${'1,000-row lists at 4× CPU, medians'.padEnd(42)} ${'project'.padStart(12)} ${'before'.padStart(12)} ${'ratio'.padStart(8)}`);
  for (const [key, values] of Object.entries(lists)) {
    // reachedEnd is a yes or no, not a quantity, so it gets no row; it stays in the raw samples,
    // where a scroll cut off by its time limit can be spotted.
    if (key.endsWith('.reachedEnd')) continue;
    // row names its second value floor whatever it is given, so in this report that field holds
    // the earlier build's median.
    figures[`list ${key}`] = row(key, median(values.project), median(values.before), /maxGap|longestTask|\.ms$/.test(key) ? ' ms' : '');
  }
  return { figures, lists };
}

function writeReport(report) {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  // Colons are not allowed in file names on every system, so 03:04:05.678Z becomes 03-04-05-678Z.
  const file = path.join(OUT_DIR, `bench-${report.date.replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nWritten: ${path.relative(ROOT, file)}`);
}

async function main() {
  checkFloorSource();
  const report = { date: new Date().toISOString(), machine: `${os.cpus().length} cores, Node ${process.version}`, settings };
  // Has to come before any server starts, since the project is served from the dist folder that
  // this build fills.
  await buildWeb({ log });
  if (settings.listsOnly) {
    writeReport(Object.assign(report, await listsOnly(report)));
    return;
  }
  const floorDist = buildFloor();
  const projectDist = path.join(ROOT, 'dist');
  const before = buildCommit(settings.before, log);
  report.before = before.commit;

  // The reference server serves every build, so all get the same compression and headers.
  const servers = [
    await startServer({ webDir: projectDist }),
    await startServer({ webDir: floorDist }),
    await startServer({ webDir: before.dist }),
  ];
  try {
    const apps = [
      { kind: 'project', url: servers[0].url },
      { kind: 'floor', url: servers[1].url },
    ];
    const pages = await measurePages(apps);
    // The earlier build joins only the flows, as a third app; page opening and Lighthouse compare
    // just the project and the floor.
    const flows = await measureFlows([...apps, { kind: 'before', url: servers[2].url }]);
    const server = settings.server ? await measureServer(servers[0].url, { seconds: settings.loadSeconds }) : null;
    // A fresh server for the rush: the sessions of the runs above do not weigh on it.
    const rushServer = settings.server ? await startServer() : null;
    // Properties are evaluated in order, so the single password check is timed after the rush has
    // ended and does not compete with it for the cores.
    const rush = rushServer ? { ...(await measureRush(rushServer.url)), cores: os.availableParallelism(), oneCheckMs: oneCheckMs() } : null;
    await rushServer?.stop();
    const lighthouse = settings.lighthouseRuns ? await measureLighthouse(apps) : null;

    const figures = {};
    console.log(`\n${'Medians'.padEnd(42)} ${'project'.padStart(12)} ${'floor'.padStart(12)} ${'ratio'.padStart(8)}`);
    const bytes = { project: mainScriptBytes(projectDist), floor: mainScriptBytes(floorDist) };
    figures['main script gzip (B)'] = row('main script gzip (B)', bytes.project.gzip, bytes.floor.gzip);
    figures['start-up script files'] = row('start-up script files', bytes.project.files, bytes.floor.files);
    figures['main script brotli (B)'] = row('main script brotli (B)', bytes.project.brotli, bytes.floor.brotli);
    const labels = {
      fcp: 'first contentful paint',
      usable: 'first screen usable',
      fontBytes: 'fonts before first screen (B)',
      fontFiles: 'font files before first screen',
      loginToDashboard: 'login → dashboard shown',
    };
    for (const [key, values] of Object.entries(pages)) {
      const [condition, metric] = key.split('.');
      const unit = metric === 'fontBytes' || metric === 'fontFiles' ? '' : ' ms';
      const label = `${labels[metric] ?? metric} (${condition})`;
      // loginToDashboard is measured for the project alone, so its floor side falls back to an
      // empty list.
      figures[label] = row(label, median(values.project ?? []), median(values.floor ?? []), unit);
    }
    console.log(`\n${'Sign-in, medians'.padEnd(42)} ${'project'.padStart(12)} ${'before'.padStart(12)} ${'ratio'.padStart(8)}`);
    for (const [metric, values] of Object.entries(flows.signIn)) {
      figures[`${metric} vs before`] = row(metric, median(values.project), median(values.before), ' ms');
    }
    console.log(`${'App time against the floor’s page push'.padEnd(42)} ${'project'.padStart(12)} ${'floor'.padStart(12)}`);
    // Goes over the same sign-in samples again, this time against the floor. For the floor,
    // signInOnce returns the same number for both metrics, so one comparison is enough.
    for (const [metric, values] of Object.entries(flows.signIn)) {
      if (metric.startsWith('appTime')) figures[`${metric} vs floor push`] = row(metric, median(values.project), median(values.floor), ' ms');
    }
    console.log(`\n${'Lists at 4× CPU, medians'.padEnd(42)} ${'1,000 rows'.padStart(12)} ${'36 rows'.padStart(12)} ${'ratio'.padStart(8)}`);
    for (const [key, values] of Object.entries(flows.lists)) {
      if (key.endsWith('.reachedEnd')) continue;
      const unit = /maxGap|longestTask|\.ms$/.test(key) ? ' ms' : '';
      // The large course takes the project column and the small one the floor column, so the ratio
      // tells how much the extra rows cost.
      figures[`list ${key}`] = row(key, median(values.large), median(values.small), unit);
    }
    if (rush) {
      // The most sign-ins per second the cores could reach if they did nothing but password
      // checks: 8 cores at 50 ms each give 8 / 0.05 = 160/s. The ratio below is the share of that
      // the server achieved.
      const floor = rush.cores / (rush.oneCheckMs / 1000);
      console.log(`\nRush: ${rush.signIns} sign-ins (${rush.failed} failed) in ${rush.seconds.toFixed(1)} s at 64 parallel over ${rush.identifiers} identifiers: ${rush.perSecond.toFixed(0)}/s, login p50 ${rush.p50} ms, p99 ${rush.p99} ms`);
      console.log(`      ${rush.cores} cores, one check ${rush.oneCheckMs.toFixed(1)} ms: cores ÷ check = ${floor.toFixed(0)}/s, ratio ${(rush.perSecond / floor).toFixed(2)}`);
      figures['rush sign-ins/s vs cores ÷ check'] = { project: rush.perSecond, floor, ratio: rush.perSecond / floor };
    }
    if (lighthouse) {
      for (const metric of ['score', 'fcp', 'lcp', 'si', 'tbt', 'cls']) {
        const label = `lighthouse mobile ${metric}`;
        // The score and the layout shift are plain numbers, so they print without a unit and keep
        // two decimals.
        const unit = metric === 'score' || metric === 'cls' ? '' : ' ms';
        figures[label] = row(label, lighthouse.project?.[metric], lighthouse.floor?.[metric], unit);
      }
    }
    if (server) {
      console.log('\nServer (project)');
      console.table(server);
    }
    writeReport(Object.assign(report, { figures, samples: pages, flows, server, rush, lighthouse }));
  } finally {
    for (const server of servers) await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
