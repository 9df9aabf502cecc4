/*
 * Checks the post page's pure rules with plain objects, so no rendering, gateway or cache is
 * involved. The cases follow a reply from raw shape to display: picking out the post and comments,
 * ordering them, then building the author line, the comment rows and the counts. Most of them pin
 * down precedence, meaning which field wins and what is shown when it is empty or absent.
 */
import {
  authorHead,
  commentRow,
  detailComments,
  detailPost,
  formatReadCount,
  shownCommentCount,
  sortComments,
} from './pageRules';

describe('formatReadCount', () => {
  // The rows around 1050 show the rounding: 1049 becomes "1.0", whose ".0" is stripped to give 1k,
  // while 1051 becomes 1.1k. 999 is the last count printed in full.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [12345, '12.3k'],
    [1049, '1k'],
    [1051, '1.1k'],
    [250000, '250k'],
  ])('%i reads as %s', (count, expected) => {
    expect(formatReadCount(count)).toBe(expected);
  });
});

describe('detail reply', () => {
  const a = { cmid: 1, content: 'a' };
  const b = { cmid: 2, content: 'b' };
  // The first candidate that is an array wins, so a string or object under `comment` is passed
  // over rather than ending the search. With no array at all the result is an empty list, not
  // null.
  it.each([
    ['comment list', { comment: [a, b] }, [a, b]],
    ['comments.items', { comments: { items: [b] } }, [b]],
    ['commentList', { commentList: [a] }, [a]],
    ['a non-list comment passes on', { comment: 'x', commentList: [a] }, [a]],
    ['comment wins over commentList', { comment: [b], commentList: [a] }, [b]],
    ['nothing usable', { comment: {}, comments: 3 }, []],
  ])('%s', (_name, reply, expected) => {
    expect(detailComments(reply)).toEqual(expected);
  });

  it('takes the post from `post`, else the reply itself', () => {
    expect(detailPost({ post: { poid: 3 }, comment: [] })).toEqual({ poid: 3 });
    expect(detailPost({ poid: 4 })).toEqual({ poid: 4 });
    expect(detailPost(null)).toBeNull();
  });

  // The last expectation guards the input: reverse() works in place, so without the copy the
  // caller's list, which the hook also returns as `received`, would be flipped too.
  it('shows the received order under 最新 and a reversed copy under 最早', () => {
    const list = [{ cmid: 3 }, { cmid: 2 }, { cmid: 1 }];
    expect(sortComments(list, 'latest').map((c) => c.cmid)).toEqual([3, 2, 1]);
    expect(sortComments(list, 'earliest').map((c) => c.cmid)).toEqual([1, 2, 3]);
    expect(list.map((c) => c.cmid)).toEqual([3, 2, 1]);
  });
});

