// Every counter and rate limit of the service is built here, on
// rate-limiter-flexible. Its stores share one interface, so the service on
// several nodes swaps `memoryStore` for `redisStore` in this file alone: eight
// wrong passwords are then eight across all nodes.
import type { Redis } from 'ioredis';
import {
  RateLimiterMemory,
  RateLimiterRedis,
  RateLimiterRes,
  type RateLimiterAbstract,
} from 'rate-limiter-flexible';
import { Failure, TOO_MANY } from './input.ts';
import type { Rate, Settings } from './settings.ts';

type StoreOptions = { keyPrefix: string; points: number; duration: number };
export type Store = (options: StoreOptions) => RateLimiterAbstract;

export const memoryStore: Store = (options) => new RateLimiterMemory(options);

/**
 * Counters in Redis, shared by every node; `prefix` keeps networks sharing
 * one Redis apart. While Redis cannot be reached, counting fails, and so
 * does what it guards (sign-ins included): it fails closed.
 */
export function redisStore(client: Redis, prefix: string): Store {
  return (options) =>
    new RateLimiterRedis({
      ...options,
      storeClient: client,
      keyPrefix: `${prefix}limit:${options.keyPrefix}`,
    });
}

function limited(error: unknown): boolean {
  if (error instanceof RateLimiterRes) return true;
  throw error;
}

/** At most `rate.points` actions per key within `rate.seconds`. */
export class RateLimit {
  private limiter: RateLimiterAbstract;

  constructor(store: Store, name: string, rate: Rate) {
    this.limiter = store({ keyPrefix: name, points: rate.points, duration: rate.seconds });
  }

  /** Counts one action; false when the key has used up its window. */
  take(key: string | number): Promise<boolean> {
    return this.limiter.consume(String(key)).then(
      () => true,
      (error) => !limited(error),
    );
  }

  /** Gives back one action, for one that was counted but did not happen. */
  async giveBack(key: string | number): Promise<void> {
    await this.limiter.reward(String(key));
  }

  /** Forgets the key: its window starts again. True when it was counted. */
  forget(key: string | number): Promise<boolean> {
    return this.limiter.delete(String(key));
  }

  /** Counts one action; the result tells whether it opened the key's window. */
  count(key: string | number): Promise<{ allowed: boolean; first: boolean }> {
    return this.limiter.consume(String(key)).then(
      (result) => ({ allowed: true, first: result.isFirstInDuration }),
      (error) => ({ allowed: !limited(error), first: false }),
    );
  }
}

/** Counts one action under `limit`, keyed by the parts given; refuses it past the limit. */
export async function withinRate(limit: RateLimit, ...key: (string | number)[]): Promise<void> {
  if (!(await limit.take(key.join(':')))) throw new Failure(TOO_MANY);
}

/**
 * Wrong passwords per key. A check counts from the moment it starts, so
 * guesses sent side by side cannot pass the limit; a right password forgets
 * the key. Entries are never dropped to make room: when too many new keys
 * arrive within a window (overall or from one address), checks of further
 * untracked keys are refused instead.
 */
export class FailureLimit {
  private failures: RateLimit;
  private tracked: { all: RateLimit; perAddress: RateLimit } | null;

  constructor(
    store: Store,
    name: string,
    failures: Rate,
    tracked?: { all: number; perAddress: number },
  ) {
    this.failures = new RateLimit(store, name, failures);
    this.tracked = tracked
      ? {
          all: new RateLimit(store, `${name}-tracked`, {
            points: tracked.all,
            seconds: failures.seconds,
          }),
          perAddress: new RateLimit(store, `${name}-tracked-address`, {
            points: tracked.perAddress,
            seconds: failures.seconds,
          }),
        }
      : null;
  }

  /** Starts a check: 'locked' while the key is over its limit, 'full' when it cannot be tracked. */
  async begin(key: string, address: string): Promise<'ok' | 'locked' | 'full'> {
    const { allowed, first } = await this.failures.count(key);
    if (!allowed) return 'locked';
    if (!first || !this.tracked) return 'ok';
    if (await this.tracked.all.take('all')) {
      if (await this.tracked.perAddress.take(address)) return 'ok';
      await this.tracked.all.giveBack('all');
    }
    await this.failures.forget(key);
    return 'full';
  }

