/*
 * Sends seeded random frames, some malformed, over four connections at once and checks that the
 * service survives them. `generate` builds each frame from `payload` and `value` and says under
 * which id it must be answered, or null when no answer can be matched. Connections send in batches
 * and wait for the expected replies before going on, collecting wrong heads and "busy" answers as
 * they go. Afterwards the old connections and a new one must still work, and the database must be
 * consistent.
 */
import assert from 'node:assert/strict';
import { befriend, Client, signUp, test, withService } from './testkit.ts';
import { COMMANDS } from './ws.ts';

/**
 * Each connection sends 100,000 / 4 = 25,000 frames, in 625 batches of 40.
 */
const FRAMES = 100_000;
const CONNECTIONS = 4;
const BATCH = 40;
// A fixed seed keeps every run the same; FUZZ_SEED=n runs another. The seed is in
// the test's name, so a failure names the run to repeat.
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : 20261222;
// Without this check a value like "abc" would become NaN, which `random` turns into 0, so the
// connections would all run one and the same sequence.
if (!Number.isSafeInteger(SEED) || SEED < 0) {
  throw new Error(`FUZZ_SEED must be a whole number, not ${JSON.stringify(process.env.FUZZ_SEED)}`);
}

/**
 * Returns a repeatable generator with 32 bits of state. Math.imul multiplies modulo 2^32, where a
 * plain product would lose low bits, and dividing by 4294967296 (2^32) gives a number from 0 up to
 * but not including 1.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Keys are drawn from this list whatever the command is, so handlers meet familiar names with
 * values of the wrong type.
 */
const FIELDS = [
  'poid',
  'mmid',
  'cvid',
  'rqid',
  'id',
  'content',
  'q',
  'tab',
  'kind',
  'source',
  'notice',
  'media',
  'cover',
  'topic',
  'title',
  'category',
  'avatar',
  'photos',
  'verification_request',
  'limit',
  'account',
  'message',
  'name',
  'tags',
  'intro',
  'type',
  'token',
  'platform',
  'founded_year',
  'gender',
  'city',
  'product',
  'images',
  'text',
];
const WORDS = [
  'following',
  'followers',
  'visitors',
  'history',
  'friends',
  'home',
  'discover',
  'procurement',
  ':system',
  ':friend-request',
  ':discovery',
  ':procurement',
  ':member',
  ':post',
  ':text',
  ':male',
  '身份证',
  '/uploads/x.jpg',
  '/templates/male/1.jpg',
  "'; DROP TABLE members; --",
  '%',
  '_',
  '../../etc/passwd',
  '\u0000',
  '👤',
  '💣#1',
];

/**
 * One draw picks the branch by cumulative thresholds, so the order of the tests matters: 0.27
 * fails the first and gives an edge-case number. From depth 3 on neither nesting branch is open,
 * so arrays and objects cannot recurse without end.
 */
function value(rand: () => number, depth = 0): unknown {
  const r = rand();
  if (r < 0.25) return Math.floor(rand() * 12) + 1; // ids that exist
  // 2 ** 53 is the first whole number past the safe integers; -0 is written as 0 by
  // JSON.stringify.
  if (r < 0.3) return [-1, 0, 1.5, 2 ** 53, Number.MAX_VALUE, -0][Math.floor(rand() * 6)];
  if (r < 0.5) return WORDS[Math.floor(rand() * WORDS.length)];
  if (r < 0.6)
    return String.fromCharCode(
      ...Array.from({ length: Math.floor(rand() * 40) }, () => 32 + Math.floor(rand() * 0x4e00)),
    );
  // Up to 5,999 characters, enough to pass the 5,000 allowed for a post's content.
  if (r < 0.63) return '长'.repeat(Math.floor(rand() * 6000));
  if (r < 0.7) return rand() < 0.5;
  if (r < 0.75) return null;
  if (r < 0.88 && depth < 3)
    return Array.from({ length: Math.floor(rand() * 5) }, () => value(rand, depth + 1));
  if (depth < 3) return payload(rand, depth + 1);
  return 'x';
}

