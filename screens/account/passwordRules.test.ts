/*
 * Pins down which message a password change gets before it is sent, and when the reply counts as a
 * failure. The table covers the checks in their order, so a row with two problems shows which one
 * is reported first.
 */
import { passwordChangeError, passwordChangeProblem } from './passwordRules';

describe('password change checks', () => {
  it.each([
    ['no current password', { current: '', next: 'abcdef', confirm: 'abcdef' }, '请输入当前密码'],
    // The length check comes before the comparison.
    ['short and mismatched', { current: 'old', next: 'abc', confirm: 'x' }, '新密码至少 6 位'],
    ['mismatch', { current: 'old', next: 'abcdef', confirm: 'abcdeg' }, '两次新密码不一致'],
    [
      'same as before',
      { current: 'abcdef', next: 'abcdef', confirm: 'abcdef' },
      '新密码不能与当前密码相同',
    ],
    [
      'six blanks as the current one',
      { current: '      ', next: 'abcdef', confirm: 'abcdef' },
      null,
    ],
    // Never trimmed: six blanks are a valid new password, and differ from the old one.
    ['six blanks as the new one', { current: 'old', next: '      ', confirm: '      ' }, null],
    [
      'a trailing blank makes it new',
      { current: 'abcdef', next: 'abcdef ', confirm: 'abcdef ' },
      null,
    ],
  ])('%s', (_case, change, expected) => {
    // Null stands for a change that may be sent; any other row must match the message exactly.
    expect(passwordChangeProblem(change)).toBe(expected);
  });

  it('a reply that carries a non-empty error is a failure with that text', () => {
    expect(passwordChangeError({ error: '当前密码不正确' })).toBe('当前密码不正确');
    // An empty `error` counts as none, just like a reply without the field or no reply at all.
    expect(passwordChangeError({ error: '' })).toBeNull();
    expect(passwordChangeError({ ok: true })).toBeNull();
    expect(passwordChangeError(null)).toBeNull();
  });
});
