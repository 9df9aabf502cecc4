// The one connection to the service: framing, request pairing, time-outs, the
// sign-in handshakes and the session record. Everything platform-specific (socket,
// storage, HTTP, navigation) comes in through the constructor, and nothing here
// imports React Native, so tests drive it with a scripted fake service and the
// benchmark runs it under plain Node.
import type { GatewayHttp, HttpResponse } from '../platform/httpTypes';
import type { KeyValueStorage } from '../platform/keyValueStorage';
import {
  AUTH_LOST_MESSAGE,
  IDENTITY_HEAD,
  NOTICE_HEAD,
  decodeFrame,
  encodeFrame,
  errorMessage,
  isErrorHead,
  requestHead,
  type CommandPayloads,
  type CommandReplies,
  type RequestCommand,
  type WireRecord,
} from '../protocol';
import { AuthLostError, GatewayError, serviceFailure, type FailureKind } from './errors';
import { logNet } from './log';
import { redact } from './redact';

export { redact };

/** A member record as the session holds it; members/ reads it through its alias chains. */
export type SessionMember = WireRecord;

export type Session = {
  userId: string | number;
  passport: string;
  member: SessionMember | null;
  role: unknown;
};

/**
 * The payload argument of a command: optional where an empty object will do (the
 * gateway then sends "{}"), required everywhere else.
 */
export type PayloadArgs<C extends RequestCommand> =
  Record<never, never> extends CommandPayloads[C]
    ? [payload?: CommandPayloads[C]]
    : [payload: CommandPayloads[C]];

/** `request` detached from the gateway, as the data layer and the screens pass it around. */
export type RequestFn = <C extends RequestCommand>(
  command: C,
  ...payload: PayloadArgs<C>
) => Promise<CommandReplies[C]>;

/** A broadcast frame: the whole head (with any "#id") and the parsed payload. */
export type Frame = { cmd: string; data: unknown };

export type FrameListener = (frame: Frame) => void;
export type SessionListener = (session: Session | null) => void;
/**
 * What became of the connection: "open" once a connection is ready (and its
 * session restored), "lost" when a ready one closed, "failed" when an attempt
 * to connect failed for want of the service (not of a sign-in).
 */
export type ConnectionEvent = 'open' | 'lost' | 'failed';
export type ConnectionListener = (event: ConnectionEvent) => void;

/** The events of one socket; the gateway ignores those of a socket it has given up. */
export type SocketHandlers = {
  open(): void;
  message(text: string): void;
  error(): void;
  close(): void;
};

export type GatewaySocket = {
  isOpen(): boolean;
  send(text: string): void;
  close(): void;
};

export type SocketFactory = (url: string, handlers: SocketHandlers) => GatewaySocket;

export type NetLogger = (channel: string, direction: string, ...values: unknown[]) => void;

export type GatewayOptions = {
  /**
   * The app's WebSocket URL with the client identity query, or how to build it
   * when first needed (the identity may have to be read first).
   */
  socketURL: string | (() => string | Promise<string>);
  apiOrigin: string;
  uploadURL: string;
  createSocket: SocketFactory;
  storage: KeyValueStorage;
  http: GatewayHttp;
  /** Closes the screens above the sign-in route (or shows it when it is not in the history). */
  redirectToSignIn: () => void;
  now?: () => number;
  /** Clock for time-outs; never jumps with the wall clock. */
  monotonicNow?: () => number;
  log?: NetLogger;
};

export type UploadOptions = { avatar?: boolean };

export const SESSION_KEY = 'quintora.session';
export const REPLY_TIMEOUT_MS = 15000;
export const OPEN_TIMEOUT_MS = 15000;
export const SESSION_WAIT_MS = 20000;

const MEMBER_PUSH_HEAD = 'member.live';

type PendingRequest = {
  /** The time part of the request id as sent, the text before its dash. */
  idTime: string;
  resolve: (payload: unknown) => void;
  reject: (error: Error) => void;
  /** When the request times out, on the monotonic clock. */
  deadline: number;
};

type Record_ = Record<string, unknown>;

