// `npm run bench:service [-- --clients 200 --seconds 10]`: load on the
// local service. N signed-in clients on loopback, in pairs of friends, each
// sending chat messages to its friend and liking posts for a fixed time.
// Prints requests per second and reply times, then checks that every message
// was delivered once to each party and is in the history after the service
// was killed and started again.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { splitFrame } from '../protocol/index.ts';
import { Client } from './testkit.ts';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: process.env.BENCH_CLIENTS ?? '200' },
    seconds: { type: 'string', default: process.env.BENCH_SECONDS ?? '10' },
    posts: { type: 'string', default: '40' },
  },
});
const CLIENTS = Math.max(2, Math.floor(Number(values.clients) / 2) * 2);
const SECONDS = Math.max(1, Number(values.seconds));
const POSTS = Math.max(1, Number(values.posts));
const main = new URL('./main.ts', import.meta.url).pathname;

function launch(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  // BENCH_SERVICE_ARGS passes Node options to the service, e.g. --cpu-prof.
  const extra = (process.env.BENCH_SERVICE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, main], {
    env: {
      // Every client comes from loopback: the limits per source address would
      // count them as one visitor. The overall limits stay as configured.
      MAX_PASSWORD_CHECKS_PER_ADDRESS: '2',
      SIGN_UP_RATE_PER_ADDRESS: '100000/3600',
      PUBLISH_RATE_PER_ADDRESS: '100000/600',
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

const exited = (child: ChildProcess) => new Promise((resolve) => child.once('exit', resolve));

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function pooled<T>(
  count: number,
  limit: number,
  job: (index: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, count) }, async () => {
      while (next < count) {
        const index = next++;
        results[index] = await job(index);
      }
    }),
  );
  return results;
}

type Bencher = {
  client: Client;
  mmid: number;
  passport: string;
  peer: number; // index of the friend
  cvid: number;
  sent: string[];
  received: Map<string, { own: number; theirs: number }>;
};

