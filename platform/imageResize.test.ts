/*
 * Runs downscaleImage against a fake manipulator that tracks sizes but no pixels, so the tests
 * check the arithmetic, the order of the steps and the returned description without a real
 * picture. A test installs fakeContext as the implementation of the mocked manipulate call, giving
 * it a source size or an error. The context it hands out writes its steps to the array the test
 * passed in, and the assertions read that array after the call.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { AVATAR_TARGET, PHOTO_TARGET, UnreadableImageError, downscaleImage } from './imageResize';

// Jest hoists this above the imports, so downscaleImage also gets the fake module. The format
// strings show up again in the recorded save step and in the output URI.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = ImageManipulator.manipulate as jest.Mock;

type Steps = string[];

/**
 * A stand-in for the manipulator that works on sizes only: it records every
 * step and decodes the source to its bound the way the library does.
 */
function fakeContext(source: { width: number; height: number } | Error, steps: Steps) {
  return (_uri: string, options: { maxWidth: number; maxHeight: number }) => {
    let size = { width: 0, height: 0 };
    if (!(source instanceof Error)) {
      // The smaller ratio wins and 1 caps it, so nothing is enlarged: 4000×3000 bounded to 2048
      // gives min(1, 0.512, 0.683) = 0.512, hence 2048×1536.
      const scale = Math.min(1, options.maxWidth / source.width, options.maxHeight / source.height);
      size = { width: Math.round(source.width * scale), height: Math.round(source.height * scale) };
    }
    const context = {
      crop(rect: { originX: number; originY: number; width: number; height: number }) {
        steps.push(`crop ${rect.originX},${rect.originY} ${rect.width}x${rect.height}`);
        size = { width: rect.width, height: rect.height };
        return context;
      },
      resize(next: { width: number; height: number }) {
        steps.push(`resize ${next.width}x${next.height}`);
        size = next;
        return context;
      },
      async renderAsync() {
        // The failure comes from rendering, not from manipulate, so a context already exists and
        // still has to be released.
        if (source instanceof Error) throw source;
        // The image carries the size at the moment of rendering. A square target renders twice:
        // once to learn the decoded size, and again after the crop.
        const rendered = { ...size };
        return {
          ...rendered,
          async saveAsync(save: { format: string; compress?: number }) {
            steps.push(`save ${save.format} ${save.compress ?? '-'}`);
            return { uri: `file:///cache/out.${save.format}`, ...rendered };
          },
        };
      },
      release: () => steps.push('release'),
    };
    return context;
  };
}

// Reset clears recorded calls as well as the implementation, so mock.calls[0] in a test is that
// test's own call.
beforeEach(() => manipulate.mockReset());

describe('downscaleImage', () => {
  it('bounds a 4000×3000 photo to 2048 on the long side as a JPEG', async () => {
    const steps: Steps = [];
    manipulate.mockImplementation(fakeContext({ width: 4000, height: 3000 }, steps));
    const result = await downscaleImage('file:///dcim/IMG_0001.HEIC', PHOTO_TARGET);
    expect(manipulate.mock.calls[0][1]).toEqual({ maxWidth: 2048, maxHeight: 2048 });
    expect(result).toEqual({
      uri: 'file:///cache/out.jpeg',
      mimeType: 'image/jpeg',
      fileName: 'IMG_0001.jpg',
      width: 2048,
      height: 1536,
    });
    // No crop or resize is recorded, since the decode bound alone does the shrinking; release
    // follows the save because it runs in the finally block.
    expect(steps).toEqual(['save jpeg 0.82', 'release']);
  });

  it('never enlarges a small photo', async () => {
    manipulate.mockImplementation(fakeContext({ width: 800, height: 1200 }, []));
    const result = await downscaleImage('file:///a.jpg', PHOTO_TARGET);
    expect([result.width, result.height]).toEqual([800, 1200]);
  });

  it('cuts an avatar to the centred square of 512', async () => {
    const steps: Steps = [];
    manipulate.mockImplementation(fakeContext({ width: 4000, height: 3000 }, steps));
    // The decode bound is four times the side, 4 × 512 = 2048. The square is then 1536 wide and
    // starts at (2048 - 1536) / 2 = 256.
    const result = await downscaleImage('file:///a.jpg', AVATAR_TARGET);
    // Decoded to 2048×1536 first, so the square is taken from that.
    expect(steps).toEqual(['crop 256,0 1536x1536', 'resize 512x512', 'save jpeg 0.82', 'release']);
    expect([result.width, result.height]).toEqual([512, 512]);
  });

  it('keeps a small avatar square at its own size', async () => {
    const steps: Steps = [];
    manipulate.mockImplementation(fakeContext({ width: 300, height: 400 }, steps));
    const result = await downscaleImage('file:///a.jpg', AVATAR_TARGET);
    // 300×400 is under the bound and decodes unscaled; the square starts at (400 - 300) / 2 = 50.
    // As 300 does not exceed 512, the save follows the crop with no resize between.
    expect(steps.slice(0, 2)).toEqual(['crop 0,50 300x300', 'save jpeg 0.82']);
    expect(result.width).toBe(300);
  });

  it('keeps a PNG a PNG, so its transparency is not painted black', async () => {
    const steps: Steps = [];
    manipulate.mockImplementation(fakeContext({ width: 3000, height: 3000 }, steps));
    // A blob URI has no extension to go by, so the format and the name have to come from the
    // source argument.
    const result = await downscaleImage('blob:http://x/9f2', PHOTO_TARGET, {
      fileName: 'logo.png',
      mimeType: 'image/png',
    });
    expect(result).toMatchObject({ mimeType: 'image/png', fileName: 'logo.png' });
    // A PNG is saved without a compress value, which the fake records as a dash.
    expect(steps[0]).toBe('save png -');
  });

  it('fails with an unreadable-picture error for a file that does not decode', async () => {
    const steps: Steps = [];
    manipulate.mockImplementation(fakeContext(new Error('ERR_IMAGE_MANIPULATOR_LOAD'), steps));
    await expect(downscaleImage('file:///notes.txt', PHOTO_TARGET)).rejects.toBeInstanceOf(
      UnreadableImageError,
    );
    // The context is released even though nothing was saved.
    expect(steps).toEqual(['release']);
  });
});
