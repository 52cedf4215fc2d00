/** A picture chosen from the gallery, before it is cropped. */
export interface PickedFile {
  /** Where the picture can be read and drawn from (a file URI on phones, an object URL on the web). */
  uri: string;
  /** Pixel size of the picture as stored. */
  width: number;
  height: number;
}

export interface ImagePicker {
  /** Opens the gallery; null when the student picked nothing. */
  pickFromGallery(): Promise<PickedFile | null>;
  /**
   * The picture chosen in a gallery that outlived the app's screen (Android may close the app behind the
   * gallery, and the pick then never reaches the one who asked); null when there is none. Handed out once.
   */
  pendingPick(): Promise<PickedFile | null>;
}
