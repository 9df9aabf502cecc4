// Conversations, messages, system notices and the assistant.
import { shortTime } from '../clock.ts';
import type { Row, Storage } from '../storage/index.ts';
import { Failure, oneOf, optionalId, type Payload } from '../input.ts';
import {
  ASSISTANT_NAME,
  FRIEND_REQUEST_NAME,
  readVisibleText,
  SYSTEM_NOTICE_NAME,
} from '../names.ts';
import { loadMemberRow, memberSummary, summaries } from '../records.ts';
import type { CommandTable, Context, Services } from './context.ts';

/**
 * Saved as an ordinary message when a support conversation is created, so editing this text
 * changes what new conversations receive and leaves stored ones alone.
 */
const WELCOME =
  '你好，我是管理小助手。欢迎加入 Quintora！完善资料、发布动态和采购需求，能让合作伙伴更快找到你。有任何问题都可以在这里留言。';
const NOT_FRIENDS = '你们还不是好友，无法发送消息';

/**
 * A ':support' row holds the member in `a` and null in `b`. A ':chat' row holds its two members
 * with the lower id in `a`.
 */
type ConversationRow = {
  id: number;
  kind: ':chat' | ':support';
  a: number;
  b: number | null;
  last_at: number;
};

/**
 * Gives two members one key whichever way round they are passed: pair(7, 3) and pair(3, 7) both
 * yield [3, 7]. Friendship and chat lookups depend on this order; an unsorted pair would miss the
 * stored row.
 */
export function pair(x: number, y: number): [number, number] {
  return x < y ? [x, y] : [y, x];
}

/**
 * Symmetric in x and y because of `pair`. A friendship that has ended keeps its row with
 * `ended_at` set, so the row alone proves nothing.
 */
export async function areFriends(db: Storage, x: number, y: number): Promise<boolean> {
  const [a, b] = pair(x, y);
  return !!(await db.get(
    'SELECT 1 AS x FROM friendships WHERE a = ? AND b = ? AND ended_at IS NULL',
    a,
    b,
  ));
}

/**
 * Gives a member their read and hidden marks for a conversation. `overview` inner-joins this row
 * and the later mark changes are plain UPDATEs, so without it the conversation would not be listed
 * and marks would not stick. An existing row keeps its marks.
 */
async function addParty(db: Storage, conversation: number, member: number): Promise<void> {
  await db.run(
    'INSERT INTO thread_state (conversation, member) VALUES (?, ?) ON CONFLICT DO NOTHING',
    conversation,
    member,
  );
}

// Find or create. Two nodes may create the same conversation at once: the
// unique index lets one insert through, and the other reads the winner's.
async function findOrCreate(
  db: Storage,
  find: () => Promise<{ id: number } | undefined>,
  insert: string,
  params: (string | number | null)[],
  fill: (id: number) => Promise<void>,
): Promise<number> {
  // The usual case ends here with one read and no transaction.
  const found = await find();
  if (found) return found.id;
  // The conversation and the rows added by `fill` belong together: a conversation left without its
  // thread_state rows would be missing from its members' lists.
  return db.transaction(async () => {
    const row = await db.get<{ id: number }>(
      `${insert} ON CONFLICT DO NOTHING RETURNING id`,
      ...params,
    );
    // A skipped insert returns no row. `fill` is not run on this path, since it belongs to the
    // call that made the conversation; running it here as well would post a second welcome
    // message.
    if (!row) {
      const winner = await find();
      if (!winner) throw new Error('conversation neither created nor found');
      return winner.id;
    }
    await fill(row.id);
    return row.id;
  });
}

/**
 * Finds the member's conversation with the assistant, or creates it with the welcome message. Only
 * the member gets a thread_state row, because the assistant has no member id.
 */
export function supportConversation(db: Storage, member: number, now: number): Promise<number> {
  return findOrCreate(
    db,
    () =>
      db.get<{ id: number }>(
        "SELECT id FROM conversations WHERE kind = ':support' AND a = ?",
        member,
      ),
    "INSERT INTO conversations (kind, a, b, created_at, last_at) VALUES (':support', ?, NULL, ?, ?)",
    [member, now, now],
    async (id) => {
      await addParty(db, id, member);
      // Written directly rather than through `postMessage`, so nothing is pushed. The null sender
      // marks it as the assistant's, which lets it count as unread for the member.
      await db.run(
        "INSERT INTO messages (conversation, sender, kind, content, created_at) VALUES (?, NULL, ':text', ?, ?)",
        id,
        WELCOME,
        now,
      );
    },
  );
}

