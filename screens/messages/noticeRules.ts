// The system notices and the friend-request entries: how they read, the status
// of a request and what its card offers.

import { displayName, memberId, memberPicture } from '../../members/chains';
import { isRecord, scalarText } from '../../members/record';
import type { Member } from '../../members/types';

/** One system notice. */
export type Notice = {
  ntid?: number | string;
  title?: unknown;
  time?: unknown;
  body?: unknown;
  content?: unknown;
  text?: unknown;
  [field: string]: unknown;
};

/** One friend request, received or sent. */
export type FriendRequest = {
  rqid?: number | string;
  id?: number | string;
  member?: unknown;
  mmid?: number | string;
  direction?: string;
  presetStatus?: unknown;
  text?: unknown;
  time?: unknown;
  [field: string]: unknown;
};

export const NOTICE_KINDS = { system: ':system', friendRequest: ':friend-request' } as const;

/** A notice list reply: `notice`, else `items`, else empty. */
export function noticeListFromReply<T>(reply: unknown): T[] {
  if (!isRecord(reply)) return [];
  const list = Array.isArray(reply.notice) ? reply.notice : reply.items;
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

export function noticeTitle(notice: Notice): string {
  const title = scalarText(notice.title);
  return title !== null && title !== '' ? title : '系统通知';
}

/**
 * The text of a notice, first present of: the `text` of an object `body`,
 * `content`, a text `body`, `text`.
 */
export function noticeText(notice: Notice): string {
  const body = notice.body;
  const candidates = [
    isRecord(body) ? body.text : undefined,
    notice.content,
    isRecord(body) ? undefined : body,
    notice.text,
  ];
  for (const value of candidates) {
    const text = scalarText(value);
    if (text !== null) return text;
  }
  return '';
}

export type RequestStatus = 'accepted' | 'rejected' | 'pending' | 'sent' | (string & {});

/** `presetStatus` when not empty; else pending unless the request is outgoing, then sent. */
export function requestStatus(entry: FriendRequest): RequestStatus {
  const preset = scalarText(entry.presetStatus);
  if (preset !== null && preset !== '') return preset;
  return entry.direction === 'outgoing' ? 'sent' : 'pending';
}

export type RequestAction =
  { kind: 'buttons' } | { kind: 'status'; text: '已同意' | '已拒绝' | '已发送'; primary: boolean };

/**
 * What a card's action line shows: the two buttons only for a pending request
 * that is marked incoming; a request without a direction counts as pending but
 * cannot be answered from here.
 */
export function requestAction(entry: FriendRequest): RequestAction {
  const status = requestStatus(entry);
  if (status === 'pending' && entry.direction === 'incoming') return { kind: 'buttons' };
  if (status === 'accepted') return { kind: 'status', text: '已同意', primary: true };
  if (status === 'rejected') return { kind: 'status', text: '已拒绝', primary: false };
  return { kind: 'status', text: '已发送', primary: false };
}

/** The id sent back when answering: `rqid`, else `id`. */
export function requestId(entry: FriendRequest): number | string | null {
  for (const value of [entry.rqid, entry.id]) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '') {
      const n = Number(value.trim());
      return Number.isFinite(n) ? n : value.trim();
    }
  }
  return null;
}

/**
 * The other member of a request: its `member` only. The entry itself does not
 * stand in for it as in other lists, since the entry's own `id` is the
 * request's id and would open the wrong member page.
 */
export function requestMember(entry: FriendRequest): Member {
  return isRecord(entry.member) ? entry.member : {};
}

/** The other member's id: the member's `id`, else its `mmid`, else the entry's `mmid`. */
export function requestMemberId(entry: FriendRequest): number | string | null {
  const id = memberId(requestMember(entry));
  if (id !== null) return id;
  const own = entry.mmid;
  if (typeof own === 'number' && Number.isFinite(own)) return own;
  return typeof own === 'string' && own.trim() !== '' ? own.trim() : null;
}

export function requestName(entry: FriendRequest): string {
  return displayName(requestMember(entry), 'standard', 'row');
}

/** The picture path: the member's `logo`, else `avatar`. */
export function requestPicture(entry: FriendRequest): string {
  return memberPicture(requestMember(entry), 'friendRequest');
}

/** The member page a card opens; null (not tappable) without any member id. */
export function requestMemberRoute(entry: FriendRequest): string | null {
  const id = requestMemberId(entry);
  return id === null ? null : `/member/${id}`;
}

export function requestMessage(entry: FriendRequest): string {
  const text = scalarText(entry.text);
  return text !== null && text !== '' ? text : '请求添加你为好友';
}
