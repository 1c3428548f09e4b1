// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFixture } from '../../../test_data/fixtures';
import { Injector } from '../../di/injector';
import { initLocalization, tr } from '../../main/localization';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { SynchronizedUtils } from '../../synchronize/synchronized_utils';
import { Utils } from '../../utils/utils';
import { Vars } from '../../values/vars';
import { InternetStatusSource } from '../../widgets/internet_status';
import { TOKEN_WAIT_MS } from '../../push_notifications/push_notifications_manager';
import { SplashBloc } from './splash_bloc';
import { SplashError } from './splash_state';
import { biometricErrorDialog } from './splash_services';

/**
 * `vi.mock` is lifted above the imports, so its factory may use this spy only because `vi.hoisted`
 * lifts the spy along with it.
 */
const alerts = vi.hoisted(() => ({ shown: vi.fn() }));
// Replaces the module that `biometricErrorDialog` imports when it is first shown. Each instance
// the dialog makes carries the same spy, so the calls can be counted from outside.
vi.mock('../../widgets/custom_widgets', () => ({
  CustomWidgets: class {
    showCustomDialogMessage = alerts.shown;
  },
}));

/**
 * Made anew before each test. `backend` and `signIn` read it when they are called, so they work
 * only inside a test.
 */
let platform: FakePlatform;

beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'ru');
});

