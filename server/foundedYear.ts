// The year a company was founded. Sign-up sends the current year minus the age
// typed, the profile editor the year itself; both must name a plausible year,
// so one check serves both commands.
import { Failure } from './input.ts';

export const EARLIEST_FOUNDED_YEAR = 1800;
const SHANGHAI_OFFSET = 8 * 3600 * 1000;

/**
 * The latest year accepted: the current year where the members live, plus one,
 * so that a device whose calendar has already turned the year is not refused.
 */
export function latestFoundedYear(now: number): number {
  return new Date(now + SHANGHAI_OFFSET).getUTCFullYear() + 1;
}

export function readFoundedYear(value: unknown, now: number): number {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < EARLIEST_FOUNDED_YEAR ||
    value > latestFoundedYear(now)
  ) {
    throw new Failure('成立年份无效');
  }
  return value;
}
