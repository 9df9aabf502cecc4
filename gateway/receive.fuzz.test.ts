/*
 * Drives one gateway through a seeded random stream of frames and keeps its own ledger of what
 * each request should receive. A wrapper around the fake service's respond notes every outgoing
 * request, the main loop writes the expected result before delivering a matching frame, and the
 * promise handlers write the actual one. The two are compared only after the fake clock has run
 * past every deadline. Broadcasts are counted separately, so a frame that is neither paired nor
 * broadcast shows up in the totals.
 */
import { createHarness, settle } from './__fixtures__/fakeService';
import { logNet, resetLogSinks, setConsoleSink } from './log';

// Feeds the gateway 100 000 generated frames while requests come and go, with the
// real network logger writing into the void, and checks that nothing escapes, every
// request settles the way its frames say, and the gateway still pairs afterwards.

const FRAMES = 100_000;
// A fixed seed keeps every run the same; FUZZ_SEED=n runs another. The seed is in
// the test's name, so a failure names the run to repeat.
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) : 20261222;
// A setting that is not a number becomes NaN and stops here, before any test is registered. An
// empty setting is falsy and takes the default, while "0" is a valid seed.
if (!Number.isSafeInteger(SEED) || SEED < 0) {
  throw new Error(`FUZZ_SEED must be a whole number, not ${JSON.stringify(process.env.FUZZ_SEED)}`);
}

/**
 * The state lives in the closure, so each call advances one shared stream. Dividing an unsigned
 * 32-bit value by 2^32 gives a result from 0 up to but excluding 1, which keeps floor(random() *
 * n) a valid index.
 */
function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Times are from the fake clock. An entry without `expected` never got a matching frame and is
 * left out of the final comparison.
 */
type Issued = {
  sentAt: number;
  answered: boolean;
  expected?: { ok: true; value: unknown } | { ok: false; message: string };
  outcome?: { ok: true; value: unknown } | { ok: false; message: string };
};

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  // An empty function, not null: with null and no file sink logNet returns before formatting, and
  // the formatting would go unexercised.
  setConsoleSink(() => {});
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  resetLogSinks();
});

