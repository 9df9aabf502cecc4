/*
 * Drives the feed through client connections to a service started for each test, and judges it by
 * the replies, error texts and live pushes those clients receive. The first test follows the
 * growing recommendation window, the second takes one post from publishing through likes,
 * comments, views and search to its deletion. Two more pin down which fields are refused and in
 * which words. The list-cap test fills the database directly, since thousands of posts sent as
 * commands would be slow, and then reads them back as a client. Error texts are compared in
 * Chinese as the member sees them, so rewording one in the service means changing it here.
 */
import assert from 'node:assert/strict';
import { signUp, test, withService } from './testkit.ts';

// The service runs with a page size of 3, set at the end of this test. With 7 discovery posts the
// window of one connection goes 3, 6, 7 and then back to 3.
test('recommendation windows grow per connection and restart after done', async () => {
  await withService(
    async (service) => {
      const author = await signUp(service.port);
      // Each publish is awaited before the next, so the posts have a fixed order and 动态 7 is the
      // newest.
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
      // Published last, so it would head the discovery replies below if the two kinds were mixed.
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
      // A reply carries the whole window and not just the added page: the second one repeats the
      // first three posts and adds three older ones.
      assert.deepEqual(texts(second), ['动态 7', '动态 6', '动态 5', '动态 4', '动态 3', '动态 2']);
      const third = await reader.client.request(':discover', {});
      // Three pages would hold 9 posts but only 7 exist, so the window reaches the end and `done`
      // turns true.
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
      // A single post does not fill a page of 3, so the first reply is already the last.
      assert.equal(procurement.done, true);
      assert.equal(procurement.posts[0].kind, ':procurement');
    },
    { pageSize: 3 },
  );
});

