import type { ApiListData } from '../../domain/api/model/api_list_data';

/** A state of the profile editor; `isLoading` is true while a photo is chosen and uploaded. */
export abstract class EditProfileState {
  constructor(readonly isLoading: boolean) {}
}

/** The profile is being read. */
export class EditProfileLoadingState extends EditProfileState {
  constructor() {
    super(false);
  }
}

/** The form over the profile read. */
export class EditProfileLoadedState extends EditProfileState {
  constructor(
    isLoading: boolean,
    /** A save runs: both buttons are off. */
    readonly isUpdating: boolean,
    /** The local photo file shown; none for the placeholder. */
    readonly avatar: string | undefined,
    readonly sexList: readonly ApiListData[],
    /** The birth date "dd.MM.yyyy"; "" when the profile has none. */
    readonly birth: string,
    /** The dictionary entry of the profile's sex; none when it has none or the dictionary lacks it. */
    readonly sex: ApiListData | undefined,
  ) {
    super(isLoading);
  }

  /** A copy with another busy flag and, when a file is given, that photo. */
  cloneWith(isLoading: boolean, avatar?: string): EditProfileLoadedState {
    return new EditProfileLoadedState(isLoading, this.isUpdating, avatar ?? this.avatar, this.sexList, this.birth, this.sex);
  }
}

/** The profile or the dictionary could not be read. */
export class EditProfileErrorState extends EditProfileState {
  constructor(readonly message: string) {
    super(false);
  }
}
