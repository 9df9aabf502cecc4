// The service with its sockets on socket threads (SOCKET_THREADS): the same
// behaviour over the threads' stand-ins, the HTTP passed on to the service's
// thread, the limits and the close.
import assert from 'node:assert/strict';
import type { IncomingMessage } from 'node:http';
import { once } from 'node:events';
import { connect, createServer, type Server } from 'node:net';
import { test as plainTest } from 'node:test';
import sharp from 'sharp';
import WebSocket from 'ws';
import { decodeFrame, encodeFrame, ERROR_HEAD, requestHead } from '../protocol/index.ts';
import { SIGN_IN_FIRST } from './ws.ts';
import type { Service } from './app.ts';
import { MALFORMED, TOO_LARGE } from './requests.ts';
import { RemoteSocket, SOURCE_HEADER, vouchedSource } from './socketThreads.ts';
import { befriend, Client, http, signUp, test, withService, type Member } from './testkit.ts';

/**
 * Two threads are the fewest with which connections can sit on different ones. Tests that need
 * another limit spread this object and add their own settings to it.
 */
const THREADS = { socketThreads: 2 };

// The socket thread holding the member's connection.
function threadOf(service: Service, member: Member): number {
  // The member must have a live connection when this is called: with none, `connection` is
  // undefined and the check below throws. If there are several, the first one decides.
  const [connection] = service.services.hub.connectionsOf(member.mmid);
  assert.ok(connection.socket instanceof RemoteSocket, 'the connection is a socket thread’s');
  return connection.socket.thread;
}

