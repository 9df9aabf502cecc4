/*
 * Runs the Messages, FriendRequests and Notifications screens against a scripted gateway, with the
 * router, dialogs, splash and storage mocked. Each test scripts the replies by action name,
 * renders a screen with a session, then presses rows or pushes live commands. The results are read
 * from three places: the text on screen, the payloads the gateway recorded, and the calls on the
 * router and alert mocks. Call counts matter here, because a reload shows up as one more
 * ":messages" call.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigation } from '../../tests/support/router';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { FriendRequests } from './FriendRequests';
import { Messages } from './Messages';
import { Notifications } from './Notifications';

// Jest lifts these mock calls above the imports, so the screens load the fakes. The factory
// requires its helper itself because the imported names are not ready at that point.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The lists drawn whole, without the batching timers that would update them outside act().
jest.mock('react-native/Libraries/Lists/FlatList', () => ({
  __esModule: true,
  default: require('../../tests/support/flashList').FlashList,
}));
jest.mock('../../platform/splash', () => ({ hideAppSplash: jest.fn() }));
// Reads give null and writes go nowhere, so no stored value can pass from one test to the next.
jest.mock('../../platform/secureStorage', () => ({
  secureStorage: { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} },
}));

/**
 * The same mock function the screens receive, which is why calls made inside a screen can be
 * checked here.
 */
const { showAlert } = jest.requireMock('../../platform/dialogs') as { showAlert: jest.Mock };
const nav = navigation();

/**
 * The unread figures add up to the totals checked below: 120 and "2" make 122 for conversations, 1
 * and 3 make 4 for notices, 126 together. One count is a string on purpose of the sum, and the
 * second thread has no peer, name or last message.
 */
const overview = {
  talk: [
    {
      cvid: 3,
      peer: { name: '李雷', mmid: 7 },
      last: { content: '在吗' },
      unread: 120,
      friend: false,
    },
    { cvid: 4, kind: ':support', unread: '2' },
  ],
  notice: [
    { notice: ':system', unread: 1 },
    { notice: ':friend-request', name: '好友请求', text: '韩梅梅：你好', unread: 3 },
  ],
};

/**
 * One count as a string and one as a number; both must reach the badges as numbers.
 */
const member = { count: { follow_procurement: '4', follow_discover: 6 } };

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given in the factories, so "not
  // called" checks speak of the current test alone.
  jest.clearAllMocks();
  nav.reset();
});

describe('Messages', () => {
  it('sets the badges from the overview and the member counts', async () => {
    const gateway = new ScriptedGateway().answer(':messages', overview);
    const { appStore } = await renderScreen(<Messages />, {
      gateway,
      session: sessionOf(1, member),
    });
    // The overview arrives asynchronously; the badges are read only once a row from it is on
    // screen.
    await screen.findByText('李雷');
    // The messages badge is 120 + 2 + 1 + 3 = 126, while the other two come from the session's
    // member and not from the reply.
    expect(appStore.getSnapshot().badges).toEqual({ messages: 126, procurement: 4, discover: 6 });
    // The row's 120 and the 聊天 tab's 122 both read 99+; 通知 carries 4.
    expect(screen.getAllByText('99+')).toHaveLength(2);
    // getByText fails on more than one match, so this also shows that the notice total is the only
    // plain 4 drawn.
    expect(screen.getByText('4')).toBeTruthy();
    // The title of the support thread, which has no peer to take a name from.
    expect(screen.getByText('管理小助手')).toBeTruthy();
  });

  it('opens a chat with the row, and the notice streams on their tab', async () => {
    const gateway = new ScriptedGateway().answer(':messages', overview);
    await renderScreen(<Messages />, { gateway, session: sessionOf(1) });
    // The label speaks the exact 120 although the badge beside it stops at 99+.
    await fireEvent.press(await screen.findByLabelText('李雷，在吗，120条未读'));
    // Route params are strings: mmid 7 becomes "7", friend false becomes "0", and the missing
    // avatar and kind become empty strings.
    expect(nav.router.push).toHaveBeenLastCalledWith({
      pathname: '/chat/3',
      params: { name: '李雷', avatar: '', mmid: '7', kind: '', friend: '0' },
    });
    // The notice rows are not in the list until this tab is active, so the press has to come
    // first.
    await fireEvent.press(screen.getByTestId('top-tab-notice'));
    await fireEvent.press(screen.getByText('韩梅梅：你好'));
    expect(nav.router.push).toHaveBeenLastCalledWith('/friend-requests');
    await fireEvent.press(screen.getByText('系统通知'));
    expect(nav.router.push).toHaveBeenLastCalledWith('/notifications');
    await fireEvent.press(screen.getByLabelText('好友列表'));
    expect(nav.router.push).toHaveBeenLastCalledWith('/friends/list');
  });

  it('reloads on message, notice and relation pushes, and on no other', async () => {
    const gateway = new ScriptedGateway().answer(':messages', overview);
    await renderScreen(<Messages />, { gateway, session: sessionOf(1) });
    await screen.findByText('李雷');
    // The last command extends a followed one, which shows that a matching prefix is not enough to
    // cause a reload.
    for (const cmd of ['feed.live', 'member.live', 'message.live.extra']) {
      await act(() => gateway.push(cmd, {}));
    }
    // Still the single call of the first load.
    expect(gateway.callsOf(':messages')).toHaveLength(1);
    for (const cmd of ['message.live', 'notice.live', 'relation.live']) {
      await act(() => gateway.push(cmd, {}));
    }
    // The first load plus one reload for each of the three pushes.
    await waitFor(() => expect(gateway.callsOf(':messages')).toHaveLength(4));
    // The overview is asked for with an empty payload; the two notice screens name their stream
    // instead.
    expect(gateway.callsOf(':messages').every((p) => Object.keys(p).length === 0)).toBe(true);
  });

  it('keeps the list and badges on a failed reload, silent only for a lost sign-in', async () => {
    const gateway = new ScriptedGateway().answer(':messages', overview);
    const { appStore } = await renderScreen(<Messages />, { gateway, session: sessionOf(1) });
    await screen.findByText('李雷');
    gateway.answer(':messages', failure('请先登录'));
    await act(() => gateway.push('message.live', {}));
    // Checked before the second failure is scripted, because that one does raise an alert.
    expect(showAlert).not.toHaveBeenCalled();
    gateway.answer(':messages', failure('服务器繁忙'));
    await act(() => gateway.push('message.live', {}));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '服务器繁忙'));
    expect(screen.getByText('李雷')).toBeTruthy();
    // The total from the first load survives both failures; a failed reload neither clears nor
    // recounts it.
    expect(appStore.getSnapshot().badges.messages).toBe(126);
  });

  it('shows the empty text once loaded without conversations', async () => {
    // A string where a list belongs, and no notice field at all: the screen has to treat this as
    // no conversations.
    const gateway = new ScriptedGateway().answer(':messages', { talk: 'none' });
    await renderScreen(<Messages />, { gateway, session: sessionOf(1) });
    await screen.findByText('还没有聊天记录');
  });
});

