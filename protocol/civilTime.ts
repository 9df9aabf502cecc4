// The one place where the client turns an instant into the date and clock that
// members read. The members live in China, so every absolute time label is told
// in Asia/Shanghai whatever zone the device is set to; a member travelling
// abroad still sees the times the other side of the conversation sees, and the
// dates and clocks the service itself writes (which are Shanghai's). It sits
// with the wire's other readers so that every layer can use it, the post rules
// as much as the screens.

const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

/**
 * Asia/Shanghai is UTC+8 all year. It has kept no daylight saving since 1991,
 * so a fixed offset gives its civil time for every time the service stores,
 * on every engine, without depending on the engine's time-zone tables.
 */
export const SHANGHAI_OFFSET_MS = 8 * 60 * MINUTE_MS;

export type CivilTime = {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
  /** Days since 1970-01-01 of the civil date, to count calendar days between two times. */
  dayNumber: number;
};

/** The civil date and time in Asia/Shanghai of an instant (ms since the epoch); null when invalid. */
export function shanghaiTime(ms: number): CivilTime | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return null;
  const shifted = new Date(ms + SHANGHAI_OFFSET_MS);
  if (Number.isNaN(shifted.getTime())) return null;
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
    weekday: shifted.getUTCDay(),
    dayNumber: Math.floor((ms + SHANGHAI_OFFSET_MS) / DAY_MS),
  };
}

// YYYY-MM-DD, optionally a "T" (or a blank) with hh:mm[:ss[.fraction]], optionally Z or ±hh[:]mm.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time as ms since the epoch. A text without a zone
 * designator is read in the device's zone, as ISO 8601 reads local time; the
 * date-only form too, unlike Date.parse, which would read it as UTC. Anything
 * else, or a date that does not exist (Feb 30), gives null.
 */
export function parseISODateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const [year, month, day, hour, minute, second] = parts;
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // Date.UTC rolls Feb 30 over to March; such a text is not a date.
  if (new Date(utc).getUTCDate() !== day) return null;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
    return Number.isFinite(local) ? local : null;
  }
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * MINUTE_MS;
}

/**
 * A time value as the service sends it: milliseconds since the epoch (a number,
 * taken unchanged), a Date, or an ISO 8601 date-time text. Null for anything else.
 */
export function toEpochMs(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isFinite(ms) ? ms : null;
  }
  if (typeof value === 'string') return parseISODateTime(value);
  return null;
}

/** Two digits, for clocks. */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "09:05" in Shanghai. */
export function clockText(time: CivilTime): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** A Shanghai date as "2024/03/07": the absolute date of a card, a post or a comment. */
export function dateText(time: CivilTime): string {
  return `${time.year}/${twoDigits(time.month)}/${twoDigits(time.day)}`;
}
