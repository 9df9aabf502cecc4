import assert from 'node:assert/strict';
import { test } from 'node:test';
import { relativeTime, shortTime } from './clock.ts';

// Times are given in Shanghai (UTC+8), whatever zone the machine runs in.
const at = (text: string) => Date.parse(`${text}+08:00`);

test('list and publication times read in Shanghai time', () => {
  const now = at('2026-03-08T00:10:00');
  const cases: [string, string, string][] = [
    // time, shortTime, relativeTime
    ['2026-03-08T00:09:30', '00:09', '刚刚'],
    ['2026-03-08T00:05:00', '00:05', '5分钟前'],
    ['2026-03-07T23:50:00', '昨天 23:50', '20分钟前'],
    ['2026-03-07T20:00:00', '昨天 20:00', '昨天 20:00'],
    ['2026-03-06T09:05:00', '3月6日', '3月6日 09:05'],
    ['2025-12-31T23:59:00', '2025年12月31日', '2025年12月31日 23:59'],
  ];
  for (const [time, short, relative] of cases) {
    assert.equal(shortTime(at(time), now), short, time);
    assert.equal(relativeTime(at(time), now), relative, time);
  }
  // Hours within the same Shanghai day.
  assert.equal(relativeTime(at('2026-03-08T09:00:00'), at('2026-03-08T12:30:00')), '3小时前');
});
