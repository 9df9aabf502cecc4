import type { ImagePickerService, PickedImage } from './imagePicker';

export type { ImagePickerService, PickedImage } from './imagePicker';

// In the browser the photo library is the file chooser of an <input multiple>.
// Every chosen file comes back as an object URL with its name and type, also
// one that is no picture: the screen then marks that one, while the library's
// own web picker refused the whole choice in English ("Unsupported file type").
// A browser's chooser cannot stop at a number of files; the caller cuts.

export const imagePicker: ImagePickerService = {
  async requestAccess() {
    return true;
  },
  pickImages() {
    return new Promise<PickedImage[] | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      // Kept in the document while it is open: some browsers drop the change
      // event of a detached input.
      input.style.display = 'none';
      document.body.appendChild(input);
      let settled = false;
      const finish = (files: File[] | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(
          files && files.length > 0
            ? files.map((file) => ({
                uri: URL.createObjectURL(file),
                fileName: file.name || undefined,
                mimeType: file.type || undefined,
              }))
            : null,
        );
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish(null));
      input.click();
    });
  },
};
