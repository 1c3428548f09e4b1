// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FingerprintMode } from '../../domain/use_case/fingerprint_mode';
import { HibernationMode } from '../../domain/use_case/hibernation_mode';
import { FakeBiometrics } from '../../platform/biometrics/fake_biometrics';
import { FakeKeepAwake } from '../../platform/keep_awake/fake_keep_awake';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { DarkMode } from '../../styles/dark_mode';
import { DarkThemePreference, THEME_STATUS } from '../../styles/dark_theme_preference';
import { DarkThemeProvider } from '../../styles/dark_theme_provider';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { parseJson } from '../../utils/json/json_codec';
import { asJsonObject } from '../../utils/json/json_reader';
import { Vars } from '../../values/vars';
import { SettingsBloc } from './settings_bloc';
import type { SettingsLoaded} from './settings_state';
import { SettingsLoading, type SettingsState } from './settings_state';

afterEach(() => {
  Clock.useSystem();
  Vars.darkMode = DarkMode.initial();
  vi.useRealTimers();
});

function world({ biometrics = new FakeBiometrics(), stored = {} } = {}) {
  const preferences = new MemoryPreferenceStore(stored);
  const keepAwake = new FakeKeepAwake();
  const preference = new DarkThemePreference(() => Promise.resolve(preferences));
  const notifier = new DarkThemeProvider(preference);
  const bloc = new SettingsBloc({
    hibernationMode: new HibernationMode(preferences, keepAwake),
    fingerprintMode: new FingerprintMode(preferences),
    auth: biometrics,
    darkThemePreference: preference,
  });
  const seen: SettingsState[] = [];
  bloc.listen((s) => seen.push(s));
  const shown = () => bloc.state as SettingsLoaded;
  const stored_ = async () => {
    await new Promise((r) => setTimeout(r, 0));
    return asJsonObject(parseJson(preferences.values.get(THEME_STATUS) as string));
  };
  return { bloc, preferences, keepAwake, notifier, seen, shown, stored: stored_ };
}

describe('SettingsBloc loads', () => {
  it.each([
    ['a fingerprint sensor', true, ['fingerprint'], true],
    ['face recognition only', true, ['face'], false],
    ['nothing enrolled', false, ['fingerprint'], false],
  ] as const)('shows the fingerprint row on a device with %s: %s', async (_, available, kinds, row) => {
    const biometrics = new FakeBiometrics();
    biometrics.available = available;
    biometrics.kinds = [...kinds];
    const w = world({ biometrics, stored: { FingerprintSTATUS: true, HibernationSTATUS: true } });
    const read = vi.spyOn(FingerprintMode.prototype, 'getFingerprint');
    await w.bloc.init();
    expect(w.seen[0]).toBeInstanceOf(SettingsLoading);
    expect([w.shown().showFingerprint, w.shown().isFingerprint, w.shown().isHibernation]).toEqual([row, row, true]);
    expect(read).toHaveBeenCalledTimes(row ? 1 : 0);
    read.mockRestore();
  });

  it('counts a biometric service that fails as none and goes on', async () => {
    const biometrics = new FakeBiometrics();
    biometrics.isAvailable = () => Promise.reject(new Error('plugin missing'));
    const w = world({ biometrics });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await w.bloc.init();
    expect(w.shown().showFingerprint).toBe(false);
    expect(w.shown().darkMode.sizeX).toBe(1.5);
  });
});

describe('SettingsBloc with a stored appearance it cannot read', () => {
  it.each([
    ['not JSON', 'garbage'],
    ['not an object', '[1]'],
    ['a whole-number factor', '{"isDarkTheme":true,"sizeX":2}'],
    ['a time that is not a date-time', '{"isAutoTheme":true,"from":"18:00"}'],
  ])('(%s) shows the appearance in force, and a change stores a readable record', async (_, text) => {
    const w = world({ stored: { THEME_STATUS: text } });
    Vars.darkMode = new DarkMode(true, false, null, null, 2);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await w.bloc.init();
    const shown = w.shown().darkMode;
    expect([shown.isDarkTheme, shown.isAutoTheme, shown.sizeX, shown.from?.hour, shown.to?.hour]).toEqual([true, false, 2, 18, 6]);
    // Nothing is written until the crew member changes something here.
    expect(w.preferences.values.get(THEME_STATUS)).toBe(text);
    w.bloc.setSize(1, w.notifier);
    const stored = DarkMode.fromJson(await w.stored());
    expect([stored.isDarkTheme, stored.sizeX, stored.from?.hour, stored.to?.hour]).toEqual([true, 1, 18, 6]);
  });
});

describe('SettingsBloc flags', () => {
  it('stores the fingerprint flag and the keep-awake flag, and the wake lock follows', async () => {
    const w = world();
    await w.bloc.init();
    await w.bloc.setHibernation(true);
    expect([w.preferences.values.get('HibernationSTATUS'), w.keepAwake.awake, w.shown().isHibernation]).toEqual([true, true, true]);
    await w.bloc.setHibernation(false);
    expect([w.preferences.values.get('HibernationSTATUS'), w.keepAwake.awake]).toEqual([false, false]);
    await w.bloc.setFingerprint(true);
    expect([w.preferences.values.get('FingerprintSTATUS'), w.shown().isFingerprint]).toEqual([true, true]);
  });
});

