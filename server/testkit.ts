// Helpers for the service tests: a service on a free loopback port with a
// temporary data folder, and a plain WebSocket client that speaks the frames.
import { mkdtempSync, rmSync } from 'node:fs';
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
import { startService, type Service } from './app.ts';
import { settingsFromEnv, type Settings } from './settings.ts';

// A received frame as protocol/frames.ts decodes it; `data` is loosely typed so
// the tests can read replies without a cast at every step.
export type Frame = Omit<DecodedFrame, 'data'> & { data: any };

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...settingsFromEnv({} as NodeJS.ProcessEnv),
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'quintora-test-')),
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
  const settings = testSettings(overrides);
  const service = await startService(settings);
  try {
    return await fn(service, settings);
  } finally {
    await service.close();
    if (!overrides.dataDir) rmSync(settings.dataDir, { recursive: true, force: true });
  }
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

export function newPhone(): string {
  phoneCounter++;
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export type Member = { client: Client; mmid: number; passport: string; me: any; phone: string };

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
