import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as nodeTest } from 'node:test';
import { settingsFromEnv } from './settings.ts';
import {
  befriend,
  Client,
  launchService,
  publishLongPosts,
  signUp,
  test,
  testSettings,
  withService,
  type Member,
  testEachSocketMode,
} from './testkit.ts';
import { startService } from './app.ts';

testEachSocketMode(
  'malformed frames and wrong field types get errors; the connection keeps working',
  async () => {
    await withService(async (service) => {
      const member = await signUp(service.port);
      const { client } = member;
      // [frame, the error head expected, message pattern]
      const cases: [string, string, RegExp][] = [
        ['feed.detail#a1', '💣#a1', /消息格式错误/], // no blank, no payload
        ['feed.detail#a2 {not json', '💣#a2', /消息格式错误/],
        ['feed.detail#a3 [1,2]', '💣#a3', /参数格式错误/],
        ['feed.detail#a4 "text"', '💣#a4', /参数格式错误/],
        ['feed.detail#a5 null', '💣#a5', /参数格式错误/],
        ['feed.detail#a6 {"poid":"12"}', '💣#a6', /参数格式错误：poid/],
        ['feed.detail#a7 {"poid":1.5}', '💣#a7', /参数格式错误：poid/],
        ['feed.detail#a8 {"poid":-3}', '💣#a8', /参数格式错误：poid/],
        ['feed.detail#a9 {"poid":{"$gt":0}}', '💣#a9', /参数格式错误：poid/],
        ['message.send#b1 {"cvid":1,"content":42}', '💣#b1', /参数格式错误：content/],
        ['member.relations#b2 {"tab":"everyone"}', '💣#b2', /参数格式错误：tab/],
        [
          'feed.publish#b3 {"kind":":discovery","content":"x","topic":[1,2]}',
          '💣#b3',
          /参数格式错误：topic/,
        ],
        ['no.such.command#b4 {}', '💣#b4', /^未知的操作$/],
        ['__proto__#b5 {}', '💣#b5', /^未知的操作$/],
        ['constructor#b6 {}', '💣#b6', /^未知的操作$/],
        [' {"x":1}', '💣', /消息格式错误/], // empty head
        ['feed.detail {}', '💣', /参数格式错误/], // no id: the error has none either
        ['x'.repeat(300) + '#c1 {}', '💣#c1', /消息格式错误/],
        [`feed.comment#c2 {"poid":1,"content":"${'长'.repeat(200_000)}"}`, '💣#c2', /消息过大/],
      ];
      for (const [frame, head, message] of cases) {
        client.raw(frame);
        const reply = await client.next((f) => f.head.startsWith('💣'));
        assert.equal(reply.head, head, frame.slice(0, 60));
        assert.match(reply.data.error, message, frame.slice(0, 60));
      }
      client.socket.send(Buffer.from([1, 2, 3]), { binary: true });
      assert.match((await client.next((f) => f.head === '💣')).data.error, /消息格式错误/);
      assert.equal(client.closed, false);
      // Still signed in and answering.
      const overview = await client.request(':messages', {});
      assert.ok(Array.isArray(overview.talk));

      // Signed out: every member command answers "请先登录", with the request id.
      const guest = await Client.open(service.port);
      for (const command of [
        ':discover',
        'feed.like',
        'member.update',
        'message.send',
        'auth.change_password',
      ]) {
        guest.raw(`${command}#g-${command} {}`);
        const reply = await guest.next((f) => f.id === `g-${command}`);
        assert.deepEqual([reply.head, reply.data], [`💣#g-${command}`, { error: '请先登录' }]);
      }
      await guest.close();
      await client.close();
    });
  },
);

test('replies carry the command and the request id of their request', async () => {
  await withService(async (service) => {
    const { client } = await signUp(service.port);
    client.raw(':messages#loyw3v28-7 {}');
    const reply = await client.next((f) => f.id === 'loyw3v28-7');
    assert.equal(reply.head, ':messages#loyw3v28-7');
    // Text after a second "#" is not part of the id.
    client.raw(':search-hot#id9#extra {"source":"home"}');
    const second = await client.next((f) => f.id === 'id9');
    assert.equal(second.head, ':search-hot#id9');
    assert.ok(Array.isArray(second.data.words));
    await client.close();
  });
});

