/*
 * Checks the demo network as plain data: references lead to existing members, relations and times
 * are consistent, and hot words occur in the feed they belong to. One network is built when the
 * module loads and is shared by the tests, along with a set of member keys and a set of friend
 * pairs derived from it, so tests must only read it. The test that changes a network builds its
 * own. Many checks collect the offending entries and compare them with an empty list, so a failure
 * prints the culprits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_ACCOUNTS, buildDemoNetwork } from './index.ts';
import type { DemoImage, DemoNetwork } from './index.ts';

const network = buildDemoNetwork();
const memberKeys = new Set(network.members.map((m) => m.key));
/**
 * Sorting removes the direction, so (b, a) and (a, b) both give "a|b". Use it for relations that
 * hold both ways.
 */
const pairKey = (a: string, b: string) => [a, b].sort().join('|');
const friendPairs = new Set(network.friendships.map(([a, b]) => pairKey(a, b)));

/**
 * Returns the second and later occurrences: a, b, a, a gives a, a. The comma expression records a
 * new value and then yields false, so the filter drops it.
 */
function duplicates(values: string[]): string[] {
  const seen = new Set<string>();
  return values.filter((value) => (seen.has(value) ? true : (seen.add(value), false)));
}

function allImages(net: DemoNetwork): DemoImage[] {
  return [
    ...net.members.flatMap((m) => [m.avatar, ...m.photos]),
    ...net.posts.flatMap((p) => p.images),
  ];
}

