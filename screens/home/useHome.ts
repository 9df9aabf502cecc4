// What the Home tab knows and does. The lists are replies in the query cache:
// the recommended list, the followed enterprises, and a search of either. Each
// pane remembers which of them it shows; clearing a search puts both panes back
// on their cached lists without a request. Loads happen where Home's rules call
// for them: on first show, a tab switch, a search, a pull, the end of the
// recommended list, 280 ms after the recommended list has loaded (the follows'
// prefetch), and a change of the follow counter while the follow tab shows.
import { isCancelledError, useQueries, useQuery, useQueryClient } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useEffect, useEffectEvent, useReducer, useRef, type RefObject } from 'react';

import { failureMessage, isAuthLost } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { hideAppSplash } from '../../platform/splash';
import { useGateway } from '../../store/DataProvider';
import { getLastTopTab, saveLastTopTab } from '../../store/preferences';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { useAppStore } from '../../store/useAppStore';
import {
  HOME_TAB_KEYS,
  canLoadMore,
  followPayload,
  followsFromReply,
  hotWordsFromReply,
  listOfTab,
  recommendMorePayload,
  recommendPayload,
  recommendedFromReply,
  withRecommendedPage,
  type HomeTab,
} from './homeRules';

export const FOLLOW_PREFETCH_MS = 280;

type Pane = 'recommend' | 'follow';

type State = {
  tab: HomeTab;
  restored: boolean;
  input: string;
  applied: string;
  /** Per pane, the query of the list it shows ('' for the unfiltered one). */
  shown: Record<Pane, string>;
  recommendLoading: boolean;
  loadedOnce: boolean;
  followLoading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  followsLoaded: boolean;
};

type Action =
  | { type: 'restored'; tab: HomeTab }
  | { type: 'chosen'; tab: HomeTab }
  | { type: 'typed'; text: string }
  | { type: 'applied'; query: string }
  | { type: 'cleared' }
  | { type: 'recommend-started'; pull: boolean; more: boolean }
  | { type: 'recommend-loaded'; query: string }
  | { type: 'recommend-ended' }
  | { type: 'follow-started'; pull: boolean }
  | { type: 'follow-replied' }
  | { type: 'follow-loaded'; query: string }
  | { type: 'follow-ended' };

const INITIAL: State = {
  tab: 'recommend',
  restored: false,
  input: '',
  applied: '',
  shown: { recommend: '', follow: '' },
  recommendLoading: true,
  loadedOnce: false,
  followLoading: false,
  loadingMore: false,
  refreshing: false,
  followsLoaded: false,
};

function reduce(state: State, action: Action): State {
  switch (action.type) {
    case 'restored':
      return { ...state, tab: action.tab, restored: true };
    case 'chosen':
      return { ...state, tab: action.tab };
    case 'typed':
      return { ...state, input: action.text };
    case 'applied':
      return { ...state, input: action.query, applied: action.query };
    case 'cleared':
      return { ...state, input: '', applied: '', shown: { recommend: '', follow: '' } };
    case 'recommend-started':
      if (action.more) return { ...state, loadingMore: true };
      return action.pull ? { ...state, refreshing: true } : { ...state, recommendLoading: true };
    case 'recommend-loaded':
      return {
        ...state,
        loadedOnce: true,
        shown: { ...state.shown, recommend: action.query },
      };
    case 'recommend-ended':
      return { ...state, recommendLoading: false, refreshing: false, loadingMore: false };
    case 'follow-started':
      return action.pull ? { ...state, refreshing: true } : { ...state, followLoading: true };
    case 'follow-replied':
      return { ...state, followsLoaded: true };
    case 'follow-loaded':
      return { ...state, shown: { ...state.shown, follow: action.query } };
    case 'follow-ended':
      return { ...state, followLoading: false, refreshing: false };
  }
}

export type ScrollTarget = {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
};

export type PaneRefs = Record<Pane, RefObject<ScrollTarget | null>>;

const recommendKey = (query: string) => commandKey(':home', recommendPayload(query));
const followKey = (query: string) => commandKey(':follow', followPayload(query));
const HOT_KEY = commandKey(':search-hot', { source: 'home' });

