import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { Friends } from './Friends';

jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The lists drawn whole, without the batching timers that would update them outside act().
jest.mock('react-native/Libraries/Lists/FlatList', () => ({
  __esModule: true,
  default: require('../../tests/support/flashList').FlashList,
}));

/**
 * The time lies 30 seconds back, recent enough for the card to read 刚刚. The id stands both in mmid
 * and in member.
 */
const person = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  mmid: id,
  time: Date.now() - 30_000,
  member: { id, nickname: name, ...extra },
});

/**
 * A pattern is needed because the chip's accessible name grows with its badge, from 粉丝 to 访客 99+.
 */
const chip = (label: RegExp) => screen.getByRole('tab', { name: label });
/**
 * The follow count starts at 2, so the 3 and 4 set further down are real changes.
 */
const session = sessionOf(7, { count: { following: 2 } });

beforeEach(() => {
  jest.clearAllMocks();
  navigation().reset();
});

describe('Friends', () => {
  it('opens on the chip of the route, with counts, and reloads once more on the first focus', async () => {
    navigation().setParams({ tab: 'visitors' });
    const gateway = new ScriptedGateway().answer('member.relations', {
      items: [person(3, '王五')],
      count: { visitor: 150, follower: 0, following: 4 },
    });
    await renderScreen(<Friends />, { gateway, session });
    expect(await screen.findByText('王五')).toBeOnTheScreen();
    expect(screen.getByText('刚刚')).toBeOnTheScreen();
    expect(chip(/^访客/)).toBeSelected();
    // The reply covers three badge cases: 150 is capped to 99+, 4 is shown as it is, and 0 gives
    // no badge.
    expect(chip(/^访客/)).toHaveAccessibleName('访客 99+');
    expect(chip(/^关注/)).toHaveAccessibleName('关注 4');
    expect(chip(/^粉丝/)).toHaveAccessibleName('粉丝');
    // Two equal requests: one for the opening and one for the first focus.
    expect(gateway.callsOf('member.relations')).toEqual([{ tab: 'visitors' }, { tab: 'visitors' }]);
  });

  it('an unknown tab opens on "关注"; a key loaded before shows again without a request', async () => {
    // The value friends is not the key of a chip, so the screen falls back. The scripted replies
    // also name their lists members and friends instead of items, and both must be read.
    navigation().setParams({ tab: 'friends' });
    const gateway = new ScriptedGateway().answer(
      'member.relations',
      (payload: Record<string, unknown>) =>
        payload.tab === 'following'
          ? { members: [person(1, '关注甲')], count: { following: 1 } }
          : { friends: [person(2, '粉丝乙')] },
    );
    await renderScreen(<Friends />, { gateway, session });
    expect(await screen.findByText('关注甲')).toBeOnTheScreen();
    expect(chip(/^关注/)).toBeSelected();

    await fireEvent.press(chip(/^粉丝/));
    expect(await screen.findByText('粉丝乙')).toBeOnTheScreen();
    // That reply had no `count`: the badges stay.
    expect(chip(/^关注/)).toHaveAccessibleName('关注 1');
    // Counted just before the tap, so the comparison does not depend on how many loads came
    // earlier.
    const sent = gateway.callsOf('member.relations').length;
    await fireEvent.press(chip(/^关注/));
    expect(screen.getByText('关注甲')).toBeOnTheScreen();
    expect(gateway.callsOf('member.relations')).toHaveLength(sent);
  });

  it('tells a failed load of the key shown, and not one of a key left meanwhile', async () => {
    const gateway = new ScriptedGateway().answer('member.relations', {
      items: [person(1, '甲方')],
    });
    await renderScreen(<Friends />, { gateway, session });
    expect(await screen.findByText('甲方')).toBeOnTheScreen();

    // From here on replies are held back, which lets the test leave 访客 while its request is still
    // pending.
    gateway.hold('member.relations');
    await fireEvent.press(chip(/^访客/));
    await fireEvent.press(chip(/^关注/));
    await act(async () => gateway.fail('member.relations', '网络不可用'));
    expect(showAlert).not.toHaveBeenCalled();

    // The pull gesture is replaced by calling the handler of the refresh control. This request
    // belongs to the chip on show, so its failure must be told.
    await act(async () =>
      screen.getByTestId('friends-list').props.refreshControl.props.onRefresh(),
    );
    await act(async () => gateway.fail('member.relations', '网络不可用'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '网络不可用'));
    // A failed refresh leaves the entries loaded before in place.
    expect(screen.getByText('甲方')).toBeOnTheScreen();
  });

  it('reloads the key shown when the follow counter moves while focused', async () => {
    const gateway = new ScriptedGateway().answer('member.relations', { items: [] });
    const { appStore } = await renderScreen(<Friends />, { gateway, session });
    expect(await screen.findByText('暂无关注')).toBeOnTheScreen();
    // Both opening loads must be done first, or a late one would be mistaken for a reload.
    await waitFor(() => expect(gateway.callsOf('member.relations')).toHaveLength(2));

    await act(async () => navigation().setFocused(false));
    await act(async () => appStore.updateFollowingCount(3));
    // Out of focus the change sends nothing; it is made up for by one request when focus returns.
    expect(gateway.callsOf('member.relations')).toHaveLength(2);
    await act(async () => navigation().setFocused(true));
    await waitFor(() => expect(gateway.callsOf('member.relations')).toHaveLength(3));
    // Back again without a follow change: nothing more.
    await act(async () => navigation().setFocused(false));
    await act(async () => navigation().setFocused(true));
    // With the screen in focus the same kind of change reloads at once, without another focus
    // event.
    await act(async () => appStore.updateFollowingCount(4));
    await waitFor(() => expect(gateway.callsOf('member.relations')).toHaveLength(4));
  });

  it('a list failing on its first load keeps its empty text', async () => {
    const gateway = new ScriptedGateway().answer('member.relations', failure('请先登录'));
    navigation().setParams({ tab: 'followers' });
    await renderScreen(<Friends />, { gateway, session });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '请先登录'));
    // The text follows the chip opened by the route, even though no list has arrived for it.
    expect(screen.getByText('暂无粉丝')).toBeOnTheScreen();
  });
});
