import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useCallback, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../platform/Icon';
import { RefreshControl } from '../../platform/RefreshControl';
import { postKey, type Post } from '../../posts';
import { useTabBarStyle } from '../../store/useTabBarStyle';
import { DECORATIVE } from '../../ui/a11y';
import { AdaptiveBlurView } from '../../ui/AdaptiveBlurView';
import { Empty } from '../../ui/Empty';
import { FeedCard } from '../../ui/FeedCard';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { TopTabHeader } from '../../ui/TopTabHeader';
import { emptyText, feedBottomPadding, PUBLISH_SIZE, publishButtonBottom } from './feedRules';
import type { Feed, FeedProps, ScrollTarget } from './useFeed';

const TABS = [
  { key: 'recommend', label: '推荐' },
  { key: 'follow', label: '关注' },
];

type FeedViewProps = {
  feed: Feed;
  listRef: RefObject<ScrollTarget | null>;
} & Pick<FeedProps, 'placeholder' | 'publishKind'>;

/** The feed as drawn: header with search, the cards, and the publish button. */
export function FeedView({ feed, listRef, placeholder, publishKind }: FeedViewProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const tabBarStyle = useTabBarStyle();
  const bottomPadding = feedBottomPadding(tabBarStyle, insets.bottom);
  const { tab, items, toggleLike } = feed;

  const renderItem = useCallback(
    ({ item }: { item: Post }) => <FeedCard item={item} onLike={() => toggleLike(item)} />,
    [toggleLike],
  );

  const showFooter = tab === 'recommend' && feed.input.trim() === '' && items.length > 0;
  // Once the service says there is nothing more, the end of the list says so too.
  const footer = !showFooter ? undefined : feed.done ? (
    <View style={styles.footer} testID="feed-end">
      <View style={[styles.endRule, { backgroundColor: palette.line }]} />
      <Text style={[styles.footerText, { color: palette.muted }]}>没有更多了</Text>
      <View style={[styles.endRule, { backgroundColor: palette.line }]} />
    </View>
  ) : (
    <View style={styles.footer} testID="feed-footer">
      {/* The line beside it says what is happening. */}
      <ActivityIndicator size="small" color={palette.muted} {...DECORATIVE} />
      <Text style={[styles.footerText, { color: palette.muted }]}>
        {feed.loadingMore ? '正在加载更多' : '继续下滑加载更多'}
      </Text>
    </View>
  );
  const publishBottom = publishButtonBottom(tabBarStyle, insets.bottom);

  return (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      <TopTabHeader
        tabs={TABS}
        activeTab={tab}
        onTabChange={feed.switchTab}
        search={{
          value: feed.input,
          activeValue: feed.applied,
          onChangeText: feed.setInput,
          onSubmit: feed.submitSearch,
          onClear: feed.cancelSearch,
          onOpenEmpty: feed.openEmptySearch,
          onOpenEdit: feed.editAppliedSearch,
          placeholder,
          recentKey: `quintora.search.recent.${publishKind}`,
          hotWords: feed.hotWords,
        }}
      />
      <FlashList
        ref={listRef as never}
        data={items}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        onEndReached={feed.loadMore}
        onEndReachedThreshold={0.45}
        ListEmptyComponent={
          <Empty
            loading={feed.loading || feed.refreshing}
            text={emptyText(tab, feed.procurementMode)}
            testID="feed-empty"
          />
        }
        ListFooterComponent={footer}
        refreshControl={
          <RefreshControl
            refreshing={feed.refreshing}
            onRefresh={feed.refresh}
            tintColor={palette.primary}
            colors={[palette.primary]}
          />
        }
        contentContainerStyle={{ paddingBottom: bottomPadding }}
        testID="feed-list"
        drawDistance={600}
        // The feed swaps whole lists (search, clearing it, tabs, refresh); keeping
        // the old first card in place would open the new list somewhere in its middle.
        maintainVisibleContentPosition={{ disabled: true }}
      />
      <Pressable
        accessibilityLabel="发布"
        role="button"
        testID="feed-publish"
        onPress={() => router.push({ pathname: '/publish', params: { kind: publishKind } })}
        style={[styles.publish, { bottom: publishBottom, borderColor: palette.line }]}
      >
        <AdaptiveBlurView
          intensity={72}
          fallbackColor={palette.primarySoft}
          style={[StyleSheet.absoluteFill, styles.publishBlur]}
          pointerEvents="none"
        />
        <Icon name="add" size={34} color={palette.primary} />
      </Pressable>
    </View>
  );
}

function keyExtractor(item: Post, index: number): string {
  const key = postKey(item);
  return key === '' ? `index:${index}` : key;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  footer: {
    height: 58,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  footerText: { fontSize: 13 },
  endRule: { width: 32, height: StyleSheet.hairlineWidth },
  publish: {
    position: 'absolute',
    right: 18,
    width: PUBLISH_SIZE,
    height: PUBLISH_SIZE,
    borderRadius: PUBLISH_SIZE / 2,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.16,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  publishBlur: { borderRadius: 30, overflow: 'hidden' },
});
