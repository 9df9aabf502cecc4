// A lost connection in the browser: while the app cannot reach the service the
// thin 网络连接已断开 line shows, and it goes by itself once the service answers
// again; a search tried meanwhile leaves no chip over the unfiltered feed.
import assert from 'node:assert/strict';

import type { WebSocketRoute } from 'playwright-core';

import { appTest, expectAlert, open, signIn } from './harness.ts';

appTest('the offline line comes with a lost connection and goes on reconnect', async ({ page }) => {
  let reachable = true;
  const open_: WebSocketRoute[] = [];
  // Every app socket passes through here: to the service while it is
  // reachable, refused at once while it is not.
  await page.routeWebSocket(/\/ws/, (socket) => {
    if (!reachable) {
      void socket.close();
      return;
    }
    socket.connectToServer();
    open_.push(socket);
  });
  await signIn(page);
  await open(page, '/discover');
  await page.locator('[data-testid^="feed-card-"]').first().waitFor();
  const banner = page.getByText('网络连接已断开', { exact: true });
  assert.equal(await banner.count(), 0);

  reachable = false;
  for (const socket of open_.splice(0)) await socket.close();
  await banner.waitFor();

  // A search now fails and leaves the feed as it was, without a chip.
  await page.getByRole('button', { name: '搜索', exact: true }).first().click();
  const input = page.getByTestId('search-input');
  await input.fill('钢管');
  await input.press('Enter');
  await expectAlert(page, '加载失败');
  // The feed asks twice for a new search (its own rule), so two failures are told.
  while ((await page.getByRole('alert').count()) > 0) {
    await page.getByRole('alert').getByRole('button').first().click();
    await page.waitForTimeout(300);
  }
  assert.equal(await page.getByTestId('search-pill').count(), 0, 'no chip over the feed');

  reachable = true;
  await banner.waitFor({ state: 'detached', timeout: 20_000 });
});
