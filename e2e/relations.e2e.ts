// The relation lists and the friend list in a real browser, with members
// registered for each test over the wire: a visitor shows up in the visitors
// list, a member is found by phone and sent an application, an unknown number
// is reported, and removing a friend drops the card and ends the former
// friend's open chat; applying again restores the friendship at once.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  WIRE_PASSWORD,
  closeAll,
  conversationWith,
  makeFriends,
  registerMember,
  type WireMember,
} from '../scripts/support/wire.ts';
import {
  BASE_URL,
  DEMO_COMPANY,
  appTest,
  closeAlert,
  expectAlert,
  open,
  openTab,
  signIn,
  waitForPath,
} from './harness.ts';

/**
 * Members registered over the wire share one password, so the phone number alone tells them apart.
 */
async function signInAs(page: Page, member: WireMember): Promise<void> {
  await signIn(page, { account: member.phone, password: WIRE_PASSWORD });
}

/**
 * Stops after confirming the search. The outcome is left to the caller, which waits for a matching
 * card or for the alert that nobody was found.
 */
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
    // Both members are new, so the host starts without visitors and the exact label 访客 1 can be
    // expected at the end.
    const host = await registerMember(BASE_URL, '访客主人');
    const guest = await registerMember(BASE_URL, '来访者');
    try {
      // The guest gets a separate page, so the two members can be signed in side by side.
      const visitor = await newVisitor();
      await signInAs(visitor.page, guest);
      await open(visitor.page, `/member/${host.mmid}`);
      // The host's name on the page shows that the visit really loaded before the host goes
      // looking for it.
      await visitor.page.getByText('访客主人').first().waitFor();

      await signInAs(page, host);
      await openTab(page, 'mine');
      await page.getByTestId('mine-counter-visitor').click();
      await waitForPath(page, '/friends');
      // Matched by its beginning, because the label also carries the number of visitors.
      const chip = page.getByRole('tab', { name: /^访客/ });
      assert.equal(await chip.getAttribute('aria-selected'), 'true');
      const card = page.getByTestId('relation-card').filter({ hasText: '来访者' });
      await card.getByText('刚刚', { exact: true }).waitFor();
      assert.equal(await chip.getAttribute('aria-label'), '访客 1');
    } finally {
      await closeAll(host, guest);
    }
  },
);

appTest('a member found by phone is sent an application', async ({ page }) => {
  const seeker = await registerMember(BASE_URL, '寻找者');
  try {
    await signInAs(page, seeker);
    await open(page, '/friends/list');
    await page.getByText('还没有好友', { exact: true }).waitFor();
    await lookUp(page, DEMO_COMPANY);
    await page.getByText('找到 1 个匹配用户', { exact: true }).waitFor();
    // The same card is used before and after sending: its button 申请认识 gives way to the text 已申请.
    const found = page.getByTestId('person-card').filter({ hasText: '华信精密机械' });
    await found.getByRole('button', { name: '申请认识', exact: true }).click();
    await page.getByText('向华信精密机械发送申请', { exact: true }).waitFor();
    await page
      .getByPlaceholder('选填，介绍一下自己', { exact: true })
      .fill('您好，想了解五轴加工。');
    await page.getByRole('button', { name: '发送申请', exact: true }).click();
    await expectAlert(page, '申请已发送', '等待对方同意后即可开始聊天。');
    await closeAlert(page);
    await found.getByText('已申请', { exact: true }).waitFor();
  } finally {
    await closeAll(seeker);
  }
});

appTest('an unknown number is reported as not found', async ({ page }) => {
  await signIn(page);
  await open(page, '/friends/list');
  // The test relies on no account being registered under this number.
  await lookUp(page, '19999999999');
  await expectAlert(page, '查找失败', '未找到该用户');
  await closeAlert(page);
  await page.getByText('添加认识的人', { exact: true }).waitFor();
});

appTest(
  "removing a friend drops the card and ends the former friend's open chat",
  async ({ page, newVisitor }) => {
    const a = await registerMember(BASE_URL, '删除方');
    const b = await registerMember(BASE_URL, '被删方', { gender: ':male' });
    try {
      // Friendship and conversation are set up over the wire, so the browser part begins with the
      // removal itself.
      await makeFriends(a, b);
      const cvid = await conversationWith(a, b);
      const friend = await newVisitor();
      await signInAs(friend.page, b);
      await open(friend.page, `/chat/${cvid}`);
      // The chat has to be open before the friend is removed: the notice awaited later must then
      // reach a screen already in use, with no navigation or reload in between.
      await friend.page.getByPlaceholder('输入消息…', { exact: true }).waitFor();

      await signInAs(page, a);
      await open(page, '/friends/list');
      const card = page.getByTestId('person-card').filter({ hasText: '被删方' });
      await card.getByRole('button', { name: '删除', exact: true }).click();
      await expectAlert(page, '删除好友', '确定删除「被删方」吗？删除后将无法继续发送消息。');
      await closeAlert(page, '取消');
      // The dialog is already closed, so an immediate count shows whether cancelling left the card
      // in place.
      assert.equal(await card.count(), 1, 'cancelling keeps the friend');
      await card.getByRole('button', { name: '删除', exact: true }).click();
      await expectAlert(page, '删除好友');
      await closeAlert(page, '删除');
      await card.waitFor({ state: 'detached' });
      // This member was registered for the test and had one friend, so the list must now be empty.
      await page.getByText('还没有好友', { exact: true }).waitFor();

      await friend.page.getByText('好友关系已解除', { exact: true }).waitFor();

      // The one who ended it may restore it: the application is accepted at once.
      await lookUp(page, b.phone);
      // After the removal the friend list is empty, so a card with this name now comes from the
      // search.
      const found = page.getByTestId('person-card').filter({ hasText: '被删方' });
      await found.getByRole('button', { name: '申请认识', exact: true }).click();
      await page.getByRole('button', { name: '发送申请', exact: true }).click();
      // Here the same button leads to 已添加, where an application to a stranger gives 申请已发送 and has
      // to wait for consent.
      await expectAlert(page, '已添加', '好友关系已恢复');
      await closeAlert(page);
      await found.getByText('已是好友', { exact: true }).waitFor();
    } finally {
      // Runs after a failed step too, so the wire connections of both members are not left open.
      await closeAll(a, b);
    }
  },
);
