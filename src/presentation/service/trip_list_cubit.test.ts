// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Injector } from '../../di/injector';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { THEME_STATUS } from '../../styles/dark_theme_preference';
import { fakeSignedIn } from '../../synchronize/offline_test_kit';
import { SearchCubit } from '../search_screen/search_cubit';
import { SearchLoaded } from '../search_screen/search_state';
import { ServiceHistoryCubit } from '../service_history/service_history_cubit';
import { ServiceLoaded as HistoryLoaded } from '../service_history/service_history_state';
import { ServiceBloc } from './service_bloc';
import { ServiceLoaded } from './service_state';
import { HeldAnswers, settle, tripList } from './trip_lists_test_kit';

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
afterEach(() => {
  vi.useRealTimers();
  Injector.reset();
});

/** Each trip list's holder, how it shows a loaded list, and how its list asks for its first page. */
const holders = [
  ['home', () => new ServiceBloc(), (s: unknown) => s instanceof ServiceLoaded, () => undefined],
  ['history', () => new ServiceHistoryCubit(), (s: unknown) => s instanceof HistoryLoaded, () => undefined],
  ['search', () => new SearchCubit(), (s: unknown) => s instanceof SearchLoaded, (h: SearchCubit) => h.pagingController.requestNextPage()],
] as const;

/** A store whose every read and write is refused (the texts above are stored ones that cannot be read). */
const REFUSED = 'a preference store that refuses every call';

describe('a stored appearance that cannot be read', () => {
  it.each(
    holders.flatMap(([name, make, isLoaded, firstPage]) =>
      ['{"isDarkTheme":true,"sizeX":2}', 'not json', '[]', '{"from":"18 h"}', REFUSED].map((text) => [name, text, make, isLoaded, firstPage] as const),
    ),
  )('%s, %s: the list is asked for and shown all the same', async (_name, text, make, isLoaded, firstPage) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { platform } = await fakeSignedIn();
    const answers = new HeldAnswers(platform.httpTransport);
    await platform.preferences.setString(THEME_STATUS, text);
    if (text === REFUSED) platform.preferences.failWith = new Error('QuotaExceededError');
    const holder = make();
    try {
      const init = holder.init();
      await settle();
      (firstPage as (h: typeof holder) => void)(holder);
      await settle();
      expect(answers.held).toHaveLength(1);
      await answers.answer(0, tripList([1, '2024-05-12T08:00:00']));
      await init;
      expect(isLoaded(holder.state)).toBe(true);
      // The stored text is left as it was.
      platform.preferences.failWith = null;
      expect(await platform.preferences.getString(THEME_STATUS)).toBe(text);
    } finally {
      holder.close();
    }
  });
});
