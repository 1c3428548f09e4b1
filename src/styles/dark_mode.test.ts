// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Injector } from '../di/injector';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { parseJson, stringifyJson } from '../utils/json/json_codec';
import { asJsonObject } from '../utils/json/json_reader';
import { Vars } from '../values/vars';
import { DarkMode, timeOfDay } from './dark_mode';
import { DarkThemePreference, THEME_STATUS } from './dark_theme_preference';

/**
 * Parses text into a record by way of the JSON object check, so the cases below can be given as
 * plain text.
 */
const read = (text: string) => DarkMode.fromJson(asJsonObject(parseJson(text)));
/**
 * Reduces a record to simple values, with the times as ISO text, so that comparisons rest on the
 * values and not on how the date objects are built.
 */
const plain = (m: DarkMode) => ({
  isDarkTheme: m.isDarkTheme,
  isAutoTheme: m.isAutoTheme,
  from: m.from?.toIso(),
  to: m.to?.toIso(),
  sizeX: m.sizeX,
});

describe('DarkMode record', () => {
  it('writes the initial record with the default window on the dummy date, sizeX as a real', () => {
    // Comparing the whole text fixes the order of the keys as well as their values.
    expect(stringifyJson(DarkMode.initial().toJson())).toBe(
      '{"isDarkTheme":false,"isAutoTheme":false,"sizeX":1.5,' +
        '"from":"-0001-11-30T18:00:00.000","to":"-0001-11-30T06:00:00.000"}',
    );
    // A whole `sizeX` must be written as 1.0 and not 1, because reading refuses an integer there,
    // as a case further down shows.
    const one = new DarkMode(true, true, timeOfDay(22, 30), timeOfDay(7, 5), 1.0);
    expect(stringifyJson(one.toJson())).toContain('"sizeX":1.0,"from":"-0001-11-30T22:30:00.000"');
  });

  it('reads back what it writes', () => {
    const rec = new DarkMode(true, true, timeOfDay(22, 30), timeOfDay(7, 5), 1.0);
    expect(plain(read(stringifyJson(rec.toJson())))).toEqual(plain(rec));
    // The initial record, once written and read, has the same values as the stored default.
    expect(plain(read(stringifyJson(DarkMode.initial().toJson())))).toEqual(plain(DarkMode.storedDefault()));
  });

  // A missing or null `isDarkTheme` stays null, whereas `sizeX` and the two times fall back to
  // 1.5, 18:00 and 06:00.
  it.each([
    ['only isAutoTheme', '{"isAutoTheme":true}', { isDarkTheme: null, isAutoTheme: true, sizeX: 1.5 }],
    ['nulls', '{"isDarkTheme":null,"sizeX":null,"from":null}', { isDarkTheme: null, sizeX: 1.5 }],
  ])('fills defaults: %s', (_n, text, expected) => {
    const rec = read(text);
    // `toMatchObject` checks only the fields named, so a case can leave out those it does not care
    // about.
    expect(plain(rec)).toMatchObject({ ...expected, from: '-0001-11-30T18:00:00.000', to: '-0001-11-30T06:00:00.000' });
  });

  // A value of the wrong type is an error and is not replaced by a default; only absent or null
  // ones are.
  it.each([
    ['an integer sizeX', '{"sizeX":1}'],
    ['text in a boolean', '{"isDarkTheme":"true"}'],
    ['a time that is not a date-time', '{"from":"18:00"}'],
  ])('refuses %s', (_n, text) => {
    expect(() => read(text)).toThrow();
  });
});

describe('DarkThemePreference', () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = createFakePlatform();
    // A `DarkThemePreference` made without arguments finds its store through the injector, so the
    // injector must give this test's fake platform.
    Injector.reset(() => platform);
    Vars.darkMode = DarkMode.initial();
  });

  it.each([['absent', undefined], ['empty', '']])('gives the stored default when the preference is %s and writes nothing', async (_n, stored) => {
    if (stored !== undefined) platform.preferences.values.set(THEME_STATUS, stored);
    const rec = await new DarkThemePreference().getTheme();
    expect(plain(rec)).toEqual(plain(DarkMode.storedDefault()));
    expect(Vars.darkMode).toBe(rec);
    // Reading must leave the store as it was: an absent key is still absent afterwards.
    expect(platform.preferences.values.get(THEME_STATUS)).toBe(stored);
  });

  it('makes the record the one in force before the store is reached, then saves it', async () => {
    // The promise's callback runs at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The store is held back until the gate opens, which makes the moment before saving
    // observable.
    const pref = new DarkThemePreference(async () => {
      await gate;
      return platform.preferences;
    });
    const rec = new DarkMode(true, false, timeOfDay(21, 0), timeOfDay(5, 0), 1.0);
    const saving = pref.setDarkTheme(rec);
    // Checked while the store is still out of reach: the new record applies without waiting for
    // the save.
    expect(Vars.darkMode).toBe(rec);
    release();
    await saving;
    await Promise.resolve();
    expect(plain(await pref.getTheme())).toEqual(plain(rec));
  });

  it('fails on a stored text that is not a JSON object and keeps the record in force', async () => {
    const before = Vars.darkMode;
    // `[1,2]` is valid JSON but not an object, while the second text breaks off in the middle of a
    // key; both must reject.
    platform.preferences.values.set(THEME_STATUS, '[1,2]');
    await expect(new DarkThemePreference().getTheme()).rejects.toThrow();
    platform.preferences.values.set(THEME_STATUS, '{"isDark');
    await expect(new DarkThemePreference().getTheme()).rejects.toThrow();
    // `toBe` asks for the same instance, so a failed read may not even put an equal copy in its
    // place.
    expect(Vars.darkMode).toBe(before);
  });
});
