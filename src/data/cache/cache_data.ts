import { ApiResponse } from '../../domain/api/model/api_response';
import { photoDirectory, type DeviceDirectories } from '../../platform/files/device_directories';
import { joinPath, type FilePort } from '../../platform/files/file_port';
import { parseJson, stringifyJson } from '../../utils/json/json_codec';
import type { JsonValue } from '../../utils/json/json_value';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Numbers the files written aside within this run. */
let asideCount = 0;

/**
 * The file cache: JSON texts in the temporary directory (reference dictionaries with their versions, road
 * routes). A file's path is the temporary directory's path followed by the name, which begins with "/".
 */
export class CacheData {
  constructor(
    private readonly files: FilePort,
    private readonly directories: DeviceDirectories,
  ) {}

  /**
   * The path of a cache file. Names carry texts from the back end (stop names of road routes): every "/"
   * or "\" after the leading one, and every control character, becomes "_", so a name never reaches
   * outside the temporary directory or into a folder.
   */
  async pathOf(name: string): Promise<string> {
    const dir = (await this.directories.temporary()).replace(/\/+$/, '');
    // eslint-disable-next-line no-control-regex
    const safe = name.replace(/^\//, '').replace(/[/\\\u0000-\u001f]/g, '_');
    return `${dir}/${safe}`;
  }

  /**
   * Makes the folder `name` in the temporary directory, with the directory itself, when it is missing (after
   * a clearing the temporary directory may be gone, and the file writes do not make it).
   */
  async makeFolder(name: string): Promise<void> {
    const path = joinPath(await this.directories.temporary(), name);
    if (!(await this.files.exists(path))) await this.files.makeDirectories(path);
  }

  /** The decoded content of a cache file as a success; a missing file as a failure without status. */
  async getCache(name: string): Promise<ApiResponse<JsonValue>> {
    const path = await this.pathOf(name);
    if (!(await this.files.exists(path))) return new ApiResponse<JsonValue>({ isSuccessful: false });
    const value = parseJson(utf8.decode(await this.files.readAll(path)));
    return new ApiResponse<JsonValue>({ isSuccessful: true, data: value });
  }

  /**
   * Replaces a cache file with the JSON text of the answer's data. The text is written beside it first and
   * then takes the file's place, so a write that fails (a full disk, the app ended in the middle) leaves the
   * stored copy as it was rather than none or half a file; what was written aside is deleted again.
   */
  async writeCache(response: ApiResponse, name: string): Promise<void> {
    const path = await this.pathOf(name);
    const text = stringifyJson((response.data ?? null) as JsonValue);
    // Its own name in the same directory: two writes under way never share it, and a file name that is
    // already as long as names may be does not grow.
    const aside = `${path.slice(0, path.lastIndexOf('/'))}/.writing${++asideCount}`;
    try {
      await this.files.writeAll(aside, new TextEncoder().encode(text));
      await this.files.rename(aside, path);
    } catch (e) {
      await this.files.delete(aside).catch(() => undefined);
      throw e;
    }
  }

  /**
   * Clears the cached files (sign-out, settings): everything in the temporary directory, the leftover
   * "/CacheData.json", and the photo directory with its content. It never throws: the answer tells whether
   * everything was deleted (false when any deletion failed). The box files in the documents directory are
   * not touched.
   */
  async clearCache(): Promise<boolean> {
    let cleared = true;
    const failed = () => {
      cleared = false;
    };
    try {
      const temp = await this.directories.temporary();
      const entries = (await this.files.exists(temp)) ? await this.files.list(temp) : [];
      for (const entry of entries) {
        await this.files.delete(joinPath(temp, entry)).catch(failed);
      }
      await this.deleteCacheContent(await this.pathOf('/CacheData.json')).catch(failed);
    } catch {
      // The temporary directory could not be listed: the photo directory is cleared all the same.
      cleared = false;
    }
    try {
      const photos = await photoDirectory(this.directories);
      await this.files.delete(photos).catch(failed);
    } catch {
      // No photo directory to be had: nothing to clear.
    }
    return cleared;
  }

  /** Deletes a file or directory (with its content) when it exists. */
  async deleteCacheContent(path: string): Promise<void> {
    if (await this.files.exists(path)) await this.files.delete(path);
  }
}
