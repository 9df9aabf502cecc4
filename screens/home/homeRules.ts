// The pure rules of the Home tab: which photos a card keeps and how its
// carousel is timed, which cards may load media, how a load-more merges, how
// the replies read, and how a search keeps and restores the lists.

import { memberId } from '../../members/chains';
import { tokens } from '../../members/lists';
import { cursorId, isRecord } from '../../members/record';
import { readList } from '../../protocol';
import type { Member } from '../../members/types';

export const MAX_CARD_PHOTOS = 5;
export const CAROUSEL_BASE_MS = 3200;
export const CAROUSEL_SPREAD_MS = 1300;
export const RECOMMEND_LIMIT = 16;

/**
 * The card hash of a text: 7, then H × 31 + u for each UTF-16 unit, in
 * double-precision arithmetic. Past 2^53 the rounded double is the value used,
 * so the result matches what every other reader of the same rule computes.
 */
export function cardHash(text: string): number {
  let hash = 7;
  for (let i = 0; i < text.length; i += 1) hash = hash * 31 + text.charCodeAt(i);
  return hash;
}

/**
 * The remainder of the hash of a text. A text long enough to overflow the
 * double to infinity (some 200 units) counts as remainder 0 rather than NaN,
 * which would leave a card without any photo and its timer unset.
 */
export function hashRemainder(text: string, divisor: number): number {
  const remainder = cardHash(text) % divisor;
  return Number.isFinite(remainder) ? remainder : 0;
}

/** The member id as text (`id`, else `mmid`); empty without one. */
export function memberKey(member: Member | null | undefined): string {
  const id = memberId(member);
  return id === null ? '' : String(id);
}

/**
 * The photos a card shows: `photos` resolved, unresolvable ones and repeats
 * dropped, at most five, of which the first 1 + (card hash of the id mod 5).
 */
export function cardPhotos(
  member: Member | null | undefined,
  resolve: (value: unknown) => string | null,
): string[] {
  const raw = isRecord(member) && Array.isArray(member.photos) ? member.photos : [];
  const urls: string[] = [];
  for (const entry of raw) {
    const url = resolve(entry);
    if (!url || urls.includes(url)) continue;
    urls.push(url);
    if (urls.length === MAX_CARD_PHOTOS) break;
  }
  return urls.slice(0, 1 + hashRemainder(memberKey(member), MAX_CARD_PHOTOS));
}

/** How long the carousel of a card rests on page `page`: 3200 ms plus the hash of "id-page" mod 1300. */
export function carouselDelay(memberIdText: string, page: number): number {
  return CAROUSEL_BASE_MS + hashRemainder(`${memberIdText}-${page}`, CAROUSEL_SPREAD_MS);
}

/**
 * Where an automatic advance goes from page `current` of `count` photos: the
 * next photo, and the strip position to scroll to (the copy of the first photo
 * after the last one, so the strip keeps moving the same way).
 */
export function nextCarouselStep(current: number, count: number): { page: number; offset: number } {
  const page = (current + 1) % count;
  return { page, offset: current === count - 1 ? count : page };
}

/**
 * The page a swipe came to rest on: the copy (position `count`) jumps back to
 * the first page. `jump` says the strip must be moved there without animation.
 */
export function settledCarouselPage(
  position: number,
  count: number,
): { page: number; jump: boolean } {
  if (count >= 2 && position >= count) return { page: 0, jump: true };
  return { page: Math.max(0, Math.min(position, count - 1)), jump: false };
}

/** Whether a strip page holds its image: within one page of the current one, modulo the count. */
export function carouselPageLoaded(position: number, current: number, count: number): boolean {
  if (count <= 0) return false;
  const d = Math.abs((position % count) - current);
  return d <= 1 || d === count - 1;
}

/** Furthest seen after a change of the seen cards: never lower, one past the highest seen index. */
export function furthestSeen(current: number, seenIndexes: readonly number[]): number {
  return seenIndexes.reduce((furthest, index) => Math.max(furthest, index + 1), current);
}

/** A card may load media when its index is at most the furthest seen (initially 1: two cards). */
export function mayLoadMedia(index: number, furthest: number): boolean {
  return index <= furthest;
}

/** A load-more: the received entries whose id (as text) is not in the list yet, added at its end. */
export function appendUnique(list: readonly Member[], incoming: readonly Member[]): Member[] {
  const seen = new Set(list.map(memberKey));
  const out = [...list];
  for (const member of incoming) {
    const key = memberKey(member);
    // Entries without an id cannot repeat a known one by id; each is kept.
    if (key !== '' && seen.has(key)) continue;
    seen.add(key);
    out.push(member);
  }
  return out;
}

/** ":home" replies: the list itself, else its `members`. */
export function recommendedFromReply(reply: unknown): Member[] {
  return readList(reply, ['members']).filter(isRecord);
}

/** ":follow" replies for Home: the list itself, else `items`, else `members`. */
export function followsFromReply(reply: unknown): Member[] {
  return readList(reply, ['items', 'members']).filter(isRecord);
}

/**
 * The cached recommended reply after a load-more: the held enterprises, then
 * those of the page not held yet, in the held reply's own shape.
 */
export function withRecommendedPage(held: unknown, page: unknown): unknown {
  const members = appendUnique(recommendedFromReply(held), recommendedFromReply(page));
  return isRecord(held) ? { ...held, members } : members;
}

/** ":search-hot": `words` as a list (one text split at the list separators too). */
export function hotWordsFromReply(reply: unknown): string[] {
  return isRecord(reply) ? tokens(reply.words) : [];
}

export type HomeTab = 'recommend' | 'follow' | 'offline';
export const HOME_TABS = [
  { key: 'recommend', label: '推荐' },
  { key: 'follow', label: '关注' },
  { key: 'offline', label: '线下' },
] as const;
export const HOME_TAB_KEYS = HOME_TABS.map((tab) => tab.key);

/** The list a tab shows and searches: the offline pane borrows the recommended list. */
export function listOfTab(tab: HomeTab): 'recommend' | 'follow' {
  return tab === 'follow' ? 'follow' : 'recommend';
}

/** The payload of ":home": the query when given, else the first page's size. */
export function recommendPayload(query: string): { q: string } | { limit: number } {
  return query ? { q: query } : { limit: RECOMMEND_LIMIT };
}

/**
 * The payload of a load-more: the first load's, plus the last enterprise held
 * as `after` when no query is applied (a search answers whole), so a service
 * that pages by it sends the next enterprises only.
 */
export function recommendMorePayload(
  query: string,
  held: unknown,
): { q: string } | { limit: number; after?: number } {
  const after = query ? null : cursorId(memberId(recommendedFromReply(held).at(-1)));
  return after === null ? recommendPayload(query) : { limit: RECOMMEND_LIMIT, after };
}

/** The payload of ":follow" for Home. */
export function followPayload(query: string): { source: 'home'; q?: string } {
  return query ? { source: 'home', q: query } : { source: 'home' };
}

/**
 * A load-more is due when the recommended tab shows, the list is not empty and
 * the search field holds no text (repeating the unfiltered request would mix
 * unfiltered enterprises into the search's results).
 */
export function canLoadMore(tab: HomeTab, searchInput: string, listLength: number): boolean {
  return tab === 'recommend' && searchInput.trim() === '' && listLength > 0;
}
