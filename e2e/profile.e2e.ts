// The own profile in a real browser: inline tags, the introduction's section
// editor, photos through the file chooser (sent smaller than chosen), the
// preview, verification material and the avatar, and the refusals: a file that
// is no picture, an over-long introduction, a save the service refuses. A demo
// enterprise no other browser test edits signs in; what the service stored is
// read over its own socket.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  BASE_URL,
  DEMO_PASSWORD,
  appTest,
  closeAlert,
  eventually,
  expectAlert,
  open,
  openTab,
  parseFrame,
  recordSocket,
  signIn,
  TAB_PATHS,
  waitForPath,
} from './harness.ts';
import { profileMember, serviceClient } from './serviceClient.ts';

/**
 * Tests in this file sign in as this one account and some of them edit it, so what a run saves is
 * there for the next. They therefore compare with a value read beforehand, or store a text made
 * from the clock, instead of expecting a fixed profile.
 */
const JINSHA = '15867520438'; // 锦纱纺织, an enterprise

/**
 * Opens a new connection for each call and reads the profile of whoever signed in on it, so the
 * answer does not depend on what the page has cached or drawn. The connection is closed even when
 * the request fails. Call it inside eventually when the page's save may still be on its way.
 */
async function storedMember(account = JINSHA): Promise<Record<string, any>> {
  const client = await serviceClient(BASE_URL, account, DEMO_PASSWORD);
  try {
    return profileMember(await client.request('member.profile', { mmid: client.mmid }));
  } finally {
    client.close();
  }
}

/** A phone-sized photo: 4000×3000, textured like a real one so it compresses like one. */
async function phonePhoto() {
  // The noise matters: a flat colour would shrink to almost nothing as a JPEG, and comparing the
  // chosen size with the sent size would then say little. The slight blur softens the noise
  // towards the texture of a photo.
  return {
    name: 'IMG_4000x3000.jpg',
    mimeType: 'image/jpeg',
    buffer: await sharp({
      create: {
        width: 4000,
        height: 3000,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .blur(1.2)
      .jpeg({ quality: 92 })
      .toBuffer(),
  };
}

/**
 * At 300×200 this is far below the 2048 pixel limit on the long side. Passing another colour gives
 * a picture with other content.
 */
async function smallPicture(colour = '#16a34a') {
  return {
    name: 'small.png',
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 300, height: 200, channels: 3, background: colour } })
      .png()
      .toBuffer(),
  };
}

/** The bytes of every upload body the page sends, recorded in the page itself. */
async function recordUploads(page: Page) {
  // An init script runs before the page's own scripts, and again in each document loaded later. So
  // call this before the first navigation, and expect the list to start empty after a full page
  // load.
  await page.addInitScript(() => {
    const sizes: number[] = [];
    (window as unknown as { __uploads: number[] }).__uploads = sizes;
    const send = window.fetch.bind(window);
    // Each call goes on to the real fetch with its arguments untouched. Only a Blob passed as
    // init.body to an upload address is counted; a body of another type, or one carried inside a
    // Request object, is sent but not recorded.
    window.fetch = (input, init) => {
      // fetch takes a string, a URL or a Request, and each holds its address in a different place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/-/upload') && init?.body instanceof Blob) sizes.push(init.body.size);
      return send(input, init);
    };
  });
  // The caller gets a reader, not a list: each call copies out of the page the sizes recorded up
  // to that moment.
  return () => page.evaluate(() => (window as unknown as { __uploads: number[] }).__uploads);
}

/**
 * Waits for the photo section's heading, so that callers which count or read straight away do not
 * look at an editor that has not been drawn yet.
 */
async function openEditor(page: Page) {
  await open(page, '/profile/edit');
  await page.getByText('展示图片', { exact: true }).waitFor();
}

