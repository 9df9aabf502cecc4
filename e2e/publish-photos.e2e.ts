// Photos on the publish screen in the browser: each is checked and made smaller
// on the device as soon as it is picked. A file that is no picture is marked at
// once and named when publishing; a large picture goes up at most 2048 pixels
// on its long side; a pick of more than there is room for says 最多 9 张.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  BASE_URL,
  appTest,
  closeAlert,
  expectAlert,
  openTab,
  parseFrame,
  recordSocket,
  signIn,
  waitForPath,
} from './harness.ts';

async function png(width: number, height: number, name: string) {
  const buffer = await sharp({
    create: { width, height, channels: 3, background: '#2563eb' },
  })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** Noise does not compress: a PNG of about three bytes per pixel. */
async function noisyPng(width: number, height: number, name: string) {
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 2654435761) >>> 24;
  const buffer = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

async function openPublish(page: Page) {
  await signIn(page);
  await openTab(page, 'discover');
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await waitForPath(page, '/publish');
}

async function choose(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片', exact: true }).click();
  await (await chooser).setFiles(files);
}

appTest(
  'a text file named .png is marked at once, and a large picture goes up smaller',
  async ({ page }) => {
    const socket = recordSocket(page);
    await openPublish(page);
    await page.getByPlaceholder('发布产品动态、合作进展或供应能力…').fill('新到一批大图');
    const fake = { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') };
    const large = await noisyPng(3000, 1700, 'large.png');
    assert.ok(large.buffer.length > 15_000_000, 'a 15 MB picture');
    await choose(page, [fake, large]);
    await page.getByText('无法读取', { exact: true }).waitFor();
    assert.equal(await page.getByText('无法读取', { exact: true }).count(), 1, 'only the fake one');

    await page.getByRole('button', { name: '发布', exact: true }).last().click();
    await expectAlert(page, '图片无法读取', '第 1 张图片无法读取，请移除后再发布');
    await closeAlert(page);

    await page.getByRole('button', { name: '移除图片 1', exact: true }).click();
    // What crosses the network is the device's smaller copy: the 15 MB file whole
    // is more than the service takes (10 MB).
    const uploads: Promise<number>[] = [];
    page.on('requestfinished', (request) => {
      if (request.method() === 'POST' && /\/upload/.test(request.url())) {
        uploads.push(request.sizes().then((sizes) => sizes.requestBodySize));
      }
    });
    const reply = socket.nextReceived((frame) => frame.startsWith('feed.publish#'), 30_000);
    await page.getByRole('button', { name: '发布', exact: true }).last().click();
    const post = (parseFrame(await reply).data as { post: { media: string[] } }).post;
    assert.equal(post.media.length, 1);
    assert.equal(uploads.length, 1, 'one upload');
    const sent = await uploads[0];
    assert.ok(sent < large.buffer.length * 0.6, `sent ${sent} bytes of ${large.buffer.length}`);
    const stored = await fetch(new URL(post.media[0], BASE_URL));
    const { width, height } = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    assert.deepEqual([width, height], [2048, 1161]);
  },
);

appTest('picking twelve photos keeps nine and says 最多 9 张', async ({ page }) => {
  await openPublish(page);
  const files = await Promise.all(
    Array.from({ length: 12 }, (_, i) => png(40 + i, 30, `p${i + 1}.png`)),
  );
  await choose(page, files);
  await expectAlert(page, '最多 9 张', '只添加了其中 9 张');
  await closeAlert(page);
  assert.equal(await page.getByRole('button', { name: /^移除图片 / }).count(), 9);
  assert.equal(await page.getByRole('button', { name: '添加图片', exact: true }).count(), 0);
});
