import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { showAlert } from '../../platform/dialogs';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { FriendList } from './FriendList';

// Jest hoists these mocks above the imports, so the factory loads its helper with require; an
// imported binding could not be used there.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
// The lists drawn whole, without the batching timers that would update them outside act().
jest.mock('react-native/Libraries/Lists/FlatList', () => ({
  __esModule: true,
  default: require('../../tests/support/flashList').FlashList,
}));

/**
 * At run time showAlert already is the jest.fn() from the factory; the cast only opens its
 * recorded calls to the type checker.
 */
const alertMock = showAlert as jest.Mock;

/**
 * Plays the user's answer to the latest alert, whose buttons are the third argument of showAlert.
 * The press runs inside act so that the state changes it starts are applied before the test goes
 * on.
 */
async function pressAlertButton(text: string) {
  const buttons = alertMock.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  // A text that no button carries, or a button without onPress, does nothing here, so the
  // assertions after the call have to show the effect.
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

const session = sessionOf(7);
/** The card showing `name`, and the button on it that opens the member. */
const card = (name: string) => {
  // queryByText compares the whole string, so 王五 does not pick the card of 王五（旧）. Of several
  // matching cards the first is taken.
  const found = screen
    .getAllByTestId('person-card')
    .find((each) => within(each).queryByText(name) !== null);
  if (!found) throw new Error(`no card of ${name}`);
  return found;
};
/**
 * Matches the beginning only, since a plain label is added to the card's name, as in 星河，已是好友.
 * getByRole throws on several matches, so no other button on screen may begin with the same name.
 */
const opener = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

beforeEach(() => {
  // Otherwise the last recorded alert could be one raised by the previous test.
  jest.clearAllMocks();
  navigation().reset();
});

describe('FriendList', () => {
  // The entries carry their ids in different places: mmid together with member.id, a bare id, and
  // mmid alone. The first two are both member 3, so one removal has to take two rows away.
  it('removes a friend after confirming: every entry of that member goes, nothing reloads', async () => {
    const gateway = new ScriptedGateway()
      .answer('member.relations', {
        items: [
          { mmid: 3, member: { id: 3, nickname: '王五' } },
          { id: 3, nickname: '王五（旧）' },
          { mmid: 4, member: { nickname: '李四' } },
        ],
      })
      .answer('relation.removefriend', { ok: true });
    await renderScreen(<FriendList />, { gateway, session });
    expect(await screen.findByText('王五')).toBeOnTheScreen();
    // Comparing the whole array also proves that exactly one request went out.
    expect(gateway.callsOf('member.relations')).toEqual([{ tab: 'friends' }]);

    await fireEvent.press(within(card('王五')).getByRole('button', { name: '删除' }));
    expect(alertMock).toHaveBeenLastCalledWith(
      '删除好友',
      '确定删除「王五」吗？删除后将无法继续发送消息。',
      [expect.objectContaining({ style: 'cancel' }), expect.objectContaining({ text: '删除' })],
    );
    await pressAlertButton('删除');
    await waitFor(() => expect(screen.queryByText('王五')).toBeNull());
    expect(gateway.callsOf('relation.removefriend')).toEqual([{ mmid: 3 }]);
    expect(screen.queryByText('王五（旧）')).toBeNull();
    expect(screen.getByText('李四')).toBeOnTheScreen();
    // Still the single initial load: the rows went through a local change, not through a fresh
    // reply.
    expect(gateway.callsOf('member.relations')).toHaveLength(1);

    // A card opens the member page by the entry's id.
    await fireEvent.press(opener('李四'));
    // The member inside this entry has no id, so the 4 in the path can only come from the entry's
    // mmid.
    expect(navigation().router.push).toHaveBeenCalledWith('/member/4');
  });

  it('a failed removal keeps the entry', async () => {
    const gateway = new ScriptedGateway()
      .answer('member.relations', { items: [{ id: 3, nickname: '王五' }] })
      .answer('relation.removefriend', failure('你们还不是好友'));
    await renderScreen(<FriendList />, { gateway, session });
    await screen.findByText('王五');
    await fireEvent.press(within(card('王五')).getByRole('button', { name: '删除' }));
    await pressAlertButton('删除');
    // The confirmation was an alert as well, hence the check on the last call. Exactly two
    // arguments are expected, so an alert with buttons would not match.
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith('删除好友失败', '你们还不是好友'),
    );
    expect(screen.getByText('王五')).toBeOnTheScreen();
  });

  it('an empty list says "还没有好友"; a failed load is told', async () => {
    const gateway = new ScriptedGateway().answer('member.relations', failure('网络不可用'));
    await renderScreen(<FriendList />, { gateway, session });
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('加载失败', '网络不可用'));
    // A failed load leaves the list empty and shows the same text as a member without friends.
    expect(screen.getByText('还没有好友')).toBeOnTheScreen();
  });
});

