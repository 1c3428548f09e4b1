import type { MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fileUriToPath } from '../files/capacitor_device_directories';
import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './image_picker';

// Codes with which the camera plugin reports that the user left without a picture.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** True for the plugin's "left without a picture" failure (native code, or the web side's message). */
export function isPickerCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

function toPicked(result: MediaResult | undefined): PickedImage | null {
  if (!result) return null;
  const webPath = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : undefined);
  if (!webPath) return null;
  return { path: result.uri ?? webPath, webPath };
}

/** The image picker on the Capacitor camera plugin. */
export class CapacitorImagePicker implements ImagePicker {
  constructor(private readonly platform: string = Capacitor.getPlatform()) {}

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    // The camera plugin (with its web side) is fetched at the first pick.
    const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      if (source === 'camera') {
        const taken = await Camera.takePhoto({
          quality: options.quality,
          cameraDirection: CameraDirection.Rear,
          correctOrientation: true,
        });
        return toPicked(taken);
      }
      const chosen = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: options.quality,
        correctOrientation: true,
      });
      return toPicked(chosen.results[0]);
    } catch (e) {
      if (isPickerCancel(e)) return null;
      throw e;
    }
  }

  async readBytes(image: PickedImage): Promise<Uint8Array> {
    const answer = await fetch(image.webPath);
    if (!answer.ok) throw new Error(`picture not readable (${answer.status})`);
    return new Uint8Array(await answer.arrayBuffer());
  }

  async delete(image: PickedImage): Promise<void> {
    if (image.path.startsWith('blob:')) {
      URL.revokeObjectURL(image.path);
      return;
    }
    if (this.platform === 'android' && !(await this.inCacheDirectory(image.path))) return;
    await Filesystem.deleteFile({ path: image.path });
  }

  /**
   * Whether a picture lies in the application's cache directory. On Android the plugin copies a photo it
   * takes, and a gallery picture it cannot reach by a path, into that directory; a gallery picture that
   * lies on the device it hands out by its real path: the crew member's own photo, which is not ours to
   * delete.
   */
  private async inCacheDirectory(path: string): Promise<boolean> {
    const cache = fileUriToPath((await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri);
    const file = fileUriToPath(path);
    return file.startsWith(`${cache}/`) && !file.split('/').includes('..');
  }
}
