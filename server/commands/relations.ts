// Relations: follows, visits, browse records, the relation lists, the friend
// lookup and friendship (applications, answers and removal).
import { shortTime, iso } from '../clock.ts';
import type { Row } from '../storage/index.ts';
import { Failure, oneOf, optionalId, readId, readText, type Payload } from '../input.ts';
import { withinRate } from '../limits.ts';
import { readVisibleText } from '../names.ts';
import {
  memberCounts,
  memberSummary,
  POST_COLUMNS,
  postRecords,
  viewedMember,
  type MemberRow,
  type PostRow,
} from '../records.ts';

import { areFriends, chatConversation, pair, postMessage } from './messaging.ts';
import { existingMember, MEMBER_COLUMNS, pushCounts } from './profile.ts';
import type { CommandTable, Context, Services } from './context.ts';

// ---- lists ---------------------------------------------------------------

function entry(row: MemberRow, time: number, extra: Row = {}): Row {
  // `extra` is spread last, so a key in it would override member, mmid or time; the friends list
  // uses it to add its flag.
  return { member: memberSummary(row), mmid: row.id, time: iso(time), ...extra };
}

// Member lists are capped by maxReplyMembers: building and framing a longer
// answer would hold the event loop for more than about 10 ms.
function relationList(context: Context, tab: string): Promise<Row[]> {
  const { db, me } = context;
  const cap = context.settings.maxReplyMembers;
  // `ids` picks the newest (other, at) pairs, capped, before any member row is
  // read: joining first would read and sort every member of a long list.
  const list = async (ids: string, params: number[], extra: Row = {}) =>
    (
      await db.all<MemberRow & { at: number }>(
        `SELECT ${MEMBER_COLUMNS}, r.at AS at FROM (${ids} ORDER BY at DESC LIMIT ?) r
         JOIN members m ON m.id = r.other ORDER BY r.at DESC`,
        ...params,
        cap,
      )
    ).map((row) => entry(row, row.at, extra));
  switch (tab) {
    case 'following':
      return list('SELECT followed AS other, created_at AS at FROM follows WHERE follower = ?', [
        me,
      ]);
    case 'followers':
      return list('SELECT follower AS other, created_at AS at FROM follows WHERE followed = ?', [
        me,
      ]);
    case 'visitors':
      return list('SELECT visitor AS other, at FROM visits WHERE visited = ?', [me]);
    case 'history':
      return list("SELECT target AS other, at FROM browses WHERE member = ? AND type = ':member'", [
        me,
      ]);
    // Reached for 'friends'. A friendship is one row with the member in either a or b, so both
    // columns are searched and the other side is returned. The appended ORDER BY and LIMIT apply
    // to the union as a whole, which gives the newest friends from both halves. Ended friendships
    // stay in the table and are filtered out here.
    default:
      return list(
        `SELECT b AS other, created_at AS at FROM friendships WHERE a = ? AND ended_at IS NULL
         UNION ALL
         SELECT a AS other, created_at AS at FROM friendships WHERE b = ? AND ended_at IS NULL`,
        [me, me],
        { friend: true },
      );
  }
}

/**
 * Builds the entries of one tab but the counts of all three, so the client can label every tab
 * from a single answer. The counts are not capped and may be larger than the number of items.
 */
async function browseRecords(context: Context, tab: string): Promise<Row> {
  const { db, me } = context;
  const now = context.now();
  let items: Row[];
  if (tab === 'home') {
    items = (
      await db.all<MemberRow & { at: number }>(
        `SELECT ${MEMBER_COLUMNS}, b.at AS at FROM browses b JOIN members m ON m.id = b.target
         WHERE b.member = ? AND b.type = ':member' ORDER BY b.at DESC LIMIT ?`,
        me,
        Math.min(200, context.settings.maxReplyMembers),
      )
    ).map((row) => ({ member: memberSummary(row), mmid: row.id, time: shortTime(row.at, now) }));
  } else {
    const kind = tab === 'procurement' ? ':procurement' : ':discovery';
    const rows = await db.all<PostRow & { at: number }>(
      `SELECT ${POST_COLUMNS}, b.at AS at FROM browses b JOIN posts ON posts.id = b.target
       WHERE b.member = ? AND b.type = ':post' AND posts.kind = ? ORDER BY b.at DESC LIMIT ?`,
      me,
      kind,
      // Each entry also carries its browse time: a little under the post cap.
      Math.min(100, context.settings.maxReplyPosts),
    );
    // Times are matched to posts by position, so postRecords has to return one record for each row
    // in the same order. If it ever filtered or sorted, posts would show the browse time of
    // another.
    items = (await postRecords(db, rows, me, now)).map((post, i) => ({
      ...post,
      time: shortTime(rows[i].at, now),
    }));
  }
  // COUNT may come back as something other than a plain number, depending on the database driver,
  // hence the conversion.
  const count = async (sql: string, ...params: (string | number)[]) =>
    Number(((await db.get(sql, ...params)) as Row).n);
  // The join drops browses whose post is gone, as the item query does, so the count covers the
  // same records the list can show.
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
      home: await count(
        "SELECT COUNT(*) AS n FROM browses b JOIN members m ON m.id = b.target WHERE b.member = ? AND b.type = ':member'",
        me,
      ),
      procurement: await postCount(':procurement'),
      discover: await postCount(':discovery'),
    },
  };
}

