import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, sessionOf } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { ScriptedGateway } from '../../tests/support/scriptedGateway';
import { Mine } from './Mine';

jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
jest.mock('../../store/useTabBarStyle', () => ({ useTabBarContentPadding: () => 0 }));
jest.mock('../../gateway/endpoints', () => ({
  mediaURL: (v: unknown) => (typeof v === 'string' && v ? `https://q.test/${v}` : null),
}));

beforeEach(() => navigation().reset());

const company = {
  kind: ':company',
  nickname: '华信精密机械',
  company: { contact_name: '沈建国', contact_job: '销售总监' },
  verification: ['营业执照', '公司场地', '公司资质'],
  count: { following: 6, follower: '3', visitor: 120 },
};

const counter = (key: string) => screen.getByTestId(`mine-counter-${key}`);

describe('Mine', () => {
  it('shows the member, its status and counters, and each counter opens its list', async () => {
    await renderScreen(<Mine />, {
      gateway: new ScriptedGateway(),
      session: sessionOf(7, company),
    });
    expect(screen.getByText('华信精密机械')).toBeOnTheScreen();
    expect(screen.getByText('沈建国 · 销售总监')).toBeOnTheScreen();
    expect(screen.getByText('三重认证')).toBeOnTheScreen();
    expect(counter('following')).toHaveTextContent('6关注');
    expect(counter('follower')).toHaveTextContent('3粉丝');
    expect(counter('visitor')).toHaveTextContent('120访客');
    // Missing from `count`: 0, and it still opens its list.
    expect(counter('history')).toHaveTextContent('0浏览记录');
    await fireEvent.press(counter('history'));
    expect(navigation().router.push).toHaveBeenLastCalledWith('/friends?tab=history');
    await fireEvent.press(counter('follower'));
    expect(navigation().router.push).toHaveBeenLastCalledWith('/friends?tab=followers');
    await fireEvent.press(screen.getByRole('button', { name: '设置' }));
    expect(navigation().router.push).toHaveBeenLastCalledWith('/settings');
    await fireEvent.press(screen.getByRole('button', { name: '更换头像' }));
    expect(navigation().router.push).toHaveBeenLastCalledWith('/profile/avatar');
  });

  it('follows the store: a follow count, an edited profile and a new avatar show at once', async () => {
    const gateway = new ScriptedGateway();
    const session = sessionOf(7, company);
    const { appStore } = await renderScreen(<Mine />, { gateway, session });
    await act(async () => appStore.updateFollowingCount(7));
    expect(counter('following')).toHaveTextContent('7关注');

    await act(async () =>
      gateway.announce({
        ...session,
        member: { ...company, nickname: '华信精密', avatar: 'a.png', count: { following: 7 } },
      }),
    );
    expect(screen.getByText('华信精密')).toBeOnTheScreen();
    expect(screen.getByTestId('mine-avatar', { includeHiddenElements: true }).props.source).toEqual(
      [expect.objectContaining({ uri: 'https://q.test/a.png' })],
    );
  });

  it('signed out: "Quintora", zeros and no status line', async () => {
    await renderScreen(<Mine />, { gateway: new ScriptedGateway(), session: null });
    expect(screen.getByText('Quintora')).toBeOnTheScreen();
    expect(counter('following')).toHaveTextContent('0关注');
    expect(screen.queryByTestId('mine-verification')).toBeNull();
  });
});
