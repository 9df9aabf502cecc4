// Every picture the app uploads goes through here: made smaller on the device
// first (photos 2048 on the long side, avatars 512 square), then sent with the
// gateway's upload. Making it smaller is only a saving: when it fails (a file
// the device cannot read as a picture, say) the file is sent as it is, and the
// service gives its verdict. It takes PDFs as verification material and refuses
// anything else with its own message.

import { AVATAR_TARGET, PHOTO_TARGET, downscaleImage } from '../platform/imageResize';

export type PictureSource = { uri: string; fileName?: string | null; mimeType?: string | null };

type Uploader = {
  upload(
    uri: string,
    fileName?: string | null,
    mimeType?: string | null,
    options?: { avatar?: boolean },
  ): Promise<unknown>;
};

/** The stored path an upload reply names: `src`, else `url`; empty when neither. */
export function uploadedPath(reply: unknown): string {
  if (reply === null || typeof reply !== 'object') return '';
  const { src, url } = reply as { src?: unknown; url?: unknown };
  const path = typeof src === 'string' && src !== '' ? src : url;
  return typeof path === 'string' ? path : '';
}

/** Uploads one picture, smaller first; resolves with the stored path (may be empty). */
export async function uploadPicture(
  gateway: Uploader,
  picture: PictureSource,
  kind: 'photo' | 'avatar' = 'photo',
): Promise<string> {
  let file: PictureSource = picture;
  try {
    const smaller = await downscaleImage(
      picture.uri,
      kind === 'avatar' ? AVATAR_TARGET : PHOTO_TARGET,
      picture,
    );
    file = { uri: smaller.uri, fileName: smaller.fileName, mimeType: smaller.mimeType };
  } catch {
    // Sent whole instead.
  }
  const reply = await gateway.upload(file.uri, file.fileName ?? null, file.mimeType ?? undefined, {
    avatar: kind === 'avatar',
  });
  return uploadedPath(reply);
}

/** Uploads several pictures side by side; the stored paths in order, empty ones dropped. */
export async function uploadPictures(
  gateway: Uploader,
  pictures: readonly PictureSource[],
): Promise<string[]> {
  const paths = await Promise.all(pictures.map((picture) => uploadPicture(gateway, picture)));
  return paths.filter((path) => path !== '');
}
