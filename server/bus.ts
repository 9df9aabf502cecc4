// The bus between service processes (nodes): a message published on a
// channel reaches every node that listens on it, this one included. Pushes
// travel on it (fanout.ts), so that a push for a member reaches the member's
// connections on every node.
//
// Two kinds: in-process (the default: one node, or several in one process for
// tests, sharing a `LocalNetwork`) and Redis pub/sub through ioredis (several
// processes, REDIS_URL). Pub/sub keeps no history: a node hears only what is
// published while it listens, which suits pushes (what they announce is in
// the database; the client reloads).
import { randomBytes } from 'node:crypto';
import { Redis } from 'ioredis';

export type BusHandler = (channel: string, message: string) => void;

export interface Bus {
  /** This node's name; fanout marks its messages with it to skip its own. */
  readonly node: string;
  /** No other node can hear this one (a lone in-process bus): nothing need be published. */
  readonly solo: boolean;
  /** Where messages of the channels this node listens on go. */
  onMessage(handler: BusHandler): void;
  /** Resolves once the node hears the channel. */
  subscribe(channel: string): Promise<void>;
  unsubscribe(channel: string): Promise<void>;
  publish(channel: string, message: string): Promise<void>;
  /** How many nodes listen on the channel now. */
  listeners(channel: string): Promise<number>;
  close(): Promise<void>;
}

const nodeName = () => randomBytes(6).toString('hex');

/** The nodes of one process that hear each other; each bus alone has its own. */
export class LocalNetwork {
  readonly buses = new Set<InProcessBus>();
}

export class InProcessBus implements Bus {
  readonly node = nodeName();
  private network: LocalNetwork;
  private channels = new Set<string>();
  private handler: BusHandler = () => undefined;

  constructor(network: LocalNetwork = new LocalNetwork()) {
    this.network = network;
    network.buses.add(this);
  }

  get solo(): boolean {
    return this.network.buses.size === 1;
  }

  onMessage(handler: BusHandler): void {
    this.handler = handler;
  }

  async subscribe(channel: string): Promise<void> {
    this.channels.add(channel);
  }

  async unsubscribe(channel: string): Promise<void> {
    this.channels.delete(channel);
  }

  async publish(channel: string, message: string): Promise<void> {
    for (const bus of this.network.buses) {
      if (bus.channels.has(channel)) bus.handler(channel, message);
    }
  }

  async listeners(channel: string): Promise<number> {
    let count = 0;
    for (const bus of this.network.buses) if (bus.channels.has(channel)) count++;
    return count;
  }

  async close(): Promise<void> {
    this.network.buses.delete(this);
    this.channels.clear();
  }
}

export type RedisBusOptions = {
  url: string;
  // Put before every channel, so that networks sharing one Redis (a test run,
  // a staging copy) do not hear each other.
  prefix: string;
  log: (line: string) => void;
  connectTimeoutMs?: number;
};

function ready(client: Redis, timeoutMs: number): Promise<void> {
  if (client.status === 'ready') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      client.off('ready', onReady);
      reject(new Error(`Redis did not answer within ${timeoutMs} ms`));
    }, timeoutMs);
    const onReady = () => {
      clearTimeout(timer);
      resolve();
    };
    client.once('ready', onReady);
  });
}

/**
 * Redis pub/sub: one connection for commands (publish, the listener count,
 * and the limits' counters, see `client`), one in subscriber mode. ioredis
 * reconnects on its own and subscribes again to what the node listened on.
 */
export class RedisBus implements Bus {
  readonly node = nodeName();
  readonly solo = false;
  /** The command connection, shared with what else keeps state in Redis. */
  readonly client: Redis;
  private subscriber: Redis;
  private prefix: string;
  private handler: BusHandler = () => undefined;

  private constructor(options: RedisBusOptions) {
    this.prefix = options.prefix;
    const settings = { lazyConnect: false, connectionName: 'quintora' };
    this.client = new Redis(options.url, settings);
    this.subscriber = new Redis(options.url, settings);
    for (const [connection, name] of [
      [this.client, 'commands'],
      [this.subscriber, 'pushes'],
    ] as const) {
      // A lost connection is retried by ioredis; say so once per failure.
      connection.on('error', (error: Error) =>
        options.log(`Redis (${name}) connection failed: ${error.message}`),
      );
    }
    this.subscriber.on('message', (channel: string, message: string) => {
      if (channel.startsWith(this.prefix)) this.handler(channel.slice(this.prefix.length), message);
    });
  }

  static async open(options: RedisBusOptions): Promise<RedisBus> {
    const bus = new RedisBus(options);
    const timeout = options.connectTimeoutMs ?? 10_000;
    try {
      await Promise.all([ready(bus.client, timeout), ready(bus.subscriber, timeout)]);
    } catch (error) {
      bus.client.disconnect();
      bus.subscriber.disconnect();
      throw error;
    }
    return bus;
  }

  onMessage(handler: BusHandler): void {
    this.handler = handler;
  }

  async subscribe(channel: string): Promise<void> {
    await this.subscriber.subscribe(this.prefix + channel);
  }

  async unsubscribe(channel: string): Promise<void> {
    await this.subscriber.unsubscribe(this.prefix + channel);
  }

  async publish(channel: string, message: string): Promise<void> {
    await this.client.publish(this.prefix + channel, message);
  }

  async listeners(channel: string): Promise<number> {
    const reply = (await this.client.call('PUBSUB', 'NUMSUB', this.prefix + channel)) as [
      string,
      number | string,
    ];
    return Number(reply[1]);
  }

  async close(): Promise<void> {
    await Promise.allSettled([this.subscriber.quit(), this.client.quit()]);
  }
}
