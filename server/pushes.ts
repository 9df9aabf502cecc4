// Who is connected: the open connections of each signed-in member, and the
// connections watching a post page; the pushes to them, on this node and the
// others. Pushes are frames without request id.
import type { WebSocket } from 'ws';
import { encodeFrame, NOTICE_HEAD } from '../protocol/index.ts';
import { InProcessBus, type Bus } from './bus.ts';
import { whenDurable } from './durability.ts';
import { Fanout, type Target } from './fanout.ts';

/**
 * What the service uses of a connection's WebSocket: a `ws` socket on this
 * thread, or the stand-in of one that a socket thread holds (socketThreads.ts).
 */
export interface ServiceSocket {
  readonly readyState: number;
  readonly OPEN: number;
  readonly bufferedAmount: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  // A stand-in's own way to wait for its socket to drain (see whenDrained).
  onDrain?(fn: () => void): void;
}

export type Connection = {
  socket: ServiceSocket;
  // The source address it is counted under (see sourceAddress).
  address: string;
  // When it was last seen signed out or sending a sign-in handshake.
  signedOutAt: number;
  member: number | null;
  passportHash: string | null;
  // Recommendation windows of this connection, by list name.
  windows: Map<string, number>;
  rooms: Set<number>;
  // A counter push held back while the connection has much unsent; the
  // latest replaces it and is sent, built afresh, once the socket drains.
  heldCounts?: (() => Promise<unknown>) | null;
};

const corked = new Set<WebSocket>();

// A peer that asks and never reads would make the service hold every answer
// in memory; past its limit of unsent bytes the connection is closed instead.
// Many such peers together are held to one budget: the connections with
// more than HEAVY bytes unsent are summed, and past the budget the one
// holding the most is closed, until the rest fit.
const HEAVY = 64 * 1024;

export class SendBudget {
  readonly bytes: number;
  total = 0;
  readonly heavy = new Map<WebSocket, number>();

  constructor(bytes: number) {
    this.bytes = bytes;
  }

  // Records what the socket holds unsent now, and closes the largest
  // holders while all of them together hold more than the budget.
  account(socket: WebSocket, amount: number): void {
    this.set(socket, amount >= HEAVY && socket.readyState === socket.OPEN ? amount : 0);
    while (this.total > this.bytes) {
      let largest: WebSocket | null = null;
      let most = 0;
      for (const [candidate, held] of this.heavy) {
        if (held > most) [largest, most] = [candidate, held];
      }
      if (!largest) break;
      this.set(largest, 0);
      largest.terminate();
    }
  }

  private set(socket: WebSocket, amount: number): void {
    this.total += amount - (this.heavy.get(socket) ?? 0);
    if (amount) this.heavy.set(socket, amount);
    else this.heavy.delete(socket);
  }
}

type BufferLimit = { limit: () => number; budget: SendBudget };
const bufferLimits = new WeakMap<WebSocket, BufferLimit>();

// `limit` gives the connection's own cap at the time of a write (signed-out
// connections get a smaller one).
export function limitBuffered(socket: WebSocket, limit: () => number, budget: SendBudget): void {
  bufferLimits.set(socket, { limit, budget });
  const raw = (socket as unknown as { _socket?: NodeJS.EventEmitter })._socket;
  // A heavy socket wrote past its stream's high-water mark, so it drains.
  raw?.on('drain', () => budget.account(socket, socket.bufferedAmount));
  socket.once('close', () => budget.account(socket, 0));
}

/** Runs `fn` once the socket has written out what it held (once, at the next drain). */
export function whenDrained(socket: ServiceSocket, fn: () => void): void {
  if (socket.onDrain) return socket.onDrain(fn);
  const raw = (socket as unknown as { _socket?: NodeJS.EventEmitter })._socket;
  raw?.once('drain', fn);
}

// Sends one text frame. Frames sent to a socket within one turn of the event
// loop (a reply and its pushes) leave in one write. A stand-in's frames of one
// turn cross to its socket thread in one message and leave there in one write.
export function sendText(socket: ServiceSocket, text: string): void {
  whenDurable(() => write(socket, text));
}

