/*
 * Runs the same fanout scenarios over two linked in-process buses and, when REDIS_URL is set, over
 * two Redis connections, so both transports must behave alike. Each bus is wrapped in a Fanout
 * that records what it delivers; events go out through one node and the record of another is
 * compared with them. Since an event that must not arrive cannot be awaited, the tests send a
 * later one that must arrive, wait for it and then look at the whole record. Subscriptions are
 * awaited before anything is sent, and the buses are closed in finally blocks, so a failed
 * assertion leaves no connection open.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { InProcessBus, LocalNetwork, RedisBus, type Bus } from './bus.ts';
import { Fanout, type Target } from './fanout.ts';
import { SqliteStorage } from './storage/sqlite.ts';
import { SQLITE_MIGRATIONS } from './storage/index.ts';

const REDIS_SKIP =
  'REDIS_URL is not set, so the Redis cases are skipped; run them with `npm run test:services`';

/**
 * `skip` is handed to the test runner as it stands: false runs the suite, a string skips it and is
 * shown as the reason. `open` must return two buses that can hear each other.
 */
type Kind = { name: string; skip: string | false; open(prefix: string): Promise<Bus[]> };

const kinds: Kind[] = [
  {
    name: 'in-process',
    skip: false,
    // Sharing one LocalNetwork is what links the two buses. The prefix is ignored, as each call
    // makes a network of its own.
    async open() {
      const network = new LocalNetwork();
      return [new InProcessBus(network), new InProcessBus(network)];
    },
  },
  {
    name: 'Redis',
    skip: process.env.REDIS_URL ? false : REDIS_SKIP,
    // Both connections take the same prefix, which puts them on one network. The cast holds
    // because the suite is skipped when REDIS_URL is missing.
    open: (prefix) =>
      Promise.all(
        [1, 2].map(() =>
          RedisBus.open({ url: process.env.REDIS_URL as string, prefix, log: () => undefined }),
        ),
      ),
  },
];

type Heard = { target: Target; event: { n: number } };

/**
 * Wraps a bus in a Fanout whose deliver callback records the event first and wakes the waiters
 * after, so a woken `hears` finds it in the list.
 */
