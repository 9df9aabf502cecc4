// Friend requests and the assistant in a real browser, with members registered
// for the test over the wire.
import assert from 'node:assert/strict';

import { BASE_URL, appTest, eventually, open, signIn, waitForPath } from './harness.ts';
import {
  WIRE_PASSWORD,
  closeAll,
  conversationWith,
  registerMember,
  type WireMember,
} from '../scripts/support/wire.ts';

/**
 * Members made by registerMember sign in with their phone and the shared WIRE_PASSWORD, so the
 * page gets a session beside the member's own wire client.
 */
async function signInAs(page: import('playwright-core').Page, member: WireMember) {
  await signIn(page, { account: member.phone, password: WIRE_PASSWORD });
}

appTest(
  'a friend request shows on the Messages tab; accepting it lets the two chat',
  async ({ page }) => {
    const a = await registerMember(BASE_URL, '甲申请');
    const b = await registerMember(BASE_URL, '乙申请');
    try {
      await signInAs(page, a);
      await open(page, '/messages');
      await page.getByTestId('top-tab-notice').click();
      const summary = page.getByTestId('notice-row-friend-request');
      await summary.waitFor();

      // The request is sent after the summary row is on screen and the page is not reloaded, so
      // the row has to pick the text up while it is open.
      await b.client.request('relation.requestfriend', { mmid: a.mmid, message: '想认识一下' });
      // innerText reads the row once without waiting for new text, so the assertion is retried
      // until the request has arrived.
      await eventually(async () =>
        assert.ok((await summary.innerText()).includes('乙申请：想认识一下')),
      );
      await summary.click();
      await waitForPath(page, '/friend-requests');

      await page.getByText('想认识一下', { exact: true }).waitFor();
      await page.getByText('拒绝', { exact: true }).waitFor();
      await page.getByLabel('同意 乙申请 的好友请求', { exact: true }).click();
      await page.getByText('已同意', { exact: true }).waitFor();
      // count() does not wait. The wait for 已同意 above makes sure the row has already changed;
      // before that, 拒绝 would still be counted.
      assert.equal(await page.getByText('拒绝', { exact: true }).count(), 0);

      const cvid = await conversationWith(a, b);
      await open(page, `/chat/${cvid}`);
      await page.getByPlaceholder('输入消息…', { exact: true }).fill('很高兴认识你');
      await page.getByRole('button', { name: '发送', exact: true }).click();
      // The predicate checks both command and content, so another frame reaching b is not taken
      // for this message.
      const live = await b.client.next(
        (frame) => frame.command === 'message.live' && frame.data?.content === '很高兴认识你',
        10_000,
      );
      assert.equal(live.data.cvid, cvid);
    } finally {
      // Closing in finally releases both members' connections when an assertion throws, too.
      await closeAll(a, b);
    }
  },
);

appTest('the assistant answers, and its conversation cannot be deleted', async ({ page }) => {
  const c = await registerMember(BASE_URL, '丙助手');
  try {
    await signInAs(page, c);
    await open(page, '/messages');
    const row = page.getByRole('button', { name: /管理小助手/ });
    await row.waitFor();
    assert.ok((await row.innerText()).includes('官方'));
    await row.click();
    // The conversation id is not known beforehand, so the path is matched by its prefix.
    await waitForPath(page, (path) => path.startsWith('/chat/'));
    await page.getByPlaceholder('输入消息…', { exact: true }).fill('企业认证要多久？');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    // The filter looks in the other side's bubbles, so the question just sent cannot satisfy it.
    await page
      .getByTestId('chat-bubble-other')
      .filter({ hasText: '认证资料提交后一般在 1-3 个工作日内完成审核' })
      .waitFor();
    // An absence check passes on a chat that is still loading; waiting for the answer first proves
    // the conversation is drawn.
    assert.equal(await page.getByText('删除聊天记录').count(), 0);
    const avatar = page.getByLabel('查看 管理小助手 的资料', { exact: true });
    assert.equal(await avatar.getAttribute('aria-disabled'), 'true');
  } finally {
    await closeAll(c);
  }
});