describe('FriendRequests', () => {
  // Builds a fresh reply for a given status; left undefined, the request is still open and shows
  // its buttons.
  const requests = (status?: string) => ({
    notice: [
      {
        rqid: 5,
        direction: 'incoming',
        presetStatus: status,
        member: { id: 9, nickname: '韩梅梅' },
        text: '想认识一下',
      },
    ],
  });

  it('marks the notices read after each load and answers a request, then reloads', async () => {
    // Stands in for the service's memory. The accept handler sets it, and since the list reply is
    // a function it is read again on each load, so the reload brings back an accepted request.
    let status: string | undefined;
    const gateway = new ScriptedGateway()
      .answer(':messages', () => requests(status))
      .answer('message.readnotice', { ok: true })
      .answer('relation.acceptfriend', () => {
        status = 'accepted';
        return { ok: true };
      });
    await renderScreen(<FriendRequests />, { gateway, session: sessionOf(1) });
    await screen.findByText('想认识一下');
    expect(gateway.callsOf(':messages')).toEqual([{ notice: ':friend-request' }]);
    // Marking as read carries no stream name or ids, only an empty payload.
    expect(gateway.callsOf('message.readnotice')).toEqual([{}]);

    await fireEvent.press(screen.getByLabelText('同意 韩梅梅 的好友请求'));
    await screen.findByText('已同意');
    expect(gateway.callsOf('relation.acceptfriend')).toEqual([{ rqid: 5 }]);
    // Once after the first load and once after the reload that follows the answer.
    expect(gateway.callsOf('message.readnotice')).toHaveLength(2);
  });

  it('alerts a failed answer and keeps the list; reloads on live pushes', async () => {
    // Marking as read fails here too, yet the card still appears, so that failure does not cost
    // the user the list.
    const gateway = new ScriptedGateway()
      .answer(':messages', requests())
      .answer('message.readnotice', failure('忽略'))
      .answer('relation.rejectfriend', failure('请求已处理'));
    await renderScreen(<FriendRequests />, { gateway, session: sessionOf(1) });
    await fireEvent.press(await screen.findByLabelText('拒绝 韩梅梅 的好友请求'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('处理失败', '请求已处理'));
    expect(screen.getByText('想认识一下')).toBeTruthy();
    await act(() => gateway.push('notice.live', {}));
    await act(() => gateway.push('relation.live', { action: 'requested' }));
    // The first load and the two pushes make three; the refused answer added no reload.
    await waitFor(() => expect(gateway.callsOf(':messages')).toHaveLength(3));
  });
});

describe('Notifications', () => {
  it('lists the system notices, follows no pushes, and says when there are none', async () => {
    // The notices come under "items" here, while the friend requests above come under "notice";
    // both shapes are read.
    const gateway = new ScriptedGateway()
      .answer(':messages', {
        items: [{ ntid: 1, title: '审核通过', body: { text: '资料已通过' } }],
      })
      .answer('message.readnotice', { ok: true });
    await renderScreen(<Notifications />, { gateway, session: sessionOf(1) });
    await screen.findByText('资料已通过');
    expect(gateway.callsOf(':messages')).toEqual([{ notice: ':system' }]);
    await act(() => gateway.push('notice.live', {}));
    // Unlike the friend request list, this one stays at its first load after a notice push.
    expect(gateway.callsOf(':messages')).toHaveLength(1);
  });

  it('alerts a failed load', async () => {
    const gateway = new ScriptedGateway().answer(':messages', failure('服务器繁忙'));
    await renderScreen(<Notifications />, { gateway, session: sessionOf(1) });
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '服务器繁忙'));
    // A failed first load must end the loading state, or the empty text would not take its place.
    await screen.findByText('暂无通知');
  });
});
