// Proves the phone builds still bundle: exports the Android and iOS bundles (Hermes bytecode) into
// a temporary folder (the export empties its output folder, and dist/ holds the web build) and
// fails when either is missing, so a browser-only import or a missing native twin cannot land.
// Usage: node scripts/check_phone_bundles.mjs
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = ['android', 'ios'];

function exportBundles(outDir) {
  return new Promise((resolve, reject) => {
    const args = ['export', ...PLATFORMS.flatMap((p) => ['-p', p]), '--output-dir', outDir];
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'expo'), args, {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ ok: code === 0, output, how: signal ?? `exit code ${code}` }));
  });
}

/** The Hermes bundles the export wrote, by platform. */
function bundlesIn(outDir) {
  return PLATFORMS.map((platform) => {
    const dir = path.join(outDir, '_expo', 'static', 'js', platform);
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    const bytes = files.reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
    return { platform, ok: files.length > 0 && bytes > 0, bytes };
  });
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-phone-'));
const started = Date.now();
try {
  console.log('Exporting the Android and iOS bundles…');
  const run = await exportBundles(outDir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const bundles = bundlesIn(outDir);
  if (!run.ok || bundles.some((b) => !b.ok)) {
    console.error(run.output);
    const missing = bundles.filter((b) => !b.ok).map((b) => b.platform);
    console.error(`Phone bundles failed (${run.how}${missing.length ? `; missing: ${missing.join(', ')}` : ''}) after ${seconds} s.`);
    process.exitCode = 1;
  } else {
    const sizes = bundles.map((b) => `${b.platform} ${(b.bytes / 1e6).toFixed(1)} MB`).join(', ');
    console.log(`Phone bundles built in ${seconds} s (${sizes}).`);
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
