// Publishing, the post page and the image viewer in a real browser: posts and
// procurement requests with photos and tags reach the feeds at once, a post
// opens with its pictures, tags, read count and comments, comments and likes
// (also another member's, pushed live) show without a reload, the author
// deletes, and pictures open full screen.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import {
  DEMO_PERSON,
  appTest,
  closeAlert,
  eventually,
  expectAlert,
  open,
  openTab,
  parseFrame,
  pathOf,
  recordSocket,
  signIn,
  waitForPath,
  type SocketLog,
} from './harness.ts';

/**
 * A kind is also the name of the feed tab that `publishFromFeed` opens, and the key of its
 * editor's placeholder.
 */
type PublishKind = 'discover' | 'procurement';

const EDITOR_PLACEHOLDER: Record<PublishKind, string> = {
  discover: '发布产品动态、合作进展或供应能力…',
  procurement: '描述采购需求、数量、交期与合作要求…',
};

/** Small real pictures, each a different colour, as a file chooser takes them. */
async function pictures(count: number) {
  // The colours repeat after four pictures: a fifth would be blue again, though still named
  // e2e-5.png.
  const colours = ['#2563eb', '#16a34a', '#dc2626', '#f59e0b'];
  return Promise.all(
    Array.from({ length: count }, async (_, i) => ({
      name: `e2e-${i + 1}.png`,
      mimeType: 'image/png',
      buffer: await sharp({
        create: { width: 120, height: 90, channels: 3, background: colours[i % colours.length] },
      })
        .png()
        .toBuffer(),
    })),
  );
}

