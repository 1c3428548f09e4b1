/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** Image quality on the platform's scale of 0 to 100. */
  quality: number;
}

/** A picture the picker handed over: the picker's own copy, which the caller may delete once used. */
export interface PickedImage {
  /** Where the picture lies: a file address on a device, a blob address in the browser. */
  readonly path: string;
  /** An address the web view can load the picture from. */
  readonly webPath: string;
}

/**
 * Takes a picture with the camera (rear camera preferred) or lets the user pick one from the gallery,
 * with no limit on width or height. Leaving the camera or the gallery without a picture gives null;
 * any other failure (a refused permission, no camera) is thrown.
 */
export interface ImagePicker {
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
  /** The picture's bytes. */
  readBytes(image: PickedImage): Promise<Uint8Array>;
  /** Deletes the picker's copy of the picture; a picture that is no copy (a gallery's own file) stays. */
  delete(image: PickedImage): Promise<void>;
}
