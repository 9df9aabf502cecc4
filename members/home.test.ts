/*
 * Checks how the Home tab turns a member into an introduction, chips and the two pills of a follow
 * row. The intro, city, contact and district readers pass over empty texts, whereas the product
 * chain behind the chips stops at the first present value, even an empty list.
 */
import { homeChips, homeFollowContact, homeFollowLocation, homeIntro } from './home';

describe('home card readers', () => {
  it.each([
    ['own intro', { intro: '做阀门', overview: { intro: '不读' } }, '做阀门'],
    ['empty intro goes on to the overview', { intro: '', overview: { intro: '总览' } }, '总览'],
    ['a block by its body', { intro: { body: '块' } }, '块'],
    ['a block by its text', { intro: { text: '文本' } }, '文本'],
    ['nothing', {}, '完善企业档案，展示核心能力和可信赖的交付经验。'],
  ])('intro: %s', (_, member, expected) => {
    expect(homeIntro(member)).toBe(expected);
  });

  // In the first case two products and two tags reach the limit of four, so the loop breaks before
  // 宁波 is added. In the second the text splits into 阀门, 阀门, 管件, and both the repeat and the equal
  // tag are skipped.
  it.each([
    [
      'products, tags, then the city, four at most',
      {
        overview: { main_products: ['阀门', '管件'], city: '宁波' },
        tags: [{ name: '出口' }, '定制'],
      },
      ['阀门', '管件', '出口', '定制'],
    ],
    [
      'repeats dropped, the location last',
      { main_products: '阀门、阀门,管件', tags: ['阀门'], city: '宁波' },
      ['阀门', '管件', '宁波'],
    ],
    [
      'an empty overview list ends the product chain',
      { overview: { main_products: [] }, main_products: ['不读'], company: { city: '苏州' } },
      ['苏州'],
    ],
    [
      'the first non-empty city',
      { overview: { current_city: '', city: '' }, city: '杭州', company: { city: '不读' } },
      ['杭州'],
    ],
    ['nothing', {}, []],
  ])('chips: %s', (_, member, expected) => {
    expect(homeChips(member)).toEqual(expected);
  });
});

describe('home follow row readers', () => {
  // In the second case the name chain passes the empty contact_name and ends at overview.job, 采购;
  // the job has its own chain without overview.job, so it gives 经理.
  it.each([
    [{ overview: { contact_name: '王总', contact_job: '总经理' } }, '王总 · 总经理'],
    [
      { overview: { contact_name: '', job: '采购' }, company: { contact_job: '经理' } },
      '采购 · 经理',
    ],
    [{ company: { contact_job: '经理' } }, '经理'],
    [{}, ''],
  ])('contact of %p', (member, expected) => {
    expect(homeFollowContact(member)).toBe(expected);
  });

  it.each([
    [{ overview: { current_city: '宁波', location_area: '北仑' } }, '宁波 · 北仑'],
    [
      { overview: { current_city: '' }, district: '余杭', company: { city: '杭州' } },
      '杭州 · 余杭',
    ],
    [{ company: { district: '江北' } }, '江北'],
  ])('location of %p', (member, expected) => {
    expect(homeFollowLocation(member)).toBe(expected);
  });
});
