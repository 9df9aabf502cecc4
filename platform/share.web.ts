import * as Clipboard from 'expo-clipboard';

import type { LinkShare, ShareOutcome } from './share';

export type { LinkShare, ShareOutcome } from './share';

type WebNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as Error).name === 'AbortError';
}

/**
 * The browser's share sheet (Web Share) where it has one; else, and when the
 * browser refuses to share (a desktop without a share target, a page that is
 * not trusted), the address goes to the clipboard and the caller says so.
 */
export async function shareLink({ title, message, url }: LinkShare): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? null : (navigator as WebNavigator);
  const data: ShareData = {
    title,
    ...(message ? { text: message } : null),
    ...(url ? { url } : null),
  };
  if (typeof nav?.share === 'function' && (nav.canShare?.(data) ?? true)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
    }
  }
  const copied = await Clipboard.setStringAsync(url || message);
  if (!copied) throw new Error('无法复制链接，请稍后重试');
  return 'copied';
}
