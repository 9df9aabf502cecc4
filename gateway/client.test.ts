/*
 * Drives a GatewayClient against a scripted in-memory service and checks what goes over the wire,
 * what callers get back, and what is held, stored and announced. A typical case builds a harness,
 * steers the fake through `greeting`, `responder` or `refuseSockets`, calls the gateway, then
 * compares `service.sent`, the storage map and the gateway's own fields. The clock is faked, so
 * deadlines pass only through `advanceTimersByTime`, while promise work needs an await or
 * `settle()` before its outcome can be read. The fake answers on a later microtask, never inside
 * the send. The merge and redaction helpers are checked directly, without a harness.
 */
import { createHarness, settle, storedSession } from './__fixtures__/fakeService';
import { mergeMember, redact, type Frame } from './client';
import { AuthLostError, GatewayError, isAuthLost } from './errors';

/**
 * The frozen time is part of many expected strings: in base 36 it reads `loyw3v28`, the first half
 * of every request id below, and the avatar cases expect it as `v=1700000000000`. Changing it
 * means changing those literals too.
 */
const T0 = 1700000000000;

// The clock has to be set before a harness is built, because ids and deadlines are taken from it.
// Native promises are not held back by the fake timers, which is why `settle()` still works while
// time stands still.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});

afterEach(() => {
  jest.useRealTimers();
});

