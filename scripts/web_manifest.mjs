// The installable web app: its manifest beside the export and the matching tags in its page.
// The icons come from public/icons (rendered by npm run brand), which the export copies.
import fs from 'node:fs';
import path from 'node:path';

const INK = '#0A0F1A';

export const WEB_MANIFEST = {
  name: 'NORU-Tavelo',
  short_name: 'NORU-Tavelo',
  lang: 'fr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: INK,
  background_color: INK,
  icons: [
    { src: '/icons/embleme-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/embleme-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  ],
};

const TAGS = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${INK}">`,
  '<meta name="mobile-web-app-capable" content="yes">',
  '<meta name="apple-mobile-web-app-capable" content="yes">',
  '<meta name="apple-mobile-web-app-title" content="NORU-Tavelo">',
  '<meta name="apple-mobile-web-app-status-bar-style" content="black">',
  '<link rel="apple-touch-icon" href="/icons/embleme-192.png">',
].join('');

/** Writes the manifest into the exported folder and links it from its index.html (once). */
export function addWebManifest(outDir) {
  fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(WEB_MANIFEST, null, 2)}\n`);
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  if (!html.includes('</head>')) throw new Error('index.html: no </head> to add the manifest tags to');
  fs.writeFileSync(page, html.replace('</head>', `${TAGS}</head>`));
}
