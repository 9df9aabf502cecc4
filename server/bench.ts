// `npm run bench:service [-- --clients 200 --seconds 10]`: load on the
// local service. N signed-in clients on loopback, in pairs of friends, for a
// fixed time. 70% of their requests write (a chat message to the friend, a
// like or unlike of a post, in turn) and 30% read (`:discover`, the friend's
// `member.profile`, the `:messages` overview, in turn). Prints requests per
// second and reply times, then checks that every message was delivered once
// to each party and is in the history after the service was killed and
// started again.
//
// The same clients first run against a raw `ws` echo server in a process of
// its own (it sends each frame back as it came), and the service's
// throughput is given as a ratio of the echo's: what the service costs over
// the bare socket work. `--service path/to/main.ts` measures another
// checkout's service with the same load (SQLite only). `--socket-threads 2`
// runs the services with SOCKET_THREADS=2; then the figure for the whole
// process (every thread's CPU) counts the socket threads' share.
//
// `--nodes 1,2,4` (with DATABASE_URL and REDIS_URL set, e.g. through
// `node scripts/services.mjs npm run bench:service -- --nodes 1,2,4`) runs the
// same load on SQLite with one node and on PostgreSQL with Redis for each
// number of nodes, each on a fresh database: the clients are spread over the
// nodes, so the two friends of a pair sit on different nodes. It also samples
// what bounds the figures: the CPU of the service processes, of PostgreSQL,
// of Redis and of the load clients, and how many database sessions wait on a
// lock.
//
// The load comes from worker threads (BENCH_WORKERS, 4 by default), so that
// the clients do not become the bound themselves.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { Redis } from 'ioredis';
import pg from 'pg';
import { splitFrame } from '../protocol/index.ts';
import { benchPost, Client } from './testkit.ts';

// The service's entry point; `--service` measures another checkout's.
let main = new URL('./main.ts', import.meta.url).pathname;

type Job = {
  index: number;
  port: number;
  passport: string;
  cvid: number;
  // The friend's member id, for `member.profile`.
  friend: number;
};
// `echo`: the peer is the echo server, which knows no sign-in.
type WorkerInput = { jobs: Job[]; posts: number[]; echo: boolean; mix: Mix };

// What the clients ask for. `mixed` is the load the figures are about; the
// others ask for one kind of request only, so that each kind's cost on the
// service's main thread can be read apart (`--mix send`, …).
const MIXES = ['mixed', 'send', 'like', 'reads', 'discover', 'profile', 'messages'] as const;
type Mix = (typeof MIXES)[number];
type Kind = 'send' | 'like' | 'discover' | 'profile' | 'messages';
const READS: Kind[] = ['discover', 'profile', 'messages'];

type WorkerResult = {
  latencies: Float64Array;
  failures: number;
  sent: [number, string[]][];
  received: [number, [string, number, number][]][];
};

// The kinds of a client's requests, in order. Of every ten mixed requests
// three read, the reads and the writes each in turn.
function kinds(mix: Mix): () => Kind {
  let sequence = 0;
  let reads = 0;
  let writes = 0;
  return () => {
    const n = sequence++;
    if (mix === 'mixed') {
      if (n % 10 < 3) return READS[reads++ % 3];
      return writes++ % 2 === 0 ? 'send' : 'like';
    }
    if (mix === 'reads') return READS[n % 3];
    return mix;
  };
}

// ---- load clients (worker threads) ----------------------------------------

