// Member profiles: a member's page record, the own record and its three update
// forms, the enterprise lists of Home, and the pushes that keep a member's own
// connections current.
import type { Row, Storage } from '../storage/index.ts';
import { readFoundedYear } from '../foundedYear.ts';
import {
  Failure,
  isPayload,
  oneOf,
  optionalId,
  readText,
  readTextList,
  wellFormed,
  type Payload,
} from '../input.ts';
import { NAME_FIELDS, readName, readVisibleText } from '../names.ts';
import {
  loadMemberRow,
  ownMember,
  parseProfile,
  POST_COLUMNS,
  postRecords,
  publicMember,
  viewedMember,
  type MemberRow,
  type PostRow,
  type Profile,
} from '../records.ts';
import { likePattern, memberSearchText } from '../search.ts';

import type { CommandTable, Context, Services } from './context.ts';

/**
 * The columns carry the alias `m`, so a query that uses this list has to name the members table
 * `m`. The relation lists add their own time column after it and read the rest as a MemberRow.
 */
export const MEMBER_COLUMNS = 'm.id, m.kind, m.phone, m.email, m.avatar, m.profile, m.created_at';

export const VERIFICATION_KINDS = [
  '营业执照',
  '公司场地',
  '合作客户',
  '公司资质',
  '身份证',
  '工作认证',
  '主营产品',
];

/**
 * Turns a missing row into a Failure, so callers can go on with a row that is there. The relation
 * commands call it before they write a follow, visit or application, which keeps those tables from
 * pointing at an id nobody has.
 */
export async function existingMember(db: Storage, id: number): Promise<MemberRow> {
  const row = await loadMemberRow(db, id);
  if (!row) throw new Failure('用户不存在');
  return row;
}

/**
 * Reads the own record afresh instead of taking one from the caller, so it must run after the
 * write it announces. If the member no longer exists there is no record and nothing is sent.
 */
export async function pushOwnRecord(services: Services, member: number): Promise<void> {
  const record = await ownMember(services.db, member);
  if (record)
    services.hub.toMember(member, 'member.live', {
      mmid: member,
      member: record,
      avatar: record.avatar,
    });
}

/**
 * Tells a member's own connections, on every node, the counters after a
 * relation changed them; each node reads them afresh once the change is
 * committed (see Hub.countsChanged).
 */
export function pushCounts(services: Services, member: number): void {
  services.hub.countsChanged(member);
}

