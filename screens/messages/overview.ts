// The overview form of ":messages", shared by the Messages tab and the screens
// that change what it counts (a chat marking its messages read, a deleted
// conversation, the notice lists).
import type { QueryClient } from '@tanstack/react-query';

import { memberCount } from '../../members/chains';
import { isRecord } from '../../members/record';
import { commandKey, reloadCommand } from '../../store/queryClient';
import { overviewFromReply, unreadSum, type Thread } from './threadRules';

export const OVERVIEW_KEY = commandKey(':messages');

/**
 * Reloads the overview when a screen has shown it, so the unread counts and
 * rows follow what was just read or deleted. Nothing when it was never loaded;
 * a failure is left to the next reload.
 */
export function refreshOverview(client: QueryClient): void {
  if (client.getQueryState(OVERVIEW_KEY) === undefined) return;
  reloadCommand(client, OVERVIEW_KEY).catch(() => {});
}

/** The three tab badges of an overview reply and the signed-in member's counters. */
export function overviewBadges(reply: unknown, member: unknown) {
  const { talk, notice } = overviewFromReply(reply);
  const counted = isRecord(member) ? member : null;
  return {
    messages: unreadSum(talk) + unreadSum(notice),
    procurement: memberCount(counted, 'follow_procurement'),
    discover: memberCount(counted, 'follow_discover'),
  };
}

/**
 * The conversation a chat without an id stands for, found in the overview:
 * the assistant's for "support", the one with the peer for "new".
 */
export function threadForRoute(
  reply: unknown,
  routeId: string | undefined,
  mmid: number | null,
): number | null {
  const { talk } = overviewFromReply(reply);
  const match = (thread: Thread) => {
    if (routeId === 'support') return thread.kind === ':support';
    const peer = thread.peer;
    if (mmid === null || !peer || typeof peer !== 'object') return false;
    return String(peer.mmid ?? peer.id ?? '') === String(mmid);
  };
  const found = talk.find(match);
  const cvid = found ? Number(found.cvid) : NaN;
  return Number.isFinite(cvid) && cvid > 0 ? cvid : null;
}
