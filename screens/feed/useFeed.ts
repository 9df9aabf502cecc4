// What the feed screen knows and does. Every list it shows is a reply in the query
// cache (the recommend list, the follow list, and the last search of each tab);
// the screen itself only remembers which of them it shows and what the member is
// doing. Loads happen exactly where the feed's rules call for them: on focus, on a
// tab switch, a search, a pull, the end of the list, and a change of the follow
// counter. Likes, publications and deletions arrive as cache changes.
import { CancelledError, useQueries, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useMemo,
  useReducer,
  useRef,
  type RefObject,
} from 'react';

import { failureMessage, isAuthLost } from '../../gateway';
import { useKeptScroll, type ScrollableList } from '../../platform/keptScroll';
import { showAlert } from '../../platform/dialogs';
import { hideAppSplash } from '../../platform/splash';
import { toggleLike as toggleLikeOf, type Post } from '../../posts';
import { useGateway } from '../../store/DataProvider';
import { getLastTopTab, saveLastTopTab } from '../../store/preferences';
import { commandKey, reloadCommand, type CommandKey } from '../../store/queryClient';
import { useAppStore } from '../../store/useAppStore';
import { useCommand } from '../../store/useCommand';
import {
  FEED_TABS,
  morePayload,
  replyDone,
  replyHotWords,
  sameList,
  shownPosts,
  withPage,
  type FeedList,
  type FeedTab,
} from './feedRules';
import { INITIAL, reduce } from './feedState';

export type FeedProps = {
  command: ':discover' | ':procurement';
  followSource: 'discover' | 'procurement';
  placeholder: string;
  publishKind: 'discovery' | 'procurement';
};

/** What the feed scrolls: its list. */
export type ScrollTarget = ScrollableList;

