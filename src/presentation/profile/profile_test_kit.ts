import { afterEach, beforeAll, beforeEach } from 'vitest';
import { SEEDED_ATTENDANT, SEEDED_CREW, accountOf, type Account } from '../../../local_backend/account_module';
import { TestContainer, type BackendTestContainer } from '../../di/test_container';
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
