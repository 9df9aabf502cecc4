/*
 * Checks how a picture address becomes a local file name, an image type and a cached file, and how
 * saving and sharing build on those steps. The device is a scripted object handed to each function
 * as its media argument, so a test decides what is cached, refused or failing and then reads the
 * recorded calls. Messages to the user are seen through a mocked showAlert, the one mock shared by
 * the tests and therefore cleared before each. Failures of saving and sharing are expected as a
 * resolved result plus an alert, not as a rejection.
 */
import type { MediaSaving } from '../platform/mediaSaving';
import { showAlert } from '../platform/dialogs';
import { fileNameFromUri, imageTypeFor, localImageUri, saveImage, shareImage } from './imageFiles';

jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showPrompt: jest.fn() }));
// The default media object is left empty, so a remote picture handled without a fake fails at its
// first device call instead of reaching a real module.
jest.mock('../platform/mediaSaving', () => ({ mediaSaving: {} }));

const alertMock = showAlert as jest.Mock;

const CACHE = 'file:///cache/';

/** A scripted device: files in the cache by URI, and every call recorded. */
function fakeMedia(overrides: Partial<MediaSaving> = {}, files: Record<string, number> = {}) {
  // The overrides are spread last, so a test can replace a single call and keep the working
  // defaults for the rest.
  const media = {
    requestSavePermission: jest.fn(async () => 'granted'),
    cacheDirectory: jest.fn(() => CACHE),
    fileSize: jest.fn(async (uri: string) => (uri in files ? files[uri] : null)),
    download: jest.fn(async (_url: string, uri: string) => {
      // A download is entered in the same map that fileSize reads, with a size well above the
      // 2048-byte limit, so a later lookup of that path would count as cached.
      files[uri] = 50_000;
      return uri;
    }),
    saveToLibrary: jest.fn(async () => {}),
    canShareFiles: jest.fn(async () => true),
    shareFile: jest.fn(async () => {}),
    shareMessage: jest.fn(async () => 'shared' as const),
    savedText: '已保存到相册',
    ...overrides,
  };
  return media;
}

beforeEach(() => alertMock.mockClear());

describe('fileNameFromUri', () => {
  // A fixed clock makes the fallback name predictable: an address with an empty last segment gives
  // image-1700000000000.jpg.
  const now = () => 1700000000000;
  // The escaped gif name decodes to two characters, each replaced by one underscore, and the webp
  // name has three characters and a space, hence four. An ending that is no known image type stays
  // and gains .jpg, as archive.tar does. A query is cut off first, so the name=x.png inside one is
  // never taken for the file name.
  it.each([
    ['https://cdn.example.com/uploads/a1b2.png', 'a1b2.png'],
    ['https://cdn.example.com/uploads/photo.JPEG?w=200&v=3', 'photo.JPEG'],
    ['https://cdn.example.com/uploads/raw', 'raw.jpg'],
    ['https://cdn.example.com/uploads/archive.tar', 'archive.tar.jpg'],
    ['https://cdn.example.com/uploads/%E5%9B%BE%E7%89%87.gif', '__.gif'],
    ['https://cdn.example.com/uploads/产品 图.webp', '____.webp'],
    ['https://cdn.example.com/uploads/my%20shot.heic', 'my_shot.heic'],
    ['https://cdn.example.com/uploads/', 'image-1700000000000.jpg'],
    ['https://cdn.example.com/uploads/?name=x.png', 'image-1700000000000.jpg'],
    ['file:///data/cache/IMG_1.jpg', 'IMG_1.jpg'],
  ])('%s -> %s', (url, expected) => {
    expect(fileNameFromUri(url, now)).toBe(expected);
  });

  // %E5 starts a three-byte UTF-8 character, but a dot follows it, so decodeURIComponent throws.
  // The error is left to the caller; saveImage turns it into an alert, as a test further down
  // shows.
  it('fails on a broken percent-escape', () => {
    expect(() => fileNameFromUri('https://x/uploads/bad%E5.png')).toThrow(URIError);
  });
});

