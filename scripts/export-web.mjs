// `npm run export:web`: the Expo web export, then one tweak to its page.
//
// The root renders nothing until the glyph font is in, and the browser would
// only start fetching it once the bundle has run and asked for it. A preload
// link lets the fetch run beside the bundle's, which shortens every cold start.
// Only the faces the first screen waits for are preloaded (routes/_layout.tsx):
// the text faces load after it, and preloading them would only compete with it.
// A second tweak has the page resolve the sign-in screen's text faces while it
// waits for the bundle (scripts/support/textWarmup.ts).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { SIGN_IN_TEXT_FACES, textWarmupScript } from './support/textWarmup.ts';

const root = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const outIndex = args.indexOf('--output-dir');
const outputDir = outIndex >= 0 ? args[outIndex + 1] : 'dist';
const dist = resolve(root, outputDir);

const result = spawnSync(
  'npx',
  [
    'expo',
    'export',
    '--platform',
    'web',
    ...(outIndex >= 0 ? args : ['--output-dir', 'dist', ...args]),
  ],
  { cwd: root, stdio: 'inherit', env: { EXPO_OFFLINE: '1', ...process.env } },
);
if (result.status !== 0) process.exit(result.status ?? 1);

function fontFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...fontFiles(path));
    else if (/\.(ttf|otf|woff2?)$/i.test(entry)) found.push(path);
  }
  return found;
}

const indexPath = join(dist, 'index.html');
const html = readFileSync(indexPath, 'utf8');
// The app's icon font (platform/Icon.tsx).
const FIRST_SCREEN_FONTS = /\/quintora-icons\.[0-9a-f]+\.ttf$/;
const links = fontFiles(join(dist, 'assets'))
  .filter((file) => FIRST_SCREEN_FONTS.test(file))
  // The same text the bundle asks for, or the preloaded copy would not be reused.
  .map((file) => encodeURI('/' + relative(dist, file).split(sep).join('/')))
  .filter((href) => !html.includes(`href="${href}"`))
  .map((href) => `<link rel="preload" href="${href}" as="font" crossorigin />`);
let page = html;
if (links.length > 0) {
  page = page.replace('</head>', `${links.join('')}</head>`);
  console.log(`Preloading ${links.length} font files from index.html.`);
}
// After the bundle's script tags, so its download has begun before the parser
// stops for this; the bundle itself only runs once the parser is done.
const warmup = `<script>${textWarmupScript(SIGN_IN_TEXT_FACES)}</script>`;
if (!page.includes(warmup)) page = page.replace('</body>', `${warmup}\n</body>`);
if (page !== html) writeFileSync(indexPath, page);
