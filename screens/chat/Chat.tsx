/*
 * Draws one conversation from the state that useChat returns and keeps almost none of its own: a
 * ref to the list and the list shape seen last. Messages arrive as ready items and pass through
 * renderItem to MessageItem, while text and taps go back through the callbacks on chat. The
 * canSend flag decides the placeholder of an empty list, the notice beside the newest message and
 * which bar sits at the bottom. An effect compares the list shape with the previous one and
 * scrolls to the newest message when followsEnd says so.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { Animated, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { mediaURL } from '../../gateway/endpoints';
import { firstCharacter } from '../../members';
import { Icon } from '../../platform/Icon';
import { Avatar } from '../../ui/Avatar';
import { Pressable } from '../../ui/Pressable';
import { Spinner } from '../../ui/Spinner';
import { Text, TextInput } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { Unavailable } from '../../ui/Unavailable';
import { followsEnd, RELATION_ENDED_LINE, type ChatParams, type ListShape } from './chatRules';
import { MessageItem } from './MessageItem';
import { RelationEndedComposer } from './RelationEndedComposer';
import { useChat, type ChatItem } from './useChat';
import { useKeyboardPadding } from './useKeyboardPadding';

/**
 * Defined outside the component, so the list gets the same function on every render. Message and
 * divider go down as separate props because MessageItem is memoised and compares them one by one;
 * a new item object around the same two values then causes no redraw of the row.
 */
const renderItem: ListRenderItem<ChatItem> = ({ item }) => (
  <MessageItem message={item.message} divider={item.divider} />
);
/**
 * The list matches rows by this key, so a message has to keep its key when an earlier page is
 * added.
 */
const keyOf = (item: ChatItem) => item.key;

