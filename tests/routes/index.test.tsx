import { act, screen } from '@testing-library/react-native';

import Index from '../../routes/index';
import { renderScreen } from '../support/renderScreen';

const mockRouter = { replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const mockState = { session: null as unknown, lastTab: 'home' };
jest.mock('../../store/appStore', () => ({
  appStore: {
    hydrate: jest.fn(async () => {}),
    getSnapshot: () => ({ session: mockState.session }),
  },
}));
jest.mock('../../store/preferences', () => ({
  getLastTab: jest.fn(async () => mockState.lastTab),
}));

beforeEach(() => {
  mockRouter.replace.mockClear();
  mockState.session = null;
  mockState.lastTab = 'home';
});

describe('Index', () => {
  it.each([
    ['no stored session', null, 'messages', '/sign-in'],
    ['a session and a remembered tab', { userId: '1' }, 'messages', '/(tabs)/messages'],
    ['a session and the default tab', { userId: '1' }, 'home', '/(tabs)/home'],
  ])('with %s goes to %s', async (_, session, lastTab, target) => {
    mockState.session = session;
    mockState.lastTab = lastTab;
    await renderScreen(<Index />);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith(target);
  });

  it('shows only a spinner until both reads are done, and does nothing once gone', async () => {
    const { appStore } = jest.requireMock('../../store/appStore') as {
      appStore: { hydrate: jest.Mock };
    };
    let finish!: () => void;
    appStore.hydrate.mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const { unmount } = await renderScreen(<Index />);
    expect(screen.getByTestId('index-loading')).toBeTruthy();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await unmount();
    await act(async () => finish());
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });
});
