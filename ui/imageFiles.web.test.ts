// The browser side of saving and sharing a viewer picture, through the same
// entry points the viewer uses: saving becomes a download of the fetched file,
// sharing goes through the Web Share API when there is one, else an alert.
import * as Clipboard from 'expo-clipboard';

import { showAlert } from '../platform/dialogs';
import { mediaSaving } from '../platform/mediaSaving.web';
import { saveImage, shareImage } from './imageFiles';

jest.mock('../platform/dialogs', () => ({ showAlert: jest.fn(), showPrompt: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const alertMock = showAlert as jest.Mock;
/**
 * The query is part of the test: the fetch, the shared link and the clipboard must keep ?v=3,
 * while the file name must come out as cd1234.png.
 */
const URL_OF_PICTURE = 'http://127.0.0.1:8080/uploads/ab/cd1234.png?v=3';

type ShareNavigator = { share?: jest.Mock; canShare?: jest.Mock };
/**
 * The cast lets the tests add and delete the two share functions, whose presence or absence plays
 * the part of different browsers.
 */
const nav = navigator as unknown as ShareNavigator;

/**
 * Kept before any test runs, because beforeEach puts a fake in its place and afterEach needs the
 * original.
 */
const realFetch = global.fetch;
let fetched: string[];

beforeEach(() => {
  alertMock.mockClear();
  fetched = [];
  // An address containing "missing" is answered with a 404 and any other with a small blob. As
  // with a real fetch, the 404 resolves with ok false and does not reject.
  global.fetch = jest.fn(async (url: string) => {
    fetched.push(url);
    if (url.includes('missing')) return { ok: false, status: 404 } as Response;
    return { ok: true, status: 200, blob: async () => new Blob(['png-bytes']) } as Response;
  }) as unknown as typeof fetch;
  // Fresh mocks before each test start the call counts at zero, which the check that nothing has
  // been revoked yet depends on.
  URL.createObjectURL = jest.fn(() => 'blob:http://127.0.0.1:8080/obj-1');
  URL.revokeObjectURL = jest.fn();
});

afterEach(() => {
  global.fetch = realFetch;
  // Deleted, not set to undefined, so the next test starts with a navigator that has no share
  // function unless it adds one.
  delete nav.share;
  delete nav.canShare;
});

describe('saving in the browser', () => {
  it('downloads the fetched picture under its file name and lets the object URL go later', async () => {
    // Fake timers go in before the save, so the delayed release of the object URL is scheduled on
    // the clock this test controls.
    jest.useFakeTimers();
    // Just enough of a page to see the download link made, clicked and removed.
    const attached = new Set<FakeLink>();
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    class FakeLink {
      href = '';
      download = '';
      rel = '';
      style: Record<string, string> = {};
      /**
       * The state is copied at the moment of the click, because the link is removed afterwards;
       * attached records whether it was in the page just then.
       */
      click() {
        clicked.push({ href: this.href, download: this.download, attached: attached.has(this) });
      }
      remove() {
        attached.delete(this);
      }
    }
    const page = global as unknown as { document?: unknown };
    // The previous value, which may be undefined, is kept so the finally block can put back
    // exactly what was there.
    const realDocument = page.document;
    page.document = {
      createElement: (tag: string) => {
        expect(tag).toBe('a');
        return new FakeLink();
      },
      body: { appendChild: (link: FakeLink) => attached.add(link) },
    };
    try {
      await expect(saveImage(URL_OF_PICTURE, mediaSaving)).resolves.toBe(true);
      expect(fetched).toEqual([URL_OF_PICTURE]);
      expect(clicked).toEqual([
        { href: 'blob:http://127.0.0.1:8080/obj-1', download: 'cd1234.png', attached: true },
      ]);
      // The link does not stay in the page, and the blob outlives the click.
      expect(attached.size).toBe(0);
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      // Releasing the object URL has to be due within these ten seconds; released during the
      // click, it could be gone before the browser had read it.
      jest.advanceTimersByTime(10_000);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1:8080/obj-1');
      expect(alertMock).not.toHaveBeenCalled();
    } finally {
      page.document = realDocument;
      jest.useRealTimers();
    }
  });

  // The 404 has to be turned into an error with the status in its message, which saveImage then
  // shows word for word.
  it('reports a picture the service no longer has', async () => {
    await expect(saveImage('http://127.0.0.1:8080/uploads/missing.jpg', mediaSaving)).resolves.toBe(
      false,
    );
    expect(alertMock).toHaveBeenCalledWith('保存失败', '下载失败（404）');
  });
});

describe('sharing in the browser', () => {
  it.each([
    {
      name: 'shares the file where the browser can share files',
      canShareFiles: true,
      expected: { title: '分享图片', file: { name: 'cd1234.png', type: 'image/png' } },
    },
    {
      name: 'shares the address where the browser shares links only',
      canShareFiles: false,
      expected: { title: '分享图片', url: URL_OF_PICTURE },
    },
  ])('$name', async ({ canShareFiles, expected }) => {
    nav.share = jest.fn(async () => {});
    nav.canShare = jest.fn(() => canShareFiles);
    await shareImage(URL_OF_PICTURE, mediaSaving);
    expect(nav.share).toHaveBeenCalledTimes(1);
    const data = nav.share.mock.calls[0][0] as ShareData;
    const file = data.files?.[0];
    // A file is reduced to its name and type, and the address is compared only when no file was
    // sent, so sending a file to a browser that shares links only fails the comparison.
    expect({
      title: data.title,
      ...(file ? { file: { name: file.name, type: file.type } } : { url: data.url }),
    }).toEqual(expected);
    expect(alertMock).not.toHaveBeenCalled();
  });

  // No share function is set up here, so the address goes to the clipboard, query included, and
  // the result tells the caller that it was copied.
  it("copies the picture's address where the browser cannot share at all", async () => {
    await expect(shareImage(URL_OF_PICTURE, mediaSaving)).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(URL_OF_PICTURE);
    expect(alertMock).not.toHaveBeenCalled();
  });

  // shareImage tells a dismissal by the message, where "Share canceled" matches "cancel"; the name
  // AbortError plays no part in that check.
  it('takes a dismissed share sheet quietly', async () => {
    nav.share = jest.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    nav.canShare = jest.fn(() => true);
    await shareImage(URL_OF_PICTURE, mediaSaving);
    expect(alertMock).not.toHaveBeenCalled();
  });
});
