/*
 * Checks the feed card as both eyes and screen readers meet it: what it shows, where taps lead,
 * how liking and sharing behave, and when it redraws. Every case renders through one helper with a
 * fresh scripted gateway, which can also announce a sign-in or sign-out. The router, the endpoints
 * and the dialogs are mocked for the whole module, so navigation and alerts are read from recorded
 * calls that are cleared before each case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, Share } from 'react-native';

import { showAlert } from '../platform/dialogs';
import * as linkShare from '../platform/share';
import * as postRules from '../posts/rules';
import { renderScreen, sessionOf } from '../tests/support/renderScreen';
import { navigation } from '../tests/support/router';
import { ScriptedGateway } from '../tests/support/scriptedGateway';
import { FeedCard } from './FeedCard';
import { TOAST_MS, ToastHost } from './ToastHost';

// Jest hoists these mocks above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('expo-router', () => require('../tests/support/router').routerModule());
jest.mock('../gateway/endpoints', () => ({
  WEB_ORIGIN: 'https://q.test',
  // A non-empty string gains the test origin; anything else, an empty string included, gives null.
  mediaURL: (v: unknown) => (typeof v === 'string' && v ? `https://q.test/${v}` : null),
}));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn() }));

/**
 * Can be taken once, because clearAllMocks forgets recorded calls but keeps the mock functions
 * themselves.
 */
const router = navigation().router;
let gateway: ScriptedGateway;
/**
 * Reads gateway at the time of the call, so each render gets the one beforeEach has just made.
 */
const render = (element: ReactElement) => renderScreen(element, { gateway });

/**
 * Post 7 by member 42: both ids return in the expected routes. It has two verifications, for the
 * 双重认证 badge, and neither `liked` nor `media`, which cases add where they need them.
 */
const base = {
  poid: 7,
  content: '求购 304 不锈钢管',
  author: { mmid: 42, nickname: '华东钢材', verification: ['营业执照', '公司场地'] },
  likes: 5,
  comments: 2,
};

beforeEach(() => {
  jest.clearAllMocks();
  gateway = new ScriptedGateway();
});

