// Home's search: the text in the field, the query in force, and the snapshots
// of both lists that bring them back, without a request, when the query is
// cleared.

import type { Member } from '../../members/types';
import { listOfTab, type HomeTab } from './homeRules';

export type HomeLists = { recommend: readonly Member[]; follow: readonly Member[] };

export type HomeSearchState = {
  /** What the search field holds. */
  input: string;
  /** The search in force; empty means none. */
  applied: string;
  /** What each list showed before the search; null until stored. */
  snapshots: { recommend: readonly Member[] | null; follow: readonly Member[] | null };
};

export const initialHomeSearch: HomeSearchState = {
  input: '',
  applied: '',
  snapshots: { recommend: null, follow: null },
};

/**
 * Submitting a search. The first search stores the active tab's list as its
 * snapshot; a search that replaces an applied one keeps the snapshot from
 * before the first. Null for a blank text (nothing happens).
 */
export function submitHomeSearch(
  state: HomeSearchState,
  text: string,
  tab: HomeTab,
  lists: HomeLists,
): HomeSearchState | null {
  const query = text.trim();
  if (query === '') return null;
  const list = listOfTab(tab);
  const snapshots =
    state.applied === '' ? { ...state.snapshots, [list]: lists[list] } : state.snapshots;
  return { input: query, applied: query, snapshots };
}

/** Opening the search sheet from its button: both lists are stored, the field emptied. */
export function openEmptyHomeSearch(state: HomeSearchState, lists: HomeLists): HomeSearchState {
  return { ...state, input: '', snapshots: { recommend: lists.recommend, follow: lists.follow } };
}

/** Opening the sheet from the query pill: the field shows the query in force. */
export function editAppliedHomeSearch(state: HomeSearchState): HomeSearchState {
  return { ...state, input: state.applied };
}

/**
 * Clearing the query: both lists go back to their snapshots. A list without a
 * snapshot keeps what it shows rather than going blank.
 */
export function cancelHomeSearch(
  state: HomeSearchState,
  lists: HomeLists,
): { state: HomeSearchState; lists: HomeLists } {
  return {
    state: { ...state, input: '', applied: '' },
    lists: {
      recommend: state.snapshots.recommend ?? lists.recommend,
      follow: state.snapshots.follow ?? lists.follow,
    },
  };
}

/** An unfiltered follow load that is still the latest keeps its reply as the follow snapshot. */
export function keepFollowSnapshot(
  state: HomeSearchState,
  query: string,
  follows: readonly Member[],
): HomeSearchState {
  return query === '' ? { ...state, snapshots: { ...state.snapshots, follow: follows } } : state;
}
