// Messages and chat between two friends, each in their own browser context,
// with members registered for the test over the wire: live delivery into an
// open chat, the unread badges, the time dividers and the way home from a chat
// opened from its address, the read-only state when
// the friendship ends, deleting such a conversation, and a long conversation
// paged back to its first message.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  BASE_URL,
  appTest,
  eventually,
  open,
  signIn,
  waitForPath,
  expectAlert,
} from './harness.ts';
import {
  WIRE_PASSWORD,
  closeAll,
  conversationWith,
  makeFriends,
  registerMember,
  type WireMember,
} from '../scripts/support/wire.ts';

/**
 * Works only for members made by registerMember, which share the one wire password.
 */
async function signInAs(page: Page, member: WireMember): Promise<void> {
  await signIn(page, { account: member.phone, password: WIRE_PASSWORD });
}

/** Two fresh members who are friends, and their conversation. */
async function friends(tag: string) {
  // Each test registers its own pair, so unread counts, history and friendships left by other
  // tests cannot affect it. Both members keep a client connection open; the caller closes them
  // with closeAll.
  const a = await registerMember(BASE_URL, `甲${tag}`);
  const b = await registerMember(BASE_URL, `乙${tag}`, { gender: ':male' });
  await makeFriends(a, b);
  const cvid = await conversationWith(a, b);
  return { a, b, cvid };
}

/**
 * The side is relative to whoever is signed in on that page: a message from A is "own" in A's
 * browser and "other" in B's.
 */
function bubbles(page: Page, side: 'own' | 'other'): Locator {
  return page.getByTestId(`chat-bubble-${side}`);
}

/**
 * Returns after the click, not after delivery; the caller waits for the bubble.
 */
