/*
 * Runs the search transitions as pure functions: each case passes a state and the lists on screen,
 * and feeds the returned state into the next call. No rendering, cache or request takes part. The
 * cases fix when a list is stored as a snapshot, when a stored one is kept, and what clearing
 * gives back.
 */
import {
  cancelHomeSearch,
  editAppliedHomeSearch,
  initialHomeSearch,
  keepFollowSnapshot,
  openEmptyHomeSearch,
  submitHomeSearch,
  type HomeLists,
} from './homeSearch';

const lists: HomeLists = { recommend: [{ id: 1 }, { id: 2 }], follow: [{ id: 9 }] };
/**
 * Differs from `lists` in both panes, so a cancel that merely echoed the lists it was given could
 * not pass for a restore.
 */
const filtered: HomeLists = { recommend: [{ id: 2 }], follow: [] };

describe('home search', () => {
  it('ignores a blank search', () => {
    expect(submitHomeSearch(initialHomeSearch, '   ', 'recommend', lists)).toBeNull();
  });

  it('stores the active list before the first search and restores both on clearing', () => {
    const opened = openEmptyHomeSearch({ ...initialHomeSearch, input: 'old' }, lists);
    expect(opened.input).toBe('');
    // Opening has already stored both lists; this submit stores only follow again, with the same
    // content, because nothing is applied yet.
    const searched = submitHomeSearch(opened, ' 钢材 ', 'follow', lists)!;
    expect(searched).toMatchObject({ input: '钢材', applied: '钢材' });

    // The second search replaces the query but keeps the lists from before the first.
    const again = submitHomeSearch(editAppliedHomeSearch(searched), '阀门', 'follow', filtered)!;
    expect(again.applied).toBe('阀门');

    const { state, lists: restored } = cancelHomeSearch(again, filtered);
    expect(state).toMatchObject({ input: '', applied: '' });
    expect(restored).toEqual(lists);
  });

  it('takes the recommended list as the offline tab snapshot', () => {
    const searched = submitHomeSearch(initialHomeSearch, '钢材', 'offline', lists)!;
    // Offline maps to the recommended list, so follow stays null here.
    expect(searched.snapshots).toEqual({ recommend: lists.recommend, follow: null });
    // Without a stored follow snapshot the follow list stays as it is.
    expect(cancelHomeSearch(searched, filtered).lists).toEqual({
      recommend: lists.recommend,
      follow: filtered.follow,
    });
  });

  it('lets the pill edit the applied query', () => {
    const searched = submitHomeSearch(initialHomeSearch, '钢材', 'recommend', lists)!;
    expect(editAppliedHomeSearch({ ...searched, input: '' }).input).toBe('钢材');
  });

  it('keeps an unfiltered follow reply as the follow snapshot, not a filtered one', () => {
    const kept = keepFollowSnapshot(initialHomeSearch, '', [{ id: 5 }]);
    expect(kept.snapshots.follow).toEqual([{ id: 5 }]);
    // `toBe` compares identity: a filtered reply must return the very same state object, not an
    // equal copy.
    expect(keepFollowSnapshot(kept, '钢材', [])).toBe(kept);
  });
});
