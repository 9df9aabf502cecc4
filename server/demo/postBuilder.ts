// Turns the compact post tables into demo posts: likes, views and comment
// times follow from the post key, so every build gives the same network.
import { seededRandom } from './svg.ts';
import { pictureList } from './pictures.ts';
import type { DemoPost } from './types.ts';

export type PostSeed = {
  key: string;
  author: string;
  topic: string[];
  content: string;
  title?: string; // procurement requests carry their own title
  images: [motif: string, caption: string][];
  hoursAgo: number;
  likes: number;
  // author, text, hours after the post was published
  comments?: [author: string, content: string, after: number][];
};

function likers(entry: PostSeed, memberKeys: string[]): string[] {
  const random = seededRandom(`likes/${entry.key}`);
  const pool = memberKeys.filter((key) => key !== entry.author);
  // Fisher-Yates with the seeded generator keeps the choice stable.
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, Math.min(entry.likes, pool.length));
}

export function buildPost(
  entry: PostSeed,
  kind: DemoPost['kind'],
  memberKeys: string[],
  hueOf: (member: string) => number,
): DemoPost {
  const random = seededRandom(`views/${entry.key}`);
  const likedBy = likers(entry, memberKeys);
  const comments = (entry.comments ?? []).map(([author, content, after]) => ({
    author,
    content,
    // A comment never lands before its post nor in the future.
    hoursAgo: Math.max(0, Math.min(entry.hoursAgo - 0.1, entry.hoursAgo - after)),
  }));
  const title = entry.title ?? entry.topic[0] ?? '';
  const category = kind === ':procurement' ? (entry.topic[0] ?? '采购') : (entry.topic[0] ?? '');
  return {
    key: entry.key,
    author: entry.author,
    kind,
    title,
    content: entry.content,
    topic: [...entry.topic],
    category,
    images: pictureList(entry.key, hueOf(entry.author), entry.images),
    hoursAgo: entry.hoursAgo,
    likedBy,
    views: Math.round(
      likedBy.length * (9 + random() * 14) + comments.length * 11 + 30 + random() * 90,
    ),
    comments,
  };
}
