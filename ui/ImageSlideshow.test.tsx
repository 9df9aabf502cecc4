/*
 * Exercises the picture viewer through touches and labels: paging, closing, and the long-press
 * menu with save, share and close. A menu test runs as one gesture: long press, slide to an
 * action's computed point, then lift. Timers are fake, so fades and toasts move only when a test
 * advances the clock. The callbacks are mocks returned by the setup helper, which is how tests see
 * what the viewer asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ImageSlideshow } from './ImageSlideshow';
import { placeRadialMenu } from './radialMenu';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The save tests look for this exact text in the toast, so the two must change together.
jest.mock('../platform/mediaSaving', () => ({ mediaSaving: { savedText: '已保存到相册' } }));
jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showPrompt: jest.fn() }));
// Pictures render as nothing here, and prefetching becomes a mock whose calls the first test can
// check.
jest.mock('./CachedImage', () => ({ CachedImage: () => null, prefetchImages: jest.fn() }));

const { prefetchImages } = jest.requireMock('./CachedImage') as { prefetchImages: jest.Mock };

const IMAGES = ['https://x/uploads/1.jpg', 'https://x/uploads/2.jpg', 'https://x/uploads/3.jpg'];
// The jest window of react-native and the zero insets of the safe-area mock.
const SCREEN = { width: 750, height: 1334, insetTop: 0, insetBottom: 0 };
const MIDDLE = { x: 375, y: 667 };
/**
 * The points come from the same layout function, given the press position and three actions, so
 * the slides follow the layout if it changes. The destructuring relies on the order save, share,
 * close.
 */
const [SAVE_AT, SHARE_AT, CLOSE_AT] = placeRadialMenu(MIDDLE, SCREEN, 3).points;

const HIDDEN_TOO = { includeHiddenElements: true };

const at = (p: { x: number; y: number }) => ({ nativeEvent: { pageX: p.x, pageY: p.y } });

/**
 * Overrides are spread last and replace the defaults, under which a save succeeds and a share ends
 * as 'shared'.
 */
async function setup(overrides: Partial<Parameters<typeof ImageSlideshow>[0]> = {}) {
  const props = {
    images: IMAGES,
    initialIndex: 0,
    onClose: jest.fn(),
    save: jest.fn(async () => true),
    share: jest.fn(async () => 'shared' as const),
    ...overrides,
  };
  await render(<ImageSlideshow {...props} />);
  return props;
}

/**
 * The page counts from 1, as the labels do: a viewer opened at index 2 needs page 3.
 */
async function longPressMiddle(page = 1) {
  await fireEvent(
    screen.getByLabelText(`图片 ${page}，点击关闭，长按更多操作`),
    'longPress',
    at(MIDDLE),
  );
}

/**
 * The move goes to the viewer's root, not to an action, so only the coordinates say which action
 * the finger is over.
 */
async function slideTo(p: { x: number; y: number }) {
  await fireEvent(screen.getByTestId('image-slideshow'), 'touchMove', at(p));
}

/**
 * The lift reports the middle even after a slide, so an action runs because the last move hovered
 * it, not because of where the finger rises.
 */
async function lift() {
  await fireEvent(screen.getByTestId('image-slideshow'), 'touchEnd', at(MIDDLE));
}

