// Pull to refresh in the browser: a drag down at the top of 发现, by touch and
// by mouse, reloads the feed, and a post the other demo member published over
// the wire meanwhile shows up without a page reload; the own activity list,
// which loads only when it opens, takes the same pull.
import assert from 'node:assert/strict';

import type { CDPSession, Page } from 'playwright-core';

import { decodeFrame, encodeFrame, requestHead } from '../protocol/frames.ts';
import {
  BASE_URL,
  DEMO_COMPANY,
  DEMO_PASSWORD,
  DEMO_PERSON,
  appTest,
  open,
  signIn,
  waitForPath,
} from './harness.ts';

/** Signs a demo member in over a WebSocket of its own and publishes a post. */
async function publishAs(account: string, content: string): Promise<string> {
  const socket = new WebSocket(`${BASE_URL.replace(/^http/, 'ws')}/ws?client=app`);
  const frames: ReturnType<typeof decodeFrame>[] = [];
  const waiters: (() => void)[] = [];
  socket.addEventListener('message', (event) => {
    frames.push(decodeFrame(String(event.data)));
    for (const wake of waiters.splice(0)) wake();
  });
  const next = async (match: (frame: ReturnType<typeof decodeFrame>) => boolean) => {
    for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
      const found = frames.find(match);
      if (found) return found;
      await new Promise<void>((wake) => {
        waiters.push(wake);
        setTimeout(wake, 200);
      });
    }
    throw new Error('no answer from the service');
  };
  try {
    await next((frame) => frame.head === '!');
    socket.send(encodeFrame('auth.login', { account, password: DEMO_PASSWORD }));
    await next((frame) => frame.head === '👤');
    socket.send(
      encodeFrame(requestHead('feed.publish', 'pull-1'), {
        kind: ':discovery',
        title: '',
        content,
        cover: '',
        media: [],
        topic: [],
        category: '',
      }),
    );
    const reply = await next((frame) => frame.id === 'pull-1');
    const post = (reply.data as { post?: { poid?: number } }).post;
    assert.ok(post?.poid, `published: ${JSON.stringify(reply.data)}`);
    return String(post.poid);
  } finally {
    socket.close();
  }
}

async function listTop(page: Page, list = 'feed-list'): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(list).boundingBox();
  assert.ok(box, `${list} is shown`);
  return { x: box.x + box.width / 2, y: box.y + 30 };
}

/** A finger drawn down the screen in small steps, as a phone's touch screen reports it. */
async function touchPull(cdp: CDPSession, x: number, y: number, distance: number) {
  const point = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let dy = 15; dy <= distance; dy += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mousePull(page: Page, x: number, y: number, distance: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

appTest(
  'pulling 发现 down shows what the other member published meanwhile, by touch and by mouse',
  { context: { hasTouch: true } },
  async ({ page, context }) => {
    await signIn(page);
    await open(page, '/discover');
    await page.locator('[data-testid^="feed-card-"]').first().waitFor();
    // The browser's own pull, which would reload the page, stays out of it.
    assert.equal(
      await page
        .getByTestId('feed-list')
        .evaluate((list) => getComputedStyle(list).overscrollBehaviorY),
      'contain',
    );
    const cdp = await context.newCDPSession(page);

    const pulls = [
      { way: 'touch', pull: (x: number, y: number) => touchPull(cdp, x, y, 220) },
      { way: 'mouse', pull: (x: number, y: number) => mousePull(page, x, y, 220) },
    ];
    for (const { way, pull } of pulls) {
      const text = `下拉刷新 ${way} ${Date.now().toString(36)}`;
      const poid = await publishAs(DEMO_PERSON, text);
      // Nothing reloads on its own.
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId(`feed-card-${poid}`).count(), 0, 'not shown before');

      const { x, y } = await listTop(page);
      await pull(x, y);
      await page.getByTestId(`feed-card-${poid}`).getByText(text, { exact: true }).waitFor();
      // The pull is no tap: it opened no post on the way.
      await waitForPath(page, '/discover');
    }
  },
);

appTest('a short pull or one that starts down the list does not refresh', async ({ page }) => {
  await signIn(page);
  await open(page, '/discover');
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
  const text = `不该出现 ${Date.now().toString(36)}`;
  const poid = await publishAs(DEMO_PERSON, text);
  const { x, y } = await listTop(page);
  await mousePull(page, x, y, 60);
  await page.getByTestId('feed-list').evaluate((element) => {
    element.scrollTop = 900;
  });
  await mousePull(page, x, y, 300);
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId(`feed-card-${poid}`).count(), 0, 'no refresh happened');
});

appTest(
  'pulling the own activity list shows a post published from another device meanwhile',
  async ({ page }) => {
    await signIn(page);
    await open(page, '/profile/activity');
    await page.locator('[data-testid^="activity-item-"]').first().waitFor();
    const text = `另一台设备 ${Date.now().toString(36)}`;
    const poid = await publishAs(DEMO_COMPANY, text);
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId(`activity-item-${poid}`).count(), 0, 'not shown before');
    const { x, y } = await listTop(page, 'activity-list');
    await mousePull(page, x, y, 220);
    await page.getByTestId(`activity-item-${poid}`).getByText(text).waitFor();
    await waitForPath(page, '/profile/activity');
  },
);
