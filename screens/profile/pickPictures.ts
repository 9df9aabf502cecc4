// The album pick of the profile editors: permission, the pick, then every chosen
// picture uploaded (smaller first) side by side.
import { showAlert } from '../../platform/dialogs';
import { imagePicker } from '../../platform/imagePicker';
import { uploadPictures } from '../../ui/uploadPicture';

type Uploader = Parameters<typeof uploadPictures>[0];

export const PICK_QUALITY = 0.82;
export const UNREADABLE_PICK = '无法读取所选文件';

/**
 * The stored paths of the pictures picked, in order; null when access was refused
 * (the member has been told) or the pick was cancelled. A failed upload fails the
 * whole pick with the service's message.
 */
export async function pickPictures(gateway: Uploader, limit: number): Promise<string[] | null> {
  if (!(await imagePicker.requestAccess())) {
    showAlert('需要相册权限', '请在系统设置中允许访问照片');
    return null;
  }
  let picked;
  try {
    picked = await imagePicker.pickImages({ limit, quality: PICK_QUALITY });
  } catch {
    // The browser's picker refuses files that are neither pictures nor videos, in English.
    throw new Error(UNREADABLE_PICK);
  }
  if (!picked || picked.length === 0) return null;
  return uploadPictures(gateway, picked.slice(0, limit));
}
