// @vitest-environment node
import i18next from 'i18next';
import { describe, expect, it, vi } from 'vitest';
import { LOCALE_PREFERENCE, initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { chooseLanguage, languageChosen } from './select_language_dialog_profile';

describe('choosing a language quickly again and again', () => {
  // The English table is fetched when first chosen: a choice made meanwhile must not be overtaken by it.
  it.each([
    [['en', 'ru'], 'ru'],
    [['en', 'ru', 'en'], 'en'],
    [['en', 'en', 'ru'], 'ru'],
    [['ru', 'en'], 'en'],
    // "wait": the switch chosen before has begun when the next choice comes.
    [['en', 'wait', 'ru'], 'ru'],
  ])('%j ends in %s, shown and remembered', async (choices, expected) => {
    const prefs = new MemoryPreferenceStore();
    await prefs.setString(LOCALE_PREFERENCE, 'ru');
    await initLocalization(prefs, 'ru-RU');
    for (const code of choices) {
      if (code === 'wait') await Promise.resolve();
      else chooseLanguage(code);
    }
    await languageChosen();
    // Whatever was still on its way has landed: the English table is in and a few turns have passed.
    await import('../../../assets/translations/en.json?raw');
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
    expect(i18next.language).toBe(expected);
    expect(prefs.values.get(LOCALE_PREFERENCE)).toBe(expected);
  });

  it('switches again after a switch whose choice could not be remembered', async () => {
    const prefs = new MemoryPreferenceStore();
    await initLocalization(prefs, 'ru-RU');
    prefs.failWith = new Error('preferences unavailable');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    chooseLanguage('en');
    await languageChosen();
    prefs.failWith = null;
    chooseLanguage('ru');
    await languageChosen();
    expect([i18next.language, prefs.values.get(LOCALE_PREFERENCE)]).toEqual(['ru', 'ru']);
  });
});
