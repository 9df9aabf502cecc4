/*
 * Checks the pure rules of the chat by calling them with literal values; nothing is rendered and
 * no service is involved. The groups follow a conversation from reading messages and route
 * parameters through joining pages and building requests to pushes, scrolling and keyboard
 * movement. Small builders keep the inputs short, and the tables put edge cases such as NaN, 0 and
 * empty text beside the ordinary ones.
 */
import {
  canSendIn,
  chatTitle,
  dedupeMessages,
  earlierCursor,
  endsFriendship,
  followsEnd,
  headerAvatarPath,
  headerMemberId,
  historyPayload,
  initialFriend,
  initialPeer,
  isAssistantChat,
  joinHistory,
  keyboardAnimationDuration,
  keyboardPaddingTarget,
  mergePeer,
  messageKey,
  messageText,
  numericChatId,
  prependHistory,
  readHistoryReply,
  relationPushEffect,
  reloadsOnMessageLive,
  restingPadding,
  sendPayload,
  takesRestingAtOnce,
} from './chatRules';

/**
 * The extra fields are spread last, so they can also replace the id or the content.
 */
const m = (id: number, extra: object = {}) => ({ tlid: id, content: `#${id}`, ...extra });
/**
 * A message without `tlid` shows up as undefined, which lets a test count it.
 */
const ids = (list: { tlid?: unknown }[]) => list.map((message) => message.tlid);

describe('messages', () => {
  // The two chains treat empty text differently. An id that is empty is passed over for the next
  // field, but an empty `content` counts as present, so the text stays '' although `body` holds
  // 'b'.
  it('reads ids and texts through their chains', () => {
    expect(messageKey({ tlid: 3, id: 4 })).toBe('3');
    expect(messageKey({ id: 4 })).toBe('4');
    expect(messageKey({})).toBe('');
    expect(messageText({ body: 'b', text: 't' })).toBe('b');
    expect(messageText({ message: 'm' })).toBe('m');
    expect(messageText({ content: '', body: 'b' })).toBe('');
    expect(messageText({})).toBe('');
  });
});

