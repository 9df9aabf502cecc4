// The 36 template avatars members can pick instead of a photo: twelve men,
// twelve women and twelve animals, flat and friendly, each on its own colour.
import { checkSize, svgToJpeg } from './svg.ts';

/**
 * Turns a group name and a number from 1 to 12 into a square avatar, first as SVG text and then as
 * a JPEG. Each picture is stacked from markup fragments drawn on one shared 100 by 100 grid, where
 * later fragments paint over earlier ones. People are mixed from small palettes and hairstyle
 * tables by remainder arithmetic on the index, while animals are complete drawings looked up
 * directly. Nothing is random or stored, so the same group and index give the same SVG, and
 * reordering a table changes the pictures behind existing indexes.
 */
export const TEMPLATE_GROUPS = ['male', 'female', 'animal'] as const;
/**
 * Derived from the array, so the compile-time type and the runtime check in templateAvatarSvg
 * share one list.
 */
export type TemplateGroup = (typeof TEMPLATE_GROUPS)[number];
/**
 * Upper bound for the index in every group. ANIMALS is read without a remainder, so it needs at
 * least this many entries; raising the count alone would make the lookup fail there.
 */
export const TEMPLATE_COUNT = 12;
/**
 * Output edge in pixels. The drawings keep their 100-unit grid, so at 320 one unit covers 3.2
 * pixels.
 */
export const TEMPLATE_SIZE = 320;

/**
 * Twelve entries, matching TEMPLATE_COUNT, so no background repeats within a group.
 */
const BACKGROUNDS = [
  '#cfe8ff',
  '#ffe0cc',
  '#d8f5e3',
  '#efe0ff',
  '#fff1b8',
  '#ffd6e0',
  '#d2f1f5',
  '#e6e9f5',
  '#ffe4b5',
  '#e0f0d0',
  '#f5d9ef',
  '#dbe5ff',
];
/**
 * person steps through these six by 5, which shares no factor with 6, so each tone turns up twice
 * in a group of twelve. A new length needs that step checked again.
 */
const SKINS = ['#f6d2b8', '#eec19f', '#e0a985', '#f9dcc6', '#d99a73', '#f2c7a5'];
const HAIR = [
  '#2b2320',
  '#4a3326',
  '#6b4a32',
  '#1f2630',
  '#8a5a3c',
  '#3b2f2f',
  '#a0673e',
  '#272727',
];
/**
 * Twelve colours walked in steps of 7, which shares no factor with 12, so each shirt appears
 * exactly once per group.
 */
const SHIRTS = [
  '#4d82d7',
  '#3b9f89',
  '#e2725b',
  '#7b61c9',
  '#f0a030',
  '#2f6690',
  '#d94f70',
  '#5aa469',
  '#566573',
  '#c77d3a',
  '#3f7cac',
  '#9b5de5',
];

/**
 * Paint order matters: the neck and ears come first so the head ellipse covers their inner parts,
 * then eyes, cheeks and mouth go on top. The eye centres (41,54) and (59,54) are repeated in
 * glasses, so move them together.
 */
function face(skin: string, smileWide: boolean): string {
  const mouth = smileWide
    ? '<path d="M43 64 Q50 71 57 64 Z" fill="#b5524a"/>'
    : '<path d="M44 64 Q50 68 56 64" stroke="#8c4a3f" stroke-width="2.2" fill="none" stroke-linecap="round"/>';
  return `<rect x="44" y="70" width="12" height="12" fill="${skin}"/>
<circle cx="27" cy="55" r="4.5" fill="${skin}"/><circle cx="73" cy="55" r="4.5" fill="${skin}"/>
<ellipse cx="50" cy="53" rx="22" ry="24" fill="${skin}"/>
<circle cx="41" cy="54" r="2.6" fill="#2d2a2a"/><circle cx="59" cy="54" r="2.6" fill="#2d2a2a"/>
<circle cx="36" cy="62" r="3.6" fill="#f08f8f" opacity="0.35"/><circle cx="64" cy="62" r="3.6" fill="#f08f8f" opacity="0.35"/>${mouth}`;
}