function node(bus: Bus) {
  const heard: Heard[] = [];
  const waiters: (() => void)[] = [];
  const fanout = new Fanout<{ n: number }>(
    bus,
    (target, event) => {
      heard.push({ target, event });
      // splice(0) empties the list before waking, so a waiter that is still unsatisfied can queue
      // itself again for the next event.
      for (const wake of waiters.splice(0)) wake();
    },
    () => undefined,
  );
  // Resolves once an event with this number has been heard.
  const hears = async (n: number) => {
    const deadline = Date.now() + 5000;
    while (!heard.some((h) => h.event.n === n)) {
      if (Date.now() > deadline) throw new Error(`event ${n} never arrived`);
      // The timer ends the sleep after 50 ms even if nothing arrives; without it a lost event
      // would hang here and the deadline would not be checked again.
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  };
  const numbers = () => heard.map((h) => `${h.target.kind}:${h.target.id}#${h.event.n}`);
  return { fanout, heard, hears, numbers };
}

const member = (id: number): Target => ({ kind: 'member', id });
const room = (id: number): Target => ({ kind: 'room', id });

for (const kind of kinds) {
  describe(`fanout over the ${kind.name} bus`, { skip: kind.skip }, () => {
    // Random per test, so that runs sharing one Redis do not hear each other's events.
    const prefix = () => `test-${randomBytes(4).toString('hex')}:`;

    test('an event reaches the other nodes that watch its member or room, and only those', async () => {
      const buses = await kind.open(prefix());
      try {
        const [one, two] = buses.map(node);
        // Awaited because an event published before the subscription stands would be lost.
        await two.fanout.watch(member(7));
        await two.fanout.watch(member(7)); // a second connection of the member
        await two.fanout.watch(room(7));
        await one.fanout.watch(member(7));

        one.fanout.send(member(7), { n: 1 });
        one.fanout.send(room(7), { n: 2 });
        one.fanout.send(member(8), { n: 3 }); // nobody watches member 8
        one.fanout.send(room(7), { n: 4 });
        // Event 4 was sent last, so once it is in, a wrongly delivered 3 would show in the list
        // too.
        await two.hears(4);
        assert.deepEqual(two.numbers(), ['member:7#1', 'room:7#2', 'room:7#4']);

        // One of the two connections left: the node still listens.
        two.fanout.unwatch(member(7));
        one.fanout.send(member(7), { n: 5 });
        await two.hears(5);
        // The last left: the node no longer hears the member, but still the room.
        two.fanout.unwatch(member(7));
        one.fanout.send(member(7), { n: 6 });
        one.fanout.send(room(7), { n: 7 });
        // Event 7 goes to the room, still watched, and marks the point by which 6 would have
        // arrived.
        await two.hears(7);
        assert.equal(two.numbers().includes('member:7#6'), false);

        // Node two's event reaches node one; neither hears its own.
        two.fanout.send(member(7), { n: 8 });
        await one.hears(8);
        // Node one watches member 7 as well, yet its own 1, 5 and 6 are missing: a node skips
        // messages that carry its own node id.
        assert.deepEqual(one.numbers(), ['member:7#8']);
      } finally {
        await Promise.all(buses.map((b) => b.close()));
      }
    });

    test('a member is online while some node has a connection of theirs', async () => {
      const buses = await kind.open(prefix());
      try {
        const [one, two] = buses.map(node);
        // Node one has no watcher for member 3, so the answer comes from the bus's listener count,
        // not from its own map.
        assert.equal(await one.fanout.online(3), false);
        await two.fanout.watch(member(3));
        assert.equal(await one.fanout.online(3), true);
        assert.equal(await one.fanout.online(4), false);
        two.fanout.unwatch(member(3));
        // The unsubscribe is on its way; it has landed once the count drops.
        const deadline = Date.now() + 5000;
        while (await one.fanout.online(3)) {
          assert.ok(Date.now() < deadline, 'still online after leaving');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        // With node two gone, the answer for member 9 comes from node one's own watchers. This bus
        // is closed again in the finally block, so the test relies on close being repeatable.
        await buses[1].close();
        await one.fanout.watch(member(9));
        assert.equal(await one.fanout.online(9), true);
      } finally {
        await Promise.all(buses.map((b) => b.close()));
      }
    });

    test('an event sent inside a unit of work leaves when the unit commits, never when it fails', async () => {
      const buses = await kind.open(prefix());
      const dir = mkdtempSync(join(tmpdir(), 'quintora-fanout-'));
      const storage = new SqliteStorage(join(dir, 'q.db'), SQLITE_MIGRATIONS, {
        log: () => undefined,
      });
      try {
        const [one, two] = buses.map(node);
        await two.fanout.watch(member(1));
        // The unit holds the publish of event 1; the throw rolls the insert back and the held
        // publish is dropped with it.
        await assert.rejects(
          storage.unit(async () => {
            await storage.run("INSERT INTO hot_words (source, word, rank) VALUES ('x', 'y', 1)");
            one.fanout.send(member(1), { n: 1 });
            throw new Error('rolled back');
          }),
        );
        let sentBeforeCommit = false;
        await storage.unit(async () => {
          await storage.run("INSERT INTO hot_words (source, word, rank) VALUES ('x', 'z', 1)");
          one.fanout.send(member(1), { n: 2 });
          // Gives a publish that left too early time to arrive while the unit is still open. The
          // check counts whatever was heard, so a leaked event 1 would fail it as well.
          await new Promise((resolve) => setTimeout(resolve, 30));
          sentBeforeCommit = two.heard.length > 0;
        });
        await two.hears(2);
        assert.equal(sentBeforeCommit, false);
        assert.deepEqual(two.numbers(), ['member:1#2']);
      } finally {
        await storage.close();
        // Comes after storage.close(), since the database file in this directory is open until
        // then.
        rmSync(dir, { recursive: true, force: true });
        await Promise.all(buses.map((b) => b.close()));
      }
    });
  });
}

test(
  'networks with different prefixes on one Redis do not hear each other',
  { skip: kinds[1].skip },
  async () => {
    const url = process.env.REDIS_URL as string;
    const open = (prefix: string) => RedisBus.open({ url, prefix, log: () => undefined });
    const [a, b, c] = await Promise.all([open('net-a:'), open('net-b:'), open('net-b:')]);
    try {
      // `one` is on net-a, `other` and `peer` on net-b. Event 2 from `peer` proves that the
      // subscription of `other` works, so the absence of 1 means separation and not a dead
      // listener.
      const [one, other, peer] = [a, b, c].map(node);
      await other.fanout.watch(member(1));
      await peer.fanout.watch(member(1));
      one.fanout.send(member(1), { n: 1 });
      peer.fanout.send(member(1), { n: 2 });
      await other.hears(2);
      assert.deepEqual(other.numbers(), ['member:1#2']);
      // Two nodes listen for member 1 on net-b, but the prefix separates presence too, so net-a
      // counts none.
      assert.equal(await one.fanout.online(1), false);
    } finally {
      await Promise.all([a, b, c].map((bus) => bus.close()));
    }
  },
);

test('a lone in-process bus publishes nothing', async () => {
  const bus = new InProcessBus();
  let published = 0;
  // Bound to the bus because the wrapper below calls it as a plain function, without its `this`.
  const publish = bus.publish.bind(bus);
  bus.publish = (channel, message) => {
    published++;
    return publish(channel, message);
  };
  const alone = node(bus);
  await alone.fanout.watch(member(1));
  alone.fanout.send(member(1), { n: 1 });
  // `send` returns early on a solo bus, before it serialises or queues anything.
  assert.equal(published, 0);
  assert.equal(await alone.fanout.online(1), true);
  // Member 2 has no local watcher, and on a solo bus that settles the answer without asking for
  // listeners.
  assert.equal(await alone.fanout.online(2), false);
});