test('likes, comments and views reach the watchers of a post; only the author deletes', async () => {
  await withService(async (service) => {
    const author = await signUp(service.port, { name: '作者' });
    const fan = await signUp(service.port, { name: '读者' });
    const watcher = await signUp(service.port);
    const { post } = await author.client.request('feed.publish', {
      kind: ':discovery',
      title: '新品',
      content: '新品发布：智能温控阀',
      cover: '',
      media: [],
      topic: ['新品', '节能'],
      category: '新品',
    });
    assert.equal(post.kind, ':discovery');
    assert.equal(post.author.mmid, author.mmid);
    // Both join before the first like, as the live pushes checked below go to those who have
    // joined the post.
    for (const m of [fan, watcher]) await m.client.request('live.join', { poid: post.poid });

    const liked = await fan.client.request('feed.like', { poid: post.poid });
    assert.deepEqual([liked.post.liked, liked.post.likes], [true, 1]);
    // Liking is idempotent: the repeat is answered as a success and the count stays at 1.
    const again = await fan.client.request('feed.like', { poid: post.poid });
    assert.equal(again.post.likes, 1, 'a second like of the same member counts once');
    const mine = await fan.client.next((f) => f.head === 'feed.live');
    assert.deepEqual([mine.data.poid, mine.data.likes, mine.data.liked], [post.poid, 1, true]);
    const theirs = await watcher.client.next((f) => f.head === 'feed.live');
    assert.equal(theirs.data.likes, 1);
    assert.equal('liked' in theirs.data, false, 'liked goes only to the member who liked');

    // A watcher that left hears no more counters; the others still do.
    // Pushes sent before the leave arrive before its reply on the same socket.
    await watcher.client.request('live.leave', { poid: post.poid });
    // Taken after the reply to the leave, so pushes that were sent earlier are already part of the
    // baseline and the later comparison sees only new ones.
    const heardBefore = watcher.client.pending((f) => f.head === 'feed.live').length;
    await fan.client.request('feed.unlike', { poid: post.poid });
    // The fan's own pushes show that both changes really went out; without them an unchanged count
    // at the watcher would prove nothing.
    await fan.client.next((f) => f.head === 'feed.live' && f.data.likes === 0);
    await fan.client.request('feed.like', { poid: post.poid });
    await fan.client.next((f) => f.head === 'feed.live' && f.data.likes === 1);
    // A round trip of the watcher's own: anything pushed to it before is in by now.
    await watcher.client.request('member.profile', {});
    assert.equal(watcher.client.pending((f) => f.head === 'feed.live').length, heardBefore);
    // Joins again, because the views and the deletion checked further down must reach this client.
    await watcher.client.request('live.join', { poid: post.poid });

    await fan.client.request('feed.comment', { poid: post.poid, content: '第一条' });
    await watcher.client.request('feed.comment', { poid: post.poid, content: '第二条' });
    // Blanks alone count as empty. The refused comment is not stored either: the detail below
    // still shows 2.
    assert.equal(
      await fan.client.failure('feed.comment', { poid: post.poid, content: '  ' }),
      '评论不能为空',
    );
    const detail = await fan.client.request('feed.detail', { poid: post.poid });
    // Comments come newest first, so the fan's earlier one is at index 1.
    assert.deepEqual(
      detail.comment.map((c: any) => c.content),
      ['第二条', '第一条'],
    );
    assert.equal(detail.comment[1].author.name, '读者');
    // Two comments, one view, liked. This request is itself the first view, and its reply already
    // includes it.
    assert.deepEqual([detail.post.comments, detail.post.views, detail.post.liked], [2, 1, true]);
    const views = await watcher.client.next((f) => f.head === 'feed.live' && f.data.views === 1);
    assert.equal(views.data.comments, 2);

    const unliked = await fan.client.request('feed.unlike', { poid: post.poid });
    assert.deepEqual([unliked.post.liked, unliked.post.likes], [false, 0]);
    // A repeated unlike must leave the count at 0 and not take it to -1.
    const twice = await fan.client.request('feed.unlike', { poid: post.poid });
    assert.deepEqual(
      [twice.post.liked, twice.post.likes, twice.post.comments],
      [false, 0, 2],
      'an unlike of a post not liked changes nothing',
    );

    // Search covers text, tags and author names.
    for (const q of ['温控', '节能', '作者']) {
      // Each word tests another source: 温控 occurs only in the content, 节能 only in the tags, 作者
      // only in the author's name.
      const found = await fan.client.request(':discover', { q });
      assert.deepEqual(
        found.posts.map((p: any) => p.poid),
        [post.poid],
        q,
      );
    }
    // Punctuation of the stored tag list is not text of the post.
    for (const q of ['100%_', '["', '","']) {
      // A tag list kept as JSON, such as ["新品","节能"], contains both bracket and comma sequences; a
      // match would mean that the raw stored text is searched.
      assert.deepEqual((await fan.client.request(':discover', { q })).posts, [], q);
    }

    const profile = await fan.client.request('member.profile', { mmid: author.mmid });
    assert.deepEqual(
      profile.discoveries.map((p: any) => p.poid),
      [post.poid],
    );
    // The profile splits posts by kind, and this author has published no procurement request.
    assert.deepEqual(profile.requests, []);

    // Runs before the author's own delete, so the refusal is about who asks and not about a post
    // that is already gone.
    assert.equal(
      await fan.client.failure('feed.delete', { poid: post.poid }),
      '只能删除自己发布的内容',
    );
    await author.client.request('feed.delete', { poid: post.poid });
    const gone = await watcher.client.next(
      (f) => f.head === 'feed.live' && f.data.status === 'deleted',
    );
    assert.equal(gone.data.poid, post.poid);
    assert.equal(
      await fan.client.failure('feed.detail', { poid: post.poid }),
      '内容不存在或已删除',
    );
    // Unliking a post that was not liked succeeded above, so this refusal shows that the deletion
    // is checked even where there is nothing to change.
    for (const command of ['feed.like', 'feed.unlike']) {
      assert.equal(
        await fan.client.failure(command, { poid: post.poid }),
        '内容不存在或已删除',
        command,
      );
    }
    for (const m of [author, fan, watcher]) await m.client.close();
  });
});

test('publishing checks its fields', async () => {
  await withService(async (service) => {
    const member = await signUp(service.port);
    const base = {
      kind: ':procurement',
      title: '',
      content: '采购',
      cover: '',
      media: [],
      topic: [],
      category: '',
    };
    // Each entry changes the valid base in one respect, so the refusal can only come from that
    // field. The second upload path has a well-formed name but no upload was made for it, and 5001
    // characters is one past the limit.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ kind: ':video' }, /参数格式错误/],
      [{ content: '', media: [] }, /请填写内容或添加图片/],
      [{ media: ['/etc/passwd'] }, /图片无效/],
      [{ media: ['/uploads/202601/' + 'a'.repeat(32) + '.jpg'] }, /图片无效/],
      [{ topic: 'not a list' }, /参数格式错误/],
      [{ content: 'x'.repeat(5001) }, /内容过长/],
    ];
    for (const [change, message] of cases) {
      assert.match(
        await member.client.failure('feed.publish', { ...base, ...change }),
        message,
        JSON.stringify(change).slice(0, 60),
      );
    }
    // The unchanged base must be accepted; otherwise the refusals above could have been caused by
    // the base itself.
    const { post } = await member.client.request('feed.publish', base);
    assert.equal(post.kind, ':procurement');
    await member.client.close();
  });
});

