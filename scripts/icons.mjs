// Cuts the MaterialCommunityIcons font down to the glyphs the app draws: every glyph name written
// as a string in src/ (icon props, icon tables) and those react-native-paper and
// react-native-paper-dates draw themselves. Writes the font (TrueType for phones, WOFF2 for the
// web build) and its glyph map; all are committed so phone builds get them. A name missing from the map fails the type check.
// Usage: node scripts/icons.mjs [--check]   (--check: fail when the committed output is stale)
import fs from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const VENDOR = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const FULL_FONT = path.join(VENDOR, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const FULL_MAP = path.join(VENDOR, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

export const FONT_OUT = path.join(ROOT, 'assets/fonts/tavelo_icons.ttf');
export const WEB_FONT_OUT = path.join(ROOT, 'assets/fonts/web/tavelo_icons.woff2');
export const MAP_OUT = path.join(ROOT, 'src/ui/widgets/common/icon_glyphs.ts');

// Drawn by the libraries from their own code: back arrow, check boxes, chips, lists, search,
// tables, snackbars, and the date and time pickers' header, month and mode buttons.
const LIBRARY_ICONS = [
  'arrow-left', 'arrow-up', 'check', 'minus', 'checkbox-marked', 'checkbox-blank-outline', 'minus-box',
  'chevron-up', 'chevron-down', 'chevron-left', 'chevron-right', 'close', 'close-circle',
  'close-circle-outline', 'magnify', 'page-first', 'page-last', 'menu-down', 'menu-up',
  'calendar', 'calendar-blank', 'pencil-outline', 'clock-outline', 'keyboard-outline',
];

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    // Tests too: they draw the shared components with icons of their own.
    return /\.[jt]sx?$/.test(entry.name) && file !== MAP_OUT ? [file] : [];
  });
}

/** Every quoted string of src/ that is a glyph name, and the libraries' own. */
export function usedIcons(fullMap) {
  const names = new Set(LIBRARY_ICONS);
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(/(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g)) {
      if (Object.hasOwn(fullMap, match[2])) names.add(match[2]);
    }
  }
  for (const name of LIBRARY_ICONS) {
    if (!Object.hasOwn(fullMap, name)) throw new Error(`Unknown library icon "${name}"`);
  }
  return [...names].sort();
}

export async function buildIcons() {
  const fullMap = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const names = usedIcons(fullMap);
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const full = fs.readFileSync(FULL_FONT);
  const font = await subsetFont(full, text, { targetFormat: 'truetype' });
  const webFont = await subsetFont(full, text, { targetFormat: 'woff2' });
  const entries = names.map((name) => `  '${name}': 0x${fullMap[name].toString(16)},`).join('\n');
  const map =
    '// Written by scripts/icons.mjs (npm run icons) from the names used in src/: do not edit.\n' +
    `export const glyphMap = {\n${entries}\n} as const;\n`;
  return { names, font: Buffer.from(font), webFont: Buffer.from(webFont), map };
}

const same = (file, content) => fs.existsSync(file) && Buffer.compare(fs.readFileSync(file), Buffer.from(content)) === 0;

/** Brings the font and the glyph map up to date; returns whether they were stale. */
export async function writeIcons({ check = false } = {}) {
  const { names, font, webFont, map } = await buildIcons();
  const outputs = [
    [FONT_OUT, font],
    [WEB_FONT_OUT, webFont],
    [MAP_OUT, map],
  ];
  const stale = outputs.some(([file, content]) => !same(file, content));
  if (stale && !check) {
    for (const [file, content] of outputs) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      if (!same(file, content)) fs.writeFileSync(file, content);
    }
  }
  return { stale, names, bytes: font.length };
}

async function main() {
  const check = process.argv.includes('--check');
  const { stale, names, bytes } = await writeIcons({ check });
  if (check && stale) {
    console.error('The icon font is out of date with the icons used in src/: run `npm run icons` and commit its output.');
    process.exit(1);
  }
  if (!check) console.log(`${names.length} icons, font ${(bytes / 1024).toFixed(1)} KB`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
