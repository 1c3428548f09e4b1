import { Injector } from '../../di/injector';
import type { ApiProfile } from '../../domain/api/model/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import { DictionaryCase } from '../../domain/use_case/dictionary';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { tr } from '../../main/localization';
import { Cubit } from '../../utils/cubit/cubit';
import { Utils } from '../../utils/utils';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { birthText, sexEntry } from '../profile/profile_fields';
import { EditProfileErrorState, EditProfileLoadedState, EditProfileLoadingState, type EditProfileState } from './edit_profile_state';

/** The photo-source sheet (with its upload) and the toasts of the editor. */
export interface EditProfileWidgets {
  photoShowPicker(): Promise<ApiResponse | undefined>;
  showCustomToast(message: string, success: boolean): void;
}

export interface EditProfileServices {
  userProfileCase: Pick<UserProfileCase, 'getProfile' | 'putProfile' | 'getAvatar'>;
  dictionaryCase: Pick<DictionaryCase, 'getSex'>;
  widgets: () => EditProfileWidgets;
}

function containerServices(): EditProfileServices {
  const k = Injector.instance;
  return { userProfileCase: k.get(UserProfileCase), dictionaryCase: k.get(DictionaryCase), widgets: () => new CustomWidgets() };
}

/**
 * The profile editor's state holder. The crew member changes the phone number and the photo; every other
 * field of the profile goes back to the back end as it was read (the birthday and the sex included, absent
 * ones as absent), and the photo stays the one the profile had unless a new one was uploaded here.
 */
export class EditProfileBloc extends Cubit<EditProfileState> {
  private readonly services: EditProfileServices;
  private loadSeq = 0;
  /** The profile being edited; the change actions write into it. */
  profile: ApiProfile | undefined = undefined;
  sexResponse: ApiResponse | undefined = undefined;
  /** Id of a photo uploaded during this visit; none until one is uploaded. */
  avatarId: string | undefined = undefined;

  constructor(services?: EditProfileServices) {
    super(new EditProfileLoadingState());
    this.services = services ?? containerServices();
  }

  /** Reads the sex dictionary, then the profile, then its photo. The newest of overlapping loads wins. */
  async getProfile(): Promise<void> {
    const run = ++this.loadSeq;
    const current = () => run === this.loadSeq;
    this.emit(new EditProfileLoadingState());
    const s = await this.services.dictionaryCase.getSex();
    const p = await this.services.userProfileCase.getProfile();
    if (!current()) return;
    this.sexResponse = s;
    if (!s.isSuccessful || !p.isSuccessful || !p.data) {
      this.emit(new EditProfileErrorState((!p.isSuccessful ? p.status : s.status) ?? tr('something_wrong')));
      return;
    }
    const profile = p.data;
    const sexList = s.data ?? [];
    let avatar: string | undefined;
    if (profile.avatarId) {
      const file = await this.services.userProfileCase.getAvatar(profile.avatarId);
      if (file.isSuccessful) avatar = file.data;
    }
    if (!current()) return;
    this.profile = profile;
    this.avatarId = undefined;
    this.emit(new EditProfileLoadedState(false, false, avatar, sexList, birthText(profile), sexEntry(sexList, profile.sex)));
  }

  changeName(text: string): void {
    if (this.profile) this.profile.firstName = text;
  }

  changeLastName(text: string): void {
    if (this.profile) this.profile.lastName = text;
  }

  changePatronymic(text: string): void {
    if (this.profile) this.profile.patronymic = text;
  }

  changeEmail(text: string): void {
    if (this.profile) this.profile.email = text;
  }

  /** The phone field's masked text. */
  changePhone(text: string): void {
    if (this.profile) this.profile.phoneNumber = text;
  }

  /** The rule of the phone field, on its masked text: null when it passes. */
  phoneRule(masked: string): string | null {
    return Utils.phoneValidation(new Utils().phoneMask.unmaskText(masked));
  }

  /**
   * Lets the crew member choose a photo source, uploads the picture and shows it. A failed upload shows
   * its message and leaves the photo as it was; the progress circle shows while it runs.
   */
  async takeImage(): Promise<void> {
    const loaded = this.loaded();
    if (!loaded) return;
    this.emit(loaded.cloneWith(true));
    let result: ApiResponse | undefined;
    try {
      result = await this.services.widgets().photoShowPicker();
    } catch {
      result = ApiResponse.failure();
    }
    const now = this.loaded() ?? loaded;
    if (!result) {
      this.emit(now.cloneWith(false));
      return;
    }
    if (!result.isSuccessful || typeof result.data !== 'string') {
      this.services.widgets().showCustomToast(result.status ?? tr('photo_not_uploaded'), false);
      this.emit(now.cloneWith(false));
      return;
    }
    this.avatarId = result.data;
    const file = await this.services.userProfileCase.getAvatar(result.data);
    const after = this.loaded() ?? now;
    this.emit(after.cloneWith(false, file.isSuccessful ? file.data : undefined));
  }

  /**
   * Saves the profile: the phone as "+7" and its ten digits, the photo uploaded here or else the one the
   * profile had, everything else as read. Both buttons stay off from here on; the editor closes after.
   */
  async updateProfile(): Promise<ApiResponse> {
    const loaded = this.loaded();
    const profile = this.profile;
    if (!loaded || !profile) return ApiResponse.failure(tr('something_wrong'));
    this.emit(new EditProfileLoadedState(false, true, loaded.avatar, loaded.sexList, loaded.birth, loaded.sex));
    profile.phoneNumber = Utils.getCorrectPhone(Utils.getCorrectPhoneNumber(profile.phoneNumber ?? '') ?? '');
    if (this.avatarId !== undefined) profile.avatarId = this.avatarId;
    return this.services.userProfileCase.putProfile(profile);
  }

  private loaded(): EditProfileLoadedState | undefined {
    return this.state instanceof EditProfileLoadedState ? this.state : undefined;
  }
}