function write(socket: ServiceSocket, text: string): void {
  if (socket.readyState !== socket.OPEN) return;
  const raw = (socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
  if (raw && !corked.has(socket as WebSocket)) {
    corked.add(socket as WebSocket);
    raw.cork();
    process.nextTick(() => {
      corked.delete(socket as WebSocket);
      raw.uncork();
    });
  }
  socket.send(text);
  const limits = bufferLimits.get(socket as WebSocket);
  if (limits === undefined) return;
  const amount = socket.bufferedAmount;
  if (amount > limits.limit()) {
    limits.budget.account(socket as WebSocket, 0);
    socket.terminate();
  } else if (amount >= HEAVY || limits.budget.heavy.has(socket as WebSocket)) {
    limits.budget.account(socket as WebSocket, amount);
  }
}

export function sendFrame(connection: Connection, head: string, payload?: unknown): void {
  sendText(connection.socket, encodeFrame(head, payload));
}

// Unsent bytes past which a connection's counter pushes wait for it to drain.
export const COUNTS_BACKLOG = 64 * 1024;

/** Which of a member's passports ended: the ones listed, or all but one. */
export type EndedSessions = { only: string[] } | { allBut: string };

// What travels between nodes (fanout.ts): frames ready to send, and the two
// events a node turns into frames of its own.
type HubEvent =
  | { type: 'frame'; frame: string }
  | { type: 'room'; frame: string; member?: number; own?: string }
  | { type: 'counts' }
  | { type: 'ended'; sessions: EndedSessions };

export type HubOptions = {
  // The bus to the other nodes; a lone in-process one by default.
  bus?: Bus;
  // The `member.live` payload with a member's counters, read afresh.
  counts?: (member: number) => Promise<unknown>;
  log?: (line: string) => void;
};

const endedBy = (sessions: EndedSessions) => (hash: string) =>
  'only' in sessions ? sessions.only.includes(hash) : hash !== sessions.allBut;

/**
 * The connections of this node, and the pushes to them and to the other
 * nodes' connections. Every push for a member or a post room reaches the
 * member's (or room's) connections on every node: this node's at once (held,
 * like every frame, until the writes before it are committed), the others'
 * through the bus after the commit.
 */
export class Hub {
  private byMember = new Map<number, Set<Connection>>();
  private rooms = new Map<number, Set<Connection>>();
  private changedCounts = new Set<number>();
  private countsFlush: NodeJS.Immediate | null = null;
  private fanout: Fanout<HubEvent>;
  private counts: (member: number) => Promise<unknown>;
  private log: (line: string) => void;

  constructor(options: HubOptions = {}) {
    this.log = options.log ?? (() => undefined);
    this.counts = options.counts ?? (async () => ({}));
    this.fanout = new Fanout<HubEvent>(
      options.bus ?? new InProcessBus(),
      (target, event) => this.heard(target, event),
      this.log,
    );
  }

  // An event from another node.
  private heard(target: Target, event: HubEvent): void {
    if (target.kind === 'room') {
      if (event.type === 'room') this.deliverToRoom(target.id, event);
      return;
    }
    if (event.type === 'frame') this.deliverToMember(target.id, event.frame);
    else if (event.type === 'counts') this.countsChangedHere(target.id);
    else if (event.type === 'ended') this.endHere(target.id, event.sessions);
  }

  /**
   * Tells a member's connections, on every node, that its counters changed.
   * Each node reads them once the change is committed; changes within one
   * turn of the event loop leave as one `member.live`, and a connection that
   * is slow to read gets only the latest once it has caught up: others
   * following, visiting or unfollowing in a loop cannot flood it off the
   * service.
   */
  countsChanged(member: number): void {
    whenDurable(() => this.countsChangedHere(member));
    this.fanout.send({ kind: 'member', id: member }, { type: 'counts' });
  }

  private countsChangedHere(member: number): void {
    if (!this.byMember.has(member)) return;
    this.changedCounts.add(member);
    this.countsFlush ??= setImmediate(() => this.flushCounts());
  }

  private flushCounts(): void {
    this.countsFlush = null;
    const changed = this.changedCounts;
    this.changedCounts = new Set();
    for (const member of changed) {
      const build = () => this.counts(member);
      let payload: Promise<unknown> | undefined;
      for (const connection of this.byMember.get(member) ?? []) {
        if (connection.socket.bufferedAmount <= COUNTS_BACKLOG) {
          payload ??= build();
          this.sendCounts(connection, member, payload);
          continue;
        }
        const waiting = connection.heldCounts != null;
        connection.heldCounts = build;
        if (waiting) continue;
        whenDrained(connection.socket, () => {
          const latest = connection.heldCounts;
          connection.heldCounts = null;
          if (latest) this.sendCounts(connection, member, latest());
        });
      }
    }
  }

  private sendCounts(connection: Connection, member: number, payload: Promise<unknown>): void {
    payload.then(
      (value) => {
        if (connection.member === member) sendFrame(connection, 'member.live', value);
      },
      (error: Error) => this.log(`counters of ${member} failed: ${error.message}`),
    );
  }

  /** Resolves once pushes from other nodes reach the connection too. */
  async signIn(connection: Connection, member: number, passportHash: string): Promise<void> {
    this.signOut(connection);
    // A socket can close while its sign-in waits for the password check; its
    // close has already dropped it, and registering it now would keep it forever.
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    connection.member = member;
    connection.passportHash = passportHash;
    let set = this.byMember.get(member);
    if (!set) this.byMember.set(member, (set = new Set()));
    set.add(connection);
    await this.fanout.watch({ kind: 'member', id: member });
  }

  signOut(connection: Connection): void {
    if (connection.member === null) return;
    const set = this.byMember.get(connection.member);
    if (set?.delete(connection)) this.fanout.unwatch({ kind: 'member', id: connection.member });
    if (set && set.size === 0) this.byMember.delete(connection.member);
    connection.member = null;
    connection.passportHash = null;
    connection.signedOutAt = Date.now();
  }

  /** This node's connections of the member. */
  connectionsOf(member: number): Connection[] {
    return [...(this.byMember.get(member) ?? [])];
  }

  /** Whether the member has a connection on any node. */
  online(member: number): Promise<boolean> {
    return this.fanout.online(member);
  }

  toMember(member: number, head: string, payload: unknown, except?: Connection): void {
    // Nobody to hear it, here or on another node: no frame to build.
    if (this.fanout.solo && !this.byMember.has(member)) return;
    const frame = encodeFrame(head, payload);
    this.deliverToMember(member, frame, except);
    this.fanout.send({ kind: 'member', id: member }, { type: 'frame', frame });
  }

  private deliverToMember(member: number, frame: string, except?: Connection): void {
    for (const connection of this.byMember.get(member) ?? []) {
      if (connection !== except) sendText(connection.socket, frame);
    }
  }

  /**
   * Pushes to every connection watching the post; `personal` goes instead to
   * the connections of its member (the like state of the one who changed it).
   */
  toRoom(
    post: number,
    head: string,
    payload: unknown,
    personal?: { member: number; payload: unknown },
  ): void {
    // Most posts have no page open anywhere: then there is no frame to build.
    if (this.fanout.solo && !this.rooms.has(post)) return;
    const event: HubEvent = { type: 'room', frame: encodeFrame(head, payload) };
    if (personal) {
      event.member = personal.member;
      event.own = encodeFrame(head, personal.payload);
    }
    this.deliverToRoom(post, event);
    this.fanout.send({ kind: 'room', id: post }, event);
  }

  private deliverToRoom(post: number, event: HubEvent & { type: 'room' }): void {
    for (const watcher of this.rooms.get(post) ?? []) {
      const own = event.own !== undefined && watcher.member === event.member;
      sendText(watcher.socket, own ? (event.own as string) : event.frame);
    }
  }

  /**
   * Signs out the member's connections, on every node, whose passport ended,
   * and tells them so (`except`, the one that ended them, stays).
   */
  endSessions(member: number, sessions: EndedSessions, except?: Connection): void {
    this.endHere(member, sessions, except);
    this.fanout.send({ kind: 'member', id: member }, { type: 'ended', sessions });
  }

  private endHere(member: number, sessions: EndedSessions, except?: Connection): void {
    const ended = endedBy(sessions);
    for (const other of this.connectionsOf(member)) {
      if (other === except || other.passportHash === null || !ended(other.passportHash)) continue;
      this.signOut(other);
      sendFrame(other, NOTICE_HEAD, { action: 'logout' });
    }
  }

  async join(connection: Connection, post: number): Promise<void> {
    if (connection.rooms.has(post)) return;
    if (connection.rooms.size >= 50) {
      // A connection watches a handful of pages; drop the oldest beyond that.
      const oldest = connection.rooms.values().next().value as number;
      this.leave(connection, oldest);
    }
    connection.rooms.add(post);
    let set = this.rooms.get(post);
    if (!set) this.rooms.set(post, (set = new Set()));
    set.add(connection);
    await this.fanout.watch({ kind: 'room', id: post });
  }

  leave(connection: Connection, post: number): void {
    if (!connection.rooms.delete(post)) return;
    const set = this.rooms.get(post);
    set?.delete(connection);
    if (set && set.size === 0) this.rooms.delete(post);
    this.fanout.unwatch({ kind: 'room', id: post });
  }

  /** This node's connections watching the post. */
  watchers(post: number): Connection[] {
    return [...(this.rooms.get(post) ?? [])];
  }

  drop(connection: Connection): void {
    for (const post of [...connection.rooms]) this.leave(connection, post);
    this.signOut(connection);
  }

  get memberCount(): number {
    return this.byMember.size;
  }
}
