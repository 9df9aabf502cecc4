/*
 * Renders a labelled, controlled password input. The parent owns both the text and the visibility:
 * typing goes out through onChangeText, and the eye asks for a switch through onToggleVisible. The
 * focus ring is split between the row, which carries the frame, and the input, which reports
 * focus.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { useFocusRing } from '../../ui/focusRing';
import { Text, TextInput } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { PasswordEye } from './PasswordEye';

type PasswordFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * True shows plain text; the input receives the opposite as secureTextEntry.
   */
  visible: boolean;
  onToggleVisible: () => void;
  /**
   * The eye's test ID is derived from this one by adding '-eye', and is left out when this is
   * absent.
   */
  testID?: string;
};

/**
 * One password of the password change: the label over an input row with its own
 * eye. The current password is offered to the system's autofill as such, the
 * other two as a new password.
 */
export function PasswordField({
  label,
  value,
  onChangeText,
  placeholder,
  visible,
  onToggleVisible,
  testID,
}: PasswordFieldProps) {
  const palette = usePalette();
  // The role is recognised by the visible label, so this text must match the first entry of FIELDS
  // in AccountSecurity exactly. Otherwise the current password would be offered to autofill as a
  // new one.
  const current = label === '当前密码';
  // inputProps is spread first, so the input's own props win where names clash, while inputStyle
  // comes last and wins over the base style.
  const ring = useFocusRing();
  return (
    <View style={styles.box}>
      <Text style={[styles.label, { color: palette.ink }]}>{label}</Text>
      <View
        style={[
          styles.row,
          { backgroundColor: palette.field, borderColor: palette.line },
          ring.frameStyle,
        ]}
      >
        <Icon name="lock-closed-outline" size={18} color={palette.muted} />
        <TextInput
          {...ring.inputProps}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={palette.muted}
          accessibilityLabel={label}
          secureTextEntry={!visible}
          autoCapitalize="none"
          autoCorrect={false}
          textContentType={current ? 'password' : 'newPassword'}
          autoComplete={current ? 'current-password' : 'new-password'}
          style={[styles.input, { color: palette.ink }, ring.inputStyle]}
        />
        <PasswordEye
          visible={visible}
          onToggle={onToggleVisible}
          testID={testID ? `${testID}-eye` : undefined}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  label: { fontSize: 14, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 50,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 12 },
});
