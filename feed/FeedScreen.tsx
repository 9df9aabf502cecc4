/*
 * Draws a feed of posts with two top tabs, search, paging, likes and a publish button, for either
 * discovery or procurement content. Loads write their reply into a per-tab cache first and reach
 * the visible list only if their tab is still selected, so a late reply does not replace the other
 * tab's posts. Callbacks read the current tab, query and list through refs, while the matching
 * state redraws the screen. The stored top tab has to be restored before the first load, and the
 * splash waits for that load to end. Posts published or deleted on other screens arrive through
 * the event channels.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gateway as appGateway } from '../gateway';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import { showAlert } from '../platform/dialogs';
import { hideAppSplash } from '../platform/splash';
import {
  getLastTopTab as storedLastTopTab,
  saveLastTopTab as storeLastTopTab,
} from '../store/preferences';
import { useAppStore } from '../store/useAppStore';
import { useTabBarContentPadding, useTabBarStyle } from '../store/useTabBarStyle';
import { AdaptiveBlurView } from '../ui/AdaptiveBlurView';
import { Empty } from '../ui/Empty';
import { FeedCard } from '../ui/FeedCard';
import { postKey, type Post } from '../ui/postRules';
import { Text } from '../ui/Text';
import { usePalette } from '../ui/theme';
import { TopTabHeader } from '../ui/TopTabHeader';
import { onDeleted, onPublished } from './events';
import {
  appendPage,
  applyLike,
  replyDone,
  replyHotWords,
  replyPosts,
  withPublished,
  withoutPost,
} from './lists';

export type FeedTab = 'recommend' | 'follow';
const FEED_TABS: readonly FeedTab[] = ['recommend', 'follow'];
const TABS = [
  { key: 'recommend', label: '推荐' },
  { key: 'follow', label: '关注' },
];

/** The part of the gateway a feed needs; tests pass a scripted one. */
export type FeedGateway = { request(command: string, payload?: unknown): Promise<unknown> };

/**
 * The four required values must agree with each other. The two commands are sent exactly as given,
 * while the preference group, the hot word source and the accepted kind of published posts are all
 * derived from publishKind alone.
 */
export type FeedScreenProps = {
  command: ':discover' | ':procurement';
  followSource: 'discover' | 'procurement';
  placeholder: string;
  publishKind: 'discovery' | 'procurement';
  gateway?: FeedGateway;
  /** Remembered top tab; the app's preferences unless a test passes its own. */
  getLastTopTab?: (
    screen: string,
    allowed: readonly FeedTab[],
    fallback: FeedTab,
  ) => Promise<FeedTab>;
  /**
   * The result is not awaited, so switching tabs does not wait for the preference to be stored.
   */
  saveLastTopTab?: (screen: string, key: string, allowed: readonly string[]) => unknown;
  /** Storage of the recent searches (the header's default otherwise). */
  searchStorage?: KeyValueStorage;
};

/**
 * Holds one query per tab. The items count only while the applied query equals this one, so a
 * search for something else replaces the entry.
 */
type SearchCache = { query: string; items: Post[] };
/**
 * An undefined list means it was not loaded yet; an empty array is a finished load with no posts
 * and counts as cached. Search results sit apart from the plain lists so that leaving a search can
 * bring those back without a request.
 */
type FeedCache = {
  recommend?: Post[];
  follow?: Post[];
  recommendSearch?: SearchCache;
  followSearch?: SearchCache;
};

/**
 * Which list draws the feed. FlashList mounted fewer cards and loaded the
 * pages faster than FlatList in the feed benchmark at the same heap; the
 * benchmark builds the other one with EXPO_PUBLIC_FEED_LIST=flat.
 */
const USE_FLASH_LIST = process.env.EXPO_PUBLIC_FEED_LIST !== 'flat';

/**
 * Anything can be thrown, so values that are not an Error are turned into text too. loadRecommend
 * compares this text to recognise a lost session.
 */
