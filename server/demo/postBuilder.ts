// Turns the compact post tables into demo posts: likes, views and comment
// times follow from the post key, so every build gives the same network.
import { seededRandom } from './svg.ts';
import { pictureList } from './pictures.ts';
import type { DemoPost } from './types.ts';

export type PostSpec = {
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

function likers(spec: PostSpec, memberKeys: string[]): string[] {
  const random = seededRandom(`likes/${spec.key}`);
  const pool = memberKeys.filter((key) => key !== spec.author);
  // Fisher-Yates with the seeded generator keeps the choice stable.
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, Math.min(spec.likes, pool.length));
}

export function buildPost(
  spec: PostSpec,
  kind: DemoPost['kind'],
  memberKeys: string[],
  hueOf: (member: string) => number,
): DemoPost {
  const random = seededRandom(`views/${spec.key}`);
  const likedBy = likers(spec, memberKeys);
  const comments = (spec.comments ?? []).map(([author, content, after]) => ({
    author,
    content,
    // A comment never lands before its post nor in the future.
    hoursAgo: Math.max(0, Math.min(spec.hoursAgo - 0.1, spec.hoursAgo - after)),
  }));
  const title = spec.title ?? spec.topic[0] ?? '';
  const category = kind === ':procurement' ? (spec.topic[0] ?? '采购') : (spec.topic[0] ?? '');
  return {
    key: spec.key,
    author: spec.author,
    kind,
    title,
    content: spec.content,
    topic: [...spec.topic],
    category,
    images: pictureList(spec.key, hueOf(spec.author), spec.images),
    hoursAgo: spec.hoursAgo,
    likedBy,
    views: Math.round(
      likedBy.length * (9 + random() * 14) + comments.length * 11 + 30 + random() * 90,
    ),
    comments,
  };
}
