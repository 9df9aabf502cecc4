// The pure rules of a conversation: how a message and a history reply read,
// what the route parameters start the screen with, which pushes concern it,
// how pages of history join, when the list follows its end, and how the
// composer moves with the keyboard.

import { memberId } from '../../members/chains';
import { isPresent, isRecord, scalarText, toInteger } from '../../members/record';
import type { Member } from '../../members/types';
import { ASSISTANT_NAME } from '../messages/threadRules';
import { chatTimeInterval } from './chatTime';

/** One entry of a conversation's history, as the service sends it. */
export type ChatMessage = {
  tlid?: number | string;
  id?: number | string;
  own?: unknown;
  kind?: string;
  content?: unknown;
  body?: unknown;
  text?: unknown;
  message?: unknown;
  createdAt?: unknown;
  created_at?: unknown;
  peer?: Member;
  [field: string]: unknown;
};

/** What the chat shows of the other party. */
export type ChatPeer = {
  name?: unknown;
  avatar?: unknown;
  mmid?: unknown;
  [field: string]: unknown;
};

export type ChatParams = {
  id?: string;
  mmid?: string;
  name?: string;
  avatar?: string;
  friend?: string;
  kind?: string;
};

export const RELATION_ENDED_LINE = '对方已解除好友关系，暂时无法继续发送消息';

// ----- Messages -----

/** The id of a message as text: `tlid`, else `id`; empty without one. */
export function messageKey(message: ChatMessage): string {
  for (const value of [message.tlid, message.id]) {
    const text = scalarText(value);
    if (text !== null && text !== '') return text;
  }
  return '';
}

export function isOwnMessage(message: ChatMessage): boolean {
  return Boolean(message.own);
}

export function isSystemMessage(message: ChatMessage): boolean {
  return message.kind === ':system';
}

/** The text: `content`, else `body`, else `text`, else `message`; empty when none. */
export function messageText(message: ChatMessage): string {
  for (const key of ['content', 'body', 'text', 'message'] as const) {
    if (isPresent(message[key])) return scalarText(message[key]) ?? '';
  }
  return '';
}

// ----- The route -----

/** The conversation id as a number: NaN for "new", "support" and anything else that is no number. */
export function numericChatId(routeId: string | undefined): number {
  if (routeId === undefined || routeId.trim() === '') return NaN;
  const n = Number(routeId);
  return Number.isFinite(n) ? n : NaN;
}

/** The peer before the first load: only when the route brings a name or a picture. */
export function initialPeer(params: ChatParams): ChatPeer | null {
  if (!params.name && !params.avatar) return null;
  const peer: ChatPeer = { name: params.name ?? '', avatar: params.avatar ?? '' };
  const mmid = toInteger(params.mmid);
  if (params.mmid !== undefined && params.mmid !== '' && mmid !== null) peer.mmid = mmid;
  return peer;
}

/** Friends unless the route says "0" or "false". */
export function initialFriend(param: string | undefined): boolean {
  return param !== '0' && param !== 'false';
}

export function isAssistantChat(kind: string, routeId: string | undefined): boolean {
  return kind === ':support' || routeId === 'support';
}

export function canSendIn(assistant: boolean, friend: boolean): boolean {
  return assistant || friend;
}

// ----- History replies -----

export type HistoryReply = {
  messages: ChatMessage[];
  kind: string | null;
  friend: boolean | null;
  intervalMinutes: number | null;
  peer: ChatPeer | null;
};

/**
 * A history reply: the messages (`talk`, else `items`), and what it says of the
 * conversation. The peer is `peer`, else `member`, else the `peer` of the
 * first message that has one.
 */
