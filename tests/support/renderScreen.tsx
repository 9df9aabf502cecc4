// The one way screen tests render a screen: inside the providers the root layout
// gives it (safe area, data), with a scripted gateway, a fresh query cache that
// fetches through it, and an app store that follows the gateway's session.
//
//   const gateway = new ScriptedGateway().answer('feed.detail', { post });
//   const { client } = await renderScreen(<PostPage id={7} />, { gateway });
//   expect(gateway.callsOf('feed.detail')).toEqual([{ poid: 7 }]);
import type { QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Session } from '../../gateway';
import { createAppStore, type AppStore } from '../../store/appStore';
import { DataProvider } from '../../store/DataProvider';
import { createQueryClient } from '../../store/queryClient';
import { ScriptedGateway } from './scriptedGateway';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type ScreenSetup = {
  /** The gateway the screen talks to; a new one answering nothing unless given. */
  gateway?: ScriptedGateway;
  /** Signed in as this session (the gateway's and so the store's), else signed out. */
  session?: Session | null;
};

export type RenderedScreen = Awaited<ReturnType<typeof render>> & {
  gateway: ScriptedGateway;
  client: QueryClient;
  appStore: AppStore;
};

/** A signed-in session for member `id`, with the member record given. */
export function sessionOf(id: number, member: Record<string, unknown> = {}): Session {
  return { userId: id, passport: 'P', member: { id, ...member }, role: null };
}

/** Renders a screen inside the providers the root layout gives it, on a scripted gateway. */
export async function renderScreen(
  element: ReactElement,
  setup: ScreenSetup = {},
): Promise<RenderedScreen> {
  const gateway = setup.gateway ?? new ScriptedGateway();
  if (setup.session !== undefined) gateway.session = setup.session;
  // Unused entries stay for the test's life: no garbage-collection timers to outlive it.
  const client = createQueryClient(gateway.request, { gcTime: Infinity });
  const appStore = createAppStore(gateway);
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <DataProvider gateway={gateway} client={client} appStore={appStore}>
          {children}
        </DataProvider>
      </SafeAreaProvider>
    );
  }
  const view = await render(element, { wrapper: Providers });
  return Object.assign(view, { gateway, client, appStore });
}