/**
 * Returns the same conversation whichever of the two members asks. Friendship is not examined
 * here; `send` checks it before calling.
 */
export function chatConversation(db: Storage, x: number, y: number, now: number): Promise<number> {
  const [a, b] = pair(x, y);
  return findOrCreate(
    db,
    () =>
      db.get<{ id: number }>(
        "SELECT id FROM conversations WHERE kind = ':chat' AND a = ? AND b = ?",
        a,
        b,
      ),
    "INSERT INTO conversations (kind, a, b, created_at, last_at) VALUES (':chat', ?, ?, ?, ?)",
    [a, b, now, now],
    async (id) => {
      await addParty(db, id, a);
      await addParty(db, id, b);
    },
  );
}

/**
 * Loads a conversation on behalf of one of its parties. An unknown id and someone else's
 * conversation raise the same failure, so the reply does not reveal which ids exist. A null `b`
 * matches no member id.
 */
async function conversationOf(db: Storage, id: number, member: number): Promise<ConversationRow> {
  const row = await db.get<ConversationRow>(
    'SELECT id, kind, a, b, last_at FROM conversations WHERE id = ?',
    id,
  );
  if (!row || (row.a !== member && row.b !== member)) throw new Failure('会话不存在');
  return row;
}

// The conversation a member writes in, and whether a chat's two parties are
// friends, in one lookup: sending is the commonest write, and these checks
// were two statements of it. A chat's pair is stored low id first, as a
// friendship's is, so the pair names the friendship row.
async function conversationToWrite(
  db: Storage,
  id: number,
  member: number,
): Promise<ConversationRow & { friends: boolean }> {
  // For a support conversation `c.b` is NULL, the comparison with it is never true, and `friends`
  // comes out false. Callers therefore have to look at `peerOf` before relying on `friends`.
  const row = await db.get<ConversationRow & { friends: unknown }>(
    `SELECT c.id, c.kind, c.a, c.b, c.last_at, EXISTS (
       SELECT 1 FROM friendships f WHERE f.a = c.a AND f.b = c.b AND f.ended_at IS NULL
     ) AS friends
     FROM conversations c WHERE c.id = ?`,
    id,
  );
  if (!row || (row.a !== member && row.b !== member)) throw new Failure('会话不存在');
  // SQLite answers 0 or 1, PostgreSQL a boolean.
  return { ...row, friends: row.friends === true || row.friends === 1 };
}

/**
 * Null stands for the assistant. The member must already be known as a party: with a = 3 and b =
 * 7, member 3 gets 7, and any other id gets 3.
 */
const peerOf = (row: ConversationRow, member: number): number | null =>
  row.kind === ':support' ? null : row.a === member ? row.b : row.a;

// Adds a message and pushes it to every connection of both parties.
export async function postMessage(
  services: Services,
  target: number | ConversationRow,
  sender: number | null,
  content: string,
  kind = ':text',
): Promise<{ id: number; createdAt: number }> {
  const { db, hub } = services;
  // One timestamp serves the message, the conversation's `last_at`, the live push and the returned
  // value, so they agree.
  const now = services.now();
  // A caller that already holds the row passes it and saves a query. Neither membership nor
  // friendship is checked here; `send` does both first.
  const row =
    typeof target === 'number'
      ? await db.get<ConversationRow>(
          'SELECT id, kind, a, b, last_at FROM conversations WHERE id = ?',
          target,
        )
      : target;
  if (!row) throw new Failure('会话不存在');
  const conversation = row.id;
  // The message and `last_at` change together because `overview` sorts by `last_at`.
  const id = await db.transaction(async () => {
    const inserted = await db.insert(
      'INSERT INTO messages (conversation, sender, kind, content, created_at) VALUES (?, ?, ?, ?, ?)',
      conversation,
      sender,
      kind,
      content,
      now,
    );
    await db.run('UPDATE conversations SET last_at = ? WHERE id = ?', now, conversation);
    // Writing counts as having read everything up to one's own message. The assistant's messages
    // have a null sender and move no mark, so they stay unread for the member.
    if (sender !== null)
      await db.run(
        'UPDATE thread_state SET read_upto = ? WHERE conversation = ? AND member = ?',
        inserted,
        conversation,
        sender,
      );
    return inserted;
  });
  // Pushed after the transaction, so clients hear only of a stored message. The sender is
  // included, with `own` true, which keeps their other connections up to date.
  for (const party of [row.a, row.b]) {
    if (party === null) continue;
    hub.toMember(party, 'message.live', {
      cvid: conversation,
      tlid: id,
      own: party === sender,
      kind,
      content,
      text: content,
      mmid: sender ?? undefined,
      createdAt: now,
    });
  }
  return { id, createdAt: now };
}

