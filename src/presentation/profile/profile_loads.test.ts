// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiListData } from '../../domain/api/model/api_list_data';
import { ApiProfile } from '../../domain/api/model/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { ProfileBloc } from './profile_bloc';
import { ProfileErrorState, type ProfileLoadedState } from './profile_state';
import { lateOlderPhoto } from './profile_test_kit';

// The expected fallback message below is English text, so the language has to be fixed before any
// load fails.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));

/** A profile screen over stand-in reads: the profiles in the order they are asked, the sex list, the photos. */
function screen(
  profiles: (() => Promise<ApiResponse<ApiProfile>>)[],
  sex: ApiResponse<ApiListData[]> = ApiResponse.success<ApiListData[]>([]),
  avatar: (id: string) => Promise<ApiResponse<string>> = () => Promise.resolve(ApiResponse.success('file')),
  clearCache: () => Promise<boolean> = () => Promise.resolve(true),
  logout: () => Promise<void> = () => Promise.resolve(),
) {
  // Each load takes the next function from the list, so a test must supply as many profiles as it
  // starts loads. Tests that never load pass an empty list.
  return new ProfileBloc({
    userProfileCase: { getProfile: () => profiles.shift()!(), getAvatar: avatar },
    dictionaryCase: { getSex: () => Promise.resolve(sex) },
    cacheData: { clearCache },
    logout: () => ({ logout }),
  });
}

describe('ProfileBloc loads', () => {
  // The profile's status wins when both reads fail, although the sex list is read in each case. In
  // the last row both reads succeed but there is no record; no status is left to show, so the
  // general message is used.
  it.each([
    ['both reads fail: the profile read first', ApiResponse.failure('no profile'), ApiResponse.failure('no sexes'), 'no profile'],
    ['the sex list fails', ApiResponse.success(new ApiProfile({ firstName: 'Ivan' })), ApiResponse.failure('no sexes'), 'no sexes'],
    ['the profile read answers without a record', ApiResponse.success<ApiProfile>(), ApiResponse.success<ApiListData[]>([]), 'Something went wrong'],
  ])('%s', async (_, profile, sex, message) => {
    const bloc = screen([() => Promise.resolve(profile)], sex);
    await bloc.getProfile();
    expect(bloc.state).toEqual(new ProfileErrorState(message));
  });

  it('keeps the newer load when the photo of an older one comes after it', async () => {
    const late = lateOlderPhoto();
    const bloc = screen(late.profiles, undefined, late.avatar);
    // The older load is run 1 and waits for its photo while run 2 completes and is shown. When the
    // photo arrives, the check after the avatar read finds 1 against 2 and drops the old profile.
    // Without that second check "Old" would replace "New".
    await late.race(() => bloc.getProfile());
    expect((bloc.state as ProfileLoadedState).profile.firstName).toBe('New');
  });

  it('answers a cache clearing that breaks off as not done', async () => {
    // The rejection comes from the cache service itself, and the bloc's catch turns it into the
    // same false as an incomplete clearing.
    const bloc = screen([], undefined, undefined, () => Promise.reject(new Error('disk error')));
    expect(await bloc.clearCache()).toBe(false);
  });

  it('leaves for the sign-in screen when the sign-out breaks off with an error', async () => {
    const bloc = screen([], undefined, undefined, undefined, () => Promise.reject(new Error('store locked')));
    const resetTo = vi.fn();
    // logOut swallows the rejection, so exit carries on, and as no sign-out was in progress before
    // this call, it is the one that navigates.
    await bloc.exit({ pushNamed: () => Promise.resolve(undefined), resetTo });
    expect(resetTo).toHaveBeenCalledExactlyOnceWith('/login');
  });
});
