/*
 * Shows one list under two top tabs, conversations or notice streams, and sends presses on to the
 * router. The useMessages hook owns the active tab, the rows, the unread totals and the refresh
 * state; this screen only turns them into list entries and picks the row component. Switching tabs
 * swaps the data of the same FlatList, so both tabs share its scroll view and pull-to-refresh.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RefreshControl } from '../../platform/RefreshControl';
import { useTabBarContentPadding } from '../../store/useTabBarStyle';
import { Empty } from '../../ui/Empty';
import { usePalette } from '../../ui/theme';
import { TopTabHeader } from '../../ui/TopTabHeader';
import { ConversationRow, NoticeRow } from './ConversationRow';
import {
  noticeSummaryRoute,
  shownText,
  threadRoute,
  type NoticeSummary,
  type Thread,
} from './threadRules';
import { useMessages, type MessagesTab } from './useMessages';

/**
 * The kind tag lets a single renderItem and key function serve both tabs, and narrows the entry to
 * the field that belongs to it.
 */
type Entry = { kind: 'thread'; thread: Thread } | { kind: 'notice'; summary: NoticeSummary };

function entryKey(entry: Entry, index: number): string {
  // A thread with cvid 3 gets "thread:3". The prefix keeps a conversation and a notice from
  // sharing a key when the tab changes the data under the list.
  if (entry.kind === 'thread') return `thread:${shownText(entry.thread.cvid) || index}`;
  return `notice:${shownText(entry.summary.notice) || index}`;
}

/** The Messages tab: conversations under "聊天", the notice streams under "通知". */
export function Messages() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const bottomPadding = useTabBarContentPadding();
  const messages = useMessages();

  // Kept stable across renders because the rows are memoised; an inline function would redraw
  // every row whenever the screen renders.
  const openThread = useCallback((thread: Thread) => router.push(threadRoute(thread)), [router]);
  const openNotice = useCallback(
    (summary: NoticeSummary) => router.push(noticeSummaryRoute(summary)),
    [router],
  );
  const renderItem = useCallback(
    ({ item }: { item: Entry }) =>
      item.kind === 'thread' ? (
        <ConversationRow thread={item.thread} onOpen={openThread} />
      ) : (
        <NoticeRow summary={item.summary} onOpen={openNotice} />
      ),
    [openNotice, openThread],
  );

  // The wrappers are new objects on each render, but the rows receive the thread or summary
  // inside, so their memo still holds while those stay the same.
  const entries: Entry[] =
    messages.tab === 'chat'
      ? messages.threads.map((thread) => ({ kind: 'thread', thread }))
      : messages.notices.map((summary) => ({ kind: 'notice', summary }));

  // The top inset is padded here because the tab header is part of the page; the bottom padding
  // goes on the list content, so rows scroll clear of the tab bar.
  return (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      <TopTabHeader
        tabs={[
          { key: 'chat', label: '聊天', badge: messages.threadUnread },
          { key: 'notice', label: '通知', badge: messages.noticeUnread },
        ]}
        activeTab={messages.tab}
        onTabChange={(key) => messages.setTab(key as MessagesTab)}
        rightAction={{
          icon: 'people-outline',
          label: '好友列表',
          onPress: () => router.push('/friends/list'),
        }}
      />
      <FlatList
        testID="messages-list"
        data={entries}
        renderItem={renderItem}
        keyExtractor={entryKey}
        contentContainerStyle={{ paddingBottom: bottomPadding }}
        refreshControl={
          <RefreshControl
            refreshing={messages.refreshing}
            onRefresh={messages.refresh}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
        ListEmptyComponent={
          <Empty
            loading={messages.loading || messages.refreshing}
            text={messages.tab === 'chat' ? '还没有聊天记录' : '暂无通知'}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
