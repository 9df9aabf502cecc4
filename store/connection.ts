// Whether the app is cut off from the service, for the "网络连接已断开" banner.
// The gateway connects only when something needs it; once a ready connection is
// lost while a member is signed in, this brings it back by itself, at once and
// then at growing intervals, and tells its listeners while that does not work.
import type { ConnectionEvent } from '../gateway/client';

export type ConnectionGateway = {
  onConnection(listener: (event: ConnectionEvent) => void): () => void;
  onSession(listener: (session: unknown) => void): () => void;
  connect(): Promise<unknown>;
  readonly session: unknown;
};

/** Waits before each new attempt after a failed one, in ms; the last repeats. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15000];

export type ConnectionWatch = {
  /** True while the connection is lost and attempts to bring it back fail. */
  offline(): boolean;
  subscribe(listener: () => void): () => void;
  stop(): void;
};

export function watchConnection(gateway: ConnectionGateway): ConnectionWatch {
  let offline = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();

  const set = (next: boolean) => {
    if (next === offline) return;
    offline = next;
    for (const listener of [...listeners]) listener();
  };
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const attempt = () => {
    timer = null;
    // The outcome comes back as an "open" or "failed" event.
    gateway.connect().catch(() => {});
  };
  const retryIn = (ms: number) => {
    cancel();
    timer = setTimeout(attempt, ms);
  };

  const stopConnection = gateway.onConnection((event) => {
    if (event === 'open') {
      failures = 0;
      cancel();
      set(false);
      return;
    }
    // Signed out, nothing needs the service until the next sign-in.
    if (gateway.session === null) return;
    if (event === 'lost') {
      retryIn(0);
    } else {
      set(true);
      retryIn(RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)]);
      failures += 1;
    }
  });
  const stopSession = gateway.onSession((session) => {
    if (session !== null) return;
    failures = 0;
    cancel();
    set(false);
  });

  return {
    offline: () => offline,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    stop() {
      cancel();
      stopConnection();
      stopSession();
    },
  };
}
