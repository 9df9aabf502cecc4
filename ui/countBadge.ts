import { toInteger } from '../members/record';

/**
 * The badge of a chip or tab with a count: nothing at 0 or below (or without a
 * readable number), the number up to 99, "99+" above.
 */
export function countBadgeText(value: unknown): string | null {
  const count = toInteger(value);
  if (count === null || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}
