// The WebSocket connections held by socket threads (SOCKET_THREADS > 0).
//
// One thread cannot both run every socket and every command at the load the
// service is meant for: the socket work alone costs about as much as the
// commands. So each socket thread (socketThread.ts) listens on the public
// port beside the others (reusePort: the kernel spreads new connections over
// them) and runs ws, the frame checks and the writes; the commands stay here.
// A connection held by a thread is, on this thread, a stand-in socket
// (RemoteSocket) that the hub, the pushes and the gateway use as they use a
// `ws` socket: frames still wait for their commit, a connection's frames
// keep their order, and its frames of one turn leave in one write.
//
// Between the threads, each direction carries one message per turn of the
// event loop: a flat list of (kind, connection id, value) triples.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { createServer } from 'node:net';
import { Worker } from 'node:worker_threads';
import type { Limits } from './limits.ts';
import { COUNTS_BACKLOG, type ServiceSocket } from './pushes.ts';
import type { RestartPolicy, Settings } from './settings.ts';
import type { GatewayConnection, WebSocketGateway } from './ws.ts';

/** Thread to service: a slot asked for, a handshake done, a request frame, a close, unsent bytes. */
export const Up = { Ask: 0, Opened: 1, Frame: 2, Closed: 3, Buffered: 4 } as const;
export type UpKind = (typeof Up)[keyof typeof Up];
/** Service to thread: the slot's answer, a frame to write, sign-in state, close, terminate. */
export const Down = { Answer: 0, Send: 1, SignedIn: 2, Close: 3, Terminate: 4 } as const;
export type DownKind = (typeof Down)[keyof typeof Down];
export type ToMain = unknown[];

/**
 * Carries the client's address on the HTTP requests a socket thread passes
 * on, as "<secret> <address>". Only a value with the secret made at start-up
 * is believed; the threads drop the header from what clients send.
 */
export const SOURCE_HEADER = 'x-quintora-source';

export type ThreadData = {
  host: string;
  port: number;
  internalPort: number;
  secret: string;
  maxFrameBytes: number;
  maxBufferedBytes: number;
  maxBufferedBytesSignedOut: number;
  // This thread's share of the budget of unsent bytes.
  maxBufferedBytesTotal: number;
};

type Thread = {
  index: number;
  worker: Worker;
  outbox: unknown[];
  flushing: NodeJS.Immediate | null;
  connections: Map<number, Held>;
  stopped: PromiseWithResolvers<void>;
  exited: boolean;
  // When it said it listens; null while it starts.
  listeningAt: number | null;
};

type Held = {
  address: string;
  release: (() => Promise<void>) | null;
  closed: boolean;
  state: GatewayConnection | null;
};

function post(thread: Thread, kind: DownKind, id: number, value: unknown = null): void {
  if (thread.exited) return;
  thread.outbox.push(kind, id, value);
  thread.flushing ??= setImmediate(() => {
    thread.flushing = null;
    const message = thread.outbox;
    thread.outbox = [];
    if (!thread.exited) thread.worker.postMessage(message);
  });
}

/** A socket thread's connection, as this thread's code sees it. */
export class RemoteSocket extends EventEmitter implements ServiceSocket {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  state: GatewayConnection | null = null;
  private home: Thread;
  /** The connection's number on its thread, as the messages name it. */
  readonly id: number;
  // What the thread was last told: its cap of unsent bytes depends on it.
  private signedIn = false;
  private drained: (() => void)[] = [];

  constructor(thread: Thread, id: number) {
    super();
    this.home = thread;
    this.id = id;
  }

  /** Which socket thread holds it (0 is the first started). */
  get thread(): number {
    return this.home.index;
  }

  send(text: string): void {
    if (this.readyState !== this.OPEN) return;
    const signedIn = this.state !== null && this.state.member !== null;
    if (signedIn !== this.signedIn) {
      this.signedIn = signedIn;
      post(this.home, Down.SignedIn, this.id, signedIn);
    }
    post(this.home, Down.Send, this.id, text);
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState !== this.OPEN) return;
    this.readyState = 2;
    post(this.home, Down.Close, this.id, [code, reason]);
  }

  terminate(): void {
    if (this.readyState === 3) return;
    this.readyState = 2;
    post(this.home, Down.Terminate, this.id);
  }

  onDrain(fn: () => void): void {
    this.drained.push(fn);
  }

  /** The thread's report of what the socket holds unsent. */
  buffered(amount: number): void {
    this.bufferedAmount = amount;
    if (amount > COUNTS_BACKLOG || !this.drained.length) return;
    const waiting = this.drained;
    this.drained = [];
    for (const fn of waiting) fn();
  }

  /** The socket has closed on its thread (or the thread is gone). */
  gone(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.bufferedAmount = 0;
    this.drained = [];
    this.emit('close');
  }
}

