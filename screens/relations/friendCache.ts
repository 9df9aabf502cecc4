// The friend list in the query cache: a removal changes the cached reply in the
// place the list was read from, so the reply keeps its shape.
import type { QueryClient } from '@tanstack/react-query';

import type { MemberId } from '../../members/chains';
import { isRecord } from '../../members/record';
import { commandKey } from '../../store/queryClient';
import { withoutFriend } from './friendRules';

export const FRIENDS_KEY = commandKey('member.relations', { tab: 'friends' });

const LIST_NAMES = ['items', 'members', 'friends'] as const;

/** Drops every entry of the removed member from the cached friend list. */
export function removeCachedFriend(client: QueryClient, removed: MemberId): void {
  client.setQueryData(FRIENDS_KEY, (reply: unknown) => {
    if (Array.isArray(reply)) return withoutFriend(reply, removed);
    if (!isRecord(reply)) return reply;
    const name = LIST_NAMES.find((key) => Array.isArray(reply[key]));
    return name ? { ...reply, [name]: withoutFriend(reply[name] as unknown[], removed) } : reply;
  });
}