/**
 * A close or a late push reaches the service or a client some event loop turns later, with no
 * event to await here. The pause gives it time to arrive, so that a count taken afterwards holds
 * and an unwanted second frame would be seen.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

test('two members on different socket threads chat: push before reply, each frame once', async () => {
  await withService(async (service) => {
    // The kernel spreads connections over the threads; sign up until both hold one.
    const members = [await signUp(service.port)];
    let other: Member | undefined;
    // The first member stays the reference, and the loop ends at the first sign-up that lands on
    // another thread. The bound turns a port served by a single thread into a failure instead of
    // an endless loop.
    while (!other) {
      const next = await signUp(service.port);
      members.push(next);
      if (threadOf(service, next) !== threadOf(service, members[0])) other = next;
      assert.ok(members.length < 40, 'connections reach both threads');
    }
    const ann = members[0];
    await befriend(ann, other);
    // What reaches Ann's socket, in order: her own push must come first.
    const order: string[] = [];
    // Attached after the befriending and before the first message, so `order` covers just the
    // three messages below. Frames of other commands, and live messages of another kind, leave no
    // entry.
    ann.client.socket.on('message', (raw) => {
      const frame = decodeFrame(raw.toString());
      if (frame.command === 'message.live' && (frame.data as { kind?: string }).kind === ':text')
        order.push('push');
      else if (frame.command === 'message.send') order.push('reply');
    });
    for (const [i, content] of ['你好', '在吗', '第三条'].entries()) {
      // The test picks its own ids (s0, s1, s2) to find each reply among the pushes. Awaiting a
      // reply before the next send keeps the messages from overlapping, which the strict push,
      // reply sequence checked below relies on.
      const id = `s${i}`;
      ann.client.raw(
        encodeFrame(requestHead('message.send', id), { mmid: other.mmid, content, kind: ':text' }),
      );
      const reply = await ann.client.next((f) => f.id === id);
      assert.equal(reply.data.content, content);
    }
    // The other member's pushes leave through a different thread and may arrive after Ann's last
    // reply. A duplicate would come late as well, so checking at once could miss it.
    await settle();
    for (const member of [ann, other]) {
      const lives = member.client.pending(
        (f) => f.command === 'message.live' && f.data.kind === ':text',
      );
      assert.deepEqual(
        lives.map((f) => f.data.content),
        ['你好', '在吗', '第三条'],
        'each message pushed once to each party, in order',
      );
    }
    assert.deepEqual(order, Array(3).fill(['push', 'reply']).flat());
    // The members signed up just to find the second thread are still connected, so they count too.
    assert.equal(service.connections(), members.length);
  }, THREADS);
});

test('sign-in over a socket thread: identity frame, then the larger signed-in cap', async () => {
  // The signed-out cap is below the identity frame: the thread must hear of
  // the sign-in before that frame is written, or it closes the connection.
  const cap = 300;
  await withService(
    async (service) => {
      const member = await signUp(service.port);
      // Guards the test itself: with an identity below 300 the cap would not be touched and the
      // test would prove nothing. The length counts characters, and the UTF-8 bytes sent are at
      // least as many.
      assert.ok(JSON.stringify(member.me).length > cap, 'the identity frame is above the cap');
      const client = await Client.open(service.port);
      // This connection starts with `signedIn` false and so under the cap of 300. The thread works
      // through a batch in order and looks the cap up through a callback, so a sign-in notice
      // placed before the frame lifts the cap in time.
      const identity = await client.identity('auth.restore', { passport: member.passport });
      assert.equal(identity.mmid, member.mmid);
      const profile = await client.request('member.profile', { mmid: member.mmid });
      assert.ok(profile);
      assert.equal(client.closed, false);
      assert.equal(service.connections(), 2);
    },
    { ...THREADS, maxBufferedBytesSignedOut: cap },
  );
});

test('frames a socket thread refuses are answered with their id, and the connection stays', async () => {
  await withService(
    async (service) => {
      const client = await Client.open(service.port);
      // Each case holds a name, the send, the expected id and the expected error. The binary frame
      // expects a null id although its bytes spell out #b1. The large one is 2023 bytes: over
      // `maxFrameBytes` of 1000, yet under the 4 × 1000 set as `maxPayload`, beyond which the ws
      // library itself would end the connection.
      const cases: [string, () => void, string | null, string][] = [
        ['binary', () => client.socket.send(Buffer.from('feed.like#b1 {}')), null, MALFORMED],
        [
          'too large',
          () => client.raw(`feed.like#big1 {"x":"${'y'.repeat(2000)}"}`),
          'big1',
          TOO_LARGE,
        ],
        ['bad JSON', () => client.raw('feed.like#j1 {nope'), 'j1', MALFORMED],
      ];
      // All cases share one connection, so each also shows that the refusal before it left the
      // socket usable.
      for (const [name, send, id, message] of cases) {
        send();
        const frame = await client.next((f) => f.head.startsWith(ERROR_HEAD));
        assert.deepEqual([frame.id, frame.data.error], [id, message], name);
      }
      // Still open, and its requests still reach the commands.
      assert.equal(await client.failure('feed.like', { poid: 1 }), SIGN_IN_FIRST);
      assert.equal(client.closed, false);
    },
    { ...THREADS, maxFrameBytes: 1000 },
  );
});

test('uploads and media go through a socket thread to the service’s thread', async () => {
  await withService(async (service) => {
    const member = await signUp(service.port);
    const photo = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#3366aa' },
    })
      .jpeg()
      .toBuffer();
    const url = `http://127.0.0.1:${service.port}`;
    const uploaded = await http(
      url,
      'POST',
      '/-/upload?ext=jpg',
      { Authorization: member.passport, 'Content-Type': 'image/jpeg' },
      photo,
    );
    assert.equal(uploaded.status, 200);
    assert.equal(uploaded.headers['access-control-allow-origin'], '*');
    const { src } = JSON.parse(uploaded.body.toString());
    const served = await http(url, 'GET', src);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/jpeg');
    assert.equal(served.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Decoding the picture shows that the bytes came through the proxy intact, and the length
    // received must match the header passed on with them.
    assert.deepEqual(
      [(await sharp(served.body).metadata()).width, served.body.length],
      [40, Number(served.headers['content-length'])],
    );
    // The validator has to survive both directions: the ETag on the way out, If-None-Match on the
    // way in.
    const again = await http(url, 'GET', src, { 'If-None-Match': String(served.headers.etag) });
    assert.equal(again.status, 304);
    const unsigned = await http(url, 'POST', '/-/upload?ext=jpg', {}, photo);
    assert.deepEqual(
      [unsigned.status, JSON.parse(unsigned.body.toString())],
      [401, { error: '请先登录' }],
    );
  }, THREADS);
});

test('an upload refused before its body ends still gets its answer through a socket thread', async () => {
  await withService(async (service) => {
    const member = await signUp(service.port);
    // One byte more than the default `maxUploadBytes` of 10 MiB, and announced in Content-Length
    // before the body is sent.
    const size = 10 * 1024 * 1024 + 1;
    // A bare socket lets the test decide when body bytes leave and when the answer is read, which
    // an HTTP client would handle by itself.
    const socket = connect(service.port, '127.0.0.1');
    await once(socket, 'connect');
    // A client busy sending reads the answer only afterwards.
    socket.pause();
    const received: Buffer[] = [];
    socket.on('data', (chunk) => received.push(chunk));
    // Resolves to null for a clean close and to the error code, such as ECONNRESET, otherwise. A
    // close also follows an error, but the first resolve wins, so the code is kept.
    const ended = new Promise<string | null>((resolve) => {
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      socket.once('close', () => resolve(null));
    });
    socket.write(
      'POST /-/upload?ext=jpg HTTP/1.1\r\nHost: x\r\nConnection: close\r\n' +
        `Authorization: ${member.passport}\r\nContent-Length: ${size}\r\n\r\n`,
    );
    socket.write(Buffer.alloc(1024 * 1024));
    // The 413 is on its way; the rest of the body comes after it.
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.end(Buffer.alloc(size - 1024 * 1024));
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.resume();
    assert.equal(await ended, null, 'no reset');
    assert.match(Buffer.concat(received).toString(), /^HTTP\/1\.1 413 /);
  }, THREADS);
});

test('an address header from outside is neither passed on nor believed', async () => {
  await withService(async (service) => {
    const forged = { [SOURCE_HEADER]: 'forged 10.9.9.9' };
    // Through a thread: the thread drops the client's header and vouches itself.
    const through = await http(`http://127.0.0.1:${service.port}`, 'GET', '/-/health', forged);
    assert.equal(through.status, 200);
    // Straight at the service's loopback port, without the secret: refused.
    assert.ok(service.internalUrl);
    // A wrong secret and a missing header are refused alike, so the 200 above depended on the
    // header the thread put in place of the forged one.
    for (const headers of [forged, {}]) {
      const direct = await http(service.internalUrl, 'GET', '/-/health', headers);
      assert.equal(direct.status, 403);
    }
  }, THREADS);
});

plainTest('vouchedSource believes only a header that starts with the secret', () => {
  // The secret is 24 characters long. The wrong values cover one of equal length, which a check of
  // length alone would let through, a shorter one, the secret with no address after it, and no
  // header at all.
  const secret = 's3cret-of-24-characters!';
  const cases: [string | undefined, string | null][] = [
    [`${secret} 203.0.113.9`, '203.0.113.9'],
    [`${'x'.repeat(secret.length)} 203.0.113.9`, null],
    ['short 203.0.113.9', null],
    [secret, null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    // Just `headers` is filled in, so the cast holds as long as the function reads nothing else of
    // the request.
    const req = { headers: header === undefined ? {} : { [SOURCE_HEADER]: header } };
    assert.equal(vouchedSource(req as IncomingMessage, secret), expected, String(header));
  }
});

test('past the per-address limit a socket thread refuses the connection, and a close frees it', async () => {
  await withService(
    async (service) => {
      // Every client here connects from the loopback address, so these two use up the whole
      // allowance of 2 for one source address.
      const open = [await Client.open(service.port), await Client.open(service.port)];
      await assert.rejects(Client.open(service.port), /503/);
      assert.equal(service.connections(), 2);
      await open[0].close();
      // The client can see its close before the service's thread has handled the `Closed` notice
      // that gives the slot back. Opening at once might still meet the 503.
      await settle();
      const again = await Client.open(service.port);
      assert.equal(again.closed, false);
      assert.equal(service.connections(), 2);
    },
    { ...THREADS, maxConnectionsPerAddress: 2 },
  );
});

test('close with connections open on the socket threads closes them and stops listening', async () => {
  let port = 0;
  const codes: number[] = [];
  await withService(async (service) => {
    port = service.port;
    const member = await signUp(service.port);
    const clients = [
      member.client,
      await Client.open(service.port),
      await Client.open(service.port),
    ];
    // The listeners must be in place before the service closes, or a code could be missed.
    for (const client of clients) client.socket.on('close', (code) => codes.push(code));
    // A thread that stops cuts off the HTTP connections still open after 1000 ms, so 3000 leaves
    // room for that and still catches a close that hangs.
    const started = Date.now();
    await service.close();
    assert.ok(Date.now() - started < 3000, 'close took at most about a second');
    assert.equal(service.connections(), 0);
  }, THREADS);
  // 1001 is the WebSocket code for an endpoint going away. A connection merely cut off would show
  // 1006 at the client.
  assert.deepEqual(codes, [1001, 1001, 1001]);
  const refused = new WebSocket(`ws://127.0.0.1:${port}/ws`);
  await new Promise<void>((resolve, reject) => {
    refused.once('error', () => resolve());
    refused.once('open', () => reject(new Error('the port still accepts')));
  });
});

// Polls until `done` holds, or fails after `ms`.
async function until(what: string, done: () => boolean, ms = 5000): Promise<void> {
  // The condition is tested before the deadline, so one that came true during the last pause still
  // passes. Awaiting a timer between tests lets the messages and exits it waits for be processed.
  const deadline = Date.now() + ms;
  while (!done()) {
    assert.ok(Date.now() < deadline, `timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Listens on the port with reusePort, as another service in thread mode would.
function squat(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    // Whatever the kernel hands to this server is dropped, so a client that lands here gets no
    // service.
    const server = createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port, reusePort: true }, () => resolve(server));
  });
}

// Whether anything still listens on the port (a thread left behind would).
function portIsTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    // The probe binds without `reusePort`, so a listener that did set it still makes the bind
    // fail. Any other error counts as taken too. On success the probe closes before it answers, so
    // it does not hold the port itself.
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () =>
      probe.close(() => resolve(false)),
    );
  });
}

test('a socket thread that dies takes its connections with it and is replaced', async () => {
  const lines: string[] = [];
  await withService(
    async (service) => {
      const threads = service.socketThreads!;
      const members = [await signUp(service.port)];
      while (new Set(members.map((m) => threadOf(service, m))).size < 2) {
        members.push(await signUp(service.port));
        assert.ok(members.length < 40, 'connections reach both threads');
      }
      const dying = threadOf(service, members[0]);
      // The split has to be made before the thread dies, because `threadOf` needs a live
      // connection to look at.
      const [gone, staying] = [
        members.filter((m) => threadOf(service, m) === dying),
        members.filter((m) => threadOf(service, m) !== dying),
      ];
      // Kept because the replacement takes the same index in `workers`; the comparison further
      // down needs the old object.
      const dead = threads.workers[dying];
      await dead.terminate();
      await settle();
      assert.deepEqual(
        gone.map((m) => [m.client.closed, service.services.hub.connectionsOf(m.mmid).length]),
        gone.map(() => [true, 0]),
        'its connections are closed here too',
      );
      assert.equal(service.connections(), staying.length);
      assert.ok(
        lines.some((line) => line.startsWith(`socket thread ${dying} exited`)),
        'logged',
      );
      for (const member of staying)
        assert.ok(await member.client.request('member.profile', { mmid: member.mmid }));
      // A new thread takes the dead one's place on the same port.
      await until('both threads listen again', () => threads.serving() === 2);
      assert.notEqual(threads.workers[dying], dead);
      assert.ok(lines.includes(`socket thread ${dying} is listening again`));
      // New connections are spread over both again, and each is answered.
      const fresh = [];
      // If the kernel spreads connections evenly, all 16 landing on one thread has a chance of 2
      // in 65,536.
      for (let i = 0; i < 16; i++) fresh.push(await signUp(service.port));
      for (const member of fresh)
        assert.ok(await member.client.request('member.profile', { mmid: member.mmid }));
      assert.deepEqual(
        [...new Set(fresh.map((m) => threadOf(service, m)))].sort(),
        [0, 1],
        'the new thread holds connections',
      );
      assert.equal(service.connections(), staying.length + fresh.length);
      // The dead thread's slots were given back: the rest of the 40 per address fit.
      const more = [];
      // Fills up to exactly 40. Had the dead thread's connections kept their slots, one of these
      // opens would be refused before the count got there, and the next line expects the refusal
      // at the 41st.
      for (let i = service.connections(); i < 40; i++) more.push(await Client.open(service.port));
      await assert.rejects(Client.open(service.port), /503/);
      await Promise.all(more.map((client) => client.close()));
    },
    { ...THREADS, maxConnectionsPerAddress: 40, log: (line) => lines.push(line) },
  );
});

test('with its only socket thread dead and replaced, the service is reachable again', async () => {
  await withService(
    async (service) => {
      const threads = service.socketThreads!;
      const before = await Client.open(service.port);
      await threads.workers[0].terminate();
      await until('the old connection is closed', () => before.closed);
      await until('a thread listens again', () => threads.serving() === 1);
      // Commands need no sign-in to show the path works: the `SIGN_IN_FIRST` failure below has to
      // come back from the service's thread through the new one.
      const clients = await Promise.all(Array.from({ length: 5 }, () => Client.open(service.port)));
      for (const client of clients)
        assert.equal(await client.failure('feed.like', { poid: 1 }), SIGN_IN_FIRST);
      assert.equal(service.connections(), 5);
    },
    { socketThreads: 1 },
  );
});

test('a socket thread that cannot listen again fails the service after its tries', async () => {
  const lines: string[] = [];
  // The pauses are 100, then 200, then 400 cut down to `maxDelayMs`, so 250. Together they take
  // 550 ms, well within the 5 seconds allowed below.
  const socketThreadRestarts = { firstDelayMs: 100, maxDelayMs: 250, tries: 3, steadyMs: 30_000 };
  await withService(
    async (service) => {
      const threads = service.socketThreads!;
      await threads.workers[0].terminate();
      // Another program takes the port meanwhile, with reusePort: joining it
      // would split the connections with it.
      const squatter = await squat(service.port);
      try {
        // `service.failed` resolves with the error instead of rejecting, so the winner of the race
        // can be examined as a value. The timer is the one that rejects.
        const error = await Promise.race([
          service.failed,
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('the service did not give up')), 5000),
          ),
        ]);
        assert.match(error.message, /socket thread 0 could not be started again \(3 tries\)/);
        assert.deepEqual(
          lines.filter((line) => / starts again in /.test(line)),
          [
            'socket thread 0 starts again in 100 ms',
            'socket thread 0 starts again in 200 ms',
            'socket thread 0 starts again in 250 ms',
          ],
          'each try waits longer',
        );
        // Both sides ask for `reusePort`, which by itself would let them share the port, yet each
        // of the three tries must end in EADDRINUSE.
        assert.equal(
          lines.filter((line) => /cannot listen again: .*EADDRINUSE/.test(line)).length,
          3,
        );
        assert.equal(threads.serving(), 0);
      } finally {
        // Closed even when a check above fails, since an open server would keep holding the port.
        squatter.close();
      }
    },
    { socketThreads: 1, socketThreadRestarts, log: (line) => lines.push(line) },
  );
});

test('closing while a socket thread is being replaced settles and leaves no thread behind', async () => {
  // At each moment, the line that marks it and whether the new thread may have begun.
  const cases = [
    ['before the new thread starts', 'starts again in', false],
    ['while the new thread starts', 'starting again', true],
  ] as const;
  for (const [name, moment, begun] of cases) {
    const lines: string[] = [];
    let port = 0;
    await withService(
      async (service) => {
        port = service.port;
        await service.socketThreads!.workers[0].terminate();
        // The log line marks the moment. With the default first pause of 100 ms and a poll every
        // 20 ms, the first case normally closes the service while the restart is still waiting on
        // its timer.
        await until(`${name}: the moment`, () => lines.some((line) => line.includes(moment)));
        const started = Date.now();
        await service.close();
        assert.ok(Date.now() - started < 3000, `${name}: close took at most about a second`);
      },
      { socketThreads: 1, log: (line) => lines.push(line) },
    );
    // Past the pause: a restart left pending or a thread left starting would hold the port.
    await new Promise((resolve) => setTimeout(resolve, 400));
    assert.equal(await portIsTaken(port), false, `${name}: the port is free`);
    // `includes` on the array compares whole lines. In the first case the line must be absent, so
    // the close cancelled the waiting restart; in the second it must be there, which confirms that
    // the start had begun.
    assert.equal(lines.includes('socket thread 0 starting again'), begun, name);
  }
});
