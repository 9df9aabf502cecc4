/*
 * Pins the edges: 0 gives no badge, 99 stays exact, 100 becomes "99+".
 */
import { countBadgeText } from './countBadge';

describe('count badges', () => {
  it.each([
    [0, null],
    [undefined, null],
    [-2, null],
    [1, '1'],
    ['12', '12'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%j: %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });
});
