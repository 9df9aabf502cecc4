/*
 * Drives the sign-in screen against a scripted gateway. Tests fill the fields, press submit and
 * read the outcome from the gateway's recorded calls, the alert and router mocks and the app
 * store. The path checked runs from the credentials to `login`, then to the stored session and the
 * tab that opens. A test that needs another answer scripts it before submitting, since the
 * defaults are set before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { SignIn } from './SignIn';

// Jest hoists `jest.mock` above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../store/preferences', () => ({ getLastTab: jest.fn() }));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/splash', () => ({ hideAppSplash: jest.fn() }));

/**
 * `requireMock` returns the module built by the factory above, so these are the same functions the
 * screen calls.
 */
const { getLastTab } = jest.requireMock('../../store/preferences') as { getLastTab: jest.Mock };
const { showAlert } = jest.requireMock('../../platform/dialogs') as { showAlert: jest.Mock };
const { hideAppSplash } = jest.requireMock('../../platform/splash') as { hideAppSplash: jest.Mock };
const mockRouter = navigation().router;

let gateway: ScriptedGateway;

beforeEach(() => {
  jest.clearAllMocks();
  navigation().reset();
  gateway = new ScriptedGateway();
  // `clearAllMocks` keeps resolved values, so the default tab is set again here; otherwise
  // 'messages' from one test would carry over into the next.
  getLastTab.mockResolvedValue('home');
});

/**
 * Each change is awaited so that the screen has rendered with the new text before a test presses
 * submit.
 */
async function fill(account: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('sign-in-account'), account);
  await fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

describe('SignIn', () => {
  it('shows the screen texts, hides the splash on the next frame and then starts connecting', async () => {
    // Fake timers go in before the render, so that what the screen schedules on mount waits for
    // the test.
    jest.useFakeTimers();
    gateway.connect.mockRejectedValue(new Error('offline'));
    await renderScreen(<SignIn />, { gateway });
    for (const text of [
      '让每一次连接，更有价值',
      '发现可靠的商业伙伴，建立长期合作。',
      '欢迎回来',
      '使用你的账号继续',
      '登录',
      '创建账号',
      '登录即代表你同意服务条款与隐私政策',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Nothing reads the device before the first frame is drawn.
    expect([
      gateway.connect.mock.calls.length,
      jest.mocked(hideAppSplash).mock.calls.length,
    ]).toEqual([0, 0]);
    // Each pass runs only the timers already waiting, not those they schedule. The splash must be
    // hidden after the first pass and the connection started after the second.
    await act(() => jest.runOnlyPendingTimers());
    expect(hideAppSplash).toHaveBeenCalledTimes(1);
    await act(() => jest.runOnlyPendingTimers());
    expect(gateway.connect).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  // An account of spaces counts as empty. A password of spaces is not in this table, because it
  // counts as filled in, as the next test shows.
  it.each([
    ['', ''],
    ['   ', 'secret'],
    ['13800000001', ''],
  ])('account %j and password %j: "请补全信息" and nothing sent', async (account, password) => {
    await renderScreen(<SignIn />, { gateway });
    await fill(account, password);
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(showAlert).toHaveBeenCalledWith('请补全信息', '请输入手机号或邮箱，以及密码。');
    expect(gateway.login).not.toHaveBeenCalled();
  });

  it('sends trimmed credentials and opens the remembered tab; the store has the session from the gateway', async () => {
    getLastTab.mockResolvedValue('messages');
    const { appStore } = await renderScreen(<SignIn />, { gateway });
    await fill('  ops@quintora.cn ', '  ');
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    // The account loses its outer spaces and goes out under both keys, while the two-space
    // password is sent untouched.
    expect(gateway.login).toHaveBeenCalledWith({
      account: 'ops@quintora.cn',
      email: 'ops@quintora.cn',
      password: '  ',
    });
    // `toBe` compares identity: the store must hold the gateway's own session object, not an equal
    // copy.
    expect(appStore.getSnapshot().session).toBe(gateway.session);
    expect(gateway.persist).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/messages');
  });

  it('shows "登录失败" with the service message and becomes usable again', async () => {
    gateway.login.mockRejectedValue(failure('账号或密码错误'));
    const { appStore } = await renderScreen(<SignIn />, { gateway });
    await fill('13800000001', 'wrong');
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(showAlert).toHaveBeenCalledWith('登录失败', '账号或密码错误');
    expect(appStore.getSnapshot().session).toBeNull();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The label is back from "正在登录…" to "登录", which shows that the pending state ended with the
    // failure.
    expect(screen.getByText('登录')).toBeTruthy();
  });

  it('while signing in reads "正在登录…" and ignores further taps', async () => {
    // `finish` receives the promise's `resolve` when `login` is called, so the sign-in stays
    // pending until the test ends it. The `!` tells TypeScript that it is assigned before use.
    let finish!: (value: ReturnType<typeof sessionOf>) => void;
    gateway.login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderScreen(<SignIn />, { gateway });
    await fill('13800000001', 'pw');
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(screen.getByText('正在登录…')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    // The keyboard's submit is a second way in and must be held back like the button, so `login`
    // still counts one call.
    await fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    expect(gateway.login).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the rest of the sign-in run before the route is checked; 'home'
    // is the default from `beforeEach`.
    await act(async () => finish(sessionOf(1)));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/home');
  });

  it('the eye switches the password mask', async () => {
    await renderScreen(<SignIn />, { gateway });
    // A function rather than a stored element, so each check queries again and reads the current
    // props.
    const password = () => screen.getByTestId('sign-in-password');
    expect(password().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(password().props.secureTextEntry).toBe(false);
    // The button's name tells what the next tap does, so it has changed to "隐藏密码" once the
    // password is visible.
    await fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('"创建账号" opens sign-up', async () => {
    await renderScreen(<SignIn />, { gateway });
    await fireEvent.press(screen.getByTestId('sign-in-create-account'));
    // `push` keeps sign-in underneath to return to, whereas a successful login uses `replace`.
    expect(mockRouter.push).toHaveBeenCalledWith('/sign-up');
  });
});
