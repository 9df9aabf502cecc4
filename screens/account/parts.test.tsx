/*
 * Renders the password field, the role cards and the account card and checks what a user can see,
 * press or hear. The field and the cards take their state as props, so small wrappers hold it and
 * feed each change back, the cards through the real `toggleRole`. The account card is rendered
 * directly with a member or null.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { BusinessRole } from '../../members/roles';
import { AccountCard } from './AccountCard';
import { PasswordField } from './PasswordField';
import { RoleCards } from './SignUpParts';
import { toggleRole } from './signUpRules';

// Jest lifts this call above the imports, so the components load with the stub. An empty or
// missing picture path gives null, anything else a made-up address.
jest.mock('../../gateway/endpoints', () => ({
  mediaURL: (v: unknown) => (typeof v === 'string' && v ? `https://q.test/${v}` : null),
}));

/**
 * Starts masked and empty. The label is a prop because the two tests expect a different autofill
 * hint for each label.
 */
function Password({ label }: { label: string }) {
  const [visible, setVisible] = useState(false);
  const [value, setValue] = useState('');
  return (
    <PasswordField
      testID="pw"
      label={label}
      value={value}
      onChangeText={setValue}
      placeholder="p"
      visible={visible}
      onToggleVisible={() => setVisible((v) => !v)}
    />
  );
}

describe('PasswordField', () => {
  it('the eye switches the mask and names what it will do', async () => {
    await render(<Password label="新密码" />);
    // A function, so that each check looks the input up again after a press and reads its current
    // props.
    const input = () => screen.getByTestId('pw');
    expect(input().props.secureTextEntry).toBe(true);
    expect(input().props.autoComplete).toBe('new-password');
    await fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(input().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('the current password is offered to autofill as such', async () => {
    await render(<Password label="当前密码" />);
    expect(screen.getByTestId('pw').props.autoComplete).toBe('current-password');
  });
});

function Roles({ onChange }: { onChange: (roles: BusinessRole[]) => void }) {
  const [roles, setRoles] = useState<BusinessRole[]>([]);
  return (
    <RoleCards
      chosen={roles}
      onToggle={(role) => {
        // Computed once so that the state and the mock get the same list; `roles` still holds the
        // old one after `setRoles`.
        const next = toggleRole(roles, role);
        setRoles(next);
        onChange(next);
      }}
    />
  );
}

describe('RoleCards', () => {
  it('keeps the roles in the order they were chosen and shows which are', async () => {
    const onChange = jest.fn();
    await render(<Roles onChange={onChange} />);
    await fireEvent.press(screen.getByRole('checkbox', { name: '供应商' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: '采购商' }));
    // The supplier was tapped first and so comes first, whatever order the cards have.
    expect(onChange).toHaveBeenLastCalledWith(['supplier', 'buyer']);
    expect(screen.getByRole('checkbox', { name: '供应商' })).toBeChecked();
    await fireEvent.press(screen.getByRole('checkbox', { name: '供应商' }));
    expect(onChange).toHaveBeenLastCalledWith(['buyer']);
    expect(screen.getByRole('checkbox', { name: '供应商' })).not.toBeChecked();
  });
});

describe('AccountCard', () => {
  it('two contact lines make the larger card', async () => {
    await render(<AccountCard member={{ name: '星河', phone: '13800000001', email: 'a@b.cn' }} />);
    expect(screen.getByText('13800000001')).toBeOnTheScreen();
    expect(screen.getByText('a@b.cn')).toBeOnTheScreen();
    // The letter stands in for the picture beside the name: seen, not read.
    expect(screen.getByText('星', { includeHiddenElements: true })).toBeOnTheScreen();
    // Queries skip elements hidden from accessibility by default, so null here means a screen
    // reader does not meet the letter.
    expect(screen.queryByText('星')).toBeNull();
    expect(screen.getByTestId('account-card')).toHaveStyle({ minHeight: 106 });
  });

  it('nothing to show: the default name and "未绑定手机号或邮箱"', async () => {
    await render(<AccountCard member={null} />);
    expect(screen.getByText('当前用户')).toBeOnTheScreen();
    expect(screen.getByText('未绑定手机号或邮箱')).toBeOnTheScreen();
    // Without contact lines the card's minimum height is 92, against 106 with two.
    expect(screen.getByTestId('account-card')).toHaveStyle({ minHeight: 92 });
  });
});
