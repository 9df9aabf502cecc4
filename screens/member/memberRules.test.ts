/*
 * Checks the page's rules as plain functions, without rendering: picture layout and choice, the
 * activity tab, the viewer's list, and how replies alter the shown member. Inputs are raw reply
 * shapes, malformed ones included, since the rules take unknown data.
 */
import {
  activityOf,
  activityPictureLayout,
  activityPictures,
  afterFollowReply,
  afterFriendReply,
  chooseTab,
  friendState,
  shuffleTarget,
  viewerImages,
} from './memberRules';

// Gives media paths a fixed prefix and turns anything but a non-empty string into null, so the
// expected URLs are predictable.
jest.mock('../../gateway/endpoints', () => ({
  mediaURL: (value: unknown) =>
    typeof value === 'string' && value !== '' ? `https://cdn${value}` : null,
}));

describe('activity', () => {
  it.each([
    [1, 1, 302],
    [2, 2, 150],
    [3, 3, 100],
    [4, 2, 150],
    [5, 3, 100],
  ])('%i pictures lie in %i columns of side %i on a 390 window', (count, columns, side) => {
    // 390 - 28 - 48 - 12 leaves 302. Two columns lose 1 for the gap, and 301 / 2 is floored to
    // 150; three lose 2, giving 300 / 3 = 100.
    expect(activityPictureLayout(count, 390)).toEqual({ columns, side });
  });

  it('takes the first picture list, else the cover, resolved and without repeats', () => {
    // `media` is a string here, not a list, so it is passed over and `images` is used.
    expect(activityPictures({ media: 'x', images: ['/a.jpg', '/a.jpg', '/b.jpg'] })).toEqual([
      'https://cdn/a.jpg',
      'https://cdn/b.jpg',
    ]);
    expect(activityPictures({ cover: '/c.jpg' })).toEqual(['https://cdn/c.jpg']);
  });

  it('keeps the chosen tab while it has entries, else moves to one that has', () => {
    const onlyRequests = activityOf({ discoveries: 'none', requests: [{ poid: 1 }] });
    expect(onlyRequests.discoveries).toEqual([]);
    expect(chooseTab('discoveries', onlyRequests)).toBe('requests');
    const both = activityOf({ discoveries: [{ poid: 2 }], requests: [{ poid: 1 }] });
    expect(chooseTab('requests', both)).toBe('requests');
    // With both lists empty the choice falls back to 'discoveries', whatever was selected.
    expect(chooseTab('requests', activityOf({}))).toBe('discoveries');
  });
});

describe('pictures', () => {
  it('pages band, introduction and business pictures as one list, each once', () => {
    const member = {
      photos: ['/a.jpg', '/b.jpg'],
      intro: { body: '介绍', photos: ['/b.jpg', '/i.jpg'] },
      company: { product: { body: '产品', photos: ['/p.jpg', '/a.jpg'] } },
    };
    // The first appearance sets the order: '/b.jpg' from the introduction and '/a.jpg' from the
    // product are dropped as repeats.
    expect(viewerImages(member)).toEqual([
      'https://cdn/a.jpg',
      'https://cdn/b.jpg',
      'https://cdn/i.jpg',
      'https://cdn/p.jpg',
    ]);
  });
});

describe('relations', () => {
  it('a friend wins over a pending application', () => {
    expect(friendState({ friend: true, requested: true })).toBe('friend');
    expect(friendState({ requested: true })).toBe('requested');
    expect(friendState({})).toBe('none');
  });

  it('lays the follow reply over the shown member', () => {
    const shown = { id: 5, name: '甲', followed: false };
    expect(afterFollowReply(shown, { followed: true, member: { name: '甲公司' } })).toEqual({
      id: 5,
      name: '甲公司',
      followed: true,
    });
    // Without `followed` in the reply the shown value is flipped, here from true to false.
    expect(afterFollowReply({ ...shown, followed: true }, { following: 3 }).followed).toBe(false);
  });

  it('turns an application into a friendship or a pending request', () => {
    expect(afterFriendReply({ id: 5 }, { autoAccepted: true })).toMatchObject({
      friend: true,
      requested: false,
    });
    // A reply without `autoAccepted` counts as still pending.
    expect(afterFriendReply({ id: 5 }, {})).toMatchObject({ friend: false, requested: true });
  });

  it.each([
    ['a list', [{ id: 9 }], 9],
    ['members of an object', { members: [{ mmid: 4 }] }, 4],
    ['an empty list', [], null],
    ['no members', { items: [{ id: 3 }] }, null],
  ])('shuffle target from %s', (_name, reply, id) => {
    expect(shuffleTarget(reply)).toBe(id);
  });
});
