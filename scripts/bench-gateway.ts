// Round trip of gateway.request against a plain WebSocket round trip to the same
// loopback echo server: 10 000 sequential requests, then 1 000 in flight at once,
// then the per-request cost at growing numbers of pending requests, then the cost
// of logging one large reply. Prints the medians and their ratio (for the batches
// also each round's ratio to the plain socket's batch beside it, whose quartiles
// show how much the machine's load moved the figure); a measurement, never a
// pass/fail check.
//
// The gateway runs four ways: without a log; as shipped (a production build,
// whose console line is off unless EXPO_PUBLIC_NET_LOG=1); with the console line
// on (a development build), the line made and then dropped so the terminal is not
// what is measured; and with the logging it had before (both line forms made for
// every frame, the file form with indented JSON), for comparison in the same run.
//
//   npm run bench:gateway
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

import { GatewayClient, webSocketFactory } from '../gateway/client';
import type { GatewayHttp } from '../platform/httpTypes';
import {
  appendDevLog,
  consoleLogWanted,
  consoleNetLine,
  cutConsoleLine,
  formatNow,
  logNet,
  netLogLines,
  resetLogSinks,
} from '../gateway/log';
import { encodeFrame, NOTICE_HEAD, requestHead, splitFrame } from '../protocol';

type NetLog = (channel: string, direction: string, ...values: unknown[]) => void;

// What a kept line would cost up to the console write, which is left out.
let dropped = 0;
const drop = (line: string) => {
  dropped += line.length;
};
const LOGS: Record<string, NetLog> = {
  none: () => {},
  shipped: logNet,
  console: (channel, direction, ...values) =>
    drop(consoleNetLine(channel, direction, values, formatNow())),
  before: (channel, direction, ...values) => {
    const { consoleLine, fileLine } = netLogLines(channel, direction, values, formatNow());
    drop(cutConsoleLine(consoleLine));
    appendDevLog(fileLine);
  },
};

const SEQUENTIAL = 10_000;
const IN_FLIGHT = 1_000;
// A batch of a thousand takes 20-50 ms, and on a shared machine a batch that loses
// the CPU for a while is slow in all its replies. With twenty batches the same code
// measured anywhere from 0.84 to 1.56 in one morning; sixty steady the median.
const BURSTS = 60;
const TARGET_SEQUENTIAL = 1.1;
const TARGET_IN_FLIGHT = 1.15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** The notice frame that makes a connection ready. */
const HELLO = encodeFrame(NOTICE_HEAD, {});

/** A fixed-seed generator (mulberry32), so every run takes its turns in the same orders. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A copy of `items` in a random order (Fisher-Yates). */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

