// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CacheBase } from '../../data/cache/cache_base';
import type { Container } from '../../di/container';
import { Injector } from '../../di/injector';
import { ApiResponse } from '../../domain/api/model/api_response';
import { TRIP_LIST_KEY } from '../../domain/use_case/service_case';
import { initLocalization, setLanguage, tr } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { THEME_STATUS } from '../../styles/dark_theme_preference';
import { DarkThemeProvider } from '../../styles/dark_theme_provider';
import { fakeSignedIn } from '../../synchronize/offline_test_kit';
import { DateTime } from '../../utils/date_time/date_time';
import { Vars } from '../../values/vars';
import { ServiceBloc } from './service_bloc';
import { ServiceError, ServiceLoaded, ServiceLoading, type ServiceState } from './service_state';
import { HeldAnswers, offline, settle, tripList } from './trip_lists_test_kit';

let platform: FakePlatform;
let container: Container;
let answers: HeldAnswers;
let bloc: ServiceBloc;
let seen: ServiceState[];

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  ({ platform, container } = await fakeSignedIn());
  answers = new HeldAnswers(platform.httpTransport);
  bloc = new ServiceBloc();
  seen = [];
  bloc.listen((s) => seen.push(s));
});
afterEach(() => {
  bloc.close();
  Injector.reset();
});

/** What a state shows: the trip ids, the message, or "loading". */
function shown(s: ServiceState): number[] | string {
  if (s instanceof ServiceLoaded) return s.trips.map((t) => t.id!);
  if (s instanceof ServiceError) return s.message;
  expect(s).toBeInstanceOf(ServiceLoading);
  return 'loading';
}
const now = () => shown(bloc.state);
const NONE = 'no trip in the range';
const at = (text: string) => DateTime.parse(text);
const range = (from: string, to: string) => [at(from), at(to)];

async function loaded(...trips: [number, string?][]): Promise<void> {
  void bloc.init();
  await settle();
  await answers.answer(answers.held.length - 1, tripList(...trips));
}

describe('the home holder loads', () => {
  it('shows the trips of the answer, and "no_trip_date" for an empty one', async () => {
    await loaded([1, '2024-05-12T08:00:00'], [2]);
    expect(now()).toEqual([1, 2]);
    expect(answers.urls[0]).toContain('/api/Trips/ListByStatusOpen');
    await loaded();
    expect(now()).toBe(tr('no_trip_date'));
  });

  it('shows the failure text when there is neither an answer nor a stored copy, and keeps the last list', async () => {
    void bloc.init();
    await settle();
    await answers.answer(0, offline);
    expect(typeof now()).toBe('string');
    expect(now()).not.toBe(tr('no_trip_date'));
    expect(bloc.trips).toBeUndefined();
  });

  it('takes the answer of the newest of two overlapping loads, whichever comes last', async () => {
    void bloc.init();
    await settle();
    void bloc.init();
    await settle();
    await answers.answer(1, tripList([2]));
    await answers.answer(0, tripList([1]));
    expect(now()).toEqual([2]);
    expect(bloc.trips!.map((t) => t.id)).toEqual([2]);
  });

  it('after closing shows nothing more', async () => {
    void bloc.init();
    await settle();
    bloc.close();
    await answers.answer(0, tripList([1]));
    expect(seen.map(shown)).toEqual(['loading']);
  });
});

describe('the date filter', () => {
  const trips: [number, string?][] = [
    [1, '2024-05-10T10:00:00'],
    [2, '2024-05-10T10:01:00'],
    [3, '2024-05-12T23:58:00'],
    [4, '2024-05-12T23:59:00'],
    [5],
    [6, '2024-05-09T12:00:00'],
  ];

  it.each([
    ['leaves out trips exactly at the start and at the end, and trips without a date', range('2024-05-10T10:00:00', '2024-05-12T23:59:00'), [2, 3]],
    ['takes the first and the last date of a longer list, whatever lies between', [at('2024-05-10T10:00:00'), at('2024-05-10T10:00:30'), at('2024-05-12T23:59:00')], [2, 3]],
    ['selects nothing for a range whose start lies after its end', range('2024-05-12T00:00:00', '2024-05-10T00:00:00'), NONE],
    ['says "no_trip_date" when no trip lies in the range', range('2024-06-01T00:00:00', '2024-06-02T23:59:00'), NONE],
  ])('%s', async (_name, r, expected) => {
    if (expected === NONE) expected = tr('no_trip_date');
    await loaded(...trips);
    const requests = answers.held.length;
    bloc.applyRange(r);
    expect(now()).toEqual(expected);
    expect(bloc.dates).toEqual(r);
    expect(bloc.trips).toHaveLength(6);
    expect(answers.held.length).toBe(requests);
  });

  it('after a failed answer shows that failure again, although an older list is held', async () => {
    await loaded(...trips);
    // Without a stored copy the failed request stays a failure.
    await container.get(CacheBase).writeCache(ApiResponse.success(''), TRIP_LIST_KEY);
    void bloc.init();
    await settle();
    await answers.answer(1, offline);
    const failure = now();
    bloc.applyRange(range('2024-05-01T00:00:00', '2024-05-31T00:00:00'));
    expect(now()).toBe(failure);
  });

  it('asked for before the first answer keeps the loader, and the answer is shown filtered', async () => {
    void bloc.init();
    await settle();
    expect(() => bloc.applyRange(range('2024-05-10T00:00:00', '2024-05-11T00:00:00'))).not.toThrow();
    expect(now()).toBe('loading');
    await answers.answer(0, tripList(...trips));
    expect(now()).toEqual([1, 2]);
  });

  it('is not replaced by the whole list when an older load answers after it', async () => {
    await loaded(...trips);
    void bloc.init();
    await settle();
    bloc.applyRange(range('2024-05-12T00:00:00', '2024-05-13T00:00:00'));
    await answers.answer(1, tripList(...trips));
    expect(now()).toEqual([3, 4]);
  });

  it.each([
    ['one date (the sheet\'s "drop") reloads and empties the range', [at('2024-05-10T00:00:00')], 1],
    ['no result changes nothing', undefined, 0],
  ])('%s', async (_name, result, requests) => {
    await loaded(...trips);
    bloc.applyRange(range('2024-05-10T00:00:00', '2024-05-11T00:00:00'));
    const before = answers.held.length;
    bloc.applyRange(result);
    await settle();
    expect(answers.held.length - before).toBe(requests);
    if (requests) {
      await answers.answer(before, tripList(...trips));
      expect([now(), bloc.dates]).toEqual([[1, 2, 3, 4, 5, 6], []]);
    } else expect(now()).toEqual([1, 2]);
  });
});

