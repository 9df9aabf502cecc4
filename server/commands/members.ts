// Members and relations: profiles, the own record and its three update forms,
// enterprise lists, follows, visits, browse records and friendship.
import { shortTime, iso } from '../clock.ts';
import type { Database, Row } from '../db.ts';
import {
  Failure,
  isPayload,
  oneOf,
  optionalId,
  readId,
  readText,
  readTextList,
  type Payload,
} from '../input.ts';
import {
  loadMemberRow,
  memberCounts,
  memberSummary,
  ownMember,
  parseProfile,
  POST_COLUMNS,
  postRecord,
  publicMember,
  viewedMember,
  type MemberRow,
  type PostRow,
  type Profile,
} from '../records.ts';
import { likePattern, MEMBER_SEARCH_TEXT } from '../search.ts';

import { areFriends, chatConversation, pair, postMessage } from './messaging.ts';
import type { CommandTable, Context, Services } from './context.ts';

/**
 * Every query that splices this list in must give the members table the alias m. The result is
 * read as a MemberRow, so memberSummary and publicMember depend on these names.
 */
const MEMBER_COLUMNS = 'm.id, m.kind, m.phone, m.email, m.avatar, m.profile, m.created_at';

/**
 * The title is also the key under which a request is stored: updateMember replaces an earlier
 * request with the same title. Rewording an entry would leave requests stored under the old
 * wording beside the new ones.
 */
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
 * Handlers call this before they write a relation, so a follow, visit or request for an unknown id
 * fails before anything is stored.
 */
function existingMember(db: Database, id: number): MemberRow {
  const row = loadMemberRow(db, id);
  if (!row) throw new Failure('用户不存在');
  return row;
}

/**
 * Reads the record back from the database, so it must be called after the write it announces. When
 * the member no longer exists, nothing is pushed.
 */
export function pushOwnRecord(services: Services, member: number): void {
  const record = ownMember(services.db, member);
  if (record)
    services.hub.toMember(member, 'member.live', {
      mmid: member,
      member: record,
      avatar: record.avatar,
    });
}

/** Tells a member's own connections the counters after a relation changed them. */
export function pushCounts(services: Services, member: number): void {
  // Leaves before memberCounts runs, so no counters are computed for a member the hub holds no
  // connections for.
  if (!services.hub.connectionsOf(member).length) return;
  services.hub.toMember(member, 'member.live', {
    mmid: member,
    member: { count: memberCounts(services.db, member) },
  });
}

/**
 * `author` owns the posts while context.me is the one looking, and postRecord gets the latter. The
 * clock is read once so that all rows are rendered against the same moment, and the id orders
 * posts created in the same millisecond.
 */
