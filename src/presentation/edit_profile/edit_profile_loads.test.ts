// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { ApiListData } from '../../domain/api/model/api_list_data';
import { ApiProfile } from '../../domain/api/model/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { lateOlderPhoto } from '../profile/profile_test_kit';
import { EditProfileBloc, type EditProfileServices } from './edit_profile_bloc';
import { EditProfileErrorState } from './edit_profile_state';

// The case without a record expects the English wording of the fallback message, so the language
// is fixed before the cases run.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));

/** An editor over stand-in reads: the sex list, the profiles in the order they are asked, the photo files. */
function editor(sex: ApiResponse<ApiListData[]>, profiles: (() => Promise<ApiResponse<ApiProfile>>)[], avatar: (id: string) => Promise<ApiResponse<string>> = () => Promise.resolve(ApiResponse.success('file'))) {
  const services: EditProfileServices = {
    userProfileCase: {
      // Each call takes the next profile off the list, so overlapping loads get different answers.
      // A case must supply as many as it makes loads: one more call would find undefined and
      // throw.
      getProfile: () => profiles.shift()!(),
      putProfile: () => Promise.resolve(ApiResponse.success(undefined)),
      getAvatar: avatar,
    },
    dictionaryCase: { getSex: () => Promise.resolve(sex) },
    widgets: () => ({ photoShowPicker: () => Promise.resolve(undefined), showCustomToast: () => undefined }),
  };
  return new EditProfileBloc(services);
}

describe('EditProfileBloc loads', () => {
  // The message comes from the profile read when that one failed, otherwise from the sex read. In
  // the last row neither read failed but there is no record, so the general text stands in.
  it.each([
    ['both reads fail: the profile read first', ApiResponse.failure('no sexes'), ApiResponse.failure('no profile'), 'no profile'],
    ['the sex list fails', ApiResponse.failure('no sexes'), ApiResponse.success(new ApiProfile({ firstName: 'Ivan' })), 'no sexes'],
    ['the profile read answers without a record', ApiResponse.success<ApiListData[]>([]), ApiResponse.success<ApiProfile>(), 'Something went wrong'],
  ])('%s', async (_, sex, profile, message) => {
    const bloc = editor(sex, [() => Promise.resolve(profile)]);
    await bloc.getProfile();
    expect(bloc.state).toEqual(new EditProfileErrorState(message));
  });

  it('keeps the newer load when the photo of an older one comes after it', async () => {
    const late = lateOlderPhoto();
    const bloc = editor(ApiResponse.success<ApiListData[]>([]), late.profiles, late.avatar);
    await late.race(() => bloc.getProfile());
    // The older load finds that its run number is no longer the newest and leaves before it writes
    // anything. Its late photo therefore must not appear beside the newer name, and the avatar
    // stays undefined.
    expect([bloc.profile?.firstName, (bloc.state as { avatar?: string }).avatar]).toEqual(['New', undefined]);
  });
});
