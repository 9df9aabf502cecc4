/*
 * Runs the whole Home screen against a scripted gateway and checks which requests it sends, in
 * what order, and what the lists show afterwards. The router, storage, dialogs, splash and image
 * modules are replaced by mocks before the screen is rendered. Tests go through renderHome, which
 * seeds the stored tab and keeps the rendered view in a shared variable that followSomeone later
 * uses. Assertions mostly compare enterprise ids read from the rows with the commands the gateway
 * recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { hideAppSplash } from '../../platform/splash';
import { renderScreen, sessionOf, type RenderedScreen } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { Home } from './Home';

// Jest lifts these mock calls above the imports, so each factory has to fetch its helper with
// require instead of using an imported name.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../store/useTabBarStyle', () => ({
  useTabBarStyle: () => 'classic',
  useTabBarContentPadding: () => 0,
}));
// The mock exports its memory as __memory next to the storage, which lets a test seed and read
// stored values without going through the storage interface.
jest.mock('../../platform/secureStorage', () => {
  const memory = require('../../tests/support/memoryStorage').memoryStorage();
  return { secureStorage: memory.storage, __memory: memory };
});
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/splash', () => ({ hideAppSplash: jest.fn() }));
// The lists drawn whole, without the batching timers that would update them outside act().
jest.mock('react-native/Libraries/Lists/FlatList', () => ({
  __esModule: true,
  default: require('../../tests/support/flashList').FlashList,
}));
// Images become plain views that keep their props, so they can still be found by test id without
// any native image code.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  function Image(props: object) {
    return <View {...props} />;
  }
  // Code that prefetches an image gets a promise already resolved to true, so nothing waits on a
  // download.
  Image.prefetch = jest.fn(() => Promise.resolve(true));
  return { Image };
});

/**
 * requireMock returns the same module instance the screen imports, so this map is the one the
 * screen's storage uses, not a copy.
 */
const stored = (
  jest.requireMock('../../platform/secureStorage') as {
    __memory: { values: Map<string, string> };
  }
).__memory.values;
const nav = navigation();

const company = (id: number, name = `企业${id}`) => ({ id, name, kind: ':company' });

/**
 * Set by renderHome; followSomeone reads it, so it must be called after a render in the same test.
 */
let view: RenderedScreen;

/** A gateway answering every Home command; the search of a word lists what holds it. */
function homeGateway() {
  // The names are picked so that a word splits the lists: 阀门 matches 1 and 3 here and only 8 among
  // the follows, while 钢管 matches only 2.
  const all = [company(1, '甬江阀门'), company(2, '宁波钢管'), company(3, '苏州阀门')];
  const followed = [company(9, '华信精工'), company(8, '蓝博阀门')];
  // A payload without a text q gets the whole list, as an unfiltered load would.
  const matching = (list: typeof all, q?: unknown) =>
    typeof q === 'string' ? list.filter((c) => c.name.includes(q)) : list;
  // The two list commands answer in different shapes, members for the recommended list and items
  // for the follows, so both ways of reading a reply are exercised.
  return new ScriptedGateway()
    .answer(':home', (payload: { q?: string }) => ({ members: matching(all, payload.q) }))
    .answer(':follow', (payload: { q?: string }) => ({ items: matching(followed, payload.q) }))
    .answer(':search-hot', { words: ['阀门', '钢管'] });
}

async function renderHome(gateway: ScriptedGateway, lastTab?: string) {
  // The tab has to be stored before the render, because the screen is expected to open on it;
  // seeding it later would leave the first load on the recommended tab.
  if (lastTab) stored.set('quintora.top-tab.home', lastTab);
  view = await renderScreen(<Home />, { gateway, session: sessionOf(1, { count: {} }) });
  return view;
}

