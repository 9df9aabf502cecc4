/*
 * Exercises friendships, follows, visits, browse records and the enterprise listing against a
 * running service, with signed-up members talking to it over their own connections. A command from
 * one member is checked in its reply, in the pushes that reach either side, and in lists or
 * profiles read afterwards. Pushes wait at each client until next() takes the first match, so the
 * order of those calls and the width of their filters are part of the tests. The flood test also
 * reads the service's own side of a socket to measure unsent bytes.
 */
import assert from 'node:assert/strict';
import {
  befriend,
  Client,
  publishLongPosts,
  signUp,
  test,
  withService,
  testEachSocketMode,
} from './testkit.ts';

test('friend applications: pending, rejected, accepted, removed and restored by the remover, with pushes', async () => {
  await withService(async (service) => {
    const ann = await signUp(service.port, { name: '安' });
    const bo = await signUp(service.port, { name: '博' });
    // A second connection of Bo's, where the pushes must arrive too.
    const boPhone = await Client.open(service.port);
    // The phone has to be signed in before Ann applies, or the push would find only Bo's first
    // connection.
    await boPhone.identity('auth.restore', { passport: bo.passport });

    const applied = await ann.client.request('relation.requestfriend', {
      mmid: bo.mmid,
      message: '想认识一下',
    });
    // These two were never friends, so the application waits for Bo. The end of this test shows
    // the opposite case, where the reply is true.
    assert.equal(applied.autoAccepted, false);
    const live = await boPhone.next((f) => f.head === 'relation.live');
    assert.deepEqual(
      { action: live.data.action, mmid: live.data.mmid, direction: live.data.direction },
      { action: 'requested', mmid: ann.mmid, direction: 'incoming' },
    );
    // One application reaches Bo as two pushes, relation.live and notice.live; waiting here fails
    // the test if the second never comes.
    await boPhone.next((f) => f.head === 'notice.live');

    const lookup = await ann.client.request('member.lookup', { account: bo.phone });
    assert.equal(lookup.items[0].mmid, bo.mmid);
    // A pending application sets requested but not friend, so the two flags are checked apart.
    assert.equal(lookup.items[0].requested, true);
    assert.equal(lookup.items[0].friend, false);
    assert.equal(lookup.items[0].member.phone, undefined, 'another member never sees the phone');
    // A phone number nobody here signed up with gives an empty list, not an error.
    assert.deepEqual(
      (await ann.client.request('member.lookup', { account: '13000000000' })).items,
      [],
    );

    const requests = await bo.client.request(':messages', { notice: ':friend-request' });
    const entry = requests.notice[0];
    assert.equal(entry.direction, 'incoming');
    assert.equal(entry.text, '想认识一下');
    assert.equal(entry.member.mmid, ann.mmid);
    // presetStatus stays undefined while the application is open; the same field reads 'rejected'
    // once Bo has answered.
    assert.equal(entry.presetStatus, undefined);
    const outgoing = await ann.client.request(':messages', { notice: ':friend-request' });
    assert.equal(outgoing.notice[0].direction, 'outgoing');

    // Only the addressee answers an application.
    assert.equal(
      await ann.client.failure('relation.acceptfriend', { rqid: entry.rqid }),
      '好友申请不存在',
    );
    const stranger = await signUp(service.port);
    assert.equal(
      await stranger.client.failure('relation.rejectfriend', { rqid: entry.rqid }),
      '好友申请不存在',
    );

    await bo.client.request('relation.rejectfriend', { rqid: entry.rqid });
    // Ann has taken no relation.live so far, so the first one waiting is the echo of her own
    // application, and the rejection follows it. Direction is seen from the receiver: outgoing for
    // what she did, incoming for what Bo did.
    const outgoingLive = await ann.client.next((f) => f.head === 'relation.live');
    assert.deepEqual(
      [outgoingLive.data.action, outgoingLive.data.direction],
      ['requested', 'outgoing'],
    );
    const rejectedLive = await ann.client.next((f) => f.head === 'relation.live');
    assert.deepEqual(
      [rejectedLive.data.action, rejectedLive.data.direction],
      ['rejected', 'incoming'],
    );
    // An answered application is still found, so the text differs from the one a non-addressee
    // gets. A rejection cannot be turned into an acceptance under the same rqid.
    assert.equal(
      await bo.client.failure('relation.acceptfriend', { rqid: entry.rqid }),
      '该申请已处理',
    );
    const rejected = await ann.client.request(':messages', { notice: ':friend-request' });
    assert.equal(rejected.notice[0].presetStatus, 'rejected');

    // A message to a non-friend fails with a text naming the friendship.
    assert.match(
      await ann.client.failure('message.send', { mmid: bo.mmid, content: '在吗', kind: ':text' }),
      /好友/,
    );

    await befriend(ann, bo);
    // The filter names the action because other relation pushes may be queued ahead of the
    // acceptance.
    const accepted = await ann.client.next(
      (f) => f.head === 'relation.live' && f.data.action === 'accepted',
    );
    assert.equal(accepted.data.mmid, bo.mmid);
    const friends = await ann.client.request('member.relations', { tab: 'friends' });
    assert.deepEqual(
      friends.items.map((e: any) => e.member.mmid),
      [bo.mmid],
    );
    assert.equal(friends.count.friends, 1);
    // Both own records hear the new friend count, and the drop on removal.
    const friendCount = (c: typeof ann.client, n: number) =>
      c.next((f) => f.head === 'member.live' && f.data.member.count?.friends === n);
    // Matching the exact number skips pushes that carry another count, and the optional chaining
    // in friendCount passes over members without one.
    await Promise.all([friendCount(ann.client, 1), friendCount(bo.client, 1)]);

    await bo.client.request('relation.removefriend', { mmid: ann.mmid });
    // This connection last took the 'requested' push, so later ones about the rejection and the
    // acceptance may still be queued; filtering on 'removed' steps over them.
    const removedBo = await boPhone.next(
      (f) => f.head === 'relation.live' && f.data.action === 'removed',
    );
    assert.equal(removedBo.data.direction, 'outgoing');
    const removedAnn = await ann.client.next(
      (f) => f.head === 'relation.live' && f.data.action === 'removed',
    );
    // The same removal reads outgoing on the remover's connection and incoming on the other side,
    // and mmid names the counterpart of whoever receives it.
    assert.deepEqual([removedAnn.data.direction, removedAnn.data.mmid], ['incoming', bo.mmid]);
    await Promise.all([friendCount(ann.client, 0), friendCount(bo.client, 0)]);
    assert.match(
      await ann.client.failure('message.send', { mmid: bo.mmid, content: '还在吗', kind: ':text' }),
      /好友/,
    );

    // Bo removed Ann: Bo may restore the friendship at once.
    const again = await bo.client.request('relation.requestfriend', {
      mmid: ann.mmid,
      message: '',
    });
    // Nothing is left for Ann to accept: the profile read next already shows the friendship.
    assert.equal(again.autoAccepted, true);
    assert.equal(
      (await bo.client.request('member.profile', { mmid: ann.mmid })).member.friend,
      true,
    );
    assert.equal(
      await ann.client.failure('relation.requestfriend', { mmid: ann.mmid, message: '' }),
      '不能添加自己为好友',
    );
    for (const c of [ann.client, bo.client, boPhone, stranger.client]) await c.close();
  });
});

