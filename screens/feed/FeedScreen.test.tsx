/*
 * Drives the feed screen from the outside: a scripted gateway supplies the replies, the tests
 * press, scroll and search, and then check the cards drawn and the requests sent. Each test
 * scripts its answers first, renders through one shared helper, and often swaps an answer midway
 * to tell a reload from a cached list. The helper leaves its result in a variable shared by the
 * tests, through which they reach the app store and the query cache to act as another screen
 * would. Storage, dialogs, splash and router are mocked, and their recorded state is cleared
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { hideAppSplash } from '../../platform/splash';
import { notifyDeleted, notifyPublished, toggleLike } from '../../posts';
import { renderScreen, sessionOf, type RenderedScreen } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import type { FeedTab } from './feedRules';
import { FeedScreen, type FeedProps } from './FeedScreen';

// Jest lifts these mock calls above the imports, so a factory cannot use an imported binding and
// has to require its helper itself.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
// The bar style is pinned to classic with no content padding; the publish button's expected offset
// at the end depends on it.
jest.mock('../../store/useTabBarStyle', () => ({
  useTabBarStyle: () => 'classic',
  useTabBarContentPadding: () => 0,
}));
// The remembered top tab and the recent searches live in this storage.
jest.mock('../../platform/secureStorage', () => {
  // The whole memory object is exported beside the storage, so a test can reach the map behind it
  // and seed or read keys without the async storage calls.
  const memory = require('../../tests/support/memoryStorage').memoryStorage();
  return { secureStorage: memory.storage, __memory: memory };
});
// Replaced by a bare mock, so a failure shows up as recorded title and message arguments instead
// of a native dialog.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/splash', () => ({ hideAppSplash: jest.fn() }));
jest.mock('@shopify/flash-list', () => require('../../tests/support/flashList'));

/**
 * requireMock returns the same module instance the screen imports. A key set here before rendering
 * is therefore what the screen restores, and what the screen saves can be read back here.
 */
const stored = (
  jest.requireMock('../../platform/secureStorage') as {
    __memory: { values: Map<string, string> };
  }
).__memory.values;

/**
 * lastTab is not a prop of the screen: it is what storage should hold before the first render.
 */
type Setup = Partial<FeedProps> & { lastTab?: FeedTab };

/**
 * The spellings differ on purpose of the keys they feed: the source and the top-tab key say
 * "discover", while the publish kind and the recent-search key say "discovery".
 */
const DISCOVER: FeedProps = {
  command: ':discover',
  followSource: 'discover',
  placeholder: '搜索动态、产品、供应商',
  publishKind: 'discovery',
};

/**
 * Builds a post whose texts and author follow from its id: post(5) is by member 105, named 作者5.
 * The extra fields are spread last, so they override the defaults. The kind carries a leading
 * colon, unlike the screen's publishKind.
 */
function post(poid: number, extra: Record<string, unknown> = {}) {
  return {
    poid,
    kind: ':discovery',
    content: `动态${poid}`,
    author: { mmid: 100 + poid, nickname: `作者${poid}` },
    likes: 0,
    comments: 0,
    ...extra,
  };
}

/**
 * Set by renderFeed, so helpers and tests that read it must run after the render.
 */
let view: RenderedScreen;

/**
 * Seeds the stored tab before rendering, because the screen reads it as it starts. The session's
 * follow counter begins at 0, the value followSomeone moves away from.
 */
async function renderFeed(gateway: ScriptedGateway, setup: Setup = {}) {
  const { lastTab, ...props } = setup;
  const group = props.publishKind === 'procurement' ? 'procurement' : 'discover';
  // Without lastTab nothing is stored, since the map is emptied before each test, and the screen
  // opens on the recommend tab.
  if (lastTab) stored.set(`quintora.top-tab.${group}`, lastTab);
  view = await renderScreen(<FeedScreen {...DISCOVER} {...props} />, {
    gateway,
    session: sessionOf(500, { count: { following: 0 } }),
  });
  return view;
}

/** The top tab the screen stored last. */
const savedTab = () => stored.get('quintora.top-tab.discover');

/** Following someone elsewhere: the store's follow counter moves. */
let following = 0;
/**
 * The counter is raised before it is sent and is not reset between tests, so the value differs
 * from the session's 0 and from the last one sent: 1 on the first call, 2 on the next, even in a
 * later test.
 */
