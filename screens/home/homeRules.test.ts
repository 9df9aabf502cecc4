/*
 * Checks the pure rules behind the Home screen with plain values, without rendering anything. The
 * card hash comes first because later rules build on it: it decides how many photos a card shows
 * and how long the carousel rests on a page. The remaining groups cover the carousel's positions,
 * the permission to load media, paging, and the reading of replies in their various shapes. Many
 * expected values are worked out by hand, so a change to the hash breaks several groups at once.
 */
import {
  appendUnique,
  cardHash,
  cardPhotos,
  carouselDelay,
  carouselPageLoaded,
  canLoadMore,
  followsFromReply,
  furthestSeen,
  hotWordsFromReply,
  mayLoadMedia,
  nextCarouselStep,
  recommendedFromReply,
  withRecommendedPage,
  settledCarouselPage,
} from './homeRules';

/**
 * Resolves a non-empty text to an address and anything else to null, which gives the photo tests
 * both usable and unusable entries.
 */
const resolve = (value: unknown) =>
  typeof value === 'string' && value !== '' ? `https://cdn.test${value}` : null;
const five = ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg'];

// The values follow from starting at 7 and, for each character, multiplying by 31 and adding its
// code: '1' gives 7 * 31 + 49 = 266, and '12' gives 266 * 31 + 50 = 8296.
describe('card hash', () => {
  // Expected values computed independently in IEEE double arithmetic.
  it.each([
    ['', 7],
    ['1', 266],
    ['12', 8296],
    ['5-0', 260913],
  ])('of %p is %p', (text, expected) => {
    expect(cardHash(text)).toBe(expected);
  });

  // Beyond 2^53 a double cannot hold each integer, so exact integer arithmetic would give a
  // different remainder and thus a different number of photos for long ids.
  it('keeps the rounded double past 2^53', () => {
    // The exact integer is 219332529596062347 (remainder 2 mod 5); the double's is 3.
    expect(cardHash('10000000001') % 5).toBe(3);
  });
});

// The count is the hash of the id modulo 5, plus one. Id 4 hashes to 7 * 31 + 52 = 269, remainder
// 4, so five photos; id 5 hashes to 270, remainder 0, so one.
describe('cardPhotos', () => {
  it.each([
    ['remainder 1: two photos', { id: 1, photos: five }, 2],
    ['remainder 0: only the first, though five are there', { id: 5, photos: five }, 1],
    ['remainder 4: all five', { id: 4, photos: five }, 5],
    ['mmid stands in for a missing id', { mmid: 4, photos: five }, 5],
    ['no id hashes the empty text: remainder 2', { photos: five }, 3],
    ['long id: the double remainder 3', { id: 10000000001, photos: five }, 4],
  ])('%s', (_, member, count) => {
    expect(cardPhotos(member, resolve)).toEqual(five.slice(0, count).map((p) => resolve(p)));
  });

  it('drops unresolvable and repeated photos before counting, and keeps five at most', () => {
    // Cutting to five before filtering would leave only /a.jpg and /b.jpg, as the first five
    // entries hold an empty text, a null and a repeat.
    const member = { id: 4, photos: ['', '/a.jpg', null, '/a.jpg', '/b.jpg', ...five, '/f.jpg'] };
    expect(cardPhotos(member, resolve)).toEqual(five.map((p) => resolve(p)));
  });

  it('has no photos without a list', () => {
    expect(cardPhotos({ id: 4, photos: '/a.jpg' }, resolve)).toEqual([]);
    expect(cardPhotos(null, resolve)).toEqual([]);
  });

  // With 400 digits the hash grows past the largest double to Infinity, whose remainder is NaN;
  // the count must still come out as one and not as an empty slice.
  it('gives a photo to an id long enough to overflow the hash', () => {
    expect(cardPhotos({ id: '9'.repeat(400), photos: five }, resolve)).toHaveLength(1);
  });
});

