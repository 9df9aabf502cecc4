/*
 * Renders the index route against a scripted gateway and a mocked tab preference, then checks
 * which address the mocked router is told to replace to. The session comes from the gateway's
 * hydrate and the tab from mockState, so a test sets both before it renders.
 */
import { act, screen } from '@testing-library/react-native';

import Index from '../../routes/index';
import { navigation } from '../support/router';
import { renderScreen, sessionOf } from '../support/renderScreen';
import { ScriptedGateway } from '../support/scriptedGateway';

jest.mock('expo-router', () => require('../support/router').routerModule());

/**
 * Read only when getLastTab runs, because the hoisted mock factory executes before this object
 * exists. Each test can therefore change lastTab without mocking again.
 */
const mockState = { lastTab: 'home' };
jest.mock('../../store/preferences', () => ({
  getLastTab: jest.fn(async () => mockState.lastTab),
}));

beforeEach(() => {
  navigation().reset();
  mockState.lastTab = 'home';
});

describe('Index', () => {
  it.each([
    ['no stored session', null, 'messages', '/sign-in'],
    ['a session and a remembered tab', sessionOf(1), 'messages', '/(tabs)/messages'],
    ['a session and the default tab', sessionOf(1), 'home', '/(tabs)/home'],
  ])('with %s goes to %s', async (_, session, lastTab, target) => {
    mockState.lastTab = lastTab;
    // The session is stored, not yet held: the route reads it through the store.
    const gateway = new ScriptedGateway();
    gateway.hydrate.mockResolvedValue(session);
    await renderScreen(<Index />, { gateway });
    expect(navigation().router.replace).toHaveBeenCalledTimes(1);
    expect(navigation().router.replace).toHaveBeenCalledWith(target);
  });

  it('shows only a spinner until both reads are done, and does nothing once gone', async () => {
    const gateway = new ScriptedGateway();
    let finish!: () => void;
    gateway.hydrate.mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(sessionOf(1)))),
    );
    const { unmount } = await renderScreen(<Index />, { gateway });
    expect(screen.getByTestId('index-loading')).toBeTruthy();
    expect(navigation().router.replace).not.toHaveBeenCalled();
    await unmount();
    // Lets the pending read finish after the unmount. A route that still redirected then would
    // fail the next assertion.
    await act(async () => finish());
    expect(navigation().router.replace).not.toHaveBeenCalled();
  });
});
