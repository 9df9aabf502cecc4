// Helpers for the service tests: a service on a free loopback port with a
// temporary data folder, and a plain WebSocket client that speaks the frames.
//
// The service tests run on each backend of one table: SQLite, and PostgreSQL
// with the Redis bus and limits when DATABASE_URL and REDIS_URL are set
// (`npm run test:services`). `test` from here registers a case once per
// backend; `withService` inside it starts the service on that backend, with
// an empty database and Redis names of its own.
//
// The services run with the default number of socket threads (SOCKET_THREADS
// in the environment sets another for the whole run). The cases whose
// mechanism differs between the two ways of holding sockets (the frame checks,
// the limits of unsent bytes, the connection caps, closes, HTTP through a
// socket thread or not) use `testEachSocketMode`, which also runs them with
// the sockets on the service's thread when the default is socket threads.
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import {
  decodeFrame,
  encodeFrame,
  ERROR_HEAD,
  errorMessage,
  IDENTITY_HEAD,
  isErrorHead,
  NOTICE_HEAD,
  requestHead,
  type DecodedFrame,
} from '../protocol/index.ts';
import { test as nodeTest, type TestContext, type TestOptions } from 'node:test';
import { startService, type Service } from './app.ts';
import { defaultSocketThreads, settingsFromEnv, type Settings } from './settings.ts';
import { backends as storageBackends, type TestDatabase } from './storage/testing.ts';

export type ServiceBackend = {
  name: 'sqlite' | 'postgres';
  label: string;
  skip: string | false;
  /** An empty database, and the settings that point the service at it. */
  create(): Promise<{ database: TestDatabase; settings: Partial<Settings> }>;
};

export const SERVICES_SKIP =
  'DATABASE_URL and REDIS_URL are not both set, so the PostgreSQL and Redis cases are skipped; run them with `npm run test:services`';

export function serviceBackends(env: NodeJS.ProcessEnv = process.env): ServiceBackend[] {
  const [sqlite, postgres] = storageBackends(env);
  return [
    {
      name: 'sqlite',
      label: '',
      skip: false,
      create: async () => {
        const database = await sqlite.create();
        return { database, settings: { dataDir: database.dataDir, mediaDir: database.dataDir } };
      },
    },
    {
      name: 'postgres',
      label: ' [PostgreSQL, Redis]',
      skip: env.DATABASE_URL && env.REDIS_URL ? false : SERVICES_SKIP,
      create: async () => {
        const database = await postgres.create();
        return {
          database,
          settings: {
            dataDir: database.dataDir,
            mediaDir: database.dataDir,
            databaseUrl: database.databaseUrl,
            redisUrl: env.REDIS_URL as string,
            redisPrefix: `test-${randomBytes(6).toString('hex')}:`,
            // A few connections each: the test files run side by side.
            databasePoolSize: 4,
          },
        };
      },
    },
  ];
}

const currentBackend = new AsyncLocalStorage<ServiceBackend>();

/** The backend of the running test (SQLite outside a `test` of this file). */
export function backendInUse(): ServiceBackend {
  return currentBackend.getStore() ?? serviceBackends()[0];
}

type TestBody = (t: TestContext) => void | Promise<void>;

/** Registers the case once per service backend; see the head of this file. */
export function test(name: string, body: TestBody): void;
export function test(name: string, options: TestOptions, body: TestBody): void;
export function test(name: string, second: TestOptions | TestBody, third?: TestBody): void {
  const options = typeof second === 'function' ? {} : second;
  const body = (typeof second === 'function' ? second : third) as TestBody;
  for (const backend of serviceBackends()) {
    nodeTest(name + backend.label, { ...options, skip: options.skip || backend.skip }, (t) =>
      currentBackend.run(backend, () => body(t)),
    );
  }
}

// The socket threads of the running case's services, where the case fixes them.
const currentSocketThreads = new AsyncLocalStorage<number>();

/** The socket-thread counts a mode-sensitive case runs with, and their labels. */
export function socketModes(env: NodeJS.ProcessEnv = process.env): [number | null, string][] {
  // One mode when the run fixes it, or when the default already keeps the
  // sockets on the service's thread.
  if (env.SOCKET_THREADS || defaultSocketThreads() === 0) return [[null, '']];
  return [
    [null, ''],
    [0, ' [sockets on the service’s thread]'],
  ];
}

