// Writes the demo network of server/demo/ into an empty database, and the 36
// template avatars into the media folder. Pictures go through the same media path
// as uploads. The demo module is loaded only when there is something to write, so
// a start on a filled database with its avatars in place does not pay for it.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { hashPassword } from './auth.ts';
import type { Services } from './commands/context.ts';
import { chatConversation, pair, supportConversation } from './commands/messaging.ts';
import { TEMPLATE_GROUPS } from './media.ts';
import type { DemoImage, DemoNetwork } from './demo/types.ts';

/**
 * The type comes from an import expression that is erased at run time, so naming it does not load
 * the demo module. seedIfEmpty takes a loader of this type, which lets a caller hand in another
 * one.
 */
export type DemoModule = typeof import('./demo/index.ts');

/**
 * The import runs when this is called, not when this module loads. writeTemplates and seedIfEmpty
 * call it after they have found something missing.
 */
const loadDemo = (): Promise<DemoModule> => import('./demo/index.ts');

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A picture drawn without the demo renderers, for one that they fail to draw.
async function plainPicture(
  seed: string,
  width: number,
  height: number,
  label = '',
): Promise<Buffer> {
  // Folds the characters into a hue of 0 to 359, so the same seed gives the same colour each time.
  // For "ab": 97, then (97 * 31 + 98) % 360 = 3105 % 360 = 225.
  let hue = 0;
  for (const c of seed) hue = (hue * 31 + c.charCodeAt(0)) % 360;
  // Printable ASCII stays, at most 12 characters of it; a label wholly in Chinese becomes empty
  // and the picture carries no text.
  const text = label.replace(/[^\x20-\x7e]/g, '').slice(0, 12);
  // The second gradient colour lies 40 degrees further and wraps, so hue 340 ends in 20. Circle
  // and text scale with the shorter side: 256 by 256 gives a font size of 43, 1200 by 900 gives
  // 150.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="hsl(${hue},62%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,38%)"/>
    </linearGradient></defs>
    <rect width="100%" height="100%" fill="url(#g)"/>
    <circle cx="${width * 0.72}" cy="${height * 0.3}" r="${Math.min(width, height) * 0.22}" fill="rgba(255,255,255,0.18)"/>
    <text x="50%" y="55%" font-family="sans-serif" font-size="${Math.round(Math.min(width, height) / 6)}" fill="white" text-anchor="middle">${text}</text>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
}

// Runs jobs with at most `limit` at a time, keeping the order of results.
async function pooled<T, R>(items: T[], limit: number, job: (item: T) => Promise<R>): Promise<R[]> {
  // Slots are filled by index, so results line up with items even when a later job ends first.
  const results: R[] = new Array(items.length);
  let next = 0;
  // Starts no more workers than there are items, so an empty list starts none and gives an empty
  // array. One rejected job makes the whole call reject.
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        // Taking the index and moving the counter on happen with no await between them, so two
        // workers cannot get the same item.
        const index = next++;
        results[index] = await job(items[index]);
      }
    }),
  );
  return results;
}

async function writeTemplates(services: Services): Promise<void> {
  const jobs: { group: (typeof TEMPLATE_GROUPS)[number]; index: number }[] = [];
  for (const group of TEMPLATE_GROUPS) {
    for (let index = 1; index <= 12; index++) {
      // Only absence is checked: a deleted avatar is drawn again by the next call, while one that
      // exists is left as it is.
      if (!existsSync(services.media.templateFile(group, index))) jobs.push({ group, index });
    }
  }
  if (!jobs.length) return;
  // A failed load becomes null, which sends each job below to plainPicture, so the avatars are
  // written all the same.
  const demo = await loadDemo().catch((error) => {
    services.settings.log(`demo renderers unavailable, drawing plain avatars: ${describe(error)}`);
    return null;
  });
  await pooled(jobs, 6, async ({ group, index }) => {
    let picture: Buffer;
    try {
      // The awaits have to stay inside the try: without them a rejected drawing would escape the
      // catch below and fail the whole pool.
      picture = demo
        ? await demo.renderTemplateAvatar(group, index)
        : await plainPicture(`${group}-${index}`, 256, 256, `${group[0].toUpperCase()}${index}`);
    } catch {
      picture = await plainPicture(
        `${group}-${index}`,
        256,
        256,
        `${group[0].toUpperCase()}${index}`,
      );
    }
    const file = services.media.templateFile(group, index);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, picture);
  });
}

// The template avatars belong to the service, seeded or not.
export async function ensureTemplates(services: Services): Promise<void> {
  await writeTemplates(services);
}

