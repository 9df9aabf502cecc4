/**
 * @jest-environment ./tests/support/deviceZoneEnvironment.js
 * @device-zone America/New_York
 *
 * A device zone west of Greenwich, so a parse that fell back to UTC, or a
 * civil time read from the device, would show.
 */

import { parseISODateTime, shanghaiTime, toEpochMs } from './civilTime';

it('runs in a device zone other than UTC+8', () => {
  expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(300);
});

describe('shanghaiTime', () => {
  it('gives the Shanghai date, clock and weekday of an instant', () => {
    // 2024-03-14 16:30 UTC is Friday 15 March 00:30 in Shanghai, Thursday in New York.
    expect(shanghaiTime(Date.UTC(2024, 2, 14, 16, 30, 5))).toEqual({
      year: 2024,
      month: 3,
      day: 15,
      hour: 0,
      minute: 30,
      second: 5,
      weekday: 5,
      dayNumber: Math.floor(Date.UTC(2024, 2, 15) / 86_400_000),
    });
  });

  it('counts days before 1970 too', () => {
    expect(shanghaiTime(Date.UTC(1969, 11, 31, 15, 59))?.dayNumber).toBe(-1);
    expect(shanghaiTime(Date.UTC(1969, 11, 31, 16, 0))?.dayNumber).toBe(0);
  });

  it.each([NaN, Infinity, 9e15])('is null for %p', (ms) => {
    expect(shanghaiTime(ms)).toBeNull();
  });
});

describe('parseISODateTime', () => {
  it.each([
    ['2024-03-14T16:30:00Z', Date.UTC(2024, 2, 14, 16, 30)],
    ['2024-03-14T16:30:00.250Z', Date.UTC(2024, 2, 14, 16, 30, 0, 250)],
    ['2024-03-15T00:30:00+08:00', Date.UTC(2024, 2, 14, 16, 30)],
    ['2024-03-15T00:30+0800', Date.UTC(2024, 2, 14, 16, 30)],
    ['2024-03-14T12:30:00-04', Date.UTC(2024, 2, 14, 16, 30)],
    // No zone: the device's (New York, daylight time from 10 March, UTC-4).
    ['2024-03-14T12:30:00', Date.UTC(2024, 2, 14, 16, 30)],
    ['2024-03-14 12:30', Date.UTC(2024, 2, 14, 16, 30)],
    ['2024-01-14', Date.UTC(2024, 0, 14, 5, 0)],
  ])('%s', (text, expected) => {
    expect(parseISODateTime(text)).toBe(expected);
  });

  it.each([
    '',
    'now',
    '14/03/2024',
    '2024-13-01',
    '2024-02-30',
    '2024-03-14T25:00',
    '1710000000000',
  ])('rejects %p', (text) => {
    expect(parseISODateTime(text)).toBeNull();
  });
});

describe('toEpochMs', () => {
  it.each([
    [1_710_000_000_000, 1_710_000_000_000],
    [new Date(5), 5],
    ['1970-01-01T00:00:00Z', 0],
    [NaN, null],
    [new Date(NaN), null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%p', (value, expected) => {
    expect(toEpochMs(value)).toBe(expected);
  });
});
