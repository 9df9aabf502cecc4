// Display times made by the service, in the zone the members live in.
const ZONE_OFFSET = 8 * 3600 * 1000; // Asia/Shanghai, no daylight saving

type Civil = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  dayNumber: number;
};

function civil(ms: number): Civil {
  const shifted = new Date(ms + ZONE_OFFSET);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    dayNumber: Math.floor((ms + ZONE_OFFSET) / 86400000),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

// "09:05", "昨天 09:05", "3月7日", "2024年3月7日": list rows.
export function shortTime(ms: number, now = Date.now()): string {
  const t = civil(ms);
  const n = civil(now);
  const days = n.dayNumber - t.dayNumber;
  const clock = `${two(t.hour)}:${two(t.minute)}`;
  if (days === 0) return clock;
  if (days === 1) return `昨天 ${clock}`;
  if (t.year === n.year) return `${t.month}月${t.day}日`;
  return `${t.year}年${t.month}月${t.day}日`;
}

// "刚刚", "5分钟前", "3小时前", "昨天 14:20", "3月7日 14:20": publication times.
export function relativeTime(ms: number, now = Date.now()): string {
  const age = now - ms;
  if (age < 60_000) return '刚刚';
  if (age < 3_600_000) return `${Math.floor(age / 60_000)}分钟前`;
  const t = civil(ms);
  const n = civil(now);
  const clock = `${two(t.hour)}:${two(t.minute)}`;
  if (n.dayNumber === t.dayNumber) return `${Math.floor(age / 3_600_000)}小时前`;
  if (n.dayNumber - t.dayNumber === 1) return `昨天 ${clock}`;
  if (t.year === n.year) return `${t.month}月${t.day}日 ${clock}`;
  return `${t.year}年${t.month}月${t.day}日 ${clock}`;
}

// toISOString costs about 2 µs, and lists show the same posts and comments
// again and again: their times are kept, a few thousand at most.
const isoTexts = new Map<number, string>();

export function iso(ms: number): string {
  let text = isoTexts.get(ms);
  if (text === undefined) {
    text = new Date(ms).toISOString();
    if (isoTexts.size >= 4096) isoTexts.clear();
    isoTexts.set(ms, text);
  }
  return text;
}