describe('authorHead subtitle', () => {
  // Has no time fields unless `extra` adds them, so a subtitle in the table below can come only
  // from the author.
  const post = (author: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    poid: 1,
    author,
    ...extra,
  });
  // Contact parts join with ' · ', city and area with a tight '·', and the two groups with a wider
  // dot. When only location_area is set it also serves as the city, so the area equals it and is
  // dropped: 昆山 appears once.
  it.each([
    [
      'contact and location joined by a wide dot',
      {
        overview: {
          contact_name: '王经理',
          contact_job: '采购总监',
          current_city: '苏州',
          location_area: '工业园区',
        },
      },
      '王经理 · 采购总监  ·  苏州·工业园区',
    ],
    ['only location_area shows once', { overview: { location_area: '昆山' } }, '昆山'],
    [
      'equal city and area show once',
      { overview: { current_city: '无锡', location_area: '无锡' } },
      '无锡',
    ],
    [
      'the author city after the profile',
      { city: '宁波', overview: { contact_name: '李工' } },
      '李工  ·  宁波',
    ],
    ['intro stands in for a missing overview', { intro: { contactJob: '厂长' } }, '厂长'],
  ])('%s', (_name, author, expected) => {
    expect(authorHead(post(author)).subtitle).toBe(expected);
  });

  // Times are reached only when contact and location are both empty, as with the empty author
  // here.
  it('falls back to postedAt, then the publication date, then 刚刚发布', () => {
    expect(authorHead(post({}, { postedAt: '3小时前' })).subtitle).toBe('3小时前');
    // 20:00 UTC on 6 March is 04:00 on 7 March in Shanghai: the date the card shows too.
    expect(authorHead(post({}, { publishedAt: '2024-03-06T20:00:00Z' })).subtitle).toBe(
      '2024/03/07',
    );
    expect(authorHead(post({})).subtitle).toBe('刚刚发布');
  });

  // The name and the letter come from separate calls on the author, so both are checked to skip
  // the empty nickname.
  it('goes past an empty nickname to the name', () => {
    expect(authorHead(post({ nickname: '', name: '星辰' }))).toMatchObject({
      name: '星辰',
      letter: '星',
    });
  });

  it('reads name, letter, badges and id', () => {
    expect(authorHead(post({}))).toMatchObject({
      name: 'Quintora',
      letter: '企',
      company: false,
      verified: false,
      memberId: null,
      avatar: null,
    });
    // The nickname beats the name, and mmid 9 beats id 3.
    expect(
      authorHead(
        post({
          nickname: '启明',
          name: '启明科技',
          role: ':company',
          verification: ['营业执照'],
          mmid: 9,
          id: 3,
        }),
      ),
    ).toMatchObject({ name: '启明', letter: '启', company: true, verified: true, memberId: 9 });
    // A verification list decides alone, even when empty, so the `verified` flag beside it is
    // ignored; the flag counts only when there is no list.
    expect(authorHead(post({ verification: [], verified: true })).verified).toBe(false);
    expect(authorHead(post({ verified: true })).verified).toBe(true);
  });
});

describe('commentRow', () => {
  // The order differs from the post's author line, where the nickname comes before the name.
  it('prefers the author name, then nickname, then the comment name, then 匿名用户', () => {
    expect(commentRow({ author: { name: '甲', nickname: '乙' } }).name).toBe('甲');
    expect(commentRow({ author: { nickname: '乙' }, name: '丙' }).name).toBe('乙');
    expect(commentRow({ name: '丙' }).name).toBe('丙');
    expect(commentRow({})).toMatchObject({ name: '匿名用户', letter: '匿' });
  });

  // A name of only spaces counts as empty too, so the comment's own name is reached.
  it('goes past empty names to the next one', () => {
    expect(commentRow({ author: { name: '', nickname: '小王' }, name: '丙' }).name).toBe('小王');
    expect(commentRow({ author: { name: ' ', nickname: '' }, name: '丙' }).name).toBe('丙');
  });

  // A company shows contact name and job, anyone else only the job. Places are collected without
  // repeats, so 厦门 as both city and area appears once, and empty parts leave no stray dots.
  it.each([
    [
      'a company: contact, place, industry',
      {
        kind: ':company',
        overview: {
          contact_name: '周',
          contact_job: '经理',
          current_city: '佛山',
          location_area: '顺德',
          industry: '家电',
        },
      },
      '周 · 经理 · 佛山·顺德 · 家电',
    ],
    [
      'a person: job and the author city',
      { city: '杭州', overview: { job: '工程师' } },
      '工程师 · 杭州',
    ],
    [
      'a repeated place once',
      { overview: { current_city: '厦门', location_area: '厦门' } },
      '厦门',
    ],
    ['nothing', {}, ''],
  ])('meta of %s', (_name, author, expected) => {
    expect(commentRow({ author }).meta).toBe(expected);
  });

  // The number 12 becomes the string '12', since the key is text in both cases.
  it('keys by cmid, else by name and content', () => {
    expect(commentRow({ cmid: 12, name: 'a', content: 'b' }).key).toBe('12');
    expect(commentRow({ name: 'a', content: 'b' }).key).toBe('a-b');
  });
});

describe('shownCommentCount', () => {
  // One loaded comment beats a counter of 9; the counter is used only while the list is empty, and
  // a null post gives 0.
  it('counts the list, else the post counter', () => {
    expect(shownCommentCount([{ cmid: 1 }], { comments: 9 })).toBe(1);
    expect(shownCommentCount([], { comments: 9 })).toBe(9);
    expect(shownCommentCount([], { comments: 0 })).toBe(0);
    expect(shownCommentCount([], null)).toBe(0);
  });
});
