import type { ApiProfile } from '../../domain/api/model/api_profile';

/** A state of the profile screen. */
export abstract class ProfileState {}

/** The profile is being read. */
export class ProfileLoadingState extends ProfileState {}

/** The profile as read, with the name of its sex, its photo file and its birth date as shown. */
export class ProfileLoadedState extends ProfileState {
  constructor(
    readonly profile: ApiProfile,
    /** The name of the profile's sex; "" when it has none or the dictionary has no such entry. */
    readonly sex: string,
    /** The local photo file, none when there is no photo or it cannot be had. */
    readonly avatar: string | undefined,
    /** The birth date "dd.MM.yyyy"; "" when the profile has none. */
    readonly birth: string,
  ) {
    super();
  }
}

/** The profile or the dictionary could not be read. */
export class ProfileErrorState extends ProfileState {
  constructor(readonly message: string) {
    super();
  }
}
