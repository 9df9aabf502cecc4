// Addresses the app has no screen for: a page in the app's own words with a
// way home, never the router's English "Unmatched Route" page, and no route
// name where a title belongs.
import assert from 'node:assert/strict';

import { appTest, open, signIn, waitForPath, TAB_PATHS } from './harness.ts';

const TAB_ADDRESSES = new Set<string>(Object.values(TAB_PATHS));

appTest(
  'an unknown address shows 页面不存在 and leads home, signed out and signed in',
  async ({ page }) => {
    for (const signedIn of [false, true]) {
      if (signedIn) await signIn(page);
      await open(page, '/no/such/page');
      await page.getByText('这个地址没有对应的页面，链接可能有误或已失效。').waitFor();
      const text = await page.locator('body').innerText();
      assert.ok(text.includes('页面不存在'), 'the page says what happened');
      for (const english of ['Unmatched Route', 'Sitemap', 'Go back', 'not found']) {
        assert.ok(
          !text.toLowerCase().includes(english.toLowerCase()),
          `no "${english}" on the page`,
        );
      }
      await page.getByRole('button', { name: '返回首页', exact: true }).click();
      // Home is the sign-in screen for a visitor and the remembered tab for a member.
      await waitForPath(page, (path) => (signedIn ? TAB_ADDRESSES.has(path) : path === '/sign-in'));
    }
  },
);

appTest('the section editor address shows no route name as its title', async ({ page }) => {
  await signIn(page);
  await open(page, '/profile/edit-section?section=intro');
  // The editor draws its own bar, titled by the section.
  await page.getByRole('button', { name: '保存', exact: true }).waitFor();
  const text = await page.locator('body').innerText();
  assert.ok(!text.includes('profile/edit-section'), `the raw route name is shown: ${text}`);
  const title = await page.title();
  assert.ok(!title.includes('edit-section'), `the tab's title names the route: ${title}`);
});

appTest(
  'a post that is not there says 内容不存在或已删除 and leads home, not a spinner',
  async ({ page }) => {
    await signIn(page);
    await open(page, '/post/99999');
    await page.getByText('内容不存在或已删除', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('post-loading').count(), 0, 'no spinner left');
    assert.equal(await page.getByRole('alert').count(), 0, 'no alert on top of the page');
    // Opened from its address there is no screen to go back to: the way leads home
    // (the page's own button, beside the header's).
    await page
      .getByTestId('post-missing')
      .getByRole('button', { name: '返回首页', exact: true })
      .click();
    await waitForPath(page, (path) => TAB_ADDRESSES.has(path));
  },
);
