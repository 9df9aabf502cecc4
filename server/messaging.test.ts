/*
 * Runs chat, assistant, password and notice scenarios against a service started by withService,
 * speaking to it through connected clients. A request resolves with its reply, failure gives the
 * text of a refusal, and next waits for a pushed frame that matches a predicate, so each scenario
 * checks both the answer and what other connections hear. The steps inside a scenario build on
 * each other: unread counts, history and deletion depend on the messages sent before them.
 * watchWrites goes beneath the client and records what the server writes to one connection, which
 * lets a test check how frames are grouped.
 */
import assert from 'node:assert/strict';
import sharp from 'sharp';

import type { Service } from './app.ts';
import type { ServiceSocket } from './pushes.ts';
import { Down, RemoteSocket } from './socketThreads.ts';
import {
  befriend,
  Client,
  RequestError,
  signUp,
  test,
  withService,
  testEachSocketMode,
} from './testkit.ts';

// One conversation is carried through its whole life here, so the order of the steps matters: each
// unread count and history below is the sum of what was sent, read, deleted or refused before it.
testEachSocketMode(
  'chat between friends: pushes to both parties, unread counts, history, read marks, deletion',
  async () => {
    await withService(async (service) => {
      const ann = await signUp(service.port, { name: '安' });
      const bo = await signUp(service.port, { name: '博' });
      // A second connection of Bo's account, opened with his passport, so that a push can be
      // checked on every connection of a member and not just on the one that is active.
      const boTablet = await Client.open(service.port);
      await boTablet.identity('auth.restore', { passport: bo.passport });
      await befriend(ann, bo);

      // The first message names the recipient by mmid because no cvid is known yet; the reply
      // supplies it for later sends. The spaces around the text are deliberate: the pushes below
      // must carry it trimmed.
      const sent = await ann.client.request('message.send', {
        mmid: bo.mmid,
        content: '  你好，博  ',
        kind: ':text',
      });
      const cvid = sent.cvid;
      assert.equal(typeof cvid, 'number');
      // Ann's sending connection gets the push as well as the reply. Matching on the content skips
      // other frames, such as those left over from the friendship.
      const own = await ann.client.next(
        (f) => f.head === 'message.live' && f.data.content === '你好，博',
      );
      assert.deepEqual([own.data.cvid, own.data.own], [cvid, true]);
      // The same message reads own: false for the recipient, so the flag is worked out per
      // receiving member and not once per message.
      for (const connection of [bo.client, boTablet]) {
        const live = await connection.next(
          (f) => f.head === 'message.live' && f.data.content === '你好，博',
        );
        assert.deepEqual([live.data.cvid, live.data.own], [cvid, false]);
      }
      await bo.client.request('message.send', { cvid, content: '你好！', kind: ':text' });
      // Sent after Bo's reply on purpose. His reply covers Ann's first message, which leaves this
      // one as the single unread line in his overview.
      await ann.client.request('message.send', { cvid, content: '明天见', kind: ':text' });

      // An empty payload asks for the overview of all conversations; with a cvid the same command
      // returns the history of that one, as below.
      const overview = await bo.client.request(':messages', {});
      const thread = overview.talk.find((t: any) => t.cvid === cvid);
      // Bo's own reply marked the thread read up to it; event lines never count.
      assert.equal(thread.unread, 1);
      assert.equal(thread.last.content, '明天见');
      assert.equal(thread.peer.name, '安');
      assert.equal(thread.friend, true);

      const history = await bo.client.request(':messages', { cvid });
      // The history also holds lines that are not texts, so they are filtered out before the order
      // and ownership of the three texts are compared.
      const texts = history.talk
        .filter((m: any) => m.kind === ':text')
        .map((m: any) => [m.content, m.own]);
      assert.deepEqual(texts, [
        ['你好，博', false],
        ['你好！', true],
        ['明天见', false],
      ]);
      assert.equal(history.peer.mmid, ann.mmid);
      assert.equal(history.timeIntervalMinutes, 5);
      assert.equal(typeof history.talk[0].createdAt, 'number');

      // Bo has just fetched the history, yet the count is checked after this explicit mark: the
      // test relies on message.readtalk, not on the fetch, to bring unread from 1 to 0.
      await bo.client.request('message.readtalk', { cvid });
      const read = await bo.client.request(':messages', {});
      assert.equal(read.talk.find((t: any) => t.cvid === cvid).unread, 0);

      // A third member can neither read nor write this conversation.
      const eve = await signUp(service.port);
      // Eve gets the same answer for reading, sending and deleting: that the conversation does not
      // exist. She is not told that it belongs to others.
      assert.equal(await eve.client.failure(':messages', { cvid }), '会话不存在');
      assert.equal(
        await eve.client.failure('message.send', { cvid, content: '偷看', kind: ':text' }),
        '会话不存在',
      );
      assert.equal(await eve.client.failure('message.deletethread', { cvid }), '会话不存在');

      // Deleting the thread hides it for that member only, until a new message.
      await bo.client.request('message.deletethread', { cvid });
      // Bo's overview must omit the thread, while the next check finds it still listed for Ann.
      assert.equal(
        (await bo.client.request(':messages', {})).talk.some((t: any) => t.cvid === cvid),
        false,
      );
      assert.equal(
        (await ann.client.request(':messages', {})).talk.some((t: any) => t.cvid === cvid),
        true,
      );
      // A new message brings the thread back for Bo, but his history starts after the deletion: of
      // the four texts sent by now he sees one.
      await ann.client.request('message.send', { cvid, content: '还在吗', kind: ':text' });
      const back = await bo.client.request(':messages', { cvid });
      assert.deepEqual(
        back.talk.map((m: any) => m.content),
        ['还在吗'],
      );
      // Trimming leaves nothing of a text made of spaces, so it is refused as empty.
      assert.equal(
        await ann.client.failure('message.send', { cvid, content: '   ', kind: ':text' }),
        '消息不能为空',
      );
      // Once they are no longer friends the conversation takes no message from
      // either side, and none is stored.
      await bo.client.request('relation.removefriend', { mmid: ann.mmid });
      // Bo ended the friendship, but both directions are tried. The name is passed as the
      // assertion message, so a failure tells which side was let through.
      for (const [name, sender] of [
        ['ann', ann],
        ['bo', bo],
      ] as const) {
        assert.equal(
          await sender.client.failure('message.send', {
            cvid,
            content: '还是好友吗',
            kind: ':text',
          }),
          '你们还不是好友，无法发送消息',
          name,
        );
      }
      // Both refused sends used the same text, so one look at Ann's history shows that neither was
      // stored.
      const after = await ann.client.request(':messages', { cvid });
      assert.equal(
        after.talk.some((m: any) => m.content === '还是好友吗'),
        false,
      );
      for (const c of [ann.client, bo.client, boTablet, eve.client]) await c.close();
    });
  },
);