/** Lets the layer's fade-out run; the viewer calls onClose once it has faded. */
async function finishFade() {
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ImageSlideshow', () => {
  it('labels every page, shows one dot per picture and prefetches them', async () => {
    await setup({ initialIndex: 1 });
    IMAGES.forEach((_, i) =>
      expect(screen.getByLabelText(`图片 ${i + 1}，点击关闭，长按更多操作`)).toBeOnTheScreen(),
    );
    // The dots are for the eye: each page's label already says which picture it is.
    expect(screen.queryAllByTestId(/^slideshow-dot(-current)?$/)).toEqual([]);
    expect(screen.getAllByTestId(/^slideshow-dot(-current)?$/, HIDDEN_TOO)).toHaveLength(3);
    expect(screen.getAllByTestId('slideshow-dot-current', HIDDEN_TOO)).toHaveLength(1);
    expect(prefetchImages).toHaveBeenCalledWith(IMAGES);
  });

  it('shows no dots for a single picture', async () => {
    await setup({ images: [IMAGES[0]] });
    expect(screen.queryByTestId('slideshow-dots', HIDDEN_TOO)).not.toBeOnTheScreen();
  });

  it('closes on a tap', async () => {
    const props = await setup();
    await fireEvent.press(screen.getByLabelText('图片 1，点击关闭，长按更多操作'));
    expect(props.onClose).not.toHaveBeenCalled();
    await finishFade();
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // A second tap during the fade does not close twice.
    await fireEvent.press(screen.getByLabelText('图片 1，点击关闭，长按更多操作'));
    await finishFade();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('takes the page a swipe comes to rest on, to the nearest page', async () => {
    await setup();
    const pager = screen.getByTestId('slideshow-pager');
    // The offset is 1300 on pages 750 wide, about 1.73 pages. The nearest page is index 2, the
    // third dot; rounding down would give index 1.
    await fireEvent(pager, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 750 * 2 - 200, y: 0 } },
    });
    const dots = screen.getAllByTestId(/^slideshow-dot(-current)?$/, HIDDEN_TOO);
    expect(dots[2].props.testID).toBe('slideshow-dot-current');
  });

  it('opens the menu on a long press and stops paging while it is open', async () => {
    await setup();
    await longPressMiddle();
    for (const label of ['保存', '分享', '关闭']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByTestId('slideshow-pager')).toHaveProp('scrollEnabled', false);
  });

  it('lifting the finger on no action closes the menu and keeps the viewer', async () => {
    const props = await setup();
    await longPressMiddle();
    await lift();
    // Time enough for the menu to go, and for a mistaken close of the viewer to show up as a call
    // to onClose.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByTestId('slideshow-menu')).not.toBeOnTheScreen();
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('slideshow-pager')).toHaveProp('scrollEnabled', true);
  });

  it('lifting the finger on 关闭 closes the viewer', async () => {
    const props = await setup();
    await longPressMiddle();
    await slideTo(CLOSE_AT);
    expect(screen.getByText('关闭')).toBeOnTheScreen();
    await lift();
    // Checked before any time passes: choosing an action removes the menu at once, while the
    // viewer still has its fade to run.
    expect(screen.queryByTestId('slideshow-menu')).not.toBeOnTheScreen();
    await finishFade();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('sliding from one action to another moves the hover along', async () => {
    await setup();
    await longPressMiddle();
    await slideTo(SAVE_AT);
    expect(screen.getByRole('button', { name: '保存' })).toBeSelected();
    await slideTo(SHARE_AT);
    expect(screen.getByRole('button', { name: '保存' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: '分享' })).toBeSelected();
    // The big label follows the hovered action.
    expect(screen.getAllByText('分享')).toHaveLength(1);
  });

  // Only a copied link needs a message; null stands for an outcome that must leave the copied text
  // off the screen.
  it.each([
    ['shared', null],
    ['copied', '链接已复制'],
    ['dismissed', null],
  ] as const)('shares the picture shown; a share that ends %s shows %s', async (outcome, toast) => {
    const share = jest.fn(async () => outcome);
    const props = await setup({ initialIndex: 2, share });
    await longPressMiddle(3);
    await slideTo(SHARE_AT);
    await lift();
    expect(props.share).toHaveBeenCalledWith(IMAGES[2]);
    if (toast) expect(screen.getByText(toast)).toBeOnTheScreen();
    else expect(screen.queryByText('链接已复制')).not.toBeOnTheScreen();
  });

  it('saves once, shows the toast for 1600 ms and ignores a second save meanwhile', async () => {
    // Holds the promise's resolver so the test decides when the save ends. Until then the save
    // stays pending, which is the state the second gesture must meet.
    let finish: (ok: boolean) => void = () => {};
    const save = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await setup({ save });
    await longPressMiddle();
    await slideTo(SAVE_AT);
    await lift();
    await longPressMiddle();
    await slideTo(SAVE_AT);
    await lift();
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith(IMAGES[0]);
    await act(async () => finish(true));
    expect(screen.getByText('已保存到相册')).toBeOnTheScreen();
    // 1599 ms leaves the toast just short of its end, and 2 more make 1601, so the pair pins the
    // duration from both sides.
    await act(async () => {
      jest.advanceTimersByTime(1599);
    });
    expect(screen.getByText('已保存到相册')).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(2);
    });
    expect(screen.queryByText('已保存到相册')).not.toBeOnTheScreen();
  });

  it('shows no toast when the save reports failure', async () => {
    await setup({ save: jest.fn(async () => false) });
    await longPressMiddle();
    await slideTo(SAVE_AT);
    await lift();
    expect(screen.queryByText('已保存到相册')).not.toBeOnTheScreen();
  });

  it('lets a screen reader choose an action directly', async () => {
    const props = await setup();
    await longPressMiddle();
    // Pressed as a button, with no slide or lift, because a screen reader activates the control
    // itself.
    await fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await finishFade();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