async function followSomeone() {
  following += 1;
  await act(async () => view.appStore.updateFollowingCount(following));
}

/**
 * The ids come back in the order drawn, so comparing the array checks order as well as content.
 * The pattern accepts digits alone after the prefix, so a card without a numeric id is left out.
 */
const cards = () => screen.queryAllByTestId(/^feed-card-\d+$/).map((c) => c.props.testID);

/**
 * Calls the list's end handler directly; no layout or scroll position is involved, so a test can
 * signal the end while a page is still loading.
 */
async function endReached() {
  await fireEvent(screen.getByTestId('feed-list'), 'endReached');
}

/**
 * The refresh control is an element held in the list's props, so its handler is called from there.
 * The async act lets replies that are already scripted settle before the test goes on.
 */
async function pullToRefresh() {
  const list = screen.getByTestId('feed-list');
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
}

// clearAllMocks drops recorded calls but keeps the factories' implementations. Clearing storage
// keeps a saved tab or recent search from deciding how the next test starts.
beforeEach(() => {
  jest.clearAllMocks();
  navigation().reset();
  stored.clear();
});

describe('recommend feed', () => {
  it('loads on the restored tab, shows cards and hides the splash', async () => {
    // Padded, blank and non-text hot words are mixed in; the list must load regardless.
    const gateway = new ScriptedGateway()
      .answer(':discover', { posts: [post(1), post(2)] })
      .answer(':search-hot', { words: [' 钢材 ', '', 3] });
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toEqual(['feed-card-1', 'feed-card-2']));
    // The first page is asked for with neither a cursor nor a query.
    expect(gateway.callsOf(':discover')).toEqual([{}]);
    expect(gateway.callsOf(':search-hot')).toEqual([{ source: 'discover' }]);
    await waitFor(() => expect(hideAppSplash).toHaveBeenCalled());
    expect(screen.getByText('作者1')).toBeOnTheScreen();
  });

  // The replies are functions, so each one is built when its case runs; the failing case yields an
  // Error, which the test uses to tell the two apart.
  it.each([
    ['restored on the follow tab', 'follow' as FeedTab, () => [post(5)]],
    ['whose first load fails', 'recommend' as FeedTab, () => failure('网络不可用')],
  ])('a screen %s still hides the splash once that load ends', async (_case, lastTab, reply) => {
    // The list command has no answer, so its request waits in gateway.pending. That leaves time to
    // see that the splash is still up before the load ends.
    const gateway = new ScriptedGateway().answer(':search-hot', {});
    await renderFeed(gateway, { lastTab });
    await waitFor(() => expect(gateway.pending).toHaveLength(1));
    expect(hideAppSplash).not.toHaveBeenCalled();
    const [first] = gateway.pending;
    const answer = reply();
    await act(async () => (answer instanceof Error ? first.reject(answer) : first.resolve(answer)));
    await waitFor(() => expect(hideAppSplash).toHaveBeenCalled());
  });

  it('load-more asks after the last post held, keeps only new posts, stops at done, and a pull refresh re-enables it', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1), post(2)])
      .answer(':search-hot', { words: [] });
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // A bare array carries no done flag, so more pages are assumed and the footer is offered.
    expect(screen.getByText('继续下滑加载更多')).toBeOnTheScreen();

    // A service that ignores the cursor repeats what is held; only new posts join.
    gateway.answer(':discover', { posts: [post(2), post(3), post(1), post(4)], done: true });
    await endReached();
    // Posts 1 and 2 are held and the page brings 2, 3, 1, 4: the repeats are dropped, and 3 and 4
    // join behind in the page's order.
    await waitFor(() => expect(cards()).toEqual(['1', '2', '3', '4'].map((n) => `feed-card-${n}`)));
    expect(screen.queryByTestId('feed-footer')).toBeNull();
    expect(within(screen.getByTestId('feed-end')).getByText('没有更多了')).toBeOnTheScreen();

    // The last page said done, so this signal must send nothing; the calls below stay at two.
    await endReached();
    expect(gateway.callsOf(':discover')).toEqual([{}, { after: 2 }]);

    // A refresh reply without `done` turns load-more back on; its last post,
    // with its id as text, is the next cursor.
    gateway.answer(':discover', { items: [post(9), { ...post(8), poid: '8' }] });
    await pullToRefresh();
    // A refresh replaces the list instead of merging into it: 1 to 4 are gone.
    await waitFor(() => expect(cards()).toEqual(['feed-card-9', 'feed-card-8']));
    expect(screen.getByTestId('feed-footer')).toBeOnTheScreen();
    expect(screen.queryByText('没有更多了')).toBeNull();
    gateway.answer(':discover', { posts: [{ ...post(7), poid: undefined, id: undefined }] });
    await endReached();
    // The last post held has no id: the next load-more goes without a cursor.
    expect(await screen.findByText('动态7')).toBeOnTheScreen();
    await endReached();
    // The slice skips the two calls checked above. What remains is the refresh without a cursor, a
    // load-more whose text id '8' became the number 8, and one with no cursor because the last
    // post has no id.
    expect(gateway.callsOf(':discover').slice(2)).toEqual([{}, { after: 8 }, {}]);
  });

  it('does not ask for more while a page is loading', async () => {
    const gateway = new ScriptedGateway().answer(':discover', [post(1)]).answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // From here the reply is withheld, so the load-more stays in flight until gateway.reply
    // delivers it.
    gateway.hold(':discover');
    await endReached();
    expect(screen.getByText('正在加载更多')).toBeOnTheScreen();
    await endReached();
    // Two calls are the first load and one load-more; the second end signal found a page already
    // under way.
    expect(gateway.callsOf(':discover')).toHaveLength(2);
    await act(async () => gateway.reply(':discover', [post(2)]));
    await waitFor(() => expect(cards()).toEqual(['feed-card-1', 'feed-card-2']));
  });

  it('shows load failures, except a lost sign-in, and keeps the list', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1)])
      .answer(':search-hot', failure('x'));
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(1));
    gateway.answer(':discover', failure('网络不可用'));
    await pullToRefresh();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '网络不可用'));
    gateway.answer(':discover', failure('请先登录'));
    await pullToRefresh();
    // Still the one alert from the network failure: the lost sign-in added none, and neither did
    // the failed hot words at the start.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(cards()).toEqual(['feed-card-1']);
  });

  it('an empty recommend list shows "暂无内容"', async () => {
    // A reply without any list counts as an empty one, and then neither the footer nor the end
    // mark is drawn.
    const gateway = new ScriptedGateway().answer(':discover', {}).answer(':search-hot', {});
    await renderFeed(gateway);
    expect(await screen.findByText('暂无内容')).toBeOnTheScreen();
    expect(screen.queryByTestId('feed-footer')).toBeNull();
    expect(screen.queryByTestId('feed-end')).toBeNull();
  });
});

