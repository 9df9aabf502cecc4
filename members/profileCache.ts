// A member's profile in the query cache: the reply of "member.profile", which
// holds the member under `member` or is the member itself. The member page and
// the editors show it, and change it after a follow, a friend application or a
// save, so every screen that shows that member redraws from the one copy.
import type { QueryClient } from '@tanstack/react-query';

import { updateReplies } from '../store/queryClient';
import { sameId } from './chains';
import { isRecord } from './record';
import type { Member } from './types';

/** The member of a profile reply: its `member`, else the reply itself; none when neither is a record. */
export function profileMember(reply: unknown): Member | null {
  if (!isRecord(reply)) return null;
  return isRecord(reply.member) ? reply.member : reply;
}

/** The reply with its member changed, in the reply's own shape. */
export function withProfileMember<R>(reply: R, update: (member: Member) => Member): R {
  if (!isRecord(reply)) return reply;
  if (isRecord(reply.member)) return { ...reply, member: update(reply.member) } as R;
  return update(reply) as R;
}

/** Changes the member in every cached profile reply of that member id. */
export function updateCachedProfile(
  client: QueryClient,
  id: unknown,
  update: (member: Member) => Member,
): void {
  updateReplies(client, 'member.profile', (reply, payload) =>
    sameId(payload.mmid, id) ? withProfileMember(reply, update) : reply,
  );
}
