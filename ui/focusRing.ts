import { useState } from 'react';
import { Platform, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';

import { usePalette } from './theme';

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];
type FocusHandlers = Pick<TextInputProps, 'onFocus' | 'onBlur'>;

// A browser draws its own ring around a focused input: a square one inside a
// field whose rounding belongs to the frame around the input, and in the
// browser's black everywhere. The field's frame draws the one ring instead,
// following its corners; phones show the caret and keyboard, as before.
const NO_RING: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };

/**
 * The focus ring of a text field. Spread `inputProps` on the input (it keeps
 * the caller's own focus handlers), give the input `inputStyle` and the
 * rounded frame `frameStyle`; a field that is its own frame takes both styles.
 */
export function useFocusRing(handlers: FocusHandlers = {}) {
  const palette = usePalette();
  const [focused, setFocused] = useState(false);
  const web = Platform.OS === 'web';
  const frameStyle: ViewStyle | null =
    web && focused
      ? { outlineColor: palette.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 0 }
      : null;
  return {
    focused,
    inputProps: {
      onFocus: (event: FocusEvent) => {
        setFocused(true);
        handlers.onFocus?.(event);
      },
      onBlur: (event: BlurEvent) => {
        setFocused(false);
        handlers.onBlur?.(event);
      },
    },
    inputStyle: web ? NO_RING : null,
    frameStyle,
  };
}
