// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { ChangePasswordCubit } from './change_password_cubit';
import { ChangePasswordLoaded } from './change_password_state';

// The expected messages are English texts, so the language is set before any cubit translates one.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));

describe('ChangePasswordCubit confirmation', () => {
  // Passing both services keeps the constructor away from the injector. Each call builds a new
  // mock, so call counts start at zero in every test.
  function quick() {
    const resetPassword = vi.fn(() => Promise.resolve(new ApiResponse({ isSuccessful: true })));
    const cubit = new ChangePasswordCubit({
      changeProfileSecurityCase: { resetPassword },
      userProfileCase: { getProfile: () => Promise.resolve(new ApiResponse({ isSuccessful: true })) },
    });
    return { cubit, resetPassword };
  }

  // Both texts pass the rule for single fields, so the refusal comes from the comparison, and the
  // request count stays 0.
  it('compares the repetition exactly: a trailing blank makes it differ', async () => {
    const { cubit, resetPassword } = quick();
    expect(await cubit.confirm('oldpass1', 'abcdef', 'abcdef ')).toBe(false);
    expect([cubit.state, resetPassword.mock.calls.length]).toEqual([new ChangePasswordLoaded(undefined, 'The passwords do not match'), 0]);
  });

  // The first call runs without a pause up to its request and has set the running flag by then, so
  // the second returns false at once.
  it('sends one change for a second confirmation while the first is under way', async () => {
    const { cubit, resetPassword } = quick();
    const both = await Promise.all([cubit.confirm('oldpass1', 'newpass7', 'newpass7'), cubit.confirm('oldpass1', 'newpass7', 'newpass7')]);
    expect([both, resetPassword.mock.calls.length]).toEqual([[true, false], 1]);
  });

  // Only the next call rejects; the one after it gets the mock's usual success, which it can reach
  // only because the running flag was cleared after the failure.
  it('shows the general failure under the fields when the change breaks off with an error, and takes the next try', async () => {
    const { cubit, resetPassword } = quick();
    resetPassword.mockRejectedValueOnce(new Error('socket closed'));
    expect(await cubit.confirm('oldpass1', 'newpass7', 'newpass7')).toBe(false);
    expect(cubit.state).toEqual(new ChangePasswordLoaded(undefined, 'Something went wrong'));
    expect(await cubit.confirm('oldpass1', 'newpass7', 'newpass7')).toBe(true);
  });
});
