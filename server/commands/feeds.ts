// Posts and procurement requests: recommendation lists, search, likes,
// comments, publishing, deletion and the live counters of an open post.
import type { Row, Storage } from '../storage/index.ts';
import {
  Failure,
  oneOf,
  optionalId,
  readId,
  readText,
  readTextList,
  type Payload,
} from '../input.ts';
import { readVisibleText } from '../names.ts';
import {
  commentRecord,
  commentRecords,
  loadPost,
  memberCounts,
  POST_COLUMNS,
  postRecord,
  postRecords,
  publicMember,
  type MemberRow,
  type PostRow,
} from '../records.ts';
import { likePattern, memberSearchText } from '../search.ts';
import type { CommandTable, Context, Services } from './context.ts';
import { pushCounts } from './profile.ts';
import { withinRate } from '../limits.ts';

const KINDS = [':discovery', ':procurement'] as const;
type PostKind = (typeof KINDS)[number];
// Lists of posts are capped by maxReplyPosts (recommendation windows
// included): building and framing a longer answer would hold the event loop,
// and every other client with it, for more than about 10 ms.
const postCap = (context: Context, usual: number) =>
  Math.min(usual, context.settings.maxReplyPosts);

function searchPosts(
  context: Context,
  kind: PostKind,
  q: string,
  extra = '',
  extraParams: number[] = [],
): Promise<PostRow[]> {
  const { db } = context;
  const d = db.dialect;
  const like = `${d.like} ? ESCAPE '\\'`;
  const pattern = likePattern(q);
  return db.all<PostRow>(
    `SELECT ${POST_COLUMNS} FROM posts JOIN members m ON m.id = posts.author
     WHERE posts.kind = ? ${extra} AND (
       posts.content ${like} OR posts.title ${like} OR ${d.jsonValues('posts.topic')} ${like}
       OR posts.category ${like}
       OR ${d.jsonText('m.profile', ['name'])} ${like}
       OR ${d.jsonText('m.profile', ['full_name'])} ${like}
       OR ${d.jsonText('m.profile', ['contact_name'])} ${like})
     ORDER BY posts.created_at DESC, posts.id DESC LIMIT ?`,
    kind,
    ...extraParams,
    ...Array(7).fill(pattern),
    postCap(context, 100),
  );
}

// A load-more that names the last post it holds (`after`) gets the page after
// that post only, so reaching post n costs n posts sent instead of n²/2, and a
// feed scrolls on past the reply cap. The connection's window then ends with
// that page, so a later request without the cursor (a pull refresh) gets what
// it held plus a page, up to the cap, as it always did. When the cursor's post
// is gone, null: the growing window answers, and the client's dedupe takes
// what it already has out of it.
async function pageAfter(
  context: Context,
  kind: PostKind,
  name: string,
  after: number,
): Promise<Row | null> {
  const { db, connection, me } = context;
  const cursor = await db.get<{ created_at: number }>(
    'SELECT created_at FROM posts WHERE id = ? AND kind = ?',
    after,
    kind,
  );
  if (!cursor) return null;
  const cap = context.settings.maxReplyPosts;
  const size = Math.min(context.settings.pageSize, cap);
  const rows = await db.all<PostRow>(
    `SELECT ${POST_COLUMNS} FROM posts WHERE kind = ? AND (created_at, id) < (?, ?)
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    kind,
    cursor.created_at,
    after,
    size + 1,
  );
  const done = rows.length <= size;
  // Counting past the cap would only cost time: the window never exceeds it.
  const held = Number(
    (await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM posts WHERE kind = ? AND (created_at, id) >= (?, ?)
       LIMIT ?) AS held`,
      kind,
      cursor.created_at,
      after,
      cap,
    ))!.n,
  );
  connection.windows.set(name, done ? 0 : held + size);
  connection.windows.set(cursorMark(name), 1);
  return { posts: await postRecords(db, rows.slice(0, size), me, context.now()), done };
}

// A connection that has paged with the cursor can go on past a capped window,
// so for it `done` means the real end of the list.
const cursorMark = (name: string) => `${name}:after`;

