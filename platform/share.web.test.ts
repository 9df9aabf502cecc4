// Sharing a post's address in the browser: the browser's share sheet where it
// has one, else (also when it refuses) the address goes to the clipboard.
import * as Clipboard from 'expo-clipboard';

import { shareLink } from './share.web';

// The clipboard reports success by resolving to true; a false makes `shareLink` throw.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const copy = Clipboard.setStringAsync as jest.Mock;
type ShareNavigator = { share?: jest.Mock; canShare?: jest.Mock };
const nav = navigator as unknown as ShareNavigator;

const POST = {
  title: '分享动态',
  message: '华信精密机械：新到五轴加工中心',
  url: 'http://127.0.0.1:8080/post/7',
};

// `navigator` is shared by the tests, so a `share` left behind would turn the "no share sheet"
// case into a sharing one. `mockClear` forgets the calls but keeps the implementation, which is
// why the successful one is put back by hand.
afterEach(() => {
  delete nav.share;
  delete nav.canShare;
  copy.mockClear();
  copy.mockImplementation(async () => true);
});

/**
 * The second argument of DOMException becomes its `name`, the one thing `shareLink` looks at:
 * 'AbortError' counts as dismissed, and other names fall through to the clipboard.
 */
function failWith(name: string) {
  return jest.fn(async () => {
    throw new DOMException('no', name);
  });
}

describe('shareLink in the browser', () => {
  it.each([
    {
      name: 'the share sheet shares',
      share: jest.fn(async () => {}),
      outcome: 'shared',
      copied: false,
    },
    {
      name: 'a dismissed share sheet',
      share: failWith('AbortError'),
      outcome: 'dismissed',
      copied: false,
    },
    {
      name: 'a refused share',
      share: failWith('NotAllowedError'),
      outcome: 'copied',
      copied: true,
    },
    { name: 'no share sheet', share: undefined, outcome: 'copied', copied: true },
  ])('$name: $outcome', async ({ share, outcome, copied }) => {
    if (share) nav.share = share;
    await expect(shareLink(POST)).resolves.toBe(outcome);
    // The message travels as `text`, the field name Web Share uses. Without `canShare` on the
    // navigator, sharing is simply tried.
    if (share)
      expect(share).toHaveBeenCalledWith({ title: POST.title, text: POST.message, url: POST.url });
    if (copied) expect(copy).toHaveBeenCalledWith(POST.url);
    else expect(copy).not.toHaveBeenCalled();
  });

  it('copies where the browser says it cannot share this', async () => {
    nav.share = jest.fn(async () => {});
    nav.canShare = jest.fn(() => false);
    await expect(shareLink(POST)).resolves.toBe('copied');
    expect(nav.share).not.toHaveBeenCalled();
  });

  // There is no share sheet here, so the clipboard is the last resort and its false must reach the
  // caller as an error.
  it('fails in Chinese when the clipboard refuses too', async () => {
    copy.mockImplementation(async () => false);
    await expect(shareLink(POST)).rejects.toThrow('无法复制链接，请稍后重试');
  });
});
