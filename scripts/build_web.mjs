// Builds the web app into dist/, only when its sources changed since the last build.
// Usage: node scripts/build_web.mjs [--force]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { injectBootSplash } from './boot_splash.mjs';
import { writeIcons } from './icons.mjs';
import { addWebManifest } from './web_manifest.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAMP = '.source-hash';
const SOURCE_DIRS = ['src', 'assets', 'public', 'patches'];
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'package-lock.json',
  'babel.config.js',
  'tsconfig.json',
  'metro.config.js',
  'metro.config.cjs',
  // how the export is post-processed (compressed copies) belongs to the build too
  'scripts/build_web.mjs',
  'scripts/boot_splash.mjs',
  'scripts/web_manifest.mjs',
];
// Tests never reach the bundle: editing them must not cost a rebuild.
const NOT_BUNDLED = /(\.test\.[cm]?[jt]sx?$)|(^|\/)(__tests__|__mocks__|__snapshots__)(\/|$)/;

function listFiles(root, rel) {
  const abs = path.join(root, rel);
  if (!fs.existsSync(abs)) return [];
  if (!fs.statSync(abs).isDirectory()) return [rel];
  return fs
    .readdirSync(abs, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith('.'))
    .flatMap((entry) => listFiles(root, path.posix.join(rel, entry.name)));
}

/** Hash of everything that goes into the web bundle, EXPO_PUBLIC_* settings included. */
export function webSourceHash(root = ROOT) {
  const hash = createHash('sha256');
  const files = [...SOURCE_DIRS, ...SOURCE_FILES]
    .flatMap((rel) => listFiles(root, rel))
    .filter((rel) => !NOT_BUNDLED.test(rel))
    .sort();
  for (const rel of files) {
    hash.update(`${rel}\0`);
    hash.update(fs.readFileSync(path.join(root, rel)));
    hash.update('\0');
  }
  const publicEnv = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${process.env[key]}`);
  hash.update(publicEnv.join('\n'));
  return hash.digest('hex');
}

function readStamp(distDir) {
  try {
    if (!fs.existsSync(path.join(distDir, 'index.html'))) return null;
    return fs.readFileSync(path.join(distDir, STAMP), 'utf8').trim();
  } catch {
    return null;
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

// Several people (and test runs) share this tree: one export at a time.
async function withLock(lockPath, log, work) {
  fs.mkdirSync(path.dirname(lockPath), { recursive: true });
  let waited = false;
  for (;;) {
    try {
      fs.writeFileSync(lockPath, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      const owner = Number(fs.readFileSync(lockPath, 'utf8'));
      if (!owner || !isAlive(owner)) {
        fs.rmSync(lockPath, { force: true });
        continue;
      }
      if (!waited) log(`Waiting for another web build (process ${owner})…`);
      waited = true;
      await sleep(500);
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockPath, { force: true });
  }
}

/**
 * How every web export is made (the benchmark's floor app too). Tree shaking drops the unused
 * exports of the libraries; the app's own modules keep their side effects, as its package
 * declares none of them free of side effects.
 */
export const EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function runExport(root, outDir, log) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', outDir],
      { cwd: root, env: { ...process.env, ...EXPORT_ENV }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const collect = (chunk) => {
      output += chunk;
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        log(output);
        reject(new Error(`expo export failed (${signal ?? `exit code ${code}`})`));
      }
    });
  });
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ttf', '.otf', '.ico']);

/**
 * Writes a gzip and a brotli copy beside each text or font file, so the server hands a phone a
 * fraction of the bytes without compressing at every request.
 */
export function precompress(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
    } else if (COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) {
      const bytes = fs.readFileSync(file);
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(bytes, { level: 9 }));
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(bytes));
    }
  }
}

/**
 * Exports the web app to `<root>/dist` unless the stamp there matches the sources.
 * The export goes to a scratch folder first, so a server reading dist never sees half a build.
 */
export async function buildWeb({ force = false, root = ROOT, log = console.log } = {}) {
  const distDir = path.join(root, 'dist');
  return withLock(path.join(root, '.expo', 'web-build.lock'), log, async () => {
    // The bundle draws from the cut-down icon font: make it match the icons the sources use.
    if (root === ROOT && (await writeIcons()).stale) log('Icon font brought up to date (npm run icons): commit it.');
    const hash = webSourceHash(root);
    if (!force && readStamp(distDir) === hash) {
      return { built: false, hash, distDir };
    }
    const work = path.join(root, '.expo');
    // We hold the lock: any scratch folder left here is from an interrupted build.
    for (const name of fs.readdirSync(work)) {
      if (name.startsWith('web-export-')) fs.rmSync(path.join(work, name), { recursive: true, force: true });
    }
    const scratch = path.join(work, `web-export-${process.pid}`);
    const previous = `${scratch}-old`;
    log('Building the web app…');
    const started = Date.now();
    try {
      await runExport(root, scratch, log);
      injectBootSplash(scratch, root);
      addWebManifest(scratch);
      precompress(scratch);
      fs.writeFileSync(path.join(scratch, STAMP), `${hash}\n`);
      if (fs.existsSync(distDir)) fs.renameSync(distDir, previous);
      fs.renameSync(scratch, distDir);
    } finally {
      fs.rmSync(scratch, { recursive: true, force: true });
      fs.rmSync(previous, { recursive: true, force: true });
    }
    log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
    return { built: true, hash, distDir };
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') })
    .then(({ built }) => {
      if (!built) console.log('Web app up to date (dist/).');
    })
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
