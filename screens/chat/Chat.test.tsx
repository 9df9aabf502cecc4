/*
 * Drives the chat screen against a scripted gateway: loading and marking as read, sending, live
 * pushes, an ended friendship and the deletion of a conversation. `conversation` keeps the
 * messages in a `state` object that is read anew for each `:messages` request, so a test changes
 * what the service holds by changing `state` and then causing a reload. `open` waits only until
 * the first request has been made, not for its reply, so tests await a text before they act on the
 * history.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigation } from '../../tests/support/router';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { Chat } from './Chat';
import type { ChatParams } from './chatRules';

jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The history drawn whole, without the batching timers that would update it outside act().
jest.mock('react-native/Libraries/Lists/FlatList', () => ({
  __esModule: true,
  default: require('../../tests/support/flashList').FlashList,
}));

const { showAlert } = jest.requireMock('../../platform/dialogs') as { showAlert: jest.Mock };
/**
 * One navigation object serves the whole file, so `beforeEach` resets it rather than making a new
 * one.
 */
const nav = navigation();

const T0 = Date.UTC(2024, 2, 15, 1, 0); // 09:00 in Shanghai
/**
 * The id also sets the time, one second per step, so higher ids are later: message 2 comes one
 * second after message 1. `extra` is spread last and can replace any field.
 */
const msg = (id: number, content: string, extra: object = {}) => ({
  tlid: id,
  content,
  createdAt: T0 + id * 1000,
  ...extra,
});

/**
 * `extra` comes last here too, so a test can replace `friend`, `kind` or `peer` of an otherwise
 * ordinary chat.
 */
function history(messages: object[], extra: object = {}) {
  return { talk: messages, kind: ':chat', friend: true, peer: { mmid: 7, name: '李雷' }, ...extra };
}

/** A gateway answering ":messages" with the conversation `messages` holds right now. */
function conversation(initial: object[]) {
  // The array is copied, so messages pushed into `state` do not reach the list the test passed in.
  const state = { messages: [...initial], extra: {} as object };
  const gateway = new ScriptedGateway({ session: sessionOf(1) })
    .answer(':messages', () => history(state.messages, state.extra))
    .answer('message.readtalk', { ok: true });
  return { gateway, state };
}

async function open(
  gateway: ScriptedGateway,
  params: ChatParams = { id: '12', mmid: '7', name: '李雷' },
) {
  const view = await renderScreen(<Chat params={params} />, { gateway });
  await waitFor(() => expect(gateway.callsOf(':messages').length).toBeGreaterThan(0));
  return view;
}

/**
 * Looked up again on each call, because the field's value changes and the field itself disappears
 * when the chat turns read-only.
 */
const input = () => screen.getByPlaceholderText('输入消息…');

beforeEach(() => {
  jest.clearAllMocks();
  nav.reset();
});

