import type { CroppedPhoto } from '../platform/image-crop';

/**
 * Connects the "Crop Image" button to the cropper on screen: the cropper attaches its cut when it appears
 * and detaches when it goes, so a crop is only ever asked of the cropper that is showing.
 */
export class CropController {
  private cutter: (() => Promise<CroppedPhoto>) | null = null;

  attach(cut: (() => Promise<CroppedPhoto>) | null): void {
    this.cutter = cut;
  }

  get attached(): boolean {
    return this.cutter !== null;
  }

  /** Starts the cut of the square under the crop area; resolves with the square as PNG. */
  crop(): Promise<CroppedPhoto> {
    if (!this.cutter) return Promise.reject(new Error('no cropper is showing'));
    return this.cutter();
  }
}
