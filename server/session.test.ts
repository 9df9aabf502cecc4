/*
 * Drives a running service over real sockets to check how sessions begin, are shared and end, and
 * how wrong passwords are limited. Each test starts a service through withService, opens clients
 * on its port and compares replies, down to the exact error text. The passport links the steps:
 * sign-up or login hands it out, auth.restore replays it on other connections, and once it has
 * ended both the replay and the connections using it must be refused. Several tests race requests
 * against slow password checks, so they depend on send order, timers and the limits passed to
 * withService.
 */
import assert from 'node:assert/strict';
import sharp from 'sharp';
import WebSocket from 'ws';
import { Client, RequestError, signUp, test, withService, testEachSocketMode } from './testkit.ts';

// Room for many password checks at once, for the tests of what they race with.
const PARALLEL_CHECKS = { maxPasswordChecks: 32, maxPasswordChecksPerAddress: 32 };

test('a new connection hears the hello notice first', async () => {
  await withService(async (service) => {
    const client = await Client.open(service.port);
    // Opening the client has already taken the hello, so a frame left in this list would be one
    // that came besides it.
    assert.equal(client.frames.length, 0, 'hello came first and nothing else before it');
    await client.close();
  });
});

testEachSocketMode('register, login, restore and logout', async () => {
  await withService(async (service) => {
    // The mixed-case email, the numeric scale and the product list are chosen because the service
    // returns them in a set form, which the assertions below compare.
    const alice = await signUp(service.port, {
      phone: '13911110000',
      email: 'Alice@Example.com',
      kind: ':company',
      name: '海川科技',
      full_name: '海川科技',
      contact_name: '张三',
      contact_job: '经理',
      main_products: ['传感器'],
      scale: 80,
      founded_year: 2010,
    });
    assert.equal(typeof alice.mmid, 'number');
    // The passport is URL-safe base64 without padding; 43 characters is the length that 32 bytes
    // give.
    assert.match(alice.passport, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(alice.me.kind, ':company');
    assert.equal(alice.me.phone, '13911110000');
    assert.equal(alice.me.email, 'alice@example.com');
    assert.deepEqual(alice.me.overview.main_products, ['传感器']);
    assert.equal(alice.me.overview.staff, '80');
    assert.equal(alice.me.count.following, 0);

    // Duplicate accounts, bad input and wrong passwords are refused without id.
    const other = await Client.open(service.port);
    // Each row holds a command, its payload and the expected error. A wrong password and an
    // unknown account must give the same text, so the reply does not tell whether an account
    // exists.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'auth.register',
        { phone: '13911110000', password: 'secret123', name: 'x' },
        '该手机号已注册',
      ],
      [
        'auth.register',
        { email: 'ALICE@example.com', password: 'secret123', name: 'x' },
        '该邮箱已注册',
      ],
      [
        'auth.register',
        { phone: '23911110000', password: 'secret123', name: 'x' },
        '请输入正确的手机号',
      ],
      ['auth.register', { phone: '13911110001', password: '123', name: 'x' }, '密码至少 6 位'],
      [
        'auth.login',
        { account: '13911110000', phone: '13911110000', password: 'wrong-one' },
        '账号或密码错误',
      ],
      [
        'auth.login',
        { account: '13900000000', phone: '13900000000', password: 'secret123' },
        '账号或密码错误',
      ],
      ['auth.restore', { passport: 'not-a-passport' }, '登录已失效，请重新登录'],
    ];
    for (const [command, payload, message] of cases) {
      await assert.rejects(other.identity(command, payload), new RequestError(message), command);
    }
    // None of the seven refused commands may have signed this connection in, so a command that
    // needs a member is still turned away.
    assert.equal(await other.failure(':discover'), '请先登录');

    const login = await other.identity('auth.login', {
      account: 'alice@example.com',
      email: 'alice@example.com',
      password: 'secret123',
    });
    assert.equal(login.mmid, alice.mmid);
    // A login issues a passport of its own instead of handing out the first again, so the two can
    // be ended separately below.
    assert.notEqual(login.passport, alice.passport);

    const third = await Client.open(service.port);
    const restored = await third.identity('auth.restore', { passport: alice.passport });
    assert.equal(restored.mmid, alice.mmid);
    assert.equal(restored.me.name, '海川科技');

    // Logging out ends that passport (for every connection using it); the
    // socket stays open and signed out.
    third.raw('auth.logout {}');
    // raw does not wait for an answer, so this refused request on the same connection is what
    // shows that the logout has been handled.
    assert.equal(await third.failure('member.profile', { mmid: alice.mmid }), '请先登录');
    assert.equal(third.closed, false);
    // This connection has used the same passport since sign-up, so the logout sent by third ends
    // its session too.
    assert.equal(await alice.client.failure(':messages', {}), '请先登录');

    const fourth = await Client.open(service.port);
    // The passport itself must be dead, not just the connections that held it: a fresh connection
    // cannot bring it back.
    await assert.rejects(
      fourth.identity('auth.restore', { passport: alice.passport }),
      new RequestError('登录已失效，请重新登录'),
    );
    // A second connection restored with the same passport is signed out too.
    const twin = await Client.open(service.port);
    // With other, which got this passport from its login, three connections now share it. One of
    // them logs out, and the remaining two are checked.
    await twin.identity('auth.restore', { passport: login.passport });
    const twinOfTwin = await Client.open(service.port);
    await twinOfTwin.identity('auth.restore', { passport: login.passport });
    twin.raw('auth.logout {}');
    // Waiting for the pushed logout frame comes first; after it, the check that twin got no such
    // frame has something to compare with.
    await twinOfTwin.next((f) => f.head === '!' && f.data?.action === 'logout');
    assert.equal(await twinOfTwin.failure(':messages', {}), '请先登录');
    assert.deepEqual(
      twin.pending((f) => f.head === '!' && f.data?.action === 'logout'),
      [],
      'the connection that logged out is not told again',
    );
    await assert.rejects(
      fourth.identity('auth.restore', { passport: login.passport }),
      new RequestError('登录已失效，请重新登录'),
    );
    // Other passports of the member are unaffected.
    await fourth.identity('auth.login', {
      account: 'alice@example.com',
      email: 'alice@example.com',
      password: 'secret123',
    });
    // Resolves only for a signed-in connection, so the passport that fourth has just received
    // works although both earlier ones have ended.
    await fourth.request(':messages', {});
    // This connection sent no logout itself; it loses its session because its login issued the
    // passport that twin ended.
    assert.equal(
      await other.failure(':messages', {}),
      '请先登录',
      'other shared the ended passport',
    );
    for (const c of [alice.client, other, third, fourth, twin, twinOfTwin]) await c.close();
  });
});

