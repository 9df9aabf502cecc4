// Round trip of gateway.request against a plain WebSocket round trip to the same
// loopback echo server: 10 000 sequential requests, then 1 000 in flight at once,
// then the per-request cost at growing numbers of pending requests. Prints the
// medians and their ratio; a measurement, never a pass/fail check.
//
//   npm run bench:gateway
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

import { GatewayClient, webSocketFactory, type GatewayHttp } from '../gateway/client';
import { logNet, setConsoleSink } from '../gateway/log';
import { encodeFrame, NOTICE_HEAD, requestHead, splitFrame } from '../protocol';

const SEQUENTIAL = 10_000;
const IN_FLIGHT = 1_000;
const BURSTS = 20;
const TARGET_RATIO = 1.15;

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

async function gatewayClient(url: string, withLog: boolean) {
  const gateway = new GatewayClient({
    socketURL: url,
    apiOrigin: 'http://127.0.0.1/-',
    uploadURL: 'http://127.0.0.1/-/upload/photo',
    createSocket: webSocketFactory(),
    storage: memoryStorage(),
    http: noHttp,
    redirectToSignIn: () => {},
    // With the log on, every frame is formatted (and masked) as in the app; only the
    // console write itself is dropped, so the terminal is not the thing measured.
    log: withLog ? logNet : () => {},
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

async function main() {
  setConsoleSink(() => {});
  const server = await startEchoServer();
  const plain = await plainClient(server.url);
  const quiet = await gatewayClient(server.url, false);
  const logged = await gatewayClient(server.url, true);
  const contenders: [string, RoundTrip][] = [
    ['plain WebSocket', (p) => plain.roundTrip(p)],
    // `send` is what `request` runs; the echo command is no command of the catalogue.
    ['gateway.request', (p) => quiet.send('bench.echo', p)],
    ['gateway.request + log', (p) => logged.send('bench.echo', p)],
  ];

  // Warm up the JIT and the sockets.
  for (const [, roundTrip] of contenders) await sequential(roundTrip, 2000);

  // The contenders take turns request by request (in a rotating order), so load
  // from other processes on the machine hits each of them alike.
  const seq = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  const payload = { poid: 12, text: '你好，世界', list: [1, 2, 3] };
  for (let i = 0; i < SEQUENTIAL; i += 1) {
    for (let k = 0; k < contenders.length; k += 1) {
      const [name, roundTrip] = contenders[(i + k) % contenders.length];
      const start = performance.now();
      await roundTrip(payload);
      seq.get(name)!.push(performance.now() - start);
    }
  }
  const flight = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  const flightTotal = new Map<string, number[]>(contenders.map(([name]) => [name, []]));
  for (let round = 0; round < BURSTS; round += 1) {
    for (let k = 0; k < contenders.length; k += 1) {
      const [name, roundTrip] = contenders[(round + k) % contenders.length];
      const { each, total } = await burst(roundTrip, IN_FLIGHT);
      flight.get(name)!.push(...each);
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

  const ratio = median(seq.get('gateway.request')!) / base;
  console.log(
    `\nGateway / plain median (sequential): ${ratio.toFixed(3)}; target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'missed'}`,
  );

  plain.close();
  quiet.socket?.close();
  logged.socket?.close();
  await server.close();
  setConsoleSink(null);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