/** A conversation: the history with its time dividers, and the composer or the ended-friendship bar. */
export function Chat({ params }: { params: ChatParams }) {
  const palette = usePalette();
  const chat = useChat(params);
  // Read once here and handed to whichever bar is shown, so swapping the bars does not restart the
  // padding.
  const padding = useKeyboardPadding();
  const list = useRef<FlatList<ChatItem>>(null);

  // The list is drawn newest first from the bottom up (inverted), so it opens at
  // the last message and earlier pages grow at the top without moving the view.
  const shape = useRef<ListShape | null>(null);
  // Runs after the first render and whenever one of the three values changes. Going from 3
  // messages to 4 with a new last key scrolls; going from 3 to 53 with the same last key is an
  // earlier page and leaves the view alone.
  useEffect(() => {
    const next = { count: chat.count, lastKey: chat.lastKey, canSend: chat.canSend };
    const follow = followsEnd(shape.current, next);
    // Stored before the early return, so shapes that do not scroll are remembered too. If a list
    // of 3 empties and then fills with 3 other messages, the comparison is 0 against 3 and
    // scrolls; against the older shape the counts would be equal and it would not.
    shape.current = next;
    if (!follow) return;
    // In the inverted list offset 0 is the bottom edge, where the newest message sits. The 50 ms
    // leave the list time to lay out the new content first.
    const timer = setTimeout(
      () => list.current?.scrollToOffset({ offset: 0, animated: false }),
      50,
    );
    // Drops a scroll still waiting when the values change again or the screen goes away, so no
    // more than one is pending.
    return () => clearTimeout(timer);
  }, [chat.count, chat.lastKey, chat.canSend]);

  // Memoised so the header options keep the same function until the title, picture, member or
  // handler changes. Without a member to open, the avatar is still drawn but cannot be pressed.
  const headerRight = useCallback(
    () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`查看 ${chat.title} 的资料`}
        aria-disabled={chat.avatarMember === null}
        disabled={chat.avatarMember === null}
        onPress={chat.openMember}
        hitSlop={6}
        style={styles.headerAvatar}
      >
        <Avatar
          uri={mediaURL(chat.avatarPath)}
          letter={firstCharacter(chat.title)}
          size={32}
          name=""
        />
      </Pressable>
    ),
    [chat.avatarMember, chat.avatarPath, chat.openMember, chat.title],
  );

  // Covers the list without messages. When the friendship has ended the same line is shown here,
  // and the list header repeats it only for a count above 0, so the two do not appear together.
  const empty = chat.canSend ? (
    <View style={styles.empty}>
      <Icon name="chatbubbles-outline" size={44} color={palette.muted} />
      <Text style={[styles.emptyTitle, { color: palette.ink }]}>开始对话</Text>
      <Text style={[styles.emptyHint, { color: palette.muted }]}>发一条消息打个招呼吧</Text>
    </View>
  ) : (
    <Text style={[styles.ended, { color: palette.muted }]}>{RELATION_ENDED_LINE}</Text>
  );
  // Text of nothing but spaces counts as empty. This flag governs the button alone: the keyboard's
  // send key calls chat.send() without consulting it.
  const sendEnabled = chat.canSend && !chat.sending && chat.composer.trim() !== '';

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render.
  if (chat.missing) return <Unavailable testID="chat-missing" text="内容不存在或已删除" />;

  // The end of an inverted list is its oldest side, so onEndReached asks for earlier messages as
  // the member scrolls up. With no messages the list is not inverted and its container grows to
  // centre the placeholder.
  return (
    <View style={[styles.page, { backgroundColor: palette.page }]} testID="chat-screen">
      <Stack.Screen options={{ title: chat.title, headerRight }} />
      <FlatList
        ref={list}
        testID="chat-list"
        inverted={chat.count > 0}
        data={chat.items}
        renderItem={renderItem}
        keyExtractor={keyOf}
        contentContainerStyle={chat.count === 0 ? styles.emptyContainer : styles.content}
        ListEmptyComponent={empty}
        // Inverted, the header sits below the newest message and the footer above the oldest.
        ListHeaderComponent={
          chat.count > 0 && !chat.canSend ? (
            <Text style={[styles.ended, { color: palette.muted }]}>{RELATION_ENDED_LINE}</Text>
          ) : undefined
        }
        ListFooterComponent={
          chat.loadingEarlier ? (
            <Spinner
              style={styles.earlier}
              color={palette.muted}
              accessibilityLabel="正在加载更早的消息"
            />
          ) : undefined
        }
        onEndReached={chat.hasEarlier ? chat.loadEarlier : undefined}
        onEndReachedThreshold={0.5}
        // About four screens of bubbles mounted at once, however long the history.
        initialNumToRender={20}
        maxToRenderPerBatch={10}
        windowSize={4}
        keyboardDismissMode="interactive"
        keyboardShouldPersistTaps="handled"
      />
      {chat.canSend ? (
        <Animated.View
          style={[
            styles.bar,
            { backgroundColor: palette.card, borderTopColor: palette.line, paddingBottom: padding },
          ]}
        >
          <TextInput
            value={chat.composer}
            onChangeText={chat.setComposer}
            placeholder="输入消息…"
            placeholderTextColor={palette.muted}
            multiline
            submitBehavior="submit"
            returnKeyType="send"
            onSubmitEditing={() => void chat.send()}
            style={[
              styles.input,
              { backgroundColor: palette.field, borderColor: palette.line, color: palette.ink },
            ]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="发送"
            aria-disabled={!sendEnabled}
            disabled={!sendEnabled}
            onPress={() => void chat.send()}
            // 40 across: the touch area reaches 44.
            hitSlop={2}
            style={[styles.send, { backgroundColor: sendEnabled ? palette.primary : palette.line }]}
          >
            <Icon
              name="arrow-up"
              size={20}
              color={sendEnabled ? palette.onPrimary : palette.muted}
            />
          </Pressable>
        </Animated.View>
      ) : (
        <RelationEndedComposer onDelete={chat.confirmDelete} bottomPadding={padding} />
      )}
    </View>
  );
}

/**
 * The bar has no bottom padding here because the animated value supplies it. Input and send button
 * are both 40 high at rest; with flex-end the button stays on the bottom line as the input grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingVertical: 10 },
  emptyContainer: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 8, padding: 32 },
  emptyTitle: { fontSize: 17, fontWeight: '700' },
  emptyHint: { fontSize: 14 },
  ended: { textAlign: 'center', fontSize: 12, paddingHorizontal: 24, paddingVertical: 12 },
  earlier: { paddingVertical: 12 },
  headerAvatar: { marginRight: 6 },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 40,
    // About five lines before it scrolls.
    maxHeight: 118,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 15,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
