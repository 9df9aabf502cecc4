// The feeds' floating "+" under either tab bar style: it sits above the bar, a
// tap on it publishes, and the end of the list, marked 没有更多了, stays clear
// of it.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { appTest, eventually, open, openTab, signIn, waitForPath } from './harness.ts';

/**
 * CSS pixels measured from the top left of the viewport. y grows downwards, so a thing that sits
 * above another has the smaller y.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * style completes the test id of the bar, as in tab-bar-pill; label is the name of the radio
 * button that selects it.
 */
const STYLES = [
  { style: 'pill', label: '胶囊型' },
  { style: 'classic', label: '传统型' },
] as const;

/**
 * Waits until the radio reports itself checked, so a caller does not navigate away before the
 * choice has been taken in.
 */
async function chooseStyle(page: Page, label: string): Promise<void> {
  await open(page, '/tabbar-style');
  await page.getByRole('radio', { name: label, exact: true }).click();
  await eventually(async () =>
    assert.equal(
      await page.getByRole('radio', { name: label, exact: true }).getAttribute('aria-checked'),
      'true',
    ),
  );
}

/** Scrolls a list to its end (react-native-web gives its node a scrollTo of its own). */
function toEnd(list: Locator): Promise<void> {
  return list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
}

/** The shown feed's "+" (both feeds stay mounted once visited). */
function publishButton(page: Page): Locator {
  // Without the visibility filter the hidden feed's button would match too, and a click on two
  // matches is an error in Playwright.
  return page.getByRole('button', { name: '发布', exact: true }).locator('visible=true');
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  // boundingBox() gives null for an element that is not visible; the assertion turns that into a
  // message naming what was missing.
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is shown`);
  return box;
}

/** Whether a tap at the middle of the box lands on the element itself. */
function takesTapAtItsCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // elementFromPoint returns the topmost element there. An icon inside the button counts as a
    // hit, while anything lying over the button gives false.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

for (const { style, label } of STYLES) {
  appTest(
    `with the ${label} bar the + sits above the bar and opens the publish screen`,
    async ({ page }) => {
      await signIn(page);
      await chooseStyle(page, label);
      for (const tab of ['discover', 'procurement'] as const) {
        await open(page, tab === 'discover' ? '/discover' : '/procurement');
        await page.locator('[data-testid^="feed-card-"]').first().waitFor();
        const bar = await boxOf(page.getByTestId(`tab-bar-${style}`), 'the tab bar');
        const plus = await boxOf(publishButton(page), 'the + button');
        // A button at y 700 with height 56 ends at 756, so the bar may start at 756 but not at
        // 755.
        assert.ok(
          plus.y + plus.height <= bar.y,
          `${tab}: the + ends at ${plus.y + plus.height}, the bar starts at ${bar.y}`,
        );
        assert.ok(await takesTapAtItsCentre(publishButton(page)), `${tab}: nothing covers the +`);
        await publishButton(page).click();
        await waitForPath(page, '/publish');
        await page.getByText('取消', { exact: true }).click();
        await waitForPath(page, `/${tab}`);
        await openTab(page, tab === 'discover' ? 'procurement' : 'discover');
      }
    },
  );
}

appTest(
  'the end of the feed says 没有更多了 and its last card stays clear of the +',
  async ({ page }) => {
    await signIn(page);
    await chooseStyle(page, '传统型');
    await open(page, '/discover');
    const list = page.getByTestId('feed-list');
    await list.locator('[data-testid^="feed-card-"]').first().waitFor();
    const end = page.getByText('没有更多了', { exact: true });
    await eventually(
      async () => {
        // Reaching the bottom can load more cards and move the end further down, so the scroll is
        // repeated until the end line is visible.
        await toEnd(list);
        assert.ok(await end.isVisible(), 'the end line is shown');
      },
      { timeout: 30_000, interval: 300 },
    );
    // The list may have grown since the last scroll, so it goes to the end once more and gets a
    // moment to settle before anything is measured.
    await toEnd(list);
    await page.waitForTimeout(300);
    // Takes the lowest edge among the cards, so the result does not depend on their order in the
    // document.
    const cardBottom = await list.evaluate((element) =>
      Math.max(
        ...[...element.querySelectorAll('[data-testid^="feed-card-"]')].map(
          (card) => card.getBoundingClientRect().bottom,
        ),
      ),
    );
    const plus = await boxOf(publishButton(page), 'the + button');
    const endLine = await boxOf(end, 'the end line');
    assert.ok(
      cardBottom <= plus.y,
      `the last card ends at ${cardBottom}, the + starts at ${plus.y}`,
    );
    assert.ok(endLine.y + endLine.height <= plus.y, 'the end line is above the + too');
  },
);