describe('follow tab', () => {
  it('loads once, reuses the cache, and reloads after the follow counter moves', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1)])
      .answer(':follow', { posts: [post(5)] })
      .answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toEqual(['feed-card-1']));

    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    await waitFor(() => expect(cards()).toEqual(['feed-card-5']));
    expect(gateway.callsOf(':follow')).toEqual([{ source: 'discover' }]);
    expect(savedTab()).toBe('follow');

    await fireEvent.press(screen.getByTestId('top-tab-recommend'));
    // Checked without waiting: the list is drawn from the cache, and the call counts below confirm
    // that switching tabs asked for nothing.
    expect(cards()).toEqual(['feed-card-1']);
    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    expect(cards()).toEqual(['feed-card-5']);
    expect(gateway.callsOf(':follow')).toHaveLength(1);
    expect(gateway.callsOf(':discover')).toHaveLength(1);

    // Following someone elsewhere moves the counter: the focused follow tab reloads.
    gateway.answer(':follow', [post(6)]);
    // No press follows: the follow tab is showing and focused, so the counter's move alone must
    // bring post 6.
    await followSomeone();
    await waitFor(() => expect(cards()).toEqual(['feed-card-6']));
    expect(gateway.callsOf(':follow')).toHaveLength(2);
  });

  it('drops a stale follow reply that arrives after a newer one', async () => {
    // :follow is left unanswered so that two requests can be open together and be settled in
    // reverse order.
    const gateway = new ScriptedGateway().answer(':search-hot', {});
    await renderFeed(gateway, { lastTab: 'follow' });
    await waitFor(() => expect(gateway.pending).toHaveLength(1));
    await pullToRefresh();
    // Pending requests are listed in the order they were sent: the first load, then the refresh.
    const [older, newer] = gateway.pending;
    await act(async () => newer.resolve([post(2)]));
    await act(async () => older.resolve([post(1)]));
    // The first load's post 1 came last but belongs to the superseded request, so the refresh's
    // post 2 stays.
    expect(cards()).toEqual(['feed-card-2']);
  });

  it.each([
    ['procurement', '还没有关注任何采购需求'],
    ['discovery', '还没有关注任何动态'],
  ] as const)('an empty follow list in %s mode reads %s', async (publishKind, text) => {
    // The source sent to the service is not the publish kind itself: discovery is sent as
    // "discover", procurement unchanged.
    const source = publishKind === 'procurement' ? 'procurement' : 'discover';
    const gateway = new ScriptedGateway().answer(':follow', []).answer(':search-hot', {});
    await renderFeed(gateway, {
      lastTab: 'follow',
      command: publishKind === 'procurement' ? ':procurement' : ':discover',
      followSource: source,
      publishKind,
    });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(gateway.callsOf(':follow')).toEqual([{ source }]);
    expect(gateway.callsOf(':search-hot')).toEqual([{ source }]);
  });

  it('alerts every follow load failure, a lost sign-in too, unlike the silent recommend list', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', failure('请先登录'))
      .answer(':follow', failure('请先登录'))
      .answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(gateway.callsOf(':discover')).toHaveLength(1));
    // Waiting for the request first gives this check its meaning; before the load had run, no
    // alert would prove nothing.
    expect(showAlert).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '请先登录'));
    gateway.answer(':follow', failure('网络不可用'));
    await pullToRefresh();
    await waitFor(() => expect(showAlert).toHaveBeenLastCalledWith('加载失败', '网络不可用'));
    // Both alerts came from the follow list, which confirms that the recommend list's lost sign-in
    // stayed silent throughout.
    expect(showAlert).toHaveBeenCalledTimes(2);
  });
});

