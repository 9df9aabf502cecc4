// Pushes across nodes. Each node listens on the bus channel of every member
// who has a connection on it, and of every post page one of its connections
// watches; an event sent to a member or a room is published there and handed
// to each other listening node, which delivers it to its own connections. The
// sending node delivers to its own connections itself (fanout skips its own
// messages), so a reply and the pushes it causes keep their order there.
//
// Who is online follows from the same subscriptions: a member is online when
// some node listens on the member's channel. A node that dies drops its
// subscriptions with its Redis connection, so nobody stays online behind it.
import type { Bus } from './bus.ts';
import { whenDurable } from './durability.ts';

export type Target = { kind: 'member' | 'room'; id: number };

type Envelope<E> = { from: string; event: E };

const channelOf = (target: Target) => `${target.kind === 'member' ? 'm' : 'r'}:${target.id}`;

function targetOf(channel: string): Target | null {
  const match = /^([mr]):(\d+)$/.exec(channel);
  if (!match) return null;
  return { kind: match[1] === 'm' ? 'member' : 'room', id: Number(match[2]) };
}

export class Fanout<E> {
  private bus: Bus;
  private deliver: (target: Target, event: E) => void;
  private log: (line: string) => void;
  // Local watchers per channel, and the subscription each channel waits for.
  private watchers = new Map<string, { count: number; subscribed: Promise<void> }>();

  constructor(bus: Bus, deliver: (target: Target, event: E) => void, log: (line: string) => void) {
    this.bus = bus;
    this.deliver = deliver;
    this.log = log;
    bus.onMessage((channel, text) => this.receive(channel, text));
  }

  /** One more local connection for the target; resolves once other nodes' events reach it. */
  watch(target: Target): Promise<void> {
    const channel = channelOf(target);
    const entry = this.watchers.get(channel);
    if (entry) {
      entry.count++;
      return entry.subscribed;
    }
    const subscribed = this.bus.subscribe(channel).catch((error: Error) => {
      this.log(`listening on ${channel} failed: ${error.message}`);
    });
    this.watchers.set(channel, { count: 1, subscribed });
    return subscribed;
  }

  /** One local connection fewer; the last one stops listening. */
  unwatch(target: Target): void {
    const channel = channelOf(target);
    const entry = this.watchers.get(channel);
    if (!entry) return;
    if (--entry.count > 0) return;
    this.watchers.delete(channel);
    this.bus.unsubscribe(channel).catch((error: Error) => {
      this.log(`leaving ${channel} failed: ${error.message}`);
    });
  }

  /** No other node can hear this one, so nothing sent here leaves it. */
  get solo(): boolean {
    return this.bus.solo;
  }

  /**
   * Sends the event to the target's connections on the other nodes, once the
   * writes of the current unit of work are committed (at once outside one).
   */
  send(target: Target, event: E): void {
    if (this.bus.solo) return;
    const message = JSON.stringify({ from: this.bus.node, event } satisfies Envelope<E>);
    whenDurable(() => {
      this.bus.publish(channelOf(target), message).catch((error: Error) => {
        this.log(`push to ${channelOf(target)} failed: ${error.message}`);
      });
    });
  }

  /** Whether the member has a connection on any node. */
  async online(member: number): Promise<boolean> {
    const target: Target = { kind: 'member', id: member };
    if (this.watchers.has(channelOf(target))) return true;
    if (this.bus.solo) return false;
    return (await this.bus.listeners(channelOf(target))) > 0;
  }

  private receive(channel: string, text: string): void {
    const target = targetOf(channel);
    if (!target) return;
    let envelope: Envelope<E>;
    try {
      envelope = JSON.parse(text);
    } catch {
      this.log(`unreadable push on ${channel}`);
      return;
    }
    if (envelope.from === this.bus.node || !this.watchers.has(channel)) return;
    this.deliver(target, envelope.event);
  }
}
