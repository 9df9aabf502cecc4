/*
 * Tests the browse records screen against a scripted gateway, with the router, the alerts, the
 * list and the media addresses replaced by doubles. Each test scripts a reply, renders the screen,
 * then checks what is shown and which requests were made. A script has to be changed before the
 * press or refresh that triggers the next request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { BrowseRecords } from './BrowseRecords';

// Jest hoists these calls above the imports, which is why the factories load their helpers with
// `require` and not through an imported name.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The lists drawn whole, without the batching timers that would update them outside act().
jest.mock('react-native/Libraries/Lists/FlatList', () => ({
  __esModule: true,
  default: require('../../tests/support/flashList').FlashList,
}));
// Any non-empty string becomes an address and everything else null, so no real endpoint
// configuration is needed.
jest.mock('../../gateway/endpoints', () => ({
  mediaURL: (v: unknown) => (typeof v === 'string' && v ? `https://q.test/${v}` : null),
}));

const alertMock = showAlert as jest.Mock;
const session = sessionOf(7);

const visited = { mmid: 4, time: '3月7日', member: { nickname: '华东钢材', city: '上海' } };
/**
 * The id runs through the whole post: `post(9)` has the content "动态9" and the author 109, and
 * starts with 2 likes.
 */
const post = (poid: number, extra: Record<string, unknown> = {}) => ({
  poid,
  content: `动态${poid}`,
  author: { mmid: 100 + poid, nickname: `作者${poid}` },
  likes: 2,
  ...extra,
});

/**
 * Takes a pattern because a tab's accessible name also carries its badge, as in "首页 1".
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });

// The mocks and the navigation double are shared by all tests here, so recorded calls would
// otherwise leak into the next one.
beforeEach(() => {
  jest.clearAllMocks();
  navigation().reset();
});

describe('BrowseRecords', () => {
  it('opens on "首页" with member records and the counts of the reply', async () => {
    const gateway = new ScriptedGateway().answer('member.browse_records', {
      items: [visited],
      count: { home: 1, procurement: 120, discover: 0 },
    });
    await renderScreen(<BrowseRecords />, { gateway, session });
    // Matched by its start only, since the row's label goes on after the name.
    await fireEvent.press(await screen.findByRole('button', { name: /^华东钢材/ }));
    expect(navigation().router.push).toHaveBeenCalledWith('/member/4');
    expect(gateway.callsOf('member.browse_records')).toEqual([{ tab: 'home' }]);
    expect(tab(/^首页/)).toHaveAccessibleName('首页 1');
    // 120 is capped to "99+", and the zero below gives no badge at all.
    expect(tab(/^采购/)).toHaveAccessibleName('采购 99+');
    expect(tab(/^发现/)).toHaveAccessibleName('发现');
  });

  it('a chosen group loads, the previous rows stay until its reply, and its posts take likes', async () => {
    const gateway = new ScriptedGateway().answer('member.browse_records', { items: [visited] });
    await renderScreen(<BrowseRecords />, { gateway, session });
    await screen.findByText('华东钢材');

    // Holds the next reply back, so the state between the press and the answer can be checked.
    gateway.hold('member.browse_records');
    await fireEvent.press(tab(/^发现/));
    expect(tab(/^发现/)).toBeSelected();
    expect(screen.getByText('华东钢材')).toBeOnTheScreen();
    await act(async () => gateway.reply('member.browse_records', { items: [post(9)] }));
    expect(await screen.findByTestId('feed-card-9')).toBeOnTheScreen();
    expect(screen.queryByText('华东钢材')).toBeNull();
    // No `count` in that reply: no badges.
    expect(tab(/^首页/)).toHaveAccessibleName('首页');

    gateway.answer('feed.like', { post: { liked: true, likes: 3 } });
    await fireEvent.press(screen.getByTestId('card-like'));
    // The post came with 2 likes, so the 3 shows that the like took effect.
    await waitFor(() => expect(screen.getByTestId('card-likes')).toHaveTextContent('3'));
    expect(gateway.callsOf('feed.like')).toEqual([{ poid: 9 }]);

    // A refused unlike has to leave the count at 3; it is read only after the alert, when the
    // failure has been handled.
    gateway.answer('feed.unlike', failure('操作太频繁'));
    await fireEvent.press(screen.getByTestId('card-like'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('操作失败', '操作太频繁'));
    expect(screen.getByTestId('card-likes')).toHaveTextContent('3');

    // Back to "首页", which is loaded again.
    gateway.answer('member.browse_records', { items: [visited] });
    await fireEvent.press(tab(/^首页/));
    expect(await screen.findByText('华东钢材')).toBeOnTheScreen();
    // The second "home" entry shows that coming back asks the gateway again.
    expect(gateway.callsOf('member.browse_records')).toEqual([
      { tab: 'home' },
      { tab: 'discover' },
      { tab: 'home' },
    ]);
  });

  it('a failed load keeps rows and counts; an empty group says "暂无查阅记录"', async () => {
    const gateway = new ScriptedGateway().answer('member.browse_records', {
      items: [visited],
      count: { home: 1 },
    });
    await renderScreen(<BrowseRecords />, { gateway, session });
    await screen.findByText('华东钢材');
    gateway.answer('member.browse_records', failure('网络不可用'));
    // The refresh handler is called straight from the list's props in place of a pull gesture,
    // inside `act` because it updates state.
    await act(async () => screen.getByTestId('browse-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('加载失败', '网络不可用'));
    expect(screen.getByText('华东钢材')).toBeOnTheScreen();
    expect(tab(/^首页/)).toHaveAccessibleName('首页 1');

    // A successful empty reply does replace the rows, unlike the failed one above.
    gateway.answer('member.browse_records', { items: [] });
    await fireEvent.press(tab(/^采购/));
    expect(await screen.findByText('暂无查阅记录')).toBeOnTheScreen();
    expect(within(screen.getByTestId('browse-list')).queryByText('华东钢材')).toBeNull();
  });
});
