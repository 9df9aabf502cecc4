// The browse records: three groups, the reply of one group and how a like
// reply updates a post row.

import { isRecord } from '../../members/record';
import { applyLikeReply, samePost, type Post } from '../../posts/rules';

export const BROWSE_GROUPS = [
  { key: 'home', label: '首页' },
  { key: 'procurement', label: '采购' },
  { key: 'discover', label: '发现' },
] as const;

export type BrowseGroup = (typeof BROWSE_GROUPS)[number]['key'];

/** A "member.browse_records" reply: `items` and `count`, each empty when absent. */
export function readBrowseReply(reply: unknown): {
  rows: Record<string, unknown>[];
  counts: Record<string, unknown>;
} {
  const outer = isRecord(reply) ? reply : {};
  return {
    rows: Array.isArray(outer.items) ? outer.items.filter(isRecord) : [],
    counts: isRecord(outer.count) ? outer.count : {},
  };
}

/** The rows after a like reply for `post`: only the row of that id changes. */
export function rowsAfterLike<T extends Post>(
  rows: readonly T[],
  post: Post,
  reply: unknown,
  wasLiked: boolean,
): T[] {
  return rows.map((row) => (samePost(row, post) ? applyLikeReply(row, reply, wasLiked) : row));
}