async function runWorker(): Promise<void> {
  const { jobs, posts, echo, mix } = workerData as WorkerInput;
  const port = parentPort!;
  const clients = await Promise.all(
    jobs.map(async (job) => {
      const client = await Client.open(job.port);
      if (!echo) await client.identity('auth.restore', { passport: job.passport });
      const received = new Map<string, { own: number; theirs: number }>();
      client.socket.on('message', (raw) => {
        // Only the pushes are read here, so the other frames are split, never parsed.
        const { head, body } = splitFrame(raw.toString());
        if (head !== 'message.live' || body === null) return;
        const data = JSON.parse(body);
        if (typeof data.content !== 'string' || !data.content.startsWith('bench|')) return;
        const entry = received.get(data.content) ?? { own: 0, theirs: 0 };
        if (data.own) entry.own++;
        else entry.theirs++;
        received.set(data.content, entry);
      });
      return { job, client, received, sent: [] as string[] };
    }),
  );
  port.postMessage({ ready: true });
  const { deadline } = await new Promise<{ deadline: number }>((resolve) =>
    port.once('message', resolve),
  );
  const latencies: number[] = [];
  let failures = 0;
  // Closed loop: every client sends its next request when the last is answered.
  await Promise.all(
    clients.map(async ({ job, client, sent }) => {
      let sequence = 0;
      const liked = new Set<number>();
      const next = kinds(mix);
      while (Date.now() < deadline) {
        const began = performance.now();
        try {
          const kind = next();
          if (kind === 'discover') await client.request(':discover', {});
          else if (kind === 'profile') await client.request('member.profile', { mmid: job.friend });
          else if (kind === 'messages') await client.request(':messages', {});
          else if (kind === 'send') {
            const content = `bench|${job.index}|${sequence}`;
            // The echo sends no pushes: nothing to count there.
            if (!echo) sent.push(content);
            await client.request('message.send', { cvid: job.cvid, content, kind: ':text' });
          } else {
            const poid = posts[(job.index + sequence) % posts.length];
            await client.request(liked.has(poid) ? 'feed.unlike' : 'feed.like', { poid });
            if (liked.has(poid)) liked.delete(poid);
            else liked.add(poid);
          }
        } catch {
          failures++;
        }
        latencies.push(performance.now() - began);
        sequence++;
        // Replies and pushes that nobody waits for are dropped.
        client.frames.length = 0;
      }
    }),
  );
  // Let the last pushes arrive.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  await Promise.all(clients.map(({ client }) => client.close()));
  const result: WorkerResult = {
    latencies: Float64Array.from(latencies),
    failures,
    sent: clients.map(({ job, sent }) => [job.index, sent]),
    received: clients.map(({ job, received }) => [
      job.index,
      [...received].map(([content, counts]) => [content, counts.own, counts.theirs]),
    ]),
  };
  port.postMessage(result, [result.latencies.buffer as ArrayBuffer]);
}

// ---- the services under test ------------------------------------------------

type Config = {
  label: string;
  nodes: number;
  // PostgreSQL server URL and Redis URL; none: SQLite in process.
  postgres: { server: string; redis: string } | null;
  // The raw echo server instead of the service.
  echo?: boolean;
};

type Network = {
  ports: number[];
  children: ChildProcess[];
  restart: () => Promise<number>;
  killAll: (signal: NodeJS.Signals) => Promise<void>;
  databaseSessions: () => Promise<{ active: number; waiting: number } | null>;
  cleanUp: () => Promise<void>;
};

