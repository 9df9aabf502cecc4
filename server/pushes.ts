// Who is connected: the open connections of each signed-in member, and the
// connections watching a post page. Pushes are frames without request id.
import type { WebSocket } from 'ws';
import { encodeFrame } from '../protocol/index.ts';
import { whenDurable } from './durability.ts';

export type Connection = {
  socket: WebSocket;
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
  heldCounts?: (() => unknown) | null;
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

// Sends one text frame. Frames sent to a socket within one turn of the event
// loop (a reply and its pushes) leave in one write.
export function sendText(socket: WebSocket, text: string): void {
  whenDurable(() => write(socket, text));
}

function write(socket: WebSocket, text: string): void {
  if (socket.readyState !== socket.OPEN) return;
  const raw = (socket as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
  if (raw && !corked.has(socket)) {
    corked.add(socket);
    raw.cork();
    process.nextTick(() => {
      corked.delete(socket);
      raw.uncork();
    });
  }
  socket.send(text);
  const limits = bufferLimits.get(socket);
  if (limits === undefined) return;
  const amount = socket.bufferedAmount;
  if (amount > limits.limit()) {
    limits.budget.account(socket, 0);
    socket.terminate();
  } else if (amount >= HEAVY || limits.budget.heavy.has(socket)) {
    limits.budget.account(socket, amount);
  }
}

export function sendFrame(connection: Connection, head: string, payload?: unknown): void {
  sendText(connection.socket, encodeFrame(head, payload));
}

// Unsent bytes past which a connection's counter pushes wait for it to drain.
const COUNTS_BACKLOG = 64 * 1024;

export class Hub {
  private byMember = new Map<number, Set<Connection>>();
  private rooms = new Map<number, Set<Connection>>();
  private changedCounts = new Map<number, () => unknown>();
  private countsFlush: NodeJS.Immediate | null = null;

  /**
   * Tells a member's connections its counters changed. Changes within one
   * turn of the event loop leave as one `member.live`, built when it is sent,
   * and a connection that is slow to read gets only the latest once it has
   * caught up: others following, visiting or unfollowing in a loop cannot
   * flood it off the service.
   */
  countsChanged(member: number, build: () => unknown): void {
    if (!this.byMember.has(member)) return;
    this.changedCounts.set(member, build);
    this.countsFlush ??= setImmediate(() => this.flushCounts());
  }

  private flushCounts(): void {
    this.countsFlush = null;
    const changed = this.changedCounts;
    this.changedCounts = new Map();
    for (const [member, build] of changed) {
      let payload: unknown;
      for (const connection of this.byMember.get(member) ?? []) {
        if (connection.socket.bufferedAmount <= COUNTS_BACKLOG) {
          payload ??= build();
          sendFrame(connection, 'member.live', payload);
          continue;
        }
        const waiting = connection.heldCounts != null;
        connection.heldCounts = build;
        if (waiting) continue;
        const raw = (connection.socket as unknown as { _socket?: NodeJS.EventEmitter })._socket;
        raw?.once('drain', () => {
          const latest = connection.heldCounts;
          connection.heldCounts = null;
          if (latest && connection.member === member)
            sendFrame(connection, 'member.live', latest());
        });
      }
    }
  }

  signIn(connection: Connection, member: number, passportHash: string): void {
    this.signOut(connection);
    // A socket can close while its sign-in waits for the password check; its
    // close has already dropped it, and registering it now would keep it forever.
    if (connection.socket.readyState !== connection.socket.OPEN) return;
    connection.member = member;
    connection.passportHash = passportHash;
    let set = this.byMember.get(member);
    if (!set) this.byMember.set(member, (set = new Set()));
    set.add(connection);
  }

  signOut(connection: Connection): void {
    if (connection.member === null) return;
    const set = this.byMember.get(connection.member);
    set?.delete(connection);
    if (set && set.size === 0) this.byMember.delete(connection.member);
    connection.member = null;
    connection.passportHash = null;
    connection.signedOutAt = Date.now();
  }

  connectionsOf(member: number): Connection[] {
    return [...(this.byMember.get(member) ?? [])];
  }

  toMember(member: number, head: string, payload: unknown, except?: Connection): void {
    for (const connection of this.byMember.get(member) ?? []) {
      if (connection !== except) sendFrame(connection, head, payload);
    }
  }

  join(connection: Connection, post: number): void {
    if (connection.rooms.size >= 50 && !connection.rooms.has(post)) {
      // A connection watches a handful of pages; drop the oldest beyond that.
      const oldest = connection.rooms.values().next().value as number;
      this.leave(connection, oldest);
    }
    connection.rooms.add(post);
    let set = this.rooms.get(post);
    if (!set) this.rooms.set(post, (set = new Set()));
    set.add(connection);
  }

  leave(connection: Connection, post: number): void {
    connection.rooms.delete(post);
    const set = this.rooms.get(post);
    set?.delete(connection);
    if (set && set.size === 0) this.rooms.delete(post);
  }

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