async function run(): Promise<boolean> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quintora-bench-'));
  let service = await launch(dataDir);
  console.log(`service on port ${service.port}; ${CLIENTS} clients for ${SECONDS} s`);
  try {
    const setupStart = performance.now();
    const benchers: Bencher[] = await pooled(CLIENTS, 50, async (index) => {
      const client = await Client.open(service.port);
      // The service runs only a few password hashes at once and refuses the
      // rest; a refused sign-up tries again shortly.
      const register = (): Promise<any> =>
        client
          .identity('auth.register', {
            phone: `137${String(index).padStart(8, '0')}`,
            password: `bench-${index}-pw`,
            kind: index % 3 === 0 ? ':company' : ':person',
            role: ':member',
            name: `压测会员${index}`,
          })
          .catch(async (error: Error) => {
            if (error.message !== '请求过于频繁，请稍后重试') throw error;
            await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 30));
            return register();
          });
      const identity = await register();
      return {
        client,
        mmid: identity.mmid,
        passport: identity.passport,
        peer: index ^ 1,
        cvid: 0,
        sent: [],
        received: new Map(),
      };
    });
    await pooled(CLIENTS / 2, 50, async (pair) => {
      const a = benchers[pair * 2];
      const b = benchers[pair * 2 + 1];
      const { rqid } = await a.client.request('relation.requestfriend', {
        mmid: b.mmid,
        message: '压测',
      });
      await b.client.request('relation.acceptfriend', { rqid });
      const { cvid } = await a.client.request('message.send', {
        mmid: b.mmid,
        content: `hello-${pair}`,
        kind: ':text',
      });
      a.cvid = cvid;
      b.cvid = cvid;
    });
    const posts: number[] = [];
    for (let i = 0; i < POSTS; i++) {
      const { post } = await benchers[i % CLIENTS].client.request('feed.publish', {
        kind: i % 2 ? ':procurement' : ':discovery',
        title: '',
        content: `压测动态 ${i}`,
        cover: '',
        media: [],
        topic: [],
        category: '',
      });
      posts.push(post.poid);
    }
    for (const bencher of benchers) {
      bencher.client.frames.length = 0;
      bencher.client.socket.on('message', (raw) => {
        // Only the pushes are read here, so the other frames are split, never parsed.
        const { head, body } = splitFrame(raw.toString());
        if (head !== 'message.live' || body === null) return;
        const data = JSON.parse(body);
        if (typeof data.content !== 'string' || !data.content.startsWith('bench|')) return;
        const entry = bencher.received.get(data.content) ?? { own: 0, theirs: 0 };
        if (data.own) entry.own++;
        else entry.theirs++;
        bencher.received.set(data.content, entry);
      });
    }
    console.log(`setup: ${((performance.now() - setupStart) / 1000).toFixed(1)} s`);

    // Closed loop: every client sends its next request when the last is answered.
    const latencies: number[] = [];
    let failures = 0;
    const deadline = performance.now() + SECONDS * 1000;
    const start = performance.now();
    await Promise.all(
      benchers.map(async (bencher, index) => {
        let sequence = 0;
        const liked = new Set<number>();
        while (performance.now() < deadline) {
          const began = performance.now();
          try {
            if (sequence % 2 === 0) {
              const content = `bench|${index}|${sequence}`;
              bencher.sent.push(content);
              await bencher.client.request('message.send', {
                cvid: bencher.cvid,
                content,
                kind: ':text',
              });
            } else {
              const poid = posts[(index + sequence) % posts.length];
              await bencher.client.request(liked.has(poid) ? 'feed.unlike' : 'feed.like', { poid });
              if (liked.has(poid)) liked.delete(poid);
              else liked.add(poid);
            }
          } catch {
            failures++;
          }
          latencies.push(performance.now() - began);
          sequence++;
          // Replies and pushes that nobody waits for are dropped.
          bencher.client.frames.length = 0;
        }
      }),
    );
    const elapsed = (performance.now() - start) / 1000;
    latencies.sort((a, b) => a - b);
    console.log(
      `requests: ${latencies.length} in ${elapsed.toFixed(1)} s = ${Math.round(latencies.length / elapsed)} req/s`,
    );
    console.log(
      `reply time: median ${percentile(latencies, 50).toFixed(2)} ms, p99 ${percentile(latencies, 99).toFixed(2)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms; failures ${failures}`,
    );

    // Let the last pushes arrive, then check delivery: once to each party.
    await new Promise((resolve) => setTimeout(resolve, 500));
    let sentTotal = 0;
    let deliveryFaults = 0;
    for (const bencher of benchers) {
      const peer = benchers[bencher.peer];
      for (const content of bencher.sent) {
        sentTotal++;
        const mine = bencher.received.get(content);
        const theirs = peer.received.get(content);
        if (mine?.own !== 1 || mine.theirs !== 0 || theirs?.theirs !== 1 || theirs.own !== 0)
          deliveryFaults++;
      }
    }
    console.log(
      `messages: ${sentTotal} sent; ${deliveryFaults} not delivered exactly once to each party`,
    );

    await Promise.all(benchers.map((b) => b.client.close()));
    // Killed by default, the harshest restart; BENCH_STOP=term stops it cleanly.
    const signal = process.env.BENCH_STOP === 'term' ? 'SIGTERM' : 'SIGKILL';
    service.child.kill(signal);
    await exited(service.child);
    service = await launch(dataDir);
    let missing = 0;
    await pooled(CLIENTS / 2, 20, async (pair) => {
      const a = benchers[pair * 2];
      const client = await Client.open(service.port);
      await client.identity('auth.restore', { passport: a.passport });
      const stored = new Set<string>();
      let before: number | undefined;
      for (;;) {
        const page = await client.request(
          ':messages',
          before ? { cvid: a.cvid, before } : { cvid: a.cvid },
        );
        for (const m of page.talk) stored.add(m.content);
        if (page.talk.length < 300) break;
        before = page.talk[0].tlid;
      }
      for (const content of [...a.sent, ...benchers[pair * 2 + 1].sent])
        if (!stored.has(content)) missing++;
      await client.close();
    });
    console.log(
      `after a kill and restart: ${missing} of ${sentTotal} messages missing from the history`,
    );
    return failures === 0 && deliveryFaults === 0 && missing === 0;
  } finally {
    service.child.kill('SIGTERM');
    await exited(service.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ok = await run();
console.log(ok ? 'bench: all checks passed' : 'bench: CHECKS FAILED');
process.exit(ok ? 0 : 1);
