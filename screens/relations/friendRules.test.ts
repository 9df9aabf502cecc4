/*
 * Checks the friend rules as plain functions, with no rendering and no gateway. The later suites
 * follow a found member along its way: a lookup reply is read into one, its two flags choose the
 * label, and the answer to an application yields a new one whose label is checked again.
 */
import {
  afterApplication,
  foundLabel,
  readLookup,
  removalMessage,
  withoutFriend,
  type FoundMember,
} from './friendRules';

describe('removing a friend', () => {
  it('drops every entry of that member, wrapped or at the top level, ids compared as text', () => {
    const list = [
      { member: { id: 7, name: '王五' } },
      { mmid: '7', member: { name: '王五' } },
      { id: 7, nickname: '王五' },
      { mmid: 7 },
      { member: { mmid: 7 } },
      { member: { id: 8 } },
      { id: 9 },
      // The member's own id wins over the entry's: this entry is member 8.
      { mmid: 7, member: { id: 8 } },
    ];
    // The first five entries resolve to 7, as a number or as text, and go; three of the eight
    // stay, in their order.
    expect(withoutFriend(list, 7)).toEqual([
      { member: { id: 8 } },
      { id: 9 },
      { mmid: 7, member: { id: 8 } },
    ]);
    // The text '9' matches only `{ id: 9 }`, so 8 - 1 = 7 entries remain.
    expect(withoutFriend(list, '9')).toHaveLength(7);
  });

  it('names the friend in its confirmation', () => {
    expect(removalMessage({ nickname: '小王' })).toBe(
      '确定删除「小王」吗？删除后将无法继续发送消息。',
    );
    expect(removalMessage({})).toBe('确定删除「该好友」吗？删除后将无法继续发送消息。');
  });
});

describe('the lookup', () => {
  it('takes the first match, its member, and sets both ids', () => {
    // The item's `friend: true` beats the member's false, because the member's flag is read only
    // when the item's is undefined or null. `requested` is in neither, which gives false.
    const found = readLookup({
      items: [
        { member: { mmid: 5, nickname: '星河', friend: false }, friend: true },
        { member: { id: 6 } },
      ],
    });
    expect(found).toMatchObject({
      id: 5,
      mmid: 5,
      nickname: '星河',
      friend: true,
      requested: false,
    });
  });

  it('reads the flags from the member when the item lacks them, and the id from the item last', () => {
    const found = readLookup({ items: [{ mmid: 4, member: { name: 'x', requested: true } }] });
    expect(found).toMatchObject({ id: 4, mmid: 4, friend: false, requested: true });
  });

  it.each([
    ['empty items', { items: [] }],
    ['no items', {}],
    ['a match without id', { items: [{ member: { name: '无名' } }] }],
  ])('%s: "未找到该用户"', (_case, reply) => {
    expect(() => readLookup(reply)).toThrow('未找到该用户');
  });

  it.each([
    [{ friend: true, requested: true }, '已是好友'],
    [{ friend: false, requested: true }, '已申请'],
    [{ friend: false, requested: false }, '申请认识'],
  ])('%j shows %s', (flags, label) => {
    // `friend` is tested before `requested`, so the row with both true reads "已是好友".
    expect(foundLabel({ id: 1, mmid: 1, ...flags })).toBe(label);
  });
});

describe('an application', () => {
  // Shared by the cases below, which works because `afterApplication` spreads it into a new object
  // and leaves this one unchanged.
  const found: FoundMember = { id: 1, mmid: 1, friend: false, requested: false };

  it('accepted at once: friends again, "已添加"', () => {
    const after = afterApplication(found, { autoAccepted: true });
    expect(after).toEqual({
      found: { ...found, friend: true, requested: false },
      title: '已添加',
      message: '好友关系已恢复',
    });
    expect(foundLabel(after.found)).toBe('已是好友');
  });

  // Only `autoAccepted === true` counts as acceptance; false, a missing field and a null reply all
  // leave the application pending.
  it.each([[{ autoAccepted: false }], [{}], [null]])('pending (%j): "申请已发送"', (reply) => {
    const after = afterApplication(found, reply);
    expect(after.found).toEqual({ ...found, friend: false, requested: true });
    expect(after.title).toBe('申请已发送');
    expect(after.message).toBe('等待对方同意后即可开始聊天。');
    expect(foundLabel(after.found)).toBe('已申请');
  });
});
