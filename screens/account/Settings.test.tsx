/*
 * Exercises the settings and password screens against a scripted gateway, with the router and the
 * alert dialog mocked. A test presses something on the screen, reads the alert that showAlert
 * received, and continues by calling the handler of one of its buttons. The outcome is then
 * checked in the gateway's recorded calls, in the router mock and in the text on the screen. Mock
 * calls and the router are reset before each test, because both are shared by the whole module.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { AccountSecurity } from './AccountSecurity';
import { Settings } from './Settings';

// Jest lifts these mocks above the imports, so the factory loads its helper with require instead
// of using an imported name.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));

/**
 * The same mock function the screens call, fetched here so that tests can read its arguments.
 */
const { showAlert } = jest.requireMock('../../platform/dialogs') as { showAlert: jest.Mock };

/** Presses a button of the last alert shown. */
async function pressAlertButton(text: string) {
  // The buttons are the third argument of showAlert, after title and message. An alert without
  // buttons makes the lookup throw.
  const buttons = showAlert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
  // A label that is not there presses nothing and does not fail, so the assertions that follow
  // must prove the press. Awaiting inside act lets an asynchronous handler and its state updates
  // settle.
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations.
  jest.clearAllMocks();
  navigation().reset();
});

describe('Settings', () => {
  // The session has no e-mail, so an address on the screen can only come from a refresh.
  const session = sessionOf(7, { nickname: '华信', phone: '13800000001' });

  it('shows the account, refreshes it on each focus and follows the refreshed record', async () => {
    const gateway = new ScriptedGateway({ session });
    // The refresh returns null and announces the new record separately, which proves that the
    // screen follows the announcement and not the return value.
    gateway.refreshMember.mockImplementation(async () => {
      gateway.announce({ ...session, member: { ...session.member, email: 'a@hx.cn' } });
      return null;
    });
    await renderScreen(<Settings />, { gateway });
    expect(await screen.findByText('a@hx.cn')).toBeOnTheScreen();
    expect(screen.getByText('13800000001')).toBeOnTheScreen();
    expect(gateway.refreshMember).toHaveBeenCalledTimes(1);
    // Losing and regaining focus without unmounting must trigger a second refresh, taking the
    // count from 1 to 2.
    await act(async () => navigation().setFocused(false));
    await act(async () => navigation().setFocused(true));
    expect(gateway.refreshMember).toHaveBeenCalledTimes(2);
  });

  it('signs out only after "退出" and leads to sign-in', async () => {
    const gateway = new ScriptedGateway({ session });
    await renderScreen(<Settings />, { gateway });
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(showAlert).toHaveBeenLastCalledWith('退出登录', '将清除当前账号会话。', [
      expect.objectContaining({ text: '取消', style: 'cancel' }),
      expect.objectContaining({ text: '退出', style: 'destructive' }),
    ]);
    // Cancelling comes first in the same test, so the later count of one logout also covers this
    // press.
    await pressAlertButton('取消');
    expect(gateway.logout).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await pressAlertButton('退出');
    expect(gateway.logout).toHaveBeenCalledTimes(1);
    expect(navigation().router.dismissTo).toHaveBeenCalledWith('/sign-in');
    // dismissTo is a mock, so the screen stays mounted and its card now shows the name used
    // without a member.
    expect(screen.getByText('当前用户')).toBeOnTheScreen();
  });

  it('a failing sign-out is told under "退出失败"', async () => {
    const gateway = new ScriptedGateway({ session });
    // The rejection's message must reach the alert body, and the user must stay where they are.
    gateway.logout.mockRejectedValue(new Error('存储不可用'));
    await renderScreen(<Settings />, { gateway });
    await fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    await pressAlertButton('退出');
    expect(showAlert).toHaveBeenLastCalledWith('退出失败', '存储不可用');
    expect(navigation().router.dismissTo).not.toHaveBeenCalled();
  });
});

describe('AccountSecurity', () => {
  // The confirmation defaults to the new password; pass a third value to make them differ.
  async function fill(current: string, next: string, confirm = next) {
    await fireEvent.changeText(screen.getByTestId('password-current'), current);
    await fireEvent.changeText(screen.getByTestId('password-next'), next);
    await fireEvent.changeText(screen.getByTestId('password-confirm'), confirm);
  }
  // Finds the button by its idle label, so it works only while no save is running.
  const save = () => fireEvent.press(screen.getByRole('button', { name: '保存密码' }));

  it('a failed check alerts its title alone and sends nothing', async () => {
    const gateway = new ScriptedGateway({ session: sessionOf(7) });
    await renderScreen(<AccountSecurity />, { gateway });
    // The two new passwords differ in the last letter only, and both have six characters, so
    // length is not what fails.
    await fill('old-pass', 'abcdef', 'abcdeg');
    await save();
    expect(showAlert).toHaveBeenCalledWith('两次新密码不一致');
    expect(gateway.callsOf('auth.change_password')).toEqual([]);
  });

  it('sends the passwords as typed, confirms, and goes back on "知道了"', async () => {
    const gateway = new ScriptedGateway({ session: sessionOf(7) });
    // Holding the reply keeps the request pending, which leaves the screen in its busy state for
    // the second press.
    gateway.hold('auth.change_password');
    await renderScreen(<AccountSecurity />, { gateway });
    // Spaces around the old password and a new one of six spaces show that nothing is trimmed,
    // neither in the check nor in the request.
    await fill(' old ', '      ');
    await save();
    // Pressing the busy button must add nothing: the list below still holds a single request.
    await fireEvent.press(screen.getByRole('button', { name: '保存中…' }));
    expect(gateway.callsOf('auth.change_password')).toEqual([
      { current: ' old ', password: '      ' },
    ]);
    await act(async () => gateway.reply('auth.change_password', { ok: true }));
    await waitFor(() =>
      expect(showAlert).toHaveBeenLastCalledWith('密码已修改', '请使用新密码登录。', [
        expect.objectContaining({ text: '知道了' }),
      ]),
    );
    await pressAlertButton('知道了');
    expect(navigation().router.back).toHaveBeenCalled();
    // Changing the password keeps the session; only the screen is left.
    expect(gateway.logout).not.toHaveBeenCalled();
  });

  // Covers a rejected call, a resolved reply that carries an error, and an error with an empty
  // message, which falls back to a general text.
  it.each([
    ['a refusal', failure('当前密码不正确'), '当前密码不正确'],
    ['a reply carrying error', { error: '密码过于简单' }, '密码过于简单'],
    ['a failure without message', new Error(''), '请稍后重试'],
  ])('%s is told under "修改密码失败"', async (_case, answer, message) => {
    const gateway = new ScriptedGateway({ session: sessionOf(7) }).answer(
      'auth.change_password',
      answer,
    );
    await renderScreen(<AccountSecurity />, { gateway });
    await fill('old-pass', 'new-pass');
    await save();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('修改密码失败', message));
    // The idle label is back, so the user can try again.
    expect(screen.getByText('保存密码')).toBeOnTheScreen();
  });
});
