// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { accountOf, samplePng } from '../../../local_backend/account_module';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { DictionaryCase } from '../../domain/use_case/dictionary';
import { ImageCase } from '../../domain/use_case/image_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { parseJson } from '../../utils/json/json_codec';
import { asJsonObject } from '../../utils/json/json_reader';
import { profileWorld } from '../profile/profile_test_kit';
import { EditProfileBloc, type EditProfileWidgets } from './edit_profile_bloc';
import type { EditProfileLoadedState } from './edit_profile_state';
import { EditProfileErrorState } from './edit_profile_state';

const w = profileWorld();

const KEYS = [
  'id', 'fullName', 'shortName', 'applicationUserId', 'firstName', 'lastName', 'lastNameAtBirth', 'patronymic',
  'phoneNumber', 'email', 'birthday', 'sex', 'avatarId', 'currency', 'currencyId', 'driverMapKey',
];

/** The photo sheet as the crew member answers it: the gallery with a picture, nothing, or a failure. */
function widgets(picks: ('picture' | 'nothing' | 'fail')[]): EditProfileWidgets & { toasts: [string, boolean][] } {
  const toasts: [string, boolean][] = [];
  return {
    toasts,
    photoShowPicker: async (): Promise<ApiResponse | undefined> => {
      const pick = picks.shift();
      if (pick === 'nothing') return undefined;
      if (pick === 'fail') w.t.backend.online = false;
      w.t.platform.imagePicker.willPick('gallery', { path: `/picker/${toasts.length}.png`, webPath: 'blob:x' }, samplePng([1, 2, 3]));
      const result = (await w.t.container.get(ImageCase).pickImageGallery({ showOneActionDialogMessage: () => undefined })) ?? undefined;
      w.t.backend.online = true;
      return result;
    },
    showCustomToast: (m, s) => void toasts.push([m, s]),
  };
}

async function editor(picks: ('picture' | 'nothing' | 'fail')[] = []) {
  const ui = widgets(picks);
  const k = w.t.container;
  const bloc = new EditProfileBloc({ userProfileCase: k.get(UserProfileCase), dictionaryCase: k.get(DictionaryCase), widgets: () => ui });
  await bloc.getProfile();
  return { bloc, ui };
}

function lastPut() {
  const put = w.t.backend.requestsOf('account').filter((r) => r.method === 'PUT' && r.path === '/api/UserProfiles').pop()!;
  return asJsonObject(parseJson(put.text));
}

describe('EditProfileBloc saves', () => {
  it.each([
    ['the driver, phone untouched', 'driver' as const, undefined, '+79161234567', 1n, '1985-03-14T00:00:00.000'],
    ['the driver, phone edited', 'driver' as const, '+7 (999) 111-22-33', '+79991112233', 1n, '1985-03-14T00:00:00.000'],
    ['the attendant, whose stored phone is the ten digits alone', 'attendant' as const, undefined, '+79167654321', null, null],
  ])('%s: all 16 keys in order, the phone as "+7" and ten digits, birthday and sex as they were', async (_, who, typed, phone, sex, birthday) => {
    await w.signIn(who);
    const { bloc } = await editor();
    if (typed !== undefined) bloc.changePhone(typed);
    const answer = await bloc.updateProfile();
    expect(answer.isSuccessful).toBe(true);
    const body = lastPut();
    expect([...body.keys()]).toEqual(KEYS);
    expect(body.get('phoneNumber')).toBe(phone);
    expect(body.get('sex')).toBe(sex);
    expect(body.get('birthday')).toBe(birthday);
    expect((bloc.state as EditProfileLoadedState).isUpdating).toBe(true);
  });

  it('keeps the photo the profile had when none was uploaded, and sends the id of the last of two uploads', async () => {
    const crew = await w.signIn('driver');
    const had = crew.profile.get('avatarId');
    const kept = await editor();
    await kept.bloc.updateProfile();
    expect(lastPut().get('avatarId')).toBe(had);

    const { bloc } = await editor(['picture', 'picture']);
    await bloc.takeImage();
    const first = bloc.avatarId;
    await bloc.takeImage();
    expect(bloc.avatarId).not.toBe(first);
    const shown = bloc.state as EditProfileLoadedState;
    expect([shown.isLoading, shown.avatar?.endsWith(`${bloc.avatarId}.png`)]).toEqual([false, true]);
    await bloc.updateProfile();
    expect(lastPut().get('avatarId')).toBe(bloc.avatarId);
    expect(accountOf(w.t.backend).byId(crew.id)!.profile.get('avatarId')).toBe(bloc.avatarId);
  });

  it.each([
    ['', 'Fill in this field'],
    ['+7 (916) 123-45-6', 'Enter a 10-digit phone number'],
    ['+7 (916) 123-45-67', null],
  ])('checks the phone %j only: %s', async (masked, message) => {
    const crew = await w.signIn('driver');
    // A read-only name the crew member cannot correct must not block the save.
    crew.profile.set('firstName', 'Дмитрий (мл.)').set('email', '');
    const { bloc } = await editor();
    expect(bloc.phoneRule(masked)).toBe(message);
  });
});

describe('EditProfileBloc photo', () => {
  it.each([
    ['the sheet left without a choice', 'nothing' as const, []],
    ['a failed upload', 'fail' as const, [['No internet connection', false]]],
  ])('leaves the photo as it was after %s and clears the progress circle', async (_, pick, toasts) => {
    await w.signIn('driver');
    const { bloc, ui } = await editor([pick]);
    const before = (bloc.state as EditProfileLoadedState).avatar;
    const running = bloc.takeImage();
    expect(bloc.state.isLoading).toBe(true);
    await running;
    expect([bloc.state.isLoading, (bloc.state as EditProfileLoadedState).avatar, bloc.avatarId]).toEqual([false, before, undefined]);
    expect(ui.toasts).toEqual(toasts);
  });

  it('after an upload whose picture cannot be stored (the disk full), keeps the old photo and the new id, with no toast', async () => {
    await w.signIn('driver');
    const { bloc, ui } = await editor(['picture']);
    const before = (bloc.state as EditProfileLoadedState).avatar;
    expect(before).toBeDefined();
    const files = w.t.platform.files;
    const writeAll = files.writeAll.bind(files);
    vi.spyOn(files, 'writeAll').mockImplementation((path, bytes) =>
      path.endsWith('.png.part') ? Promise.reject(new DOMException('the disk is full', 'QuotaExceededError')) : writeAll(path, bytes),
    );
    await bloc.takeImage();
    const shown = bloc.state as EditProfileLoadedState;
    expect([shown.isLoading, shown.avatar, bloc.avatarId !== undefined, ui.toasts]).toEqual([false, before, true, []]);
    await bloc.updateProfile();
    expect(lastPut().get('avatarId')).toBe(bloc.avatarId);
  });

  it('shows the failure of the profile read when the back end cannot be reached', async () => {
    await w.signIn('driver');
    w.t.backend.online = false;
    const { bloc } = await editor();
    expect(bloc.state).toBeInstanceOf(EditProfileErrorState);
  });
});
