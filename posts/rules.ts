// The post record as every screen reads it, and the small rules several screens
// share: id, text, images, grid columns, time label, author fields, the own-post
// mark, the share message, how a like reply and a live push update a post.

import { WEB_ORIGIN, mediaURL } from '../gateway/endpoints';
import {
  avatarLetter,
  displayName,
  locationLine,
  memberId,
  memberJob,
  memberPicture,
  verificationLabel,
  verificationValue,
} from '../members';
import { isPresent, isRecord, toInteger } from '../members/record';
import type { Member } from '../members/types';
import { dateText, parseISODateTime, shanghaiTime } from '../protocol';

/** A post as the service sends it; every field optional, unknown keys kept. */
export type Post = {
  poid?: number | string;
  id?: number | string;
  kind?: string;
  author?: Member;
  mmid?: number | string;
  content?: unknown;
  title?: unknown;
  media?: unknown;
  cover?: unknown;
  liked?: boolean;
  likes?: number;
  comments?: number;
  [field: string]: unknown;
};

export type PostId = number | string;

/** Post id: `poid`, else `id`. */
export function postId(post: Post | null | undefined): PostId | null {
  if (!isRecord(post)) return null;
  for (const key of ['poid', 'id'] as const) {
    const value = post[key];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** The id as text, for list keys and comparisons ("" without one). */
export function postKey(post: Post | null | undefined): string {
  const id = postId(post);
  return id === null ? '' : String(id);
}

/** Post text: `content`, else `body`, else `title`, shown as text; empty when none. */
export function postText(post: Post | null | undefined): string {
  if (!isRecord(post)) return '';
  for (const key of ['content', 'body', 'title']) {
    const value = post[key];
    if (!isPresent(value)) continue;
    if (typeof value === 'string') return value;
    return typeof value === 'object' ? '' : String(value);
  }
  return '';
}

/** Which screen reads the images; each takes its own chain. */
export type ImageChain = 'card' | 'activity' | 'postPage';

const LIST_CHAINS: Record<ImageChain, readonly string[]> = {
  card: ['media', 'photos'],
  activity: ['media', 'photos', 'images'],
  postPage: ['media', 'photos'],
};

const MAX_POST_IMAGES = 9;

function rawImages(post: Post, chain: ImageChain): unknown[] {
  // Only a value that is not a list passes on: an empty `media` list means no images.
  for (const key of LIST_CHAINS[chain]) {
    if (Array.isArray(post[key])) return post[key] as unknown[];
  }
  if (chain !== 'postPage' && isPresent(post.cover)) return [post.cover];
  return [];
}

/**
 * The images of a post as URLs: the screen's chain (card: `media`, `photos`,
 * `cover`; activity lists: `media`, `photos`, `images`, `cover`; post page:
 * `media`, `photos`), each entry resolved, unresolvable ones and repeats
 * dropped, at most nine.
 */
export function postImages(
  post: Post | null | undefined,
  chain: ImageChain = 'card',
  resolve: (value: unknown) => string | null = mediaURL,
): string[] {
  if (!isRecord(post)) return [];
  const urls: string[] = [];
  for (const entry of rawImages(post, chain)) {
    const url = resolve(entry);
    if (!url || urls.includes(url)) continue;
    urls.push(url);
    if (urls.length === MAX_POST_IMAGES) break;
  }
  return urls;
}

/** 1 image: 1 column; 2 or 4: 2 columns; 3 and 5 to 9: 3 columns. */
export function gridColumns(count: number): number {
  if (count <= 1) return 1;
  if (count === 2 || count === 4) return 2;
  return 3;
}

export type GridSize = { width: number; height: number };

/** Cell size of the image grid for a content width (window width minus 48). */
export function gridCellSize(count: number, contentWidth: number): GridSize {
  if (count <= 1) return { width: contentWidth, height: Math.min(contentWidth, 240) };
  const columns = gridColumns(count);
  const side = (contentWidth - (columns - 1) * GRID_GAP) / columns;
  return { width: side, height: side };
}

export const GRID_GAP = 2;

const JUST_NOW_MS = 300000;

/** Publication time on the feed card: `publishedAt`, `published_at`, `createdAt`, `created_at`. */
function publishedAt(post: Post | null | undefined): unknown {
  if (!isRecord(post)) return undefined;
  for (const key of ['publishedAt', 'published_at', 'createdAt', 'created_at']) {
    if (isPresent(post[key])) return post[key];
  }
  return undefined;
}

/**
 * An instant from a post's or a comment's time value: an ISO 8601 text as the
 * service sends it, milliseconds since 1970, else any other text the engine's
 * date parser reads.
 */
export function postTimeMs(value: unknown): number | null {
  if (!isPresent(value)) return null;
  // A number is milliseconds since 1970, as the service's own clocks count.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = String(value);
  const iso = parseISODateTime(text);
  if (iso !== null) return iso;
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : parsed;
}

/** A post's or comment's date as "2024/03/07" in Shanghai, or empty without a readable time. */
export function postDateText(value: unknown): string {
  const ms = postTimeMs(value);
  const civil = ms === null ? null : shanghaiTime(ms);
  return civil ? dateText(civil) : '';
}

/**
 * The date tile of an activity row (a member's page, the own activity): the
 * Shanghai day of the month over the month and "月", or "·" over "最新" without
 * a readable time. The time is `publishedAt`, else `published_at`, else `createdAt`.
 */
export function postDateTile(post: Post | null | undefined): { top: string; bottom: string } {
  const value = isRecord(post)
    ? [post.publishedAt, post.published_at, post.createdAt].find(isPresent)
    : undefined;
  const ms = postTimeMs(value);
  const date = ms === null ? null : shanghaiTime(ms);
  if (!date) return { top: '·', bottom: '最新' };
  return { top: String(date.day), bottom: `${date.month}月` };
}

/**
 * The card's time label: "刚刚" within five minutes (or without a readable time),
 * "今天", "昨天", else the date as yyyy/mm/dd. Days are Shanghai's calendar days,
 * like every date and clock the app and the service show, so a card and its post
 * page agree whatever the device's zone.
 */
export function feedTimeLabel(
  post: Post | null | undefined,
  now: Date | number = Date.now(),
): string {
  const time = postTimeMs(publishedAt(post));
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const then = time === null ? null : shanghaiTime(time);
  const today = shanghaiTime(nowMs);
  if (time === null || !then || !today) return '刚刚';
  const days = today.dayNumber - then.dayNumber;
  if (days === 0) return nowMs - time < JUST_NOW_MS ? '刚刚' : '今天';
  if (days === 1) return '昨天';
  return dateText(then);
}

// ----- Author -----

/** The publishing member; an empty member when missing. */
export function postAuthor(post: Post | null | undefined): Member {
  return isRecord(post) && isRecord(post.author) ? post.author : {};
}

/** Author id: the author's `mmid`, then its `id`, then the post's `mmid`. */
export function postAuthorId(post: Post | null | undefined): PostId | null {
  const author = postAuthor(post);
  for (const value of [author.mmid, author.id, isRecord(post) ? post.mmid : undefined]) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

export function postAuthorName(post: Post | null | undefined): string {
  return displayName(postAuthor(post), 'standard', 'post');
}

export function postAuthorLetter(post: Post | null | undefined): string {
  return avatarLetter(postAuthor(post), '企');
}

export function postAuthorAvatar(post: Post | null | undefined): string | null {
  const path = memberPicture(postAuthor(post));
  return path ? mediaURL(path) : null;
}

export function postAuthorJob(post: Post | null | undefined): string {
  return memberJob(postAuthor(post), 'feedCard');
}

/** City and district, empty ones dropped, a district equal to the city dropped. */
export function postLocationText(post: Post | null | undefined): string {
  return locationLine(postAuthor(post), { variant: 'feedCard', dropEqualDistrict: true });
}

export function postVerificationLabel(post: Post | null | undefined): string | null {
  return verificationLabel(verificationValue(postAuthor(post)));
}

/**
 * Whether the signed-in member wrote the post: the "自己" badge of the card and
 * the delete control of the post page. The author id (its `mmid`, `id`, then the
 * post's `mmid`) and the member's id by the standard chain (`id`, else `mmid`),
 * equal as numbers. A missing or non-numeric id on either side never matches.
 */
export function isOwnPost(post: Post | null | undefined, me: Member | null | undefined): boolean {
  const a = strictNumber(postAuthorId(post));
  const b = strictNumber(memberId(me));
  return a !== null && b !== null && a === b;
}

/** A number, or text that is exactly a finite number; anything else is no number. */
export function strictNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The share sheet's message: author name and post text, empty parts dropped, joined by "：". */
export function shareMessage(post: Post | null | undefined): string {
  return [postAuthorName(post), postText(post).trim()].filter((part) => part !== '').join('：');
}

export const SHARE_TITLE = '分享动态';

/** The post's page on the web, the address a share passes on; null without a post id. */
export function postAddress(post: Post | null | undefined): string | null {
  const id = postId(post);
  return id === null ? null : `${WEB_ORIGIN}/post/${encodeURIComponent(String(id))}`;
}

// ----- Counts and likes -----

/** A count field as an integer, 0 when absent or unreadable. */
export function postCount(
  post: Post | null | undefined,
  key: 'likes' | 'comments' | 'views',
): number {
  return isRecord(post) ? (toInteger(post[key]) ?? 0) : 0;
}

export function isLiked(post: Post | null | undefined): boolean {
  return isRecord(post) && post.liked === true;
}

/**
 * A post after a "feed.like"/"feed.unlike" reply: `liked` from the updated post
 * (the reply's `post`, else the reply), the opposite of the old value when
 * absent; `likes` from its `likes`, else `like_count`, else the old count.
 */
export function applyLikeReply<P extends Post>(
  post: P,
  reply: unknown,
  wasLiked: boolean = isLiked(post),
): P {
  const updated = likeReplyPost(reply);
  const count = toInteger(updated.likes) ?? toInteger(updated.like_count);
  return { ...post, liked: likedAfterReply(reply, wasLiked), likes: count ?? post.likes };
}

/**
 * Whether the post is liked after a like reply: its `liked`, else the flip of
 * the value that was pressed (a push that came in meanwhile does not change
 * what was pressed).
 */
export function likedAfterReply(reply: unknown, wasLiked: boolean): boolean {
  const said = likeReplyPost(reply).liked;
  return typeof said === 'boolean' ? said : !wasLiked;
}

/** The updated post of a like reply: its `post`, else the reply itself. */
function likeReplyPost(reply: unknown): Post {
  if (isRecord(reply) && isRecord(reply.post)) return reply.post;
  return isRecord(reply) ? reply : {};
}

/** Whether two values name the same post (ids compared as text). */
export function samePost(a: Post | null | undefined, b: Post | null | undefined): boolean {
  const x = postKey(a);
  return x !== '' && x === postKey(b);
}

/** Keep the first post of each id, order unchanged. Posts without an id are kept. */
export function uniquePosts<P extends Post>(posts: readonly P[]): P[] {
  const seen = new Set<string>();
  const out: P[] = [];
  for (const post of posts) {
    const key = postKey(post);
    if (key !== '') {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    out.push(post);
  }
  return out;
}

/** The counters a "feed.live" push may carry; each one it carries with a value replaces the post's. */
const LIVE_FIELDS = ['likes', 'views', 'comments', 'liked', 'status'] as const;

/**
 * The post after a "feed.live" push, or the same post when the push is for another
 * one or carries nothing. Only a `poid` that is a number counts: the service
 * sends numbers, and a text there is not this client's concern.
 */
export function applyLiveFields<P extends Post>(post: P, data: unknown): P {
  if (!isRecord(data) || typeof data.poid !== 'number' || postKey(post) !== String(data.poid)) {
    return post;
  }
  let next: P | null = null;
  for (const field of LIVE_FIELDS) {
    if (isPresent(data[field])) {
      next = next ?? { ...post };
      (next as Record<string, unknown>)[field] = data[field];
    }
  }
  return next ?? post;
}

// ----- Length limits -----

/** The longest post text the service takes ("feed.publish" `content`). */
export const POST_TEXT_LIMIT = 5000;
/** The longest comment the service takes ("feed.comment" `content`). */
export const COMMENT_LIMIT = 1000;

export type TextLimit = {
  /** Characters as the service counts them: the trimmed text's UTF-16 units. */
  count: number;
  limit: number;
  /** Near enough the limit to show the count (from 80 % on). */
  shown: boolean;
  /** Past the limit: the service would refuse it, so it is not sent. */
  over: boolean;
};

export function textLimit(text: string, limit: number): TextLimit {
  const count = text.trim().length;
  return { count, limit, shown: count >= limit * 0.8, over: count > limit };
}