export function readHistoryReply(reply: unknown): HistoryReply {
  const record = isRecord(reply) ? reply : {};
  const list = Array.isArray(record.talk)
    ? record.talk
    : Array.isArray(record.items)
      ? record.items
      : [];
  const messages = list.filter(isRecord) as ChatMessage[];
  const kind = scalarText(record.kind);
  const peerSource = isRecord(record.peer)
    ? record.peer
    : isRecord(record.member)
      ? record.member
      : messages.find((message) => isRecord(message.peer))?.peer;
  return {
    messages,
    kind: kind !== null && kind !== '' ? kind : null,
    friend: typeof record.friend === 'boolean' ? record.friend : null,
    intervalMinutes: isPresent(record.timeIntervalMinutes)
      ? chatTimeInterval(record.timeIntervalMinutes)
      : null,
    peer: isRecord(peerSource) ? peerSource : null,
  };
}

/** The reply's peer laid over the current one: its fields win, the others stay. */
export function mergePeer(current: ChatPeer | null, found: ChatPeer | null): ChatPeer | null {
  if (!found) return current;
  return { ...(current ?? {}), ...found };
}

function numericKey(message: ChatMessage): number | null {
  const key = messageKey(message);
  if (key === '') return null;
  const n = Number(key);
  return Number.isFinite(n) ? n : null;
}

/**
 * The history shown after a reload. The service answers with its newest
 * window; what the screen already holds from before that window (pages loaded
 * with `before`, messages the window has slid past) stays in front of it, so
 * nothing the member scrolled back to disappears. Every message appears once.
 */
export function joinHistory(
  held: readonly ChatMessage[],
  window: readonly ChatMessage[],
): ChatMessage[] {
  const windowKeys = new Set(window.map(messageKey).filter((key) => key !== ''));
  const firstInWindow = window.reduce<number | null>((lowest, message) => {
    const n = numericKey(message);
    return n === null ? lowest : lowest === null ? n : Math.min(lowest, n);
  }, null);
  const kept =
    firstInWindow === null
      ? []
      : held.filter((message) => {
          const n = numericKey(message);
          return n !== null && n < firstInWindow && !windowKeys.has(messageKey(message));
        });
  return dedupeMessages([...kept, ...window]);
}

/** An earlier page put in front of what is shown, repeats dropped. */
export function prependHistory(
  earlier: readonly ChatMessage[],
  shown: readonly ChatMessage[],
): ChatMessage[] {
  return dedupeMessages([...earlier, ...shown]);
}

