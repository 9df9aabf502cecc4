// The web's finish: the back control says only "返回" to a screen reader, a
// focused rounded field shows one ring in the primary colour that follows its
// corners, not the browser's black rectangle on the input inside it, and every
// control takes touches over at least 44 × 44 px.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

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
  // The pattern ignores case and matches part of a name, so "Go back" would count as well. The
  // wait for 返回 above ensures that the header is drawn before counting.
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
  // The ring belongs to the input's direct parent, so an extra wrapper around the input would make
  // this locator point at the wrong element.
  const row = account.locator('xpath=..');
  assert.equal(await computedStyle(row, 'outline-style'), 'solid');
  assert.equal(await computedStyle(row, 'outline-width'), '2px');
  // Browsers report computed colours in rgb form, #2563eb as rgb(37, 99, 235), so a plain string
  // comparison with PRIMARY would fail.
  assertColor(await computedStyle(row, 'outline-color'), PRIMARY, 'the ring');
  assert.notEqual(
    await computedStyle(row, 'border-top-left-radius'),
    '0px',
    'the ring follows rounded corners',
  );
  // row still points at the account field's frame, so moving the focus to the password shows that
  // the ring does not stay behind.
  await signInForm(page).password.focus();
  assert.equal(await computedStyle(row, 'outline-style'), 'none', 'the ring leaves with the focus');

  await signIn(page);
  // Opened by its address, only this tab is drawn (the others' search buttons are inert).
  await open(page, '/discover');
  await page.getByTestId('search-button').click();
  const search = page.getByTestId('search-input');
  await search.waitFor();
  await search.focus();
  assert.equal(await computedStyle(search, 'outline-width'), '0px', 'no ring on the search input');
  const frame = search.locator('xpath=..');
  assertColor(await computedStyle(frame, 'outline-color'), PRIMARY, 'the search field ring');
  // An exact radius, unlike the other fields, which just have to be rounded; a change to the
  // search field's shape must be followed here.
  assert.equal(await computedStyle(frame, 'border-top-left-radius'), '23px');

  // The friend lookup's field and the password change's rows, the same way.
  for (const [path, testID] of [
    ['/friends/list', null],
    ['/account-security', 'password-current'],
  ] as const) {
    await open(page, path);
    // A null id marks the screen whose field appears after 添加好友 is pressed; that field is then
    // found as lookup-input. The password screen shows its field at once, so its own id is used.
    if (testID === null) await page.getByRole('button', { name: '添加好友' }).first().click();
    const input = page.getByTestId(testID ?? 'lookup-input');
    await input.focus();
    assert.equal(await computedStyle(input, 'outline-width'), '0px', `no ring on ${path}'s input`);
    const field = input.locator('xpath=..');
    assertColor(await computedStyle(field, 'outline-color'), PRIMARY, `${path}'s ring`);
    assert.notEqual(await computedStyle(field, 'border-top-left-radius'), '0px');
  }
});