describe('demo network', () => {
  it('has unique member keys, post keys, phones, e-mails and picture seeds', () => {
    assert.deepEqual(duplicates(network.members.map((m) => m.key)), []);
    assert.deepEqual(duplicates(network.posts.map((p) => p.key)), []);
    assert.deepEqual(duplicates(network.members.map((m) => m.phone)), []);
    // Compared in lower case, so addresses that differ only in case count as equal. Members
    // without an address are left out, since several may lack one.
    assert.deepEqual(
      duplicates(network.members.flatMap((m) => (m.email ? [m.email.toLowerCase()] : []))),
      [],
    );
    // Pictures are derived from their seeds, so a repeated seed could show the same picture in two
    // places.
    assert.deepEqual(duplicates(allImages(network).map((image) => image.seed)), []);
  });

  it('gives every member an 11-digit mobile number and a well-formed e-mail when it has one', () => {
    for (const member of network.members) {
      // A 1, then 3, 5 or 8, then nine digits make eleven.
      assert.match(member.phone, /^1[358]\d{9}$/, member.key);
      if (member.email !== undefined)
        assert.match(member.email, /^[^\s@]+@[^\s@]+\.[^\s@]+$/, member.key);
    }
  });

  it('holds both demo accounts with the right kinds', () => {
    const company = network.members.find((m) => m.phone === DEMO_ACCOUNTS.company);
    const person = network.members.find((m) => m.phone === DEMO_ACCOUNTS.person);
    // These two checks also fail when a member was not found, which is why the lines after them
    // can use company.key and person.key directly.
    assert.equal(company?.kind, ':company');
    assert.equal(person?.kind, ':person');
    const authors = new Set(network.posts.map((p) => p.author));
    assert.ok(authors.has(company.key) && authors.has(person.key), 'both demo accounts have posts');
    assert.ok(friendPairs.has(pairKey(company.key, person.key)), 'the demo accounts are friends');
    const toCompany = network.friendRequests.filter((r) => r.to === company.key);
    // An exact count, so adding or removing a request to the company account means changing this
    // number.
    assert.equal(toCompany.length, 2);
    assert.ok(
      network.conversations.some((c) => pairKey(...c.between) === pairKey(company.key, person.key)),
      'the demo accounts have a conversation',
    );
  });

  it('refers only to members that exist', () => {
    // Each entry pairs a description with a member key, so a failure says where a dangling key is
    // used. A notice whose target is null names no member and is skipped.
    const references: [string, string][] = [
      ...network.posts.flatMap((p) => [
        [`author of ${p.key}`, p.author] as [string, string],
        ...p.likedBy.map((k): [string, string] => [`like on ${p.key}`, k]),
        ...p.comments.map((c): [string, string] => [`comment on ${p.key}`, c.author]),
      ]),
      ...[...network.follows, ...network.friendships, ...network.visits]
        .flat()
        .map((k): [string, string] => ['relation', k]),
      ...network.friendRequests.flatMap((r): [string, string][] => [
        ['request', r.from],
        ['request', r.to],
      ]),
      ...network.conversations.flatMap((c) => [
        ...c.between.map((k): [string, string] => ['conversation', k]),
        ...c.messages.map((m): [string, string] => ['message', m.from]),
      ]),
      ...network.notices.flatMap((n): [string, string][] =>
        n.to === null ? [] : [['notice', n.to]],
      ),
    ];
    const missing = references.filter(([, key]) => !memberKeys.has(key));
    assert.deepEqual(missing, []);
  });

  it('has no self relations and no repeated relations', () => {
    // Brings every relation into the form label, first member, second member, so that one filter
    // finds all self relations.
    const pairs = [
      ...network.follows.map(([a, b]) => ['follow', a, b]),
      ...network.friendships.map(([a, b]) => ['friend', a, b]),
      ...network.visits.map(([a, b]) => ['visit', a, b]),
      ...network.friendRequests.map((r) => ['request', r.from, r.to]),
      ...network.conversations.map((c) => ['conversation', ...c.between]),
    ];
    assert.deepEqual(
      pairs.filter(([, a, b]) => a === b),
      [],
    );
    // Follows have a direction: a>b and b>a may both exist, but neither may occur twice.
    assert.deepEqual(duplicates(network.follows.map(([a, b]) => `${a}>${b}`)), []);
    assert.deepEqual(duplicates(network.friendships.map(([a, b]) => pairKey(a, b))), []);
    assert.deepEqual(duplicates(network.conversations.map((c) => pairKey(...c.between))), []);
    // Requests are compared without direction, so two members asking each other count as a repeat.
    assert.deepEqual(duplicates(network.friendRequests.map((r) => pairKey(r.from, r.to))), []);
  });

  it('keeps friend requests pending between members who are not friends yet', () => {
    const already = network.friendRequests.filter((r) => friendPairs.has(pairKey(r.from, r.to)));
    assert.deepEqual(already, []);
  });

  it('only lets friends talk, each message written by one of the two, in time order', () => {
    for (const conversation of network.conversations) {
      const [a, b] = conversation.between;
      assert.ok(friendPairs.has(pairKey(a, b)), `${a} and ${b} chat but are not friends`);
      assert.ok(conversation.messages.length > 0);
      // Hours count back from now, so later messages need equal or smaller values: 5, 3, 3 passes
      // and 3, 5 fails. Infinity lets the first message pass whatever its age.
      let previous = Infinity;
      for (const message of conversation.messages) {
        assert.ok(message.from === a || message.from === b, `${message.from} writes in ${a}/${b}`);
        assert.ok(message.content.trim().length > 0);
        assert.ok(
          message.hoursAgo >= 0 && message.hoursAgo <= previous,
          `messages of ${a}/${b} out of order`,
        );
        previous = message.hoursAgo;
      }
    }
  });

  it('dates posts within the last 30 days and comments after their post', () => {
    for (const post of network.posts) {
      // 30 x 24 = 720 hours, with both ends allowed.
      assert.ok(post.hoursAgo >= 0 && post.hoursAgo <= 30 * 24, `${post.key} at ${post.hoursAgo}h`);
      for (const comment of post.comments) {
        assert.ok(
          comment.hoursAgo >= 0 && comment.hoursAgo <= post.hoursAgo,
          `comment on ${post.key} before the post`,
        );
      }
      assert.deepEqual(duplicates(post.likedBy), [], `${post.key} liked twice by one member`);
      assert.ok(post.images.length <= 9, `${post.key} has more pictures than a post can hold`);
      assert.ok(
        post.content.trim().length > 0 && post.topic.length > 0,
        `${post.key} lacks text or tags`,
      );
    }
  });

  it('gives procurement requests a title that opens their text', () => {
    const requests = network.posts.filter((p) => p.kind === ':procurement');
    // Without this, an empty list would let the loop below pass without checking anything.
    assert.ok(requests.length > 0);
    for (const request of requests) {
      assert.ok(request.title.length > 0 && request.content.startsWith(request.title), request.key);
    }
  });

  it('writes member fields the client can read', () => {
    // The order matters in the comparison below: a member with the role :both must list buyer
    // before supplier.
    const roles = new Map([
      [':buyer', ['buyer']],
      [':supplier', ['supplier']],
      [':both', ['buyer', 'supplier']],
    ]);
    for (const m of network.members) {
      const { key, kind, fields } = m;
      assert.ok(typeof fields.name === 'string' && fields.name.length > 0, `${key} has no name`);
      assert.ok(
        [':male', ':female'].includes(fields.gender as string),
        `${key} gender ${String(fields.gender)}`,
      );
      const role = fields.business_role as string;
      assert.deepEqual(fields.business_roles, roles.get(role), `${key} roles disagree`);
      for (const list of ['tags', 'verification', 'main_products']) {
        const value = fields[list];
        // An empty list passes, but an entry that is blank or not a string fails.
        assert.ok(
          Array.isArray(value) && value.every((v) => typeof v === 'string' && v.trim()),
          `${key}.${list}`,
        );
      }
      const allowed =
        kind === ':company'
          ? ['营业执照', '公司场地', '合作客户', '公司资质']
          : ['身份证', '工作认证'];
      // The cast relies on the loop above, which has already shown that verification is an array
      // of strings.
      for (const title of fields.verification as string[])
        assert.ok(allowed.includes(title), `${key} verified as ${title}`);
      if (kind === ':company') {
        for (const field of ['full_name', 'contact_name', 'contact_job', 'city', 'district']) {
          assert.ok(
            typeof fields[field] === 'string' && (fields[field] as string).length > 0,
            `${key}.${field}`,
          );
        }
        const year = fields.founded_year as number;
        // Both bounds are exclusive, so 1981 to 2025 pass.
        assert.ok(Number.isInteger(year) && year > 1980 && year < 2026, `${key} founded ${year}`);
        assert.ok(Number.isInteger(fields.scale) && (fields.scale as number) > 0, `${key}.scale`);
      }
      // The member page starts a new line at every list separator of a text
      // block, so the blocks use sentences, and they fit the 400-character editor.
      for (const block of ['intro', 'product', 'capability']) {
        const value = fields[block] as { body?: unknown } | undefined;
        // A block may be missing, but one that is present must have a string as its body. The
        // length limit counts UTF-16 units, so a common Chinese character counts as one.
        if (value === undefined) continue;
        assert.equal(typeof value.body, 'string', `${key}.${block}`);
        assert.ok(!/[、,]/.test(value.body as string), `${key}.${block} holds a list separator`);
        assert.ok((value.body as string).length <= 400, `${key}.${block} is too long`);
      }
      assert.ok(m.photos.length <= 6, `${key} has more than 6 photos`);
    }
  });

  it('is the same on every call and hands out independent copies', () => {
    const first = buildDemoNetwork();
    // Has to come before the changes below, while the first network is still as it was built.
    assert.deepEqual(buildDemoNetwork(), first);
    // The changes reach a nested object, a nested array and a top-level list. A copy that was only
    // shallow would carry at least one of them into the next network.
    first.members[0].fields.name = 'changed';
    first.posts[0].likedBy.push('changed');
    first.follows.length = 0;
    const next = buildDemoNetwork();
    assert.notEqual(next.members[0].fields.name, 'changed');
    assert.ok(!next.posts[0].likedBy.includes('changed'));
    assert.ok(next.follows.length > 0);
  });
});

describe('demo hot words', () => {
  // Turns a feed into one string to search in. JSON leaves Chinese text readable, and a word is
  // found as a case-sensitive part of any value.
  const texts = (values: unknown[]) => JSON.stringify(values);
  const feeds = {
    discover: texts(
      network.posts
        .filter((p) => p.kind === ':discovery')
        .map((p) => [p.title, p.content, p.topic]),
    ),
    procurement: texts(
      network.posts
        .filter((p) => p.kind === ':procurement')
        .map((p) => [p.title, p.content, p.topic]),
    ),
    home: texts(network.members.filter((m) => m.kind === ':company').map((m) => m.fields)),
  };
  for (const source of ['discover', 'procurement', 'home'] as const) {
    it(`finds something for every ${source} hot word`, () => {
      const words = network.hotWords[source];
      // Also keeps an empty list from passing the check below unnoticed.
      assert.ok(words.length >= 4);
      assert.deepEqual(
        words.filter((word) => !feeds[source].includes(word)),
        [],
      );
    });
  }
});