/** Drops the later copies of a message id; messages without id are all kept. */
export function dedupeMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  return messages.filter((message) => {
    const key = messageKey(message);
    if (key === '') return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The `before` of the page before the shown history: its oldest numeric id; null without one. */
export function earlierCursor(messages: readonly ChatMessage[]): number | null {
  let lowest: number | null = null;
  for (const message of messages) {
    const n = numericKey(message);
    if (n !== null && (lowest === null || n < lowest)) lowest = n;
  }
  return lowest;
}

// ----- Requests -----

/** ":messages" for this conversation; an empty payload (the overview) without a numeric id. */
export function historyPayload(
  chatId: number,
  before?: number | null,
): { cvid: number; before?: number } | Record<string, never> {
  if (!Number.isFinite(chatId)) return {};
  return before === null || before === undefined ? { cvid: chatId } : { cvid: chatId, before };
}

/**
 * "message.send": by `cvid` for a positive id, else by the peer's `mmid`; null
 * when there is neither to address.
 */
export function sendPayload(
  chatId: number,
  mmidParam: string | undefined,
  content: string,
):
  | { cvid: number; content: string; kind: ':text' }
  | { mmid: number; content: string; kind: ':text' }
  | null {
  if (chatId > 0) return { cvid: chatId, content, kind: ':text' };
  const mmid = toInteger(mmidParam);
  return mmid === null ? null : { mmid, content, kind: ':text' };
}

// ----- Pushes -----

/**
 * Whether a "message.live" push reloads the history: any push for a
 * conversation without id, else only one whose `cvid` is this number (a
 * number; the text "12" does not count).
 */
export function reloadsOnMessageLive(chatId: number, push: unknown): boolean {
  if (!Number.isFinite(chatId) || chatId === 0) return true;
  return isRecord(push) && typeof push.cvid === 'number' && push.cvid === chatId;
}

/** The peer's member id for relation pushes: the peer's `mmid`, else the `mmid` parameter. */
export function relationPeerId(peer: ChatPeer | null, mmidParam: string | undefined): number {
  const value = peer && isPresent(peer.mmid) ? peer.mmid : mmidParam;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value.trim());
  return NaN;
}

/**
 * What a "relation.live" push does to an open chat: "leave" when the member
 * removed this friend elsewhere, "read-only" when the friend removed the
 * member, null for anything else.
 */
export function relationPushEffect(
  push: unknown,
  peer: ChatPeer | null,
  mmidParam: string | undefined,
): 'leave' | 'read-only' | null {
  if (!isRecord(push) || push.action !== 'removed') return null;
  const peerId = relationPeerId(peer, mmidParam);
  if (!Number.isFinite(peerId) || peerId === 0) return null;
  const pushed = typeof push.mmid === 'number' ? push.mmid : Number(scalarText(push.mmid) ?? NaN);
  if (pushed !== peerId) return null;
  return push.direction === 'outgoing' ? 'leave' : 'read-only';
}

/** A send failure that names the friendship ends the conversation on the screen. */
export function endsFriendship(message: string): boolean {
  return message.includes('好友');
}

// ----- The header -----

/** The title: the peer's `name` when it has one (an empty one stays), else by the route. */
export function chatTitle(peer: ChatPeer | null, routeId: string | undefined, assistant: boolean) {
  if (peer && isPresent(peer.name)) return scalarText(peer.name) ?? '';
  if (assistant) return ASSISTANT_NAME;
  return routeId === 'new' ? '新会话' : '聊天';
}

/**
 * The member the header avatar opens: the peer's `mmid`, else its `id`, else
 * the `mmid` parameter; null when that is no positive number or for the assistant.
 */
export function headerMemberId(
  peer: ChatPeer | null,
  mmidParam: string | undefined,
  assistant: boolean,
): number | null {
  if (assistant) return null;
  const fromPeer = peer ? memberId(peer, 'author') : null;
  const value = fromPeer ?? mmidParam;
  const n = typeof value === 'number' ? value : Number(value ?? NaN);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The header avatar's picture path: the peer's `avatar`, else the `avatar` parameter. */
export function headerAvatarPath(peer: ChatPeer | null, avatarParam: string | undefined): string {
  const own = peer ? scalarText(peer.avatar) : null;
  return own !== null && own !== '' ? own : (avatarParam ?? '');
}

// ----- Scrolling -----

export type ListShape = { count: number; lastKey: string; canSend: boolean };

/**
 * Whether the list goes to its end: after a change of the can-send state, or
 * of the number of messages that brought a new last message. Earlier messages
 * put in front keep the member where they were reading.
 */
export function followsEnd(previous: ListShape | null, next: ListShape): boolean {
  if (next.count === 0) return false;
  if (!previous) return true;
  if (previous.canSend !== next.canSend) return true;
  return previous.count !== next.count && previous.lastKey !== next.lastKey;
}

// ----- The keyboard -----

/** The bottom bar's easing while it follows the keyboard. */
export const KEYBOARD_EASING = [0.17, 0.59, 0.4, 0.99] as const;

/** Where the bottom bar's padding rests without a keyboard. */
export function restingPadding(bottomInset: number): number {
  return Math.max(bottomInset, 10);
}

/** The padding's target: above the keyboard while it is up, else the resting value. */
export function keyboardPaddingTarget(keyboardHeight: number, resting: number): number {
  return keyboardHeight > 0 ? keyboardHeight + 10 : resting;
}

/** 100 ms shorter than the keyboard's own movement (250 ms when not told), at least 1 ms. */
export function keyboardAnimationDuration(eventDuration: number | undefined): number {
  const duration =
    typeof eventDuration === 'number' && Number.isFinite(eventDuration) ? eventDuration : 250;
  return Math.max(1, duration - 100);
}

/** A new resting value is taken at once while the padding is at most 1 above the old one. */
export function takesRestingAtOnce(current: number, previousResting: number): boolean {
  return current <= previousResting + 1;
}
