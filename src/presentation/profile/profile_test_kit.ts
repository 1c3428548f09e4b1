import { afterEach, beforeAll, beforeEach } from 'vitest';
import { SEEDED_ATTENDANT, SEEDED_CREW, accountOf, type Account } from '../../../local_backend/account_module';
import { TestContainer, type BackendTestContainer } from '../../di/test_container';
import { ApiProfile } from '../../domain/api/model/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import { AuthCase } from '../../domain/use_case/auth_case';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';

/** Who signs in: the driver with photo, birthday and sex, or the attendant without them. */
export type Crew = 'driver' | 'attendant';

export interface ProfileWorld {
  t: BackendTestContainer;
  /** Signs a crew member in through the app's own sign-in and gives the back end's account. */
  signIn(who?: Crew): Promise<Account>;
}

/**
 * Tests of the profile screens' state holders against the local back end, in English: a new back end and
 * container for each test.
 */
export function profileWorld(): ProfileWorld {
  const world = {} as ProfileWorld;
  beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
  beforeEach(async () => {
    world.t = await TestContainer.withLocalBackend();
  });
  afterEach(async () => {
    await world.t.stop();
  });
  world.signIn = async (who = 'driver') => {
    const crew = who === 'driver' ? SEEDED_CREW : SEEDED_ATTENDANT;
    const answer = await world.t.container.get(AuthCase).login(crew.phone, crew.password);
    if (!answer.isSuccessful) throw new Error(`sign-in failed: ${answer.status ?? ''}`);
    return accountOf(world.t.backend).byLogin(crew.phone)!;
  };
  return world;
}

/**
 * Two reads of the profile for stand-in services: the older ("Old") with a photo whose file comes only
 * after the newer ("New", without a photo) has been read and shown.
 */
export function lateOlderPhoto() {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let photoAsked!: () => void;
  const asked = new Promise<void>((r) => (photoAsked = r));
  return {
    profiles: [() => Promise.resolve(ApiResponse.success(new ApiProfile({ firstName: 'Old', avatarId: 'a' }))), () => Promise.resolve(ApiResponse.success(new ApiProfile({ firstName: 'New' })))],
    avatar: async () => {
      photoAsked();
      await held;
      return ApiResponse.success('old file');
    },
    /** An older load, a newer one while the older waits for its photo, then the photo. */
    async race(load: () => Promise<void>) {
      const older = load();
      await asked;
      await load();
      release();
      await older;
    },
  };
}
