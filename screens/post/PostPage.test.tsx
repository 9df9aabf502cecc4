/*
 * Exercises the post page through its rendered screen, with a scripted gateway in place of the
 * service and mocks for navigation and dialogs. A test scripts the answers first, then renders,
 * then acts by pressing, typing or pushing live frames, and finally checks the screen, the
 * commands sent, the alerts and the router calls. The gateway, session and view are shared
 * variables: the first two are renewed before each test, and the view is set on each render.
 * Answers and the signed-in member therefore have to be set before the page is opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Session } from '../../gateway';
import { showAlert } from '../../platform/dialogs';
import { commandKey } from '../../store/queryClient';
import { renderScreen, sessionOf, type RenderedScreen } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { PostPage } from './PostPage';

// Jest lifts these mock calls above the imports, so the factory loads its helper with require
// instead of using an imported name.
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());
// With a bare mock no dialog appears, so tests read the title, message and buttons from the
// recorded arguments.
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), showPrompt: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const alertMock = showAlert as jest.Mock;

/**
 * The values are picked to be recognisable on screen: 1500 views read as 1.5k, the company kind
 * brings the 企业 badge, and author 9 is not the default member 5.
 */
const POST = {
  poid: 7,
  content: '新一批不锈钢管材到货，欢迎询价',
  media: ['/uploads/a.jpg', '/uploads/b.jpg'],
  topic: ['新品发布', '产能开放'],
  views: 1500,
  likes: 3,
  comments: 2,
  liked: false,
  author: { mmid: 9, nickname: '恒丰钢业', kind: ':company' },
};
/**
 * Newest first, the order the page is expected to show under 最新.
 */
const COMMENTS = [
  { cmid: 2, content: '第二条（较新）', author: { name: '李四' } },
  { cmid: 1, content: '第一条（较早）', author: { name: '张三' } },
];

let gateway: ScriptedGateway;
let view: RenderedScreen;
let session: Session = sessionOf(5);
const router = navigation().router;

/**
 * Pairs each payload with its command, so one comparison checks the name, the content and the
 * number of requests. An unsent command gives an empty array.
 */
function calls(command: string) {
  return gateway.callsOf(command).map((payload) => [command, payload]);
}

/**
 * Wrapped in act so the page has taken in the frame before the next assertion reads the screen.
 */
async function push(data: unknown) {
  await act(async () => gateway.push('feed.live', data));
}

/**
 * Reads gateway and session at the moment of the call; changing the session afterwards does not
 * reach the page already drawn.
 */
async function render() {
  view = await renderScreen(<PostPage id={7} />, { gateway, session });
  return view;
}

/**
 * Waits for the loaded page, so it suits tests whose detail request succeeds. Tests of missing or
 * failed posts call render directly.
 */
async function openPage(post: object = POST, comments: object[] = COMMENTS) {
  gateway.answer('feed.detail', { post, comment: comments });
  await render();
  await screen.findByTestId('post-page');
  return view;
}

/** Signed in as a member whose record is this. */
function signedInAs(member: Record<string, unknown>) {
  session = { userId: 1, passport: 'P', member, role: null };
}

/**
 * Returns the cmids of the comment rows from top to bottom. The rows carry no id, so each is
 * matched by the comment text found inside it; a row matching none of COMMENTS gives undefined.
 */
function commentTexts() {
  return screen
    .getAllByTestId('post-comment')
    .map(
      (row) =>
        COMMENTS.find((c) =>
          screen.queryAllByText(c.content).some((t) => row === t || hasAncestor(t, row)),
        )?.cmid,
    );
}

/**
 * The search starts at the parent, so a node never counts as its own ancestor. That is why the
 * caller also compares the row with the text node itself.
 */
function hasAncestor(node: { parent: unknown }, ancestor: unknown): boolean {
  let current = node.parent as { parent: unknown } | null;
  while (current) {
    if (current === ancestor) return true;
    current = current.parent as { parent: unknown } | null;
  }
  return false;
}

