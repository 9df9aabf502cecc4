// What the screens show of the session, the tab badges and the follow counter,
// observable for useSyncExternalStore. The gateway owns the session: the store
// takes every session the gateway announces and writes none of its own, except
// the following count that a follow or unfollow reply gives.
import { gateway, type Session, type SessionMember } from '../gateway';

export type Badges = { procurement: number; discover: number; messages: number };

export type AppSnapshot = {
  session: Session | null;
  member: SessionMember | null;
  followVersion: number;
  badges: Badges;
};

type Listener = () => void;

/** A number out of a counter value: null and "" count as 0, other non-numbers as none. */
export function countValue(value: unknown): number | null {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    if (value === '') return 0;
    // Number() reads blank text as 0; blank text holds no number.
    const number = value.trim() === '' ? NaN : Number(value);
    return Number.isNaN(number) ? null : number;
  }
  return null;
}

/** Where the session comes from: the gateway, or a test's scripted one. */
export type SessionSource = {
  /** The session held right now. */
  readonly session: Session | null;
  /** The stored session, read once (shared with a read under way). */
  hydrate(): Promise<Session | null>;
  /** Every new session or null; returns the unsubscribe handle. */
  onSession(listener: (session: Session | null) => void): () => void;
};

export function createAppStore(source: SessionSource) {
  let session: Session | null = source.session;
  let followVersion = 0;
  let badges: Badges = { procurement: 0, discover: 0, messages: 0 };
  const listeners = new Set<Listener>();

  function member(): SessionMember | null {
    return session?.member ?? null;
  }

  function build(): AppSnapshot {
    return { session, member: member(), followVersion, badges };
  }

  // Rebuilt only on emit, so useSyncExternalStore sees the same object until a change.
  let snapshot = build();

  function emit(): void {
    snapshot = build();
    for (const listener of [...listeners]) listener();
  }

  // For the life of the store: every session the gateway announces is what the
  // screens show (sign-in, restore, pushes of the own record, edits, sign-out).
  source.onSession((announced) => {
    session = announced;
    emit();
  });

  return {
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getSnapshot(): AppSnapshot {
      return snapshot;
    },
    emit,
    async hydrate(): Promise<void> {
      session = await source.hydrate();
      emit();
    },
    updateFollowingCount(value: unknown): void {
      const count = countValue(value);
      const held = member();
      if (count === null || !Number.isFinite(count) || !session || !held) return;
      const counts = held.count !== null && typeof held.count === 'object' ? held.count : {};
      session = {
        ...session,
        member: { ...held, count: { ...counts, following: Math.max(0, Math.trunc(count)) } },
      };
      followVersion += 1;
      emit();
    },
    member,
    setBadges(partial: Partial<Badges>): void {
      badges = { ...badges, ...partial };
      emit();
    },
  };
}

export type AppStore = ReturnType<typeof createAppStore>;

export const appStore = createAppStore(gateway);