/**
 * Picks a canned answer by keyword, and the first matching rule wins. A question with both 登录 and
 * 好友 gets the password answer, because that test comes before the friend one; reordering the tests
 * changes replies.
 */
function assistantAnswer(question: string): string {
  if (/认证|审核/.test(question))
    return '认证资料提交后一般在 1-3 个工作日内完成审核，结果会通过系统通知告诉你。';
  if (/密码|登录/.test(question))
    return '可以在「我的 › 设置 › 账号安全」中修改登录密码；忘记密码请联系客服。';
  if (/好友|添加|申请/.test(question))
    return '在消息页右上角打开好友列表，输入对方完整的手机号或邮箱，就能发送好友申请。';
  if (/发布|采购|动态/.test(question))
    return '在「发现」或「采购」页点右下角的 + 按钮，就能发布动态或采购需求。';
  return '收到，你的留言已转给管理员，我们会尽快回复。';
}

/**
 * The peer shown for support conversations. Users of it spread it into a new object, so altering
 * one reply cannot alter this shared one.
 */
const ASSISTANT: Row = { name: ASSISTANT_NAME, kind: ':support' };

/**
 * A member whose row cannot be loaded still yields a record with the id and an empty name, so the
 * conversation can be opened.
 */
async function peerRecord(db: Storage, peer: number | null): Promise<Row> {
  if (peer === null) return { ...ASSISTANT };
  const row = await loadMemberRow(db, peer);
  return row ? memberSummary(row) : { mmid: peer, name: '' };
}

/**
 * A missing row reads as zero for both marks, meaning nothing read and nothing hidden.
 */
async function threadState(
  db: Storage,
  conversation: number,
  member: number,
): Promise<{ read_upto: number; hidden_upto: number }> {
  return (
    (await db.get<{ read_upto: number; hidden_upto: number }>(
      'SELECT read_upto, hidden_upto FROM thread_state WHERE conversation = ? AND member = ?',
      conversation,
      member,
    )) ?? { read_upto: 0, hidden_upto: 0 }
  );
}

type MessageRow = {
  id: number;
  sender: number | null;
  kind: string;
  content: string;
  created_at: number;
};

// The newest 300 messages, oldest first; `before` (a message id) pages back.
async function history(context: Context, cvid: number, before: number | null): Promise<Row> {
  const { db, me } = context;
  // Membership is settled before any message is read.
  const row = await conversationOf(db, cvid, me);
  const state = await threadState(db, cvid, me);
  // Descending order makes the limit keep the newest rows, and `reverse` then restores reading
  // order. If a conversation holds ids 1 to 500, with `hidden_upto` 100 and `before` 450, the
  // result is 150 to 449. Without `before`, the largest safe integer leaves the upper end open.
  const rows = (
    await db.all<MessageRow>(
      `SELECT id, sender, kind, content, created_at FROM messages
       WHERE conversation = ? AND id > ? AND id < ? ORDER BY id DESC LIMIT 300`,
      cvid,
      state.hidden_upto,
      before ?? Number.MAX_SAFE_INTEGER,
    )
  ).reverse();
  const peer = peerOf(row, me);
  return {
    cvid,
    kind: row.kind,
    friend: peer === null ? true : await areFriends(db, me, peer),
    timeIntervalMinutes: 5,
    peer: await peerRecord(db, peer),
    talk: rows.map((m) => ({
      tlid: m.id,
      id: m.id,
      own: m.sender === me,
      kind: m.kind,
      content: m.content,
      createdAt: m.created_at,
      mmid: m.sender ?? undefined,
    })),
  };
}

