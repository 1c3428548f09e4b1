// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { accountOf } from '../../../local_backend/account_module';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ProfileBloc, type ProfileNavigation } from './profile_bloc';
import { ProfileErrorState, ProfileLoadedState, ProfileLoadingState, type ProfileState } from './profile_state';
import { profileWorld } from './profile_test_kit';

/**
 * Called at module level because it registers the hooks that start and stop the back end. The
 * hooks replace w.t for each test, so read it inside a test and do not keep it from one test to
 * the next.
 */
const w = profileWorld();

/**
 * Collects what the bloc emits from this call on, so call it before starting the load under test.
 * The array is live and keeps growing after it is returned.
 */
function recorded(bloc: ProfileBloc): ProfileState[] {
  const seen: ProfileState[] = [];
  bloc.listen((s) => seen.push(s));
  return seen;
}

/**
 * The default bloc is built when the function is called, not when the file loads, so it takes its
 * services from the Injector after the test has signed in.
 */
async function loaded(bloc = new ProfileBloc()): Promise<ProfileLoadedState> {
  await bloc.getProfile();
  expect(bloc.state).toBeInstanceOf(ProfileLoadedState);
  return bloc.state as ProfileLoadedState;
}

/**
 * Stands in for the navigator. A push resolves at once, as if the editor had already closed with
 * the given result; undefined plays the back button. Both lists record the routes asked for, in
 * order.
 */
function navigation(result?: ApiResponse): ProfileNavigation & { pushed: string[]; reset: string[] } {
  const pushed: string[] = [];
  const reset: string[] = [];
  return {
    pushed,
    reset,
    pushNamed: <T>(name: string) => {
      pushed.push(name);
      return Promise.resolve(result as T | undefined);
    },
    resetTo: (name: string) => void reset.push(name),
  };
}

describe('ProfileBloc reads the profile', () => {
  it('shows the driver with the name of his sex, his birth date and his photo file', async () => {
    await w.signIn('driver');
    const state = await loaded();
    expect([state.profile.shortName, state.sex, state.birth]).toEqual(['Соколов Д. А.', 'Мужской', '14.03.1985']);
    expect(state.avatar).toMatch(/3f2b8c1e-5d4a-4e7b-9a61-2c8d0f7e4b19\.png$/);
    // A path alone would not show that the download was stored, so the file itself is looked up
    // too.
    expect(await w.t.platform.files.exists(state.avatar!)).toBe(true);
  });

  it('shows no birth date, no sex and no photo for a profile without them (never today, never the first sex)', async () => {
    await w.signIn('attendant');
    const state = await loaded();
    expect([state.sex, state.birth, state.avatar]).toEqual(['', '', undefined]);
  });

  it.each([
    ['the entry of its id, wherever it stands in the list', 2, 'Женский'],
    ['nothing for an id the dictionary lacks', 9, ''],
  ])('takes for the sex %s', async (_, sex, name) => {
    const crew = await w.signIn('driver');
    // The account is changed on the back end after the sign-in and before the read. Id 2 finds its
    // entry by id; id 9 finds none, and the bloc turns that into "".
    crew.profile.set('sex', BigInt(sex));
    expect((await loaded()).sex).toBe(name);
  });

  it('shows the placeholder when the photo cannot be downloaded, and the rest of the profile', async () => {
    await w.signIn('driver');
    // With the photos gone the avatar read fails, but the bloc treats that as a missing photo and
    // still emits the loaded state.
    accountOf(w.t.backend).photos.clear();
    const state = await loaded();
    expect([state.avatar, state.sex]).toEqual([undefined, 'Мужской']);
  });

  it('shows the failure of the profile read first, then that of the dictionary', async () => {
    await w.signIn('driver');
    // Going offline has to follow the sign-in, which itself needs the back end.
    w.t.backend.online = false;
    const bloc = new ProfileBloc();
    const seen = recorded(bloc);
    await bloc.getProfile();
    expect(seen[0]).toBeInstanceOf(ProfileLoadingState);
    expect(bloc.state).toBeInstanceOf(ProfileErrorState);
    expect((bloc.state as ProfileErrorState).message).not.toBe('');
  });

  it('lets only the newest of two overlapping loads emit, and nothing after close', async () => {
    const crew = await w.signIn('driver');
    const bloc = new ProfileBloc();
    const seen = recorded(bloc);
    const first = bloc.getProfile();
    // The rename falls between the two calls. The first load is run 1 and the second run 2, so
    // when the first one's reads return, its number no longer matches and it stops without
    // emitting.
    crew.profile.set('shortName', 'Новое имя');
    const second = bloc.getProfile();
    await Promise.all([first, second]);
    const shown = seen.filter((s): s is ProfileLoadedState => s instanceof ProfileLoadedState);
    expect(shown.map((s) => s.profile.shortName)).toEqual(['Новое имя']);
    const closing = bloc.getProfile();
    // Closing happens while the third load is still waiting for its reads, so the count of loaded
    // states below must stay at the one from before.
    bloc.close();
    await closing;
    expect(seen.filter((s) => s instanceof ProfileLoadedState)).toHaveLength(1);
  });
});

