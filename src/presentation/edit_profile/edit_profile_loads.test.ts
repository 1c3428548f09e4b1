// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiListData } from '../../domain/api/model/api_list_data';
import { ApiProfile } from '../../domain/api/model/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { EditProfileBloc, type EditProfileServices } from './edit_profile_bloc';
import { EditProfileErrorState } from './edit_profile_state';

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));

const ok = <T>(data: T) => new ApiResponse<T>({ isSuccessful: true, data });
const failed = (status: string) => new ApiResponse<never>({ isSuccessful: false, status });

/** An editor over stand-in reads: the sex list, the profiles in the order they are asked, the photo files. */
function editor(sex: ApiResponse<ApiListData[]>, profiles: (() => Promise<ApiResponse<ApiProfile>>)[], avatar: (id: string) => Promise<ApiResponse<string>> = () => Promise.resolve(ok('file'))) {
  const services: EditProfileServices = {
    userProfileCase: {
      getProfile: () => profiles.shift()!(),
      putProfile: () => Promise.resolve(ok(undefined)),
      getAvatar: avatar,
    },
    dictionaryCase: { getSex: () => Promise.resolve(sex) },
    widgets: () => ({ photoShowPicker: () => Promise.resolve(undefined), showCustomToast: () => undefined }),
  };
  return new EditProfileBloc(services);
}

describe('EditProfileBloc loads', () => {
  it.each([
    ['both reads fail: the profile read first', failed('no sexes'), failed('no profile'), 'no profile'],
    ['the sex list fails', failed('no sexes'), ok(new ApiProfile({ firstName: 'Ivan' })), 'no sexes'],
  ])('%s', async (_, sex, profile, message) => {
    const bloc = editor(sex, [() => Promise.resolve(profile)]);
    await bloc.getProfile();
    expect(bloc.state).toEqual(new EditProfileErrorState(message));
  });

  it('keeps the newer load when the photo of an older one comes after it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    const bloc = editor(
      ok<ApiListData[]>([]),
      [() => Promise.resolve(ok(new ApiProfile({ firstName: 'Old', avatarId: 'a' }))), () => Promise.resolve(ok(new ApiProfile({ firstName: 'New' })))],
      async () => {
        asked = true;
        await held;
        return ok('old file');
      },
    );
    const older = bloc.getProfile();
    await vi.waitFor(() => expect(asked).toBe(true));
    await bloc.getProfile();
    release();
    await older;
    expect([bloc.profile?.firstName, (bloc.state as { avatar?: string }).avatar]).toEqual(['New', undefined]);
  });
});
