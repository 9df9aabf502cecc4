import type { GalleryPicker as NativeGalleryPicker } from './galleryPicker';

// In the browser the album is the system file chooser of an <input type=file>.
// The chosen file becomes an object URL that the upload reads back into a Blob.

export type { GalleryPicture, GalleryPickerService } from './galleryPicker';

export const GalleryPicker: typeof NativeGalleryPicker = {
  launch() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // Kept in the document while it is open: some browsers drop the change
      // event of a detached input.
      input.style.display = 'none';
      document.body.appendChild(input);
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(
          file
            ? {
                uri: URL.createObjectURL(file),
                fileName: file.name || null,
                mimeType: file.type || null,
              }
            : null,
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  },
};
