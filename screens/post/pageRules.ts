// The rules of the post page that need no screen: reading the detail reply and
// its comments, the author line and comment rows and the read count.

import { mediaURL } from '../../gateway/endpoints';
import {
  avatarLetter,
  contactName,
  displayName,
  firstCharacter,
  isCompany,
  memberId,
  memberJob,
  memberPicture,
  postPageAuthor,
} from '../../members';
import { firstNonEmpty, isPresent, isRecord, scalarText } from '../../members/record';
import type { Member } from '../../members/types';
import { postAuthor, postAuthorId, postDateText, strictNumber, type Post } from '../../posts';

export type Comment = {
  cmid?: number | string;
  author?: Member;
  name?: string;
  content?: string;
  time?: string;
  createdAt?: string;
  [field: string]: unknown;
};

export type CommentOrder = 'latest' | 'earliest';

/** The post of a "feed.detail" reply: its `post`, else the reply itself. */
export function detailPost(reply: unknown): Post | null {
  if (isRecord(reply) && isRecord(reply.post)) return reply.post as Post;
  return isRecord(reply) ? (reply as Post) : null;
}

/** Comments of a "feed.detail" reply: `comment`, `comments.items`, `commentList`; the first list. */
export function detailComments(reply: unknown): Comment[] {
  if (!isRecord(reply)) return [];
  const candidates = [
    reply.comment,
    isRecord(reply.comments) ? reply.comments.items : undefined,
    reply.commentList,
  ];
  const list = candidates.find(Array.isArray) as unknown[] | undefined;
  return (list ?? []).filter(isRecord) as Comment[];
}

/** The service sends comments newest first: "最新" keeps that order, "最早" reverses a copy. */
export function sortComments(comments: readonly Comment[], order: CommentOrder): Comment[] {
  return order === 'latest' ? [...comments] : [...comments].reverse();
}

/** Reads below 1000 as the number; above, thousands with one decimal: 1k, 1.5k, 12.3k. */
export function formatReadCount(count: number): string {
  const n = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(1).replace(/\.0$/, '')}k`;
}

function text(value: unknown): string {
  return scalarText(value)?.trim() ?? '';
}

/** Publication time of the post page: `publishedAt`, `published_at`, `createdAt`. */
function publishedValue(post: Post): unknown {
  for (const key of ['publishedAt', 'published_at', 'createdAt']) {
    if (isPresent(post[key])) return post[key];
  }
  return undefined;
}

/**
 * The footer's time: `postedAt`, else the publication date (Shanghai's, as on the
 * cards), else empty.
 */
export function postTimeText(post: Post): string {
  return text(post.postedAt) || postDateText(publishedValue(post));
}

function isVerified(author: Member): boolean {
  if (Array.isArray(author.verification)) return author.verification.length > 0;
  return author.verified === true;
}

function profileText(author: Member, chain: string[]): string {
  return text(firstNonEmpty(postPageAuthor(author), chain));
}

export type AuthorHead = {
  name: string;
  letter: string;
  avatar: string | null;
  company: boolean;
  verified: boolean;
  memberId: number | string | null;
  subtitle: string;
};

/** Everything the author line of the post shows. */
export function authorHead(post: Post): AuthorHead {
  const author = postAuthor(post);
  const city = profileText(author, ['overview.current_city', 'overview.location_area', 'city']);
  const areaValue = profileText(author, ['overview.location_area']);
  const area = areaValue && areaValue !== city ? areaValue : '';
  const contact = [contactName(author, 'postPage').trim(), memberJob(author, 'postPage').trim()]
    .filter(Boolean)
    .join(' · ');
  const location = [city, area].filter(Boolean).join('·');
  const subtitle =
    [contact, location].filter(Boolean).join('  ·  ') ||
    text(post.postedAt) ||
    postDateText(publishedValue(post)) ||
    '刚刚发布';
  const avatarPath = memberPicture(author);
  return {
    name: displayName(author, 'standard', 'post', { skipEmpty: true }),
    letter: avatarLetter(author, '企'),
    avatar: avatarPath ? mediaURL(avatarPath) : null,
    company: isCompany(author),
    verified: isVerified(author),
    memberId: postAuthorId(post),
    subtitle,
  };
}

export type CommentRow = {
  key: string;
  name: string;
  letter: string;
  avatar: string | null;
  company: boolean;
  meta: string;
  time: string;
  content: string;
  memberId: number | string | null;
};

/** Everything one comment row shows. */
export function commentRow(comment: Comment): CommentRow {
  const author = isRecord(comment.author) ? comment.author : {};
  const name =
    displayName(author, 'comment', 'memberPage', { skipEmpty: true }).trim() ||
    text(comment.name) ||
    '匿名用户';
  const profile = postPageAuthor(author);
  const overview = isRecord(profile.overview) ? profile.overview : {};
  const company = isCompany(author);
  const who = company
    ? [text(overview.contact_name), text(overview.contact_job)].filter(Boolean).join(' · ')
    : text(overview.job);
  const places: string[] = [];
  for (const place of [
    text(overview.current_city) || text(author.city),
    text(overview.location_area),
  ]) {
    if (place && !places.includes(place)) places.push(place);
  }
  const meta = [who, places.join('·'), text(overview.industry)].filter(Boolean).join(' · ');
  const avatarPath = memberPicture(author);
  const content = scalarText(comment.content) ?? '';
  const cmid = scalarText(comment.cmid);
  return {
    key: cmid !== null && cmid !== '' ? cmid : `${scalarText(comment.name) ?? ''}-${content}`,
    name,
    letter: firstCharacter(name) || '企',
    avatar: avatarPath ? mediaURL(avatarPath) : null,
    company,
    meta,
    time: text(comment.time) || postDateText(comment.createdAt),
    content,
    memberId: memberId(author, 'author'),
  };
}

/** The comment count the page shows: the loaded list, else the post's counter. */
export function shownCommentCount(comments: readonly Comment[], post: Post | null): number {
  if (comments.length > 0) return comments.length;
  const n = post ? strictNumber(post.comments) : null;
  return n !== null && n > 0 ? Math.trunc(n) : 0;
}
