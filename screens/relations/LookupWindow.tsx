/*
 * Shows the full-screen window in which a member is looked up and applied to. The text, the match,
 * the searching flag and the sheet's visibility live in the lookup object from useFriendList; kept
 * here are only the input's ref, the focus ring and a timer. A search fills found, which replaces
 * the invitation with a person card. The card's action opens the application sheet, and the sheet
 * hands its message to sendApplication.
 */
import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../platform/Icon';
import { ApplyFriendSheet } from '../../ui/ApplyFriendSheet';
import { useFocusRing } from '../../ui/focusRing';
import { Text, TextInput } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { foundLabel } from './friendRules';
import { PersonCard } from './PersonCard';
import type { FriendListState } from './useFriendList';
import { Pressable } from '../../ui/Pressable';
import { DECORATIVE, modalName } from '../../ui/a11y';

// The window slides in while the input asks for focus; a second request after
// the animation makes sure the keyboard comes up.
const REFOCUS_MS = 350;

/** Finds a member by the full phone number or e-mail address and applies to it. */
export function LookupWindow({ lookup }: { lookup: FriendListState['lookup'] }) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // Empty until the input is mounted, hence the optional calls on it below.
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  const ring = useFocusRing();
  // The sheet's flag matters outside the sheet too: while it is open, the card shows neither
  // action nor label.
  const { open, found, searching, sheetOpen } = lookup;
  // Blanks alone do not enable the button, and a running search disables it, so a second tap
  // cannot start another.
  const canSearch = !searching && lookup.text.trim() !== '';

  useEffect(() => {
    // A closed window needs no focus. The cleanup of the previous run has already stopped its
    // timer by then.
    if (!open) return;
    input.current?.focus();
    const timer = setTimeout(() => input.current?.focus(), REFOCUS_MS);
    // Closing or unmounting within the 350 ms cancels the second focus request, which would
    // otherwise reach for an input that is going away.
    return () => clearTimeout(timer);
  }, [open]);

  // The text doubles as a switch: 申请认识 becomes a button that opens the sheet, while any other
  // label, such as 已申请, is shown as plain text. The comparisons below must therefore match the
  // wording of foundLabel exactly, or the button turns into a mere label.
  const label = found ? foundLabel(found) : null;
  // The back action and 取消 share one close handler, so both leave the same state behind. The
  // card's onPress replaces its own navigation, because the window has to close before the member
  // page can be seen. The sheet is rendered inside this Modal, so it appears above the window's
  // content.
  return (
    <Modal
      testID="lookup-window"
      visible={open}
      animationType="slide"
      onRequestClose={lookup.close}
      {...modalName('添加好友')}
    >
      <View style={[styles.screen, { backgroundColor: palette.page, paddingTop: insets.top + 10 }]}>
        <View style={styles.bar}>
          <View
            style={[
              styles.field,
              { backgroundColor: palette.field, borderColor: palette.line },
              ring.frameStyle,
            ]}
          >
            <Icon name="person-add" size={18} color={palette.muted} {...DECORATIVE} />
            <TextInput
              ref={input}
              {...ring.inputProps}
              testID="lookup-input"
              value={lookup.text}
              onChangeText={lookup.setText}
              placeholder="输入完整手机号或邮箱"
              placeholderTextColor={palette.muted}
              accessibilityLabel="输入完整手机号或邮箱"
              returnKeyType="search"
              autoCorrect={false}
              autoCapitalize="none"
              onSubmitEditing={lookup.search}
              style={[styles.input, { color: palette.ink }, ring.inputStyle]}
            />
          </View>
          <Pressable accessibilityRole="button" hitSlop={8} onPress={lookup.close}>
            <Text style={[styles.cancel, { color: palette.muted }]}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={searching ? '查找中' : '确定'}
            aria-disabled={!canSearch}
            disabled={!canSearch}
            onPress={lookup.search}
            style={[
              styles.search,
              { backgroundColor: palette.primary, opacity: canSearch ? 1 : 0.5 },
            ]}
          >
            <Text style={[styles.searchText, { color: palette.onPrimary }]}>
              {searching ? '查找中' : '确定'}
            </Text>
          </Pressable>
        </View>

        {found ? (
          <View>
            <Text style={[styles.count, { color: palette.muted }]}>找到 1 个匹配用户</Text>
            <PersonCard
              member={found}
              onPress={() => lookup.openFound(found)}
              action={
                !sheetOpen && label === '申请认识'
                  ? { label, onPress: lookup.openSheet }
                  : undefined
              }
              label={!sheetOpen && label !== '申请认识' ? (label ?? undefined) : undefined}
            />
          </View>
        ) : (
          <View style={styles.invite}>
            <Icon name="person-add" size={56} color={palette.primary} {...DECORATIVE} />
            <Text style={[styles.inviteTitle, { color: palette.ink }]}>添加认识的人</Text>
            <Text style={[styles.inviteLine, { color: palette.muted }]}>
              输入对方注册时使用的完整手机号或邮箱
            </Text>
          </View>
        )}

        <ApplyFriendSheet
          embedded
          visible={sheetOpen}
          member={found}
          avatar={lookup.avatar}
          submitting={lookup.submitting}
          onClose={lookup.closeSheet}
          onSubmit={lookup.sendApplication}
        />
      </View>
    </Modal>
  );
}

/**
 * The field takes the width left by the two buttons, and minWidth 0 lets the input shrink inside
 * it instead of pushing them out. Its radius of 22 is half the minimum height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 14,
  },
  input: { flex: 1, minWidth: 0, fontSize: 15, paddingVertical: 10 },
  cancel: { fontSize: 15 },
  search: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  searchText: { fontSize: 14, fontWeight: '700' },
  count: { fontSize: 13, paddingHorizontal: 16, paddingTop: 18 },
  invite: { alignItems: 'center', gap: 10, paddingTop: 90, paddingHorizontal: 32 },
  inviteTitle: { fontSize: 18, fontWeight: '800' },
  inviteLine: { fontSize: 14, textAlign: 'center' },
});