test('follows, visits and browse records feed the counters and lists', async () => {
  await withService(async (service) => {
    const fan = await signUp(service.port);
    const firm = await signUp(service.port, {
      kind: ':company',
      name: '远航物流',
      contact_name: '李四',
    });
    // The follow is in place before the firm publishes, so that the post below can count as new in
    // the fan's followed feed.
    const followed = await fan.client.request('relation.follow', { mmid: firm.mmid });
    assert.equal(followed.followed, true);
    assert.equal(followed.following, 1);
    assert.equal(followed.member.followed, true);
    // The firm's own connection hears its new follower count.
    const live = await firm.client.next((f) => f.head === 'member.live');
    // There is no filter on the number here: the first member.live the firm takes must already
    // carry the count of 1.
    assert.equal(live.data.member.count.follower, 1);

    await fan.client.request('relation.recordvisit', { mmid: firm.mmid, source: 'member-detail' });
    await fan.client.request('relation.recordbrowse', {
      type: ':member',
      mmid: firm.mmid,
      source: 'member-detail',
    });
    // Following can push the fan's own counters too, so the filter waits for the push in which
    // history has reached 1.
    const browsed = await fan.client.next(
      (f) => f.head === 'member.live' && f.data.member.count?.history === 1,
    );
    assert.equal(browsed.data.mmid, fan.mmid);
    const { post } = await firm.client.request('feed.publish', {
      kind: ':procurement',
      title: '采购托盘',
      content: '采购木托盘 300 个',
      cover: '',
      media: [],
      topic: ['托盘'],
      category: '托盘',
    });
    await fan.client.request('relation.recordbrowse', {
      type: ':post',
      poid: post.poid,
      source: 'post-detail',
    });

    const visitors = await firm.client.request('member.relations', { tab: 'visitors' });
    assert.deepEqual(
      visitors.items.map((e: any) => e.mmid),
      [fan.mmid],
    );
    assert.equal(visitors.count.visitor, 1);
    assert.equal(visitors.count.follower, 1);
    const history = await fan.client.request('member.relations', { tab: 'history' });
    // The fan browsed the firm and then a post of the same firm, yet history holds a single entry.
    assert.deepEqual(
      history.items.map((e: any) => e.mmid),
      [firm.mmid],
    );
    const following = await fan.client.request('member.relations', { tab: 'following' });
    assert.equal(following.items[0].member.company.contact_name, '李四');

    const browse = await fan.client.request('member.browse_records', { tab: 'procurement' });
    assert.deepEqual(
      browse.items.map((p: any) => p.poid),
      [post.poid],
    );
    // One member and one procurement post were browsed, which gives home 1 and procurement 1. The
    // post does not count under discover, so that list is empty below.
    assert.deepEqual(browse.count, { home: 1, procurement: 1, discover: 0 });
    // "home" lists the browsed members, "discover" the browsed posts of that kind.
    const browsedMembers = await fan.client.request('member.browse_records', { tab: 'home' });
    assert.deepEqual(
      browsedMembers.items.map((m: any) => m.mmid),
      [firm.mmid],
    );
    const browsedPosts = await fan.client.request('member.browse_records', { tab: 'discover' });
    assert.deepEqual(browsedPosts.items, []);
    const followers = await firm.client.request('member.relations', { tab: 'followers' });
    assert.deepEqual(
      followers.items.map((e: any) => e.mmid),
      [fan.mmid],
    );

    // The followed procurement feed counts new posts until it is opened.
    const me = (await fan.client.request('member.profile', { mmid: fan.mmid })).member;
    // This profile must be read before the :follow request, because opening the procurement source
    // takes the counter from 1 back to 0.
    assert.equal(me.count.follow_procurement, 1);
    const follow = await fan.client.request(':follow', { source: 'procurement' });
    assert.deepEqual(
      follow.posts.map((p: any) => p.poid),
      [post.poid],
    );
    const after = (await fan.client.request('member.profile', { mmid: fan.mmid })).member;
    assert.equal(after.count.follow_procurement, 0);
    // For the home source the followed members come in items, where the procurement source
    // answered with posts.
    const home = await fan.client.request(':follow', { source: 'home' });
    assert.deepEqual(
      home.items.map((m: any) => m.mmid),
      [firm.mmid],
    );

    const unfollowed = await fan.client.request('relation.unfollow', { mmid: firm.mmid });
    // The reply carries the new total, so the one firm followed before leaves 0.
    assert.deepEqual([unfollowed.followed, unfollowed.following], [false, 0]);
    assert.equal(await fan.client.failure('relation.follow', { mmid: fan.mmid }), '不能关注自己');
    await fan.client.close();
    await firm.client.close();
  });
});