describe('Chat', () => {
  it('loads the history, marks it read and titles itself after the peer', async () => {
    const { gateway } = conversation([msg(1, '你好'), msg(2, '在吗', { own: true })]);
    await open(gateway);
    await screen.findByText('在吗');
    // The route carries the id as the text '12'; the request must carry the number.
    expect(gateway.callsOf(':messages')).toEqual([{ cvid: 12 }]);
    expect(gateway.callsOf('message.readtalk')).toEqual([{ cvid: 12 }]);
    expect(nav.header.options?.title).toBe('李雷');
    // The two messages are one second apart and share a single time divider.
    expect(screen.getAllByTestId('chat-time-divider')).toHaveLength(1);
    expect(screen.getAllByTestId('chat-bubble-own')).toHaveLength(1);
    expect(screen.getAllByTestId('chat-bubble-other')).toHaveLength(1);
  });

  it('sends the trimmed text, reloads, and never shows the message twice', async () => {
    const { gateway, state } = conversation([msg(1, '你好')]);
    // The message is stored and pushed before the send reply returns. The push and the send can
    // thus both lead to message 2, which is the overlap the test needs.
    gateway.answer('message.send', (payload: { content: string }) => {
      state.messages.push(msg(2, payload.content, { own: true }));
      // The service pushes the message to the sender's own connection too.
      gateway.push('message.live', { cvid: 12, tlid: 2, own: true });
      return { cvid: 12, tlid: 2 };
    });
    await open(gateway);
    await screen.findByText('你好');
    await fireEvent.changeText(input(), '  报价发你了  ');
    await fireEvent.press(screen.getByLabelText('发送'));
    expect(gateway.callsOf('message.send')).toEqual([
      { cvid: 12, content: '报价发你了', kind: ':text' },
    ]);
    await screen.findByText('报价发你了');
    // Lets work that is still pending settle first, so that a late second copy would be counted
    // below.
    await act(async () => {});
    expect(screen.getAllByText('报价发你了')).toHaveLength(1);
    expect(input().props.value).toBe('');
  });

  it('does nothing for a text of blanks', async () => {
    const { gateway } = conversation([]);
    await open(gateway);
    await fireEvent.changeText(input(), '   ');
    await fireEvent.press(screen.getByLabelText('发送'));
    expect(gateway.callsOf('message.send')).toEqual([]);
  });

  it('gives a refused text back, and turns read-only when the refusal names the friendship', async () => {
    const { gateway } = conversation([msg(1, '你好')]);
    gateway.answer('message.send', failure('网络不稳定'));
    await open(gateway);
    await screen.findByText('你好');
    await fireEvent.changeText(input(), ' 第一次 ');
    await fireEvent.press(screen.getByLabelText('发送'));
    // The text comes back trimmed, without the blanks that were typed around it.
    await waitFor(() => expect(input().props.value).toBe('第一次'));
    expect(showAlert).toHaveBeenCalledWith('发送失败', '网络不稳定');

    // The field still holds the returned text, so pressing send is enough to try again. This
    // refusal differs only in its message, and that message is what turns the chat read-only.
    gateway.answer('message.send', failure('你们还不是好友，无法发送消息'));
    await fireEvent.press(screen.getByLabelText('发送'));
    await screen.findByText('好友关系已解除');
    expect(screen.queryByPlaceholderText('输入消息…')).toBeNull();
    expect(screen.getByText('对方已解除好友关系，暂时无法继续发送消息')).toBeTruthy();
    expect(showAlert).toHaveBeenLastCalledWith('发送失败', '你们还不是好友，无法发送消息');
  });

  it('says 内容不存在或已删除 with a way back for a conversation the service does not have', async () => {
    const gateway = new ScriptedGateway({ session: sessionOf(1) }).answer(
      ':messages',
      failure('会话不存在'),
    );
    // With a page to go back to, the button is expected to call `back`.
    nav.setCanGoBack(true);
    await open(gateway, { id: '99999' });
    expect(await screen.findByTestId('chat-missing')).toBeOnTheScreen();
    expect(screen.getByText('内容不存在或已删除')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('输入消息…')).toBeNull();
    // The missing conversation is told by the page itself, so no load alert may appear on top of
    // it.
    expect(showAlert).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(nav.router.back).toHaveBeenCalledTimes(1);
  });

  it('does not give the text back when the send went through and only the reload failed', async () => {
    const { gateway } = conversation([msg(1, '你好')]);
    gateway.answer('message.send', { cvid: 12, tlid: 2 });
    await open(gateway);
    await screen.findByText('你好');
    // Replaced only after the first history has arrived, so the opening load succeeds and the
    // reload after the send is the one that fails.
    gateway.answer(':messages', failure('网络不稳定'));
    await fireEvent.changeText(input(), '已经送达');
    await fireEvent.press(screen.getByLabelText('发送'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('加载失败', '网络不稳定'));
    // The message was accepted, so putting the text back would invite sending it twice. The alert
    // above accordingly speaks of loading, not of sending.
    expect(input().props.value).toBe('');
  });

  // A removal without a direction is treated like an incoming one; only `outgoing` leaves the
  // screen.
  it.each([
    ['incoming', 'read-only'],
    [undefined, 'read-only'],
    ['outgoing', 'leave'],
  ])('a removal of the peer, direction %p: %s', async (direction, outcome) => {
    const { gateway } = conversation([msg(1, '你好')]);
    await open(gateway);
    await screen.findByText('你好');
    // Member 8 is not the peer of this chat, so the input has to stay.
    await act(() => gateway.push('relation.live', { action: 'removed', mmid: 8, direction }));
    expect(screen.getByPlaceholderText('输入消息…')).toBeTruthy();

    await act(() => gateway.push('relation.live', { action: 'removed', mmid: 7, direction }));
    if (outcome === 'leave') {
      expect(nav.router.back).toHaveBeenCalled();
    } else {
      expect(screen.getByText('好友关系已解除')).toBeTruthy();
      expect(screen.getByText('仅可查看历史消息')).toBeTruthy();
      expect(nav.router.back).not.toHaveBeenCalled();
    }
  });

  it('deletes an ended conversation only after the confirmation', async () => {
    const { gateway, state } = conversation([msg(1, '再见')]);
    // Set before opening, because the history answer reads `state.extra` at the moment of the
    // request.
    state.extra = { friend: false };
    gateway.answer('message.deletethread', { ok: true });
    await open(gateway, { id: '12', friend: '0' });
    await screen.findByText('再见');
    await fireEvent.press(screen.getByText('删除聊天记录'));
    const [title, message, buttons] = showAlert.mock.calls.at(-1);
    expect([title, message]).toEqual([
      '删除聊天记录',
      '删除后，这个会话和历史消息将从你的消息列表中移除，且无法恢复。',
    ]);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['删除', 'destructive'],
    ]);
    // Showing the dialog alone must not send anything; the request follows only from the second
    // button, 删除, pressed next.
    expect(gateway.callsOf('message.deletethread')).toEqual([]);
    await act(() => buttons[1].onPress());
    await waitFor(() => expect(nav.router.back).toHaveBeenCalled());
    expect(gateway.callsOf('message.deletethread')).toEqual([{ cvid: 12 }]);
  });

  it('reloads on pushes for this conversation only, and keeps earlier pages across them', async () => {
    const window = Array.from({ length: 3 }, (_, i) => msg(301 + i, `新${301 + i}`));
    const { gateway, state } = conversation(window);
    // The answer depends on `before`: 301 returns the two older messages, any other value an empty
    // page as the end of the history, and a request without it the current newest window.
    gateway.answer(':messages', (payload: { before?: number }) =>
      payload.before === 301
        ? history([msg(299, '旧299'), msg(300, '旧300')])
        : payload.before
          ? history([])
          : history(state.messages),
    );
    // Opened without the peer's id: the first reply brings it, and the chat loads again.
    await open(gateway, { id: '12' });
    await screen.findByText('新303');
    await waitFor(() => expect(gateway.callsOf(':messages')).toHaveLength(2));
    // Calls the list's end handler directly instead of scrolling; the oldest id shown, 301,
    // becomes the `before` of the request.
    await act(() => screen.getByTestId('chat-list').props.onEndReached());
    await screen.findByText('旧299');
    expect(gateway.callsOf(':messages').slice(2)).toEqual([{ cvid: 12, before: 301 }]);

    await act(() => gateway.push('message.live', { cvid: '12' }));
    await act(() => gateway.push('message.live', { cvid: 13 }));
    // Neither push loads anything: not the one with the text '12', nor the one for conversation
    // 13. The count stays at the two opening loads plus one older page.
    expect(gateway.callsOf(':messages')).toHaveLength(3);

    // The newest window slides on by one: 301 leaves it, yet stays shown.
    state.messages = [...window.slice(1), msg(304, '新304')];
    await act(() => gateway.push('message.live', { cvid: 12 }));
    await screen.findByText('新304');
    // The new window holds only 302 to 304, so 299 to 301 must survive from earlier replies. 302
    // and 303 came in both windows and may still appear only once.
    for (const text of ['旧299', '旧300', '新301', '新302', '新303']) {
      expect(screen.getAllByText(text)).toHaveLength(1);
    }
  });

  it('labels the header avatar, and disables it for the assistant', async () => {
    const { gateway } = conversation([msg(1, '欢迎')]);
    // A fixed reply replaces the one from `conversation`: a support chat whose peer has a name but
    // no `mmid`.
    gateway.answer(
      ':messages',
      history([msg(1, '欢迎')], { kind: ':support', peer: { name: '管理小助手' } }),
    );
    await open(gateway, { id: '5', kind: ':support' });
    await screen.findByText('欢迎');
    // The screen only hands its header button to the navigation options, so the test takes it from
    // there and renders it separately.
    const HeaderRight = nav.header.options?.headerRight as () => React.ReactElement;
    await renderScreen(<HeaderRight />);
    const button = screen.getByLabelText('查看 管理小助手 的资料');
    expect(button).toBeDisabled();
    expect(screen.queryByText('删除聊天记录')).toBeNull();
  });
});
