// Member pages in a real browser against the demo network: opened from a Discover
// card, its cards and activity; following and unfollowing as the service counts
// them; a friend application and the message button of a friend; the shuffle to
// another enterprise. The service's own view is read over a socket of the
// member concerned (serviceClient), not through the page under test.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  BASE_URL,
  DEMO_COMPANY,
  DEMO_PASSWORD,
  appTest,
  eventually,
  open,
  parseFrame,
  pathOf,
  recordSocket,
  signIn,
  waitForPath,
  type SocketLog,
} from './harness.ts';
import { profileMember, serviceClient } from './serviceClient.ts';

/** Demo enterprises the signed-in company (华信精密机械) neither follows nor befriends. */
const QIANTANG = '18868047153'; // 钱塘食品
const BAIYUE = '13630125864'; // 百悦家居
/** A demo enterprise the signed-in company is friends with. */
const XINRUI = '18675520316'; // 芯锐电子

const COMPANY_PROMPTS = [
  '简单介绍一下您的公司和合作需求。',
  '可以说说您的产品或服务能力，以及期望的合作方式。',
  '留一句专业的问候，让对方更快了解合作意向。',
];

async function idOf(account: string): Promise<number> {
  const client = await serviceClient(BASE_URL, account, DEMO_PASSWORD);
  client.close();
  return client.mmid;
}

async function followerCount(account: string): Promise<number> {
  const client = await serviceClient(BASE_URL, account, DEMO_PASSWORD);
  try {
    const reply = await client.request('member.relations', { tab: 'followers' });
    return Number(reply.count?.follower);
  } finally {
    client.close();
  }
}

/** The member of the last "member.profile" reply the page received. */
async function shownProfile(socket: SocketLog): Promise<Record<string, any>> {
  const frame = await socket.nextReceived((f) => f.startsWith('member.profile#'));
  return profileMember(parseFrame(frame).data);
}

async function openMember(page: Page, socket: SocketLog, id: number) {
  const profile = shownProfile(socket);
  await open(page, `/member/${id}`);
  const member = await profile;
  await page.getByTestId('identity-card').waitFor();
  return member;
}

/** Whether the service's profile carries a verification, under either of its names. */
function hasVerification(member: Record<string, any>): boolean {
  const value = member.verification ?? member.verification_status;
  return Array.isArray(value) ? value.length > 0 : typeof value === 'string' && value.trim() !== '';
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

appTest(
  "a Discover card's author line opens the member page with its cards and activity",
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page, { account: DEMO_COMPANY });
    await open(page, '/discover');
    const me = await idOf(DEMO_COMPANY);
    const cards = page.locator('[data-testid^="feed-card-"]');
    await cards.first().waitFor();
    // The first card whose author is another member with a verification: only
    // those show a credibility figure, and other tests leave posts by newly
    // registered members, who have none, on top of Discover.
    let opened = false;
    for (let i = 0; i < (await cards.count()) && !opened; i += 1) {
      const author = cards.nth(i).getByTestId('card-author');
      const profile = shownProfile(socket);
      await author.click();
      await waitForPath(page, (path) => path.startsWith('/member/'));
      const id = Number(pathOf(page).split('/')[2]);
      // The page's reply is awaited before going back, or the next card's wait would take it.
      const member = await profile;
      if (id === me || !hasVerification(member)) {
        await page.goBack();
        continue;
      }
      opened = true;
      const name = String(member.nickname ?? member.name);
      const card = page.getByTestId('identity-card');
      await card.getByText(name, { exact: true }).waitFor();
      if (member.kind === ':company') {
        const contact = [member.overview?.contact_name, member.overview?.contact_job]
          .filter(Boolean)
          .join(' · ');
        await card.getByText(contact, { exact: true }).waitFor();
      }
      if (Array.isArray(member.photos) && member.photos.length > 0) {
        await page.getByTestId('photo-band').getByLabel('查看图片 1', { exact: true }).waitFor();
      }
      await page.getByText(`${member.credibility}%`, { exact: true }).waitFor();
      await page.getByText('可信度', { exact: true }).waitFor();

      const chips = page.getByRole('tab');
      await chips.first().waitFor();
      const row = page.getByTestId('member-activity').first();
      await row.click();
      await waitForPath(page, (path) => path.startsWith('/post/'));
    }
    assert.ok(opened, 'some card on Discover is by another member with a verification');
  },
);