async function overview(context: Context): Promise<Row> {
  const { db, me } = context;
  const now = context.now();
  // Must run before the list query, so that a member without any chats still finds the assistant
  // there.
  await supportConversation(db, me, now);
  // The join limits the list to this member's conversations and brings along their marks. Each
  // conversation has at most one peer, so the row limit also bounds the member records in the
  // reply.
  const conversations = await db.all<ConversationRow & { read_upto: number; hidden_upto: number }>(
    `SELECT c.id, c.kind, c.a, c.b, c.last_at, s.read_upto, s.hidden_upto
     FROM conversations c JOIN thread_state s ON s.conversation = c.id AND s.member = ?
     ORDER BY c.last_at DESC, c.id DESC LIMIT ?`,
    me,
    Math.min(200, context.settings.maxReplyMembers),
  );
  const peers = await summaries(
    db,
    conversations.flatMap((c) => {
      const peer = peerOf(c, me);
      return peer === null ? [] : [peer];
    }),
  );
  // The member may be the lower or the higher id of a friendship, so both columns are searched.
  // Loading the set once avoids a friendship query per conversation.
  const friends = new Set(
    (
      await db.all<{ other: number }>(
        `SELECT b AS other FROM friendships WHERE a = ? AND ended_at IS NULL
         UNION ALL SELECT a AS other FROM friendships WHERE b = ? AND ended_at IS NULL`,
        me,
        me,
      )
    ).map((r) => r.other),
  );
  const talk: Row[] = [];
  for (const c of conversations) {
    const last = await db.get<MessageRow>(
      'SELECT id, sender, kind, content, created_at FROM messages WHERE conversation = ? AND id > ? ORDER BY id DESC LIMIT 1',
      c.id,
      c.hidden_upto,
    );
    if (!last && c.kind !== ':support') continue; // deleted by this member, nothing new since
    // Both marks apply: with `read_upto` 10 and `hidden_upto` 12, counting starts at id 13. The
    // `sender IS NULL` test is needed because NULL <> ? is not true in SQL and would drop the
    // assistant's messages. `Number` covers drivers that return counts as strings.
    const unread = Number(
      (
        (await db.get(
          `SELECT COUNT(*) AS n FROM messages WHERE conversation = ? AND id > ? AND id > ?
           AND kind <> ':system' AND (sender IS NULL OR sender <> ?)`,
          c.id,
          c.read_upto,
          c.hidden_upto,
          me,
        )) as Row
      ).n,
    );
    const peer = peerOf(c, me);
    talk.push({
      cvid: c.id,
      kind: c.kind,
      peer: peer === null ? { ...ASSISTANT } : (peers.get(peer) ?? { mmid: peer, name: '' }),
      friend: peer === null || friends.has(peer),
      last: last ? { content: last.content, createdAt: last.created_at } : { content: '' },
      time: shortTime(last?.created_at ?? c.last_at, now),
      unread,
    });
  }
  const seen = (await db.get<{ n: number; r: number }>(
    'SELECT notices_seen_at AS n, requests_seen_at AS r FROM members WHERE id = ?',
    me,
  )) ?? { n: 0, r: 0 };
  const lastNotice = await db.get<{ title: string; text: string; created_at: number }>(
    'SELECT title, text, created_at FROM notices WHERE member = ? OR member IS NULL ORDER BY created_at DESC, id DESC LIMIT 1',
    me,
  );
  // Notices are judged by time rather than by id: one counts as unread if created strictly after
  // the moment `message.readnotice` last stored. A null `member` addresses everybody.
  const noticeUnread = Number(
    (
      (await db.get(
        'SELECT COUNT(*) AS n FROM notices WHERE (member = ? OR member IS NULL) AND created_at > ?',
        me,
        seen.n,
      )) as Row
    ).n,
  );
  // The latest request is shown whatever its status, while the count below takes only pending
  // ones. An answered request can thus supply the text with an unread count of 0.
  const lastRequest = await db.get<{ sender: number; message: string; created_at: number }>(
    'SELECT sender, message, created_at FROM friend_requests WHERE addressee = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    me,
  );
  const requestUnread = Number(
    (
      (await db.get(
        "SELECT COUNT(*) AS n FROM friend_requests WHERE addressee = ? AND status = 'pending' AND created_at > ?",
        me,
        seen.r,
      )) as Row
    ).n,
  );
  let requestText = '暂无新的好友请求';
  if (lastRequest) {
    const sender = await loadMemberRow(db, lastRequest.sender);
    const name = sender ? String(memberSummary(sender).name || '会员') : '会员';
    requestText = `${name}：${lastRequest.message || '请求添加你为好友'}`;
  }
  return {
    talk,
    notice: [
      {
        notice: ':system',
        name: SYSTEM_NOTICE_NAME,
        text: lastNotice ? lastNotice.text : '暂无新消息',
        time: lastNotice ? shortTime(lastNotice.created_at, now) : '',
        unread: noticeUnread,
      },
      {
        notice: ':friend-request',
        name: FRIEND_REQUEST_NAME,
        text: requestText,
        time: lastRequest ? shortTime(lastRequest.created_at, now) : '',
        unread: requestUnread,
      },
    ],
  };
}