test('a sign-in checked against the old password gets no passport that outlives a password change', async () => {
  await withService(async (service) => {
    // Sign-ins sent 0–140 ms after the change; those whose check ends after it
    // would otherwise insert a passport the change has not seen.
    for (let trial = 0; trial < 5; trial++) {
      // Each trial takes a new member, since the password of the previous one has already been
      // changed.
      const member = await signUp(service.port, { password: 'old-password' });
      // The sockets are opened beforehand, so that connecting does not blur the delays between the
      // change and the sign-ins.
      const clients = await Promise.all(Array.from({ length: 8 }, () => Client.open(service.port)));
      // Left without await on purpose: the sign-ins below have to go out while the change is still
      // being worked on.
      const change = member.client.request('auth.change_password', {
        current: 'old-password',
        password: 'new-password',
      });
      const logins = clients.map(async (client, index) => {
        await new Promise((resolve) => setTimeout(resolve, index * 20));
        // Success and failure both resolve to a string, a passport or an error text, so one
        // refused sign-in does not end the Promise.all.
        return client
          .identity('auth.login', {
            account: member.phone,
            phone: member.phone,
            password: 'old-password',
          })
          .then(
            (identity) => identity.passport as string,
            (error: Error) => error.message,
          );
      });
      assert.deepEqual(await change, { ok: true });
      const outcomes = await Promise.all(logins);
      const survivors: string[] = [];
      // A sign-in that won the race may have received a passport, which is allowed as long as it
      // no longer works. Any other error text that slips through this filter fails the restore and
      // is not counted.
      for (const passport of outcomes.filter((o) => o !== '账号或密码错误')) {
        const probe = await Client.open(service.port);
        await probe.identity('auth.restore', { passport }).then(
          () => survivors.push(passport),
          () => undefined,
        );
        await probe.close();
      }
      assert.deepEqual(survivors, [], `trial ${trial}: passports from the old password still work`);
      // The new password is the one that works now.
      const after = await Client.open(service.port);
      await after.identity('auth.login', {
        account: member.phone,
        phone: member.phone,
        password: 'new-password',
      });
      for (const c of [member.client, after, ...clients]) await c.close();
    }
  }, PARALLEL_CHECKS);
});

