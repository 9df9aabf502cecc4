import type { ComponentProps } from 'react';
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';

// No text in the app follows the system font-size setting, so every screen uses
// these wrappers instead of the react-native originals (lint enforces it).
// React 19 passes `ref` as an ordinary prop, so it reaches the native view as is.

export type TextProps = ComponentProps<typeof NativeText>;
export type TextInputProps = ComponentProps<typeof NativeTextInput>;

export function Text(props: TextProps) {
  return <NativeText {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}

export function TextInput(props: TextInputProps) {
  return <NativeTextInput {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
