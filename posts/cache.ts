// Posts in the query cache. A post can sit in many cached replies at once: the
// feeds and their searches, the post page's detail, a member's activity lists,
// the browse records. Changing a post here changes every copy, so each screen
// that shows it redraws from the cache without listening for the others.
import { notifyManager, type QueryClient } from '@tanstack/react-query';

import { isPresent, isRecord } from '../members/record';
import { readList, type CommandPayloads, type RequestCommand } from '../protocol';
import { commandKey, updateReplies } from '../store/queryClient';
import { applyLiveFields, postKey, type Post } from './rules';

type PostLists<C extends RequestCommand = RequestCommand> = {
  command: C;
  /** The reply fields that hold lists of posts (a reply that is a list holds them itself). */
  names: readonly string[];
  /** Whether a reply sent with this payload lists posts (and not members). */
  holdsPosts?: (payload: CommandPayloads[C]) => boolean;
};

function lists<C extends RequestCommand>(entry: PostLists<C>): PostLists {
  return entry as unknown as PostLists;
}

/** Where a feed reply holds its posts: `posts`, else `items` (or the reply is the list). */
export const FEED_LISTS = ['posts', 'items'];

/**
 * Every cached reply that lists posts. A new screen whose reply lists posts adds
 * its command here, and then follows likes, deletions and live counters.
 */
const POST_LISTS: readonly PostLists[] = [
  lists({ command: ':discover', names: FEED_LISTS }),
  lists({ command: ':procurement', names: FEED_LISTS }),
  lists({ command: ':follow', names: FEED_LISTS, holdsPosts: (p) => p.source !== 'home' }),
  lists({ command: 'member.profile', names: ['discoveries', 'requests'] }),
  lists({
    command: 'member.browse_records',
    names: ['items'],
    holdsPosts: (p) => p.tab !== 'home',
  }),
];

type ListChange = (list: readonly unknown[]) => readonly unknown[];

/** The reply with each of its post lists changed; the same reply when none changed. */
function changeLists(reply: unknown, names: readonly string[], change: ListChange): unknown {
  if (Array.isArray(reply)) return change(reply);
  if (!isRecord(reply)) return reply;
  let next: Record<string, unknown> | null = null;
  for (const name of names) {
    const list = reply[name];
    if (!Array.isArray(list)) continue;
    const changed = change(list);
    if (changed === list) continue;
    next = next ?? { ...reply };
    next[name] = changed;
  }
  return next ?? reply;
}

/** Each post of that id changed; the same list when none is there or none changed. */
function changePosts(key: string, update: (post: Post) => Post): ListChange {
  return (list) => {
    let changed = false;
    const next = list.map((entry) => {
      if (!isRecord(entry) || postKey(entry) !== key) return entry;
      const updated = update(entry as Post);
      if (updated !== entry) changed = true;
      return updated;
    });
    return changed ? next : list;
  };
}

function withoutPost(key: string): ListChange {
  return (list) => {
    const kept = list.filter((entry) => !isRecord(entry) || postKey(entry) !== key);
    return kept.length === list.length ? list : kept;
  };
}

function eachPostList(client: QueryClient, change: ListChange): void {
  for (const { command, names, holdsPosts } of POST_LISTS) {
    updateReplies(client, command, (reply, payload) =>
      holdsPosts && !holdsPosts(payload)
        ? reply
        : (changeLists(reply, names, change) as typeof reply),
    );
  }
}

/** The post of a "feed.detail" reply: its `post`, else the reply itself. */
function detailHolder(reply: unknown): 'post' | 'self' | null {
  if (!isRecord(reply)) return null;
  return isRecord(reply.post) ? 'post' : 'self';
}

/**
 * Changes every cached copy of the post with that id (compared as text): in every
 * list and in the post page's detail. `update` returns the same post to leave it.
 */
export function updateCachedPost(
  client: QueryClient,
  key: string,
  update: (post: Post) => Post,
): void {
  if (key === '') return;
  notifyManager.batch(() => {
    eachPostList(client, changePosts(key, update));
    updateReplies(client, 'feed.detail', (reply) => {
      const holder = detailHolder(reply);
      if (holder === 'post') {
        const post = reply.post as Post;
        if (postKey(post) !== key) return reply;
        const updated = update(post);
        return updated === post ? reply : { ...reply, post: updated };
      }
      if (holder === 'self' && postKey(reply as Post) === key) {
        return update(reply as Post) as typeof reply;
      }
      return reply;
    });
  });
}

/** Takes the post with that id out of every cached list, and forgets its page. */
export function removeCachedPost(client: QueryClient, key: string): void {
  if (key === '') return;
  notifyManager.batch(() => {
    eachPostList(client, withoutPost(key));
    client.removeQueries({
      queryKey: ['feed.detail'],
      predicate: (query) => {
        const payload = query.queryKey[1];
        return isRecord(payload) && String(payload.poid) === key;
      },
    });
  });
}

/**
 * Puts a freshly published post first in the recommend list of its kind, with any
 * older copy of it removed. Only a list already loaded changes: a feed that has
 * not loaded yet will get the post from the service.
 */
export function addPublishedPost(client: QueryClient, post: Post): void {
  const command =
    post.kind === ':procurement' ? ':procurement' : post.kind === ':discovery' ? ':discover' : null;
  if (command === null) return;
  const key = commandKey(command);
  const reply = client.getQueryData(key);
  if (reply === undefined) return;
  const id = postKey(post);
  const held = readList(reply, FEED_LISTS);
  const list = [post, ...(id === '' ? held : withoutPost(id)(held))];
  // The reply keeps its other fields (`done`); the list goes where the feed reads first.
  client.setQueryData(key, Array.isArray(reply) ? list : { ...(reply as object), posts: list });
}

/**
 * A "feed.live" push of the post page's room: each counter it carries replaces
 * that of every cached copy of its post. A push whose `poid` is no number changes
 * nothing.
 */
export function applyLivePush(client: QueryClient, data: unknown): void {
  if (!isRecord(data) || typeof data.poid !== 'number') return;
  updateCachedPost(client, String(data.poid), (post) => applyLiveFields(post, data));
}

/** What a card shows of a post that its page may learn fresher. */
const COUNTERS = ['likes', 'comments', 'views', 'liked'] as const;

/**
 * The counters of a post just loaded in full (the post page's detail) reach every
 * cached copy of it, so the card it was opened from shows them too.
 */
export function shareCounters(client: QueryClient, post: Post): void {
  const fresh = COUNTERS.filter((field) => isPresent(post[field]));
  if (fresh.length === 0) return;
  updateCachedPost(client, postKey(post), (cached) =>
    fresh.every((field) => cached[field] === post[field])
      ? cached
      : { ...cached, ...Object.fromEntries(fresh.map((field) => [field, post[field]])) },
  );
}
