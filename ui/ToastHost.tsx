import { useEffect, useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Toast } from './slideshow/Toast';

/** How long a toast stays, as the viewer's does. */
export const TOAST_MS = 1600;

// One line of confirmation at a time, for the whole app ("链接已复制"); a new
// one replaces the one shown and starts its time again.
let current: { text: string; id: number } = { text: '', id: 0 };
const listeners = new Set<() => void>();

function announce() {
  for (const listener of listeners) listener();
}

export function showToast(text: string): void {
  current = { text, id: current.id + 1 };
  announce();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

/** Draws the app's toast above everything; the root layout holds one. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  const { text, id } = useSyncExternalStore(subscribe, snapshot, snapshot);
  useEffect(() => {
    if (!text) return;
    const timer = setTimeout(() => {
      if (current.id !== id) return;
      current = { text: '', id };
      announce();
    }, TOAST_MS);
    return () => clearTimeout(timer);
  }, [text, id]);
  return <Toast text={text} bottom={insets.bottom + 96} />;
}