/** Echoes every frame as it came; greets each connection with a notice frame so it is ready. */
function startEchoServer(): Promise<{ url: string; close: () => Promise<void> }> {
  return new Promise((resolve) => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    server.on('connection', (socket) => {
      socket.send(HELLO);
      socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary }));
    });
    server.on('listening', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `ws://127.0.0.1:${port}/ws`,
        close: () =>
          new Promise((done) => {
            for (const client of server.clients) client.terminate();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A bare socket with the least a caller needs: send a frame, match the echo by its number. */
async function plainClient(url: string) {
  const socket = new WebSocket(url);
  const waiting = new Map<string, () => void>();
  await new Promise<void>((resolve, reject) => {
    socket.onerror = () => reject(new Error('plain socket failed'));
    socket.onmessage = (event) => {
      if (event.data === HELLO) return resolve();
      const key = splitFrame(String(event.data)).head;
      const done = waiting.get(key);
      if (done) {
        waiting.delete(key);
        done();
      }
    };
  });
  let n = 0;
  return {
    roundTrip(payload: object): Promise<void> {
      n += 1;
      const key = requestHead('bench.echo', String(n));
      return new Promise<void>((resolve) => {
        waiting.set(key, resolve);
        socket.send(encodeFrame(key, payload));
      });
    },
    close: () => socket.close(),
  };
}

const memoryStorage = () => {
  const values = new Map<string, string>();
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
};

const noHttp: GatewayHttp = {
  postJSON: async () => ({ status: 500, text: '' }),
  uploadFile: async () => ({ status: 500, text: '' }),
};

async function gatewayClient(url: string, log: NetLog) {
  const gateway = new GatewayClient({
    socketURL: url,
    apiOrigin: 'http://127.0.0.1/-',
    uploadURL: 'http://127.0.0.1/-/upload/photo',
    createSocket: webSocketFactory(),
    storage: memoryStorage(),
    http: noHttp,
    redirectToSignIn: () => {},
    log,
  });
  await gateway.connect();
  return gateway;
}

type RoundTrip = (payload: object) => Promise<unknown>;

async function sequential(roundTrip: RoundTrip, count: number): Promise<number[]> {
  const times: number[] = [];
  const payload = { poid: 12, text: '你好，世界', list: [1, 2, 3] };
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await roundTrip(payload);
    times.push(performance.now() - start);
  }
  return times;
}

/** Sends `count` at once; each one's time runs from the start of the batch to its reply. */
async function burst(
  roundTrip: RoundTrip,
  count: number,
): Promise<{ each: number[]; total: number }> {
  const start = performance.now();
  const each: number[] = [];
  await Promise.all(
    Array.from({ length: count }, (_, i) =>
      roundTrip({ poid: i }).then(() => {
        each.push(performance.now() - start);
      }),
    ),
  );
  return { each, total: performance.now() - start };
}

/** A reply of a thousand feed posts, about the size of the last page of the old growing window. */
function largeReply() {
  const posts = Array.from({ length: 1000 }, (_, i) => ({
    poid: i + 1,
    kind: ':discovery',
    content: `基准动态 ${i + 1}：${'本公司长期供应优质钢材，欢迎咨询合作。'.repeat(1 + (i % 3))}`,
    media: ['/uploads/demo/a.jpg', '/uploads/demo/b.jpg', '/uploads/demo/c.jpg'],
    topic: ['钢材'],
    likes: i % 7,
    comments: i % 5,
    liked: false,
    publishedAt: '2026-01-02T03:04:05.000Z',
    author: {
      mmid: 100 + (i % 40),
      name: '示例公司',
      avatar: '/uploads/demo/logo.png',
      job: '经理',
    },
  }));
  return { posts, done: false };
}

async function main() {
  resetLogSinks();
  const server = await startEchoServer();
  const plain = await plainClient(server.url);
  const gateways = await Promise.all(
    (['none', 'shipped', 'console', 'before'] as const).map((name) =>
      gatewayClient(server.url, LOGS[name]),
    ),
  );
  const [quiet, shipped, consoleOn, before] = gateways;
  const contenders: [string, RoundTrip][] = [
    ['plain WebSocket', (p) => plain.roundTrip(p)],
    // `send` is what `request` runs; the echo command is no command of the catalogue.
    ['gateway, no log', (p) => quiet.send('bench.echo', p)],
    ['gateway as shipped', (p) => shipped.send('bench.echo', p)],
    ['gateway + console line', (p) => consoleOn.send('bench.echo', p)],
    ['gateway + log before', (p) => before.send('bench.echo', p)],
  ];

  // Warm up the JIT and the sockets.
  for (const [, roundTrip] of contenders) await sequential(roundTrip, 2000);

  // The contenders take turns request by request, so load from other processes on
  // the machine hits each of them alike, and each round in a new order: in a fixed
  // rotation every contender follows the same one, and the plain socket always came
  // right after the old logging, whose garbage the collector then cleared in the
  // plain socket's turn.
  const random = seededRandom(16);
  const seq = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  const payload = { poid: 12, text: '你好，世界', list: [1, 2, 3] };
  for (let i = 0; i < SEQUENTIAL; i += 1) {
    for (const [name, roundTrip] of shuffled(contenders, random)) {
      const start = performance.now();
      await roundTrip(payload);
      seq.get(name)!.push(performance.now() - start);
    }
  }
  const flight = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  const flightTotal = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  // Each contender's median reply time per round, in round order, to pair with the
  // plain socket's batch of the same round.
  const batchMedians = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  // In a new order each round, as above.
  for (let round = 0; round < BURSTS; round += 1) {
    for (const [name, roundTrip] of shuffled(contenders, random)) {
      const { each, total } = await burst(roundTrip, IN_FLIGHT);
      flight.get(name)!.push(...each);
      batchMedians.get(name)!.push(median(each));
      flightTotal.get(name)!.push(total);
    }
  }

  const base = median(seq.get('plain WebSocket')!);
  const baseFlight = median(flight.get('plain WebSocket')!);
  console.log(`\nLoopback echo, Node ${process.version}\n`);
  console.log(`${SEQUENTIAL} sequential round trips (median, p99):`);
  for (const [name] of contenders) {
    const times = seq.get(name)!;
    const ratio = median(times) / base;
    console.log(
      `  ${name.padEnd(24)} ${us(median(times)).padStart(10)} ${us(percentile(times, 0.99)).padStart(10)}   ratio ${ratio.toFixed(3)}`,
    );
  }
  console.log(
    `\n${IN_FLIGHT} in flight at once, ${BURSTS} batches (median reply time, median batch time):`,
  );
  for (const [name] of contenders) {
    const times = flight.get(name)!;
    console.log(
      `  ${name.padEnd(24)} ${us(median(times)).padStart(10)} ${us(median(flightTotal.get(name)!)).padStart(10)}   ratio ${(median(times) / baseFlight).toFixed(3)}`,
    );
  }
  console.log('  paired by round, batch median / plain batch median: median (quartiles)');
  const plainBatches = batchMedians.get('plain WebSocket')!;
  for (const [name] of contenders.slice(1)) {
    const ratios = batchMedians.get(name)!.map((m, round) => m / plainBatches[round]);
    console.log(
      `  ${name.padEnd(24)} ${median(ratios).toFixed(3)} (${percentile(ratios, 0.25).toFixed(3)}–${percentile(ratios, 0.75).toFixed(3)})`,
    );
  }

  // Cost per request as the number pending grows: a flat line means pairing does not
  // scan the pending requests.
  console.log('\nPer-request time with n pending at once (batch time / n):');
  const sizes = [10, 100, 1_000, 10_000];
  const header = sizes.map((n) => `n=${n}`.padStart(11)).join('');
  console.log(`  ${''.padEnd(24)}${header}`);
  for (const [name, roundTrip] of contenders) {
    const cells: string[] = [];
    for (const n of sizes) {
      const totals: number[] = [];
      for (let r = 0; r < 3; r += 1) totals.push((await burst(roundTrip, n)).total / n);
      cells.push(us(median(totals)).padStart(11));
    }
    console.log(`  ${name.padEnd(24)}${cells.join('')}`);
  }

  // Logging one large reply, as the gateway logs a received frame.
  const reply = largeReply();
  const replyBytes = Buffer.byteLength(JSON.stringify(reply));
  console.log(
    `\nLogging one reply of 1000 posts (${(replyBytes / 1048576).toFixed(2)} MiB), median of 30:`,
  );
  const logCosts = new Map<string, number[]>(['shipped', 'console', 'before'].map((n) => [n, []]));
  // Calls per sample: enough for the cheap forms to be timed above the clock's grain.
  const calls: Record<string, number> = { shipped: 1000, console: 100, before: 1 };
  for (let round = 0; round < 33; round += 1) {
    for (const name of logCosts.keys()) {
      const start = performance.now();
      for (let i = 0; i < calls[name]; i += 1) LOGS[name]('ws', '←', ':discover#bench-1', reply);
      // The first rounds warm up.
      if (round >= 3) logCosts.get(name)!.push((performance.now() - start) / calls[name]);
    }
  }
  for (const [name, times] of logCosts) {
    console.log(`  ${name.padEnd(24)} ${(median(times) * 1000).toFixed(1).padStart(9)} µs`);
  }

  const shippedSeq = median(seq.get('gateway as shipped')!) / base;
  const shippedFlight = median(flight.get('gateway as shipped')!) / baseFlight;
  console.log(
    `\nThe gateway as shipped logs to the console: ${consoleLogWanted() ? 'yes (EXPO_PUBLIC_NET_LOG=1)' : 'no'}.`,
  );
  console.log(
    `Gateway as shipped / plain, sequential: ${shippedSeq.toFixed(3)}; target ≤ ${TARGET_SEQUENTIAL}: ${shippedSeq <= TARGET_SEQUENTIAL ? 'met' : 'missed'}`,
  );
  console.log(
    `Gateway as shipped / plain, ${IN_FLIGHT} in flight: ${shippedFlight.toFixed(3)}; target ≤ ${TARGET_IN_FLIGHT}: ${shippedFlight <= TARGET_IN_FLIGHT ? 'met' : 'missed'}`,
  );

  console.log(`(console lines made and dropped: ${dropped} characters)`);

  plain.close();
  for (const gateway of gateways) gateway.socket?.close();
  await server.close();
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
