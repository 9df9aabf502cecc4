// The pure rules of the feed screen: reading its replies, the load-more page, the
// lists it may show, and what it shows when a list is empty.
import { cursorId, isRecord } from '../../members/record';
import { FEED_LISTS, postId, uniquePosts, type Post } from '../../posts';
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
  return readList(reply, FEED_LISTS).filter(isRecord) as Post[];
}

/**
 * The posts a list shows: a recommend list keeps the first post of each id, the
 * follow list shows what the service sent.
 */
export function shownPosts(tab: FeedTab, reply: unknown): Post[] {
  const posts = replyPosts(reply);
  return tab === 'recommend' ? uniquePosts(posts) : posts;
}

/** Whether a recommend reply says there is nothing more: only an object's `done: true`. */
export function replyDone(reply: unknown): boolean {
  return isRecord(reply) && reply.done === true;
}

/**
 * The recommend list after a load-more reply: the held posts, then those of the
 * page not held yet; `done` is the page's.
 */
export function withPage(held: unknown, page: unknown): { posts: Post[]; done: boolean } {
  return {
    posts: uniquePosts([...replyPosts(held), ...replyPosts(page)]),
    done: replyDone(page),
  };
}

/**
 * The payload of a load-more: the id of the last post held as `after`, so a
 * service that pages by it sends the next page only. Without a usable id it is
 * the first load's payload; the growing window that answers it is deduped.
 */
export function morePayload(held: unknown): { after?: number } {
  const after = cursorId(postId(replyPosts(held).at(-1)));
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
