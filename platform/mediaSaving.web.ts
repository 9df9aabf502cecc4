import type { FileShareOptions, MediaSaving } from './mediaSaving';
// The web twin of the link share (a plain './share' would be the phones' one under jest).
import { shareLink } from './share.web';

export type { FileShareOptions, MediaSaving } from './mediaSaving';

// In a browser there is no photo library and no cache directory: "saving" hands
// the picture to the browser as a download, and sharing goes through the Web
// Share API where the browser offers it, else copies the picture's address.

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`下载失败（${response.status}）`);
  return response.blob();
}

type WebNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

function webNavigator(): WebNavigator | null {
  return typeof navigator === 'undefined' ? null : (navigator as WebNavigator);
}

const UNSUPPORTED = '当前浏览器不支持系统分享，可以先保存图片再分享';

export const mediaSaving: MediaSaving = {
  async requestSavePermission() {
    return 'granted';
  },
  cacheDirectory() {
    return null;
  },
  async fileSize() {
    return null;
  },
  async download(url) {
    return url;
  },
  async saveToLibrary(localUri, fileName) {
    const blob = await fetchBlob(localUri);
    const objectUrl = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = objectUrl;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // Give the browser a moment to start the download before the URL goes away.
      setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000);
    }
  },
  async canShareFiles() {
    const nav = webNavigator();
    return typeof nav?.share === 'function' && typeof nav.canShare === 'function';
  },
  async shareFile(localUri, fileName, options: FileShareOptions) {
    const nav = webNavigator();
    if (!nav?.share) throw new Error(UNSUPPORTED);
    const blob = await fetchBlob(localUri);
    const file = new globalThis.File([blob], fileName, { type: options.mimeType });
    if (nav.canShare?.({ files: [file] })) {
      await nav.share({ files: [file], title: options.dialogTitle });
    } else {
      // The browser shares links but not files: share the picture's address.
      await nav.share({ url: localUri, title: options.dialogTitle });
    }
  },
  shareMessage(message, title) {
    // The message is the picture's address.
    return shareLink({ title, message: '', url: message });
  },
  savedText: '图片已开始下载',
};
