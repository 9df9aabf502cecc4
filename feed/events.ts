// Cross-screen feed events: the publish screen announces a new post, the post
// page and the activity list announce a deleted one, and every mounted feed
// updates its lists. Listeners run synchronously, in the order they were added.

import type { Post } from '../ui/postRules';

export type PostListener = (post: Post) => void;

function createChannel() {
  // A Set keeps insertion order and holds a listener added twice once.
  const listeners = new Set<PostListener>();
  return {
    on(listener: PostListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify(post: Post): void {
      // A reply without a record announces nothing (the service may answer an
      // accepted publication with an empty body).
      if (post === null || typeof post !== 'object' || Array.isArray(post)) return;
      // The announcing screen has already done its work, so one failing feed
      // must neither stop the others nor be reported to it as its own failure.
      for (const listener of [...listeners]) {
        try {
          listener(post);
        } catch (error) {
          console.error('feed listener failed', error);
        }
      }
    },
  };
}

const published = createChannel();
const deleted = createChannel();

export const onPublished = published.on;
export const notifyPublished = published.notify;
export const onDeleted = deleted.on;
export const notifyDeleted = deleted.notify;
