/*
 * Pins the publish rules as plain functions, with no screen, gateway or mocks. The tables walk the
 * edge cases of titles, tags, content, picker limits and upload replies; the last group then
 * checks how those rules combine into the "feed.publish" payload. Expected texts are literal, so
 * rewording a title or refusal message in the rules breaks them here.
 */
import {
  addTag,
  buildPublishPayload,
  cutTypedTag,
  hasContent,
  pickerLimit,
  procurementTitle,
  uploadedUrl,
} from './publishRules';

describe('procurementTitle', () => {
  const forty = '采'.repeat(40);
  // The blanks row needs the trim to come before the search for a mark. A text starting with "？"
  // finds its mark at 0, leaving an empty sentence and so the generic title. In the emoji row 31
  // characters and one "📦" make 32 code points but 33 UTF-16 units, so a plain `slice(0, 32)`
  // would split the emoji.
  it.each([
    ['the first sentence ending in 。', '采购不锈钢板材200吨。要求月底交货', '采购不锈钢板材200吨'],
    ['the first line', '求购包装箱\n数量5000个', '求购包装箱'],
    ['a Windows line break', '求购包装箱\r\n数量5000个', '求购包装箱'],
    ['the first of several marks', '急需！交期紧？', '急需'],
    ['ASCII marks too', 'Need PCBs? 1000 pcs!', 'Need PCBs'],
    ['surrounding blanks trimmed first', '   找代工厂！  ', '找代工厂'],
    ['40 characters without a mark cut to 32', forty, '采'.repeat(32)],
    ['a text that starts with ？', '？谁有货', '采购需求'],
    ['no text at all', '   ', '采购需求'],
    ['emoji kept whole at the cut', `${'采'.repeat(31)}📦📦`, `${'采'.repeat(31)}📦`],
  ])('%s', (_name, text, expected) => {
    expect(procurementTitle(text)).toBe(expected);
  });
});

describe('addTag', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];
  // "  ##新品 " is trimmed to "##新品" first; otherwise the leading blanks would shield the "#" marks
  // from the `^#+` pattern. The last row fixes the order of checks: with five tags and a repeated
  // "a", the duplicate answer wins over the full one.
  it.each([
    ['strips leading # and blanks', [], '  ##新品 ', { kind: 'added', tags: ['新品'] }],
    [
      'appends in order',
      ['质量认证'],
      '交付案例',
      { kind: 'added', tags: ['质量认证', '交付案例'] },
    ],
    ['keeps a # inside the tag', [], 'C#开发', { kind: 'added', tags: ['C#开发'] }],
    ['ignores blanks', ['x'], '   ', { kind: 'ignored' }],
    ['ignores a lone #', [], '###', { kind: 'ignored' }],
    ['refuses a duplicate', ['新品'], '#新品', { kind: 'refused', title: '标签已添加' }],
    [
      'refuses a sixth tag',
      five,
      'f',
      { kind: 'refused', title: '标签已满', message: '最多添加 5 个标签' },
    ],
    ['reports a duplicate before a full list', five, 'a', { kind: 'refused', title: '标签已添加' }],
  ])('%s', (_name, tags, candidate, expected) => {
    expect(addTag(tags as string[], candidate)).toEqual(expected);
  });

  it('cuts typed text to 20 code units before the rule runs', () => {
    const typed = 'abcdefghijklmnopqrstuvwxy'; // 25 characters
    // `addTag` has no length check of its own, so the 20 limit holds only when `cutTypedTag` runs
    // first. A leading "#" counts towards the 20, as it is stripped after the cut.
    expect(addTag([], cutTypedTag(typed))).toEqual({
      kind: 'added',
      tags: ['abcdefghijklmnopqrst'],
    });
    expect(cutTypedTag(null)).toBe('');
  });
});

describe('content and limits', () => {
  it.each([
    ['', 0, false],
    ['   \n ', 0, false],
    ['', 1, true],
    [' 你好 ', 0, true],
  ])('text %j with %i photos has content: %s', (text, photos, expected) => {
    expect(hasContent(text, photos)).toBe(expected);
  });

  // At 9 photos the result is max(1, 0) = 1, not 0; the screen separately cuts what was picked to
  // the room left.
  it.each([
    [0, 9],
    [7, 2],
    [9, 1],
  ])('with %i photos the picker allows %i', (count, limit) => {
    expect(pickerLimit(count)).toBe(limit);
  });

  // An empty `src` counts as absent and falls through to `url`. The empty result matters to the
  // screen, which filters it out before building `media`.
  it.each([
    [{ src: '/uploads/a.jpg', url: '/other.jpg' }, '/uploads/a.jpg'],
    [{ src: '', url: '/uploads/b.jpg' }, '/uploads/b.jpg'],
    [{ error: 'x' }, ''],
    [null, ''],
    ['text', ''],
  ])('upload reply %j gives %j', (reply, expected) => {
    expect(uploadedUrl(reply)).toBe(expected);
  });
});

describe('buildPublishPayload', () => {
  it('sends a Discover post with the first tag as title and category', () => {
    // `toEqual` covers the whole payload: the kind gains its colon, the content is trimmed, and
    // the first photo doubles as cover.
    expect(
      buildPublishPayload({
        kind: 'discovery',
        text: '  新品上市  ',
        media: ['/uploads/1.jpg', '/uploads/2.jpg'],
        tags: ['新品发布', '产能开放'],
      }),
    ).toEqual({
      kind: ':discovery',
      title: '新品发布',
      content: '新品上市',
      cover: '/uploads/1.jpg',
      media: ['/uploads/1.jpg', '/uploads/2.jpg'],
      topic: ['新品发布', '产能开放'],
      category: '新品发布',
    });
  });

  it('leaves title, cover and category empty for an untagged Discover text', () => {
    // Fields with no value are sent as empty strings, not left out.
    expect(buildPublishPayload({ kind: 'discovery', text: '你好', media: [], tags: [] })).toEqual({
      kind: ':discovery',
      title: '',
      content: '你好',
      cover: '',
      media: [],
      topic: [],
      category: '',
    });
  });

  it('titles a procurement request by its first sentence, whatever the tags', () => {
    const payload = buildPublishPayload({
      kind: 'procurement',
      text: '采购螺丝10万颗。月底前交货',
      media: [],
      tags: ['紧急'],
    });
    // The tag still fills the category; it just no longer supplies the title, which stops at "。".
    expect(payload).toMatchObject({
      kind: ':procurement',
      title: '采购螺丝10万颗',
      category: '紧急',
    });
  });

  it('gives a photo-only procurement request the generic title and category', () => {
    // Empty text has no mark and yields an empty sentence, hence the fallback title; without a tag
    // the category falls back to "采购", where a Discover post would keep ''.
    expect(
      buildPublishPayload({ kind: 'procurement', text: '', media: ['/u/a.jpg'], tags: [] }),
    ).toMatchObject({ title: '采购需求', content: '', category: '采购', cover: '/u/a.jpg' });
  });
});
