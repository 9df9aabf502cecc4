// The relation lists and the friend list in a real browser: a visitor shows up
// in the visitors list, a member is found by phone and sent an application, an
// unknown number is reported, and removing a friend ends the former friend's
// chat (the friendship is restored afterwards for the other test files).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { signUpMember } from './accounts.ts';
import {
  DEMO_COMPANY,
  DEMO_PERSON,
  appTest,
  closeAlert,
  expectAlert,
  open,
  openTab,
  parseFrame,
  recordSocket,
  signIn,
  waitForPath,
} from './harness.ts';

async function lookUp(page: Page, account: string): Promise<void> {
  await page.getByRole('button', { name: '添加好友', exact: true }).click();
  const input = page.getByPlaceholder('输入完整手机号或邮箱', { exact: true });
  await input.waitFor();
  await input.fill(account);
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

appTest(
  'a member who opened the page is listed among the visitors, just now',
  async ({ page, newVisitor }) => {
    const socket = recordSocket(page);
    const identity = socket.nextReceived((frame) => frame.startsWith('👤 '), 20_000);
    await signIn(page, { account: DEMO_COMPANY });
    const { mmid } = parseFrame(await identity).data as { mmid: number };

    const visitor = await newVisitor();
    const guest = await signUpMember(visitor.page);
    await open(visitor.page, `/member/${mmid}`);
    await visitor.page.getByText('华信精密机械').first().waitFor();

    await openTab(page, 'mine');
    await page.getByTestId('mine-counter-visitor').click();
    await waitForPath(page, '/friends');
    const card = page.getByRole('button', {
      name: String(guest.me.nickname ?? guest.me.name),
      exact: true,
    });
    await card.waitFor();
    await card.getByText('刚刚', { exact: true }).waitFor();
    assert.equal(
      await page.getByRole('tab', { name: /^访客/ }).getAttribute('aria-selected'),
      'true',
    );
  },
);

appTest('a member found by phone is sent an application', async ({ page }) => {
  await signUpMember(page);
  await open(page, '/friends/list');
  await page.getByText('还没有好友', { exact: true }).waitFor();
  await lookUp(page, DEMO_COMPANY);
  await page.getByText('找到 1 个匹配用户', { exact: true }).waitFor();
  const found = page.getByRole('button', { name: '华信精密机械', exact: true });
  await found.getByRole('button', { name: '申请认识', exact: true }).click();
  await page.getByText('向华信精密机械发送申请', { exact: true }).waitFor();
  await page.getByPlaceholder('选填，介绍一下自己', { exact: true }).fill('您好，想了解五轴加工。');
  await page.getByRole('button', { name: '发送申请', exact: true }).click();
  await expectAlert(page, '申请已发送', '等待对方同意后即可开始聊天。');
  await closeAlert(page);
  await found.getByText('已申请', { exact: true }).waitFor();
});

appTest('an unknown number is reported as not found', async ({ page }) => {
  await signIn(page);
  await open(page, '/friends/list');
  await lookUp(page, '19999999999');
  await expectAlert(page, '查找失败', '未找到该用户');
  await closeAlert(page);
  await page.getByText('添加认识的人', { exact: true }).waitFor();
});

appTest(
  "removing a friend drops the card and ends the former friend's chat",
  async ({ page, newVisitor }) => {
    // The former friend keeps the conversation open.
    const friend = await newVisitor();
    await signIn(friend.page, { account: DEMO_PERSON });
    await openTab(friend.page, 'messages');
    await friend.page.getByText('华信精密机械').first().click();
    await waitForPath(friend.page, (path) => path.startsWith('/chat/'));

    await signIn(page, { account: DEMO_COMPANY });
    await open(page, '/friends/list');
    const card = page.getByRole('button', { name: '林晓', exact: true });
    await card.getByRole('button', { name: '删除', exact: true }).click();
    await expectAlert(page, '删除好友', '确定删除「林晓」吗？删除后将无法继续发送消息。');
    await closeAlert(page, '删除');
    await card.waitFor({ state: 'detached' });

    await friend.page.getByText('好友关系已解除', { exact: true }).waitFor();

    // Applying again restores the earlier friendship at once.
    await lookUp(page, DEMO_PERSON);
    const found = page.getByRole('button', { name: '林晓', exact: true });
    await found.getByRole('button', { name: '申请认识', exact: true }).click();
    await page.getByRole('button', { name: '发送申请', exact: true }).click();
    await expectAlert(page, '已添加', '好友关系已恢复');
    await closeAlert(page);
    await found.getByText('已是好友', { exact: true }).waitFor();
  },
);
