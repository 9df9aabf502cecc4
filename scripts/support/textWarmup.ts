// The web page's shell resolves the fonts of the first screen's text while the
// bundle is still on its way. A new visitor's first screen is sign-in, set in
// the browser's system font stack and nearly all Chinese. For every size and
// weight the browser meets, it looks up the Latin face and then the face that
// draws the Chinese glyphs: on Linux, Chromium asks the browser process and
// fontconfig each time, several milliseconds per size and weight, all inside
// the one forced layout before the first paint. Its font cache keeps those
// answers for the page's lifetime, so laying out an invisible copy of each
// size and weight during the otherwise idle wait for the bundle takes that work
// out of the first render. Nothing is painted: the copy is hidden, unannounced,
// and gone before the parser moves on. scripts/export-web.mjs writes the script
// into index.html; e2e/frame.e2e.ts checks the faces against the drawn screen,
// and textWarmup.test.ts beside it the script itself.

/**
 * react-native-web's "System" family, which every text and input without a face
 * of its own is set in (the string react-native-web writes, so the browser's
 * cache keys match).
 */
export const WEB_SYSTEM_FONT =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

export type TextFace = { size: number; weight: 400 | 700 | 800 };

/** Every size and weight the sign-in screen's texts, inputs and placeholders draw in. */
export const SIGN_IN_TEXT_FACES: readonly TextFace[] = [
  { size: 30, weight: 800 },
  { size: 20, weight: 800 },
  { size: 16, weight: 700 },
  { size: 16, weight: 400 },
  { size: 15, weight: 400 },
  { size: 14, weight: 700 },
  { size: 14, weight: 400 },
  { size: 11, weight: 400 },
];

// Latin and Chinese, so both the primary face and the one that draws Chinese
// are looked up for each size and weight.
const SAMPLE = '中文Aa1';

/**
 * The body of an inline script that lays out a hidden copy of each face once and
 * removes it. It never throws: a failure only leaves the work to the first render.
 */
export function textWarmupScript(
  faces: readonly TextFace[],
  family: string = WEB_SYSTEM_FONT,
): string {
  const fonts = [...new Set(faces.map(({ size, weight }) => `${weight} ${size}px ${family}`))];
  return (
    '(function(){try{' +
    `var f=${JSON.stringify(fonts)},b=document.createElement("div");` +
    'b.setAttribute("aria-hidden","true");' +
    'b.style.cssText="position:absolute;left:0;top:0;visibility:hidden;pointer-events:none";' +
    'for(var i=0;i<f.length;i++){var d=document.createElement("div");' +
    `d.style.font=f[i];d.textContent=${JSON.stringify(SAMPLE)};b.appendChild(d)}` +
    'document.body.appendChild(b);void b.offsetWidth;b.remove()}catch(e){}})();'
  );
}
