/*
 * Drives the sign-in screen through its fields and buttons with the gateway, store, preferences,
 * dialogs and splash all mocked. A submit passes through a check for missing input, then login,
 * then storing the session, reading the remembered tab and replacing the route; the tests stop
 * that path at different points and check what was and wasn't called. Defaults set before each
 * test describe a successful sign-in, and a test overrides only the step it is about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import SignIn from '../../routes/sign-in';
import { renderScreen } from '../support/renderScreen';

/**
 * Reached through the arrow function in the mock below, so it is looked up at render time.
 * Returning it directly from the factory would read it before it is initialised, since the imports
 * run first.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
jest.mock('../../gateway', () => ({
  gateway: { connect: jest.fn(), login: jest.fn() },
  failureMessage: jest.requireActual('../../gateway/errors').failureMessage,
}));
jest.mock('../../store/appStore', () => ({ appStore: { setSession: jest.fn() } }));
jest.mock('../../store/preferences', () => ({ getLastTab: jest.fn() }));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/splash', () => ({ hideAppSplash: jest.fn() }));

/**
 * These handles are the same mock functions the screen imports, so stubbing them here changes what
 * the screen gets.
 */
const { gateway } = jest.requireMock('../../gateway') as {
  gateway: { connect: jest.Mock; login: jest.Mock };
};
const { appStore } = jest.requireMock('../../store/appStore') as {
  appStore: { setSession: jest.Mock };
};
const { getLastTab } = jest.requireMock('../../store/preferences') as { getLastTab: jest.Mock };
const { showAlert } = jest.requireMock('../../platform/dialogs') as { showAlert: jest.Mock };
const { hideAppSplash } = jest.requireMock('../../platform/splash') as { hideAppSplash: jest.Mock };

const session = { userId: '1', passport: 'p', member: null, role: ':company' };

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults are set again below;
  // otherwise a rejected login from one test would carry into the next.
  jest.clearAllMocks();
  gateway.connect.mockResolvedValue(undefined);
  gateway.login.mockResolvedValue(session);
  getLastTab.mockResolvedValue('home');
});

async function fill(account: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('sign-in-account'), account);
  await fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

describe('SignIn', () => {
  it('shows the screen texts, starts connecting and hides the splash on the next frame', async () => {
    jest.useFakeTimers();
    // A failed connection must not stop the texts from showing or the splash from being hidden.
    gateway.connect.mockRejectedValue(new Error('offline'));
    await renderScreen(<SignIn />);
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
    expect(gateway.connect).toHaveBeenCalledTimes(1);
    // Runs the callback waiting for the next frame, which fake timers hold back until now.
    await act(() => jest.runOnlyPendingTimers());
    expect(hideAppSplash).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });

  // The second row shows that an account made only of spaces counts as missing, even with a
  // password present.
  it.each([
    ['', ''],
    ['   ', 'secret'],
    ['13800000001', ''],
  ])('account %j and password %j: "请补全信息" and nothing sent', async (account, password) => {
    await renderScreen(<SignIn />);
    await fill(account, password);
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(showAlert).toHaveBeenCalledWith('请补全信息', '请输入手机号或邮箱，以及密码。');
    expect(gateway.login).not.toHaveBeenCalled();
  });

  it('sends trimmed credentials, stores the session and opens the remembered tab', async () => {
    getLastTab.mockResolvedValue('messages');
    await renderScreen(<SignIn />);
    // Only the account is trimmed. The password of two spaces is accepted as filled in and must
    // reach login unchanged.
    await fill('  ops@quintora.cn ', '  ');
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(gateway.login).toHaveBeenCalledWith({
      account: 'ops@quintora.cn',
      email: 'ops@quintora.cn',
      password: '  ',
    });
    expect(appStore.setSession).toHaveBeenCalledWith(session);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/messages');
  });

  it('shows "登录失败" with the service message and becomes usable again', async () => {
    gateway.login.mockRejectedValue(new Error('账号或密码错误'));
    await renderScreen(<SignIn />);
    await fill('13800000001', 'wrong');
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(showAlert).toHaveBeenCalledWith('登录失败', '账号或密码错误');
    expect(appStore.setSession).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    // The button reads its normal label again instead of the busy one, which shows that the
    // failure ended the busy state.
    expect(screen.getByText('登录')).toBeTruthy();
  });

  it('while signing in reads "正在登录…" and ignores further taps', async () => {
    let finish!: (value: unknown) => void;
    // Keeps login pending until finish is called, so the busy state can be observed.
    gateway.login.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderScreen(<SignIn />);
    await fill('13800000001', 'pw');
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(screen.getByText('正在登录…')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    // The keyboard's submit is a second way into the same action and has to be blocked as well as
    // the button.
    await fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    expect(gateway.login).toHaveBeenCalledTimes(1);
    await act(async () => finish(session));
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/home');
  });

  it('the eye switches the password mask', async () => {
    await renderScreen(<SignIn />);
    // Queries again on each call, so every check reads the props of the latest render.
    const password = () => screen.getByTestId('sign-in-password');
    expect(password().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(password().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('"创建账号" opens sign-up', async () => {
    await renderScreen(<SignIn />);
    await fireEvent.press(screen.getByTestId('sign-in-create-account'));
    expect(mockRouter.push).toHaveBeenCalledWith('/sign-up');
  });
});
