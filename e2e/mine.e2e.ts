// The Mine tab in a real browser: the demo company's header and counters, a
// follow on a member page raising the "关注" counter without a reload, the
// counters opening their relation lists, and the help guide leading to the
// Messages tab.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { WIRE_PASSWORD, closeAll, registerMember } from '../scripts/support/wire.ts';
import {
  BASE_URL,
  TAB_PATHS,
  appTest,
  openTab,
  parseFrame,
  recordSocket,
  signIn,
  waitForPath,
} from './harness.ts';

/**
 * Each row holds the visible label, the key used both in the counter's test id and in `me.count`,
 * and the `tab` value in the friends address. Key and tab can differ: 粉丝 is counted under
 * `follower` but opens `followers`.
 */
const COUNTERS = [
  ['关注', 'following', 'following'],
  ['粉丝', 'follower', 'followers'],
  ['访客', 'visitor', 'visitors'],
  ['浏览记录', 'history', 'history'],
] as const;

async function counterValue(page: Page, countKey: string): Promise<string> {
  const counter = page.getByTestId(`mine-counter-${countKey}`);
  // The number is the first line of the counter's text, so "12" above "关注" gives "12". It is
  // returned as a string, which is why callers compare it with strings.
  return (await counter.innerText()).split('\n')[0].trim();
}

appTest('the demo company shows its name, verification label and counters', async ({ page }) => {
  const socket = recordSocket(page);
  // The wait starts before signing in, because the frame can arrive while `signIn` is still
  // running.
  const identity = socket.nextReceived((frame) => frame.startsWith('👤 '), 20_000);
  await signIn(page);
  const { me } = parseFrame(await identity).data as { me: Record<string, any> };
  await openTab(page, 'mine');
  await page.getByTestId('mine-name').getByText('华信精密机械', { exact: true }).waitFor();
  await page.getByTestId('mine-verification').getByText('三重认证', { exact: true }).waitFor();
  await page.getByText('沈建国 · 销售总监', { exact: true }).waitFor();
  for (const [label, countKey] of COUNTERS) {
    // A count absent from the frame is expected on screen as 0.
    assert.equal(await counterValue(page, countKey), String(me.count?.[countKey] ?? 0), label);
  }
  // Guards the loop above, which would also pass if both the frame and the page held nothing but
  // zeros.
  assert.ok(Number(me.count.following) > 0, 'the demo company follows members');
});

appTest('each counter opens its relation list on the right chip', async ({ page }) => {
  await signIn(page);
  for (const [label, countKey, tab] of COUNTERS) {
    await openTab(page, 'mine');
    await page.getByTestId(`mine-counter-${countKey}`).click();
    await waitForPath(page, '/friends');
    assert.equal(new URL(page.url()).searchParams.get('tab'), tab);
    // Matched by its beginning only, so the chip's name may carry more text after the label.
    const chip = page.getByRole('tab', { name: new RegExp(`^${label}`) });
    assert.equal(await chip.getAttribute('aria-selected'), 'true', `${label} is the current chip`);
    await page.goBack();
    await waitForPath(page, TAB_PATHS.mine);
  }
});

appTest('a follow on a member page raises "关注" on return, without a reload', async ({ page }) => {
  const follower = await registerMember(BASE_URL, '关注者');
  try {
    await signIn(page, { account: follower.phone, password: WIRE_PASSWORD });
    await openTab(page, 'mine');
    assert.equal(await counterValue(page, 'following'), '0');
    // A mark on `window` survives in-app navigation but is lost when the document is loaded again,
    // so finding it at the end proves there was no reload.
    await page.evaluate(() => ((window as { __stay?: boolean }).__stay = true));

    await openTab(page, 'discover');
    await page.locator('[data-testid^="feed-card-"]').first().getByTestId('card-author').click();
    await waitForPath(page, (path) => path.startsWith('/member/'));
    // `exact` matters here: a loose match on 关注 would also accept 取消关注.
    await page.getByRole('button', { name: '关注', exact: true }).click();
    // The button changing to 取消关注 shows that the page has taken the follow, before the test leaves
    // it.
    await page.getByRole('button', { name: '取消关注', exact: true }).waitFor();
    await page.goBack();
    await openTab(page, 'mine');
    await page.getByTestId('mine-counter-following').getByText('1', { exact: true }).waitFor();
    assert.equal(
      await page.evaluate(() => (window as { __stay?: boolean }).__stay),
      true,
      'the page was not reloaded',
    );
  } finally {
    await closeAll(follower);
  }
});

appTest('"联系在线客服" in the help guide opens the Messages tab', async ({ page }) => {
  await signIn(page);
  await openTab(page, 'mine');
  await page.getByRole('button', { name: '帮助与客服', exact: true }).click();
  await waitForPath(page, '/help');
  await page.getByText('欢迎使用 Quintora', { exact: true }).waitFor();
  await page.getByRole('button', { name: '联系在线客服', exact: true }).click();
  await waitForPath(page, TAB_PATHS.messages);
});
