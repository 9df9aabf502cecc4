// The web's finish: the back control says only "返回" to a screen reader, and a
// focused rounded field shows one ring in the primary colour that follows its
// corners, not the browser's black rectangle on the input inside it.
import assert from 'node:assert/strict';

import {
  appTest,
  assertColor,
  computedStyle,
  open,
  openTab,
  signIn,
  signInForm,
  waitForPath,
} from './harness.ts';

const PRIMARY = '#2563eb';

appTest('the header back control of a post page is named 返回 alone', async ({ page }) => {
  await signIn(page);
  await openTab(page, 'discover');
  await page.locator('[data-testid^="feed-card-"]').first().click();
  await waitForPath(page, (path) => path.startsWith('/post/'));
  const back = page.getByRole('button', { name: '返回', exact: true });
  await back.waitFor();
  assert.equal(
    await page.getByRole('button', { name: /back/i }).count(),
    0,
    'no English back label',
  );
  await back.click();
  await waitForPath(page, '/discover');
});

appTest('focused rounded fields show one primary ring on their frame', async ({ page }) => {
  await open(page, '/sign-in');
  const { account } = signInForm(page);
  await account.focus();
  // The input inside draws nothing; the rounded row around it draws the ring.
  assert.equal(await computedStyle(account, 'outline-width'), '0px', 'no ring on the input');
  const row = account.locator('xpath=..');
  assert.equal(await computedStyle(row, 'outline-style'), 'solid');
  assert.equal(await computedStyle(row, 'outline-width'), '2px');
  assertColor(await computedStyle(row, 'outline-color'), PRIMARY, 'the ring');
  assert.notEqual(
    await computedStyle(row, 'border-top-left-radius'),
    '0px',
    'the ring follows rounded corners',
  );
  await signInForm(page).password.focus();
  assert.equal(await computedStyle(row, 'outline-style'), 'none', 'the ring leaves with the focus');

  await signIn(page);
  await openTab(page, 'discover');
  await page.getByRole('button', { name: '搜索', exact: true }).first().click();
  const search = page.getByTestId('search-input');
  await search.waitFor();
  await search.focus();
  assert.equal(await computedStyle(search, 'outline-width'), '0px', 'no ring on the search input');
  const frame = search.locator('xpath=..');
  assertColor(await computedStyle(frame, 'outline-color'), PRIMARY, 'the search field ring');
  assert.equal(await computedStyle(frame, 'border-top-left-radius'), '23px');
});
