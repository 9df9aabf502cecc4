// The pure rules of the feed screen: reading its replies, the load-more page, the
// lists it may show, and what it shows when a list is empty.
import { cursorId, isRecord } from '../../members/record';
import { FEED_LISTS, postId, postKey, uniquePosts, type Post } from '../../posts';
import { readList } from '../../protocol';
import { tabBarContentPadding, tabBarReach, type TabBarStyle } from '../../store/preferences';

export type FeedTab = 'recommend' | 'follow';
export const FEED_TABS: readonly FeedTab[] = ['recommend', 'follow'];

/** A list the feed can show: a tab's list without a query (''), or its search for one. */
export type FeedList = { tab: FeedTab; query: string };

export function sameList(a: FeedList | null, b: FeedList | null): boolean {
  return a !== null && b !== null && a.tab === b.tab && a.query === b.query;
}

/** The posts of a feed reply: a bare list, else `posts`, else `items`, else none. */
export function replyPosts(reply: unknown): Post[] {
  const list = readList(reply, FEED_LISTS);
  return merged.has(list) ? (list as Post[]) : (list.filter(isRecord) as Post[]);
}

/**
 * The posts a list shows: a recommend list keeps the first post of each id, the
 * follow list shows what the service sent.
 */
export function shownPosts(tab: FeedTab, reply: unknown): Post[] {
  const posts = replyPosts(reply);
  if (tab !== 'recommend' || merged.has(posts)) return posts;
  return uniquePosts(posts);
}

/** Whether a recommend reply says there is nothing more: only an object's `done: true`. */
export function replyDone(reply: unknown): boolean {
  return isRecord(reply) && reply.done === true;
}

/**
 * The ids of each recommend list that `withPage` made: records only, no id
 * twice. A page then joins in the time of the page, not of the list held. The
 * set moves on to the next list; a list another update made (a like, a
 * deletion, a publication) is not in here and is read again in full once.
 */
const merged = new WeakMap<readonly unknown[], Set<string>>();

/**
 * The recommend list after a load-more reply: the held posts (the first of each
 * id), then those of the page not held yet; `done` is the page's.
 */
export function withPage(held: unknown, page: unknown): { posts: Post[]; done: boolean } {
  const heldList = readList(held, FEED_LISTS);
  const known = merged.get(heldList);
  merged.delete(heldList);
  const posts = known ? (heldList as Post[]) : uniquePosts(heldList.filter(isRecord) as Post[]);
  const ids = known ?? new Set(posts.map(postKey).filter((key) => key !== ''));
  const added: Post[] = [];
  for (const post of replyPosts(page)) {
    const key = postKey(post);
    if (key !== '') {
      if (ids.has(key)) continue;
      ids.add(key);
    }
    added.push(post);
  }
  const next = posts.concat(added);
  merged.set(next, ids);
  return { posts: next, done: replyDone(page) };
}

/** The last post of a reply's list, found from its end. */
function lastPost(reply: unknown): Post | undefined {
  const list = readList(reply, FEED_LISTS);
  for (let i = list.length - 1; i >= 0; i--) {
    const entry = list[i];
    if (isRecord(entry)) return entry as Post;
  }
  return undefined;
}

/**
 * The payload of a load-more: the id of the last post held as `after`, so a
 * service that pages by it sends the next page only. Without a usable id it is
 * the first load's payload; the growing window that answers it is deduped.
 */
export function morePayload(held: unknown): { after?: number } {
  const after = cursorId(postId(lastPost(held)));
  return after === null ? {} : { after };
}

/** Hot words of a ":search-hot" reply: texts, trimmed, empty ones dropped. */
export function replyHotWords(reply: unknown): string[] {
  if (!isRecord(reply) || !Array.isArray(reply.words)) return [];
  return reply.words
    .map((word) => (word === null || word === undefined ? '' : String(word).trim()))
    .filter((word) => word !== '');
}

export function emptyText(tab: FeedTab, procurementMode: boolean): string {
  if (tab === 'recommend') return '暂无内容';
  return procurementMode ? '还没有关注任何采购需求' : '还没有关注任何动态';
}

/** The publish button's diameter. */
export const PUBLISH_SIZE = 60;

/**
 * The publish button's distance from the bottom edge: always above the bar.
 * Over the pill it keeps its 68 points (8 above the pill); with the classic bar
 * its 16 points count from the bar's top edge, since the bar covers the bottom
 * of the screen and would take the button's taps there.
 */
export function publishButtonBottom(style: TabBarStyle, bottomInset: number): number {
  return style === 'classic'
    ? tabBarReach('classic', bottomInset) + 16
    : Math.max(bottomInset, 10) + 68;
}

/** The list's bottom padding: room for the last card above the bar and the publish button. */
export function feedBottomPadding(style: TabBarStyle, bottomInset: number): number {
  return Math.max(
    tabBarContentPadding(style, bottomInset),
    publishButtonBottom(style, bottomInset) + PUBLISH_SIZE + 16,
  );
}