async function postsOf(context: Context, author: number, kind: string): Promise<Row[]> {
  // Each list gets half the reply cap, rounded up and at most 100: a maxReplyPosts of 30 gives 15
  // discoveries and 15 requests. The id breaks ties between posts of the same time, so the order
  // stays stable between calls.
  const rows = await context.db.all<PostRow>(
    `SELECT ${POST_COLUMNS} FROM posts WHERE author = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    author,
    kind,
    // A member page carries two such lists in one answer.
    Math.min(100, Math.ceil(context.settings.maxReplyPosts / 2)),
  );
  return postRecords(context.db, rows, context.me, context.now());
}

// ---- member.update -------------------------------------------------------

const TEXT_FIELDS: Record<string, number> = {
  name: 60,
  city: 40,
  district: 40,
  job: 40,
  contact_name: 40,
  contact_job: 40,
  staff: 20,
  industry: 40,
};
/**
 * Each pair is the number of items, then the length of one item, and profileChanges hands them to
 * readTextList in that order. Swapping the two numbers would still compile.
 */
const LIST_FIELDS: Record<string, [number, number]> = {
  tags: [20, 20],
  main_product: [30, 40],
  main_products: [30, 40],
  main_requirements: [30, 40],
  key_customer: [30, 60],
  qualification: [30, 60],
};
const BLOCK_FIELDS = ['intro', 'product', 'capability'];

/**
 * Entries are normalised one after another and keep the order they were sent in. One bad entry
 * fails the whole list, so a caller gets either all the paths or a Failure and never stores part
 * of a list. The count is checked first, before any media work is done.
 */
async function readMediaList(
  context: Context,
  value: unknown,
  key: string,
  max: number,
  options: { pdf?: boolean; uploadsOnly?: boolean } = {},
): Promise<string[]> {
  if (!Array.isArray(value)) throw new Failure(`参数格式错误：${key}`);
  if (value.length > max)
    throw new Failure(`数量过多：最多 ${max} ${options.pdf ? '个文件' : '张图片'}`);
  const paths: string[] = [];
  for (const entry of value) {
    const path =
      typeof entry === 'string' ? await context.media.normalise(entry, context.me, options) : null;
    if (!path) throw new Failure('图片无效，请重新上传');
    paths.push(path);
  }
  return paths;
}

async function readBlock(
  context: Context,
  value: unknown,
  key: string,
): Promise<{ body: string; photos: string[] }> {
  // A block sent as bare text yields an empty photo list. Since updateMember replaces the stored
  // block as a whole, such an update also drops the photos the block had; a client that wants to
  // keep them has to send the object form with its photos. Exactly 2000 characters still pass.
  if (typeof value === 'string') {
    if (value.length > 2000) throw new Failure('内容过长：最多 2000 个字');
    return { body: wellFormed(value), photos: [] };
  }
  if (!isPayload(value)) throw new Failure(`参数格式错误：${key}`);
  const body = readText(value, 'body', 2000, { trim: false });
  const photos =
    value.photos === undefined || value.photos === null
      ? []
      : await readMediaList(context, value.photos, `${key}.photos`, 6);
  return { body, photos };
}

async function readAvatar(context: Context, value: unknown): Promise<string> {
  // An empty string or null clears the avatar. An absent avatar has to be caught by the caller,
  // because undefined would end in the Failure below.
  if (value === '' || value === null) return '';
  const path = typeof value === 'string' ? await context.media.normalise(value, context.me) : null;
  if (!path) throw new Failure('头像无效，请重新选择');
  return path;
}

async function profileChanges(
  context: Context,
  payload: Payload,
  kind: string,
): Promise<{ profile: Profile; avatar?: string }> {
  // Collects only what the payload carries, so an update may name a single field and leave the
  // others as stored. For text, block and photo fields null counts as not sent. Only founded_year
  // uses null in the result, as the sign for updateMember to remove the stored key.
  const changes: Profile = {};
  for (const [key, max] of Object.entries(TEXT_FIELDS)) {
    if (payload[key] !== undefined && payload[key] !== null)
      changes[key] = NAME_FIELDS.has(key)
        ? readName(payload, key, max)
        : readText(payload, key, max);
  }
  for (const [key, [items, length]] of Object.entries(LIST_FIELDS)) {
    const value = readTextList(payload, key, items, length);
    if (value !== undefined) changes[key] = value;
  }
  for (const key of BLOCK_FIELDS) {
    if (payload[key] !== undefined && payload[key] !== null)
      changes[key] = await readBlock(context, payload[key], key);
  }
  const gender = oneOf(payload, 'gender', [':male', ':female'] as const);
  if (gender) changes.gender = gender;
  if (payload.photos !== undefined && payload.photos !== null) {
    changes.photos = await readMediaList(context, payload.photos, 'photos', 6);
  }
  // Unlike the fields above, null is let through here: null and the empty string both mean that
  // the year is to be cleared. Any other value has to pass readFoundedYear, which gets the current
  // time along with it.
  if (payload.founded_year !== undefined) {
    const year = payload.founded_year;
    if (year === null || year === '') changes.founded_year = null;
    else changes.founded_year = readFoundedYear(year, context.now());
  }
  // A company keeps one list of main products; persons keep purchased products.
  if (
    kind === ':company' &&
    Array.isArray(changes.main_products) &&
    changes.main_product === undefined
  ) {
    // For a company that sends only main_products ['A', 'B'], main_product becomes ['A', 'B']. If
    // both lists are sent, main_product wins and the other is dropped.
    changes.main_product = changes.main_products;
  }
  // Has to follow the copy above, or the list would be lost before it was taken over. It removes
  // the key from this change only, not from the stored profile.
  if (kind === ':company') delete changes.main_products;
  const result: { profile: Profile; avatar?: string } = { profile: changes };
  // The avatar is returned beside the profile because it lives in a column of its own. It stays
  // undefined when not sent, which updateMember tells apart from the empty string that clears it.
  if (payload.avatar !== undefined) result.avatar = await readAvatar(context, payload.avatar);
  return result;
}

async function verificationRequest(context: Context, value: unknown): Promise<Row> {
  if (!isPayload(value)) throw new Failure('参数格式错误：verification_request');
  const title = readText(value, 'title', 20);
  if (!VERIFICATION_KINDS.includes(title)) throw new Failure('认证类型无效');
  const text = readVisibleText(value, 'text', 160, '认证说明');
  const images =
    value.images === undefined || value.images === null
      ? []
      : // Material proves something about the member: only its own uploads count.
        await readMediaList(context, value.images, 'images', 6, { pdf: true, uploadsOnly: true });
  // Either text or at least one file is enough; a request with neither has nothing to examine.
  if (!images.length && !text) throw new Failure('请上传认证材料');
  // The service stamps the time: a client's clock, or its word, proves nothing.
  return { title, text, images, status: 'pending', submittedAt: context.now() };
}

/**
 * Works in one of two modes. A payload with verification_request files that request and ignores
 * any profile fields sent along; any other payload is merged into the stored profile. Both modes
 * rewrite the whole profile JSON, starting from the row read here, and end in the same push and
 * answer.
 */
async function updateMember(context: Context, payload: Payload): Promise<Row> {
  const { db, me } = context;
  const row = await existingMember(db, me);
  const profile = parseProfile(row.profile);
  let avatar = row.avatar;
  if (payload.verification_request !== undefined) {
    const request = await verificationRequest(context, payload.verification_request);
    // Keeps one request per title: a second 营业执照 replaces the first, whatever status that one had,
    // and goes to the end of the list. Requests with other titles stay as they are.
    const requests = (
      Array.isArray(profile.verification_requests) ? profile.verification_requests : []
    ).filter((r: unknown) => !(isPayload(r) && r.title === request.title));
    requests.push(request);
    profile.verification_requests = requests;
    await db.run('UPDATE members SET profile = ? WHERE id = ?', JSON.stringify(profile), me);
    await db.run(
      'INSERT INTO notices (member, title, text, created_at) VALUES (?, ?, ?, ?)',
      me,
      '认证资料已提交',
      `我们已收到你的「${request.title}」认证资料，审核结果会通过系统通知告诉你。`,
      context.now(),
    );
    // Sent after the notice row is inserted, so that a client which reacts by loading its notices
    // finds the new one.
    context.hub.toMember(me, 'notice.live', { notice: ':system' });
  } else {
    const changes = await profileChanges(context, payload, row.kind);
    // Merges key by key: null removes the stored key, any other value replaces it whole. Lists and
    // blocks are not combined with their old content.
    for (const [key, value] of Object.entries(changes.profile)) {
      if (value === null) delete profile[key];
      else profile[key] = value;
    }
    if (changes.avatar !== undefined) avatar = changes.avatar;
    await db.run(
      'UPDATE members SET profile = ?, avatar = ? WHERE id = ?',
      JSON.stringify(profile),
      avatar,
      me,
    );
  }
  await pushOwnRecord(context, me);
  return { member: await ownMember(db, me) };
}

// ---- Home ----------------------------------------------------------------

// Home's order, newest post first and enterprises without posts last, as one
// key that compares as a row: (no post, minus the latest post's time, id).
const LATEST_POST = '(SELECT MAX(created_at) FROM posts WHERE posts.author = m.id)';
/**
 * Serves both as the sort order and as the left side of the cursor comparison. The two must stay
 * identical, or pages would skip or repeat enterprises.
 */
const HOME_ORDER_KEY = `${LATEST_POST} IS NULL, -COALESCE(${LATEST_POST}, 0), m.id`;

// A load-more that names the last enterprise it holds (`after`) gets the page
// after it only; the window bookkeeping is that of the feeds' pageAfter. An
// unknown cursor gives null, and the growing window answers.
async function enterprisesAfter(
  context: Context,
  wanted: number,
  after: number,
): Promise<Row | null> {
  const { db, me, connection } = context;
  // `none` reads back as 0/1 on SQLite and as a boolean on PostgreSQL; each
  // compares it again in its own form.
  const cursor = await db.get<{ none: number | boolean; latest: number }>(
    `SELECT ${LATEST_POST} IS NULL AS none, -COALESCE(${LATEST_POST}, 0) AS latest
     FROM members m WHERE m.id = ? AND m.kind = ':company' AND m.id <> ?`,
    after,
    me,
  );
  // The query also leaves out persons and the caller's own id, so a cursor naming one of those
  // ends here too.
  if (!cursor) return null;
  const cap = context.settings.maxReplyProfiles;
  const limit = Math.min(wanted, cap);
  // An enterprise with id 12 whose latest post is at 1700 has the key (false, -1700, 12); one
  // without posts has (true, 0, id). False sorts before true and the time is negated, so ascending
  // order puts the newest first and the postless last.
  const key = [cursor.none as number, Number(cursor.latest), after];
  const rows = await db.all<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.kind = ':company' AND m.id <> ?
     AND (${HOME_ORDER_KEY}) > (?, ?, ?) ORDER BY ${HOME_ORDER_KEY} LIMIT ?`,
    me,
    ...key,
    limit + 1,
  );
  const done = rows.length <= limit;
  // Counting past the cap would only cost time: the window never exceeds it.
  const held = Number(
    (await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM members m WHERE m.kind = ':company' AND m.id <> ?
       AND (${HOME_ORDER_KEY}) <= (?, ?, ?) LIMIT ?) AS held`,
      me,
      ...key,
      cap,
    ))!.n,
  );
  connection.windows.set(':home', done ? 0 : held + limit);
  // A mere flag: enterprises tests its presence, not its value, to decide whether reaching the cap
  // ends the list.
  connection.windows.set(':home:after', 1);
  return { members: rows.slice(0, limit).map((row) => publicMember(row)), done };
}

/**
 * Answers in one of four ways, tried in this order: a search by `q`, the shuffle for a limit of 1,
 * the page after a cursor, and the growing window. The window resends everything from the top, so
 * its answer replaces what the client holds, while a cursor page is to be appended.
 */
async function enterprises(context: Context, payload: Payload): Promise<Row> {
  const { db, me, connection } = context;
  const q = readText(payload, 'q', 100);
  const rawLimit = payload.limit;
  if (rawLimit !== undefined && (typeof rawLimit !== 'number' || !Number.isInteger(rawLimit))) {
    throw new Failure('参数格式错误：limit');
  }
  // A missing limit becomes 16, 80 becomes 50, and 0 or a negative number becomes 1, which then
  // takes the shuffle branch below.
  const limit = Math.max(1, Math.min(50, (rawLimit as number | undefined) ?? 16));
  if (q) {
    const rows = await db.all<MemberRow>(
      `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.kind = ':company' AND m.id <> ?
       AND (${memberSearchText(db.dialect)}) ${db.dialect.like} ? ESCAPE '\\'
       ORDER BY m.id LIMIT ?`,
      me,
      likePattern(q),
      Math.min(100, context.settings.maxReplyProfiles),
    );
    return { members: rows.map((row) => publicMember(row)), done: true };
  }
  if (limit === 1) {
    // The member page's shuffle: another enterprise, not the one shown last.
    const last = connection.windows.get(':home-shuffle') ?? 0;
    // The first query leaves out the enterprise shown last. When that was the only other one, it
    // finds nothing and the second query allows it again; the answer is empty only if no other
    // enterprise exists.
    const row =
      (await db.get<MemberRow>(
        `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.kind = ':company' AND m.id <> ? AND m.id <> ?
         ORDER BY random() LIMIT 1`,
        me,
        last,
      )) ??
      (await db.get<MemberRow>(
        `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.kind = ':company' AND m.id <> ? ORDER BY random() LIMIT 1`,
        me,
      ));
    if (row) connection.windows.set(':home-shuffle', row.id);
    return { members: row ? [publicMember(row)] : [] };
  }
  const after = optionalId(payload, 'after');
  const page = after === null ? null : await enterprisesAfter(context, limit, after);
  if (page) return page;
  // Full public records are heavy: the window stops at maxReplyProfiles.
  const cap = context.settings.maxReplyProfiles;
  // With a limit of 16 the window grows 16, 32, 48 over successive calls until it meets the cap.
  // One row more than the window is read below, just to learn whether anything follows.
  const window = Math.min(cap, (connection.windows.get(':home') ?? 0) + limit);
  const rows = await db.all<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.kind = ':company' AND m.id <> ?
     ORDER BY (SELECT MAX(created_at) FROM posts WHERE posts.author = m.id) DESC NULLS LAST, m.id
     LIMIT ?`,
    me,
    window + 1,
  );
  // A connection that has paged with the cursor can go on past the cap.
  const capped = window >= cap && !connection.windows.has(':home:after');
  const done = rows.length <= window || capped;
  // Zero at the end of the list makes the next request without a cursor start again from the first
  // page.
  connection.windows.set(':home', done ? 0 : window);
  return { members: rows.slice(0, window).map((row) => publicMember(row)), done };
}

export const profileCommands: CommandTable = {
  'member.profile': {
    async run(context, payload) {
      // The own-record refresh may send the id as the text the session holds.
      const raw = payload.mmid;
      // Text such as '42' is turned into a number here; '0' or '042' does not match and is left to
      // optionalId. With no mmid at all the member's own page is shown.
      const id =
        typeof raw === 'string' && /^[1-9]\d{0,15}$/.test(raw)
          ? Number(raw)
          : (optionalId(payload, 'mmid') ?? context.me);
      const member = await viewedMember(context.db, id, context.me);

      if (!member) throw new Failure('用户不存在');
      return {
        member,
        discoveries: await postsOf(context, id, ':discovery'),
        requests: await postsOf(context, id, ':procurement'),
      };
    },
  },
  'member.update': { run: updateMember },
  ':home': { run: enterprises },
};
