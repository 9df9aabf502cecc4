import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import ChatRoute from '../../routes/chat/[id]';
import PostRoute from '../../routes/post/[id]';
import { renderScreen, sessionOf, type RenderedScreen } from '../support/renderScreen';
import { navigation } from '../support/router';

jest.mock('expo-router', () => require('../support/router').routerModule());
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), showPrompt: jest.fn() }));

beforeEach(() => navigation().reset());

// Pages that can be opened from their address: a shared post, a conversation
// reloaded on the web. Each draws its own header options beside the way home.
// `drawn` checks that the page itself came up beside it.
const currentNavigation = () => navigation();
describe.each([
  [
    'a post',
    PostRoute,
    { id: '7' },
    (view: RenderedScreen) => expect(view.gateway.callsOf('feed.detail')).toEqual([{ poid: 7 }]),
  ],
  [
    'a conversation',
    ChatRoute,
    { id: '3', name: '王经理' },
    // The conversation's own header options stay beside the way home.
    () => expect(currentNavigation().header.options?.title).toBe('王经理'),
  ],
] as [string, ComponentType, Record<string, string>, (view: RenderedScreen) => void][])(
  '%s',
  (_, Route, params, drawn) => {
    it('offers the way home in its header when opened from a link, and only then', async () => {
      const nav = navigation();
      nav.setParams(params);
      await renderScreen(<Route />, { session: sessionOf(1) });
      expect(nav.header.options?.headerLeft).toBeUndefined();
      await screen.unmount();

      nav.reset();
      nav.setParams(params);
      nav.setCanGoBack(false);
      const view = await renderScreen(<Route />, { session: sessionOf(1) });
      drawn(view);
      const HeaderLeft = nav.header.options?.headerLeft as (() => ReactElement) | undefined;
      expect(HeaderLeft).toBeDefined();
      await renderScreen(<>{HeaderLeft?.()}</>);
      await fireEvent.press(screen.getByRole('button', { name: '返回首页' }));
      expect(nav.router.replace).toHaveBeenCalledWith('/');
    });
  },
);
