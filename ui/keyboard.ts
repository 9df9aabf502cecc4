import { useCallback, useEffect, useState } from 'react';
import { Keyboard, Platform, type KeyboardEvent } from 'react-native';

/** iOS announces the keyboard before it moves; Android only once it is up. */
export const KEYBOARD_SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
export const KEYBOARD_HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

export type KeyboardChange = { height: number; duration?: number };

/**
 * Calls back with the keyboard's height (0 once it hides) and the duration of
 * its movement, while `active`. Pass a stable callback: a new one renews the
 * listeners.
 */
export function useKeyboardChanges(active: boolean, onChange: (change: KeyboardChange) => void) {
  useEffect(() => {
    if (!active) return;
    const duration = (event?: KeyboardEvent) =>
      typeof event?.duration === 'number' ? event.duration : undefined;
    const show = Keyboard.addListener(KEYBOARD_SHOW, (event: KeyboardEvent) =>
      onChange({ height: event?.endCoordinates?.height ?? 0, duration: duration(event) }),
    );
    const hide = Keyboard.addListener(KEYBOARD_HIDE, (event: KeyboardEvent) =>
      onChange({ height: 0, duration: duration(event) }),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, [active, onChange]);
}

/**
 * The keyboard's height while `active`, else 0: a sheet watches the keyboard
 * only while it is shown and starts from 0 when it opens again.
 */
export function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setHeight(0);
  }
  const onChange = useCallback((change: KeyboardChange) => setHeight(change.height), []);
  useKeyboardChanges(active, onChange);
  return active ? height : 0;
}
