/*
 * Drives watchConnection with fake timers against a scripted gateway, and checks when it
 * reconnects, when it reports offline and when it gives up. A test tells connection events by
 * hand; the watch answers with timers whose attempts call connect, and connect tells the next
 * event back to the watch. The clock moves only through advance, so a test must call it before it
 * can expect an attempt.
 */
import type { ConnectionEvent } from '../gateway/client';
import { RETRY_DELAYS_MS, watchConnection, type ConnectionGateway } from './connection';

/** A gateway whose connects succeed or fail as the test says, telling the events a real one tells. */
function fakeGateway() {
  const connection = new Set<(event: ConnectionEvent) => void>();
  const sessions = new Set<(session: unknown) => void>();
  const gateway = {
    session: { userId: 7 } as unknown,
    reachable: false,
    connect: jest.fn(async () => {
      // Read at call time, so a test can make the service reachable halfway. The event goes out
      // before the promise settles: the watch swallows the rejection and learns the outcome from
      // the event alone.
      const event: ConnectionEvent = gateway.reachable ? 'open' : 'failed';
      for (const listener of connection) listener(event);
      if (event === 'failed') throw new Error('服务器连接失败');
    }),
    onConnection(listener: (event: ConnectionEvent) => void) {
      connection.add(listener);
      return () => connection.delete(listener);
    },
    onSession(listener: (session: unknown) => void) {
      sessions.add(listener);
      return () => sessions.delete(listener);
    },
    tell(event: ConnectionEvent) {
      for (const listener of connection) listener(event);
    },
    signOut() {
      gateway.session = null;
      for (const listener of sessions) listener(null);
    },
  };
  return gateway;
}

/**
 * Fires the timers due within `ms`, then yields five microtask turns so that promise work they
 * started, such as a failed connect, can settle. Moving the fake clock does not run promise
 * callbacks.
 */
async function advance(ms: number) {
  jest.advanceTimersByTime(ms);
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('watchConnection', () => {
  it('tries again at once after a loss, shows offline while it fails, backs off, and clears on reconnect', async () => {
    const gateway = fakeGateway();
    const watch = watchConnection(gateway as ConnectionGateway);
    const changes: boolean[] = [];
    watch.subscribe(() => changes.push(watch.offline()));

    gateway.tell('lost');
    // A lost connection alone is no banner: the first attempt may well work.
    expect(watch.offline()).toBe(false);
    await advance(0);
    expect(gateway.connect).toHaveBeenCalledTimes(1);
    expect(watch.offline()).toBe(true);

    // The next attempts wait longer each time.
    await advance(RETRY_DELAYS_MS[0] - 1);
    // The first failure set a wait of 1000 ms: at 999 ms nothing new is sent, and one more ms
    // fires the second attempt.
    expect(gateway.connect).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(gateway.connect).toHaveBeenCalledTimes(2);
    await advance(RETRY_DELAYS_MS[1]);
    expect(gateway.connect).toHaveBeenCalledTimes(3);

    gateway.reachable = true;
    await advance(RETRY_DELAYS_MS[2]);
    expect(gateway.connect).toHaveBeenCalledTimes(4);
    expect(watch.offline()).toBe(false);
    // The second and third failures add no entry, because listeners hear only a change of the
    // value.
    expect(changes).toEqual([true, false]);
    // Connected again: no more attempts.
    await advance(60_000);
    expect(gateway.connect).toHaveBeenCalledTimes(4);
    watch.stop();
  });

  it('takes a request that reconnected as the way back too', async () => {
    const gateway = fakeGateway();
    const watch = watchConnection(gateway as ConnectionGateway);
    gateway.tell('failed');
    expect(watch.offline()).toBe(true);
    // This cancels the 1000 ms timer that the failure had set, so connect stays uncalled.
    gateway.tell('open');
    expect(watch.offline()).toBe(false);
    await advance(60_000);
    expect(gateway.connect).not.toHaveBeenCalled();
    watch.stop();
  });

  it('stops trying and shows no banner once signed out, or when no one is signed in', async () => {
    const gateway = fakeGateway();
    const watch = watchConnection(gateway as ConnectionGateway);
    gateway.tell('failed');
    expect(watch.offline()).toBe(true);
    gateway.signOut();
    expect(watch.offline()).toBe(false);
    // The session is null by now, so both events are dropped before a timer is set or the banner
    // raised.
    gateway.tell('lost');
    gateway.tell('failed');
    await advance(60_000);
    expect(gateway.connect).not.toHaveBeenCalled();
    expect(watch.offline()).toBe(false);
    watch.stop();
  });

  it('stops listening and trying when stopped', async () => {
    const gateway = fakeGateway();
    const watch = watchConnection(gateway as ConnectionGateway);
    gateway.tell('failed');
    watch.stop();
    await advance(60_000);
    expect(gateway.connect).not.toHaveBeenCalled();
  });
});
