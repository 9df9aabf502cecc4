import { mediaSaving, type MediaSaving } from '../platform/mediaSaving';
import { showAlert } from '../platform/dialogs';
import type { ShareOutcome } from '../platform/share';

// Saving and sharing a picture of the image viewer. Both first make sure the
// picture is a local file, downloading it into the cache when needed.

/** A cached download this small is most likely an error page: fetch it again. */
export const MIN_CACHED_BYTES = 2048;

export type ImageType = { mimeType: string; uti: string };

export const IMAGE_TYPES: Readonly<Record<string, ImageType>> = {
  jpg: { mimeType: 'image/jpeg', uti: 'public.jpeg' },
  jpeg: { mimeType: 'image/jpeg', uti: 'public.jpeg' },
  png: { mimeType: 'image/png', uti: 'public.png' },
  gif: { mimeType: 'image/gif', uti: 'com.compuserve.gif' },
  webp: { mimeType: 'image/webp', uti: 'public.image' },
  heic: { mimeType: 'image/heic', uti: 'public.heic' },
};

/** The type row for a file name by its extension; unknown extensions count as jpg. */
export function imageTypeFor(fileName: string): ImageType {
  const dot = fileName.lastIndexOf('.');
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return IMAGE_TYPES[extension] ?? IMAGE_TYPES.jpg;
}

const KNOWN_EXTENSION = /\.(jpg|jpeg|png|gif|webp|heic)$/i;

/**
 * A safe local file name for a picture URL: the last path segment without the
 * query, percent-decoded, with everything but ASCII letters, digits, "_", "."
 * and "-" replaced, and ".jpg" appended unless it already names an image type.
 * Throws when the segment holds a broken percent-escape.
 */
export function fileNameFromUri(url: string, now: () => number = Date.now): string {
  const path = url.split('?')[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let name = segment ? decodeURIComponent(segment).replace(/[^A-Za-z0-9_.-]/g, '_') : '';
  if (!name) name = `image-${now()}`;
  return KNOWN_EXTENSION.test(name) ? name : `${name}.jpg`;
}

function isLocal(url: string): boolean {
  return /^(file|content):/i.test(url);
}

/** A local file for the picture: used as is, taken from the cache, or downloaded. */
export async function localImageUri(
  url: string,
  media: MediaSaving = mediaSaving,
): Promise<string> {
  if (isLocal(url)) return url;
  const directory = media.cacheDirectory();
  // Without a cache directory (the browser) the URL itself is the file.
  if (directory === null) return url;
  const path = directory + fileNameFromUri(url);
  const size = await media.fileSize(path);
  if (size !== null && size > MIN_CACHED_BYTES) return path;
  return media.download(url, path);
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) {
    return String((error as { message: unknown }).message ?? '');
  }
  return '';
}

/** Puts the picture into the photo library; false (after telling why) when it did not. */
export async function saveImage(url: string, media: MediaSaving = mediaSaving): Promise<boolean> {
  if (!url) return false;
  try {
    const permission = await media.requestSavePermission();
    if (permission !== 'granted') {
      showAlert('无法保存', '请允许访问相册后再试');
      return false;
    }
    const local = await localImageUri(url, media);
    await media.saveToLibrary(local, fileNameFromUri(local));
    return true;
  } catch (error) {
    showAlert('保存失败', messageOf(error) || '请稍后重试');
    return false;
  }
}

/**
 * Hands the picture to the share sheet; a dismissed sheet is not an error.
 * Resolves with what happened ("copied" when a browser without a share sheet
 * copied the address instead), or null after a failure or for no picture.
 */
export async function shareImage(
  url: string,
  media: MediaSaving = mediaSaving,
): Promise<ShareOutcome | null> {
  if (!url) return null;
  try {
    const local = await localImageUri(url, media);
    const fileName = fileNameFromUri(local);
    const type = imageTypeFor(fileName);
    if (await media.canShareFiles()) {
      await media.shareFile(local, fileName, {
        mimeType: type.mimeType,
        UTI: type.uti,
        dialogTitle: '分享图片',
      });
      return 'shared';
    }
    return await media.shareMessage(local, '分享图片');
  } catch (error) {
    const message = messageOf(error);
    if (/dismiss|cancel/i.test(message)) return 'dismissed';
    showAlert('分享失败', message || '请稍后重试');
    return null;
  }
}
