// Flat, neutral illustrations for the demo network's photos and product
// pictures. Each scene draws into a 1200 x 900 box; the caller fits the box to
// the requested size. Only gradients and plain shapes: no filters, so a
// picture renders in a few milliseconds.
import { hsl } from './svg.ts';

/**
 * Draws pictures as strings of SVG elements, without the outer svg element, which the caller has
 * to supply. chooseScene picks a function from one of the two maps by the words in a seed; that
 * function then builds its parts from the random source and a base hue. Later elements cover
 * earlier ones, so the order inside each template is the depth order. Scenes keep no state, but
 * they share the random sequence: adding, removing or moving a random call changes the values that
 * later parts receive, and so the picture for a given seed.
 */
export type Scene = (random: () => number, hue: number) => string;

/**
 * Many paths and rectangles below write 1200 and 900 or positions derived from them as plain
 * numbers, so changing W or H alone would not rescale the drawings.
 */
const W = 1200;
const H = 900;

/**
 * Uses up one random value. The list must not be empty: a length of 0 makes the index NaN and the
 * result undefined, despite the return type.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  // With five items a random value of 0.5 gives index 2. The remainder matters if the source
  // returns exactly 1: index 5 then wraps to 0 instead of running off the end.
  return items[Math.floor(random() * items.length) % items.length];
}

/**
 * Scales one random value into the range from low up to high, without rounding. For 780 and 860 a
 * value of 0.25 gives 800.
 */
function between(random: () => number, low: number, high: number): number {
  return low + random() * (high - low);
}

/**
 * The remainders keep the sky blue whatever the base hue is: for whole hues from 0 up, the top
 * stays within 200 to 229 and the bottom within 195 to 214. A hue of 100 gives 210 and 195. The
 * rectangle is opaque and fills the box, so the sky has to come first in a scene. The id links the
 * fill to its gradient and must be unique in the document.
 */
