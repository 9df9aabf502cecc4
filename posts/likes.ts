// The like toggle, one for every screen that shows a heart: the feed cards, the
// post page, the browse records and the member pages.
import type { QueryClient } from '@tanstack/react-query';

import type { RequestFn } from '../gateway';
import { wireId } from '../members';
import { updateCachedPost } from './cache';
import { applyLikeReply, isLiked, likedAfterReply, postId, type Post } from './rules';

/**
 * Likes the post, or unlikes it when it is liked, and lays the reply over every
 * cached copy of it (`liked` from the reply, else the flip of the pressed value;
 * `likes`, else `like_count`, else the old count). Resolves with whether the post
 * is liked now, or null for a post without id (nothing is sent); fails with the
 * gateway's failure, leaving the cache as it was.
 */
export async function toggleLike(
  client: QueryClient,
  request: RequestFn,
  post: Post,
): Promise<boolean | null> {
  const id = postId(post);
  if (id === null) return null;
  const wasLiked = isLiked(post);
  const poid = (wireId(id) ?? id) as number;
  const reply = await request(wasLiked ? 'feed.unlike' : 'feed.like', { poid });
  updateCachedPost(client, String(id), (cached) => applyLikeReply(cached, reply, wasLiked));
  return likedAfterReply(reply, wasLiked);
}
