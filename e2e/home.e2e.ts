// The Home tab in a real browser against the demo network: recommended cards
// with their carousel, the followed enterprises of the demo company, a search
// that narrows the list and comes back without a request, and a tap that
// opens the member page.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  DEMO_COMPANY,
  appTest,
  eventually,
  open,
  parseFrame,
  recordSocket,
  signIn,
  waitForPath,
  type SocketLog,
} from './harness.ts';

/**
 * The anchors and the digits-only tail keep out test ids that merely begin alike. The digits are
 * the member id, which idsOf cuts out and the last test puts into a path.
 */
const CARD = /^enterprise-card-\d+$/;
const ROW = /^follow-row-\d+$/;

function cards(page: Page): Locator {
  return page.getByTestId(CARD);
}

function rows(page: Page): Locator {
  return page.getByTestId(ROW);
}

/** Ids of the mounted cards or rows, top to bottom. */
async function idsOf(list: Locator): Promise<string[]> {
  // The callback runs once in the page and does not wait, so with nothing mounted the result is an
  // empty list; callers wait for a card first or retry. Nodes without an offsetParent, such as
  // those under display: none, are dropped. The rest are ordered by their position on screen
  // rather than in the DOM, and "enterprise-card-42" becomes "42".
  return list.evaluateAll((nodes) =>
    nodes
      .filter((node) => (node as HTMLElement).offsetParent !== null)
      .map((node) => ({
        id: (node.getAttribute('data-testid') ?? '').replace(/^\D+/, ''),
        top: node.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((entry) => entry.id),
  );
}

/** Frames the page sent for a command, with their payloads. */
function sentFor(log: SocketLog, command: string): unknown[] {
  // A frame carrying a request id starts with ":home#", one without starts with ":home ". Testing
  // the separator too keeps out a longer command that shares the prefix.
  return log.sent
    .filter((frame) => frame.startsWith(`${command}#`) || frame.startsWith(`${command} `))
    .map((frame) => parseFrame(frame).data);
}

/**
 * Returns only when a card is on screen. A test that reads the socket log has to call recordSocket
 * before this, because the requests it looks for go out while this runs.
 */
async function openHome(page: Page): Promise<void> {
  await signIn(page, { account: DEMO_COMPANY });
  await open(page, '/home');
  await waitForPath(page, '/home');
  await cards(page).first().waitFor();
}

/** The members of every reply to `command`, in order. */
function membersReplied(log: SocketLog, command: string): Record<string, any>[] {
  // The request ids used for this command, taken from between "#" and the first space: for
  // ":home#7 {…}" the slice runs from 6 to 7 and gives "7".
  const ids = new Set(
    log.sent
      .filter((frame) => frame.startsWith(`${command}#`))
      .map((frame) => frame.slice(command.length + 1, frame.indexOf(' '))),
  );
  const members: Record<string, any>[] = [];
  // Replies are taken in the order they arrived, which can differ from the order of the requests.
  for (const frame of log.received) {
    const { head, data } = parseFrame(frame);
    // A reply is matched by the id after "#" in its head, not by its command name. A head without
    // an id yields '' and is passed over.
    if (!ids.has(head.split('#')[1] ?? '')) continue;
    // The reply may be a bare array or an object holding the array in members; any other shape
    // adds nothing.
    const list = Array.isArray(data) ? data : (data as { members?: unknown })?.members;
    if (Array.isArray(list)) members.push(...list);
  }
  return members;
}

appTest('recommended cards show names, introductions and chips', async ({ page }) => {
  const socket = recordSocket(page);
  await openHome(page);
  // A card is already showing, so its reply is in the log. The card is then looked up by this
  // member's id, whatever its place in the list.
  const [first] = membersReplied(socket, ':home');
  assert.ok(first, 'the cards came from :home');
  const card = page.getByTestId(`enterprise-card-${first.id ?? first.mmid}`);
  const text = await card.innerText();
  assert.ok(text.includes('认证企业'), `the card's label: ${text}`);
  assert.ok(text.includes(String(first.nickname || first.name)), `the name on the card: ${text}`);
  // The introduction comes as an object with a body, as a plain value, or inside overview, tried
  // in that order.
  const intro = String(first.intro?.body ?? first.intro ?? first.overview?.intro ?? '');
  assert.ok(intro !== '', 'a seeded enterprise has an introduction');
  // Eight characters are enough to recognise the text and still match when the card cuts a long
  // introduction short.
  assert.ok(text.includes(intro.slice(0, 8)), `the introduction on the card: ${text}`);
  const chips = await card.getByTestId('card-chip').allInnerTexts();
  assert.ok(chips.length >= 1 && chips.length <= 4, `chips: ${chips.join(', ')}`);
});

appTest('the carousel of a card with several photos advances by itself', async ({ page }) => {
  await openHome(page);
  const withDots = page.getByTestId('card-dots').first();
  await withDots.waitFor();
  // The position of the marked dot among its siblings stands for the photo being shown, 0 for the
  // first.
  const current = async () =>
    withDots.evaluate((dots) =>
      [...dots.children].findIndex((dot) => dot.getAttribute('data-testid') === 'card-dot-current'),
    );
  // Read once, without a retry: it has to run before the carousel's first move, so nothing slow
  // belongs between the wait above and this line.
  assert.equal(await current(), 0);
  // The longest rest is 3200 + 1299 ms.
  await eventually(async () => assert.notEqual(await current(), 0), { timeout: 8_000 });
});

appTest('the follow tab lists the enterprises the demo company follows', async ({ page }) => {
  const socket = recordSocket(page);
  await openHome(page);
  await page.getByTestId('top-tab-follow').click();
  await rows(page).first().waitFor();
  // The log began before sign-in, so the request counts whether it went out on the click or
  // earlier.
  assert.ok(sentFor(socket, ':follow').length >= 1, 'the follows came from :follow');
  const names = await rows(page).allInnerTexts();
  // huaxin follows six enterprises in the demo network.
  assert.ok(names.length >= 6, `followed enterprises: ${names.length}`);
});

appTest(
  'a search narrows the list and clearing it restores it without a request',
  async ({ page }) => {
    const socket = recordSocket(page);
    await openHome(page);
    // With a single card the list could not get shorter and still hold a match, so the test waits
    // for two before taking its snapshot.
    await eventually(async () => assert.ok((await idsOf(cards(page))).length >= 2));
    const before = await idsOf(cards(page));
    const [first] = membersReplied(socket, ':home');
    const firstName = String(first?.nickname || first?.name || '');
    assert.ok(firstName, 'the first enterprise has a name');

    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const input = page.getByPlaceholder('搜索公司、产品、能力', { exact: true });
    await input.fill(firstName);
    await input.press('Enter');
    await page.getByTestId('search-pill').waitFor();
    // The pill can appear before the list has changed, so the narrowed list is polled for.
    await eventually(async () => {
      const after = await idsOf(cards(page));
      assert.ok(after.length >= 1 && after.length < before.length, `narrowed to ${after.length}`);
      assert.equal(after[0], before[0]);
    });
    // The log also holds the unfiltered :home request from opening the page, hence a search
    // through all of them for one whose q is the name.
    assert.ok(
      sentFor(socket, ':home').some((payload) => (payload as { q?: string }).q === firstName),
      'the search asked :home with the query',
    );

    // Marks the end of the log before clearing, so the slice below holds just the frames sent
    // afterwards.
    const sentBefore = socket.sent.length;
    await page.getByLabel('清除搜索', { exact: true }).click();
    await page.getByTestId('search-pill').waitFor({ state: 'hidden' });
    // The list mounts more cards as it settles: the first ones are those of before.
    await eventually(async () =>
      assert.deepEqual((await idsOf(cards(page))).slice(0, before.length), before),
    );
    // The restored list can match at once; the pause gives a late request time to reach the log
    // before it is read.
    await page.waitForTimeout(300);
    const listRequests = socket.sent
      .slice(sentBefore)
      .filter((frame) => frame.startsWith(':home') || frame.startsWith(':follow'));
    assert.deepEqual(listRequests, [], 'clearing the search sent no list request');
  },
);

appTest('tapping a card opens the member page', async ({ page }) => {
  await openHome(page);
  const [id] = await idsOf(cards(page));
  await page.getByTestId(`enterprise-card-${id}`).click();
  await waitForPath(page, `/member/${id}`);
});