describe('search', () => {
  // Goes through the search sheet as a member would: open it, type, submit. The text is also put
  // in the submit event, since a real submit carries it there.
  async function searchFor(text: string) {
    await fireEvent.press(screen.getByLabelText('搜索'));
    const input = await screen.findByTestId('search-input');
    await fireEvent.changeText(input, text);
    await fireEvent(input, 'submitEditing', { nativeEvent: { text } });
  }

  it('applies a query, remembers it, and clearing the pill restores the feed', async () => {
    // The answer is a function of the request's parameters, so one script serves both the searched
    // list and the plain one.
    const gateway = new ScriptedGateway()
      .answer(':discover', (p: Record<string, unknown>) => (p.q ? [post(30)] : [post(1), post(2)]))
      .answer(':search-hot', { words: ['钢材'] });
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(2));

    // The surrounding blanks must be trimmed once for all uses: the request, the stored recent
    // search and the pill are each expected to hold 钢管.
    await searchFor('  钢管 ');
    await waitFor(() => expect(cards()).toEqual(['feed-card-30']));
    expect(gateway.callsOf(':discover')).toContainEqual({ q: '钢管' });
    expect(JSON.parse(stored.get('quintora.search.recent.discovery') ?? '[]')).toEqual(['钢管']);
    expect(screen.getByTestId('search-pill')).toHaveTextContent('钢管');
    // With a query typed in, the footer (and load-more) stay off.
    expect(screen.queryByTestId('feed-footer')).toBeNull();

    // Counted after the search, so the comparison below shows that clearing the pill sent no
    // request.
    const requestsBefore = gateway.callsOf(':discover').length;
    await fireEvent.press(screen.getByTestId('search-pill-clear'));
    await waitFor(() => expect(cards()).toEqual(['feed-card-1', 'feed-card-2']));
    expect(screen.queryByTestId('search-pill')).toBeNull();
    // The unsearched list came from the cache.
    expect(gateway.callsOf(':discover')).toHaveLength(requestsBefore);
  });

  it.each(['recommend', 'follow'] as const)(
    'a search that fails on the %s tab leaves no chip over the unfiltered list',
    async (lastTab) => {
      const list = lastTab === 'recommend' ? ':discover' : ':follow';
      const gateway = new ScriptedGateway()
        .answer(':discover', [post(1), post(2)])
        .answer(':follow', [post(1), post(2)])
        .answer(':search-hot', {});
      await renderFeed(gateway, { lastTab });
      await waitFor(() => expect(cards()).toHaveLength(2));
      // Only requests with a query fail from now on. The plain list still answers, so what remains
      // on screen afterwards is the unfiltered one.
      gateway.answer(list, (p: Record<string, unknown>) =>
        p.q ? failure('服务器连接失败') : [post(1), post(2)],
      );
      await searchFor('钢管');
      await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '服务器连接失败'));
      // The failed query must be taken back; a pill left here would claim that posts 1 and 2
      // matched it.
      expect(screen.queryByTestId('search-pill')).toBeNull();
      expect(cards()).toEqual(['feed-card-1', 'feed-card-2']);
      // Once the service answers, the same search applies as usual.
      gateway.answer(list, (p: Record<string, unknown>) => (p.q ? [post(30)] : [post(1)]));
      await searchFor('钢管');
      await waitFor(() => expect(cards()).toEqual(['feed-card-30']));
      expect(screen.getByTestId('search-pill')).toHaveTextContent('钢管');
    },
  );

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
    // The recommend tab had not been opened before, so its first request already carries the
    // query. The exact match also rules out a plain load beside it.
    expect(gateway.callsOf(':discover')).toEqual([{ q: '阀门' }]);
  });

  it('a text of blanks does nothing and leaves the sheet open', async () => {
    const gateway = new ScriptedGateway().answer(':discover', [post(1)]).answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await searchFor('   ');
    // Still just the first load: blanks trim to nothing, so no search is run and, as checked
    // below, none is remembered.
    expect(gateway.callsOf(':discover')).toEqual([{}]);
    expect(screen.getByTestId('search-input')).toBeOnTheScreen();
    expect(stored.has('quintora.search.recent.discovery')).toBe(false);
  });
});

