/**
 * @jest-environment ./tests/support/deviceZoneEnvironment.js
 * @device-zone America/Los_Angeles
 */
import {
  EMPTY_SIGN_UP,
  signUpPayload,
  signUpProblem,
  toggleRole,
  type SignUpForm,
} from './signUpRules';

/**
 * A person with a phone only, which passes every check. Cases change just what they are about, so
 * the expected message can be traced to that change. The kind and gender come from the empty form,
 * and the payload test below shows them as ':person' and ':male'.
 */
const valid: SignUpForm = {
  ...EMPTY_SIGN_UP,
  phone: '13912345678',
  password: 'secret1',
  confirm: 'secret1',
  name: '张三',
  roles: ['buyer'],
};

/**
 * Makes a new object each time with the changes on top, so no case alters `valid` for the next.
 */
const form = (changes: Partial<SignUpForm>): SignUpForm => ({ ...valid, ...changes });
/**
 * Months count from 0, so this is 1 June. In the middle of the year no time zone can shift the
 * date into another year.
 */
const in2025 = new Date(2025, 5, 1);

describe('sign-up checks', () => {
  it.each([
    ['nothing typed', EMPTY_SIGN_UP, '手机号或邮箱至少填写一个。'],
    ['blanks only', form({ phone: '  ', email: ' ' }), '手机号或邮箱至少填写一个。'],
    ['eleven digits not starting with 1', form({ phone: '23912345678' }), '请输入正确的手机号。'],
    ['ten digits', form({ phone: '1391234567' }), '请输入正确的手机号。'],
    // The phone is checked before the e-mail address.
    ['bad phone and bad e-mail', form({ phone: '123', email: 'x' }), '请输入正确的手机号。'],
    ['no "." after "@"', form({ phone: '', email: 'a@quintora' }), '请输入正确的邮箱地址。'],
    ['"." right after "@" only', form({ phone: '', email: 'a@.' }), '请输入正确的邮箱地址。'],
    ['blank inside the address', form({ phone: '', email: 'a b@x.cn' }), '请输入正确的邮箱地址。'],
    ['five characters', form({ password: '12345', confirm: '12345' }), '密码至少 6 位。'],
    ['short and mismatched', form({ password: '123', confirm: '1' }), '密码至少 6 位。'],
    ['mismatch', form({ confirm: 'secret2' }), '两次密码不一致。'],
    // Passwords are compared as typed: a trailing blank is a different password.
    ['mismatch by a blank', form({ confirm: 'secret1 ' }), '两次密码不一致。'],
    ['person without name', form({ name: '  ' }), '请输入姓名。'],
    [
      'company without contact',
      form({ kind: ':company', company: '星河', name: '' }),
      '请输入联系人姓名。',
    ],
    ['company without either name', form({ kind: ':company', name: '' }), '请输入联系人姓名。'],
    ['company without name', form({ kind: ':company', company: ' ' }), '请输入公司名称。'],
    ['no role', form({ roles: [] }), '请至少选择一个业务角色。'],
  ])('%s', (_case, value, message) => {
    // Rows with two problems fix the order of the checks: the phone before the e-mail address, the
    // password's length before the comparison, the contact's name before the company's.
    expect(signUpProblem(value)).toBe(message);
  });

  it.each([
    ['a phone with blanks around it', form({ phone: ' 13912345678 ' })],
    ['e-mail only', form({ phone: '', email: 'Ops@Quintora.CN' })],
    ['exactly six characters', form({ password: 'abcdef', confirm: 'abcdef' })],
    ['six blanks', form({ password: '      ', confirm: '      ' })],
    ['a company with both names', form({ kind: ':company', company: '星河科技' })],
  ])('passes: %s', (_case, value) => {
    // The phone is trimmed before it is checked and the passwords are not, so six blanks count as
    // six characters.
    expect(signUpProblem(value)).toBeNull();
  });

  it('a role tap adds at the end and a second tap removes it', () => {
    expect(toggleRole([], 'supplier')).toEqual(['supplier']);
    expect(toggleRole(['supplier'], 'buyer')).toEqual(['supplier', 'buyer']);
    expect(toggleRole(['supplier', 'buyer'], 'supplier')).toEqual(['buyer']);
  });
});

