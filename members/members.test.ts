/*
 * Exercises the member readers through the folder's index, so a name lost from its re-exports
 * breaks these tests too. The cases pass a plain member object, or one raw field value, to a
 * reader and compare the result; the describe blocks share no state. Many cases fix which alias
 * wins when several are set, and whether an empty value ends the chain or is passed over, because
 * both differ from screen to screen.
 */
import {
  avatarLetter,
  businessRoleLabels,
  businessRoles,
  companyContactLine,
  companyYears,
  contactName,
  credibilityText,
  cursorId,
  displayName,
  editorTags,
  entryMemberId,
  isBrandLogo,
  isCompany,
  isCompanyByKind,
  isPdfPath,
  joinEditorList,
  locationLine,
  memberCity,
  memberCount,
  memberField,
  memberGender,
  memberId,
  memberJob,
  memberPicture,
  mineVerificationLabel,
  sameId,
  splitEditorList,
  textBlock,
  tokens,
  verificationLabel,
  verificationTokens,
  verificationValue,
} from './index';

describe('ids', () => {
  // The variant sets the order of the two keys: with id 3 and mmid 7, standard gives 3 and author
  // gives 7. `as const` keeps the variant names literal, as memberId's parameter type requires.
  it.each([
    ['only mmid', { mmid: 7 }, 'standard', 7],
    ['both, standard prefers id', { id: 3, mmid: 7 }, 'standard', 3],
    ['both, author prefers mmid', { id: 3, mmid: 7 }, 'author', 7],
    ['null id passes on', { id: null, mmid: 7 }, 'standard', 7],
    ['nothing', {}, 'standard', null],
  ] as const)('%s', (_name, member, variant, expected) => {
    expect(memberId(member, variant)).toBe(expected);
  });

  it('entry ids: the member first, then the entry', () => {
    // The inner member is tried with id and then mmid, so 4 wins over both its own 5 and the
    // entry's 9.
    expect(entryMemberId({ mmid: 9, member: { id: 4, mmid: 5 } })).toBe(4);
    // The inner member has neither key, so memberId returns null and the entry's own mmid is the
    // last resort.
    expect(entryMemberId({ mmid: 9, member: { name: 'x' } })).toBe(9);
    // Without a `member` the entry stands for itself, and the standard chain reads its id before
    // its mmid.
    expect(entryMemberId({ mmid: 9, id: 2 })).toBe(2);
  });

  // Zero, negatives and fractions give null, as does 2 ** 53, the first integer above
  // Number.MAX_SAFE_INTEGER, from where neighbouring integers can no longer be told apart.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [0, null],
    [-3, null],
    [1.5, null],
    ['abc', null],
    ['', null],
    [null, null],
    [2 ** 53, null],
  ])('a cursor from %p is %p', (value, expected) => {
    expect(cursorId(value)).toBe(expected);
  });

  it('compares ids as text and never matches a missing id', () => {
    expect(sameId(12, '12')).toBe(true);
    expect(sameId(12, 13)).toBe(false);
    // idValue turns undefined and blank text into null, and sameId requires two non-null ids.
    // Without that check, two members lacking an id would count as the same one.
    expect(sameId(undefined, undefined)).toBe(false);
    expect(sameId('', '')).toBe(false);
  });
});

describe('names and pictures', () => {
  // The fallback replaces a blank result as well as an absent one. The home variant switches
  // skipEmpty on by default, so two empty names lead on to company.full_name; the chat variant
  // lists name alone and ignores the nickname 小王.
  it.each([
    [{ nickname: '小王', name: '王五' }, 'standard', 'post', '小王'],
    [{ name: '王五' }, 'standard', 'post', '王五'],
    [{}, 'standard', 'post', 'Quintora'],
    [{}, 'standard', 'row', '会员'],
    [{ nickname: '小王', name: '王五' }, 'comment', 'comment', '王五'],
    [{}, 'comment', 'comment', '匿名用户'],
    [{ nickname: '小王' }, 'chat', 'post', 'Quintora'],
    [{ nickname: '', name: '', company: { full_name: '甲公司' } }, 'home', 'home', '甲公司'],
    [{ company: {} }, 'home', 'home', '企业'],
    // A wrongly typed nickname counts as absent.
    [{ nickname: { a: 1 }, name: '王五' }, 'standard', 'post', '王五'],
  ] as const)('%j via %s', (member, variant, fallback, expected) => {
    expect(displayName(member, variant, fallback)).toBe(expected);
  });

  it('avatar letter skips empty names and falls back', () => {
    expect(avatarLetter({ nickname: '', name: '星辰' }, '企')).toBe('星');
    expect(avatarLetter({}, '企')).toBe('企');
    // The emoji takes two UTF-16 units. Array.from splits by code point and keeps it whole, where
    // indexing the string with [0] would return half a character.
    expect(avatarLetter({ nickname: '😀abc' }, '企')).toBe('😀');
  });

  it('picture chains', () => {
    const m = { logo: 'l.png', avatar: 'a.png' };
    expect(memberPicture(m)).toBe('a.png');
    // The standard chain holds avatar alone, so a logo shows up only through the row or
    // friendRequest variant.
    expect(memberPicture({ logo: 'l.png' })).toBe('');
    expect(memberPicture({ logo: 'l.png' }, 'row')).toBe('l.png');
    expect(memberPicture(m, 'friendRequest')).toBe('l.png');
  });

  it('brand logos are recognised by a directory segment', () => {
    expect(isBrandLogo('/uploads/brands/acme.png')).toBe(true);
    expect(isBrandLogo('https://x.test/brands/a.png?x=1')).toBe(true);
    // The last path segment is dropped before the lookup, so a file called brands.png does not
    // match. Segments must equal "brands" exactly, which rules out mybrands below.
    expect(isBrandLogo('/uploads/brands.png')).toBe(false);
    expect(isBrandLogo('/uploads/mybrands/a.png')).toBe(false);
  });
});

