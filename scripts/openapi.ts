// Writes contract/openapi.json from the contract. Usage: tsx scripts/openapi.ts [--check]
// (--check: fail when the committed document is out of date, as `npm run lint` does).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildOpenApi } from '../contract/openapi';

const ROOT = join(__dirname, '..');
export const OPENAPI_FILE = join(ROOT, 'contract/openapi.json');

const version = (JSON.parse(readFileSync(join(ROOT, 'server/package.json'), 'utf8')) as { version: string }).version;
const text = `${JSON.stringify(buildOpenApi(version), null, 2)}\n`;

if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(OPENAPI_FILE, 'utf8');
  } catch {
    // missing: stale
  }
  if (committed !== text) {
    console.error('contract/openapi.json is out of date: run `npm run openapi`.');
    process.exit(1);
  }
} else {
  writeFileSync(OPENAPI_FILE, text);
  console.log(`Wrote ${OPENAPI_FILE}`);
}