// What leaves a connection's socket in one write, as the text of the frames
// each write carries. A socket of this thread is watched at its writes. A
// socket thread's connection is watched at the messages to its thread: the
// thread writes a socket's frames of one message in one corked write
// (socketThread.ts), so each message's frames for it are one write.
function watchWrites(service: Service, socket: ServiceSocket): string[] {
  // The array is returned at once and filled later, as writes happen. Call this before the sends
  // to be observed; earlier writes are not in it.
  const writes: string[] = [];
  if (socket instanceof RemoteSocket) {
    const worker = service.socketThreads!.workers[socket.thread];
    // Bound before postMessage is replaced, so the wrapper can still pass messages on to the real
    // method with the right receiver.
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message: unknown) => {
      if (Array.isArray(message)) {
        const frames: string[] = [];
        // A message is a flat list of triples: operation, socket id, text. With id 7, the list
        // [Send, 7, 'a', Send, 9, 'b', Send, 7, 'c'] records the single entry 'ac'. Stepping by
        // three keeps a text from being read as an operation.
        for (let i = 0; i < message.length; i += 3)
          if (message[i] === Down.Send && message[i + 1] === socket.id) frames.push(message[i + 2]);
        // Messages that carry nothing for this socket add no entry; the thread serves other
        // sockets too.
        if (frames.length) writes.push(frames.join(''));
      }
      // Everything is forwarded unchanged, recorded or not, since the connections still depend on
      // it.
      post(message);
    };
    return writes;
  }
  // Node's stream calls _write for a single chunk and _writev for several that were buffered, for
  // example while the socket was corked. Both are replaced, or one of the two paths would go
  // unrecorded.
  type Chunk = { chunk: Buffer | string };
  type Raw = { _write: Function; _writev: Function };
  // The ws library keeps its underlying network socket in _socket, which its types do not expose,
  // hence the cast.
  const raw = (socket as unknown as { _socket: Raw })._socket;
  const original = { write: raw._write, writev: raw._writev };
  raw._write = function (this: unknown, chunk: Buffer | string, ...rest: unknown[]) {
    // The chunk is raw WebSocket data: frame header bytes may stand before the text, so callers
    // should search within an entry and not compare it whole.
    writes.push(String(chunk));
    return original.write.call(this, chunk, ...rest);
  };
  // The chunks given in one call go out together, so they are joined into one entry. Recording
  // them separately would make one write look like several.
  raw._writev = function (this: unknown, chunks: Chunk[], ...rest: unknown[]) {
    writes.push(chunks.map((c) => String(c.chunk)).join(''));
    return original.writev.call(this, chunks, ...rest);
  };
  return writes;
}