function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/** A ref whose value is also state: reads in callbacks see the latest value at once. */
function useLatest<T>(initial: T) {
  // The setter writes the ref before it asks for a redraw. That lets switchTab call setTab and
  // then start a load that already sees the new tab. The setter keeps its identity, so it never
  // causes a callback to be rebuilt. T must not be a function type, because React would call such
  // a value as an updater.
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

export function FeedScreen({
  command,
  followSource,
  placeholder,
  publishKind,
  gateway = appGateway,
  getLastTopTab = storedLastTopTab,
  saveLastTopTab = storeLastTopTab,
  searchStorage,
}: FeedScreenProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const tabBarStyle = useTabBarStyle();
  const bottomPadding = useTabBarContentPadding();
  const { followVersion } = useAppStore();
  const focused = useIsFocused();

  // The spellings differ by purpose and cannot be swapped: publishKind 'discovery' gives group
  // 'discover', a recent-search key ending in '.discovery' and accepted kind ':discovery'.
  const procurementMode = publishKind === 'procurement';
  const group = procurementMode ? 'procurement' : 'discover';
  const recentKey = `quintora.search.recent.${publishKind}`;
  const acceptedKind = procurementMode ? ':procurement' : ':discovery';

  const [items, setItems, itemsRef] = useLatest<Post[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Starts true, so the empty view shows as loading and loadMore stays blocked until the first
  // load ends. A plain recommend load does not set it again.
  const [loading, setLoading, loadingRef] = useLatest(true);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [loadingMore, setLoadingMore, loadingMoreRef] = useLatest(false);
  const [done, setDone, doneRef] = useLatest(false);
  const [input, setInput, inputRef] = useLatest('');
  const [applied, setApplied, appliedRef] = useLatest('');
  const [tab, setTab, tabRef] = useLatest<FeedTab>('recommend');
  // Turns true once the stored top tab has been applied, or its fallback if reading failed.
  // Nothing is loaded before that.
  const [ready, setReady] = useState(false);
  const [hotWords, setHotWords] = useState<string[]>([]);

  // Screen-local values that never redraw the screen themselves.
  const cache = useRef<FeedCache>({});
  // Number of the newest follow load. With loads 1 and 2 both waiting, a reply to 1 finds the
  // counter at 2 and is dropped, even if it arrives last.
  const followCounter = useRef(0);
  // The follow version for which a follow load was last started. Null matches no version, so the
  // first visit to that tab loads.
  const followVersionSeen = useRef<number | null>(null);
  const followVersionRef = useRef(followVersion);
  // The list that was on screen when an empty search was opened, kept per tab for cancelSearch.
  const savedLists = useRef<Partial<Record<FeedTab, Post[]>>>({});
  const live = useRef(true);
  // Names just the one method that is used, which both list components offer; hence the casts
  // where the ref is attached.
  const listRef = useRef<{ scrollToOffset(options: { offset: number; animated?: boolean }): void }>(
    null,
  );

  // Lets switchTab compare versions without depending on the value itself. This effect stands
  // before the focus step, so the ref is already current when that one runs.
  useEffect(() => {
    followVersionRef.current = followVersion;
  }, [followVersion]);

  useEffect(() => {
    // Set here as well as in the initial value, because React's strict mode runs the cleanup and
    // then the effect again in development. Without this line the screen would then ignore its
    // replies.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Loads the recommend tab in three ways: plain, pulled, or as a further page when more is set.
  // The pulled and further-page flags are set before the request leaves, which is what stops a
  // second page request from loadMore.
  const loadRecommend = useCallback(
    async (query = '', pull = false, more = false) => {
      if (pull) setRefreshing(true);
      if (more) setLoadingMore(true);
      try {
        const reply = await gateway.request(command, query ? { q: query } : {});
        if (!live.current) return;
        let list = replyPosts(reply);
        // The cached list is read after the reply, so a post published or liked during the wait is
        // part of what the page is added to. A load that is not a further page starts from an
        // empty list.
        list = more ? appendPage(cache.current.recommend ?? [], list) : appendPage([], list);
        // A search leaves the plain list and its done flag alone, so paging can go on from the
        // same place once the search is closed.
        if (query) {
          cache.current.recommendSearch = { query, items: list };
        } else {
          cache.current.recommend = list;
          setDone(replyDone(reply));
        }
        if (tabRef.current === 'recommend') setItems(list);
      } catch (error) {
        const message = errorMessage(error);
        // The gateway leads to sign-in on its own for a lost session.
        if (live.current && message !== '请先登录') showAlert('加载失败', message);
      } finally {
        // The early return above also passes through here, so the check is needed again before
        // touching state.
        if (live.current) {
          setRefreshing(false);
          setLoadingMore(false);
          setLoading(false);
          setLoadedOnce(true);
        }
      }
    },
    [command, gateway, setDone, setItems, setLoading, setLoadingMore, tabRef],
  );

  // A pull shows the refresh spinner, any other call the loading state. The focus step and a
  // version change in switchTab both use the pull form.
  const loadFollow = useCallback(
    async (query = '', pull = false) => {
      const ticket = ++followCounter.current;
      if (pull) setRefreshing(true);
      else setLoading(true);
      try {
        const payload: Record<string, unknown> = { source: followSource };
        if (query) payload.q = query;
        const reply = await gateway.request(':follow', payload);
        // Only the latest follow load may show its result.
        if (!live.current || ticket !== followCounter.current) return;
        const list = replyPosts(reply);
        if (query) cache.current.followSearch = { query, items: list };
        else cache.current.follow = list;
        if (tabRef.current === 'follow') setItems(list);
      } catch (error) {
        if (live.current) showAlert('加载失败', errorMessage(error));
      } finally {
        if (live.current) {
          setRefreshing(false);
          setLoading(false);
          setLoadedOnce(true);
        }
      }
    },
    [followSource, gateway, setItems, setLoading, tabRef],
  );

  const loadHotWords = useCallback(async () => {
    try {
      const reply = await gateway.request(':search-hot', { source: group });
      if (live.current) setHotWords(replyHotWords(reply));
    } catch {
      // Suggestions are optional; the previous words stay.
    }
  }, [gateway, group]);

  const cachedList = useCallback(
    (key: FeedTab): Post[] | undefined => {
      // Looks up what the tab should show for the applied query. If 'b' is applied and the tab
      // last searched 'a', the answer is undefined and the caller has to load; the plain list is
      // not used in its place.
      const query = appliedRef.current;
      if (query) {
        const search =
          key === 'recommend' ? cache.current.recommendSearch : cache.current.followSearch;
        return search && search.query === query ? search.items : undefined;
      }
      return key === 'recommend' ? cache.current.recommend : cache.current.follow;
    },
    [appliedRef],
  );

  const scrollToTop = useCallback(() => {
    // Runs one frame later, so the state set by the caller can be drawn first. Nothing happens if
    // no list is mounted by then.
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
  }, []);

  // On mount: restore the last top tab, then the first focus step loads.
  useEffect(() => {
    // Cleared on unmount or when the group changes, so a slow read of the preference cannot set
    // the tab for a screen that has moved on.
    let active = true;
    getLastTopTab(group, FEED_TABS, 'recommend')
      .catch(() => 'recommend' as FeedTab)
      .then((stored) => {
        if (!active) return;
        setTab(stored);
        setReady(true);
      });
    return () => {
      active = false;
    };
  }, [getLastTopTab, group, setTab]);

  // The focus step: on focus, once the top tab is restored, and whenever the
  // applied query or the follow counter changes while focused.
  useEffect(() => {
    // Loading before the stored tab is known would fetch the recommend list even for someone who
    // left the app on the follow tab.
    if (!focused || !ready) return;
    const current = tabRef.current;
    if (current === 'follow') {
      // Coming back with an unchanged version keeps the list on screen and asks for nothing, hot
      // words included.
      if (followVersionSeen.current === followVersion) return;
      void loadFollow(appliedRef.current, true);
      followVersionSeen.current = followVersion;
    } else {
      // A cached list is shown again without a request, so returning from another screen does not
      // reload the feed.
      const list = cachedList('recommend');
      if (list) setItems(list);
      else void loadRecommend(appliedRef.current);
    }
    void loadHotWords();
  }, [
    focused,
    ready,
    applied,
    followVersion,
    appliedRef,
    cachedList,
    loadFollow,
    loadHotWords,
    loadRecommend,
    setItems,
    tabRef,
  ]);

  const switchTab = useCallback(
    (key: string) => {
      // The header passes a plain string; this check narrows it to a FeedTab.
      if (key !== 'recommend' && key !== 'follow') return;
      if (key === tabRef.current) return;
      setTab(key);
      void saveLastTopTab(group, key, FEED_TABS);
      // Follows changed since the last follow load, for example version 4 against a seen 3, so the
      // cached list is passed over and loaded again.
      if (key === 'follow' && followVersionSeen.current !== followVersionRef.current) {
        void loadFollow(appliedRef.current, true);
        followVersionSeen.current = followVersionRef.current;
        return;
      }
      // With a search applied, the list starts at its top after the switch. Without a cached list
      // the tab is loaded, which also covers a follow load that failed earlier.
      if (appliedRef.current) scrollToTop();
      const list = cachedList(key);
      if (list) setItems(list);
      else if (key === 'follow') void loadFollow(appliedRef.current);
      else void loadRecommend(appliedRef.current);
    },
    [
      appliedRef,
      cachedList,
      group,
      loadFollow,
      loadRecommend,
      saveLastTopTab,
      scrollToTop,
      setItems,
      setTab,
      tabRef,
    ],
  );

  // Called without text, it takes the input as it is at that moment. Blank text changes nothing,
  // and '  tea ' is searched, shown and applied as 'tea'.
  const submitSearch = useCallback(
    (text: string = inputRef.current) => {
      const query = text.trim();
      if (!query) return;
      setInput(query);
      setApplied(query);
      scrollToTop();
      if (tabRef.current === 'follow') void loadFollow(query);
      else void loadRecommend(query);
    },
    [inputRef, loadFollow, loadRecommend, scrollToTop, setApplied, setInput, tabRef],
  );

  const openEmptySearch = useCallback(() => {
    savedLists.current[tabRef.current] = itemsRef.current;
    setInput('');
  }, [itemsRef, setInput, tabRef]);

  // The input may hold unsent edits, so editing starts again from the query whose results are on
  // screen.
  const editAppliedSearch = useCallback(() => {
    setInput(appliedRef.current);
  }, [appliedRef, setInput]);

  // Clearing the applied query makes cachedList answer with the plain lists again. The list saved
  // by openEmptySearch comes before the cached one, even when it is empty, and with neither the
  // screen shows an empty list.
  const cancelSearch = useCallback(() => {
    setInput('');
    setApplied('');
    const key = tabRef.current;
    const list =
      savedLists.current[key] ??
      (key === 'recommend' ? cache.current.recommend : cache.current.follow);
    setItems(list ?? []);
  }, [setApplied, setInput, setItems, tabRef]);

  const loadMore = useCallback(() => {
    if (tabRef.current !== 'recommend' || inputRef.current.trim() !== '') return;
    // The list can report its end several times before a redraw. The refs change at once, so the
    // second report already finds a page on its way and stops.
    if (loadingMoreRef.current || loadingRef.current || doneRef.current) return;
    void loadRecommend('', false, true);
  }, [doneRef, inputRef, loadRecommend, loadingMoreRef, loadingRef, tabRef]);

  const refresh = useCallback(() => {
    void loadHotWords();
    if (tabRef.current === 'follow') void loadFollow(inputRef.current, true);
    else void loadRecommend(inputRef.current, true);
  }, [inputRef, loadFollow, loadHotWords, loadRecommend, tabRef]);

  // Nothing changes on screen until the service has answered, so a failed like needs no undoing. A
  // post without a key is ignored, as it could not be found again in the lists.
  const toggleLike = useCallback(
    async (post: Post) => {
      const key = postKey(post);
      if (key === '') return;
      try {
        const reply = await gateway.request(post.liked === true ? 'feed.unlike' : 'feed.like', {
          poid: post.poid ?? post.id,
        });
        if (!live.current) return;
        // The same post can be in both tabs, so both plain lists are updated, not just the visible
        // one.
        const c = cache.current;
        if (c.recommend) c.recommend = applyLike(c.recommend, key, reply);
        if (c.follow) c.follow = applyLike(c.follow, key, reply);
        // Read after the reply: if the tab was switched meanwhile, this updates the list now on
        // screen instead of bringing back the old one.
        setItems(applyLike(itemsRef.current, key, reply));
      } catch (error) {
        if (live.current) showAlert('操作失败', errorMessage(error));
      }
    },
    [gateway, itemsRef, setItems],
  );

  // Publish and delete announcements from the other screens.
  useEffect(() => {
    // A new post goes into the recommend list only, and only in the feed of its own kind. With the
    // follow tab open, just the cache changes.
    const offPublished = onPublished((post) => {
      if (post.kind !== acceptedKind) return;
      const list = withPublished(cache.current.recommend ?? [], post);
      cache.current.recommend = list;
      if (tabRef.current === 'recommend') setItems(list);
    });
    // A deletion is matched by key alone, without looking at the kind.
    const offDeleted = onDeleted((post) => {
      const key = postKey(post);
      if (key === '') return;
      const c = cache.current;
      if (c.recommend) c.recommend = withoutPost(c.recommend, key);
      if (c.follow) c.follow = withoutPost(c.follow, key);
      setItems(withoutPost(itemsRef.current, key));
    });
    // The channels live outside the screen and would go on calling an unmounted feed if either
    // listener were left in.
    return () => {
      offPublished();
      offDeleted();
    };
  }, [acceptedKind, itemsRef, setItems, tabRef]);

  // The splash goes once the first load has finished, whichever tab made it and
  // whatever its outcome: a screen restored on "关注", or a first load that
  // failed, would otherwise leave the app behind its splash for good.
  useEffect(() => {
    if (!ready || loading || !loadedOnce) return;
    // One frame of delay lets the finished list draw under the splash. The effect runs again after
    // later loads that set loading, so hideAppSplash can be called more than once.
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => cancelAnimationFrame(frame);
  }, [ready, loading, loadedOnce]);

  // toggleLike keeps its identity while the gateway is the same, so this does too and the list
  // gets no new renderItem on each redraw.
  const renderItem = useCallback(
    ({ item }: { item: Post }) => <FeedCard item={item} onLike={() => void toggleLike(item)} />,
    [toggleLike],
  );

  const emptyText =
    tab === 'recommend'
      ? '暂无内容'
      : procurementMode
        ? '还没有关注任何采购需求'
        : '还没有关注任何动态';
  const empty = <Empty loading={loading || refreshing} text={emptyText} testID="feed-empty" />;
  // Shown under about the same conditions in which loadMore would ask for a page, so it does not
  // promise more posts during a search or after the last page.
  const showFooter = tab === 'recommend' && input.trim() === '' && items.length > 0 && !done;
  const footer = showFooter ? (
    <View style={styles.footer} testID="feed-footer">
      <ActivityIndicator size="small" color={palette.muted} />
      <Text style={[styles.footerText, { color: palette.muted }]}>
        {loadingMore ? '正在加载更多' : '继续下滑加载更多'}
      </Text>
    </View>
  ) : undefined;
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      tintColor={palette.primary}
      colors={[palette.primary]}
    />
  );

  // Shared by both list components, so the two differ only in their own tuning. The threshold is a
  // share of the visible height: in a list 800 high, the next page is requested 360 before the
  // end.
  const listProps = {
    data: items,
    renderItem,
    keyExtractor,
    onEndReached: loadMore,
    onEndReachedThreshold: 0.45,
    ListEmptyComponent: empty,
    ListFooterComponent: footer,
    refreshControl,
    contentContainerStyle: { paddingBottom: bottomPadding },
    testID: 'feed-list',
  };

  // Keeps the button above a tab bar that is not classic. A bottom inset of 34 gives 102; an inset
  // of 0 is raised to 10 and gives 78.
  const publishBottom = tabBarStyle === 'classic' ? 16 : Math.max(insets.bottom, 10) + 68;

  return (
    <View style={[styles.page, { backgroundColor: palette.page, paddingTop: insets.top }]}>
      <TopTabHeader
        tabs={TABS}
        activeTab={ready ? tab : 'recommend'}
        onTabChange={switchTab}
        storage={searchStorage}
        search={{
          value: input,
          activeValue: applied,
          onChangeText: setInput,
          onSubmit: submitSearch,
          onClear: cancelSearch,
          onOpenEmpty: openEmptySearch,
          onOpenEdit: editAppliedSearch,
          placeholder,
          recentKey,
          hotWords,
        }}
      />
      {USE_FLASH_LIST ? (
        <FlashList
          {...listProps}
          ref={listRef as never}
          drawDistance={600}
          // The feed swaps whole lists (search, clearing it, tabs, refresh); keeping
          // the old first card in place would open the new list somewhere in its middle.
          maintainVisibleContentPosition={{ disabled: true }}
        />
      ) : (
        <FlatList
          {...listProps}
          ref={listRef as never}
          initialNumToRender={6}
          maxToRenderPerBatch={6}
          windowSize={7}
          removeClippedSubviews
        />
      )}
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
        <Ionicons name="add" size={34} color={palette.primary} />
      </Pressable>
    </View>
  );
}

/**
 * A post without a key falls back to its position, such as 'index:3', so several of them still get
 * different keys.
 */
function keyExtractor(item: Post, index: number): string {
  const key = postKey(item);
  return key === '' ? `index:${index}` : key;
}

/**
 * The publish radius is half its 60 width and height, which makes a circle. The button itself does
 * not clip, so the blur layer repeats the radius and clips its own corners.
 */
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
  publish: {
    position: 'absolute',
    right: 18,
    width: 60,
    height: 60,
    borderRadius: 30,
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
