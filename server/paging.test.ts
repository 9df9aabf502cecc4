// Load-more with a cursor: the page after the last record held, in the same
// order the growing window gives, and the growing window kept for requests
// without one.
import assert from 'node:assert/strict';
import type { Service } from './app.ts';
import { Client, signUp, test, withService, type Member } from './testkit.ts';

const publish = (client: Client, kind: string, content: string) =>
  client.request('feed.publish', {
    kind,
    title: '',
    content,
    cover: '',
    media: [],
    topic: [],
    category: '',
  });

const ids = (reply: any, list = 'posts') =>
  reply[list].map((record: any) => record.poid ?? record.mmid);

// Asks without a cursor until done: the last answer is the whole list in order.
async function wholeList(client: Client, command: string, payload: object, list = 'posts') {
  for (let i = 0; i < 50; i++) {
    const reply = await client.request(command, payload);
    if (reply.done) return ids(reply, list);
  }
  throw new Error(`${command} never said done`);
}

// Follows the cursor from a first page until done; each page's ids and done.
async function walk(client: Client, command: string, payload: object, list = 'posts') {
  const pages: { ids: number[]; done: boolean }[] = [];
  let reply = await client.request(command, payload);
  pages.push({ ids: ids(reply, list), done: reply.done });
  while (!reply.done && pages.length < 50) {
    reply = await client.request(command, { ...payload, after: pages.at(-1)!.ids.at(-1) });
    pages.push({ ids: ids(reply, list), done: reply.done });
  }
  return pages;
}

// Publication times that disagree with the ids, with ties, so the order needs
// both the time and the id.
async function reorder(service: Service, times: number[]): Promise<void> {
  const { db } = service.services;
  const rows = await db.all<{ id: number }>(
    "SELECT id FROM posts WHERE kind = ':discovery' ORDER BY id",
  );
  for (const [i, { id }] of rows.entries())
    await db.run('UPDATE posts SET created_at = ? WHERE id = ?', times[i % times.length], id);
}

test('a feed load-more with a cursor gets the next page only, in the window order', async () => {
  await withService(
    async (service) => {
      const author = await signUp(service.port);
      for (let i = 1; i <= 10; i++) await publish(author.client, ':discovery', `动态 ${i}`);
      const other = await publish(author.client, ':procurement', '采购需求');
      await reorder(service, [5_000, 9_000, 5_000, 1_000, 9_000]);
      const reader = await signUp(service.port);
      const order = await wholeList(author.client, ':discover', {});
      assert.equal(order.length, 10);

      const pages = await walk(reader.client, ':discover', {});
      assert.deepEqual(
        pages.map((p) => p.ids.length),
        [3, 3, 3, 1],
      );
      assert.deepEqual(
        pages.map((p) => p.done),
        [false, false, false, true],
      );
      assert.deepEqual(
        pages.flatMap((p) => p.ids),
        order,
      );

      // Without the cursor the window goes on from what the cursor pages gave:
      // after three posts and a page of three, the next window holds nine.
      const fresh = await signUp(service.port);
      const first = await fresh.client.request(':discover', {});
      await fresh.client.request(':discover', { after: ids(first).at(-1) });
      const refresh = await fresh.client.request(':discover', {});
      assert.deepEqual([ids(refresh), refresh.done], [order.slice(0, 9), false]);

      // A cursor that names no post of this list (a deleted one, another kind's)
      // is answered by the growing window.
      const late = await signUp(service.port);
      const deleted = ids(await late.client.request(':discover', {}))[2];
      await author.client.request('feed.delete', { poid: deleted });
      const rest = order.filter((id: number) => id !== deleted);
      for (const [name, after] of [
        ['a deleted post', deleted],
        ["another list's post", other.post.poid],
      ]) {
        const reply = await late.client.request(':discover', { after });
        assert.ok(ids(reply).length > 3, name);
        assert.deepEqual(ids(reply), rest.slice(0, ids(reply).length), name);
      }
      assert.equal(await late.client.failure(':discover', { after: 'x' }), '参数格式错误：after');
      // A search ignores the cursor and answers whole.
      const found = await late.client.request(':discover', { q: '动态', after: order[0] });
      assert.deepEqual([ids(found).length, found.done], [9, true]);
    },
    { pageSize: 3 },
  );
});