describe('FeedCard', () => {
  it('shows author, badges, text, counts; taps lead to the post and the member', async () => {
    await render(<FeedCard item={base} onLike={() => {}} />);
    expect(screen.getByText('华东钢材')).toBeOnTheScreen();
    expect(screen.getByText('双重认证')).toBeOnTheScreen();
    expect(screen.queryByText('自己')).toBeNull();
    expect(screen.getByText('求购 304 不锈钢管')).toBeOnTheScreen();
    // The number is searched for inside the labelled control, so the spoken count and the visible
    // one must agree.
    expect(within(screen.getByLabelText('评论，2')).getByText('2')).toBeOnTheScreen();
    expect(within(screen.getByLabelText('点赞，5')).getByText('5')).toBeOnTheScreen();
    expect(screen.getByLabelText('点赞，5')).not.toBeSelected();

    await fireEvent.press(screen.getByTestId('feed-card-7'));
    expect(router.push).toHaveBeenLastCalledWith('/post/7');
    await fireEvent.press(screen.getByTestId('card-author'));
    // The push to the post is still recorded, so only the last call tells where this tap led.
    expect(router.push).toHaveBeenLastCalledWith('/member/42');
  });

  it('the "自己" badge follows sign-in and sign-out', async () => {
    await render(<FeedCard item={base} />);
    expect(screen.queryByText('自己')).toBeNull();
    // 42 is the author's own id. The item does not change, so the badge has to follow the
    // announcement alone.
    await act(async () => gateway.announce(sessionOf(42)));
    expect(screen.getByText('自己')).toBeOnTheScreen();
    await act(async () => gateway.announce(null));
    expect(screen.queryByText('自己')).toBeNull();
  });

  it('an author without picture or names reads "企" and "Quintora"; no text, no grid', async () => {
    // `photos` has an entry while `media` is empty, and still no picture grid may be drawn.
    await render(<FeedCard item={{ poid: 1, author: {}, media: [], photos: ['p.jpg'] }} />);
    // The letter stands in for the picture: seen, not read (the name follows it).
    expect(screen.getByText('企', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('企')).toBeNull();
    expect(screen.getByText('Quintora')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/查看动态详情/)).toBeNull();
  });

  it('images carry numbered labels and open the post', async () => {
    // Four entries, with a.jpg among them twice, must give exactly three images, numbered 1 to 3
    // without a gap.
    await render(<FeedCard item={{ ...base, media: ['a.jpg', 'b.jpg', 'a.jpg', 'c.jpg'] }} />);
    const images = screen.getAllByLabelText(/^查看动态详情，图片 \d$/);
    expect(images.map((i) => i.props.accessibilityLabel)).toEqual([
      '查看动态详情，图片 1',
      '查看动态详情，图片 2',
      '查看动态详情，图片 3',
    ]);
    await fireEvent.press(images[1]);
    expect(router.push).toHaveBeenCalledWith('/post/7');
  });

  it('without onLike the heart is disabled; with it a tap calls it and opens nothing', async () => {
    // Liked but without a handler: the heart must still show its selected state although it cannot
    // be pressed.
    const { rerender } = await render(<FeedCard item={{ ...base, liked: true }} />);
    expect(screen.getByLabelText('点赞，5')).toBeDisabled();
    expect(screen.getByLabelText('点赞，5')).toBeSelected();
    // A tap on the inert heart must not fall through to the card.
    await fireEvent.press(screen.getByLabelText('点赞，5'));
    expect(router.push).not.toHaveBeenCalled();
    const onLike = jest.fn();
    // The same card is given a handler, so the heart must become active without being mounted
    // again.
    await rerender(<FeedCard item={{ ...base, liked: true }} onLike={onLike} />);
    expect(screen.getByLabelText('点赞，5')).not.toBeDisabled();
    await fireEvent.press(screen.getByLabelText('点赞，5'));
    expect(onLike).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('shares author and text', async () => {
    // Stubbed so that no system sheet is opened; the result is that of a sheet closed without
    // sharing.
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: 'dismissedAction', activityType: undefined });
    await render(<FeedCard item={base} />);
    // The label goes on after 分享 with the time shown, hence a pattern for its start.
    await fireEvent.press(within(screen.getByTestId('feed-card-7')).getByLabelText(/^分享/));
    expect(share).toHaveBeenCalledWith(
      { title: '分享动态', message: '华东钢材：求购 304 不锈钢管' },
      expect.anything(),
    );
    expect(router.push).not.toHaveBeenCalled();
  });

  // Each row holds a name, what shareLink does, the toast expected and the alert arguments
  // expected, null meaning none. The outcomes are functions so that the rejection is created when
  // the card asks for it; a promise rejected while the table is built would have nobody handling
  // it yet.
  it.each([
    ['a copied address says 链接已复制', async () => 'copied' as const, '链接已复制', null],
    ['a browser share says nothing more', async () => 'shared' as const, null, null],
    [
      'a failed copy is told in the browser',
      async () => Promise.reject(new Error('无法复制链接，请稍后重试')),
      null,
      ['分享失败', '无法复制链接，请稍后重试'],
    ],
  ])('on the web, %s', async (_name, outcome, toast, alert) => {
    // Must come before the render, so that the toast's timer is a fake one and can be run out
    // below without waiting.
    jest.useFakeTimers();
    const web = jest.replaceProperty(Platform, 'OS', 'web');
    const shareLink = jest.spyOn(linkShare, 'shareLink').mockImplementation(outcome);
    try {
      await render(
        <>
          <FeedCard item={base} />
          <ToastHost />
        </>,
      );
      await fireEvent.press(within(screen.getByTestId('feed-card-7')).getByLabelText(/^分享/));
      // The post's own address goes along, for the browser to share or copy.
      expect(shareLink).toHaveBeenCalledWith({
        title: '分享动态',
        message: '华东钢材：求购 304 不锈钢管',
        url: 'https://q.test/post/7',
      });
      // findByText waits, since the toast can appear only after shareLink's promise has settled.
      if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
      else expect(screen.queryByText('链接已复制')).toBeNull();
      if (alert) expect(showAlert).toHaveBeenCalledWith(...alert);
      else expect(showAlert).not.toHaveBeenCalled();
    } finally {
      // The toast's time runs out before the next case.
      await act(async () => jest.advanceTimersByTime(TOAST_MS));
      // These run in finally, so a failed expectation does not leave later cases with fake timers,
      // the web platform or a stubbed shareLink.
      jest.useRealTimers();
      web.restore();
      shareLink.mockRestore();
    }
  });

  it('does not redraw for the same post with a fresh like handler, but does for a new post', async () => {
    // The card calls this function while drawing, so its call count stands in for the number of
    // redraws. How many calls one draw makes does not matter; later counts are compared with the
    // first.
    const drawn = jest.spyOn(postRules, 'postAuthorName');
    const { rerender } = await render(<FeedCard item={base} onLike={() => {}} />);
    const first = drawn.mock.calls.length;
    // The arrow function is new but the item is the same object. A plain shallow comparison of
    // props would redraw here, so the handler's identity must not count.
    await rerender(<FeedCard item={base} onLike={() => {}} />);
    expect(drawn.mock.calls.length).toBe(first);
    // A new item object with 6 likes has to get through, or the card would go on showing the old
    // count.
    await rerender(<FeedCard item={{ ...base, likes: 6 }} onLike={() => {}} />);
    expect(drawn.mock.calls.length).toBeGreaterThan(first);
    expect(within(screen.getByLabelText('点赞，6')).getByText('6')).toBeOnTheScreen();
    drawn.mockRestore();
  });

  it('reads to a screen reader as separate controls, each named by what it shows', async () => {
    await render(
      <FeedCard
        item={{
          ...base,
          author: { ...base.author, avatar: 'a.png', job: '采购经理' },
          liked: true,
          media: ['a.jpg'],
          created_at: new Date().toISOString(),
        }}
        onLike={() => {}}
      />,
    );
    // The card takes taps but is no element of its own, or it would swallow its buttons.
    expect(screen.getByTestId('feed-card-7').props.accessible).toBe(false);
    // A pattern and not the full name, because the badge and the job are shown inside the same
    // button.
    const author = screen.getByRole('button', { name: /华东钢材/ });
    expect(within(author).getByText('双重认证')).toBeOnTheScreen();
    expect(within(author).getByText('采购经理')).toBeOnTheScreen();
    // The avatar repeats the name beside it, so it is not read on its own.
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.getByRole('button', { name: '求购 304 不锈钢管' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '查看动态详情，图片 1' })).toBeOnTheScreen();
    // The time depends on the clock, so the expected name is built from the text the button
    // actually shows.
    const share = screen.getByRole('button', { name: /^分享，/ });
    // Its name keeps the time it shows, for voice control.
    expect(share.props.accessibilityLabel).toBe(
      `分享，${within(share).getByText(/./).props.children}`,
    );
    expect(screen.getByRole('button', { name: '点赞，5', selected: true })).toBeOnTheScreen();
  });
});
