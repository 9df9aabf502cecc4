/**
 * @jest-environment ./tests/support/deviceZoneEnvironment.js
 * @device-zone America/Los_Angeles
 *
 * The device runs in Los Angeles here, 15 or 16 hours behind Shanghai, so a
 * label that leaned on the device's zone would come out on another date.
 */

import { chatTimeForMessage, chatTimeInterval, formatChatTime } from './chatTime';

/** An instant given as Shanghai wall-clock time. */
function sh(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour - 8, minute, second);
}

const MIN = 60_000;

it('runs in a device zone other than UTC+8', () => {
  // getTimezoneOffset is minutes behind UTC: Shanghai would be -480.
  expect(new Date(sh(2024, 1, 15)).getTimezoneOffset()).toBe(480);
  expect(new Date(sh(2024, 7, 15)).getTimezoneOffset()).toBe(420);
});

describe('formatChatTime', () => {
  const now = sh(2024, 3, 15, 0, 10); // a Friday, 00:10 in Shanghai

  it.each([
    ['same Shanghai day', sh(2024, 3, 15, 0, 5), '00:05'],
    // On the device (Los Angeles) both fall on 14 March; in Shanghai it was yesterday.
    ['23:50 of the previous Shanghai day', sh(2024, 3, 14, 23, 50), '昨天 23:50'],
    ['two days back', sh(2024, 3, 13, 9, 5), '星期三 09:05'],
    ['seven days back', sh(2024, 3, 8, 18, 0), '星期五 18:00'],
    ['eight days back, same year', sh(2024, 3, 7, 9, 5), '3月7日 09:05'],
    ['an earlier year', sh(2023, 12, 1, 7, 30), '2023年12月1日 07:30'],
    // Only a later calendar day counts as the future; later today is still today.
    ['later than now, same day', sh(2024, 3, 15, 8, 0), '08:00'],
    ['the next day', sh(2024, 3, 16, 8, 0), '3月16日 08:00'],
    ['later than now, next year', sh(2025, 1, 2, 8, 0), '2025年1月2日 08:00'],
  ])('%s', (_, time, expected) => {
    expect(formatChatTime(time, now)).toBe(expected);
  });

  it('counts the last day of a year as yesterday on the first of the next', () => {
    expect(formatChatTime(sh(2023, 12, 31, 22, 0), sh(2024, 1, 1, 8, 0))).toBe('昨天 22:00');
  });

  it('reads ISO texts, a local one in the device zone', () => {
    expect(formatChatTime('2024-03-14T15:50:00Z', now)).toBe('昨天 23:50');
    expect(formatChatTime('2024-03-14T23:50:00+08:00', now)).toBe('昨天 23:50');
    // 08:50 in Los Angeles (daylight time, UTC-7) on 14 March is 23:50 in Shanghai.
    expect(formatChatTime('2024-03-14T08:50:00', now)).toBe('昨天 23:50');
  });

  it.each([
    ['no time', undefined],
    ['not a number', NaN],
    ['infinite', Infinity],
    ['unreadable text', 'yesterday'],
    ['a day that does not exist', '2024-02-30T10:00:00Z'],
    ['an object', {}],
  ])('is empty for %s', (_, time) => {
    expect(formatChatTime(time, now)).toBe('');
  });

  it('is empty for an invalid now', () => {
    expect(formatChatTime(sh(2024, 3, 15), 'never')).toBe('');
  });
});

describe('chatTimeInterval', () => {
  it.each([
    [3, 3],
    [0, 0],
    [2.5, 2.5],
    ['10', 10],
    [-1, 5],
    [NaN, 5],
    [Infinity, 5],
    [null, 5],
    [undefined, 5],
    ['', 5],
    ['soon', 5],
    [true, 5],
  ])('%p gives %p', (value, expected) => {
    expect(chatTimeInterval(value)).toBe(expected);
  });
});

describe('chatTimeForMessage', () => {
  const now = sh(2024, 3, 15, 12, 0);
  const at = (ms: number) => ({ createdAt: ms });
  const t0 = sh(2024, 3, 15, 9, 0);

  it('labels the first message, and one after a gap longer than the interval', () => {
    expect(chatTimeForMessage(at(t0), null, 5, now)).toBe('09:00');
    expect(chatTimeForMessage(at(t0 + 5 * MIN), at(t0), 5, now)).toBe('');
    expect(chatTimeForMessage(at(t0 + 5 * MIN + 1), at(t0), 5, now)).toBe('09:05');
  });

  it('uses the default interval when the given one is not usable', () => {
    expect(chatTimeForMessage(at(t0 + 5 * MIN), at(t0), undefined, now)).toBe('');
    expect(chatTimeForMessage(at(t0 + 5 * MIN + 1), at(t0), -3, now)).toBe('09:05');
  });

  it('with interval 0 labels every later message, never an equal one', () => {
    expect(chatTimeForMessage(at(t0 + 1), at(t0), 0, now)).toBe('09:00');
    expect(chatTimeForMessage(at(t0), at(t0), 0, now)).toBe('');
  });

  it('labels a message earlier than its predecessor', () => {
    expect(chatTimeForMessage(at(t0), at(t0 + MIN), 5, now)).toBe('09:00');
  });

  it('gives no divider without a valid time, and one to the message after it', () => {
    expect(chatTimeForMessage({ content: 'x' }, at(t0), 5, now)).toBe('');
    expect(chatTimeForMessage({ createdAt: 'garbled' }, at(t0), 5, now)).toBe('');
    expect(chatTimeForMessage(at(t0 + MIN), { createdAt: null }, 5, now)).toBe('09:01');
  });

  it('reads created_at when createdAt is missing, ISO texts included', () => {
    const previous = { created_at: '2024-03-15T01:00:00Z' }; // 09:00 in Shanghai
    expect(chatTimeForMessage({ created_at: t0 + 2 * MIN }, previous, 5, now)).toBe('');
    expect(chatTimeForMessage({ created_at: t0 + 6 * MIN }, previous, 5, now)).toBe('09:06');
  });
});
