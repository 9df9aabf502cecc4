import type { Session } from '../gateway/client';
import { createAppStore } from './appStore';

jest.mock('../gateway', () => ({ gateway: { hydrate: jest.fn() } }));

function session(member: Session['member'] = { id: 1, count: { following: 4, fans: 2 } }): Session {
  return { userId: 1, passport: 'p', member, role: null };
}

function signedIn() {
  const store = createAppStore(async () => null);
  store.setSession(session());
  return store;
}

describe('updateFollowingCount', () => {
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
    expect(store.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('changes nothing while signed out or without a member', () => {
    const store = createAppStore(async () => null);
    store.updateFollowingCount(3);
    expect(store.getSnapshot().followVersion).toBe(0);
    store.setSession(session(null));
    store.updateFollowingCount(3);
    expect(store.getSnapshot().followVersion).toBe(0);
    expect(store.member()).toBeNull();
  });

  it('copies instead of changing the session it was given', () => {
    const store = createAppStore(async () => null);
    const given = session({ id: 1 });
    store.setSession(given);
    store.updateFollowingCount(8);
    expect(given.member).toEqual({ id: 1 });
    expect(store.member()).toEqual({ id: 1, count: { following: 8 } });
  });
});

describe('the snapshot', () => {
  it('stays the same object until something changes', () => {
    const store = createAppStore(async () => null);
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    store.setBadges({ messages: 2 });
    const second = store.getSnapshot();
    expect(second).not.toBe(first);
    expect(store.getSnapshot()).toBe(second);
  });

  it('keeps the badges not given and tells observers in order', () => {
    const store = createAppStore(async () => null);
    const calls: string[] = [];
    store.subscribe(() => calls.push('a'));
    const off = store.subscribe(() => calls.push('b'));
    store.setBadges({ procurement: 1, discover: 2 });
    store.setBadges({ messages: 3 });
    off();
    store.setBadges({ discover: 0 });
    expect(store.getSnapshot().badges).toEqual({ procurement: 1, discover: 0, messages: 3 });
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it('takes the stored session on hydrate and emits', async () => {
    const stored = session({ id: 9 });
    const store = createAppStore(async () => stored);
    const listener = jest.fn();
    store.subscribe(listener);
    await store.hydrate();
    expect(store.getSnapshot()).toMatchObject({ session: stored, member: { id: 9 } });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
