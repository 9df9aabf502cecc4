/*
 * Drives the whole publish screen through what a member sees and presses, with the picker,
 * dialogs, image resizing and router replaced by mocks and the service by a scripted gateway. A
 * typical case queues the picker's or prompt's answer, presses the button that asks for it, then
 * publishes and checks three outcomes: the payload sent, the feed lists in the query cache, and
 * whether the screen went back. The gateway, the rendered view and the upload mock are shared
 * variables that are set anew for each test, so helpers read them at call time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert, showPrompt } from '../../platform/dialogs';
import { imagePicker } from '../../platform/imagePicker';
import { downscaleImage } from '../../platform/imageResize';
import { commandKey } from '../../store/queryClient';
import { renderScreen, type RenderedScreen } from '../../tests/support/renderScreen';
import { navigation } from '../../tests/support/router';
import { failure, ScriptedGateway } from '../../tests/support/scriptedGateway';
import { Publish } from './Publish';

// Jest hoists these mock calls above the imports, so each factory builds its own functions instead
// of using variables declared below.
jest.mock('../../platform/imagePicker', () => ({
  imagePicker: { requestAccess: jest.fn(), pickImages: jest.fn() },
}));
jest.mock('../../platform/dialogs', () => ({ showAlert: jest.fn(), showPrompt: jest.fn() }));
// The device's smaller copy: "<name>.small.jpg" (a PNG stays a PNG); a file named
// "broken…" is no picture.
jest.mock('../../platform/imageResize', () => {
  // The real module is kept around the fake, so the error thrown for a broken file is an instance
  // of the genuine UnreadableImageError class.
  const actual = jest.requireActual('../../platform/imageResize');
  return {
    ...actual,
    downscaleImage: jest.fn(
      async (uri: string, _target: unknown, source: { mimeType?: string }) => {
        if (uri.includes('broken')) throw new actual.UnreadableImageError(uri);
        const png = source.mimeType === 'image/png';
        const stem =
          uri
            .split('/')
            .pop()
            ?.replace(/\.[^.]*$/, '') ?? 'photo';
        return {
          uri: `${uri}.small`,
          mimeType: png ? 'image/png' : 'image/jpeg',
          fileName: `${stem}.${png ? 'png' : 'jpg'}`,
          width: 2048,
          height: 1536,
        };
      },
    ),
  };
});
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-router', () => require('../../tests/support/router').routerModule());

const requestAccess = imagePicker.requestAccess as jest.Mock;
const pickImages = imagePicker.pickImages as jest.Mock;
const alertMock = showAlert as jest.Mock;
const promptMock = showPrompt as jest.Mock;
/**
 * Taken once for all tests, so the reset in beforeEach has to keep this same router object for the
 * back counts to mean anything.
 */
const mockRouter = navigation().router;

let gateway: ScriptedGateway;
let view: RenderedScreen;
let upload: jest.Mock;

/** The loaded recommend lists the feeds show, in the screen's cache. */
const DISCOVER = commandKey(':discover');
const PROCUREMENT = commandKey(':procurement');
/**
 * Accepts both shapes a cached feed may have, a bare array or an object with posts, and reduces it
 * to ids so that order can be compared.
 */
const firstIds = (key: typeof DISCOVER | typeof PROCUREMENT) => {
  const reply = view.client.getQueryData(key) as { poid: number }[] | { posts: { poid: number }[] };
  return (Array.isArray(reply) ? reply : reply.posts).map((p) => p.poid);
};

/**
 * The cache belongs to the client that renderScreen returns, so it can be filled only after
 * rendering. Each feed starts with one known post, 1 or 2, which lets a test tell a post put in
 * front from a replaced list.
 */
async function render(kind = 'discovery') {
  view = await renderScreen(<Publish kind={kind} />, { gateway });
  view.client.setQueryData(DISCOVER, [{ poid: 1, kind: ':discovery' }]);
  view.client.setQueryData(PROCUREMENT, [{ poid: 2, kind: ':procurement' }]);
  return view;
}

const photo = (n: number) => ({ uri: `file:///picked/IMG_${n}.jpg` });

