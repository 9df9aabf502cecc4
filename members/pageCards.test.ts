/*
 * Feeds small literal members to the page derivations and compares the finished strings, numbers
 * and lists, which pins the order of each tested fallback chain and the point where it stops. The
 * clock and the picture resolver are passed in as fixed values, so the results depend neither on
 * today's date nor on the real media address. Those two constants are all the cases share, so they
 * can run in any order.
 */
import {
  businessImages,
  businessText,
  introImages,
  introText,
  pageContactLine,
  pageCredibility,
  pageMainProducts,
  pagePhotos,
  pageStaff,
  pageTags,
  pageVerifications,
  pageYears,
  personSubtitle,
} from './pageCards';

/**
 * Gives null for an empty or non-string value, which the picture lists skip; the prefix proves
 * that a returned picture went through the resolver.
 */
const resolve = (value: unknown) =>
  typeof value === 'string' && value !== '' ? `https://cdn${value}` : null;
/**
 * Months count from 0, so this is 1 June 2026 in local time, and the derivation reads the local
 * year: founded in 2016 gives 2026 - 2016 = 10.
 */
const NOW = new Date(2026, 5, 1);

describe('member page derivations', () => {
  it.each([
    ['overview years win', { overview: { years: 12 }, company: { founded_year: 2000 } }, '12'],
    ['else the years since founding', { company: { founded_year: 2016 } }, '10'],
    ['founded this year gives no figure', { company: { founded_year: 2026 } }, null],
    ['a founding year of 0 is no year', { company: { founded_year: 0 } }, null],
    ['a numeric text is read', { company: { founded_year: '2020' } }, '6'],
    ['overview years of 0 show nothing', { overview: { years: 0 } }, null],
    ['nothing', {}, null],
  ])('years: %s', (_name, member, expected) => {
    expect(pageYears(member, NOW)).toBe(expected);
  });

  // An empty string counts as present, so `scale` 20 is not consulted, and the blank text then
  // becomes null.
  it.each([
    ['overview staff', { overview: { staff: '50-100' }, company: { scale: 20 } }, '50-100'],
    ['company scale', { company: { scale: 20 } }, '20'],
    ['empty staff ends the chain', { overview: { staff: '' }, company: { scale: 20 } }, null],
    ['scale 0', { company: { scale: 0 } }, null],
  ])('staff: %s', (_name, member, expected) => {
    expect(pageStaff(member)).toBe(expected);
  });

  it('photos: a list only, resolved, repeats and empty ones dropped, at most five', () => {
    // The limit counts kept pictures, not entries: of these eight, the empty one and the second
    // "/a.jpg" drop out, and "/f.jpg" is cut as the sixth.
    const photos = ['/a.jpg', '', '/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg', '/f.jpg'];
    expect(pagePhotos({ photos }, resolve)).toEqual([
      'https://cdn/a.jpg',
      'https://cdn/b.jpg',
      'https://cdn/c.jpg',
      'https://cdn/d.jpg',
      'https://cdn/e.jpg',
    ]);
    expect(pagePhotos({ photos: '/a.jpg' }, resolve)).toEqual([]);
  });

  it.each([
    ['body of top-level intro', { intro: { body: '专注包装，服务华东' } }, '专注包装\n服务华东'],
    ['a plain string intro', { intro: '甲、乙' }, '甲\n乙'],
    ['an intro object without body stands for its text', { intro: { text: '说明' } }, '说明'],
    ['the overview intro', { overview: { intro: { body: '概览' } } }, '概览'],
    ['blank pieces vanish', { intro: { body: '一，  ，二\n' } }, '一\n二'],
  ])('introduction text: %s', (_name, member, expected) => {
    expect(introText(member)).toBe(expected);
  });

  it('introduction images come from the intro, else from the overview intro', () => {
    expect(introImages({ intro: { photos: ['/i.jpg'] } }, resolve)).toEqual(['https://cdn/i.jpg']);
    // A string intro has no `photos`, so the pictures fall through to the overview, although the
    // same "x" would end the chain for the text.
    expect(
      introImages({ intro: 'x', overview: { intro: { photos: ['/o.jpg'] } } }, resolve),
    ).toEqual(['https://cdn/o.jpg']);
  });

  // Text and pictures come from one chosen source, so a capability without photos yields an empty
  // list instead of borrowing pictures from elsewhere.
  it.each([
    [
      'product of company',
      { company: { product: { body: '纸箱', photos: ['/p.jpg'] }, capability: { body: '印刷' } } },
      '纸箱',
      ['https://cdn/p.jpg'],
    ],
    ['capability when no product', { company: { capability: { body: '印刷' } } }, '印刷', []],
    ['a product string is the text', { company: { product: '彩盒，礼盒' } }, '彩盒\n礼盒', []],
    ['top-level main_product last', { main_product: ['纸箱', '彩盒'] }, '纸箱\n彩盒', []],
    [
      'main products alone are no business',
      { overview: { main_products: ['纸箱'] }, main_products: ['纸箱'] },
      '',
      [],
    ],
  ])('business: %s', (_name, member, text, images) => {
    expect(businessText(member)).toBe(text);
    expect(businessImages(member, resolve)).toEqual(images);
  });

  it('lists read any stored form: strings split, objects by their text', () => {
    expect(pageTags({ tags: [{ name: '包装' }, '印刷'] })).toEqual(['包装', '印刷']);
    expect(pageTags({ overview: { tags: '包装、印刷,物流，仓储' } })).toEqual([
      '包装',
      '印刷',
      '物流',
      '仓储',
    ]);
    expect(pageVerifications({ verification: '营业执照、公司场地' })).toEqual([
      '营业执照',
      '公司场地',
    ]);
    expect(
      pageMainProducts({ main_products: ['顶层'], company: { main_product: ['公司'] } }),
    ).toEqual(['顶层']);
    expect(pageCredibility({})).toBe(0);
    expect(pageCredibility({ credibility_score: '80' })).toBe(80);
  });

  it('identity lines drop empty parts', () => {
    // Name and job are looked up separately, so one line can join an overview value with a company
    // value.
    expect(
      pageContactLine({ overview: { contact_name: '王经理' }, company: { contact_job: '总监' } }),
    ).toBe('王经理 · 总监');
    expect(pageContactLine({ company: { contact_name: '' } })).toBe('');
    expect(personSubtitle({ job: '采购', company_name: '甲公司', city: '杭州' })).toBe(
      '采购 · 甲公司 · 杭州',
    );
    expect(personSubtitle({})).toBe('个人用户');
  });
});
