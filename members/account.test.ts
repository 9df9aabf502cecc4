/*
 * Pins what the Mine tab header and the settings account card show for a given member object.
 * mineHeader fills its fields from separate readers, so the tables set just the keys one field
 * needs and check that field alone, while the signed-out case compares the whole object. The
 * settings card's name and contact lines come from two functions of their own that do not pass
 * through mineHeader.
 */
import { accountCardName, accountContactLines, mineHeader } from './account';

describe('the Mine header', () => {
  it.each([
    [0, null],
    [1, '已认证'],
    [2, '双重认证'],
    [3, '三重认证'],
    [4, '四重认证'],
    [5, '五重认证'],
    [6, '六重认证'],
    [7, '多重认证'],
    [8, '多重认证'],
  ])('%i verification entries: %s', (n, label) => {
    // The entries are distinct, non-empty texts, so only the length of the list decides the label.
    const verification = Array.from({ length: n }, (_, i) => `认证${i}`);
    expect(mineHeader({ verification }).verification).toBe(label);
  });

  it('reads `verification` alone, and only as a list', () => {
    expect(mineHeader({ verification: '营业执照、公司场地' }).verification).toBeNull();
    expect(mineHeader({ verification_status: ['营业执照'] }).verification).toBeNull();
  });

  // Name and job are looked up separately. In the second case the name stops at
  // overview.contact_name, 赵六, while the missing overview.contact_job sends the job on to the
  // company's 总经理.
  it.each([
    [
      'an enterprise with the contact only in `company`',
      { kind: ':company', company: { contact_name: '王五', contact_job: '总经理' } },
      '王五 · 总经理',
    ],
    [
      'the overview before the company, each part on its own',
      {
        role: ':company',
        overview: { contact_name: '赵六' },
        company: { contact_name: '王五', contact_job: '总经理' },
      },
      '赵六 · 总经理',
    ],
    [
      'a person: the overview job before its own',
      { kind: ':person', job: '工程师', overview: { job: '采购经理' } },
      '采购经理',
    ],
    ['a person with its own job only', { job: '工程师' }, '工程师'],
    // A person's line never reads the company block.
    ['a person with a company contact', { company: { contact_job: '总经理' } }, ''],
  ])('%s', (_case, member, line) => {
    expect(mineHeader(member).contactLine).toBe(line);
  });

  it('signed out: "Quintora", no picture, no status', () => {
    expect(mineHeader(null)).toEqual({
      name: 'Quintora',
      picture: '',
      contactLine: '',
      verification: null,
    });
  });
});

describe('the settings account card', () => {
  it.each([
    [{ nickname: '小王', name: '王五' }, '小王'],
    [{ name: '王五' }, '王五'],
    [{}, '当前用户'],
    // An empty nickname is present, so it is the name.
    [{ nickname: '', name: '王五' }, ''],
  ])('%j is called %j', (member, name) => {
    expect(accountCardName(member)).toBe(name);
  });

  // The first two members carry an account as well, which must stay out: it is read only when
  // phone and email are both empty. With nothing to show, the result is a plain string instead of
  // an array.
  it.each([
    [
      'phone and e-mail: two lines',
      { phone: '13800000001', email: 'a@b.cn', account: 'acct' },
      [
        { icon: 'phone-portrait-outline', text: '13800000001' },
        { icon: 'mail-outline', text: 'a@b.cn' },
      ],
    ],
    [
      'e-mail only',
      { email: 'a@b.cn', account: 'acct' },
      [{ icon: 'mail-outline', text: 'a@b.cn' }],
    ],
    ['only an account', { phone: '', account: 'acct' }, [{ icon: 'person-outline', text: 'acct' }]],
    ['nothing', { phone: '', email: '' }, '未绑定手机号或邮箱'],
  ])('%s', (_case, member, lines) => {
    expect(accountContactLines(member)).toEqual(lines);
  });
});
