// Renders the demo network's pictures from SVG, so the demo needs nothing
// from the network. Every picture is drawn at the size asked for.
import { PHOTO_SCENES, PRODUCT_SCENES, SCENE_HEIGHT, SCENE_WIDTH, chooseScene } from './scenes.ts';
import {
  FONT,
  checkSize,
  escapeXml,
  hashText,
  hsl,
  latinText,
  seededRandom,
  svgToJpeg,
} from './svg.ts';
import type { DemoImage } from './types.ts';

/**
 * The runtime counterpart of the kind type, used to refuse unknown kinds. A new kind has to be
 * added here and to the switch in demoImageSvg, or it is rejected with a TypeError.
 */
const KINDS = new Set<DemoImage['kind']>(['avatar', 'logo', 'photo', 'product', 'cover']);

/**
 * Tests for a finite number and not for truthiness, so an explicit hue of 0 is kept. Without a
 * usable hue the seed's hash decides, which gives one seed the same colour each time.
 */
function hueOf(image: DemoImage): number {
  return typeof image.hue === 'number' && Number.isFinite(image.hue)
    ? image.hue
    : hashText(image.seed) % 360;
}

// Rough advance width of DejaVu Sans Bold, enough to size pills and to
// shrink a caption so it stays inside the picture.
function textWidth(text: string, size: number): number {
  // Adds up widths as fractions of the font size. "Smart Lock PCBA" comes to 10 em, so it is 540
  // wide at size 54. A character outside the listed classes counts as 0.66.
  let em = 0;
  for (const ch of text) {
    if (ch === ' ') em += 0.35;
    else if (/[A-Z]/.test(ch)) em += 0.78;
    else if (/[0-9]/.test(ch)) em += 0.7;
    else if (/[il.,:;'!|]/.test(ch)) em += 0.36;
    else em += 0.66;
  }
  return em * size;
}

/**
 * The width grows in proportion to the size, so one division finds the fitting size: text 540 wide
 * at size 54 with room for 270 gets size 27. The floor of 8 takes priority over the fit, so a
 * caller that needs a hard limit must also cap the width itself, as caption does for its pill.
 */
function fitFont(text: string, preferred: number, maxWidth: number): number {
  const width = textWidth(text, preferred);
  return width <= maxWidth ? preferred : Math.max(8, (preferred * maxWidth) / width);
}

/** The widest crop a card makes of a picture, as width over height. */
const WIDEST_CROP = 2;

/**
 * The part of a picture that every card shows. Cards crop pictures to fill
 * their frame: the post page and the photo grids to centred squares, a feed
 * card's single picture to a band up to about 1.6 times as wide as high on a
 * phone. What lies inside both the centred square and the centred 2:1 band
 * survives all of them.
 */
function cropSafeBox(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  // The largest rectangle of the given ratio that fits: a picture wider than the ratio keeps its
  // full height, any other keeps its full width.
  const keep = (aspect: number) =>
    width / height > aspect ? { w: height * aspect, h: height } : { w: width, h: width / aspect };
  const square = keep(1);
  const band = keep(WIDEST_CROP);
  // Both crops share the picture's centre, so their overlap is simply the smaller width and the
  // smaller height. 1200x900 gives 900x900 and 1200x600, hence a 900x600 box at 150,150; 600x800
  // gives a 600x300 box at 0,250.
  const w = Math.min(square.w, band.w);
  const h = Math.min(square.h, band.h);
  return { x: (width - w) / 2, y: (height - h) / 2, width: w, height: h };
}

function caption(text: string, width: number, height: number): string {
  // Without text there must be no pill either, or an empty dark lozenge would remain.
  if (!text) return '';
  // Drawn at the lower left of the part every crop keeps, so no card cuts it
  // ("Smart Lock PCBA" read "nart Lock PCBA" in a square cell before).
  const box = cropSafeBox(width, height);
  const unit = Math.min(width, height);
  const margin = unit * 0.05;
  // The last term keeps room for the two side pads. At 1200x900 the limit is 900 - 90 - 72 = 738,
  // so "Smart Lock PCBA", 540 wide at the preferred size 54, is not shrunk.
  const size = fitFont(text, unit * 0.06, box.width - margin * 2 - unit * 0.08);
  const padX = size * 0.7;
  // At full size the pads take 0.084 of the unit, slightly more than the 0.08 set aside, and the
  // font floor can make text wider still. The cap keeps the pill inside the margins in both cases.
  // In the example it is 540 + 75.6 = 615.6 wide, under the cap of 810.
  const pillW = Math.min(textWidth(text, size) + padX * 2, box.width - margin * 2);
  const pillH = size * 1.9;
  const x = box.x + margin;
  // Measured up from the bottom of the safe box, not of the picture: 150 + 600 - 45 - 102.6 =
  // 602.4 in the example, so the pill ends at 705, above the 2:1 crop's edge at 750.
  const y = box.y + box.height - margin - pillH;
  return `<rect x="${x}" y="${y}" width="${pillW}" height="${pillH}" rx="${pillH / 2}" fill="#0f172a" fill-opacity="0.58"/>
<text x="${x + padX}" y="${y + pillH / 2}" dy="0.36em" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#ffffff">${escapeXml(text)}</text>`;
}

function monogram(label: string, hue: number, cx: number, cy: number, radius: number): string {
  if (label) {
    // Labels of one or two characters start larger. With a radius of 84, "HX" gets size 62.16 and
    // is about 97 wide, within the limit of 121.8. The dy below lowers the baseline so that
    // capitals look centred on cy.
    const size = fitFont(label, radius * (label.length <= 2 ? 0.74 : 0.56), radius * 1.45);
    return `<text x="${cx}" y="${cy}" dy="0.36em" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#ffffff">${escapeXml(label)}</text>`;
  }
  // No drawable label: a simple rounded diamond keeps the disc from looking empty.
  const r = radius * 0.42;
  // Turned by 45 degrees, the square reaches at most 0.42 x 1.41, about 0.59 of the radius, so it
  // stays well inside the disc.
  return `<rect x="${cx - r}" y="${cy - r}" width="${r * 2}" height="${r * 2}" rx="${r * 0.35}" fill="${hsl(hue, 60, 92)}" transform="rotate(45 ${cx} ${cy})"/>`;
}

function avatar(image: DemoImage, width: number, height: number): string {
  const hue = hueOf(image);
  const cx = width / 2;
  const cy = height / 2;
  // The pale ring around the disc is 1.09 times as large, about 0.458 of the shorter side. That is
  // below one half, so the ring is not cut at the picture's edge.
  const radius = Math.min(width, height) * 0.42;
  const label = latinText(image.label, 3).toUpperCase();
  return `<defs><linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(hue, 62, 66)}"/><stop offset="1" stop-color="${hsl(hue + 18, 58, 50)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="${hsl(hue, 55, 95)}"/>
<circle cx="${cx}" cy="${cy}" r="${radius * 1.09}" fill="${hsl(hue, 50, 88)}"/>
<circle cx="${cx}" cy="${cy}" r="${radius}" fill="url(#disc)"/>
${monogram(label, hue, cx, cy, radius)}`;
}

// Marks for logos, drawn in a 100 x 100 box centred on 50,50. A logo seed
// may name its mark ("huaxin/logo/gear"); otherwise the seed picks one.
const MARKS: Record<string, (hue: number) => string> = {
  hexagon: (hue) =>
    `<polygon points="50,14 81,32 81,68 50,86 19,68 19,32" fill="${hsl(hue, 60, 48)}"/><polygon points="50,32 65,41 65,59 50,68 35,59 35,41" fill="#ffffff"/>`,
  peak: (hue) =>
    `<rect x="16" y="16" width="68" height="68" rx="18" fill="${hsl(hue, 60, 48)}"/><path d="M30 62 L50 34 L70 62" stroke="#ffffff" stroke-width="9" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
  ring: (hue) =>
    `<circle cx="50" cy="50" r="36" fill="${hsl(hue, 60, 48)}"/><circle cx="50" cy="50" r="18" fill="none" stroke="#ffffff" stroke-width="8"/><circle cx="68" cy="32" r="8" fill="${hsl(hue + 40, 80, 62)}"/>`,
  leaf: (hue) =>
    `<path d="M50 14 C78 24 84 58 50 86 C16 58 22 24 50 14 Z" fill="${hsl(hue, 55, 45)}"/><path d="M50 30 V76" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/><path d="M50 52 L64 40 M50 64 L36 52" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
  blocks: (hue) =>
    `<rect x="14" y="30" width="34" height="40" rx="6" fill="${hsl(hue, 60, 48)}"/><rect x="52" y="18" width="34" height="64" rx="6" fill="${hsl(hue + 30, 60, 56)}"/><rect x="24" y="44" width="14" height="14" rx="3" fill="#ffffff"/>`,
  mountain: (hue) =>
    `<path d="M18 70 L40 28 L52 50 L62 36 L84 70 Z" fill="${hsl(hue, 55, 46)}"/><circle cx="70" cy="26" r="9" fill="${hsl(hue + 45, 85, 62)}"/>`,
  gear: (hue) => {
    // The same tooth is turned about the centre in steps of 45 degrees. Teeth reach from 38 down
    // to 22 units from the centre, and the hub of radius 27 is drawn after them to cover their
    // inner ends.
    let teeth = '';
    for (let i = 0; i < 8; i++) {
      teeth += `<rect x="44" y="12" width="12" height="16" rx="3" fill="${hsl(hue, 58, 46)}" transform="rotate(${i * 45} 50 50)"/>`;
    }
    return `${teeth}<circle cx="50" cy="50" r="27" fill="${hsl(hue, 58, 46)}"/><circle cx="50" cy="50" r="11" fill="#ffffff"/>`;
  },
  wave: (hue) =>
    `<circle cx="50" cy="50" r="36" fill="${hsl(hue, 62, 46)}"/><path d="M22 50 Q32 40 42 50 T62 50 T82 50" stroke="#ffffff" stroke-width="7" fill="none" stroke-linecap="round"/><path d="M26 64 Q36 54 46 64 T66 64 T78 62" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.7"/>`,
  bolt: (hue) =>
    `<rect x="16" y="16" width="68" height="68" rx="34" fill="${hsl(hue, 70, 50)}"/><path d="M55 24 L34 54 H48 L44 76 L66 44 H52 Z" fill="#ffffff"/>`,
  drop: (hue) =>
    `<path d="M50 14 C62 32 76 46 76 60 A26 26 0 0 1 24 60 C24 46 38 32 50 14 Z" fill="${hsl(hue, 60, 48)}"/><path d="M38 62 A12 12 0 0 0 50 74" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  chevron: (hue) =>
    `<path d="M22 30 L50 48 L78 30 V46 L50 64 L22 46 Z" fill="${hsl(hue, 60, 46)}"/><path d="M22 52 L50 70 L78 52 V66 L50 84 L22 66 Z" fill="${hsl(hue + 25, 60, 58)}"/>`,
  weave: (hue) =>
    `<rect x="16" y="16" width="68" height="68" rx="14" fill="${hsl(hue, 55, 50)}"/><path d="M28 36 H72 M28 50 H72 M28 64 H72" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/><path d="M40 28 V72 M60 28 V72" stroke="${hsl(hue, 55, 78)}" stroke-width="6" stroke-linecap="round"/>`,
  sofa: (hue) =>
    `<rect x="16" y="16" width="68" height="68" rx="20" fill="${hsl(hue, 50, 50)}"/><rect x="30" y="38" width="40" height="16" rx="6" fill="#ffffff"/><rect x="24" y="48" width="52" height="16" rx="6" fill="#ffffff"/><path d="M30 64 V70 M70 64 V70" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`,
  bowl: (hue) =>
    `<circle cx="50" cy="50" r="36" fill="${hsl(hue, 62, 52)}"/><path d="M28 48 H72 A22 22 0 0 1 28 48 Z" fill="#ffffff"/><path d="M42 40 Q44 32 42 26 M52 40 Q54 32 52 26" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
};

function markOf(seed: string): (hue: number) => string {
  // Tokens are tried from the end, so the last mark named in a seed wins: "huaxin/logo/gear" is
  // tried as gear, logo, huaxin.
  for (const token of seed
    .toLowerCase()
    .split(/[^a-z]+/)
    .reverse()) {
    // The own-property test keeps a token such as "constructor" from matching something inherited
    // from Object.
    if (token && token !== 'logo' && Object.hasOwn(MARKS, token)) return MARKS[token];
  }
  const names = Object.keys(MARKS);
  // The pick depends on the number and order of the entries in MARKS, so adding or moving one can
  // change the logo of a seed that names no mark.
  return MARKS[names[hashText(seed) % names.length]];
}

function logo(image: DemoImage, width: number, height: number): string {
  const hue = hueOf(image);
  const mark = markOf(image.seed)(hue);
  const label = latinText(image.label, 14).toUpperCase();
  const unit = Math.min(width, height);
  const markSize = unit * (label ? 0.56 : 0.72);
  // With a label the mark moves up to make room. At 256x256 it is 143.36 high and starts at about
  // 39.1, and the label's y is about 192.7. Without one it is 184.32 high and centred.
  const markY = label ? height / 2 - markSize * 0.62 : (height - markSize) / 2;
  let text = '';
  if (label) {
    // Letter spacing is not part of textWidth; the share of the width left free here gives it
    // room.
    const size = fitFont(label, unit * 0.12, width * 0.86);
    text = `<text x="${width / 2}" y="${markY + markSize + unit * 0.04}" dy="0.8em" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="${size}" letter-spacing="${size * 0.06}" fill="${hsl(hue, 45, 28)}">${escapeXml(label)}</text>`;
  }
  // The inner viewBox scales the mark from its 100 x 100 box to markSize, so marks need no
  // knowledge of the picture's size.
  return `<rect width="${width}" height="${height}" fill="#ffffff"/>
<svg x="${(width - markSize) / 2}" y="${markY}" width="${markSize}" height="${markSize}" viewBox="0 0 100 100">${mark}</svg>${text}`;
}

function scene(image: DemoImage, width: number, height: number, product: boolean): string {
  // The chooser and the drawing function share this one generator, so the order of calls is part
  // of the result: an extra draw before or between them would change the picture a seed gives.
  const random = seededRandom(image.seed);
  const hue = hueOf(image);
  const draw = chooseScene(image.seed, product ? PRODUCT_SCENES : PHOTO_SCENES, random);
  // "slice" scales the scene until it covers the picture and cuts the overflow evenly at both
  // sides, so nothing is stretched. The caption is placed outside the inner svg, in picture
  // coordinates, and so is neither scaled nor cut with the scene.
  return `<svg width="${width}" height="${height}" viewBox="0 0 ${SCENE_WIDTH} ${SCENE_HEIGHT}" preserveAspectRatio="xMidYMid slice">${draw(random, hue)}</svg>
${caption(latinText(image.label), width, height)}`;
}

function cover(image: DemoImage, width: number, height: number): string {
  const random = seededRandom(image.seed);
  const hue = hueOf(image);
  let circles = '';
  for (let i = 0; i < 6; i++) {
    // Each circle takes four draws in the order x, y, radius, opacity; reordering them changes
    // existing covers. For draws between 0 and 1, the radius on a 1200x400 cover lies between 96
    // and 360.
    circles += `<circle cx="${(random() * width).toFixed(0)}" cy="${(random() * height).toFixed(0)}" r="${(Math.max(width, height) * (0.08 + random() * 0.22)).toFixed(0)}" fill="#ffffff" fill-opacity="${(0.06 + random() * 0.1).toFixed(2)}"/>`;
  }
  const label = latinText(image.label, 24);
  const unit = Math.min(width, height);
  // The text starts at 0.07 of the width and may take 0.8, so it should end by about 0.87.
  const size = fitFont(label, unit * 0.16, width * 0.8);
  return `<defs><linearGradient id="cover" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="${hsl(hue, 58, 52)}"/><stop offset="1" stop-color="${hsl(hue + 40, 62, 40)}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#cover)"/>${circles}
<path d="M0 ${height * 0.78} Q${width * 0.5} ${height * 0.62} ${width} ${height * 0.8} V${height} H0 Z" fill="#ffffff" fill-opacity="0.12"/>
${label ? `<text x="${width * 0.07}" y="${height * 0.5}" dy="0.36em" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#ffffff">${escapeXml(label)}</text>` : ''}`;
}

export function demoImageSvg(image: DemoImage, width: number, height: number): string {
  // Runs before anything is drawn, and before the image is checked, so a bad size is reported
  // first even when the image is bad too.
  checkSize(width, height);
  // Guards against values the type checker never saw. Only the seed and the kind are required; hue
  // and label are optional and handled where they are used.
  if (!image || typeof image.seed !== 'string' || !KINDS.has(image.kind)) {
    throw new TypeError('unknown demo image');
  }
  // Left unassigned so that the compiler demands a case for every kind: one without a case would
  // leave body unset at the return.
  let body: string;
  switch (image.kind) {
    case 'avatar':
      body = avatar(image, width, height);
      break;
    case 'logo':
      body = logo(image, width, height);
      break;
    case 'photo':
      body = scene(image, width, height, false);
      break;
    case 'product':
      body = scene(image, width, height, true);
      break;
    case 'cover':
      body = cover(image, width, height);
      break;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Being async, it turns errors thrown while the SVG is built into rejections, so callers have one
 * way to catch failures.
 */
export async function renderDemoImage(
  image: DemoImage,
  width: number,
  height: number,
): Promise<Buffer> {
  return svgToJpeg(demoImageSvg(image, width, height), width, height);
}
