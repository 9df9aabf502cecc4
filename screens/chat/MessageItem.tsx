import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { isOwnMessage, isSystemMessage, messageText, type ChatMessage } from './chatRules';

/** The time pill above a message; nothing for an empty label. */
export function TimeDivider({ label }: { label: string }) {
  const palette = usePalette();
  if (!label) return null;
  return (
    <View style={styles.dividerRow} testID="chat-time-divider">
      {/* Muted text on the line colour falls short of the contrast small text needs. */}
      <View style={[styles.divider, { backgroundColor: palette.line }]}>
        <Text style={[styles.dividerText, { color: palette.ink }]}>{label}</Text>
      </View>
    </View>
  );
}

/**
 * One message: an event line in the middle, the member's own at the right in
 * the primary colour, the other side's at the left on the card colour.
 */
export const MessageBubble = memo(function MessageBubble({ message }: { message: ChatMessage }) {
  const palette = usePalette();
  const text = messageText(message);
  if (isSystemMessage(message)) {
    return (
      <Text style={[styles.system, { color: palette.muted }]} testID="chat-system-line">
        {text}
      </Text>
    );
  }
  const own = isOwnMessage(message);
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.otherRow]}>
      <View
        testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
        style={[
          styles.bubble,
          own
            ? { backgroundColor: palette.primary, borderColor: palette.primary }
            : { backgroundColor: palette.card, borderColor: palette.line },
        ]}
      >
        <Text selectable style={[styles.text, { color: own ? palette.onPrimary : palette.ink }]}>
          {text}
        </Text>
      </View>
    </View>
  );
});

/** A message with the divider the conversation gives it. */
export const MessageItem = memo(function MessageItem({
  message,
  divider,
}: {
  message: ChatMessage;
  divider: string;
}) {
  return (
    <View style={styles.item}>
      <TimeDivider label={divider} />
      <MessageBubble message={message} />
    </View>
  );
});

const styles = StyleSheet.create({
  item: { paddingHorizontal: 14, paddingVertical: 4 },
  dividerRow: { alignItems: 'center', marginVertical: 8 },
  divider: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 10 },
  dividerText: { fontSize: 12 },
  system: { textAlign: 'center', fontSize: 12, marginVertical: 6, paddingHorizontal: 24 },
  row: { flexDirection: 'row' },
  // A bubble never spans the whole width: 56 stays free on the far side.
  ownRow: { justifyContent: 'flex-end', paddingLeft: 56 },
  otherRow: { justifyContent: 'flex-start', paddingRight: 56 },
  bubble: {
    borderRadius: 16,
    paddingHorizontal: 13,
    paddingVertical: 9,
    borderWidth: StyleSheet.hairlineWidth,
    flexShrink: 1,
  },
  text: { fontSize: 15, lineHeight: 21 },
});
