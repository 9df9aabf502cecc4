// A scripted stand-in for the service, driving GatewayClient in tests: sockets that
// open when told, frames pushed from the "server", and a responder for what the
// client sends.
import type { GatewayHttp } from '../../platform/httpTypes';
import type { KeyValueStorage } from '../../platform/keyValueStorage';
import {
  GatewayClient,
  type GatewayOptions,
  type GatewaySocket,
  type SocketHandlers,
} from '../client';

export class FakeSocket implements GatewaySocket {
  readonly url: string;
  readonly sent: string[] = [];
  opened = false;
  closed = false;
  private readonly handlers: SocketHandlers;
  private readonly service: FakeService;

  constructor(url: string, handlers: SocketHandlers, service: FakeService) {
    this.url = url;
    this.handlers = handlers;
    this.service = service;
  }

  isOpen(): boolean {
    return this.opened && !this.closed;
  }

  send(text: string): void {
    if (!this.isOpen()) throw new Error('socket is not open');
    this.sent.push(text);
    this.service.sent.push(text);
    this.service.respond(text, this);
  }

  /** The client closing: like a real socket, the close event comes later, if ever. */
  close(): void {
    this.closed = true;
  }

  // ---- the server's side ----

  accept(): void {
    this.opened = true;
    this.handlers.open();
  }

  push(text: string): void {
    this.handlers.message(text);
  }

  drop(): void {
    this.closed = true;
    this.handlers.close();
  }

  fail(): void {
    this.handlers.error();
  }
}

export type Sent = { cmd: string; id: string | null; payload: unknown; socket: FakeSocket };

export type Responder = (frame: Sent, service: FakeService) => void;

/** Lets every pending promise continuation run (storage and socket completions are microtasks). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.writes.push(key);
    this.values.set(key, value);
  }

  async removeItem(key: string) {
    if (this.failWrites) throw new Error('disk full');
    this.values.delete(key);
  }
}

export class FakeService {
  readonly sockets: FakeSocket[] = [];
  readonly sent: string[] = [];
  /** Pushed right after a socket opens; null sends nothing (the opening then waits). */
  greeting: string | null = '! {}';
  /** Open sockets on their own (on the next microtask). */
  autoOpen = true;
  /** Passports that auth.restore accepts; the identity frame names member 7. */
  passports = new Set(['P1']);
  responder: Responder | null = null;
  /** Make the platform refuse to create sockets, as a browser does for a bad address. */
  refuseSockets = false;

  readonly factory = (url: string, handlers: SocketHandlers): FakeSocket => {
    if (this.refuseSockets) {
      throw new SyntaxError("Failed to construct 'WebSocket': The URL is invalid.");
    }
    const socket = new FakeSocket(url, handlers, this);
    this.sockets.push(socket);
    if (this.autoOpen) {
      void Promise.resolve().then(() => {
        if (socket.closed) return;
        socket.accept();
        if (this.greeting !== null) socket.push(this.greeting);
      });
    }
    return socket;
  };

  get current(): FakeSocket {
    return this.sockets[this.sockets.length - 1];
  }

  /** Commands sent so far, in order, with their ids. */
  get commands(): string[] {
    return this.sent.map((text) => text.slice(0, text.indexOf(' ')));
  }

  respond(text: string, socket: FakeSocket): void {
    const blank = text.indexOf(' ');
    const head = text.slice(0, blank);
    const hash = head.indexOf('#');
    const frame: Sent = {
      cmd: hash < 0 ? head : head.slice(0, hash),
      id: hash < 0 ? null : head.slice(hash + 1),
      payload: JSON.parse(text.slice(blank + 1)),
      socket,
    };
    // Answers go out after the send returns, as over a real connection.
    void Promise.resolve().then(() => {
      if (this.responder) this.responder(frame, this);
      else this.defaultResponse(frame);
    });
  }

  defaultResponse(frame: Sent): void {
    const { cmd, id, payload, socket } = frame;
    if (socket.closed) return;
    if (cmd === 'auth.restore') {
      const passport = (payload as { passport?: string }).passport ?? '';
      socket.push(
        this.passports.has(passport)
          ? `👤 ${JSON.stringify({ mmid: 7, me: { id: 7, name: '七' }, role: ':member' })}`
          : '💣 {"error":"请先登录"}',
      );
    } else if (id !== null) {
      socket.push(`${cmd}#${id} ${JSON.stringify({ echo: payload })}`);
    }
  }
}

export function storedSession(passport = 'P1', member: Record<string, unknown> = { id: 7 }) {
  return JSON.stringify({ userId: 7, passport, member, role: ':member' });
}

export function createHarness(
  options: { stored?: string | null; http?: Partial<GatewayHttp> } & Omit<
    Partial<GatewayOptions>,
    'http'
  > = {},
) {
  const { stored, http, ...overrides } = options;
  const storage = new MemoryStorage(
    stored === undefined || stored === null ? {} : { 'quintora.session': stored },
  );
  const service = new FakeService();
  const redirect = jest.fn();
  const httpClient: GatewayHttp = {
    postJSON: jest.fn(async () => ({ status: 200, text: '{}' })),
    uploadFile: jest.fn(async () => ({ status: 200, text: '{"src":"/uploads/a.jpg"}' })),
    ...http,
  };
  const gateway = new GatewayClient({
    socketURL: 'ws://service.test/ws?client=app',
    apiOrigin: 'http://service.test/-',
    uploadURL: 'http://service.test/-/upload/photo',
    createSocket: service.factory,
    storage,
    http: httpClient,
    redirectToSignIn: redirect,
    log: () => {},
    ...overrides,
  });
  return { gateway, service, storage, redirect, http: httpClient };
}