describe('ProfileBloc actions', () => {
  it.each([
    ['a saved profile', ApiResponse.success(), [['Profile saved', true]]],
    ['a failed save', ApiResponse.failure('No connection'), [['No connection', false]]],
    ['the back button', undefined, []],
  ])('after the editor closes with %s it reloads and toasts accordingly', async (_, result, toasts) => {
    await w.signIn('driver');
    const bloc = new ProfileBloc();
    const nav = navigation(result);
    const shown: [string, boolean][] = [];
    // The spy still calls the real method, so the reload runs as usual and its promise can be
    // picked up below.
    const reload = vi.spyOn(bloc, 'getProfile');
    await bloc.editProfile(nav, { showCustomToast: (m, s) => void shown.push([m, s]) });
    expect(nav.pushed).toEqual(['/edit_profile']);
    expect(reload).toHaveBeenCalledTimes(1);
    // editProfile starts the reload without waiting for it. Awaiting the recorded promise keeps
    // the state check from running while the bloc is still loading.
    await reload.mock.results[0].value;
    expect(bloc.state).toBeInstanceOf(ProfileLoadedState);
    expect(shown).toEqual(toasts);
  });

  it('tells whether the cache was cleared', async () => {
    const files = w.t.platform.files;
    await files.makeDirectories('/device/temporary');
    await files.writeAll('/device/temporary/dictionarysexD.json', new Uint8Array([1]));
    const bloc = new ProfileBloc();
    expect(await bloc.clearCache()).toBe(true);
    expect(await files.list('/device/temporary')).toEqual([]);
    // Mocked only after the first clearing, which needs the real delete. The second clearing must
    // then answer false instead of throwing.
    vi.spyOn(files, 'delete').mockRejectedValue(new Error('read-only'));
    await files.writeAll('/device/temporary/x.json', new Uint8Array([1]));
    expect(await bloc.clearCache()).toBe(false);
  });

  it('signs out once, wipes the tokens before showing the sign-in screen alone, and a new sign-in keeps its tokens', async () => {
    const crew = await w.signIn('driver');
    const bloc = new ProfileBloc();
    const nav = navigation();
    const secure = w.t.platform.secureStore;
    // The first call sees no sign-out in progress and stores its promise before it waits. The
    // second finds that promise, shares it and skips the navigation, hence a single '/login'.
    await Promise.all([bloc.exit(nav), bloc.exit(nav)]);
    expect(nav.reset).toEqual(['/login']);
    expect(crew.pushToken).toBe('');
    // Signing in at once, as the sign-in screen allows, stores tokens that the wipe does not take.
    await w.signIn('driver');
    // Leaves time for a wipe that was issued late to do its damage before the tokens are checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(secure.values.get('accessToken')).toBeTruthy();
    // Each sign-out sends an empty push token, so counting those requests shows that two exits led
    // to one sign-out.
    const emptied = w.t.backend.requestsOf('account').filter((r) => r.path.endsWith('SetFirebaseDeviceToken') && r.rawQuery === 'firebaseDeviceToken=');
    expect(emptied).toHaveLength(1);
  });
});
