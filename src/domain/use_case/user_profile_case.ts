import type { DeviceDirectories } from '../../platform/files/device_directories';
import { photoDirectory } from '../../platform/files/device_directories';
import { joinPath, type FilePort } from '../../platform/files/file_port';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { tr } from '../../main/localization';
import { ApiProfile } from '../api/model/api_profile';
import { ApiResponse } from '../api/model/api_response';
import type { UserProfileRepository } from '../repository/user_profile_repository';
import type { ImageCase } from './image_case';
import { isPlainFileName } from './plain_file_name';
import type { Safety } from './safety';

/** Secure-store key of the driver's routing-service key. */
export const DRIVER_MAP_KEY = 'driverMapKey';

/** The avatar file of a photo id in the photo directory. */
export async function avatarPath(directories: DeviceDirectories, avatarId: string): Promise<string> {
  return joinPath(await photoDirectory(directories), `${avatarId}.png`);
}

/**
 * The signed-in crew member's profile: read and update it, upload the push token, keep the routing key,
 * and hand out the avatar photo as a local file, downloading it the first time. One object is shared by
 * every screen, use case and sign-out; it keeps the last profile it read.
 */
export class UserProfileCase {
  /** The last profile read; never cleared. */
  profile: ApiProfile | undefined = undefined;
  /** The end of the profile save under way (answered or failed); none when no save runs. */
  private saving: Promise<void> | null = null;

  constructor(
    private readonly safety: Safety,
    private readonly secureStore: SecureStore,
    private readonly repository: UserProfileRepository,
    private readonly files: FilePort,
    private readonly directories: DeviceDirectories,
    private readonly imageCase: () => ImageCase,
  ) {}

  /**
   * The profile as a record; an answer that cannot be read fails with the general text. A read asked for
   * while a save runs (the editor left before its save answered) waits for the save, so that it does not
   * bring back the profile the save replaces.
   */
  async getProfile(): Promise<ApiResponse<ApiProfile>> {
    if (this.saving) await this.saving;
    const result = await this.safety.guarded((token) => this.repository.getProfile(token));
    if (!result.isSuccessful) return result as unknown as ApiResponse<ApiProfile>;
    try {
      const profile = ApiProfile.fromJson(result.data!);
      this.profile = profile;
      return ApiResponse.success(profile);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
  }

  /** Sends the whole profile; the repository's result unchanged. */
  putProfile(profile: ApiProfile): Promise<ApiResponse> {
    const sent = this.safety.guarded((token) => this.repository.putProfile(token, profile));
    const ended = sent.then(
      () => undefined,
      () => undefined,
    );
    this.saving = ended;
    void ended.then(() => {
      if (this.saving === ended) this.saving = null;
    });
    return sent;
  }

  /** Sends the device's push token ("" to stop pushes); successful only when the answer's "success" is true. */
  async putFirebaseToken(pushToken: string): Promise<ApiResponse> {
    const result = await this.safety.guarded((token) => this.repository.putFirebaseToken(token, pushToken));
    if (!result.isSuccessful) return result;
    const success = result.data?.get('success');
    return new ApiResponse({ isSuccessful: typeof success === 'boolean' ? success : undefined });
  }

  /**
   * Keeps the driver's routing key; completes when it is written. A write the store refuses (a full disk)
   * is only logged: the routes then go with the key stored before, or the default one, and the start-up
   * and the sign-in, which wait for this, go on.
   */
  async secureApiKeyMap(key: string): Promise<void> {
    try {
      await this.secureStore.write(DRIVER_MAP_KEY, key);
    } catch (e) {
      console.log(`The routing key was not stored: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * The avatar as a local file (its path): the stored file when there is one, else downloaded and stored.
   * An id that is not a plain file name is refused without a request.
   */
  async getAvatar(avatarId: string): Promise<ApiResponse<string>> {
    if (!isPlainFileName(avatarId)) return ApiResponse.failure(tr('something_wrong'));
    try {
      const path = await avatarPath(this.directories, avatarId);
      if (await this.files.exists(path)) return ApiResponse.success(path);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    return this.imageCase().downloadPhoto(avatarId);
  }
}
