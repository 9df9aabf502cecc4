// The rules of the publish screen that do not depend on the screen: what counts
// as content, how tags are accepted, and what "feed.publish" is sent.

import type { CommandPayloads } from '../../protocol';

export const MAX_PHOTOS = 9;
export const MAX_TAGS = 5;
export const MAX_TAG_LENGTH = 20;
export const SUGGESTED_TAGS = [
  '供应商合作',
  '新品发布',
  '产能开放',
  '质量认证',
  '交付案例',
] as const;

export const PROCUREMENT_TITLE_LENGTH = 32;
export const PROCUREMENT_FALLBACK_TITLE = '采购需求';

export function isProcurement(kind: string): boolean {
  return kind === 'procurement';
}

/** Tags alone do not make a post: it needs some text or a photo. */
export function hasContent(text: string, photoCount: number): boolean {
  return text.trim() !== '' || photoCount > 0;
}

/** How many more photos the picker may hand over (never less than one). */
export function pickerLimit(photoCount: number): number {
  return Math.max(1, MAX_PHOTOS - photoCount);
}

/** The typed text of the tag prompt, cut to the longest tag. */
export function cutTypedTag(text: string | null | undefined): string {
  return (text ?? '').slice(0, MAX_TAG_LENGTH);
}

export type TagOutcome =
  | { kind: 'added'; tags: string[] }
  | { kind: 'ignored' }
  | { kind: 'refused'; title: string; message?: string };

/** Accepts a candidate tag: trimmed, without leading "#", no duplicates, at most five. */
export function addTag(tags: readonly string[], candidate: string): TagOutcome {
  const tag = candidate.trim().replace(/^#+/, '');
  if (!tag) return { kind: 'ignored' };
  if (tags.includes(tag)) return { kind: 'refused', title: '标签已添加' };
  if (tags.length >= MAX_TAGS) {
    return { kind: 'refused', title: '标签已满', message: `最多添加 ${MAX_TAGS} 个标签` };
  }
  return { kind: 'added', tags: [...tags, tag] };
}

/**
 * The title of a procurement request: its first sentence or line, at most 32
 * characters, or a generic title when the text starts with a sentence mark.
 */
export function procurementTitle(text: string): string {
  const trimmed = text.trim();
  const end = trimmed.search(/[\r\n。！？!?]/);
  const sentence = end >= 0 ? trimmed.slice(0, end) : trimmed;
  // Cut by code points so that an emoji is never split in half.
  const title = Array.from(sentence).slice(0, PROCUREMENT_TITLE_LENGTH).join('');
  return title || PROCUREMENT_FALLBACK_TITLE;
}

/** The stored URL of one upload reply: `src`, else `url`; empty when neither is a text. */
export function uploadedUrl(reply: unknown): string {
  if (!reply || typeof reply !== 'object') return '';
  const { src, url } = reply as { src?: unknown; url?: unknown };
  if (typeof src === 'string' && src) return src;
  if (typeof url === 'string' && url) return url;
  return '';
}

export type PublishPayload = CommandPayloads['feed.publish'];

export function buildPublishPayload(input: {
  kind: string;
  text: string;
  media: readonly string[];
  tags: readonly string[];
}): PublishPayload {
  const procurement = isProcurement(input.kind);
  const firstTag = input.tags[0] ?? '';
  return {
    // The screen is a Discover one for every kind but procurement, and says so.
    kind: procurement ? ':procurement' : ':discovery',
    title: procurement ? procurementTitle(input.text) : firstTag,
    content: input.text.trim(),
    cover: input.media[0] ?? '',
    media: [...input.media],
    topic: [...input.tags],
    category: firstTag || (procurement ? '采购' : ''),
  };
}