async function recommend(
  context: Context,
  payload: Payload,
  kind: PostKind,
  name: string,
): Promise<Row> {
  const { db, connection, me } = context;
  const now = context.now();
  const q = readText(payload, 'q', 100);
  if (q)
    return {
      posts: await postRecords(db, await searchPosts(context, kind, q), me, now),
      done: true,
    };
  const after = optionalId(payload, 'after');
  const page = after === null ? null : await pageAfter(context, kind, name, after);
  if (page) return page;
  const cap = context.settings.maxReplyPosts;
  const window = Math.min(cap, (connection.windows.get(name) ?? 0) + context.settings.pageSize);
  const rows = await db.all<PostRow>(
    `SELECT ${POST_COLUMNS} FROM posts WHERE kind = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    kind,
    window + 1,
  );
  const capped = window >= cap && !connection.windows.has(cursorMark(name));
  const done = rows.length <= window || capped;
  connection.windows.set(name, done ? 0 : window);
  return { posts: await postRecords(db, rows.slice(0, window), me, now), done };
}

async function followed(context: Context, payload: Payload): Promise<Row | Row[]> {
  const { db, me } = context;
  const now = context.now();
  const source =
    oneOf(payload, 'source', ['discover', 'procurement', 'home'] as const) ?? 'discover';
  const q = readText(payload, 'q', 100);
  if (source === 'home') {
    return { items: await followedMembers(db, me, q, context.settings.maxReplyProfiles) };
  }
  const kind: PostKind = source === 'procurement' ? ':procurement' : ':discovery';
  const join = 'AND posts.author IN (SELECT followed FROM follows WHERE follower = ?)';
  const rows = q
    ? await searchPosts(context, kind, q, join, [me])
    : await db.all<PostRow>(
        `SELECT ${POST_COLUMNS} FROM posts WHERE kind = ? ${join} ORDER BY created_at DESC, id DESC LIMIT ?`,
        kind,
        me,
        postCap(context, 100),
      );
  const column = kind === ':procurement' ? 'seen_procurement_at' : 'seen_discover_at';
  const before = await memberCounts(db, me);
  await db.run(`UPDATE members SET ${column} = ? WHERE id = ?`, now, me);
  const key = kind === ':procurement' ? 'follow_procurement' : 'follow_discover';
  if (Number(before[key]) > 0) pushCounts(context, me);
  return { posts: await postRecords(db, rows, me, now) };
}

// Followed members for the Home tab, newest follow first.
async function followedMembers(db: Storage, me: number, q: string, cap: number): Promise<Row[]> {
  const params: (string | number)[] = [me];
  let filter = '';
  if (q) {
    filter = `AND (${memberSearchText(db.dialect)}) ${db.dialect.like} ? ESCAPE '\\'`;
    params.push(likePattern(q));
  }
  const rows = await db.all<MemberRow>(
    `SELECT m.id, m.kind, m.phone, m.email, m.avatar, m.profile, m.created_at
       FROM follows f JOIN members m ON m.id = f.followed
       WHERE f.follower = ? AND m.kind = ':company' ${filter}
 ORDER BY f.created_at DESC LIMIT ?`,
    ...params,
    Math.min(200, cap),
  );
  return rows.map((row) => ({ ...publicMember(row), followed: true }));
}

async function hotWords(context: Context, payload: Payload): Promise<Row> {
  const source =
    oneOf(payload, 'source', ['discover', 'procurement', 'home'] as const) ?? 'discover';
  const stored = (
    await context.db.all<{ word: string }>(
      'SELECT word FROM hot_words WHERE source = ? ORDER BY rank LIMIT 12',
      source,
    )
  ).map((r) => r.word);
  if (stored.length) return { words: stored };
  // Without curated words, the most used tags of recent posts.
  const kind = source === 'procurement' ? ':procurement' : ':discovery';
  const counts = new Map<string, number>();
  for (const row of await context.db.all<{ topic: string }>(
    'SELECT topic FROM posts WHERE kind = ? ORDER BY created_at DESC LIMIT 200',
    kind,
  )) {
    try {
      for (const t of JSON.parse(row.topic))
        if (typeof t === 'string') counts.set(t, (counts.get(t) ?? 0) + 1);
    } catch {
      // a damaged topic list only loses its words
    }
  }
  return {
    words: [...counts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([w]) => w),
  };
}

async function existingPost(db: Storage, id: number): Promise<PostRow> {
  const post = await loadPost(db, id);
  if (!post) throw new Failure('内容不存在或已删除');
  return post;
}

type Counters = { id: number; like_count: number; views: number; comment_count: number };

// For commands that need only to know the post is there, and its counters:
// the whole row (its texts above all) costs several times as much to read.
async function existingCounters(db: Storage, id: number): Promise<Counters> {
  const post = await db.get<Counters>(
    'SELECT id, like_count, views, comment_count FROM posts WHERE id = ?',
    id,
  );
  if (!post) throw new Failure('内容不存在或已删除');
  return post;
}

// Pushes the counters of a post to every connection watching it, on every
// node; `liked` goes only to the connections of the member who changed it.
function pushCounters(
  services: Services,
  post: Counters,
  likedBy?: { member: number; liked: boolean },
): void {
  const base = {
    poid: post.id,
    likes: post.like_count,
    views: post.views,
    comments: post.comment_count,
  };
  services.hub.toRoom(
    post.id,
    'feed.live',
    base,
    likedBy && { member: likedBy.member, payload: { ...base, liked: likedBy.liked } },
  );
}

// The counters as this unit of work leaves them: read back from the change,
// so that likes landing at once on several nodes push the right totals.
const COUNTERS = 'RETURNING id, like_count, views, comment_count';

// Liking a post that is not there adds nothing: the insert finds no post to
// copy, so the like's one write is also its check. Casts, since PostgreSQL
// gives parameters in a select list no type of their own.
const ADD_LIKE = `INSERT INTO likes (post, member, created_at)
  SELECT CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(? AS BIGINT)
  WHERE EXISTS (SELECT 1 FROM posts WHERE id = ?) ON CONFLICT DO NOTHING`;
const BUMP_LIKES = `UPDATE posts SET like_count = like_count + ? WHERE id = ? ${COUNTERS}`;

// The reply carries the post's new like state and counters; the client lays
// them over the card it shows. A like or unlike that changes something reads
// the counters back from the change; one that changes nothing (the post is
// gone, or the like state was already so) reads them, and fails there when
// the post is gone.
async function like(context: Context, payload: Payload, liked: boolean): Promise<Row> {
  const { db, me } = context;
  const id = readId(payload, 'poid');
  const post = await db.transaction(async () => {
    const { changes } = liked
      ? await db.run(ADD_LIKE, id, me, context.now(), id)
      : await db.run('DELETE FROM likes WHERE post = ? AND member = ?', id, me);
    if (!changes) return existingCounters(db, id);
    return (await db.get<Counters>(BUMP_LIKES, liked ? 1 : -1, id)) ?? existingCounters(db, id);
  });
  pushCounters(context, post, { member: me, liked });
  const counters = {
    poid: id,
    id,
    liked,
    likes: post.like_count,
    like_count: post.like_count,
    comments: post.comment_count,
    views: post.views,
  };
  return { post: counters, ...counters };
}

async function readMedia(
  context: Context,
  payload: Payload,
  key: string,
  max: number,
): Promise<string[]> {
  const list = readTextList(payload, key, max, 300, '张图片') ?? [];
  const paths: string[] = [];
  for (const entry of list) {
    const path = await context.media.normalise(entry, context.me);
    if (!path) throw new Failure('图片无效，请重新上传');
    paths.push(path);
  }
  return paths;
}

async function publish(context: Context, payload: Payload): Promise<Row> {
  const { db, me } = context;
  const kind = oneOf(payload, 'kind', [...KINDS, 'discovery', 'procurement'] as const);
  if (!kind) throw new Failure('请选择发布类型');
  const postKind: PostKind = kind.endsWith('procurement') ? ':procurement' : ':discovery';
  const content = readVisibleText(payload, 'content', 5000, '内容');
  const title = readVisibleText(payload, 'title', 100, '标题');
  const category = readText(payload, 'category', 40);
  const topic = readTextList(payload, 'topic', 10, 20) ?? [];
  const media = await readMedia(context, payload, 'media', 9);
  const coverText = readText(payload, 'cover', 300);
  let cover = '';
  if (coverText) {
    cover = (await context.media.normalise(coverText, context.me)) ?? '';
    if (!cover) throw new Failure('图片无效，请重新上传');
  }
  if (!content && media.length === 0) throw new Failure('请填写内容或添加图片');
  await withinRate(context.limits.publish, me);
  await withinRate(context.limits.publishPerAddress, context.connection.address);
  const now = context.now();
  const id = await db.insert(
    `INSERT INTO posts (author, kind, title, content, cover, media, topic, category, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    me,
    postKind,
    title,
    content,
    cover || media[0] || '',
    JSON.stringify(media),
    JSON.stringify(topic),
    category,
    now,
  );
  // Followers' "new in followed feeds" counters grew.
  for (const { follower } of await db.all<{ follower: number }>(
    'SELECT follower FROM follows WHERE followed = ?',
    me,
  )) {
    pushCounts(context, follower);
  }
  return { post: await postRecord(db, await existingPost(db, id), me, now) };
}

export const feedCommands: CommandTable = {
  ':discover': {
    run: (context, payload) => recommend(context, payload, ':discovery', ':discover'),
  },
  ':procurement': {
    run: (context, payload) => recommend(context, payload, ':procurement', ':procurement'),
  },
  ':follow': { run: followed },
  ':search-hot': { run: hotWords },
  'feed.like': { run: (context, payload) => like(context, payload, true) },
  'feed.unlike': { run: (context, payload) => like(context, payload, false) },
  'feed.detail': {
    async run(context, payload) {
      const { db, me } = context;
      const id = readId(payload, 'poid');
      await existingCounters(db, id);
      await db.run('UPDATE posts SET views = views + 1 WHERE id = ?', id);
      const post = await existingPost(db, id);
      pushCounters(context, post);
      const now = context.now();
      const comments = await db.all<{
        id: number;
        author: number;
        content: string;
        created_at: number;
      }>(
        'SELECT id, author, content, created_at FROM comments WHERE post = ? ORDER BY id DESC LIMIT ?',
        id,
        postCap(context, 300),
      );
      return {
        post: await postRecord(db, post, me, now),
        comment: await commentRecords(db, comments, now),
      };
    },
  },
  'feed.comment': {
    async run(context, payload) {
      const { db, me } = context;
      const id = readId(payload, 'poid');
      const content = readVisibleText(payload, 'content', 1000, '评论');
      if (!content) throw new Failure('评论不能为空');
      await existingCounters(db, id);
      const now = context.now();
      const { cmid, counters } = await db.transaction(async () => {
        const inserted = await db.insert(
          'INSERT INTO comments (post, author, content, created_at) VALUES (?, ?, ?, ?)',
          id,
          me,
          content,
          now,
        );
        const after = await db.get<Counters>(
          `UPDATE posts SET comment_count = comment_count + 1 WHERE id = ? ${COUNTERS}`,
          id,
        );
        return { cmid: inserted, counters: after };
      });
      if (counters) pushCounters(context, counters);
      return {
        comment: await commentRecord(db, { id: cmid, author: me, content, created_at: now }, now),
      };
    },
  },
  'feed.delete': {
    async run(context, payload) {
      const { db, me } = context;
      const id = readId(payload, 'poid');
      const post = await existingPost(db, id);
      if (post.author !== me) throw new Failure('只能删除自己发布的内容');
      await db.transaction(async () => {
        await db.run('DELETE FROM posts WHERE id = ?', id);
        await db.run("DELETE FROM browses WHERE type = ':post' AND target = ?", id);
      });
      context.hub.toRoom(id, 'feed.live', { poid: id, status: 'deleted' });
      return { ok: true, poid: id };
    },
  },
  'feed.publish': { run: publish },
  'live.join': {
    async run(context, payload) {
      const id = readId(payload, 'poid');
      await existingCounters(context.db, id);
      await context.hub.join(context.connection, id);
      return { ok: true };
    },
  },
  'live.leave': {
    run(context, payload) {
      context.hub.leave(context.connection, readId(payload, 'poid'));
      return { ok: true };
    },
  },
};