describe('imageTypeFor', () => {
  // Extensions are compared in lower case, and both an unknown one (bmp) and a missing one fall
  // back to the jpg row.
  it.each([
    ['a.jpg', 'image/jpeg', 'public.jpeg'],
    ['a.JPEG', 'image/jpeg', 'public.jpeg'],
    ['a.png', 'image/png', 'public.png'],
    ['a.gif', 'image/gif', 'com.compuserve.gif'],
    ['a.webp', 'image/webp', 'public.image'],
    ['a.heic', 'image/heic', 'public.heic'],
    ['a.bmp', 'image/jpeg', 'public.jpeg'],
    ['noextension', 'image/jpeg', 'public.jpeg'],
  ])('%s is %s / %s', (name, mimeType, uti) => {
    expect(imageTypeFor(name)).toEqual({ mimeType, uti });
  });
});

describe('localImageUri', () => {
  // The scheme is matched without regard to case, and a local address returns before the cache is
  // looked at, so neither the size check nor a download may happen.
  it.each(['file:///tmp/a.jpg', 'FILE:///tmp/a.jpg', 'content://media/external/images/1'])(
    'uses the local %s unchanged',
    async (url) => {
      const media = fakeMedia();
      await expect(localImageUri(url, media)).resolves.toBe(url);
      expect(media.fileSize).not.toHaveBeenCalled();
      expect(media.download).not.toHaveBeenCalled();
    },
  );

  // The limit is exclusive: 2049 bytes is reused while 2048 is fetched again. A size of 0 means
  // the file exists but is empty, unlike null for no file, and both lead to a download.
  it.each([
    ['reuses a cached file above 2048 bytes', 2049, false],
    ['downloads again over a cached file of exactly 2048 bytes', 2048, true],
    ['downloads again over an empty cached file', 0, true],
  ])('%s', async (_name, size, downloads) => {
    const media = fakeMedia({}, { [`${CACHE}a.png`]: size });
    // The query is dropped from the cache path, yet the download below must still ask for the full
    // address with ?v=2.
    await expect(localImageUri('https://x/uploads/a.png?v=2', media)).resolves.toBe(
      `${CACHE}a.png`,
    );
    expect(media.download).toHaveBeenCalledTimes(downloads ? 1 : 0);
    if (downloads)
      expect(media.download).toHaveBeenCalledWith('https://x/uploads/a.png?v=2', `${CACHE}a.png`);
  });

  it('downloads a picture that is not cached yet under its sanitised name', async () => {
    const media = fakeMedia();
    await localImageUri('https://x/uploads/raw', media);
    expect(media.download).toHaveBeenCalledWith('https://x/uploads/raw', `${CACHE}raw.jpg`);
  });

  it('uses the URL itself where there is no cache directory', async () => {
    // A null directory means there is nowhere to cache, so the function returns before it works
    // out a file name or a size.
    const media = fakeMedia({ cacheDirectory: jest.fn(() => null) });
    await expect(localImageUri('https://x/a.png', media)).resolves.toBe('https://x/a.png');
    expect(media.download).not.toHaveBeenCalled();
  });
});