export function useFeed(
  { command, followSource, publishKind }: FeedProps,
  listRef: RefObject<ScrollTarget | null>,
) {
  const gateway = useGateway();
  const client = useQueryClient();
  const focused = useIsFocused();
  const { followVersion } = useAppStore();
  const [state, dispatch] = useReducer(reduce, INITIAL);
  const { tab, ready, input, applied, shown, searched } = state;

  const procurementMode = publishKind === 'procurement';
  const group = procurementMode ? 'procurement' : 'discover';
  // The follow counter value of the last follow refresh: a screen-local mark, never drawn.
  const followSeen = useRef<number | null>(null);

  const keyOf = useCallback(
    ({ tab: of, query }: FeedList): CommandKey =>
      of === 'recommend'
        ? commandKey(command, query ? { q: query } : {})
        : commandKey(
            ':follow',
            query ? { source: followSource, q: query } : { source: followSource },
          ),
    [command, followSource],
  );
  const hotKey = commandKey(':search-hot', { source: group });

  // The screen's lists stay cached while it lives: the two tab lists and the one
  // kept search of each tab. They are read here and only loaded on purpose.
  const lists: FeedList[] = [
    { tab: 'recommend', query: '' },
    { tab: 'follow', query: '' },
    ...FEED_TABS.flatMap((of) => {
      const query = searched[of];
      return query === null ? [] : [{ tab: of, query }];
    }),
  ];
  const replies = useQueries({
    queries: lists.map((list) => ({ queryKey: keyOf(list), enabled: false })),
  });
  const replyOf = (list: FeedList | null) => {
    const index = list === null ? -1 : lists.findIndex((held) => sameList(held, list));
    return index < 0 ? undefined : replies[index].data;
  };
  const hotReply = useCommand(hotKey, { enabled: false }).data;
  const hotWords = useMemo(() => replyHotWords(hotReply), [hotReply]);
  // The shown list is read again only when its reply changes: the loading flags
  // of a load-more change on every page, and a list that keeps its identity
  // lets the cards on screen stay as they are.
  const shownTab = shown?.tab ?? null;
  const shownReply = replyOf(shown);
  const items = useMemo(
    () => (shownTab === null ? NO_POSTS : shownPosts(shownTab, shownReply)),
    [shownTab, shownReply],
  );
  const done = replyDone(replyOf({ tab: 'recommend', query: '' }));

  /** The cached list of a tab: its search when a query is applied, else its list. */
  const cached = (of: FeedTab, query: string): FeedList | null => {
    if (query && searched[of] !== query) return null;
    const list = { tab: of, query };
    return client.getQueryData(keyOf(list)) === undefined ? null : list;
  };

  const loadRecommend = async (query = '', pull = false, more = false) => {
    const list: FeedList = { tab: 'recommend', query };
    dispatch({ type: 'started', list, pull, more });
    try {
      if (more) {
        // The page after the last post held; what arrives joins what is held.
        const page = await gateway.request(command, morePayload(client.getQueryData(keyOf(list))));
        client.setQueryData(keyOf(list), (held: unknown) => withPage(held, page));
      } else {
        await reloadCommand(client, keyOf(list));
      }
      dispatch({ type: 'loaded', list });
    } catch (error) {
      if (query && !(error instanceof CancelledError)) dispatch({ type: 'searchFailed', list });
      // The gateway leads to sign-in on its own for a lost session.
      if (!(error instanceof CancelledError) && !isAuthLost(error)) {
        showAlert('加载失败', failureMessage(error));
      }
    } finally {
      dispatch({ type: 'ended' });
    }
  };

  const loadFollow = async (query = '', pull = false) => {
    const list: FeedList = { tab: 'follow', query };
    dispatch({ type: 'started', list, pull, more: false });
    try {
      await reloadCommand(client, keyOf(list));
      dispatch({ type: 'loaded', list });
    } catch (error) {
      if (query && !(error instanceof CancelledError)) dispatch({ type: 'searchFailed', list });
      // Unlike the recommend list, a lost sign-in is reported here too.
      if (!(error instanceof CancelledError)) showAlert('加载失败', failureMessage(error));
    } finally {
      dispatch({ type: 'ended' });
    }
  };

  const loadHotWords = () => {
    // Suggestions are optional; a failure keeps the previous words.
    reloadCommand(client, hotKey).catch(() => {});
  };

  // Back from a post or another tab, the list shows where the member left it.
  const keptScroll = useKeptScroll(listRef, focused);

  const scrollToTop = () => {
    keptScroll.forget();
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
  };

  // On mount: restore the last top tab; the first focus step then loads.
  useEffect(() => {
    getLastTopTab(group, FEED_TABS, 'recommend')
      .catch(() => 'recommend' as FeedTab)
      .then((stored) => dispatch({ type: 'restored', tab: stored }));
  }, [group]);

  // The focus step: on focus, once the top tab is restored, and whenever the
  // applied query or the follow counter changes while focused.
  const focusStep = useEffectEvent(() => {
    if (tab === 'follow') {
      if (followSeen.current === followVersion) return;
      void loadFollow(applied, true);
      followSeen.current = followVersion;
    } else {
      const list = cached('recommend', applied);
      if (list) dispatch({ type: 'show', list });
      else void loadRecommend(applied);
    }
    loadHotWords();
  });
  useEffect(() => {
    if (focused && ready) focusStep();
  }, [focused, ready, applied, followVersion]);

  const switchTab = (key: string) => {
    if ((key !== 'recommend' && key !== 'follow') || key === tab) return;
    dispatch({ type: 'switched', tab: key });
    void saveLastTopTab(group, key, FEED_TABS);
    if (key === 'follow' && followSeen.current !== followVersion) {
      void loadFollow(applied, true);
      followSeen.current = followVersion;
      return;
    }
    if (applied) scrollToTop();
    const list = cached(key, applied);
    if (list) dispatch({ type: 'show', list });
    else if (key === 'follow') void loadFollow(applied);
    else void loadRecommend(applied);
  };

  const submitSearch = (text: string = input) => {
    const query = text.trim();
    if (!query) return;
    dispatch({ type: 'applied', query });
    scrollToTop();
    if (tab === 'follow') void loadFollow(query);
    else void loadRecommend(query);
  };

  const cancelSearch = () => dispatch({ type: 'cleared', shown: cached(tab, '') });

  const loadMore = () => {
    if (tab !== 'recommend' || input.trim() !== '') return;
    if (state.loadingMore || state.loading || done) return;
    void loadRecommend('', false, true);
  };

  const refresh = () => {
    loadHotWords();
    if (tab === 'follow') void loadFollow(input, true);
    else void loadRecommend(input, true);
  };

  // One handler for the whole list, so the cards' handlers stay the same.
  const toggleLike = useCallback(
    (post: Post) => {
      toggleLikeOf(client, gateway.request, post).catch((error) =>
        showAlert('操作失败', failureMessage(error)),
      );
    },
    [client, gateway],
  );

  // The splash goes once the first load has finished, whichever tab made it and
  // whatever its outcome: a screen restored on "关注", or a first load that
  // failed, would otherwise leave the app behind its splash for good.
  useEffect(() => {
    if (!ready || state.loading || !state.loadedOnce) return;
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => cancelAnimationFrame(frame);
  }, [ready, state.loading, state.loadedOnce]);

  return {
    tab: ready ? tab : ('recommend' as FeedTab),
    focused,
    items,
    input,
    applied,
    hotWords,
    refreshing: state.refreshing,
    loading: state.loading,
    loadingMore: state.loadingMore,
    done,
    procurementMode,
    switchTab,
    setInput: (text: string) => dispatch({ type: 'typed', text }),
    submitSearch,
    cancelSearch,
    // The search button opens the sheet empty; the pill opens it on the applied query.
    openEmptySearch: () => dispatch({ type: 'typed', text: '' }),
    editAppliedSearch: () => dispatch({ type: 'typed', text: applied }),
    loadMore,
    refresh,
    toggleLike,
  };
}

export type Feed = ReturnType<typeof useFeed>;

const NO_POSTS: Post[] = [];
