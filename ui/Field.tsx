import { StyleSheet } from 'react-native';

import { TextInput, type TextInputProps } from './Text';
import { usePalette } from './theme';

export type FieldProps = TextInputProps;

/** The app's text input: field background, a hairline border, muted placeholder. */
export function Field({ multiline = false, secureTextEntry = false, style, ...rest }: FieldProps) {
  const palette = usePalette();
  return (
    <TextInput
      placeholderTextColor={palette.muted}
      {...rest}
      multiline={multiline}
      secureTextEntry={secureTextEntry}
      style={[
        styles.base,
        { backgroundColor: palette.field, borderColor: palette.line, color: palette.ink },
        multiline && styles.multiline,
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