function isRecord(value: unknown): value is Record_ {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The sequence number written after the dash at `dash` in a request id, or -1 when
 * what follows is not a number as the gateway writes one (decimal, no leading zero).
 */
function sequenceAfter(id: string, dash: number): number {
  const digits = id.length - dash - 1;
  // More digits than a counter reaches could round to another request's number.
  if (dash < 0 || digits < 1 || digits > 15 || id.charCodeAt(dash + 1) === 48) return -1;
  let n = 0;
  for (let i = dash + 1; i < id.length; i += 1) {
    const digit = id.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

/** Missing, null, false, 0 and "" are empty. */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function field(value: unknown, name: string): unknown {
  return isRecord(value) ? value[name] : undefined;
}

function fail(kind: FailureKind, message: string): GatewayError {
  return new GatewayError(kind, message);
}

/**
 * Lays `update` over a copy of `base`, one level deep. A contact field the update
 * leaves blank keeps the base's value: partial member records from pushes and
 * replies often omit them.
 */
export function mergeMember(base: unknown, update: unknown): SessionMember {
  const from: Record_ = isRecord(base) ? base : {};
  const merged: Record_ = { ...from };
  if (isRecord(update)) Object.assign(merged, update);
  for (const key of ['phone', 'email', 'account']) {
    const next = isRecord(update) ? update[key] : undefined;
    if ((next === undefined || next === null || next === '') && !isEmpty(from[key])) {
      merged[key] = from[key];
    }
  }
  return merged;
}

function uploadName(uri: string, fileName: string | null | undefined): string {
  if (fileName) return fileName;
  const path = uri.split('?')[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last || 'photo.jpg';
}

/** The extension the service stores the upload under: ASCII letters and digits only. */
export function uploadExtension(uri: string, fileName?: string | null): string {
  const name = uploadName(uri, fileName);
  const dot = name.lastIndexOf('.');
  const tail = (dot < 0 ? name : name.slice(dot + 1)) || 'jpg';
  return tail.replace(/[^A-Za-z0-9]/g, '') || 'jpg';
}

function parseJSONBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function httpError(body: unknown, fallback: string): GatewayError {
  const error = field(body, 'error');
  return isEmpty(error) ? fail('http', fallback) : serviceFailure(String(error), 'http');
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Adds a cache-busting "v=" to a saved avatar path unless it already has one. */
export function withVersionParam(src: string, now: number): string {
  if (/[?&]v=/.test(src)) return src;
  return src + (src.includes('?') ? '&' : '?') + 'v=' + now;
}

/** A stored value is only taken as a session when it is a JSON object. */
function parseStoredSession(text: string): Session | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (!isRecord(value)) throw new Error('stored session is not an object');
  return value as Session;
}

/** Wraps the platform WebSocket (browser, React Native, Node 22+) in the gateway's socket shape. */
export function webSocketFactory(
  WebSocketClass: typeof WebSocket = globalThis.WebSocket,
): SocketFactory {
  return (url, handlers) => {
    const socket = new WebSocketClass(url);
    socket.onopen = () => handlers.open();
    socket.onmessage = (event) => {
      // Read once: each read of a platform event's data can be a call into native code.
      const data: unknown = event.data;
      if (typeof data === 'string') handlers.message(data);
    };
    socket.onerror = () => handlers.error();
    socket.onclose = () => handlers.close();
    return {
      isOpen: () => socket.readyState === 1,
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  };
}

type SessionWait = { promise: Promise<Session>; cancel: () => void };

export class GatewayClient {
  sequence = 0;
  session: Session | null = null;
  hydrated = false;
  hydrating: Promise<Session | null> | null = null;
  authed = false;
  serverReady = false;
  bootstrapped = false;
  bootstrapping = false;
  opening: Promise<void> | null = null;
  authRedirecting = false;
  loggingOut = false;
  socket: GatewaySocket | null = null;
  /** The requests awaiting a reply, by the sequence number of their id, oldest first. */
  readonly pending = new Map<number, PendingRequest>();
  readonly listeners = new Set<FrameListener>();
  readonly sessionListeners = new Set<SessionListener>();
  readonly connectionListeners = new Set<ConnectionListener>();

  private readonly options: GatewayOptions;
  private readonly now: () => number;
  private readonly monotonicNow: () => number;
  /** The one timer that fails timed-out requests; see armExpiry. */
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The last request id's time and its base-36 text, written once per millisecond. */
  private idTime = NaN;
  private idTimeText = '';
  private readonly log: NetLogger;
  /** The announcement of the last identity frame's session (see authenticate). */
  private identityAnnounced: Promise<void> = Promise.resolve();

  constructor(options: GatewayOptions) {
    this.options = options;
    this.now = options.now ?? (() => Date.now());
    this.monotonicNow =
      options.monotonicNow ??
      (typeof performance !== 'undefined' && typeof performance.now === 'function'
        ? () => performance.now()
        : () => Date.now());
    // Screens and helpers pass these around detached (`request: gateway.request`).
    for (const name of [
      'request',
      'on',
      'onSession',
      'onConnection',
      'connect',
      'hydrate',
      'persist',
      'login',
      'register',
      'logout',
      'refreshMember',
      'saveTemplateAvatar',
      'upload',
    ] as const) {
      const method = this[name] as (...args: never[]) => unknown;
      Object.defineProperty(this, name, { value: method.bind(this), writable: true });
    }
    this.log = options.log ?? logNet;
  }

  // ---- subscriptions ----

  on(listener: FrameListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onSession(listener: SessionListener): () => void {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }

  /** Follows the connection; the gateway itself still reconnects only when asked. */
  onConnection(listener: ConnectionListener): () => void {
    this.connectionListeners.add(listener);
    return () => {
      this.connectionListeners.delete(listener);
    };
  }

  private announceConnection(event: ConnectionEvent): void {
    for (const listener of [...this.connectionListeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('connection listener failed', error);
      }
    }
  }

  private broadcast(frame: Frame): void {
    for (const listener of [...this.listeners]) {
      // A listener removed by an earlier one during this broadcast is not called.
      if (!this.listeners.has(listener)) continue;
      try {
        listener(frame);
      } catch (error) {
        // One faulty screen must not stop the others from hearing the frame.
        console.error('frame listener failed', error);
      }
    }
  }

  // ---- persistence ----

  hydrate(): Promise<Session | null> {
    if (this.hydrated) return Promise.resolve(this.session);
    if (this.hydrating) return this.hydrating;
    const read = this.readStoredSession();
    this.hydrating = read;
    read.then(
      () => this.endHydrating(read),
      () => this.endHydrating(read),
    );
    return read;
  }

  private endHydrating(read: Promise<Session | null>): void {
    if (this.hydrating === read) this.hydrating = null;
  }

  private async readStoredSession(): Promise<Session | null> {
    const text = await this.options.storage.getItem(SESSION_KEY);
    let session: Session | null = null;
    if (text) {
      try {
        session = parseStoredSession(text);
      } catch {
        // A damaged record must not keep the app from starting: start signed out
        // and drop it so the next start does not trip over it again.
        session = null;
        this.options.storage.removeItem(SESSION_KEY).catch(() => {});
      }
    }
    this.session = session;
    this.hydrated = true;
    return session;
  }

  async persist(session: Session | null): Promise<void> {
    this.session = session;
    if (session) await this.options.storage.setItem(SESSION_KEY, JSON.stringify(session));
    else await this.options.storage.removeItem(SESSION_KEY);
    this.tellSession(session);
  }

  private tellSession(session: Session | null): void {
    for (const listener of [...this.sessionListeners]) {
      try {
        listener(session);
      } catch (error) {
        console.error('session listener failed', error);
      }
    }
  }

  // ---- connection ----

  async connect(): Promise<void> {
    if (!this.hydrated) await this.hydrate();
    if (this.socket?.isOpen() && this.bootstrapped) return;
    if (this.opening) return this.opening;
    const opening = this.bootstrap().finally(() => {
      if (this.opening === opening) this.opening = null;
    });
    this.opening = opening;
    return opening;
  }

  private async bootstrap(): Promise<void> {
    this.bootstrapping = true;
    this.bootstrapped = false;
    this.authed = false;
    try {
      await this.openSocket();
      const passport = this.session?.passport;
      if (!isEmpty(passport) && !this.authed) await this.restore(String(passport));
      this.bootstrapped = true;
    } catch (error) {
      if (error instanceof GatewayError && error.kind === 'connection') {
        this.announceConnection('failed');
      }
      throw error;
    } finally {
      this.bootstrapping = false;
    }
    this.announceConnection('open');
  }

  private openSocket(): Promise<void> {
    if (this.socket?.isOpen() && this.serverReady) return Promise.resolve();
    const { socketURL } = this.options;
    const address = typeof socketURL === 'function' ? socketURL() : socketURL;
    if (typeof address === 'string') return this.openSocketAt(address);
    // The address could not be built (on the web, its code could not be
    // fetched): that is a connection that failed, and the next connect tries again.
    return address.then(
      (url) => this.openSocketAt(url),
      () => {
        throw fail('connection', '服务器连接失败');
      },
    );
  }

  private openSocketAt(url: string): Promise<void> {
    this.log('ws', '→', 'connect', url);
    this.serverReady = false;
    // A socket that is open but never became ready has no use; drop it rather than leak it.
    const previous = this.socket;
    if (previous) {
      this.socket = null;
      try {
        previous.close();
      } catch {
        // already broken
      }
    }

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let socket: GatewaySocket | null = null;
      // Events of a socket that is no longer the current one are stale: a given-up
      // socket may still report its close long after a newer one took over.
      const current = () => socket !== null && this.socket === socket;

      const giveUp = (message: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        const failed = socket;
        if (this.socket === failed) this.socket = null;
        try {
          failed?.close();
        } catch {
          // closing a broken socket may throw; it is being dropped anyway
        }
        reject(fail('connection', message));
      };

      // A socket that cannot even be made (a malformed address, or a page on
      // https asking for ws:) fails like any socket error, in the app's words.
      try {
        socket = this.options.createSocket(url, {
          open: () => {
            if (current()) this.log('ws', '←', 'open', url);
          },
          message: (text) => {
            if (!current()) return;
            this.receive(text);
            if (!settled && this.serverReady && current()) {
              settled = true;
              clearTimeout(timer);
              resolve();
            }
          },
          error: () => {
            if (!current()) return;
            this.log('ws', '←', 'error', url);
            giveUp('服务器连接失败');
          },
          close: () => {
            if (!current()) return;
            // A close after the opening settled is a ready connection lost.
            const wasReady = settled;
            this.socket = null;
            this.authed = false;
            this.bootstrapped = false;
            this.serverReady = false;
            this.log('ws', '←', 'close', url);
            giveUp('后台连接已断开');
            if (wasReady) this.announceConnection('lost');
          },
        });
      } catch {
        settled = true;
        this.log('ws', '←', 'error', url);
        reject(fail('connection', '服务器连接失败'));
        return;
      }
      this.socket = socket;
      const timer = setTimeout(() => giveUp('服务器连接超时'), OPEN_TIMEOUT_MS);
    });
  }

  // ---- receiving ----

  /** Handles one received frame text. Never throws: a bad frame is logged and broadcast. */
  receive(text: string): void {
    const { head, data, id } = decodeFrame(text);
    try {
      this.log('ws', '←', head, data);
    } catch {
      // a payload the logger cannot walk (absurdly deep nesting) is still handled
    }

    if (head === IDENTITY_HEAD && !isEmpty(field(data, 'mmid'))) {
      this.serverReady = true;
      this.authed = true;
      this.takeIdentity(data as Record_);
    } else if (head === NOTICE_HEAD) {
      this.serverReady = true;
      if (field(data, 'action') === 'logout') this.takeLogoutNotice();
    } else if (head === MEMBER_PUSH_HEAD) {
      this.takeMemberPush(data);
    }

    if (isErrorHead(head)) {
      const error = field(data, 'error');
      const entry = this.takePending(id);
      if (entry) entry.reject(serviceFailure(errorMessage(data)));
      else this.broadcast({ cmd: head, data });
      if (error === AUTH_LOST_MESSAGE) void this.handleAuthLost().catch(() => {});
      return;
    }

    const entry = this.takePending(id);
    if (entry) entry.resolve(data);
    else this.broadcast({ cmd: head, data });
  }

  /**
   * Removes and returns the pending request whose id is exactly `id`, if there is one.
   * The map is keyed by the sequence number after the id's dash: a number hashes at
   * once, where a text key would be hashed anew for every reply (a received id is a
   * fresh piece of its frame). The id names the entry only if the text before the
   * dash is the entry's time text too, so the whole text decides, as it always did.
   */
  private takePending(id: string | null): PendingRequest | undefined {
    if (id === null) return undefined;
    const dash = id.lastIndexOf('-');
    const sequence = sequenceAfter(id, dash);
    const entry = this.pending.get(sequence);
    if (entry === undefined || dash !== entry.idTime.length || !id.startsWith(entry.idTime)) {
      return undefined;
    }
    this.pending.delete(sequence);
    return entry;
  }

  private takeIdentity(data: Record_): void {
    const held = this.session;
    const passport = !isEmpty(data.passport)
      ? String(data.passport)
      : !isEmpty(held?.passport)
        ? String(held?.passport)
        : '';
    const session: Session = {
      userId: data.mmid as string | number,
      passport,
      member: mergeMember(held?.member, data.me),
      role: data.role ?? null,
    };
    if (passport) {
      this.identityAnnounced = this.persist(session).catch((error) => {
        this.log('ws', '←', 'session not stored', String(error));
        // Held for this run all the same, like a session without passport, so the
        // screens (which follow the announcements) must still hear who signed in.
        if (this.session === session) this.tellSession(session);
      });
    } else {
      // Without a passport there is nothing to restore with later: hold it for this run only.
      this.session = session;
      this.tellSession(session);
      this.identityAnnounced = Promise.resolve();
    }
  }

  private takeLogoutNotice(): void {
    this.authed = false;
    this.bootstrapped = false;
    if (this.loggingOut) return;
    this.persist(null)
      .catch(() => {})
      .then(() => this.options.redirectToSignIn());
  }

  private takeMemberPush(data: unknown): void {
    const mmid = field(data, 'mmid');
    const held = this.session;
    if (isEmpty(mmid) || !held || Number(mmid) !== Number(held.userId)) return;
    const member = field(data, 'member');
    const avatar = field(data, 'avatar');
    let next: SessionMember;
    if (isPresent(member)) next = mergeMember(held.member, member);
    else if (!isEmpty(avatar)) next = mergeMember(held.member, { avatar });
    else next = mergeMember(held.member, null);
    this.persist({ ...held, member: next }).catch(() => {});
  }

  // ---- sending ----

  /**
   * Sends a command of the catalogue and resolves with the reply's payload. The
   * catalogue types both ends: a command that does not exist, or a payload that
   * does not fit it, does not compile.
   */
  request<C extends RequestCommand>(
    command: C,
    ...[payload]: PayloadArgs<C>
  ): Promise<CommandReplies[C]> {
    return this.send(command, payload ?? {}, true) as Promise<CommandReplies[C]>;
  }

  /** The untyped sending under `request` and the handshakes; screens use `request`. */
  send(command: string, payload: object = {}, awaitReply = true): Promise<unknown> {
    // The usual case, an open bootstrapped connection, goes out without a detour
    // through connect(): each await there would cost a turn of the event loop.
    const socket = this.socket;
    if (this.hydrated && this.bootstrapped && socket !== null && socket.isOpen()) {
      return this.transmitOn(socket, command, payload, awaitReply);
    }
    if (command === 'auth.restore' && this.bootstrapping) {
      return this.transmit(command, payload, awaitReply);
    }
    return this.connect().then(() => this.transmit(command, payload, awaitReply));
  }

  private transmit(command: string, payload: object, awaitReply: boolean): Promise<unknown> {
    const socket = this.socket;
    if (!socket || !socket.isOpen()) return Promise.reject(fail('connection', '连接尚未就绪'));
    return this.transmitOn(socket, command, payload, awaitReply);
  }

  /** Sends on a socket found open. */
  private transmitOn(
    socket: GatewaySocket,
    command: string,
    payload: object,
    awaitReply: boolean,
  ): Promise<unknown> {
    if (!awaitReply) {
      this.log('ws', '→', command, payload);
      try {
        socket.send(encodeFrame(command, payload));
      } catch {
        return Promise.reject(fail('connection', '连接尚未就绪'));
      }
      return Promise.resolve(undefined);
    }
    this.sequence += 1;
    const sequence = this.sequence;
    const time = this.now();
    if (time !== this.idTime) {
      this.idTime = time;
      this.idTimeText = time.toString(36);
    }
    const idTime = this.idTimeText;
    const head = requestHead(command, idTime + '-' + sequence);
    this.log('ws', '→', head, payload);
    return new Promise((resolve, reject) => {
      const deadline = this.monotonicNow() + REPLY_TIMEOUT_MS;
      this.pending.set(sequence, { idTime, resolve, reject, deadline });
      this.armExpiry();
      try {
        socket.send(encodeFrame(head, payload));
      } catch {
        this.pending.delete(sequence);
        reject(fail('connection', '连接尚未就绪'));
      }
    });
  }

  // Every request gets the same time-out, so the pending map, which keeps insertion
  // order, is also ordered by deadline. One timer armed for the oldest deadline then
  // serves them all: a request costs no timer of its own (on a phone every timer is a
  // call into native code), and a reply only removes its map entry.
  private armExpiry(): void {
    if (this.expiryTimer !== null) return;
    const oldest = this.pending.values().next();
    if (oldest.done) return;
    const delay = Math.max(0, oldest.value.deadline - this.monotonicNow());
    this.expiryTimer = setTimeout(() => {
      this.expiryTimer = null;
      this.expireRequests();
    }, delay);
  }

  private expireRequests(): void {
    const now = this.monotonicNow();
    for (const [sequence, entry] of this.pending) {
      if (entry.deadline > now) break;
      this.pending.delete(sequence);
      entry.reject(fail('timeout', '请求超时，请稍后重试'));
    }
    this.armExpiry();
  }

  // ---- sign-in handshakes ----

  private waitForSession(): SessionWait {
    if (this.authed && this.session) {
      return { promise: Promise.resolve(this.session), cancel: () => {} };
    }
    let finish: (outcome: () => void) => void = () => {};
    const promise = new Promise<Session>((resolve, reject) => {
      let done = false;
      const off = this.on((frame) => {
        if (frame.cmd === IDENTITY_HEAD) {
          const held = this.session;
          if (held) finish(() => resolve(held));
        } else if (isErrorHead(frame.cmd)) {
          const error = field(frame.data, 'error');
          finish(() =>
            reject(isPresent(error) ? serviceFailure(String(error)) : fail('sign-in', '登录失败')),
          );
        } else if (frame.cmd === NOTICE_HEAD && field(frame.data, 'action') === 'logout') {
          finish(() => reject(fail('sign-in', '登录未完成')));
        }
      });
      const timer = setTimeout(
        () => finish(() => reject(fail('sign-in', '登录未完成'))),
        SESSION_WAIT_MS,
      );
      finish = (outcome) => {
        if (done) return;
        done = true;
        off();
        clearTimeout(timer);
        outcome();
      };
    });
    return { promise, cancel: () => finish(() => {}) };
  }

  /** Subscribes the wait before sending, so an identity that comes at once is not missed. */
  private async handshake(command: string, payload: object): Promise<Session> {
    const wait = this.waitForSession();
    try {
      await this.send(command, payload, false);
    } catch (error) {
      wait.cancel();
      throw error;
    }
    return wait.promise;
  }

  private restore(passport: string): Promise<Session> {
    return this.handshake('auth.restore', { passport });
  }

  private async authenticate(command: string, payload: object): Promise<Session> {
    await this.connect();
    if (this.authed && this.session) return this.session;
    const session = await this.handshake(command, payload);
    // The screens learn who signed in from the session announcement, so a sign-in
    // completes only once that has gone out: the next screen then shows the member.
    await this.identityAnnounced;
    return session;
  }

  login(credentials: object): Promise<Session> {
    return this.authenticate('auth.login', credentials);
  }

  register(fields: object): Promise<Session> {
    return this.authenticate('auth.register', fields);
  }

  async handleAuthLost(): Promise<void> {
    if (this.authRedirecting) return;
    this.authRedirecting = true;
    this.authed = false;
    try {
      if (!isEmpty(this.session?.passport)) {
        this.bootstrapped = false;
        try {
          await this.connect();
          if (this.authed) return;
        } catch {
          // the silent attempt failed: sign out below
        }
      }
      try {
        await this.persist(null);
      } finally {
        this.options.redirectToSignIn();
      }
    } finally {
      this.authRedirecting = false;
    }
  }

  async logout(token?: string | null): Promise<void> {
    this.loggingOut = true;
    try {
      if (token) {
        try {
          await this.request('device.unregister', { token });
        } catch {
          // the service forgets stale tokens on its own
        }
      }
      try {
        await this.send('auth.logout', {}, false);
      } catch {
        // signing out locally must work offline too
      }
      this.authed = false;
      this.bootstrapped = false;
      await this.persist(null);
    } finally {
      this.loggingOut = false;
    }
  }

  // ---- own record ----

  async refreshMember(): Promise<SessionMember | null> {
    if (!this.hydrated) await this.hydrate();
    const held = this.session?.member ?? null;
    const candidates = [field(held, 'id'), field(held, 'mmid'), this.session?.userId];
    const id = candidates.find(isPresent);
    if (isEmpty(id)) return held;
    // The id goes out as the record holds it (a number, or the text a route gave).
    const reply = await this.request('member.profile', { mmid: id as number | string });
    const inner = field(reply, 'member');
    const received = isPresent(inner) ? inner : reply;
    if (!isRecord(received)) return this.session?.member ?? held;
    const session = this.session;
    const merged = mergeMember(session?.member ?? held, received);
    if (session) await this.persist({ ...session, member: merged });
    return merged;
  }

  // ---- HTTP ----

  async saveTemplateAvatar(group: unknown, index: unknown): Promise<Record_ | null> {
    await this.connect();
    const passport = this.session?.passport;
    if (isEmpty(passport)) throw new AuthLostError();
    const url = this.options.apiOrigin + '/avatar/template';
    const body = { group, index };
    this.log('http', '→', 'POST', url, body);
    let response: HttpResponse;
    try {
      response = await this.options.http.postJSON(
        url,
        { 'Content-Type': 'application/json', Authorization: String(passport) },
        JSON.stringify(body),
      );
    } catch {
      throw fail('http', '保存头像失败');
    }
    const parsed = parseJSONBody(response.text);
    const reply = parsed.ok ? parsed.value : null;
    this.log('http', '←', response.status, url, reply);
    if (!isSuccessStatus(response.status)) throw httpError(reply, '保存头像失败');
    if (isRecord(reply) && typeof reply.src === 'string' && reply.src !== '') {
      reply.src = withVersionParam(reply.src, this.now());
    }
    return reply as Record_ | null;
  }

  async upload(
    uri: string,
    fileName?: string | null,
    mimeType?: string | null,
    options: UploadOptions = {},
  ): Promise<any> {
    const name = uploadName(uri, fileName);
    const ext = uploadExtension(uri, fileName);
    const type = mimeType === undefined ? 'image/jpeg' : mimeType;
    const url =
      this.options.uploadURL.replace(/\/upload\/photo$/, '/upload?ext=' + ext) +
      (options.avatar ? '&avatar=1' : '');
    this.log('http', '→', 'POST', url, { name, mimeType: type });
    const headers: Record<string, string> = { 'Content-Type': type || 'application/octet-stream' };
    const passport = this.session?.passport;
    if (!isEmpty(passport)) headers.Authorization = String(passport);
    let response: HttpResponse;
    try {
      response = await this.options.http.uploadFile(url, uri, headers);
    } catch {
      throw fail('http', '上传失败');
    }
    const parsed = parseJSONBody(response.text);
    this.log('http', '←', response.status, url, parsed.ok ? parsed.value : response.text);
    // An answer that is not JSON (a proxy's error page, say) carries no stored path.
    if (!parsed.ok) throw fail('http', '上传失败');
    if (!isSuccessStatus(response.status)) throw httpError(parsed.value, '上传失败');
    return parsed.value;
  }
}