/**
 * Writes the demo network when the database holds no member; true when it did.
 * Demo data that cannot be loaded or built leaves the database empty and the
 * service running (the next start tries again), rather than failing the start.
 */
export async function seedIfEmpty(
  services: Services,
  password: string,
  load: () => Promise<DemoModule> = loadDemo,
): Promise<boolean> {
  const { db, media } = services;
  // A missing row would give NaN, which is not 0, so the database would count as filled and
  // nothing would be written.
  const empty = async () =>
    Number((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members'))?.n) === 0;
  if (!(await empty())) return false;
  let demo: DemoModule;
  let network: DemoNetwork;
  // Loading and building both come before anything is stored or inserted, so a failure in either
  // needs no undoing.
  try {
    demo = await load();
    network = demo.buildDemoNetwork();
  } catch (error) {
    services.settings.log(`demo data unavailable, the database stays empty: ${describe(error)}`);
    return false;
  }
  // Draws and stores one demo image and returns its path. Drawing has a fallback, but a failing
  // store rejects and ends the seeding. The members have no ids yet, so the owner is filled in
  // later, by path.
  const render = async (image: DemoImage, width: number, height: number): Promise<string> => {
    let picture: Buffer;
    try {
      picture = await demo.renderDemoImage(image, width, height);
    } catch {
      picture = await plainPicture(image.seed, width, height, image.label);
    }
    return (
      await media.store(picture, null, { avatar: image.kind === 'avatar' || image.kind === 'logo' })
    ).src;
  };
  const now = services.now();
  // Milliseconds at h hours before one fixed now, so the seeded times share a base: hours(24) is
  // now minus 86,400,000. Rounding covers fractions, such as half of a post's age.
  const hours = (h: number) => Math.round(now - h * 3_600_000);

  // Pictures and password hashes first (slow, parallel), then one unit of
  // work, which several nodes starting on one empty database take in turn:
  // the first writes the network, the others find it there.
  const prepared = await pooled(network.members, 4, async (member) => ({
    member,
    secret: await hashPassword(password),
    avatar: await render(member.avatar, 512, 512),
    photos: await pooled(member.photos, 2, (p) => render(p, 1200, 900)),
  }));
  // The outer index is the post's position, which the insert loop uses to find its pictures again.
  // Four posts with two pictures each make up to eight drawings at a time.
  const postImages = await pooled(network.posts, 4, (post) =>
    pooled(post.images, 2, (p) => render(p, 1200, 900)),
  );

  return db.exclusive('demo seed', async () => {
    // The first check ran before the slow pictures, so another node may have filled the tables
    // since. Without this second look the network could be written twice.
    if (!(await empty())) return false;
    // Maps demo keys to database ids. The member loop fills it and must finish before posts,
    // follows or anything else that names a member by key.
    const ids = new Map<string, number>();
    for (const { member, secret, avatar, photos } of prepared) {
      // A shallow copy, so the keys added and deleted below do not change the demo network itself.
      const profile: Record<string, unknown> = { ...member.fields };
      // main_products moves to main_product unless that is already set, an absent or empty
      // full_name takes name, and a numeric scale of 80 adds staff "80" while scale itself stays.
      if (member.kind === ':company') {
        if (profile.main_product === undefined && profile.main_products !== undefined)
          profile.main_product = profile.main_products;
        delete profile.main_products;
        if (!profile.full_name) profile.full_name = profile.name;
        if (typeof profile.scale === 'number' && profile.staff === undefined)
          profile.staff = String(profile.scale);
      }
      if (photos.length) profile.photos = photos;
      // The first member dates from 1440 hours (60 days) ago, the second from 1441, because ids
      // grows by one with each new key.
      const created = hours(24 * 60 + ids.size);
      const id = await db.insert(
        `INSERT INTO members (kind, phone, email, password_hash, password_salt, avatar, profile, created_at,
           seen_discover_at, seen_procurement_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        member.kind,
        member.phone,
        member.email?.toLowerCase() ?? null,
        secret.hash,
        secret.salt,
        avatar,
        JSON.stringify(profile),
        created,
        // Posts of the last day count as new in the followed feeds.
        hours(24),
        hours(24),
      );

      ids.set(member.key, id);
      // The demo pictures are their members' own, like any upload.
      for (const path of [avatar, ...photos])
        await db.run('UPDATE media SET owner = ? WHERE path = ?', id, path);
      await supportConversation(db, id, created);
    }
    // Throws on an unknown key rather than letting undefined reach a statement as a member id.
    const id = (key: string) => {
      const value = ids.get(key);
      if (value === undefined) throw new Error(`demo data names an unknown member: ${key}`);
      return value;
    };
    for (const [index, post] of network.posts.entries()) {
      const images = postImages[index];
      for (const path of images)
        await db.run('UPDATE media SET owner = ? WHERE path = ?', id(post.author), path);
      const poid = await db.insert(
        `INSERT INTO posts (author, kind, title, content, cover, media, topic, category, views, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id(post.author),
        post.kind,
        post.title,
        post.content,
        images[0] ?? '',
        JSON.stringify(images),
        JSON.stringify(post.topic),
        post.category,
        post.views,
        hours(post.hoursAgo),
      );
      for (const liker of new Set(post.likedBy)) {
        // A like gets half the age of its post: for a post from 10 hours ago it falls 5 hours ago,
        // so it does not come before the post.
        await db.run(
          'INSERT INTO likes (post, member, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          poid,
          id(liker),
          hours(post.hoursAgo / 2),
        );
      }
      for (const comment of post.comments) {
        await db.run(
          'INSERT INTO comments (post, author, content, created_at) VALUES (?, ?, ?, ?)',
          poid,
          id(comment.author),
          comment.content,
          hours(comment.hoursAgo),
        );
      }
      // The counts are taken from the rows, so this must follow both loops; a liker listed twice
      // still counts once.
      await db.run(
        `UPDATE posts SET like_count = (SELECT COUNT(*) FROM likes WHERE post = ?),
         comment_count = (SELECT COUNT(*) FROM comments WHERE post = ?) WHERE id = ?`,
        poid,
        poid,
        poid,
      );
    }
    for (const [follower, followed] of network.follows) {
      if (follower === followed) continue;
      await db.run(
        'INSERT INTO follows (follower, followed, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        id(follower),
        id(followed),
        hours(72),
      );
    }
    for (const [x, y] of network.friendships) {
      if (x === y) continue;
      const [a, b] = pair(id(x), id(y));
      await db.run(
        'INSERT INTO friendships (a, b, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        a,
        b,
        hours(96),
      );
    }
    for (const request of network.friendRequests) {
      if (request.from === request.to) continue;
      await db.run(
        'INSERT INTO friend_requests (sender, addressee, message, created_at) VALUES (?, ?, ?, ?)',
        id(request.from),
        id(request.to),
        request.message,
        hours(request.hoursAgo),
      );
    }
    for (const conversation of network.conversations) {
      const [x, y] = conversation.between.map(id);
      if (x === y) continue;
      const cvid = await chatConversation(db, x, y, hours(200));
      // The newest time seen, since messages need not be listed in order of time. It stays 0
      // without messages, and last_at is then left alone.
      let last = 0;
      for (const message of conversation.messages) {
        // Each message moves its sender's read mark to the new id. If one side writes message 1
        // and the other answers with 2, the marks end at 1 and 2, so the answer lies beyond the
        // first side's mark.
        const at = hours(message.hoursAgo);
        const mid = await db.insert(
          "INSERT INTO messages (conversation, sender, kind, content, created_at) VALUES (?, ?, ':text', ?, ?)",
          cvid,
          id(message.from),
          message.content,
          at,
        );
        // The sender has read up to the own message.
        await db.run(
          'UPDATE thread_state SET read_upto = ? WHERE conversation = ? AND member = ?',
          mid,
          cvid,
          id(message.from),
        );
        last = Math.max(last, at);
      }
      if (last) await db.run('UPDATE conversations SET last_at = ? WHERE id = ?', last, cvid);
    }
    // A notice without an addressee keeps null as its member; looking null up through id would
    // throw.
    for (const notice of network.notices) {
      await db.run(
        'INSERT INTO notices (member, title, text, created_at) VALUES (?, ?, ?, ?)',
        notice.to === null ? null : id(notice.to),
        notice.title,
        notice.text,
        hours(notice.hoursAgo),
      );
    }
    // The first visit is one hour old and each later entry one hour older. A pair listed at
    // positions 0 and 3 ends up four hours old, because the later entry overwrites the time.
    for (const [index, [visitor, visited]] of network.visits.entries()) {
      if (visitor === visited) continue;
      await db.run(
        `INSERT INTO visits (visitor, visited, at) VALUES (?, ?, ?)
         ON CONFLICT (visitor, visited) DO UPDATE SET at = excluded.at`,
        id(visitor),
        id(visited),
        hours(1 + index),
      );
    }
    // The rank is the word's position in its list, counted from 0.
    for (const [source, words] of Object.entries(network.hotWords)) {
      for (const [rank, word] of words.entries()) {
        await db.run(
          'INSERT INTO hot_words (source, word, rank) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          source,
          word,
          rank,
        );
      }
    }
    return true;
  });
}
