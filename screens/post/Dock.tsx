/*
 * Draws the bar at the foot of a post, where a comment is typed and the post is liked. The draft,
 * the sending flag and the counts belong to the parent; the one piece of state here is the
 * measured text height used in browsers. Typing flows out through onChangeDraft and returns as
 * draft, which decides whether the send button or the counters are shown and whether sending is
 * blocked.
 */
import { useState, type ComponentRef, type Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Icon } from '../../platform/Icon';
import { COMMENT_LIMIT, textLimit } from '../../posts';
import { toggleState } from '../../ui/a11y';
import { LimitCounter } from '../../ui/LimitCounter';
import { Text, TextInput } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { LikeIcon, type HeartMotion } from './LikeIcon';
import { Pressable } from '../../ui/Pressable';

export type CommentInput = ComponentRef<typeof TextInput>;

type Props = {
  draft: string;
  onChangeDraft: (text: string) => void;
  /**
   * The return key calls this directly, past the blocked check on the button, so the handler
   * itself has to refuse a blank, overlong or repeated send.
   */
  onSend: () => void;
  sending: boolean;
  liked: boolean;
  likes: number;
  comments: number;
  onLike: () => void;
  heart: HeartMotion;
  /**
   * Becomes the bar's bottom padding, so the parent decides how far the content stays above the
   * screen edge.
   */
  bottom: number;
  inputRef: Ref<CommentInput>;
};

/**
 * Serves as the style's minimum height, the first measured height and the lower bound of the
 * clamp: a content height of 30 gives 40, 83 stays 83, and 150 is cut to INPUT_MAX.
 */
const INPUT_MIN = 40;
/** About four lines of 15-point text: a long comment stays readable while typed. */
const INPUT_MAX = 104;

/** The bar under the post: the comment field, then either "发布" or the counters. */
export function Dock({ inputRef, ...props }: Props) {
  const palette = usePalette();
  // Whitespace alone does not count as writing, so three spaces leave the like button and comment
  // count in place.
  const writing = props.draft.trim() !== '';
  // One result feeds both the counter under the field and the block on sending, so the two agree
  // on when a draft is too long.
  const limit = textLimit(props.draft, COMMENT_LIMIT);
  // While blocked, the send button stays visible but dimmed and disabled, and the field can still
  // be edited, so an overlong draft can be shortened.
  const blocked = props.sending || limit.over;
  // Phones grow a multi-line field up to its maximum height by themselves; a
  // browser's text area keeps its height, so it is set from the text's height.
  const [grown, setGrown] = useState(INPUT_MIN);
  // An empty draft drops the explicit height, so the field falls back to its minimum once a
  // comment is sent, even if the last measured height was 104.
  const height = Platform.OS === 'web' && props.draft !== '' ? grown : undefined;
  return (
    <View
      style={[
        styles.dock,
        { backgroundColor: palette.card, borderColor: palette.line, paddingBottom: props.bottom },
      ]}
    >
      <View style={styles.field}>
        <TextInput
          ref={inputRef}
          value={props.draft}
          onChangeText={props.onChangeDraft}
          placeholder="我来说几句…"
          placeholderTextColor={palette.muted}
          multiline
          onContentSizeChange={(event) =>
            setGrown(Math.min(INPUT_MAX, Math.max(INPUT_MIN, event.nativeEvent.contentSize.height)))
          }
          style={[
            styles.input,
            { backgroundColor: palette.field, color: palette.ink, borderColor: palette.line },
            height !== undefined ? { height } : null,
          ]}
          returnKeyType="send"
          onSubmitEditing={props.onSend}
          // The return key sends, also in the browser (Shift+Enter breaks the line there).
          submitBehavior="submit"
          blurOnSubmit={Platform.OS === 'web'}
          accessibilityLabel="评论内容"
        />
        <LimitCounter state={limit} testID="comment-counter" />
      </View>
      {writing ? (
        <Pressable
          onPress={props.onSend}
          disabled={blocked}
          accessibilityRole="button"
          accessibilityLabel="发布评论"
          aria-disabled={blocked}
          accessibilityState={{ disabled: blocked, busy: props.sending }}
          style={[styles.send, { backgroundColor: palette.primary, opacity: blocked ? 0.6 : 1 }]}
        >
          <Text style={[styles.sendText, { color: palette.onPrimary }]}>
            {props.sending ? '发送中' : '发布'}
          </Text>
        </Pressable>
      ) : (
        <>
          <Pressable
            onPress={props.onLike}
            accessibilityRole="button"
            accessibilityLabel={`点赞，${props.likes}`}
            {...toggleState(props.liked)}
            style={styles.counter}
            hitSlop={6}
          >
            <LikeIcon liked={props.liked} size={22} motion={props.heart} />
            <Text style={[styles.count, { color: palette.muted }]} testID="dock-likes">
              {props.likes}
            </Text>
          </Pressable>
          <View style={styles.counter} accessibilityLabel={`${props.comments} 条评论`}>
            <Icon name="chatbubble-outline" size={21} color={palette.muted} />
            <Text style={[styles.count, { color: palette.muted }]} testID="dock-comments">
              {props.comments}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Aligning to the bottom edge keeps the button and counters in place while the field grows
 * upwards.
 */
const styles = StyleSheet.create({
  dock: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 12,
    paddingHorizontal: 14,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: { flex: 1, gap: 4 },
  input: {
    minHeight: INPUT_MIN,
    maxHeight: INPUT_MAX,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 15,
    lineHeight: 21,
  },
  send: { borderRadius: 999, paddingHorizontal: 16, height: 36, justifyContent: 'center' },
  sendText: { fontSize: 15, fontWeight: '700' },
  counter: { alignItems: 'center', minWidth: 34 },
  count: { fontSize: 11, marginTop: 1 },
});
