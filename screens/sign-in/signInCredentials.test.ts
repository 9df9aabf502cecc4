/*
 * Pins the two pure functions behind the sign-in form through tables of input and expected output.
 * The first table covers which fields count as filled in, the second what is sent.
 */
import { buildSignInCredentials, signInProblem } from './signInCredentials';

describe('sign-in form', () => {
  it.each([
    ['', 'secret', true],
    ['   ', 'secret', true],
    ['13800000001', '', true],
    ['13800000001', '   ', false],
    ['a@b.c', 'x', false],
  ])('account %j with password %j is incomplete: %s', (account, password, incomplete) => {
    const problem = signInProblem(account, password);
    if (incomplete)
      expect(problem).toEqual({ title: '请补全信息', message: '请输入手机号或邮箱，以及密码。' });
    else expect(problem).toBeNull();
  });

  // An "@" anywhere is enough for email, hence "not-an-address@"; without one the account goes as
  // phone, even "zhang.san". Password spaces must survive.
  it.each([
    ['  13800000001 ', ' pw ', { account: '13800000001', phone: '13800000001', password: ' pw ' }],
    [
      ' ops@quintora.cn ',
      'pw',
      { account: 'ops@quintora.cn', email: 'ops@quintora.cn', password: 'pw' },
    ],
    [
      'not-an-address@',
      'pw',
      { account: 'not-an-address@', email: 'not-an-address@', password: 'pw' },
    ],
    ['zhang.san', 'pw', { account: 'zhang.san', phone: 'zhang.san', password: 'pw' }],
  ])('%j is sent as %j', (account, password, expected) => {
    expect(buildSignInCredentials(account, password)).toEqual(expected);
  });
});
