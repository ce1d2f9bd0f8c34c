// Renders the brand images from their SVG sources (npm run brand): assets/brand/*.svg → *.png at 2×.
// The wordmark is set in Exo2 ExtraBold from the app's own font package, so no system font is used.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const brand = path.join(root, 'assets', 'brand');
const fontFiles = [path.join(root, 'node_modules/@expo-google-fonts/exo-2/800ExtraBold/Exo2_800ExtraBold.ttf')];
const SCALE = 2;

for (const name of ['embleme', 'logo-sombre', 'logo-clair']) {
  const svg = fs.readFileSync(path.join(brand, `${name}.svg`), 'utf8');
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  if (!width) throw new Error(`${name}.svg: no width on its <svg> element`);
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width * SCALE },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Exo 2' },
  }).render();
  const out = path.join(brand, `${name}.png`);
  fs.writeFileSync(out, image.asPng());
  console.log(`${path.relative(root, out)}  ${image.width}×${image.height}`);
}

// The installed web app's icons: the emblem on the ink of the splash, with room around it.
const emblem = fs.readFileSync(path.join(brand, 'embleme.svg'), 'utf8');
const inner = emblem.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const icon = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256"><rect width="256" height="256" fill="#0A0F1A"/><g transform="translate(32 32) scale(0.75)">${inner}</g></svg>`;
const icons = path.join(root, 'public', 'icons');
fs.mkdirSync(icons, { recursive: true });
for (const size of [192, 512]) {
  const image = new Resvg(icon, { fitTo: { mode: 'width', value: size } }).render();
  const out = path.join(icons, `embleme-${size}.png`);
  fs.writeFileSync(out, image.asPng());
  console.log(`${path.relative(root, out)}  ${image.width}×${image.height}`);
}
