/*
 * Draws the bar that Chat shows in place of the text field once canSend is false. It holds no
 * state: the delete action and the bottom padding both come from Chat, and a press on the delete
 * label goes straight back to it.
 */
import { Animated, StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';

/** The bottom bar of a conversation whose friendship has ended: history only, and a way to delete it. */
export function RelationEndedComposer({
  onDelete,
  bottomPadding,
}: {
  /**
   * Called at once on a press, with no question asked here; Chat passes its confirmDelete.
   */
  onDelete: () => void;
  /** The bar's bottom padding, moving with the keyboard. */
  bottomPadding: Animated.Value | number;
}) {
  const palette = usePalette();
  // An Animated.View is needed because the padding may be an Animated.Value, which a plain View
  // cannot follow; a fixed number works as well.
  return (
    <Animated.View
      testID="relation-ended-composer"
      style={[
        styles.bar,
        {
          backgroundColor: palette.card,
          borderTopColor: palette.line,
          paddingBottom: bottomPadding,
        },
      ]}
    >
      <View style={[styles.mark, { backgroundColor: palette.dangerSoft }]}>
        <Text style={[styles.markText, { color: palette.danger }]}>!</Text>
      </View>
      <View style={styles.main}>
        <Text style={[styles.title, { color: palette.ink }]}>好友关系已解除</Text>
        <Text style={[styles.hint, { color: palette.muted }]}>仅可查看历史消息</Text>
      </View>
      <Text
        accessibilityRole="button"
        onPress={onDelete}
        style={[styles.delete, { color: palette.danger, borderColor: palette.danger }]}
      >
        删除聊天记录
      </Text>
    </Animated.View>
  );
}

/**
 * The middle column takes the width left over, so the mark and the delete label stay at the two
 * ends. Bottom padding is missing here because it comes in as a prop.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  mark: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  markText: { fontSize: 18, fontWeight: '800' },
  main: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '700' },
  hint: { fontSize: 12 },
  delete: {
    fontSize: 13,
    fontWeight: '700',
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