beforeEach(() => {
  navigation().reset();
  gateway = new ScriptedGateway();
  // Has to follow the new gateway; otherwise the alias would still point at the previous test's
  // mock.
  upload = gateway.upload;
  // mockReset also drops unused one-time answers, which would otherwise leak into the next test.
  // It clears default results too, so access is granted again afterwards. downscaleImage is not in
  // the list and keeps its fake.
  [requestAccess, pickImages, alertMock, promptMock].forEach((fn) => fn.mockReset());
  requestAccess.mockResolvedValue(true);
});

const published = () => gateway.callsOf('feed.publish');

const publishButton = () => screen.getByRole('button', { name: '发布' });
const editor = () => screen.getByPlaceholderText('发布产品动态、合作进展或供应能力…');

/**
 * The answer is queued for one call, so the press must reach the picker; an answer left over would
 * be handed to the next pick.
 */
async function pick(...photos: { uri: string }[]) {
  pickImages.mockResolvedValueOnce(photos);
  await fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
}

/**
 * Passing null plays a dismissed prompt. The add button has to be on screen, so this cannot be
 * used once five tags are set.
 */
async function typeTag(typed: string | null) {
  promptMock.mockResolvedValueOnce(typed);
  await fireEvent.press(screen.getByRole('button', { name: '添加标签' }));
}

/**
 * The label prefix '移除标签 ' is five characters with its blank, so slice(5) leaves the tag itself.
 */
const chips = () =>
  screen
    .queryAllByLabelText(/^移除标签 /)
    .map((el) => String(el.props.accessibilityLabel).slice(5));