test(':home lists other enterprises; limit 1 shuffles without the asking member', async () => {
  await withService(async (service) => {
    const firms = [];
    // Each firm gets two products, so a profile searched as raw JSON text would contain the
    // bracket, quote and comma sequences queried further down.
    for (const name of ['甲公司', '乙公司', '丙公司', '丁公司'])
      firms.push(
        await signUp(service.port, { kind: ':company', name, main_products: ['阀门', '泵'] }),
      );
    // This member is no company; its absence from the list below shows that :home leaves persons
    // out.
    await signUp(service.port, { name: '个人会员' });
    const asker = firms[0];
    const list = await asker.client.request(':home', { limit: 16 });
    // Sorting makes the check independent of the listing order. It goes by code unit, 丁 (4E01), 丙
    // (4E19), 乙 (4E59), hence an expected order unlike that of the sign-ups.
    assert.deepEqual(list.members.map((m: any) => m.name).sort(), ['丁公司', '丙公司', '乙公司']);

    assert.equal(list.done, true);
    // Pages grow per request like the feeds, and start again after done.
    const page = async () => {
      const reply = await asker.client.request(':home', { limit: 2 });
      return [reply.members.length, reply.done];
    };
    // Three other firms are eligible: the first request shows 2, the second would reach 4 but
    // stops at 3 and reports done, the third starts again with 2. This counts on the limit 16
    // request above having ended with done, so that no page is half way.
    assert.deepEqual(await page(), [2, false]);
    assert.deepEqual(await page(), [3, true]);
    assert.deepEqual(await page(), [2, false]);

    const seen = new Set<number>();
    // No member has the number 0, so the first comparison in the loop cannot fail by accident.
    let previous = 0;
    for (let i = 0; i < 16; i++) {
      const { members } = await asker.client.request(':home', { limit: 1 });
      assert.equal(members.length, 1);
      assert.notEqual(members[0].mmid, asker.mmid);
      assert.notEqual(members[0].mmid, previous, 'the shuffle varies from call to call');
      previous = members[0].mmid;
      seen.add(members[0].mmid);
    }
    // With three candidates an answer can always differ from the one before it, and over the 16
    // calls each of the three has to turn up.
    assert.equal(seen.size, 3);
    // Searching looks at the profile's values, not its field names.
    for (const q of ['name', '["', '","']) {
      assert.deepEqual((await asker.client.request(':home', { q })).members, [], q);
    }
    const search = await asker.client.request(':home', { q: '乙' });
    assert.deepEqual(
      search.members.map((m: any) => m.name),
      ['乙公司'],
    );
    for (const f of firms) await f.client.close();
  });
});