test('no list answer grows past its cap, however many posts, members and relations there are', async () => {
  await withService(async (service, settings) => {
    const reader = await signUp(service.port);
    const { db } = service.services;
    // 400 companies, each followed by the reader and its friend, 2 000 posts.
    await db.transaction(async () => {
      for (let i = 0; i < 400; i++) {
        // The hash and salt are dummies, as these companies never sign in. The phone is padded to
        // 11 digits and differs for each i: 7 gives 13400000007.
        const id = await db.insert(
          `INSERT INTO members (kind, phone, password_hash, password_salt, profile, created_at)
           VALUES (':company', ?, 'x', 'x', ?, 0)`,
          `134${String(i).padStart(8, '0')}`,
          JSON.stringify({ name: `企业${i}` }),
        );
        await db.run(
          'INSERT INTO follows (follower, followed, created_at) VALUES (?, ?, ?)',
          reader.mmid,
          id,
          i,
        );
        // A friendship is stored once, with the smaller id in `a`, so the pair is put in order
        // first.
        const [a, b] = reader.mmid < id ? [reader.mmid, id] : [id, reader.mmid];
        await db.run('INSERT INTO friendships (a, b, created_at) VALUES (?, ?, ?)', a, b, i);
        for (let p = 0; p < 5; p++) {
          // created_at runs from 0 to 1999 without ties (i = 399, p = 4 gives 1999), which gives
          // the posts one definite order by time.
          await db.run(
            "INSERT INTO posts (author, kind, content, created_at) VALUES (?, ':discovery', ?, ?)",
            id,
            `动态 ${i}-${p}`,
            i * 5 + p,
          );
        }
      }
    });
    // Repeats a command on the same connection, so that a growing window can reach its full size,
    // and returns the longest list seen. It stops when `done` is anything but false; a reply
    // without that field therefore ends the loop after one round.
    const largest = async (command: string, payload: object, list: string) => {
      let most = 0;
      for (let i = 0; i < 300; i++) {
        const reply = await reader.client.request(command, payload);
        most = Math.max(most, reply[list].length);
        if (reply.done !== false) break;
      }
      return most;
    };
    // Equality is stricter than staying under the cap: each list must also reach it. The 400
    // members and 2,000 posts therefore have to exceed the configured caps, and 300 rounds must be
    // enough to grow to them.
    assert.deepEqual(
      [
        await largest(':discover', {}, 'posts'),
        await largest(':home', { limit: 16 }, 'members'),
        await largest(':follow', { source: 'home' }, 'items'),
        await largest('member.relations', { tab: 'friends' }, 'items'),
        await largest('member.relations', { tab: 'following' }, 'items'),
      ],
      [
        settings.maxReplyPosts,
        settings.maxReplyProfiles,
        settings.maxReplyProfiles,
        settings.maxReplyMembers,
        settings.maxReplyMembers,
      ],
    );
    // The capped lists are the newest.
    const friends = await reader.client.request('member.relations', { tab: 'friends' });
    // Friendships carry i as their time, so the last company made, 399, comes first.
    assert.equal(friends.items[0].member.name, '企业399');
    await reader.client.close();
  });
});

test("too long or too large fields are refused in the member's words, naming no field", async () => {
  await withService(async (service) => {
    const member = await signUp(service.port);
    const post = {
      kind: ':discovery',
      title: '',
      content: '新品',
      cover: '',
      media: [],
      topic: [],
      category: '',
    };
    // Lengths and counts lie one past their limits, such as 101 for 100 or 11 for 10. Two entries
    // also fix the order of checks: ten images are refused for their number although no such file
    // was uploaded, and the long comment is refused for its length although this test publishes no
    // post with id 1.
    const cases: [string, Record<string, unknown>, string][] = [
      ['feed.publish', { ...post, content: 'x'.repeat(5001) }, '内容过长：最多 5000 个字'],
      ['feed.publish', { ...post, title: '标'.repeat(101) }, '内容过长：最多 100 个字'],
      [
        'feed.publish',
        { ...post, topic: Array.from({ length: 11 }, (_, i) => `标签${i}`) },
        '数量过多：最多 10 项',
      ],
      ['feed.publish', { ...post, topic: ['长'.repeat(21)] }, '内容过长：每项最多 20 个字'],
      [
        'feed.publish',
        { ...post, media: Array.from({ length: 10 }, () => '/uploads/a.jpg') },
        '数量过多：最多 9 张图片',
      ],
      ['feed.comment', { poid: 1, content: '评'.repeat(1001) }, '内容过长：最多 1000 个字'],
    ];
    for (const [command, payload, message] of cases) {
      const failure = await member.client.failure(command, payload);
      assert.equal(failure, message, `${command} ${JSON.stringify(payload).slice(0, 50)}`);
      // The payload's field names are in Latin letters, so any leaked name would match; the digits
      // of the limits are allowed.
      assert.doesNotMatch(failure, /[A-Za-z]/, 'no field name in the message');
    }
    await member.client.close();
  });
});
