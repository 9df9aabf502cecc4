import assert from 'node:assert/strict';
import { backendInUse, befriend, signUp, test, withService } from './testkit.ts';

// The reads answered on worker threads (SQLite only): same replies as on the
// service's thread, each seeing every write acknowledged before it.
test('reads on the workers see acknowledged writes, keep the paging windows and go back for a write', async (t) => {
  if (backendInUse().name !== 'sqlite') return t.skip('the read workers serve SQLite only');
  await withService(async (service) => {
    const pool = service.readers!;
    assert.ok(pool.size > 0);
    const ann = await signUp(service.port, { name: '安' });
    const bo = await signUp(service.port, { name: '博' });
    await befriend(ann, bo);

    for (let round = 1; round <= 5; round++) {
      const name = `安${round}`;
      await ann.client.request('member.update', { name });
      const { member } = await bo.client.request('member.profile', { mmid: ann.mmid });
      assert.equal(member.name, name);
      assert.equal(member.friend, true);
    }
    assert.equal(await bo.client.failure('member.profile', { mmid: 999_999 }), '用户不存在');

    for (let i = 1; i <= 25; i++)
      await service.services.db.insert(
        `INSERT INTO posts (author, kind, content, created_at) VALUES (?, ':discovery', ?, ?)`,
        ann.mmid,
        `动态 ${i}`,
        i * 1000,
      );
    // The window grows by a page per load on the same connection.
    const sizes = [];
    for (let i = 0; i < 3; i++) sizes.push((await bo.client.request(':discover', {})).posts.length);
    assert.deepEqual(sizes, [10, 20, 25]);
    const answered = pool.answered;
    assert.ok(answered >= 9, `answered on the workers: ${answered}`);

    // The overview creates a missing assistant conversation: that runs here.
    await service.services.db.run(
      "DELETE FROM conversations WHERE kind = ':support' AND a = ?",
      bo.mmid,
    );
    const movedBack = pool.movedBack;
    const overview = await bo.client.request(':messages', {});
    assert.equal(pool.movedBack, movedBack + 1);
    assert.ok(overview.talk.some((row: { kind: string }) => row.kind === ':support'));
    await bo.client.request(':messages', {});
    assert.equal(pool.movedBack, movedBack + 1, 'once it exists, the overview reads only');
  });
});