describe('likes and events', () => {
  it('a like updates every copy of the post; a failure alerts and changes nothing', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1, { likes: 2 }), post(2)])
      .answer(':follow', [post(1, { likes: 2 })])
      .answer(':search-hot', {})
      .answer('feed.like', { post: { poid: 1, liked: true, likes: 3 } });
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The follow tab is opened first so that its own copy of post 1 is in the cache when the like
    // is made on the recommend tab.
    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    await waitFor(() => expect(cards()).toEqual(['feed-card-1']));
    await fireEvent.press(screen.getByTestId('top-tab-recommend'));

    const card = within(screen.getByTestId('feed-card-1'));
    // Matched by its beginning because the label goes on after the comma.
    await fireEvent.press(card.getByLabelText(/^点赞，/));
    await waitFor(() => expect(card.getByLabelText(/^点赞，/)).toBeSelected());
    expect(gateway.callsOf('feed.like')).toEqual([{ poid: 1 }]);
    expect(card.getByTestId('card-likes')).toHaveTextContent('3');

    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    // The scripted :follow reply still says 2 likes, so a 3 here comes from the like updating the
    // cached copy.
    expect(within(screen.getByTestId('feed-card-1')).getByTestId('card-likes')).toHaveTextContent(
      '3',
    );

    // The post is liked by now, so the same button sends feed.unlike. When that is refused, the
    // heart must still read as selected.
    gateway.answer('feed.unlike', failure('操作太频繁'));
    await fireEvent.press(within(screen.getByTestId('feed-card-1')).getByLabelText(/^点赞，/));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('操作失败', '操作太频繁'));
    expect(gateway.callsOf('feed.unlike')).toEqual([{ poid: 1 }]);
    expect(within(screen.getByTestId('feed-card-1')).getByLabelText(/^点赞，/)).toBeSelected();
  });

  it('a like made on another screen shows on the card, with no reload', async () => {
    const gateway = new ScriptedGateway()
      .answer(':discover', [post(1, { likes: 2 })])
      .answer(':search-hot', {})
      .answer('feed.like', { liked: true, likes: 3 });
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toEqual(['feed-card-1']));
    // The post page likes through the same toggle, on the same cache.
    await act(async () => {
      // A freshly built post is passed, not the object in the cache, so the cached copy has to be
      // found by its id. The reply here is also flat, where the test above wraps it in post.
      await toggleLike(view.client, gateway.request, post(1, { likes: 2 }));
    });
    const card = within(screen.getByTestId('feed-card-1'));
    expect(card.getByLabelText(/^点赞，/)).toBeSelected();
    expect(card.getByTestId('card-likes')).toHaveTextContent('3');
    // One call in all: the new count reached the card through the cache.
    expect(gateway.callsOf(':discover')).toHaveLength(1);
  });

  it('a published post of the own kind goes first; another kind is ignored', async () => {
    const gateway = new ScriptedGateway().answer(':discover', [post(1)]).answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toEqual(['feed-card-1']));
    await act(async () => notifyPublished(view.client, post(50, { kind: ':procurement' })));
    expect(cards()).toEqual(['feed-card-1']);
    await act(async () => notifyPublished(view.client, post(51)));
    expect(cards()).toEqual(['feed-card-51', 'feed-card-1']);
    // Post 1 is already listed, so publishing it again moves it to the front without a second
    // card: 51, 1 becomes 1, 51.
    await act(async () => notifyPublished(view.client, post(1, { content: '新版' })));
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
    // The event gives the id as text under id, while the cached posts hold a number under poid;
    // the two must still match.
    await act(async () => notifyDeleted(view.client, { id: '2' }));
    expect(cards()).toEqual(['feed-card-3']);
    await fireEvent.press(screen.getByTestId('top-tab-recommend'));
    // This list was not on screen when the post was deleted, yet it has lost post 2 as well,
    // without a reload.
    expect(cards()).toEqual(['feed-card-1']);
  });
});