/** The client's address a socket thread vouches for with the secret, or null. */
export function vouchedSource(req: IncomingMessage, secret: string): string | null {
  const header = req.headers[SOURCE_HEADER];
  if (typeof header !== 'string') return null;
  const space = header.indexOf(' ');
  if (space === -1) return null;
  const given = Buffer.from(header.slice(0, space));
  const expected = Buffer.from(secret);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return header.slice(space + 1);
}

// Listens on the port for a moment without reusePort: EADDRINUSE when any
// other socket holds it, whether with reusePort or not.
function portIsFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

export class SocketThreads {
  /** Carried on proxied HTTP requests; never logged nor sent to clients. */
  readonly secret = randomBytes(24).toString('base64url');
  // One per slot; a thread that exits is replaced in its slot.
  private threads: Thread[] = [];
  // Per slot: starts in a row that did not last, and the pending restart.
  private failures: number[] = [];
  private restarts: (NodeJS.Timeout | null)[] = [];
  // Set once every first thread listens: before that, an exit fails the start.
  private running = false;
  private stopping = false;
  private ending = false;
  private gateway: WebSocketGateway;
  private limits: Limits;
  private log: (line: string) => void;
  private policy: RestartPolicy;
  private host: string;
  private data!: ThreadData;
  private onFailure: (error: Error) => void;
  port = 0;

  private constructor(
    settings: Settings,
    gateway: WebSocketGateway,
    limits: Limits,
    onFailure: (error: Error) => void,
  ) {
    this.gateway = gateway;
    this.limits = limits;
    this.log = settings.log;
    this.policy = settings.socketThreadRestarts;
    this.host = settings.host;
    this.onFailure = onFailure;
  }

  /**
   * Starts `settings.socketThreads` threads on the public host and port. With
   * port 0 the first thread binds a free port and the others bind the same.
   * `onFailure` hears once if a thread that exited cannot be started again:
   * the service then holds fewer sockets than it was set up for, maybe none.
   */
  static async start(
    settings: Settings,
    gateway: WebSocketGateway,
    limits: Limits,
    internalPort: number,
    onFailure: (error: Error) => void = () => undefined,
  ): Promise<SocketThreads> {
    const threads = new SocketThreads(settings, gateway, limits, onFailure);
    const count = settings.socketThreads;
    const data = (port: number): ThreadData => ({
      host: settings.host,
      port,
      internalPort,
      secret: threads.secret,
      maxFrameBytes: settings.maxFrameBytes,
      maxBufferedBytes: settings.maxBufferedBytes,
      maxBufferedBytesSignedOut: settings.maxBufferedBytesSignedOut,
      maxBufferedBytesTotal: Math.floor(settings.maxBufferedBytesTotal / count),
    });
    try {
      // reusePort would let the threads share the port with another service
      // that listens with it too: first make sure that nobody holds it.
      if (settings.port !== 0) await portIsFree(settings.host, settings.port);
      threads.port = await threads.spawn(0, data(settings.port));
      threads.data = data(threads.port);
      await Promise.all(
        Array.from({ length: count - 1 }, (_, i) => threads.spawn(i + 1, threads.data)),
      );
    } catch (error) {
      await threads.terminate();
      throw error;
    }
    threads.failures = threads.threads.map(() => 0);
    threads.restarts = threads.threads.map(() => null);
    threads.running = true;
    return threads;
  }

  private spawn(index: number, data: ThreadData): Promise<number> {
    const worker = new Worker(new URL('./socketThread.ts', import.meta.url), { workerData: data });
    const thread: Thread = {
      index,
      worker,
      outbox: [],
      flushing: null,
      connections: new Map(),
      stopped: Promise.withResolvers<void>(),
      exited: false,
      listeningAt: null,
    };
    this.threads[index] = thread;
    const listening = Promise.withResolvers<number>();
    worker.on('message', (message: unknown[] | { listening?: number; stopped?: true }) => {
      if (Array.isArray(message)) return this.heard(thread, message);
      if (message.listening !== undefined) {
        thread.listeningAt = Date.now();
        listening.resolve(message.listening);
      }
      if (message.stopped) thread.stopped.resolve();
    });
    worker.on('error', (error) => {
      listening.reject(error);
      this.log(`socket thread ${index} failed: ${error.stack ?? error.message}`);
    });
    worker.on('exit', (code) => {
      thread.exited = true;
      listening.reject(new Error(`socket thread ${index} exited with ${code}`));
      const held = thread.connections.size;
      if (!this.ending)
        this.log(`socket thread ${index} exited with ${code}; its ${held} connections closed`);
      for (const [id] of thread.connections) this.closed(thread, id);
      thread.stopped.resolve();
      // Its clients reconnect, and the kernel gives their new connections to
      // the threads listening then: put one back in its place.
      if (this.running && !this.stopping && this.threads[index] === thread) {
        const lasted =
          thread.listeningAt !== null && Date.now() - thread.listeningAt >= this.policy.steadyMs;
        this.restartLater(index, lasted);
      }
    });
    return listening.promise;
  }

