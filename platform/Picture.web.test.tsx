// The web's picture: a plain image element in a box, which must still keep the
// box as the placeholder when the picture fails, and try again for a new address.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Picture, prefetchPictures } from './Picture.web';

const BOX = { width: 112, height: 112, backgroundColor: '#e5e7eb' };

/**
 * Searches the host tree by element type, because the image element carries no testID. Gives null
 * when none is drawn and fails the test when there is more than one.
 */
function image() {
  const [found = null, ...more] = screen.container.queryAll((node) => node.type === 'img');
  expect(more).toHaveLength(0);
  return found;
}

describe('Picture on the web', () => {
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['fill', 'fill'],
    ['scale-down', 'scale-down'],
  ] as const)('draws %s as an image element filling its box', async (fit, objectFit) => {
    await render(<Picture uri="/uploads/a.jpg" alt="图片 1" fit={fit} style={BOX} testID="pic" />);
    expect(image()?.props).toMatchObject({
      src: '/uploads/a.jpg',
      alt: '图片 1',
      loading: 'lazy',
      style: { position: 'absolute', width: '100%', height: '100%', objectFit },
    });
    expect(StyleSheet.flatten(screen.getByTestId('pic').props.style)).toMatchObject({
      ...BOX,
      overflow: 'hidden',
    });
  });

  it('keeps an empty alt, which marks the picture decorative', async () => {
    await render(<Picture uri="/uploads/a.jpg" alt="" fit="cover" />);
    expect(image()?.props.alt).toBe('');
  });

  it('leaves the box alone when the picture fails, and tries a new address', async () => {
    const view = await render(
      <Picture uri="/uploads/gone.jpg" fit="cover" style={BOX} testID="pic" />,
    );
    // The error handler stores the failed address in state, which takes the image element out and
    // leaves the box.
    await act(async () => fireEvent(image()!, 'error'));
    expect(image()).toBeNull();
    expect(screen.getByTestId('pic')).toBeTruthy();

    // The failure is remembered by address, so a different one no longer matches it and the image
    // is drawn again without any reset.
    await view.rerender(<Picture uri="/uploads/b.jpg" fit="cover" style={BOX} testID="pic" />);
    expect(image()?.props.src).toBe('/uploads/b.jpg');
  });
});

describe('prefetchPictures on the web', () => {
  // The browser's loader, standing in: every image asked for, and its outcome by hand.
  const asked: { src: string; onload?: () => void; onerror?: () => void }[] = [];
  const realImage = global.Image;
  beforeAll(() => {
    // The loader creates its image and sets the handlers and src synchronously, so each request is
    // already listed here when prefetchPictures returns its promise.
    global.Image = class {
      src = '';
      onload?: () => void;
      onerror?: () => void;
      constructor() {
        asked.push(this);
      }
    } as unknown as typeof Image;
  });
  afterAll(() => {
    global.Image = realImage;
  });
  // This clears only the recorded requests. The module's set of warmed addresses lasts across
  // tests, so each test needs addresses that no other one has used.
  beforeEach(() => {
    asked.length = 0;
  });
  const srcs = () => asked.map((image) => image.src);

  it('loads an address once, while another still loads', async () => {
    const first = prefetchPictures(['/p/1.jpg', '/p/2.jpg']);
    expect(srcs()).toEqual(['/p/1.jpg', '/p/2.jpg']);
    asked.forEach((image) => image.onload?.());
    await expect(first).resolves.toBe(true);

    // Both addresses are warmed, so nothing is requested and the empty list of loads resolves to
    // true with no handler fired.
    await expect(prefetchPictures(['/p/2.jpg', '/p/1.jpg'])).resolves.toBe(true);
    const later = prefetchPictures(['/p/1.jpg', '/p/3.jpg']);
    expect(srcs()).toEqual(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']);
    // Index 2 is /p/3.jpg, because the warmed /p/1.jpg made no new request.
    asked[2].onload?.();
    await expect(later).resolves.toBe(true);
  });

  it('reports a failure and tries that address again next time', async () => {
    const failing = prefetchPictures(['/p/gone.jpg', '/p/4.jpg']);
    asked[0].onerror?.();
    asked[1].onload?.();
    await expect(failing).resolves.toBe(false);

    // Not awaited: the repeated request never gets an outcome here, so its promise stays pending.
    // /p/4.jpg loaded, so only the failed address is asked for again.
    void prefetchPictures(['/p/gone.jpg', '/p/4.jpg']);
    expect(srcs()).toEqual(['/p/gone.jpg', '/p/4.jpg', '/p/gone.jpg']);
  });
});
