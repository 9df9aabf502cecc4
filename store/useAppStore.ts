import { useSyncExternalStore } from 'react';

import { appStore, type AppSnapshot } from './appStore';

/** The app store's snapshot; the component redraws on every change. */
export function useAppStore(): AppSnapshot {
  return useSyncExternalStore(appStore.subscribe, appStore.getSnapshot, appStore.getSnapshot);
}
