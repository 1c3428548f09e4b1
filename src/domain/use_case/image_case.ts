import { tr } from '../../main/localization';
import type { DeviceDirectories } from '../../platform/files/device_directories';
import { photoDirectory } from '../../platform/files/device_directories';
import { joinPath, type FilePort } from '../../platform/files/file_port';
import { MultipartForm } from '../../platform/http/multipart_form';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/image_picker/image_picker';
import { Utils } from '../../utils/utils';
import { ApiImage } from '../api/model/api_image';
import { ApiResponse } from '../api/model/api_response';
import type { PhotoRepository } from '../repository/photo_repository';
import type { LocalPermissions, OneActionDialog } from './local_permissions';
import { isPlainFileName } from './plain_file_name';

/**
 * The profile photo: take or pick a picture (after asking for the permission) and upload it, or download
 * a photo by its id into the avatar file. No token check runs and no token is sent.
 */
export class ImageCase {
  /** The last picture taken or picked (its file is deleted after a successful upload). */
  lastPicture: PickedImage | null = null;

  constructor(
    private readonly repository: PhotoRepository,
    private readonly picker: ImagePicker,
    private readonly permissions: LocalPermissions,
    private readonly files: FilePort,
    private readonly directories: DeviceDirectories,
    private readonly dialog: () => OneActionDialog,
  ) {}

  /** Camera: the upload's result with the new image id, or null when no picture was taken. */
  async takePhoto(context: OneActionDialog = this.dialog()): Promise<ApiResponse<string> | null> {
    await this.permissions.getCameraPermission(context);
    return this.pickAndPost('camera');
  }

  /** Gallery: the upload's result with the new image id, or null when no picture was picked. */
  async pickImageGallery(context: OneActionDialog = this.dialog()): Promise<ApiResponse<string> | null> {
    await this.permissions.getStoragePermission(context);
    return this.pickAndPost('gallery');
  }

  private async pickAndPost(source: ImageSource): Promise<ApiResponse<string> | null> {
    let picture: PickedImage | null;
    try {
      picture = await this.picker.pickImage(source, { quality: 30 });
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    if (!picture) return null;
    this.lastPicture = picture;
    return this.postPhoto(picture);
  }

  /** Uploads the picture's bytes as the form field "file", whatever their format; success gives the stored image's id. */
  async postPhoto(file: PickedImage): Promise<ApiResponse<string>> {
    const segments = file.path.split('/');
    const fileName = segments[segments.length - 1];
    let bytes: Uint8Array;
    try {
      bytes = await this.picker.readBytes(file);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    const form = new MultipartForm([{ field: 'file', fileName, contentType: 'application/octet-stream', bytes }]);
    const result = await this.repository.uploadPhoto(form);
    if (!result.isSuccessful) return result as unknown as ApiResponse<string>;
    this.picker.delete(file).catch(() => undefined);
    let id: string | undefined;
    try {
      id = ApiImage.fromJson(result.data!).id;
    } catch {
      id = undefined;
    }
    return id === undefined ? ApiResponse.failure(tr('something_wrong')) : ApiResponse.success(id);
  }

  /**
   * Downloads the photo and stores it as the only file of the avatar directory (earlier avatars are
   * removed); success gives the file's path. A failed download leaves the directory as it was; a write
   * that fails part way leaves no avatar file. A photo that comes after a sign-out began is not stored:
   * the sign-out clears the photo directory, and the photo of the crew member signed out would come back
   * into it, taking the place of the avatar of the one signed in since.
   */
  async downloadPhoto(photoId: string): Promise<ApiResponse<string>> {
    if (!isPlainFileName(photoId)) return ApiResponse.failure(tr('something_wrong'));
    const signOuts = Utils.signOutsBegun;
    let directory: string;
    try {
      directory = await photoDirectory(this.directories);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    const result = await this.repository.getPhoto(photoId);
    if (!result.isSuccessful) return result as unknown as ApiResponse<string>;
    if (signOuts !== Utils.signOutsBegun) {
      console.log('The photo came after a sign-out: it is not stored.');
      return ApiResponse.failure(tr('something_wrong'));
    }
    try {
      const path = joinPath(directory, `${photoId}.png`);
      // The bytes go to a file of another name first and take the avatar's name once all are written: a
      // write cut short (the app killed, the disk full) leaves no part of a photo that the next start
      // would take for the avatar; it downloads the photo again.
      const partial = `${path}.part`;
      await this.files.delete(directory);
      await this.files.makeDirectories(directory);
      await this.files.writeAll(partial, result.data!);
      await this.files.rename(partial, path);
      return ApiResponse.success(path);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
  }
}