test('a profile update touches only the caller, whatever ids it carries', async () => {
  await withService(async (service) => {
    const ann = await signUp(service.port, { name: '安' });
    const bo = await signUp(service.port, { name: '博' });
    const reply = await ann.client.request('member.update', {
      mmid: bo.mmid,
      id: bo.mmid,
      name: '改名',
    });
    assert.equal(reply.member.mmid, ann.mmid);
    assert.equal(reply.member.name, '改名');
    const boRecord = (await ann.client.request('member.profile', { mmid: bo.mmid })).member;
    assert.equal(boRecord.name, '博');
    // Another member's page never carries the account identifiers.
    assert.equal(boRecord.phone, undefined);
    assert.equal(boRecord.email, undefined);
    assert.equal(boRecord.verification_requests, undefined);
    await ann.client.close();
    await bo.client.close();
  });
});

// Stops reading a client's socket at the TCP level.
const tcp = (client: Client) =>
  (client.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
const stopReading = (client: Client) => tcp(client).pause();

// Waits, up to 15 s, until `done` holds; says whether it did. The service's
// side is watched: a peer that stopped reading would not see the close.
async function eventually(done: () => boolean): Promise<boolean> {
  for (let i = 0; i < 300 && !done(); i++) await new Promise((r) => setTimeout(r, 50));
  return done();
}

testEachSocketMode(
  'a connection that asks without reading is closed once its unread answers pile up',
  async () => {
    await withService(
      async (service) => {
        const author = await signUp(service.port);
        await publishLongPosts([author], 20);
        const reader = await signUp(service.port);
        // Stop reading at the TCP level, then ask for the whole list again and again.
        stopReading(reader.client);
        for (let i = 0; i < 60; i++) reader.client.raw(`:discover#r${i} {"q":"长文"}`);
        assert.ok(
          await eventually(() => service.services.hub.connectionsOf(reader.mmid).length === 0),
          'the reader is still connected',
        );
        // Everyone else is served as before.
        const found = await author.client.request(':discover', { q: '长文' });
        assert.equal(found.posts.length, 20);
        await author.client.close();
      },
      { maxBufferedBytes: 512 * 1024 },
    );
  },
);

testEachSocketMode(
  'a second service on a taken port fails to start and leaves no file of its own open',
  async () => {
    await withService(async (service, settings) => {
      const again = testSettings({ port: service.port, host: settings.host });
      await assert.rejects(startService(again), { code: 'EADDRINUSE' });
      // No file of its data folder stays open (the database and its journal).
      const open = readdirSync('/proc/self/fd').flatMap((fd) => {
        try {
          return [readlinkSync(`/proc/self/fd/${fd}`)];
        } catch {
          return [];
        }
      });
      assert.deepEqual(
        open.filter((path) => path.startsWith(again.dataDir)),
        [],
      );
      rmSync(again.dataDir, { recursive: true, force: true });
    });
  },
);

// The process as `npm start` runs it: nothing else holds its event loop while a
// failed start closes the storage it opened, so that close must hold it itself.
nodeTest('the service process on a taken port exits with the reason, not silently', async () => {
  const holder = createServer().listen(0, '127.0.0.1');
  await once(holder, 'listening');
  const port = (holder.address() as AddressInfo).port;
  const dataDir = mkdtempSync(join(tmpdir(), 'quintora-taken-'));
  try {
    await assert.rejects(
      launchService({ PORT: String(port), DATA_DIR: dataDir }),
      new RegExp(`service exited with 1: .*another program uses port ${port}`, 's'),
    );
  } finally {
    holder.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// Opens a socket and says how the service answered: 'open' after the hello,
// else the refusal's status and text.
function tryOpen(port: number, from?: string): Promise<{ outcome: string; client?: Client }> {
  return Client.open(port, from).then(
    (client) => ({ outcome: 'open', client }),
    (error: Error) => ({ outcome: error.message }),
  );
}

testEachSocketMode('connections are capped overall and per source address', async () => {
  await withService(
    async (service) => {
      const first = await Promise.all(Array.from({ length: 3 }, () => tryOpen(service.port)));
      // A fourth from the same address is past the per-address cap.
      const fourth = await tryOpen(service.port);
      // From another address, three at once: two fit under the overall cap.
      const other = await Promise.all([1, 2, 3].map(() => tryOpen(service.port, '127.0.0.2')));
      // Which of three opens at once is refused depends on the order in
      // which their slots are asked for (socket threads ask in any order);
      // how many are refused does not.
      const outcomes = (group: { outcome: string }[]) => group.map((r) => r.outcome).sort();
      assert.deepEqual(outcomes(first), ['open', 'open', 'open']);
      assert.equal(fourth.outcome, 'Unexpected server response: 503');
      assert.deepEqual(outcomes(other), ['Unexpected server response: 503', 'open', 'open']);
      // A closed connection frees its place. With socket threads the close
      // reaches the service's thread a moment after the client has seen it,
      // so a new connection may come first and be refused until then.
      await first[0].client!.close();
      let again = await tryOpen(service.port);
      for (let tries = 1; again.outcome !== 'open' && tries < 20; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        again = await tryOpen(service.port);
      }
      assert.equal(again.outcome, 'open');
      for (const r of [...first, ...other, again]) await r.client?.close();
    },
    { maxConnections: 5, maxConnectionsPerAddress: 3 },
  );
});

testEachSocketMode(
  'a socket that does not sign in is closed after the idle limit, unless it keeps signing in',
  async () => {
    await withService(
      async (service) => {
        const member = await signUp(service.port);
        const idle = await Client.open(service.port);
        const asking = await Client.open(service.port); // only member commands
        const typing = await Client.open(service.port); // sign-in attempts
        const loggedOut = await Client.open(service.port);
        await loggedOut.identity('auth.login', {
          account: member.phone,
          phone: member.phone,
          password: 'secret123',
        });
        let stop = false;
        const loops = [
          (async () => {
            while (!stop && !asking.closed) {
              await asking.failure(':discover', {}).catch(() => undefined);
              await new Promise((resolve) => setTimeout(resolve, 100));
            }
          })(),
          (async () => {
            while (!stop && !typing.closed) {
              await typing
                .identity('auth.login', {
                  account: member.phone,
                  phone: member.phone,
                  password: 'x',
                })
                .catch(() => undefined);
              await new Promise((resolve) => setTimeout(resolve, 250));
            }
          })(),
        ];
        const states = () =>
          [idle, asking, typing, member.client, loggedOut].map((c) =>
            c.closed ? 'closed' : 'open',
          );
        try {
          await new Promise((resolve) => setTimeout(resolve, 700));
          loggedOut.raw('auth.logout {}');
          await new Promise((resolve) => setTimeout(resolve, 700));
          // 1.4 s in: the idle and the asking socket are gone; the one signing in,
          // the signed-in one and the one signed out 0.7 s ago stay.
          assert.deepEqual(states(), ['closed', 'closed', 'open', 'open', 'open']);
          await new Promise((resolve) => setTimeout(resolve, 700));
          assert.deepEqual(states(), ['closed', 'closed', 'open', 'open', 'closed']);
        } finally {
          stop = true;
          await Promise.all(loops);
        }
        for (const c of [typing, member.client]) await c.close();
      },
      { signedOutIdleMs: 1000, maxTrackedAccountsPerAddress: 1000, maxPasswordFailures: 1000 },
    );
  },
);

testEachSocketMode(
  'unread answers of all connections together are held to one budget',
  async () => {
    await withService(
      async (service) => {
        // 100 long posts: one search answer is about 1.3 MB.
        const authors = [];
        for (let a = 0; a < 5; a++) authors.push(await signUp(service.port));
        await publishLongPosts(authors, 100);
        // Eight readers that stop reading, each far below its own limit, together far above the budget.
        const readers: Member[] = [];
        for (let i = 0; i < 8; i++) readers.push(await signUp(service.port));
        for (const reader of readers) {
          stopReading(reader.client);
          for (let i = 0; i < 50; i++) reader.client.raw(`:discover#r${i} {"q":"长文"}`);
        }
        const closed = () =>
          readers.filter((r) => service.services.hub.connectionsOf(r.mmid).length === 0).length;
        assert.ok(await eventually(() => closed() >= 7), `${closed()} of 8 closed`);
        // Everyone else is served as before.
        assert.equal(
          (await authors[0].client.request(':discover', { q: '长文' })).posts.length,
          100,
        );
        for (const r of readers) r.client.socket.terminate();
        for (const r of authors) await r.client.close();
      },
      { maxBufferedBytes: 512 * 1024 * 1024, maxBufferedBytesTotal: 4 * 1024 * 1024 },
    );
  },
);

testEachSocketMode(
  'a signed-out connection sending malformed frames without reading is closed early',
  async () => {
    await withService(async (service) => {
      const guest = await Client.open(service.port);
      stopReading(guest);
      for (let i = 0; i < 200_000; i++) guest.raw('x');
      assert.ok(
        await eventually(() => service.connections() === 0),
        'the guest is still connected',
      );
    });
  },
);

testEachSocketMode(
  'the backlog of a connection that left is dropped, and others are answered meanwhile',
  async () => {
    await withService(async (service) => {
      const author = await signUp(service.port);
      await publishLongPosts([author], 20);
      const leavers = [];
      for (let i = 0; i < 20; i++) leavers.push(await signUp(service.port));
      // Each asks for a long list 60 times and leaves at once.
      for (const leaver of leavers) {
        for (let i = 0; i < 60; i++) leaver.client.raw(`:discover#l${i} {"q":"长文"}`);
        leaver.client.socket.terminate();
      }
      const started = performance.now();
      await author.client.request(':messages', {});
      const waited = performance.now() - started;
      assert.ok(waited < 1000, `the answer took ${waited.toFixed(0)} ms`);
      await author.client.close();
    });
  },
);

test('lookups, sign-ups and publishing are rate-limited per member and per source address', async () => {
  const defaults = settingsFromEnv({} as NodeJS.ProcessEnv);
  await withService(
    async (service) => {
      const refused = '请求过于频繁，请稍后重试';
      // How many of `count` calls pass before the first refusal.
      const passing = async (count: number, call: (i: number) => Promise<unknown>) => {
        for (let i = 0; i < count; i++) {
          const outcome = await call(i).then(
            () => 'ok',
            (error: Error) => error.message,
          );
          if (outcome !== 'ok') {
            assert.equal(outcome, refused);
            return i;
          }
        }
        return count;
      };
      const signUps = await passing(25, (i) =>
        signUp(service.port, { phone: `1330000${String(i).padStart(4, '0')}` }).then((m) =>
          m.client.close(),
        ),
      );
      // Another source still signs up.
      const elsewhere = await Client.open(service.port, '127.0.0.2');
      const registered = await elsewhere.identity('auth.register', {
        phone: '13300009999',
        password: 'secret123',
        name: '别处',
      });
      assert.ok(registered.mmid);
      const members = [];
      for (let i = 0; i < 4; i++) {
        const client = await Client.open(service.port);
        await client.identity('auth.login', {
          account: `1330000${String(i).padStart(4, '0')}`,
          phone: `1330000${String(i).padStart(4, '0')}`,
          password: 'secret123',
        });
        members.push(client);
      }
      const lookup = (client: Client) => () =>
        client.request('member.lookup', { account: '13300009999' });
      const publish = (client: Client) => (i: number) =>
        client.request('feed.publish', { kind: ':discovery', content: `第${i}条`, media: [] });
      assert.deepEqual(
        [
          signUps,
          await passing(40, lookup(members[0])),
          // The address has 100 lookups an hour: 30 were used, 70 remain for the rest.
          (await passing(30, lookup(members[1]))) + (await passing(30, lookup(members[2]))),
          await passing(30, lookup(members[3])),
          await passing(30, publish(members[0])),
          (await passing(30, publish(members[1]))) + (await passing(30, publish(members[2]))),
          await passing(30, publish(members[3])),
        ],
        [20, 30, 60, 10, 20, 40, 0],
      );
      for (const c of [elsewhere, ...members]) await c.close();
    },
    {
      signUpRatePerAddress: defaults.signUpRatePerAddress,
      lookupRatePerAddress: defaults.lookupRatePerAddress,
      publishRatePerAddress: defaults.publishRatePerAddress,
    },
  );
});

test('half of a surrogate pair, or U+0000, is refused in every text, so what is acknowledged is what is stored', async () => {
  await withService(async (service) => {
    const ann = await signUp(service.port);
    const bo = await signUp(service.port);
    await befriend(ann, bo);
    const lone = 'a\ud800b';
    const cases: [string, Record<string, unknown>, string][] = [
      ['message.send', { mmid: bo.mmid, content: lone, kind: ':text' }, 'content'],
      ['feed.publish', { kind: ':discovery', content: lone, media: [] }, 'content'],
      ['member.update', { name: `x\udc00` }, 'name'],
      ['member.update', { intro: lone }, 'intro'],
      ['member.update', { tags: ['好', lone] }, 'tags'],
      ['relation.requestfriend', { mmid: bo.mmid, message: lone }, 'message'],
      // PostgreSQL cannot store U+0000 at all; SQLite would keep it silently.
      ['message.send', { mmid: bo.mmid, content: 'a\u0000b', kind: ':text' }, 'content'],
      ['member.update', { tags: ['好', 'x\u0000'] }, 'tags'],
      ['member.lookup', { account: '\u0000' }, 'account'],
      ['device.register', { token: 'token\u0000', platform: 'android' }, 'token'],
    ];
    for (const [command, payload, key] of cases) {
      // The member reads it: no field name.
      assert.equal(await ann.client.failure(command, payload), '内容包含无法识别的字符', key);
    }
    assert.equal(
      await ann.client.failure('auth.change_password', {
        current: 'secret123',
        password: lone + 'xyz',
      }),
      '密码包含无法识别的字符',
    );
    // A whole pair is a character like any other, kept as sent.
    const { cvid } = await ann.client.request('message.send', {
      mmid: bo.mmid,
      content: 'a😀b',
      kind: ':text',
    });
    const history = await bo.client.request(':messages', { cvid });
    assert.equal(history.talk.at(-1).content, 'a😀b');
    for (const c of [ann.client, bo.client]) await c.close();
  });
});
