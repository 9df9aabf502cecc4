// The app's one icon component: Ionicons' glyphs, drawn from a font that holds
// only the icons in iconNames.ts. The full font is 390 KB, and the first screen
// waits for its glyph font to decode before it draws; the subset is 26 KB, and
// its glyph map a few dozen entries instead of every Ionicons name in the start
// bundle.
//
// It lives in platform/, the lowest layer, because every layer draws icons,
// platform/RefreshControl.web.tsx among them, and imports only point down.
import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './iconGlyphs';
import { ICON_FONT_FAMILY } from './iconNames';

export { ICON_FONT_FAMILY, ICON_NAMES, type IconName } from './iconNames';

export const Icon = createIconSet(
  ICON_GLYPHS,
  ICON_FONT_FAMILY,
  require('../assets/fonts/quintora-icons.ttf'),
);

/** The font to load before drawing the first screen, in `useFonts`' form. */
export const ICON_FONT = Icon.font;
