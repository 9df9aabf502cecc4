/*
 * Shows the account card, a list of links, the version and a sign-out button. useSettings supplies
 * the member, the version and both actions, so this component only lays them out. Pressing a link
 * hands its route to open, while the sign-out button calls confirmSignOut, which asks before
 * anything is cleared. The button sits outside the scroll view and therefore stays in place while
 * the rest scrolls.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../platform/Icon';
import { DECORATIVE, rowLabel } from '../../ui/a11y';
import { Page } from '../../ui/Page';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { AccountCard } from './AccountCard';
import { useSettings } from './useSettings';

/**
 * A new link needs only an entry here. The route doubles as the React key and must be unique, and
 * the icon must be a name that Icon knows. Label and hint are also joined for screen readers, so
 * the first row is read as '账号安全，修改登录密码'. The order is the display order, and each row after the
 * first draws a hairline above itself, which gives two rows one divider.
 */
const ROWS = [
  {
    label: '账号安全',
    hint: '修改登录密码',
    icon: 'shield-checkmark-outline',
    route: '/account-security',
  },
  {
    label: '主页导航样式',
    hint: '胶囊型或传统图标文字',
    icon: 'phone-portrait-outline',
    route: '/tabbar-style',
  },
] as const;

/** The signed-in account, the account's security, the tab-bar style, the version, sign-out. */
export function Settings() {
  const palette = usePalette();
  // The bottom inset is added to the footer's own 16, so a device with an inset of 34 gets 50
  // below the button, clear of the system's home indicator.
  const insets = useSafeAreaInsets();
  // The member may be null, for instance right after signing out while the screen is still
  // mounted; AccountCard accepts that.
  const { member, version, confirmSignOut, open } = useSettings();
  return (
    <Page testID="settings-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <AccountCard member={member} />
        <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.line }]}>
          {ROWS.map((row, index) => (
            <Pressable
              key={row.route}
              accessibilityRole="button"
              {...rowLabel(`${row.label}，${row.hint}`)}
              onPress={() => open(row.route)}
              style={[
                styles.row,
                index > 0 && {
                  borderTopWidth: StyleSheet.hairlineWidth,
                  borderTopColor: palette.line,
                },
              ]}
            >
              <View style={[styles.tile, { backgroundColor: palette.primarySoft }]}>
                <Icon name={row.icon} size={18} color={palette.primary} {...DECORATIVE} />
              </View>
              <View style={styles.rowText}>
                <Text style={[styles.label, { color: palette.ink }]}>{row.label}</Text>
                <Text style={[styles.hint, { color: palette.muted }]}>{row.hint}</Text>
              </View>
              <Icon name="chevron-forward" size={18} color={palette.muted} {...DECORATIVE} />
            </Pressable>
          ))}
        </View>
        <Text style={[styles.version, { color: palette.muted }]}>版本 {version}</Text>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          onPress={confirmSignOut}
          style={({ pressed }) => [
            styles.signOut,
            {
              backgroundColor: palette.danger,
              borderColor: palette.danger,
              opacity: pressed ? 0.85 : 1,
            },
          ]}
        >
          <Icon name="log-out-outline" size={18} color="#ffffff" {...DECORATIVE} />
          <Text style={styles.signOutText}>退出登录</Text>
        </Pressable>
      </View>
    </Page>
  );
}

/**
 * The card has horizontal padding only, because the rows bring their own height of at least 64.
 * The sign-out button is a pill: its radius of 26 is half its height of 52, so change the two
 * together.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  card: { borderRadius: 18, borderWidth: 1, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64 },
  tile: { width: 36, height: 36, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 12 },
  version: { textAlign: 'right', fontSize: 12 },
  footer: { paddingHorizontal: 16 },
  signOut: {
    height: 52,
    borderRadius: 26,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  signOutText: { color: '#ffffff', fontSize: 16, fontWeight: 'bold' },
});