  /** The password was right: the key starts afresh and no longer takes room. */
  async passed(key: string): Promise<void> {
    if ((await this.failures.forget(key)) && this.tracked) await this.tracked.all.giveBack('all');
  }
}

/**
 * Work in progress, overall and per key (password checks, uploads): a slot is
 * taken when the work starts and given back when it ends, and past either cap
 * the work is refused at once. These counters always stay in this process's
 * memory, whatever the store: what they protect, its thread pool and its
 * memory, belongs to the process, and a slot held in a shared store would
 * outlive a process that dies.
 */
export class Slots {
  private limiter: RateLimiterMemory;
  private total: number;
  private perKey: number;

  constructor(name: string, total: number, perKey: number) {
    this.total = total;
    this.perKey = perKey;
    // Duration 0: the counts never expire; every slot taken is given back.
    this.limiter = new RateLimiterMemory({
      keyPrefix: name,
      points: Math.max(total, perKey),
      duration: 0,
    });
  }

  private async take(key: string, cap: number): Promise<boolean> {
    const { consumedPoints } = await this.limiter.penalty(key);
    if (consumedPoints <= cap) return true;
    await this.release(key);
    return false;
  }

  private async release(key: string): Promise<void> {
    const { consumedPoints } = await this.limiter.reward(key);
    if (consumedPoints <= 0) await this.limiter.delete(key);
  }

  /** Takes a slot for `key`; the result gives it back, or is null when none is free. */
  async acquire(key: string): Promise<(() => Promise<void>) | null> {
    if (!(await this.take('*', this.total))) return null;
    if (!(await this.take(`key:${key}`, this.perKey))) {
      await this.release('*');
      return null;
    }
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await this.release(`key:${key}`);
      await this.release('*');
    };
  }
}

/**
 * The source a connection or request is counted under: the IPv4 address, or
 * the /64 network of an IPv6 one (one subscriber's share).
 */
export function sourceAddress(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

export type Limits = {
  signIn: FailureLimit;
  passwordChange: FailureLimit;
  passwordWork: Slots;
  connections: Slots;
  uploads: Slots;
  // Per member and target: what pushes counters to someone else.
  follow: RateLimit;
  visit: RateLimit;
  friendRequest: RateLimit;
  lookup: RateLimit;
  lookupPerAddress: RateLimit;
  signUpPerAddress: RateLimit;
  publish: RateLimit;
  publishPerAddress: RateLimit;
};

export function createLimits(settings: Settings, store: Store = memoryStore): Limits {
  const failures = {
    points: settings.maxPasswordFailures,
    seconds: settings.passwordFailureWindowSeconds,
  };
  return {
    // Two tables, so that no sign-in can spell a key of the password change.
    signIn: new FailureLimit(store, 'sign-in', failures, {
      all: settings.maxTrackedAccounts,
      perAddress: settings.maxTrackedAccountsPerAddress,
    }),
    passwordChange: new FailureLimit(store, 'password-change', failures),
    // scrypt runs on the thread pool that file access and picture decoding
    // share; a cap below the pool's size keeps threads free for them.
    passwordWork: new Slots(
      'password-work',
      settings.maxPasswordChecks,
      settings.maxPasswordChecksPerAddress,
    ),
    // Each connection holds a file descriptor of this process.
    connections: new Slots(
      'connections',
      settings.maxConnections,
      settings.maxConnectionsPerAddress,
    ),
    uploads: new Slots('uploads', settings.maxUploads, settings.maxUploadsPerMember),
    follow: new RateLimit(store, 'follow', settings.followRate),
    visit: new RateLimit(store, 'visit', settings.visitRate),
    friendRequest: new RateLimit(store, 'friend-request', settings.friendRequestRate),
    lookup: new RateLimit(store, 'lookup', settings.lookupRate),
    lookupPerAddress: new RateLimit(store, 'lookup-address', settings.lookupRatePerAddress),
    signUpPerAddress: new RateLimit(store, 'sign-up-address', settings.signUpRatePerAddress),
    publish: new RateLimit(store, 'publish', settings.publishRate),
    publishPerAddress: new RateLimit(store, 'publish-address', settings.publishRatePerAddress),
  };
}
