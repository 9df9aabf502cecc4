/*
 * Pins down how loosely shaped friend requests and notices are read into names, routes, ids,
 * statuses and texts. Most cases are tables of plain objects with the expected result, and many
 * give several candidate fields at once to fix which one wins.
 */
import {
  noticeListFromReply,
  noticeText,
  noticeTitle,
  requestAction,
  requestId,
  requestMemberRoute,
  requestMessage,
  requestName,
  requestPicture,
  requestStatus,
} from './noticeRules';

// Each row holds a title, an entry, the expected status and the expected action. Buttons need both
// an incoming direction and a pending status, which is why the entry without a direction is
// pending yet shows only a text.
describe('friend request status', () => {
  it.each([
    ['incoming, no preset', { direction: 'incoming' }, 'pending', { kind: 'buttons' }],
    [
      'incoming, accepted',
      { direction: 'incoming', presetStatus: 'accepted' },
      'accepted',
      { kind: 'status', text: '已同意', primary: true },
    ],
    [
      'incoming, rejected',
      { direction: 'incoming', presetStatus: 'rejected' },
      'rejected',
      { kind: 'status', text: '已拒绝', primary: false },
    ],
    [
      'no direction: pending but no buttons',
      {},
      'pending',
      { kind: 'status', text: '已发送', primary: false },
    ],
    [
      'outgoing, no preset',
      { direction: 'outgoing' },
      'sent',
      { kind: 'status', text: '已发送', primary: false },
    ],
    [
      'outgoing, accepted',
      { direction: 'outgoing', presetStatus: 'accepted' },
      'accepted',
      { kind: 'status', text: '已同意', primary: true },
    ],
    [
      'an empty preset does not count',
      { direction: 'incoming', presetStatus: '' },
      'pending',
      { kind: 'buttons' },
    ],
    [
      'another preset',
      { direction: 'incoming', presetStatus: 'expired' },
      'expired',
      { kind: 'status', text: '已发送', primary: false },
    ],
  ])('%s', (_, entry, status, action) => {
    expect(requestStatus(entry)).toBe(status);
    // An unknown status such as "expired" passes through as the status, but its action falls back
    // to the muted "已发送".
    expect(requestAction(entry)).toEqual(action);
  });
});

describe('friend request card', () => {
  it('reads the member, picture and message', () => {
    const entry = {
      rqid: 5,
      member: { nickname: '', name: '李雷', logo: '/l.png', avatar: '/a.png' },
    };
    // The empty nickname is taken as given, so the name 李雷 is not tried and the default appears;
    // the next line leaves the nickname out, and there the name is used.
    expect(requestName(entry)).toBe('会员');
    expect(requestName({ member: { name: '李雷' } })).toBe('李雷');
    // Both pictures are present, so this fixes that the logo comes before the avatar.
    expect(requestPicture(entry)).toBe('/l.png');
    expect(requestMessage(entry)).toBe('请求添加你为好友');
    expect(requestMessage({ text: '你好' })).toBe('你好');
  });

  it.each([
    [{ member: { id: 3, mmid: 4 }, mmid: 5 }, '/member/3'],
    [{ member: { mmid: 4 }, mmid: 5 }, '/member/4'],
    [{ member: {}, mmid: 5 }, '/member/5'],
    // The entry's own id is the request's, never a member's.
    [{ id: 77, rqid: 77 }, null],
    [{ member: { name: 'x' } }, null],
  ])('opens %p', (entry, route) => {
    // The order is member.id, member.mmid, then the entry's own mmid; with none of them the route
    // is null and the card cannot be pressed.
    expect(requestMemberRoute(entry)).toBe(route);
  });

  it('answers with rqid, else id, as a number when it reads as one', () => {
    expect(requestId({ rqid: 5, id: 6 })).toBe(5);
    // The string "6" comes back as the number 6, the form in which the answer is sent.
    expect(requestId({ id: '6' })).toBe(6);
    // Null, not 0 or an empty string, marks a missing id; the request list relies on it to fall
    // back to an index key.
    expect(requestId({})).toBeNull();
  });
});

describe('notices', () => {
  it.each([
    ['object body wins over content', { body: { text: '体' }, content: '内容' }, '体'],
    ['text body loses to content', { body: '体', content: '内容' }, '内容'],
    ['text body without content', { body: '体', text: '文' }, '体'],
    ['only text', { text: '文' }, '文'],
    ['an object body without text goes on', { body: {}, text: '文' }, '文'],
    ['nothing', {}, ''],
  ])('text: %s', (_, notice, expected) => {
    // Taken together the rows give the order: the text of an object body, content, a string body,
    // then text, and an empty string when none is there.
    expect(noticeText(notice)).toBe(expected);
  });

  it('titles a notice, "系统通知" by default', () => {
    expect(noticeTitle({ title: '审核通过' })).toBe('审核通过');
    expect(noticeTitle({})).toBe('系统通知');
  });

  it('reads the list from notice, else items', () => {
    expect(noticeListFromReply({ notice: [{ ntid: 1 }], items: [{ ntid: 2 }] })).toEqual([
      { ntid: 1 },
    ]);
    expect(noticeListFromReply({ items: [{ ntid: 2 }] })).toEqual([{ ntid: 2 }]);
    // A bare array is not accepted as a reply, even though its rows look right; the list has to
    // sit under one of the two keys.
    expect(noticeListFromReply([{ ntid: 3 }])).toEqual([]);
  });
});