// The container gets a factory, not a platform: it is built at its first use, and a test can still
// set up the fakes after this reset.
beforeEach(() => {
  platform = createFakePlatform();
  Injector.reset(() => platform);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The push token is a static value outside the container. `Injector.reset` would not clear it, and
// one test's token would be seen by the next.
afterEach(async () => {
  vi.restoreAllMocks();
  Vars.firebasePushToken = null;
  await Utils.resetLocation();
});

/** Answers the back end's calls by path; everything else fails as unreachable. */
function backend(answers: Record<string, ReturnType<typeof FakeHttpTransport.json>>): string[] {
  // The returned array is live: calls made after `backend` has returned are added too, which lets
  // a test poll it with `vi.waitFor`.
  const seen: string[] = [];
  platform.httpTransport.handler = (r) => {
    // The base only makes a relative address parseable. The query and a leading `/account` are
    // dropped, so `/account/api/SystemInfo?x=1` becomes `/api/SystemInfo`, while a `/driver/...`
    // path keeps its prefix.
    const path = new URL(r.url, 'http://app').pathname.replace(/^\/account/, '');
    // Noted before the answer is chosen, so a call that fails is listed as well.
    seen.push(`${r.method} ${path}`);
    return answers[path] ?? FakeHttpTransport.failure('noConnection');
  };
  return seen;
}

async function signIn(): Promise<void> {
  await platform.preferences.setBool('first_run', false);
  await platform.secureStore.write('accessToken', 'access-1');
  await platform.secureStore.write('refreshToken', 'refresh-1');
  // The expiry is kept as text, in epoch milliseconds; 3,600,000 ms puts it one hour ahead, so the
  // session is still valid while the test runs.
  await platform.secureStore.write('expires', String(Date.now() + 3_600_000));
}

describe('start-up sequence over the container', () => {
  it('builds the container when the splash holder is made, and points the offline banners at its watcher', () => {
    expect(Injector.isBuilt).toBe(false);
    new SplashBloc();
    expect(Injector.isBuilt).toBe(true);
    // `toBe` compares identity: the banners must follow the very watcher the container hands out,
    // since another instance would never get the reports.
    expect(InternetStatusSource.current).toBe(Injector.instance.get(SynchronizedUtils));
    expect(InternetStatusSource.current.haveInternet).toBe(false);
  });

  it('a first start leads to sign-in with the version check', async () => {
    const seen = backend({ '/api/SystemInfo': FakeHttpTransport.json(readFixture('system_info')) });
    const navigation = { toLogin: vi.fn(), toService: vi.fn() };
    await new SplashBloc().loadingData(navigation);
    expect(navigation.toLogin).toHaveBeenCalledWith(expect.objectContaining({ isSuccessful: true, data: 1 }));
    expect(seen[0]).toBe('GET /api/SystemInfo');
    expect(platform.geolocation.activeWatchers).toBe(1);
  });

  it('a signed-in crew member reaches the trips home: profile read, push token sent and kept, key stored, screen kept awake', async () => {
    await signIn();
    // Switches the hibernation mode on beforehand; the `keepAwake` check at the end depends on it.
    await platform.preferences.setBool('HibernationSTATUS', true);
    const profile = readFixture('profile_driver') as Map<string, unknown>;
    // A copy of the fixture with a map key added, so the fixture's own map stays as it was read.
    // The same `key-42` is looked for in the secure store below.
    const withKey = new Map(profile as Map<string, never>).set('driverMapKey', 'key-42' as never);
    const seen = backend({
      '/api/SystemInfo': FakeHttpTransport.json(readFixture('system_info')),
      '/api/UserProfiles': FakeHttpTransport.json(withKey),
      '/api/UserProfiles/SetFirebaseDeviceToken': FakeHttpTransport.json(new Map([['success', true]])),
    });
    const navigation = { toLogin: vi.fn(), toService: vi.fn() };
    await new SplashBloc().loadingData(navigation);
    expect(navigation.toService).toHaveBeenCalledTimes(1);
    // Trip calls run in the background and may fall between the others, so they are taken out
    // before the order is compared.
    const account = seen.filter((c) => !c.includes('/driver/'));
    // Only the first three calls have a fixed order; the dictionaries loaded in the background
    // come after them and are left out by the slice.
    expect(account.slice(0, 3)).toEqual(['GET /api/SystemInfo', 'GET /api/UserProfiles', 'PUT /api/UserProfiles/SetFirebaseDeviceToken']);
    // The connectivity watcher listens: its first report of a connection starts the replay of the queue
    // and, once that has ended, the trip prefetch.
    await vi.waitFor(() => expect(seen).toContain('GET /driver/api/Trips/GetBusStopsForCache/'));
    // Order states and parcel statuses load in the background; the sex dictionary does not.
    await vi.waitFor(() => expect(seen.some((c) => c.startsWith('GET /api/PackageStatuses'))).toBe(true));
    // Has no wait of its own: it relies on the order states having been asked for by the time the
    // parcel statuses are seen.
    expect(seen.some((c) => c.startsWith('GET /api/OrderStates'))).toBe(true);
    expect(seen.some((c) => c.startsWith('GET /api/Sex'))).toBe(false);
    // Polled, because the token may be stored only after `loadingData` has resolved.
    await vi.waitFor(async () => expect(await platform.preferences.getString('FCM_DATA_TOKEN')).toBe('fake-push-token'));
    expect(await platform.secureStore.read('driverMapKey')).toBe('key-42');
    expect(platform.keepAwake.awake).toBe(true);
  });

  it('a push set-up without a messaging service stops at the first step with a button that runs it again', async () => {
    // Makes the token request fail at once, unlike `tokenHangs` in the next test, where no answer
    // comes at all.
    platform.pushMessaging.tokenFailure = new Error('no messaging service');
    backend({ '/api/SystemInfo': FakeHttpTransport.json(readFixture('system_info')) });
    const navigation = { toLogin: vi.fn(), toService: vi.fn() };
    const bloc = new SplashBloc();
    await bloc.loadingData(navigation);
    expect(bloc.step).toBe(0);
    expect(navigation.toLogin).not.toHaveBeenCalled();
    // Lifted before the press, so the second run of the same holder gets past the push step and
    // reaches sign-in.
    platform.pushMessaging.tokenFailure = null;
    // The handler returns nothing to await, so the end of the second run is polled for.
    (bloc.state as { onPressed: () => void }).onPressed();
    await vi.waitFor(() => expect(navigation.toLogin).toHaveBeenCalledTimes(1));
  });

  it('a push registration that is never answered ends in the error view when its wait is over, not on the splash for good', async () => {
    // Must come before `loadingData`: a wait started on the real clock would not be moved by the
    // fake one.
    vi.useFakeTimers();
    try {
      platform.pushMessaging.tokenHangs = true;
      backend({ '/api/SystemInfo': FakeHttpTransport.json(readFixture('system_info')) });
      const navigation = { toLogin: vi.fn(), toService: vi.fn() };
      const bloc = new SplashBloc();
      // Not awaited, because the sequence stays pending until the clock moves, and the line that
      // moves it comes next.
      void bloc.loadingData(navigation);
      // The async form also lets promise callbacks run between timers. The version check has to
      // resolve that way before the token wait can even begin.
      await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
      expect([bloc.step, bloc.state instanceof SplashError]).toEqual([0, true]);
      expect((bloc.state as SplashError).buttonText).toBe(tr('try_again'));
      platform.pushMessaging.tokenHangs = false;
      (bloc.state as SplashError).onPressed!();
      // Moves no time, but runs the callbacks already due. `vi.waitFor` then advances the fake
      // clock itself at each check.
      await vi.advanceTimersByTimeAsync(0);
      await vi.waitFor(() => expect(navigation.toLogin).toHaveBeenCalledTimes(1));
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('the biometric error dialog', () => {
  type Action = { text: string; role?: string; onPressed?: () => unknown };

  it('is an alert of the message with a close button and, when given, the settings button', async () => {
    // The call counts below are absolute, so the spy has to start from zero.
    alerts.shown.mockReset();
    const open = vi.fn(() => Promise.reject(new Error('no settings app')));
    biometricErrorDialog('Настройте отпечаток', 'Отмена', { text: 'Настройки', open });
    // The dialog returns nothing and shows its alert only once the dynamic import has resolved,
    // hence the polling.
    await vi.waitFor(() => expect(alerts.shown).toHaveBeenCalledTimes(1));
    const [withSettings, message] = alerts.shown.mock.calls[0] as [Action[], string];
    expect(message).toBe('Настройте отпечаток');
    // Order matters as well as content: the close button comes first with the `cancel` role, and
    // the settings button follows without a role.
    expect(withSettings.map((a) => [a.text, a.role])).toEqual([['Отмена', 'cancel'], ['Настройки', undefined]]);
    // A press opens the settings; a settings page that cannot open is logged, not thrown into the alert.
    await expect(Promise.resolve(withSettings[1].onPressed?.())).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
    biometricErrorDialog('Touch ID заблокирован', 'Отмена');
    await vi.waitFor(() => expect(alerts.shown).toHaveBeenCalledTimes(2));
    const [closeOnly, lockOut] = alerts.shown.mock.calls[1] as [Action[], string];
    // Without settings the second action is not added at all, so the close button stands alone.
    expect([lockOut, closeOnly.map((a) => a.text)]).toEqual(['Touch ID заблокирован', ['Отмена']]);
  });
});