function launchOne(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  // BENCH_SERVICE_ARGS passes Node options to the service, e.g. --cpu-prof.
  const extra = (process.env.BENCH_SERVICE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...extra, main], {
    env: {
      // Every client comes from loopback: the limits per source address would
      // count them as one visitor. The overall limits stay as configured.
      MAX_PASSWORD_CHECKS_PER_ADDRESS: '2',
      SIGN_UP_RATE_PER_ADDRESS: '100000/3600',
      PUBLISH_RATE_PER_ADDRESS: '100000/600',
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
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

// The baseline: a bare `ws` server that greets like the service and sends
// every frame back unchanged, so the clients' requests are answered by
// frames of the same head and id.
async function runEchoServer(): Promise<void> {
  const { WebSocketServer } = await import('ws');
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Exits rather than dies, so that a --cpu-prof in BENCH_ECHO_ARGS is written.
  process.on('SIGTERM', () => process.exit(0));
  server.on('connection', (socket) => {
    socket.send('! {"action":"hello"}');
    socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
  });
  server.on('listening', () => {
    const address = server.address() as { port: number };
    console.log(`echo listening on http://127.0.0.1:${address.port}`);
  });
}

function launchEcho(): Promise<{ child: ChildProcess; port: number }> {
  // BENCH_ECHO_ARGS passes Node options to the echo server, as BENCH_SERVICE_ARGS to the service.
  const extra = (process.env.BENCH_ECHO_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(
    process.execPath,
    [...extra, new URL(import.meta.url).pathname, '--echo-server'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /echo listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code) => reject(new Error(`echo server exited with ${code}`)));
  });
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));

async function startNetwork(config: Config): Promise<Network> {
  const work = mkdtempSync(join(tmpdir(), 'quintora-bench-'));
  if (config.echo) {
    const echo = await launchEcho();
    const network: Network = {
      ports: [echo.port],
      children: [echo.child],
      restart: () => Promise.reject(new Error('the echo server keeps nothing')),
      async killAll(signal) {
        echo.child.kill(signal);
        await exited(echo.child);
      },
      databaseSessions: async () => null,
      async cleanUp() {
        await network.killAll('SIGTERM');
        rmSync(work, { recursive: true, force: true });
      },
    };
    return network;
  }
  const base: NodeJS.ProcessEnv = { ...process.env };
  delete base.DATABASE_URL;
  delete base.REDIS_URL;
  let admin: pg.Client | null = null;
  let database = '';
  if (config.postgres) {
    database = `quintora_bench_${randomBytes(5).toString('hex')}`;
    admin = new pg.Client({ connectionString: config.postgres.server });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${database}`);
    const url = new URL(config.postgres.server);
    url.pathname = `/${database}`;
    Object.assign(base, {
      DATABASE_URL: url.toString(),
      REDIS_URL: config.postgres.redis,
      REDIS_PREFIX: `bench-${database}:`,
      MEDIA_DIR: join(work, 'media'),
    });
  }
  const envOf = (n: number) => ({ ...base, DATA_DIR: join(work, `node${n}`) });
  let started: { child: ChildProcess; port: number }[] = [];
  // The first node migrates; the others start beside it.
  started.push(await launchOne(envOf(0)));
  started.push(
    ...(await Promise.all(
      Array.from({ length: config.nodes - 1 }, (_, i) => launchOne(envOf(i + 1))),
    )),
  );
  const network: Network = {
    ports: started.map((s) => s.port),
    children: started.map((s) => s.child),
    async restart() {
      started = [await launchOne(envOf(0))];
      network.children = [started[0].child];
      return started[0].port;
    },
    async killAll(signal) {
      for (const s of started) s.child.kill(signal);
      await Promise.all(started.map((s) => exited(s.child)));
    },
    async databaseSessions() {
      if (!admin) return null;
      const { rows } = await admin.query(
        `SELECT COUNT(*) FILTER (WHERE state = 'active') AS active,
                COUNT(*) FILTER (WHERE wait_event_type = 'Lock') AS waiting
         FROM pg_stat_activity WHERE datname = $1`,
        [database],
      );
      return { active: Number(rows[0].active), waiting: Number(rows[0].waiting) };
    },
    async cleanUp() {
      await network.killAll('SIGTERM');
      rmSync(work, { recursive: true, force: true });
      if (admin) {
        await admin.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
        await admin.end();
      }
    },
  };
  return network;
}

// ---- CPU, sampled from /proc -----------------------------------------------

const TICKS = 100; // clock ticks per second on Linux

// A process's CPU ticks; with `thread`, only those of one of its threads
// (the main thread's id is the process id).
function cpuTicks(pid: number, thread?: number, kernelOnly = false): number {
  const file = thread === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${thread}/stat`;
  try {
    const fields = readFileSync(file, 'utf8').split(') ')[1].split(' ');
    // utime and stime: in user space and in the kernel (system calls).
    return (kernelOnly ? 0 : Number(fields[11])) + Number(fields[12]);
  } catch {
    return 0;
  }
}

// Each thread's CPU ticks of a process, by thread id, with its name.
function threadTicks(pid: number): Map<number, { name: string; ticks: number }> {
  const out = new Map<number, { name: string; ticks: number }>();
  let tasks: string[] = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return out;
  }
  for (const task of tasks) {
    const id = Number(task);
    try {
      const name = readFileSync(`/proc/${pid}/task/${task}/comm`, 'utf8').trim();
      out.set(id, { name, ticks: cpuTicks(pid, id) });
    } catch {
      // the thread has ended
    }
  }
  return out;
}

// The read and write system calls a process's main thread has made (reads
// and writes of sockets and files alike; on SQLite the commits' WAL writes are
// among them).
function syscalls(pid: number): { reads: number; writes: number } {
  try {
    const io = readFileSync(`/proc/${pid}/task/${pid}/io`, 'utf8');
    const field = (name: string) => Number(new RegExp(`^${name}: (\\d+)`, 'm').exec(io)?.[1] ?? 0);
    return { reads: field('syscr'), writes: field('syscw') };
  } catch {
    return { reads: 0, writes: 0 };
  }
}

// The processes of the bench's own PostgreSQL and Redis (other servers may
// run on the machine): PostgreSQL lists its backends and workers, Redis
// names its process.
async function serverPids(config: Config): Promise<{ postgres: number[]; redis: number[] }> {
  if (!config.postgres) return { postgres: [], redis: [] };
  const admin = new pg.Client({ connectionString: config.postgres.server });
  await admin.connect();
  const redis = new Redis(config.postgres.redis, { lazyConnect: true });
  try {
    const { rows } = await admin.query<{ pid: number }>('SELECT pid FROM pg_stat_activity');
    await redis.connect();
    const info = await redis.info('server');
    const redisPid = Number(/process_id:(\d+)/.exec(info)?.[1]);
    return { postgres: rows.map((r) => r.pid), redis: redisPid ? [redisPid] : [] };
  } finally {
    await admin.end();
    redis.disconnect();
  }
}

// CPU time of groups of processes between two samples, in cores.
// A group name with "main threads" counts only each process's main thread:
// the event loop that every request passes through, and so the service's
// bound, where the process's figure also counts its worker threads. One
// ending in "in the kernel" counts only the time spent in system calls.
function cpuSampler(groups: Record<string, () => number[]>) {
  const take = () =>
    Object.fromEntries(
      Object.entries(groups).map(([name, pids]) => {
        const main = name.includes('main threads');
        const kernel = name.endsWith('in the kernel');
        const ticks = new Map(
          pids().map((pid) => [pid, cpuTicks(pid, main ? pid : undefined, kernel)]),
        );
        return [name, ticks];
      }),
    );
  const start = take();
  const began = performance.now();
  const bench = process.cpuUsage();
  return () => {
    const end = take();
    const seconds = (performance.now() - began) / 1000;
    const cores: Record<string, number> = {};
    for (const name of Object.keys(groups)) {
      let ticks = 0;
      for (const [pid, after] of end[name]) ticks += after - (start[name].get(pid) ?? 0);
      cores[name] = ticks / TICKS / seconds;
    }
    const used = process.cpuUsage(bench);
    cores['load clients'] = (used.user + used.system) / 1e6 / seconds;
    return cores;
  };
}

// ---- one run ----------------------------------------------------------------

function percentile(sorted: Float64Array, p: number): number {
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

type Outcome = {
  label: string;
  requests: number;
  // The load's length, over which `cores` were sampled.
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  failures: number;
  deliveryFaults: number;
  sent: number;
  missing: number;
  cores: Record<string, number>;
  // System calls of the services' main threads per request.
  calls: { reads: number; writes: number };
  sessions: { active: number; waiting: number } | null;
};

type Setup = { index: number; mmid: number; passport: string; port: number; cvid: number };

// Signs up the clients in pairs of friends with a conversation each, and
// publishes the posts they like.
async function prepare(
  network: Network,
  options: Options,
): Promise<{ setup: Setup[]; posts: number[] }> {
  const { clients } = options;
  const setupStart = performance.now();
  const portOf = (index: number) => network.ports[index % network.ports.length];
  const setup: (Setup & { client: Client })[] = await pooled(clients, 50, async (index) => {
    const client = await Client.open(portOf(index));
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
      index,
      client,
      mmid: identity.mmid,
      passport: identity.passport,
      port: portOf(index),
      cvid: 0,
    };
  });
  await pooled(clients / 2, 50, async (pair) => {
    const a = setup[pair * 2];
    const b = setup[pair * 2 + 1];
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
  for (let i = 0; i < options.posts; i++) {
    const { post } = await setup[i % clients].client.request('feed.publish', benchPost(i));
    posts.push(post.poid);
  }
  await Promise.all(setup.map((s) => s.client.close()));
  console.log(`  setup: ${((performance.now() - setupStart) / 1000).toFixed(1)} s`);
  return { setup, posts };
}

// Stops the network, starts one node on the same data and counts the sent
// messages its history lacks.
async function missingAfterRestart(
  network: Network,
  setup: Setup[],
  sent: Map<number, string[]>,
  clients: number,
): Promise<number> {
  await network.killAll(process.env.BENCH_STOP === 'term' ? 'SIGTERM' : 'SIGKILL');
  const port = await network.restart();
  let missing = 0;
  await pooled(clients / 2, 20, async (pair) => {
    const a = setup[pair * 2];
    const client = await Client.open(port);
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
    for (const content of [...(sent.get(a.index) ?? []), ...(sent.get(a.index + 1) ?? [])])
      if (!stored.has(content)) missing++;
    await client.close();
  });
  return missing;
}

async function measure(config: Config, options: Options): Promise<Outcome> {
  const network = await startNetwork(config);
  const { clients, seconds } = options;
  console.log(
    `${config.label}: ports ${network.ports.join(', ')}; ${clients} clients for ${seconds} s, ${options.mix} load`,
  );
  try {
    const { setup, posts } = config.echo
      ? {
          // The echo answers anything: ids only need to look real.
          setup: Array.from({ length: clients }, (_, index) => ({
            index,
            mmid: index + 1,
            passport: '',
            port: network.ports[0],
            cvid: (index >> 1) + 1,
          })),
          posts: Array.from({ length: options.posts }, (_, i) => i + 1),
        }
      : await prepare(network, options);

    const workers = Array.from({ length: options.workers }, (_, w) => {
      const jobs = setup
        .filter((s) => s.index % options.workers === w)
        .map(({ index, passport, port, cvid }) => ({
          index,
          passport,
          port,
          cvid,
          friend: setup[index ^ 1].mmid,
        }));
      const input: WorkerInput = { jobs, posts, echo: config.echo === true, mix: options.mix };
      return new Worker(new URL(import.meta.url), { workerData: input });
    });
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve, reject) => {
            worker.once('message', () => resolve());
            worker.once('error', reject);
          }),
      ),
    );
    const results = workers.map(
      (worker) =>
        new Promise<WorkerResult>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    );
    const servers = await serverPids(config);
    const sampleCpu = cpuSampler({
      'service nodes': () => network.children.map((c) => c.pid!).filter(Boolean),
      'service main threads': () => network.children.map((c) => c.pid!).filter(Boolean),
      'service main threads in the kernel': () =>
        network.children.map((c) => c.pid!).filter(Boolean),
      PostgreSQL: () => servers.postgres,
      Redis: () => servers.redis,
    });
    const sessionSamples: { active: number; waiting: number }[] = [];
    const sampler = setInterval(() => {
      void network.databaseSessions().then((s) => s && sessionSamples.push(s));
    }, 200);
    const callsOf = () =>
      network.children.map((c) => (c.pid ? syscalls(c.pid) : { reads: 0, writes: 0 }));
    const callsBefore = callsOf();
    const threadsBefore = network.children.map((c) => (c.pid ? threadTicks(c.pid) : new Map()));
    const start = performance.now();
    const deadline = Date.now() + seconds * 1000;
    for (const worker of workers) worker.postMessage({ deadline });
    // Measured over the load only: the workers' last second waits for pushes.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, deadline - Date.now())));
    const elapsed = (performance.now() - start) / 1000;
    const cores = sampleCpu();
    const callsAfter = callsOf();
    // The busy threads of each process (socket threads and read workers are
    // "WorkerThread"), in cores over the load.
    const busyThreads = network.children.map((c, n) => {
      const before = threadsBefore[n];
      return [...(c.pid ? threadTicks(c.pid) : new Map())]
        .map(([id, { name, ticks }]) => ({
          label: id === c.pid ? 'main' : name,
          cores: (ticks - (before.get(id)?.ticks ?? 0)) / TICKS / elapsed,
        }))
        .filter((t) => t.cores >= 0.05)
        .sort((a, b) => b.cores - a.cores);
    });
    clearInterval(sampler);
    const done = await Promise.all(results);
    await Promise.all(workers.map((worker) => worker.terminate()));

    const all = new Float64Array(done.reduce((n, r) => n + r.latencies.length, 0));
    let offset = 0;
    for (const r of done) {
      all.set(r.latencies, offset);
      offset += r.latencies.length;
    }
    all.sort();
    const sent = new Map<number, string[]>();
    const received = new Map<number, Map<string, { own: number; theirs: number }>>();
    for (const r of done) {
      for (const [index, list] of r.sent) sent.set(index, list);
      for (const [index, list] of r.received)
        received.set(index, new Map(list.map(([c, own, theirs]) => [c, { own, theirs }])));
    }
    let sentTotal = 0;
    let deliveryFaults = 0;
    for (const [index, list] of sent) {
      const mine = received.get(index)!;
      const theirs = received.get(index ^ 1)!;
      for (const content of list) {
        sentTotal++;
        const m = mine.get(content);
        const t = theirs.get(content);
        if (m?.own !== 1 || m.theirs !== 0 || t?.theirs !== 1 || t.own !== 0) deliveryFaults++;
      }
    }

    // Killed by default, the harshest restart; BENCH_STOP=term stops it cleanly.
    const missing = config.echo ? 0 : await missingAfterRestart(network, setup, sent, clients);
    const failures = done.reduce((n, r) => n + r.failures, 0);
    const mean = (key: 'active' | 'waiting') =>
      sessionSamples.reduce((n, s) => n + s[key], 0) / Math.max(1, sessionSamples.length);
    const outcome: Outcome = {
      label: config.label,
      requests: all.length,
      seconds: elapsed,
      perSecond: all.length / elapsed,
      p50: percentile(all, 50),
      p99: percentile(all, 99),
      max: all.length ? all[all.length - 1] : 0,
      failures,
      deliveryFaults,
      sent: sentTotal,
      missing,
      cores,
      calls: {
        reads: callsAfter.reduce((n, c, i) => n + c.reads - callsBefore[i].reads, 0) / all.length,
        writes:
          callsAfter.reduce((n, c, i) => n + c.writes - callsBefore[i].writes, 0) / all.length,
      },
      sessions: sessionSamples.length ? { active: mean('active'), waiting: mean('waiting') } : null,
    };
    console.log(
      `  requests: ${outcome.requests} in ${elapsed.toFixed(1)} s = ${Math.round(outcome.perSecond)} req/s`,
    );
    console.log(
      `  reply time: median ${outcome.p50.toFixed(2)} ms, p99 ${outcome.p99.toFixed(2)} ms, max ${outcome.max.toFixed(1)} ms; failures ${failures}`,
    );
    console.log(
      `  messages: ${sentTotal} sent; ${deliveryFaults} not delivered exactly once to each party`,
    );
    console.log(`  after a kill and restart: ${missing} of ${sentTotal} messages missing`);
    console.log(
      `  CPU (cores): ${Object.entries(cores)
        .map(([name, value]) => `${name} ${value.toFixed(2)}`)
        .join(', ')}`,
    );
    console.log(
      `  service main threads: ${mainMicros(outcome).toFixed(0)} µs of CPU per request (the echo's one thread: the same figure)`,
    );
    console.log(
      `  service processes, every thread (socket threads and read workers too): ${processMicros(outcome).toFixed(0)} µs of CPU per request`,
    );
    console.log(
      `  service main threads: ${kernelMicros(outcome).toFixed(0)} µs of it in the kernel; ${outcome.calls.reads.toFixed(2)} read and ${outcome.calls.writes.toFixed(2)} write system calls per request`,
    );
    for (const busy of busyThreads)
      console.log(
        `  threads busy over 0.05 core: ${busy.map((t) => `${t.label} ${t.cores.toFixed(2)}`).join(', ')}`,
      );
    if (outcome.sessions)
      console.log(
        `  database sessions (mean): ${outcome.sessions.active.toFixed(1)} active, ${outcome.sessions.waiting.toFixed(2)} waiting on a lock`,
      );
    return outcome;
  } finally {
    await network.cleanUp();
  }
}