describe('route parameters', () => {
  // Number('') would be 0, so blank text has to be caught before the conversion to come out as
  // NaN.
  it.each([
    ['12', 12],
    ['new', NaN],
    ['support', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('numeric id of %p', (id, expected) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(numericChatId(id)).toBe(expected);
  });

  // An id alone gives no peer. The `mmid` is turned into a number, and one that is no integer,
  // like 'x', is left out while the rest of the peer stays.
  it('starts with a peer only when the route names or pictures one', () => {
    expect(initialPeer({ id: '3' })).toBeNull();
    expect(initialPeer({ id: '3', name: '李雷', mmid: '7' })).toEqual({
      name: '李雷',
      avatar: '',
      mmid: 7,
    });
    expect(initialPeer({ id: '3', avatar: '/a.png', mmid: 'x' })).toEqual({
      name: '',
      avatar: '/a.png',
    });
  });

  it.each([
    ['0', false],
    ['false', false],
    ['1', true],
    [undefined, true],
  ])('friend parameter %p', (param, expected) => {
    expect(initialFriend(param)).toBe(expected);
  });

  // Either sign is enough: the route id 'support' with no kind known yet, or the kind ':support'
  // on a numbered conversation.
  it('lets the assistant send whatever the friend state', () => {
    expect(isAssistantChat('', 'support')).toBe(true);
    expect(isAssistantChat(':support', '9')).toBe(true);
    expect(canSendIn(true, false)).toBe(true);
    expect(canSendIn(false, false)).toBe(false);
  });
});

describe('history replies', () => {
  // Without `talk` the list comes from `items`, and entries that are not objects, like 'junk', are
  // dropped. The interval arrives as text and leaves as a number.
  it('reads messages, kind, friend, interval and peer', () => {
    expect(
      readHistoryReply({
        items: [m(1), 'junk'],
        kind: ':chat',
        friend: false,
        timeIntervalMinutes: '3',
        member: { name: '李雷' },
      }),
    ).toEqual({
      messages: [m(1)],
      kind: ':chat',
      friend: false,
      intervalMinutes: 3,
      peer: { name: '李雷' },
    });
  });

  // Null means the reply said nothing usable: 'yes' is not a boolean and an empty kind is no kind.
  // A `talk` that is not an array reads as no messages.
  it('leaves unsaid fields alone and finds the peer on a message', () => {
    expect(
      readHistoryReply({ talk: [m(1), m(2, { peer: { mmid: 7 } })], friend: 'yes', kind: '' }),
    ).toEqual({
      messages: [m(1), m(2, { peer: { mmid: 7 } })],
      kind: null,
      friend: null,
      intervalMinutes: null,
      peer: { mmid: 7 },
    });
    expect(readHistoryReply({ talk: 'x' }).messages).toEqual([]);
  });

  it('lays the reply peer over the current one', () => {
    expect(mergePeer({ name: 'a', avatar: '/x', mmid: 3 }, { name: 'b' })).toEqual({
      name: 'b',
      avatar: '/x',
      mmid: 3,
    });
    expect(mergePeer(null, null)).toBeNull();
  });
});

describe('pages of history', () => {
  it('keeps earlier pages across a reload whose window slid on', () => {
    // The member paged back to 1..3 while the window held 4..6; two messages later it holds 6..8.
    const held = [m(1), m(2), m(3), m(4), m(5), m(6)];
    // The lowest id in the window is 6, so 1 to 5 are kept from the held list and 6 comes from the
    // window.
    expect(ids(joinHistory(held, [m(6), m(7), m(8)]))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('shows a message once when a send reply and a push both reload', () => {
    const once = joinHistory([m(1), m(2)], [m(1), m(2), m(3)]);
    // The window now starts at 1 and nothing held is lower, so the result is the window itself;
    // joining the same reply again changes nothing.
    expect(ids(joinHistory(once, [m(1), m(2), m(3)]))).toEqual([1, 2, 3]);
  });

  // An empty window has no lowest id, and then nothing held is kept. Otherwise a cleared
  // conversation would go on showing its old messages.
  it('drops held messages the new window no longer has after a deletion', () => {
    expect(ids(joinHistory([m(1), m(2)], []))).toEqual([]);
  });

  it('puts an earlier page in front and names the next cursor', () => {
    const shown = [m(301), m(302)];
    // 301 is on both sides and stays once. The next cursor is then the lowest id, 299.
    const joined = prependHistory([m(299), m(300), m(301)], shown);
    expect(ids(joined)).toEqual([299, 300, 301, 302]);
    expect(earlierCursor(joined)).toBe(299);
    expect(earlierCursor([{ content: 'x' }])).toBeNull();
    // Messages without an id cannot be told apart by key, so both stay even with equal content.
    expect(ids(dedupeMessages([m(1), m(1), { content: 'a' }, { content: 'a' }] as never))).toEqual([
      1,
      undefined,
      undefined,
    ]);
  });
});

describe('requests', () => {
  it('asks for the conversation, an earlier page, or the overview without an id', () => {
    expect(historyPayload(12)).toEqual({ cvid: 12 });
    expect(historyPayload(12, 40)).toEqual({ cvid: 12, before: 40 });
    expect(historyPayload(NaN)).toEqual({});
  });

  // An id of 0 is not positive, so it falls through to `mmid`, which is sent as a number. With
  // neither, null tells the caller there is nobody to address.
  it('sends by cvid when positive, else by mmid, else not at all', () => {
    expect(sendPayload(12, '7', '你好')).toEqual({ cvid: 12, content: '你好', kind: ':text' });
    expect(sendPayload(NaN, '7', '你好')).toEqual({ mmid: 7, content: '你好', kind: ':text' });
    expect(sendPayload(0, undefined, '你好')).toBeNull();
  });
});

describe('pushes', () => {
  it.each([
    [12, { cvid: 12 }, true],
    [12, { cvid: '12' }, false],
    [12, { cvid: 13 }, false],
    [NaN, { cvid: 13 }, true],
    [0, {}, true],
  ])('chat %p reloads on message.live %p: %p', (chatId, push, expected) => {
    expect(reloadsOnMessageLive(chatId, push)).toBe(expected);
  });

  // Here the text '7' matches the number 7, unlike `cvid` in message.live pushes, where text does
  // not count. Anything but 'outgoing', even a missing direction, turns the chat read-only.
  it.each([
    [
      'outgoing removal of the peer leaves',
      { action: 'removed', mmid: 7, direction: 'outgoing' },
      'leave',
    ],
    [
      'incoming removal turns read-only',
      { action: 'removed', mmid: 7, direction: 'incoming' },
      'read-only',
    ],
    ['no direction turns read-only', { action: 'removed', mmid: '7' }, 'read-only'],
    ['another member changes nothing', { action: 'removed', mmid: 8, direction: 'incoming' }, null],
    ['another action changes nothing', { action: 'accepted', mmid: 7 }, null],
  ])('%s', (_, push, effect) => {
    expect(relationPushEffect(push, { mmid: 7 }, undefined)).toBe(effect);
  });

  it('takes the mmid parameter when the peer has none, and nothing without any', () => {
    const push = { action: 'removed', mmid: 7 };
    expect(relationPushEffect(push, { name: 'x' }, '7')).toBe('read-only');
    expect(relationPushEffect(push, null, undefined)).toBeNull();
    // An id of 0 stands for no member, so 0 on both sides is still no match.
    expect(relationPushEffect({ action: 'removed', mmid: 0 }, null, '0')).toBeNull();
  });

  // The decision rests on the wording of the error, which must contain 好友.
  it('ends the friendship on a send error that names it', () => {
    expect(endsFriendship('你们还不是好友，无法发送消息')).toBe(true);
    expect(endsFriendship('网络错误')).toBe(false);
  });
});

describe('header', () => {
  // An empty name is still a name and gives an empty title; only a peer without the field falls
  // back to the route.
  it.each([
    [{ name: '李雷' }, '9', false, '李雷'],
    [{ name: '' }, '9', true, ''],
    [null, 'support', true, '管理小助手'],
    [null, 'new', false, '新会话'],
    [{ avatar: '/a' }, '9', false, '聊天'],
  ])('title for %p on %p', (peer, routeId, assistant, expected) => {
    expect(chatTitle(peer, routeId, assistant)).toBe(expected);
  });

  // A peer without ids falls back to the parameter, so '5' becomes 5. Zero and 'abc' end as null,
  // and the assistant gives null even with a valid `mmid`.
  it.each([
    [{ mmid: 7, id: 3 }, '5', false, 7],
    [{ id: 3 }, '5', false, 3],
    [{ name: 'x' }, '5', false, 5],
    [{ mmid: 0 }, undefined, false, null],
    [null, 'abc', false, null],
    [{ mmid: 7 }, '5', true, null],
  ])('avatar member of %p, param %p, assistant %p', (peer, param, assistant, expected) => {
    expect(headerMemberId(peer, param, assistant)).toBe(expected);
  });

  // Unlike the title, an empty avatar does not count and gives way to the parameter.
  it('pictures the peer, else the route parameter', () => {
    expect(headerAvatarPath({ avatar: '/p' }, '/q')).toBe('/p');
    expect(headerAvatarPath({ avatar: '' }, '/q')).toBe('/q');
    expect(headerAvatarPath(null, undefined)).toBe('');
  });
});

describe('scrolling', () => {
  const shape = (count: number, lastKey: string, canSend = true) => ({ count, lastKey, canSend });
  // Growing from 3 to 53 with the last key unchanged means the new messages went in front, so the
  // list stays put. A change of canSend follows the end even though count and key are the same.
  it.each([
    ['first messages', null, shape(3, '3'), true],
    ['nothing to show', null, shape(0, ''), false],
    ['a new message', shape(3, '3'), shape(4, '4'), true],
    ['an earlier page in front', shape(3, '3'), shape(53, '3'), false],
    ['the same list again', shape(3, '3'), shape(3, '3'), false],
    ['the relation ended', shape(3, '3'), shape(3, '3', false), true],
  ])('%s', (_, previous, next, expected) => {
    expect(followsEnd(previous, next)).toBe(expected);
  });
});

describe('keyboard padding', () => {
  // The inset is not added while the keyboard is up: 300 gives 310 whether the resting value is 10
  // or 34.
  it('rests at the larger of the inset and 10, rises to the keyboard plus 10', () => {
    expect(restingPadding(0)).toBe(10);
    expect(restingPadding(34)).toBe(34);
    expect(keyboardPaddingTarget(300, 34)).toBe(310);
    expect(keyboardPaddingTarget(0, 34)).toBe(34);
  });

  // 250 less 100 gives 150. For 100 and 40 the result would be 0 and -60, so both are raised to 1;
  // NaN counts as untold and uses 250.
  it.each([
    [undefined, 150],
    [250, 150],
    [100, 1],
    [40, 1],
    [NaN, 150],
  ])('moves for %p ms of keyboard in %p ms', (duration, expected) => {
    expect(keyboardAnimationDuration(duration)).toBe(expected);
  });

  // With an old value of 10 the limit is 11, and 11 itself still passes. At 310 the bar is up with
  // the keyboard, so the new value is not taken at once.
  it('takes a new resting value at once only near the old one', () => {
    expect(takesRestingAtOnce(10.5, 10)).toBe(true);
    expect(takesRestingAtOnce(11, 10)).toBe(true);
    expect(takesRestingAtOnce(310, 10)).toBe(false);
  });
});
