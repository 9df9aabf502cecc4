// The Discover and Procurement feeds in a real browser against the demo
// network: cards, load-more to the end, likes kept by the service, the follow
// tab, search with its recent list, and the procurement feed. Pull to refresh
// has its own file (pull-refresh.e2e.ts).
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_COMPANY,
  appTest,
  eventually,
  open,
  openTab,
  parseFrame,
  recordSocket,
  signIn,
  waitForPath,
  type SocketLog,
} from './harness.ts';

/**
 * A prefix match, since the rest of the test id is the post's id. cardIds strips the same
 * `feed-card-` prefix, so the two must change together.
 */
const CARDS = '[data-testid^="feed-card-"]';

function cards(page: Page): Locator {
  return page.locator(CARDS);
}

/**
 * Ids of the mounted cards from top to bottom. The list recycles its cells, so
 * the document order is not the order on screen: sort by position.
 */
async function cardIds(page: Page): Promise<string[]> {
  // The callback runs inside the page in one go, so ids and positions belong to the same moment.
  // evaluateAll does not wait: with no card mounted the result is an empty array, so callers wait
  // for a card first. Cards at tops 640, 0 and 320 come back in the order 0, 320, 640.
  return cards(page).evaluateAll((nodes) =>
    nodes
      .map((node) => ({
        id: (node.getAttribute('data-testid') ?? '').replace('feed-card-', ''),
        top: node.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((card) => card.id),
  );
}

/** The card shown on top. */
async function topCard(page: Page): Promise<Locator> {
  // Without this wait cardIds could return an empty list, and the locator would look for
  // `feed-card-undefined`. The locator returned is tied to the post's id, not to its position, so
  // it keeps meaning the same post when the list moves.
  await cards(page).first().waitFor();
  return page.getByTestId(`feed-card-${(await cardIds(page))[0]}`);
}

/** The posts of every reply to `command` the page received, in order. */
function repliesTo(log: SocketLog, command: string): Record<string, unknown>[][] {
  // A reply is recognised by the id of the request it answers, so the ids of the sent `command`
  // frames are gathered first. The whole log is read again on each call, which lets a test call
  // this later and compare the number of replies.
  const ids = new Set(
    log.sent
      .map(parseFrame)
      .filter((frame) => frame.command === command && frame.id)
      .map((frame) => frame.id),
  );
  const replies: Record<string, unknown>[][] = [];
  for (const frame of log.received) {
    const { id, data } = parseFrame(frame);
    // Skips frames without an id and replies to other commands.
    if (!id || !ids.has(id)) continue;
    // The posts come either as a bare array or under `posts`. A reply with neither is left out, so
    // the length of the result counts only replies that carried a list, an empty list included.
    const record = data as { posts?: unknown } | unknown[];
    const posts = Array.isArray(record) ? record : (record as { posts?: unknown }).posts;
    if (Array.isArray(posts)) replies.push(posts as Record<string, unknown>[]);
  }
  return replies;
}

async function openDiscover(page: Page): Promise<void> {
  // Tests that read frames call recordSocket before this helper, so that the first feed request
  // and its reply are in the log.
  await signIn(page, { account: DEMO_COMPANY });
  await open(page, '/discover');
  await waitForPath(page, '/discover');
  await cards(page).first().waitFor();
}

/** Scrolls the feed's scroller to its end. */
async function scrollFeedToEnd(page: Page): Promise<void> {
  await page.getByTestId('feed-list').evaluate((list) => {
    // The element with the test id need not be the one that scrolls, so it and its descendants are
    // tried in document order. The extra pixel keeps a rounding difference from counting as
    // overflow.
    const scrollers = [list, ...list.querySelectorAll('*')].filter(
      (el) =>
        el.scrollHeight > el.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(el).overflowY),
    );
    const el = (scrollers[0] as HTMLElement | undefined) ?? (list as HTMLElement);
    // The browser clamps this to the largest possible offset: 3000 px of content in an 800 px view
    // stops at 2200.
    el.scrollTop = el.scrollHeight;
  });
}

appTest(
  'a demo member sees the Discover recommend feed with full cards',
  async ({ page, pageErrors }) => {
    const socket = recordSocket(page);
    await openDiscover(page);
    const first = await topCard(page);
    // Author, text, pictures, time, likes and comments.
    await first.getByTestId('card-author').waitFor();
    const text = await first.innerText();
    assert.match(text, /刚刚|今天|昨天|\d{4}\/\d{2}\/\d{2}/, 'a time label');
    const like = first.getByRole('button', { name: /^点赞，\d+$/ });
    await like.waitFor();
    assert.match(await first.getByTestId('card-likes').innerText(), /^\d+$/);
    assert.match(await first.getByLabel(/^评论，\d+$/).innerText(), /\d+/);

    const [firstReply] = repliesTo(socket, ':discover');
    assert.ok(firstReply && firstReply.length > 0, 'the recommend list came from :discover');
    const shown = firstReply[0];
    assert.equal(
      (await cardIds(page))[0],
      String(shown.poid ?? shown.id),
      'cards follow the reply',
    );
    const content = String(shown.content ?? '').trim();
    assert.ok(content, 'the newest post has text');
    // Comparing only the first 12 characters lets a card that shortens a long text still pass.
    assert.ok(text.includes(content.slice(0, 12)), `the card shows the post text: ${content}`);
    const author = (shown.author ?? {}) as Record<string, unknown>;
    await first
      .getByText(String(author.nickname ?? author.name), { exact: true })
      .first()
      .waitFor();
    // A card with pictures labels each one for screen readers.
    const withPictures = cards(page).filter({ has: page.getByLabel(/^查看动态详情，图片 1$/) });
    await withPictures.first().waitFor();
    assert.deepEqual(
      pageErrors.map((e) => e.message),
      [],
    );
  },
);

appTest('scrolling to the end loads more until the footer disappears', async ({ page }) => {
  const socket = recordSocket(page);
  await openDiscover(page);
  await page.getByText('继续下滑加载更多', { exact: true }).waitFor();
  // Only part of the feed is mounted at a time, so the ids are collected over the whole scroll.
  const seen = new Set<string>();
  await eventually(
    async () => {
      // Ids are noted before scrolling, because the jump may recycle these cells. While the footer
      // is present the assertion throws, and eventually runs the step again.
      for (const id of await cardIds(page)) seen.add(id);
      await scrollFeedToEnd(page);
      assert.equal(await page.getByTestId('feed-footer').count(), 0, 'footer still shown');
    },
    { timeout: 30_000, interval: 250 },
  );
  // The last pass scrolled after noting its ids, so the cards now at the end are added here.
  for (const id of await cardIds(page)) seen.add(id);
  const replies = repliesTo(socket, ':discover');
  assert.ok(replies.length > 1, 'more than one page was asked for');
  const served = new Set(replies.flat().map((p) => String(p.poid ?? p.id)));
  assert.ok(seen.size > 10, `more than one page of cards was shown (saw ${seen.size})`);
  // Checked in this direction only: a jump to the end can pass over served posts that were never
  // seen mounted.
  for (const id of seen) assert.ok(served.has(id), `card ${id} came from the service`);
  // Once done, the end of the list asks for nothing more.
  const asked = replies.length;
  await scrollFeedToEnd(page);
  // The absence of a request gives no event to wait for, so a fixed pause leaves time for a stray
  // one to show up.
  await page.waitForTimeout(800);
  assert.equal(repliesTo(socket, ':discover').length, asked);
});

appTest('a like fills the heart, raises the count and survives a reload', async ({ page }) => {
  await openDiscover(page);
  const id = (await cardIds(page))[0];
  const card = () => page.getByTestId(`feed-card-${id}`);
  // The heart is a toggle button named by its action and the count it shows.
  const like = () => card().getByTestId('card-like');
  const count = async () => Number(await card().getByTestId('card-likes').innerText());

  // Start from "not liked" whatever an earlier run left behind.
  if ((await like().getAttribute('aria-pressed')) === 'true') {
    await like().click();
    await eventually(async () =>
      assert.notEqual(await like().getAttribute('aria-pressed'), 'true'),
    );
  }
  // Read only after any earlier like is undone, so this is the count without the member's own
  // like. From 7, the like must give 8 and the label `点赞，8`, the reload must keep 8, and the final
  // click must return to 7.
  const before = await count();
  await like().click();
  await eventually(async () => {
    assert.equal(await like().getAttribute('aria-pressed'), 'true');
    assert.equal(await count(), before + 1);
    assert.equal(await like().getAttribute('aria-label'), `点赞，${before + 1}`);
  });

  // The reload drops the page's in-memory state, so a heart filled only there would come back
  // empty.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await card().waitFor();
  assert.equal(await like().getAttribute('aria-pressed'), 'true', 'still liked after a reload');
  assert.equal(await count(), before + 1);

  // Leave the demo data as it was.
  await like().click();
  await eventually(async () => assert.equal(await count(), before));
});

// The demo company follows six members with posts, so its follow list is never
// empty; the empty text is covered by the feed screen's component tests.
appTest('"关注" shows the posts of followed members', async ({ page }) => {
  const socket = recordSocket(page);
  await openDiscover(page);
  await page.getByTestId('top-tab-follow').click();
  await eventually(() =>
    assert.ok(
      socket.sent.some((f) => f.startsWith(':follow#') && f.includes('"source":"discover"')),
      'the follow list was asked for',
    ),
  );
  // The recommend cards may still be mounted when the request goes out, so reply and cards are
  // compared until they agree. Three ids are enough to show the order without relying on how many
  // cards are mounted.
  await eventually(async () => {
    const [reply] = repliesTo(socket, ':follow');
    assert.ok(reply && reply.length > 0, 'the follow reply holds posts');
    assert.deepEqual(
      (await cardIds(page)).slice(0, 3),
      reply.slice(0, 3).map((p) => String(p.poid ?? p.id)),
    );
  });
  assert.equal(await page.getByTestId('top-tab-follow').getAttribute('aria-selected'), 'true');
});

appTest(
  'a search shows only matching posts, is remembered, and clearing restores the feed',
  async ({ page }) => {
    await openDiscover(page);
    const original = await cardIds(page);
    const term = '三坐标';

    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const input = page.getByPlaceholder('搜索动态、产品、供应商', { exact: true });
    await input.fill(term);
    await input.press('Enter');
    await page.getByTestId('search-pill').getByText(term, { exact: true }).waitFor();
    await eventually(async () => {
      const texts = await cards(page).allInnerTexts();
      // With no cards the loop below would pass without checking anything.
      assert.ok(texts.length > 0, 'at least one match');
      for (const text of texts) assert.ok(text.includes(term), `a card without ${term}: ${text}`);
    });

    await page.getByTestId('search-button').click();
    await page.getByText('最近搜索', { exact: true }).waitFor();
    await page.getByTestId('recent-term').filter({ hasText: term }).waitFor();
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('最近搜索', { exact: true }).waitFor({ state: 'hidden' });

    // Cancelling the search panel leaves the search itself in force, so its pill is still there to
    // be cleared.
    await page.getByLabel('清除搜索', { exact: true }).click();
    await page.getByTestId('search-pill').waitFor({ state: 'hidden' });
    await eventually(async () =>
      assert.deepEqual((await cardIds(page)).slice(0, 3), original.slice(0, 3)),
    );
  },
);

appTest('the Procurement tab shows procurement requests, not posts', async ({ page }) => {
  const socket = recordSocket(page);
  await signIn(page, { account: DEMO_COMPANY });
  await openTab(page, 'procurement');
  await cards(page).first().waitFor();
  const [reply] = repliesTo(socket, ':procurement');
  assert.ok(reply && reply.length > 0, 'the list came from :procurement');
  // Each post in the reply carries the command's own name as its kind.
  for (const post of reply) assert.equal(post.kind, ':procurement');
  const served = new Set(reply.map((p) => String(p.poid ?? p.id)));
  for (const id of await cardIds(page)) assert.ok(served.has(id), `card ${id} is a request`);
  // Holds whatever Discover lists arrived during this session. The ids are compared as strings, in
  // the same form cardIds returns.
  const discover = new Set(
    repliesTo(socket, ':discover')
      .flat()
      .map((p) => String(p.poid ?? p.id)),
  );
  for (const id of await cardIds(page)) assert.ok(!discover.has(id), `card ${id} is a post`);
});
