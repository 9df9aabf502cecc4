/*
 * Follows published, deleted, liked and freshly counted posts through a real query client whose
 * cache holds the same post in many replies. `seeded` fills that cache with the reply shapes the
 * app handles, and each test makes one kind of change and then reads the replies back. Along with
 * the copies that must change, the tests check what must stay: other posts, members with the same
 * id, and replies for which there is nothing new.
 */
import type { QueryClient } from '@tanstack/react-query';

import { serviceFailure } from '../gateway/errors';
import { commandKey, createQueryClient } from '../store/queryClient';
import { applyLivePush, shareCounters, updateCachedPost } from './cache';
import { notifyDeleted, notifyPublished } from './events';
import { toggleLike } from './likes';

// Keeps the real gateway from loading; the like tests hand `toggleLike` their own request
// function.
jest.mock('../gateway', () => ({ gateway: { request: jest.fn() } }));

const post = (poid: number, extra: Record<string, unknown> = {}) => ({
  poid,
  kind: ':discovery',
  likes: 1,
  liked: false,
  ...extra,
});

/**
 * The key without a payload is the recommend list, the one entry a published post is added to. A
 * search has a payload and so is a separate entry of the same command.
 */
const DISCOVER = commandKey(':discover');
const SEARCH = commandKey(':discover', { q: '钢' });
const FOLLOW = commandKey(':follow', { source: 'discover' });
const HOME_FOLLOW = commandKey(':follow', { source: 'home' });
const PROCUREMENT = commandKey(':procurement');
const DETAIL = commandKey('feed.detail', { poid: 2 });
const MEMBER = commandKey('member.profile', { mmid: 9 });
const BROWSED_POSTS = commandKey('member.browse_records', { tab: 'discover' });
const BROWSED_MEMBERS = commandKey('member.browse_records', { tab: 'home' });

/** A cache holding post 2 in every kind of reply, beside members whose ids collide with it. */
function seeded(): QueryClient {
  // With an infinite `gcTime` the replies stay although no screen observes them, and no cleanup
  // timer is left running.
  const client = createQueryClient(jest.fn() as never, { gcTime: Infinity });
  client.setQueryData(DISCOVER, { posts: [post(1), post(2)], done: true });
  client.setQueryData(SEARCH, [post(2)]);
  client.setQueryData(FOLLOW, { items: [post(2), post(3)] });
  // `items` is also a field that feeds keep posts in, so here just the payload's source 'home'
  // tells that this id 2 is a member. The `tab` of the browse records does the same below.
  client.setQueryData(HOME_FOLLOW, { members: [{ id: 2 }], items: [{ id: 2, name: '会员' }] });
  client.setQueryData(PROCUREMENT, [post(5, { kind: ':procurement' })]);
  client.setQueryData(DETAIL, { post: post(2), comment: [] });
  client.setQueryData(MEMBER, { member: { id: 9 }, discoveries: [post(2)], requests: [] });
  // This copy has its id as text; ids are compared as text, so it matches the number 2 as well.
  client.setQueryData(BROWSED_POSTS, { items: [{ poid: '2', likes: 1 }] });
  client.setQueryData(BROWSED_MEMBERS, { items: [{ id: 2 }] });
  return client;
}

/**
 * Keeps the order, so the checks cover where a post stands as well as whether it is there.
 */
const ids = (list: unknown) => (list as { poid: unknown }[]).map((p) => p.poid);

describe('notifyPublished', () => {
  it('puts a post first in the loaded recommend list of its kind only, once', () => {
    const client = seeded();
    notifyPublished(client, post(50, { kind: ':procurement' }));
    expect(ids(client.getQueryData(PROCUREMENT))).toEqual([50, 5]);
    expect(ids((client.getQueryData(DISCOVER) as { posts: unknown }).posts)).toEqual([1, 2]);

    // Post 2 already stands second. Its old copy is taken out before the new one goes first,
    // giving 2, 1 rather than 2, 1, 2, and the reply's `done` survives.
    notifyPublished(client, post(2, { content: '新版' }));
    expect(client.getQueryData(DISCOVER)).toEqual({
      posts: [post(2, { content: '新版' }), post(1)],
      done: true,
    });
    // Searches are the service's to answer.
    expect(ids(client.getQueryData(SEARCH))).toEqual([2]);
  });

  it('adds to a loaded empty list, leaves an unloaded one, and announces no missing record', () => {
    const client = createQueryClient(jest.fn() as never, { gcTime: Infinity });
    // A reply without a list counts as loaded and gains `posts`, whereas the procurement feed has
    // no reply at all and must stay undefined: a list holding just the new post would pass for the
    // loaded feed.
    client.setQueryData(DISCOVER, {});
    notifyPublished(client, post(7));
    notifyPublished(client, post(8, { kind: ':procurement' }));
    for (const value of [null, undefined, 'text', [1]]) notifyPublished(client, value);
    expect(client.getQueryData(DISCOVER)).toEqual({ posts: [post(7)] });
    expect(client.getQueryData(PROCUREMENT)).toBeUndefined();
  });
});

