import type { UploadFile } from '../api/request';
import { canUploadBytes, type CroppedPhoto } from '../platform/image-crop';

/** The fields of `HomeController` that a cut writes: the server photo it replaces and the square it gives. */
export interface PhotoHolder {
  profileImage: string | null;
  pickedImage: Uint8Array | null;
  update(): void;
}

/**
 * The crop pipeline behind "Crop Image": the cropper on screen attaches its cut when it appears and
 * detaches when it goes, so a crop is only ever asked of the cropper that is showing; the cut runs in the
 * background, and only the newest cut hands its square to the controller. Where the square is stored stays
 * here too, for the upload of the photo part.
 */
export class CropController {
  private cutter: (() => Promise<CroppedPhoto>) | null = null;
  /** The cut that "Crop Image" started and that has not handed over its square yet. */
  private pendingCut: Promise<void> | null = null;
  /** Where the last cut square is stored; phones upload the file part from there. */
  private squareUri: string | null = null;

  attach(cut: (() => Promise<CroppedPhoto>) | null): void {
    this.cutter = cut;
  }

  get attached(): boolean {
    return this.cutter !== null;
  }

  /** Starts the cut of the square under the crop area; resolves with the square as JPEG. */
  crop(): Promise<CroppedPhoto> {
    if (!this.cutter) return Promise.reject(new Error('no cropper is showing'));
    return this.cutter();
  }

  /**
   * "Crop Image": the server photo counts as replaced at once, and the cut square takes its place in
   * `pickedImage` when the cut hands it over. A cut that fails leaves no new photo.
   */
  takeCut(holder: PhotoHolder, cut: Promise<CroppedPhoto>): void {
    holder.profileImage = null;
    holder.update();
    const pending: Promise<void> = cut.then(
      (photo) => {
        // A newer cut (or a profile load) may have come in meanwhile; only the newest cut is kept.
        if (this.pendingCut !== pending) return;
        holder.pickedImage = photo.bytes;
        this.squareUri = photo.uri;
        this.pendingCut = null;
        holder.update();
      },
      (error: unknown) => {
        if (this.pendingCut === pending) this.pendingCut = null;
        console.warn('the picture could not be cropped', error);
      },
    );
    this.pendingCut = pending;
  }

  /** Whether a cut has been started and has not handed over its square yet. */
  get cutting(): boolean {
    return this.pendingCut !== null;
  }

  /** Resolves once the cut in progress (if any) has handed over its square or failed. */
  async settled(): Promise<void> {
    await this.pendingCut;
  }

  /** The edits were replaced (a profile answer): a cut still running must not bring its square back later. */
  forget(): void {
    this.squareUri = null;
    this.pendingCut = null;
  }

  /** The "image" part of the update: the square's bytes under `name`, or none without a cut photo. */
  photoPart(bytes: Uint8Array | null, name: string): UploadFile | null {
    if (!bytes) return null;
    const type = 'image/jpg';
    if (canUploadBytes() || !this.squareUri) return { name, type, bytes };
    return { name, type, uri: this.squareUri };
  }
}
