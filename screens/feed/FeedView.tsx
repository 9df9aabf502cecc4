import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import {
  createContext,
  memo,
  use,
  useCallback,
  useInsertionEffect,
  useMemo,
  useRef,
  type ReactElement,
  type RefObject,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../../platform/Icon';
import { ListCell } from '../../platform/ListCell';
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
  const { tab, items, input, applied, hotWords } = feed;

  // The screen draws again for every change of its loading flags, several times
  // a page while the list grows. The header and the list are kept as they were
  // unless what they show changed: their handlers keep one identity and call
  // the screen's latest ones.
  const toggleLike = useLatest(feed.toggleLike);
  const loadMore = useLatest(feed.loadMore);
  const refresh = useLatest(feed.refresh);
  const switchTab = useLatest(feed.switchTab);
  const setInput = useLatest(feed.setInput);
  const submitSearch = useLatest(feed.submitSearch);
  const cancelSearch = useLatest(feed.cancelSearch);
  const openEmptySearch = useLatest(feed.openEmptySearch);
  const editAppliedSearch = useLatest(feed.editAppliedSearch);

  const renderItem = useCallback(
    ({ item }: { item: Post }) => <FeedCard item={item} onLike={() => toggleLike(item)} />,
    [toggleLike],
  );

  const header = useMemo(
    () => (
      <TopTabHeader
        tabs={TABS}
        activeTab={tab}
        onTabChange={switchTab}
        search={{
          value: input,
          activeValue: applied,
          onChangeText: setInput,
          onSubmit: submitSearch,
          onClear: cancelSearch,
          onOpenEmpty: openEmptySearch,
          onOpenEdit: editAppliedSearch,
          placeholder,
          recentKey: `quintora.search.recent.${publishKind}`,
          hotWords,
        }}
      />
    ),
    [
      tab,
      input,
      applied,
      hotWords,
      placeholder,
      publishKind,
      switchTab,
      setInput,
      submitSearch,
      cancelSearch,
      openEmptySearch,
      editAppliedSearch,
    ],
  );

  const showFooter = tab === 'recommend' && input.trim() === '' && items.length > 0;
  // Once the service says there is nothing more, the end of the list says so too.
  const footer: FooterState = feed.done ? 'end' : feed.loadingMore ? 'loading' : 'more';
  const publishBottom = publishButtonBottom(tabBarStyle, insets.bottom);

  return (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      {header}
      <FooterContext value={footer}>
        <FeedList
          listRef={listRef}
          focused={feed.focused}
          items={items}
          renderItem={renderItem}
          onEndReached={loadMore}
          showFooter={showFooter}
          emptyLoading={feed.loading || feed.refreshing}
          emptyText={emptyText(tab, feed.procurementMode)}
          refreshing={feed.refreshing}
          onRefresh={refresh}
          bottomPadding={bottomPadding}
        />
      </FooterContext>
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

/** A function of one identity that always calls the latest `handler`. */
function useLatest<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  const latest = useRef(handler);
  // Before any layout effect of the commit, so the list never calls an old one.
  useInsertionEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

type FooterState = 'more' | 'loading' | 'end';

// The footer's state reaches it through a context, so a change of the loading
// flag redraws the footer alone and not the list around it.
const FooterContext = createContext<FooterState>('more');

function FeedFooter() {
  const palette = usePalette();
  const state = use(FooterContext);
  if (state === 'end') {
    return (
      <View style={styles.footer} testID="feed-end">
        <View style={[styles.endRule, { backgroundColor: palette.line }]} />
        <Text style={[styles.footerText, { color: palette.muted }]}>没有更多了</Text>
        <View style={[styles.endRule, { backgroundColor: palette.line }]} />
      </View>
    );
  }
  return (
    <View style={styles.footer} testID="feed-footer">
      {/* The line beside it says what is happening. */}
      <ActivityIndicator size="small" color={palette.muted} {...DECORATIVE} />
      <Text style={[styles.footerText, { color: palette.muted }]}>
        {state === 'loading' ? '正在加载更多' : '继续下滑加载更多'}
      </Text>
    </View>
  );
}

type FeedListProps = {
  listRef: RefObject<ScrollTarget | null>;
  /**
   * The list draws again when its screen is shown or hidden: the browser hides
   * a screen behind another, and the list measures itself again on its return,
   * before its place is brought back.
   */
  focused: boolean;
  items: Post[];
  renderItem: (info: { item: Post }) => ReactElement;
  onEndReached: () => void;
  showFooter: boolean;
  emptyLoading: boolean;
  emptyText: string;
  refreshing: boolean;
  onRefresh: () => void;
  bottomPadding: number;
};

const FeedList = memo(function FeedList({
  listRef,
  focused: _focused,
  items,
  renderItem,
  onEndReached,
  showFooter,
  emptyLoading,
  emptyText: empty,
  refreshing,
  onRefresh,
  bottomPadding,
}: FeedListProps) {
  const palette = usePalette();
  return (
    <FlashList
      ref={listRef as never}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.45}
      ListEmptyComponent={<Empty loading={emptyLoading} text={empty} testID="feed-empty" />}
      ListFooterComponent={showFooter ? <FeedFooter /> : undefined}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={palette.primary}
          colors={[palette.primary]}
        />
      }
      contentContainerStyle={{ paddingBottom: bottomPadding }}
      testID="feed-list"
      CellRendererComponent={ListCell}
      drawDistance={600}
      // The feed swaps whole lists (search, clearing it, tabs, refresh); keeping
      // the old first card in place would open the new list somewhere in its middle.
      maintainVisibleContentPosition={DISABLED}
    />
  );
});

const DISABLED = { disabled: true };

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
