// The WebSocket side: reading request frames (the codec is protocol/frames.ts),
// the hello notice, dispatch to the command tables, and the limits that keep
// one bad client from hurting the others.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Command, CommandTable, Services } from './commands/context.ts';
import { feedCommands } from './commands/feeds.ts';
import { profileCommands } from './commands/profile.ts';
import { relationCommands } from './commands/relations.ts';
import { messagingCommands } from './commands/messaging.ts';
import {
  login,
  logout,
  register,
  restore,
  sessionCommands,
  type Identity,
} from './commands/session.ts';
import { Failure, isPayload, TOO_MANY, type Payload } from './input.ts';
import { sourceAddress } from './limits.ts';
import {
  limitBuffered,
  SendBudget,
  sendText,
  type Connection,
  type ServiceSocket,
} from './pushes.ts';
import { READ_COMMANDS, type ReadPool } from './readers.ts';
import { frameText, parseFrame, refuseUpgrade } from './requests.ts';
import {
  AUTH_LOST_MESSAGE,
  encodeFrame,
  errorHead,
  IDENTITY_HEAD,
  NOTICE_HEAD,
  requestHead,
} from '../protocol/index.ts';

export { MALFORMED, parseFrame, TOO_LARGE, type Parsed } from './requests.ts';

export const COMMANDS: CommandTable = {
  ...sessionCommands,
  ...feedCommands,
  ...profileCommands,
  ...relationCommands,
  ...messagingCommands,
};

// The same table as a Map: a command name is a fresh slice of its frame,
// which a Map looks up by its hash where the object's keys need it interned.
const COMMAND_MAP = new Map<string, Command>(Object.entries(COMMANDS));

const IDENTITY_COMMANDS = new Set(['auth.login', 'auth.register', 'auth.restore', 'auth.logout']);
// What the signed-out screens send: the sign-in screen and sign-up connect
// first and then sign in or sign up, and the gateway restores a stored
// session. A signed-out connection that sends these stays open; one that
// sends none of them within the idle limit is closed.
const SIGNED_OUT_COMMANDS = new Set(['auth.login', 'auth.register', 'auth.restore']);
const MAX_QUEUED = 64;

export const UNKNOWN = '未知的操作';
export const SIGN_IN_FIRST = AUTH_LOST_MESSAGE;
const BUSY = '服务器繁忙，请稍后重试';

// `local`: the socket is a `ws` socket of this thread; otherwise it is the
// stand-in of one held by a socket thread, which runs its heartbeat.
export type GatewayConnection = Connection & {
  queue: Promise<void>;
  queued: number;
  alive: boolean;
  local: boolean;
};

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function reply(state: GatewayConnection, head: string, payload: unknown): void {
  sendText(state.socket, encodeFrame(head, payload));
}

function fail(state: GatewayConnection, id: string | null, message: string): void {
  reply(state, errorHead(id), { error: message });
}

export class WebSocketGateway {
  private server: WebSocketServer;
  private services: Services;
  private connections = new Set<GatewayConnection>();
  private local = new Set<GatewayConnection>();
  private heartbeat: NodeJS.Timeout;
  private idleSweep: NodeJS.Timeout;
  private budget: SendBudget;
  private readers: ReadPool | null;

  constructor(services: Services, readers: ReadPool | null = null) {
    this.services = services;
    this.readers = readers;
    this.budget = new SendBudget(services.settings.maxBufferedBytesTotal);
    // Frames above the hard cap close the socket; the softer per-frame limit
    // below answers with an error and keeps the connection.
    this.server = new WebSocketServer({
      noServer: true,
      maxPayload: 4 * services.settings.maxFrameBytes,
    });
    this.server.on('connection', (socket, request: IncomingMessage) =>
      this.open(socket, sourceAddress(request.socket.remoteAddress)),
    );
    this.heartbeat = setInterval(() => {
      for (const state of this.local) {
        if (!state.alive) {
          state.socket.terminate();
          continue;
        }
        state.alive = false;
        (state.socket as WebSocket).ping();
      }
    }, 30_000);
    this.heartbeat.unref();
    const idle = services.settings.signedOutIdleMs;
    this.idleSweep = setInterval(
      () => {
        const before = Date.now() - idle;
        for (const state of this.connections) {
          if (state.member === null && state.signedOutAt < before)
            state.socket.close(4001, 'sign-in timeout');
        }
      },
      Math.max(50, Math.min(10_000, idle / 4)),
    );
    this.idleSweep.unref();
  }