async function chooseFiles(
  page: Page,
  trigger: string,
  files: Awaited<ReturnType<typeof smallPicture>>[],
) {
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // chooser event; awaited earlier, it would block the click that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: trigger, exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * Returns as soon as Enter is pressed, without waiting for the save. The caller decides what
 * should follow: a chip when the tag is accepted, an alert when it is refused.
 */
async function addTag(page: Page, tag: string) {
  await page.getByRole('button', { name: '添加公司标签', exact: true }).click();
  const input = page.getByLabel('输入公司标签', { exact: true });
  await input.fill(tag);
  await input.press('Enter');
}

/**
 * A chip is found through its remove button, so the same locator shows that a tag is present,
 * removes it when clicked, and counts zero when the tag is gone.
 */
const tagChip = (page: Page, tag: string) =>
  page.getByRole('button', { name: `删除公司标签 ${tag}`, exact: true });

appTest(
  'a tag added inline is stored, still there after a reload, and can be removed',
  async ({ page }) => {
    await signIn(page, { account: JINSHA });
    await openEditor(page);
    // Eight characters, well within the service's limit of 20. Five base 36 digits of the
    // millisecond clock repeat only after 36^5 ms, about 16.8 hours, so a tag left by a recent run
    // is not mistaken for this one.
    const tag = `E2E${Date.now().toString(36).slice(-5)}`;
    await addTag(page, tag);
    await tagChip(page, tag).waitFor();
    // The chip may be drawn before the service has stored the tag, so the stored list is asked
    // again until it agrees.
    await eventually(async () => assert.ok((await storedMember()).tags.includes(tag)));
    // Reloading drops what the page holds in memory; the chip that appears next has to come from
    // saved data.
    await page.reload();
    await tagChip(page, tag).waitFor();
    await tagChip(page, tag).click();
    await tagChip(page, tag).waitFor({ state: 'detached' });
    await eventually(async () => assert.ok(!(await storedMember()).tags.includes(tag)));
  },
);

appTest('a save the service refuses leaves the tags as they were', async ({ page }) => {
  await signIn(page, { account: JINSHA });
  await openEditor(page);
  const before = (await storedMember()).tags;
  // The service keeps tags of at most 20 characters.
  const tooLong = '超长标签'.repeat(6);
  // Four characters repeated six times make 24, four over the limit.
  await addTag(page, tooLong);
  await expectAlert(page, '保存失败');
  await closeAlert(page);
  // count() does not wait, so it is read only after the alert has reported the refusal.
  assert.equal(await tagChip(page, tooLong).count(), 0);
  assert.deepEqual((await storedMember()).tags, before);
});

appTest(
  'the introduction is cut to 400 in its editor, saved, and shown on the member page',
  async ({ page }) => {
    await signIn(page, { account: JINSHA });
    await openEditor(page);
    await page.getByRole('link', { name: '编辑公司介绍', exact: true }).click();
    await waitForPath(page, '/profile/edit/intro');
    const field = page.getByLabel('介绍内容', { exact: true });
    // One character over the limit. The counter is awaited first because inputValue() reads once,
    // without retrying.
    await field.fill('长'.repeat(401));
    await page.getByText('400/400', { exact: true }).waitFor();
    assert.equal((await field.inputValue()).length, 400);
    // The clock makes the text new for each run, so finding it stored proves this save and not an
    // earlier one.
    const text = `锦纱纺织专注高支棉纱 ${Date.now().toString(36)}`;
    await field.fill(text);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await waitForPath(page, '/profile/edit');
    await eventually(async () => assert.equal((await storedMember()).intro.body, text));
    const { id } = await storedMember();
    await open(page, `/member/${id}`);
    await page.getByText(text, { exact: true }).waitFor();
  },
);

appTest(
  'a 4000×3000 photo from the file chooser is sent smaller and shows in the card and on the page',
  async ({ page, t }) => {
    // Must come before signing in, so that the recorder is in place when the app's scripts first
    // load.
    const uploads = await recordUploads(page);
    await signIn(page, { account: JINSHA });
    await openEditor(page);
    const before = (await storedMember()).photos as string[];
    // The card holds six photos and this test adds one. A full card stops the test here with a
    // clear message instead of at a missing button.
    assert.ok(before.length < 6, 'the demo enterprise has room for a photo');
    const photo = await phonePhoto();
    await chooseFiles(page, '添加图片', [photo]);
    // With two photos before, this waits for 3/6. The sizes and the stored profile are read only
    // after the counter has moved.
    await page.getByText(`${before.length + 1}/6`, { exact: true }).waitFor();
    const [sent] = await uploads();
    t.diagnostic(`4000×3000 JPEG: ${photo.buffer.length} bytes chosen, ${sent} bytes sent`);
    // Scaling the long side from 4000 to 2048 leaves 2048×1536, about 3.1 of 12 million pixels, so
    // half the bytes is a generous bound. If no upload was recorded, sent is undefined and the
    // comparison fails as well.
    assert.ok(sent < photo.buffer.length / 2, `sent ${sent} of ${photo.buffer.length} bytes`);
    const stored = await storedMember();
    assert.equal(stored.photos.length, before.length + 1);
    const added = stored.photos.at(-1) as string;
    // Measures the file the service hands out, not the one the page sent. A missing dimension
    // counts as 0 and cannot pass for 2048.
    const size = await sharp(
      Buffer.from(await (await fetch(`${BASE_URL}${added}`)).arrayBuffer()),
    ).metadata();
    assert.equal(Math.max(size.width ?? 0, size.height ?? 0), 2048);
    await page
      .getByRole('button', { name: `删除图片 ${before.length + 1}`, exact: true })
      .waitFor();
    await open(page, `/member/${stored.id}`);
    await page.getByTestId('photo-band').waitFor();
    // Put the demo enterprise's photos back for the next run of this test.
    await openEditor(page);
    // Buttons are numbered from 1 and the new photo is last, so with two photos before, this
    // removes number 3 and leaves the original ones alone.
    await page.getByRole('button', { name: `删除图片 ${before.length + 1}`, exact: true }).click();
    await page.getByText(`${before.length}/6`, { exact: true }).waitFor();
  },
);

appTest(
  'a file that is not a picture is refused with the service’s message and nothing is saved',
  async ({ page }) => {
    // Recording starts before signing in, so the check below for a sent save covers the whole
    // session.
    const socket = recordSocket(page);
    await signIn(page, { account: JINSHA });
    await openEditor(page);
    const before = (await storedMember()).photos;
    // Both the name and the MIME type claim a JPEG; only the bytes show that it is text.
    await chooseFiles(page, '添加图片', [
      {
        name: 'notes.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('这不是图片，是一段文字。'),
      },
    ]);
    await expectAlert(page, '上传失败', '无法识别的图片格式');
    await closeAlert(page);
    assert.ok(!socket.sent.some((f) => f.startsWith('member.update#')), 'no save was sent');
    assert.deepEqual((await storedMember()).photos, before);
  },
);

appTest('the preview tab shows the own page without the floating buttons', async ({ page }) => {
  await signIn(page, { account: JINSHA });
  await openEditor(page);
  await page.getByRole('tab', { name: '主页预览', exact: true }).click();
  // The card has to be shown before the buttons are counted. count() does not wait, and on a page
  // still loading it would give zero for each name.
  await page.getByTestId('identity-card').getByText('锦纱纺织', { exact: true }).waitFor();
  for (const name of ['关注', '随机推荐下一家企业', '添加好友', '返回']) {
    assert.equal(await page.getByRole('button', { name, exact: true }).count(), 0, name);
  }
});

appTest(
  '营业执照 submitted with a photo and a note shows 审核中 with its thumbnail, and the toast once',
  async ({ page }) => {
    await signIn(page, { account: JINSHA });
    await openEditor(page);
    await page.getByRole('tab', { name: '企业认证', exact: true }).click();
    // A locator is looked up anew at each use, so this one still works after the test has left the
    // editor and come back.
    const card = page.getByTestId('verification-营业执照');
    await card.getByRole('button').click();
    await waitForPath(page, '/profile/edit/verify');
    // all() below returns whatever is there at that instant, so the form must be drawn before
    // attachments from an earlier submission are collected.
    await page.getByRole('button', { name: '提交审核', exact: true }).waitFor();
    for (const remove of await page.getByRole('button', { name: '删除附件', exact: true }).all()) {
      await remove.click();
    }
    await chooseFiles(page, '添加附件', [await smallPicture('#f59e0b')]);
    // This also requires that exactly one attachment is left: with two matches Playwright rejects
    // the wait as ambiguous.
    await page.getByRole('button', { name: '删除附件', exact: true }).waitFor();
    await page.getByLabel('认证说明', { exact: true }).fill('营业执照正本照片');
    await page.getByRole('button', { name: '提交审核', exact: true }).click();
    await waitForPath(page, '/profile/edit');
    await page.getByText('认证资料已提交，等待审核', { exact: true }).waitFor();
    await card.getByText('审核中', { exact: true }).waitFor();
    await card.getByText('营业执照正本照片', { exact: true }).waitFor();
    await card.getByAltText('营业执照材料 1', { exact: true }).waitFor();
    // The toast has to be gone before the tabs are switched; otherwise the zero count below could
    // not tell a lingering toast from one shown a second time.
    await page
      .getByText('认证资料已提交，等待审核', { exact: true })
      .waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '编辑资料', exact: true }).click();
    await page.getByRole('tab', { name: '企业认证', exact: true }).click();
    await card.getByText('审核中', { exact: true }).waitFor();
    assert.equal(await page.getByText('认证资料已提交，等待审核', { exact: true }).count(), 0);
    const request = (await storedMember()).verification_requests.find(
      (r: { title?: string }) => r.title === '营业执照',
    );
    assert.equal(request.status, 'pending');
    assert.equal(request.text, '营业执照正本照片');
  },
);