/**
 * The body runs to y 100, the bottom edge of the grid, so the frame cuts it off. Drawn before
 * face, whose neck reaches y 82 and covers the upper part of the collar, leaving mainly its tip
 * down to y 86.
 */
function shoulders(colour: string, collar = '#ffffff'): string {
  return `<path d="M16 100 Q18 80 38 78 L62 78 Q82 80 84 100 Z" fill="${colour}"/><path d="M43 78 L50 86 L57 78 Z" fill="${collar}"/>`;
}

/**
 * The stroke colour is also a search key: person swaps this exact hex value for a lighter one on
 * women, and a change here alone would make that replacement silently do nothing.
 */
const BROWS =
  '<path d="M37 47 Q41 45 45 47 M55 47 Q59 45 63 47" stroke="#3a2c25" stroke-width="1.8" fill="none" stroke-linecap="round"/>';

/**
 * Each style is painted over the finished face, so its lower edge forms the hairline. The fifth
 * staggers its circles between y 36 and 32 for a curly outline; the sixth adds a beard whose upper
 * edge dips to y 70, just under the mouth.
 */
const MALE_HAIR: ((hair: string) => string)[] = [
  (h) => `<path d="M27 52 Q25 27 50 26 Q75 27 73 52 Q70 38 50 37 Q31 38 27 52 Z" fill="${h}"/>`,
  (h) =>
    `<path d="M27 54 Q24 26 52 26 Q76 28 73 54 Q71 40 60 36 Q44 42 30 40 Q28 46 27 54 Z" fill="${h}"/>`,
  (h) =>
    `<path d="M28 50 Q27 30 40 27 L44 20 L50 26 L56 19 L60 27 Q73 30 72 50 Q68 38 50 37 Q32 38 28 50 Z" fill="${h}"/>`,
  (h) =>
    `<path d="M28 48 Q30 29 50 29 Q70 29 72 48 Q66 37 50 36 Q34 37 28 48 Z" fill="${h}" opacity="0.85"/>`,
  (h) =>
    `<g fill="${h}">${[30, 38, 46, 54, 62, 70].map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 32 : 36}" r="8"/>`).join('')}<circle cx="28" cy="44" r="6"/><circle cx="72" cy="44" r="6"/></g>`,
  (h) =>
    `<path d="M27 52 Q25 27 50 26 Q75 27 73 52 Q70 38 50 37 Q31 38 27 52 Z" fill="${h}"/><path d="M30 58 Q32 80 50 80 Q68 80 70 58 Q66 70 50 70 Q34 70 30 58 Z" fill="${h}"/>`,
];

/**
 * Hair is split in two because one part must lie behind the head and shoulders and the other over
 * the forehead. person paints back first and front after the brows.
 */
const FEMALE_HAIR: { back: (h: string) => string; front: (h: string) => string }[] = [
  {
    back: (h) => `<path d="M25 52 Q24 24 50 24 Q76 24 75 52 L78 88 L22 88 Z" fill="${h}"/>`,
    front: (h) =>
      `<path d="M28 50 Q28 29 50 28 Q72 29 72 50 Q64 38 50 38 Q44 42 28 50 Z" fill="${h}"/>`,
  },
  {
    back: (h) =>
      `<path d="M24 54 Q22 24 50 24 Q78 24 76 54 Q77 70 70 74 L30 74 Q23 70 24 54 Z" fill="${h}"/>`,
    front: (h) => `<path d="M28 48 Q30 28 50 28 Q70 28 72 48 L70 46 Q50 40 30 46 Z" fill="${h}"/>`,
  },
  {
    // A bun centred at y 20 with radius 11 reaches down to y 31, so the head, whose top is at y
    // 29, overlaps its lower edge.
    back: (h) => `<circle cx="50" cy="20" r="11" fill="${h}"/>`,
    front: (h) =>
      `<path d="M27 52 Q26 28 50 28 Q74 28 73 52 Q68 37 50 36 Q32 37 27 52 Z" fill="${h}"/>`,
  },
  {
    // Nine equal curls: three down each side and three across the top.
    back: (h) =>
      `<g fill="${h}">${[
        [28, 44],
        [24, 58],
        [26, 72],
        [72, 44],
        [76, 58],
        [74, 72],
        [36, 30],
        [50, 26],
        [64, 30],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="10"/>`)
        .join('')}</g>`,
    // Each triple is x, y and radius, so the curls along the forehead can shrink towards the
    // sides.
    front: (h) =>
      `<g fill="${h}">${[
        [33, 40, 7],
        [39, 33, 8],
        [48, 30, 8],
        [57, 31, 8],
        [65, 36, 7],
        [69, 43, 6],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`)
        .join('')}</g>`,
  },
  {
    back: (h) => `<path d="M26 50 Q24 24 52 24 Q78 26 75 56 L74 86 L58 80 L30 70 Z" fill="${h}"/>`,
    front: (h) =>
      `<path d="M28 52 Q27 28 52 28 Q74 30 72 46 Q56 34 40 44 Q32 48 28 52 Z" fill="${h}"/>`,
  },
  {
    back: (h) =>
      `<circle cx="29" cy="30" r="9" fill="${h}"/><circle cx="71" cy="30" r="9" fill="${h}"/>`,
    front: (h) =>
      `<path d="M27 52 Q26 29 50 28 Q74 29 73 52 Q70 40 58 38 Q50 42 42 38 Q30 40 27 52 Z" fill="${h}"/>`,
  },
];

/**
 * The lenses are unfilled so the eyes show through. The bridge runs from x 47 to 53, which is each
 * eye centre plus or minus the lens radius of 6.
 */
function glasses(): string {
  return '<g fill="none" stroke="#2d2a2a" stroke-width="1.8"><circle cx="41" cy="54" r="6"/><circle cx="59" cy="54" r="6"/><path d="M47 54 H53"/></g>';
}

function person(group: 'male' | 'female', index: number): string {
  const i = index - 1;
  // The female offsets here and in the next two lines give man and woman of the same index
  // different skin, hair and shirt. Index 2 gives i = 1: the man gets entries 5, 3 and 7, the
  // woman 1, 4 and 11.
  const skin = SKINS[(i * 5 + (group === 'female' ? 2 : 0)) % SKINS.length];
  const hair = HAIR[(i * 3 + (group === 'female' ? 1 : 0)) % HAIR.length];
  const shirt = SHIRTS[(i * 7 + (group === 'female' ? 4 : 0)) % SHIRTS.length];
  // Glasses go to men 2, 6 and 10 and to women 4 and 9.
  const withGlasses = group === 'male' ? i % 4 === 1 : i % 5 === 3;
  if (group === 'male') {
    // Six styles serve twelve indexes, so 1 and 7 share a hairstyle. They also share skin and
    // mouth, and differ through hair colour and shirt.
    const style = MALE_HAIR[i % MALE_HAIR.length];
    return `${shoulders(shirt, i % 3 === 0 ? '#ffffff' : '#f4f4f4')}${face(skin, i % 2 === 0)}${BROWS}${style(hair)}${withGlasses ? glasses() : ''}`;
  }
  const style = FEMALE_HAIR[i % FEMALE_HAIR.length];
  // Earrings go to women 2, 5, 8 and 11. They sit just below the ears and are added after the
  // front hair so that it can't cover them.
  const earring =
    i % 3 === 1
      ? `<circle cx="27" cy="62" r="2" fill="#f2c94c"/><circle cx="73" cy="62" r="2" fill="#f2c94c"/>`
      : '';
  return `${style.back(hair)}${shoulders(shirt)}${face(skin, i % 2 === 1)}${BROWS.replace(/#3a2c25/, '#5a4035')}${style.front(hair)}${earring}${withGlasses ? glasses() : ''}`;
}

/**
 * The small white dots sit one unit up and to the right of each pupil as a glint. Panda and frog
 * draw their own eyes instead.
 */
const EYES =
  '<circle cx="41" cy="54" r="3" fill="#2d2a2a"/><circle cx="59" cy="54" r="3" fill="#2d2a2a"/><circle cx="42" cy="53" r="1" fill="#ffffff"/><circle cx="60" cy="53" r="1" fill="#ffffff"/>';
/**
 * Panda, mouse and lion lower this mouth by two units by replacing the texts 65 and 68, so
 * changing those coordinates here would stop the shift without any error.
 */
const SMILE =
  '<path d="M46 65 Q50 68 54 65" stroke="#3a2c25" stroke-width="1.8" fill="none" stroke-linecap="round"/>';

/**
 * Position is the public index: 1 is the cat, 12 the frog. Each entry is a function, so only the
 * requested animal's markup is built. The lion's mane places twelve circles 27 units around
 * (50,55), starting at (77,55).
 */
const ANIMALS: (() => string)[] = [
  // cat
  () => `<path d="M28 44 L30 20 L46 34 Z M72 44 L70 20 L54 34 Z" fill="#f0a04b"/><path d="M31 38 L32 26 L41 34 Z M69 38 L68 26 L59 34 Z" fill="#ffd3b0"/>
<ellipse cx="50" cy="56" rx="26" ry="23" fill="#f0a04b"/><ellipse cx="50" cy="64" rx="12" ry="8" fill="#fff1e0"/>${EYES}<path d="M48 60 L52 60 L50 62.5 Z" fill="#d9685a"/>${SMILE}
<path d="M30 60 L18 58 M30 64 L18 66 M70 60 L82 58 M70 64 L82 66" stroke="#a0622a" stroke-width="1.4"/>`,
  // dog
  () => `<ellipse cx="26" cy="50" rx="9" ry="18" fill="#8a5a3c" transform="rotate(15 26 50)"/><ellipse cx="74" cy="50" rx="9" ry="18" fill="#8a5a3c" transform="rotate(-15 74 50)"/>
<ellipse cx="50" cy="54" rx="24" ry="24" fill="#d9a46c"/><ellipse cx="58" cy="48" rx="8" ry="9" fill="#f3d3ad"/><ellipse cx="50" cy="65" rx="12" ry="9" fill="#f3d3ad"/>${EYES}
<ellipse cx="50" cy="61" rx="4" ry="3" fill="#3a2c25"/><path d="M50 64 V67 M46 67 Q50 71 54 67" stroke="#3a2c25" stroke-width="1.6" fill="none"/><path d="M48 70 Q50 76 52 70 Z" fill="#e57373"/>`,
  // bear
  () => `<circle cx="30" cy="32" r="10" fill="#8d6e63"/><circle cx="70" cy="32" r="10" fill="#8d6e63"/><circle cx="30" cy="32" r="5" fill="#c8a596"/><circle cx="70" cy="32" r="5" fill="#c8a596"/>
<circle cx="50" cy="54" r="26" fill="#8d6e63"/><ellipse cx="50" cy="64" rx="12" ry="9" fill="#d7bba8"/>${EYES}<ellipse cx="50" cy="60" rx="4" ry="3" fill="#3a2c25"/>${SMILE}`,
  // rabbit
  () => `<ellipse cx="40" cy="22" rx="7" ry="20" fill="#f5f5f5"/><ellipse cx="60" cy="22" rx="7" ry="20" fill="#f5f5f5"/><ellipse cx="40" cy="22" rx="3.5" ry="14" fill="#f8bbd0"/><ellipse cx="60" cy="22" rx="3.5" ry="14" fill="#f8bbd0"/>
<ellipse cx="50" cy="58" rx="24" ry="22" fill="#f5f5f5"/>${EYES}<path d="M48 61 L52 61 L50 63.5 Z" fill="#ec8fa8"/>${SMILE}<circle cx="36" cy="64" r="4" fill="#f8bbd0" opacity="0.6"/><circle cx="64" cy="64" r="4" fill="#f8bbd0" opacity="0.6"/>`,
  // fox
  () => `<path d="M26 48 L28 20 L46 36 Z M74 48 L72 20 L54 36 Z" fill="#e8743b"/><path d="M30 40 L31 27 L40 35 Z M70 40 L69 27 L60 35 Z" fill="#3a2c25"/>
<path d="M24 48 Q26 30 50 32 Q74 30 76 48 Q72 70 50 80 Q28 70 24 48 Z" fill="#e8743b"/><path d="M30 56 Q40 56 50 66 Q60 56 70 56 Q66 72 50 80 Q34 72 30 56 Z" fill="#fff4ea"/>${EYES}<ellipse cx="50" cy="68" rx="3.5" ry="2.6" fill="#2d2a2a"/>`,
  // panda
  () => `<circle cx="29" cy="33" r="10" fill="#2d2a2a"/><circle cx="71" cy="33" r="10" fill="#2d2a2a"/><circle cx="50" cy="55" r="26" fill="#ffffff"/>
<ellipse cx="40" cy="54" rx="7" ry="9" fill="#2d2a2a" transform="rotate(-20 40 54)"/><ellipse cx="60" cy="54" rx="7" ry="9" fill="#2d2a2a" transform="rotate(20 60 54)"/>
<circle cx="41" cy="54" r="2.4" fill="#ffffff"/><circle cx="59" cy="54" r="2.4" fill="#ffffff"/><ellipse cx="50" cy="63" rx="4" ry="3" fill="#2d2a2a"/>${SMILE.replace('65', '67').replace('68', '70').replace('65"', '67"')}`,
  // pig
  () => `<path d="M28 40 L30 24 L42 34 Z M72 40 L70 24 L58 34 Z" fill="#f48fb1"/><circle cx="50" cy="55" r="25" fill="#f8bbd0"/>
<ellipse cx="50" cy="63" rx="11" ry="8" fill="#f48fb1"/><circle cx="46" cy="63" r="2.2" fill="#c2185b"/><circle cx="54" cy="63" r="2.2" fill="#c2185b"/>${EYES}`,
  // mouse
  () => `<circle cx="28" cy="34" r="14" fill="#b0bec5"/><circle cx="72" cy="34" r="14" fill="#b0bec5"/><circle cx="28" cy="34" r="8" fill="#f8bbd0"/><circle cx="72" cy="34" r="8" fill="#f8bbd0"/>
<ellipse cx="50" cy="58" rx="22" ry="21" fill="#b0bec5"/>${EYES}<circle cx="50" cy="63" r="3" fill="#ec8fa8"/>${SMILE.replace(/65/g, '67').replace('68', '70')}
<path d="M34 62 L22 60 M34 66 L22 68 M66 62 L78 60 M66 66 L78 68" stroke="#78909c" stroke-width="1.3"/>`,
  // koala
  () => `<circle cx="26" cy="40" r="14" fill="#9e9e9e"/><circle cx="74" cy="40" r="14" fill="#9e9e9e"/><circle cx="26" cy="40" r="8" fill="#e0e0e0"/><circle cx="74" cy="40" r="8" fill="#e0e0e0"/>
<ellipse cx="50" cy="56" rx="24" ry="23" fill="#9e9e9e"/>${EYES}<ellipse cx="50" cy="62" rx="6" ry="8" fill="#424242"/>`,
  // lion
  () =>
    `<g fill="#c7772e">${Array.from({ length: 12 }, (_, k) => {
      const a = (k / 12) * Math.PI * 2;
      return `<circle cx="${(50 + 27 * Math.cos(a)).toFixed(1)}" cy="${(55 + 27 * Math.sin(a)).toFixed(1)}" r="11"/>`;
    }).join(
      '',
    )}</g><circle cx="50" cy="55" r="23" fill="#f2c14e"/><ellipse cx="50" cy="64" rx="10" ry="7" fill="#fbe3a6"/>${EYES}<path d="M47 60 L53 60 L50 63 Z" fill="#7a4a2a"/>${SMILE.replace(/65/g, '67').replace('68', '70')}`,
  // penguin
  () => `<ellipse cx="50" cy="56" rx="27" ry="27" fill="#263238"/><path d="M30 58 Q30 36 44 38 Q50 44 56 38 Q70 36 70 58 Q68 78 50 80 Q32 78 30 58 Z" fill="#ffffff"/>
${EYES}<path d="M45 60 L55 60 L50 66 Z" fill="#f2a33a"/><circle cx="36" cy="64" r="3.5" fill="#f8bbd0" opacity="0.6"/><circle cx="64" cy="64" r="3.5" fill="#f8bbd0" opacity="0.6"/>`,
  // frog
  () => `<circle cx="36" cy="36" r="11" fill="#66bb6a"/><circle cx="64" cy="36" r="11" fill="#66bb6a"/><ellipse cx="50" cy="58" rx="27" ry="21" fill="#66bb6a"/>
<circle cx="36" cy="36" r="6" fill="#ffffff"/><circle cx="64" cy="36" r="6" fill="#ffffff"/><circle cx="37" cy="37" r="3" fill="#2d2a2a"/><circle cx="65" cy="37" r="3" fill="#2d2a2a"/>
<path d="M36 62 Q50 72 64 62" stroke="#2e7d32" stroke-width="2.2" fill="none" stroke-linecap="round"/><circle cx="32" cy="60" r="4" fill="#f48fb1" opacity="0.5"/><circle cx="68" cy="60" r="4" fill="#f48fb1" opacity="0.5"/>`,
];

export function templateAvatarSvg(
  group: TemplateGroup,
  index: number,
  size = TEMPLATE_SIZE,
): string {
  // The type is gone at run time, so a group arriving as a plain string is checked here; otherwise
  // an unknown name would be drawn as a woman.
  if (!TEMPLATE_GROUPS.includes(group))
    throw new RangeError(`unknown template group: ${String(group)}`);
  // Rejects fractions, NaN and numeric strings too. Index 0 would make i = -1, and negative
  // remainders would read undefined from the palettes.
  if (!Number.isInteger(index) || index < 1 || index > TEMPLATE_COUNT) {
    throw new RangeError(`template index must be 1 to ${TEMPLATE_COUNT}, got ${index}`);
  }
  checkSize(size, size);
  // Shifting by 4 and 8 keeps the three groups on different backgrounds for the same index: index
  // 1 uses entries 0, 4 and 8. Animal 12 wraps round, as 11 + 8 = 19 gives entry 7.
  const offset = group === 'male' ? 0 : group === 'female' ? 4 : 8;
  const background = BACKGROUNDS[(index - 1 + offset) % BACKGROUNDS.length];
  const body = group === 'animal' ? ANIMALS[index - 1]() : person(group, index);
  // Only width and height follow size; the viewBox stays at 100, so every fragment scales without
  // recalculation. The translucent white disc lies between background and figure.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<rect width="100" height="100" fill="${background}"/><circle cx="50" cy="50" r="44" fill="#ffffff" opacity="0.35"/>${body}</svg>`;
}

// Async so that a bad group or index arrives as a rejected promise, like every
// other failure of rendering.
export async function renderTemplateAvatar(group: TemplateGroup, index: number): Promise<Buffer> {
  // The SVG is built at its default size, the same constant passed as the JPEG size, so the resize
  // has nothing to stretch.
  return svgToJpeg(templateAvatarSvg(group, index), TEMPLATE_SIZE, TEMPLATE_SIZE);
}
