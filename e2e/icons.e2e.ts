// The app's icon font in the browser: the subset the start waits for is the one
// the page loads (never the full Ionicons font), Chromium accepts it, and every
// glyph in it draws exactly as the full font draws the same code point.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_PATHS } from '../scripts/support/iconAssets.ts';
import { readCmap, readTables } from '../scripts/support/iconFont.ts';
import { ROOT } from '../scripts/support/webExport.ts';
import { SIGN_IN_TITLE, appTest, open, screenshot } from './harness.ts';

const FAMILY = 'quintora-icons';

appTest(
  'the start loads only the icon subset, and each of its glyphs draws as in Ionicons',
  async ({ page, pageErrors }) => {
    // Attached before the page opens, so that fonts requested during the first load are recorded.
    // The pattern also accepts a query string after the extension.
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fontRequests.push(request.url());
    });
    await open(page, '/');
    await page.getByText(SIGN_IN_TITLE).waitFor();
    await screenshot(page, 'icons-sign-in');

    const faces = await page.evaluate(async () => {
      // Resolves when pending font loads have finished; read earlier, a status could still be
      // "loading".
      await document.fonts.ready;
      // Browsers may report a family name with its quotes, which would break the comparisons by
      // name below.
      return [...document.fonts].map((face) => ({
        family: face.family.replace(/["']/g, ''),
        status: face.status,
      }));
    });
    // Comparing the whole filtered list fails on a missing face, on a second registration and on a
    // status of "error" alike.
    assert.deepEqual(
      faces.filter((face) => face.family === FAMILY),
      [{ family: FAMILY, status: 'loaded' }],
      'the icon subset is loaded once, and the browser accepted it',
    );
    assert.ok(
      !faces.some((face) => face.family.toLowerCase() === 'ionicons'),
      'the full Ionicons font is never registered',
    );
    assert.ok(
      fontRequests.some((url) => url.includes(`/${FAMILY}.`)) &&
        !fontRequests.some((url) => /\/Ionicons\./.test(url)),
      `font requests: ${fontRequests.join(', ')}`,
    );

    // The characters to compare come from the subset's own character map, so a glyph added to it
    // is covered without a change here.
    const codePoints = [...readCmap(readTables(readFileSync(join(ROOT, ICON_PATHS.font)))).keys()];
    // Arguments to evaluate are serialised, so the font travels as base64 text and is turned back
    // into bytes in the page.
    const reference = readFileSync(join(ROOT, ICON_PATHS.sourceFont)).toString('base64');
    const differing = await page.evaluate(
      async ({ codePoints, reference, family }) => {
        const bytes = Uint8Array.from(atob(reference), (c) => c.charCodeAt(0));
        // Registered under its own name and after the checks above, so it cannot be mistaken for a
        // font the app loaded. Canvas can draw with it only once it is loaded and added to
        // document.fonts.
        const full = new FontFace('reference-ionicons', bytes);
        await full.load();
        document.fonts.add(full);
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 64;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        const draw = (font: string, codePoint: number) => {
          // Without clearing, pixels of the previous glyph would count towards this one.
          context.clearRect(0, 0, 64, 64);
          context.font = `48px "${font}"`;
          context.fillText(String.fromCodePoint(codePoint), 4, 52);
          return context.getImageData(0, 0, 64, 64).data;
        };
        const wrong: string[] = [];
        for (const codePoint of codePoints) {
          const subset = draw(family, codePoint);
          const expected = draw('reference-ionicons', codePoint);
          let ink = 0;
          let same = true;
          // Pixels are four bytes, RGBA, so starting at 3 and stepping by 4 visits the 4096 alpha
          // values of the 64 by 64 canvas. The fill colour is the same for both fonts, so alpha
          // alone carries the shape.
          for (let i = 3; i < subset.length; i += 4) {
            if (subset[i] > 0) ink++;
            if (subset[i] !== expected[i]) same = false;
          }
          // Two blank drawings would be equal, so a glyph without ink is reported as well.
          if (ink === 0 || !same) wrong.push(codePoint.toString(16));
        }
        return wrong;
      },
      { codePoints, reference, family: FAMILY },
    );
    // An empty character map would leave nothing to compare, and the next assertion would pass for
    // no reason.
    assert.ok(codePoints.length > 0);
    assert.deepEqual(differing, [], 'glyphs that are blank or differ from the full font');
    assert.deepEqual(pageErrors, []);
  },
);
