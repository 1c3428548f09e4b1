// @vitest-environment node
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import enText from '../../assets/translations/en.json?raw';
import ruText from '../../assets/translations/ru.json?raw';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { LOCALE_PREFERENCE, initLocalization, readTable, resolveLanguage, setLanguage, tr } from './localization';

describe('translation tables', () => {
  it('have the same keys in Russian and English, every text non-empty', () => {
    const ru = readTable(ruText, 'ru');
    const en = readTable(enText, 'en');
    // Sorted, because the order of entries may differ between the tables. `readTable` itself
    // throws if a value is not a string.
    expect(Object.keys(en).sort()).toEqual(Object.keys(ru).sort());
    for (const t of [...Object.values(ru), ...Object.values(en)]) expect(t.trim()).not.toBe('');
  });

  it('name each key once (a second entry would silently replace the first text)', () => {
    for (const text of [ruText, enText]) {
      // Reads the raw text, since parsing would already have merged duplicates. The pattern finds
      // a key only at the start of a line, so the tables must keep one entry per line.
      const keys = [...text.matchAll(/^\s*"([^"]+)"\s*:/gm)].map((m) => m[1]);
      // Keeps each key whose first position is an earlier one: `a, b, a` leaves `a`.
      expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    }
  });
});

describe('start language', () => {
  // Only exact codes match: `en-US` is not `en` and falls back to `ru`. An unsupported saved `fr`
  // is passed over, and the device's `en` is taken.
  it.each([
    [null, 'en-US', 'ru'],
    [null, 'en', 'en'],
    [null, 'de', 'ru'],
    ['en', 'ru', 'en'],
    ['fr', 'en', 'en'],
  ])('saved %s, device %s -> %s', (saved, device, expected) => {
    expect(resolveLanguage(saved, device)).toBe(expected);
  });

  it('remembers the chosen language across starts and uses Russian plural forms', async () => {
    const prefs = new MemoryPreferenceStore();
    await initLocalization(prefs, 'ru-RU');
    expect(i18next.language).toBe('ru');
    await setLanguage('en');
    expect(prefs.values.get(LOCALE_PREFERENCE)).toBe('en');
    // The second call finds i18next initialized and only switches language; the saved `en` wins
    // over the device locale.
    await initLocalization(prefs, 'ru-RU');
    expect(i18next.language).toBe('en');
    expect(tr('no_Internet')).toBe('No internet connection');

    await setLanguage('ru');
    i18next.addResources('ru', 'translation', {
      seats_one: '{{count}} место',
      seats_few: '{{count}} места',
      seats_many: '{{count}} мест',
    });
    // Russian plurals follow the last digits: 21 takes the form of 1 and 22 that of 3, but 11
    // takes the form of 5.
    expect([1, 3, 5, 21, 22, 11].map((count) => tr('seats', { count }))).toEqual([
      '1 место', '3 места', '5 мест', '21 место', '22 места', '11 мест',
    ]);
  });

  it('takes no text of another table for a key that the current one lacks', async () => {
    await initLocalization(new MemoryPreferenceStore(), 'en');
    // The key exists only in the Russian table while English is current; with `fallbackLng:
    // false`, `tr` returns the key itself.
    i18next.addResource('ru', 'translation', 'only_in_russian', 'Только по-русски');
    expect(tr('only_in_russian')).toBe('only_in_russian');
  });
});