export function useHome(panes: PaneRefs) {
  const gateway = useGateway();
  const client = useQueryClient();
  const focused = useIsFocused();
  const { followVersion } = useAppStore();
  const [state, dispatch] = useReducer(reduce, INITIAL);
  const { tab, restored, input, applied, shown } = state;

  // Screen-local marks, never drawn: the follow counter of the last reload it
  // caused (none at first, unlike any counter), the number of the latest follow
  // load, and a load-more under way (counted at once, unlike the redraw).
  const followSeen = useRef<number | null>(null);
  const followRequest = useRef(0);
  const followsInFlight = useRef(0);
  const moreRunning = useRef(false);

  const [recommendReply, followReply] = useQueries({
    queries: [
      { queryKey: recommendKey(shown.recommend), enabled: false },
      { queryKey: followKey(shown.follow), enabled: false },
    ],
  });
  const hotWords = hotWordsFromReply(useQuery({ queryKey: HOT_KEY, enabled: false }).data);
  const recommended = recommendedFromReply(recommendReply.data);
  const follows = followsFromReply(followReply.data);

  const loadRecommend = async ({ append = false, pull = false, query = '' } = {}) => {
    if (append && moreRunning.current) return;
    if (append) moreRunning.current = true;
    dispatch({ type: 'recommend-started', pull, more: append });
    try {
      const key = recommendKey(query);
      if (append) {
        // The enterprises after the last one held.
        const page = await gateway.request(
          ':home',
          recommendMorePayload(query, client.getQueryData(key)),
        );
        client.setQueryData(key, (held: unknown) => withRecommendedPage(held, page));
      } else {
        await reloadCommand(client, key);
      }
      dispatch({ type: 'recommend-loaded', query });
    } catch (error) {
      // The gateway leads to sign-in on its own for a lost session.
      if (!isCancelledError(error) && !isAuthLost(error)) {
        showAlert('加载失败', failureMessage(error));
      }
    } finally {
      if (append) moreRunning.current = false;
      dispatch({ type: 'recommend-ended' });
    }
  };

  const loadFollows = async ({ pull = false, query = '' } = {}) => {
    followRequest.current += 1;
    const number = followRequest.current;
    followsInFlight.current += 1;
    dispatch({ type: 'follow-started', pull });
    try {
      await reloadCommand(client, followKey(query));
      dispatch({ type: 'follow-replied' });
      // Only the latest follow load takes the pane; an older reply is dropped.
      if (number === followRequest.current) dispatch({ type: 'follow-loaded', query });
    } catch (error) {
      // Here a lost sign-in is reported too.
      if (!isCancelledError(error)) showAlert('加载失败', failureMessage(error));
    } finally {
      followsInFlight.current -= 1;
      if (number === followRequest.current) dispatch({ type: 'follow-ended' });
    }
  };

  const loadHotWords = () => {
    // Suggestions are optional; a failure keeps the previous words.
    reloadCommand(client, HOT_KEY).catch(() => {});
  };

  const scrollToTop = (of: HomeTab) => {
    const ref = panes[listOfTab(of)];
    requestAnimationFrame(() => ref.current?.scrollToOffset({ offset: 0, animated: true }));
  };

  const reloadFollowsForVersion = () => {
    void loadFollows({ pull: true, query: applied });
    followSeen.current = followVersion;
  };

  // First show: the remembered top tab, and at the same time the hot words and
  // the recommended list.
  const firstShow = useEffectEvent(() => {
    loadHotWords();
    void loadRecommend();
  });
  useEffect(() => {
    let live = true;
    getLastTopTab('home', HOME_TAB_KEYS, 'recommend')
      .catch(() => 'recommend' as HomeTab)
      .then((stored) => {
        if (live) dispatch({ type: 'restored', tab: stored });
      });
    firstShow();
    return () => {
      live = false;
    };
  }, []);

  // The follows' prefetch: 280 ms after the recommended list has loaded, unless
  // they have been loaded meanwhile. Nor while a follow load is under way: as the
  // latest load, the prefetch would put the unfiltered follows over a search's.
  const prefetchFollows = useEffectEvent(() => {
    if (!state.followsLoaded && followsInFlight.current === 0) void loadFollows();
  });
  useEffect(() => {
    if (state.recommendLoading) return;
    const timer = setTimeout(() => prefetchFollows(), FOLLOW_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, [state.recommendLoading]);

  useEffect(() => {
    if (!restored || state.recommendLoading || !state.loadedOnce) return;
    const frame = requestAnimationFrame(() => hideAppSplash());
    return () => cancelAnimationFrame(frame);
  }, [restored, state.recommendLoading, state.loadedOnce]);

  // On focus, and on a change of the follow counter, the query or the tab while
  // focused: the follow tab reloads when the counter moved since its last reload.
  const followStep = useEffectEvent(() => {
    if (restored && tab === 'follow' && followSeen.current !== followVersion) {
      reloadFollowsForVersion();
    }
  });
  useEffect(() => {
    if (focused) followStep();
  }, [focused, followVersion, applied, tab, restored]);

  const choose = (key: string) => {
    if (!(HOME_TAB_KEYS as readonly string[]).includes(key) || key === tab) return;
    const next = key as HomeTab;
    dispatch({ type: 'chosen', tab: next });
    void saveLastTopTab('home', next, HOME_TAB_KEYS).catch(() => {});
    if (next === 'follow' && followSeen.current !== followVersion) {
      reloadFollowsForVersion();
    } else if (applied) {
      scrollToTop(next);
      if (next === 'recommend') void loadRecommend({ query: applied });
      else void loadFollows({ query: applied });
    } else if (next === 'follow' && !state.followsLoaded) {
      void loadFollows();
    }
  };

  const search = (text: string = input) => {
    const query = text.trim();
    if (query === '') return;
    dispatch({ type: 'applied', query });
    scrollToTop(tab);
    if (tab === 'recommend') void loadRecommend({ query });
    else void loadFollows({ query });
  };

  const loadMore = () => {
    if (!canLoadMore(tab, input, recommended.length)) return;
    void loadRecommend({ append: true, query: shown.recommend });
  };

  return {
    tab: restored ? tab : ('recommend' as HomeTab),
    recommended,
    follows,
    input,
    applied,
    hotWords,
    recommendLoading: state.recommendLoading,
    followLoading: state.followLoading,
    loadingMore: state.loadingMore,
    refreshing: state.refreshing,
    choose,
    setInput: (text: string) => dispatch({ type: 'typed', text }),
    search,
    // The cached unfiltered lists stand for the lists before the search.
    openEmptySearch: () => dispatch({ type: 'typed', text: '' }),
    editAppliedSearch: () => dispatch({ type: 'typed', text: applied }),
    cancelAppliedSearch: () => dispatch({ type: 'cleared' }),
    refreshRecommended: () => {
      loadHotWords();
      void loadRecommend({ pull: true, query: input.trim() });
    },
    refreshFollows: () => void loadFollows({ pull: true }),
    loadMore,
  };
}

export type Home = ReturnType<typeof useHome>;