describe('alias chains and deviations', () => {
  // Texts starting with 顶层 sit at the top level and those starting with 公司 in the company block,
  // so an expected value shows which path was read. The overview has no contact_name, only
  // contactName, a spelling that just the postPage chain lists.
  const member = {
    job: '顶层职务',
    city: '顶层城市',
    district: '顶层区',
    contact_name: '顶层联系人',
    overview: { contact_job: '总经理', city: '苏州', contactName: '概览联系人' },
    company: {
      contact_name: '公司联系人',
      contact_job: '公司职务',
      city: '公司城市',
      province: '江苏',
    },
  };

  it('contact name', () => {
    expect(contactName(member)).toBe('公司联系人');
    expect(contactName(member, 'relationCard')).toBe('公司联系人');
    expect(contactName({ overview: { job: '采购' } }, 'homeFollow')).toBe('采购');
    // An empty overview name is passed over here; the standard variant would stop at it and return
    // an empty text.
    expect(
      contactName(
        { overview: { contact_name: '' }, company: { contact_name: '王五' } },
        'homeFollow',
      ),
    ).toBe('王五');
    expect(contactName({ overview: { contactName: '' }, contact_name: '张三' }, 'postPage')).toBe(
      '张三',
    );
    // The post page reads an author's overview keys from `intro` when `overview` is absent.
    expect(contactName({ intro: { contact_name: '李四' } }, 'postPage')).toBe('李四');
  });

  it('job', () => {
    expect(memberJob(member)).toBe('总经理');
    // In the standard chain the top-level job comes before company.contact_job, so the company's
    // value is only used when the member has no job of its own.
    expect(memberJob({ job: '工程师', company: { contact_job: 'x' } })).toBe('工程师');
    expect(memberJob(member, 'memberPagePerson')).toBe('顶层职务');
    expect(memberJob({ overview: { contactJob: '主管' }, job: 'x' }, 'postPage')).toBe('主管');
  });

  it('an empty current_city ends the city chain, so the location is the district alone', () => {
    const m = { overview: { current_city: '', city: '上海', district: '浦东' }, city: '北京' };
    // The chain stops at the present but empty current_city, so neither 上海 nor 北京 is reached.
    // joinDot then drops the empty city, leaving no stray separator before 浦东.
    expect(memberCity(m)).toBe('');
    expect(locationLine(m)).toBe('浦东');
  });

  it('relation cards read top-level and company fields only', () => {
    expect(memberCity(member, 'relationCard')).toBe('顶层城市');
    // Province is the last step of the relation card's city chain; the other city chains do not
    // list it.
    expect(memberCity({ company: { province: '江苏' } }, 'relationCard')).toBe('江苏');
    expect(memberCity(member)).toBe('苏州');
  });

  it('location line drops a district equal to the city only when asked', () => {
    const m = { city: '上海', district: '上海' };
    expect(locationLine(m)).toBe('上海 · 上海');
    expect(locationLine(m, { dropEqualDistrict: true })).toBe('上海');
  });

  it('company contact line', () => {
    expect(companyContactLine({ overview: { contact_name: '张三', contact_job: '总监' } })).toBe(
      '张三 · 总监',
    );
    expect(companyContactLine({ overview: { contact_job: '总监' } })).toBe('总监');
    // Relation cards read the company block only, for the name and the job.
    const firm = {
      overview: { job: '经理' },
      company: { contact_name: '王五', contact_job: '总监' },
    };
    // The relationCard variant is handed on to memberJob as well. With the standard job chain,
    // overview.job would win and the line would read 王五 · 经理.
    expect(companyContactLine(firm, 'relationCard')).toBe('王五 · 总监');
  });

  it('gender defaults to male; tags prefer the top level', () => {
    expect(memberGender({})).toBe(':male');
    // The overview's contact_gender comes first in the chain, so it overrides the member's own
    // gender.
    expect(memberGender({ gender: ':female', overview: { contact_gender: ':male' } })).toBe(
      ':male',
    );
    expect(memberField({ tags: ['a'], overview: { tags: ['b'] } }, 'tags')).toEqual(['a']);
    expect(memberField({ overview: { tags: ['b'] } }, 'tags')).toEqual(['b']);
  });

  it('company years: overview years, else from the founding year', () => {
    // Months count from 0, so this is 1 June 2026. Passing a fixed date keeps the age stable: the
    // text '2016' is converted to a number and 2026 - 2016 gives 10, while an explicit `years` of
    // 8 skips the subtraction altogether.
    const now = new Date(2026, 5, 1);
    expect(companyYears({ overview: { years: 8 }, company: { founded_year: 2000 } }, now)).toBe(8);
    expect(companyYears({ company: { founded_year: '2016' } }, now)).toBe(10);
    expect(companyYears({}, now)).toBeNull();
  });

  it('verification value: an empty list is present and wins; Mine reads verification only', () => {
    expect(verificationValue({ verification: [], verification_status: ['a'] })).toEqual([]);
    expect(verificationValue({ verification_status: ['a'] })).toEqual(['a']);
    expect(verificationValue({ verification_status: ['a'] }, 'mine')).toBeUndefined();
  });

  it('credibility defaults per screen', () => {
    expect(credibilityText({}, 0)).toBe('0%');
    expect(credibilityText({}, 100)).toBe('100%');
    expect(credibilityText({ credibility_score: '87' }, 0)).toBe('87%');
  });

  it('counts accept numeric texts and default to 0', () => {
    const m = { count: { following: '3', follower: 2, visitor: 'x' } };
    expect(memberCount(m, 'following')).toBe(3);
    expect(memberCount(m, 'follower')).toBe(2);
    // 'x' does not convert to an integer, so it ends up as 0, just like a missing counter.
    expect(memberCount(m, 'visitor')).toBe(0);
    expect(memberCount({}, 'history')).toBe(0);
  });
});

