/**
 * @jest-environment ./tests/support/deviceZoneEnvironment.js
 * @device-zone America/Los_Angeles
 *
 * The device runs in Los Angeles: dates that followed its zone would differ
 * from the ones the rest of the app shows for the same instant.
 */
import {
  readFriendList,
  readRelationReply,
  relationCardColors,
  relationKeyOf,
  relativeTime,
} from './relationRules';

describe('the route parameter', () => {
  it.each([
    ['visitors', 'visitors'],
    [['history', 'x'], 'history'],
    ['friends', 'following'],
    ['', 'following'],
    [undefined, 'following'],
  ])('%j opens %s', (param, key) => {
    expect(relationKeyOf(param)).toBe(key);
  });
});

describe('relative time', () => {
  // An instant given as Shanghai wall-clock time.
  const sh = (y: number, mo: number, d: number, h = 0, mi = 0) => Date.UTC(y, mo - 1, d, h - 8, mi);
  const now = sh(2024, 3, 10, 12);
  const ago = (ms: number) => now - ms;

  it.each([
    ['59 seconds', ago(59_000), '刚刚'],
    ['in the future', now + 3_600_000, '刚刚'],
    ['one minute', ago(60_000), '1分钟前'],
    ['59 minutes 59 seconds', ago(3_599_000), '59分钟前'],
    ['61 minutes', ago(61 * 60_000), '1小时前'],
    ['23 hours 59 minutes', ago(86_340_000), '23小时前'],
    ['25 hours', ago(25 * 3_600_000), '2024-03-09'],
    ['a date text', new Date(sh(2023, 1, 5, 8)).toISOString(), '2023-01-05'],
    // Still 7 March on the device, already the 8th in Shanghai.
    ['a Shanghai morning', sh(2024, 3, 8, 1, 30), '2024-03-08'],
    ['a text that is no date', '昨天', '昨天'],
    ['nothing', undefined, ''],
  ])('%s', (_case, value, text) => {
    expect(relativeTime(value, now)).toBe(text);
  });
});

describe('relation card colours', () => {
  it.each([
    ['enterprise', { kind: ':company', gender: ':female' }, 'light', '#fbfdf6', '#ebe6c6'],
    ['enterprise', { kind: ':company' }, 'dark', '#182019', '#394832'],
    ['female person', { gender: ':female' }, 'light', '#fff1fa', '#ffc7e5'],
    ['female person', { gender: ':female' }, 'dark', '#201a29', '#493951'],
    ['anyone else', { gender: ':male' }, 'light', '#eff7ff', '#c9e1ff'],
    // Only `kind` marks an enterprise on these cards.
    ['a company role only', { role: ':company' }, 'dark', '#17212d', '#30475d'],
  ] as const)('%s in %s mode', (_case, member, mode, background, border) => {
    expect(relationCardColors(member, mode)).toEqual({ background, border });
  });
});

describe('replies', () => {
  it('a relation list: `members`, else `friends`, else `items`; `count` only when an object', () => {
    expect(readRelationReply({ items: [3], friends: [2], members: [1] }).list).toEqual([1]);
    expect(readRelationReply({ items: [3], friends: [2] }).list).toEqual([2]);
    expect(readRelationReply({ items: [3], count: { follower: 4 } })).toEqual({
      list: [3],
      counts: { follower: 4 },
    });
    // A name holding no list is passed over.
    expect(readRelationReply({ members: 'x', items: [4], count: 5 })).toEqual({
      list: [4],
      counts: null,
    });
    expect(readRelationReply([7]).list).toEqual([7]);
  });

  it('the friend list reads `items` first', () => {
    expect(readFriendList({ items: [3], members: [1] })).toEqual([3]);
    expect(readFriendList({ friends: [2] })).toEqual([2]);
    expect(readFriendList({})).toEqual([]);
  });
});