async function systemNotices(context: Context): Promise<Row> {
  const { db, me } = context;
  const now = context.now();
  // Listing leaves the seen time alone; only `message.readnotice` moves it.
  const rows = await db.all<{ id: number; title: string; text: string; created_at: number }>(
    'SELECT id, title, text, created_at FROM notices WHERE member = ? OR member IS NULL ORDER BY created_at DESC, id DESC LIMIT 100',
    me,
  );
  return {
    notice: rows.map((n) => ({
      ntid: n.id,
      title: n.title,
      body: { text: n.text },
      content: n.text,
      text: n.text,
      time: shortTime(n.created_at, now),
      createdAt: n.created_at,
    })),
  };
}

async function friendRequests(context: Context): Promise<Row> {
  const { db, me } = context;
  const now = context.now();
  const rows = await db.all<{
    id: number;
    sender: number;
    addressee: number;
    message: string;
    status: string;
    created_at: number;
  }>(
    `SELECT id, sender, addressee, message, status, created_at FROM friend_requests
     WHERE sender = ? OR addressee = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
    me,
    me,
    Math.min(100, context.settings.maxReplyMembers),
  );
  const others = await summaries(
    db,
    rows.map((r) => (r.sender === me ? r.addressee : r.sender)),
  );
  return {
    notice: rows.map((r) => {
      // The other side of the request, seen from this member. For member 3, a request from 3 to 7
      // gives 7 and 'outgoing'; one from 7 to 3 gives 7 and 'incoming'.
      const other = r.sender === me ? r.addressee : r.sender;
      return {
        rqid: r.id,
        id: r.id,
        mmid: other,
        member: others.get(other) ?? { mmid: other },
        direction: r.sender === me ? 'outgoing' : 'incoming',
        presetStatus: r.status === 'pending' ? undefined : r.status,
        status: r.status,
        text: r.message || undefined,
        time: shortTime(r.created_at, now),
      };
    }),
  };
}

/**
 * A null member stores one notice for everybody. Only a notice for a single member is pushed live;
 * a general one appears when a client next loads its notices.
 */
export async function addNotice(
  services: Services,
  member: number | null,
  title: string,
  text: string,
): Promise<void> {
  await services.db.run(
    'INSERT INTO notices (member, title, text, created_at) VALUES (?, ?, ?, ?)',
    member,
    title,
    text,
    services.now(),
  );
  if (member !== null)
    services.hub.toMember(member, 'notice.live', { notice: ':system', title, text });
}

async function send(context: Context, payload: Payload): Promise<Row> {
  const { db, me } = context;
  const content = readVisibleText(payload, 'content', 2000, '消息');
  if (!content) throw new Failure('消息不能为空');
  oneOf(payload, 'kind', [':text', 'text'] as const);
  const cvid = optionalId(payload, 'cvid');
  const mmid = optionalId(payload, 'mmid');
  let conversation: ConversationRow;
  // `cvid` takes precedence when both ids are given. An ended friendship blocks sending here,
  // though `history` still opens the chat. Support has no peer and skips the friendship test.
  if (cvid !== null) {
    const found = await conversationToWrite(db, cvid, me);
    if (peerOf(found, me) !== null && !found.friends) throw new Failure(NOT_FRIENDS);
    conversation = found;
  } else if (mmid !== null) {
    // All refusals come before `chatConversation`, so a rejected message leaves no empty
    // conversation behind.
    if (mmid === me) throw new Failure('不能给自己发消息');
    if (!(await loadMemberRow(db, mmid))) throw new Failure('用户不存在');
    if (!(await areFriends(db, me, mmid))) throw new Failure(NOT_FRIENDS);
    // `chatConversation` returns just an id, while `postMessage` needs both parties for its
    // pushes, so the row is read back.
    conversation = await conversationOf(
      db,
      await chatConversation(db, me, mmid, context.now()),
      me,
    );
  } else {
    throw new Failure('请选择聊天对象');
  }
  const sent = await postMessage(context, conversation, me, content);
  // The member's message is awaited first, so the answer is stored after it. The answer reaches
  // the client through the live push; the returned value describes only the member's own message.
  if (conversation.kind === ':support') {
    await postMessage(context, conversation, null, assistantAnswer(content));
  }
  return { cvid: conversation.id, tlid: sent.id, content, createdAt: sent.createdAt };
}

export const messagingCommands: CommandTable = {
  ':messages': {
    // One command serves four views: a `cvid` opens that conversation, a `notice` kind opens its
    // list, and neither gives the overview. The `endsWith` test accepts the kind with or without
    // its colon.
    run(context, payload) {
      const cvid = optionalId(payload, 'cvid');
      if (cvid !== null) return history(context, cvid, optionalId(payload, 'before'));
      const notice = oneOf(payload, 'notice', [
        ':system',
        ':friend-request',
        'system',
        'friend-request',
      ] as const);
      if (notice)
        return notice.endsWith('system') ? systemNotices(context) : friendRequests(context);
      return overview(context);
    },
  },
  'message.send': { run: send },
  'message.readtalk': {
    async run(context, payload) {
      const cvid = optionalId(payload, 'cvid');
      if (cvid === null) throw new Failure('请选择会话');
      await conversationOf(context.db, cvid, context.me);
      // Marks everything present at this moment as read. COALESCE turns the NULL maximum of an
      // empty conversation into 0.
      await context.db.run(
        `UPDATE thread_state SET read_upto = (SELECT COALESCE(MAX(id), 0) FROM messages WHERE conversation = ?)
         WHERE conversation = ? AND member = ?`,
        cvid,
        cvid,
        context.me,
      );
      return { ok: true };
    },
  },
  'message.readnotice': {
    // Both seen times move together, so a single call clears the unread counts of system notices
    // and friend requests alike.
    async run(context) {
      const now = context.now();
      await context.db.run(
        'UPDATE members SET notices_seen_at = ?, requests_seen_at = ? WHERE id = ?',
        now,
        now,
        context.me,
      );
      return { ok: true };
    },
  },
  'message.deletethread': {
    async run(context, payload) {
      const cvid = optionalId(payload, 'cvid');
      if (cvid === null) throw new Failure('请选择会话');
      await conversationOf(context.db, cvid, context.me);
      // No message is removed: the thread is hidden for this member up to the newest id, and the
      // other party keeps theirs. The id is fixed before the update, so a message arriving in
      // between has a higher id and brings the chat back into the list.
      const upto = Number(
        (
          (await context.db.get(
            'SELECT COALESCE(MAX(id), 0) AS n FROM messages WHERE conversation = ?',
            cvid,
          )) as Row
        ).n,
      );
      await context.db.run(
        'UPDATE thread_state SET hidden_upto = ?, read_upto = ? WHERE conversation = ? AND member = ?',
        upto,
        upto,
        cvid,
        context.me,
      );
      return { ok: true };
    },
  },
};