test('a Home load-more with a cursor gets the next enterprises only, in the window order', async () => {
  await withService(async (service) => {
    const firms: Member[] = [];
    for (let i = 0; i < 7; i++)
      firms.push(await signUp(service.port, { kind: ':company', name: `公司${i}` }));
    // Three enterprises with posts (one older than the other two, which tie);
    // the others have none and come last, by id.
    for (const i of [2, 4, 5]) await publish(firms[i].client, ':discovery', `公司${i}的动态`);
    const { db } = service.services;
    await db.run(
      'UPDATE posts SET created_at = 7000 WHERE author IN (?, ?)',
      firms[4].mmid,
      firms[5].mmid,
    );
    await db.run('UPDATE posts SET created_at = 3000 WHERE author = ?', firms[2].mmid);

    const asker = firms[0];
    const order = await wholeList(asker.client, ':home', { limit: 2 }, 'members');
    assert.deepEqual(
      order,
      [4, 5, 2, 1, 3, 6].map((i) => firms[i].mmid),
    );
    const pages = await walk(firms[0].client, ':home', { limit: 2 }, 'members');
    assert.deepEqual(
      pages.map((p) => [p.ids.length, p.done]),
      [
        [2, false],
        [2, false],
        [2, true],
      ],
    );
    assert.deepEqual(
      pages.flatMap((p) => p.ids),
      order,
    );
    // A cursor that is not an enterprise of the list (the asker itself) falls
    // back to the growing window.
    const reply = await asker.client.request(':home', { limit: 2, after: asker.mmid });
    assert.deepEqual(ids(reply, 'members'), order.slice(0, 2));
  });
});

// Pages a list with the cursor to its end: each answer's size and done, and the
// ids of the pages; a refresh (no cursor) after two pages, when the pager holds
// more than the cap; and the answers of a connection that never names a cursor.
async function pastTheCap(service: Service, command: string, payload: object, list: string) {
  const pager = await signUp(service.port, { kind: ':company', name: '翻页公司' });
  const pages = await walk(pager.client, command, payload, list);
  const first = await pager.client.request(command, payload);
  await pager.client.request(command, { ...payload, after: ids(first, list).at(-1) });
  const refresh = await pager.client.request(command, payload);
  const plain = await signUp(service.port, { kind: ':company', name: '普通公司' });
  const plainPages: [number, boolean][] = [];
  for (let i = 0; i < 10; i++) {
    const reply = await plain.client.request(command, payload);
    plainPages.push([reply[list].length, reply.done]);
    if (reply.done) break;
  }
  return {
    pages: pages.map((p) => [p.ids.length, p.done]),
    ids: pages.flatMap((p) => p.ids),
    refresh: [reply(refresh, list).length, refresh.done],
    plainPages,
  };
}
const reply = (answer: any, list: string): unknown[] => answer[list];

test('cursor pages stay within the reply cap and scroll past it, done only at the real end', async () => {
  await withService(
    async (service) => {
      const { db } = service.services;
      const author = await signUp(service.port, { kind: ':company', name: '发布公司' });
      const posts: number[] = [];
      for (let i = 1; i <= 11; i++) {
        posts.push(
          await db.insert(
            `INSERT INTO posts (author, kind, content, created_at) VALUES (?, ':discovery', ?, ?)`,
            author.mmid,
            `动态 ${i}`,
            i * 1000,
          ),
        );
      }
      const feed = await pastTheCap(service, ':discover', {}, 'posts');
      assert.deepEqual(feed.pages, [
        [4, false],
        [4, false],
        [3, true],
      ]);
      assert.deepEqual(feed.ids, posts.toReversed());
      // The pager's refresh is the capped window, and it may still page on.
      assert.deepEqual(feed.refresh, [6, false]);
      // Without the cursor the window stops at the cap and says so.
      assert.deepEqual(feed.plainPages, [
        [4, false],
        [6, true],
      ]);

      // Home: the author and the feed's two askers are enterprises, and seven
      // more; those without posts come after the author, by id.
      for (let i = 0; i < 7; i++)
        await signUp(service.port, { kind: ':company', name: `公司${i}` });
      const home = await pastTheCap(service, ':home', { limit: 3 }, 'members');
      assert.deepEqual(home.pages, [
        [3, false],
        [3, false],
        [3, false],
        [1, true],
      ]);
      const [first, ...rest] = home.ids;
      assert.deepEqual([first, rest], [author.mmid, rest.toSorted((a, b) => a - b)]);
      assert.equal(new Set(home.ids).size, 10);
      assert.deepEqual(home.refresh, [5, false]);
      assert.deepEqual(home.plainPages, [
        [3, false],
        [5, true],
      ]);
    },
    { pageSize: 4, maxReplyPosts: 6, maxReplyProfiles: 5 },
  );
});