describe('sign-up payload', () => {
  it('a person with a phone only: no e-mail, its own name and job, an empty employer', () => {
    const payload = signUpPayload(
      form({ phone: ' 13912345678 ', name: ' 张三 ', job: ' 采购经理 ', region: ' 深圳南山区 ' }),
      in2025,
    );
    // One region text fills both `city` and `district`. The list fields are sent as empty lists,
    // while an empty number field is left out.
    expect(payload).toEqual({
      phone: '13912345678',
      password: 'secret1',
      kind: ':person',
      role: ':member',
      name: '张三',
      company_name: '',
      gender: ':male',
      job: '采购经理',
      business_role: ':buyer',
      business_roles: ['buyer'],
      city: '深圳南山区',
      district: '深圳南山区',
      main_products: [],
      key_customer: [],
      qualification: [],
    });
    // `toEqual` treats a key with the value undefined as absent, so these checks are needed to
    // prove that the keys are not there at all.
    expect('email' in payload).toBe(false);
    expect('founded_year' in payload).toBe(false);
    expect('scale' in payload).toBe(false);
  });

  it('a company with an e-mail only: lower case, both roles in the order chosen, years and staff from digits', () => {
    const payload = signUpPayload(
      form({
        phone: '',
        email: ' Sales@XingHe.CN ',
        kind: ':company',
        gender: ':female',
        name: '李四',
        company: ' 星河科技 ',
        job: '销售总监',
        roles: ['supplier', 'buyer'],
        years: '5年',
        staff: '约200人',
        products: '芯片、模组, 传感器\n',
        customers: '甲，乙',
        qualifications: 'ISO9001',
        password: ' pass word ',
        confirm: ' pass word ',
      }),
      in2025,
    );
    // For a company the typed name moves to `contact_name` and the company text becomes both
    // `name` and `full_name`. Five years before 2025 gives 2020, and "约200人" gives 200. The
    // products are split at both kinds of comma, and the line break at the end adds no empty
    // entry. The password keeps its outer blanks.
    expect(payload).toEqual({
      email: 'sales@xinghe.cn',
      password: ' pass word ',
      kind: ':company',
      role: ':member',
      name: '星河科技',
      full_name: '星河科技',
      gender: ':female',
      contact_name: '李四',
      contact_job: '销售总监',
      business_role: ':both',
      business_roles: ['supplier', 'buyer'],
      city: '',
      district: '',
      founded_year: 2020,
      scale: 200,
      main_products: ['芯片', '模组', '传感器'],
      key_customer: ['甲', '乙'],
      qualification: ['ISO9001'],
    });
    expect('phone' in payload).toBe(false);
    expect('company_name' in payload).toBe(false);
    expect('job' in payload).toBe(false);
  });

  // Digits are gathered from the whole text: "1年2" reads as 12, and 2025 less 12 is 2013. Text
  // without digits counts as 0, unlike an empty field, which sends no key.
  it.each<[string, Partial<SignUpForm>, object]>([
    ['years without digits: the current year', { years: '多年' }, { founded_year: 2025 }],
    ['staff without digits: 0', { staff: '很多' }, { scale: 0 }],
    ['digits spread over the text', { years: '1年2' }, { founded_year: 2013 }],
    ['only the supplier role', { roles: ['supplier'] }, { business_role: ':supplier' }],
  ])('%s', (_case, changes, expected) => {
    // Compares only the keys listed in the row; the rest of the payload is covered by the two full
    // comparisons above.
    expect(signUpPayload(form(changes), in2025)).toMatchObject(expected);
  });

  it('counts the years from the calendar year in Shanghai, whatever the device zone', () => {
    // 17:00 UTC on 31 December is already 01:00 on 1 January in Shanghai; the
    // device runs in Los Angeles, where the year is still 2025.
    const newYearInShanghai = new Date('2025-12-31T17:00:00Z');
    // Guards the test itself: if the device zone were Shanghai, this would be 2026 and the next
    // check could not tell the two zones apart.
    expect(newYearInShanghai.getFullYear()).toBe(2025);
    // 2026 less 5 gives 2021; counting from the device's year would give 2020.
    expect(signUpPayload(form({ years: '5年' }), newYearInShanghai).founded_year).toBe(2021);
  });

  it('customers and qualifications typed as a company are still sent after switching to a person', () => {
    const asCompany = form({
      kind: ':company',
      company: '星河',
      customers: '甲、乙',
      qualifications: '资质',
    });
    // Only the kind changes, so the company, customers and qualifications typed before are still
    // in the form.
    const payload = signUpPayload({ ...asCompany, kind: ':person' }, in2025);
    expect(payload.key_customer).toEqual(['甲', '乙']);
    expect(payload.qualification).toEqual(['资质']);
    // Back as a person, the company text is the employer again.
    expect(payload.company_name).toBe('星河');
    expect(payload.name).toBe('张三');
  });
});
