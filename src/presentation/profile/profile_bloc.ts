import { CacheData } from '../../data/cache/cache_data';
import { Injector } from '../../di/injector';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { DictionaryCase } from '../../domain/use_case/dictionary';
import { Logout } from '../../domain/use_case/logout';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { Cubit } from '../../utils/cubit/cubit';
import { birthText, sexEntry } from './profile_fields';
import { ProfileErrorState, ProfileLoadedState, ProfileLoadingState, type ProfileState } from './profile_state';

/** What the profile pushes and the toasts it shows (the app's navigator and shared toasts by default). */
export interface ProfileNavigation {
  pushNamed<T>(name: string, argument?: unknown): Promise<T | undefined>;
  resetTo(name: string): void;
}

export interface ProfileToasts {
  showCustomToast(message: string, success: boolean): void;
}

export interface ProfileServices {
  userProfileCase: Pick<UserProfileCase, 'getProfile' | 'getAvatar'>;
  dictionaryCase: Pick<DictionaryCase, 'getSex'>;
  cacheData: Pick<CacheData, 'clearCache'>;
  logout: () => Pick<Logout, 'logout'>;
}

function containerServices(): ProfileServices {
  const k = Injector.instance;
  return {
    userProfileCase: k.get(UserProfileCase),
    dictionaryCase: k.get(DictionaryCase),
    cacheData: k.get(CacheData),
    logout: () => k.get(Logout),
  };
}

/**
 * The profile screen's state holder: reads the profile, the name of its sex and its photo; clears the file
 * caches; signs out. Of loads that overlap (pull, "update", return from the editor) only the newest emits.
 */
export class ProfileBloc extends Cubit<ProfileState> {
  private readonly services: ProfileServices;
  private loadSeq = 0;
  private signingOut: Promise<void> | null = null;

  constructor(services?: ProfileServices) {
    super(new ProfileLoadingState());
    this.services = services ?? containerServices();
  }

  /** Reads the profile, then the sex dictionary, then the photo, and shows them or the failure. */
  async getProfile(): Promise<void> {
    const run = ++this.loadSeq;
    const current = () => run === this.loadSeq;
    this.emit(new ProfileLoadingState());
    const p = await this.services.userProfileCase.getProfile();
    const s = await this.services.dictionaryCase.getSex();
    if (!current()) return;
    if (!p.isSuccessful || !s.isSuccessful || !p.data) {
      this.emit(new ProfileErrorState((!p.isSuccessful ? p.status : s.status) ?? tr('something_wrong')));
      return;
    }
    const profile = p.data;
    const sex = sexEntry(s.data ?? [], profile.sex)?.value ?? '';
    let avatar: string | undefined;
    if (profile.avatarId) {
      const file = await this.services.userProfileCase.getAvatar(profile.avatarId);
      if (file.isSuccessful) avatar = file.data;
    }
    if (current()) this.emit(new ProfileLoadedState(profile, sex, avatar, birthText(profile)));
  }

  /**
   * Opens the editor and waits for it; then reloads, and tells how a save it reports went. Leaving the
   * editor by its back button only reloads.
   */
  async editProfile(navigation: ProfileNavigation = appNavigator, toasts?: ProfileToasts): Promise<void> {
    const result = await navigation.pushNamed<ApiResponse>('/edit_profile');
    void this.getProfile();
    if (!result || this.isClosed) return;
    if (result.isSuccessful) toasts?.showCustomToast(tr('profile_updated'), true);
    else toasts?.showCustomToast(result.status ?? tr('something_wrong'), false);
  }

  /** Clears the file caches and the photo; the answer tells whether everything was deleted. */
  clearCache(): Promise<boolean> {
    return this.services.cacheData.clearCache().catch(() => false);
  }

  /**
   * Signs out once however often it is asked: resolves when the wipe of the stored tokens has been issued,
   * so a sign-in that follows stores its tokens after the wipe, never before it.
   */
  logOut(): Promise<void> {
    this.signingOut ??= this.services
      .logout()
      .logout()
      .catch(() => undefined);
    return this.signingOut;
  }

  /** Signs out and leaves the sign-in screen as the only screen. */
  async exit(navigation: ProfileNavigation = appNavigator): Promise<void> {
    const first = this.signingOut === null;
    await this.logOut();
    if (first) navigation.resetTo('/login');
  }
}
