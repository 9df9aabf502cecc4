/*
 * Runs the service as a child process, kills it without warning, starts it again on the same
 * database and checks that sessions, posts and messages acknowledged before the kill are still
 * there. The second run is then stopped politely, and the output of both runs is searched for
 * passwords and passports.
 */
import assert from 'node:assert/strict';
import { DEFAULT_DEMO_PASSWORD } from './demo/accounts.ts';
import {
  backendInUse,
  befriend,
  Client,
  exited,
  launchService,
  serviceEnv,
  signUp,
  testEachSocketMode,
} from './testkit.ts';

testEachSocketMode(
  'a restart keeps every acknowledged post, message and session; no secret is printed',
  async () => {
    const { database, settings } = await backendInUse().create();
    const env = { ...serviceEnv(settings), DEMO_PASSWORD: 'hunter22' };
    // Both launches share one env and so one database, which is what lets the second run find the
    // first one's data.
    const launch = () => launchService(env);
    try {
      let run = await launch();
      const ann = await signUp(run.port, { password: 'ann-password-1' });
      const bo = await signUp(run.port);
      await befriend(ann, bo);
      const { post } = await ann.client.request('feed.publish', {
        kind: ':discovery',
        title: '',
        content: '重启之前的动态',
        cover: '',
        media: [],
        topic: [],
        category: '',
      });
      const { cvid } = await ann.client.request('message.send', {
        mmid: bo.mmid,
        content: '重启之前的消息',
        kind: ':text',
      });
      // Killed outright, right after the acknowledgements.
      run.child.kill('SIGKILL');
      await exited(run.child);
      // The output is kept now because run is about to be reassigned to the second process.
      const firstOutput = run.output();

      run = await launch();
      const annAgain = await Client.open(run.port);
      const identity = await annAgain.identity('auth.restore', { passport: ann.passport });
      assert.equal(identity.mmid, ann.mmid);
      assert.equal(
        (await annAgain.request('feed.detail', { poid: post.poid })).post.content,
        '重启之前的动态',
      );
      const history = await annAgain.request(':messages', { cvid });
      assert.ok(history.talk.some((m: any) => m.content === '重启之前的消息'));
      const boAgain = await Client.open(run.port);
      await boAgain.identity('auth.restore', { passport: bo.passport });
      // Bo writes into the conversation opened before the kill, and Ann's new connection must hear
      // it live.
      await boAgain.request('message.send', { cvid, content: '收到', kind: ':text' });
      await annAgain.next((f) => f.head === 'message.live' && f.data.content === '收到');

      // A clean stop on SIGTERM exits with 0.
      run.child.kill('SIGTERM');
      assert.equal(await exited(run.child), 0);
      for (const secret of [
        ann.passport,
        bo.passport,
        'ann-password-1',
        'hunter22',
        'secret123',
        DEFAULT_DEMO_PASSWORD,
        // The database's and Redis's passwords, on PostgreSQL.
        ...[settings.databaseUrl, settings.redisUrl].flatMap((url) =>
          url && new URL(url).password ? [decodeURIComponent(new URL(url).password)] : [],
        ),
      ]) {
        // URL passwords are percent-decoded to match their plain form. A missing or empty one is
        // left out above, since every output includes the empty string.
        assert.equal(firstOutput.includes(secret) || run.output().includes(secret), false);
      }
      for (const c of [ann.client, bo.client, annAgain, boAgain]) await c.close();
    } finally {
      await database.drop();
    }
  },
);
