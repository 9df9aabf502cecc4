// `node server/bench-replies.ts`: how long the longest answer of each list
// command holds the event loop. Fills a database past every list's cap
// (3 000 posts with pictures and tags, 600 companies, 1 200 friends, 600
// follows each way, 600 visitors, 300 comments on a post, 400 messages in a
// conversation) and times each command, building its answer and its frame,
// at its largest: recommendation lists after they have grown to their cap.
import { performance } from 'node:perf_hooks';
import type { Context } from './commands/context.ts';
import { encodeFrame } from '../protocol/index.ts';
import { withService } from './testkit.ts';
import { COMMANDS } from './ws.ts';

/**
 * Each case is timed this many times. The figure sets both the samples behind a median and the
 * number of times a growing list is rebuilt from its first page.
 */
const RUNS = 20;

await withService(
  async (service) => {
    const { db } = service.services;
    const now = Date.now();
    // Inserts a member directly, so no scrypt hash is computed, and resolves to the id that the
    // rows below refer to. `i` tells the members apart in phone, avatar and name, and sets their
    // age: `created_at` lies `i` seconds before `now`, so member 600 is ten minutes old.
    const member = (kind: string, i: number) =>
      db.insert(
        `INSERT INTO members (kind, phone, password_hash, password_salt, avatar, profile, created_at,
           seen_discover_at, seen_procurement_at)
         VALUES (?, ?, 'x', 'x', ?, ?, ?, ?, ?)`,
        kind,
        `135${String(i).padStart(8, '0')}`,
        `/uploads/202601/${String(i).padStart(32, '0')}.jpg`,
        JSON.stringify({
          name: `测试企业${i}`,
          full_name: `测试精密制造有限公司${i}`,
          contact_name: '王经理',
          contact_job: '销售总监',
          city: '深圳',
          district: '南山区',
          industry: '机械制造',
          intro: {
            body: '专注精密零部件加工二十年，服务汽车、医疗与消费电子行业。'.repeat(4),
            photos: [],
          },
          main_product: ['数控车床', '精密模具', '自动化设备'],
          tags: ['源头工厂', '支持定制', '快速打样'],
          verification: ['营业执照', '公司场地'],
          photos: Array.from(
            { length: 6 },
            (_, p) => `/uploads/202601/${String(p).padStart(32, 'a')}.jpg`,
          ),
        }),
        now - i * 1000,
        // The followed feeds were last opened an hour ago.
        now - 3_600_000,
        now - 3_600_000,
      );
    // The member for whom every list is built. It takes index 0 and the companies start at 1, so
    // no two members share a phone number.
    const me = await member(':person', 0);
    const companies: number[] = [];
    for (let i = 1; i <= 600; i++) companies.push(await member(':company', i));
    await db.transaction(async () => {
      // With 600 companies each one writes five of these posts. Because 600 is even, `i % 600`
      // keeps the parity of `i`: a company at an even index has only `:discovery` posts, one at an
      // odd index only `:procurement`. Posts are a minute apart, so those with `i` below 60 are
      // newer than the hour-old `seen_*` times.
      for (let i = 0; i < 3000; i++) {
        await db.run(
          `INSERT INTO posts (author, kind, title, content, cover, media, topic, category, views, like_count, comment_count, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 12, 3, 2, ?)`,
          companies[i % companies.length],
          i % 2 ? ':procurement' : ':discovery',
          `采购需求 ${i}`,
          `长期采购不锈钢精密零件，月用量约 5000 件，要求公差 ±0.01mm，可提供图纸。欢迎有实力的工厂联系。${i}`.repeat(
            2,
          ),
          `/uploads/202601/${String(i).padStart(32, 'b')}.jpg`,
          JSON.stringify(
            Array.from(
              { length: 3 },
              (_, p) => `/uploads/202601/${String(i * 3 + p).padStart(32, 'c')}.jpg`,
            ),
          ),
          JSON.stringify(['精密加工', '不锈钢', '批量']),
          '机械',
          now - i * 60_000,
        );
      }
      // Ties every company to `me` in each relation that the cases list. Subtracting `n`
      // milliseconds gives each row of a table its own time, with `companies[0]` the latest.
      for (const [n, c] of companies.entries()) {
        await db.run(
          'INSERT INTO follows (follower, followed, created_at) VALUES (?, ?, ?)',
          me,
          c,
          now - n,
        );
        await db.run(
          'INSERT INTO follows (follower, followed, created_at) VALUES (?, ?, ?)',
          c,
          me,
          now - n,
        );
        await db.run('INSERT INTO visits (visitor, visited, at) VALUES (?, ?, ?)', c, me, now - n);
        await db.run(
          "INSERT INTO browses (member, type, target, at) VALUES (?, ':member', ?, ?)",
          me,
          c,
          now - n,
        );
        // Post ids are taken to run from 1 in insertion order, so `n + 1` covers posts 1 to 600.
        // This holds only if the database had no posts before the fill.
        await db.run(
          "INSERT INTO browses (member, type, target, at) VALUES (?, ':post', ?, ?)",
          me,
          n + 1,
          now - n,
        );
        await db.run('INSERT INTO friendships (a, b, created_at) VALUES (?, ?, ?)', me, c, now - n);
      }
      // All 300 comments go to post 1, the one the `feed.detail` case asks for, each from a
      // different company.
      for (let i = 0; i < 300; i++) {
        await db.run(
          'INSERT INTO comments (post, author, content, created_at) VALUES (1, ?, ?, ?)',
          companies[i],
          '请问可以提供样品吗？我们这边量比较大。',
          now - i,
        );
      }
    });
    // The long conversation, whose id the `:messages` case with `cvid` uses. It belongs to
    // `companies[0]`, which is why the loop over further conversations starts at index 1.
    const cvid = await db.insert(
      "INSERT INTO conversations (kind, a, b, created_at, last_at) VALUES (':chat', ?, ?, ?, ?)",
      me,
      companies[0],
      now,
      now,
    );
    await db.transaction(async () => {
      await db.run('INSERT INTO thread_state (conversation, member) VALUES (?, ?)', cvid, me);
      for (let i = 0; i < 400; i++) {
        await db.run(
          "INSERT INTO messages (conversation, sender, kind, content, created_at) VALUES (?, ?, ':text', ?, ?)",
          cvid,
          i % 2 ? me : companies[0],
          '好的，我们明天把报价单和样品图片发给您，请注意查收。',
          now - i,
        );
      }
    });
    // 200 conversations, 100 notices and 100 friend applications of the
    // member; 200 posts of one company for its page.
    await db.transaction(async () => {
      for (let i = 1; i <= 200; i++) {
        const [a, b] = [me, companies[i]];
        const id = await db.insert(
          "INSERT INTO conversations (kind, a, b, created_at, last_at) VALUES (':chat', ?, ?, ?, ?)",
          a,
          b,
          now - i,
          now - i,
        );
        await db.run('INSERT INTO thread_state (conversation, member) VALUES (?, ?)', id, me);
        await db.run(
          "INSERT INTO messages (conversation, sender, kind, content, created_at) VALUES (?, ?, ':text', '您好，报价已发送', ?)",
          id,
          b,
          now - i,
        );
      }
      for (let i = 0; i < 100; i++) {
        await db.run(
          'INSERT INTO notices (member, title, text, created_at) VALUES (?, ?, ?, ?)',
          me,
          '认证资料已提交',
          '我们已收到你的「营业执照」认证资料，审核结果会通过系统通知告诉你。',
          now - i,
        );
        // Indexes 300 to 399 give a hundred different senders, none of them among the conversation
        // partners at 0 to 200.
        await db.run(
          'INSERT INTO friend_requests (sender, addressee, message, created_at) VALUES (?, ?, ?, ?)',
          companies[300 + i],
          me,
          '你好，想和贵司建立合作',
          now - i,
        );
      }
      // `companies[1]` is the company that the `member.profile` case opens. Its five earlier posts
      // are all `:procurement`; these add a hundred of each kind, dated from `now` onwards and so
      // newer than any other post but the first.
      for (let i = 0; i < 200; i++) {
        await db.run(
          `INSERT INTO posts (author, kind, title, content, media, topic, created_at)
           VALUES (?, ?, '新品发布', '全新一代高精度数控车床，欢迎咨询。', '[]', '[]', ?)`,
          companies[1],
          i % 2 ? ':procurement' : ':discovery',
          now + i,
        );
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Stands in for a signed-in connection: `member` is set by hand and the commands are called
    // directly. With a null socket, a command that used it for this connection would throw.
    const connection = {
      socket: null as never,
      address: '127.0.0.1',
      signedOutAt: 0,
      member: me,
      passportHash: null,
      windows: new Map<string, number>(),
      rooms: new Set<number>(),
    };
    const context = { ...service.services, connection, me } as Context;
    const cases: [string, Record<string, unknown>][] = [
      [':discover', {}],
      [':procurement', {}],
      [':discover', { q: '精密' }],
      [':follow', { source: 'discover' }],
      [':follow', { source: 'home' }],
      [':home', { limit: 16 }],
      [':home', { q: '精密' }],
      ['member.profile', { mmid: companies[1] }],
      ['member.relations', { tab: 'friends' }],
      ['member.relations', { tab: 'following' }],
      ['member.relations', { tab: 'followers' }],
      ['member.relations', { tab: 'visitors' }],
      ['member.browse_records', { tab: 'home' }],
      ['member.browse_records', { tab: 'discover' }],
      ['feed.detail', { poid: 1 }],
      [':messages', { cvid }],
      [':messages', {}],
      [':messages', { notice: ':system' }],
      [':messages', { notice: ':friend-request' }],
    ];
    let worst = 0;
    // Times the command and the encoding of its answer together, as wall time, so anything awaited
    // inside the command counts too. Nothing is sent.
    const run = async (command: string, payload: Record<string, unknown>) => {
      const started = performance.now();
      const result = (await COMMANDS[command].run(context, payload)) as Record<string, unknown>;
      const text = encodeFrame(`${command}#x`, result);
      return { ms: performance.now() - started, result, bytes: text.length };
    };
    for (const [command, payload] of cases) {
      const times: number[] = [];
      let items = 0;
      let bytes = 0;
      for (let i = 0; i < RUNS; i++) {
        // A recommendation list grows by a page per request until it says
        // done: the request that says so carries the largest answer.
        connection.windows.clear();
        let last = await run(command, payload);
        // Comparing with `false` lets an answer without a `done` field through after one request.
        // Only the final request's time is kept, not the sum of the pages before it.
        while (last.result.done === false) last = await run(command, payload);
        times.push(last.ms);
        bytes = last.bytes;
        // Counts the longest array among the answer's top-level fields; nested arrays are ignored.
        // The leading 0 keeps an empty answer from giving `-Infinity`.
        items = Math.max(
          0,
          ...Object.values(last.result).map((v) => (Array.isArray(v) ? v.length : 0)),
        );
      }
      // The comparator is needed because the default sort compares numbers as text and would put
      // 10 before 9. With 20 samples the median is then index 10, the eleventh smallest, and the
      // last element is the maximum.
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      // Takes the largest median rather than the largest sample, so a single slow run doesn't
      // decide the closing figure.
      worst = Math.max(worst, median);
      console.log(
        `${command} ${JSON.stringify(payload)}: ${items} items, ${(bytes / 1024).toFixed(0)} KB, ` +
          `median ${median.toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms`,
      );
    }
    console.log(`longest answer (median of ${RUNS}): ${worst.toFixed(1)} ms`);
  },
  { signUpRatePerAddress: { points: 1000, seconds: 3600 } } as never,
);
// Reached only once `withService` has resolved; a failure above rejects the top-level await and
// ends the process with an error code instead.
process.exit(0);
