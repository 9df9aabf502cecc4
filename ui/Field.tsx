/*
 * Wraps the shared text input in themed colours and a focus ring, while passing other input props
 * through. The caller's focus and blur handlers go to the ring hook, and what it returns is spread
 * back onto the input.
 */
import { StyleSheet } from 'react-native';

import { useFocusRing } from './focusRing';
import { TextInput, type TextInputProps } from './Text';
import { usePalette } from './theme';

export type FieldProps = TextInputProps;

/** The app's text input: field background, a hairline border, muted placeholder. */
export function Field({
  multiline = false,
  secureTextEntry = false,
  style,
  onFocus,
  onBlur,
  ...rest
}: FieldProps) {
  const palette = usePalette();
  const ring = useFocusRing({ onFocus, onBlur });
  // Order decides who wins: a caller may replace the placeholder colour, and its style comes last,
  // overriding even the ring's.
  return (
    <TextInput
      placeholderTextColor={palette.muted}
      {...rest}
      {...ring.inputProps}
      multiline={multiline}
      secureTextEntry={secureTextEntry}
      style={[
        styles.base,
        { backgroundColor: palette.field, borderColor: palette.line, color: palette.ink },
        multiline && styles.multiline,
        ring.inputStyle,
        ring.frameStyle,
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  base: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 48,
    fontSize: 16,
  },
  multiline: { minHeight: 112, paddingTop: 13, textAlignVertical: 'top' },
});
