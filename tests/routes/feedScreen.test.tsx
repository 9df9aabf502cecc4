/*
 * Renders the feed screen against a scripted gateway and checks loading, paging, caching, search,
 * likes, feed events and focus by the cards drawn and the requests recorded. Commands with a
 * scripted answer reply at once; the others wait in `pending` until a test settles them, which is
 * how it fixes the order of replies. Two of the mocked modules keep a small store, so that a test
 * can move focus or the follow counter under a mounted screen. These stores outlive a single test:
 * focus is set back before each one, while the counter just keeps growing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';

import { notifyDeleted, notifyPublished } from '../../feed/events';
import { FeedScreen, type FeedScreenProps, type FeedTab } from '../../feed/FeedScreen';
import { showAlert } from '../../platform/dialogs';
import { hideAppSplash } from '../../platform/splash';
import { memoryStorage, post, ScriptedGateway } from './feedHarness';

// Focus, the follow counter and the bar style are driven by the tests through
// these small stores.
jest.mock('expo-router', () => {
  // React is required inside the factory because jest lifts jest.mock calls above the imports, so
  // the factory cannot lean on what this file imports.
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  const state = { focused: true };
  return {
    router: { push: jest.fn() },
    useIsFocused: () =>
      useSyncExternalStore(
        (l: () => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => state.focused,
      ),
    // Redraws the components that use the hook, so tests call it inside act while a screen is
    // mounted.
    __setFocused(focused: boolean) {
      state.focused = focused;
      listeners.forEach((l) => l());
    },
  };
});

jest.mock('../../store/useAppStore', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const listeners = new Set<() => void>();
  let snapshot = { followVersion: 0, member: null, session: null, badges: {} };
  return {
    useAppStore: () =>
      useSyncExternalStore(
        (l: () => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        () => snapshot,
      ),
    __bumpFollow() {
      // Makes a new object, because useSyncExternalStore compares snapshots by identity: a change
      // made in place would redraw nothing.
      snapshot = { ...snapshot, followVersion: snapshot.followVersion + 1 };
      listeners.forEach((l) => l());
    },
  };
});

// The member id 101 is also the author id that `post(1)` gets, 100 + 1.
jest.mock('../../store/appStore', () => ({
  appStore: { subscribe: () => () => {}, getSnapshot: () => ({ member: { mmid: 101 } }) },
}));

jest.mock('../../store/useTabBarStyle', () => ({
  useTabBarStyle: () => 'classic',
  useTabBarContentPadding: () => 0,
}));
jest.mock('../../gateway', () => ({ gateway: { request: jest.fn() } }));
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: {
    getItem: async () => null,
    setItem: async () => {},
    removeItem: async () => {},
  },
}));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/splash', () => ({ hideAppSplash: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// jest does not compile flash-list's ES modules; FlatList takes the same list
// props (data, refresh, end-reached, empty and footer components) and stands in.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('react-native').FlatList,
}));

/**
 * requireMock hands back the object the factory made, and with it the setter that the real module
 * does not have; hence the cast.
 */
const routerMock = jest.requireMock('expo-router') as { __setFocused(f: boolean): void };
const storeMock = jest.requireMock('../../store/useAppStore') as { __bumpFollow(): void };

type Setup = Partial<FeedScreenProps> & { lastTab?: FeedTab };

/**
 * Renders the screen with discovery props and returns the top-tab keys it saved, in order, and the
 * storage made for its searches. `setup` is spread last, so whatever a test passes replaces the
 * default. `lastTab` works through the default getLastTopTab and decides which tab the screen is
 * restored on.
 */
async function renderFeed(gateway: ScriptedGateway, setup: Setup = {}) {
  const saved: string[] = [];
  const storage = memoryStorage();
  const props: FeedScreenProps = {
    command: ':discover',
    followSource: 'discover',
    placeholder: '搜索动态、产品、供应商',
    publishKind: 'discovery',
    gateway,
    getLastTopTab: async () => setup.lastTab ?? 'recommend',
    saveLastTopTab: (_screen, key) => saved.push(key),
    searchStorage: storage,
    ...setup,
  };
  await render(<FeedScreen {...props} />);
  return { saved, storage };
}

/**
 * The test ids of the cards in the order drawn, so one comparison checks both which posts are
 * shown and how they are sorted. The anchored pattern keeps out longer ids that start the same
 * way.
 */
