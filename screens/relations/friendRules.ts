// The friend list: which entries a removal drops, how a lookup reply is read and
// what an application's answer changes.

import {
  displayName,
  entryMember,
  entryMemberId,
  memberId,
  sameId,
  type MemberId,
} from '../../members/chains';
import { isRecord } from '../../members/record';
import type { Member } from '../../members/types';

/**
 * The member id of a friend entry as a removal compares it: the `id` of its
 * `member`, else that member's `mmid`, else the entry's `mmid`, else its `id`.
 */
export function friendEntryId(entry: unknown): MemberId | null {
  // The member's own chain first; the entry's `mmid`, then its `id`, after it.
  return entryMemberId(entry) ?? (isRecord(entry) ? memberId(entry) : null);
}

/** The list after a removal: every entry of that member goes, wrapped or not. */
export function withoutFriend<T>(list: readonly T[], removed: MemberId): T[] {
  return list.filter((entry) => !sameId(friendEntryId(entry), removed));
}

/** The confirmation of a removal, naming the friend ("该好友" without a name). */
export function removalMessage(member: Member): string {
  return `确定删除「${displayName(member, 'standard', 'friendRemoval')}」吗？删除后将无法继续发送消息。`;
}

/** A member found by "member.lookup", carrying its id under both keys. */
export type FoundMember = Member & {
  id: MemberId;
  mmid: MemberId;
  friend: boolean;
  requested: boolean;
};

export const NOT_FOUND = '未找到该用户';

/**
 * The found member of a lookup reply: the first of `items`, its `member` (else
 * the item itself), `friend` and `requested` from the item, else from the
 * member. Without a match, or a match without an id, it fails with "未找到该用户".
 */
export function readLookup(reply: unknown): FoundMember {
  const items = isRecord(reply) && Array.isArray(reply.items) ? reply.items : [];
  const item: unknown = items[0];
  const id = isRecord(item) ? entryMemberId(item) : null;
  if (!isRecord(item) || id === null) throw new Error(NOT_FOUND);
  const member = entryMember(item);
  const flag = (key: 'friend' | 'requested') =>
    (item[key] !== undefined && item[key] !== null ? item[key] : member[key]) === true;
  return { ...member, id, mmid: id, friend: flag('friend'), requested: flag('requested') };
}

/** The found card's right end: a plain label, or the action "申请认识". */
export function foundLabel(found: FoundMember): '已是好友' | '已申请' | '申请认识' {
  if (found.friend) return '已是好友';
  if (found.requested) return '已申请';
  return '申请认识';
}

/**
 * After "relation.requestfriend": an automatic acceptance (an earlier friendship
 * restored) makes the two friends; otherwise the application is pending.
 */
export function afterApplication(
  found: FoundMember,
  reply: unknown,
): { found: FoundMember; title: string; message: string } {
  const autoAccepted = isRecord(reply) && reply.autoAccepted === true;
  return {
    found: { ...found, friend: autoAccepted ? true : found.friend, requested: !autoAccepted },
    title: autoAccepted ? '已添加' : '申请已发送',
    message: autoAccepted ? '好友关系已恢复' : '等待对方同意后即可开始聊天。',
  };
}