describe('notifyDeleted', () => {
  it('takes the post out of every list that holds posts and forgets its page', () => {
    const client = seeded();
    // The id arrives as text under `id`, while most copies hold the number 2 under `poid`; both
    // come down to the key '2'.
    notifyDeleted(client, { id: '2' });
    expect(ids((client.getQueryData(DISCOVER) as { posts: unknown }).posts)).toEqual([1]);
    expect(client.getQueryData(SEARCH)).toEqual([]);
    expect(ids((client.getQueryData(FOLLOW) as { items: unknown }).items)).toEqual([3]);
    expect(client.getQueryData(MEMBER)).toMatchObject({ discoveries: [] });
    expect(client.getQueryData(BROWSED_POSTS)).toEqual({ items: [] });
    // The page's entry is dropped as a whole, so opening it again cannot show the deleted post
    // from the cache.
    expect(client.getQueryData(DETAIL)).toBeUndefined();
    // Members that happen to have the same id stay.
    expect(client.getQueryData(HOME_FOLLOW)).toEqual({
      members: [{ id: 2 }],
      items: [{ id: 2, name: '会员' }],
    });
    expect(client.getQueryData(BROWSED_MEMBERS)).toEqual({ items: [{ id: 2 }] });
  });
});

describe('toggleLike', () => {
  it('likes and lays the reply over every copy of the post', async () => {
    const client = seeded();
    // The service calls the count `like_count`; the copies must end up with it as `likes`, going
    // from 1 to 4.
    const request = jest.fn(async () => ({ post: { poid: 2, liked: true, like_count: 4 } }));
    await expect(toggleLike(client, request as never, post(2))).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith('feed.like', { poid: 2 });
    const liked = { liked: true, likes: 4 };
    expect((client.getQueryData(DISCOVER) as { posts: unknown[] }).posts[1]).toMatchObject(liked);
    expect((client.getQueryData(SEARCH) as unknown[])[0]).toMatchObject(liked);
    expect((client.getQueryData(FOLLOW) as { items: unknown[] }).items[0]).toMatchObject(liked);
    expect(client.getQueryData(DETAIL)).toMatchObject({ post: liked });
    expect(client.getQueryData(MEMBER)).toMatchObject({ discoveries: [liked] });
    // An exact match: the copy gains the two like fields and keeps its text id, so the reply's
    // post is not copied over it wholesale.
    expect(client.getQueryData(BROWSED_POSTS)).toEqual({ items: [{ poid: '2', ...liked }] });
    // Other posts keep their very records.
    expect((client.getQueryData(DISCOVER) as { posts: unknown[] }).posts[0]).toEqual(post(1));
  });

  it('unlikes a liked post; a bare reply flips what was pressed and keeps the count', async () => {
    const client = seeded();
    // Makes the cached copies agree with the liked post that is about to be pressed.
    updateCachedPost(client, '2', (p) => ({ ...p, liked: true }));
    // With no post in the reply, the new state comes from the post passed in, liked true to false,
    // and the count stays at 1 because the service named no other.
    const request = jest.fn(async () => ({}));
    await expect(toggleLike(client, request as never, post(2, { liked: true }))).resolves.toBe(
      false,
    );
    expect(request).toHaveBeenCalledWith('feed.unlike', { poid: 2 });
    expect(client.getQueryData(DETAIL)).toMatchObject({ post: { liked: false, likes: 1 } });
  });

  it('changes nothing when the like fails, and sends nothing for a post without id', async () => {
    const client = seeded();
    const before = client.getQueryData(DISCOVER);
    const request = jest.fn(async () => Promise.reject(serviceFailure('操作太频繁')));
    await expect(toggleLike(client, request as never, post(2))).rejects.toThrow('操作太频繁');
    // `toBe` asks for the very same object, so a failed like leaves the reply itself in place and
    // not merely an equal copy.
    expect(client.getQueryData(DISCOVER)).toBe(before);
    await expect(toggleLike(client, request as never, { content: '无编号' })).resolves.toBeNull();
    // The one request is the failed like above; the post without an id resolved to null before
    // anything was sent.
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('counters', () => {
  it('a post loaded in full shares its counters with the cards, not its other fields', () => {
    const client = seeded();
    const before = client.getQueryData(SEARCH);
    // `content` is not among the shared counters, so the full text stays off the cards. `views` is
    // absent here and is left out instead of overwriting a copy's value with nothing.
    shareCounters(client, { poid: 2, likes: 7, comments: 3, liked: true, content: '全文' });
    expect((client.getQueryData(FOLLOW) as { items: unknown[] }).items[0]).toEqual(
      post(2, { likes: 7, comments: 3, liked: true }),
    );
    // Nothing new for a copy that already has these counters: the reply stays as it was.
    shareCounters(client, { poid: 2, likes: 7, comments: 3, liked: true });
    expect(client.getQueryData(SEARCH)).not.toBe(before);
    const after = client.getQueryData(SEARCH);
    // Just the counters present are compared. Likes are 7 already, so the update returns the same
    // post, the list then returns itself, and the reply keeps its identity, which spares its
    // screens a redraw.
    shareCounters(client, { poid: 2, likes: 7 });
    expect(client.getQueryData(SEARCH)).toBe(after);
  });

  it("a push's counters reach every cached copy of its post", () => {
    const client = seeded();
    // A `poid` that is text makes `applyLivePush` return early, so the 50 does not enter the
    // cache. The next push carries the number 2, which becomes the key '2' and reaches the detail
    // and the lists alike.
    applyLivePush(client, { poid: '2', likes: 50 });
    applyLivePush(client, { poid: 2, likes: 9, comments: 4 });
    expect(client.getQueryData(DETAIL)).toMatchObject({ post: { likes: 9, comments: 4 } });
    expect((client.getQueryData(DISCOVER) as { posts: unknown[] }).posts[1]).toMatchObject({
      likes: 9,
      comments: 4,
    });
  });
});
