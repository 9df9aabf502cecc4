import { useSyncExternalStore } from 'react';

import type { AppSnapshot } from './appStore';
import { useAppStoreInstance } from './DataProvider';

/** The app store's snapshot; the component redraws on every change. */
export function useAppStore(): AppSnapshot {
  const store = useAppStoreInstance();
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * One value derived from the store; the component redraws only when it changes,
 * so a card that needs the member's id ignores badges and follow counts.
 */
export function useAppStoreValue<T>(select: (snapshot: AppSnapshot) => T): T {
  const store = useAppStoreInstance();
  const read = () => select(store.getSnapshot());
  return useSyncExternalStore(store.subscribe, read, read);
}