/**
 * Controls smaller than 44 × 44 px, counting the invisible layer by which a
 * hitSlop widens a control in the browser.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it cannot use variables of this module, and what it
  // returns must be serialisable. That is why it hands back strings and not elements.
  return page.evaluate(() => {
    const found: string[] = [];
    // An element matching several of these selectors is still listed once by querySelectorAll.
    for (const element of document.querySelectorAll(
      '[role="button"], [role="tab"], [role="radio"], button, a[href], [tabindex="0"]',
    )) {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      // Measures what lies at least partly inside the viewport. Controls further down a screen are
      // not looked at unless the caller scrolls to them first.
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
        continue;
      // Only what can be touched where it is drawn.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // elementFromPoint gives the topmost element at the control's centre. If that is neither the
      // control nor something inside it, another layer covers it and it is skipped; null means
      // that the centre is outside the viewport.
      if (!hit || !element.contains(hit)) continue;
      // Grows the box to the union of the control and its slop layers. A 24 px icon from 10 to 34
      // with a layer from 0 to 44 counts as 44 px wide.
      let { left, top, right, bottom } = box;
      for (const slop of element.querySelectorAll('[data-testid="hit-slop"]')) {
        const area = slop.getBoundingClientRect();
        left = Math.min(left, area.left);
        top = Math.min(top, area.top);
        right = Math.max(right, area.right);
        bottom = Math.max(bottom, area.bottom);
      }
      // Half a pixel of tolerance absorbs fractional layout: 43.6 passes, while 43.4 is reported
      // as 43.
      if (right - left < 43.5 || bottom - top < 43.5) {
        // Falls back from the label to the visible text and then to '?', so that a nameless
        // control still appears in the report.
        const name =
          element.getAttribute('aria-label') || (element as HTMLElement).innerText.trim() || '?';
        found.push(`${name} ${Math.round(right - left)}×${Math.round(bottom - top)}`);
      }
    }
    return found;
  });
}

appTest(
  'every control the feed, the search, a post and the publish screen show is 44 × 44 or more',
  async ({ page }) => {
    await signIn(page);
    // Opened by its address, only this tab is drawn.
    await open(page, '/discover');
    await page.locator('[data-testid^="feed-card-"]').first().waitFor();
    // Collects the findings per screen and asserts at the end, so one run reports the small
    // controls of the whole tour instead of stopping at the first screen.
    const seen: Record<string, string[]> = {};
    seen.feed = await smallTargets(page);

    await page.getByRole('button', { name: '搜索', exact: true }).first().click();
    const input = page.getByTestId('search-input');
    await input.fill('钢');
    // Measured with text in the field and before Enter, so the search screen itself is checked;
    // the feed with its search pill is measured separately below.
    seen.search = await smallTargets(page);
    await input.press('Enter');
    await page.getByTestId('search-pill').waitFor();
    seen['feed with a search'] = await smallTargets(page);
    // Clears the search, so that the card opened next comes from the ordinary feed.
    await page.getByTestId('search-pill-clear').click();

    // Clicks 160 px right of and 100 px below the card's top left corner instead of its centre.
    // The point has to fall on a part of the card that opens the post, not on one of its own
    // controls.
    await page
      .locator('[data-testid^="feed-card-"]')
      .first()
      .click({ position: { x: 160, y: 100 } });
    await waitForPath(page, (path) => path.startsWith('/post/'));
    await page.getByTestId('post-page').waitFor();
    seen.post = await smallTargets(page);

    await open(page, '/publish?kind=discovery');
    await page.getByText('发布动态', { exact: true }).waitFor();
    seen.publish = await smallTargets(page);

    // Keeps the screens that have findings, so the failure message names each such screen with its
    // controls and sizes.
    const small = Object.entries(seen).filter(([, list]) => list.length > 0);
    assert.deepEqual(small, [], JSON.stringify(Object.fromEntries(small), null, 1));
  },
);

appTest(
  'every control of Home, Messages, a member page, the friend requests and a chat is 44 × 44 or more',
  async ({ page }) => {
    await signIn(page);
    const seen: Record<string, string[]> = {};
    // shown must wait for something that proves the screen is drawn. An empty page has no small
    // controls, so measuring too early would pass without checking anything. Results are keyed by
    // path, so visiting a path twice would overwrite the first list.
    const visit = async (path: string, shown: () => Promise<void>) => {
      await open(page, path);
      await shown();
      seen[path] = await smallTargets(page);
    };
    await visit('/home', () => page.locator('[data-testid^="enterprise-card-"]').first().waitFor());
    await visit('/messages', () => page.getByRole('tab').first().waitFor());
    await visit('/member/2', () => page.getByTestId('member-page').waitFor());
    // The demo company has applications waiting: their 同意 and 拒绝 are measured.
    await visit('/friend-requests', () =>
      page
        .getByRole('button', { name: /^同意 / })
        .first()
        .waitFor(),
    );
    // The send button marks the chat as ready; no message is sent, so the visit adds nothing to
    // the conversation.
    await visit('/chat/new?mmid=2', () =>
      page.getByRole('button', { name: '发送', exact: true }).waitFor(),
    );
    const small = Object.entries(seen).filter(([, list]) => list.length > 0);
    assert.deepEqual(small, [], JSON.stringify(Object.fromEntries(small), null, 1));
  },
);

appTest(
  'every control of sign-up, Mine, the relation lists, the own activity, the browse records and the profile editor is 44 × 44 or more',
  async ({ page }) => {
    const seen: Record<string, string[]> = {};
    const visit = async (path: string, shown: () => Promise<void>) => {
      await open(page, path);
      await shown();
      seen[path] = await smallTargets(page);
    };
    // Visited before signIn, while the page has no session; the screens after it belong to a
    // signed-in member.
    await visit('/sign-up', () => page.getByRole('button', { name: '关闭注册' }).waitFor());
    await signIn(page);
    await visit('/mine', () => page.getByRole('button', { name: '编辑资料' }).waitFor());
    await visit('/account-security', () =>
      page.getByRole('button', { name: '显示密码' }).first().waitFor(),
    );
    await visit('/friends', () => page.getByRole('tab').first().waitFor());
    // Waiting for a 删除 button means that the signed-in account needs at least one friend, or this
    // visit times out. The activity screen needs a post of its own in the same way.
    await visit('/friends/list', () =>
      page.getByRole('button', { name: '删除', exact: true }).first().waitFor(),
    );
    await visit('/profile/activity', () =>
      page.getByRole('button', { name: '删除动态' }).first().waitFor(),
    );
    await visit('/browse-records', () => page.getByRole('tab').first().waitFor());
    await visit('/profile/edit', () => page.getByRole('button', { name: '完成' }).waitFor());
    const small = Object.entries(seen).filter(([, list]) => list.length > 0);
    assert.deepEqual(small, [], JSON.stringify(Object.fromEntries(small), null, 1));
  },
);