// Hidden panes stay built; their rows count too.
const ids = (prefix: 'enterprise-card' | 'follow-row') =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}-\\d+$`), { includeHiddenElements: true })
    .map((node) => Number(String(node.props.testID).slice(prefix.length + 1)));

/**
 * Works on whichever tab is active. The text is submitted exactly as given, so trimming is left to
 * the screen.
 */
async function searchFor(text: string) {
  await fireEvent.press(screen.getByLabelText('搜索'));
  const field = await screen.findByPlaceholderText('搜索公司、产品、能力');
  await fireEvent.changeText(field, text);
  await fireEvent(field, 'submitEditing', { nativeEvent: { text } });
}

async function followSomeone(count: number) {
  // The store update runs inside act so that the renders and effects it triggers are finished
  // before the next assertion.
  await act(async () => view.appStore.updateFollowingCount(count));
}

// Clearing the storage matters as much as clearing the mocks: a tab remembered from one test would
// otherwise decide where the next one opens.
beforeEach(() => {
  jest.clearAllMocks();
  nav.reset();
  stored.clear();
});
// Restored here and not at the end of a test, so a failed assertion cannot leave fake timers
// running for the tests that follow.
afterEach(() => jest.useRealTimers());

describe('Home loads', () => {
  it('loads the recommended list and the hot words, then hides the splash', async () => {
    const gateway = homeGateway();
    await renderHome(gateway);
    await waitFor(() => expect(ids('enterprise-card')).toEqual([1, 2, 3]));
    // The first page is asked for without a cursor or a query, only with its size.
    expect(gateway.callsOf(':home')).toEqual([{ limit: 16 }]);
    expect(gateway.callsOf(':search-hot')).toEqual([{ source: 'home' }]);
    await waitFor(() => expect(hideAppSplash).toHaveBeenCalled());
    await fireEvent.press(screen.getByTestId('enterprise-card-2'));
    expect(nav.router.push).toHaveBeenCalledWith('/member/2');
  });

  it('prefetches the follows 280 ms after the recommended list, once', async () => {
    jest.useFakeTimers();
    const gateway = homeGateway();
    await renderHome(gateway);
    await waitFor(() => expect(ids('enterprise-card')).toHaveLength(3));
    // The two steps pin the delay from both sides: nothing after 279 ms, the request on the next
    // millisecond.
    await act(() => jest.advanceTimersByTime(279));
    expect(gateway.callsOf(':follow')).toEqual([]);
    await act(() => jest.advanceTimersByTime(1));
    expect(gateway.callsOf(':follow')).toEqual([{ source: 'home' }]);
    // A pull sets the loading flags again; the follows are loaded already.
    await act(async () =>
      screen.getByTestId('home-recommend-list').props.refreshControl.props.onRefresh(),
    );
    // A thousand milliseconds is well beyond the 280 ms delay, so a second prefetch started by the
    // pull would have shown up by now.
    await act(() => jest.advanceTimersByTime(1000));
    expect(gateway.callsOf(':follow')).toHaveLength(1);
  });

  it('keeps quiet about a lost sign-in on the recommended list, not about other failures', async () => {
    const gateway = homeGateway().answer(':home', failure('请先登录'));
    await renderHome(gateway);
    await waitFor(() => expect(gateway.callsOf(':home')).toHaveLength(1));
    // Waiting for the empty text proves the failed load has been handled; checking for the absence
    // of an alert earlier could pass simply because nothing had happened yet.
    await screen.findByText('暂无推荐企业');
    expect(showAlert).not.toHaveBeenCalled();
    // Scripting the command again replaces its answer, so the same mounted screen now meets a
    // different failure.
    gateway.answer(':home', failure('服务器繁忙'));
    await act(async () =>
      screen.getByTestId('home-recommend-list').props.refreshControl.props.onRefresh(),
    );
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '服务器繁忙'));
  });

  it('loads more after the last enterprise held, keeps one copy of each, and not while the field holds text', async () => {
    const gateway = homeGateway();
    let page = 0;
    // The replies are bare arrays here, unlike the members object of homeGateway, and page two
    // overlaps page one on enterprise 2.
    gateway.answer(':home', () => {
      page += 1;
      return page === 1 ? [company(1), company(2)] : [company(2), company(3)];
    });
    await renderHome(gateway);
    await waitFor(() => expect(ids('enterprise-card')).toEqual([1, 2]));
    await fireEvent(screen.getByTestId('home-recommend-list'), 'endReached');
    await waitFor(() => expect(ids('enterprise-card')).toEqual([1, 2, 3]));
    // A service that ignores the cursor repeats enterprise 2; it is kept once.
    expect(gateway.callsOf(':home')).toEqual([{ limit: 16 }, { limit: 16, after: 2 }]);

    await fireEvent.press(screen.getByLabelText('搜索'));
    // The text is typed but not submitted. The field's content alone is enough to stop loading
    // more, even though the list still shows unfiltered entries.
    await fireEvent.changeText(await screen.findByPlaceholderText('搜索公司、产品、能力'), '阀');
    await fireEvent(screen.getByTestId('home-recommend-list'), 'endReached');
    expect(gateway.callsOf(':home')).toHaveLength(2);
  });
});

describe('Home search', () => {
  it('narrows the recommended list; clearing brings both lists back without a request', async () => {
    const gateway = homeGateway();
    await renderHome(gateway);
    await waitFor(() => expect(ids('enterprise-card')).toEqual([1, 2, 3]));
    // The follows arrive through the delayed prefetch. They must be in place before the search, or
    // there would be no second list to compare afterwards.
    await waitFor(() => expect(ids('follow-row')).toEqual([9, 8]));
    // The surrounding spaces check the trimming: the request and the pill below both carry the
    // bare word.
    await searchFor(' 阀门 ');
    await waitFor(() => expect(ids('enterprise-card')).toEqual([1, 3]));
    expect(gateway.callsOf(':home').at(-1)).toEqual({ q: '阀门' });
    expect(screen.getByTestId('search-pill')).toHaveTextContent('阀门');
    // Only the active tab's list was searched.
    expect(ids('follow-row')).toEqual([9, 8]);

    // Remembers how many calls were made so far, so that only requests sent by clearing are
    // examined. Hot word requests are left out of the comparison, as they do not concern the
    // lists.
    const sent = gateway.calls.length;
    await fireEvent.press(screen.getByLabelText('清除搜索'));
    expect(ids('enterprise-card')).toEqual([1, 2, 3]);
    expect(screen.queryByTestId('search-pill')).toBeNull();
    expect(gateway.calls.slice(sent).filter((c) => c.command !== ':search-hot')).toEqual([]);
  });

  it('on the follow tab filters only the follows, and a tab switch carries the query over', async () => {
    const gateway = homeGateway();
    await renderHome(gateway, 'follow');
    await waitFor(() => expect(ids('follow-row')).toEqual([9, 8]));
    await searchFor('阀门');
    await waitFor(() => expect(ids('follow-row')).toEqual([8]));
    expect(gateway.callsOf(':follow').at(-1)).toEqual({ source: 'home', q: '阀门' });
    // The recommended list was loaded unfiltered in the background and stays whole until its own
    // tab is shown.
    expect(ids('enterprise-card')).toEqual([1, 2, 3]);

    // Switching tabs applies the query to the second list, so both are narrowed when the search is
    // cleared below and both have to be restored.
    await fireEvent.press(screen.getByTestId('top-tab-recommend'));
    await waitFor(() => expect(ids('enterprise-card')).toEqual([1, 3]));
    expect(gateway.callsOf(':home').at(-1)).toEqual({ q: '阀门' });

    const sent = gateway.calls.length;
    await fireEvent.press(screen.getByLabelText('清除搜索'));
    expect(ids('enterprise-card')).toEqual([1, 2, 3]);
    expect(ids('follow-row')).toEqual([9, 8]);
    expect(gateway.calls.slice(sent).filter((c) => c.command !== ':search-hot')).toEqual([]);
  });

  it('opens the sheet on the applied query from its pill, and empty from the search button', async () => {
    const gateway = homeGateway();
    await renderHome(gateway);
    await waitFor(() => expect(ids('enterprise-card')).toHaveLength(3));
    await searchFor('钢管');
    await screen.findByTestId('search-pill');
    await fireEvent.press(screen.getByTestId('search-pill'));
    // The pill starts an edit, so the field is filled with the applied word; the search button
    // further down starts anew while that word is still applied.
    expect(screen.getByPlaceholderText('搜索公司、产品、能力').props.value).toBe('钢管');
    await fireEvent.press(screen.getByText('取消'));
    await fireEvent.press(screen.getByLabelText('搜索'));
    expect(screen.getByPlaceholderText('搜索公司、产品、能力').props.value).toBe('');
  });
});

describe('Home follow version', () => {
  it('reloads the follows with the pull indicator on the first switch, then only after a follow', async () => {
    jest.useFakeTimers();
    const gateway = homeGateway();
    await renderHome(gateway);
    await waitFor(() => expect(ids('enterprise-card')).toHaveLength(3));
    // Passing 300 ms lets the 280 ms prefetch run, which accounts for the first of the counted
    // requests.
    await act(() => jest.advanceTimersByTime(300));
    expect(gateway.callsOf(':follow')).toHaveLength(1);

    // The prefetch does not count: the first switch still reloads.
    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    expect(gateway.callsOf(':follow')).toHaveLength(2);
    expect(stored.get('quintora.top-tab.home')).toBe('follow');

    await fireEvent.press(screen.getByTestId('top-tab-recommend'));
    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    // Going away and back without a new follow in between leaves the count at two, because the
    // follows are already up to date.
    expect(gateway.callsOf(':follow')).toHaveLength(2);

    // A follow elsewhere while the follow tab shows reloads it at once.
    await followSomeone(3);
    await waitFor(() => expect(gateway.callsOf(':follow')).toHaveLength(3));

    // Off the tab, a follow waits until the tab shows again.
    await fireEvent.press(screen.getByTestId('top-tab-offline'));
    expect(screen.getByText('线下活动筹备中')).toBeTruthy();
    await followSomeone(4);
    // The new following count is noticed but not acted on while another tab shows; the fourth
    // request comes with the switch back.
    expect(gateway.callsOf(':follow')).toHaveLength(3);
    await fireEvent.press(screen.getByTestId('top-tab-follow'));
    expect(gateway.callsOf(':follow')).toHaveLength(4);
    expect(screen.queryByText('线下活动筹备中')).toBeNull();
  });

  it('reloads the follows when the screen comes back into focus after a follow', async () => {
    const gateway = homeGateway();
    await renderHome(gateway, 'follow');
    await waitFor(() => expect(gateway.callsOf(':follow')).toHaveLength(1));
    // Blurring the screen keeps it mounted with the follow tab chosen, so this covers a follow
    // made on another screen, as opposed to one made while on another tab.
    await act(async () => nav.setFocused(false));
    await followSomeone(2);
    expect(gateway.callsOf(':follow')).toHaveLength(1);
    await act(async () => nav.setFocused(true));
    await waitFor(() => expect(gateway.callsOf(':follow')).toHaveLength(2));
  });

  it('shows only the reply of the latest follow load, and prefetches none over it', async () => {
    // Held requests stay pending until the test resolves them, which makes it possible to choose
    // the order in which the replies arrive.
    const gateway = homeGateway().hold(':follow');
    await renderHome(gateway, 'follow');
    await waitFor(() =>
      expect(gateway.pending.filter((p) => p.command === ':follow')).toHaveLength(1),
    );
    await searchFor('阀门');
    await waitFor(() =>
      expect(gateway.pending.filter((p) => p.command === ':follow')).toHaveLength(2),
    );
    // Real time passes here, longer than the 280 ms prefetch delay, so an unwanted prefetch would
    // appear as a third pending request and end up in more below.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The search's reply comes first, the older unfiltered one after it.
    const [older, newer, ...more] = gateway.pending.filter((p) => p.command === ':follow');
    expect(more).toEqual([]);
    await act(async () => newer.resolve({ items: [company(8, '蓝博阀门')] }));
    // The older reply holds 9 and 8. If it were allowed to overwrite the newer one, the last check
    // would see both rows instead of 8 alone.
    await act(async () => older.resolve({ items: [company(9), company(8)] }));
    expect(ids('follow-row')).toEqual([8]);
  });
});