describe('focus and publishing', () => {
  it('a return to the tab reuses the recommend cache', async () => {
    const gateway = new ScriptedGateway().answer(':discover', [post(1)]).answer(':search-hot', {});
    await renderFeed(gateway);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => navigation().setFocused(false));
    await act(async () => navigation().setFocused(true));
    expect(gateway.callsOf(':discover')).toHaveLength(1);
    // The hot words, unlike the list, are asked for again on each return to the tab.
    expect(gateway.callsOf(':search-hot')).toHaveLength(2);
  });

  it('a return to the follow tab reloads it only after the follow counter moved', async () => {
    const gateway = new ScriptedGateway().answer(':follow', [post(5)]).answer(':search-hot', {});
    await renderFeed(gateway, { lastTab: 'follow' });
    await waitFor(() => expect(cards()).toEqual(['feed-card-5']));
    await act(async () => navigation().setFocused(false));
    await act(async () => navigation().setFocused(true));
    expect(gateway.callsOf(':follow')).toHaveLength(1);

    await act(async () => navigation().setFocused(false));
    await followSomeone();
    // A move of the counter while the tab is out of focus sends nothing yet; the reload waits for
    // the return.
    expect(gateway.callsOf(':follow')).toHaveLength(1);
    await act(async () => navigation().setFocused(true));
    expect(gateway.callsOf(':follow')).toHaveLength(2);
  });

  it('the publish button opens the publish screen with the kind, 16 points above the classic bar', async () => {
    const gateway = new ScriptedGateway()
      .answer(':procurement', [post(1, { kind: ':procurement' })])
      .answer(':search-hot', {});
    // The command, source and kind are switched together, since the screen takes each from its own
    // prop.
    await renderFeed(gateway, {
      command: ':procurement',
      followSource: 'procurement',
      publishKind: 'procurement',
    });
    const button = screen.getByLabelText('发布');
    // The classic bar reaches 54 + 7 points up a screen without a bottom inset.
    expect(button).toHaveStyle({ bottom: 54 + 7 + 16 });
    await fireEvent.press(button);
    // The kind is passed on as the prop spells it, without the colon that a post's kind carries.
    expect(navigation().router.push).toHaveBeenCalledWith({
      pathname: '/publish',
      params: { kind: 'procurement' },
    });
  });
});
