import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardChanges, type KeyboardChange } from '../../ui/keyboard';
import {
  KEYBOARD_EASING,
  keyboardAnimationDuration,
  keyboardPaddingTarget,
  restingPadding,
  takesRestingAtOnce,
} from './chatRules';

const easing = Easing.bezier(...KEYBOARD_EASING);

/**
 * The composer's bottom padding: it rests above the safe area and moves with
 * the keyboard, a little ahead of it, so the input never sits under the keys.
 */
export function useKeyboardPadding(): Animated.Value {
  const insets = useSafeAreaInsets();
  const resting = restingPadding(insets.bottom);
  const [padding] = useState(() => new Animated.Value(resting));
  const current = useRef(resting);
  const keyboardUp = useRef(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const restingRef = useRef(resting);

  useEffect(() => {
    const id = padding.addListener(({ value }) => {
      current.current = value;
    });
    return () => padding.removeListener(id);
  }, [padding]);

  // A new resting value (the safe area changed) is taken at once while the bar rests.
  useEffect(() => {
    const previous = restingRef.current;
    restingRef.current = resting;
    if (previous === resting) return;
    if (!keyboardUp.current && takesRestingAtOnce(current.current, previous)) {
      running.current?.stop();
      padding.setValue(resting);
      current.current = resting;
    }
  }, [padding, resting]);

  const onKeyboard = useCallback(
    (change: KeyboardChange) => {
      keyboardUp.current = change.height > 0;
      running.current?.stop();
      const animation = Animated.timing(padding, {
        toValue: keyboardPaddingTarget(change.height, restingRef.current),
        duration: keyboardAnimationDuration(change.duration),
        easing,
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start();
    },
    [padding],
  );
  useKeyboardChanges(true, onKeyboard);

  return padding;
}