const cards = () => screen.queryAllByTestId(/^feed-card-\d+$/).map((c) => c.props.testID);

async function endReached() {
  await fireEvent(screen.getByTestId('feed-list'), 'endReached');
}

/**
 * Calls the list's refresh handler directly, as no pull gesture is made here. The act lets the
 * state changes and promise work it starts settle before the test goes on.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('feed-list');
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
}

beforeEach(() => {
  // Forgets recorded calls but keeps the mocks' behaviour. Without it, an alert or a hidden splash
  // from one test would count in the next, and checks such as `not.toHaveBeenCalled` would fail.
  jest.clearAllMocks();
  routerMock.__setFocused(true);
});

describe('recommend feed', () => {
  it('loads on the restored tab, shows cards and hides the splash', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', { posts: [post(1), post(2)] })
      .answer(':search-hot', { words: [' 钢材 ', '', 3] });
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toEqual(['feed-card-1', 'feed-card-2']));
    // One entry with an empty payload: the first page is asked for without a query, and restoring
    // the tab causes no second load.
    expect(gateway.callsOf(':discover')).toEqual([{}]);
    expect(gateway.callsOf(':search-hot')).toEqual([{ source: 'discover' }]);
    await waitFor(() => expect(hideAppSplash).toHaveBeenCalled());
    expect(screen.getByText('作者1')).toBeOnTheScreen();
  });

  it.each([
    ['restored on the follow tab', 'follow' as FeedTab, () => [post(5)]],
    ['whose first load fails', 'recommend' as FeedTab, () => new Error('网络不可用')],
  ])('a screen %s still hides the splash once that load ends', async (_case, lastTab, reply) => {
    // Only the hot words are scripted, so the feed's own request stays in `pending`. That leaves
    // time to see the splash still up before the load is settled, by a reply or by an error.
    const gateway = new ScriptedGateway().answer(':search-hot', {});
    await renderFeed(gateway, { lastTab });
    await waitFor(() => expect(gateway.pending).toHaveLength(1));
    expect(hideAppSplash).not.toHaveBeenCalled();
    const [first] = gateway.pending;
    const answer = reply();
    await act(async () => (answer instanceof Error ? first.reject(answer) : first.resolve(answer)));
    await waitFor(() => expect(hideAppSplash).toHaveBeenCalled());
  });

  it('load-more keeps only new posts, stops at done, and a pull refresh re-enables it', async () => {
    // The replies in this test come as a bare array, under `posts` and under `items`, so it also
    // covers the shapes in which the screen takes a list.
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1), post(2)])
      .answer(':search-hot', { words: [] });
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('继续下滑加载更多')).toBeOnTheScreen();

    // This page repeats posts 2 and 1 among the new ones. Only 3 and 4 are added, at the end, and
    // the cards already shown keep their places.
    gateway.answer(':discover', { posts: [post(2), post(3), post(1), post(4)], done: true });
    await endReached();
    await waitFor(() => expect(cards()).toEqual(['1', '2', '3', '4'].map((n) => `feed-card-${n}`)));
    expect(screen.queryByTestId('feed-footer')).toBeNull();

    await endReached();
    // Still the first load and one page: after `done`, reaching the end sends nothing.
    expect(gateway.callsOf(':discover')).toHaveLength(2);

    // A refresh reply without `done` turns load-more back on.
    gateway.answer(':discover', { items: [post(9)] });
    await pullToRefresh();
    await waitFor(() => expect(cards()).toEqual(['feed-card-9']));
    expect(screen.getByTestId('feed-footer')).toBeOnTheScreen();
    await endReached();
    // Four in all: the first load, the page that said `done`, the refresh and the page after it.
    expect(gateway.callsOf(':discover')).toHaveLength(4);
  });

  it('does not ask for more while a page is loading', async () => {
    const gateway = new ScriptedGateway().answer(':discover', [post(1)]).answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // From here the next page waits for the test, so the second endReached below falls while the
    // first is still under way and must not add a request.
    gateway.hold(':discover');
    await endReached();
    expect(screen.getByText('正在加载更多')).toBeOnTheScreen();
    await endReached();
    expect(gateway.callsOf(':discover')).toHaveLength(2);
    await act(async () => gateway.reply(':discover', [post(2)]));
    await waitFor(() => expect(cards()).toEqual(['feed-card-1', 'feed-card-2']));
  });

  it('shows load failures, except a lost sign-in, and keeps the list', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1)])
      .answer(':search-hot', new Error('x'));
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(1));
    gateway.answer(':discover', new Error('网络不可用'));
    await pullToRefresh();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '网络不可用'));
    // A failure with this text raises no alert on the recommend tab; compare the follow tab, where
    // the same text is shown.
    gateway.answer(':discover', new Error('请先登录'));
    await pullToRefresh();
    // The one alert is that of the earlier refresh. The count also shows that the failed hot words
    // were never reported.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual(['feed-card-1']);
  });

  it('an empty recommend list shows "暂无内容"', async () => {
    // An object without any list reads as no posts, not as a failure.
    const gateway = new ScriptedGateway().answer(':discover', {}).answer(':search-hot', {});
    await renderFeed(gateway);
    expect(await screen.findByText('暂无内容')).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-footer')).toBeNull();
  });
});

describe('follow tab', () => {
  it('loads once, reuses the cache, and reloads after the follow counter moves', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1)])
      .answer(':follow', { posts: [post(5)] })
      .answer(':search-hot', {});
    const { saved } = await renderFeed(gateway);
    await waitFor(() => expect(cards()).toEqual(['feed-card-1']));

    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    await waitFor(() => expect(cards()).toEqual(['feed-card-5']));
    expect(gateway.callsOf(':follow')).toEqual([{ source: 'discover' }]);
    // Only the press is saved; restoring the recommend tab at the start left no entry.
    expect(saved).toEqual(['follow']);

    await fireEvent.press(screen.getByTestId('top-tab-recommend'));
    expect(cards()).toEqual(['feed-card-1']);
    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    expect(cards()).toEqual(['feed-card-5']);
    // Three tab switches, yet one request for each list: going back draws what was already loaded.
    expect(gateway.callsOf(':follow')).toHaveLength(1);
    expect(gateway.callsOf(':discover')).toHaveLength(1);

    // Following someone elsewhere moves the counter: the focused follow tab reloads.
    gateway.answer(':follow', [post(6)]);
    await act(async () => storeMock.__bumpFollow());
    await waitFor(() => expect(cards()).toEqual(['feed-card-6']));
    expect(gateway.callsOf(':follow')).toHaveLength(2);
  });

  it('drops a stale follow reply that arrives after a newer one', async () => {
    const gateway = new ScriptedGateway().answer(':search-hot', {});
    await renderFeed(gateway, { lastTab: 'follow' });
    await waitFor(() => expect(gateway.pending).toHaveLength(1));
    // Sends a second :follow while the first is still open. Neither is scripted, so both wait.
    await pullToRefresh();
    // `pending` keeps the order of sending: the first load, then the refresh. They are settled in
    // reverse below, and the late reply of the first load must not replace the newer list.
    const [older, newer] = gateway.pending;
    await act(async () => newer.resolve([post(2)]));
    await act(async () => older.resolve([post(1)]));
    expect(cards()).toEqual(['feed-card-2']);
  });

  it('shows the follow empty text of each mode and reports follow failures', async () => {
    const gateway = new ScriptedGateway().answer(':follow', []).answer(':search-hot', {});
    await renderFeed(gateway, {
      lastTab: 'follow',
      command: ':procurement',
      followSource: 'procurement',
      publishKind: 'procurement',
    });
    expect(await screen.findByText('还没有关注任何采购需求')).toBeOnTheScreen();
    expect(gateway.callsOf(':follow')).toEqual([{ source: 'procurement' }]);
    expect(gateway.callsOf(':search-hot')).toEqual([{ source: 'procurement' }]);
    // The text that stays silent on the recommend tab is alerted here.
    gateway.answer(':follow', new Error('请先登录'));
    await pullToRefresh();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '请先登录'));
  });
});

describe('search', () => {
  // Opens the sheet, types and submits as a member would. The submit event carries the same raw
  // text as the change event, blanks included, so trimming is left to the screen.
  async function searchFor(text: string) {
    await fireEvent.press(screen.getByLabelText('搜索'));
    const input = await screen.findByTestId('search-input');
    await fireEvent.changeText(input, text);
    await fireEvent(input, 'submitEditing', { nativeEvent: { text } });
  }

  it('applies a query, remembers it, and clearing the pill restores the feed', async () => {
    // The reply depends on `q`, so the ids tell the lists apart: card 30 can only come from a
    // request with a query.
    const gateway = new ScriptedGateway()
      .answer(':discover', (p: Record<string, unknown>) => (p.q ? [post(30)] : [post(1), post(2)]))
      .answer(':search-hot', { words: ['钢材'] });
    const { storage } = await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(2));

    await searchFor('  钢管 ');
    await waitFor(() => expect(cards()).toEqual(['feed-card-30']));
    // The blanks around the typed text are gone, both in the request and in the remembered list
    // below.
    expect(gateway.callsOf(':discover')).toContainEqual({ q: '钢管' });
    expect(JSON.parse(storage.data.get('quintora.search.recent.discovery') ?? '[]')).toEqual([
      '钢管',
    ]);
    expect(screen.getByTestId('search-pill')).toHaveTextContent('钢管');
    // With a query typed in, the footer (and load-more) stay off.
    expect(screen.queryByTestId('feed-footer')).toBeNull();

    // Counted just before the clear, so the check at the end holds however many requests the
    // search itself took.
    const requestsBefore = gateway.callsOf(':discover').length;
    await fireEvent.press(screen.getByTestId('search-pill-clear'));
    await waitFor(() => expect(cards()).toEqual(['feed-card-1', 'feed-card-2']));
    expect(screen.queryByTestId('search-pill')).toBeNull();
    // The unsearched list came from the cache.
    expect(gateway.callsOf(':discover')).toHaveLength(requestsBefore);
  });

  it('a search on the follow tab goes to :follow with q; the recommend tab then runs it too', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', (p: Record<string, unknown>) => (p.q ? [post(31)] : [post(1)]))
      .answer(':follow', (p: Record<string, unknown>) => (p.q ? [post(41)] : [post(4)]))
      .answer(':search-hot', {});
    await renderFeed(gateway, { lastTab: 'follow' });
    await waitFor(() => expect(cards()).toEqual(['feed-card-4']));
    await searchFor('阀门');
    await waitFor(() => expect(cards()).toEqual(['feed-card-41']));
    expect(gateway.callsOf(':follow')).toContainEqual({ source: 'discover', q: '阀门' });

    await fireEvent.press(screen.getByTestId('top-tab-recommend'));
    await waitFor(() => expect(cards()).toEqual(['feed-card-31']));
    // This is the whole list of :discover calls. The recommend tab had not been loaded before, so
    // its first request already carries the query and no plain load comes ahead of it.
    expect(gateway.callsOf(':discover')).toEqual([{ q: '阀门' }]);
  });

  it('a text of blanks does nothing and leaves the sheet open', async () => {
    const gateway = new ScriptedGateway().answer(':discover', [post(1)]).answer(':search-hot', {});
    const { storage } = await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await searchFor('   ');
    // Still just the first load: three blanks trim to nothing and start no search.
    expect(gateway.callsOf(':discover')).toEqual([{}]);
    expect(screen.getByTestId('search-input')).toBeOnTheScreen();
    expect(storage.data.size).toBe(0);
  });
});

describe('likes and events', () => {
  it('a like updates every copy of the post; a failure alerts and changes nothing', async () => {
    // Post 1 is in both lists, with 2 likes in each reply, so the test can follow one like into
    // the list that is not on screen.
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1, { likes: 2 }), post(2)])
      .answer(':follow', [post(1, { likes: 2 })])
      .answer(':search-hot', {})
      .answer('feed.like', { post: { poid: 1, liked: true, likes: 3 } });
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Loads the follow list before the like, so that a second copy exists to be updated. Loaded
    // only afterwards, it would show the 2 likes of its scripted reply.
    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    await waitFor(() => expect(cards()).toEqual(['feed-card-1']));
    await fireEvent.press(screen.getByTestId('top-tab-recommend'));

    const card = within(screen.getByTestId('feed-card-1'));
    await fireEvent.press(card.getByLabelText('点赞'));
    await waitFor(() => expect(card.getByLabelText('点赞')).toBeSelected());
    expect(gateway.callsOf('feed.like')).toEqual([{ poid: 1 }]);
    expect(card.getByTestId('card-likes')).toHaveTextContent('3');

    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    // The scripted :follow reply still says 2, so the 3 has to come from the like and not from a
    // reload.
    expect(within(screen.getByTestId('feed-card-1')).getByTestId('card-likes')).toHaveTextContent(
      '3',
    );

    gateway.answer('feed.unlike', new Error('操作太频繁'));
    // The post is liked by now, so the same button sends feed.unlike. When that fails, the card
    // stays selected as before.
    await fireEvent.press(within(screen.getByTestId('feed-card-1')).getByLabelText('点赞'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('操作失败', '操作太频繁'));
    expect(gateway.callsOf('feed.unlike')).toEqual([{ poid: 1 }]);
    expect(within(screen.getByTestId('feed-card-1')).getByLabelText('点赞')).toBeSelected();
  });

  it('a published post of the own kind goes first; another kind is ignored', async () => {
    const gateway = new ScriptedGateway().answer(':discover', [post(1)]).answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toEqual(['feed-card-1']));
    // `post` makes ':discovery' posts unless told otherwise, and this screen publishes
    // 'discovery', so a procurement post is not one of its own.
    await act(async () => notifyPublished(post(50, { kind: ':procurement' })));
    expect(cards()).toEqual(['feed-card-1']);
    await act(async () => notifyPublished(post(51)));
    expect(cards()).toEqual(['feed-card-51', 'feed-card-1']);
    // Post 1 is already listed: its new version moves to the front instead of adding a second card
    // with the same id.
    await act(async () => notifyPublished(post(1, { content: '新版' })));
    expect(cards()).toEqual(['feed-card-1', 'feed-card-51']);
  });

  it('a deleted post leaves the recommend and follow lists at once', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1), post(2)])
      .answer(':follow', [post(2), post(3)])
      .answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    await waitFor(() => expect(cards()).toEqual(['feed-card-2', 'feed-card-3']));
    // The event names the post by the text '2' while the lists hold the number 2, so the match has
    // to work across both forms.
    await act(async () => notifyDeleted({ id: '2' }));
    expect(cards()).toEqual(['feed-card-3']);
    await fireEvent.press(screen.getByTestId('top-tab-recommend'));
    // This list was off screen when the event came, yet post 2 has left it too.
    expect(cards()).toEqual(['feed-card-1']);
  });
});

describe('focus and publishing', () => {
  it('a return to the tab reuses the recommend cache', async () => {
    const gateway = new ScriptedGateway().answer(':discover', [post(1)]).answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Each change gets its own act, so the screen is really drawn without focus in between. Within
    // a single act the two changes could cancel out.
    await act(async () => routerMock.__setFocused(false));
    await act(async () => routerMock.__setFocused(true));
    expect(gateway.callsOf(':discover')).toHaveLength(1);
    // Unlike the feed, the hot words are asked for again on the return: once at the start and once
    // now.
    expect(gateway.callsOf(':search-hot')).toHaveLength(2);
  });

  it('a return to the follow tab reloads it only after the follow counter moved', async () => {
    const gateway = new ScriptedGateway().answer(':follow', [post(5)]).answer(':search-hot', {});
    await renderFeed(gateway, { lastTab: 'follow' });
    await waitFor(() => expect(cards()).toEqual(['feed-card-5']));
    await act(async () => routerMock.__setFocused(false));
    await act(async () => routerMock.__setFocused(true));
    // Coming back alone is no reason to reload while the counter stands still.
    expect(gateway.callsOf(':follow')).toHaveLength(1);

    await act(async () => routerMock.__setFocused(false));
    await act(async () => storeMock.__bumpFollow());
    // The counter moved while the screen had no focus, so nothing is sent yet; the reload waits
    // for the return below.
    expect(gateway.callsOf(':follow')).toHaveLength(1);
    await act(async () => routerMock.__setFocused(true));
    expect(gateway.callsOf(':follow')).toHaveLength(2);
  });

  it('the publish button opens the publish screen with the kind, 16 points above a classic bar', async () => {
    const gateway = new ScriptedGateway()
      .answer(':procurement', [post(1, { kind: ':procurement' })])
      .answer(':search-hot', {});
    await renderFeed(gateway, {
      command: ':procurement',
      followSource: 'procurement',
      publishKind: 'procurement',
    });
    const button = screen.getByLabelText('发布');
    // Goes with the 'classic' style that the tab-bar mock above reports; changing the mock's style
    // may change this offset.
    expect(button).toHaveStyle({ bottom: 16 });
    await fireEvent.press(button);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/publish',
      params: { kind: 'procurement' },
    });
  });
});
