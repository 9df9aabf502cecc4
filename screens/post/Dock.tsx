import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentRef, Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text, TextInput } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { LikeIcon, type HeartMotion } from './LikeIcon';

export type CommentInput = ComponentRef<typeof TextInput>;

type Props = {
  draft: string;
  onChangeDraft: (text: string) => void;
  onSend: () => void;
  sending: boolean;
  liked: boolean;
  likes: number;
  comments: number;
  onLike: () => void;
  heart: HeartMotion;
  bottom: number;
  inputRef: Ref<CommentInput>;
};

/** The bar under the post: the comment field, then either "发布" or the counters. */
export function Dock({ inputRef, ...props }: Props) {
  const palette = usePalette();
  const writing = props.draft.trim() !== '';
  return (
    <View
      style={[
        styles.dock,
        { backgroundColor: palette.card, borderColor: palette.line, paddingBottom: props.bottom },
      ]}
    >
      <TextInput
        ref={inputRef}
        value={props.draft}
        onChangeText={props.onChangeDraft}
        placeholder="我来说几句…"
        placeholderTextColor={palette.muted}
        style={[
          styles.input,
          { backgroundColor: palette.field, color: palette.ink, borderColor: palette.line },
        ]}
        returnKeyType="send"
        onSubmitEditing={props.onSend}
        submitBehavior="submit"
        accessibilityLabel="评论内容"
      />
      {writing ? (
        <Pressable
          onPress={props.onSend}
          disabled={props.sending}
          accessibilityRole="button"
          accessibilityLabel="发布评论"
          accessibilityState={{ disabled: props.sending, busy: props.sending }}
          style={[
            styles.send,
            { backgroundColor: palette.primary, opacity: props.sending ? 0.6 : 1 },
          ]}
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
            accessibilityLabel="点赞"
            aria-selected={props.liked}
            style={styles.counter}
            hitSlop={6}
          >
            <LikeIcon liked={props.liked} size={22} motion={props.heart} />
            <Text style={[styles.count, { color: palette.muted }]} testID="dock-likes">
              {props.likes}
            </Text>
          </Pressable>
          <View style={styles.counter} accessibilityLabel={`${props.comments} 条评论`}>
            <Ionicons name="chatbubble-outline" size={21} color={palette.muted} />
            <Text style={[styles.count, { color: palette.muted }]} testID="dock-comments">
              {props.comments}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 40,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    fontSize: 15,
  },
  send: { borderRadius: 999, paddingHorizontal: 16, height: 36, justifyContent: 'center' },
  sendText: { fontSize: 15, fontWeight: '700' },
  counter: { alignItems: 'center', minWidth: 34 },
  count: { fontSize: 11, marginTop: 1 },
});
