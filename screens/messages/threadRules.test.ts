import {
  noticeSummaryRoute,
  noticeSummaryText,
  noticeSummaryTitle,
  overviewFromReply,
  threadAccessibilityLabel,
  threadKindLabel,
  threadName,
  threadPreview,
  threadRoute,
  unreadCount,
  unreadSum,
  type Thread,
} from './threadRules';

describe('thread display', () => {
  it.each([
    ['peer name', { peer: { name: '宁波阀门' } }, '宁波阀门'],
    ['no name', { peer: {} }, '新会话'],
    ['blank name', { peer: { name: '  ' } }, '新会话'],
    ['the assistant without a name', { kind: ':support' }, '管理小助手'],
    ['nickname is not read', { peer: { nickname: '别名' } }, '新会话'],
  ])('name: %s', (_, thread, expected) => {
    expect(threadName(thread)).toBe(expected);
  });

  it('previews the last content, else "暂无消息"', () => {
    expect(threadPreview({ last: { content: '你好' } })).toBe('你好');
    expect(threadPreview({ last: { content: '' } })).toBe('暂无消息');
    expect(threadPreview({})).toBe('暂无消息');
  });

  it.each([
    [
      'assistant whatever its peer says',
      { kind: ':support', peer: { kind: ':company' } },
      '官方',
      '#08796f',
      'rgba(8, 121, 111, 0.12)',
      '#5eead4',
      'rgba(8, 121, 111, 0.28)',
    ],
    [
      'company by kind',
      { peer: { kind: ':company' } },
      '企业',
      '#8a7a12',
      '#edf5e0',
      '#e4d36a',
      'rgba(217, 169, 56, 0.22)',
    ],
    [
      'company by role',
      { peer: { role: ':company', gender: ':female' } },
      '企业',
      '#8a7a12',
      '#edf5e0',
      '#e4d36a',
      'rgba(217, 169, 56, 0.22)',
    ],
    [
      'woman',
      { peer: { gender: ':female' } },
      '个人',
      '#db2777',
      'rgba(236, 72, 153, 0.12)',
      '#f9a8d4',
      'rgba(236, 72, 153, 0.22)',
    ],
    [
      'man',
      { peer: { gender: ':male' } },
      '个人',
      '#2563eb',
      'rgba(59, 130, 246, 0.12)',
      '#93c5fd',
      'rgba(59, 130, 246, 0.22)',
    ],
    [
      'person, gender unknown',
      { peer: {} },
      '个人',
      '#0f766e',
      'rgba(22, 160, 133, 0.12)',
      '#5eead4',
      'rgba(22, 160, 133, 0.22)',
    ],
  ])('kind label: %s', (_, thread, label, lightText, lightBg, darkText, darkBg) => {
    expect(threadKindLabel(thread as Thread, 'light')).toEqual({
      label,
      text: lightText,
      background: lightBg,
    });
    expect(threadKindLabel(thread as Thread, 'dark')).toEqual({
      label,
      text: darkText,
      background: darkBg,
    });
  });

  it.each([
    [{ friend: false }, '0'],
    [{ friend: true }, '1'],
    [{}, '1'],
    [{ friend: 0 }, '1'],
  ])('opens the chat with friend %p as %p', (fields, friend) => {
    expect(threadRoute({ cvid: 4, ...fields }).params.friend).toBe(friend);
  });

  it('opens /chat/<cvid> with what the chat shows first', () => {
    expect(
      threadRoute({
        cvid: 12,
        kind: ':chat',
        peer: { name: '李雷', avatar: '/a.png', id: 3, mmid: 7 },
      }),
    ).toEqual({
      pathname: '/chat/12',
      params: { name: '李雷', avatar: '/a.png', mmid: '7', kind: ':chat', friend: '1' },
    });
    expect(threadRoute({ cvid: 13, peer: { id: 3 } }).params).toMatchObject({
      mmid: '3',
      avatar: '',
      kind: '',
      name: '新会话',
    });
  });

  it('labels a row for screen readers with name, last message and unread count', () => {
    expect(
      threadAccessibilityLabel({ peer: { name: '李雷' }, last: { content: '你好' }, unread: 3 }),
    ).toBe('李雷，你好，3条未读');
    expect(threadAccessibilityLabel({ peer: { name: '李雷' }, unread: 0 })).toBe('李雷，暂无消息');
  });
});

describe('unread counts', () => {
  it.each([
    [3, 3],
    ['12', 12],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['many', 0],
    [-2, 0],
  ])('%p counts %p', (value, expected) => {
    expect(unreadCount(value)).toBe(expected);
  });

  it('sums threads and notices alike, 120 staying 120', () => {
    expect(unreadSum([{ unread: 120 }, { unread: '2' }, {}, { unread: '' }])).toBe(122);
    expect(unreadSum([])).toBe(0);
  });
});

describe('notice summaries', () => {
  it.each([
    [{ notice: ':friend-request' }, '好友请求', '暂无新消息', '/friend-requests'],
    [{ notice: ':system' }, '系统通知', '暂无新消息', '/notifications'],
    [{ notice: ':other', name: '活动', text: '上新' }, '活动', '上新', '/notifications'],
    [{}, '系统通知', '暂无新消息', '/notifications'],
  ])('%p', (summary, title, text, route) => {
    expect(noticeSummaryTitle(summary)).toBe(title);
    expect(noticeSummaryText(summary)).toBe(text);
    expect(noticeSummaryRoute(summary)).toBe(route);
  });

  it('reads the overview lists, anything else as empty', () => {
    expect(overviewFromReply({ talk: [{ cvid: 1 }], notice: 'x' })).toEqual({
      talk: [{ cvid: 1 }],
      notice: [],
    });
    expect(overviewFromReply(null)).toEqual({ talk: [], notice: [] });
  });
});