describe('saveImage', () => {
  // The empty check comes before the permission request, so the user sees neither a system prompt
  // nor an alert when there is no picture.
  it('gives false for an empty URL without asking anything', async () => {
    const media = fakeMedia();
    await expect(saveImage('', media)).resolves.toBe(false);
    expect(media.requestSavePermission).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('saves the downloaded file into the library', async () => {
    const media = fakeMedia();
    await expect(saveImage('https://x/uploads/a.png', media)).resolves.toBe(true);
    // The library name is taken from the local path, not from the address; here both end in a.png.
    expect(media.saveToLibrary).toHaveBeenCalledWith(`${CACHE}a.png`, 'a.png');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('saves a local file without any download', async () => {
    const media = fakeMedia();
    await expect(saveImage('file:///tmp/b.jpg', media)).resolves.toBe(true);
    expect(media.download).not.toHaveBeenCalled();
    expect(media.saveToLibrary).toHaveBeenCalledWith('file:///tmp/b.jpg', 'b.jpg');
  });

  // Permission is asked for before the file is fetched, so a refusal costs no download. Any answer
  // other than 'granted' counts as a refusal.
  it('explains a refused permission and touches no file', async () => {
    const media = fakeMedia({ requestSavePermission: jest.fn(async () => 'denied') });
    await expect(saveImage('https://x/a.png', media)).resolves.toBe(false);
    expect(alertMock).toHaveBeenCalledWith('无法保存', '请允许访问相册后再试');
    expect(media.download).not.toHaveBeenCalled();
  });

  // An empty message is falsy, so the general retry text takes its place instead of an alert with
  // a blank body.
  it.each([
    ['the download message', new Error('网络不可用'), '网络不可用'],
    ['a fallback for an empty message', new Error(''), '请稍后重试'],
  ])('reports a failed download with %s', async (_name, error, shown) => {
    const media = fakeMedia({ download: jest.fn(async () => Promise.reject(error)) });
    await expect(saveImage('https://x/a.png', media)).resolves.toBe(false);
    expect(alertMock).toHaveBeenCalledWith('保存失败', shown);
    expect(media.saveToLibrary).not.toHaveBeenCalled();
  });

  // The name is worked out inside the try block of saveImage, so the URIError ends as an alert and
  // a false result. Only "URI" is matched because the rest of the wording belongs to the
  // JavaScript engine.
  it('fails with the decoder message for a name that cannot be decoded', async () => {
    const media = fakeMedia();
    await expect(saveImage('https://x/uploads/bad%E5.png', media)).resolves.toBe(false);
    expect(alertMock).toHaveBeenCalledWith('保存失败', expect.stringMatching(/URI/));
  });
});

describe('shareImage', () => {
  it('does nothing for an empty URL', async () => {
    const media = fakeMedia();
    await shareImage('', media);
    expect(media.canShareFiles).not.toHaveBeenCalled();
  });

  it('shares a gif as image/gif with its type identifier', async () => {
    const media = fakeMedia();
    await expect(shareImage('https://x/uploads/fun.gif', media)).resolves.toBe('shared');
    // The MIME type and the type identifier both come from the extension of the local file name,
    // so the .gif ending has to survive the trip through the cache.
    expect(media.shareFile).toHaveBeenCalledWith(`${CACHE}fun.gif`, 'fun.gif', {
      mimeType: 'image/gif',
      UTI: 'com.compuserve.gif',
      dialogTitle: '分享图片',
    });
  });

  it('falls back to the plain share sheet with the local URI as the message', async () => {
    const media = fakeMedia({
      canShareFiles: jest.fn(async () => false),
      shareMessage: jest.fn(async () => 'copied' as const),
    });
    // What the plain path did (a browser copies the address) reaches the viewer.
    await expect(shareImage('https://x/uploads/a.png', media)).resolves.toBe('copied');
    expect(media.shareFile).not.toHaveBeenCalled();
    expect(media.shareMessage).toHaveBeenCalledWith(`${CACHE}a.png`, '分享图片');
  });

  // A null in the second column stands for no alert. The words "cancel" and "dismiss" are searched
  // for anywhere in the message and in any case, so "DISMISSED" matches too; other messages are
  // shown as they are, and an empty one becomes the retry text.
  it.each([
    ['User did cancel', null],
    ['Share DISMISSED by user', null],
    ['磁盘已满', '磁盘已满'],
    ['', '请稍后重试'],
  ])('on the failure "%s" shows %s', async (message, shown) => {
    const media = fakeMedia({ shareFile: jest.fn(async () => Promise.reject(new Error(message))) });
    await shareImage('https://x/a.png', media);
    if (shown === null) expect(alertMock).not.toHaveBeenCalled();
    else expect(alertMock).toHaveBeenCalledWith('分享失败', shown);
  });
});
