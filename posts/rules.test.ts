/*
 * Checks the post rules on small literal records, with no rendering, request or query cache. Image
 * cases resolve through the mocked `mediaURL`; Jest hoists that mock above the imports, so
 * `postImages` gets it as its default resolver. Author, location and verification cases run the
 * real member helpers, so a change in those can fail here too. The cases share only constant
 * fixtures and need no order.
 */
import { verificationLabel } from '../members';
import {
  applyLikeReply,
  applyLiveFields,
  gridCellSize,
  gridColumns,
  isOwnPost,
  postAuthorId,
  postAuthorLetter,
  postAuthorName,
  postId,
  postImages,
  postLocationText,
  postText,
  postVerificationLabel,
  shareMessage,
  uniquePosts,
  type Post,
} from './rules';

// Stand-in for the endpoint module: absolute URLs kept, paths put under one
// origin with a leading "/webapp" dropped, so two spellings can meet in one URL.
jest.mock('../gateway/endpoints', () => ({
  // The factory supplies `mediaURL` alone; any other name imported from this module, such as
  // `WEB_ORIGIN`, reads as undefined here.
  mediaURL: (value: unknown) => {
    if (value === null || value === undefined || value === '') return null;
    const text = String(value);
    if (/^https?:\/\//i.test(text)) return text;
    return `https://q.test/${text.replace(/^\/?(webapp\/)?/, '')}`;
  },
}));

describe('post id and text', () => {
  // The id keeps the type it came with: 12 stays a number, '4' stays text. A null `poid` passes on
  // to `id`.
  it.each([
    [{ poid: 12, id: 3 }, 12],
    [{ id: 3 }, 3],
    [{ poid: null, id: '4' }, '4'],
    [{}, null],
  ])('%j → %j', (post, expected) => {
    expect(postId(post as Post)).toBe(expected);
  });

  // An empty `content` counts as present and ends the chain, so the title is not shown in its
  // place.
  it.each([
    [{ content: '正文', body: 'b', title: 't' }, '正文'],
    [{ body: 'b', title: 't' }, 'b'],
    [{ title: 't' }, 't'],
    [{ content: 42 }, '42'],
    [{ content: '', title: 't' }, ''],
    [{}, ''],
  ])('text of %j', (post, expected) => {
    expect(postText(post)).toBe(expected);
  });

  it('keeps the first post of each id, comparing ids as text', () => {
    // Keys are '1', '1', '2', '2': the number and the text meet, and so do an `id` and a `poid` of
    // the same value.
    const posts = [{ poid: 1, n: 'a' }, { poid: '1', n: 'b' }, { id: 2 }, { poid: 2 }];
    expect(uniquePosts(posts)).toEqual([{ poid: 1, n: 'a' }, { id: 2 }]);
  });
});

describe('postImages', () => {
  const tenWithRepeat = [
    'uploads/1.jpg',
    '/webapp/uploads/1.jpg',
    ...Array.from({ length: 8 }, (_, i) => `uploads/${i + 2}.jpg`),
  ];

  it('an empty media list shows no images even with photos or a cover', () => {
    expect(postImages({ media: [], photos: ['a.jpg'], cover: 'c.jpg' })).toEqual([]);
  });

  it('a media value that is not a list passes on to photos, then cover', () => {
    expect(postImages({ media: 'x', photos: ['a.jpg'] })).toEqual(['https://q.test/a.jpg']);
    expect(postImages({ cover: 'c.jpg' })).toEqual(['https://q.test/c.jpg']);
  });

  // Repeats are dropped before the limit counts. Cutting the list to nine entries first would
  // leave only eight different URLs.
  it('ten paths with one repeated URL give nine images in three columns', () => {
    const urls = postImages({ media: tenWithRepeat });
    expect(urls).toHaveLength(9);
    expect(new Set(urls).size).toBe(9);
    expect(gridColumns(urls.length)).toBe(3);
  });

  it('eleven distinct paths show the first nine', () => {
    const media = Array.from({ length: 11 }, (_, i) => `p/${i}.jpg`);
    expect(postImages({ media })).toEqual(media.slice(0, 9).map((p) => `https://q.test/${p}`));
  });

  it('drops entries that resolve to nothing', () => {
    expect(postImages({ media: ['', null, 'a.jpg'] })).toEqual(['https://q.test/a.jpg']);
  });

  // `as const` keeps the chain names as literals that `postImages` accepts. The card skips
  // `images` and takes the cover, the activity list reads `images` first, and the post page reads
  // neither.
  it.each([
    ['card', ['https://q.test/c.jpg']],
    ['activity', ['https://q.test/i.jpg']],
    ['postPage', []],
  ] as const)('each caller has its own chain: %s', (chain, expected) => {
    expect(postImages({ images: ['i.jpg'], cover: 'c.jpg' }, chain)).toEqual(expected);
  });
});

describe('grid', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i images → %i columns', (count, columns) => {
    expect(gridColumns(count)).toBe(columns);
  });

  // Gaps of 2 come off before dividing: four images give (342 - 2) / 2 = 170, three give (342 - 4)
  // / 3. A single image is as high as it is wide, up to 240.
  it('sizes cells from the content width', () => {
    expect(gridCellSize(1, 342)).toEqual({ width: 342, height: 240 });
    expect(gridCellSize(1, 200)).toEqual({ width: 200, height: 200 });
    expect(gridCellSize(4, 342)).toEqual({ width: 170, height: 170 });
    expect(gridCellSize(3, 342)).toEqual({ width: 112.66666666666667, height: 112.66666666666667 });
  });
});