describe('tokens', () => {
  // A string is split when it is the value itself or an object's body, but stays one item inside
  // an array. In the line-break case a run such as \n\n acts as a single separator, and the pieces
  // holding only blanks vanish after trimming, which leaves 甲 and 乙.
  it.each([
    ['objects with name', [{ name: '钢材' }, { name: '管材' }], ['钢材', '管材']],
    ['one string, four separators', '钢材、管材,玻璃，木材', ['钢材', '管材', '玻璃', '木材']],
    ['line breaks and blanks', ' 甲 \n\n乙\r\n 、 ', ['甲', '乙']],
    [
      'object elements by body, text, name, value',
      [{ body: 'a' }, { text: 'b' }, { value: 'c' }, 'd'],
      ['a', 'b', 'c', 'd'],
    ],
    ['an object stands for its body, read again', { body: 'x、y' }, ['x', 'y']],
    ['array string elements are not split', ['a、b'], ['a、b']],
    ['duplicates and order stay', ['b', 'a', 'b'], ['b', 'a', 'b']],
    ['absent', undefined, []],
    ['null', null, []],
  ])('%s', (_name, value, expected) => {
    expect(tokens(value)).toEqual(expected);
  });
});

describe('editor lists and text blocks', () => {
  it('joins and splits', () => {
    expect(joinEditorList(['a', 'b'])).toBe('a、b');
    expect(joinEditorList(undefined)).toBe('');
    expect(joinEditorList(2016)).toBe('2016');
    // Runs such as "，\n" and ",," are matched as one separator. The blank left at the end is
    // trimmed to an empty piece and dropped.
    expect(splitEditorList(' a、b , c，\nd ,, ')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('tags: stored objects read by name', () => {
    // A tag object is read by `name` alone, so the one with just a body is left out; tokens would
    // have returned its x.
    expect(editorTags([{ name: '制造' }, '外贸', { body: 'x' }])).toEqual(['制造', '外贸']);
  });

  // Photos keep only strings, so the 3 is dropped. An array gives no photos at all: its elements
  // become the body, joined with "、" under joinArrays and with a comma otherwise.
  it.each([
    [
      'object keeps body and photos',
      { body: 'hi', photos: ['p', 3] },
      {},
      { body: 'hi', photos: ['p'] },
    ],
    ['string becomes body', 'hello', {}, { body: 'hello', photos: [] }],
    [
      'array joined for the profile editor',
      ['a', 'b'],
      { joinArrays: true },
      { body: 'a、b', photos: [] },
    ],
    ['array as text for the section editor', ['a', 'b'], {}, { body: 'a,b', photos: [] }],
    ['absent', undefined, {}, { body: '', photos: [] }],
  ])('%s', (_name, value, options, expected) => {
    expect(textBlock(value, options)).toEqual(expected);
  });
});

describe('business roles', () => {
  // Roles come back without their colon, and "both" expands to buyer and supplier. An empty list
  // counts as no list here, so the overview's single role is used, unlike verificationValue, where
  // an empty list wins. A single business_role at the top level is not read.
  it.each([
    ['colon list', { business_roles: [':buyer'] }, ['buyer']],
    [
      'overview list first',
      { overview: { business_roles: ['supplier'] }, business_roles: ['buyer'] },
      ['supplier'],
    ],
    [
      'unknown entries dropped',
      { business_roles: ['buyer', 'admin', ':supplier'] },
      ['buyer', 'supplier'],
    ],
    [
      'empty list falls back',
      { business_roles: [], overview: { business_role: ':supplier' } },
      ['supplier'],
    ],
    ['both without colon', { company: { business_role: 'both' } }, ['buyer', 'supplier']],
    ['nothing', { business_role: ':buyer' }, []],
  ])('%s', (_name, member, expected) => {
    expect(businessRoles(member)).toEqual(expected);
  });

  it('the profile editor reads _raw.company', () => {
    const m = {
      company: { business_role: ':buyer' },
      _raw: { company: { business_role: ':both' } },
    };
    // With fromRaw the company block under _raw is read, and its :both gives two roles. The call
    // below omits the option, reads the plain company block and gets buyer alone.
    expect(businessRoles(m, { fromRaw: true })).toEqual(['buyer', 'supplier']);
    expect(businessRoleLabels(businessRoles(m))).toEqual(['采购商']);
  });
});

describe('verification', () => {
  // The card skips empty entries while Mine goes by the length of the list: ['a', '', 'b'] counts
  // as 2 and 3, and [false, 0, null] as 0 and 3. Mine still has a numbered label for six entries,
  // where the card already shows 多重认证. A plain string earns no badge on either.
  it.each([
    [['营业执照'], '已认证', '已认证'],
    [['a', 'b'], '双重认证', '双重认证'],
    [['a', '', 'b'], '双重认证', '三重认证'],
    [['a', 'b', 'c', 'd', 'e', 'f'], '多重认证', '六重认证'],
    [['a', 'b', 'c', 'd', 'e', 'f', 'g'], '多重认证', '多重认证'],
    [[], null, null],
    ['营业执照、公司场地', null, null],
    [[false, 0, null], null, '三重认证'],
  ])('%j: card %s, Mine %s', (value, card, mine) => {
    expect(verificationLabel(value)).toBe(card);
    expect(mineVerificationLabel(value)).toBe(mine);
  });

  it('a string of two kinds shows two tokens', () => {
    // Unlike the two labels, verificationTokens also reads a plain string, splitting it at the
    // list separators. Its second argument is a cap that keeps the leading entries.
    expect(verificationTokens('营业执照、公司场地')).toEqual(['营业执照', '公司场地']);
    expect(verificationTokens(['a', 'b', 'c', 'd'], 3)).toEqual(['a', 'b', 'c']);
  });

  // The extension decides, in either case, with a query or fragment ignored. A longer extension
  // such as .pdfx does not count, nor does a file merely named pdf.
  it.each([
    ['a.PDF', true],
    ['/x/a.pdf?sig=1', true],
    ['/x/a.pdf#page=2', true],
    ['/x/a.pdfx', false],
    ['/x/pdf.png', false],
  ])('pdf %s', (path, expected) => {
    expect(isPdfPath(path)).toBe(expected);
  });
});

describe('company or person', () => {
  it('kind :person with role :company is a company for Mine, a person for the member page', () => {
    const m = { kind: ':person', role: ':company' };
    // isCompany accepts either key, so the role is enough despite kind ":person", while
    // isCompanyByKind never looks at role. The two can disagree about one member, so swapping one
    // for the other changes what a screen shows.
    expect(isCompany(m)).toBe(true);
    expect(isCompanyByKind(m)).toBe(false);
    expect(isCompany({ kind: ':person', role: ':member' })).toBe(false);
  });
});