// A send's reply and its push to the sender's own connection are sent in the
// same turn; they leave the socket in one write, the push first, so the
// sender is not woken twice for one message.
testEachSocketMode(
  'the push of a send to its sender and the reply leave in one socket write',
  async () => {
    // The first send happens before the watch is set up. It only serves to obtain the cvid, and
    // its frames are not part of what is counted.
    await withService(async (service) => {
      const ann = await signUp(service.port, { name: '安' });
      const bo = await signUp(service.port, { name: '博' });
      await befriend(ann, bo);
      const { cvid } = await ann.client.request('message.send', {
        mmid: bo.mmid,
        content: '你好',
        kind: ':text',
      });
      // What each write to Ann's socket carried (other pushes, such as a late
      // counter push of the friendship, may have writes of their own).
      const [connection] = service.services.hub.connectionsOf(ann.mmid);
      // Ann has a single connection, so the first one the hub lists is the one her client reads
      // from.
      const writes = watchWrites(service, connection.socket);
      const heads: string[] = [];
      // Records arrival order on the client side. The head is the text before the first # or
      // space, so a reply starting with message.send# is reduced to message.send; heads outside
      // message. are ignored, as they may arrive at any moment.
      ann.client.socket.on('message', (data) => {
        const head = String(data).split(/[# ]/)[0];
        if (head.startsWith('message.')) heads.push(head);
      });
      // Each send waits for its reply before the next starts, so frames of two messages cannot
      // share a write merely because they were sent together.
      for (let i = 1; i <= 5; i++) {
        await ann.client.request('message.send', { cvid, content: `第${i}条`, kind: ':text' });
      }
      // Each push arrived before its reply, in the same write.
      assert.deepEqual(heads, Array(5).fill(['message.live', 'message.send']).flat());
      // The numbered texts do not contain one another, so each search finds its own message.
      // Exactly one write may carry it, and that write must hold the push followed by the reply;
      // the s flag lets the pattern run across line breaks.
      for (let i = 1; i <= 5; i++) {
        const carrying = writes.filter((w) => w.includes(`第${i}条`));
        assert.equal(carrying.length, 1, `writes carrying message ${i}`);
        assert.match(carrying[0], /message\.live.*message\.send#/s);
      }
    });
  },
);

// The assistant conversation exists straight after sign-up, with one unread welcome line and
// without any friendship having been made.
test('every member has the assistant conversation, which answers', async () => {
  await withService(async (service) => {
    const ann = await signUp(service.port);
    const overview = await ann.client.request(':messages', {});
    const support = overview.talk.find((t: any) => t.kind === ':support');
    assert.equal(support.peer.name, '管理小助手');
    assert.equal(support.unread, 1);
    assert.match(support.last.content, /欢迎/);
    await ann.client.request('message.send', {
      cvid: support.cvid,
      content: '怎么提交认证？',
      kind: ':text',
    });
    // Ann's own question is pushed to her too; own === false picks out the answer.
    const answer = await ann.client.next((f) => f.head === 'message.live' && f.data.own === false);
    assert.match(answer.data.content, /审核/);
    const history = await ann.client.request(':messages', { cvid: support.cvid });
    assert.equal(history.kind, ':support');
    assert.equal(history.friend, true);
    // Three lines: the welcome, the question and the answer.
    assert.equal(history.talk.length, 3);
    // Notice summaries: the system stream and the friend-request stream.
    assert.deepEqual(
      overview.notice.map((n: any) => n.notice),
      [':system', ':friend-request'],
    );
    await ann.client.close();
  });
});

test('a password change verifies the current one and ends the other sessions', async () => {
  await withService(async (service) => {
    const ann = await signUp(service.port);
    const laptop = await Client.open(service.port);
    // Signs in with the password instead of restoring Ann's passport, which makes this a session
    // of its own that the change can end.
    await laptop.identity('auth.login', {
      account: ann.phone,
      phone: ann.phone,
      password: 'secret123',
    });
    // The refused attempt must leave the password as it was: the next request still gives
    // secret123 as the current one.
    assert.equal(
      await ann.client.failure('auth.change_password', {
        current: 'wrong-pass',
        password: 'newsecret',
      }),
      '当前密码不正确',
    );
    await ann.client.request('auth.change_password', {
      current: 'secret123',
      password: 'newsecret',
    });
    const notice = await laptop.next((f) => f.head === '!');
    assert.deepEqual(notice.data, { action: 'logout' });
    // The laptop's connection stays open after the logout notice and still gets answers, but it no
    // longer counts as signed in.
    assert.equal(await laptop.failure(':messages', {}), '请先登录');
    // This connection stays signed in; the new password works, the old does not.
    await ann.client.request(':messages', {});
    const fresh = await Client.open(service.port);
    await assert.rejects(
      fresh.identity('auth.login', { account: ann.phone, phone: ann.phone, password: 'secret123' }),
      new RequestError('账号或密码错误'),
    );
    await fresh.identity('auth.login', {
      account: ann.phone,
      phone: ann.phone,
      password: 'newsecret',
    });
    // A made-up passport is refused even on a connection that has just signed in.
    await assert.rejects(fresh.identity('auth.restore', { passport: 'x' }), RequestError);
    for (const c of [ann.client, laptop, fresh]) await c.close();
  });
});

test('system notices arrive live, list newest first and are marked read; devices register', async () => {
  await withService(async (service) => {
    const ann = await signUp(service.port, { kind: ':company', name: '甲方科技' });
    const applicant = await signUp(service.port, { name: '乙' });
    // A verification submission leaves a notice; a friend application counts too.
    const { src } = await (
      await fetch(`http://127.0.0.1:${service.port}/-/upload?ext=png`, {
        method: 'POST',
        headers: { Authorization: ann.passport },
        body: new Uint8Array(
          await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
            .png()
            .toBuffer(),
        ),
      })
    ).json();
    // The service runs in this process and shares its clock, so the stored time must lie between
    // this reading and the one taken after the reply.
    const before = Date.now();
    const { member } = await ann.client.request('member.update', {
      verification_request: {
        title: '营业执照',
        text: '',
        images: [src],
        // A time the client makes up is not stored.
        submittedAt: -62135596800000,
      },
    });
    const { submittedAt } = member.verification_requests[0];
    assert.ok(submittedAt >= before && submittedAt <= Date.now(), String(submittedAt));
    await ann.client.next((f) => f.head === 'notice.live');
    await applicant.client.request('relation.requestfriend', { mmid: ann.mmid, message: '合作' });

    const overview = await ann.client.request(':messages', {});
    // The streams come in a fixed order, system first, and each counts its own unread: one from
    // the submission, one from the friend application.
    const [system, requests] = overview.notice;
    assert.deepEqual([system.notice, system.unread], [':system', 1]);
    assert.match(system.text, /营业执照/);
    assert.deepEqual([requests.notice, requests.unread], [':friend-request', 1]);
    assert.match(requests.text, /合作/);

    const list = await ann.client.request(':messages', { notice: ':system' });
    assert.equal(list.notice[0].title, '认证资料已提交');
    assert.equal(list.notice[0].body.text, list.notice[0].content);
    // No stream is named, and the check below expects both counts to drop to 0.
    await ann.client.request('message.readnotice', {});
    const after = await ann.client.request(':messages', {});
    assert.deepEqual(
      after.notice.map((n: any) => n.unread),
      [0, 0],
    );

    await ann.client.request('device.register', {
      token: 'ExponentPushToken[abc]',
      platform: 'android',
    });
    await ann.client.request('device.unregister', { token: 'ExponentPushToken[abc]' });
    // A token that is not a string is refused as a malformed parameter.
    assert.match(
      await ann.client.failure('device.register', { token: 42, platform: 'android' }),
      /参数格式错误/,
    );
    await ann.client.close();
    await applicant.client.close();
  });
});