// CPU time of the services' main threads per request answered.
const mainMicros = (o: Outcome) =>
  (o.cores['service main threads'] * o.seconds * 1e6) / Math.max(1, o.requests);
// The same for the whole processes: every thread's /proc/PID/stat ticks.
const processMicros = (o: Outcome) =>
  (o.cores['service nodes'] * o.seconds * 1e6) / Math.max(1, o.requests);
const kernelMicros = (o: Outcome) =>
  (o.cores['service main threads in the kernel'] * o.seconds * 1e6) / Math.max(1, o.requests);

// ---- the runs ---------------------------------------------------------------

type Options = { clients: number; seconds: number; posts: number; workers: number; mix: Mix };

async function run(): Promise<boolean> {
  const { values } = parseArgs({
    options: {
      clients: { type: 'string', default: process.env.BENCH_CLIENTS ?? '200' },
      seconds: { type: 'string', default: process.env.BENCH_SECONDS ?? '10' },
      posts: { type: 'string', default: '40' },
      nodes: { type: 'string' },
      service: { type: 'string' },
      mix: { type: 'string', default: 'mixed' },
      // SOCKET_THREADS for the services: their sockets on that many threads.
      'socket-threads': { type: 'string' },
    },
  });
  if (values['socket-threads'] !== undefined)
    process.env.SOCKET_THREADS = String(Number(values['socket-threads']) || 0);
  if (values.service) main = values.service;
  const mix = values.mix as Mix;
  if (!MIXES.includes(mix)) {
    console.error(`--mix takes one of ${MIXES.join(', ')}: ${values.mix}`);
    return false;
  }
  const options: Options = {
    clients: Math.max(2, Math.floor(Number(values.clients) / 2) * 2),
    seconds: Math.max(1, Number(values.seconds)),
    posts: Math.max(1, Number(values.posts)),
    workers: Math.max(1, Number(process.env.BENCH_WORKERS ?? 4)),
    mix,
  };
  const configs: Config[] = [
    { label: 'raw ws echo', nodes: 1, postgres: null, echo: true },
    {
      label: `SQLite, 1 node, ${process.env.SOCKET_THREADS ? `${process.env.SOCKET_THREADS} socket threads` : 'default socket threads'}`,
      nodes: 1,
      postgres: null,
    },
  ];
  if (values.nodes) {
    const server = process.env.DATABASE_URL;
    const redis = process.env.REDIS_URL;
    if (!server || !redis) {
      console.error(
        '--nodes needs DATABASE_URL and REDIS_URL: run it as `node scripts/services.mjs npm run bench:service -- --nodes 1,2,4`',
      );
      return false;
    }
    for (const n of values.nodes.split(',').map(Number)) {
      if (!Number.isInteger(n) || n < 1) {
        console.error(`--nodes takes whole numbers: ${values.nodes}`);
        return false;
      }
      configs.push({
        label: `PostgreSQL + Redis, ${n} node${n > 1 ? 's' : ''}`,
        nodes: n,
        postgres: { server, redis },
      });
    }
  }
  const outcomes: Outcome[] = [];
  for (const config of configs) outcomes.push(await measure(config, options));

  console.log(
    '\n| setup | req/s | p50 ms | p99 ms | lost | CPU: nodes, PostgreSQL, Redis, clients | main thread µs/req (in the kernel) | process µs/req |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  for (const o of outcomes) {
    const c = o.cores;
    console.log(
      `| ${o.label} | ${Math.round(o.perSecond)} | ${o.p50.toFixed(1)} | ${o.p99.toFixed(1)} | ${o.missing + o.deliveryFaults} | ${[
        c['service nodes'],
        c.PostgreSQL,
        c.Redis,
        c['load clients'],
      ]
        .map((v) => v.toFixed(2))
        .join(
          ', ',
        )} | ${mainMicros(o).toFixed(0)} (${kernelMicros(o).toFixed(0)}) | ${processMicros(o).toFixed(0)} |`,
    );
  }
  const byNodes = (n: number) =>
    outcomes.find((o) => o.label.startsWith(`PostgreSQL`) && o.label.includes(` ${n} node`));
  const [echo, sqlite, one, four] = [outcomes[0], outcomes[1], byNodes(1), byNodes(4)];
  console.log(
    `\nSQLite 1 node / raw ws echo: ${(sqlite.perSecond / echo.perSecond).toFixed(2)} (goal ≥ 0.6), p99 ${sqlite.p99.toFixed(1)} ms (goal ≤ 20)`,
  );
  if (one)
    console.log(
      `PostgreSQL 1 node / SQLite: ${(one.perSecond / sqlite.perSecond).toFixed(2)} (goal ≥ 0.5)`,
    );
  if (one && four)
    console.log(
      `PostgreSQL 4 nodes / 1 node: ${(four.perSecond / one.perSecond).toFixed(2)} (goal ≥ 2.5); p99 ${four.p99.toFixed(1)} ms (goal ≤ 50)`,
    );
  return outcomes.every((o) => o.failures === 0 && o.deliveryFaults === 0 && o.missing === 0);
}

if (process.argv.includes('--echo-server')) {
  await runEchoServer();
} else if (isMainThread) {
  const ok = await run();
  console.log(ok ? 'bench: all checks passed' : 'bench: CHECKS FAILED');
  process.exit(ok ? 0 : 1);
} else {
  await runWorker();
}
