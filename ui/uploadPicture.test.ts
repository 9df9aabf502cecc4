/*
 * Exercises the upload path with both the resize step and the gateway faked, so no picture is
 * decoded and nothing is sent. A test sets what the resize yields, then what the gateway replies,
 * and checks the paths that come back.
 */
import { downscaleImage, UnreadableImageError } from '../platform/imageResize';
import { uploadPicture, uploadPictures } from './uploadPicture';

// Only the resize function is replaced. The error class and the size targets stay real, so the 512
// square expected below comes from the actual avatar target.
jest.mock('../platform/imageResize', () => ({
  ...jest.requireActual('../platform/imageResize'),
  downscaleImage: jest.fn(),
}));

const downscale = downscaleImage as jest.Mock;

function gatewayAnswering(...replies: unknown[]) {
  const upload = jest.fn();
  for (const reply of replies) upload.mockResolvedValueOnce(reply);
  return { upload };
}

// A reset also drops implementations, so the lasting rejection set in the last test cannot carry
// over into another.
beforeEach(() => downscale.mockReset());

describe('uploadPicture', () => {
  it('sends the smaller copy, as an avatar when asked', async () => {
    downscale.mockResolvedValueOnce({
      uri: 'file:///cache/small.jpg',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      width: 512,
      height: 512,
    });
    const gateway = gatewayAnswering({ src: '/uploads/a.jpg' });
    await expect(
      uploadPicture(gateway, { uri: 'file:///dcim/IMG_1.HEIC' }, 'avatar'),
    ).resolves.toBe('/uploads/a.jpg');
    expect(downscale.mock.calls[0][1]).toEqual({ fit: 'square', side: 512 });
    expect(gateway.upload).toHaveBeenCalledWith(
      'file:///cache/small.jpg',
      'IMG_1.jpg',
      'image/jpeg',
      {
        avatar: true,
      },
    );
  });

  it('sends a file it cannot read as it is, so the service judges it', async () => {
    downscale.mockRejectedValueOnce(new UnreadableImageError('blob:x/1'));
    const gateway = gatewayAnswering({ url: '/uploads/b.pdf' });
    await expect(
      uploadPicture(gateway, {
        uri: 'blob:x/1',
        fileName: '执照.pdf',
        mimeType: 'application/pdf',
      }),
    ).resolves.toBe('/uploads/b.pdf');
    expect(gateway.upload).toHaveBeenCalledWith('blob:x/1', '执照.pdf', 'application/pdf', {
      avatar: false,
    });
  });

  it('uploads several in order, dropping replies without a path, and fails with the service', async () => {
    downscale.mockRejectedValue(new UnreadableImageError('x'));
    // Replies are handed out in call order. The empty second one becomes '' and is filtered out,
    // leaving two paths for three pictures.
    const gateway = gatewayAnswering({ src: '/1.jpg' }, {}, { url: '/3.jpg' });
    const pictures = [{ uri: 'file:///1' }, { uri: 'file:///2' }, { uri: 'file:///3' }];
    await expect(uploadPictures(gateway, pictures)).resolves.toEqual(['/1.jpg', '/3.jpg']);
    // The three queued replies are used up by now, so this rejection answers the next upload.
    gateway.upload.mockRejectedValueOnce(new Error('无法识别的图片格式'));
    await expect(uploadPictures(gateway, pictures.slice(0, 1))).rejects.toThrow(
      '无法识别的图片格式',
    );
  });
});