  // A thread that keeps failing at once must not spin: each start that did
  // not last doubles the pause, and after `tries` of them the service gives
  // up, so that whoever supervises it can start it afresh.
  private restartLater(index: number, afterSteadyRun: boolean): void {
    if (afterSteadyRun) this.failures[index] = 0;
    const failures = this.failures[index]++;
    if (failures >= this.policy.tries) {
      this.cancelRestarts();
      const error = new Error(
        `socket thread ${index} could not be started again (${this.policy.tries} tries)`,
      );
      this.log(error.message);
      return this.onFailure(error);
    }
    const delay = Math.min(this.policy.maxDelayMs, this.policy.firstDelayMs * 2 ** failures);
    this.log(`socket thread ${index} starts again in ${delay} ms`);
    this.restarts[index] = setTimeout(() => {
      this.restarts[index] = null;
      void this.restart(index);
    }, delay);
  }

  private async restart(index: number): Promise<void> {
    if (this.stopping) return;
    // With no thread of ours on the port, another program may have taken it
    // since, with reusePort too: the kernel would then share it with it.
    if (this.threads.every((t) => t.exited)) {
      try {
        await portIsFree(this.host, this.port);
      } catch (error) {
        if (this.stopping) return;
        this.log(`socket thread ${index} cannot listen again: ${(error as Error).message}`);
        return this.restartLater(index, false);
      }
      if (this.stopping) return;
    }
    this.log(`socket thread ${index} starting again`);
    // A start that fails ends in the exit handler, which tries again later.
    this.spawn(index, this.data).then(
      () => this.log(`socket thread ${index} is listening again`),
      () => undefined,
    );
  }

  private heard(thread: Thread, message: unknown[]): void {
    for (let i = 0; i < message.length; i += 3) {
      const kind = message[i] as UpKind;
      const id = message[i + 1] as number;
      if (kind === Up.Frame) {
        const state = thread.connections.get(id)?.state;
        if (state) this.gateway.receive(state, message[i + 2] as string);
      } else if (kind === Up.Ask) this.ask(thread, id, message[i + 2] as string);
      else if (kind === Up.Opened) this.opened(thread, id);
      else if (kind === Up.Closed) this.closed(thread, id);
      else if (kind === Up.Buffered) {
        const socket = thread.connections.get(id)?.state?.socket as RemoteSocket | undefined;
        socket?.buffered(message[i + 2] as number);
      }
    }
  }

  // Past the connection limits a new connection is refused before its
  // handshake, as on the service's own port.
  private ask(thread: Thread, id: number, address: string): void {
    const held: Held = { address, release: null, closed: false, state: null };
    thread.connections.set(id, held);
    this.limits.connections.acquire(address).then(
      (release) => {
        if (!release || held.closed) {
          void release?.();
          thread.connections.delete(id);
          return post(thread, Down.Answer, id, false);
        }
        held.release = release;
        post(thread, Down.Answer, id, true);
      },
      (error: Error) => {
        this.log(`connection slot failed: ${error.message}`);
        thread.connections.delete(id);
        post(thread, Down.Answer, id, false);
      },
    );
  }

  private opened(thread: Thread, id: number): void {
    const held = thread.connections.get(id);
    if (!held || held.closed || held.state) return;
    const socket = new RemoteSocket(thread, id);
    held.state = this.gateway.attach(socket, held.address);
    socket.state = held.state;
  }

  private closed(thread: Thread, id: number): void {
    const held = thread.connections.get(id);
    if (!held) return;
    held.closed = true;
    thread.connections.delete(id);
    void held.release?.();
    if (held.state) {
      (held.state.socket as RemoteSocket).gone();
      this.gateway.detach(held.state);
    }
  }

  /** The threads' workers, one per slot (a replaced thread's successor in its place). */
  get workers(): Worker[] {
    return this.threads.map((t) => t.worker);
  }

  /** How many threads listen now. */
  serving(): number {
    return this.threads.filter((t) => t.listeningAt !== null && !t.exited).length;
  }

  private cancelRestarts(): void {
    this.stopping = true;
    for (const timer of this.restarts) if (timer) clearTimeout(timer);
    this.restarts = this.restarts.map(() => null);
  }

  /** Stops every thread accepting; resolves once each has closed all it held. */
  stop(): Promise<void> {
    this.cancelRestarts();
    for (const thread of this.threads)
      if (!thread.exited) thread.worker.postMessage({ stop: true });
    return Promise.all(this.threads.map((t) => t.stopped.promise)).then(() => undefined);
  }

  async terminate(): Promise<void> {
    this.cancelRestarts();
    this.ending = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}