describe('a language chosen while a message is shown', () => {
  afterEach(() => setLanguage('en'));

  it('shows the holder\'s own "no trips" text in the new language, and leaves a load under way or a list alone', async () => {
    await loaded();
    expect(now()).toBe('No trips for these dates');
    await setLanguage('ru');
    expect(now()).toBe('Нет рейсов на эти даты');
    void bloc.init();
    await settle();
    await setLanguage('en');
    expect(now()).toBe('loading');
    await answers.answer(answers.held.length - 1, tripList([1]));
    await setLanguage('ru');
    expect(now()).toEqual([1]);
  });
});

describe('the theme switch', () => {
  const provider = () => new DarkThemeProvider();

  it('stores and broadcasts the record with the automatic mode off, and shows the whole last list', async () => {
    await platform.preferences.setString(THEME_STATUS, '{"isDarkTheme":false,"isAutoTheme":true,"sizeX":1.2}');
    await loaded([1, '2024-05-10T10:00:00'], [2, '2024-05-20T10:00:00']);
    bloc.applyRange(range('2024-05-01T00:00:00', '2024-05-11T00:00:00'));
    const heard: boolean[] = [];
    bloc.themeUpdates.listen((d) => heard.push(d.isDarkTheme === true));
    const p = provider();
    await bloc.theme(true, p);
    expect([now(), heard, p.darkTheme.isDarkTheme, p.darkTheme.isAutoTheme, Vars.darkMode.sizeX]).toEqual([[1, 2], [true], true, false, 1.2]);
    await settle();
    expect(await platform.preferences.getString(THEME_STATUS)).toContain('"isDarkTheme":true');
  });

  it('after an empty answer shows the empty list, without the "no trips" text', async () => {
    await loaded();
    expect(now()).toBe(tr('no_trip_date'));
    await bloc.theme(true, provider());
    expect(now()).toEqual([]);
  });

  it('with a stored record that cannot be read still switches, shows the list and stores a readable record', async () => {
    await platform.preferences.setString(THEME_STATUS, '{"isDarkTheme":false,"sizeX":2}');
    await loaded([1, '2024-05-10T10:00:00']);
    const p = provider();
    await bloc.theme(true, p);
    expect([now(), p.darkTheme.isDarkTheme, p.darkTheme.isAutoTheme]).toEqual([[1], true, false]);
    await settle();
    expect(await platform.preferences.getString(THEME_STATUS)).toMatch(/^\{"isDarkTheme":true,"isAutoTheme":false,"sizeX":1\.5,/);
  });

  it('with a preference store that refuses every call still switches the application and shows the list again', async () => {
    await loaded([1, '2024-05-10T10:00:00']);
    platform.preferences.failWith = new Error('QuotaExceededError');
    const p = provider();
    await bloc.theme(true, p);
    await settle();
    expect([now(), p.darkTheme.isDarkTheme, p.darkTheme.isAutoTheme, Vars.darkMode.isDarkTheme]).toEqual([[1], true, false, true]);
  });

  it('before any list was loaded shows what the load left: the loader while it runs, then its outcome', async () => {
    void bloc.init();
    await settle();
    await bloc.theme(true, provider());
    expect(now()).toBe('loading');
    await answers.answer(0, offline);
    const failure = now();
    expect(typeof failure).toBe('string');
    await bloc.theme(false, provider());
    expect(now()).toBe(failure);
  });
});
