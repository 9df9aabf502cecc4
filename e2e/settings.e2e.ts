// Settings in a real browser: the account card, the password change (refused
// with a wrong current password; accepted, it ends the member's other sessions
// and only the new password signs in) and signing out after a confirmation.
import assert from 'node:assert/strict';

import type { Page, WebSocketRoute } from 'playwright-core';

import { WIRE_PASSWORD, closeAll, registerMember } from '../scripts/support/wire.ts';
import {
  BASE_URL,
  DEMO_COMPANY,
  appTest,
  closeAlert,
  expectAlert,
  open,
  openTab,
  pathOf,
  signIn,
  signInForm,
  waitForPath,
} from './harness.ts';

/**
 * Needs a signed-in page, since it starts from the Mine tab. It returns once the account card is
 * drawn, so callers can read the card or press a button straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'mine');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await waitForPath(page, '/settings');
  await page.getByTestId('account-card').waitFor();
}

/**
 * Must be called on the settings screen, where the 账号安全 row is. The new password goes into both
 * new-password fields, so a mismatch cannot be tested with it. It returns right after the click on
 * save; the caller has to wait for the alert that tells the outcome.
 */
async function changePassword(
  page: Page,
  { current, next }: { current: string; next: string },
): Promise<void> {
  // Matched by its beginning, because the row's accessible name may go on after the title.
  await page.getByRole('button', { name: /^账号安全/ }).click();
  await waitForPath(page, '/account-security');
  await page.getByPlaceholder('请输入当前密码', { exact: true }).fill(current);
  await page.getByPlaceholder('至少 6 位', { exact: true }).fill(next);
  await page.getByPlaceholder('再次输入新密码', { exact: true }).fill(next);
  await page.getByRole('button', { name: '保存密码', exact: true }).click();
}

appTest('the account card shows the phone of the signed-in member', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  const card = page.getByTestId('account-card');
  await card.getByText(DEMO_COMPANY, { exact: true }).waitFor();
  await card.getByText('华信精密机械', { exact: true }).waitFor();
  await page.getByText(/^版本 /).waitFor();
});

appTest(
  'a wrong current password is refused with the service message and nothing changes',
  async ({ page }) => {
    // A member registered for this test keeps password attempts away from the demo account that
    // other tests sign in with.
    const member = await registerMember(BASE_URL, '改密甲');
    try {
      await signIn(page, { account: member.phone, password: WIRE_PASSWORD });
      await openSettings(page);
      await changePassword(page, { current: 'not-my-password', next: 'brand-new-1' });
      await expectAlert(page, '修改密码失败', '当前密码不正确');
      await closeAlert(page);
      assert.equal(pathOf(page), '/account-security');
      // The old password still signs in.
      await page.evaluate(() => localStorage.removeItem('quintora.session'));
      // The stored session was removed just before, so this load finds nothing to restore and
      // signIn has to get in with the old password.
      await open(page, '/sign-in');
      await signIn(page, { account: member.phone, password: WIRE_PASSWORD });
    } finally {
      await closeAll(member);
    }
  },
);

appTest(
  'a changed password ends the other session and only the new password signs in',
  async ({ page, newVisitor }) => {
    const member = await registerMember(BASE_URL, '改密乙');
    try {
      await signIn(page, { account: member.phone, password: WIRE_PASSWORD });
      // A second visitor is needed because two pages of one context would share localStorage, and
      // with it the stored session.
      const other = await newVisitor();
      await signIn(other.page, { account: member.phone, password: WIRE_PASSWORD });

      const next = `${WIRE_PASSWORD}-new`;
      await openSettings(page);
      await changePassword(page, { current: WIRE_PASSWORD, next });
      await expectAlert(page, '密码已修改', '请使用新密码登录。');
      await closeAlert(page, '知道了');
      await waitForPath(page, '/settings');

      // The second context is signed out by the service and led to sign-in.
      await waitForPath(other.page, '/sign-in', 20_000);
      // The form is filled by hand because this attempt has to fail: the old password must bring
      // up the alert. The same form then takes the new password.
      const form = signInForm(other.page);
      await form.account.fill(member.phone);
      await form.password.fill(WIRE_PASSWORD);
      await form.submit.click();
      await expectAlert(other.page, '登录失败', '账号或密码错误');
      await closeAlert(other.page);
      await signIn(other.page, { account: member.phone, password: next });

      // This session was kept: it still restores after a reload.
      await open(page, '/mine');
      await page.getByTestId('mine-screen').waitFor();
      // A redirect to sign-in could come shortly after the screen is drawn. Without this pause the
      // path check could pass before it happened.
      await page.waitForTimeout(1000);
      assert.equal(pathOf(page), '/mine');
    } finally {
      await closeAll(member);
    }
  },
);

appTest('signing out asks first, leads to sign-in and stays signed out', async ({ page }) => {
  await signIn(page);
  await openSettings(page);
  const signOut = page.getByRole('button', { name: '退出登录', exact: true });
  await signOut.click();
  await expectAlert(page, '退出登录', '将清除当前账号会话。');
  // Cancelling comes first, so the test can show that the dialog alone does not sign out; the same
  // button is then pressed again to confirm.
  await closeAlert(page, '取消');
  assert.equal(pathOf(page), '/settings', 'cancelling changes nothing');

  await signOut.click();
  await expectAlert(page, '退出登录');
  await closeAlert(page, '退出');
  await waitForPath(page, '/sign-in');
  // The reload drops whatever the page held in memory, so staying on sign-in shows that no stored
  // session brings the member back.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await signInForm(page).title.waitFor();
  // Leaves time for a late redirect away from sign-in before the path is read.
  await page.waitForTimeout(500);
  assert.equal(pathOf(page), '/sign-in');
  await open(page, '/');
  await waitForPath(page, '/sign-in');
});

appTest('signing out works with the connection closed', async ({ page, context }) => {
  // Every socket of the page goes through this route, so the test can cut them.
  let cut = false;
  // Keeps the route of each socket let through, so that they can be closed later from the test.
  const sockets: WebSocketRoute[] = [];
  // Must be installed before signIn: a route applies to sockets opened after it, and the page's
  // first connection would otherwise escape the cut.
  await context.routeWebSocket(/\/ws/, (ws) => {
    // After the cut, a reconnect attempt is closed at once, which keeps the page offline for the
    // rest of the test.
    if (cut) {
      void ws.close();
      return;
    }
    // With no message handlers set on the route, frames pass between page and service unchanged.
    ws.connectToServer();
    sockets.push(ws);
  });
  await signIn(page);
  await openSettings(page);
  assert.ok(sockets.length > 0, "the page's socket runs through the route");
  // Set before the sockets are closed. In the other order, a page that reconnects at once could
  // get a new connection through.
  cut = true;
  await Promise.all(sockets.map((ws) => ws.close()));

  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  await expectAlert(page, '退出登录');
  await closeAlert(page, '退出');
  await waitForPath(page, '/sign-in');
  // getItem gives null for a key that does not exist, so this tells a removed session from one
  // stored as an empty string.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('quintora.session')),
    null,
    'the stored session is gone',
  );
});
