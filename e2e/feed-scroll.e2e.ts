// Returning from a post to the feed shows the place the member had scrolled
// to, whether by the header's back control or by the browser's Back.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { appTest, eventually, openTab, signIn, waitForPath } from './harness.ts';

const list = (page: Page) => page.getByTestId('feed-list').last();

function scrollTop(page: Page): Promise<number> {
  return list(page).evaluate((element) => element.scrollTop);
}

/** A point near the top of the list, where the member looks. */
async function nearTop(page: Page): Promise<{ x: number; y: number }> {
  const box = await list(page).boundingBox();
  assert.ok(box, 'the list is shown');
  return { x: box.x + box.width / 2, y: box.y + 60 };
}

/** The id of the card under that point. */
async function cardAtTop(page: Page): Promise<string | null> {
  const { x, y } = await nearTop(page);
  return page.evaluate(
    ({ x, y }) => {
      const card = document.elementFromPoint(x, y)?.closest('[data-testid^="feed-card-"]');
      return card ? String(card.getAttribute('data-testid')) : null;
    },
    { x, y },
  );
}

async function scrollDownScreens(page: Page, screens: number): Promise<void> {
  const box = await list(page).boundingBox();
  assert.ok(box, 'the list is shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < screens; i += 1) {
    await page.mouse.wheel(0, box.height);
    await page.waitForTimeout(150);
  }
  await eventually(async () => assert.ok((await scrollTop(page)) > box.height * (screens - 1)));
}

for (const way of ['the header back control', 'the browser Back'] as const) {
  appTest(`the feed keeps its place after a post, returning by ${way}`, async ({ page }) => {
    await signIn(page);
    await openTab(page, 'discover');
    await list(page).locator('[data-testid^="feed-card-"]').first().waitFor();
    await scrollDownScreens(page, 3);
    // Let the scrolling settle before noting the place.
    await page.waitForTimeout(300);
    const top = await scrollTop(page);
    const card = await cardAtTop(page);
    assert.ok(card, 'a card is at the top of the list');

    // A tap where the member looks: a locator's click would first scroll its card into view.
    const { x, y } = await nearTop(page);
    await page.mouse.click(x, y);
    await waitForPath(page, (path) => path.startsWith('/post/'));
    await page.getByTestId('post-page').waitFor();

    if (way === 'the header back control') {
      await page.getByRole('button', { name: '返回', exact: true }).click();
    } else {
      await page.goBack();
    }
    await waitForPath(page, '/discover');
    await eventually(async () => {
      assert.ok(
        Math.abs((await scrollTop(page)) - top) <= 2,
        `back at ${top}, not ${await scrollTop(page)}`,
      );
      assert.equal(await cardAtTop(page), card);
    });
  });
}