test('repeated wrong passwords lock the account for a while', async () => {
  await withService(async (service) => {
    const member = await signUp(service.port);
    const client = await Client.open(service.port);
    // Sends phone and account alike, so that attempts differ in nothing but the password.
    const attempt = (password: string) =>
      client.identity('auth.login', { account: member.phone, phone: member.phone, password });
    // Eight wrong passwords get the plain refusal. The ninth attempt carries the right password
    // and is still refused, which shows that the lock applies before the password matters.
    for (let i = 0; i < 8; i++)
      await assert.rejects(attempt('wrong-pass'), new RequestError('账号或密码错误'));
    await assert.rejects(attempt('secret123'), new RequestError('尝试次数过多，请 15 分钟后再试'));
    // The password change of a signed-in session is limited the same way.
    const change = (current: string) =>
      member.client.failure('auth.change_password', { current, password: 'changed123' });
    // The sign-in lock set above does not count here: the password change has its own eight tries
    // before it locks.
    for (let i = 0; i < 8; i++) assert.equal(await change('wrong-pass'), '当前密码不正确');
    assert.equal(await change('secret123'), '尝试次数过多，请 15 分钟后再试');
    // Guesses sent side by side on many connections get no more checks.
    const target = await signUp(service.port);
    // Twenty connections stay below the 32 parallel checks allowed by PARALLEL_CHECKS, so the
    // account lock is what has to stop the guesses.
    const guessers = await Promise.all(Array.from({ length: 20 }, () => Client.open(service.port)));
    const outcomes = await Promise.all(
      guessers.map((guesser) =>
        guesser
          .identity('auth.login', { account: target.phone, phone: target.phone, password: 'guess' })
          .then(
            () => 'signed in',
            (error: Error) => error.message,
          ),
      ),
    );
    // Exactly eight guesses may reach a password check, and the other twelve must share one
    // different reply. If attempts were counted only after their slow check, more than eight could
    // get through side by side.
    assert.deepEqual(
      [outcomes.filter((o) => o === '账号或密码错误').length, new Set(outcomes).size],
      [8, 2],
      outcomes.join(','),
    );
    for (const guesser of guessers) await guesser.close();
    // An unknown account locks the same way, so the lock tells nothing.
    const ghost = '13999999999';
    const ghostOutcomes: string[] = [];
    for (let i = 0; i < 9; i++) {
      ghostOutcomes.push(
        await client
          .identity('auth.login', { account: ghost, phone: ghost, password: 'guess' })
          .then(
            () => 'signed in',
            (error: Error) => error.message,
          ),
      );
    }
    // The ninth reply for a phone number without an account is the lock text, as it is for a real
    // member.
    assert.equal(ghostOutcomes.at(-1), '尝试次数过多，请 15 分钟后再试');
    // Other accounts are not affected.
    const other = await signUp(service.port);
    // The connection that has just run into locks can still sign in to another account, so the
    // lock follows the account and not the socket.
    await client.identity('auth.login', {
      account: other.phone,
      phone: other.phone,
      password: 'secret123',
    });
    for (const c of [member.client, other.client, client]) await c.close();
  }, PARALLEL_CHECKS);
});

testEachSocketMode(
  'a passport dropped for newer sign-ins also ends the connection still using it',
  async () => {
    await withService(async (service) => {
      const member = await signUp(service.port);
      // Opens a connection of its own for each sign-in, and each sign-in takes up one more
      // passport of the member.
      const signIn = async () => {
        const client = await Client.open(service.port);
        await client.identity('auth.login', {
          account: member.phone,
          phone: member.phone,
          password: 'secret123',
        });
        return client;
      };
      // Twenty further sign-ins leave no room for the first passport.
      for (let i = 0; i < 19; i++) await (await signIn()).close();
      // The twentieth further sign-in, after the nineteen above. Together with the one from
      // sign-up that makes 21 passports, one more than are kept.
      const newest = await signIn();
      // The sign-up connection is idle, so it has to be told by a pushed frame that its passport
      // was dropped.
      await member.client.next((f) => f.head === '!' && f.data?.action === 'logout');
      assert.equal(await member.client.failure('member.profile', {}), '请先登录');
      const fresh = await Client.open(service.port);
      await assert.rejects(
        fresh.identity('auth.restore', { passport: member.passport }),
        new RequestError('登录已失效，请重新登录'),
      );
      // The connection that signed in last keeps its session and hears no logout.
      assert.equal((await newest.request('member.profile', {})).member.mmid, member.mmid);
      assert.deepEqual(
        newest.pending((f) => f.head === '!' && f.data?.action === 'logout'),
        [],
      );
      for (const c of [member.client, newest, fresh]) await c.close();
    });
  },
);

