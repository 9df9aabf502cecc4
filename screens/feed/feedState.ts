// What the feed screen remembers itself, beside the lists in the cache: the tab,
// the search text, which list it shows and which it asked for last, and the
// loading flags. Replies come back through these actions, so a late one is
// judged by the state of its arrival, not of its request.
import { sameList, type FeedList, type FeedTab } from './feedRules';

export type FeedState = {
  tab: FeedTab;
  /** The last top tab has been restored; nothing loads before. */
  ready: boolean;
  input: string;
  applied: string;
  /** The list on screen, or null for an empty one. It stays until another is shown. */
  shown: FeedList | null;
  /** Per tab, the list asked for last; only its reply may take the screen. */
  wanted: Record<FeedTab, FeedList | null>;
  /** Per tab, the query of its one kept search, or null. */
  searched: Record<FeedTab, string | null>;
  refreshing: boolean;
  loading: boolean;
  loadedOnce: boolean;
  loadingMore: boolean;
};

export type FeedAction =
  | { type: 'restored' | 'switched'; tab: FeedTab }
  | { type: 'typed'; text: string }
  | { type: 'applied'; query: string }
  | { type: 'cleared'; shown: FeedList | null }
  | { type: 'show'; list: FeedList }
  | { type: 'started'; list: FeedList; pull: boolean; more: boolean }
  | { type: 'loaded'; list: FeedList }
  | { type: 'searchFailed'; list: FeedList }
  | { type: 'ended' };

export const INITIAL: FeedState = {
  tab: 'recommend',
  ready: false,
  input: '',
  applied: '',
  shown: null,
  wanted: { recommend: null, follow: null },
  searched: { recommend: null, follow: null },
  refreshing: false,
  loading: true,
  loadedOnce: false,
  loadingMore: false,
};

/** A list takes the screen only while its tab is the current one. */
function show(state: FeedState, list: FeedList): FeedState {
  return state.tab === list.tab ? { ...state, shown: list } : state;
}

export function reduce(state: FeedState, action: FeedAction): FeedState {
  switch (action.type) {
    case 'restored':
      return { ...state, tab: action.tab, ready: true };
    case 'switched':
      return { ...state, tab: action.tab };
    case 'typed':
      return { ...state, input: action.text };
    case 'applied':
      return { ...state, input: action.query, applied: action.query };
    case 'cleared':
      return { ...state, input: '', applied: '', shown: action.shown };
    case 'show':
      return show(state, action.list);
    case 'started': {
      const { list, pull, more } = action;
      return {
        ...state,
        wanted: { ...state.wanted, [list.tab]: list },
        refreshing: state.refreshing || pull,
        loadingMore: state.loadingMore || more,
        // A follow load shows the loading state unless the pull indicator does.
        loading: state.loading || (list.tab === 'follow' && !pull),
      };
    }
    case 'loaded': {
      const { list } = action;
      const searched = list.query ? { ...state.searched, [list.tab]: list.query } : state.searched;
      const next = { ...state, searched };
      return sameList(state.wanted[list.tab], list) ? show(next, list) : next;
    }
    case 'searchFailed': {
      // A search whose results never came (offline, say) leaves no chip over a
      // list it did not filter: the chip goes back to what the list shows.
      const { list } = action;
      if (state.applied !== list.query || state.tab !== list.tab) return state;
      return { ...state, applied: state.shown?.query ?? '' };
    }
    case 'ended':
      return { ...state, refreshing: false, loading: false, loadingMore: false, loadedOnce: true };
  }
}