/**
 * Registers the case once per backend in each way of holding the sockets:
 * the default, and on the service's thread (SOCKET_THREADS=0).
 */
export function testEachSocketMode(name: string, body: TestBody): void {
  for (const [threads, label] of socketModes()) {
    test(name + label, (t) =>
      threads === null ? body(t) : currentSocketThreads.run(threads, () => body(t)),
    );
  }
}

// A received frame as protocol/frames.ts decodes it; `data` is loosely typed so
// the tests can read replies without a cast at every step.
export type Frame = Omit<DecodedFrame, 'data'> & { data: any };

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'quintora-test-'));
  return {
    // SOCKET_THREADS=n runs the suite with its sockets on n socket threads
    // (0: on the service's thread); nothing else of the environment reaches
    // the services under test.
    ...settingsFromEnv({
      SOCKET_THREADS: socketThreadsEnv() ?? process.env.SOCKET_THREADS,
    } as unknown as NodeJS.ProcessEnv),
    port: 0,
    dataDir,
    mediaDir: dataDir,
    webDir: null,
    seed: false,
    log: () => undefined,
    // Every test client comes from loopback, one source address to the
    // service: the rates per address would count a test's members as one.
    signUpRatePerAddress: { points: 10_000, seconds: 3600 },
    publishRatePerAddress: { points: 10_000, seconds: 600 },
    lookupRatePerAddress: { points: 10_000, seconds: 3600 },
    ...overrides,
  };
}

export async function withService<T>(
  fn: (service: Service, settings: Settings) => Promise<T>,
  overrides: Partial<Settings> = {},
): Promise<T> {
  const { database, settings: where } = await backendInUse().create();
  try {
    const settings = testSettings({ ...where, ...overrides });
    const service = await startService(settings);
    try {
      return await fn(service, settings);
    } finally {
      await service.close();
    }
  } finally {
    await database.drop();
  }
}

// SOCKET_THREADS for the services of a case that fixes it, else undefined.
function socketThreadsEnv(): string | undefined {
  const threads = currentSocketThreads.getStore();
  return threads === undefined ? undefined : String(threads);
}

/** The environment that points `main.ts` at the same data as these settings. */
export function serviceEnv(settings: Partial<Settings>): Record<string, string> {
  const env: Record<string, string> = {};
  if (settings.dataDir) env.DATA_DIR = settings.dataDir;
  if (settings.mediaDir) env.MEDIA_DIR = settings.mediaDir;
  if (settings.databaseUrl) env.DATABASE_URL = settings.databaseUrl;
  if (settings.redisUrl) env.REDIS_URL = settings.redisUrl;
  if (settings.redisPrefix) env.REDIS_PREFIX = settings.redisPrefix;
  return env;
}

export type Launched = { child: ChildProcess; port: number; output: () => string };

const main = new URL('./main.ts', import.meta.url).pathname;

/**
 * Runs the real entry point on a free port with `env` laid over this
 * process's (without its database and Redis URLs, unless `env` names them)
 * and waits for its ready line.
 */
