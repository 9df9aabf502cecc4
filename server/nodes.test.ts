// Two service processes on two ports, sharing one PostgreSQL database, one
// Redis and one media folder: one network. Member A is on node 1, B on node 2.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import {
  befriend,
  Client,
  exited,
  launchService,
  serviceBackends,
  serviceEnv,
  signUp,
  type Launched,
  type Member,
} from './testkit.ts';
import type { TestDatabase } from './storage/testing.ts';

const postgres = serviceBackends()[1];

// The nodes share state through the database, so the whole group is skipped when the PostgreSQL
// backend reports a reason to skip.
describe('two nodes serve one network', { skip: postgres.skip }, () => {
  let database: TestDatabase;
  let mediaDir: string;
  let nodes: Launched[] = [];
  let env: (dir: string) => Record<string, string>;

  // Runs once for the group: all tests share these two processes and this database, so each signs
  // up members of its own.
  before(async () => {
    const created = await postgres.create();
    database = created.database;
    mediaDir = mkdtempSync(join(tmpdir(), 'quintora-media-'));
    // Database settings and media folder are common to both nodes, while DATA_DIR differs, so
    // nothing can pass between them through that folder.
    env = (dir) => ({
      ...serviceEnv(created.settings),
      DATA_DIR: dir,
      MEDIA_DIR: mediaDir,
    });
    // Started together on an empty database: one of them migrates it.
    nodes = await Promise.all(
      [1, 2].map((n) => launchService(env(mkdtempSync(join(tmpdir(), `quintora-node${n}-`))))),
    );
  });

  // Each process must have exited before the media folder and the database are removed from under
  // it. The optional call covers a setup that failed before a database was created.
  after(async () => {
    for (const node of nodes) {
      node.child.kill('SIGTERM');
      await exited(node.child);
    }
    rmSync(mediaDir, { recursive: true, force: true });
    await database?.drop();
  });

  // Looks the node up at call time, because the list is filled only in before. Node 1 is index 0;
  // once the last test has shortened the list, these numbers no longer fit.
  const port = (n: 1 | 2) => nodes[n - 1].port;

  // The two sign up on different nodes, so even making them friends already crosses from one to
  // the other.
  async function pair(): Promise<[Member, Member]> {
    const a = await signUp(port(1), { password: 'password-a' });
    const b = await signUp(port(2));
    await befriend(a, b);
    return [a, b];
  }

  test("A's message on node 1 reaches B's open connection on node 2, and A's other one", async () => {
    const [a, b] = await pair();
    // A's second connection is on the other node, so the push to the sender must cross over as
    // well.
    const aElsewhere = await Client.open(port(2));
    await aElsewhere.identity('auth.restore', { passport: a.passport });
    const { cvid } = await a.client.request('message.send', {
      mmid: b.mmid,
      content: '跨节点的消息',
      kind: ':text',
    });
    const heard = await b.client.next(
      (f) => f.head === 'message.live' && f.data.content === '跨节点的消息',
    );
    assert.equal(heard.data.cvid, cvid);
    assert.equal(heard.data.own, false);
    const own = await aElsewhere.next(
      (f) => f.head === 'message.live' && f.data.content === '跨节点的消息',
    );
    assert.equal(own.data.own, true);
    // Exactly once each: nothing comes back on the bus a second time.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // next has already taken the first copy, so a matching frame still pending after the wait
    // would be a duplicate.
    assert.equal(
      b.client.pending((f) => f.head === 'message.live' && f.data.content === '跨节点的消息')
        .length,
      0,
    );
    for (const c of [a.client, b.client, aElsewhere]) await c.close();
  });

  test('a like on node 1 updates the post room on node 2; counters follow a follow', async () => {
    const [a, b] = await pair();
    const { post } = await b.client.request('feed.publish', {
      kind: ':discovery',
      title: '',
      content: '节点二的动态',
      cover: '',
      media: [],
      topic: [],
      category: '',
    });
    // A separate connection joins the post's room before the like is given; joining later could
    // miss the update.
    const watcher = await Client.open(port(2));
    await watcher.identity('auth.restore', { passport: b.passport });
    await watcher.request('live.join', { poid: post.poid });
    await a.client.request('feed.like', { poid: post.poid });
    const live = await watcher.next((f) => f.head === 'feed.live' && f.data.likes === 1);
    assert.equal(live.data.poid, post.poid);
    // The liker's own state goes only to the liker's connections.
    assert.equal(live.data.liked, undefined);

    await a.client.request('relation.follow', { mmid: b.mmid });
    // The optional chaining lets the predicate pass over member.live frames that carry no counts.
    const counts = await b.client.next(
      (f) => f.head === 'member.live' && f.data.member?.count?.follower === 1,
    );
    assert.equal(counts.data.mmid, b.mmid);
    for (const c of [a.client, b.client, watcher]) await c.close();
  });

  test('sign-in failures on both nodes count together; a password change on node 1 ends sessions on node 2', async () => {
    const victim = await signUp(port(1), { password: 'right-password' });
    // Returns the outcome as text, so right and wrong guesses can be compared alike. Each guess
    // uses a fresh connection, closed in either case.
    const guess = async (n: 1 | 2, password: string) => {
      const client = await Client.open(port(n));
      try {
        await client.identity('auth.login', { account: victim.phone, password });
        return 'signed in';
      } catch (error) {
        return (error as Error).message;
      } finally {
        await client.close();
      }
    };
    const wrong: string[] = [];
    // Even i goes to node 1 and odd i to node 2, four failures each. A node counting by itself
    // would have seen four when the lock is checked, so the lock shows that the eight are added
    // up.
    for (let i = 0; i < 8; i++) wrong.push(await guess(i % 2 ? 2 : 1, `wrong-${i}`));
    assert.deepEqual(wrong, Array(8).fill('账号或密码错误'));
    // The ninth, with the right password, on either node: locked.
    assert.match(await guess(2, 'right-password'), /尝试次数过多/);
    // Node 1 must refuse the right password too: the lock belongs to the account, not to the node
    // that answered last.
    assert.match(await guess(1, 'right-password'), /尝试次数过多/);

    const owner = await signUp(port(1), { password: 'first-password' });
    const elsewhere = await Client.open(port(2));
    // Restoring the owner's passport opens the same session on node 2, whereas the password login
    // below creates a second one. The change must tell them apart.
    await elsewhere.identity('auth.restore', { passport: owner.passport });
    const other = await Client.open(port(2));
    const second = await other.identity('auth.login', {
      account: owner.phone,
      password: 'first-password',
    });
    assert.ok(second.passport);
    await owner.client.request('auth.change_password', {
      current: 'first-password',
      password: 'second-password',
    });
    // The session of the change stays, also where it is open on node 2; the other ends there.
    await other.next((f) => f.head === '!' && f.data.action === 'logout');
    assert.equal(await other.failure(':messages', {}), '请先登录');
    // Asked after the other session was told to log out, so the change has reached node 2 by then
    // and this session outlived it.
    assert.ok(await elsewhere.request(':messages', {}));
    for (const c of [victim.client, owner.client, elsewhere, other]) await c.close();
  });

  test('a picture uploaded on node 1 is served by node 2 from the shared media folder', async () => {
    const a = await signUp(port(1));
    const picture = await sharp({
      create: { width: 40, height: 30, channels: 3, background: '#3366cc' },
    })
      .png()
      .toBuffer();
    const upload = await fetch(`http://127.0.0.1:${port(1)}/-/upload?ext=png`, {
      method: 'POST',
      headers: { Authorization: a.passport, 'Content-Type': 'image/png' },
      body: picture,
    });
    assert.equal(upload.status, 200);
    const { src } = (await upload.json()) as { src: string };
    const served = await fetch(`http://127.0.0.1:${port(2)}${src}`);
    assert.equal(served.status, 200);
    // The upload was a PNG, but the address it returned is served as JPEG.
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    // And node 2 accepts it in the uploader's record.
    const b = await Client.open(port(2));
    // The same member, now on node 2, sets the picture as avatar, so that node must recognise an
    // upload it did not receive itself.
    await b.identity('auth.restore', { passport: a.passport });
    const { member } = await b.request('member.update', { avatar: src });
    assert.equal(member.avatar, src);
    for (const c of [a.client, b]) await c.close();
  });

  // Last: it takes node 1 away.
  test('killing node 1 loses no acknowledged message; A reconnects to node 2 and finds its history', async () => {
    const [a, b] = await pair();
    const sent: string[] = [];
    let cvid = 0;
    // Each send waits for its reply, so all forty texts are acknowledged before the process is
    // killed.
    for (let i = 0; i < 40; i++) {
      const content = `断电之前 ${i}`;
      // cvid is 0 until the first reply, so the first message goes out by mmid and the other
      // thirty-nine by cvid.
      const reply = await a.client.request(
        'message.send',
        cvid ? { cvid, content, kind: ':text' } : { mmid: b.mmid, content, kind: ':text' },
      );
      cvid = reply.cvid;
      sent.push(content);
    }
    // SIGKILL cannot be caught, so node 1 gets no chance to save anything on its way out; what it
    // acknowledged must already be stored.
    nodes[0].child.kill('SIGKILL');
    await exited(nodes[0].child);
    const again = await Client.open(port(2));
    const identity = await again.identity('auth.restore', { passport: a.passport });
    assert.equal(identity.mmid, a.mmid);
    const history = await again.request(':messages', { cvid });
    const stored = new Set(history.talk.map((m: { content: string }) => m.content));
    // Lists the acknowledged texts that are absent from the history, so a failure names the lost
    // ones.
    assert.deepEqual(
      sent.filter((content) => !stored.has(content)),
      [],
    );
    // Node 2 keeps serving both: B hears A's next message.
    await again.request('message.send', { cvid, content: '换到节点二', kind: ':text' });
    await b.client.next((f) => f.head === 'message.live' && f.data.content === '换到节点二');
    // Takes the dead node off the list, so the teardown stops node 2 only.
    nodes = nodes.slice(1);
    // A's first client is left out, as its connection ended with node 1.
    for (const c of [again, b.client]) await c.close();
  });
});
