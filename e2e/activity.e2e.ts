// The own activity list and the browse records in a real browser, for members
// registered over the wire: a post published in the test is listed with its
// date tile, and deleting it here takes it out of Discover too; opening a
// member page and a post leaves both in the browse records, with their counts.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { shanghaiTime } from '../protocol/civilTime.ts';
import { WIRE_PASSWORD, closeAll, registerMember } from '../scripts/support/wire.ts';
import {
  BASE_URL,
  appTest,
  closeAlert,
  eventually,
  expectAlert,
  open,
  openTab,
  parseFrame,
  recordSocket,
  signIn,
  waitForPath,
  type SocketLog,
} from './harness.ts';

const CARDS = '[data-testid^="feed-card-"]';

function uniqueText(prefix: string): string {
  return `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

async function publishDiscoverPost(page: Page, socket: SocketLog, text: string): Promise<string> {
  await openTab(page, 'discover');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await waitForPath(page, '/publish');
  await page.getByPlaceholder('发布产品动态、合作进展或供应能力…', { exact: true }).fill(text);
  const reply = socket.nextReceived((frame) => frame.startsWith('feed.publish#'), 30_000);
  await page.getByRole('button', { name: '发布', exact: true }).last().click();
  const { data } = parseFrame(await reply);
  const post = (data as { post: { poid?: unknown; id?: unknown } }).post;
  await waitForPath(page, '/discover');
  return String(post.poid ?? post.id);
}

appTest(
  'a post published in the test is listed with its date tile, and deleting it takes it out of Discover',
  async ({ page }) => {
    const author = await registerMember(BASE_URL, '动态作者');
    try {
      const socket = recordSocket(page);
      await signIn(page, { account: author.phone, password: WIRE_PASSWORD });
      const text = uniqueText('本周新增两条产线');
      const poid = await publishDiscoverPost(page, socket, text);
      await page.getByTestId(`feed-card-${poid}`).waitFor();

      await openTab(page, 'mine');
      await page.getByRole('button', { name: '我的动态', exact: true }).click();
      await waitForPath(page, '/profile/activity');
      const row = page.getByTestId(`activity-item-${poid}`);
      await row.getByText(text, { exact: true }).waitFor();
      // The tile gives the Shanghai date, which is a day ahead of UTC from 16:00.
      const today = shanghaiTime(Date.now())!;
      await row.getByText(String(today.day), { exact: true }).waitFor();
      await row.getByText(`${today.month}月`, { exact: true }).waitFor();
      assert.equal(
        await page.getByRole('tab', { name: /^个人动态/ }).getAttribute('aria-label'),
        '个人动态 1',
      );

      await row.getByRole('button', { name: '删除动态', exact: true }).click();
      await expectAlert(page, '删除动态', '删除后无法恢复，确定继续吗？');
      await closeAlert(page, '取消');
      assert.equal(await row.count(), 1, 'cancelling keeps the post');
      await row.getByRole('button', { name: '删除动态', exact: true }).click();
      await expectAlert(page, '删除动态');
      await closeAlert(page, '删除');
      await row.waitFor({ state: 'detached' });
      await page.getByText('暂无个人动态', { exact: true }).waitFor();

      await page.goBack();
      await openTab(page, 'discover');
      await eventually(async () =>
        assert.equal(await page.getByTestId(`feed-card-${poid}`).count(), 0, 'gone from Discover'),
      );
    } finally {
      await closeAll(author);
    }
  },
);

appTest('a member page and a post opened are listed in the browse records', async ({ page }) => {
  const reader = await registerMember(BASE_URL, '浏览者');
  try {
    await signIn(page, { account: reader.phone, password: WIRE_PASSWORD });
    await open(page, '/discover');
    const card = page.locator(CARDS).first();
    await card.waitFor();
    const poid = String(await card.getAttribute('data-testid')).replace('feed-card-', '');
    const author = (await card.getByTestId('card-author').innerText()).split('\n')[0].trim();

    await page.getByTestId(`feed-card-${poid}`).click();
    await waitForPath(page, `/post/${poid}`);
    await page.getByTestId('post-page').waitFor();
    await page.goBack();
    await waitForPath(page, '/discover');
    await page.getByTestId(`feed-card-${poid}`).getByTestId('card-author').click();
    await waitForPath(page, (path) => path.startsWith('/member/'));
    // The Discover screen stays in the page underneath, hidden, with the same name.
    await page.getByText(author).filter({ visible: true }).first().waitFor();
    await page.goBack();

    await openTab(page, 'mine');
    await page.getByRole('button', { name: '查阅记录', exact: true }).click();
    await waitForPath(page, '/browse-records');
    // Each tab's name carries its count.
    await page.getByRole('tab', { name: '首页 1', exact: true }).waitFor();
    await page.getByTestId('member-record').filter({ hasText: author }).waitFor();
    const discover = page.getByRole('tab', { name: '发现 1', exact: true });
    await discover.click();
    // Discover, underneath, holds a card of the same post.
    const records = page.getByTestId('browse-list');
    await records.getByTestId(`feed-card-${poid}`).waitFor();
    assert.equal(await records.locator(CARDS).count(), 1);
  } finally {
    await closeAll(reader);
  }
});
