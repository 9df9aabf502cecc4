// The relation lists: their four keys, how a reply is read, the relative time
// of an entry and the colours of its card.

import { isCompanyByKind } from '../../members/chains';
import { isRecord } from '../../members/record';
import { readList, shanghaiTime, twoDigits } from '../../protocol';
import type { Member } from '../../members/types';
import type { Palette } from '../../ui/theme';

export const RELATION_TABS = [
  { key: 'following', label: '关注', countKey: 'following' },
  { key: 'followers', label: '粉丝', countKey: 'follower' },
  { key: 'visitors', label: '访客', countKey: 'visitor' },
  { key: 'history', label: '浏览记录', countKey: 'history' },
] as const;

export type RelationKey = (typeof RELATION_TABS)[number]['key'];

/** The route parameter `tab`: one of the four keys, anything else (or none) gives "following". */
export function relationKeyOf(param: unknown): RelationKey {
  const value = Array.isArray(param) ? param[0] : param;
  return RELATION_TABS.find((tab) => tab.key === value)?.key ?? 'following';
}

export type RelationReply = { list: unknown[]; counts: Record<string, unknown> | null };

/** A "member.relations" reply of a relation list: `members`, else `friends`, else `items`. */
export function readRelationReply(reply: unknown): RelationReply {
  const count = isRecord(reply) && isRecord(reply.count) ? reply.count : null;
  return { list: readList(reply, ['members', 'friends', 'items']), counts: count };
}

/** The friend list's reply reads the same lists in another order: `items`, `members`, `friends`. */
export function readFriendList(reply: unknown): unknown[] {
  return readList(reply, ['items', 'members', 'friends']);
}

const MINUTE = 60000;
const HOUR = 3600000;
const DAY = 86400000;

/**
 * When an entry happened, relative to now: "刚刚" under a minute (a time in the
 * future too), whole minutes "分钟前" under an hour, whole hours "小时前" under a
 * day, else the date as 2024-03-07, in Shanghai like every date the app shows.
 * A text that is no date is shown as it is; without a time there is nothing to show.
 */
export function relativeTime(value: unknown, now: number = Date.now()): string {
  if (value === undefined || value === null) return '';
  let time: number;
  if (typeof value === 'number') time = value;
  else if (typeof value === 'string') time = Date.parse(value);
  else return '';
  if (!Number.isFinite(time) || Number.isNaN(new Date(time).getTime())) return String(value);
  const age = now - time;
  if (age < MINUTE) return '刚刚';
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`;
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`;
  const date = shanghaiTime(time);
  if (!date) return String(value);
  return `${date.year}-${twoDigits(date.month)}-${twoDigits(date.day)}`;
}

export type CardColors = { background: string; border: string };

const CARD_COLORS = {
  enterprise: { light: ['#fbfdf6', '#ebe6c6'], dark: ['#182019', '#394832'] },
  female: { light: ['#fff1fa', '#ffc7e5'], dark: ['#201a29', '#493951'] },
  other: { light: ['#eff7ff', '#c9e1ff'], dark: ['#17212d', '#30475d'] },
} as const;

/** A relation card tells the kind by its colours: enterprise, female person, anyone else. */
export function relationCardColors(member: Member, mode: Palette['mode']): CardColors {
  const kind = isCompanyByKind(member)
    ? 'enterprise'
    : isRecord(member) && member.gender === ':female'
      ? 'female'
      : 'other';
  const [background, border] = CARD_COLORS[kind][mode];
  return { background, border };
}
