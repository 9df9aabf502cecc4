/*
 * Draws a controlled input row: the text and the mask both live in the caller. Typing goes out
 * through onChangeText and a tap on the eye through onToggleMask, and the row changes only when
 * new props come back. The focus ring hook styles both the row and the input inside it.
 */
import { StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '../platform/Icon';
import { useFocusRing } from './focusRing';
import { TextInput, type TextInputProps } from './Text';
import { usePalette } from './theme';
import { Pressable } from './Pressable';

type CredentialFieldProps = {
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Doubles as the input's spoken name, so a reader still hears what the field is once typed text
   * hides the placeholder.
   */
  placeholder: string;
  /**
   * Works without onToggleMask too: the text is then hidden and the row offers no way to show it.
   */
  masked?: boolean;
  /** When given, a trailing eye switches the mask. */
  onToggleMask?: () => void;
  /**
   * The eye's id is derived from it: `password` gives `password-toggle`, and no id gives none.
   */
  testID?: string;
} & Pick<
  TextInputProps,
  | 'keyboardType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'textContentType'
  | 'autoComplete'
  | 'onFocus'
  | 'onBlur'
>;

/** One input row of the account forms: a glyph, the input and, for passwords, the eye. */
export function CredentialField({
  icon,
  value,
  onChangeText,
  placeholder,
  masked = false,
  onToggleMask,
  testID,
  ...inputProps
}: CredentialFieldProps) {
  const palette = usePalette();
  // The caller's focus handlers go to the ring instead of staying in rest: ring.inputProps is
  // spread after rest, so a handler of the same name left there would be overwritten.
  const { onFocus, onBlur, ...rest } = inputProps;
  const ring = useFocusRing({ onFocus, onBlur });
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: palette.field, borderColor: palette.line },
        ring.frameStyle,
      ]}
    >
      <Icon name={icon} size={20} color={palette.muted} />
      <TextInput
        {...rest}
        {...ring.inputProps}
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={palette.muted}
        accessibilityLabel={placeholder}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, { color: palette.ink }, ring.inputStyle]}
      />
      {onToggleMask ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={masked ? '显示密码' : '隐藏密码'}
          testID={testID ? `${testID}-toggle` : undefined}
          // The eye is about 20 across: its touch area reaches 44.
          hitSlop={12}
          onPress={onToggleMask}
        >
          <Icon name={masked ? 'eye-outline' : 'eye-off-outline'} size={20} color={palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
});
