/*
 * Checks how failures become alert texts and how a lost sign-in is told apart from other failures.
 */
import { AuthLostError, GatewayError, failureMessage, isAuthLost, serviceFailure } from './errors';

describe('failures', () => {
  it.each([
    [new Error('账号或密码错误'), '账号或密码错误'],
    [new GatewayError('timeout', '请求超时，请稍后重试'), '请求超时，请稍后重试'],
    ['服务器连接超时', '服务器连接超时'],
    [{ message: '登录未完成' }, '登录未完成'],
    [new Error(''), '请稍后重试'],
    [undefined, '请稍后重试'],
  ])('failure %p reads %s', (error, text) => {
    // An empty message counts as none, so the default text appears instead of a blank alert.
    expect(failureMessage(error)).toBe(text);
  });

  it('marks the lost sign-in by its kind, whatever other failures say', () => {
    const lost = serviceFailure('请先登录');
    expect(lost).toBeInstanceOf(AuthLostError);
    expect([lost.kind, lost.message, isAuthLost(lost)]).toEqual(['auth-lost', '请先登录', true]);
    // Only the gateway's own failures carry a kind; a look-alike text does not count.
    expect(isAuthLost(new Error('请先登录'))).toBe(false);
    // The whole text must match; a longer message that merely begins with it stays a service
    // failure.
    expect(isAuthLost(serviceFailure('请先登录后再试'))).toBe(false);
    expect(serviceFailure('图片太大', 'http').kind).toBe('http');
  });
});