/**
 * Draws up to four fields; a name drawn twice overwrites its earlier value, so the object may end
 * up smaller.
 */
function payload(rand: () => number, depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const count = Math.floor(rand() * 5);
  for (let i = 0; i < count; i++)
    out[FIELDS[Math.floor(rand() * FIELDS.length)]] = value(rand, depth);
  return out;
}

const COMMAND_NAMES = Object.keys(COMMANDS).filter((c) => c !== 'auth.change_password');
/**
 * auth.logout has to stay last: `generate` shortens the range by one for signed-in connections,
 * which removes just the final entry.
 */
const RARE = ['auth.login', 'auth.register', 'auth.restore', 'auth.change_password', 'auth.logout'];

// One generated frame, and the request id it must be answered under (null
// when the frame carries no usable id).
function generate(
  rand: () => number,
  n: number,
  guest: boolean,
): { text: string; id: string | null } {
  const id = `f${n}`;
  const r = rand();
  let command: string;
  // Signed-in connections keep their session, so that most frames reach the
  // handlers; the guests may also sign out.
  if (r < 0.003) command = RARE[Math.floor(rand() * (guest ? RARE.length : RARE.length - 1))];
  else if (r < 0.05)
    command = ['', 'x'.repeat(80), 'feed.likes', 'constructor', 'toString', '👤', '!'][
      Math.floor(rand() * 7)
    ];
  else command = COMMAND_NAMES[Math.floor(rand() * COMMAND_NAMES.length)];
  const body = JSON.stringify(payload(rand));
  // Splits frames by shape: 18% are malformed or unusual in some way, the other 82% have a
  // command, an id and a JSON object. An empty command is never waited for, even when the frame
  // has an id.
  const shape = rand();
  if (shape < 0.05) return { text: `${command}#${id}`, id: command ? id : null }; // no payload
  // The cut always loses at least the closing brace of the body, so with another opening brace
  // added the text can never be valid JSON.
  if (shape < 0.1)
    return {
      text: `${command}#${id} ${body.slice(0, Math.floor(rand() * body.length))}{`,
      id: command ? id : null,
    };
  if (shape < 0.13)
    return { text: `${command}#${id} ${JSON.stringify(value(rand))}`, id: command ? id : null };
  if (shape < 0.16) return { text: `${command} ${body}`, id: null }; // no id
  if (shape < 0.17) return { text: `${command}#${id}#junk ${body}`, id: command ? id : null };
  // A payload of more than 300,000 characters must still be answered under its id.
  if (shape < 0.175)
    return {
      text: `${command}#${id} {"content":"${'x'.repeat(300_000)}"}`,
      id: command ? id : null,
    };
  if (shape < 0.18) return { text: `${command}# ${body}`, id: null };
  return { text: `${command}#${id} ${body}`, id: command ? id : null };
}

