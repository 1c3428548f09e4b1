// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { ACCOUNT_OWNER_PREFERENCE, AccountOwner } from './account_owner';

describe('the owner of the cache and queue boxes', () => {
  // After the name, the columns are the stored owner, the id signing in, whether the boxes are
  // emptied, and the owner stored afterwards. Undefined means no owner or no id.
  it.each<[string, string | undefined, string | undefined, boolean, string | undefined]>([
    ['the first sign-in takes the boxes as they are', undefined, 'crew-1', false, 'crew-1'],
    ['a sign-in without a user id before any owner keeps the boxes and stores no owner', undefined, undefined, false, undefined],
    ['the owner signing in again keeps the boxes', 'crew-1', 'crew-1', false, 'crew-1'],
    ['another crew member empties them and becomes the owner', 'crew-1', 'crew-2', true, 'crew-2'],
    ['a sign-in without a user id empties them and leaves no owner', 'crew-1', undefined, true, undefined],
  ])('%s', async (_n, owner, userId, emptied, ownerAfter) => {
    const preferences = new MemoryPreferenceStore(owner === undefined ? {} : { [ACCOUNT_OWNER_PREFERENCE]: owner });
    let clears = 0;
    // The callback counts its calls in place of emptying real boxes.
    await new AccountOwner(preferences, () => Promise.resolve(void clears++)).signedIn(userId);
    // The whole preference store is compared, so a row that expects no owner also proves that no
    // key with an empty value was left behind.
    expect([clears > 0, [...preferences.values]]).toEqual([emptied, ownerAfter === undefined ? [] : [[ACCOUNT_OWNER_PREFERENCE, ownerAfter]]]);
  });

  it('keeps the old owner when the boxes could not be emptied, so that the next sign-in tries again', async () => {
    const preferences = new MemoryPreferenceStore({ [ACCOUNT_OWNER_PREFERENCE]: 'crew-1' });
    // The clearing fails before the new owner is written. If the owner were stored first, crew-2
    // would count as the owner at the next sign-in and keep crew-1's data.
    const owner = new AccountOwner(preferences, () => Promise.reject(new Error('disk full')));
    await expect(owner.signedIn('crew-2')).rejects.toThrow('disk full');
    expect(preferences.values.get(ACCOUNT_OWNER_PREFERENCE)).toBe('crew-1');
  });
});