describe('SettingsBloc over a preference store that fails', () => {
  const quota = () => new DOMException('the storage is full', 'QuotaExceededError');

  it('opens with both flags off when they cannot be read', async () => {
    const w = world({ stored: { FingerprintSTATUS: true, HibernationSTATUS: true } });
    w.preferences.failWith = new Error('preferences unavailable');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await w.bloc.init();
    expect([w.shown().showFingerprint, w.shown().isFingerprint, w.shown().isHibernation]).toEqual([true, false, false]);
  });

  // The switch shows the flag in force: after a write that failed, the stored one (what the next start and
  // the wake lock go by), or, when that cannot be read either, the one shown before the tap.
  it.each([
    ['fingerprint', 'FingerprintSTATUS', 'a readable store', false],
    ['fingerprint', 'FingerprintSTATUS', 'an unreadable store', true],
    ['keep-awake', 'HibernationSTATUS', 'a readable store', false],
    ['keep-awake', 'HibernationSTATUS', 'an unreadable store', true],
  ] as const)('a %s write that fails over %s leaves the switch on the flag in force', async (row, key, _, unreadable) => {
    const w = world({ stored: { [key]: false } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await w.bloc.init();
    vi.spyOn(w.preferences, 'setBool').mockRejectedValue(quota());
    if (unreadable) vi.spyOn(w.preferences, 'getBool').mockRejectedValue(new Error('preferences unavailable'));
    const tap = row === 'fingerprint' ? w.bloc.setFingerprint(true) : w.bloc.setHibernation(true);
    expect(row === 'fingerprint' ? w.shown().isFingerprint : w.shown().isHibernation).toBe(true);
    await tap;
    expect([w.shown().isFingerprint, w.shown().isHibernation, w.preferences.values.get(key), w.keepAwake.awake]).toEqual([false, false, false, false]);
  });

  it('a failed write does not put back a switch that a later tap has changed since', async () => {
    const w = world();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await w.bloc.init();
    const setBool = w.preferences.setBool.bind(w.preferences);
    const held: { go: () => void; fail: () => void }[] = [];
    vi.spyOn(w.preferences, 'setBool').mockImplementation(
      (key, value) => new Promise<void>((resolve, reject) => held.push({ go: () => void setBool(key, value).then(resolve), fail: () => reject(quota()) })),
    );
    const taps = [w.bloc.setHibernation(true), w.bloc.setHibernation(false), w.bloc.setHibernation(true)];
    held[0].fail();
    await taps[0];
    expect(w.shown().isHibernation).toBe(true);
    held[1].go();
    held[2].go();
    await Promise.all(taps);
    expect([w.shown().isHibernation, w.preferences.values.get('HibernationSTATUS'), w.keepAwake.awake]).toEqual([true, true, true]);
  });
});

describe('SettingsBloc appearance', () => {
  it.each([
    ['20:00 inside the default window 18:00 to 06:00', 20, true],
    ['12:00 outside it', 12, false],
  ])('switching the automatic theme on at %s applies the theme due at once', async (_, hour, dark) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    Clock.freeze(DateTime.local(2024, 5, 12, hour, 0).epochMillis);
    const w = world();
    await w.bloc.init();
    const notified = vi.fn();
    w.notifier.addListener(notified);
    w.bloc.setAutoTheme(true, w.notifier);
    expect([w.notifier.setNowTheme(), w.shown().darkMode.isDarkTheme]).toEqual([dark, dark]);
    expect(notified).toHaveBeenCalled();
    expect((await w.stored()).get('isAutoTheme')).toBe(true);
    // Off again: the theme last in force stays.
    w.bloc.setAutoTheme(false, w.notifier);
    expect([w.notifier.setNowTheme(), (await w.stored()).get('isDarkTheme')]).toEqual([dark, dark]);
  });

  it('stores a picked window of 22:30 to 07:15 on the fixed day, and the timer switches the theme when it opens', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    Clock.freeze(DateTime.local(2024, 5, 12, 22, 0).epochMillis);
    const w = world();
    await w.bloc.init();
    w.bloc.setAutoTheme(true, w.notifier);
    w.bloc.setWindow({ hour: 22, minute: 30 }, { hour: 7, minute: 15 }, w.notifier);
    const stored = await w.stored();
    expect([stored.get('from'), stored.get('to')]).toEqual(['-0001-11-30T22:30:00.000', '-0001-11-30T07:15:00.000']);
    expect(w.notifier.setNowTheme()).toBe(false);
    Clock.advance(31 * 60_000);
    vi.advanceTimersByTime(31 * 60_000);
    expect(w.notifier.setNowTheme()).toBe(true);
    w.notifier.dispose();
  });

  it('keeps a size factor, applies it without deciding the window again, and reads it back after a restart', async () => {
    const w = world();
    await w.bloc.init();
    w.bloc.setSize(2, w.notifier);
    expect([w.notifier.darkTheme.sizeX, w.shown().darkMode.sizeX, (await w.stored()).get('sizeX')]).toEqual([2, 2, 2]);
    const again = new SettingsBloc({
      hibernationMode: new HibernationMode(w.preferences, w.keepAwake),
      fingerprintMode: new FingerprintMode(w.preferences),
      auth: new FakeBiometrics(),
      darkThemePreference: new DarkThemePreference(() => Promise.resolve(w.preferences)),
    });
    await again.init();
    expect((again.state as SettingsLoaded).darkMode.sizeX).toBe(2);
  });
});
