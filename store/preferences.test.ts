/*
 * Checks the remembered navigation preferences: what a stored text reads as, which choices are
 * written, and how style listeners, writes and the first read interact. The tests build their own
 * preferences over a memory storage, seed it under the raw key and then look at the result or at
 * the storage itself. That storage can also fail its reads or hold its writes, which lets a test
 * fix what happens first. The last block is plain arithmetic on the content padding.
 */
import { memoryStorage } from '../tests/support/memoryStorage';
import { createPreferences, tabBarContentPadding } from './preferences';

// The preferences module builds the app's own instance over secureStorage as it loads. An empty
// object is enough, since these tests use only instances made over their own storage.
jest.mock('../platform/secureStorage', () => ({ secureStorage: {} }));

describe('last tab', () => {
  it.each([
    [undefined, 'home'],
    ['messages', 'messages'],
    ['mine', 'mine'],
    ['settings', 'home'],
    ['Home', 'home'],
    ['', 'home'],
  ])('stored %s reads as %s', async (stored, expected) => {
    const fixture = memoryStorage(stored === undefined ? {} : { 'quintora.last-tab': stored });
    await expect(createPreferences(fixture.storage).getLastTab()).resolves.toBe(expected);
  });

  it('reads as home when the storage fails', async () => {
    // The stored tab is a valid one, so the 'home' below can only come from the failed read.
    const fixture = memoryStorage({ 'quintora.last-tab': 'discover' });
    fixture.failReads();
    await expect(createPreferences(fixture.storage).getLastTab()).resolves.toBe('home');
  });

  it('stores only tab names', async () => {
    const fixture = memoryStorage();
    const prefs = createPreferences(fixture.storage);
    prefs.saveLastTab('settings');
    expect(fixture.values.has('quintora.last-tab')).toBe(false);
    prefs.saveLastTab('procurement');
    // saveLastTab returns no promise to wait for, so the test yields a turn before it looks for
    // the value.
    await Promise.resolve();
    expect(fixture.values.get('quintora.last-tab')).toBe('procurement');
  });
});

describe('top tabs', () => {
  const FEED = ['recommend', 'follow'] as const;

  it('a screen without a top-tab key gets the fallback without a storage read', async () => {
    const fixture = memoryStorage({ 'quintora.top-tab.messages': 'follow' });
    const prefs = createPreferences(fixture.storage);
    // 'follow' is stored and allowed, but "messages" has no entry among the top-tab keys, so the
    // fallback comes back before the storage is asked.
    await expect(prefs.getLastTopTab('messages', FEED, 'recommend')).resolves.toBe('recommend');
    expect(fixture.reads).toEqual([]);
  });

  it.each([
    ['follow', 'follow'],
    ['offline', 'recommend'],
    [undefined, 'recommend'],
  ])('stored %s on a feed reads as %s', async (stored, expected) => {
    const fixture = memoryStorage(stored ? { 'quintora.top-tab.discover': stored } : {});
    await expect(
      createPreferences(fixture.storage).getLastTopTab('discover', FEED, 'recommend'),
    ).resolves.toBe(expected);
  });

  it('Home may keep "offline", each screen under its own key', async () => {
    const fixture = memoryStorage();
    const prefs = createPreferences(fixture.storage);
    await prefs.saveLastTopTab('home', 'offline', ['recommend', 'follow', 'offline']);
    // This save and the next are dropped for different reasons: procurement has a key but its list
    // lacks 'offline', while 'follow' is allowed but messages has no key.
    await prefs.saveLastTopTab('procurement', 'offline', FEED);
    await prefs.saveLastTopTab('messages', 'follow', FEED);
    expect(Object.fromEntries(fixture.values)).toEqual({ 'quintora.top-tab.home': 'offline' });
    await expect(
      prefs.getLastTopTab('home', ['recommend', 'follow', 'offline'], 'recommend'),
    ).resolves.toBe('offline');
  });
});

describe('tab-bar style', () => {
  it.each([
    [undefined, 'pill'],
    ['classic', 'classic'],
    ['pill', 'pill'],
    ['CLASSIC', 'pill'],
  ])('stored %s reads as %s', async (stored, expected) => {
    const fixture = memoryStorage(stored ? { 'quintora.tab-bar-style': stored } : {});
    await expect(createPreferences(fixture.storage).getTabBarStyle()).resolves.toBe(expected);
  });

  it('tells listeners at once, before the write has finished', async () => {
    const fixture = memoryStorage();
    fixture.holdWrites();
    const prefs = createPreferences(fixture.storage);
    const heard: string[] = [];
    prefs.onTabBarStyleChange((style) => heard.push(style));
    // Not awaited yet: with writes held, the promise cannot resolve before releaseWrites.
    const saving = prefs.saveTabBarStyle('classic');
    expect(heard).toEqual(['classic']);
    expect(fixture.values.has('quintora.tab-bar-style')).toBe(false);
    fixture.releaseWrites();
    await saving;
    expect(fixture.values.get('quintora.tab-bar-style')).toBe('classic');
  });

  it('ignores any other text: nothing stored, nobody told', async () => {
    const fixture = memoryStorage();
    const prefs = createPreferences(fixture.storage);
    const listener = jest.fn();
    prefs.onTabBarStyleChange(listener);
    await prefs.saveTabBarStyle('floating');
    expect(listener).not.toHaveBeenCalled();
    expect(fixture.values.size).toBe(0);
  });

  it('an unsubscribed listener hears nothing more', async () => {
    const prefs = createPreferences(memoryStorage().storage);
    const listener = jest.fn();
    const stop = prefs.onTabBarStyleChange(listener);
    stop();
    await prefs.saveTabBarStyle('classic');
    expect(listener).not.toHaveBeenCalled();
  });

  it('a choice made while the first read is in flight is not undone by the stored value', async () => {
    const fixture = memoryStorage({ 'quintora.tab-bar-style': 'pill' });
    const prefs = createPreferences(fixture.storage);
    const reading = prefs.getTabBarStyle();
    // The read has started but not finished when this sets the known style. Once it resumes,
    // getTabBarStyle finds a style already known and returns that instead of the stored 'pill'.
    await prefs.saveTabBarStyle('classic');
    await expect(reading).resolves.toBe('classic');
    expect(prefs.knownTabBarStyle()).toBe('classic');
  });
});

describe('tabBarContentPadding', () => {
  // Classic is 54 plus an inset of at least 7, pill is 60 plus an inset of at least 10, and an
  // undefined extra counts as 24. So classic with no inset gives 54 + 7 + 24 = 85, and pill with
  // inset 4 gives 60 + 10 + 24 = 94. An extra of 0 is kept as 0: 54 + 7 = 61.
  it.each([
    ['classic', 0, undefined, 85],
    ['pill', 0, undefined, 94],
    ['classic', 34, undefined, 112],
    ['pill', 34, undefined, 118],
    ['pill', 4, undefined, 94],
    ['classic', 5, 0, 61],
    ['pill', 0, 12, 82],
  ] as const)('%s with inset %d and extra %s → %d', (style, inset, extra, expected) => {
    expect(tabBarContentPadding(style, inset, extra)).toBe(expected);
  });
});