/** Records how a promise ends without letting an expected rejection go unhandled. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: string; kind?: string } = { done: false };
  // Both outcomes are handled in one `then`, which fills the same `state` object the caller
  // already holds. The fields therefore change only after microtasks have run, so call `settle()`
  // before reading them. `kind` stays undefined for an error that is not a GatewayError, which
  // lets a case tell the two apart.
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: Error) =>
      Object.assign(state, {
        done: true,
        error: error.message,
        kind: error instanceof GatewayError ? error.kind : undefined,
      }),
  );
  return state;
}

describe('frames and request ids', () => {
  it('numbers requests from 1 with the base-36 time and keeps counting across reconnects', async () => {
    const { gateway, service } = createHarness();
    await gateway.request('feed.like', { poid: 12 });
    await gateway.request('feed.like', { poid: 13 });
    // Dropping the socket makes the third request open a second one. `service.sent` gathers the
    // frames of both sockets, so the list below shows the counter going on to 3 instead of
    // starting again at 1.
    service.current.drop();
    await gateway.request('feed.like', { poid: 14 });
    expect(service.sent).toEqual([
      'feed.like#loyw3v28-1 {"poid":12}',
      'feed.like#loyw3v28-2 {"poid":13}',
      'feed.like#loyw3v28-3 {"poid":14}',
    ]);
    expect(service.sockets).toHaveLength(2);
  });

  it('writes compact JSON with non-ASCII as is and leaves out fields without a value', async () => {
    const { gateway, service } = createHarness();
    // Fields the catalogue does not know still go out as given: send is untyped.
    await gateway.send('message.send', {
      content: '你好 😀 "quoted"',
      missing: undefined,
      none: null,
      list: [1, 'a', { deep: true }],
    });
    await gateway.request(':messages');
    // `missing` vanishes because JSON leaves out undefined properties, while `none` stays as null.
    // The request made without a payload still carries `{}`, so a frame sent this way always has a
    // JSON body after the blank.
    expect(service.sent).toEqual([
      'message.send#loyw3v28-1 {"content":"你好 😀 \\"quoted\\"","none":null,"list":[1,"a",{"deep":true}]}',
      ':messages#loyw3v28-2 {}',
    ]);
  });

  it('resolves with the reply payload whatever stands before the "#"', async () => {
    const { gateway, service } = createHarness();
    // The head becomes `anything#loyw3v28-1#extra`. Only the part between the first and second "#"
    // may decide the pairing; the command before it and the text after it must not matter.
    service.responder = ({ id, socket }) => socket.push(`anything#${id}#extra [1,"两"]`);
    await expect(gateway.request(':discover')).resolves.toEqual([1, '两']);
  });

  // Pending requests are looked up by the number after the id's dash; these ids carry
  // a pending request's number, or nearly, but are not its id, so they must not pair.
  it.each([
    ['another time', 'loyw3v27-1'],
    ['a leading zero', 'loyw3v28-01'],
    ['a doubled dash', 'loyw3v28--1'],
    ['text before the time', 'xloyw3v28-1'],
    ['no time', '-1'],
    ['a letter after the number', 'loyw3v28-1a'],
    ['no dash', 'loyw3v281'],
  ])('broadcasts a reply whose id differs by %s and pairs only the exact id', async (_case, id) => {
    const { gateway, service } = createHarness();
    // Leaves the request unanswered, so the frames pushed by hand below are the only candidates
    // for pairing.
    service.responder = () => {};
    const frames: Frame[] = [];
    await gateway.connect();
    // Subscribed after connecting, so the greeting is not in `frames` and the list can be compared
    // as a whole.
    gateway.on((frame) => frames.push(frame));
    const asked = track(gateway.request('feed.detail', { poid: 1 }));
    service.current.push(`feed.detail#${id} "wrong"`);
    await settle();
    expect(asked.done).toBe(false);
    // An unpaired frame reaches listeners with its full head, id included, as `cmd`. The exact id
    // still has to resolve the request afterwards, which shows that the near miss did not use up
    // the pending entry.
    expect(frames).toEqual([{ cmd: `feed.detail#${id}`, data: 'wrong' }]);
    service.current.push('feed.detail#loyw3v28-1 "right"');
    await settle();
    expect(asked.value).toBe('right');
    expect(gateway.pending.size).toBe(0);
  });

  it.each([
    ['an error text', '{"error":"没有权限"}', '没有权限', 'service'],
    ['no error field', '{"code":3}', '服务器错误', 'service'],
    ['a payload that is not JSON', 'oops', '服务器错误', 'service'],
    ['no payload', null, '服务器错误', 'service'],
    ['the lost sign-in text', '{"error":"请先登录"}', '请先登录', 'auth-lost'],
  ])(
    'fails a request answered by an error frame with %s',
    async (_case, payload, message, kind) => {
      const { gateway, service } = createHarness();
      service.responder = (frame, s) => {
        if (frame.cmd === 'feed.delete') {
          // For the null payload the frame is just the head, with no blank after it, so the parser
          // must cope with a frame that has no body. The id in the head ties the error to this one
          // request.
          frame.socket.push(payload === null ? `💣#${frame.id}` : `💣#${frame.id} ${payload}`);
        } else s.defaultResponse(frame);
      };
      // The throw sits in the first handler of a two-handler `then`, so the second handler does
      // not catch it. A request that wrongly resolves therefore breaks the case instead of being
      // taken for the expected failure.
      const failure: GatewayError = await gateway.request('feed.delete', { poid: 1 }).then(
        () => {
          throw new Error('resolved');
        },
        (error) => error,
      );
      expect(failure).toBeInstanceOf(GatewayError);
      expect([failure.message, failure.kind]).toEqual([message, kind]);
      // The text `请先登录` alone turns an ordinary service error into a lost sign-in. The other rows
      // keep the kind `service`, even those where the fallback text is used.
      expect(isAuthLost(failure)).toBe(kind === 'auth-lost');
      expect(gateway.pending.size).toBe(0);
    },
  );

  it('types commands and payloads by the catalogue; the wire is the same', async () => {
    const { gateway, service } = createHarness();
    await gateway.connect();
    // @ts-expect-error a post id is a number, not text
    const wrongPayload = gateway.request('feed.like', { poid: '7' });
    // @ts-expect-error no such command
    const unknownCommand = gateway.request('feed.nope', {});
    // @ts-expect-error feed.detail needs its poid
    const missingPayload = gateway.request('feed.detail');
    await Promise.all([wrongPayload, unknownCommand, missingPayload]);
    // A command whose payload may be empty can leave it out; the gateway sends "{}".
    const reply = await gateway.request(':discover');
    // Known reply fields are typed; the reply stays an open record.
    const posts: unknown = Array.isArray(reply) ? reply : reply.posts;
    // The default answer is `{"echo":{}}`, a record without `posts`, so the typed field reads as
    // undefined.
    expect(posts).toBeUndefined();
    expect(service.sent).toEqual([
      'feed.like#loyw3v28-1 {"poid":"7"}',
      'feed.nope#loyw3v28-2 {}',
      'feed.detail#loyw3v28-3 {}',
      ':discover#loyw3v28-4 {}',
    ]);
  });
});

describe('time-outs', () => {
  it('fails a request 15000 ms after sending and broadcasts the late reply with its head', async () => {
    const { gateway, service } = createHarness();
    const frames: Frame[] = [];
    gateway.on((frame) => frames.push(frame));
    let answer: (() => void) | null = null;
    // The slow request's answer is kept as a closure instead of being sent, so it can be delivered
    // after the deadline. Other commands are answered at once.
    service.responder = ({ cmd, id, socket }) => {
      if (cmd === 'feed.detail') answer = () => socket.push(`feed.detail#${id} {"post":{}}`);
      else socket.push(`${cmd}#${id} "ok"`);
    };
    // Connecting first makes the 15000 ms run from the send itself and keeps the opening's own
    // deadline out of the picture.
    await gateway.connect();
    const slow = track(gateway.request('feed.detail', { poid: 1 }));
    await settle();
    jest.advanceTimersByTime(14999);
    await settle();
    expect(slow.done).toBe(false);
    // Another request meanwhile is unaffected.
    await expect(gateway.request('feed.like', { poid: 2 })).resolves.toBe('ok');
    jest.advanceTimersByTime(1);
    await settle();
    expect([slow.error, slow.kind]).toEqual(['请求超时，请稍后重试', 'timeout']);
    answer!();
    // Read without `settle()`: pushing a frame calls the client's message handler directly, so a
    // broadcast must have happened by the time `answer` returns. The greeting was recorded
    // earlier, hence the look at the last frame only.
    expect(frames.at(-1)).toEqual({ cmd: 'feed.detail#loyw3v28-1', data: { post: {} } });
    expect(gateway.pending.size).toBe(0);
  });

  it('times each request out 15000 ms after its own send, whatever happened to the others', async () => {
    const { gateway, service } = createHarness();
    const answers = new Map<number, () => void>();
    service.responder = ({ id, payload, socket }) => {
      const n = (payload as { n: number }).n;
      answers.set(n, () => socket.push(`r#${id} ${n}`));
    };
    await gateway.connect();
    const a = track(gateway.send('x', { n: 1 }));
    // The sends happen at 0, 5000 and 7000 ms, so b is due at 20000 and c at 22000. No microtask
    // runs between a send and the next clock step, so on a ready connection the deadline has to be
    // fixed during the call; taken later, b would also be due at 22000.
    jest.advanceTimersByTime(5000);
    const b = track(gateway.send('x', { n: 2 }));
    jest.advanceTimersByTime(2000);
    const c = track(gateway.send('x', { n: 3 }));
    await settle();
    // The oldest is answered; the timer armed for it must still serve the other two.
    answers.get(1)!();
    // Moves the clock from 7000 to 19999 ms. The steps after it reach 20000, where only b may
    // fail, then 21999, where c is still waiting, and 22000, where c fails.
    jest.advanceTimersByTime(12999); // b is due 1 ms later
    await settle();
    expect([a.value, b.done, c.done]).toEqual([1, false, false]);
    jest.advanceTimersByTime(1);
    await settle();
    expect([b.error, c.done]).toEqual(['请求超时，请稍后重试', false]);
    jest.advanceTimersByTime(1999);
    await settle();
    expect(c.done).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(c.error).toBe('请求超时，请稍后重试');
    expect(gateway.pending.size).toBe(0);
    // Nothing stays armed once nothing is pending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    [
      'no identity or notice frame',
      (s: { fail(): void; drop(): void }) => void s,
      '服务器连接超时',
    ],
    ['an error event', (s: { fail(): void }) => s.fail(), '服务器连接失败'],
    ['a close event', (s: { drop(): void }) => s.drop(), '后台连接已断开'],
  ])('fails the opening on %s', async (_case, act, message) => {
    const { gateway, service } = createHarness({ stored: storedSession() });
    // The socket still opens by itself, but nothing is pushed after that, so the opening stays
    // undecided until `act` or the deadline ends it.
    service.greeting = null;
    const connecting = track(gateway.connect());
    await settle();
    act(service.current);
    // Only the silent row has to wait out the deadline, and it checks both sides of it: pending at
    // 14999 ms, failed at 15000. The event rows must fail with no time passing.
    if (message === '服务器连接超时') {
      jest.advanceTimersByTime(14999);
      await settle();
      expect(connecting.done).toBe(false);
      jest.advanceTimersByTime(1);
    }
    await settle();
    expect([connecting.error, connecting.kind]).toEqual([message, 'connection']);
    expect(gateway.socket).toBeNull();
    // `drop()` marks the socket closed by itself, but `fail()` and the silent row do not. In those
    // two rows this line shows that the client closes the socket it gives up.
    expect(service.current.closed).toBe(true);
    // A failed connect leaves the session alone.
    expect(gateway.session?.passport).toBe('P1');
  });

  it('fails in the app words when no socket can be made, and connects next time', async () => {
    const { gateway, service } = createHarness({ stored: storedSession() });
    // The factory now throws a SyntaxError synchronously. The caller must see the gateway's own
    // wording instead, and no opening timer may remain armed for a socket that never existed.
    service.refuseSockets = true;
    const first = track(gateway.connect());
    await settle();
    expect(first.error).toBe('服务器连接失败');
    expect(gateway.socket).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
    service.refuseSockets = false;
    const second = track(gateway.connect());
    await settle();
    expect(second.error).toBeUndefined();
    expect(gateway.socket).not.toBeNull();
  });
});

describe('an address built when first needed', () => {
  it('opens at the address once it is built, and a failed build is a failed connection tried again', async () => {
    const builds: string[] = [];
    let fails = true;
    const { gateway, service } = createHarness({
      stored: storedSession(),
      // The address may be a function that returns a promise. `fails` is read on each call, so the
      // same harness can refuse the first build and supply the address on the second.
      socketURL: () => {
        builds.push('build');
        return fails
          ? Promise.reject(new Error('chunk failed'))
          : Promise.resolve('ws://service.test/ws?client=app&ua=x');
      },
    });
    const events: string[] = [];
    gateway.onConnection((event) => events.push(event));
    const first = track(gateway.connect());
    await settle();
    expect([first.error, first.kind]).toEqual(['服务器连接失败', 'connection']);
    // A failed build ends before a socket is created, yet it is announced as `failed` like any
    // other failed attempt.
    expect([service.sockets.length, events]).toEqual([0, ['failed']]);

    fails = false;
    await gateway.connect();
    // Two builds for two attempts: the rejected promise must not be kept, or later connects would
    // go on failing with it.
    expect(builds).toHaveLength(2);
    expect(service.sockets.map((socket) => socket.url)).toEqual([
      'ws://service.test/ws?client=app&ua=x',
    ]);
    // The restored session went out on the socket opened at the built address.
    expect(service.sockets[0].sent[0]).toMatch(/^auth\.restore /);
    expect(events).toEqual(['failed', 'open']);
  });
});

describe('becoming ready', () => {
  it.each([
    ['an identity frame with mmid', '👤 {"mmid":5}', true],
    ['a bare notice frame', '!', true],
    ['a notice frame with an action', '! {"action":"hello"}', true],
    ['an identity frame without mmid', '👤 {"passport":"x"}', false],
    ['a live push', 'feed.live {"poid":1}', false],
  ])('%s (%s) makes the connection ready only when it should', async (_case, frame, ready) => {
    const { gateway, service } = createHarness();
    service.greeting = null;
    const frames: Frame[] = [];
    gateway.on((f) => frames.push(f));
    const connecting = track(gateway.connect());
    await settle();
    service.current.accept();
    service.current.push(frame);
    await settle();
    // With no stored session there is nothing to restore, so `connect` finishes as soon as the
    // connection counts as ready. That takes a "!" frame or an identity frame carrying an `mmid`;
    // the other two rows leave the opening waiting.
    expect(connecting.done).toBe(ready);
    expect(gateway.serverReady).toBe(ready);
    // Every such frame is broadcast, ready or not.
    expect(frames).toHaveLength(1);
    if (frame === '!') expect(frames[0]).toEqual({ cmd: '!', data: null });
  });

  it('skips the restore when the first frame already identifies the member', async () => {
    const { gateway, service } = createHarness({ stored: storedSession() });
    service.greeting = '👤 {"mmid":7,"me":{"name":"七"}}';
    await gateway.request(':home', { limit: 16 });
    // The greeting already names the member, so `auth.restore` is not sent and the request is the
    // first frame on the wire.
    expect(service.commands).toEqual([':home#loyw3v28-1']);
    expect(gateway.authed).toBe(true);
  });

  it('restores with the stored passport before the first request goes out', async () => {
    const { gateway, service } = createHarness({ stored: storedSession() });
    await gateway.request(':home', { limit: 16 });
    expect(service.sent[0]).toBe('auth.restore {"passport":"P1"}');
    // `auth.restore` carries no id and does not use up a number, so the request behind it is still
    // number 1.
    expect(service.commands).toEqual(['auth.restore', ':home#loyw3v28-1']);
    // The stored member `{id: 7}` is merged with the `me` record of the identity frame, which is
    // where the name comes from.
    expect(gateway.session?.member).toEqual({ id: 7, name: '七' });
  });

  it('reconnects and restores first when a request is made on a closed connection', async () => {
    const { gateway, service } = createHarness({ stored: storedSession() });
    await gateway.connect();
    const pendingBeforeDrop = track(gateway.request('feed.detail', { poid: 1 }));
    // The fake looks at `responder` one microtask after the send, so replacing it here still takes
    // effect for the request just made, and that request is never answered.
    service.responder = () => {};
    await settle();
    service.current.drop();
    expect(gateway.authed).toBe(false);
    expect(gateway.bootstrapped).toBe(false);
    // The default answers must be back before the next request, because the new socket needs its
    // `auth.restore` accepted first.
    service.responder = null;
    await expect(gateway.request('feed.like', { poid: 9 })).resolves.toEqual({
      echo: { poid: 9 },
    });
    expect(service.sockets).toHaveLength(2);
    // Frames are read from the second socket alone: the restore precedes the new request, and the
    // request of the dropped connection is not sent again.
    expect(service.sockets[1].sent.map((t) => t.split(' ')[0])).toEqual([
      'auth.restore',
      'feed.like#loyw3v28-2',
    ]);
    // The request of the dropped connection is failed by its own timer only.
    expect(pendingBeforeDrop.done).toBe(false);
    jest.advanceTimersByTime(15000);
    await settle();
    expect(pendingBeforeDrop.error).toBe('请求超时，请稍后重试');
  });

  it('shares one bootstrap among concurrent connects and requests', async () => {
    const { gateway, service } = createHarness({ stored: storedSession() });
    // All five calls start before a single microtask has run, so they meet a gateway that is
    // neither hydrated nor connected. They must join one storage read, one socket and one restore.
    const all = Promise.all([
      gateway.connect(),
      gateway.connect(),
      gateway.request(':discover'),
      gateway.request(':procurement'),
      gateway.hydrate(),
    ]);
    await all;
    expect(service.sockets).toHaveLength(1);
    expect(service.commands.filter((c) => c === 'auth.restore')).toHaveLength(1);
    // The restore goes out before either request.
    expect(service.commands[0]).toBe('auth.restore');
  });

  it('fails requests made while connecting with the connect failure', async () => {
    const { gateway, service } = createHarness();
    service.greeting = null;
    const first = track(gateway.request(':discover'));
    const second = track(gateway.request(':procurement'));
    await settle();
    service.current.fail();
    await settle();
    expect([first.error, second.error]).toEqual(['服务器连接失败', '服务器连接失败']);
    // Requests waiting for the opening must not have been written to the socket early, nor be sent
    // after the opening failed.
    expect(service.sent).toEqual([]);
  });
});

describe('a socket given up after a failed opening', () => {
  it.each(['close', 'error', 'message'])(
    'cannot disturb the newer socket with a late %s event',
    async (event) => {
      const { gateway, service } = createHarness();
      service.greeting = null;
      const first = track(gateway.connect());
      await settle();
      jest.advanceTimersByTime(15000);
      // The first opening has timed out and its socket is given up, but the test still holds it in
      // `old` and can fire its handlers, as a slow network would.
      await settle();
      expect(first.error).toBe('服务器连接超时');
      const old = service.current;

      service.greeting = '! {}';
      await gateway.connect();
      const fresh = service.current;
      expect(fresh).not.toBe(old);

      if (event === 'close') old.drop();
      if (event === 'error') old.fail();
      if (event === 'message') old.push('! {"action":"logout"}');
      // Events must be matched to the socket they came from. If a late close or error were taken
      // as the current socket's, it would clear `socket` and the ready flags; the later count of
      // two sockets shows that no needless reconnect followed either.
      expect(gateway.socket).toBe(fresh);
      expect([gateway.serverReady, gateway.bootstrapped]).toEqual([true, true]);
      await expect(gateway.request(':discover')).resolves.toEqual({ echo: {} });
      expect(service.sockets).toHaveLength(2);
    },
  );
});

describe('the session record', () => {
  it('builds, stores and announces the session from an identity frame', async () => {
    const { gateway, service, storage } = createHarness({
      stored: storedSession('P1', { id: 7, phone: '138' }),
    });
    const told: unknown[] = [];
    gateway.onSession((s) => told.push(s));
    await gateway.connect();
    service.current.push(
      '👤 {"mmid":7,"passport":"P2","me":{"phone":"","name":"新"},"role":":admin"}',
    );
    await settle();
    // Shows the merge rule on a real frame: the empty `phone` leaves `138` in place, the name
    // replaces the one that came with the restore, and passport and role are taken from the frame.
    const expected = {
      userId: 7,
      passport: 'P2',
      member: { id: 7, phone: '138', name: '新' },
      role: ':admin',
    };
    expect(gateway.session).toEqual(expected);
    expect(JSON.parse(storage.values.get('quintora.session')!)).toEqual(expected);
    // The restore during `connect` has announced a session already, so only the last announcement
    // belongs to this frame.
    expect(told.at(-1)).toEqual(expected);
  });

  it('keeps the held passport when the identity frame carries an empty one', async () => {
    const { gateway, service, storage } = createHarness({ stored: storedSession('P1') });
    await gateway.connect();
    service.current.push('👤 {"mmid":7,"passport":""}');
    await settle();
    // An empty passport in a frame means "unchanged". Were it taken over, the member would lose
    // the means to restore after the next reconnect.
    expect(gateway.session?.passport).toBe('P1');
    expect(JSON.parse(storage.values.get('quintora.session')!).passport).toBe('P1');
  });

  it('holds but never stores a session that has no passport', async () => {
    const { gateway, service, storage } = createHarness();
    const told: unknown[] = [];
    gateway.onSession((s) => told.push(s));
    await gateway.connect();
    service.current.push('👤 {"mmid":9,"me":{"name":"临时"}}');
    // Checked before `settle()`: the session must be in place, and announced, as soon as the frame
    // is handled. Without a passport there is no write to wait for.
    expect(gateway.session).toEqual({
      userId: 9,
      passport: '',
      member: { name: '临时' },
      role: null,
    });
    expect(told).toHaveLength(1);
    await settle();
    expect(storage.values.has('quintora.session')).toBe(false);
  });

  it('changes nothing on an identity frame without mmid, but broadcasts it', async () => {
    const { gateway, service, storage } = createHarness({ stored: storedSession() });
    await gateway.connect();
    const frames: Frame[] = [];
    gateway.on((f) => frames.push(f));
    const before = gateway.session;
    const writes = storage.writes.length;
    service.current.push('👤 {"passport":"evil"}');
    await settle();
    // `toBe` compares identity, so even an equal copy of the session would fail. Together with the
    // unchanged write count this shows that a frame without `mmid` touches neither memory nor
    // storage, even though it carries a passport.
    expect(gateway.session).toBe(before);
    expect(storage.writes.length).toBe(writes);
    expect(frames).toEqual([{ cmd: '👤', data: { passport: 'evil' } }]);
  });

  it.each([
    ['not JSON', '{"userId":7,'],
    ['JSON that is not a record', '42'],
  ])('starts signed out when the stored session is %s, and drops it', async (_case, stored) => {
    const { gateway, storage } = createHarness({ stored });
    await expect(gateway.hydrate()).resolves.toBeNull();
    // Gives the removal of the unusable record time to finish, as `hydrate` is not required to
    // wait for it.
    await settle();
    expect(storage.values.has('quintora.session')).toBe(false);
    // Connecting then works, signed out: no restore.
    await gateway.connect();
    expect(gateway.bootstrapped).toBe(true);
  });

  it('shares one storage read among concurrent hydrates and tells no listener', async () => {
    const { gateway, storage } = createHarness({ stored: storedSession() });
    const read = jest.spyOn(storage, 'getItem');
    const told = jest.fn();
    gateway.onSession(told);
    const [a, b] = await Promise.all([gateway.hydrate(), gateway.hydrate()]);
    await gateway.hydrate();
    expect(read).toHaveBeenCalledTimes(1);
    // Both callers get the same object, and the third call is answered from memory. Loading what
    // was already stored is not a change of session, so listeners hear nothing.
    expect(a).toBe(b);
    expect(a?.passport).toBe('P1');
    expect(told).not.toHaveBeenCalled();
  });

  it('reads again after a failed storage read instead of keeping the failure', async () => {
    const { gateway, storage } = createHarness({ stored: storedSession() });
    // Only the first read is rejected; after that the spy falls through to the real storage. The
    // second `hydrate` can succeed only if the rejected read was not kept as the shared one.
    const read = jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('locked'));
    await expect(gateway.hydrate()).rejects.toThrow('locked');
    expect(gateway.hydrated).toBe(false);
    await expect(gateway.hydrate()).resolves.toMatchObject({ passport: 'P1' });
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('holds a persisted value at once and tells listeners only after the write', async () => {
    const { gateway, storage } = createHarness();
    const told = jest.fn();
    gateway.onSession(told);
    const session = { userId: 1, passport: 'X', member: null, role: null };
    const writing = gateway.persist(session);
    // Memory changes synchronously, before the write has finished, so code running meanwhile
    // already sees the new session. Listeners are told later, when the value is also stored.
    expect(gateway.session).toBe(session);
    expect(told).not.toHaveBeenCalled();
    await writing;
    expect(told).toHaveBeenCalledWith(session);

    storage.failWrites = true;
    told.mockClear();
    // Persisting null removes the record, and that fails here. The caller gets the storage error
    // and listeners stay uninformed, yet the session in memory is already gone and is not put
    // back.
    await expect(gateway.persist(null)).rejects.toThrow('disk full');
    expect(gateway.session).toBeNull();
    expect(told).not.toHaveBeenCalled();
  });

  it.each([
    [
      'with a new member record',
      '{"mmid":"7","member":{"name":"改","phone":null}}',
      { id: 7, phone: '138', name: '改' },
    ],
    [
      'with only an avatar',
      '{"mmid":7,"avatar":"/a.png"}',
      { id: 7, phone: '138', avatar: '/a.png' },
    ],
  ])('merges an own member push %s and stores it', async (_case, payload, member) => {
    const { gateway, service, storage } = createHarness({
      stored: storedSession('P1', { id: 7, phone: '138' }),
    });
    // An identity greeting without `me` avoids the restore. The fake's usual restore answer would
    // add the name `七` to the member and upset the exact comparison below.
    service.greeting = '👤 {"mmid":7}';
    await gateway.connect();
    // In the first row `mmid` arrives as the text "7" and must still match the numeric member id.
    // Its null phone keeps `138`, by the same rule as in identity frames.
    service.current.push(`member.live ${payload}`);
    await settle();
    expect(gateway.session?.member).toEqual(member);
    expect(JSON.parse(storage.values.get('quintora.session')!).member).toEqual(member);
  });

  it('ignores a member push for another member, still broadcasting it', async () => {
    const { gateway, service } = createHarness({ stored: storedSession() });
    await gateway.connect();
    const frames: Frame[] = [];
    gateway.on((f) => frames.push(f));
    const before = gateway.session;
    service.current.push('member.live {"mmid":8,"avatar":"/b.png"}');
    await settle();
    expect(gateway.session).toBe(before);
    expect(frames.map((f) => f.cmd)).toEqual(['member.live']);
  });
});

describe('sign-in', () => {
  it('signs in through the identity frame and stores the session', async () => {
    const { gateway, service, storage } = createHarness();
    service.responder = (frame, s) => {
      if (frame.cmd === 'auth.login')
        frame.socket.push('👤 {"mmid":3,"passport":"NEW","me":{"id":3}}');
      else s.defaultResponse(frame);
    };
    const session = await gateway.login({ account: 'a@b.c', email: 'a@b.c', password: 'pw' });
    expect(session).toEqual({ userId: 3, passport: 'NEW', member: { id: 3 }, role: null });
    // The login is sent without an id, so its answer cannot be paired as a reply; the identity
    // frame that follows is what completes it. No stored passport means no restore goes out first.
    expect(service.sent).toEqual([
      'auth.login {"account":"a@b.c","email":"a@b.c","password":"pw"}',
    ]);
    await settle();
    expect(storage.values.has('quintora.session')).toBe(true);
  });

  it.each([
    ['an error frame with a message', '💣 {"error":"密码错误"}', '密码错误', 'service'],
    ['an error frame without JSON', '💣 nope', '登录失败', 'sign-in'],
    ['a logout notice', '! {"action":"logout"}', '登录未完成', 'sign-in'],
  ])('fails the sign-in on %s', async (_case, answer, message, kind) => {
    const { gateway, service } = createHarness();
    service.responder = (frame, s) => {
      if (frame.cmd === 'auth.register') frame.socket.push(answer);
      else s.defaultResponse(frame);
    };
    await expect(gateway.register({ phone: '1', password: 'x' })).rejects.toMatchObject({
      message,
      kind,
    });
    // A sign-in listens for frames while it waits. That listener must be gone after a failure too,
    // or it would react to frames of a later attempt.
    expect(gateway.listeners.size).toBe(0);
  });

  it('completes a sign-in only once its session has been announced', async () => {
    const { gateway, service, storage } = createHarness();
    service.responder = (frame, s) => {
      if (frame.cmd === 'auth.login') frame.socket.push('👤 {"mmid":3,"passport":"NEW"}');
      else s.defaultResponse(frame);
    };
    let releaseWrite: () => void = () => {};
    // The first write hangs until `releaseWrite` is called. That opens a gap between receiving the
    // identity and having it stored, in which neither the caller nor the listeners may have been
    // told.
    const write = jest
      .spyOn(storage, 'setItem')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (releaseWrite = resolve)));
    const told: unknown[] = [];
    gateway.onSession((s) => told.push(s));
    const signingIn = track(gateway.login({ account: 'x', phone: 'x', password: 'y' }));
    await settle();
    expect(write).toHaveBeenCalledTimes(1);
    expect([signingIn.done, told]).toEqual([false, []]);
    releaseWrite();
    await settle();
    // The caller receives the same session the listeners were given. As the identity frame has no
    // `me`, the member is an empty record instead of null.
    expect(signingIn.value).toEqual(told[0]);
    expect(told).toEqual([{ userId: 3, passport: 'NEW', member: {}, role: null }]);
  });

  it('announces a signed-in session whose storing failed: it is held for this run', async () => {
    const { gateway, service, storage } = createHarness();
    service.responder = (frame, s) => {
      if (frame.cmd === 'auth.login') frame.socket.push('👤 {"mmid":3,"passport":"NEW"}');
      else s.defaultResponse(frame);
    };
    storage.failWrites = true;
    const told: unknown[] = [];
    gateway.onSession((s) => told.push(s));
    // Unlike a direct `persist`, which rejects on a failed write, a sign-in still resolves and
    // announces here. The member can go on until the app ends, but nothing is left in storage to
    // restore from.
    const session = await gateway.login({ account: 'x', phone: 'x', password: 'y' });
    expect(told).toEqual([session]);
    expect(gateway.session).toBe(session);
    expect(storage.values.has('quintora.session')).toBe(false);
  });

  it('gives up waiting for an identity after 20000 ms', async () => {
    const { gateway, service } = createHarness();
    service.responder = () => {};
    const signingIn = track(gateway.login({ account: 'x', phone: 'x', password: 'y' }));
    await settle();
    // At 19999 ms the sign-in is still waiting, so the 15000 ms limit of ordinary requests does
    // not apply to it.
    jest.advanceTimersByTime(19999);
    await settle();
    expect(signingIn.done).toBe(false);
    jest.advanceTimersByTime(1);
    await settle();
    expect(signingIn.error).toBe('登录未完成');
  });

  it('returns the confirmed session without sending anything', async () => {
    const { gateway, service } = createHarness({ stored: storedSession() });
    await gateway.connect();
    const sentBefore = service.sent.length;
    // `connect` has confirmed the stored session by a restore, so the given credentials are
    // ignored and the held session object itself is returned.
    await expect(gateway.login({ account: 'x', password: 'y' })).resolves.toBe(gateway.session);
    expect(service.sent.length).toBe(sentBefore);
  });
});

describe('lost sign-in', () => {
  it('restores silently once and keeps the member signed in when that works', async () => {
    const { gateway, service, redirect } = createHarness({ stored: storedSession() });
    await gateway.connect();
    service.responder = (frame, s) => {
      if (frame.cmd === 'feed.like') frame.socket.push(`💣#${frame.id} {"error":"请先登录"}`);
      else s.defaultResponse(frame);
    };
    // The silent restore saves the session, not the request: the caller still gets the error and
    // has to decide whether to ask again.
    await expect(gateway.request('feed.like', { poid: 1 })).rejects.toThrow('请先登录');
    await settle();
    // One restore belongs to `connect` and one to the lost sign-in. A third would mean that
    // recovery had started itself again.
    expect(service.commands.filter((c) => c === 'auth.restore')).toHaveLength(2);
    expect(gateway.authed).toBe(true);
    expect(gateway.session?.passport).toBe('P1');
    expect(redirect).not.toHaveBeenCalled();
  });

  it('signs out and returns to sign-in when the silent restore fails, once for two triggers', async () => {
    const { gateway, service, storage, redirect } = createHarness({ stored: storedSession() });
    await gateway.connect();
    // From here the fake refuses P1 as well, so the silent restore is itself answered with `请先登录`.
    // That answer must end the recovery instead of starting another.
    service.passports.clear();
    service.current.push('💣 {"error":"请先登录"}');
    // The second trigger arrives while the first is still being handled. It must join that
    // recovery: one extra restore, one redirect. The longer `settle` below leaves room for the
    // restore, the removal from storage and the redirect.
    service.current.push('💣 {"error":"请先登录"}');
    await settle(60);
    expect(service.commands.filter((c) => c === 'auth.restore')).toHaveLength(2);
    expect(gateway.session).toBeNull();
    expect(storage.values.has('quintora.session')).toBe(false);
    expect(redirect).toHaveBeenCalledTimes(1);
    expect(gateway.authRedirecting).toBe(false);
  });

  it('signs out at once when no passport is held', async () => {
    const { gateway, service, redirect } = createHarness();
    await gateway.connect();
    service.current.push('💣 {"error":"请先登录"}');
    await settle();
    // Without a passport a restore has nothing to send, so the gateway goes straight to the
    // redirect.
    expect(service.commands).toEqual([]);
    expect(redirect).toHaveBeenCalledTimes(1);
  });
});

describe('logout', () => {
  it('unregisters, logs out without id, ignores a notice meanwhile and redirects on a later one', async () => {
    const { gateway, service, storage, redirect } = createHarness({ stored: storedSession() });
    await gateway.connect();
    // The service answers the logout with the very notice that normally sends the member to
    // sign-in. During the member's own logout it must not redirect.
    service.responder = (frame, s) => {
      if (frame.cmd === 'auth.logout') frame.socket.push('! {"action":"logout"}');
      else s.defaultResponse(frame);
    };
    await gateway.logout('push-token');
    await settle();
    // The slice drops the restore made by `connect`. The device is unregistered first, while the
    // connection is still signed in; it is a numbered request, whereas the logout has no id.
    expect(service.sent.slice(1)).toEqual([
      'device.unregister#loyw3v28-1 {"token":"push-token"}',
      'auth.logout {}',
    ]);
    expect(redirect).not.toHaveBeenCalled();
    expect(gateway.session).toBeNull();
    expect(storage.values.has('quintora.session')).toBe(false);
    expect(gateway.socket).not.toBeNull();

    // The logout left the connection open and is over by now, so the same notice counts as coming
    // from the service and redirects.
    service.current.push('! {"action":"logout"}');
    await settle();
    expect(redirect).toHaveBeenCalledTimes(1);
  });

  it('clears the local session even when the service cannot be reached', async () => {
    const { gateway, service, storage } = createHarness({ stored: storedSession() });
    service.greeting = null;
    const out = track(gateway.logout('tok'));
    await settle();
    service.current.fail();
    await settle();
    // Failing the current socket a second time also ends a further connection attempt, should the
    // logout have started one for its next step.
    service.current.fail();
    await settle();
    // `logout` resolves although nothing reached the service; only the local clearing decides its
    // success. `loggingOut` must be reset too, or later logout notices would still be ignored.
    expect(out).toEqual({ done: true, value: undefined });
    expect(storage.values.has('quintora.session')).toBe(false);
    expect(gateway.loggingOut).toBe(false);
  });
});

describe('refreshMember', () => {
  it.each([
    ['the member id', { id: 5, mmid: 6 }, 5],
    ['the member mmid', { mmid: 6 }, 6],
    ['the session userId', {}, 7],
  ])('asks for the own record by %s and merges the reply', async (_case, member, mmid) => {
    const { gateway, service, storage } = createHarness({
      stored: storedSession('P1', { ...member, email: 'e@x' }),
    });
    service.responder = (frame, s) => {
      if (frame.cmd === 'member.profile') {
        frame.socket.push(`member.profile#${frame.id} {"member":{"name":"新","email":""}}`);
      } else s.defaultResponse(frame);
    };
    // Identifies the member without a restore. The fake's restore answer carries `me` with id 7,
    // which would be merged into the member and spoil the choice between 5, 6 and 7.
    service.greeting = '👤 {"mmid":7}';
    const merged = await gateway.refreshMember();
    expect(JSON.parse(service.sent.at(-1)!.split(' ')[1])).toEqual({ mmid });
    // The order of choice is member id, member mmid, then the session's userId. The reply's empty
    // email does not erase `e@x`, while the name is added.
    expect(merged).toEqual({ ...member, email: 'e@x', name: '新' });
    await settle();
    expect(JSON.parse(storage.values.get('quintora.session')!).member).toEqual(merged);
  });

  it('returns the held member without asking when there is no id', async () => {
    const { gateway, service } = createHarness({
      stored: JSON.stringify({
        userId: 0,
        passport: 'P1',
        member: { id: 0, name: 'x' },
        role: null,
      }),
    });
    await gateway.hydrate();
    // An id of 0 counts as no id, for the member as for the session. The held record is returned
    // and no socket is opened.
    await expect(gateway.refreshMember()).resolves.toEqual({ id: 0, name: 'x' });
    expect(service.sockets).toHaveLength(0);
  });
});

describe('HTTP', () => {
  // The last column pins how the extension is found: an empty or null name falls back to the URI's
  // last segment without its query, so `b.png?size=2` gives `png`. A name without a point is used
  // whole, stripped of symbols, so `IMG_1234` gives `IMG1234`. Where nothing usable is left, `jpg`
  // is taken. Case is kept, as `JPEG` shows.
  it.each([
    [
      'a given name with an extension',
      'file:///c/x.heic',
      'pic.JPEG',
      'image/jpeg',
      false,
      'ext=JPEG',
    ],
    ['a name without a point', 'file:///c/x', 'IMG_1234', undefined, false, 'ext=IMG1234'],
    [
      'the URI segment before a query',
      'file:///c/b.png?size=2',
      '',
      'image/png',
      true,
      'ext=png&avatar=1',
    ],
    ['a URI ending in "/"', 'file:///c/', null, null, false, 'ext=jpg'],
    ['a name ending in a point', 'file:///c/x', 'photo.', 'image/jpeg', false, 'ext=jpg'],
    ['an extension of symbols only', 'file:///c/x', 'a.@@', 'image/jpeg', false, 'ext=jpg'],
  ])('uploads %s', async (_case, uri, name, mime, avatar, query) => {
    const { gateway, http } = createHarness({ stored: storedSession() });
    // Loads the stored passport first, which the Authorization header below expects.
    await gateway.hydrate();
    await expect(gateway.upload(uri, name, mime, { avatar })).resolves.toEqual({
      src: '/uploads/a.jpg',
    });
    const [url, fileUri, headers] = (http.uploadFile as jest.Mock).mock.calls[0];
    expect(url).toBe(`http://service.test/-/upload?${query}`);
    expect(fileUri).toBe(uri);
    // An omitted type and a null one differ: undefined gets the default `image/jpeg`, while null
    // is sent as `application/octet-stream`.
    const contentType = mime === undefined ? 'image/jpeg' : mime || 'application/octet-stream';
    expect(headers).toEqual({ 'Content-Type': contentType, Authorization: 'P1' });
  });

  // A 200 status is not enough: a body that cannot be parsed fails the upload as well. The
  // service's own message is preferred, and the general text stands in when there is none.
  it.each([
    ['a body that is not JSON', 200, '<html>bad gateway</html>', '上传失败'],
    ['an error status with a message', 413, '{"error":"图片太大"}', '图片太大'],
    ['an error status without a message', 500, '', '上传失败'],
  ])('fails an upload answered with %s', async (_case, status, text, message) => {
    const { gateway } = createHarness({ http: { uploadFile: async () => ({ status, text }) } });
    await expect(gateway.upload('file:///a.jpg', 'a.jpg')).rejects.toMatchObject({
      message,
      kind: 'http',
    });
  });

  it('uploads without a passport header when signed out, and an empty body gives null', async () => {
    // Covers a success status other than 200. The empty body is not a parse failure here but gives
    // null.
    const uploadFile = jest.fn(async () => ({ status: 201, text: '' }));
    const { gateway } = createHarness({ http: { uploadFile } });
    await expect(gateway.upload('file:///a.jpg', 'a.jpg')).resolves.toBeNull();
    expect(uploadFile.mock.calls[0]).toEqual([
      'http://service.test/-/upload?ext=jpg',
      'file:///a.jpg',
      { 'Content-Type': 'image/jpeg' },
    ]);
  });

  // The version is added only where the query has no `v` yet, joined with "?" or "&" as the
  // address requires. The `v=` inside `/t/dev=1.jpg` belongs to the path, so a plain text search
  // for it would wrongly leave that address without a version.
  it.each([
    ['/t/male/1.jpg', `/t/male/1.jpg?v=${T0}`],
    ['/t/male/1.jpg?s=2', `/t/male/1.jpg?s=2&v=${T0}`],
    ['/t/male/1.jpg?v=3', '/t/male/1.jpg?v=3'],
    ['/t/male/1.jpg?s=2&v=3', '/t/male/1.jpg?s=2&v=3'],
    ['/t/dev=1.jpg', `/t/dev=1.jpg?v=${T0}`],
  ])('saves a template avatar and versions %s', async (src, expected) => {
    const postJSON = jest.fn(async () => ({ status: 200, text: JSON.stringify({ src, ok: 1 }) }));
    const { gateway } = createHarness({ stored: storedSession(), http: { postJSON } });
    // No `hydrate` call comes before this, yet the header carries P1, so saving loads the stored
    // session by itself. Other reply fields, such as `ok`, pass through unchanged.
    await expect(gateway.saveTemplateAvatar('male', 3)).resolves.toEqual({ src: expected, ok: 1 });
    expect(postJSON).toHaveBeenCalledWith(
      'http://service.test/-/avatar/template',
      { 'Content-Type': 'application/json', Authorization: 'P1' },
      '{"group":"male","index":3}',
    );
  });

  it.each([
    ['no passport', null, 200, '{}', '请先登录'],
    ['an error status with a message', storedSession(), 403, '{"error":"不允许"}', '不允许'],
    [
      'an error status with a body that is not JSON',
      storedSession(),
      502,
      'Bad Gateway',
      '保存头像失败',
    ],
  ])('fails saving a template avatar with %s', async (_case, stored, status, text, message) => {
    const { gateway } = createHarness({
      stored,
      http: { postJSON: async () => ({ status, text }) },
    });
    // The `catch` turns the rejection into a value for inspection. If the call resolved instead,
    // the result would have no matching `message` and the next line would fail.
    const failure = await gateway.saveTemplateAvatar('animal', 1).catch((error) => error);
    expect(failure.message).toBe(message);
    // Only the row without a passport is a lost sign-in; the 403 and 502 answers remain other
    // errors, so a caller does not send the member to sign in again because of them.
    expect(failure instanceof AuthLostError).toBe(message === '请先登录');
  });
});

// Fixes the merge as shallow, with an exception for contact fields: an empty, null or absent
// phone, email or account does not replace a held value. If the held value is empty itself, the
// update's null is taken. Nested records such as `count` are replaced whole, so `b` disappears. An
// array counts as no update at all.
describe('mergeMember', () => {
  it.each([
    [
      'empty text keeps the base phone',
      { phone: '138', a: 1 },
      { phone: '' },
      { phone: '138', a: 1 },
    ],
    ['null keeps the base email', { email: 'e@x' }, { email: null }, { email: 'e@x' }],
    ['a missing account is kept', { account: 'acc' }, { name: 'n' }, { account: 'acc', name: 'n' }],
    ['a new value replaces', { phone: '138' }, { phone: '139' }, { phone: '139' }],
    ['an empty base value stays empty', { phone: '' }, { phone: null }, { phone: null }],
    [
      'a nested count replaces the whole',
      { count: { a: 1, b: 2 } },
      { count: { a: 5 } },
      { count: { a: 5 } },
    ],
    ['a base that is not an object', 'junk', { id: 1 }, { id: 1 }],
    ['an update that is not an object', { id: 1 }, [1, 2], { id: 1 }],
  ])('%s', (_case, base, update, expected) => {
    expect(mergeMember(base, update)).toEqual(expected);
  });

  it('never changes its inputs', () => {
    const base = { phone: '1', count: { a: 1 } };
    const update = { phone: '', count: { b: 2 } };
    const merged = mergeMember(base, update);
    // A new object has to come back, since sessions are compared by identity elsewhere and
    // listeners may still hold the earlier member record.
    expect(merged).not.toBe(base);
    expect(base).toEqual({ phone: '1', count: { a: 1 } });
    expect(update).toEqual({ phone: '', count: { b: 2 } });
  });
});

describe('redact', () => {
  it('masks passwords, passports and tokens at any depth and keeps everything else', () => {
    const value = {
      Passport: 'p',
      mmid: 7,
      nested: { deviceToken: 't', list: [{ newPassword: 'x', ok: true }], n: null },
    };
    // Keys are matched without regard to case and also as part of a longer name, as `deviceToken`
    // and `newPassword` show. The mask replaces the value whatever its type, so the number under
    // `token` is hidden too. A bare string is returned as it is, because only keys decide.
    expect(redact(value)).toEqual({
      Passport: '***',
      mmid: 7,
      nested: { deviceToken: '***', list: [{ newPassword: '***', ok: true }], n: null },
    });
    // The input keeps its real value. Masking in place would destroy the passport of the very
    // payload being logged.
    expect(value.Passport).toBe('p');
    expect(redact('passport')).toBe('passport');
    expect(redact([1, { token: 2 }])).toEqual([1, { token: '***' }]);
  });
});

it('keeps working when its operations are passed around detached', async () => {
  const { gateway, service } = createHarness();
  // Taken off the object like this, plain methods would lose `this` and fail on first use. The
  // operations must stay bound for callers that pass them on as callbacks.
  const { request, on } = gateway;
  const frames: Frame[] = [];
  on((f) => frames.push(f));
  await expect(request('feed.like', { poid: 1 })).resolves.toEqual({ echo: { poid: 1 } });
  service.current.push('feed.live {"poid":1}');
  expect(frames.at(-1)).toEqual({ cmd: 'feed.live', data: { poid: 1 } });
});

describe('connection events', () => {
  it('tells "open" when ready, "lost" when a ready connection closes, "failed" for a failed attempt', async () => {
    const { gateway, service } = createHarness({ stored: storedSession() });
    const events: string[] = [];
    gateway.onConnection((event) => events.push(event));
    await gateway.connect();
    expect(events).toEqual(['open']);

    service.current.drop();
    // The loss is announced synchronously with the close event, with no reconnect of its own: a
    // new socket appears only when `connect` is called again.
    expect(events).toEqual(['open', 'lost']);

    service.refuseSockets = true;
    // The attempt never had a working connection, so it is told as `failed` and not as a second
    // `lost`.
    await expect(gateway.connect()).rejects.toThrow('服务器连接失败');
    expect(events).toEqual(['open', 'lost', 'failed']);

    service.refuseSockets = false;
    await gateway.connect();
    expect(events).toEqual(['open', 'lost', 'failed', 'open']);
  });

  it('tells nothing of a refused sign-in, and stops telling a listener that left', async () => {
    // The fake accepts only P1, so here the socket opens and the greeting arrives, but the restore
    // is refused. `connect` rejects, yet the connection itself did not fail, and therefore no
    // event is told.
    const { gateway, service } = createHarness({ stored: storedSession('P-unknown') });
    const events: string[] = [];
    const stop = gateway.onConnection((event) => events.push(event));
    await expect(gateway.connect()).rejects.toThrow();
    expect(events).toEqual([]);
    stop();
    service.passports.add('P-unknown');
    // This connect succeeds and would be told as `open`; the list stays empty because `stop` has
    // removed the listener.
    await gateway.connect();
    expect(events).toEqual([]);
  });
});
