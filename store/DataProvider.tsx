// What a screen reaches the service and the session through: the gateway, the
// query cache and the app store, handed down by one provider. The root layout
// gives the app's own; a test gives a scripted gateway and a fresh cache
// (tests/support/renderScreen.tsx), so screens need no test-only props.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { gateway as appGateway } from '../gateway';
import type { GatewayClient } from '../gateway/client';
import { appStore as theAppStore, type AppStore } from './appStore';
import { queryClient as appQueryClient } from './queryClient';

/** The gateway as screens see it: everything but the untyped `send`. */
export type ScreenGateway = Pick<
  GatewayClient,
  | 'request'
  | 'on'
  | 'onSession'
  | 'onConnection'
  | 'hydrate'
  | 'connect'
  | 'login'
  | 'register'
  | 'logout'
  | 'persist'
  | 'refreshMember'
  | 'saveTemplateAvatar'
  | 'upload'
  | 'session'
>;

type Data = { gateway: ScreenGateway; appStore: AppStore };

const DataContext = createContext<Data | null>(null);

export type DataProviderProps = {
  gateway: ScreenGateway;
  client: QueryClient;
  appStore: AppStore;
  children: ReactNode;
};

export function DataProvider({ gateway, client, appStore, children }: DataProviderProps) {
  const data = useMemo(() => ({ gateway, appStore }), [gateway, appStore]);
  return (
    <QueryClientProvider client={client}>
      <DataContext.Provider value={data}>{children}</DataContext.Provider>
    </QueryClientProvider>
  );
}

/** The app's own gateway, cache and store (the root layout). */
export function AppDataProvider({ children }: { children: ReactNode }) {
  return (
    <DataProvider gateway={appGateway} client={appQueryClient} appStore={theAppStore}>
      {children}
    </DataProvider>
  );
}

function useData(): Data {
  const data = useContext(DataContext);
  if (!data) throw new Error('A screen needs the DataProvider above it (the root layout).');
  return data;
}

/** The gateway for what the cache does not do: mutations, uploads, frames, sign-in. */
export function useGateway(): ScreenGateway {
  return useData().gateway;
}

/** The app store of the provider; read it with `useAppStore`. */
export function useAppStoreInstance(): AppStore {
  return useData().appStore;
}