function sky(hue: number, id: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${hsl(200 + (hue % 30), 55, 82)}"/><stop offset="1" stop-color="${hsl(195 + (hue % 20), 45, 96)}"/>
</linearGradient></defs><rect width="${W}" height="${H}" fill="url(#${id})"/>`;
}

/**
 * x and y are the centre of the flat base, and s scales both the sizes and the offsets, so the
 * puffs stay attached at each scale. The opacity sits on the group, so overlapping shapes do not
 * show through each other.
 */
function cloud(x: number, y: number, s: number): string {
  return `<g fill="#ffffff" opacity="0.85"><ellipse cx="${x}" cy="${y}" rx="${70 * s}" ry="${26 * s}"/>
<circle cx="${x - 22 * s}" cy="${y - 16 * s}" r="${28 * s}"/><circle cx="${x + 20 * s}" cy="${y - 22 * s}" r="${34 * s}"/></g>`;
}

/**
 * Measured upwards from ground, so the trunk stands on that line at each scale and the top of the
 * crown is 118 * s above it. The crown is drawn after the trunk and hides its upper end.
 */
function tree(x: number, ground: number, s: number, hue: number): string {
  return `<rect x="${x - 6 * s}" y="${ground - 60 * s}" width="${12 * s}" height="${60 * s}" fill="#8a6a4f"/>
<circle cx="${x}" cy="${ground - 80 * s}" r="${38 * s}" fill="${hsl(hue, 38, 48)}"/>
<circle cx="${x - 18 * s}" cy="${ground - 66 * s}" r="${24 * s}" fill="${hsl(hue, 40, 54)}"/>`;
}

/**
 * Builds a grid whose top left corner is x, y, with the same gap between columns and rows. The
 * factory's seven windows of 64 with gaps of 34 take 652 units, from x 210 to 862, which fits its
 * wall ending at 930. Zero rows or columns give an empty string.
 */
function windows(
  x: number,
  y: number,
  cols: number,
  rows: number,
  w: number,
  h: number,
  gap: number,
  fill: string,
): string {
  let out = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // The step from one pane to the next is its size plus the gap: with 64 and 34 the third
      // column starts 196 to the right of the first.
      out += `<rect x="${x + c * (w + gap)}" y="${y + r * (h + gap)}" width="${w}" height="${h}" rx="4" fill="${fill}"/>`;
    }
  }
  return out;
}

/**
 * The wall runs from x 170 to 930 and the other building parts are placed from its left edge and
 * the ground line, so moving left alone also shifts windows and doors but narrows the wall.
 */
const factory: Scene = (random, hue) => {
  const ground = 690;
  const wall = hsl(hue, 18, 90);
  const accent = hsl(hue, 55, 50);
  // Gives 5, 6 or 7 roof teeth. The step divides the fixed width of 760 by that count, so the
  // teeth fill the wall exactly: five teeth are 152 wide each.
  const teeth = 5 + Math.floor(random() * 3);
  const left = 170;
  const right = 930;
  const step = (right - left) / teeth;
  let roof = `M${left} 430`;
  // Each tooth rises straight up to 360 and then slopes down to 430 at the start of the next one.
  // With five teeth the first goes from 170, 360 to 322, 430.
  for (let i = 0; i < teeth; i++) roof += ` L${left + i * step} 360 L${left + (i + 1) * step} 430`;
  roof += ` L${right} 430 Z`;
  // Kept in a variable because the stack and its coloured band must share the same position. At
  // most it ends at 906, still inside the roof's right edge at 930.
  const chimneyX = between(random, 780, 860);
  // The chimney comes before the roof, which hides its foot, and the wall comes before the windows
  // and doors that lie on it.
  return `${sky(hue, 'sky')}
<circle cx="${between(random, 150, 420)}" cy="150" r="62" fill="#fff4cf"/>
${cloud(between(random, 600, 900), 140, 1.2)}${cloud(between(random, 200, 400), 240, 0.8)}
<path d="M0 560 Q220 470 420 540 T840 520 T1200 540 V${ground} H0 Z" fill="${hsl(120, 22, 78)}"/>
<rect y="${ground}" width="${W}" height="${H - ground}" fill="${hsl(hue, 6, 70)}"/>
<rect y="${ground + 60}" width="${W}" height="22" fill="${hsl(hue, 6, 80)}"/>
<rect x="${chimneyX}" y="230" width="46" height="200" fill="${hsl(hue, 10, 70)}"/>
<rect x="${chimneyX}" y="260" width="46" height="18" fill="${accent}"/>
<path d="${roof}" fill="${hsl(hue, 20, 74)}"/>
<rect x="${left}" y="430" width="${right - left}" height="${ground - 430}" fill="${wall}"/>
<rect x="${left}" y="430" width="${right - left}" height="26" fill="${accent}"/>
${windows(left + 40, 490, 7, 1, 64, 70, 34, hsl(hue + 190, 40, 78))}
<rect x="${left + 520}" y="${ground - 150}" width="170" height="150" fill="${hsl(hue, 12, 62)}"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${left + 520}" y="${ground - 150 + i * 30}" width="170" height="3" fill="${hsl(hue, 10, 70)}"/>`).join('')}
<rect x="${left + 300}" y="${ground - 120}" width="80" height="120" fill="${hsl(hue, 30, 40)}"/>
${tree(80, ground, 1.1, 110)}${tree(1040, ground, 1.3, 125)}${tree(1130, ground, 0.9, 98)}`;
};

/**
 * Fills three racks of three levels with boxes of random size. The number of random values used
 * depends on how many boxes fit, so a change in box sizes also affects the later racks and the
 * forklift position.
 */
const warehouse: Scene = (random, hue) => {
  const floorY = 640;
  let shelves = '';
  const boxColours = ['#c9a27a', '#d8b48c', '#b88c63', hsl(hue, 40, 62), hsl(hue + 30, 35, 70)];
  for (let unit = 0; unit < 3; unit++) {
    // The racks start at 110, 460 and 810. Each is 314 wide including both uprights, which leaves
    // 36 between neighbours.
    const x0 = 110 + unit * 350;
    shelves += `<rect x="${x0}" y="180" width="14" height="${floorY - 180}" fill="${hsl(hue, 45, 45)}"/>
<rect x="${x0 + 300}" y="180" width="14" height="${floorY - 180}" fill="${hsl(hue, 45, 45)}"/>`;
    for (let level = 0; level < 3; level++) {
      // Beams lie at 300, 460 and 620. Boxes are at most 120 high, so on the top level they end at
      // 180, level with the uprights, and below that they clear the beam above by at least 28.
      const beamY = 300 + level * 160;
      shelves += `<rect x="${x0}" y="${beamY}" width="314" height="12" fill="#f08a24"/>`;
      // Starts 8 units to the right of the left upright, which is 14 wide.
      let x = x0 + 22;
      while (x < x0 + 280) {
        const bw = between(random, 60, 100);
        const bh = between(random, 70, 120);
        // Leaves the level when the next box would pass x0 + 296, just short of the right upright
        // at x0 + 300. The width and height have been drawn by then, so a rejected box still uses
        // up two random values.
        if (x + bw > x0 + 296) break;
        shelves += `<rect x="${x}" y="${beamY - bh}" width="${bw}" height="${bh}" rx="3" fill="${pick(random, boxColours)}"/>
<rect x="${x + bw / 2 - 6}" y="${beamY - bh}" width="12" height="${bh}" fill="#ffffff" opacity="0.35"/>`;
        // Moves on by at least 66 units, which together with the break guarantees that the loop
        // ends.
        x += bw + between(random, 6, 16);
      }
    }
  }
  // The forklift comes last and stands in front of the racks. Its fork reaches 70 to the left of
  // the random origin, so it starts between 690 and 830.
  return `<rect width="${W}" height="${floorY}" fill="${hsl(hue, 10, 92)}"/>
${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${60 + i * 190}" y="40" width="120" height="36" rx="6" fill="#fffbe8"/>`).join('')}
<rect y="${floorY}" width="${W}" height="${H - floorY}" fill="${hsl(hue, 8, 78)}"/>
<rect y="${floorY + 90}" width="${W}" height="10" fill="#f2c94c"/>
${shelves}
<g transform="translate(${between(random, 760, 900)} ${floorY + 20})">
<rect x="0" y="40" width="170" height="70" rx="12" fill="#f2b632"/><rect x="100" y="-40" width="70" height="80" rx="8" fill="#f2b632"/>
<rect x="112" y="-28" width="46" height="44" rx="4" fill="${hsl(hue + 190, 30, 82)}"/>
<rect x="-20" y="-80" width="12" height="180" fill="#4a4f57"/><rect x="-70" y="88" width="62" height="10" fill="#4a4f57"/>
<circle cx="40" cy="118" r="24" fill="#30343a"/><circle cx="140" cy="118" r="24" fill="#30343a"/></g>`;
};

/**
 * Containers are measured upwards from the quay line. The stacks are built before the crane
 * position is drawn from the random source but painted after the crane, so they stand in front of
 * its legs.
 */
const port: Scene = (random, hue) => {
  const quay = 600;
  const colours = [
    '#d9534f',
    '#2f80ed',
    '#27ae60',
    '#f2994a',
    '#9b51e0',
    '#56ccf2',
    hsl(hue, 55, 50),
  ];
  let stacks = '';
  for (let col = 0; col < 7; col++) {
    // Gives 2, 3 or 4 containers, drawn once per column so that the loop limit stays fixed while
    // the column is built.
    const height = 2 + Math.floor(random() * 3);
    for (let row = 0; row < height; row++) {
      const x = 90 + col * 150;
      // Row 0 starts at 538 and row 3 at 352. The step of 62 is 4 more than the container height,
      // which leaves a thin line between layers, just as the column step of 150 leaves 10 beside a
      // width of 140.
      const y = quay - (row + 1) * 62;
      stacks += `<rect x="${x}" y="${y}" width="140" height="58" rx="3" fill="${pick(random, colours)}"/>`;
      for (let r = 1; r < 7; r++)
        stacks += `<rect x="${x + r * 20}" y="${y + 6}" width="3" height="46" fill="#000" opacity="0.12"/>`;
    }
  }
  // The beam reaches 260 to either side of this point, so the range of 700 to 900 keeps it between
  // 440 and 1160, inside the picture.
  const craneX = between(random, 700, 900);
  return `${sky(hue, 'sky')}${cloud(260, 150, 1)}${cloud(980, 110, 0.8)}
<rect y="${quay}" width="${W}" height="50" fill="${hsl(hue, 8, 64)}"/>
<rect y="${quay + 50}" width="${W}" height="${H - quay - 50}" fill="${hsl(205, 45, 58)}"/>
${[0, 1, 2, 3].map((i) => `<rect x="${80 + i * 280}" y="${quay + 110 + i * 24}" width="160" height="5" rx="2" fill="#ffffff" opacity="0.45"/>`).join('')}
<g fill="none" stroke="${hsl(hue + 20, 70, 48)}" stroke-width="18" stroke-linecap="square">
<path d="M${craneX} ${quay} V170 M${craneX + 150} ${quay} V170 M${craneX - 260} 190 H${craneX + 260}"/></g>
<rect x="${craneX - 30}" y="200" width="80" height="60" fill="${hsl(hue + 20, 60, 40)}"/>
<path d="M${craneX - 180} 199 V330" stroke="#333" stroke-width="4"/><rect x="${craneX - 230}" y="330" width="100" height="40" fill="#2f80ed"/>
${stacks}`;
};

/**
 * Keeps the fields green for each base hue, which shifts the tone through its remainder. For whole
 * hues from 0 up the result lies between 85 and 129.
 */
const farm: Scene = (random, hue) => {
  const green = 85 + (hue % 25) + random() * 20;
  let rows = '';
  for (let i = 0; i < 9; i++) {
    const y = 560 + i * 40;
    // The control point rises by 4 more per row, from 40 above the ends to 72, so nearer rows bend
    // more strongly. The lightness alternates between 34 and 42 to separate the furrows.
    rows += `<path d="M0 ${y} Q600 ${y - 40 - i * 4} 1200 ${y}" fill="none" stroke="${hsl(green, 45, 34 + (i % 2) * 8)}" stroke-width="16"/>`;
  }
  // The hills come first, then the rows, then both buildings. The ranges keep the buildings apart:
  // the greenhouse ends at 520 at the latest and the barn roof starts at 846 at the earliest. The
  // middle rib goes up to 0 and the outer ones to 12 because the arch peaks there at 0 and is at
  // about 10 beside it.
  return `${sky(hue, 'sky')}
<circle cx="${between(random, 820, 1020)}" cy="170" r="70" fill="#ffe9a8"/>${cloud(300, 160, 1.1)}
<path d="M0 470 Q300 380 620 450 T1200 430 V900 H0 Z" fill="${hsl(green, 35, 62)}"/>
<path d="M0 540 Q400 480 800 520 T1200 510 V900 H0 Z" fill="${hsl(green, 42, 50)}"/>
${rows}
<g transform="translate(${between(random, 120, 300)} 380)">
<path d="M0 120 V40 Q110 -40 220 40 V120 Z" fill="#ffffff" opacity="0.8"/>
${[1, 2, 3].map((i) => `<path d="M${i * 55} 120 V${i === 2 ? 0 : 12}" stroke="${hsl(hue, 10, 75)}" stroke-width="5"/>`).join('')}</g>
<g transform="translate(${between(random, 860, 980)} 360)"><rect x="0" y="50" width="130" height="90" fill="#d9694c"/>
<path d="M-14 56 L65 0 L144 56 Z" fill="#7a4a3a"/><rect x="50" y="90" width="30" height="50" fill="#5a3a2e"/></g>`;
};

/**
 * Builds the skyline first, then the chart values, and paints the room around them. The number of
 * buildings varies with their widths, so the chart values depend on how many random values the
 * skyline used.
 */
const office: Scene = (random, hue) => {
  let skyline = '';
  let x = 80;
  while (x < 1120) {
    const bw = between(random, 50, 110);
    const bh = between(random, 90, 240);
    // All buildings stand on the line at 440, with tops between 200 and 350. The lightness takes a
    // third random value after width and height.
    skyline += `<rect x="${x}" y="${440 - bh}" width="${bw}" height="${bh}" fill="${hsl(hue + 200, 20, 72 + random() * 10)}"/>`;
    // Each pass moves on by at least 58 units, so the loop ends after 18 buildings at most.
    x += bw + 8;
  }
  // The limit of 130 belongs to the screen: the bars stand on 496, so the tallest reaches 366, ten
  // below the screen's upper edge at 356.
  const bars = [0, 1, 2, 3, 4].map((i) => between(random, 40, 130));
  // The window frame is painted after the skyline so that its bars cross in front of the
  // buildings. The monitor's foot spans 530 to 560 and joins the screen to the desk top.
  return `<rect width="${W}" height="${H}" fill="${hsl(hue, 12, 94)}"/>
<rect x="60" y="60" width="1080" height="400" rx="10" fill="${hsl(hue + 200, 40, 88)}"/>${skyline}
<g fill="${hsl(hue, 10, 82)}"><rect x="60" y="250" width="1080" height="10"/><rect x="414" y="60" width="10" height="400"/><rect x="776" y="60" width="10" height="400"/></g>
<rect y="600" width="${W}" height="${H - 600}" fill="${hsl(hue + 30, 20, 80)}"/>
<rect x="250" y="560" width="700" height="34" rx="8" fill="${hsl(hue + 30, 30, 52)}"/>
<rect x="300" y="594" width="24" height="200" fill="${hsl(hue + 30, 25, 42)}"/><rect x="876" y="594" width="24" height="200" fill="${hsl(hue + 30, 25, 42)}"/>
<rect x="470" y="340" width="260" height="190" rx="10" fill="#2b3440"/><rect x="486" y="356" width="228" height="158" rx="4" fill="#f7f9fc"/>
${bars.map((b, i) => `<rect x="${506 + i * 42}" y="${496 - b}" width="26" height="${b}" rx="3" fill="${hsl(hue + i * 12, 60, 55)}"/>`).join('')}
<rect x="590" y="530" width="20" height="30" fill="#2b3440"/>
<rect x="290" y="520" width="90" height="40" rx="6" fill="#ffffff"/><circle cx="820" cy="535" r="24" fill="#ffffff"/>
<g transform="translate(1040 470)"><rect x="-40" y="80" width="80" height="90" rx="10" fill="${hsl(hue + 20, 30, 55)}"/>
<ellipse cx="-26" cy="40" rx="26" ry="60" fill="${hsl(120, 40, 42)}" transform="rotate(-20 -26 40)"/><ellipse cx="24" cy="30" rx="26" ry="70" fill="${hsl(125, 45, 36)}" transform="rotate(18 24 30)"/></g>`;
};

/**
 * Goods and arm are placed from beltY, so they move together with the belt. The machines behind
 * and the floor have fixed positions and would stay where they are.
 */
const line: Scene = (random, hue) => {
  const beltY = 560;
  let items = '';
  // Drawn once, outside the loop, so that all seven goods in a picture have the same shape: 0, 1
  // or 2.
  const shape = Math.floor(random() * 3);
  for (let i = 0; i < 7; i++) {
    // The shift of at most 10 either way cannot make goods touch: with a step of 150 and a width
    // of up to 100, at least 30 stays free.
    const x = 120 + i * 150 + between(random, -10, 10);
    const fill = i % 2 ? '#d3a373' : hsl(hue, 45, 60);
    if (shape === 0) {
      items += `<rect x="${x}" y="${beltY - 70}" width="90" height="70" rx="6" fill="${fill}"/>
<rect x="${x}" y="${beltY - 46}" width="90" height="10" fill="#ffffff" opacity="0.4"/>`;
    } else if (shape === 1) {
      items += `<rect x="${x + 15}" y="${beltY - 90}" width="60" height="90" rx="8" fill="${hsl(hue + 20, 40, 62)}"/>
<ellipse cx="${x + 45}" cy="${beltY - 90}" rx="30" ry="9" fill="${hsl(hue + 20, 40, 74)}"/><rect x="${x + 15}" y="${beltY - 60}" width="60" height="22" fill="#ffffff" opacity="0.7"/>`;
    } else {
      items += `<rect x="${x}" y="${beltY - 22}" width="100" height="22" rx="4" fill="${hsl(150, 40, 36)}"/>
<rect x="${x + 34}" y="${beltY - 36}" width="32" height="14" rx="2" fill="#263238"/>`;
    }
  }
  const armColour = hsl(hue + 35, 70, 52);
  // About half of the pictures get a robot arm; the others insert an empty string. This is the
  // last random value used here, so the outcome does not affect the rest of the drawing.
  const arm =
    random() < 0.5
      ? `<rect x="480" y="${beltY - 70}" width="80" height="30" rx="8" fill="${hsl(hue, 10, 45)}"/>
<path d="M520 ${beltY - 60} L520 ${beltY - 270} L640 ${beltY - 210} L640 ${beltY - 120}" stroke="${armColour}" stroke-width="28" fill="none" stroke-linejoin="round" stroke-linecap="round"/>
<circle cx="520" cy="${beltY - 270}" r="22" fill="${hsl(hue + 35, 60, 40)}"/><circle cx="640" cy="${beltY - 210}" r="18" fill="${hsl(hue + 35, 60, 40)}"/>
<path d="M624 ${beltY - 104} v26 M656 ${beltY - 104} v26" stroke="#546e7a" stroke-width="8" stroke-linecap="round"/>`
      : '';
  // Belt and rollers are painted before the goods and the arm, which therefore stand in front. The
  // goods end exactly at beltY and so rest on the belt.
  return `<rect width="${W}" height="${H}" fill="${hsl(hue, 10, 90)}"/>
<rect y="660" width="${W}" height="240" fill="${hsl(hue, 8, 74)}"/>
${[0, 1, 2, 3, 4].map((i) => `<rect x="${80 + i * 230}" y="40" width="150" height="16" rx="8" fill="#fffdf0"/>`).join('')}
<rect x="160" y="150" width="300" height="260" rx="18" fill="${hsl(hue, 30, 66)}"/><rect x="196" y="190" width="130" height="90" rx="8" fill="#263238"/>
<rect x="212" y="206" width="98" height="12" rx="4" fill="#7be0a6"/><rect x="212" y="230" width="60" height="12" rx="4" fill="#7be0a6"/>
<circle cx="400" cy="230" r="22" fill="#ef5350"/><circle cx="400" cy="300" r="22" fill="#66bb6a"/>
<rect x="700" y="190" width="320" height="220" rx="18" fill="${hsl(hue + 25, 25, 70)}"/><rect x="740" y="410" width="36" height="80" fill="${hsl(hue, 10, 50)}"/>
<path d="M860 410 V470 H900" stroke="${hsl(hue, 10, 50)}" stroke-width="14" fill="none"/>
<rect x="60" y="${beltY}" width="1080" height="40" rx="20" fill="#37474f"/>
${[0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<circle cx="${100 + i * 125}" cy="${beltY + 20}" r="12" fill="#90a4ae"/>`).join('')}
<rect x="120" y="${beltY + 40}" width="20" height="100" fill="#546e7a"/><rect x="1060" y="${beltY + 40}" width="20" height="100" fill="#546e7a"/>
${items}${arm}`;
};

/**
 * Places five vessels on the bench, flasks at even positions and straight tubes at odd ones, and
 * adds the instrument beside them.
 */
const lab: Scene = (random, hue) => {
  const bench = 560;
  let glass = '';
  for (let i = 0; i < 5; i++) {
    const x = 170 + i * 120 + between(random, -10, 10);
    // The random part stays below 30 while the step is 40, so neighbouring liquids differ by at
    // least 10 degrees of hue.
    const liquid = hsl(hue + i * 40 + random() * 30, 60, 60);
    // The liquid follows its glass so that it is not covered by the white shape. Both end at the
    // bench line: the flask path goes down 50, 100 and 10 from bench - 160.
    glass +=
      i % 2 === 0
        ? `<path d="M${x} ${bench - 160} h36 v50 l40 100 q4 10 -8 10 h-100 q-12 0 -8 -10 l40 -100 Z" fill="#ffffff" opacity="0.9"/>
<path d="M${x - 26} ${bench - 50} h88 l12 40 q2 10 -8 10 h-96 q-10 0 -8 -10 Z" fill="${liquid}"/>`
        : `<rect x="${x}" y="${bench - 150}" width="50" height="150" rx="10" fill="#ffffff" opacity="0.9"/>
<rect x="${x}" y="${bench - 70}" width="50" height="70" rx="10" fill="${liquid}"/>`;
  }
  // The instrument is shifted to bench - 200 and its case ends at 200 in its own coordinates, so
  // it stands on the bench. Changing one of these numbers requires the other.
  return `<rect width="${W}" height="${H}" fill="${hsl(hue, 14, 93)}"/>
<rect x="80" y="70" width="500" height="260" rx="12" fill="${hsl(hue + 200, 35, 86)}"/><rect x="80" y="190" width="500" height="8" fill="${hsl(hue, 10, 84)}"/>
${[0, 1, 2].map((i) => `<rect x="${660 + i * 150}" y="90" width="120" height="210" rx="10" fill="${hsl(hue, 18, 84)}"/><circle cx="${720 + i * 150}" cy="140" r="20" fill="${hsl(hue + i * 50, 60, 60)}"/>`).join('')}
<rect y="${bench}" width="${W}" height="40" fill="${hsl(hue, 10, 40)}"/><rect y="${bench + 40}" width="${W}" height="${H - bench - 40}" fill="${hsl(hue, 12, 80)}"/>
${glass}<g transform="translate(820 ${bench - 200})"><rect x="0" y="60" width="240" height="140" rx="14" fill="${hsl(hue, 20, 72)}"/>
<rect x="24" y="84" width="110" height="60" rx="6" fill="#263238"/><path d="M36 124 L58 104 L80 118 L104 96 L122 108" stroke="#7be0a6" stroke-width="5" fill="none"/>
<circle cx="190" cy="100" r="18" fill="${hsl(hue + 30, 60, 55)}"/><circle cx="190" cy="160" r="18" fill="#eceff1"/><rect x="100" y="0" width="24" height="60" fill="${hsl(hue, 10, 60)}"/></g>`;
};

/**
 * Puts three or four people behind a table, in front of a screen with a small chart.
 */
const meeting: Scene = (random, hue) => {
  const seats = 3 + Math.floor(random() * 2);
  let people = '';
  for (let i = 0; i < seats; i++) {
    // Spreads the people evenly from 300 to 900: three sit at 300, 600 and 900, four at 300, 500,
    // 700 and 900. The divisor cannot be zero because there are at least three seats.
    const x = 300 + (i * 600) / (seats - 1);
    // Steps of 55 with at most 20 of variation keep the shirts of neighbours at least 35 degrees
    // of hue apart.
    const shirt = hsl(hue + i * 55 + random() * 20, 45, 55);
    people += `<circle cx="${x}" cy="430" r="38" fill="${pick(random, ['#f1c7a5', '#e0a985', '#f6d2b8'])}"/>
<path d="M${x - 40} 432 A40 40 0 0 1 ${x + 40} 432 Q${x + 22} 404 ${x} 410 Q${x - 24} 410 ${x - 40} 432 Z" fill="${pick(random, ['#2b2320', '#4a3326', '#1f2630'])}"/>
<path d="M${x - 70} 580 Q${x - 66} 484 ${x} 480 Q${x + 66} 484 ${x + 70} 580 Z" fill="${shirt}"/>`;
  }
  // The table follows the people, and its curved edge, highest at 570 in the middle, covers the
  // lower edge of the inner figures at 580.
  return `<rect width="${W}" height="${H}" fill="${hsl(hue, 16, 92)}"/>
<rect x="360" y="70" width="480" height="260" rx="14" fill="#2b3440"/><rect x="376" y="86" width="448" height="228" rx="6" fill="#f7f9fc"/>
<rect x="404" y="114" width="200" height="18" rx="8" fill="${hsl(hue, 55, 55)}"/><rect x="404" y="150" width="360" height="12" rx="6" fill="#cfd8dc"/>
${[0, 1, 2, 3].map((i) => `<rect x="${420 + i * 90}" y="${290 - (40 + i * 26)}" width="50" height="${40 + i * 26}" rx="4" fill="${hsl(hue + i * 15, 55, 60)}"/>`).join('')}
<rect x="80" y="120" width="200" height="260" rx="10" fill="${hsl(hue + 200, 35, 86)}"/><rect x="920" y="120" width="200" height="260" rx="10" fill="${hsl(hue + 200, 35, 86)}"/>
${people}<path d="M120 600 Q600 540 1080 600 L1120 700 H80 Z" fill="${hsl(hue + 30, 28, 56)}"/>
<rect y="700" width="${W}" height="${H - 700}" fill="${hsl(hue + 30, 18, 78)}"/>
<rect x="360" y="588" width="90" height="14" rx="6" fill="#ffffff"/><rect x="720" y="584" width="70" height="50" rx="8" fill="#ffffff" opacity="0.9"/>`;
};

// Product pictures: one object on a soft studio backdrop.
function studio(hue: number, inner: string): string {
  // The object is inserted last, on top of backdrop, floor and shadow. The shadow is centred on
  // 600, 690, so an object looks grounded when it ends near that height. The gradient id is fixed,
  // so one document should hold one such picture.
  return `<defs><radialGradient id="backdrop" cx="0.5" cy="0.42" r="0.75">
<stop offset="0" stop-color="${hsl(hue, 25, 97)}"/><stop offset="1" stop-color="${hsl(hue, 22, 86)}"/></radialGradient></defs>
<rect width="${W}" height="${H}" fill="url(#backdrop)"/><rect y="660" width="${W}" height="240" fill="${hsl(hue, 16, 84)}"/>
<ellipse cx="600" cy="690" rx="330" ry="46" fill="#000000" opacity="0.12"/>${inner}`;
}

const box: Scene = (random, hue) => {
  // One draw decides the material for all three faces, so they match: brown board in about 60
  // percent of cases, otherwise tones of the base hue. In both, the top is lightest and the right
  // side darkest.
  const kraft = random() < 0.6;
  const top = kraft ? '#e3bf91' : hsl(hue, 45, 74);
  const left = kraft ? '#c99a66' : hsl(hue, 45, 58);
  const right = kraft ? '#b4834f' : hsl(hue, 45, 48);
  // The three faces share their corner points, such as 600, 490 in the middle, so moving a corner
  // means changing it in each path. The tape starts at the midpoint of one top edge, 470, 310, and
  // crosses to the midpoint of the opposite one, 730, 430.
  return studio(
    hue,
    `<path d="M600 250 L860 370 L600 490 L340 370 Z" fill="${top}"/>
<path d="M340 370 L600 490 V690 L340 570 Z" fill="${left}"/><path d="M860 370 L600 490 V690 L860 570 Z" fill="${right}"/>
<path d="M470 310 L730 430 L730 470 L470 350 Z" fill="#ffffff" opacity="0.35"/>
<path d="M380 470 L460 507 V560 L380 523 Z" fill="#ffffff" opacity="0.6"/>
<path d="M650 590 L700 567 M650 610 L760 560" stroke="#ffffff" stroke-width="8" opacity="0.6"/>`,
  );
};

/**
 * Walks once around the centre in teeth * 2 equal sectors, outer radius for a tooth and inner
 * radius for the gap after it. Fourteen teeth give 28 sectors and 56 points.
 */
function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  let d = '';
  for (let i = 0; i < teeth * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    for (const offset of [-0.32, 0.32]) {
      // Two points per sector, 0.32 either side of its middle, form a flat top or bottom; the rest
      // of the angle becomes the sloping flank. For the large gear the first point lies at about
      // 2.3 degrees, which gives 739.8, 458.9.
      const angle = ((i + 0.5 + offset) / (teeth * 2)) * Math.PI * 2;
      const x = (cx + radius * Math.cos(angle)).toFixed(1);
      const y = (cy + radius * Math.sin(angle)).toFixed(1);
      // The path is still empty at the first point, which must be a move command; the later points
      // are lines.
      d += `${d ? 'L' : 'M'}${x} ${y} `;
    }
  }
  return `${d}Z`;
}

const gear: Scene = (random, hue) => {
  const metal = hsl(hue, 12, 62);
  // The centres are about 301 apart, less than the outer radii of 220 and 120 together, so the
  // teeth reach into each other, with the small gear on top. The slot overlaps the rim of the bore
  // and has the same colour, so the two read as one opening. A nut is added in about half of the
  // pictures.
  return studio(
    hue,
    `<path d="${gearPath(520, 450, 220, 180, 14)}" fill="${metal}"/><circle cx="520" cy="450" r="150" fill="${hsl(hue, 12, 70)}"/>
<circle cx="520" cy="450" r="58" fill="${hsl(hue, 25, 90)}"/><rect x="510" y="384" width="20" height="16" fill="${hsl(hue, 25, 90)}"/>
<path d="${gearPath(800, 560, 120, 96, 10)}" fill="${hsl(hue, 40, 52)}"/><circle cx="800" cy="560" r="34" fill="${hsl(hue, 25, 90)}"/>
${random() < 0.5 ? `<polygon points="880,300 930,271 980,300 980,358 930,387 880,358" fill="${hsl(hue, 10, 50)}"/><circle cx="930" cy="329" r="24" fill="${hsl(hue, 25, 90)}"/>` : ''}`,
  );
};

/**
 * The board itself stays green because its hue is fixed at 150; the base hue shows in one
 * component and the backdrop.
 */
const board: Scene = (random, hue) => {
  let traces = '';
  for (let i = 0; i < 9; i++) {
    const y = 300 + i * 38;
    // With at most 420 the bend ends at 540, so the trace still runs to the right to reach 560,
    // the left edge of the chip.
    const x = between(random, 300, 420);
    traces += `<path d="M${x} ${y} H${x + 90} L${x + 120} ${y + 20} H560" stroke="#d4af37" stroke-width="6" fill="none"/>
<circle cx="${x}" cy="${y}" r="8" fill="#d4af37"/>`;
  }
  let pins = '';
  for (let i = 0; i < 8; i++) {
    // The upper pins end at 340 and the lower ones start at 560, exactly where the chip begins and
    // ends. Eight pins with a step of 26 stay within its width.
    pins += `<rect x="${580 + i * 26}" y="318" width="10" height="22" fill="#cfd8dc"/><rect x="${580 + i * 26}" y="560" width="10" height="22" fill="#cfd8dc"/>`;
  }
  return studio(
    hue,
    `<rect x="250" y="250" width="700" height="420" rx="20" fill="${hsl(150, 45, 30)}"/><rect x="266" y="266" width="668" height="388" rx="14" fill="${hsl(150, 40, 36)}"/>
${traces}${pins}<rect x="560" y="340" width="220" height="220" rx="12" fill="#263238"/><circle cx="590" cy="370" r="8" fill="#455a64"/>
<rect x="820" y="300" width="70" height="46" rx="6" fill="${hsl(hue, 60, 55)}"/><rect x="820" y="380" width="70" height="46" rx="6" fill="#eceff1"/>
<circle cx="855" cy="520" r="34" fill="#37474f"/><circle cx="855" cy="520" r="14" fill="#90a4ae"/>`,
  );
};

const drum: Scene = (random, hue) => {
  const body = hsl(hue, 55, 52);
  const shade = hsl(hue, 55, 42);
  const second = random() < 0.6;
  // The cylinder is a rectangle with an ellipse at each end, whose radius of 160 is half the body
  // width; changing one without the other breaks the outline. The lid follows the body to cover
  // its straight upper edge. The smaller container appears in about 60 percent of cases.
  return studio(
    hue,
    `${second ? `<rect x="730" y="420" width="180" height="260" rx="12" fill="${hsl(hue + 30, 20, 88)}"/><rect x="770" y="380" width="100" height="48" rx="8" fill="${hsl(hue + 30, 20, 70)}"/><rect x="730" y="490" width="180" height="90" fill="${hsl(hue, 50, 60)}"/>` : ''}
<rect x="340" y="280" width="320" height="400" fill="${body}"/><ellipse cx="500" cy="680" rx="160" ry="34" fill="${shade}"/>
<ellipse cx="500" cy="280" rx="160" ry="34" fill="${hsl(hue, 50, 64)}"/><ellipse cx="560" cy="276" rx="26" ry="8" fill="${shade}"/>
<rect x="340" y="360" width="320" height="14" fill="${shade}"/><rect x="340" y="590" width="320" height="14" fill="${shade}"/>
<rect x="380" y="420" width="240" height="130" rx="10" fill="#ffffff"/><rect x="404" y="448" width="150" height="16" rx="6" fill="${hsl(hue, 40, 70)}"/>
<rect x="404" y="480" width="190" height="12" rx="6" fill="#cfd8dc"/><rect x="404" y="506" width="120" height="12" rx="6" fill="#cfd8dc"/>
<rect x="350" y="290" width="40" height="380" fill="#ffffff" opacity="0.18"/>`,
  );
};

const fabric: Scene = (random, hue) => {
  let rolls = '';
  for (let i = 0; i < 4; i++) {
    const x = 220 + i * 200;
    // Computed once per roll so that side, end and core agree. Steps of 28 with less than 20 of
    // variation keep neighbouring rolls apart in hue.
    const tint = hue + i * 28 + random() * 20;
    rolls += `<rect x="${x}" y="300" width="150" height="380" rx="10" fill="${hsl(tint, 45, 60)}"/>
<ellipse cx="${x + 75}" cy="300" rx="75" ry="26" fill="${hsl(tint, 45, 72)}"/><ellipse cx="${x + 75}" cy="300" rx="22" ry="8" fill="${hsl(tint, 30, 40)}"/>
${[0, 1, 2, 3, 4, 5].map((k) => `<path d="M${x + 10 + k * 24} 320 V670" stroke="#ffffff" stroke-width="3" opacity="0.22"/>`).join('')}`;
  }
  return studio(hue, rolls);
};

const lamp: Scene = (random, hue) => {
  // The same glow colour is used for the halo of the bulb and for the second lamp, so both appear
  // to give the same light, warm or cool.
  const glow = random() < 0.5 ? '#fff3c4' : '#e8f4ff';
  return studio(
    hue,
    `<circle cx="600" cy="380" r="170" fill="${glow}" opacity="0.8"/><circle cx="600" cy="360" r="110" fill="#ffffff"/>
<path d="M540 450 Q600 470 660 450 L650 540 H550 Z" fill="#ffffff"/><rect x="550" y="540" width="100" height="22" rx="6" fill="${hsl(hue, 10, 70)}"/>
<rect x="556" y="566" width="88" height="18" rx="6" fill="${hsl(hue, 10, 60)}"/><rect x="566" y="588" width="68" height="18" rx="6" fill="${hsl(hue, 10, 70)}"/>
<path d="M570 380 Q600 330 630 380 T690 380" stroke="${hsl(hue, 60, 55)}" stroke-width="8" fill="none"/>
<rect x="800" y="470" width="200" height="200" rx="16" fill="${hsl(hue, 30, 40)}"/><circle cx="900" cy="570" r="64" fill="${glow}"/>`,
  );
};

const crate: Scene = (random, hue) => {
  // One fruit colour per picture, chosen from four hues; each piece then varies by up to 12
  // degrees, so the crate looks like one kind of fruit.
  const fruitHue = pick(random, [8, 28, 45, 95]);
  let fruit = '';
  for (let i = 0; i < 7; i++) {
    // The step of 68 is smaller than the diameter of 104, so the pieces overlap, and odd ones sit
    // 24 higher.
    fruit += `<circle cx="${400 + i * 68}" cy="${420 - (i % 2) * 24}" r="52" fill="${hsl(fruitHue + random() * 12, 70, 52)}"/>
<ellipse cx="${388 + i * 68}" cy="${402 - (i % 2) * 24}" rx="14" ry="9" fill="#ffffff" opacity="0.45"/>`;
  }
  // The fruit comes first so that the crate front, starting at 440, hides its lower parts and the
  // pieces seem to lie inside.
  return studio(
    hue,
    `${fruit}<rect x="320" y="440" width="560" height="240" rx="10" fill="#c8925b"/>
${[0, 1, 2].map((i) => `<rect x="320" y="${460 + i * 74}" width="560" height="48" rx="6" fill="#dcaa72"/>`).join('')}
<rect x="320" y="440" width="30" height="240" fill="#b07a45"/><rect x="850" y="440" width="30" height="240" fill="#b07a45"/>
<path d="M820 230 q40 -70 90 -40 q-30 60 -90 40 Z" fill="${hsl(110, 45, 42)}"/>`,
  );
};

const furniture: Scene = (random, hue) => {
  // The random shift applies to the wide lower part alone; back, arms and cushions keep the base
  // hue.
  const cloth = hsl(hue + random() * 30, 30, 62);
  // The legs start at 600, ten units above the lower end of the arms, so no gap shows between
  // them.
  return studio(
    hue,
    `<rect x="250" y="440" width="700" height="150" rx="36" fill="${cloth}"/><rect x="290" y="330" width="620" height="150" rx="40" fill="${hsl(hue, 30, 56)}"/>
<rect x="210" y="400" width="110" height="210" rx="40" fill="${hsl(hue, 30, 52)}"/><rect x="880" y="400" width="110" height="210" rx="40" fill="${hsl(hue, 30, 52)}"/>
<rect x="350" y="400" width="240" height="70" rx="24" fill="${hsl(hue, 30, 70)}"/><rect x="610" y="400" width="240" height="70" rx="24" fill="${hsl(hue, 30, 70)}"/>
<rect x="270" y="600" width="16" height="70" fill="#7a5a40"/><rect x="914" y="600" width="16" height="70" fill="#7a5a40"/>
<rect x="420" y="360" width="90" height="80" rx="18" fill="#f2d16b" transform="rotate(-8 465 400)"/>`,
  );
};

const fastener: Scene = (random, hue) => {
  const steel = hsl(hue, 8, 66);
  let bolts = '';
  for (let i = 0; i < 3; i++) {
    const x = 380 + i * 170;
    const tilt = between(random, -12, 12);
    // The rotation is on the group and turns around the bolt's own axis at height 460, so head,
    // shank and threads tilt together. The ten thread lines run from 330 to 600 and rise by 12 to
    // the right.
    bolts += `<g transform="rotate(${tilt.toFixed(1)} ${x} 460)"><polygon points="${x - 50},250 ${x + 50},250 ${x + 62},290 ${x - 62},290" fill="${hsl(hue, 8, 56)}"/>
<rect x="${x - 26}" y="290" width="52" height="360" fill="${steel}"/>
${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => `<path d="M${x - 26} ${330 + k * 30} L${x + 26} ${318 + k * 30}" stroke="${hsl(hue, 8, 50)}" stroke-width="5"/>`).join('')}</g>`;
  }
  return studio(
    hue,
    `${bolts}<polygon points="860,520 910,491 960,520 960,578 910,607 860,578" fill="${hsl(hue, 10, 58)}"/><circle cx="910" cy="549" r="26" fill="${hsl(hue, 22, 90)}"/>`,
  );
};

/**
 * Keys are the motif words that chooseScene looks for, so a new one must consist of lower case
 * letters a to z. Their order counts too, because the fallback picks by position.
 */
export const PHOTO_SCENES: Record<string, Scene> = {
  factory,
  warehouse,
  port,
  farm,
  office,
  line,
  lab,
  meeting,
};
/**
 * pictureList also reads these keys: a motif found here makes the image a product, anything else,
 * even a misspelt name, a photo. Adding or removing a name therefore changes the kind of existing
 * pictures. That test is case-sensitive, while chooseScene lowers the case first.
 */
export const PRODUCT_SCENES: Record<string, Scene> = {
  box,
  gear,
  board,
  drum,
  fabric,
  lamp,
  crate,
  furniture,
  fastener,
};

// A seed may name its motif ("lanbo/box/2"); the last motif named wins, so a
// key that happens to contain a motif word does not override it.
export function chooseScene(
  seed: string,
  scenes: Record<string, Scene>,
  random: () => number,
): Scene {
  // The seed rq-by-fabric/furniture/2 is tried as an empty string, furniture, fabric, by and rq,
  // so furniture wins although the key contains fabric. The trailing number leaves the empty
  // string, which the check below skips.
  for (const token of seed
    .toLowerCase()
    .split(/[^a-z]+/)
    .reverse()) {
    // The own-property test keeps words such as constructor from matching something inherited. A
    // match uses no random value, so the scene starts at the beginning of what the caller passed
    // in.
    if (token && Object.hasOwn(scenes, token)) return scenes[token];
  }
  const names = Object.keys(scenes);
  // Without a known motif one random value selects by position: among the eight photo scenes 0.4
  // gives index 3, the farm. The map must not be empty, or the result is undefined.
  return scenes[names[Math.floor(random() * names.length) % names.length]];
}

/**
 * Callers that scale a scene need the size of the box it was drawn in; exporting W and H keeps
 * that size in one place.
 */
export const SCENE_WIDTH = W;
export const SCENE_HEIGHT = H;
