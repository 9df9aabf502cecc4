// Pure list operations of the feed screens: reading a reply, appending a page,
// and applying likes, publications and deletions to a list of posts.

import { readList } from '../protocol';
import { isRecord } from '../members/record';
import { applyLikeReply, postKey, uniquePosts, type Post } from '../ui/postRules';

export const FEED_LIST_NAMES = ['posts', 'items'];

/** The posts of a feed reply: a bare list, else `posts`, else `items`, else none. */
export function replyPosts(reply: unknown): Post[] {
  return (readList(reply, FEED_LIST_NAMES) as unknown[]).filter(isRecord) as Post[];
}

/** Whether a recommend reply says there is nothing more: only an object's `done: true`. */
export function replyDone(reply: unknown): boolean {
  return isRecord(reply) && reply.done === true;
}

/** A loaded page after what is already held, without the posts held already. */
export function appendPage(held: readonly Post[], page: readonly Post[]): Post[] {
  return uniquePosts([...held, ...page]);
}

/** Every copy of the liked post updated from the like reply; other posts keep their identity. */
export function applyLike(list: readonly Post[], key: string, reply: unknown): Post[] {
  return list.map((post) => (postKey(post) === key ? applyLikeReply(post, reply) : post));
}

/** The list without any post of that id. */
export function withoutPost(list: readonly Post[], key: string): Post[] {
  return list.filter((post) => postKey(post) !== key);
}

/** A freshly published post first, any older copy of it removed. */
export function withPublished(list: readonly Post[], post: Post): Post[] {
  const key = postKey(post);
  return [post, ...(key === '' ? list : withoutPost(list, key))];
}

/** Hot words of a ":search-hot" reply: texts, trimmed, empty ones dropped. */
export function replyHotWords(reply: unknown): string[] {
  if (!isRecord(reply) || !Array.isArray(reply.words)) return [];
  return reply.words
    .map((word) => (word === null || word === undefined ? '' : String(word).trim()))
    .filter((word) => word !== '');
}
