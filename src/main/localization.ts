import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import ruText from '../../assets/translations/ru.json?raw';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { parseJson } from '../utils/json/json_codec';
import { isJsonObject } from '../utils/json/json_value';

/** Supported languages, in order; the first is the fallback. */
export const supportedLanguages = ['ru', 'en'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];
export const fallbackLanguage: LanguageCode = 'ru';
/** Preference that remembers the language the user chose. */
export const LOCALE_PREFERENCE = 'locale';

/** Reads one translation table: a flat JSON object of texts. */
export function readTable(text: string, name: string): Record<string, string> {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new TypeError(`translation table ${name} is not a JSON object`);
  const table: Record<string, string> = {};
  for (const [k, v] of json) {
    if (typeof v !== 'string') throw new TypeError(`translation ${name}:${k} is not a text`);
    table[k] = v;
  }
  return table;
}

/** The start language: the remembered choice, else the device locale when it matches a language exactly. */
export function resolveLanguage(saved: string | null, deviceLocale: string | undefined): LanguageCode {
  const pick = (code: string | null | undefined): LanguageCode | undefined =>
    supportedLanguages.find((l) => l === code);
  return pick(saved) ?? pick(deviceLocale) ?? fallbackLanguage;
}

let preferences: PreferenceStore | null = null;

/** The table of a language: the Russian one is part of start-up, the English one is fetched when chosen. */
async function tableOf(code: LanguageCode): Promise<Record<string, string>> {
  if (code === 'ru') return readTable(ruText, 'ru');
  return readTable((await import('../../assets/translations/en.json?raw')).default, 'en');
}

/** Puts a language's table in place, unless it is in already. */
async function loadLanguage(code: LanguageCode): Promise<void> {
  if (!i18next.hasResourceBundle(code, 'translation')) i18next.addResourceBundle(code, 'translation', await tableOf(code), true, true);
}

/** Sets i18next up with the given tables and language; synchronous, the tables being at hand. */
function setUp(resources: Record<string, { translation: Record<string, string> }>, lng: LanguageCode): Promise<unknown> {
  return i18next.use(initReactI18next).init({
    resources,
    lng,
    // The start language falls back to Russian (resolveLanguage); a key missing from a table has no fallback text.
    fallbackLng: false,
    supportedLngs: [...supportedLanguages],
    nonExplicitSupportedLngs: false,
    load: 'currentOnly',
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
}

/** Loads the fallback table and the start language's, and picks the start language. */
export async function initLocalization(prefs: PreferenceStore, deviceLocale?: string): Promise<void> {
  preferences = prefs;
  const saved = await prefs.getString(LOCALE_PREFERENCE);
  const lng = resolveLanguage(saved, deviceLocale);
  if (i18next.isInitialized) {
    await loadLanguage(lng);
    await i18next.changeLanguage(lng);
    return;
  }
  const resources: Record<string, { translation: Record<string, string> }> = { ru: { translation: await tableOf('ru') } };
  if (lng !== 'ru') resources[lng] = { translation: await tableOf(lng) };
  await setUp(resources, lng);
}

/** The start language's loading, as `startLocalization` last began it. */
let startLanguage: Promise<void> = Promise.resolve();

/**
 * Localization at start-up: the fallback language (Russian, part of start-up) at once, so that every text
 * is there from the first frame, then the start language as `initLocalization` picks it, once the
 * remembered choice is read. Settles when the start language is in place.
 */
export function startLocalization(prefs: PreferenceStore, deviceLocale?: string): Promise<void> {
  if (!i18next.isInitialized) void setUp({ ru: { translation: readTable(ruText, 'ru') } }, fallbackLanguage);
  startLanguage = initLocalization(prefs, deviceLocale);
  return startLanguage;
}

/**
 * Settles once the start language that `startLocalization` picked is in place, so that the first screen
 * after the splash speaks it from its first frame. A failure is start-up's to report, not the caller's.
 */
export function startLanguageReady(): Promise<void> {
  return startLanguage.catch(() => undefined);
}

/** Switches the language and remembers the choice for the next start. */
export async function setLanguage(code: LanguageCode): Promise<void> {
  await loadLanguage(code);
  await i18next.changeLanguage(code);
  await preferences?.setString(LOCALE_PREFERENCE, code);
}

/** The translated text of a key (the key itself when no table has it). */
export function tr(key: string, options?: Record<string, unknown>): string {
  return i18next.t(key, options);
}
