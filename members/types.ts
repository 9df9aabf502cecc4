/**
 * A member record as the service sends it. Every field is optional and the record
 * keeps every key the service sent, so readers go through the alias chains in
 * members/ instead of reading fields directly.
 */
export type Member = { [field: string]: unknown };

/** The per-member counters (`count` of a member record). */
export type MemberCounts = { [field: string]: unknown };
