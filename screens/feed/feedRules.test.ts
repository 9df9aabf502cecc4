import { tabBarContentPadding, tabBarReach } from '../../store/preferences';
import {
  feedBottomPadding,
  morePayload,
  PUBLISH_SIZE,
  publishButtonBottom,
  shownPosts,
  withPage,
} from './feedRules';

const post = (id: number | string | null, text = `动态${id}`) =>
  id === null ? { content: text } : { poid: id, content: text };
const ids = (reply: unknown) =>
  shownPosts('recommend', reply).map((p) => (p.poid === undefined ? '-' : String(p.poid)));

describe('a load-more page joins the recommend list', () => {
  it.each([
    {
      name: 'a first load as a bare list, duplicates in it and in the page',
      held: [post(1), post(2), post(1), post(3)],
      page: { posts: [post(3), post(4), post(4), post(2), post(5)] },
      expected: ['1', '2', '3', '4', '5'],
    },
    {
      name: 'ids compared as text; posts without an id all kept; entries that are no post dropped',
      held: { items: [post(7), post(null, 'a'), 'junk'] },
      page: [post('7'), post(null, 'b'), post(8), null],
      expected: ['7', '-', '-', '8'],
    },
    {
      name: 'a growing window that repeats everything held',
      held: { posts: [post(1), post(2)] },
      page: { posts: [post(1), post(2), post(3), post(4)], done: true },
      expected: ['1', '2', '3', '4'],
    },
    { name: 'an empty page', held: [post(1)], page: { posts: [] }, expected: ['1'] },
    { name: 'nothing held', held: undefined, page: [post(2), post(2)], expected: ['2'] },
  ])('$name', ({ held, page, expected }) => {
    const next = withPage(held, page);
    expect(ids(next)).toEqual(expected);
    expect(next.done).toBe((page as { done?: boolean }).done === true);
  });

  it('page after page, each post once, and the cursor is the last post held', () => {
    let list: unknown = [post(1), post(2)];
    const pages = [
      [post(3), post(4)],
      [post(4, '再次'), post(5), post(1)],
      [post(6), post(3), post(7)],
    ];
    for (const page of pages) list = withPage(list, { posts: page });
    expect(ids(list)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(morePayload(list)).toEqual({ after: 7 });
    // The first copy of an id is the one kept.
    expect(shownPosts('recommend', list)[3].content).toBe('动态4');
    // The list shown is the list held, already checked: the same array each time.
    expect(shownPosts('recommend', list)).toBe(shownPosts('recommend', list));
  });

  it('a list another update changed between pages is read again, not from its old ids', () => {
    const first = withPage([post(1), post(2)], { posts: [post(3)] });
    // A deletion takes post 2 out of the cached list; the service sends it again.
    const afterDelete = { ...first, posts: first.posts.filter((p) => p.poid !== 2) };
    expect(ids(withPage(afterDelete, { posts: [post(2), post(4)] }))).toEqual(['1', '3', '2', '4']);
    // A like replaces a post's object; the ids held stay held.
    const liked = { ...first, posts: first.posts.map((p) => ({ ...p, liked: true })) };
    expect(ids(withPage(liked, { posts: [post(1), post(5)] }))).toEqual(['1', '2', '3', '5']);
  });

  it('an older list merged again keeps the posts it does not hold', () => {
    const older = withPage([post(1)], { posts: [post(2)] });
    const newer = withPage(older, { posts: [post(3)] });
    expect(ids(newer)).toEqual(['1', '2', '3']);
    // A page laid over the older list again: post 3 is not in it, so it joins.
    expect(ids(withPage(older, { posts: [post(3), post(4)] }))).toEqual(['1', '2', '3', '4']);
    expect(ids(withPage(newer, { posts: [post(4)] }))).toEqual(['1', '2', '3', '4']);
  });
});

describe('the publish button and the end of the list, over either bar', () => {
  it.each([
    ['classic', 0],
    ['classic', 34],
    ['pill', 0],
    ['pill', 34],
  ] as const)('%s bar, bottom inset %p', (style, inset) => {
    const bar = tabBarReach(style, inset);
    const button = publishButtonBottom(style, inset);
    // The whole button is above the bar, which would otherwise take its taps.
    expect(button).toBeGreaterThanOrEqual(bar + 8);
    // The last card ends above the button, and never closer to the bar than before.
    const padding = feedBottomPadding(style, inset);
    expect(padding).toBeGreaterThanOrEqual(button + PUBLISH_SIZE + 8);
    expect(padding).toBeGreaterThanOrEqual(tabBarContentPadding(style, inset));
  });

  it('keeps the pill distance and counts the classic 16 points from the bar', () => {
    expect(publishButtonBottom('pill', 0)).toBe(78);
    expect(publishButtonBottom('pill', 34)).toBe(102);
    expect(publishButtonBottom('classic', 0)).toBe(54 + 7 + 16);
    expect(publishButtonBottom('classic', 34)).toBe(54 + 34 + 16);
  });
});