describe('the lookup window', () => {
  // Waits for the empty text before opening, so the gateway passed in has to answer
  // member.relations with no entries.
  async function openLookup(gateway: ScriptedGateway) {
    await renderScreen(<FriendList />, { gateway, session });
    await screen.findByText('还没有好友');
    await fireEvent.press(screen.getByRole('button', { name: '添加好友' }));
  }
  // The button is named 查找中 while a search runs, so this query finds it only when none is under
  // way.
  const search = () => screen.getByRole('button', { name: '确定' });
  // Replaces the whole text in one change, as the input is controlled by the value it is given.
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('lookup-input'), text);

  it('stays disabled on blanks, and reports a number without a match', async () => {
    const gateway = new ScriptedGateway()
      .answer('member.relations', { items: [] })
      .answer('member.lookup', { items: [] });
    await openLookup(gateway);
    await type('   ');
    // Three blanks trim to an empty string, which does not count as something to search for.
    expect(search()).toBeDisabled();
    await type(' 19999999999 ');
    await fireEvent.press(search());
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('查找失败', '未找到该用户'));
    // The blanks typed around the number are gone from the request.
    expect(gateway.callsOf('member.lookup')).toEqual([{ account: '19999999999' }]);
    expect(screen.getByText('添加认识的人')).toBeOnTheScreen();
  });

  // The flags lie beside member in the reply, not inside it. Either one turns the end of the card
  // into plain text, which is why the button to apply must be absent.
  it.each([
    [{ friend: true }, '已是好友'],
    [{ requested: true }, '已申请'],
  ])('a found member with %j shows "%s" and cannot be applied to', async (flags, label) => {
    const gateway = new ScriptedGateway()
      .answer('member.relations', { items: [] })
      .answer('member.lookup', { items: [{ mmid: 9, member: { nickname: '星河' }, ...flags }] });
    await openLookup(gateway);
    await type('13800000009');
    await fireEvent.press(search());
    expect(await screen.findByText('找到 1 个匹配用户')).toBeOnTheScreen();
    expect(within(card('星河')).getByText(label)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '申请认识' })).toBeNull();
  });

  // Both replies are successes; autoAccepted decides the alert and the label the card shows
  // afterwards. True means friends at once, false means the other side still has to agree.
  it.each([
    [true, '已添加', '好友关系已恢复', '已是好友'],
    [false, '申请已发送', '等待对方同意后即可开始聊天。', '已申请'],
  ])(
    'an application answered with autoAccepted %s: "%s", then "%s"',
    async (autoAccepted, title, message, label) => {
      const gateway = new ScriptedGateway()
        .answer('member.relations', { items: [] })
        .answer('member.lookup', { items: [{ member: { id: 9, nickname: '星河' } }] })
        .answer('relation.requestfriend', { autoAccepted });
      await openLookup(gateway);
      await type('13800000009');
      await fireEvent.press(search());
      await fireEvent.press(await screen.findByRole('button', { name: '申请认识' }));
      expect(screen.getByText('向星河发送申请')).toBeOnTheScreen();
      // While the sheet is open the card's end is empty.
      expect(screen.queryByRole('button', { name: '申请认识' })).toBeNull();
      await fireEvent.changeText(screen.getByTestId('apply-message'), '  你好  ');
      await fireEvent.press(screen.getByRole('button', { name: '发送申请' }));
      await waitFor(() => expect(alertMock).toHaveBeenCalledWith(title, message));
      // The found entry had its id only in member.id, yet it is sent as mmid, and the message is
      // trimmed from its padded form.
      expect(gateway.callsOf('relation.requestfriend')).toEqual([{ mmid: 9, message: '你好' }]);
      expect(screen.queryByText('向星河发送申请')).toBeNull();
      expect(within(card('星河')).getByText(label)).toBeOnTheScreen();
      // The friend list is not reloaded.
      expect(gateway.callsOf('member.relations')).toHaveLength(1);
    },
  );

  it('a failed application keeps the sheet open with its text', async () => {
    const gateway = new ScriptedGateway()
      .answer('member.relations', { items: [] })
      .answer('member.lookup', { items: [{ member: { id: 9, nickname: '星河' } }] })
      .answer('relation.requestfriend', failure('申请过于频繁'));
    await openLookup(gateway);
    await type('13800000009');
    await fireEvent.press(search());
    await fireEvent.press(await screen.findByRole('button', { name: '申请认识' }));
    await fireEvent.changeText(screen.getByTestId('apply-message'), '你好');
    await fireEvent.press(screen.getByRole('button', { name: '发送申请' }));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('申请失败', '申请过于频繁'));
    // The sheet closes after a success only; here the text must survive so that the user can send
    // it again without retyping.
    expect(screen.getByTestId('apply-message').props.value).toBe('你好');
  });

  it('closing resets it; a tap on the found card closes it and opens the member page', async () => {
    const gateway = new ScriptedGateway()
      .answer('member.relations', { items: [] })
      .answer('member.lookup', { items: [{ member: { id: 9, nickname: '星河' } }] });
    await openLookup(gateway);
    await type('13800000009');
    await fireEvent.press(search());
    await screen.findByText('找到 1 个匹配用户');
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await fireEvent.press(screen.getByRole('button', { name: '添加好友' }));
    // Reopening finds neither the old number nor the old match, so closing has cleared both.
    expect(screen.getByTestId('lookup-input').props.value).toBe('');
    expect(screen.getByText('添加认识的人')).toBeOnTheScreen();

    // The system back action closes the window as "取消" does.
    await type('13800000009');
    // The back action has no control on screen to press, so the window's handler is called
    // directly, inside act because it changes state.
    await act(async () => screen.getByTestId('lookup-window').props.onRequestClose());
    expect(screen.queryByTestId('lookup-input')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '添加好友' }));
    expect(screen.getByTestId('lookup-input').props.value).toBe('');

    await type('13800000009');
    await fireEvent.press(search());
    await fireEvent.press(await screen.findByRole('button', { name: /^星河/ }));
    expect(navigation().router.push).toHaveBeenCalledWith('/member/9');
    // The window is a modal above the screen, so it has to be gone for the member page to be seen.
    expect(screen.queryByTestId('lookup-input')).toBeNull();
  });
});