  // Past the connection limits a new connection is refused before the
  // handshake, so that descriptors stay for those already connected.
  async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const release = await this.services.limits.connections.acquire(
      sourceAddress(request.socket.remoteAddress),
    );
    if (!release) return refuseUpgrade(socket);
    // The slot is the descriptor's: it is given back when the socket closes,
    // whether the handshake succeeded or not.
    socket.once('close', () => void release());
    if (socket.destroyed) return void release();
    this.server.handleUpgrade(request, socket, head, (ws) =>
      this.server.emit('connection', ws, request),
    );
  }

  get size(): number {
    return this.connections.size;
  }

  private open(socket: WebSocket, address: string): void {
    const state = this.attach(socket, address, true);
    const { maxBufferedBytes, maxBufferedBytesSignedOut, maxFrameBytes } = this.services.settings;
    limitBuffered(
      socket,
      () => (state.member === null ? maxBufferedBytesSignedOut : maxBufferedBytes),
      this.budget,
    );
    socket.on('pong', () => (state.alive = true));
    socket.on('message', (data, isBinary) => {
      state.alive = true;
      const read = frameText(data, isBinary, maxFrameBytes);
      if ('error' in read) sendText(socket, read.error);
      else this.receive(state, read.text);
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => this.detach(state));
  }

  /**
   * A new connection, greeted. A socket thread's connections come in here
   * with their stand-in, and their frames through `receive`, as this
   * thread's own do.
   */
  attach(socket: ServiceSocket, address: string, local = false): GatewayConnection {
    const state: GatewayConnection = {
      socket,
      address,
      signedOutAt: Date.now(),
      member: null,
      passportHash: null,
      windows: new Map(),
      rooms: new Set(),
      queue: Promise.resolve(),
      queued: 0,
      alive: true,
      local,
    };
    this.connections.add(state);
    if (local) this.local.add(state);
    reply(state, NOTICE_HEAD, { action: 'hello' });
    return state;
  }

  /** The connection's socket has closed. */
  detach(state: GatewayConnection): void {
    this.connections.delete(state);
    this.local.delete(state);
    this.services.hub.drop(state);
  }

  /** A request frame's text, past the checks of `frameText`. */
  receive(state: GatewayConnection, text: string): void {
    const parsed = parseFrame(text);
    if (parsed.error) return fail(state, parsed.id, parsed.error);
    if (!isPayload(parsed.payload)) return fail(state, parsed.id, '参数格式错误');
    if (state.queued >= MAX_QUEUED) return fail(state, parsed.id, TOO_MANY);
    if (state.member === null && SIGNED_OUT_COMMANDS.has(parsed.command))
      state.signedOutAt = Date.now();
    // A request that waits behind others of its connection runs in a later
    // turn of the event loop: a backlog would otherwise run through in one go
    // on promise callbacks, and no close, no other client and no commit would
    // be seen until it was done.
    const waited = state.queued > 0;
    state.queued++;
    const payload = parsed.payload;
    // Requests of a connection that has gone are dropped, not answered into
    // nothing: a closed peer's backlog would keep the service busy and its
    // memory growing after the peer left.
    state.queue = this.inTurn(state, state.queue, waited, parsed.command, parsed.id, payload);
  }

  // Runs a request after those before it on its connection (one promise per
  // request: this runs for every frame).
  private async inTurn(
    state: GatewayConnection,
    before: Promise<void>,
    waited: boolean,
    command: string,
    id: string | null,
    payload: Payload,
  ): Promise<void> {
    try {
      await before;
      if (waited) await nextTurn();
      if (state.socket.readyState === state.socket.OPEN)
        await this.dispatch(state, command, id, payload);
    } catch (error) {
      this.services.settings.log(`command ${command} failed: ${(error as Error)?.stack ?? error}`);
      fail(state, id, BUSY);
    } finally {
      state.queued--;
    }
  }

  private async dispatch(
    state: GatewayConnection,
    command: string,
    id: string | null,
    payload: Payload,
  ): Promise<void> {
    if (IDENTITY_COMMANDS.has(command)) return this.identity(state, command, id, payload);
    const entry = COMMAND_MAP.get(command);
    if (!entry) return fail(state, id, UNKNOWN);
    if (!entry.open && state.member === null) return fail(state, id, SIGN_IN_FIRST);
    if (this.readers && state.member !== null && READ_COMMANDS.has(command)) {
      const outcome = await this.readers.run(
        command,
        payload,
        state.member,
        state.windows,
        this.services.now(),
      );
      if (outcome.kind === 'failure') return fail(state, id, outcome.message);
      if (outcome.kind === 'reply') {
        state.windows.clear();
        for (const [name, value] of outcome.windows) state.windows.set(name, value);
        if (id !== null) sendText(state.socket, `${requestHead(command, id)} ${outcome.json}`);
        return;
      }
      // It would have changed something: it runs here, from its start.
    }
    try {
      // One unit of work: the request's writes commit together before its
      // reply and pushes leave, or none of them when it fails.
      const result = await this.services.db.unit(async () =>
        entry.run({ ...this.services, connection: state, me: state.member as number }, payload),
      );
      if (id !== null) reply(state, requestHead(command, id), result ?? {});
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
      fail(state, id, error.message);
    }
  }

  private async identity(
    state: GatewayConnection,
    command: string,
    id: string | null,
    payload: Payload,
  ): Promise<void> {
    const { db } = this.services;
    try {
      if (command === 'auth.logout') {
        await db.unit(() => logout(this.services, state));
        if (id !== null) reply(state, requestHead(command, id), { ok: true });
        return;
      }
      const identity: Identity = await db.unit(() => {
        if (command === 'auth.login') return login(this.services, state, payload);
        if (command === 'auth.register') return register(this.services, state, payload);
        return restore(this.services, state, payload);
      });
      reply(state, IDENTITY_HEAD, identity);
      if (id !== null) reply(state, requestHead(command, id), identity);
    } catch (error) {
      if (!(error instanceof Failure)) throw error;
      fail(state, id, error.message);
    }
  }

  close(): void {
    clearInterval(this.heartbeat);
    clearInterval(this.idleSweep);
    for (const state of this.connections) state.socket.close(1001, 'service stopping');
    this.server.close();
  }

  terminateAll(): void {
    for (const state of this.connections) state.socket.terminate();
  }
}
