/*
 * Lists friend requests as cards and connects them to the router and to the notice list hook. The
 * hook supplies the items, the refresh state and the accept and reject actions; the card decides
 * what to show and calls back with its own entry.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RefreshControl } from '../../platform/RefreshControl';
import { Empty } from '../../ui/Empty';
import { usePalette } from '../../ui/theme';
import { requestId, type FriendRequest } from './noticeRules';
import { RequestCard } from './RequestCard';
import { useNoticeList } from './useNoticeList';

/** Friend requests received and sent, with the answer buttons on the pending incoming ones. */
export function FriendRequests() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const list = useNoticeList<FriendRequest>('friendRequest');
  // Taken out of the list so that renderItem depends on the two functions alone and not on the
  // whole hook result.
  const { accept, reject } = list;
  // Receives a finished path such as "/member/3" from the card; the cast is there because a plain
  // string does not fit the router's route type.
  const openMember = useCallback((route: string) => router.push(route as never), [router]);
  const renderItem = useCallback(
    ({ item }: { item: FriendRequest }) => (
      <RequestCard entry={item} onOpenMember={openMember} onAccept={accept} onReject={reject} />
    ),
    [accept, openMember, reject],
  );
  // Rows are keyed by request id, so a card keeps its identity when a reload changes its status.
  // The index stands in only when requestId gives null.
  return (
    <FlatList
      testID="friend-requests-list"
      style={[styles.page, { backgroundColor: palette.page }]}
      contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
      data={list.items}
      renderItem={renderItem}
      keyExtractor={(item, index) => String(requestId(item) ?? `index:${index}`)}
      refreshControl={
        <RefreshControl
          refreshing={list.refreshing}
          onRefresh={list.refresh}
          tintColor={palette.primary}
          colors={[palette.primary]}
        />
      }
      ListEmptyComponent={<Empty loading={list.refreshing} text="暂无好友请求" />}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
