/*
 * Drives the registration form as a user would, by label and role, against a scripted gateway.
 * Fields are filled by the shared helper, a business role is ticked, and the form is submitted;
 * the tests then look at the payload, the alerts and the navigation. The router, the remembered
 * tab, the dialogs and the splash screen are mocked. The gateway is created anew before each test,
 * so its recorded calls and scripted answers never carry over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { SignUp } from './SignUp';

jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
// The mock returns nothing by itself; the tab is set before each test.
jest.mock('../../store/preferences', () => ({ getLastTab: jest.fn() }));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/splash', () => ({ hideAppSplash: jest.fn() }));

const { getLastTab } = jest.requireMock('../../store/preferences') as { getLastTab: jest.Mock };
/**
 * The shared mock through which the alerts are read.
 */
const { showAlert } = jest.requireMock('../../platform/dialogs') as { showAlert: jest.Mock };

let gateway: ScriptedGateway;

beforeEach(() => {
  jest.clearAllMocks();
  navigation().reset();
  gateway = new ScriptedGateway();
  // Clearing mocks keeps implementations, but setting the tab here also covers the first test.
  getLastTab.mockResolvedValue('messages');
});

/**
 * The keys are the accessibility labels of the inputs, so renaming a label on the form breaks the
 * lookup. The two passwords match, and no business role is included because roles are checkboxes.
 */
const typed: Record<string, string> = {
  手机号: '13912345678',
  密码: 'secret1',
  确认密码: 'secret1',
  姓名: '张三',
  职务: '采购经理',
  所在区域: '深圳南山区',
};

/**
 * Fields are filled one after another, and a label that is not on the screen makes the lookup
 * throw. Override one value by spreading typed.
 */
async function fill(values: Record<string, string> = typed) {
  for (const [label, value] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByLabelText(label), value);
  }
}

/**
 * Uses the test ID because the button's text changes while the account is being created.
 */
const submit = () => fireEvent.press(screen.getByTestId('sign-up-submit'));

describe('SignUp', () => {
  it('registers with the form payload, then opens the remembered tab', async () => {
    await renderScreen(<SignUp />, { gateway });
    // The form connects to the gateway on opening, before anything is submitted.
    expect(gateway.connect).toHaveBeenCalled();
    await fill();
    await fireEvent.press(screen.getByRole('checkbox', { name: '供应商' }));
    await submit();
    await waitFor(() =>
      expect(navigation().router.replace).toHaveBeenCalledWith('/(tabs)/messages'),
    );
    expect(gateway.register).toHaveBeenCalledTimes(1);
    // Extra payload fields are ignored. No account type was chosen, so ':person' is the form's
    // default, and the ticked 供应商 appears twice: as ':supplier' and in the list as 'supplier'.
    expect(gateway.register.mock.calls[0][0]).toMatchObject({
      phone: '13912345678',
      kind: ':person',
      name: '张三',
      job: '采购经理',
      city: '深圳南山区',
      business_role: ':supplier',
      business_roles: ['supplier'],
    });
  });

  it('a failed check alerts "信息不完整" and sends nothing', async () => {
    await renderScreen(<SignUp />, { gateway });
    // 'secret2' against 'secret1' makes the confirmation the field that fails.
    await fill({ ...typed, 确认密码: 'secret2' });
    await submit();
    expect(showAlert).toHaveBeenCalledWith('信息不完整', '两次密码不一致。');
    expect(gateway.register).not.toHaveBeenCalled();
  });

  it('a second tap while the first is under way creates no second account', async () => {
    // Assigned only when register is called, so finish must not be used before the first submit.
    let finish!: () => void;
    // The registration stays pending until finish resolves it with a login result.
    gateway.register.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(gateway.login({})))),
    );
    await renderScreen(<SignUp />, { gateway });
    await fill();
    await fireEvent.press(screen.getByRole('checkbox', { name: '采购商' }));
    await submit();
    // This press arrives while the first request is pending and must be ignored.
    await submit();
    expect(screen.getByText('正在创建账号…')).toBeOnTheScreen();
    expect(gateway.register).toHaveBeenCalledTimes(1);
    // Completing the single request leads to exactly one navigation.
    await act(async () => finish());
    await waitFor(() => expect(navigation().router.replace).toHaveBeenCalledTimes(1));
  });

  it("a refusal shows the service's message and keeps every field, company ones too", async () => {
    gateway.register.mockRejectedValue(failure('该手机号已注册'));
    await renderScreen(<SignUp />, { gateway });
    // The company type is chosen before filling, because 合作客户 is not rendered for a person and the
    // lookup would throw.
    await fireEvent.press(screen.getByRole('radio', { name: '公司' }));
    await fill({ ...typed, 所在公司: '星河科技', 合作客户: '甲、乙' });
    await fireEvent.press(screen.getByRole('checkbox', { name: '采购商' }));
    await submit();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('注册失败', '该手机号已注册'));
    expect(navigation().router.replace).not.toHaveBeenCalled();
    // 合作客户 is left out of this loop, as its text is checked after switching the type back and
    // forth.
    for (const [label, value] of Object.entries({ ...typed, 所在公司: '星河科技' })) {
      expect(screen.getByLabelText(label).props.value).toBe(value);
    }
    expect(screen.getByRole('checkbox', { name: '采购商' })).toBeChecked();
    // Hidden for a person, the company-only fields keep their text.
    await fireEvent.press(screen.getByRole('radio', { name: '个人' }));
    expect(screen.queryByLabelText('合作客户')).toBeNull();
    await fireEvent.press(screen.getByRole('radio', { name: '公司' }));
    expect(screen.getByLabelText('合作客户').props.value).toBe('甲、乙');
    // The idle label shows that the form can be submitted again after the refusal.
    expect(screen.getByText('创建账号并进入')).toBeOnTheScreen();
  });

  it('each password has its own eye', async () => {
    await renderScreen(<SignUp />, { gateway });
    // The first eye in screen order belongs to 密码, the second to 确认密码.
    const [passwordEye] = screen.getAllByRole('button', { name: '显示密码' });
    await fireEvent.press(passwordEye);
    expect(screen.getByLabelText('密码').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('确认密码').props.secureTextEntry).toBe(true);
  });

  it('the close button goes back, or to sign-in when there is nothing to go back to', async () => {
    await renderScreen(<SignUp />, { gateway });
    await fireEvent.press(screen.getByRole('button', { name: '关闭注册' }));
    expect(navigation().router.back).toHaveBeenCalled();
    // With no history the same button must replace the route instead of going back.
    navigation().setCanGoBack(false);
    await fireEvent.press(screen.getByRole('button', { name: '关闭注册' }));
    expect(navigation().router.replace).toHaveBeenCalledWith('/sign-in');
  });
});
