import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

// Pictures are made smaller on the device before they are uploaded, so a phone
// photo of several megabytes does not cross the network whole. The service
// stores nothing larger anyway (photos at most 2048 on the long side, avatars
// 512 square), so nothing visible is lost. expo-image-manipulator draws on a
// canvas in the browser, so the same code serves phones and the web.

/** Photos keep their shape and are bounded on the long side. */
export const PHOTO_LONG_SIDE = 2048;
/** Avatars are cut to the centred square and bounded to this side. */
export const AVATAR_SIDE = 512;
const JPEG_QUALITY = 0.82;

export type DownscaleTarget = { fit: 'inside'; longSide: number } | { fit: 'square'; side: number };

export const PHOTO_TARGET: DownscaleTarget = { fit: 'inside', longSide: PHOTO_LONG_SIDE };
export const AVATAR_TARGET: DownscaleTarget = { fit: 'square', side: AVATAR_SIDE };

export type DownscaledImage = {
  uri: string;
  /** A JPEG, or a PNG for a PNG source, whose transparency a JPEG would paint black. */
  mimeType: 'image/jpeg' | 'image/png';
  /** A name with the matching extension, for the upload's file type. */
  fileName: string;
  width: number;
  height: number;
};

/** The source could not be decoded as a picture (another kind of file, or a broken one). */
export class UnreadableImageError extends Error {
  readonly uri: string;
  constructor(uri: string) {
    super('无法读取图片');
    this.uri = uri;
    this.name = 'UnreadableImageError';
  }
}

/** The centred square of a picture, in its own pixels. */
export function centredSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return {
    originX: Math.floor((width - side) / 2),
    originY: Math.floor((height - side) / 2),
    width: side,
    height: side,
  };
}

/** What is known of the source besides its location (the picker's name and type). */
export type DownscaleSource = { fileName?: string | null; mimeType?: string | null };

function isPng(uri: string, source: DownscaleSource): boolean {
  if (source.mimeType) return source.mimeType.toLowerCase() === 'image/png';
  const name = source.fileName || uri.split(/[?#]/)[0];
  return /\.png$/i.test(name);
}

function baseName(uri: string, source: DownscaleSource): string {
  const last = source.fileName || (uri.split(/[?#]/)[0].split('/').pop() ?? '');
  const stem = last.replace(/\.[^.]*$/, '').replace(/[^A-Za-z0-9_-]/g, '');
  return stem === '' ? 'photo' : stem;
}

/**
 * A smaller copy of the picture at `uri` (a JPEG; a PNG for a PNG): bounded on the long side
 * (`inside`, never enlarged), or cut to the centred square and bounded
 * (`square`). Fails with `UnreadableImageError` when the file is no readable
 * picture; the source file is never changed.
 */
export async function downscaleImage(
  uri: string,
  target: DownscaleTarget,
  source: DownscaleSource = {},
): Promise<DownscaledImage> {
  // Decoding straight to the bound keeps a 12-megapixel photo out of memory.
  // A square is cut from a picture bounded to four times its side, which still
  // leaves the square at full size for any ordinary aspect ratio.
  const bound = target.fit === 'inside' ? target.longSide : target.side * 4;
  let context;
  try {
    context = ImageManipulator.manipulate(uri, { maxWidth: bound, maxHeight: bound });
  } catch {
    throw new UnreadableImageError(uri);
  }
  try {
    let image;
    try {
      image = await context.renderAsync();
    } catch {
      throw new UnreadableImageError(uri);
    }
    if (!(image.width > 0 && image.height > 0)) throw new UnreadableImageError(uri);
    if (target.fit === 'square') {
      const square = centredSquare(image.width, image.height);
      context.crop(square);
      if (square.width > target.side) context.resize({ width: target.side, height: target.side });
      image = await context.renderAsync();
    }
    // A failure past decoding (a full disk, say) keeps its own message.
    const png = isPng(uri, source);
    const saved = await image.saveAsync(
      png ? { format: SaveFormat.PNG } : { format: SaveFormat.JPEG, compress: JPEG_QUALITY },
    );
    return {
      uri: saved.uri,
      mimeType: png ? 'image/png' : 'image/jpeg',
      fileName: `${baseName(uri, source)}.${png ? 'png' : 'jpg'}`,
      width: saved.width,
      height: saved.height,
    };
  } finally {
    context.release();
  }
}
