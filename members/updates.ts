// How the own record changes after a "member.update": the service's stored
// record when the reply carries one, else the held record with what was sent
// laid over it. Every editor (profile, sections, verification, avatar) ends its
// save with this rule before the session is persisted.

import { isRecord } from './record';
import type { Member, VerificationRequest } from './types';

export function memberAfterUpdate(
  held: Member | null | undefined,
  sent: Record<string, unknown>,
  reply: unknown,
): Member {
  if (isRecord(reply) && isRecord(reply.member)) return reply.member;
  return { ...(isRecord(held) ? held : {}), ...sent };
}

/**
 * The own submissions after one more: a request replaces the entry of the same
 * title (laid over it, so fields the service added stay), else it is appended.
 * The result always holds one entry per title it touched.
 */
export function withVerificationRequest(
  member: Member | null | undefined,
  request: VerificationRequest,
): unknown[] {
  const held = isRecord(member) ? member.verification_requests : undefined;
  const requests: unknown[] = Array.isArray(held)
    ? held.map((entry) => (isRecord(entry) ? { ...entry } : entry))
    : [];
  const index = requests.findIndex((entry) => isRecord(entry) && entry.title === request.title);
  if (index >= 0) requests[index] = { ...(requests[index] as object), ...request };
  else requests.push(request);
  return requests;
}