export function launchService(env: Record<string, string>): Promise<Launched> {
  const base = { ...process.env };
  delete base.DATABASE_URL;
  delete base.REDIS_URL;
  const threads = socketThreadsEnv();
  if (threads !== undefined) base.SOCKET_THREADS = threads;
  const child = spawn(process.execPath, [main], {
    env: { ...base, PORT: '0', HOST: '127.0.0.1', SEED: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start: ${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Quintora service listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), output: () => output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // 'close' rather than 'exit': by then everything it wrote has been read.
    child.on('close', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

export function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

export class RequestError extends Error {}

let sequence = 0;

export class Client {
  readonly socket: WebSocket;
  readonly frames: Frame[] = [];
  private waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = [];
  closed = false;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (raw) => {
      const frame: Frame = decodeFrame(raw.toString());
      const index = this.waiters.findIndex((w) => w.match(frame));
      if (index !== -1) {
        const [waiter] = this.waiters.splice(index, 1);
        waiter.resolve(frame);
      } else {
        this.frames.push(frame);
      }
    });
    socket.on('close', () => (this.closed = true));
  }

  // `from` is the local address to connect from (127.0.0.2 is another
  // source to the service than the usual 127.0.0.1).
  static async open(port: number, from?: string): Promise<Client> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/ws?client=app`, { localAddress: from });
    const client = new Client(socket);
    // A refused connection fails the open with the socket's error.
    const refused = new Promise<never>((_, reject) => socket.once('error', reject));
    refused.catch(() => undefined);
    await Promise.race([
      client.next((f) => f.head === NOTICE_HEAD && f.data?.action === 'hello'),
      refused,
    ]);
    return client;
  }

  // The next frame matching, taking already received ones first.
  next(match: (f: Frame) => boolean, timeout = 5000): Promise<Frame> {
    const index = this.frames.findIndex(match);
    if (index !== -1) return Promise.resolve(this.frames.splice(index, 1)[0]);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.resolve !== done);
        reject(new Error('timed out waiting for a frame'));
      }, timeout);
      const done = (f: Frame) => {
        clearTimeout(timer);
        resolve(f);
      };
      this.waiters.push({ match, resolve: done });
    });
  }

  // Frames received so far that nobody waited for, matching.
  pending(match: (f: Frame) => boolean): Frame[] {
    return this.frames.filter(match);
  }

  raw(text: string): void {
    this.socket.send(text);
  }

  async request(command: string, payload: unknown = {}): Promise<any> {
    const id = `t${Date.now().toString(36)}-${++sequence}`;
    this.raw(encodeFrame(requestHead(command, id), payload));
    const frame = await this.next((f) => f.id === id);
    if (frame.command === ERROR_HEAD) throw new RequestError(errorMessage(frame.data));
    return frame.data;
  }

  // The message of a failing request.
  async failure(command: string, payload: unknown = {}): Promise<string> {
    try {
      await this.request(command, payload);
    } catch (error) {
      if (error instanceof RequestError) return error.message;
      throw error;
    }
    throw new Error(`${command} unexpectedly succeeded`);
  }

  // A sign-in handshake: answered by "👤" or an error frame without id.
  async identity(command: string, payload: unknown): Promise<any> {
    this.raw(encodeFrame(command, payload));
    const frame = await this.next((f) => f.head === IDENTITY_HEAD || f.head === ERROR_HEAD);
    if (isErrorHead(frame.head)) throw new RequestError(frame.data?.error);
    return frame.data;
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

let phoneCounter = 0;

/** The load benchmarks' i-th post: discoveries and procurement requests in turn. */
export function benchPost(i: number): Record<string, unknown> {
  return {
    kind: i % 2 ? ':procurement' : ':discovery',
    title: '',
    content: `压测动态 ${i}`,
    cover: '',
    media: [],
    topic: [],
    category: '',
  };
}

export function newPhone(): string {
  phoneCounter++;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export type Member = { client: Client; mmid: number; passport: string; me: any; phone: string };

/**
 * Publishes `count` long discoveries (about 13 KB each), taking turns among the
 * authors given: enough for one feed or search answer to weigh a megabyte.
 */
export async function publishLongPosts(authors: Member[], count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await authors[i % authors.length].client.request('feed.publish', {
      kind: ':discovery',
      content: `长文 ${i} ${'制造业'.repeat(1500)}`,
      media: [],
      topic: [],
    });
  }
}

export async function signUp(port: number, fields: Record<string, unknown> = {}): Promise<Member> {
  const client = await Client.open(port);
  const phone = (fields.phone as string) ?? newPhone();
  const identity = await client.identity('auth.register', {
    phone,
    password: 'secret123',
    kind: ':person',
    role: ':member',
    name: `会员${phone.slice(-4)}`,
    business_role: ':buyer',
    business_roles: ['buyer'],
    ...fields,
  });
  return { client, mmid: identity.mmid, passport: identity.passport, me: identity.me, phone };
}

export async function befriend(a: Member, b: Member): Promise<void> {
  const { rqid } = await a.client.request('relation.requestfriend', {
    mmid: b.mmid,
    message: '你好',
  });
  await b.client.request('relation.acceptfriend', { rqid });
}

export type HttpReply = { status: number; headers: IncomingMessage['headers']; body: Buffer };

/**
 * One HTTP request, to a port on loopback or to a base URL, read whole. The
 * path goes out as written (a URL would resolve "..", which the tests of the
 * file serving send on purpose).
 */
export function http(
  where: number | string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<HttpReply> {
  const { hostname, port } = new URL(
    typeof where === 'number' ? `http://127.0.0.1:${where}` : where,
  );
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}