describe('publish screen', () => {
  it('cannot publish and closes at once while there is no text and no photo', async () => {
    await render();
    expect(screen.getByText('发布动态')).toBeOnTheScreen();
    expect(publishButton()).toBeDisabled();
    // Blank text and a tag together still count as nothing written: publishing stays disabled and
    // leaving asks no question.
    await fireEvent.changeText(editor(), '   ');
    await fireEvent.press(screen.getByText('新品发布'));
    expect(chips()).toEqual(['新品发布']);
    expect(publishButton()).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(alertMock).not.toHaveBeenCalled();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('shows a counter as the text nears 5000 and cannot publish past it', async () => {
    await render();
    // One character below the threshold; the counter appears at exactly 4000.
    await fireEvent.changeText(editor(), '字'.repeat(3999));
    expect(screen.queryByTestId('publish-counter')).toBeNull();
    await fireEvent.changeText(editor(), '字'.repeat(4000));
    expect(screen.getByTestId('publish-counter')).toHaveTextContent('4000/5000');
    expect(publishButton()).toBeEnabled();
    // Blanks around the text are not counted, as the service trims them too.
    await fireEvent.changeText(editor(), ` ${'字'.repeat(5000)}\n`);
    expect(screen.getByTestId('publish-counter')).toHaveTextContent('5000/5000');
    expect(publishButton()).toBeEnabled();
    await fireEvent.changeText(editor(), '字'.repeat(5001));
    expect(screen.getByTestId('publish-counter')).toHaveTextContent('5001/5000');
    expect(publishButton()).toBeDisabled();
    await fireEvent.press(publishButton());
    expect(published()).toHaveLength(0);
  });

  it('asks before discarding what was written', async () => {
    await render();
    await fireEvent.changeText(editor(), '新品上市');
    expect(publishButton()).toBeEnabled();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    const [title, message, buttons] = alertMock.mock.calls[0];
    expect([title, message]).toEqual(['放弃本次编辑？', '已输入的内容和已选择的图片不会保存。']);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['继续编辑', 'cancel'],
      ['放弃', 'destructive'],
    ]);
    // The keep-editing button may come without a handler, hence the optional call; either way the
    // screen must stay.
    buttons[0].onPress?.();
    expect(mockRouter.back).not.toHaveBeenCalled();
    buttons[1].onPress();
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('asks for the library, offers only the room left and stops at nine photos', async () => {
    await render();
    await pick(...[1, 2, 3, 4, 5, 6, 7].map(photo));
    expect(pickImages).toHaveBeenLastCalledWith({ limit: 9, quality: 0.82 });
    // Seven are held, so the limit asked for is 9 - 7 = 2. The mock returns three all the same,
    // and the screen itself has to drop the tenth.
    await pick(photo(8), photo(9), photo(10));
    expect(pickImages).toHaveBeenLastCalledWith({ limit: 2, quality: 0.82 });
    expect(screen.getAllByLabelText(/^移除图片 /)).toHaveLength(9);
    expect(screen.queryByRole('button', { name: '添加图片' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '移除图片 9' }));
    expect(screen.getAllByLabelText(/^移除图片 /)).toHaveLength(8);
    expect(screen.getByRole('button', { name: '添加图片' })).toBeOnTheScreen();
  });

  it('marks a file that is no picture at once and publishes only once it is removed', async () => {
    // Every upload gets the same path, so the two photos left at the end give two equal media
    // entries.
    upload.mockResolvedValue({ src: '/uploads/ok.jpg' });
    gateway.answer('feed.publish', { poid: 3, kind: ':discovery' });
    await render();
    await pick(photo(1), { uri: 'file:///picked/broken.png' }, photo(3));
    // The check ends some time after the pick, so this waits for the mark to appear.
    expect(await screen.findByTestId('photo-unreadable-2')).toBeOnTheScreen();
    expect(screen.getByLabelText('图片 2 无法读取')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-unreadable-1')).toBeNull();
    await fireEvent.press(publishButton());
    expect(alertMock).toHaveBeenCalledWith('图片无法读取', '第 2 张图片无法读取，请移除后再发布');
    // The refusal comes before any upload starts, so the good photos 1 and 3 are not sent either.
    expect(upload).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '移除图片 2' }));
    await fireEvent.press(publishButton());
    expect(upload).toHaveBeenCalledTimes(2);
    expect(published()).toEqual([
      expect.objectContaining({ media: ['/uploads/ok.jpg', '/uploads/ok.jpg'] }),
    ]);
  });

  it('says 最多 9 张 when a pick brings more than there is room for', async () => {
    await render();
    await pick(...[1, 2, 3, 4, 5, 6, 7].map(photo));
    // Seven photos fit into an empty grid, so the notice belongs only to the pick that overflows:
    // five offered, two added.
    expect(alertMock).not.toHaveBeenCalled();
    // A browser's chooser does not stop at the room left.
    await pick(photo(8), photo(9), photo(10), photo(11), photo(12));
    expect(alertMock).toHaveBeenCalledWith('最多 9 张', '只添加了其中 2 张');
    expect(screen.getAllByLabelText(/^移除图片 /)).toHaveLength(9);
  });

  it('changes nothing when the picker is cancelled or access is refused', async () => {
    await render();
    pickImages.mockResolvedValueOnce(null);
    await fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    expect(screen.queryAllByLabelText(/^移除图片 /)).toHaveLength(0);
    requestAccess.mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
    expect(alertMock).toHaveBeenCalledWith('需要相册权限', '请在系统设置中允许访问照片');
    // The single call comes from the cancelled pick; a refused permission stops before the picker
    // opens.
    expect(pickImages).toHaveBeenCalledTimes(1);
  });

  it('adds tags by the tag rule', async () => {
    await render();
    // Blanks and leading hash signs are stripped, leaving '新品'.
    await typeTag('  ##新品 ');
    await typeTag(null);
    // The 25 letters are cut to the first 20, ending at t, rather than refused.
    await typeTag('abcdefghijklmnopqrstuvwxy');
    expect(chips()).toEqual(['新品', 'abcdefghijklmnopqrst']);
    expect(promptMock).toHaveBeenCalledWith({
      title: '添加标签',
      message: '最多添加 5 个标签，每个标签不超过 20 个字',
      cancelText: '取消',
      confirmText: '添加',
    });
    // The same tag typed without its hashes is a duplicate, so comparison happens on the cleaned
    // form.
    await typeTag('新品');
    expect(alertMock).toHaveBeenLastCalledWith('标签已添加', undefined);
    // A suggestion leaves the row once chosen, while the others stay.
    await fireEvent.press(screen.getByText('质量认证'));
    expect(screen.queryByLabelText('添加常用标签 质量认证')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('添加常用标签 交付案例')).toBeOnTheScreen();
    await typeTag('四');
    await typeTag('五');
    expect(chips()).toEqual(['新品', 'abcdefghijklmnopqrst', '质量认证', '四', '五']);
    // Five tags: no add tile, yet the suggestions stay and refuse a sixth.
    expect(screen.queryByRole('button', { name: '添加标签' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByText('交付案例'));
    expect(alertMock).toHaveBeenLastCalledWith('标签已满', '最多添加 5 个标签');
    await fireEvent.press(screen.getByRole('button', { name: '移除标签 四' }));
    expect(chips()).toEqual(['新品', 'abcdefghijklmnopqrst', '质量认证', '五']);
  });

  it('uploads the photos side by side, publishes them in order and tells the feeds', async () => {
    // Collects each upload's resolver, so the test decides when and in which order the uploads
    // finish.
    const pending: ((reply: unknown) => void)[] = [];
    upload.mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    gateway.answer('feed.publish', { post: { poid: 41, kind: ':discovery' } });
    await render();
    await fireEvent.changeText(editor(), '  新品上市  ');
    await pick(photo(1), photo(2));
    await fireEvent.press(screen.getByText('新品发布'));
    await fireEvent.press(publishButton());
    // Both smaller copies went up side by side; the bar shows the spinner.
    await act(async () => {});
    expect(upload.mock.calls).toEqual([
      [`${photo(1).uri}.small`, 'IMG_1.jpg', 'image/jpeg'],
      [`${photo(2).uri}.small`, 'IMG_2.jpg', 'image/jpeg'],
    ]);
    expect(downscaleImage).toHaveBeenCalledWith(
      photo(1).uri,
      { fit: 'inside', longSide: 2048 },
      photo(1),
    );
    expect(screen.queryByRole('button', { name: '发布' })).not.toBeOnTheScreen();
    expect(screen.getByLabelText('正在发布')).toBeOnTheScreen();
    // The second photo finishes first, and the replies name the path differently, one by url and
    // one by src. The payload must still list a before b and take the first photo as cover.
    await act(async () => {
      pending[1]({ url: '/uploads/b.jpg' });
      pending[0]({ src: '/uploads/a.jpg' });
    });
    expect(published()).toEqual([
      {
        kind: ':discovery',
        title: '新品发布',
        content: '新品上市',
        cover: '/uploads/a.jpg',
        media: ['/uploads/a.jpg', '/uploads/b.jpg'],
        topic: ['新品发布'],
        category: '新品发布',
      },
    ]);
    // The new post arrives wrapped in a post field and goes in front of the one already cached.
    expect(firstIds(DISCOVER)).toEqual([41, 1]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('publishes nothing and keeps all photos when one of three uploads fails', async () => {
    // The second of three uploads fails, after one success; a partial set must not be published.
    upload
      .mockResolvedValueOnce({ src: '/uploads/1.jpg' })
      .mockRejectedValueOnce(failure('上传失败', 'http'))
      .mockResolvedValueOnce({ src: '/uploads/3.jpg' });
    await render();
    await fireEvent.changeText(editor(), '三张图');
    await pick(photo(1), photo(2), photo(3));
    await fireEvent.press(publishButton());
    expect(alertMock).toHaveBeenCalledWith('发布失败', '上传失败');
    expect(published()).toEqual([]);
    expect(firstIds(DISCOVER)).toEqual([1]);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(screen.getAllByLabelText(/^移除图片 /)).toHaveLength(3);
    expect(editor()).toHaveDisplayValue('三张图');
    // The next try uploads every photo again.
    upload.mockResolvedValue({ src: '/uploads/x.jpg' });
    gateway.answer('feed.publish', { poid: 5, kind: ':discovery' });
    await fireEvent.press(publishButton());
    // Three from the failed try and three from the second: paths already uploaded are not reused.
    expect(upload).toHaveBeenCalledTimes(6);
    expect(firstIds(DISCOVER)).toEqual([5, 1]);
  });

  it('goes back only once when the member leaves while the photos upload', async () => {
    // A no-op until the upload starts and hands over its resolver, so finish is callable from the
    // beginning as far as the compiler can tell.
    let finish: (reply: unknown) => void = () => {};
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    gateway.answer('feed.publish', { post: { poid: 77, kind: ':discovery' } });
    await render();
    await fireEvent.changeText(editor(), '路上');
    await pick(photo(1));
    await fireEvent.press(publishButton());
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    const buttons = alertMock.mock.calls[0][2];
    // The second button of the discard question, so the member goes back while the upload is still
    // open.
    await act(async () => buttons[1].onPress());
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    await act(async () => finish({ src: '/uploads/1.jpg' }));
    // The post is out, so the feeds still hear of it; the screen below stays.
    expect(firstIds(DISCOVER)).toEqual([77, 1]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('does not navigate after the screen has gone', async () => {
    let finish: (reply: unknown) => void = () => {};
    upload.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    gateway.answer('feed.publish', { poid: 78 });
    await render();
    await fireEvent.changeText(editor(), '手势返回');
    await pick(photo(1));
    await fireEvent.press(publishButton());
    // Unmounting stands for a leave that bypasses the cancel button. Publishing goes on to its
    // end, but a back call now would close some other screen.
    await act(async () => view.unmount());
    await act(async () => finish({ src: '/uploads/1.jpg' }));
    expect(published()).toEqual([expect.objectContaining({ content: '手势返回' })]);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('closes without an error when the service accepts with an empty reply', async () => {
    // With no post in the reply there is nothing to put into the feed, so the list stays as it was
    // and the screen closes as after any success.
    gateway.answer('feed.publish', null);
    await render();
    await fireEvent.changeText(editor(), '你好');
    await fireEvent.press(publishButton());
    expect(alertMock).not.toHaveBeenCalled();
    expect(firstIds(DISCOVER)).toEqual([1]);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('keeps everything when the publication itself fails', async () => {
    // No photos are involved, so the failure comes from the publish request alone; text and tags
    // must survive for another try.
    gateway.answer('feed.publish', failure('内容违规'));
    await render();
    await fireEvent.changeText(editor(), '你好');
    await typeTag('标签');
    await fireEvent.press(publishButton());
    expect(alertMock).toHaveBeenCalledWith('发布失败', '内容违规');
    expect(editor()).toHaveDisplayValue('你好');
    expect(chips()).toEqual(['标签']);
    expect(publishButton()).toBeEnabled();
  });

  it('titles a procurement request by its first sentence', async () => {
    gateway.answer('feed.publish', { post: { poid: 9, kind: ':procurement' } });
    await render('procurement');
    expect(screen.getByText('发布采购')).toBeOnTheScreen();
    await fireEvent.changeText(
      screen.getByPlaceholderText('描述采购需求、数量、交期与合作要求…'),
      '采购不锈钢板材200吨。要求月底交货',
    );
    await fireEvent.press(publishButton());
    // The title stops before the first '。', so the delivery sentence is left out of it. Without
    // photos, cover is an empty string and media an empty list.
    expect(published()).toEqual([
      expect.objectContaining({
        kind: ':procurement',
        title: '采购不锈钢板材200吨',
        category: '采购',
        cover: '',
        media: [],
      }),
    ]);
    // The request goes first in Procurement; Discover stays as it was.
    expect(firstIds(PROCUREMENT)).toEqual([9, 2]);
    expect(firstIds(DISCOVER)).toEqual([1]);
  });

  it('passes the file name and type along when the picker gives them (browsers)', async () => {
    upload.mockResolvedValue({ src: '/uploads/p.png' });
    gateway.answer('feed.publish', { poid: 1 });
    await render();
    // The cast is needed because pick's parameter type declares only uri.
    await pick({ uri: 'blob:http://x/1', fileName: 'shot.png', mimeType: 'image/png' } as never);
    await fireEvent.press(publishButton());
    // The name sent is that of the smaller copy, which the fake derives from the uri as '1.png'.
    // The picker's type decides that it stays a PNG, since this uri has no extension to tell.
    expect(upload).toHaveBeenCalledWith('blob:http://x/1.small', '1.png', 'image/png');
  });
});
