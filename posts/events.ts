// The feed events: the publish screen announces a new post, the post page and the
// activity list a deleted one. Both are changes of the query cache, so every feed,
// member page and record list that holds the post follows at once.
import type { QueryClient } from '@tanstack/react-query';

import { isRecord } from '../members/record';
import { addPublishedPost, removeCachedPost } from './cache';
import { postKey, type Post } from './rules';

/**
 * A post was published: it goes first in the loaded recommend list of its kind
 * (":discovery" or ":procurement"). A reply without a record announces nothing
 * (the service may answer an accepted publication with an empty body).
 */
export function notifyPublished(client: QueryClient, post: unknown): void {
  if (!isRecord(post)) return;
  addPublishedPost(client, post as Post);
}

/** A post was deleted: it leaves every cached list, by its id (`poid`, else `id`). */
export function notifyDeleted(client: QueryClient, post: unknown): void {
  if (!isRecord(post)) return;
  removeCachedPost(client, postKey(post));
}
