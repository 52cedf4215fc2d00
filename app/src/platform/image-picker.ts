import type { ImagePicker, PickedFile } from './image-picker-types';

export type { ImagePicker, PickedFile } from './image-picker-types';

function naturalSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new window.Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('the chosen file is not a picture the browser can show'));
    img.src = url;
  });
}

/**
 * Web: a file chooser for pictures. The chosen file stays in memory as an object URL, which the cropper
 * draws and cuts from; a file that is not a picture counts as nothing picked.
 */
export function createImagePicker(): ImagePicker {
  return {
    // The browser's chooser answers the page that asked, always.
    pendingPick: async () => null,
    pickFromGallery(): Promise<PickedFile | null> {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        document.body.appendChild(input);
        const finish = (file: PickedFile | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('cancel', () => finish(null));
        input.addEventListener('change', () => {
          const chosen = input.files?.[0];
          if (!chosen) {
            finish(null);
            return;
          }
          const uri = URL.createObjectURL(chosen);
          naturalSize(uri).then(
            (size) => finish({ uri, ...size }),
            (error: unknown) => {
              console.warn('picked file ignored', error);
              URL.revokeObjectURL(uri);
              finish(null);
            },
          );
        });
        input.click();
      });
    },
  };
}
