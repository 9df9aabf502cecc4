/*
 * Table-driven checks of three pure functions: one words a notification for a live frame, one
 * decides whether the frame deserves one, and one maps the notification's data to a screen. Frames
 * are plain literals, so no platform or mock is involved. The tables mainly pin which field wins
 * when several are present, and how values of an unexpected type are treated.
 */
import { notificationContent, notificationRoute, shouldNotify } from './content';

describe('notificationContent', () => {
  // An empty `content` is still a string, so it beats `text` and the body stays empty. The stock
  // sentence appears only when neither field is a string.
  it.each([
    [
      'message.live with content',
      { cmd: 'message.live', data: { content: '你好', text: 'x' } },
      '新消息',
      '你好',
    ],
    [
      'message.live with empty content',
      { cmd: 'message.live', data: { content: '', text: 'x' } },
      '新消息',
      '',
    ],
    [
      'message.live with only text',
      { cmd: 'message.live', data: { text: '在吗' } },
      '新消息',
      '在吗',
    ],
    ['message.live with neither', { cmd: 'message.live', data: {} }, '新消息', '你收到了新消息'],
    ['message.live without data', { cmd: 'message.live' }, '新消息', '你收到了新消息'],
    [
      'relation.live',
      { cmd: 'relation.live', data: { type: 'friend-request' } },
      '好友申请',
      '你收到了新的好友动态',
    ],
    [
      'notice.live',
      { cmd: 'notice.live', data: { type: 'notice' } },
      '系统通知',
      '你收到了新的通知',
    ],
  ])('%s', (_, frame, title, body) => {
    // `toMatchObject` ignores the extra `data` key, which the next test compares in full.
    const content = notificationContent(frame);
    expect(content).toMatchObject({ title, body });
  });

  it('carries the push data, or an empty record when there is none', () => {
    expect(
      notificationContent({ cmd: 'message.live', data: { cvid: '7', content: 'a' } }).data,
    ).toEqual({
      cvid: '7',
      content: 'a',
    });
    expect(notificationContent({ cmd: 'notice.live' }).data).toEqual({});
    // A bare string is not a record, so it is replaced by `{}` and tap handling can read fields
    // from it.
    expect(notificationContent({ cmd: 'notice.live', data: 'oops' }).data).toEqual({});
  });
});

describe('shouldNotify', () => {
  // Only the boolean `true` in `own` silences a message; the text 'true' still notifies.
  it.each([
    [{ cmd: 'message.live', data: { content: 'hi' } }, true],
    [{ cmd: 'message.live', data: { own: true } }, false],
    [{ cmd: 'message.live', data: { own: 'true' } }, true],
    [{ cmd: 'message.live', data: { own: false } }, true],
    [{ cmd: 'notice.live', data: {} }, true],
    [{ cmd: 'relation.live', data: {} }, true],
    [{ cmd: 'feed.live', data: {} }, false],
    [{ cmd: 'member.live', data: {} }, false],
  ])('%j → %s', (frame, expected) => {
    expect(shouldNotify(frame)).toBe(expected);
  });
});

describe('notificationRoute', () => {
  // Precedence is `cvid`, `poid`, then `type`, and an empty id counts as absent. The slash in
  // 'a/b' becomes %2F, so an id cannot add a path segment of its own.
  it.each([
    ['chat wins over post', { cvid: 'c1', poid: 'p1', type: 'notice' }, '/chat/c1'],
    ['numeric conversation id', { cvid: 42 }, '/chat/42'],
    ['empty cvid falls through to the post', { cvid: '', poid: 'p9' }, '/post/p9'],
    ['post wins over type', { poid: 'p2', type: 'friend-request' }, '/post/p2'],
    ['notice', { type: 'notice' }, '/notifications'],
    ['friend request', { type: 'friend-request' }, '/friends'],
    ['unknown type', { type: 'other' }, null],
    ['no data', undefined, null],
    ['ids are escaped into one path segment', { cvid: 'a/b' }, '/chat/a%2Fb'],
  ])('%s', (_, data, expected) => {
    expect(notificationRoute(data)).toBe(expected);
  });
});
