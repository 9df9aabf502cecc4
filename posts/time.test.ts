/**
 * @jest-environment ./tests/support/deviceZoneEnvironment.js
 * @device-zone America/Los_Angeles
 *
 * The device runs in Los Angeles, 15 or 16 hours behind Shanghai: a label that
 * followed the device's zone would put these posts on other days.
 */
import { feedTimeLabel, postDateText, postDateTile } from './rules';

/** An instant given as Shanghai wall-clock time. */
function sh(year: number, month: number, day: number, hour = 0, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour - 8, minute);
}
const post = (ms: number) => ({ publishedAt: new Date(ms).toISOString() });

it('runs in a device zone other than UTC+8', () => {
  expect(new Date(sh(2024, 3, 9)).getTimezoneOffset()).toBe(480);
});

describe('feedTimeLabel, in Shanghai days', () => {
  it.each([
    ['4 minutes ago', sh(2024, 3, 9, 12, 0), sh(2024, 3, 9, 12, 4), '刚刚'],
    ['6 minutes ago, still today', sh(2024, 3, 9, 12, 0), sh(2024, 3, 9, 12, 6), '今天'],
    ['later today (clock ahead)', sh(2024, 3, 9, 18, 0), sh(2024, 3, 9, 12, 0), '刚刚'],
    ['yesterday 23:59 read at 00:01', sh(2024, 3, 8, 23, 59), sh(2024, 3, 9, 0, 1), '昨天'],
    // The device (Los Angeles) has both on 8 March; in Shanghai it was yesterday.
    ['09:00 read at 18:00 the next Shanghai day', sh(2024, 3, 8, 9), sh(2024, 3, 9, 18), '昨天'],
    // 07:00 and 20:00 of one Shanghai day fall on two device days (8 and 9 March).
    [
      'the same Shanghai day, across a device midnight',
      sh(2024, 3, 9, 7),
      sh(2024, 3, 9, 20),
      '今天',
    ],
    ['two days ago', sh(2024, 3, 7, 10, 0), sh(2024, 3, 9, 9, 0), '2024/03/07'],
    [
      'early on a Shanghai morning, two days ago',
      sh(2024, 3, 7, 1, 0),
      sh(2024, 3, 9, 9),
      '2024/03/07',
    ],
    ['tomorrow', sh(2024, 3, 10, 10, 0), sh(2024, 3, 9, 9, 0), '2024/03/10'],
  ])('%s', (_name, published, now, expected) => {
    expect(feedTimeLabel(post(published), now)).toBe(expected);
  });

  it('reads the whole alias chain and falls back to "刚刚"', () => {
    const now = sh(2024, 3, 9, 12, 0);
    expect(feedTimeLabel({ created_at: new Date(sh(2024, 3, 8, 9)).toISOString() }, now)).toBe(
      '昨天',
    );
    expect(
      feedTimeLabel(
        { publishedAt: new Date(sh(2024, 3, 9, 11)).toISOString(), createdAt: '2020-01-01' },
        now,
      ),
    ).toBe('今天');
    expect(feedTimeLabel({ publishedAt: 'not a date' }, now)).toBe('刚刚');
    expect(feedTimeLabel({}, now)).toBe('刚刚');
  });
});

describe('postDateText', () => {
  it.each([
    // 01:30 on 7 March in Shanghai is still 6 March on the device.
    [new Date(sh(2024, 3, 7, 1, 30)).toISOString(), '2024/03/07'],
    ['2024-03-07T01:30:00+08:00', '2024/03/07'],
    ['not a date', ''],
    [undefined, ''],
  ])('%p reads %p', (value, expected) => {
    expect(postDateText(value)).toBe(expected);
  });
});

describe('postDateTile, the day over the month of an activity row', () => {
  it.each([
    // 01:30 on 7 March in Shanghai is still 6 March on the device.
    [
      'a Shanghai morning',
      { publishedAt: new Date(sh(2024, 3, 7, 1, 30)).toISOString() },
      '7',
      '3月',
    ],
    ['a text with its zone', { publishedAt: '2026-03-31T20:30:00Z' }, '1', '4月'],
    ['the wire name, in milliseconds', { published_at: sh(2023, 12, 25, 9) }, '25', '12月'],
    ['createdAt last', { createdAt: new Date(sh(2024, 1, 1, 0, 10)).toISOString() }, '1', '1月'],
    // `publishedAt` wins even over a later key with a readable time.
    ['an unreadable time', { publishedAt: 'soon', createdAt: 1 }, '·', '最新'],
    ['no time', {}, '·', '最新'],
    ['no post', null, '·', '最新'],
  ])('%s', (_case, post, top, bottom) => {
    expect(postDateTile(post)).toEqual({ top, bottom });
  });
});
