import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { DEFAULT_DEMO_PASSWORD } from './demo/accounts.ts';
import { befriend, Client, signUp } from './testkit.ts';

const main = new URL('./main.ts', import.meta.url).pathname;

// Runs the real entry point and waits for its ready line.
function launch(
  dataDir: string,
): Promise<{ child: ChildProcess; port: number; output: () => string }> {
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: '0',
      DEMO_PASSWORD: 'hunter22',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start: ${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Quintora service listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), output: () => output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

test('a restart keeps every acknowledged post, message and session; no secret is printed', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quintora-restart-'));
  try {
    let run = await launch(dataDir);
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
    const firstOutput = run.output();

    run = await launch(dataDir);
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
    ]) {
      assert.equal(firstOutput.includes(secret) || run.output().includes(secret), false);
    }
    for (const c of [ann.client, bo.client, annAgain, boAgain]) await c.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
