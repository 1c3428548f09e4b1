import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './image_picker';

/**
 * Hands out the pictures a test queued for each source (null: the user left without a picture; an Error:
 * the picker failed). Picture bytes live in memory under the picture's path.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: PickImageOptions }[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly deleted: string[] = [];
  private readonly queued: Record<ImageSource, (PickedImage | null | Error)[]> = { camera: [], gallery: [] };

  /** Queues the outcome of the next pick from `source`; a picture with bytes is also stored. */
  willPick(source: ImageSource, outcome: PickedImage | null | Error, bytes?: Uint8Array): this {
    this.queued[source].push(outcome);
    if (outcome && !(outcome instanceof Error) && bytes) this.files.set(outcome.path, bytes);
    return this;
  }

  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.queued[source].shift() ?? null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  readBytes(image: PickedImage): Promise<Uint8Array> {
    const bytes = this.files.get(image.path);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no picture at ${image.path}`));
  }

  delete(image: PickedImage): Promise<void> {
    this.files.delete(image.path);
    this.deleted.push(image.path);
    return Promise.resolve();
  }
}
