/*
 * Shows the system notices as cards, with loading and pull-to-refresh left to the notice list
 * hook. Rows follow the order the hook gives, with no sorting here, and are keyed by ntid, or by
 * index when that has no text to show.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RefreshControl } from '../../platform/RefreshControl';
import { Empty } from '../../ui/Empty';
import { usePalette } from '../../ui/theme';
import { NoticeCard } from './NoticeCard';
import type { Notice } from './noticeRules';
import { shownText } from './threadRules';
import { useNoticeList } from './useNoticeList';

/** The system notices, newest first as the service sends them. */
export function Notifications() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  // The argument picks the stream to load, while the type parameter only tells the compiler what
  // the items are and checks nothing at run time.
  const list = useNoticeList<Notice>('system');
  // Uses nothing from the component, so the empty dependency list is correct and the function
  // stays the same for the screen's life.
  const renderItem = useCallback(({ item }: { item: Notice }) => <NoticeCard notice={item} />, []);
  return (
    <FlatList
      testID="notifications-list"
      style={[styles.page, { backgroundColor: palette.page }]}
      contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
      data={list.items}
      renderItem={renderItem}
      keyExtractor={(item, index) => shownText(item.ntid) || `index:${index}`}
      refreshControl={
        <RefreshControl
          refreshing={list.refreshing}
          onRefresh={list.refresh}
          tintColor={palette.primary}
          colors={[palette.primary]}
        />
      }
      ListEmptyComponent={<Empty loading={list.refreshing} text="暂无通知" />}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