beforeEach(() => {
  // These three commands are sent by the page on its own, so they get an empty answer by default.
  // The detail has no default, and each test supplies it.
  gateway = new ScriptedGateway()
    .answer('relation.recordbrowse', {})
    .answer('live.join', {})
    .answer('live.leave', {});
  signedInAs({ id: 5 });
  alertMock.mockClear();
  navigation().reset();
});

describe('post page', () => {
  it('shows the post with its pictures, tags, read count and comments, and records the browse', async () => {
    await openPage();
    expect(screen.getByText(POST.content)).toBeOnTheScreen();
    expect(screen.getByLabelText('查看图片 1')).toBeOnTheScreen();
    expect(screen.getByLabelText('查看图片 2')).toBeOnTheScreen();
    expect(screen.getByText('新品发布')).toBeOnTheScreen();
    expect(screen.getByText('阅读 1.5k')).toBeOnTheScreen();
    expect(screen.getByText('全部评论 2')).toBeOnTheScreen();
    expect(screen.getByText('企业')).toBeOnTheScreen();
    expect(calls('feed.detail')).toEqual([['feed.detail', { poid: 7 }]]);
    expect(calls('relation.recordbrowse')).toEqual([
      ['relation.recordbrowse', { type: ':post', poid: 7, source: 'post-detail' }],
    ]);
    expect(calls('live.join')).toEqual([['live.join', { poid: 7 }]]);
  });

  it('leaves the live room and stops listening when closed', async () => {
    await openPage();
    // Checking for one listener first shows that the zero after closing comes from unsubscribing,
    // and not from a page that never listened.
    expect(gateway.frameListenerCount).toBe(1);
    await view.unmount();
    expect(calls('live.leave')).toEqual([['live.leave', { poid: 7 }]]);
    expect(gateway.frameListenerCount).toBe(0);
  });

  it('says 内容不存在或已删除 with a way back for a post the service does not have', async () => {
    // The request is held open because the query client exists only after rendering: the feed can
    // then be seeded before the failure arrives and removes post 7 from it.
    gateway.hold('feed.detail');
    await render();
    // A feed still listing it from before: it goes too.
    view.client.setQueryData(commandKey(':discover'), [POST, { poid: 8 }]);
    await act(async () => gateway.fail('feed.detail', '内容不存在或已删除'));
    expect(await screen.findByTestId('post-missing')).toBeOnTheScreen();
    expect(screen.getByText('内容不存在或已删除')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-loading')).toBeNull();
    // The page itself tells it; no alert on top.
    expect(alertMock).not.toHaveBeenCalled();
    expect(calls('relation.recordbrowse')).toHaveLength(0);
    expect(
      (view.client.getQueryData(commandKey(':discover')) as { poid: number }[]).map((p) => p.poid),
    ).toEqual([8]);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('tells a failed first load and offers to try again, instead of loading for ever', async () => {
    gateway.answer('feed.detail', failure('服务器连接失败', 'connection'));
    await render();
    expect(await screen.findByTestId('post-failed')).toBeOnTheScreen();
    expect(alertMock).toHaveBeenCalledWith('加载失败', '服务器连接失败');
    // The answer is replaced before pressing 重试, so the second request succeeds where the first
    // failed.
    gateway.answer('feed.detail', { post: POST, comment: COMMENTS });
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('post-page')).toBeOnTheScreen();
  });

  it('turns to 内容不存在或已删除 when the post is deleted elsewhere while open', async () => {
    await openPage();
    await push({ poid: 7, status: 'deleted' });
    expect(screen.getByTestId('post-missing')).toBeOnTheScreen();
  });

  it('stays silent when the detail fails with 请先登录', async () => {
    gateway.answer('feed.detail', failure('请先登录'));
    await render();
    // Lets pending promises settle first; without it the check for no alert could pass before the
    // failure had arrived.
    await act(async () => {});
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('orders comments newest first under 最新 and reversed under 最早, without reloading', async () => {
    await openPage();
    expect(commentTexts()).toEqual([2, 1]);
    await fireEvent.press(screen.getByRole('tab', { name: '最早' }));
    expect(commentTexts()).toEqual([1, 2]);
    await fireEvent.press(screen.getByRole('tab', { name: '最新' }));
    expect(commentTexts()).toEqual([2, 1]);
    // Still one detail request after two changes of order, so the sorting works on comments
    // already held.
    expect(calls('feed.detail')).toHaveLength(1);
  });

  it('applies feed.live pushes for this post only', async () => {
    await openPage();
    await push({ poid: 8, likes: 40 });
    // The id as a string is ignored just like another post's id: likes stay at 3, not 40 or 41.
    await push({ poid: '7', likes: 41 });
    expect(screen.getByTestId('dock-likes')).toHaveTextContent('3');
    // A frame may carry some fields and not others. This one changes the views and must leave the
    // likes at 3.
    await push({ poid: 7, views: 999 });
    expect(screen.getByText('阅读 999')).toBeOnTheScreen();
    expect(screen.getByTestId('dock-likes')).toHaveTextContent('3');
    await push({ poid: 7, likes: 42, liked: true });
    expect(screen.getByTestId('dock-likes')).toHaveTextContent('42');
    expect(screen.getByRole('button', { name: /^点赞，/ })).toBeSelected();
  });

  it('shows a pushed comment count only while no comments are listed', async () => {
    // The post says two comments while the list is empty, so the heading has to take its number
    // from the post's count.
    await openPage(POST, []);
    expect(screen.getByText('全部评论 2')).toBeOnTheScreen();
    await push({ poid: 7, comments: 5 });
    expect(screen.getByText('全部评论 5')).toBeOnTheScreen();
    expect(screen.getByTestId('dock-comments')).toHaveTextContent('5');
  });

  it('sends one like for two quick taps and takes the count from the reply', async () => {
    // The heart springs on requestAnimationFrame, which fake timers drive.
    jest.useFakeTimers();
    try {
      let answer: (reply: unknown) => void = () => {};
      // The reply is held back by keeping its resolve function, so the second tap lands while the
      // first request is still open.
      gateway.answer('feed.like', () => new Promise((resolve) => (answer = resolve)));
      await openPage();
      const like = screen.getByRole('button', { name: /^点赞，/ });
      await fireEvent.press(like);
      await fireEvent.press(like);
      expect(calls('feed.like')).toEqual([['feed.like', { poid: 7 }]]);
      await act(async () => answer({ post: { liked: true, like_count: 4 } }));
      expect(screen.getByRole('button', { name: /^点赞，/ })).toBeSelected();
      expect(screen.getByTestId('dock-likes')).toHaveTextContent('4');
      // Once the first request is done the next tap unlikes.
      gateway.answer('feed.unlike', {});
      await fireEvent.press(screen.getByRole('button', { name: /^点赞，/ }));
      expect(calls('feed.unlike')).toHaveLength(1);
      expect(screen.getByRole('button', { name: /^点赞，/ })).not.toBeSelected();
      // The empty reply to the unlike carries no count, so the number stays at 4 while the heart
      // is no longer selected.
      expect(screen.getByTestId('dock-likes')).toHaveTextContent('4');
    } finally {
      // Restored in finally, so a failed assertion does not leave the following tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('changes nothing when a like fails', async () => {
    gateway.answer('feed.like', failure('操作太频繁'));
    await openPage();
    await fireEvent.press(screen.getByRole('button', { name: /^点赞，/ }));
    expect(alertMock).toHaveBeenCalledWith('操作失败', '操作太频繁');
    expect(screen.getByRole('button', { name: /^点赞，/ })).not.toBeSelected();
    expect(screen.getByTestId('dock-likes')).toHaveTextContent('3');
  });

  it('shows the like controls for a blank comment and 发布 for a real one', async () => {
    await openPage();
    const field = screen.getByPlaceholderText('我来说几句…');
    await fireEvent.changeText(field, '   ');
    expect(screen.queryByRole('button', { name: '发布评论' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^点赞，/ })).toBeOnTheScreen();
    await fireEvent.changeText(field, '  有现货吗？ ');
    expect(screen.getByRole('button', { name: '发布评论' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^点赞，/ })).not.toBeOnTheScreen();
  });

  it('sends a comment once, confirms it, clears the field and reloads the page', async () => {
    jest.useFakeTimers();
    try {
      await openPage();
      const fresh = { cmid: 3, content: '有现货吗？', author: { name: '王五' } };
      // The detail answer is swapped while the comment is being handled, so the first load shows
      // two comments and the reload after sending shows three.
      gateway.answer('feed.comment', () => {
        gateway.answer('feed.detail', {
          post: { ...POST, comments: 3 },
          comment: [fresh, ...COMMENTS],
        });
        return {};
      });
      await fireEvent.changeText(screen.getByPlaceholderText('我来说几句…'), '  有现货吗？ ');
      const sendButton = screen.getByRole('button', { name: '发布评论' });
      await fireEvent.press(sendButton);
      await fireEvent.press(sendButton);
      await act(async () => {});
      // Two presses give one command, and its content has lost the spaces around it.
      expect(calls('feed.comment')).toEqual([['feed.comment', { poid: 7, content: '有现货吗？' }]]);
      expect(screen.getByText('发布成功')).toBeOnTheScreen();
      expect(screen.getByPlaceholderText('我来说几句…')).toHaveDisplayValue('');
      expect(calls('feed.detail')).toHaveLength(2);
      // One browse is recorded per successful load, so the reload adds a second.
      expect(calls('relation.recordbrowse')).toHaveLength(2);
      expect(screen.getByText('全部评论 3')).toBeOnTheScreen();
      await act(async () => {
        // Moves the fake clock on by 1350 ms in total, by which time the confirmation must be
        // gone.
        jest.advanceTimersByTime(180 + 800 + 320 + 50);
      });
      expect(screen.queryByText('发布成功')).not.toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('counts a comment as it nears 1000 characters and does not send one past it', async () => {
    await openPage();
    const field = screen.getByLabelText('评论内容');
    // Walks the thresholds: 799 characters show no counter, 800 show it, and 1001 keep it on
    // screen but block sending.
    await fireEvent.changeText(field, '评'.repeat(799));
    expect(screen.queryByTestId('comment-counter')).toBeNull();
    await fireEvent.changeText(field, '评'.repeat(800));
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('800/1000');
    await fireEvent.changeText(field, '评'.repeat(1001));
    expect(screen.getByTestId('comment-counter')).toHaveTextContent('1001/1000');
    const sendButton = screen.getByRole('button', { name: '发布评论' });
    expect(sendButton).toBeDisabled();
    await fireEvent.press(sendButton);
    // Submitting from the keyboard does not pass through the disabled button, so this checks that
    // the send handler refuses the overlong text too.
    await fireEvent(field, 'submitEditing');
    expect(calls('feed.comment')).toHaveLength(0);
    // The field holds several lines, for a long comment to be read while typed.
    expect(field.props.multiline).toBe(true);
  });

  it('keeps the comment text when sending fails', async () => {
    gateway.answer('feed.comment', failure('内容包含敏感词'));
    await openPage();
    await fireEvent.changeText(screen.getByPlaceholderText('我来说几句…'), '测试评论');
    await fireEvent.press(screen.getByRole('button', { name: '发布评论' }));
    expect(alertMock).toHaveBeenCalledWith('发送失败', '内容包含敏感词');
    expect(screen.getByPlaceholderText('我来说几句…')).toHaveDisplayValue('测试评论');
    expect(screen.getByRole('button', { name: '发布评论' })).toBeEnabled();
    // A failed send must not reload the page, so the detail request stays at one.
    expect(calls('feed.detail')).toHaveLength(1);
  });

  describe('deleting', () => {
    const confirmDelete = async () => {
      await fireEvent.press(screen.getByRole('button', { name: '删除动态' }));
      // Takes the latest alert, whose third argument is the button list. Calling onPress of the
      // second button stands for the member choosing 删除.
      const [title, message, buttons] = alertMock.mock.calls.at(-1);
      expect([title, message]).toEqual(['删除动态', '删除后无法恢复，确定继续吗？']);
      expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
        ['取消', 'cancel'],
        ['删除', 'destructive'],
      ]);
      await act(async () => buttons[1].onPress());
    };

    /** A feed that lists the post, seeded into the page's cache before it is deleted. */
    const FEED = commandKey(':discover');
    // An absent cache entry reads as an empty list.
    const feedIds = () =>
      ((view.client.getQueryData(FEED) as { poid: number }[] | undefined) ?? []).map((p) => p.poid);
    // Needs a rendered view, so call it after openPage.
    const seedFeed = () => view.client.setQueryData(FEED, [POST, { poid: 8 }]);

    it('offers deletion only to the author', async () => {
      // The mmid equals the author's 9 but the id is 6, and no delete button appears: ownership
      // goes by id.
      signedInAs({ id: 6, mmid: 9 });
      await openPage();
      expect(screen.queryByRole('button', { name: '删除动态' })).not.toBeOnTheScreen();
    });

    it('deletes after confirming, tells the feeds and goes back', async () => {
      signedInAs({ id: 9 });
      gateway.answer('feed.delete', {});
      await openPage();
      seedFeed();
      await confirmDelete();
      // The service tells the post's watchers, this page among them.
      await push({ poid: 7, status: 'deleted' });
      expect(calls('feed.delete')).toEqual([['feed.delete', { poid: 7 }]]);
      expect(feedIds()).toEqual([8]);
      // The page learns of the deletion twice, from the reply and from the pushed frame, yet must
      // go back once. A second step would also close the screen beneath.
      expect(router.back).toHaveBeenCalledTimes(1);
      // The page stays drawn while it closes, though its post has left the cache.
      expect(screen.getByTestId('post-page')).toBeOnTheScreen();
    });

    it('still tells the feeds but pops no other screen when the page closed meanwhile', async () => {
      signedInAs({ id: 9 });
      let finish: () => void = () => {};
      // Keeps the deletion unanswered, so the page can be unmounted before it finishes.
      gateway.answer('feed.delete', () => new Promise<void>((r) => (finish = () => r())));
      await openPage();
      seedFeed();
      await confirmDelete();
      await act(async () => view.unmount());
      await act(async () => finish());
      expect(feedIds()).toEqual([8]);
      // The closed page is no longer on top, so going back now would pop a screen the member has
      // moved on to.
      expect(router.back).not.toHaveBeenCalled();
    });

    it('stays when the deletion fails', async () => {
      // The id is a string here while the author's is a number, and the delete button must still
      // be offered.
      signedInAs({ id: '9' });
      gateway.answer('feed.delete', failure('无权删除'));
      await openPage();
      seedFeed();
      await confirmDelete();
      expect(alertMock).toHaveBeenLastCalledWith('删除失败', '无权删除');
      expect(feedIds()).toEqual([7, 8]);
      expect(router.back).not.toHaveBeenCalled();
    });
  });

  it('opens the viewer at the tapped picture and closes it again', async () => {
    await openPage();
    await fireEvent.press(screen.getByLabelText('查看图片 2'));
    // The label's number shows that the index of the tapped picture reached the viewer.
    const second = screen.getByLabelText('图片 2，点击关闭，长按更多操作');
    expect(screen.getByTestId('image-slideshow')).toBeOnTheScreen();
    await fireEvent.press(second);
    await waitFor(() => expect(screen.queryByTestId('image-slideshow')).not.toBeOnTheScreen());
  });

  it('opens the author page from the author line', async () => {
    await openPage();
    await fireEvent.press(screen.getByTestId('post-author'));
    expect(router.push).toHaveBeenCalledWith('/member/9');
  });
});
