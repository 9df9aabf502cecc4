// Sharing on the web: a card (and a viewer picture) goes to the browser's share
// sheet where it has one; without one, the address is copied and the page says
// 链接已复制 — the same path for both.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { BASE_URL, appTest, eventually, open, signIn, waitForPath } from './harness.ts';

const CLIPBOARD = { permissions: ['clipboard-read', 'clipboard-write'] };

/** The first card of 发现 and its post id. */
async function firstCard(page: Page) {
  await open(page, '/discover');
  const card = page.locator('[data-testid^="feed-card-"]').first();
  await card.waitFor();
  const id = String(await card.getAttribute('data-testid')).replace('feed-card-', '');
  return { card, id };
}

function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

appTest(
  'without a share sheet a card copies its post address and says 链接已复制',
  { context: CLIPBOARD },
  async ({ page }) => {
    await signIn(page);
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    const { card, id } = await firstCard(page);
    await card.getByRole('button', { name: /^分享/ }).click();
    await page.getByText('链接已复制', { exact: true }).waitFor();
    assert.equal(await clipboardText(page), `${BASE_URL}/post/${id}`);
    // The share control does not open the post.
    await waitForPath(page, '/discover');
    // The copied address opens that post.
    await open(page, `/post/${id}`);
    await page.getByTestId('post-page').waitFor();
  },
);

appTest('with a share sheet a card hands it the post, and copies nothing', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedData: shared });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void shared.push(data),
    });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
  });
  await signIn(page);
  const { card, id } = await firstCard(page);
  await card.getByRole('button', { name: /^分享/ }).click();
  const shared = await eventually(async () => {
    const data = await page.evaluate(
      () => (window as unknown as { sharedData: ShareData[] }).sharedData,
    );
    assert.equal(data.length, 1);
    return data[0];
  });
  assert.equal(shared.title, '分享动态');
  assert.equal(shared.url, `${BASE_URL}/post/${id}`);
  assert.ok(shared.text && shared.text.includes('：'), `author and text: ${shared.text}`);
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('链接已复制', { exact: true }).count(), 0);
});

appTest(
  'without a share sheet the viewer copies the picture address the same way',
  { context: CLIPBOARD },
  async ({ page }) => {
    await signIn(page);
    await open(page, '/discover');
    // The first demo post carries pictures.
    const picture = page.getByLabel('查看动态详情，图片 1', { exact: true }).first();
    await picture.click();
    await waitForPath(page, (path) => path.startsWith('/post/'));
    await page.getByRole('button', { name: '查看图片 1', exact: true }).click();
    await page.getByTestId('image-slideshow').waitFor();
    const viewport = page.viewportSize();
    assert.ok(viewport);
    const middle = { x: viewport.width / 2, y: viewport.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    const share = page.getByRole('button', { name: '分享', exact: true });
    await share.waitFor();
    // In the middle of the screen 分享 sits straight up, 96 points away.
    await page.mouse.move(middle.x, middle.y - 96, { steps: 4 });
    // The action under the finger is named above the fan.
    const hovered = page.getByTestId('slideshow-hover-label');
    await eventually(async () => assert.equal(await hovered.innerText(), '分享'));
    await page.mouse.up();
    await page.getByText('链接已复制', { exact: true }).waitFor();
    assert.match(await clipboardText(page), /^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+/);
  },
);
