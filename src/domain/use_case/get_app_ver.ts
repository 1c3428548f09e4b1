import { tr } from '../../main/localization';
import type { AppInfoPort } from '../../platform/app_info/app_info_port';
import { Vars } from '../../values/vars';
import { ApiResponse } from '../api/model/api_response';
import { ApiVerApp } from '../api/model/api_ver_app';
import type { VersionRepository } from '../repository/version_repository';
import { SemVer } from './sem_ver';

/** Result codes of the version check. */
export const VersionVerdict = { mustUpdate: 0, updateRecommended: 1, current: 2 } as const;

/**
 * The application version check: the application's own version (`Vars.serverVer`) against this platform's
 * minimum and recommended driver versions of the back end. Also reads the installed version for display.
 */
export class GetAppVer {
  /** The installed version text, once read. */
  version: string | undefined = undefined;
  minVersion: SemVer | undefined = undefined;
  recommendedVersion: SemVer | undefined = undefined;
  /** The last version record received. */
  verApp: ApiVerApp | undefined = undefined;

  constructor(
    private readonly repository: VersionRepository,
    private readonly appInfo: AppInfoPort,
    private readonly ownVersion: () => string = () => Vars.serverVer,
  ) {}

  /** The installed version name; the empty text when the platform cannot tell. */
  async getVersionApp(): Promise<string> {
    try {
      this.version = await this.appInfo.getVersion();
      return this.version;
    } catch {
      return '';
    }
  }

  /** The back end's version record; a record that cannot be read is kept as none. */
  async getVersionServerApp(): Promise<ApiResponse> {
    const result = await this.repository.getVersionApp();
    if (result.isSuccessful) {
      try {
        this.verApp = ApiVerApp.fromJson(result.data!);
      } catch {
        this.verApp = undefined;
      }
    }
    return result;
  }

  /** 0: below the minimum, 1: below the recommended version, 2: current; or the failed request. */
  async compareVer(): Promise<ApiResponse<number>> {
    await this.getVersionApp();
    const result = await this.getVersionServerApp();
    if (!result.isSuccessful) return result as ApiResponse<number>;
    try {
      const record = ApiVerApp.fromJson(result.data as Map<string, never>);
      const ios = this.appInfo.os === 'ios';
      const min = SemVer.parse((ios ? record.iosMinReleaseDriverVersion : record.androidMinReleaseDriverVersion) ?? '');
      const recommended = SemVer.parse(
        (ios ? record.iosRecommendedReleaseDriverVersion : record.androidRecommendedReleaseDriverVersion) ?? '',
      );
      this.minVersion = min;
      this.recommendedVersion = recommended;
      const own = SemVer.parse(this.ownVersion());
      const verdict = own.isBelow(min) ? VersionVerdict.mustUpdate : own.isBelow(recommended) ? VersionVerdict.updateRecommended : VersionVerdict.current;
      return ApiResponse.success<number>(verdict);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
  }
}
