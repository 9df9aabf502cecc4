/*
 * Shows a heading card and a form of three password inputs with a save button. The texts, the
 * visibility flags and the saving itself live in useAccountSecurity; this component only maps each
 * entry of FIELDS to a PasswordField and passes edits back by key. While a save is under way the
 * button is disabled, and its label and opacity change with the same flag.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { PasswordField } from './PasswordField';
import { useAccountSecurity } from './useAccountSecurity';

/**
 * Each key indexes both the values and the visible flags of the hook, and 'as const' keeps the
 * keys literal so that the compiler checks this. A key also forms the test ID: 'next' becomes
 * password-next, with password-next-eye for its eye. The label of the first entry matters beyond
 * display, because PasswordField compares it with its own copy to pick the autofill type; change
 * both together.
 */
const FIELDS = [
  { key: 'current', label: '当前密码', placeholder: '请输入当前密码' },
  { key: 'next', label: '新密码', placeholder: '至少 6 位' },
  { key: 'confirm', label: '确认新密码', placeholder: '再次输入新密码' },
] as const;

/** Changes the sign-in password after checking the current one. */
export function AccountSecurity() {
  const palette = usePalette();
  // Visibility is kept per field, so revealing one password leaves the other two masked.
  const security = useAccountSecurity();
  // One flag drives the disabled state, the label, the accessibility state and the 0.7 opacity,
  // which takes precedence over the pressed 0.88.
  const { busy } = security;
  return (
    <Page testID="account-security-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <View
          style={[
            styles.card,
            styles.head,
            { backgroundColor: palette.card, borderColor: palette.line },
          ]}
        >
          <View style={[styles.tile, { backgroundColor: palette.primarySoft }]}>
            <Icon name="shield-checkmark-outline" size={22} color={palette.primary} />
          </View>
          <View style={styles.headText}>
            <Text style={[styles.title, { color: palette.ink }]}>账号安全</Text>
            <Text style={[styles.hint, { color: palette.muted }]}>
              验证当前密码后设置新的登录密码
            </Text>
          </View>
        </View>
        <View
          style={[
            styles.card,
            styles.form,
            { backgroundColor: palette.card, borderColor: palette.line },
          ]}
        >
          {FIELDS.map((field) => (
            <PasswordField
              key={field.key}
              testID={`password-${field.key}`}
              label={field.label}
              placeholder={field.placeholder}
              value={security.values[field.key]}
              onChangeText={(text) => security.change(field.key, text)}
              visible={security.visible[field.key]}
              onToggleVisible={() => security.toggle(field.key)}
            />
          ))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={busy ? '保存中…' : '保存密码'}
            aria-disabled={busy}
            aria-busy={busy}
            disabled={busy}
            onPress={security.save}
            style={({ pressed }) => [
              styles.save,
              { backgroundColor: palette.primary, opacity: busy ? 0.7 : pressed ? 0.88 : 1 },
            ]}
          >
            <Text style={styles.saveText}>{busy ? '保存中…' : '保存密码'}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </Page>
  );
}

/**
 * The card style is shared by both boxes; head and form add only their inner layout.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  card: { borderRadius: 18, borderWidth: 1, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headText: { flex: 1, gap: 3 },
  title: { fontSize: 18, fontWeight: '800' },
  hint: { fontSize: 13 },
  form: { gap: 16 },
  save: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  saveText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
