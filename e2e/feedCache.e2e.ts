// The one cache of service data in a real browser: what the post page changes
// shows on the Discover card it was opened from, without the feed asking the
// service again.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  DEMO_PERSON,
  appTest,
  eventually,
  open,
  recordSocket,
  signIn,
  waitForPath,
  type SocketLog,
} from './harness.ts';

/** The id of the card shown on top (the list recycles its cells: sort by position). */
async function topCardId(page: Page): Promise<string> {
  const cards = page.locator('[data-testid^="feed-card-"]');
  await cards.first().waitFor();
  return cards.evaluateAll((nodes) => {
    const [top] = nodes
      .map((node) => ({ node, top: node.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top);
    return String(top.node.getAttribute('data-testid')).replace('feed-card-', '');
  });
}

/** The feed requests sent so far, searches and pages included. */
function discoverRequests(socket: SocketLog): number {
  return socket.sent.filter((frame) => frame.startsWith(':discover#')).length;
}

appTest(
  'a like and a comment on the post page show on the Discover card when the member goes back, with no reload',
  async ({ page }) => {
    const socket = recordSocket(page);
    await signIn(page, { account: DEMO_PERSON });
    await open(page, '/discover');
    await waitForPath(page, '/discover');
    const id = await topCardId(page);

    const card = () => page.getByTestId(`feed-card-${id}`);
    const cardHeart = () => card().getByTestId('card-like');
    const cardLikes = async () => Number(await card().getByTestId('card-likes').innerText());
    const cardComments = async () =>
      Number(
        await card()
          .getByLabel(/^评论，\d+$/)
          .innerText(),
      );
    const wasLiked = (await cardHeart().getAttribute('aria-pressed')) === 'true';
    const likesBefore = await cardLikes();
    const commentsBefore = await cardComments();
    const requestsBefore = discoverRequests(socket);

    // The comment counter is no control of its own: a tap there opens the post.
    await card()
      .getByLabel(/^评论，\d+$/)
      .click();
    await waitForPath(page, `/post/${id}`);
    const postPage = page.getByTestId('post-page');
    await postPage.waitFor();

    const pageHeart = postPage.getByRole('button', { name: /^点赞，\d+$/ });
    await pageHeart.click();
    await eventually(async () =>
      assert.equal(await pageHeart.getAttribute('aria-pressed'), String(!wasLiked)),
    );
    const comment = `缓存检查 ${Date.now().toString(36)}`;
    await page.getByPlaceholder('我来说几句…', { exact: true }).fill(comment);
    await page.getByRole('button', { name: '发布评论', exact: true }).click();
    await page.getByText('发布成功', { exact: true }).waitFor();
    await page.getByTestId('post-comment').filter({ hasText: comment }).waitFor();

    await page.goBack();
    await waitForPath(page, '/discover');
    await eventually(async () => {
      assert.equal(await cardHeart().getAttribute('aria-pressed'), String(!wasLiked), 'heart');
      assert.equal(await cardLikes(), likesBefore + (wasLiked ? -1 : 1), 'like count');
      assert.equal(await cardComments(), commentsBefore + 1, 'comment count');
    });
    assert.equal(
      discoverRequests(socket),
      requestsBefore,
      'the feed sent no ":discover" request since the post was opened',
    );

    // Leave the demo data's likes as they were.
    await cardHeart().click();
    await eventually(async () => assert.equal(await cardLikes(), likesBefore));
  },
);
