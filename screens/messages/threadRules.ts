// The conversation list: how a Thread and a notice summary read, the kind
// labels and their colours, the unread counts and where a row leads.

import { CHAINS, memberId } from '../../members/chains';
import { firstText, isRecord, scalarText } from '../../members/record';
import type { Member } from '../../members/types';
import type { Palette } from '../../ui/theme';

/** One conversation of the overview, as the service sends it. */
export type Thread = {
  cvid?: number | string;
  kind?: string;
  peer?: Member;
  friend?: unknown;
  last?: { content?: unknown; [field: string]: unknown };
  time?: unknown;
  unread?: unknown;
  [field: string]: unknown;
};

/** One notice stream of the overview. */
export type NoticeSummary = {
  notice?: string;
  name?: unknown;
  text?: unknown;
  time?: unknown;
  unread?: unknown;
  [field: string]: unknown;
};

export const ASSISTANT_NAME = '管理小助手';

/**
 * An unread count: a number or a numeric text; missing, empty, unreadable or
 * negative values count 0, so a stray value never lowers the sum or shows as
 * a badge of "-1".
 */
export function unreadCount(value: unknown): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value.trim());
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The sum of `unread` over a list. */
export function unreadSum(entries: readonly { unread?: unknown }[]): number {
  return entries.reduce((sum, entry) => sum + unreadCount(isRecord(entry) ? entry.unread : 0), 0);
}

function peerOf(thread: Thread): Member {
  return isRecord(thread.peer) ? thread.peer : {};
}

export function isAssistantThread(thread: Thread): boolean {
  return thread.kind === ':support';
}

/** The peer's `name`, else "管理小助手" for the assistant, else "新会话". */
export function threadName(thread: Thread): string {
  const name = firstText(peerOf(thread), CHAINS.displayName.chat);
  if (name.trim() !== '') return name;
  return isAssistantThread(thread) ? ASSISTANT_NAME : '新会话';
}

/** The preview line: the last message's `content`, else "暂无消息". */
export function threadPreview(thread: Thread): string {
  const content = isRecord(thread.last) ? scalarText(thread.last.content) : null;
  return content && content !== '' ? content : '暂无消息';
}

/** A text shown verbatim, empty when missing. */
export function shownText(value: unknown): string {
  return scalarText(value) ?? '';
}

export type ThreadKind = 'assistant' | 'company' | 'female' | 'male' | 'person';

/** Which label a row carries: the assistant whatever its peer says, then company, then gender. */
export function threadKind(thread: Thread): ThreadKind {
  if (isAssistantThread(thread)) return 'assistant';
  const peer = peerOf(thread);
  if (peer.kind === ':company' || peer.role === ':company') return 'company';
  if (peer.gender === ':female') return 'female';
  if (peer.gender === ':male') return 'male';
  return 'person';
}

const KIND_LABELS: Record<ThreadKind, string> = {
  assistant: '官方',
  company: '企业',
  female: '个人',
  male: '个人',
  person: '个人',
};

type LabelColours = { text: string; background: string };

const KIND_COLOURS: Record<ThreadKind, { light: LabelColours; dark: LabelColours }> = {
  assistant: {
    light: { text: '#08796f', background: 'rgba(8, 121, 111, 0.12)' },
    dark: { text: '#5eead4', background: 'rgba(8, 121, 111, 0.28)' },
  },
  company: {
    light: { text: '#8a7a12', background: '#edf5e0' },
    dark: { text: '#e4d36a', background: 'rgba(217, 169, 56, 0.22)' },
  },
  female: {
    light: { text: '#db2777', background: 'rgba(236, 72, 153, 0.12)' },
    dark: { text: '#f9a8d4', background: 'rgba(236, 72, 153, 0.22)' },
  },
  male: {
    light: { text: '#2563eb', background: 'rgba(59, 130, 246, 0.12)' },
    dark: { text: '#93c5fd', background: 'rgba(59, 130, 246, 0.22)' },
  },
  person: {
    light: { text: '#0f766e', background: 'rgba(22, 160, 133, 0.12)' },
    dark: { text: '#5eead4', background: 'rgba(22, 160, 133, 0.22)' },
  },
};

/** The kind label of a row and its colours in the palette's mode. */
export function threadKindLabel(
  thread: Thread,
  mode: Palette['mode'],
): { label: string } & LabelColours {
  const kind = threadKind(thread);
  return { label: KIND_LABELS[kind], ...KIND_COLOURS[kind][mode] };
}

/** The route a conversation row opens, with what the chat shows before its first load. */
export function threadRoute(thread: Thread): {
  pathname: string;
  params: Record<string, string>;
} {
  const peer = peerOf(thread);
  const mmid = memberId(peer, 'author');
  return {
    pathname: `/chat/${shownText(thread.cvid)}`,
    params: {
      name: threadName(thread),
      avatar: shownText(peer.avatar),
      mmid: mmid === null ? '' : String(mmid),
      kind: shownText(thread.kind),
      friend: thread.friend === false ? '0' : '1',
    },
  };
}

/** The screen-reader label of a row: name, last message and the unread count. */
export function threadAccessibilityLabel(thread: Thread): string {
  const unread = unreadCount(thread.unread);
  const parts = [threadName(thread), threadPreview(thread)];
  if (unread > 0) parts.push(`${unread}条未读`);
  return parts.join('，');
}

export function isFriendRequestSummary(summary: NoticeSummary): boolean {
  return summary.notice === ':friend-request';
}

/** A notice summary's title: `name`, else the stream's own name. */
export function noticeSummaryTitle(summary: NoticeSummary): string {
  const name = scalarText(summary.name);
  if (name !== null && name !== '') return name;
  return isFriendRequestSummary(summary) ? '好友请求' : '系统通知';
}

export function noticeSummaryText(summary: NoticeSummary): string {
  const text = scalarText(summary.text);
  return text !== null && text !== '' ? text : '暂无新消息';
}

export function noticeSummaryRoute(summary: NoticeSummary): '/friend-requests' | '/notifications' {
  return isFriendRequestSummary(summary) ? '/friend-requests' : '/notifications';
}

/** The overview reply: `talk` and `notice` when they are lists, else empty lists. */
export function overviewFromReply(reply: unknown): {
  talk: Thread[];
  notice: NoticeSummary[];
} {
  const record = isRecord(reply) ? reply : {};
  const list = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
  return { talk: list(record.talk) as Thread[], notice: list(record.notice) as NoticeSummary[] };
}
