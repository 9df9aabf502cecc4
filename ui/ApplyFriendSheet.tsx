/*
 * Draws the sheet for writing a friend application and hands the finished text to the caller.
 * Typed text passes through limitApplyMessage into local state, which feeds the input and the
 * counter; submit trims it and calls onSubmit. The visible prop steers the rest: it switches the
 * keyboard tracking and, together with the member's ids, forms the key that decides when the
 * message starts empty. The same tree is then placed either in a Modal or in an overlay inside the
 * caller's view.
 */
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayName, firstCharacter } from '../members';
import { isRecord, scalarText } from '../members/record';
import type { Member } from '../members/types';
import { Icon } from '../platform/Icon';
import { DECORATIVE, modalName } from './a11y';
import { applyQuestion } from './applyQuestion';
import { CachedImage } from './CachedImage';
import { useKeyboardHeight } from './keyboard';
import { useFocusRing } from './focusRing';
import { Text, TextInput } from './Text';
import { fontFamily, usePalette } from './theme';

/** Longest application message, in UTF-16 code units. */
export const APPLY_MESSAGE_LIMIT = 800;

/**
 * Cuts a message to the limit. A cut that would split a surrogate pair keeps
 * the pair out whole, so no broken character reaches the service.
 */
export function limitApplyMessage(text: string): string {
  // String length counts UTF-16 units, so an emoji such as 😀 takes two of the 800.
  if (text.length <= APPLY_MESSAGE_LIMIT) return text;
  const cut = text.slice(0, APPLY_MESSAGE_LIMIT);
  // A last unit from 0xD800 to 0xDBFF is the first half of a pair whose second half was cut off.
  // With 799 letters and 😀 the text has 801 units, the cut ends on such a half, and 799 units
  // remain. After 798 letters the pair fits whole and the result keeps all 800.
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

const CLOSE_DISC = '#94232f';

export type ApplyFriendSheetProps = {
  visible: boolean;
  /**
   * May be missing: the sheet still opens, with a substitute name and a key without ids.
   */
  member?: Member | null;
  /** The addressee's picture, already a full address. */
  avatar?: string | null;
  /** The caller's sending state. */
  submitting?: boolean;
  /**
   * Called by the dimmed area, the cancel button and the Modal's close request. The sheet stays up
   * until the caller sets visible to false.
   */
  onClose: () => void;
  /** Called with the trimmed message, possibly empty. */
  onSubmit: (message: string) => void;
  /** Drawn inside the caller's full-screen view instead of its own window. */
  embedded?: boolean;
};

/**
 * Gives an absent id as empty text, so the reset key can be built for an incomplete member.
 */
function idText(value: unknown): string {
  return scalarText(value) ?? '';
}

/**
 * The bottom sheet in which a member writes an optional message with a friend
 * application. It never talks to the service: the caller sends the request,
 * owns the sending state and closes the sheet after a successful send.
 */
export function ApplyFriendSheet({
  visible,
  member,
  avatar,
  submitting = false,
  onClose,
  onSubmit,
  embedded = false,
}: ApplyFriendSheetProps) {
  // These hooks must all stay above the early return for a hidden embedded sheet, since React
  // needs the same hooks in the same order on every render.
  const palette = usePalette();
  const ring = useFocusRing();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight(visible);
  const [message, setMessage] = useState('');

  // Every opening, and every change of addressee while open, starts with an
  // empty message. Done while rendering so the old text never shows.
  const record = isRecord(member) ? member : null;
  // Null stands for closed. Open, the key compares ids and not objects, so a fresh record of the
  // same member keeps the text. For id 7 it is "7|", and "7|70" once mmid is 70; the bar keeps ids
  // 1 and 23 apart from 12 and 3.
  const resetKey = visible ? `${idText(record?.id)}|${idText(record?.mmid)}` : null;
  const [seenKey, setSeenKey] = useState<string | null>(null);
  // Setting state during render makes React render again at once, before the children. Storing the
  // new key makes the condition false on that second pass; without it the component would loop.
  if (resetKey !== seenKey) {
    setSeenKey(resetKey);
    // Closing only records the null key and leaves the message as it is; the next opening, whose
    // key differs from null, empties it.
    if (resetKey !== null && message !== '') setMessage('');
  }

  // Only the embedded form leaves here. The other one keeps its Modal mounted and lets it act on
  // visible.
  if (!visible && embedded) return null;

  const name = displayName(member, 'standard', 'friendApply');
  // The keyboard's height replaces the bottom inset and is not added to it. A height of 300 gives
  // 310; with no keyboard an inset of 34 gives 44, and an inset of 0 gives 18 through the minimum
  // of 8.
  const bottomPadding = (keyboardHeight > 0 ? keyboardHeight : Math.max(insets.bottom, 8)) + 10;

  // The message is not cleared here, so after a failed send the text is still there to try again.
  // Trimming affects only what is sent: the counter goes on counting the spaces.
  const submit = () => {
    if (submitting) return;
    Keyboard.dismiss();
    onSubmit(message.trim());
  };

  // The backdrop takes the space left above the sheet and is its sibling, not its parent, so a
  // press inside the sheet does not close it.
  const sheet = (
    <View
      style={[styles.fill, { backgroundColor: embedded ? 'rgba(0, 0, 0, 0.82)' : palette.overlay }]}
    >
      <Pressable
        testID="apply-sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel="关闭申请"
        style={styles.backdrop}
        onPress={onClose}
      />
      <View
        testID="apply-sheet"
        style={[
          styles.sheet,
          embedded ? null : styles.rounded,
          { backgroundColor: palette.card, paddingBottom: bottomPadding },
        ]}
      >
        <View style={styles.head}>
          {avatar ? (
            <CachedImage
              uri={avatar}
              alt=""
              style={[styles.avatar, { backgroundColor: palette.avatar }]}
            />
          ) : (
            <View
              style={[styles.avatar, styles.tile, { backgroundColor: palette.primarySoft }]}
              {...DECORATIVE}
            >
              <Text style={[styles.tileText, { color: palette.primary }]}>
                {firstCharacter(name)}
              </Text>
            </View>
          )}
          <View style={styles.headText}>
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[styles.title, { color: palette.ink }]}
            >
              {`向${name}发送申请`}
            </Text>
            <Text numberOfLines={2} style={[styles.hint, { color: palette.muted }]}>
              {applyQuestion(member)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            hitSlop={8}
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close" size={18} color="#ffffff" {...DECORATIVE} />
          </Pressable>
        </View>
        <View
          style={[
            styles.inputBox,
            { backgroundColor: palette.field, borderColor: palette.line },
            ring.frameStyle,
          ]}
        >
          <TextInput
            testID="apply-message"
            {...ring.inputProps}
            accessibilityLabel="申请留言"
            value={message}
            onChangeText={(text) => setMessage(limitApplyMessage(text))}
            maxLength={APPLY_MESSAGE_LIMIT}
            multiline
            autoFocus
            placeholder="选填，介绍一下自己"
            placeholderTextColor={palette.muted}
            style={[styles.input, { color: palette.ink }, ring.inputStyle]}
          />
          <Text testID="apply-counter" style={[styles.counter, { color: palette.muted }]}>
            {`${message.length}/${APPLY_MESSAGE_LIMIT}`}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发送申请"
          aria-disabled={submitting}
          aria-busy={submitting}
          disabled={submitting}
          onPress={submit}
          style={[styles.send, { backgroundColor: palette.primary, opacity: submitting ? 0.6 : 1 }]}
        >
          {submitting ? (
            // The button says it is busy and keeps its name; the spinner is only seen.
            <ActivityIndicator size="small" color={palette.onPrimary} {...DECORATIVE} />
          ) : (
            <Text style={[styles.sendText, { color: palette.onPrimary }]}>发送申请</Text>
          )}
        </Pressable>
      </View>
    </View>
  );

  // Without a window of its own, the embedded sheet has to cover the caller's view and be lifted
  // above its siblings.
  if (embedded) return <View style={[StyleSheet.absoluteFill, styles.top]}>{sheet}</View>;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      {...modalName(`向${name}发送申请`)}
    >
      {sheet}
    </Modal>
  );
}

/**
 * The input box has extra padding at the bottom because the counter is positioned absolutely there
 * and would otherwise lie over the text.
 */
const styles = StyleSheet.create({
  top: { zIndex: 1000, elevation: 1000 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1 },
  sheet: { paddingHorizontal: 18, paddingTop: 18, gap: 14 },
  rounded: { borderTopLeftRadius: 22, borderTopRightRadius: 22 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tileText: { fontSize: 20, fontWeight: '800' },
  headText: { flex: 1, gap: 4 },
  title: { fontSize: 17, fontFamily: fontFamily.bold },
  hint: { fontSize: 13, lineHeight: 18 },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CLOSE_DISC,
    alignSelf: 'flex-start',
  },
  inputBox: { borderWidth: 1, borderRadius: 14, padding: 12, paddingBottom: 28, minHeight: 130 },
  input: { minHeight: 90, fontSize: 15, textAlignVertical: 'top' },
  counter: { position: 'absolute', right: 12, bottom: 8, fontSize: 12 },
  send: { minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sendText: { fontSize: 16, fontWeight: 'bold' },
});