appTest(
  'following and unfollowing changes the star and the service’s follower count',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page, { account: DEMO_COMPANY });
    const target = await idOf(QIANTANG);
    const before = await followerCount(QIANTANG);
    await openMember(page, socket, target);
    await button(page, '关注').click();
    await button(page, '取消关注').waitFor();
    await eventually(async () => assert.equal(await followerCount(QIANTANG), before + 1));
    await button(page, '取消关注').click();
    await button(page, '关注').waitFor();
    await eventually(async () => assert.equal(await followerCount(QIANTANG), before));
  },
);

appTest(
  'a friend application shows the prompt, sends, and turns the button to 已申请',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page, { account: DEMO_COMPANY });
    const target = await idOf(BAIYUE);
    const member = await openMember(page, socket, target);
    await button(page, '添加好友').click();
    const hint =
      typeof member.apply_question === 'string' && member.apply_question !== ''
        ? member.apply_question
        : COMPANY_PROMPTS[target % 3];
    await page.getByText(hint, { exact: true }).waitFor();
    const sent = socket.nextReceived((f) => f.startsWith('relation.requestfriend#'));
    await page.getByTestId('apply-message').fill('您好，想了解贵司的家居产品线。');
    await button(page, '发送申请').click();
    await sent;
    await page.getByText('已发送', { exact: true }).waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await button(page, '已申请').waitFor();
    const frame = socket.sent.find((f) => f.startsWith('relation.requestfriend#'));
    assert.deepEqual(parseFrame(frame ?? '').data, {
      mmid: target,
      message: '您好，想了解贵司的家居产品线。',
    });
  },
);

appTest(
  'a friend’s page offers 发消息: a new chat with that member, and a message sent there arrives',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page, { account: DEMO_COMPANY });
    const friend = await idOf(XINRUI);
    await openMember(page, socket, friend);
    await button(page, '发消息').click();
    await page.waitForURL((url) => url.pathname === '/chat/new');
    assert.equal(new URL(page.url()).searchParams.get('mmid'), String(friend));
    const text = `样品下周寄出 ${Date.now().toString(36)}`;
    await page.getByPlaceholder('输入消息…', { exact: true }).fill(text);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    const client = await serviceClient(BASE_URL, XINRUI, DEMO_PASSWORD);
    try {
      await eventually(async () => {
        const overview = await client.request(':messages', {});
        assert.ok(JSON.stringify(overview).includes(text), 'the friend has the message');
      });
    } finally {
      client.close();
    }
  },
);

appTest('the shuffle replaces the page with another enterprise', async ({ page }) => {
  const socket = recordSocket(page);
  await signIn(page, { account: DEMO_COMPANY });
  const start = await idOf(QIANTANG);
  await openMember(page, socket, start);
  // The service picks at random and may name the enterprise shown; try again then.
  let landed = start;
  for (let tries = 0; tries < 5 && landed === start; tries += 1) {
    const reply = socket.nextReceived((f) => f.startsWith(':home#'));
    await button(page, '随机推荐下一家企业').click();
    const data = parseFrame(await reply).data as { members?: Record<string, any>[] } | unknown[];
    const [first] = (Array.isArray(data) ? data : (data.members ?? [])) as Record<string, any>[];
    landed = Number(first.id ?? first.mmid);
    if (landed === start) continue;
    await waitForPath(page, `/member/${landed}`);
    assert.equal(first.kind, ':company');
    await page
      .getByTestId('identity-card')
      .getByText(String(first.nickname ?? first.name), { exact: true })
      .waitFor();
  }
  assert.notEqual(landed, start);
  // The page was replaced, not pushed: going back leaves the member pages.
  await page.goBack();
  await eventually(() => assert.notEqual(pathOf(page), `/member/${start}`));
});
