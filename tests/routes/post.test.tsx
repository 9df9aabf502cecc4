/*
 * Renders the post route twice, once with history behind it and once without, and checks that the
 * header gets a way home only in the second case. The shared mocked router carries params, header
 * options and the history flag between the steps.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import PostRoute from '../../routes/post/[id]';
import { renderScreen } from '../support/renderScreen';
import { navigation } from '../support/router';

jest.mock('expo-router', () => require('../support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), showPrompt: jest.fn() }));

beforeEach(() => {
  navigation().reset();
  navigation().setParams({ id: '7' });
});

describe('post route', () => {
  it('offers the way home in its header when opened from a link, and only then', async () => {
    const nav = navigation();
    await renderScreen(<PostRoute />);
    expect(nav.header.options).toBeNull();
    await screen.unmount();

    nav.setCanGoBack(false);
    const view = await renderScreen(<PostRoute />);
    // The param '7' is a string, but the request must carry the number 7.
    expect(view.gateway.callsOf('feed.detail')).toEqual([{ poid: 7 }]);
    const HeaderLeft = nav.header.options?.headerLeft as (() => ReactElement) | undefined;
    expect(HeaderLeft).toBeDefined();
    // Draws headerLeft by itself to get a button to press.
    await renderScreen(<>{HeaderLeft?.()}</>);
    await fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
    expect(nav.router.replace).toHaveBeenCalledWith('/');
  });
});