function postsOf(context: Context, author: number, kind: string): Row[] {
  const now = context.now();
  return context.db
    .all<PostRow>(
      `SELECT ${POST_COLUMNS} FROM posts WHERE author = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT 100`,
      author,
      kind,
    )
    .map((p) => postRecord(context.db, p, context.me, now));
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
 * Each pair is the highest number of entries, then the length limit of one entry: tags takes up to
 * 20 texts of 20, key_customer up to 30 of 60.
 */
const LIST_FIELDS: Record<string, [number, number]> = {
  tags: [20, 20],
  main_product: [30, 40],
  main_products: [30, 40],
  main_requirements: [30, 40],
  key_customer: [30, 60],
  qualification: [30, 60],
};
/**
 * These fields are stored as an object with a body and photos, whichever form the client sends
 * (see readBlock).
 */
const BLOCK_FIELDS = ['intro', 'product', 'capability'];

/**
 * Callers deal with undefined and null first, since here anything but an array fails. One bad
 * entry rejects the whole list, so a shortened list is never stored. An empty array passes and
 * clears the field when it is saved.
 */
function readMediaList(
  context: Context,
  value: unknown,
  key: string,
  max: number,
  pdf = false,
): string[] {
  if (!Array.isArray(value)) throw new Failure(`参数格式错误：${key}`);
  if (value.length > max) throw new Failure(`${key} 最多 ${max} 项`);
  return value.map((entry) => {
    // An entry that is not a string becomes null and so meets the same failure as an unusable
    // image.
    const path =
      typeof entry === 'string' ? context.media.normalise(entry, context.me, { pdf }) : null;
    if (!path) throw new Failure('图片无效，请重新上传');
    return path;
  });
}

/**
 * Accepts plain text or an object and returns one shape for both. The text "abc" becomes { body:
 * "abc", photos: [] }, and since updateMember replaces the field whole, sending plain text also
 * drops the photos stored before.
 */
function readBlock(
  context: Context,
  value: unknown,
  key: string,
): { body: string; photos: string[] } {
  if (typeof value === 'string') {
    if (value.length > 2000) throw new Failure(`内容过长：${key}`);
    return { body: value, photos: [] };
  }
  if (!isPayload(value)) throw new Failure(`参数格式错误：${key}`);
  // Trimming is off so that the object form keeps its white space just as the plain text form
  // above does.
  const body = readText(value, 'body', 2000, { trim: false });
  const photos =
    value.photos === undefined || value.photos === null
      ? []
      : readMediaList(context, value.photos, `${key}.photos`, 6);
  return { body, photos };
}

/**
 * An empty text or null removes the avatar. An absent one does not get here, because
 * profileChanges calls this only when the key was sent.
 */
function readAvatar(context: Context, value: unknown): string {
  if (value === '' || value === null) return '';
  const path = typeof value === 'string' ? context.media.normalise(value, context.me) : null;
  if (!path) throw new Failure('头像无效，请重新选择');
  return path;
}

/**
 * Collects just the fields that were sent, so updateMember can lay them over the stored profile
 * and leave the rest alone. Keys not named here or in the field tables are ignored. All checks run
 * before the caller writes, so one invalid field means that none of them is saved.
 */
function profileChanges(
  context: Context,
  payload: Payload,
  kind: string,
): { profile: Profile; avatar?: string } {
  const changes: Profile = {};
  for (const [key, max] of Object.entries(TEXT_FIELDS)) {
    // Null counts as not sent, so it cannot clear a text field; an empty text is passed on as a
    // change.
    if (payload[key] !== undefined && payload[key] !== null)
      changes[key] = readText(payload, key, max);
  }
  for (const [key, [items, length]] of Object.entries(LIST_FIELDS)) {
    // Undefined means the list was not sent. An empty list is a real change and replaces the
    // stored one.
    const value = readTextList(payload, key, items, length);
    if (value !== undefined) changes[key] = value;
  }
  for (const key of BLOCK_FIELDS) {
    if (payload[key] !== undefined && payload[key] !== null)
      changes[key] = readBlock(context, payload[key], key);
  }
  const gender = oneOf(payload, 'gender', [':male', ':female'] as const);
  if (gender) changes.gender = gender;
  if (payload.photos !== undefined && payload.photos !== null) {
    changes.photos = readMediaList(context, payload.photos, 'photos', 6);
  }
  // Unlike the fields above, null has a meaning here: null or an empty text becomes null in the
  // changes, which updateMember takes as the order to delete the key.
  if (payload.founded_year !== undefined) {
    const year = payload.founded_year;
    // Both bounds are included: 1800 and 2100 pass, 1799 and 2101 fail, and so does a year sent as
    // text such as "1999".
    if (year === null || year === '') changes.founded_year = null;
    else if (typeof year !== 'number' || !Number.isInteger(year) || year < 1800 || year > 2100) {
      throw new Failure('成立年份无效');
    } else changes.founded_year = year;
  }
  // A company keeps one list of main products; persons keep purchased products.
  if (
    kind === ':company' &&
    Array.isArray(changes.main_products) &&
    changes.main_product === undefined
  ) {
    // Only fills a gap: when a company sends both lists, main_product wins. Both have the same
    // limits in LIST_FIELDS, so the copied list also fits the field it goes to.
    changes.main_product = changes.main_products;
  }
  // Must come after the copy above, or a company that sends only main_products would lose its
  // list.
  if (kind === ':company') delete changes.main_products;
  const result: { profile: Profile; avatar?: string } = { profile: changes };
  // Kept apart from the profile because the avatar has a column of its own. The key stays absent
  // when nothing was sent, which updateMember reads as no change.
  if (payload.avatar !== undefined) result.avatar = readAvatar(context, payload.avatar);
  return result;
}

function verificationRequest(context: Context, value: unknown): Row {
  if (!isPayload(value)) throw new Failure('参数格式错误：verification_request');
  const title = readText(value, 'title', 20);
  if (!VERIFICATION_KINDS.includes(title)) throw new Failure('认证类型无效');
  const text = readText(value, 'text', 160);
  // The last argument lets PDF files through; the other callers of readMediaList leave it off.
  const images =
    value.images === undefined || value.images === null
      ? []
      : readMediaList(context, value.images, 'images', 6, true);
  // Either kind of evidence is enough: images without text pass, and so does text without images.
  if (!images.length && !text) throw new Failure('请上传认证材料');
  const submittedAt =
    typeof value.submittedAt === 'number' && Number.isFinite(value.submittedAt)
      ? value.submittedAt
      : context.now();
  return { title, text, images, status: 'pending', submittedAt };
}

/**
 * Handles one of two forms per call: with a verification_request present, profile fields in the
 * same payload are not read. The profile is a single JSON column, so both branches parse it,
 * change it in memory and write it back whole; keys they don't touch survive only because they
 * were read first.
 */
function updateMember(context: Context, payload: Payload): Row {
  const { db, me } = context;
  const row = existingMember(db, me);
  const profile = parseProfile(row.profile);
  let avatar = row.avatar;
  if (payload.verification_request !== undefined) {
    const request = verificationRequest(context, payload.verification_request);
    // Keeps one request per title, whatever the status of the earlier one. With 营业执照 and 身份证
    // stored, sending 营业执照 again leaves 身份证 followed by the new, pending 营业执照. Anything but an
    // array counts as no requests yet.
    const requests = (
      Array.isArray(profile.verification_requests) ? profile.verification_requests : []
    ).filter((r: unknown) => !(isPayload(r) && r.title === request.title));
    requests.push(request);
    profile.verification_requests = requests;
    db.run('UPDATE members SET profile = ? WHERE id = ?', JSON.stringify(profile), me);
    db.run(
      'INSERT INTO notices (member, title, text, created_at) VALUES (?, ?, ?, ?)',
      me,
      '认证资料已提交',
      `我们已收到你的「${request.title}」认证资料，审核结果会通过系统通知告诉你。`,
      context.now(),
    );
    // Sent after the notice is inserted, since the push carries only its kind and a client that
    // reloads on it has to find the row.
    context.hub.toMember(me, 'notice.live', { notice: ':system' });
  } else {
    // The kind comes from the stored row, so a payload cannot choose which product list rule
    // applies to it.
    const changes = profileChanges(context, payload, row.kind);
    for (const [key, value] of Object.entries(changes.profile)) {
      // Null marks a key for removal; among the fields of profileChanges, only founded_year
      // produces it.
      if (value === null) delete profile[key];
      else profile[key] = value;
    }
    if (changes.avatar !== undefined) avatar = changes.avatar;
    // `avatar` still holds the stored value when none was sent, so one statement serves both
    // cases.
    db.run(
      'UPDATE members SET profile = ?, avatar = ? WHERE id = ?',
      JSON.stringify(profile),
      avatar,
      me,
    );
  }
  // Runs after either branch has written, because both the push and the reply read the member
  // afresh.
  pushOwnRecord(context, me);
  return { member: ownMember(db, me) };
}

// ---- lists ---------------------------------------------------------------

function entry(row: MemberRow, time: number, extra: Row = {}): Row {
  // `time` is when the relation arose or was last renewed, not a time of the member's own. `extra`
  // comes last, so it would override a field of the same name.
  return { member: memberSummary(row), mmid: row.id, time: iso(time), ...extra };
}

/**
 * Each query returns the other party as m and the relation's time as `at`, which entry needs. What
 * separates following from followers is the side that is joined: one filters on follower and lists
 * the followed, the other does the reverse.
 */
function relationList(context: Context, tab: string): Row[] {
  const { db, me } = context;
  const list = (sql: string, ...params: number[]) =>
    db.all<MemberRow & { at: number }>(sql, ...params).map((row) => entry(row, row.at));
  switch (tab) {
    case 'following':
      return list(
        `SELECT ${MEMBER_COLUMNS}, f.created_at AS at FROM follows f JOIN members m ON m.id = f.followed
         WHERE f.follower = ? ORDER BY f.created_at DESC LIMIT 500`,
        me,
      );
    case 'followers':
      return list(
        `SELECT ${MEMBER_COLUMNS}, f.created_at AS at FROM follows f JOIN members m ON m.id = f.follower
         WHERE f.followed = ? ORDER BY f.created_at DESC LIMIT 500`,
        me,
      );
    case 'visitors':
      return list(
        `SELECT ${MEMBER_COLUMNS}, v.at AS at FROM visits v JOIN members m ON m.id = v.visitor
         WHERE v.visited = ? ORDER BY v.at DESC LIMIT 500`,
        me,
      );
    // The type filter is essential: browses also holds posts, whose ids would otherwise be joined
    // to members with the same number.
    case 'history':
      return list(
        `SELECT ${MEMBER_COLUMNS}, b.at AS at FROM browses b JOIN members m ON m.id = b.target
         WHERE b.member = ? AND b.type = ':member' ORDER BY b.at DESC LIMIT 500`,
        me,
      );
    // Takes the friends tab, the one value left from the handler's list. A friendship is one row
    // with this member on either side, so the CASE picks the other: for member 7, the row (3, 7)
    // yields 3. Ended friendships stay in the table and are filtered out.
    default:
      return db
        .all<MemberRow & { at: number }>(
          `SELECT ${MEMBER_COLUMNS}, f.created_at AS at FROM friendships f
           JOIN members m ON m.id = CASE WHEN f.a = ? THEN f.b ELSE f.a END
           WHERE (f.a = ? OR f.b = ?) AND f.ended_at IS NULL ORDER BY f.created_at DESC LIMIT 1000`,
          me,
          me,
          me,
        )
        .map((row) => entry(row, row.at, { friend: true }));
  }
}

/**
 * Returns the items of one tab but the counts of all three, so the client can label the other
 * tabs. The time shown is that of the browse; for posts it is set after the spread so that it wins
 * over a field of that name in the record.
 */
function browseRecords(context: Context, tab: string): Row {
  const { db, me } = context;
  const now = context.now();
  let items: Row[];
  if (tab === 'home') {
    items = db
      .all<MemberRow & { at: number }>(
        `SELECT ${MEMBER_COLUMNS}, b.at AS at FROM browses b JOIN members m ON m.id = b.target
         WHERE b.member = ? AND b.type = ':member' ORDER BY b.at DESC LIMIT 200`,
        me,
      )
      .map((row) => ({ member: memberSummary(row), mmid: row.id, time: shortTime(row.at, now) }));
  } else {
    const kind = tab === 'procurement' ? ':procurement' : ':discovery';
    items = db
      .all<PostRow & { at: number }>(
        `SELECT ${POST_COLUMNS}, b.at AS at FROM browses b JOIN posts ON posts.id = b.target
         WHERE b.member = ? AND b.type = ':post' AND posts.kind = ? ORDER BY b.at DESC LIMIT 200`,
        me,
        kind,
      )
      .map((post) => ({ ...postRecord(db, post, me, now), time: shortTime(post.at, now) }));
  }
  // COUNT(*) without grouping gives a row even when nothing matches, so the result is used without
  // a check.
  const count = (sql: string, ...params: (string | number)[]) =>
    Number((db.get(sql, ...params) as Row).n);
  // The join drops browses whose post is gone, as the item query does. The count is not capped,
  // though: with 250 browsed posts it says 250 while the list holds 200.
  const postCount = (kind: string) =>
    count(
      `SELECT COUNT(*) AS n FROM browses b JOIN posts ON posts.id = b.target
       WHERE b.member = ? AND b.type = ':post' AND posts.kind = ?`,
      me,
      kind,
    );
  return {
    items,
    count: {
      home: count(
        "SELECT COUNT(*) AS n FROM browses b JOIN members m ON m.id = b.target WHERE b.member = ? AND b.type = ':member'",
        me,
      ),
      procurement: postCount(':procurement'),
      discover: postCount(':discovery'),
    },
  };
}

/**
 * Answers in one of three ways: a search, a single random company, or a list that grows with each
 * call. The own record is left out of all of them. How far the list has grown is kept per
 * connection, in connection.windows.
 */
function enterprises(context: Context, payload: Payload): Row {
  const { db, me, connection } = context;
  const q = readText(payload, 'q', 100);
  const rawLimit = payload.limit;
  // Null fails here as well; only an absent limit falls back to the default.
  if (rawLimit !== undefined && (typeof rawLimit !== 'number' || !Number.isInteger(rawLimit))) {
    throw new Failure('参数格式错误：limit');
  }
  // Clamped, not refused: 80 becomes 50 and absent becomes 16. Zero becomes 1 and therefore
  // selects the shuffle below.
  const limit = Math.max(1, Math.min(50, (rawLimit as number | undefined) ?? 16));
  if (q) {
    const rows = db.all<MemberRow>(
      `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.kind = ':company' AND m.id <> ? AND (${MEMBER_SEARCH_TEXT}) LIKE ? ESCAPE '\\'
       ORDER BY m.id LIMIT 100`,
      me,
      likePattern(q),
    );
    // A search is complete in one reply of at most 100 and leaves the growing window where it was.
    return { members: rows.map((row) => publicMember(row)), done: true };
  }
  if (limit === 1) {
    // The member page's shuffle: another enterprise, not the one shown last.
    const last = connection.windows.get(':home-shuffle') ?? 0;
    // The second query runs when no company remains besides the one shown last, so a sole company
    // is repeated instead of the reply being empty.
    const row =
      db.get<MemberRow>(
        `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.kind = ':company' AND m.id <> ? AND m.id <> ?
         ORDER BY random() LIMIT 1`,
        me,
        last,
      ) ??
      db.get<MemberRow>(
        `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.kind = ':company' AND m.id <> ? ORDER BY random() LIMIT 1`,
        me,
      );
    // Under this key the map holds a member id, not a window size, so it must stay separate from
    // ':home'.
    if (row) connection.windows.set(':home-shuffle', row.id);
    return { members: row ? [publicMember(row)] : [] };
  }
  // With the default limit, successive calls give 16, 32, then 48 members, each time from the top
  // of the list, up to 500.
  const window = Math.min(500, (connection.windows.get(':home') ?? 0) + limit);
  // One row more than the window is fetched just to learn whether the list goes on: 17 rows for a
  // window of 16 mean there is more, and the slice below drops the extra. Companies without posts
  // come last, and the id keeps ties in a fixed order between calls.
  const rows = db.all<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.kind = ':company' AND m.id <> ?
     ORDER BY (SELECT MAX(created_at) FROM posts WHERE posts.author = m.id) DESC NULLS LAST, m.id
     LIMIT ?`,
    me,
    window + 1,
  );
  const done = rows.length <= window || window >= 500;
  // Reaching the end resets the window, so the following call starts over with the first page.
  connection.windows.set(':home', done ? 0 : window);
  return { members: rows.slice(0, window).map((row) => publicMember(row)), done };
}

// ---- friendship ----------------------------------------------------------

function relationPush(
  services: Services,
  actor: number,
  other: number,
  action: string,
  extra: Row = {},
): void {
  // The actor is whoever took this step, not whoever sent the original request: a member who
  // accepts a request gets "outgoing", and the one who had asked gets "incoming". Each side's mmid
  // names the other.
  services.hub.toMember(actor, 'relation.live', {
    action,
    mmid: other,
    direction: 'outgoing',
    ...extra,
  });
  services.hub.toMember(other, 'relation.live', {
    action,
    mmid: actor,
    direction: 'incoming',
    ...extra,
  });
}

// Makes the two friends (again) and opens their conversation with an event line.
function befriend(services: Services, x: number, y: number, line: string): void {
  const { db } = services;
  // The pair must come out the same whichever member acts, because the upsert below recognises an
  // existing friendship by (a, b).
  const [a, b] = pair(x, y);
  const now = services.now();
  // One transaction, so that two members cannot end up as friends with a request between them
  // still pending.
  db.transaction(() => {
    // A friendship that ended is revived in its old row. Its created_at starts anew, which puts it
    // at the top of the friends list.
    db.run(
      `INSERT INTO friendships (a, b, created_at, ended_at) VALUES (?, ?, ?, NULL)
       ON CONFLICT (a, b) DO UPDATE SET ended_at = NULL, created_at = excluded.created_at`,
      a,
      b,
      now,
    );
    // Closes pending requests in both directions, hence x, y, y, x. answerRequest relies on this
    // to mark the request it accepts.
    db.run(
      `UPDATE friend_requests SET status = 'accepted', decided_at = ?
       WHERE status = 'pending' AND ((sender = ? AND addressee = ?) OR (sender = ? AND addressee = ?))`,
      now,
      x,
      y,
      y,
      x,
    );
  });
  // Comes after the transaction, so a failed write leaves no event line for a friendship that was
  // not stored. The counters follow for both sides.
  postMessage(services, chatConversation(db, x, y, now), null, line, ':system');
  pushCounts(services, x);
  pushCounts(services, y);
}

/**
 * Ends in one of three ways: friends at once, an open request renewed, or a new request. The first
 * applies when the two were friends before or the target has already asked; no approval is awaited
 * then, and the message is not used.
 */
function requestFriend(context: Context, payload: Payload): Row {
  const { db, me } = context;
  const target = readId(payload, 'mmid');
  const message = readText(payload, 'message', 800);
  if (target === me) throw new Failure('不能添加自己为好友');
  existingMember(db, target);
  if (areFriends(db, me, target)) throw new Failure('你们已经是好友了');
  const [a, b] = pair(me, target);
  // Active friendships were refused above, so a row found here is one that removefriend ended.
  const former = db.get(
    'SELECT 1 AS x FROM friendships WHERE a = ? AND b = ? AND ended_at IS NOT NULL',
    a,
    b,
  );
  // When two requests cross, the second counts as acceptance of the first.
  const theirs = db.get<{ id: number }>(
    "SELECT id FROM friend_requests WHERE sender = ? AND addressee = ? AND status = 'pending'",
    target,
    me,
  );
  if (former || theirs) {
    befriend(
      context,
      me,
      target,
      former ? '你们已恢复好友关系，可以继续聊天了' : '你们已经是好友了，开始聊天吧',
    );
    relationPush(context, me, target, 'accepted');
    context.hub.toMember(target, 'notice.live', { notice: ':friend-request' });
    return { autoAccepted: true, friend: true };
  }
  const now = context.now();
  const mine = db.get<{ id: number }>(
    "SELECT id FROM friend_requests WHERE sender = ? AND addressee = ? AND status = 'pending'",
    me,
    target,
  );
  let rqid: number;
  // Asking again refreshes the open request instead of adding another, so the rqid that the
  // addressee may already hold stays valid.
  if (mine) {
    db.run(
      'UPDATE friend_requests SET message = ?, created_at = ? WHERE id = ?',
      message,
      now,
      mine.id,
    );
    rqid = mine.id;
  } else {
    // No status is given, so the column's default applies; the lookups above find the row only
    // while it is pending.
    rqid = db.run(
      'INSERT INTO friend_requests (sender, addressee, message, created_at) VALUES (?, ?, ?, ?)',
      me,
      target,
      message,
      now,
    ).id;
  }
  relationPush(context, me, target, 'requested', { rqid });
  context.hub.toMember(target, 'notice.live', { notice: ':friend-request', rqid });
  return { autoAccepted: false, requested: true, rqid };
}

function answerRequest(context: Context, payload: Payload, accept: boolean): Row {
  const { db, me } = context;
  // The request id is accepted under either name, and rqid wins when both are sent.
  const rqid = optionalId(payload, 'rqid') ?? optionalId(payload, 'id');
  if (rqid === null) throw new Failure('参数格式错误：rqid');
  const request = db.get<{ sender: number; addressee: number; status: string }>(
    'SELECT sender, addressee, status FROM friend_requests WHERE id = ?',
    rqid,
  );
  // Another member's application is reported as missing, not as forbidden.
  if (!request || request.addressee !== me) throw new Failure('好友申请不存在');
  // An answer is final: a rejected request cannot be accepted later, and the sender has to ask
  // again.
  if (request.status !== 'pending') throw new Failure('该申请已处理');
  if (accept) {
    // No update of the request is needed here, since befriend marks the pending ones between the
    // two as accepted.
    befriend(context, me, request.sender, '我们已经是好友了，开始聊天吧');
    relationPush(context, me, request.sender, 'accepted', { rqid });
  } else {
    db.run(
      "UPDATE friend_requests SET status = 'rejected', decided_at = ? WHERE id = ?",
      context.now(),
      rqid,
    );
    relationPush(context, me, request.sender, 'rejected', { rqid });
  }
  return { ok: true, rqid, status: accept ? 'accepted' : 'rejected' };
}

export const memberCommands: CommandTable = {
  'member.profile': {
    run(context, payload) {
      // The own-record refresh may send the id as the text the session holds.
      const raw = payload.mmid;
      // The text "42" becomes 42. Other forms, such as "042", are left to optionalId, and with no
      // id at all the member's own profile is shown.
      const id =
        typeof raw === 'string' && /^[1-9]\d{0,15}$/.test(raw)
          ? Number(raw)
          : (optionalId(payload, 'mmid') ?? context.me);
      const member = viewedMember(context.db, id, context.me);

      if (!member) throw new Failure('用户不存在');
      return {
        member,
        discoveries: postsOf(context, id, ':discovery'),
        requests: postsOf(context, id, ':procurement'),
      };
    },
  },
  'member.update': { run: updateMember },
  'member.lookup': {
    run(context, payload) {
      const account = readText(payload, 'account', 120);
      if (!account) throw new Failure('请输入完整手机号或邮箱');
      // An exact match on the whole account, not a search. The @ decides which column is compared,
      // and only an email is lowercased first. No match gives an empty list, not a failure.
      const row = account.includes('@')
        ? context.db.get<{ id: number }>(
            'SELECT id FROM members WHERE email = ?',
            account.toLowerCase(),
          )
        : context.db.get<{ id: number }>('SELECT id FROM members WHERE phone = ?', account);
      if (!row) return { items: [] };
      const member = viewedMember(context.db, row.id, context.me) as Row;
      return {
        items: [
          {
            member,
            mmid: row.id,
            friend: member.friend ?? false,
            requested: member.requested ?? false,
          },
        ],
      };
    },
  },
  'member.relations': {
    run(context, payload) {
      const tab =
        oneOf(payload, 'tab', [
          'following',
          'followers',
          'visitors',
          'history',
          'friends',
        ] as const) ?? 'following';
      return { items: relationList(context, tab), count: memberCounts(context.db, context.me) };
    },
  },
  'member.browse_records': {
    run(context, payload) {
      const tab = oneOf(payload, 'tab', ['home', 'procurement', 'discover'] as const) ?? 'home';
      return browseRecords(context, tab);
    },
  },
  ':home': { run: enterprises },
  'relation.follow': {
    run(context, payload) {
      const { db, me } = context;
      const target = readId(payload, 'mmid');
      if (target === me) throw new Failure('不能关注自己');
      existingMember(db, target);
      // Following twice changes nothing: the first row stays, and with it the follow's place in
      // the lists, which are ordered by created_at.
      db.run(
        'INSERT OR IGNORE INTO follows (follower, followed, created_at) VALUES (?, ?, ?)',
        me,
        target,
        context.now(),
      );
      // Both members are told, as one's following and the other's followers changed. The counters
      // are read from the database, so this has to follow the write.
      pushCounts(context, me);
      pushCounts(context, target);
      const counts = memberCounts(db, me);
      return { member: viewedMember(db, target, me), followed: true, following: counts.following };
    },
  },
  'relation.unfollow': {
    run(context, payload) {
      const { db, me } = context;
      const target = readId(payload, 'mmid');
      existingMember(db, target);
      // Deletes nothing when there was no follow, and the reply is the same either way.
      db.run('DELETE FROM follows WHERE follower = ? AND followed = ?', me, target);
      pushCounts(context, me);
      pushCounts(context, target);
      const counts = memberCounts(db, me);
      return { member: viewedMember(db, target, me), followed: false, following: counts.following };
    },
  },
  'relation.requestfriend': { run: requestFriend },
  'relation.acceptfriend': { run: (context, payload) => answerRequest(context, payload, true) },
  'relation.rejectfriend': { run: (context, payload) => answerRequest(context, payload, false) },
  'relation.removefriend': {
    run(context, payload) {
      const { db, me } = context;
      const target = readId(payload, 'mmid');
      if (!areFriends(db, me, target)) throw new Failure('你们还不是好友');
      const [a, b] = pair(me, target);
      // The row is kept and only marked as ended. requestFriend looks for that mark and restores
      // the friendship without a new approval.
      db.run('UPDATE friendships SET ended_at = ? WHERE a = ? AND b = ?', context.now(), a, b);
      relationPush(context, me, target, 'removed');
      pushCounts(context, me);
      pushCounts(context, target);
      return { ok: true };
    },
  },
  'relation.recordvisit': {
    run(context, payload) {
      const { db, me } = context;
      const target = readId(payload, 'mmid');
      // Called only for its checks; the value is not stored.
      readText(payload, 'source', 40);
      if (target === me) return { ok: true };
      existingMember(db, target);
      // One row per visitor and visited member: a repeat visit moves its time forward and so moves
      // the visitor to the top of the list.
      db.run(
        'INSERT INTO visits (visitor, visited, at) VALUES (?, ?, ?) ON CONFLICT (visitor, visited) DO UPDATE SET at = excluded.at',
        me,
        target,
        context.now(),
      );
      pushCounts(context, target);
      return { ok: true };
    },
  },
  'relation.recordbrowse': {
    run(context, payload) {
      const { db, me } = context;
      const type = oneOf(payload, 'type', [':post', ':member', 'post', 'member'] as const);
      readText(payload, 'source', 40);
      // Types are accepted with or without the colon and stored with it. An absent type counts as
      // a post, so poid is then required.
      const browseType = type === ':member' || type === 'member' ? ':member' : ':post';
      const target = browseType === ':member' ? readId(payload, 'mmid') : readId(payload, 'poid');
      if (browseType === ':member') {
        if (target === me) return { ok: true };
        existingMember(db, target);
      } else if (!db.get('SELECT 1 AS x FROM posts WHERE id = ?', target)) {
        throw new Failure('内容不存在或已删除');
      }
      // The type is part of the key because member 5 and post 5 are different targets. Browsing
      // the same one again only renews the time.
      db.run(
        `INSERT INTO browses (member, type, target, at) VALUES (?, ?, ?, ?)
         ON CONFLICT (member, type, target) DO UPDATE SET at = excluded.at`,
        me,
        browseType,
        target,
        context.now(),
      );
      // Browsed members are counted in the own record's history.
      if (browseType === ':member') pushCounts(context, me);
      return { ok: true };
    },
  },
};