describe('carousel', () => {
  it('rests 3200 ms plus the hash of "id-page" mod 1300', () => {
    // '5-0' hashes to 260913, and 260913 mod 1300 is 913. The rest therefore lies between 3200 and
    // 4499 ms and differs between cards, so they do not all turn together.
    expect(carouselDelay('5', 0)).toBe(3200 + 913);
    expect(carouselDelay('5', 1)).toBe(3200 + 914);
  });

  // Page names the photo and offset the place on the strip. They differ only at the wrap, where
  // three photos occupy places 0 to 2 and the copy sits at 3.
  it.each([
    [0, 3, { page: 1, offset: 1 }],
    [1, 3, { page: 2, offset: 2 }],
    // From the last photo the strip moves on to the copy of the first.
    [2, 3, { page: 0, offset: 3 }],
  ])('advances from page %p of %p', (current, count, expected) => {
    expect(nextCarouselStep(current, count)).toEqual(expected);
  });

  // Position 3 of 3 is the copy, so the page becomes 0 and the strip must jump back to its start.
  // A single photo has no copy and never jumps.
  it.each([
    [1, 3, { page: 1, jump: false }],
    [3, 3, { page: 0, jump: true }],
    [0, 1, { page: 0, jump: false }],
  ])('a swipe resting on position %p of %p', (position, count, expected) => {
    expect(settledCarouselPage(position, count)).toEqual(expected);
  });

  it('holds images only for the current page and its neighbours, the copy included', () => {
    // Five photos make six positions, with the copy of the first at 5.
    const loaded = (current: number) =>
      [0, 1, 2, 3, 4, 5].filter((position) => carouselPageLoaded(position, current, 5));
    expect(loaded(0)).toEqual([0, 1, 4, 5]);
    expect(loaded(2)).toEqual([1, 2, 3]);
    // On the last photo the copy at 5 comes next, and position 0 is held as well because the strip
    // jumps there once the copy has settled.
    expect(loaded(4)).toEqual([0, 3, 4, 5]);
  });
});

describe('media permission', () => {
  it('lets the first two cards load, then each one after its predecessor was seen', () => {
    let furthest = 1;
    expect([0, 1, 2].map((i) => mayLoadMedia(i, furthest))).toEqual([true, true, false]);
    // Seeing index 1 raises the limit to 2, one past the furthest card seen, so the third card may
    // start loading before it is reached.
    furthest = furthestSeen(furthest, [0, 1]);
    expect(furthest).toBe(2);
    expect(mayLoadMedia(2, furthest)).toBe(true);
    // Scrolling back never takes a permission away.
    expect(furthestSeen(furthest, [0])).toBe(2);
    expect(furthestSeen(furthest, [])).toBe(2);
  });
});

describe('load more', () => {
  // The entry already held wins: the later { id: '1', name: 'again' } is dropped whole, without
  // merging its name. An mmid of 2 also counts as the same enterprise as an id of 2.
  it('keeps one copy of each enterprise, ids compared as text', () => {
    const first = [{ id: 1 }, { mmid: 2 }];
    const merged = appendUnique(first, [
      { id: '1', name: 'again' },
      { id: 2 },
      { id: 3 },
      { id: 3 },
    ]);
    expect(merged).toEqual([{ id: 1 }, { mmid: 2 }, { id: 3 }]);
  });

  // Spaces alone count as an empty field, and an empty list cannot load more because there is no
  // last entry to continue after.
  it.each([
    ['recommend', '', 3, true],
    ['recommend', ' 钢材 ', 3, false],
    ['recommend', '  ', 3, true],
    ['recommend', '', 0, false],
    ['follow', '', 3, false],
    ['offline', '', 3, false],
  ] as const)('on %s with input %p and %p entries: %p', (tab, input, length, expected) => {
    expect(canLoadMore(tab, input, length)).toBe(expected);
  });
});

describe('replies', () => {
  // A bare list and a members list are both accepted here. Other shapes give an empty list instead
  // of an error, including one that carries items.
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ members: [{ id: 2 }] }, [{ id: 2 }]],
    [{ items: [{ id: 3 }] }, []],
    [{ members: 'x' }, []],
    [null, []],
  ])(':home %p', (reply, expected) => {
    expect(recommendedFromReply(reply)).toEqual(expected);
  });

  // Here items comes first, and members is read only when items is not a list.
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    [{ items: [{ id: 3 }], members: [{ id: 4 }] }, [{ id: 3 }]],
    [{ items: 'none', members: [{ id: 4 }] }, [{ id: 4 }]],
    [{}, []],
  ])(':follow %p', (reply, expected) => {
    expect(followsFromReply(reply)).toEqual(expected);
  });

  it('merges a load-more page into the held reply, keeping its shape', () => {
    expect(
      withRecommendedPage({ members: [{ id: 1 }], done: false }, [{ id: 1 }, { id: 2 }]),
    ).toEqual({ members: [{ id: 1 }, { id: 2 }], done: false });
    expect(withRecommendedPage([{ id: 1 }], { members: [{ id: 3 }] })).toEqual([
      { id: 1 },
      { id: 3 },
    ]);
    // With nothing held yet there is no shape to keep, so the page becomes a plain list.
    expect(withRecommendedPage(undefined, [{ id: 4 }])).toEqual([{ id: 4 }]);
  });

  // Words are trimmed and empty ones dropped. The single text may mix the separators 、 and both
  // the plain and the full-width comma.
  it('reads hot words as a list or one separated text', () => {
    expect(hotWordsFromReply({ words: ['钢材', ' 机床 ', ''] })).toEqual(['钢材', '机床']);
    expect(hotWordsFromReply({ words: '钢材、机床,阀门，泵' })).toEqual([
      '钢材',
      '机床',
      '阀门',
      '泵',
    ]);
    expect(hotWordsFromReply({})).toEqual([]);
  });
});
