// The time labels of a conversation: the divider above a message, and the
// interval that decides when a new divider is due. Told in Asia/Shanghai time
// whatever the device's zone (protocol/civilTime).

import { isPresent, isRecord } from '../../members/record';
import { clockText, shanghaiTime, toEpochMs } from '../../protocol/civilTime';

export const DEFAULT_INTERVAL_MINUTES = 5;

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/**
 * The label for a time seen at `now`: the clock alone today, "昨天" and the
 * clock yesterday, the weekday up to seven days back, else the date (with the
 * year when it differs from now's). A time after now takes the date forms.
 * Calendar days are Shanghai days. Empty when either time is not valid.
 */
export function formatChatTime(time: unknown, now: unknown = Date.now()): string {
  const ms = toEpochMs(time);
  const nowMs = toEpochMs(now);
  const t = ms === null ? null : shanghaiTime(ms);
  const n = nowMs === null ? null : shanghaiTime(nowMs);
  if (!t || !n) return '';
  const days = n.dayNumber - t.dayNumber;
  const clock = clockText(t);
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  if (days >= 2 && days <= 7) return `星期${WEEKDAYS[t.weekday]} ${clock}`;
  if (t.year === n.year) return `${t.month}月${t.day}日 ${clock}`;
  return `${t.year}年${t.month}月${t.day}日 ${clock}`;
}

/** The divider interval in minutes: a finite number of at least 0 (a numeric text too), else 5. */
export function chatTimeInterval(value: unknown): number {
  let n: number = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_INTERVAL_MINUTES;
}

/** When a message was written: `createdAt`, else `created_at`, in ms; null without a valid one. */
export function messageTime(message: unknown): number | null {
  if (!isRecord(message)) return null;
  const value = isPresent(message.createdAt) ? message.createdAt : message.created_at;
  return toEpochMs(value);
}

/**
 * The divider above a message, or empty for none. A message gets one when it
 * has a valid time and either nothing valid comes before it, it is earlier than
 * its predecessor, or it follows it by more than the interval; a gap of exactly
 * the interval gives none.
 */
export function chatTimeForMessage(
  message: unknown,
  previous: unknown,
  intervalMinutes: unknown,
  now: unknown = Date.now(),
): string {
  const time = messageTime(message);
  if (time === null) return '';
  const before = previous === null || previous === undefined ? null : messageTime(previous);
  const intervalMs = chatTimeInterval(intervalMinutes) * 60 * 1000;
  if (before !== null) {
    const gap = time - before;
    if (gap >= 0 && gap <= intervalMs) return '';
  }
  return formatChatTime(time, now);
}
