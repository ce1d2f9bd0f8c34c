// The web page's first paint, before any script: the splash frame (ink page, glow, emblem,
// progress bar, room for the texts and the logo) as static markup inside the root element.
// React replaces the root's content when it mounts, so no copy stays behind; its own first
// frame (SplashFrame) has the same colours and positions, so the hand-over does not show.
import fs from 'node:fs';
import path from 'node:path';

const INK = '#0a0f1a';
const GLOW = 'rgba(59, 108, 255, 0.32)'; // the default accent at the splash's strength
const CYAN = '#22d3ee';
const BACKDROP = '#dde3ec';
const PAGE = '#f3f6fb';
const PHONE_WIDTH = 480;
// Must match SPLASH_LINE_HEIGHTS and the styles of src/ui/screens/splash_screen.tsx.
const NAME_HEIGHT = 42;
const EYEBROW_HEIGHT = 15;

const CSS = `
html,body{margin:0}
#root>.boot{flex:1;display:flex;justify-content:center;background:${BACKDROP}}
.boot-col{position:relative;flex:1;max-width:${PHONE_WIDTH}px;overflow:hidden;background:${PAGE};box-shadow:0 0 32px rgba(10,15,26,.18)}
@media (max-width:${PHONE_WIDTH}px){#root>.boot{background:${INK}}.boot-col{box-shadow:none}}
.boot-page{position:absolute;inset:0;display:flex;flex-direction:column;justify-content:center;padding:28px;background:radial-gradient(ellipse 75% 75% at 100% 0%,${GLOW},rgba(59,108,255,0)) ${INK}}
.boot-group{display:flex;flex-direction:column;align-items:center;gap:14px}
.boot-emblem{width:104px;height:104px;margin-bottom:4px}
.boot-track{width:180px;height:3px;margin-top:18px;border-radius:2px;overflow:hidden;background:rgba(255,255,255,.1)}
.boot-bar{width:100%;height:100%;background:${CYAN};animation:boot-bar 2s ease-in-out infinite}
@keyframes boot-bar{0%{transform:translateX(-90px) scaleX(.0001)}50%{transform:translateX(-54px) scaleX(.6)}100%{transform:translateX(126px) scaleX(.0001)}}
@media (prefers-reduced-motion:reduce){.boot-bar{animation:none;transform:scaleX(.6)}}
`.trim();

/** The emblem's SVG source as inline markup, its ids made unique to this page. */
function inlineEmblem(root) {
  const svg = fs.readFileSync(path.join(root, 'assets', 'brand', 'embleme.svg'), 'utf8');
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\sid="([^"]+)"/g, ' id="boot-$1"')
    .replace(/url\(#([^)]+)\)/g, 'url(#boot-$1)')
    .replace('<svg ', '<svg class="boot-emblem" aria-hidden="true" focusable="false" ')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
}

export function bootMarkup(root) {
  return (
    `<div class="boot" aria-hidden="true"><div class="boot-col"><div class="boot-page"><div class="boot-group">` +
    inlineEmblem(root) +
    `<div style="height:${NAME_HEIGHT}px"></div><div style="height:${EYEBROW_HEIGHT}px"></div>` +
    `<div class="boot-track"><div class="boot-bar"></div></div>` +
    // the logo comes with the app: its room only
    `<div style="width:132px;height:34px;margin-top:28px"></div>` +
    `</div></div></div></div>`
  );
}

function findFiles(dir, test, found = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) findFiles(file, test, found);
    else if (test(entry.name)) found.push(file);
  }
  return found;
}

/**
 * A preload link for the icon font, which the sign-in screen waits for, so that it downloads
 * beside the script instead of after it has run. The text faces are not preloaded: the screen
 * draws without them, and they would share the link with the script it waits for.
 */
export function facePreloads(outDir, root) {
  const faces = JSON.parse(fs.readFileSync(path.join(root, 'src', 'ui', 'widgets', 'common', 'first_faces.json'), 'utf8'));
  const names = new Set([faces.iconFile]);
  // The web build draws its faces from WOFF2 files (face_files.web.ts): exactly one file per face.
  const fonts = findFiles(outDir, (name) => name.endsWith('.woff2') && names.has(name.split('.')[0]));
  const missing = [...names].filter((name) => !fonts.some((file) => path.basename(file).split('.')[0] === name));
  if (missing.length) throw new Error(`Faces not found in the export: ${missing.join(', ')}`);
  if (fonts.length !== names.size) throw new Error(`More than one file per face in the export: ${fonts.join(', ')}`);
  return fonts
    .map((file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`)
    .sort()
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
    .join('');
}

/** Writes the static splash and the face preloads into the exported index.html. */
export function injectBootSplash(outDir, root) {
  const file = path.join(outDir, 'index.html');
  let html = fs.readFileSync(file, 'utf8');
  if (!html.includes('<div id="root"></div>')) throw new Error('index.html has no empty root element');
  html = html
    .replace('</head>', `${facePreloads(outDir, root)}<style id="boot-splash">${CSS}</style></head>`)
    .replace('<div id="root"></div>', `<div id="root">${bootMarkup(root)}</div>`);
  fs.writeFileSync(file, html);
}