it(`survives 100 000 generated frames and still pairs requests afterwards (FUZZ_SEED=${SEED})`, async () => {
  jest.useFakeTimers();
  jest.setSystemTime(1700000000000);
  const random = mulberry32(SEED);
  // Every draw comes from the same stream, so adding, removing or reordering one changes all later
  // frames of a given seed.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const int = (n: number) => Math.floor(random() * n);

  const { gateway, service } = createHarness({
    stored: JSON.stringify({ userId: 7, passport: 'P1', member: { id: 7 }, role: null }),
    log: logNet,
  });
  const issued = new Map<string, Issued>();
  const byProbe = new Map<number, Issued>();
  const open: string[] = [];
  let responderPushes = 0;
  service.responder = ({ cmd, id, socket }) => {
    if (id === null && cmd === 'auth.restore' && !socket.closed) {
      responderPushes += 1;
      socket.push('👤 {"mmid":7,"passport":"P1"}');
    }
  };
  // Record each request as it goes out: its id, its probe number and the time.
  const originalRespond = service.respond.bind(service);
  // The id is whatever follows the first "#" of the head. The probe number in the payload links
  // that id to the promise made in `issue`.
  service.respond = (text, socket) => {
    const head = text.slice(0, text.indexOf(' '));
    const hash = head.indexOf('#');
    if (hash >= 0) {
      const entry: Issued = { sentAt: Date.now(), answered: false };
      const id = head.slice(hash + 1);
      issued.set(id, entry);
      byProbe.set(JSON.parse(text.slice(text.indexOf(' ') + 1)).n, entry);
      open.push(id);
    }
    originalRespond(text, socket);
  };

  let broadcasts = 0;
  gateway.on(() => {
    broadcasts += 1;
  });
  await gateway.connect();
  // Pushes and broadcasts from connecting are dropped, so the final sum covers the generated
  // frames alone.
  responderPushes = 0;
  broadcasts = 0;

  const promises: Promise<void>[] = [];
  function issue(n: number) {
    // Both outcomes are handled, so a rejected request is recorded here and does not make the
    // later Promise.all fail.
    const settleProbe = (outcome: Issued['outcome']) => {
      const entry = byProbe.get(n);
      if (entry) entry.outcome = outcome;
    };
    promises.push(
      gateway.send('fuzz.probe', { n }).then(
        (value) => settleProbe({ ok: true, value }),
        (error: Error) => settleProbe({ ok: false, message: error.message }),
      ),
    );
  }

  /** A request still waiting for its reply, by the test's own reckoning. */
  function openRequest(): [string, Issued] | null {
    // Answered and expired ids are dropped only when drawn: the last id overwrites the stale one
    // and the list shrinks by one. With [a, b, c] and a stale, [c, b] remains.
    while (open.length > 0) {
      const index = int(open.length);
      const id = open[index];
      const entry = issued.get(id)!;
      if (!entry.answered && Date.now() < entry.sentAt + 15000) return [id, entry];
      open[index] = open[open.length - 1];
      open.pop();
    }
    return null;
  }

  const heads = [
    '👤',
    '!',
    '💣',
    'member.live',
    'message.live',
    'feed.live',
    '🎉',
    '💣💣',
    '👤👤',
    '#',
    '##',
    'a#',
    'x#y#z',
    '',
  ];
  const scalars = ['0', '1', '-1.5e3', 'true', 'false', 'null', '"text"', '"请先登录"', '""'];
  const objects = [
    '{"mmid":7,"passport":"P1","me":{"phone":"","name":"n"},"role":1}',
    '{"mmid":8}',
    '{"mmid":0}',
    '{"mmid":"7","member":{"avatar":"/a.png"}}',
    '{"mmid":7,"avatar":"/b.png"}',
    '{"action":"logout"}',
    '{"action":"other"}',
    '{"error":"请先登录"}',
    '{"error":"服务器忙"}',
    '{"error":null}',
    '{"error":{"nested":true}}',
    '{"me":[1,2],"mmid":[]}',
    '[1,"两",{"a":null}]',
    '{}',
    '[]',
  ];
  const broken = ['{', '{"a":', '[1,', 'not json', '👤', '{"mmid":7', '\u0000\uffff', ' '];
  const long = [
    '"' + 'x'.repeat(70_000) + '"',
    JSON.stringify({ list: Array.from({ length: 3000 }, (_, i) => ({ i })) }),
  ];
  const deep = '['.repeat(12_000) + ']'.repeat(12_000);

  function payload(): string | null {
    // One draw picks the class. The last 0.05% comes to about 50 frames in 100 000, since the long
    // and deeply nested texts are costly. Null sends no blank after the head, whereas '' leaves a
    // trailing one.
    const r = random();
    if (r < 0.08) return null;
    if (r < 0.3) return pick(scalars);
    if (r < 0.75) return pick(objects);
    if (r < 0.95) return pick(broken);
    if (r < 0.9995) return random() < 0.5 ? '' : pick(objects).repeat(2);
    return random() < 0.8 ? pick(long) : deep;
  }

  function parsePayload(text: string | null): unknown {
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }

  let matched = 0;
  for (let i = 0; i < FRAMES; i += 1) {
    // Makes 2000 requests in all. The clock gains 40 ms per 100 frames, so the 15 s window spans
    // 37 500 frames and a request can expire during the run.
    if (i % 50 === 0) issue(i);
    const kind = random();
    // When nothing is waiting, a draw below 0.15 falls through to the next branch and becomes a
    // reply to a made-up id.
    const waiting = kind < 0.15 ? openRequest() : null;
    let head: string;
    let target: Issued | undefined;
    if (waiting) {
      const [id, entry] = waiting;
      head =
        pick(['feed.like', '💣', '👤', '!', 'x', '💣oops']) +
        '#' +
        id +
        (random() < 0.2 ? '#tail' : '');
      target = entry;
    } else if (kind < 0.25) {
      head =
        pick(['feed.like', '💣', 'q']) +
        '#' +
        Math.floor(random() * 1e9).toString(36) +
        '-' +
        int(99999);
    } else if (kind < 0.3) {
      head = String.fromCodePoint(0x1f300 + int(0x300)) + (random() < 0.5 ? '#' + int(10) : '');
    } else {
      head = pick(heads);
    }
    const body = payload();
    const text = body === null ? head : head + ' ' + body;
    if (target) {
      const data = parsePayload(body);
      // Any head starting with 💣 is a failure, "💣oops" included. {"error":"服务器忙"} gives that text,
      // {"error":null} or a payload that is no record gives the default message, and
      // {"error":{"nested":true}} gives "[object Object]".
      if (head.startsWith('💣')) {
        const error =
          data !== null && typeof data === 'object' && !Array.isArray(data)
            ? (data as Record<string, unknown>).error
            : undefined;
        target.expected = {
          ok: false,
          message: error === undefined || error === null ? '服务器错误' : String(error),
        };
      } else target.expected = { ok: true, value: data };
      // Set before delivery, so openRequest cannot offer the same id for a second reply.
      target.answered = true;
      matched += 1;
    }
    gateway.receive(text);
    if (i % 100 === 99) {
      await settle(5);
      jest.advanceTimersByTime(40);
    }
  }

  // Let every timer run out, so each request has settled one way or the other.
  jest.advanceTimersByTime(60_000);
  await settle(50);
  await Promise.all(promises);

  expect(unhandled).toEqual([]);
  expect(gateway.pending.size).toBe(0);
  // Each frame without a target must reach the listener once, malformed ones too, as must each
  // login pushed by the responder.
  expect(broadcasts).toBe(FRAMES - matched + responderPushes);
  let checked = 0;
  for (const entry of issued.values()) {
    if (!entry.expected) continue;
    expect(entry.outcome).toEqual(entry.expected);
    checked += 1;
  }
  expect(checked).toBe(matched);
  // Guards against a run that passes because hardly anything was paired; more than half of the
  // 2000 requests must have been answered.
  expect(matched).toBeGreaterThan(1000);

  // Afterwards a request still goes out and pairs with its reply.
  service.respond = originalRespond;
  // Echoing the sent payload shows that the reply reached the request that asked for it.
  service.responder = ({ cmd, id, payload: sent, socket }) => {
    if (cmd === 'auth.restore') socket.push('👤 {"mmid":7,"passport":"P1"}');
    else if (id !== null) socket.push(`${cmd}#${id} ${JSON.stringify({ echo: sent })}`);
  };
  const sequence = gateway.sequence;
  await expect(gateway.request('feed.like', { poid: 42 })).resolves.toEqual({ echo: { poid: 42 } });
  expect(gateway.sequence).toBe(sequence + 1);
  jest.useRealTimers();
}, 30_000);