test(
  `fuzz (FUZZ_SEED=${SEED}): ${FRAMES} generated frames never crash the service and every id is answered`,
  { timeout: 120_000 },
  async () => {
    const seed = SEED;
    const logs: string[] = [];
    await withService(
      async (service) => {
        // A small world so that ids hit real records: members, friends, posts.
        const members = [];
        for (let i = 0; i < 3; i++)
          members.push(await signUp(service.port, { kind: i === 0 ? ':company' : ':person' }));
        await befriend(members[0], members[1]);
        for (let i = 0; i < 6; i++) {
          await members[i % 3].client.request('feed.publish', {
            kind: i % 2 ? ':procurement' : ':discovery',
            title: '',
            content: `帖子 ${i}`,
            cover: '',
            media: [],
            topic: ['标签'],
            category: '',
          });
        }
        // The order matters: index 0 and 1 are signed in, 2 and 3 are guests, and `index >= 2`
        // below tells `generate` which is which.
        const connections = [
          members[0].client,
          members[1].client,
          await Client.open(service.port),
          await Client.open(service.port),
        ];
        assert.equal(connections.length, CONNECTIONS);

        let sent = 0;
        const answeredWrongly: string[] = [];
        const crashed: string[] = [];
        let succeeded = 0;
        await Promise.all(
          connections.map(async (client, index) => {
            // Each connection has its own sequence, which depends only on seed and index. How the
            // four interleave at the service can still differ between runs.
            const rand = random(seed * 31 + index);
            const share = FRAMES / CONNECTIONS;
            for (let done = 0; done < share; done += BATCH) {
              const waits: Promise<unknown>[] = [];
              for (let k = 0; k < BATCH && done + k < share; k++) {
                // Unique over the whole run: connection 2, done 80, k 3 gives 50,083 and the id
                // f50083.
                const n = index * share + done + k;
                const { text, id } = generate(rand, n, index >= 2);
                if (id) {
                  // The wait is set up before the frame is sent, so a quick reply cannot slip past
                  // it.
                  waits.push(
                    client
                      .next((f) => f.id === id, 20_000)
                      .then((f) => {
                        const command = text.slice(0, text.indexOf('#'));
                        // A reply must repeat the command and id exactly, or carry the error mark
                        // with the same id.
                        if (f.head !== `💣#${id}` && f.head !== `${command}#${id}`)
                          answeredWrongly.push(`${text.slice(0, 80)} → ${f.head}`);
                        if (!f.head.startsWith('💣')) succeeded++;
                        // A handler that trips over its input answers "busy".
                        if (f.data?.error === '服务器繁忙，请稍后重试')
                          crashed.push(text.slice(0, 200));
                      }),
                  );
                }
                client.raw(text);
                sent++;
              }
              // Leaves at most one batch of 40 frames unanswered per connection.
              await Promise.all(waits);
              // Unmatched frames (pushes, errors without id) are not kept around.
              client.frames.length = 0;
            }
          }),
        );
        assert.equal(sent, FRAMES);
        // Enough frames were well-formed to reach the handlers' main paths.
        assert.ok(succeeded > FRAMES / 20, `only ${succeeded} frames succeeded`);
        if (process.env.FUZZ_REPORT) console.log(`fuzz seed ${seed}: ${succeeded} replies`);
        assert.deepEqual(answeredWrongly, [], `seed ${seed}`);
        // Shows up to five offending frames together with the first three log lines, to keep the
        // failure readable.
        assert.deepEqual(crashed.slice(0, 5), [], `seed ${seed}: ${logs.slice(0, 3).join('\n')}`);
        // Every connection still answers, signed in or not as the fuzz left it.
        for (const client of connections) {
          assert.equal(client.closed, false, `seed ${seed}`);
          // The id cannot clash with a generated one, as those are an f followed by digits. A
          // refusal for not being signed in counts too, since it proves that the connection still
          // answers.
          client.raw(':search-hot#alive {"source":"home"}');
          const reply = await client.next((f) => f.id === 'alive');
          assert.ok(
            reply.head === ':search-hot#alive' || reply.data.error === '请先登录',
            reply.head,
          );
        }
        const fresh = await Client.open(service.port);
        await fresh.close();
        const db = service.services.db;
        // PostgreSQL checks its constraints on every write; SQLite is asked.
        if (db.dialect.name === 'sqlite') {
          // Rows are copied into plain objects because the strict deepEqual also compares
          // prototypes.
          assert.deepEqual(
            (await db.all('PRAGMA integrity_check')).map((row) => ({ ...row })),
            [{ integrity_check: 'ok' }],
          );
          // Each row returned would be a reference to a missing record, so the list must be empty.
          assert.deepEqual(await db.all('PRAGMA foreign_key_check'), []);
        }
        // The counters kept on posts agree with the rows they count.
        assert.deepEqual(
          await db.all(`SELECT id FROM posts WHERE like_count <> (SELECT COUNT(*) FROM likes WHERE post = posts.id)
              OR comment_count <> (SELECT COUNT(*) FROM comments WHERE post = posts.id)`),
          [],
        );
        for (const client of connections) await client.close();
      },
      { log: (line) => logs.push(line) },
    );
  },
);
