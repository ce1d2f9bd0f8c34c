// Writes assets/fonts/: the app's ten text faces cut down to what a French-language app writes
// (Latin with its accents, punctuation, currency, arrows and a few symbols). Roughly half
// the bytes a browser fetches before the first screen, and a lighter phone bundle. Every layout
// feature is kept (tabular figures for amounts, kerning, ligatures). Phones take TrueType; the
// web build takes the same cut in WOFF2 (assets/fonts/web/), a quarter lighter than TrueType
// sent compressed. The output is committed.
//
//   npm run fonts
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

import { ROOT } from './build_web.mjs';

const require = createRequire(import.meta.url);

export const FACES = [
  ['@expo-google-fonts/manrope', '400Regular', 'Manrope_400Regular'],
  ['@expo-google-fonts/manrope', '500Medium', 'Manrope_500Medium'],
  ['@expo-google-fonts/manrope', '600SemiBold', 'Manrope_600SemiBold'],
  ['@expo-google-fonts/manrope', '700Bold', 'Manrope_700Bold'],
  ['@expo-google-fonts/manrope', '800ExtraBold', 'Manrope_800ExtraBold'],
  ['@expo-google-fonts/exo-2', '600SemiBold', 'Exo2_600SemiBold'],
  ['@expo-google-fonts/exo-2', '700Bold', 'Exo2_700Bold'],
  ['@expo-google-fonts/exo-2', '800ExtraBold', 'Exo2_800ExtraBold'],
  ['@expo-google-fonts/jetbrains-mono', '400Regular', 'JetBrainsMono_400Regular'],
  ['@expo-google-fonts/jetbrains-mono', '500Medium', 'JetBrainsMono_500Medium'],
];

// Code point ranges kept (whatever of them each face has), and a few single symbols.
const RANGES = [
  [0x0020, 0x017f], // Basic Latin, Latin-1 (é è à ç « »), Latin Extended-A (œ Œ and names)
  [0x0300, 0x036f], // combining accents, for names typed in decomposed form
  [0x2000, 0x203a], // spaces (the narrow no-break space of French numbers), dashes, quotes (’ “ ”),
  //                   bullets, ellipsis, per mille, single guillemets
  [0x20a0, 0x20c0], // currency signs (€ ₣)
];
const SYMBOLS = '№™←↑→↓−≈≠≤≥×÷±∞●■▲▼✓✔';

function keptText() {
  let text = SYMBOLS;
  for (const [from, to] of RANGES) for (let cp = from; cp <= to; cp += 1) text += String.fromCodePoint(cp);
  return text;
}

export async function writeFonts({ log = console.log } = {}) {
  const outDir = path.join(ROOT, 'assets', 'fonts');
  const webDir = path.join(outDir, 'web');
  fs.mkdirSync(webDir, { recursive: true });
  const text = keptText();
  for (const [pkg, dir, name] of FACES) {
    const source = require.resolve(`${pkg}/${dir}/${name}.ttf`);
    const original = fs.readFileSync(source);
    const subset = await subsetFont(original, text, { targetFormat: 'truetype' });
    fs.writeFileSync(path.join(outDir, `${name}.ttf`), subset);
    const web = await subsetFont(original, text, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(webDir, `${name}.woff2`), web);
    log(`${name}: ${original.length} → ${subset.length} bytes (TrueType), ${web.length} (WOFF2)`);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  writeFonts().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