testEachSocketMode(
  'a connection that closes during its sign-in is not kept among the signed in',
  async () => {
    await withService(async (service) => {
      const member = await signUp(service.port);
      for (let i = 0; i < 5; i++) {
        const client = await Client.open(service.port);
        // Sent without waiting for the reply, so that the socket can go away while the password is
        // still being checked.
        client.raw(
          `auth.login ${JSON.stringify({ account: member.phone, phone: member.phone, password: 'secret123' })}`,
        );
        // terminate cuts the socket without a closing handshake, so the sign-in finishes for a
        // connection that no longer exists.
        client.socket.terminate();
      }
      // Give the password checks time to finish after their sockets went away.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Looks into the hub of the running service directly. A connection added after its socket
      // had closed would show up as a further entry whose state is not OPEN.
      assert.deepEqual(
        service.services.hub.connectionsOf(member.mmid).map((c) => c.socket.readyState),
        [WebSocket.OPEN],
        'only the open sign-up connection',
      );
      await member.client.close();
    });
  },
);

test('a sign-in cannot spell the key of a password change lock', async () => {
  await withService(async (service) => {
    const member = await signUp(service.port);
    const stranger = await Client.open(service.port);
    // Tries the prefixed text and the bare member id as account names, the two spellings that
    // might collide with the lock key of the password change.
    for (const account of [`password-change:${member.mmid}`, String(member.mmid)]) {
      // Nine tries are one more than the eight that lock an account, so a shared key would
      // certainly be locked by now.
      for (let i = 0; i < 9; i++) {
        await stranger
          .identity('auth.login', { account, phone: account, password: 'x' })
          .catch(() => undefined);
      }
    }
    // With a shared key this would get the lock text; the correct current password has to go
    // through instead.
    assert.deepEqual(
      await member.client.request('auth.change_password', {
        current: 'secret123',
        password: 'changed123',
      }),
      { ok: true },
    );
    for (const c of [member.client, stranger]) await c.close();
  });
});

test('flooding the sign-in lockout with made-up accounts leaves a locked account locked', async () => {
  // The limit of 50 accounts for an address is set low, so that the flood passes it early and the
  // rest is refused.
  await withService(
    async (service) => {
      const member = await signUp(service.port);
      const client = await Client.open(service.port);
      const login = (c: Client, account: string, password: string) =>
        c.identity('auth.login', { account, phone: account, password }).then(
          () => 'signed in',
          (error: Error) => error.message,
        );
      // Locks the real account first; the question is whether the flood can push that lock out of
      // the table.
      for (let i = 0; i < 8; i++) await login(client, member.phone, 'wrong-pass');
      assert.equal(
        await login(client, member.phone, 'secret123'),
        '尝试次数过多，请 15 分钟后再试',
      );
      // 10 100 wrong sign-ins at accounts nobody has, on 40 connections.
      const flooders = await Promise.all(
        Array.from({ length: 40 }, () => Client.open(service.port)),
      );
      const outcomes = new Map<string, number>();
      await Promise.all(
        flooders.map(async (flooder, f) => {
          // Each flooder steps by 40 from its own start, so number 3 takes 3, 43, 83 and so on,
          // and each of the 10,100 accounts is tried once.
          for (let i = f; i < 10_100; i += flooders.length) {
            const outcome = await login(flooder, `1${String(5_000_000_000 + i)}`, 'guess');
            outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
          }
        }),
      );
      assert.equal(outcomes.get('signed in'), undefined);
      // The right password must still be refused, so the lock was neither removed nor replaced by
      // the made-up accounts.
      assert.equal(
        await login(client, member.phone, 'secret123'),
        '尝试次数过多，请 15 分钟后再试',
      );
      // Past its share of new accounts, this address was refused at once.
      assert.ok(
        Number(outcomes.get('请求过于频繁，请稍后重试')) > 10_000,
        JSON.stringify([...outcomes]),
      );
      for (const c of [member.client, client, ...flooders]) await c.close();
    },
    { maxTrackedAccountsPerAddress: 50 },
  );
});