/** A text no other test run writes, so each test finds its own post. */
function uniqueText(prefix: string): string {
  // The suffix is the current time in base 36 plus up to four random characters; `slice(2, 6)`
  // skips the leading "0." of the random number.
  return `${prefix} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

// Tab screens stay mounted behind the current one, so a card counts as shown
// only when it is what the screen shows at its own centre.
const allCards = (page: Page) => page.locator('[data-testid^="feed-card-"]');

/**
 * Returns the ids of the cards really visible, from top to bottom. The callback runs inside the
 * browser, so it can use only its argument and the page's globals, nothing from this module.
 */
async function shownCardIds(page: Page): Promise<string[]> {
  return allCards(page).evaluateAll((cards) =>
    cards
      .map((card) => ({ card, box: card.getBoundingClientRect() }))
      .filter(({ card, box }) => {
        const x = box.left + box.width / 2;
        // The probe sits 24 px below the card's top edge, held inside the window. With a window
        // 800 px high, a card starting at 900 is probed at 799, where another element lies, so it
        // is dropped; one starting at -30 gives -6 and fails the next check.
        const y = Math.min(box.top + 24, window.innerHeight - 1);
        if (box.width === 0 || y < 0 || x < 0 || x > window.innerWidth) return false;
        const hit = document.elementFromPoint(x, y);
        // The hit may be the card itself or anything inside it. A card on a covered tab fails,
        // because the point then belongs to the screen in front.
        return hit !== null && card.contains(hit);
      })
      // A recycling list keeps its cells in any DOM order: sort them as they are shown.
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ card }) => String(card.getAttribute('data-testid')).replace('feed-card-', '')),
  );
}

async function firstCardId(page: Page): Promise<string> {
  return eventually(async () => {
    // With no card shown yet `first` is undefined, and the failed assertion makes `eventually` try
    // again instead of returning an empty id.
    const [first] = await shownCardIds(page);
    assert.ok(first, 'a card is shown');
    return first;
  });
}

type Published = { poid: string; post: Record<string, unknown> };

/**
 * Publishes through the floating button of a feed tab and the publish screen,
 * and returns the service's copy of the new post (from the reply frame).
 */
async function publishFromFeed(
  page: Page,
  socket: SocketLog,
  kind: PublishKind,
  { text, photos = 0, tags = [] }: { text: string; photos?: number; tags?: string[] },
): Promise<Published> {
  await openTab(page, kind);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await waitForPath(page, '/publish');
  await page.getByPlaceholder(EDITOR_PLACEHOLDER[kind], { exact: true }).fill(text);
  if (photos > 0) {
    // The wait for the chooser is created before the click that opens it and awaited only
    // afterwards. Awaiting it here would block the click it depends on.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片', exact: true }).click();
    await (await chooser).setFiles(await pictures(photos));
    // Each accepted photo has its own remove button, so this count tells when the chosen files are
    // all in the editor and publishing can go on.
    await eventually(async () =>
      assert.equal(await page.getByRole('button', { name: /^移除图片 / }).count(), photos),
    );
  }
  for (const tag of tags) {
    await page.getByRole('button', { name: '添加标签', exact: true }).click();
    // Tags are entered one at a time through a prompt. The loop goes on only when the new tag's
    // remove button is present, so one prompt is finished before the next opens.
    const prompt = await expectAlert(page, '添加标签', '最多添加 5 个标签，每个标签不超过 20 个字');
    await prompt.getByTestId('dialog-input').fill(tag);
    await closeAlert(page, '添加');
    await page.getByRole('button', { name: `移除标签 ${tag}`, exact: true }).waitFor();
  }
  // Listening starts before the publish click so that a quick reply is not missed. The limit of 30
  // seconds leaves time for photos to be sent.
  const reply = socket.nextReceived((frame) => frame.startsWith('feed.publish#'), 30_000);
  // The publish screen draws its own bar; its pill is the only "发布" control left visible.
  await page.getByRole('button', { name: '发布', exact: true }).last().click();
  const { data } = parseFrame(await reply);
  const post = (data as { post: Record<string, unknown> }).post;
  // Accepts any path but the publish screen's own; the tests that care check which feed they came
  // back to.
  await waitForPath(page, (path) => path !== '/publish');
  // The id is turned into a string because it is later compared with test ids and paths, and `id`
  // stands in when the post has no `poid`.
  return { poid: String(post.poid ?? post.id), post };
}

/** Opens a post by tapping its card's text in the current feed. */
async function openFromFeed(page: Page, poid: string, text: string): Promise<void> {
  // Taps the text rather than the card as a whole, so the click does not land on a picture or the
  // author. The text must be unique to the post and match in full.
  await page.getByTestId(`feed-card-${poid}`).getByText(text, { exact: true }).click();
  await waitForPath(page, `/post/${poid}`);
  await page.getByTestId('post-page').waitFor();
}

/**
 * Returns the comment rows in page order. Each entry is the row's whole text, not just the
 * comment, so callers match with a pattern instead of testing equality.
 */
async function commentTexts(page: Page): Promise<string[]> {
  const rows = page.getByTestId('post-comment');
  const texts: string[] = [];
  for (let i = 0; i < (await rows.count()); i += 1) {
    texts.push(await rows.nth(i).innerText());
  }
  return texts;
}

async function writeComment(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('我来说几句…', { exact: true }).fill(text);
  await page.getByRole('button', { name: '发布评论', exact: true }).click();
  await page.getByText('发布成功', { exact: true }).waitFor();
  // The success message names no comment; finding a row with this text shows that the list has it
  // too.
  await page.getByTestId('post-comment').filter({ hasText: text }).waitFor();
}

async function textOf(locator: Locator): Promise<string> {
  return (await locator.innerText()).trim();
}

appTest(
  'a Discover post with text, two photos and a tag is first in Discover and not in Procurement',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page);
    const text = uniqueText('新品上市，欢迎洽谈');
    const { poid, post } = await publishFromFeed(page, socket, 'discover', {
      text,
      photos: 2,
      tags: ['新品发布'],
    });
    // The service's name for the kind differs from the tab's: `discover` is stored as
    // `:discovery`.
    assert.equal(post.kind, ':discovery');
    assert.deepEqual(post.topic, ['新品发布']);
    assert.equal((post.media as unknown[]).length, 2, 'both photos were uploaded and sent');
    await waitForPath(page, '/discover');
    assert.equal(await firstCardId(page), poid, 'the new post leads the recommend list');
    await page.getByTestId(`feed-card-${poid}`).getByText(text, { exact: true }).waitFor();
    assert.equal(
      await page
        .getByTestId(`feed-card-${poid}`)
        .locator('[aria-label^="查看动态详情，图片 "]')
        .count(),
      2,
    );

    // Opening the tab triggers this list, so the wait for its frame has to exist first.
    const procurementList = socket.nextReceived((frame) => frame.startsWith(':procurement#'));
    await openTab(page, 'procurement');
    const listed = parseFrame(await procurementList).data as { posts?: { poid?: unknown }[] };
    // The reply may be a bare array or an object with `posts`; both end up as string ids,
    // comparable with `poid` and with the ids read from the cards.
    const ids = (Array.isArray(listed) ? listed : (listed.posts ?? [])).map((p) => String(p.poid));
    // An empty list would satisfy the next assertion without proving anything.
    assert.ok(ids.length > 0, 'the procurement feed lists requests');
    assert.ok(!ids.includes(poid), 'the service does not list the post as a request');
    await eventually(async () => {
      const shown = await shownCardIds(page);
      assert.ok(shown.length > 0, 'procurement cards are shown');
      assert.ok(!shown.includes(poid), 'the Discover post is not among them');
      // Ties the screen to the service's reply: without it, cards of some other feed could pass
      // the two checks above.
      assert.ok(ids.includes(shown[0]), 'the shown cards are from the procurement list');
    });
  },
);

appTest(
  'a procurement request is first in Procurement, titled by its first sentence',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page);
    // The sentence has no full stop of its own. The text adds "。" and more details after it, so
    // the expected title is the part before that first stop, without the stop.
    const sentence = uniqueText('采购不锈钢板材200吨');
    const { poid, post } = await publishFromFeed(page, socket, 'procurement', {
      text: `${sentence}。要求月底前交货，含税到厂。`,
    });
    assert.equal(post.kind, ':procurement');
    assert.equal(post.title, sentence, "the service's copy carries the title rule");
    await waitForPath(page, '/procurement');
    assert.equal(await firstCardId(page), poid);
  },
);

appTest(
  'a post opened from the feed shows its text, pictures, tags, read count and comments; new comments sort both ways',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page);
    const text = uniqueText('产线扩建完成，产能开放');
    const { poid } = await publishFromFeed(page, socket, 'discover', {
      text,
      photos: 2,
      tags: ['产能开放'],
    });
    await openFromFeed(page, poid, text);
    await page.getByTestId('post-text').getByText(text, { exact: true }).waitFor();
    await page.getByRole('button', { name: '查看图片 1', exact: true }).waitFor();
    await page.getByRole('button', { name: '查看图片 2', exact: true }).waitFor();
    await page.getByText('产能开放', { exact: true }).waitFor();
    // The author's own first opening already counts as a read.
    assert.equal(await textOf(page.getByTestId('post-views')), '阅读 1');
    // With `exact`, this is the heading while it carries no number; after two comments it reads
    // 全部评论 2.
    await page.getByText('全部评论', { exact: true }).waitFor();

    await writeComment(page, '第一条评论');
    await writeComment(page, '第二条评论');
    await page.getByText('全部评论 2', { exact: true }).waitFor();
    // Newest first is the order before any sort tab is touched, so the comment written second is
    // expected at index 0.
    const latest = await commentTexts(page);
    assert.match(latest[0], /第二条评论/);
    assert.match(latest[1], /第一条评论/);
    await page.getByRole('tab', { name: '最早', exact: true }).click();
    // Retried because the rows may still be in the old order just after the tab is clicked.
    await eventually(async () => {
      const earliest = await commentTexts(page);
      assert.match(earliest[0], /第一条评论/);
      assert.match(earliest[earliest.length - 1], /第二条评论/);
    });

    // Opened again from the feed, the comments are there from the start.
    await page.goBack();
    await waitForPath(page, '/discover');
    await openFromFeed(page, poid, text);
    await page.getByText('全部评论 2', { exact: true }).waitFor();
    const again = await commentTexts(page);
    assert.match(again[0], /第二条评论/);
    assert.equal(await textOf(page.getByTestId('post-views')), '阅读 4');
  },
);

appTest(
  "another member's like reaches an open post page without a reload",
  async ({ page, newVisitor }) => {
    const socket = recordSocket(page);
    await signIn(page);
    const text = uniqueText('欢迎点赞');
    const { poid } = await publishFromFeed(page, socket, 'discover', { text });
    await openFromFeed(page, poid, text);
    const likes = page.getByTestId('dock-likes');
    assert.equal(await textOf(likes), '0');
    // The listener is added after the post is open, so the navigations that led here are not
    // recorded. Frames inside the page are ignored; any entry means the main page itself moved.
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });

    const other = await newVisitor();
    // The like has to come from a different account, so the second visitor signs in as
    // `DEMO_PERSON` while the first page stays on the post.
    await signIn(other.page, { account: DEMO_PERSON });
    await open(other.page, `/post/${poid}`);
    await other.page.getByTestId('post-page').waitFor();
    // This waits on the first page's socket, and it is set before the other member clicks so that
    // the push cannot slip by.
    const live = socket.nextReceived(
      (frame) => frame.startsWith('feed.live ') && frame.includes('"likes":1'),
    );
    // The button's name includes the current count, hence a pattern with digits instead of a fixed
    // name.
    await other.page.getByRole('button', { name: /^点赞，\d+$/ }).click();
    await eventually(async () =>
      assert.equal(await textOf(other.page.getByTestId('dock-likes')), '1'),
    );

    // First the frame, then the number: a failure here means the push did not arrive, a failure on
    // the next line that the page did not show it.
    await live;
    await eventually(async () => assert.equal(await textOf(likes), '1'));
    assert.equal(
      await page.getByRole('button', { name: /^点赞，\d+$/ }).getAttribute('aria-pressed'),
      'false',
      "the other member's like does not mark the post liked here",
    );
    assert.deepEqual(navigations, [], 'the page was not reloaded');
    // Opened from its address, the page has nothing to go back to: the header leads home.
    await other.page.getByRole('button', { name: '返回首页', exact: true }).click();
    await waitForPath(other.page, '/home');
  },
);

appTest(
  'the author deletes a post after confirming; the page closes and the feed drops it',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page);
    const text = uniqueText('这条动态稍后删除');
    const { poid } = await publishFromFeed(page, socket, 'discover', { text });
    await openFromFeed(page, poid, text);
    await page.getByRole('button', { name: '删除动态', exact: true }).click();
    await expectAlert(page, '删除动态', '删除后无法恢复，确定继续吗？');
    // The first round is cancelled to show that the dialog alone removes nothing; the second
    // confirms.
    await closeAlert(page, '取消');
    assert.equal(pathOf(page), `/post/${poid}`, 'cancelling keeps the post');
    await page.getByRole('button', { name: '删除动态', exact: true }).click();
    await expectAlert(page, '删除动态');
    await closeAlert(page, '删除');
    await waitForPath(page, '/discover');
    await eventually(async () => {
      const shown = await shownCardIds(page);
      // An empty or still loading feed would also lack the post, so some cards must be visible
      // before its absence counts.
      assert.ok(shown.length > 0, 'the feed shows its cards');
      assert.ok(!shown.includes(poid), 'the deleted post is gone');
    });
    // Stricter than the check above, which sees visible cards only: no card for this post may
    // remain in the page at all, even on a covered screen.
    assert.equal(await page.getByTestId(`feed-card-${poid}`).count(), 0);
  },
);

appTest('a picture opens full screen, swipes to the next and closes on a tap', async ({ page }) => {
  const socket = recordSocket(page);
  await signIn(page);
  const text = uniqueText('两张现场照片');
  const { poid } = await publishFromFeed(page, socket, 'discover', { text, photos: 2 });
  await openFromFeed(page, poid, text);
  await page.getByRole('button', { name: '查看图片 1', exact: true }).click();
  const viewer = page.getByTestId('image-slideshow');
  await viewer.waitFor();
  const first = page.getByRole('button', { name: '图片 1，点击关闭，长按更多操作', exact: true });
  const second = page.getByRole('button', { name: '图片 2，点击关闭，长按更多操作', exact: true });
  await first.waitFor();
  const dots = page.locator('[data-testid="slideshow-dots"] > *');
  assert.equal(await dots.count(), 2);
  // Gives the position of the dot marked as current, counted from 0, or -1 when none is marked.
  const currentDot = async () =>
    (
      await dots.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')))
    ).indexOf('slideshow-dot-current');
  assert.equal(await currentDot(), 0);

  // Swipe sideways over the picture.
  const box = await first.boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The wheel event goes to whatever lies under the pointer, so the mouse is moved onto the
  // picture first. One picture width of sideways scroll brings in the next one.
  await page.mouse.wheel(box.width, 0);
  await eventually(async () => assert.equal(await currentDot(), 1));
  const secondBox = await second.boundingBox();
  // The left edge may be up to 2 px off, which allows for rounding after the scroll.
  assert.ok(secondBox && Math.abs(secondBox.x) < 2, 'the second picture fills the screen');

  await second.click();
  await viewer.waitFor({ state: 'detached' });
  await page.getByTestId('post-page').waitFor();
});

appTest(
  'a long press opens the action fan: 保存 downloads the picture, lifting on 关闭 closes the viewer',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page);
    const text = uniqueText('长按看看');
    const { poid } = await publishFromFeed(page, socket, 'discover', { text, photos: 1 });
    await openFromFeed(page, poid, text);
    await page.getByRole('button', { name: '查看图片 1', exact: true }).click();
    const viewer = page.getByTestId('image-slideshow');
    await viewer.waitFor();
    // The action under the finger is named at the bottom of the screen.
    const hovered = () => page.getByTestId('slideshow-hover-label');
    const viewport = page.viewportSize();
    // `viewportSize` can return null, and the positions below are computed from its numbers.
    assert.ok(viewport);
    const middle = { x: viewport.width / 2, y: viewport.height / 2 };

    // Lifting the finger where no action is closes the fan and keeps the picture.
    await page.mouse.move(middle.x, middle.y);
    // The button stays down while the test waits for the menu; that wait is what makes this a long
    // press.
    await page.mouse.down();
    await page.getByTestId('slideshow-menu').waitFor();
    for (const label of ['保存', '分享', '关闭']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await page.mouse.up();
    await page.getByTestId('slideshow-menu').waitFor({ state: 'detached' });
    await viewer.waitFor();

    // In the middle of the screen the fan opens upwards: 保存 up-left, 分享 up, 关闭 up-right.
    const at = (degrees: number) => ({
      x: middle.x + 96 * Math.cos((degrees * Math.PI) / 180),
      y: middle.y + 96 * Math.sin((degrees * Math.PI) / 180),
    });
    // In a browser, saving hands the picture over as a download.
    await page.mouse.down();
    const save = page.getByRole('button', { name: '保存', exact: true });
    await save.waitFor();
    // Degrees run from the right, and negative ones point up because y grows downwards on screen.
    // At 96 px, -149 lands about 82 px left and 49 px up from the middle; -31, used for 关闭 below,
    // is its mirror image on the right.
    await page.mouse.move(at(-149).x, at(-149).y, { steps: 4 });
    // The finger is lifted only once the label names the action, so the release cannot come before
    // the page has followed the move.
    await eventually(async () => assert.equal(await hovered().innerText(), '保存'));
    // Releasing the button starts the download, so the wait for it is set up just before.
    const download = page.waitForEvent('download');
    await page.mouse.up();
    assert.match((await download).suggestedFilename(), /\.(png|jpe?g|webp|gif|heic)$/);
    await page.getByText('图片已开始下载', { exact: true }).waitFor();
    // Unlike 关闭, saving leaves the viewer open, and the next press relies on that.
    await viewer.waitFor();

    // The pointer is still where 保存 was. It returns to the middle because the offsets of `at` are
    // measured from there and the fan opens around the press.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    const close = page.getByRole('button', { name: '关闭', exact: true });
    await close.waitFor();
    await page.mouse.move(at(-31).x, at(-31).y, { steps: 4 });
    await eventually(async () => assert.equal(await hovered().innerText(), '关闭'));
    await page.mouse.up();
    await viewer.waitFor({ state: 'detached' });
    await page.getByTestId('post-page').waitFor();
  },
);

appTest('cancelling a publication with content asks before discarding it', async ({ page }) => {
  await signIn(page);
  await openTab(page, 'discover');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await waitForPath(page, '/publish');
  // Nothing written yet: "取消" closes at once.
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await waitForPath(page, '/discover');

  await page.getByRole('button', { name: '发布', exact: true }).click();
  await waitForPath(page, '/publish');
  await page.getByPlaceholder(EDITOR_PLACEHOLDER.discover, { exact: true }).fill('还没写完的草稿');
  await page.getByRole('button', { name: '取消', exact: true }).click();
  // Escape answers the dialog with its cancel button, 继续编辑.
  const dialog = await expectAlert(page, '放弃本次编辑？', '已输入的内容和已选择的图片不会保存。');
  // The dialog is dismissed twice, by key here and by button below; both times the editor must
  // stay on its path.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'hidden' });
  assert.equal(pathOf(page), '/publish');
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expectAlert(page, '放弃本次编辑？');
  await closeAlert(page, '继续编辑');
  assert.equal(pathOf(page), '/publish');
  // Staying on the screen is not enough: the draft must also have survived both dismissals.
  assert.equal(
    await page.getByPlaceholder(EDITOR_PLACEHOLDER.discover, { exact: true }).inputValue(),
    '还没写完的草稿',
  );
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expectAlert(page, '放弃本次编辑？');
  // Only this answer leaves the editor, and it returns to the feed the publication was started
  // from.
  await closeAlert(page, '放弃');
  await waitForPath(page, '/discover');
});
