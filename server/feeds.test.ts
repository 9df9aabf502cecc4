import assert from 'node:assert/strict';
import { test } from 'node:test';
import { signUp, withService } from './testkit.ts';

test('recommendation windows grow per connection and restart after done', async () => {
  await withService(
    async (service) => {
      const author = await signUp(service.port);
      for (let i = 1; i <= 7; i++) {
        await author.client.request('feed.publish', {
          kind: ':discovery',
          title: '',
          content: `动态 ${i}`,
          cover: '',
          media: [],
          topic: [],
          category: '',
        });
      }
      await author.client.request('feed.publish', {
        kind: ':procurement',
        title: '采购',
        content: '采购需求',
        cover: '',
        media: [],
        topic: [],
        category: '采购',
      });
      const reader = await signUp(service.port);
      const texts = (reply: any) => reply.posts.map((p: any) => p.content);
      const first = await reader.client.request(':discover', {});
      assert.deepEqual(texts(first), ['动态 7', '动态 6', '动态 5']);
      assert.equal(first.done, false);
      const second = await reader.client.request(':discover', {});
      assert.deepEqual(texts(second), ['动态 7', '动态 6', '动态 5', '动态 4', '动态 3', '动态 2']);
      const third = await reader.client.request(':discover', {});
      assert.equal(third.posts.length, 7);
      assert.equal(third.done, true);
      // After done the window starts again from the newest page.
      assert.deepEqual(texts(await reader.client.request(':discover', {})), [
        '动态 7',
        '动态 6',
        '动态 5',
      ]);
      // Another connection has its own window; the procurement list is separate.
      assert.deepEqual(texts(await author.client.request(':discover', {})), [
        '动态 7',
        '动态 6',
        '动态 5',
      ]);
      const procurement = await reader.client.request(':procurement', {});
      assert.deepEqual(texts(procurement), ['采购需求']);
      assert.equal(procurement.done, true);
      assert.equal(procurement.posts[0].kind, ':procurement');
    },
    { pageSize: 3 },
  );
});
