/*
 * Checks the menu geometry with plain numbers and no rendering. The placement cases follow a
 * finger position through direction, fan, shrinking, spreading and shifting on one shared screen;
 * the hit cases then pick an action from fixed centres. Angles are compared in degrees with y
 * growing downward, so -90 means straight up.
 */
import { hitAction, menuBounds, placeRadialMenu, type Point } from './radialMenu';

// A phone-sized window with a notch and a home indicator.
const screen = { width: 390, height: 844, insetTop: 47, insetBottom: 34 };
/**
 * Works out to x from 41 to 349 and y from 88 to 769, the limits the cases below are built around.
 */
const bounds = menuBounds(screen);

const deg = (rad: number) => (rad * 180) / Math.PI;
const angleFrom = (finger: Point, p: Point) => deg(Math.atan2(p.y - finger.y, p.x - finger.x));
/**
 * The tiny allowance absorbs rounding when a centre has been shifted exactly onto a bound.
 */
const inside = (p: Point) =>
  p.x >= bounds.left - 1e-9 &&
  p.x <= bounds.right + 1e-9 &&
  p.y >= bounds.top - 1e-9 &&
  p.y <= bounds.bottom + 1e-9;
/**
 * Compares every pair once; with fewer than two points it stays Infinity.
 */
const minGap = (points: Point[]) => {
  let gap = Infinity;
  for (let i = 0; i < points.length; i += 1)
    for (let j = i + 1; j < points.length; j += 1)
      gap = Math.min(gap, Math.hypot(points[i].x - points[j].x, points[i].y - points[j].y));
  return gap;
};

describe('placeRadialMenu', () => {
  it('derives the bounds from the margins and the safe area', () => {
    // Right is 390 - 41, top is 47 + 41 and bottom is 844 - 34 - 41.
    expect(bounds).toEqual({ left: 41, right: 349, top: 88, bottom: 769 });
    // A bottom inset below 10 still keeps 10 points free.
    expect(menuBounds({ ...screen, insetBottom: 0 }).bottom).toBe(844 - 10 - 41);
  });

  it('opens upwards in the middle: save up-left, share straight up, close up-right at radius 96', () => {
    // At least 108 from every bound, so nothing pushes the fan and it takes the upward default of
    // -90°. Three actions over 118° are 59° apart, hence -149, -90 and -31.
    const finger = { x: 195, y: 422 };
    const { radius, points } = placeRadialMenu(finger, screen, 3);
    expect(radius).toBe(96);
    expect(points.map((p) => angleFrom(finger, p))).toEqual([
      expect.closeTo(-149, 6),
      expect.closeTo(-90, 6),
      expect.closeTo(-31, 6),
    ]);
    points.forEach((p) => expect(Math.hypot(p.x - finger.x, p.y - finger.y)).toBeCloseTo(96, 6));
    expect(points[1].x).toBeCloseTo(195, 6);
    expect(points[1].y).toBeCloseTo(326, 6);
  });

  // The last two numbers are the allowed range of the centre angle. At (50, 100) the finger is 9
  // from the left bound and 12 from the top one, so the pushes are 99 and 96 and the angle is
  // about 44°. The last two rows start outside the bounds, which only strengthens the push.
  it.each([
    ['top-left corner', { x: 50, y: 100 }, [0, 90]],
    ['top-right corner', { x: 340, y: 100 }, [90, 180]],
    ['bottom-left corner', { x: 50, y: 760 }, [-90, 0]],
    ['near the bottom edge', { x: 195, y: 800 }, [-90, -90]],
    ['near the left edge', { x: 20, y: 422 }, [0, 0]],
  ])('%s: points away from the edges and keeps every action inside', (_name, finger, [lo, hi]) => {
    const { angle, points } = placeRadialMenu(finger, screen, 3);
    expect(deg(angle)).toBeGreaterThanOrEqual(lo - 1e-9);
    expect(deg(angle)).toBeLessThanOrEqual(hi + 1e-9);
    expect(points).toHaveLength(3);
    points.forEach((p) => expect(inside(p)).toBe(true));
    // Shifting moves all centres by the same amount, so it cannot shrink the gaps the spreading
    // made.
    expect(minGap(points)).toBeGreaterThan(60);
  });

  it('turns straight down-right from a corner at equal distance from both bounds', () => {
    // 19 points from the left and the top bound give two equal pushes of 89.
    const { angle } = placeRadialMenu({ x: 60, y: 107 }, screen, 3);
    expect(deg(angle)).toBeCloseTo(45, 6);
  });

  it('shrinks the radius in steps of 4 down to 68 when the fan does not fit', () => {
    // In the very corner even the smallest fan sticks out, so the radius stops at 68.
    expect(placeRadialMenu({ x: 41, y: 88 }, screen, 3).radius).toBe(68);
    // 20 points from both bounds the fan points at 45°; its outer actions lie at
    // -14° and 104°, which fit once radius × sin 14° is at most 20: radius 80.
    expect(placeRadialMenu({ x: 61, y: 108 }, screen, 3).radius).toBe(80);
  });

  it('spreads actions that come closer than 68 apart', () => {
    // At radius 68 the neighbours of a 59° fan are 66.97 apart before spreading.
    const { radius, points } = placeRadialMenu({ x: 41, y: 88 }, screen, 3);
    // The radius falls from 96 in fours; 72 is still above the minimum constant of 70, so one more
    // step is taken and the loop ends at 68.
    expect(radius).toBe(68);
    // Pushing one pair apart disturbs its neighbour, so a fixed number of passes only approaches
    // 68.
    expect(minGap(points)).toBeGreaterThan(67.5);
  });

  it('places a single action at the centre angle and none for an empty list', () => {
    const finger = { x: 195, y: 422 };
    // One action sits on the centre angle itself: 422 - 96 = 326.
    const [only] = placeRadialMenu(finger, screen, 1).points;
    expect(only.x).toBeCloseTo(195, 6);
    expect(only.y).toBeCloseTo(326, 6);
    expect(placeRadialMenu(finger, screen, 0).points).toEqual([]);
  });

  it('slides the whole fan into a screen too small for it', () => {
    // The side pushes cancel out and the bottom one wins by 29 to 19, so the fan points up. The
    // bounds leave 118 points of width, and at radius 68 the outer centres are about 116.6 apart
    // before spreading.
    const tiny = { width: 200, height: 260, insetTop: 0, insetBottom: 0 };
    const b = menuBounds(tiny);
    const { points } = placeRadialMenu({ x: 100, y: 130 }, tiny, 3);
    const xs = points.map((p) => p.x);
    const ys = points.map((p) => p.y);
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(b.left - 1e-9);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(b.top - 1e-9);
  });
});

describe('hitAction', () => {
  const points = [
    { x: 100, y: 100 },
    { x: 200, y: 100 },
  ];
  // The distance must be strictly below 52 and strictly below the best so far: exactly 52 misses,
  // and at 50 to both centres the earlier index stays.
  it.each([
    ['on the first action', { x: 105, y: 100 }, 0],
    ['nearer the second', { x: 160, y: 100 }, 1],
    ['equally near both: the first', { x: 150, y: 100 }, 0],
    ['52 points away counts as a miss', { x: 100, y: 152 }, -1],
    ['just inside the hit radius', { x: 100, y: 151.9 }, 0],
    ['far away', { x: 400, y: 400 }, -1],
  ])('%s', (_name, finger, expected) => {
    expect(hitAction(points, finger)).toBe(expected);
  });
});
