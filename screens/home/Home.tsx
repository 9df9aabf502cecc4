/*
 * Lays out the Home tab as a header over three stacked panes, of which one is visible. The useHome
 * hook supplies the lists, loading flags, search state and handlers, and gets refs to the two
 * lists in return; this component wires them to the header and the panes. Its own state is the
 * furthest card index that may load media, which grows as cards come into view and is passed down
 * to the cards. Pressing a card or a row opens the member's page.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListViewToken } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { memberId } from '../../members/chains';
import type { Member } from '../../members/types';
import { RefreshControl } from '../../platform/RefreshControl';
import { useTabBarContentPadding } from '../../store/useTabBarStyle';
import { DECORATIVE } from '../../ui/a11y';
import { Empty } from '../../ui/Empty';
import { Text } from '../../ui/Text';
import { usePalette } from '../../ui/theme';
import { TopTabHeader } from '../../ui/TopTabHeader';
import { EnterpriseCard } from './EnterpriseCard';
import { FollowRow } from './FollowRow';
import { HOME_TABS, furthestSeen, mayLoadMedia, memberKey, type HomeTab } from './homeRules';
import { useHome, type PaneRefs, type ScrollTarget } from './useHome';

/**
 * Members without a usable key fall back to their position, so two of them do not collide on an
 * empty key.
 */
const keyOf = (member: Member, index: number) => memberKey(member) || `index:${index}`;
/**
 * Defined once outside the component so that the list receives the same object on each render. A
 * card counts as seen when a quarter of it is visible.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 25 };

/** A pane stays built while hidden, so it keeps its scroll position. */
function Pane({ active, children, name }: { active: boolean; children: ReactNode; name: string }) {
  // Hiding takes more than zero opacity: the panes lie on top of each other, so a hidden one must
  // also let touches through and stay out of the accessibility tree.
  return (
    <View
      testID={`home-pane-${name}`}
      style={[StyleSheet.absoluteFill, active ? null : styles.hidden]}
      pointerEvents={active ? 'auto' : 'none'}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

/** The Home tab: recommended enterprises, followed ones, and the offline placeholder. */
export function Home() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const bottomPadding = useTabBarContentPadding();
  const recommendRef = useRef<ScrollTarget>(null);
  const followRef = useRef<ScrollTarget>(null);
  const panes: PaneRefs = { recommend: recommendRef, follow: followRef };
  const home = useHome(panes);
  // Starts at 1 so the cards at index 0 and 1 may load their media before the list has reported
  // anything as visible.
  const [furthest, setFurthest] = useState(1);

  const open = useCallback(
    (member: Member) => {
      const id = memberId(member);
      // A member without an id has no page to open, so the press does nothing.
      if (id !== null) router.push(`/member/${id}`);
    },
    [router],
  );

  // The list wants one handler for its whole life.
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    // Tokens without a numeric index are dropped, since they say nothing about how far the list
    // was scrolled.
    const seen = viewableItems.flatMap((token) =>
      typeof token.index === 'number' ? [token.index] : [],
    );
    // The updater form is needed because this handler is created once: reading furthest directly
    // would see its first value, 1, forever.
    if (seen.length > 0) setFurthest((current) => furthestSeen(current, seen));
  });

  // Depends on furthest, so a grown limit gives the list a new renderer and the next card learns
  // that it may load.
  const renderCard = useCallback(
    ({ item, index }: { item: Member; index: number }) => (
      <EnterpriseCard member={item} mayLoadMedia={mayLoadMedia(index, furthest)} onOpen={open} />
    ),
    [furthest, open],
  );
  const renderRow = useCallback(
    ({ item }: { item: Member }) => <FollowRow member={item} onOpen={open} />,
    [open],
  );

  // Both lists share one refreshing flag; combining it with active keeps the spinner off the
  // hidden pane.
  const refreshControl = (active: boolean, onRefresh: () => void) => (
    <RefreshControl
      refreshing={active && home.refreshing}
      onRefresh={onRefresh}
      tintColor={palette.primary}
      colors={[palette.primary]}
    />
  );
  const is = (tab: HomeTab) => home.tab === tab;

  // Only the top inset is added here. The space for the tab bar goes into the lists' content
  // padding instead, so that content can scroll beneath the bar.
  return (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      <TopTabHeader
        tabs={HOME_TABS}
        activeTab={home.tab}
        onTabChange={home.choose}
        search={{
          value: home.input,
          onChangeText: home.setInput,
          onSubmit: home.search,
          placeholder: '搜索公司、产品、能力',
          activeValue: home.applied,
          onClear: home.cancelAppliedSearch,
          onOpenEmpty: home.openEmptySearch,
          onOpenEdit: home.editAppliedSearch,
          recentKey: 'quintora.search.recent.home',
          hotWords: home.hotWords,
        }}
      />
      <View style={styles.panes}>
        <Pane active={is('recommend')} name="recommend">
          <FlatList
            ref={recommendRef as never}
            testID="home-recommend-list"
            data={home.recommended}
            renderItem={renderCard}
            keyExtractor={keyOf}
            extraData={furthest}
            onViewableItemsChanged={onViewable}
            viewabilityConfig={VIEWABILITY}
            onEndReached={is('recommend') ? home.loadMore : undefined}
            onEndReachedThreshold={0.35}
            refreshControl={refreshControl(is('recommend'), home.refreshRecommended)}
            contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
            initialNumToRender={3}
            maxToRenderPerBatch={3}
            windowSize={5}
            ListEmptyComponent={<Empty loading={home.recommendLoading} text="暂无推荐企业" />}
            ListFooterComponent={
              home.loadingMore ? (
                <View style={styles.footer}>
                  <ActivityIndicator size="small" color={palette.muted} {...DECORATIVE} />
                  <Text style={[styles.footerText, { color: palette.muted }]}>
                    正在加载更多企业…
                  </Text>
                </View>
              ) : undefined
            }
          />
        </Pane>
        <Pane active={is('follow')} name="follow">
          <FlatList
            ref={followRef as never}
            testID="home-follow-list"
            data={home.follows}
            renderItem={renderRow}
            keyExtractor={keyOf}
            refreshControl={refreshControl(is('follow'), home.refreshFollows)}
            contentContainerStyle={[styles.content, { paddingBottom: bottomPadding }]}
            ListEmptyComponent={<Empty loading={home.followLoading} text="暂未关注企业" />}
          />
        </Pane>
        <Pane active={is('offline')} name="offline">
          <Empty text="线下活动筹备中" />
        </Pane>
      </View>
    </View>
  );
}

/**
 * Hidden panes keep their full size, as only the opacity changes; collapsing them would disturb
 * the layout and scroll position of their lists.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  panes: { flex: 1 },
  hidden: { opacity: 0 },
  content: { paddingTop: 14 },
  footer: {
    height: 58,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  footerText: { fontSize: 13 },
});
