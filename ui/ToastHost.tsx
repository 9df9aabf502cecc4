import { useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Toast } from './slideshow/Toast';

/** What a share says when a browser without a share sheet copied the address instead. */
export const LINK_COPIED = '链接已复制';

/** How long a toast stays, as the viewer's does. */
export const TOAST_MS = 1600;

// One line of confirmation at a time, for the whole app ("链接已复制"); a new
// one replaces the one shown and starts its time again. The time runs here,
// not in the host, so a line never outlives it because a screen went away.
let current = '';
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function set(text: string) {
  current = text;
  for (const listener of listeners) listener();
}

export function showToast(text: string): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    set('');
  }, TOAST_MS);
  set(text);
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
  const text = useSyncExternalStore(subscribe, snapshot, snapshot);
  return <Toast text={text} bottom={insets.bottom + 96} />;
}
