// The local service of bench:feed, in a process of its own: the benchmark's
// driver speaks the browser protocol and polls the page every 10 ms, and a
// service in the same process would answer only between those turns. Run with
// `fork`; the parent sends one message at a time and waits for its answer:
//   { type: 'start', webDir, posts }   → { type: 'ready', url, total }
//   { type: 'ignore-cursor', value }   → { type: 'done' }
//   { type: 'times' }                  → { type: 'times', values } (ms per ":discover", since the last ask)
//   { type: 'close' }                  → { type: 'done' }, then the process exits
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startService, type Service } from '../../server/app.ts';
import { DEMO_ACCOUNTS, demoPasswordFrom } from '../../server/demo/accounts.ts';
import { settingsFromEnv } from '../../server/settings.ts';
import { Client } from '../../server/testkit.ts';
import { COMMANDS } from '../../server/ws.ts';

type Message =
  | { type: 'start'; webDir: string; posts: number }
  | { type: 'ignore-cursor'; value: boolean }
  | { type: 'times' }
  | { type: 'close' };

// The baseline's switch: while it is on, the service reads the Discover feed's
// requests as if it did not know the cursor, and answers the growing window.
let ignoreCursor = false;
let times: number[] = [];
const discover = COMMANDS[':discover'];
const runDiscover = discover.run;
discover.run = (context, payload) => {
  const started = performance.now();
  try {
    if (!ignoreCursor || !('after' in payload)) return runDiscover(context, payload);
    const { after: _ignored, ...known } = payload;
    return runDiscover(context, known);
  } finally {
    times.push(performance.now() - started);
  }
};

let service: Service | null = null;
let dataDir: string | null = null;

/** A service on a free port, its Discover feed filled up to `posts` by the demo company. */
async function start(webDir: string, posts: number) {
  dataDir = mkdtempSync(join(tmpdir(), 'quintora-bench-'));
  const settings = {
    // Only the reply cap comes from the environment: MAX_REPLY_POSTS=1000 lets
    // the growing window reach every post, as it did before the cap.
    ...settingsFromEnv({
      MAX_REPLY_POSTS: process.env.MAX_REPLY_POSTS,
    } as Partial<NodeJS.ProcessEnv> as NodeJS.ProcessEnv),
    port: 0,
    dataDir,
    webDir,
    seed: true,
    log: () => undefined,
    // The baseline's switch above wraps the command on this thread; a read
    // worker would answer ":discover" with its own copy of it, which honours the
    // cursor, and the baseline would be one more cursor run.
    readWorkers: 0,
    // The feed is filled by one member through feed.publish: the publishing
    // rates would stop it after a few dozen posts.
    publishRate: { points: 1_000_000, seconds: 600 },
    publishRatePerAddress: { points: 1_000_000, seconds: 600 },
  };
  service = await startService(settings);
  const { db } = service.services;
  const count = async () =>
    Number(
      (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM posts WHERE kind = ':discovery'`))!.n,
    );
  const client = await Client.open(service.port);
  const { mmid } = await client.identity('auth.login', {
    account: DEMO_ACCOUNTS.company,
    phone: DEMO_ACCOUNTS.company,
    password: demoPasswordFrom(process.env),
  });
  // Reuse the pictures of the company's own demo posts (a post takes only its
  // author's pictures), so the cards carry images as they do for real.
  const pictures = (
    await db.all<{ media: string }>(
      `SELECT media FROM posts WHERE kind = ':discovery' AND author = ?`,
      Number(mmid),
    )
  )
    .map((row) => JSON.parse(row.media || '[]') as string[])
    .filter((media) => media.length > 0);
  for (let i = await count(); i < posts; i++) {
    const media = pictures.length ? pictures[i % pictures.length] : [];
    await client.request('feed.publish', {
      kind: ':discovery',
      title: `基准动态 ${i + 1}`,
      content: `基准动态 ${i + 1}：${'本公司长期供应优质钢材，欢迎咨询合作。'.repeat(1 + (i % 3))}`,
      cover: media[0] ?? '',
      media,
      topic: ['钢材'],
      category: '钢材',
    });
  }
  client.socket.close();
  return { url: service.url, total: await count() };
}

async function close() {
  await service?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

process.on('message', (message: Message) => {
  const answer = (reply: object) => process.send?.(reply);
  const handle = async () => {
    switch (message.type) {
      case 'start':
        return answer({ type: 'ready', ...(await start(message.webDir, message.posts)) });
      case 'ignore-cursor':
        ignoreCursor = message.value;
        return answer({ type: 'done' });
      case 'times': {
        const values = times;
        times = [];
        return answer({ type: 'times', values });
      }
      case 'close':
        await close();
        answer({ type: 'done' });
        return process.disconnect();
    }
  };
  handle().catch((error) => {
    answer({ type: 'error', message: String(error?.stack ?? error) });
  });
});
