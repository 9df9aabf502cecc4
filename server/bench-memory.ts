// `node server/bench-memory.ts`: the service's memory under clients that
// make it hold data, and after they leave. Runs main.ts as a child and reads
// its resident set (VmRSS) before, at the peak during, and 5 s after each of:
// - 200 signed-in clients asking for long lists and never reading the answers;
// - 10 signed-out clients sending 1-byte malformed frames without reading;
// - one member with 150 uploads that send 5 MB each and stall.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from './testkit.ts';

const main = new URL('./main.ts', import.meta.url).pathname;
const MB = 1024 * 1024;

function launch(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, [main], {
    env: {
      // All clients come from loopback; the limits per address would count them as one.
      MAX_PASSWORD_CHECKS_PER_ADDRESS: '2',
      SIGN_UP_RATE_PER_ADDRESS: '100000/3600',
      MAX_UPLOADS_PER_MEMBER: '150',
      MAX_UPLOADS: '150',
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

const rss = (pid: number) =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The time until the service answers a health check again.
async function responsive(port: number): Promise<number> {
  const started = performance.now();
  for (;;) {
    const answered = await fetch(`http://127.0.0.1:${port}/-/health`, {
      signal: AbortSignal.timeout(1000),
    }).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return performance.now() - started;
  }
}

// Runs `load` for 3 s while sampling the RSS, then `leave`, which ends the
// clients; "after" is read 5 s after the service answers again.
async function measure(
  name: string,
  service: { pid: number; port: number },
  load: () => Promise<void>,
  leave: () => Promise<void>,
): Promise<void> {
  const before = rss(service.pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rss(service.pid))), 50);
  await load();
  await sleep(3000);
  const during = rss(service.pid);
  await leave();
  const stalled = await responsive(service.port);
  await sleep(5000);
  clearInterval(sampler);
  const after = rss(service.pid);
  const mb = (n: number) => `${n.toFixed(0)} MB`;
  console.log(
    `${name}: RSS before ${mb(before)}, during ${mb(during)}, peak ${mb(peak)} (+${mb(peak - before)}), ` +
      `5 s after they left ${mb(after)} (+${mb(after - before)}); answered again ${(stalled / 1000).toFixed(1)} s after they left`,
  );
}

async function register(port: number, index: number): Promise<Client & { passport?: string }> {
  const client: Client & { passport?: string } = await Client.open(port);
  for (;;) {
    try {
      const identity = await client.identity('auth.register', {
        phone: `136${String(index).padStart(8, '0')}`,
        password: `memory-${index}`,
        kind: ':person',
        role: ':member',
        name: `内存${index}`,
      });
      client.passport = identity.passport;
      return client;
    } catch (error) {
      if ((error as Error).message !== '请求过于频繁，请稍后重试') throw error;
      await sleep(20);
    }
  }
}

const pause = (client: Client) =>
  (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();

// Each scenario runs twice on a service of its own: the second round shows
// whether what the first left behind is used again or piles up.
async function withFreshService(
  scenario: (service: { pid: number; port: number }) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quintora-memory-'));
  const { child, port } = await launch(dataDir);
  try {
    await scenario({ pid: child.pid!, port });
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ROUNDS = 2;

await withFreshService(async (service) => {
  // Long posts, so that one list answer is about 270 KB.
  const authors = [await register(service.port, 0), await register(service.port, 1)];
  for (let i = 0; i < 20; i++) {
    await authors[i % 2].request('feed.publish', {
      kind: ':discovery',
      content: `长文 ${i} ${'制造业'.repeat(1500)}`,
      media: [],
      topic: [],
    });
  }
  for (let round = 1; round <= ROUNDS; round++) {
    const readers: Client[] = [];
    for (let i = 0; i < 200; i += 10) {
      readers.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, j) => register(service.port, 1000 * round + i + j)),
        )),
      );
    }
    await sleep(2000);
    await measure(
      `200 signed-in clients that never read, round ${round}`,
      service,
      async () => {
        for (const reader of readers) {
          pause(reader);
          for (let i = 0; i < 60; i++) reader.raw(`:discover#m${i} {"q":"长文"}`);
        }
      },
      async () => {
        for (const reader of readers) reader.socket.terminate();
      },
    );
  }
});

await withFreshService(async (service) => {
  for (let round = 1; round <= ROUNDS; round++) {
    const guests = await Promise.all(Array.from({ length: 10 }, () => Client.open(service.port)));
    await sleep(1000);
    await measure(
      `10 signed-out clients sending malformed 1-byte frames, round ${round}`,
      service,
      async () => {
        for (const guest of guests) pause(guest);
        for (let burst = 0; burst < 20; burst++) {
          for (const guest of guests) for (let i = 0; i < 10_000; i++) guest.raw('x');
          await sleep(50);
        }
      },
      async () => {
        for (const guest of guests) guest.socket.terminate();
      },
    );
  }
});

await withFreshService(async (service) => {
  const uploader = await register(service.port, 0);
  await sleep(1000);
  for (let round = 1; round <= ROUNDS; round++) {
    const stalled: Socket[] = [];
    await measure(
      `one member with 150 stalled 5 MB uploads, round ${round}`,
      service,
      async () => {
        for (let i = 0; i < 150; i++) {
          const socket = connect(service.port, '127.0.0.1');
          socket.on('error', () => undefined);
          stalled.push(socket);
          socket.write(
            `POST /-/upload?ext=jpg HTTP/1.1\r\nHost: x\r\nAuthorization: ${uploader.passport}\r\n` +
              `Content-Type: image/jpeg\r\nContent-Length: ${8 * MB}\r\n\r\n`,
          );
          socket.write(Buffer.alloc(5 * MB, 0xff));
        }
      },
      async () => {
        for (const socket of stalled) socket.destroy();
      },
    );
  }
  await uploader.close();
});
process.exit(0);
