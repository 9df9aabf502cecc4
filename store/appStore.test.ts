/*
 * Checks the app store's session, following count, badges and snapshot identity against a scripted
 * gateway. The fake passes announcements straight to its listeners, and the store registers its
 * own while it is being created. A session therefore reaches a store by being held before
 * creation, announced afterwards, or returned from `hydrate`. Each test builds its own store and
 * fake, so no state carries over between tests.
 */
import type { Session } from '../gateway/client';
import { createAppStore, type SessionSource } from './appStore';

/**
 * The default applies only to undefined, so `session(null)` gives a session without a member.
 */
function session(member: Session['member'] = { id: 1, count: { following: 4, fans: 2 } }): Session {
  return { userId: 1, passport: 'p', member, role: null };
}

/** A gateway's session side: what it holds, what it has stored, and its announcements. */
function source(stored: Session | null = null) {
  const listeners = new Set<(s: Session | null) => void>();
  const fake: SessionSource & { session: Session | null; announce(s: Session | null): void } = {
    session: null,
    // The stored session comes out only here; `session` stays null until something is announced or
    // assigned.
    hydrate: async () => stored,
    onSession(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    announce(value) {
      // Set before the listeners run, so one that reads `session` sees the value being announced.
      fake.session = value;
      listeners.forEach((listener) => listener(value));
    },
  };
  return fake;
}

function signedIn() {
  const gateway = source();
  const store = createAppStore(gateway);
  // Must follow `createAppStore`: the fake does not replay earlier announcements. Announcing
  // leaves `followVersion` at 0, so one update brings it to 1.
  gateway.announce(session());
  return store;
}

describe('updateFollowingCount', () => {
  // Fractions are truncated and the result is held at 0 or above: 2.7 gives 2, and -3 gives 0.
  it.each<[string, unknown, number]>([
    ['a number', 3, 3],
    ['a negative number', -3, 0],
    ['a fraction', 2.7, 2],
    ['a numeric text', '5', 5],
    ['null', null, 0],
    ['empty text', '', 0],
  ])('sets the count from %s', (_case, value, following) => {
    const store = signedIn();
    store.updateFollowingCount(value);
    const { member, followVersion } = store.getSnapshot();
    expect(member?.count).toEqual({ following, fans: 2 });
    expect(followVersion).toBe(1);
  });

  // `countValue` turns most of these into null, but Infinity and NaN pass through it as numbers
  // and are stopped by the `Number.isFinite` check.
  it.each<[string, unknown]>([
    ['a missing value', undefined],
    ['other text', 'many'],
    ['blank text', '  '],
    ['an infinite number', Infinity],
    ['NaN', NaN],
    ['an object', { n: 1 }],
  ])('changes nothing for %s', (_case, value) => {
    const store = signedIn();
    const before = store.getSnapshot();
    const listener = jest.fn();
    store.subscribe(listener);
    store.updateFollowingCount(value);
    // Identity matters here: an emit would build a new snapshot object even with equal contents.
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('changes nothing while signed out or without a member', () => {
    const gateway = source();
    const store = createAppStore(gateway);
    store.updateFollowingCount(3);
    expect(store.getSnapshot().followVersion).toBe(0);
    gateway.announce(session(null));
    store.updateFollowingCount(3);
    expect(store.getSnapshot().followVersion).toBe(0);
    expect(store.member()).toBeNull();
  });

  it("copies instead of changing the gateway's session", () => {
    const gateway = source();
    const store = createAppStore(gateway);
    // This member has no `count`, so the update starts from an empty object and yields only
    // `following`.
    const given = session({ id: 1 });
    gateway.announce(given);
    store.updateFollowingCount(8);
    expect(given.member).toEqual({ id: 1 });
    expect(gateway.session).toBe(given);
    expect(store.member()).toEqual({ id: 1, count: { following: 8 } });
  });
});

describe('the snapshot', () => {
  it('stays the same object until something changes', () => {
    const store = createAppStore(source());
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    store.setBadges({ messages: 2 });
    const second = store.getSnapshot();
    expect(second).not.toBe(first);
    expect(store.getSnapshot()).toBe(second);
  });

  it('keeps the badges not given and tells observers in order', () => {
    const store = createAppStore(source());
    const calls: string[] = [];
    store.subscribe(() => calls.push('a'));
    const off = store.subscribe(() => calls.push('b'));
    store.setBadges({ procurement: 1, discover: 2 });
    store.setBadges({ messages: 3 });
    off();
    store.setBadges({ discover: 0 });
    expect(store.getSnapshot().badges).toEqual({ procurement: 1, discover: 0, messages: 3 });
    // The third update reaches only 'a', because `off` removed 'b' before it.
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it('takes the stored session on hydrate and emits', async () => {
    const stored = session({ id: 9 });
    const store = createAppStore(source(stored));
    const listener = jest.fn();
    store.subscribe(listener);
    await store.hydrate();
    expect(store.getSnapshot()).toMatchObject({ session: stored, member: { id: 9 } });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("follows every session the gateway announces, over the store's own count", () => {
    const gateway = source();
    // Assigned without announcing, so the store can only get it by reading `source.session` at
    // creation.
    gateway.session = session({ id: 2 });
    const store = createAppStore(gateway);
    // A store made while the gateway holds a session starts with it.
    expect(store.member()).toEqual({ id: 2 });
    const listener = jest.fn();
    store.subscribe(listener);
    gateway.announce(session());
    store.updateFollowingCount(9);
    // The announced member replaces the whole held one, so the local count of 9 goes with it.
    gateway.announce(session({ id: 1, name: '新' }));
    expect(store.member()).toEqual({ id: 1, name: '新' });
    gateway.announce(null);
    expect(store.getSnapshot()).toMatchObject({ session: null, member: null, followVersion: 1 });
    // Three announcements and one count update, each emitting once; only the count update raises
    // `followVersion`.
    expect(listener).toHaveBeenCalledTimes(4);
  });
});
