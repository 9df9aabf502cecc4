/*
 * Checks the way a stored member becomes an editor form and the form becomes the "member.update"
 * payload, then the small helpers behind inline changes. One company record feeds most cases: the
 * builders flatten its mixed shapes into text, and the payload cases start from that form and
 * override single fields.
 */
import {
  pickLimit,
  profileForm,
  profilePayload,
  sectionForm,
  withPhotos,
  withTag,
} from './profileForm';

/**
 * The values deliberately differ in shape: the year is a number, `capability` an array,
 * `qualification` one joined text, and the tags mix strings with records, one of them with an
 * empty name that must drop out.
 */
const COMPANY = {
  id: 1,
  kind: ':company',
  name: '星河包装',
  avatar: '/uploads/a.jpg',
  photos: ['/p1.jpg', '/p2.jpg'],
  overview: {
    contact_name: '王敏',
    contact_job: '总经理',
    staff: '120',
    founded_year: 2012,
    key_customers: ['甲', '乙'],
  },
  company: {
    product: { body: '纸箱', photos: ['/x.jpg'] },
    capability: ['印刷', '模切'],
    main_product: ['彩盒'],
    qualification: 'ISO9001、FSC',
  },
  tags: ['包装', { name: '印刷' }, { name: '' }],
  intro: '专注包装',
};

describe('profile form', () => {
  // The record holds no gender, city or district, so this also pins what absent values become:
  // ':male' for the gender and empty text for the other two.
  it('reads every field through its chain', () => {
    expect(profileForm(COMPANY)).toEqual({
      name: '星河包装',
      avatar: '/uploads/a.jpg',
      photos: ['/p1.jpg', '/p2.jpg'],
      gender: ':male',
      contact: '王敏',
      job: '总经理',
      city: '',
      district: '',
      staff: '120',
      founded_year: '2012',
      tags: ['包装', '印刷'],
      intro: { body: '专注包装', photos: [] },
      product: { body: '纸箱', photos: ['/x.jpg'] },
      capability: { body: '印刷、模切', photos: [] },
      main_product: '彩盒',
      main_products: '',
      main_requirements: '',
      key_customer: '甲、乙',
      qualification: 'ISO9001、FSC',
    });
  });

  it('the section editor joins list-valued blocks with commas and reads the roles', () => {
    const form = sectionForm({
      ...COMPANY,
      company: { ...COMPANY.company, business_role: 'both' },
    });
    // The same array gives '印刷、模切' in `profileForm`; only the `joinArrays` flag passed to the
    // shared builder differs.
    expect(form.capability).toEqual({ body: '印刷,模切', photos: [] });
    expect(form.company).toBe(true);
    expect(form.roles).toEqual(['buyer', 'supplier']);
  });

  it.each([
    ['one separated text', { tags: '包装、印刷,物流，仓储' }, ['包装', '印刷', '物流', '仓储']],
    ['the overview tags', { overview: { tags: '包装' } }, ['包装']],
    ['a number', { tags: 12 }, ['12']],
    ['an object', { tags: { name: '包装' } }, ['包装']],
    ['nothing', {}, []],
  ])('stored tags of any form load: %s', (_name, member, tags) => {
    // Both builders are checked because either form's tags are sent back whole, so a tag lost on
    // loading would be lost on the next save.
    expect(profileForm(member).tags).toEqual(tags);
    expect(sectionForm(member).tags).toEqual(tags);
  });
});

describe('profile payload', () => {
  it('sends a company the whole profile with its lists split', () => {
    // The comma followed by a line break leaves a blank piece between two separators; it must
    // vanish and the spaces around 纸箱 must go, giving three products.
    const form = {
      ...profileForm(COMPANY),
      main_product: '彩盒、礼盒,\n 纸箱 ',
      key_customer: '甲，乙',
      qualification: '',
    };
    // The contact's job goes out twice, as `job` and `contact_job`, and `capability` stays one
    // text block while the list fields become arrays. An emptied list is sent as [], not left out.
    expect(profilePayload(form, true)).toEqual({
      name: '星河包装',
      avatar: '/uploads/a.jpg',
      photos: ['/p1.jpg', '/p2.jpg'],
      gender: ':male',
      tags: ['包装', '印刷'],
      city: '',
      district: '',
      job: '总经理',
      intro: { body: '专注包装', photos: [] },
      contact_name: '王敏',
      contact_job: '总经理',
      staff: '120',
      founded_year: 2012,
      product: { body: '纸箱', photos: ['/x.jpg'] },
      capability: { body: '印刷、模切', photos: [] },
      main_product: ['彩盒', '礼盒', '纸箱'],
      key_customer: ['甲', '乙'],
      qualification: [],
    });
  });

  it('leaves out an empty staff and founding year', () => {
    // The year is two spaces, not empty, so this also shows that the check trims before deciding
    // to omit the field.
    const payload = profilePayload(
      { ...profileForm(COMPANY), staff: '', founded_year: '  ' },
      true,
    );
    expect(payload).not.toHaveProperty('staff');
    expect(payload).not.toHaveProperty('founded_year');
  });

  it('sends a founding year that is no number as typed, so it is refused rather than cleared', () => {
    // The digit pattern matches only 0 to 9, so these numerals skip the number conversion and stay
    // text.
    expect(
      profilePayload({ ...profileForm(COMPANY), founded_year: '二〇一二' }, true).founded_year,
    ).toBe('二〇一二');
  });

  it('sends a person the purchased products and requirements, and no company fields', () => {
    const form = {
      ...profileForm({ kind: ':person', name: '李雷' }),
      main_products: '纸箱、胶带',
      main_requirements: '物流',
    };
    const payload = profilePayload(form, false);
    expect(payload.main_products).toEqual(['纸箱', '胶带']);
    expect(payload.main_requirements).toEqual(['物流']);
    for (const key of ['contact_name', 'product', 'main_product', 'staff', 'founded_year']) {
      expect(payload).not.toHaveProperty(key);
    }
  });

  it('trims the name only for the section editor', () => {
    // A name of blanks shows the difference clearly: untouched by default, empty once `trimName`
    // is set.
    const form = { ...profileForm({}), name: '  ' };
    expect(profilePayload(form, false).name).toBe('  ');
    expect(profilePayload(form, false, { trimName: true }).name).toBe('');
  });
});

describe('inline changes', () => {
  it('adds a trimmed new tag and ignores blanks and repeats', () => {
    expect(withTag(['包装'], ' 印刷 ')).toEqual(['包装', '印刷']);
    // Null, rather than an unchanged list, is what tells an inline save to send nothing.
    expect(withTag(['包装'], '包装')).toBeNull();
    expect(withTag(['包装'], '   ')).toBeNull();
  });

  it('keeps at most six photos and always offers at least one more pick', () => {
    // Five held and two added make seven; the cut falls at the end, so held photos stay and the
    // last pick is dropped.
    expect(withPhotos(['1', '2', '3', '4', '5'], ['6', '7'])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    // With six held the remainder is 0 and is raised to 1; `withPhotos` would then cut that extra
    // picture off again.
    expect([pickLimit(0), pickLimit(5), pickLimit(6)]).toEqual([6, 1, 1]);
  });
});
