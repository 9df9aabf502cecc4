// `node server/bench-handlers.ts [--rounds 12] [--batch 30] [--service dir]`:
// the command work of bench:service's load alone, without sockets. The
// handlers of the real service (storage, records, hub) run in this process on
// SQLite with the network bench:service builds (pairs of friends with a
// conversation each, 40 posts), for stand-in connections whose sockets drop
// what they are sent; each request is one unit of work as ws.ts runs it, so
// its statements, its share of a commit per turn and its pushes' frames are
// counted, and the socket, the frame parsing and the reply's frame are not.
// `batch` requests start together, about what one turn of the event loop
// takes in under bench:service's load, and commit together. Prints the wall
// time of this thread per request, median and quartiles over the rounds.
// `--service dir` measures another checkout's `server/` the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
// The posts are this checkout's, whichever service is measured.
import { benchPost } from './testkit.ts';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '12' },
    batch: { type: 'string', default: '30' },
    requests: { type: 'string', default: '3000' },
    service: { type: 'string' },
  },
});
const root = values.service ? resolve(values.service, 'server') : import.meta.dirname;
const { startService } = await import(join(root, 'app.ts'));
const { testSettings } = await import(join(root, 'testkit.ts'));
const { COMMANDS } = await import(join(root, 'ws.ts'));

const MEMBERS = 200;
const POSTS = 40;
const dataDir = mkdtempSync(join(tmpdir(), 'quintora-handlers-'));
const service = await startService(testSettings({ dataDir, seed: false, readWorkers: 0 }));
const services = service.services;
const { db, hub } = services;

// Connections whose sockets are open and drop what they are sent.
const connections = Array.from({ length: MEMBERS }, () => ({
  socket: { readyState: 1, OPEN: 1, bufferedAmount: 0, send() {}, once() {}, on() {} },
  address: '127.0.0.1',
  signedOutAt: 0,
  member: null as number | null,
  passportHash: null,
  windows: new Map(),
  rooms: new Set(),
}));
const run = (i: number, command: string, payload: object) => {
  const connection = connections[i];
  return db.unit(() =>
    COMMANDS[command].run({ ...services, connection, me: connection.member }, payload),
  );
};

// Members as sign-up makes them, without the password hash's cost; the rest
// through the commands.
const now = Date.now();
await db.unit(() =>
  db.transaction(async () => {
    for (let i = 0; i < MEMBERS; i++) {
      const kind = i % 3 === 0 ? ':company' : ':person';
      const name = `压测会员${i}`;
      const profile = kind === ':company' ? { name, company_name: name } : { name };
      const id = await db.insert(
        `INSERT INTO members (kind, phone, password_hash, password_salt, profile, created_at,
           seen_discover_at, seen_procurement_at) VALUES (?, ?, 'x', 'y', ?, ?, ?, ?)`,
        kind,
        `137${String(i).padStart(8, '0')}`,
        JSON.stringify(profile),
        now,
        now,
        now,
      );
      await hub.signIn(connections[i], id, `passport-${i}`);
    }
  }),
);
const cvids: number[] = [];
for (let pair = 0; pair < MEMBERS / 2; pair++) {
  const [a, b] = [pair * 2, pair * 2 + 1];
  const { rqid } = await run(a, 'relation.requestfriend', {
    mmid: connections[b].member,
    message: '压测',
  });
  await run(b, 'relation.acceptfriend', { rqid });
  const { cvid } = await run(a, 'message.send', {
    mmid: connections[b].member,
    content: `hello-${pair}`,
    kind: ':text',
  });
  cvids.push(cvid, cvid);
}
const posts: number[] = [];
for (let i = 0; i < POSTS; i++) {
  const { post } = await run(i % MEMBERS, 'feed.publish', benchPost(i));
  posts.push(post.poid);
}

// Request n of each kind, from client n % MEMBERS, as bench:service asks it.
const liked = new Set<string>();
const kinds: Record<string, (n: number) => Promise<unknown>> = {
  'empty unit': (n) => db.unit(async () => connections[n % MEMBERS]),
  'message.send': (n) =>
    run(n % MEMBERS, 'message.send', {
      cvid: cvids[n % MEMBERS],
      content: `bench|${n % MEMBERS}|${n}`,
      kind: ':text',
    }),
  'feed.like/unlike': (n) => {
    const i = n % MEMBERS;
    const poid = posts[(i + Math.floor(n / MEMBERS)) % POSTS];
    const key = `${i}:${poid}`;
    const had = liked.has(key);
    if (had) liked.delete(key);
    else liked.add(key);
    return run(i, had ? 'feed.unlike' : 'feed.like', { poid });
  },
  ':discover': (n) => run(n % MEMBERS, ':discover', {}),
  'member.profile': (n) =>
    run(n % MEMBERS, 'member.profile', { mmid: connections[(n % MEMBERS) ^ 1].member }),
  ':messages overview': (n) => run(n % MEMBERS, ':messages', {}),
};

const rounds = Number(values.rounds);
const batch = Number(values.batch);
const requests = Math.ceil(Number(values.requests) / batch) * batch;
const times = new Map<string, number[]>(Object.keys(kinds).map((k) => [k, []]));
let n = 0;
// Each round runs every kind once, so that a busy moment of the machine
// falls on all of them alike; the first round only warms up.
for (let round = 0; round <= rounds; round++) {
  for (const [name, request] of Object.entries(kinds)) {
    const began = performance.now();
    for (let i = 0; i < requests; i += batch)
      await Promise.all(Array.from({ length: batch }, () => request(n++)));
    if (round > 0) times.get(name)!.push(((performance.now() - began) * 1000) / requests);
  }
}
console.log(`handlers of ${root}: ${requests} requests per kind and round, ${batch} per turn`);
console.log('| request | µs per request (median) | quartiles |');
console.log('|---|---|---|');
for (const [name, list] of times) {
  const t = list.sort((a, b) => a - b);
  const at = (q: number) => t[Math.min(t.length - 1, Math.floor(q * t.length))].toFixed(1);
  console.log(`| ${name} | ${at(0.5)} | ${at(0.25)}–${at(0.75)} |`);
}
// The stand-in connections never close, so the service's own close would
// wait for them: the data folder goes and the process ends.
rmSync(dataDir, { recursive: true, force: true });
process.exit(0);
