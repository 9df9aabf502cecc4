// `node_modules/.bin/node scripts/subset-icons.mjs`: rebuilds the app's icon font
// (assets/fonts/quintora-icons.ttf) and its glyph map (platform/iconGlyphs.ts)
// from Ionicons, keeping only the icons listed in platform/iconNames.ts. Run it
// after changing that list and commit both files; platform/Icon.test.ts fails
// while they are stale.
//
// The full Ionicons font is 390 KB, and the first screen waits for it to decode
// before it draws its one arrow; the subset is a few KB.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_NAMES } from '../platform/iconNames.ts';
import { ICON_PATHS, buildIconAssets } from './support/iconAssets.ts';

const root = new URL('..', import.meta.url).pathname;
const { font, glyphModule } = buildIconAssets(
  ICON_NAMES,
  JSON.parse(readFileSync(join(root, ICON_PATHS.sourceGlyphMap), 'utf8')),
  readFileSync(join(root, ICON_PATHS.sourceFont)),
);
writeFileSync(join(root, ICON_PATHS.font), font);
writeFileSync(join(root, ICON_PATHS.glyphModule), glyphModule);
console.log(
  `${ICON_PATHS.font}: ${ICON_NAMES.length} icons, ${font.length} bytes; ${ICON_PATHS.glyphModule} written.`,
);