// Four members follow, unfollow and visit one victim in a loop for `ms`,
// while the victim does not read; the outcomes of their requests, counted.
async function floodVictim(port: number, victim: number, ms: number): Promise<Map<string, number>> {
  const attackers = [];
  for (let i = 0; i < 4; i++) attackers.push(await signUp(port));
  const outcomes = new Map<string, number>();
  // The clock starts after the sign-ups, so their cost does not shorten the flood.
  const deadline = Date.now() + ms;
  await Promise.all(
    attackers.map(async ({ client }) => {
      for (let i = 0; Date.now() < deadline; i++) {
        // The cycle is follow, unfollow, visit, follow again. The unfollow in between lets the
        // next follow change the victim's counters again instead of repeating a state.
        const command = ['relation.follow', 'relation.unfollow', 'relation.recordvisit'][i % 3];
        const outcome = await client
          .request(command, { mmid: victim, source: 'member-detail' })
          .then(
            () => 'ok',
            (error: Error) => error.message,
          );
        // A refused command is counted under its error text and the loop goes on. The four loops
        // share this map without losing counts, since nothing is awaited between reading and
        // writing an entry.
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
    }),
  );
  for (const { client } of attackers) await client.close();
  return outcomes;
}

/**
 * Reaches the TCP socket that ws keeps inside its WebSocket. Pausing it leaves incoming bytes
 * unread, so the connection backs up and the service has to hold what it cannot send.
 */
const tcp = (client: Client) =>
  (client.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;

testEachSocketMode(
  'members looping follows and visits at one member neither flood nor cut it off',
  async () => {
    for (const [limits, settings] of [
      // The rates as configured: the loops are refused after a few.
      ['default rates', {}],
      // No rates at all: coalescing alone keeps what waits for the victim from growing.
      [
        'rates lifted',
        {
          followRate: { points: 1_000_000, seconds: 60 },
          visitRate: { points: 1_000_000, seconds: 60 },
        },
      ],
    ] as const) {
      await withService(async (service) => {
        const author = await signUp(service.port);
        // Long posts make each :discover answer large, so a few dozen requests are enough to fill
        // the link.
        await publishLongPosts([author], 20);
        // A victim on a slow link: it stops reading with a few MB of answers on the way.
        const victim = await signUp(service.port);
        tcp(victim.client).pause();
        // Pausing stops only the incoming direction, so these 30 requests still go out. They are
        // sent raw because awaiting an answer would hang while nothing is read.
        for (let i = 0; i < 30; i++) victim.client.raw(`:discover#v${i} {"q":"长文"}`);
        await new Promise((resolve) => setTimeout(resolve, 1500));
        // This is the service's end of the victim's connection; its bufferedAmount is the baseline
        // that the flood is measured against.
        const [connection] = service.services.hub.connectionsOf(victim.mmid);
        const before = connection.socket.bufferedAmount;
        // Without a real backlog the growth check below would prove nothing, so the test first
        // insists on more than 64 KiB waiting.
        assert.ok(before > 64 * 1024, `${limits}: only ${before} bytes waiting`);

        const outcomes = await floodVictim(service.port, victim.mmid, 3000);
        // Both ends are checked, as a cut-off could show at the service before the client hears of
        // it.
        assert.ok(!victim.client.closed && connection.socket.readyState === connection.socket.OPEN);
        const grown = connection.socket.bufferedAmount - before;
        // Only the growth counts, not the backlog: with 100,000 bytes waiting before, 116,383
        // would pass and 116,384 would fail.
        assert.ok(grown < 16 * 1024, `${limits}: ${grown} more bytes wait for the victim`);

        // Reading must resume before the next request, whose answer queues behind the whole
        // backlog.
        tcp(victim.client).resume();
        // The victim is answered, and the newest counters it heard are the real ones.
        const { count } = (await victim.client.request('member.profile', {})).member;
        // Leaves time for a last delayed push, so that the final pending member.live is compared
        // with the profile's counters.
        await new Promise((resolve) => setTimeout(resolve, 200));
        const pushes = victim.client.pending((f) => f.head === 'member.live');
        assert.deepEqual(pushes.at(-1)?.data.member.count, count, limits);
        if (limits === 'default rates') {
          // If no request was refused, the map has no such key and Number(undefined) is NaN, which
          // also fails this comparison and prints the outcomes.
          assert.ok(
            Number(outcomes.get('请求过于频繁，请稍后重试')) > 0,
            JSON.stringify([...outcomes]),
          );
        }
        for (const c of [victim.client, author.client]) await c.close();
      }, settings);
    }
  },
);

test('after a removal only the one who removed restores the friendship unasked; applications are throttled', async () => {
  await withService(async (service) => {
    // [who removes, who applies again, friends at once]
    for (const [remover, applicant, atOnce] of [
      ['ann', 'bo', false],
      ['ann', 'ann', true],
      ['bo', 'ann', false],
    ] as const) {
      // A fresh pair each round keeps an earlier removal or application from affecting the next
      // case.
      const members = { ann: await signUp(service.port), bo: await signUp(service.port) };
      const other = (name: 'ann' | 'bo') => members[name === 'ann' ? 'bo' : 'ann'];
      await befriend(members.ann, members.bo);
      await members[remover].client.request('relation.removefriend', {
        mmid: other(remover).mmid,
      });
      const reply = await members[applicant].client.request('relation.requestfriend', {
        mmid: other(applicant).mmid,
        message: '再加一次',
      });
      const label = `${remover} removed, ${applicant} applied`;
      // In the third row Bo removes and Ann applies, so she has to wait; in the second Ann does
      // both and is a friend at once.
      assert.equal(reply.autoAccepted, atOnce, label);
      const message = await members[applicant].client
        .request('message.send', { mmid: other(applicant).mmid, content: '在吗', kind: ':text' })
        .then(
          () => 'delivered',
          (error: Error) => error.message,
        );
      // Sending a message tests the friendship itself, not just the flag in the reply.
      assert.equal(message, atOnce ? 'delivered' : '你们还不是好友，无法发送消息', label);
      if (!atOnce) {
        // The other one consents, and they are friends again.
        await other(applicant).client.request('relation.acceptfriend', { rqid: reply.rqid });
        const profile = await members[applicant].client.request('member.profile', {
          mmid: other(applicant).mmid,
        });
        assert.equal(profile.member.friend, true, label);
      }
      for (const m of Object.values(members)) await m.client.close();
    }

    // A rejected applicant applies again and again: three a day, then refused.
    const [ann, bo] = [await signUp(service.port), await signUp(service.port)];
    const outcomes: string[] = [];
    for (let i = 0; i < 5; i++) {
      const outcome = await ann.client
        .request('relation.requestfriend', { mmid: bo.mmid, message: `第${i}次` })
        .then(
          async (reply) => {
            // Rejecting closes the application before the next try. A failure here is not caught
            // by the error handler beside it, so it fails the test instead of being taken for a
            // refusal.
            await bo.client.request('relation.rejectfriend', { rqid: reply.rqid });
            return 'pending';
          },
          (error: Error) => error.message,
        );
      outcomes.push(outcome);
    }
    const refused = '请求过于频繁，请稍后重试';
    // Tries 0 to 2 go through and 3 and 4 are refused, which shows that a rejection does not give
    // the attempt back.
    assert.deepEqual(outcomes, ['pending', 'pending', 'pending', refused, refused]);
    // Bo can still apply to Ann.
    assert.equal(
      (await bo.client.request('relation.requestfriend', { mmid: ann.mmid, message: '' }))
        .autoAccepted,
      false,
    );
    for (const c of [ann.client, bo.client]) await c.close();
  });
});
