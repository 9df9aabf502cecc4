// `npm run export:web`: the Expo web export, then one tweak to its page.
//
// The root renders nothing until the glyph font is in, and the browser would
// only start fetching it once the bundle has run and asked for it. A preload
// link lets the fetch run beside the bundle's, which shortens every cold start.
// Only the faces the first screen waits for are preloaded (routes/_layout.tsx):
// the text faces load after it, and preloading them would only compete with it.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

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
if (links.length > 0) {
  writeFileSync(indexPath, html.replace('</head>', `${links.join('')}</head>`));
  console.log(`Preloading ${links.length} font files from index.html.`);
}
