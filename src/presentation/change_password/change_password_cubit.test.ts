// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { SEEDED_CREW } from '../../../local_backend/account_module';
import { AuthCase } from '../../domain/use_case/auth_case';
import { UserProfileCase } from '../../domain/use_case/user_profile_case';
import { profileWorld } from '../profile/profile_test_kit';
import { ChangePasswordCubit } from './change_password_cubit';
import { ChangePasswordError, ChangePasswordLoaded, ChangePasswordLoading, type ChangePasswordState } from './change_password_state';

/**
 * The cubits here are built without services and take them from the injector; what they send is
 * read back through this object's back end.
 */
const w = profileWorld();

/**
 * Filters the log by path, so other account requests do not count as password changes. It is a
 * function because the log grows during a test.
 */
const changes = () => w.t.backend.requestsOf('account').filter((r) => r.path.endsWith('ChangePasswordByUserId'));

/**
 * Callers sign in first. The check inside makes a failed profile read stop the test here, not
 * later in an assertion about the change.
 */
async function ready(): Promise<ChangePasswordCubit> {
  const cubit = new ChangePasswordCubit();
  await cubit.init();
  expect(cubit.state).toBeInstanceOf(ChangePasswordLoaded);
  return cubit;
}

describe('ChangePasswordCubit', () => {
  // Each row holds the three typed texts, the expected field errors and the line under the fields.
  // With "abcde" the rule fails for both the new password and its repetition, so the comparison is
  // never reached and the line stays undefined. With "abcdef" and "abcdeg" every field passes, and
  // only the comparison refuses.
  it.each([
    ['an empty old password', ['', 'secret1', 'secret1'], ['Fill in this field', null, null], undefined],
    ['a new password of five characters', [SEEDED_CREW.password, 'abcde', 'abcde'], [null, 'The password must be at least 6 characters long', 'The password must be at least 6 characters long'], undefined],
    ['a capital Cyrillic letter', [SEEDED_CREW.password, 'Пароль1', 'Пароль1'], [null, 'The password must not contain capital Cyrillic letters', 'The password must not contain capital Cyrillic letters'], undefined],
    ['a repetition differing in the last letter', [SEEDED_CREW.password, 'abcdef', 'abcdeg'], [null, null, null], 'The passwords do not match'],
  ])('refuses %s without a request', async (_, [old, next, repeat], fieldErrors, message) => {
    await w.signIn('driver');
    const cubit = await ready();
    expect(await cubit.confirm(old, next, repeat)).toBe(false);
    expect(cubit.state).toEqual(new ChangePasswordLoaded(fieldErrors, message));
    expect(changes()).toEqual([]);
  });

  // "Ёлочка1" passes although it starts with a capital, while "Пароль1" is refused above: in
  // Unicode, Ё stands outside the run from А to Я.
  it.each(['ёлка-ёжик', 'Ёлочка1', 'пароль'])('lets %j pass the rule (small Cyrillic letters and Ё)', async (password) => {
    await w.signIn('driver');
    const cubit = await ready();
    expect(await cubit.confirm(SEEDED_CREW.password, password, password)).toBe(true);
  });

  it('changes the password with the loader shown; the new one signs in, the old one no longer does', async () => {
    await w.signIn('driver');
    const cubit = await ready();
    const seen: ChangePasswordState[] = [];
    // Listening starts after the profile read, so the list holds only what confirm emits.
    cubit.listen((s) => seen.push(s));
    const log = vi.spyOn(console, 'log');
    expect(await cubit.confirm(SEEDED_CREW.password, 'newpass7', 'newpass7')).toBe(true);
    // The first state clears old messages, the second comes from changePassword before the
    // request, and the third from its finally block.
    expect(seen.map((s) => s.constructor.name)).toEqual(['ChangePasswordLoaded', 'ChangePasswordLoading', 'ChangePasswordLoaded']);
    const sent = changes()[0];
    // The back end takes both passwords in the query and no token.
    expect(new URLSearchParams(sent.rawQuery).get('newPassword')).toBe('newpass7');
    expect(sent.headers.authorization).toBeUndefined();
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/newpass7|velmora123/);
    expect(JSON.stringify(seen)).not.toMatch(/newpass7|velmora123/);
    // Signing in with each password shows that the back end really replaced the old one, which the
    // cubit's true alone would not prove.
    const auth = w.t.container.get(AuthCase);
    expect((await auth.login(SEEDED_CREW.phone, 'newpass7')).isSuccessful).toBe(true);
    expect((await auth.login(SEEDED_CREW.phone, SEEDED_CREW.password)).isSuccessful).toBe(false);
  });

  it('shows the back end\'s refusal under the fields and lets the crew member try again', async () => {
    await w.signIn('driver');
    const cubit = await ready();
    // This text passes the field rule, so the request goes out and the refusal is the back end's
    // own. The later count of two confirms that both attempts were sent.
    expect(await cubit.confirm('wrongpass', 'newpass7', 'newpass7')).toBe(false);
    const state = cubit.state as ChangePasswordLoaded;
    expect(state.message).toMatch(/Неверный текущий пароль/);
    expect(state.message).not.toMatch(/wrongpass|newpass7/);
    expect(await cubit.confirm(SEEDED_CREW.password, 'newpass7', 'newpass7')).toBe(true);
    expect(changes()).toHaveLength(2);
  });

  it('shows the failure of the profile read, and the form once "update" reads it', async () => {
    await w.signIn('driver');
    const cubit = new ChangePasswordCubit();
    expect(cubit.state).toBeInstanceOf(ChangePasswordLoading);
    w.t.backend.online = false;
    await cubit.init();
    // The same read is repeated while still offline to learn the expected text. The check for a
    // string rules out a missing status, for which the cubit would show its general message
    // instead.
    const why = (await w.t.container.get(UserProfileCase).getProfile()).status;
    expect([cubit.state, why]).toEqual([new ChangePasswordError(why!), expect.any(String)]);
    w.t.backend.online = true;
    const seen: ChangePasswordState[] = [];
    cubit.listen((s) => seen.push(s));
    await cubit.init();
    // A repeated read emits its result alone, with no loading state before it.
    expect(seen).toEqual([new ChangePasswordLoaded()]);
  });
});
