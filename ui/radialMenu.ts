// Placement of the long-press menu of the image viewer: a fan of action circles
// around the finger that turns away from the screen edges, shrinks when it does
// not fit, spreads the circles apart and finally slides into the visible area.
// Pure geometry, so the viewer only draws what this returns.

export const MENU_RADIUS = 96;
export const MENU_MIN_RADIUS = 70;
export const MENU_RADIUS_STEP = 4;
export const MENU_SPREAD_DEG = 118;
export const MENU_MIN_GAP = 68;
export const MENU_HIT_RADIUS = 52;
export const MENU_EDGE_MARGIN = 41;
export const MENU_EDGE_PUSH = 108;
export const MENU_SPREAD_PASSES = 5;

export type Point = { x: number; y: number };

export type MenuBounds = { left: number; right: number; top: number; bottom: number };

export type MenuScreen = {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
};

/** The area the action centres must stay in. */
export function menuBounds(screen: MenuScreen): MenuBounds {
  return {
    left: MENU_EDGE_MARGIN,
    right: screen.width - MENU_EDGE_MARGIN,
    top: screen.insetTop + MENU_EDGE_MARGIN,
    bottom: screen.height - Math.max(screen.insetBottom, 10) - MENU_EDGE_MARGIN,
  };
}

/**
 * The angle (radians, screen coordinates with y growing downward) the fan points
 * to: away from every bound the finger is close to, straight up otherwise.
 */
export function menuDirection(finger: Point, bounds: MenuBounds): number {
  let dx = 0;
  let dy = 0;
  const fromLeft = finger.x - bounds.left;
  const fromRight = bounds.right - finger.x;
  const fromTop = finger.y - bounds.top;
  const fromBottom = bounds.bottom - finger.y;
  if (fromLeft < MENU_EDGE_PUSH) dx += MENU_EDGE_PUSH - fromLeft;
  if (fromRight < MENU_EDGE_PUSH) dx -= MENU_EDGE_PUSH - fromRight;
  if (fromTop < MENU_EDGE_PUSH) dy += MENU_EDGE_PUSH - fromTop;
  if (fromBottom < MENU_EDGE_PUSH) dy -= MENU_EDGE_PUSH - fromBottom;
  if (dx === 0 && dy === 0) dy = -1;
  return Math.atan2(dy, dx);
}

/** The angle of each action, spread evenly over the fan around the centre angle. */
export function actionAngles(centre: number, count: number): number[] {
  if (count <= 1) return count === 1 ? [centre] : [];
  const spread = (MENU_SPREAD_DEG * Math.PI) / 180;
  const step = spread / (count - 1);
  return Array.from({ length: count }, (_, i) => centre - spread / 2 + i * step);
}

function outside(p: Point, b: MenuBounds): boolean {
  return p.x < b.left || p.x > b.right || p.y < b.top || p.y > b.bottom;
}

function ring(finger: Point, angles: number[], radius: number): Point[] {
  return angles.map((a) => ({
    x: finger.x + radius * Math.cos(a),
    y: finger.y + radius * Math.sin(a),
  }));
}

function spread(points: Point[]): void {
  for (let pass = 0; pass < MENU_SPREAD_PASSES; pass += 1) {
    for (let i = 0; i < points.length; i += 1) {
      for (let j = i + 1; j < points.length; j += 1) {
        const a = points[i];
        const b = points[j];
        const dx = a.x - b.x;
        const dy = a.y - b.y;
        const distance = Math.hypot(dx, dy) || 0.01;
        if (distance >= MENU_MIN_GAP) continue;
        const half = (MENU_MIN_GAP - distance) / 2;
        const ux = dx / distance;
        const uy = dy / distance;
        a.x += ux * half;
        a.y += uy * half;
        b.x -= ux * half;
        b.y -= uy * half;
      }
    }
  }
}

function shiftInto(points: Point[], b: MenuBounds): void {
  const shiftAxis = (axis: 'x' | 'y', low: number, high: number) => {
    const min = Math.min(...points.map((p) => p[axis]));
    if (min < low) points.forEach((p) => (p[axis] += low - min));
    const max = Math.max(...points.map((p) => p[axis]));
    if (max > high) points.forEach((p) => (p[axis] += high - max));
  };
  shiftAxis('x', b.left, b.right);
  shiftAxis('y', b.top, b.bottom);
}

export type MenuPlacement = { radius: number; angle: number; points: Point[] };

/** Final centres of `count` actions for a long press at `finger`. */
export function placeRadialMenu(finger: Point, screen: MenuScreen, count: number): MenuPlacement {
  const bounds = menuBounds(screen);
  const angle = menuDirection(finger, bounds);
  const angles = actionAngles(angle, count);
  let radius = MENU_RADIUS;
  let points = ring(finger, angles, radius);
  while (points.some((p) => outside(p, bounds)) && radius > MENU_MIN_RADIUS) {
    radius -= MENU_RADIUS_STEP;
    points = ring(finger, angles, radius);
  }
  if (points.length > 0) {
    spread(points);
    shiftInto(points, bounds);
  }
  return { radius, angle, points };
}

/**
 * Index of the action under the finger: the nearest centre closer than the hit
 * radius, the first one on a tie; -1 when none is close enough.
 */
export function hitAction(points: readonly Point[], finger: Point): number {
  let best = -1;
  let bestDistance = MENU_HIT_RADIUS;
  points.forEach((p, i) => {
    const distance = Math.hypot(p.x - finger.x, p.y - finger.y);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}