// ---- friendship ----------------------------------------------------------

function relationPush(
  services: Services,
  actor: number,
  other: number,
  action: string,
  extra: Row = {},
): void {
  // Each side is told about the other. When member 5 applies to member 8, 5 receives mmid 8 as
  // outgoing and 8 receives mmid 5 as incoming; `extra` goes to both unchanged.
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
async function befriend(services: Services, x: number, y: number, line: string): Promise<void> {
  const { db } = services;
  // A friendship is stored once, under the order that pair gives. Every access to the table by a
  // and b has to go through pair, or the conflict clause below would miss the existing row.
  const [a, b] = pair(x, y);
  const now = services.now();
  // The friendship and the closing of applications are committed together, so no application is
  // left pending between two friends. The message and the counters follow after the commit, when
  // readers can already see the friendship.
  await db.transaction(async () => {
    // A former friendship is revived in its old row: the end marks are cleared and created_at is
    // set to now, so the friend moves to the top of the friends list.
    await db.run(
      `INSERT INTO friendships (a, b, created_at, ended_at) VALUES (?, ?, ?, NULL)
       ON CONFLICT (a, b) DO UPDATE SET ended_at = NULL, ended_by = NULL,
         created_at = excluded.created_at`,
      a,
      b,
      now,
    );
    // Covers both directions, as both members may have applied to each other. That is why
    // answerRequest needs no update of its own when it accepts.
    await db.run(
      `UPDATE friend_requests SET status = 'accepted', decided_at = ?
       WHERE status = 'pending' AND ((sender = ? AND addressee = ?) OR (sender = ? AND addressee = ?))`,
      now,
      x,
      y,
      y,
      x,
    );
  });
  await postMessage(services, await chatConversation(db, x, y, now), null, line, ':system');
  pushCounts(services, x);
  pushCounts(services, y);
}

// Applying to a member who has applied to oneself accepts at once; so does
// applying to a former friend one removed oneself. Any other application
// waits for the addressee, and one member applies to (or restores) another
// only FRIEND_REQUEST_RATE times per window.
async function requestFriend(context: Context, payload: Payload): Promise<Row> {
  // The cheap refusals come first, so that applying to oneself, to an unknown member or to a
  // present friend does not use up the rate limit. After the limiter the friendship is checked
  // again, and then the application is either accepted at once or stored for the addressee.
  const { db, me } = context;
  const target = readId(payload, 'mmid');
  const message = readVisibleText(payload, 'message', 800, '申请留言');
  if (target === me) throw new Failure('不能添加自己为好友');
  await existingMember(db, target);
  if (await areFriends(db, me, target)) throw new Failure('你们已经是好友了');
  const [a, b] = pair(me, target);
  const theirs = await db.get<{ id: number }>(
    "SELECT id FROM friend_requests WHERE sender = ? AND addressee = ? AND status = 'pending'",
    target,
    me,
  );
  // Skipped when the other has already applied, since this call then answers an application
  // instead of making one.
  if (!theirs) await withinRate(context.limits.friendRequest, me, target);
  // Read after the wait for the limiter: the other may have acted meanwhile.
  if (await areFriends(db, me, target)) throw new Failure('你们已经是好友了');
  // Only the member who ended the friendship can restore it alone. If 5 removed 8, an application
  // by 5 makes them friends again at once, while one by 8 has to wait for 5.
  const former = await db.get(
    'SELECT 1 AS x FROM friendships WHERE a = ? AND b = ? AND ended_at IS NOT NULL AND ended_by = ?',
    a,
    b,
    me,
  );
  // When both hold, the line about the restored friendship is the one posted.
  if (former || theirs) {
    await befriend(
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
  // Applying again while the first application still waits renews its message and time and keeps
  // its id. The addressee thus has one entry per applicant, and an rqid a client already holds
  // stays valid.
  const mine = await db.get<{ id: number }>(
    "SELECT id FROM friend_requests WHERE sender = ? AND addressee = ? AND status = 'pending'",
    me,
    target,
  );
  let rqid: number;
  if (mine) {
    await db.run(
      'UPDATE friend_requests SET message = ?, created_at = ? WHERE id = ?',
      message,
      now,
      mine.id,
    );
    rqid = mine.id;
  } else {
    // No status is given, so the row takes the column's default; the lookups above find it again
    // only as 'pending'.
    rqid = await db.insert(
      'INSERT INTO friend_requests (sender, addressee, message, created_at) VALUES (?, ?, ?, ?)',
      me,
      target,
      message,
      now,
    );
  }
  relationPush(context, me, target, 'requested', { rqid });
  context.hub.toMember(target, 'notice.live', { notice: ':friend-request', rqid });
  return { autoAccepted: false, requested: true, rqid };
}

async function answerRequest(context: Context, payload: Payload, accept: boolean): Promise<Row> {
  const { db, me } = context;
  // Accepts the application's id under either name, with rqid first. Both absent is an error,
  // because there is nothing to fall back on.
  const rqid = optionalId(payload, 'rqid') ?? optionalId(payload, 'id');
  if (rqid === null) throw new Failure('参数格式错误：rqid');
  const request = await db.get<{ sender: number; addressee: number; status: string }>(
    'SELECT sender, addressee, status FROM friend_requests WHERE id = ?',
    rqid,
  );
  // Another member's application is reported as missing, not as forbidden.
  if (!request || request.addressee !== me) throw new Failure('好友申请不存在');
  // An application is answered once. A second accept or reject, or one that arrives after befriend
  // closed the application, ends here and sends no push.
  if (request.status !== 'pending') throw new Failure('该申请已处理');
  if (accept) {
    await befriend(context, me, request.sender, '我们已经是好友了，开始聊天吧');
    relationPush(context, me, request.sender, 'accepted', { rqid });
  } else {
    // Touches this application alone, and the applicant may apply again: requestFriend looks at
    // pending rows only and would insert a new one.
    await db.run(
      "UPDATE friend_requests SET status = 'rejected', decided_at = ? WHERE id = ?",
      context.now(),
      rqid,
    );
    relationPush(context, me, request.sender, 'rejected', { rqid });
  }
  return { ok: true, rqid, status: accept ? 'accepted' : 'rejected' };
}

export const relationCommands: CommandTable = {
  'member.lookup': {
    // Lookups by full phone number or e-mail would otherwise enumerate who
    // has an account.
    async run(context, payload) {
      const account = readText(payload, 'account', 120);
      if (!account) throw new Failure('请输入完整手机号或邮箱');
      // Both limits are charged before the database is asked, so a lookup that finds nobody counts
      // as well. The first follows the member, the second the connection's address, which several
      // members may share.
      await withinRate(context.limits.lookup, context.me);
      await withinRate(context.limits.lookupPerAddress, context.connection.address);
      // An @ decides between the two columns. The address is lowercased before the comparison, so
      // it matches only if members.email is stored in lower case; a phone number is compared
      // exactly as typed.
      const row = account.includes('@')
        ? await context.db.get<{ id: number }>(
            'SELECT id FROM members WHERE email = ?',
            account.toLowerCase(),
          )
        : await context.db.get<{ id: number }>('SELECT id FROM members WHERE phone = ?', account);
      // Not finding anyone is a normal answer with an empty list, not a Failure.
      if (!row) return { items: [] };
      const member = (await viewedMember(context.db, row.id, context.me)) as Row;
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
    async run(context, payload) {
      const tab =
        oneOf(payload, 'tab', [
          'following',
          'followers',
          'visitors',
          'history',
          'friends',
        ] as const) ?? 'following';
      return {
        items: await relationList(context, tab),
        count: await memberCounts(context.db, context.me),
      };
    },
  },
  'member.browse_records': {
    run(context, payload) {
      const tab = oneOf(payload, 'tab', ['home', 'procurement', 'discover'] as const) ?? 'home';
      return browseRecords(context, tab);
    },
  },
  'relation.follow': {
    async run(context, payload) {
      const { db, me } = context;
      const target = readId(payload, 'mmid');
      if (target === me) throw new Failure('不能关注自己');
      await existingMember(db, target);
      await withinRate(context.limits.follow, me, target);
      // Following someone twice changes no row, so `changes` is 0 and no counters are pushed, yet
      // the answer is still followed: true. A repeated request is therefore harmless and keeps the
      // original follow time.
      const { changes } = await db.run(
        'INSERT INTO follows (follower, followed, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        me,
        target,
        context.now(),
      );
      if (changes) {
        pushCounts(context, me);
        pushCounts(context, target);
      }
      const counts = await memberCounts(db, me);
      return {
        member: await viewedMember(db, target, me),
        followed: true,
        following: counts.following,
      };
    },
  },
  'relation.unfollow': {
    async run(context, payload) {
      const { db, me } = context;
      const target = readId(payload, 'mmid');
      await existingMember(db, target);
      // Shares its limiter and key with relation.follow, so switching back and forth uses up one
      // common allowance.
      await withinRate(context.limits.follow, me, target);
      const { changes } = await db.run(
        'DELETE FROM follows WHERE follower = ? AND followed = ?',
        me,
        target,
      );
      if (changes) {
        pushCounts(context, me);
        pushCounts(context, target);
      }
      const counts = await memberCounts(db, me);
      return {
        member: await viewedMember(db, target, me),
        followed: false,
        following: counts.following,
      };
    },
  },
  'relation.requestfriend': { run: requestFriend },
  'relation.acceptfriend': { run: (context, payload) => answerRequest(context, payload, true) },
  'relation.rejectfriend': { run: (context, payload) => answerRequest(context, payload, false) },
  'relation.removefriend': {
    async run(context, payload) {
      const { db, me } = context;
      const target = readId(payload, 'mmid');
      if (!(await areFriends(db, me, target))) throw new Failure('你们还不是好友');
      const [a, b] = pair(me, target);
      // The row is ended, not deleted. ended_at takes it out of the friends list, and ended_by is
      // what requestFriend later reads to decide who may restore the friendship without asking.
      await db.run(
        'UPDATE friendships SET ended_at = ?, ended_by = ? WHERE a = ? AND b = ?',
        context.now(),
        me,
        a,
        b,
      );
      relationPush(context, me, target, 'removed');
      pushCounts(context, me);
      pushCounts(context, target);
      return { ok: true };
    },
  },
  'relation.recordvisit': {
    async run(context, payload) {
      const { db, me } = context;
      const target = readId(payload, 'mmid');
      readText(payload, 'source', 40);
      // Opening one's own page is no error, but it leaves no visit and uses no rate.
      if (target === me) return { ok: true };
      await existingMember(db, target);
      await withinRate(context.limits.visit, me, target);
      // Has to be read before the upsert, after which the row exists in every case. A repeated
      // visit only renews its time, which moves the visitor up in the list.
      const known = await db.get(
        'SELECT 1 AS x FROM visits WHERE visitor = ? AND visited = ?',
        me,
        target,
      );
      await db.run(
        'INSERT INTO visits (visitor, visited, at) VALUES (?, ?, ?) ON CONFLICT (visitor, visited) DO UPDATE SET at = excluded.at',
        me,
        target,
        context.now(),
      );
      // Only a first visit changes the visited member's visitor count.
      if (!known) pushCounts(context, target);
      return { ok: true };
    },
  },
  'relation.recordbrowse': {
    async run(context, payload) {
      const { db, me } = context;
      const type = oneOf(payload, 'type', [':post', ':member', 'post', 'member'] as const);
      readText(payload, 'source', 40);
      // Both spellings of a type are reduced to the form with the colon, which the browse queries
      // look for. Without a type the record counts as a post, and then poid is required instead of
      // mmid.
      const browseType = type === ':member' || type === 'member' ? ':member' : ':post';
      const target = browseType === ':member' ? readId(payload, 'mmid') : readId(payload, 'poid');
      if (browseType === ':member') {
        if (target === me) return { ok: true };
        await existingMember(db, target);
      } else if (!(await db.get('SELECT 1 AS x FROM posts WHERE id = ?', target))) {
        throw new Failure('内容不存在或已删除');
      }
      // One row is kept for each member, type and target. Browsing the same post again updates its
      // time and brings it to the top of the records without raising the count.
      await db.run(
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
