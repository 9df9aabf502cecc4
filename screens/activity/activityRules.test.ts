/*
 * Checks the plain rules behind the activity and browse lists: which group is selected and how it
 * is named, how replies are read, and how rows change after a deletion or a like. Nothing is
 * rendered or requested; objects go in and the returned values are compared. The ids appear both
 * as numbers and as text, because posts are matched by the text of their id.
 */
import {
  activityEmptyText,
  activityTabs,
  chooseGroup,
  readActivityReply,
  withoutPost,
} from './activityRules';
import { readBrowseReply, rowsAfterLike } from './browseRules';

const post = (poid: number | string) => ({ poid });

describe('activity groups', () => {
  // Each row holds the case name, the selected group, the ids in the posts, the ids in the
  // requests and the expected group. The last one shows that even a selection of "requests"
  // returns to "discoveries" when both lists are empty.
  it.each([
    ['posts only keep their group', 'discoveries', [1], [], 'discoveries'],
    ['the last post gone, requests left', 'discoveries', [], [2], 'requests'],
    ['requests gone, posts left', 'requests', [1], [], 'discoveries'],
    ['a non-empty selection stays', 'requests', [1], [2], 'requests'],
    ['nothing at all', 'requests', [], [], 'discoveries'],
  ] as const)('%s', (_case, selected, discoveries, requests, expected) => {
    const lists = { discoveries: discoveries.map(post), requests: requests.map(post) };
    expect(chooseGroup(selected, lists)).toBe(expected);
  });

  it('tabs only for groups that are not empty, named for the kind', () => {
    const lists = { discoveries: [post(1), post(2)], requests: [] };
    expect(activityTabs(lists, true)).toEqual([
      { key: 'discoveries', label: '企业动态', count: 2 },
    ]);
    expect(activityTabs({ ...lists, requests: [post(3)] }, false)).toEqual([
      { key: 'discoveries', label: '个人动态', count: 2 },
      { key: 'requests', label: '采购需求', count: 1 },
    ]);
    expect(activityTabs({ discoveries: [], requests: [] }, false)).toEqual([]);
    expect(activityEmptyText('discoveries', true)).toBe('暂无企业动态');
    expect(activityEmptyText('discoveries', false)).toBe('暂无个人动态');
    // The requests have one name for both kinds, so the company flag changes nothing here.
    expect(activityEmptyText('requests', true)).toBe('暂无采购需求');
  });

  it('a deletion removes every post of that id from both lists', () => {
    const lists = { discoveries: [post(1), post('2'), post(3)], requests: [post(2)] };
    // The number 2 also removes the post whose id is the text '2', and it clears the request of
    // that id from the other list.
    expect(withoutPost(lists, 2)).toEqual({ discoveries: [post(1), post(3)], requests: [] });
  });
});

describe('profile replies', () => {
  it('lists from the reply first, else from the profile; anything but a list is empty', () => {
    // The reply's own list [1] wins over the profile's [9]. The text 'none' counts as present, so
    // it is picked too and then read as empty; the profile's request 8 is not used in its place.
    const reply = {
      member: { kind: ':company', discoveries: [post(9)], requests: [post(8)] },
      discoveries: [post(1)],
      requests: 'none',
    };
    expect(readActivityReply(reply)).toEqual({
      profile: reply.member,
      lists: { discoveries: [post(1)], requests: [] },
    });
    const bare = { kind: ':person', discoveries: [post(4)] };
    expect(readActivityReply(bare)).toEqual({
      profile: bare,
      lists: { discoveries: [post(4)], requests: [] },
    });
  });
});

describe('browse replies and likes', () => {
  it('reads `items` and `count`, each empty when absent', () => {
    expect(readBrowseReply({ items: [{ poid: 1 }], count: { home: 2 } })).toEqual({
      rows: [{ poid: 1 }],
      counts: { home: 2 },
    });
    expect(readBrowseReply(null)).toEqual({ rows: [], counts: {} });
  });

  it('a like reply changes only the row of that id', () => {
    const rows = [
      { poid: 1, liked: false, likes: 3 },
      { poid: 2, liked: false, likes: 0 },
    ];
    // The text id '1' finds the row with the number 1, which goes from 3 likes to 4 and becomes
    // liked; the other row keeps its values.
    expect(rowsAfterLike(rows, { poid: '1' }, { post: { like_count: 4 } }, false)).toEqual([
      { poid: 1, liked: true, likes: 4 },
      { poid: 2, liked: false, likes: 0 },
    ]);
  });
});