async function sendInBrowser(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('输入消息…', { exact: true }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/**
 * Goes through the conversation list instead of the address, so the browser history holds
 * /messages behind the chat.
 */
async function openChatFromMessages(page: Page, cvid: number): Promise<void> {
  await open(page, '/messages');
  await page.getByTestId(`thread-${cvid}`).click();
  await waitForPath(page, `/chat/${cvid}`);
  await page.getByTestId('chat-list').waitFor();
}

/**
 * No badge is a normal answer here, so the wait is cut to 300 ms and a timeout becomes null. A
 * missing row gives null too, which is why the first check is made after waiting for the row.
 */
function unreadOf(row: Locator): Promise<string | null> {
  return row
    .getByTestId('unread-badge')
    .innerText({ timeout: 300 })
    .catch(() => null);
}

appTest(
  "a message from A shows in B's open chat without a reload",
  async ({ page, newVisitor }) => {
    const { a, b, cvid } = await friends('送达');
    try {
      const other = await newVisitor();
      await signInAs(page, a);
      await signInAs(other.page, b);
      // B has the chat open before A sends anything, so the message can reach the screen only as
      // an update to a page already showing.
      await openChatFromMessages(other.page, cvid);
      // A reload would create a new window object and lose this mark, which is how the later check
      // tells a live update from a fresh load.
      await other.page.evaluate(() => ((window as { __stay?: boolean }).__stay = true));

      await open(page, `/chat/${cvid}`);
      await page.getByPlaceholder('输入消息…', { exact: true }).waitFor();
      await sendInBrowser(page, '你好，我是甲');

      await bubbles(other.page, 'other').filter({ hasText: '你好，我是甲' }).waitFor();
      assert.equal(
        await other.page.evaluate(() => (window as { __stay?: boolean }).__stay),
        true,
        "B's page was not reloaded",
      );
      // The sender sees the message once, whatever the push and the send reply reload.
      await bubbles(page, 'own').filter({ hasText: '你好，我是甲' }).waitFor();
      // count() does not wait. The pause lets a late reload of the list add its copy, if there is
      // one, before the bubbles are counted.
      await page.waitForTimeout(800);
      assert.equal(await bubbles(page, 'own').filter({ hasText: '你好，我是甲' }).count(), 1);
      assert.equal(await page.getByPlaceholder('输入消息…', { exact: true }).inputValue(), '');
    } finally {
      // Runs on failure as well, so a broken assertion does not leave the two members' connections
      // open.
      await closeAll(a, b);
    }
  },
);

appTest(
  "B's unread counts rise on the Messages tab and fall after B opens the chat",
  async ({ page }) => {
    const { a, b, cvid } = await friends('未读');
    try {
      await signInAs(page, b);
      await open(page, '/messages');
      const row = page.getByTestId(`thread-${cvid}`);
      await row.waitFor();
      assert.equal(await unreadOf(row), null, 'nothing unread yet');

      // A acts over the wire client, so one browser is enough. Awaiting each send fixes the order
      // and makes 第二条 the latest message, the one the row is expected to show.
      await a.client.request('message.send', { cvid, content: '第一条', kind: ':text' });
      await a.client.request('message.send', { cvid, content: '第二条', kind: ':text' });
      await eventually(async () => assert.equal(await unreadOf(row), '2'));
      await page.getByTestId('tab-badge-messages').waitFor();
      // The row is named by what it shows, the count with its words.
      await row.and(page.getByRole('button', { name: /第二条.*2\s*条未读/ })).waitFor();

      await row.click();
      await waitForPath(page, `/chat/${cvid}`);
      // Waiting for the newest message makes sure the chat has loaded its history before the test
      // leaves it; going back sooner could leave the messages unread.
      await bubbles(page, 'other').filter({ hasText: '第二条' }).waitFor();
      await page.goBack();
      await waitForPath(page, '/messages');
      // The count falls some time after the return to the list, so it is polled.
      await eventually(async () => assert.equal(await unreadOf(row), null));
    } finally {
      await closeAll(a, b);
    }
  },
);

appTest(
  'time dividers: one above the first message, told in Shanghai time on a device elsewhere',
  { context: { timezoneId: 'America/New_York' } },
  async ({ page }) => {
    const { a, b, cvid } = await friends('时间');
    try {
      for (const content of ['早上好', '今天发货吗', '好的']) {
        await a.client.request('message.send', { cvid, content, kind: ':text' });
      }
      const history = await b.client.request(':messages', { cvid });
      const first = history.talk[0] as { createdAt: number };
      // Adding eight hours and then reading with the UTC getters gives Shanghai's clock whatever
      // zone the test machine is in. A message at 20:05 UTC becomes 04:05 on the next day, and
      // padding keeps the leading zero: "04:05".
      const shanghai = new Date(first.createdAt + 8 * 3600_000);
      const clock = `${String(shanghai.getUTCHours()).padStart(2, '0')}:${String(
        shanghai.getUTCMinutes(),
      ).padStart(2, '0')}`;

      await signInAs(page, b);
      await open(page, `/chat/${cvid}`);
      await bubbles(page, 'other').filter({ hasText: '好的' }).waitFor();
      // getTimezoneOffset counts minutes from local time to UTC, so UTC+8 is -480 and New York is
      // 240 or 300. In a UTC+8 browser the divider would match even if it were told in device
      // time, and the test would prove nothing.
      assert.notEqual(
        await page.evaluate(() => new Date().getTimezoneOffset()),
        -480,
        'the browser runs outside UTC+8',
      );
      const dividers = page.getByTestId('chat-time-divider');
      // The event line of the new friendship and three messages within five minutes.
      assert.equal(await dividers.count(), 1);
      // The text has to be the bare clock time, with no date or other words beside it.
      assert.equal((await dividers.innerText()).trim(), clock);
      // Opened from its address, the chat has nothing to go back to: the header leads home.
      await page.getByRole('button', { name: '返回首页', exact: true }).click();
      await waitForPath(page, '/home');
    } finally {
      await closeAll(a, b);
    }
  },
);

appTest(
  "A removing the friendship turns B's open chat read-only; B deletes it after confirming",
  async ({ page }) => {
    const { a, b, cvid } = await friends('解除');
    try {
      await a.client.request('message.send', { cvid, content: '再见', kind: ':text' });
      await signInAs(page, b);
      await openChatFromMessages(page, cvid);
      // Shows that B could still write before the removal, so the missing input further down is a
      // result of it.
      await page.getByPlaceholder('输入消息…', { exact: true }).waitFor();

      await a.client.request('relation.removefriend', { mmid: b.mmid });
      await page.getByText('好友关系已解除', { exact: true }).waitFor();
      await page.getByText('仅可查看历史消息', { exact: true }).waitFor();
      // count() answers at once, so this has to follow the waits for the two notices, when the
      // chat has already changed.
      assert.equal(await page.getByPlaceholder('输入消息…', { exact: true }).count(), 0);
      await bubbles(page, 'other').filter({ hasText: '再见' }).waitFor();

      await page.getByRole('button', { name: '删除聊天记录', exact: true }).click();
      const dialog = await expectAlert(
        page,
        '删除聊天记录',
        '删除后，这个会话和历史消息将从你的消息列表中移除，且无法恢复。',
      );
      // Searched within the dialog and by exact name, so the 删除聊天记录 button that opened it cannot
      // match.
      await dialog.getByRole('button', { name: '删除', exact: true }).click();
      await waitForPath(page, '/messages');
      await page.getByTestId(`thread-${cvid}`).waitFor({ state: 'detached' });
      // Asks the service over B's own connection: the row leaving the page does not show that the
      // conversation is gone there too.
      const overview = await b.client.request(':messages', {});
      assert.ok(!overview.talk.some((t: { cvid: number }) => t.cvid === cvid));
    } finally {
      await closeAll(a, b);
    }
  },
);

appTest(
  'a conversation of 1 000 messages opens at the last one and scrolls back to the first',
  { timeout: 240_000 },
  async ({ page }) => {
    const { a, b, cvid } = await friends('长谈');
    try {
      // Sent one after another, so the number in the text is also the message's place in the
      // conversation.
      for (let i = 1; i <= 1000; i += 1) {
        await a.client.request('message.send', { cvid, content: `第${i}条`, kind: ':text' });
      }
      await signInAs(page, b);
      await open(page, `/chat/${cvid}`);
      const last = bubbles(page, 'other').filter({ hasText: /^第1000条$/ });
      await last.waitFor();
      assert.ok(await last.isVisible());
      const box = await page.getByTestId('chat-list').boundingBox();
      assert.ok(box, 'the list has a box');
      const lastBox = await last.boundingBox();
      // isVisible does not tell whether an element lies in the scrolled area, so the edges are
      // compared. With a list at y 60 and 600 high, the bubble may end at 661 at most; the extra
      // pixel absorbs fractional layout.
      assert.ok(lastBox && lastBox.y + lastBox.height <= box.y + box.height + 1, 'last in view');

      const first = bubbles(page, 'other').filter({ hasText: /^第1条$/ });
      // Wheel events go to whatever lies under the pointer, so it must rest on the list before
      // scrolling.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await eventually(
        async () => {
          // The scroll is part of the retried step: each attempt moves up 4000 pixels and then
          // looks for the first message, so older pages keep loading until it is mounted. The 150
          // seconds allowed stay within the test's own 240.
          await page.mouse.wheel(0, -4000);
          assert.equal(await first.count(), 1, 'the first message is reached');
        },
        { timeout: 150_000, interval: 150 },
      );
      // Being mounted is not the same as being on screen, so the bubble is brought into view last.
      await first.scrollIntoViewIfNeeded();
      assert.ok(await first.isVisible());
    } finally {
      await closeAll(a, b);
    }
  },
);