test('signed-out clients looping wrong sign-ins slow neither a real sign-in nor an upload', async () => {
  // The account limit is set very high here, so that it is not what refuses the flood and the
  // handling of the password checks is put to the test.
  await withService(
    async (service) => {
      const member = await signUp(service.port);
      // A real picture of 1600 by 1200, so that the upload has actual image work to do while the
      // flood is running.
      const photo = await sharp({
        create: { width: 1600, height: 1200, channels: 3, background: '#3366aa' },
      })
        .jpeg()
        .toBuffer();
      // Uploads with the member's passport as the authorization and returns the time taken in
      // milliseconds.
      const upload = async () => {
        const started = performance.now();
        const response = await fetch(`http://127.0.0.1:${service.port}/-/upload?ext=jpg`, {
          method: 'POST',
          headers: { Authorization: member.passport, 'Content-Type': 'image/jpeg' },
          body: photo,
        });
        assert.equal(response.status, 200);
        return performance.now() - started;
      };
      // 200 signed-out sockets, each looping wrong sign-ins at made-up accounts.
      const flooders = await Promise.all(
        Array.from({ length: 200 }, () => Client.open(service.port)),
      );
      const outcomes = new Map<string, number>();
      // Shared by all the loops: each looks at it before its next request, so setting it lets them
      // end after the current one.
      let stop = false;
      const loops = flooders.map(async (flooder, f) => {
        for (let i = 0; !stop; i++) {
          // Each flooder has a range of 100,000 numbers, so no account is tried twice: flooder 2
          // at step 5 uses 15000200005.
          const account = `1${5_000_000_000 + f * 100_000 + i}`;
          const outcome = await flooder
            .identity('auth.login', { account, phone: account, password: 'guess' })
            .then(
              () => 'signed in',
              (error: Error) => error.message,
            );
          outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
        }
      });
      // Half a second lets the flood build up before anything is measured.
      await new Promise((resolve) => setTimeout(resolve, 500));
      // The member signs in from another address, and uploads a picture.
      const elsewhere = await Client.open(service.port, '127.0.0.2');
      const started = performance.now();
      await elsewhere.identity('auth.login', {
        account: member.phone,
        phone: member.phone,
        password: 'secret123',
      });
      const signIn = performance.now() - started;
      // The array is built in order, so the second upload starts after the first has ended, and
      // both run during the flood.
      const uploads = [await upload(), await upload()];
      stop = true;
      // Waits for the last request of each loop, so that no reply is outstanding when the clients
      // are closed.
      await Promise.all(loops);
      assert.ok(signIn < 2000, `the sign-in took ${signIn.toFixed(0)} ms`);
      assert.ok(Math.max(...uploads) < 2000, `uploads took ${uploads.map(Math.round)} ms`);
      // The flood was refused at once rather than queued.
      assert.ok(
        Number(outcomes.get('请求过于频繁，请稍后重试')) > 0,
        JSON.stringify([...outcomes]),
      );
      for (const c of [member.client, elsewhere, ...flooders]) await c.close();
    },
    { maxTrackedAccountsPerAddress: 1_000_000 },
  );
});

test('a push token bound to another member’s live session stays theirs', async () => {
  await withService(async (service) => {
    const { db } = service.services;
    // Reads the binding straight from the database, because the reply to a registration does not
    // show who holds the token afterwards.
    const owner = async (token: string) =>
      (await db.get<{ member: number }>('SELECT member FROM devices WHERE token = ?', token))
        ?.member;
    const register = (member: { client: Client }, token: string) =>
      member.client.request('device.register', { token, platform: 'android' }).then(
        () => 'registered',
        (error: Error) => error.message,
      );
    const taken = '该设备的推送已绑定其他账号';
    // [how the first member's session ends before the second registers, outcome]
    const cases: [string, (first: Awaited<ReturnType<typeof signUp>>) => Promise<void>, string][] =
      [
        ['still signed in', async () => undefined, taken],
        [
          'logged out',
          async (first) => {
            first.client.raw('auth.logout {}');
            // Waits until a request is refused, so that the logout has taken effect before the
            // second member registers.
            await first.client.failure(':messages', {});
          },
          'registered',
        ],
        [
          'ended by a password change elsewhere',
          async (first) => {
            // The change comes from a second connection of the same member, so the first
            // connection's session is ended from outside, without any action of its own.
            const other = await Client.open(service.port);
            await other.identity('auth.login', {
              account: first.phone,
              phone: first.phone,
              password: 'secret123',
            });
            await other.request('auth.change_password', {
              current: 'secret123',
              password: 'changed123',
            });
            await other.close();
          },
          'registered',
        ],
      ];
    for (const [label, end, outcome] of cases) {
      // A token of its own for each case, so that no binding from an earlier case is in the way.
      const token = `ExponentPushToken[${label}]`;
      const [first, second] = [await signUp(service.port), await signUp(service.port)];
      assert.equal(await register(first, token), 'registered');
      // Runs between the two registrations, because the state of the first session at that moment
      // decides the outcome.
      await end(first);
      assert.equal(await register(second, token), outcome, label);
      // The row has to agree with the reply: a refusal leaves the token with the first member, and
      // an accepted registration moves it to the second.
      assert.equal(await owner(token), outcome === taken ? first.mmid : second.mmid, label);
      for (const c of [first.client, second.client]) await c.close();
    }
  });
});