describe('author', () => {
  it('an author without avatar and names shows "企" and "Quintora"', () => {
    expect(postAuthorLetter({ author: {} })).toBe('企');
    expect(postAuthorName({})).toBe('Quintora');
  });

  it('author id: mmid, id, then the post mmid', () => {
    expect(postAuthorId({ author: { id: 2, mmid: 5 }, mmid: 9 })).toBe(5);
    expect(postAuthorId({ author: { id: 2 }, mmid: 9 })).toBe(2);
    expect(postAuthorId({ mmid: 9 })).toBe(9);
  });

  // One rule for the card's "自己" badge and the post page's delete control: the
  // author's mmid, id, then the post's mmid, against the member's id, else mmid.
  it.each([
    [{ author: { mmid: 5 } }, { mmid: 5 }, true],
    [{ author: { mmid: '5' } }, { id: 5 }, true],
    [{ author: { mmid: 5 } }, { mmid: 6, id: 5 }, true],
    [{ author: { mmid: 5 } }, { id: 6, mmid: 5 }, false],
    [{ author: { id: 5 } }, { mmid: 5 }, true],
    [{ author: { id: 2, mmid: 5 } }, { id: 2 }, false],
    [{ mmid: 5 }, { id: 5 }, true],
    [{ author: {} }, { mmid: 5 }, false],
    [{ author: { mmid: 'abc' } }, { mmid: 'abc' }, false],
    [{ author: { mmid: 5 } }, null, false],
  ])('own post %j by %j → %s', (post, me, expected) => {
    // Both ids pass through `strictNumber`, so '5' equals 5, while 'abc' becomes null on both
    // sides and two nulls do not match.
    expect(isOwnPost(post, me)).toBe(expected);
  });

  it('location drops a district equal to the city', () => {
    expect(postLocationText({ author: { city: '杭州', district: '杭州' } })).toBe('杭州');
    // Without a city on the author itself, the line is read from its `overview`.
    expect(
      postLocationText({ author: { overview: { current_city: '杭州', district: '西湖' } } }),
    ).toBe('杭州 · 西湖');
  });

  it('verification: three entries with one empty read "双重认证"; an empty list wins', () => {
    expect(verificationLabel(['a', '', 'b'])).toBe('双重认证');
    expect(postVerificationLabel({ author: { verification: ['a', 'b', 'c'] } })).toBe('多重认证');
    // The empty `verification` list is still the chosen value, so `verification_status` is not
    // consulted.
    expect(
      postVerificationLabel({ author: { verification: [], verification_status: ['x'] } }),
    ).toBeNull();
  });

  it('share message', () => {
    expect(shareMessage({ author: { nickname: '甲' }, content: '你好' })).toBe('甲：你好');
    expect(shareMessage({ author: { nickname: '甲' } })).toBe('甲');
    // Blank text is trimmed to nothing and dropped, so no "：" trails the name.
    expect(shareMessage({ content: '  ' })).toBe('Quintora');
  });
});

describe('applyLikeReply', () => {
  // These rows leave out the pressed value, so the flip starts from the post's own `liked`. A
  // count sent as text is stored as a number.
  it.each([
    ['reply post', { liked: false, likes: 3 }, { post: { liked: true, likes: 4 } }, true, 4],
    [
      'bare reply with like_count',
      { liked: true, likes: 3 },
      { liked: false, like_count: 2 },
      false,
      2,
    ],
    ['no liked flips, no count keeps', { liked: true, likes: 3 }, {}, false, 3],
    ['absent liked counts as false', { likes: 0 }, { likes: '1' }, true, 1],
  ])('%s', (_name, post, reply, liked, likes) => {
    const next = applyLikeReply({ poid: 1, ...post }, reply);
    expect(next).toMatchObject({ poid: 1, liked, likes });
  });

  it('flips the value that was pressed, not one a push set meanwhile', () => {
    // Pressed while not liked; a push marked the post liked before the bare reply.
    const pushed = { poid: 1, liked: true, likes: 5 };
    // The third argument is the pressed value, false, so the flip gives true. Left to its default
    // it would read the pushed `liked: true` and flip to false; `toggleLike` therefore reads the
    // value before it sends the request.
    expect(applyLikeReply(pushed, { likes: 5 }, false)).toMatchObject({ liked: true, likes: 5 });
  });
});

describe('applyLiveFields', () => {
  const shown = { poid: 7, likes: 1, views: 10, comments: 2, liked: false };
  // A text `poid` is refused by its type before the ids are compared, although '7' would match as
  // text.
  it.each([
    ['another post', { poid: 8, likes: 9 }, shown],
    ['a poid sent as text', { poid: '7', likes: 9 }, shown],
    ['only views', { poid: 7, views: 11 }, { ...shown, views: 11 }],
    ['null values are ignored', { poid: 7, likes: null, liked: true }, { ...shown, liked: true }],
    ['status is carried', { poid: 7, status: ':hidden' }, { ...shown, status: ':hidden' }],
    ['no payload', null, shown],
  ])('%s', (_name, frame, expected) => {
    expect(applyLiveFields(shown, frame)).toEqual(expected);
  });

  it('leaves the same record when nothing applies, so caches keep their entries', () => {
    // `toBe` checks identity, which `toEqual` above cannot: the copy is made only once a first
    // field applies.
    expect(applyLiveFields(shown, { poid: 7 })).toBe(shown);
  });
});