/** From the editor through the identity section to the avatar picker, as a member goes. */
async function openAvatarPicker(page: Page) {
  // The picker returns to the screen it was opened from, so after this route callers wait for
  // /profile/edit/identity. Opened from the Mine tab, it returns there instead.
  await openEditor(page);
  await page.getByTestId('identity-summary').click();
  await waitForPath(page, '/profile/edit/identity');
  await page.getByRole('button', { name: '更换头像', exact: true }).click();
  await waitForPath(page, '/profile/avatar');
}

appTest(
  'a template, then an own photo, becomes the avatar in the editors and on the page',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page, { account: JINSHA });
    // Screens below the current one stay in the document, hidden: only a shown picture counts.
    const shownAvatar = (path: string) =>
      page
        .locator(`img[src*="${path.split('?')[0]}"]`)
        .filter({ visible: true })
        .first();

    await openAvatarPicker(page);
    // Listening starts before the click so that a quick reply is not missed. The stored avatar is
    // read only once the service has answered.
    const saved = socket.nextReceived((f) => f.startsWith('member.update#'));
    await page.getByRole('button', { name: '系统头像 5', exact: true }).click();
    await saved;
    await waitForPath(page, '/profile/edit/identity');
    const template = String((await storedMember()).avatar);
    await shownAvatar(template).waitFor();
    // The identity section is left by cancelling, yet the editor must show the new avatar: the
    // picker saves on its own, and cancelling here does not undo it.
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await waitForPath(page, '/profile/edit');
    await shownAvatar(template).waitFor();
    const { id } = await storedMember();
    await open(page, `/member/${id}`);
    await shownAvatar(template).waitFor();

    await openAvatarPicker(page);
    const uploaded = socket.nextReceived((f) => f.startsWith('member.update#'));
    await chooseFiles(page, '手机相册', [await smallPicture('#dc2626')]);
    const reply = parseFrame(await uploaded).data as { member?: { avatar?: string } };
    await waitForPath(page, '/profile/edit/identity');
    const own = String((await storedMember()).avatar);
    assert.notEqual(own, template);
    // The reply to the page's save and a separate read over another connection must name the same
    // picture.
    assert.equal(reply.member?.avatar, own);
    await shownAvatar(own).waitFor();
  },
);

appTest(
  'an avatar chosen from the Mine tab shows there at once, without a reload',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page, { account: JINSHA });
    await openTab(page, 'mine');
    // The comparison below needs an avatar other than template 7 at the start; the test before
    // this one leaves an uploaded picture.
    const before = String((await storedMember()).avatar);
    await page.getByRole('button', { name: '更换头像', exact: true }).click();
    await waitForPath(page, '/profile/avatar');
    const saved = socket.nextReceived((f) => f.startsWith('member.update#'));
    await page.getByRole('button', { name: '系统头像 7', exact: true }).click();
    await saved;
    await waitForPath(page, TAB_PATHS.mine);
    const after = String((await storedMember()).avatar);
    assert.notEqual(after, before);
    // Restricted to the Mine screen, so the same picture on another screen does not count. The
    // query string is cut off, so only the path has to match.
    await page
      .getByTestId('mine-screen')
      .locator(`img[src*="${after.split('?')[0]}"]`)
      .filter({ visible: true })
      .first()
      .waitFor();
  },
);
