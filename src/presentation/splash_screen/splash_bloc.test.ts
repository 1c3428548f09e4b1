// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiProfile } from '../../domain/api/model/api_profile';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization, tr } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { BiometricFailure } from '../../platform/biometrics/biometrics_port';
import { Utils } from '../../utils/utils';
import type { LocationPermission } from '../../platform/geolocation/geolocation_port';
import { SplashBloc, splashCaptions, type SplashNavigation, type SplashServices } from './splash_bloc';
import { SplashError, SplashLoaded } from './splash_state';

beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'ru');
});

// Several tests silence console.log with a spy; without this the silenced console would carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A promise settled from outside. */
function deferred<T = void>() {
  // The `!` is sound because the Promise constructor runs its callback at once, so both functions
  // are set before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for an operation that neither succeeds nor fails. A sequence that awaited it would
 * hang, and the test would end by its timeout.
 */
const never = <T>() => new Promise<T>(() => undefined);
/**
 * Lets pending promise callbacks run, one turn for each await. No timer fires meanwhile, so only
 * work chained on settled promises moves on. If a chain in the sequence grew beyond these twenty
 * turns, the checks after a flush would look too early.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The answers the fakes give. They are read at the moment of each call, so a test can change a
 * field between two runs, such as `t.world.version` before the connection comes back. `permission`
 * is what the first check finds and `permissionOnRequest` what asking for it yields; `passes`
 * counts only when `fingerprint` is on.
 */
interface World {
  version: ApiResponse<number>;
  serviceOn: boolean;
  permission: LocationPermission;
  permissionOnRequest: LocationPermission;
  signedIn: boolean;
  profile: ApiResponse<ApiProfile>;
  storedToken: string;
  currentToken: string | null;
  tokenAccepted: boolean;
  fingerprint: boolean;
  passes: boolean;
}

/**
 * The defaults lead all the way to the trips home with the fewest branches: permission already
 * granted, fingerprint off. The two push tokens differ on purpose, so that an upload and a store
 * take place unless a test says otherwise.
 */
const signedInWorld: World = {
  version: ApiResponse.success(2),
  serviceOn: true,
  permission: 'granted',
  permissionOnRequest: 'granted',
  signedIn: true,
  profile: ApiResponse.success(new ApiProfile({ driverMapKey: 'route-key-1' })),
  storedToken: 'push-old',
  currentToken: 'push-new',
  tokenAccepted: true,
  fingerprint: false,
  passes: true,
};

/**
 * The start-up sequence over fakes that write each call, with the step the splash was at, into `calls`.
 * `override` replaces single operations (to hold them pending, fail them or throw).
 */
function setUp(partial: Partial<World> = {}, override: (s: SplashServices) => void = () => undefined) {
  // A fresh copy for each set-up, so reassigning a field stays within one test. The copy is
  // shallow: the response objects of the defaults are shared, so replace them rather than change
  // them.
  const world = { ...signedInWorld, ...partial };
  const calls: string[] = [];
  const steps: number[] = [];
  let bloc: SplashBloc | null = null;
  const at = (name: string) => calls.push(`${name}@${bloc?.step}`);
  const connection = {
    listeners: new Set<(connected: boolean) => void>(),
    // Listeners are called synchronously, so whatever they do directly has happened by the time
    // report returns; work behind an await still needs a flush or vi.waitFor.
    report: (connected: boolean) => connection.listeners.forEach((l) => l(connected)),
    /** A report that the connection is lost, then one that it is back. */
    back: () => {
      // The loss comes first because a bare "connected" does not start a run in every case, as the
      // server error test below shows; a return after a loss does.
      connection.report(false);
      connection.report(true);
    },
  };
  // Writes the call down before producing its answer, so `calls` shows the order in which
  // operations start, not the order in which they finish. `value` is a function so that the world
  // is read on each call and not once at set-up.
  const recorded = <T>(name: string, value: () => T) => vi.fn(() => {
    at(name);
    return value();
  });
  const services: SplashServices = {
    pushNotificationsManager: { init: recorded('push.init', () => Promise.resolve()) },
    getTestingStatus: recorded('testingStatus', () => Promise.resolve(false)),
    // Each call hands out a new object with a new mock, so a test that needs something to last
    // over several runs has to take one object and return it again, as the unreadable version
    // record does.
    getAppVer: () => ({ compareVer: recorded('compareVer', () => Promise.resolve(world.version)) }),
    location: {
      isServiceEnabled: recorded('location.isServiceEnabled', () => Promise.resolve(world.serviceOn)),
      requestService: recorded('location.requestService', () => Promise.resolve(world.serviceOn)),
      checkPermission: recorded('location.checkPermission', () => Promise.resolve(world.permission)),
      requestPermission: recorded('location.requestPermission', () => Promise.resolve(world.permissionOnRequest)),
    },
    getLocation: recorded('getLocation', () => Promise.resolve()),
    mainUseCase: { checkLogin: recorded('checkLogin', () => Promise.resolve(world.signedIn)) },
    newLogout: () => ({ logout: recorded('logout', () => Promise.resolve()) }),
    listenConnection: recorded('listenConnection', () => undefined),
    watchConnection: vi.fn((onReport: (connected: boolean) => void) => {
      // Noted by name and step like the other calls, while the listener goes into a set. The
      // returned function takes it out again, so the size of the set tells whether the splash is
      // still waiting for the connection.
      at('watchConnection');
      connection.listeners.add(onReport);
      return () => void connection.listeners.delete(onReport);
    }),
    userProfileCase: {
      getProfile: recorded('getProfile', () => Promise.resolve(world.profile)),
      putFirebaseToken: vi.fn((token: string) => {
        // The argument is part of the entry, so one comparison of `calls` checks the value sent as
        // well as the order. The same goes for the routing key and the stored token.
        at(`putFirebaseToken(${token})`);
        return Promise.resolve(new ApiResponse({ isSuccessful: world.tokenAccepted }));
      }),
      secureApiKeyMap: vi.fn((key: string) => {
        at(`secureApiKeyMap(${key})`);
        return Promise.resolve();
      }),
    },
    fcmData: {
      getFCMToken: recorded('getFCMToken', () => Promise.resolve(world.storedToken)),
      setFCMToken: vi.fn((token: string) => {
        at(`setFCMToken(${token})`);
        return Promise.resolve();
      }),
    },
    currentPushToken: () => world.currentToken,
    hibernationMode: { checkHibernation: recorded('checkHibernation', () => Promise.resolve()) },
    fingerprintMode: { getFingerprint: recorded('getFingerprint', () => Promise.resolve(world.fingerprint)) },
    localAuth: { authenticate: recorded('authenticate', () => Promise.resolve(world.passes)) },
    biometricErrorDialog: vi.fn(),
    dictionaryCase: () => ({
      getOrderStates: recorded('getOrderStates', () => Promise.resolve(ApiResponse.success([]))),
      getPackageStatus: recorded('getPackageStatus', () => Promise.resolve(ApiResponse.success([]))),
      getSex: recorded('getSex', () => Promise.resolve(ApiResponse.success([]))),
    }),
    openStorePage: recorded('openStorePage', () => Promise.resolve()),
  };
  // Runs after all fakes are in place, so an override can wrap the one it replaces, and before the
  // holder is built, so the holder sees only the final set. A replaced operation no longer appears
  // in `calls` unless the override calls the recorded one.
  override(services);
  const navigation: SplashNavigation = {
    toLogin: vi.fn(() => void at('toLogin')),
    toService: vi.fn(() => void at('toService')),
  };
  bloc = new SplashBloc(services);
  // A constant keeps its non-null type inside the callbacks below, which the reassigned `bloc`
  // would not.
  const b = bloc;
  b.listen((state) => {
    // Only loaded states add to `steps`; an error view leaves no entry. The list is thus the path
    // of captions shown, and its last number is the step at which the sequence ended or stopped.
    if (state instanceof SplashLoaded) steps.push(b.step);
  });
  return { bloc: b, calls, steps, services, navigation, world, connection, run: () => b.loadingData(navigation) };
}

/**
 * The expectation stops the test when another state is showing; the cast after it only informs the
 * type checker.
 */
const errorOf = (bloc: SplashBloc): SplashError => {
  expect(bloc.state).toBeInstanceOf(SplashError);
  return bloc.state as SplashError;
};

describe('start-up sequence', () => {
  it('has one fixed caption for each of its 18 steps', () => {
    // A step number is the index of its caption, so inserting or removing one shifts every later
    // step and with it the numbers expected throughout these tests.
    expect(splashCaptions).toHaveLength(18);
    expect(splashCaptions[0]).toBe('Подключение ');
    expect(splashCaptions[8]).toBe('Получение геопозиции');
    expect(splashCaptions[17]).toBe('Без отпечатка');
  });

  it('starts on step 0 in the loaded state', () => {
    const { bloc } = setUp();
    expect(bloc.step).toBe(0);
    expect(bloc.state).toBeInstanceOf(SplashLoaded);
  });

  describe('version check', () => {
    it('below the minimum: the update view with its button, and nothing after it runs', async () => {
      const t = setUp({ version: ApiResponse.success(0) });
      await t.run();
      // Step 3 follows the answer of the check, and the sequence then branches: 4 for an update, 5
      // for a failed check, 6 for going on. The exact list of calls also shows that the update
      // view, unlike the failure view, does not start waiting for the connection.
      expect(t.steps).toEqual([0, 1, 2, 3, 4]);
      const error = errorOf(t.bloc);
      expect(error.message).toBe(tr('please_update'));
      expect(error.buttonText).toBe(tr('update'));
      expect(t.calls).toEqual(['push.init@0', 'testingStatus@1', 'compareVer@2']);
      error.onPressed!();
      error.onPressed!();
      await flush();
      // Unlike the retry button, this one works on each press: the user may come back from the
      // store without having updated. The state must still be the very same object, so opening the
      // page emits nothing that replaces the view.
      expect(t.calls.filter((c) => c.startsWith('openStorePage'))).toHaveLength(2);
      expect(t.bloc.state).toBe(error);
    });

    it('a store page that cannot be opened leaves the update view as it is', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const t = setUp({ version: ApiResponse.success(0) }, (s) => {
        s.openStorePage = () => Promise.reject(new Error('no browser'));
      });
      await t.run();
      // The handler's promise is not awaited here, so the rejection has to be caught inside the
      // holder. The flush gives that catch its turn before the log is examined.
      errorOf(t.bloc).onPressed!();
      await flush();
      expect(log).toHaveBeenCalledWith('store page failed: no browser');
      expect(errorOf(t.bloc).message).toBe(tr('please_update'));
    });

    it.each([
      ['with its message', 'Нет соединения с сервером', 'Нет соединения с сервером'],
      ['without a message: the general one', undefined, 'something_wrong'],
      ['with an empty message: the general one', '', 'something_wrong'],
    ])('failed %s: the error view with a retry button, and nothing after it runs', async (_, status, shown) => {
      const t = setUp({ version: ApiResponse.failure(status) });
      await t.run();
      expect(t.steps).toEqual([0, 1, 2, 3, 5]);
      const error = errorOf(t.bloc);
      // Both undefined and '' are falsy, so those two rows expect the general text, while the
      // first expects the response's own message unchanged.
      expect(error.message).toBe(status || tr(shown));
      expect(error.buttonText).toBe(tr('try_again'));
      // watchConnection comes last and at step 5: the wait begins only once the failure is on
      // screen.
      expect(t.calls).toEqual(['push.init@0', 'testingStatus@1', 'compareVer@2', 'watchConnection@5']);
    });

    it('failed: runs again once the connection is back, ending its wait before the watcher starts', async () => {
      const t = setUp({ version: ApiResponse.failure('Нет соединения с сервером') });
      await t.run();
      expect(t.connection.listeners.size).toBe(1);
      // Changed before the connection returns, so the second check gets a good answer and the run
      // can reach the trips screen.
      t.world.version = ApiResponse.success(2);
      // Two returns in a row start one run.
      t.connection.back();
      t.connection.back();
      await vi.waitFor(() => expect(t.navigation.toService).toHaveBeenCalledTimes(1));
      // One failed check plus one from the restart. A third would mean that the second return had
      // started a run of its own.
      expect(t.calls.filter((c) => c.startsWith('compareVer'))).toHaveLength(2);
      expect(t.connection.listeners.size).toBe(0);
    });

    it('failed: the retry button and the connection together start one run; a second failure waits again', async () => {
      const t = setUp({ version: ApiResponse.failure('Нет соединения с сервером') });
      await t.run();
      errorOf(t.bloc).onPressed!();
      // The press has already started a run, so this return must not add another. The version
      // still fails, hence two checks in total, and the second failure registers one new listener.
      t.connection.back();
      await flush();
      expect(t.calls.filter((c) => c.startsWith('compareVer'))).toHaveLength(2);
      expect(t.connection.listeners.size).toBe(1);
      expect(t.bloc.state).toBeInstanceOf(SplashError);
    });

    it('failed while the device reaches the back end (a server error): one run by itself, the next only after the connection was lost', async () => {
      const t = setUp({ version: ApiResponse.failure('Ошибка сервера') });
      const versionChecks = () => t.calls.filter((c) => c.startsWith('compareVer')).length;
      await t.run();
      // Each new wait hears the watcher's current status first.
      t.connection.report(true);
      // The first wait accepts a plain "connected" with no loss before it, which gives the failed
      // check one automatic second try: two checks so far.
      await vi.waitFor(() => expect(versionChecks()).toBe(2));
      t.connection.report(true);
      t.connection.report(true);
      await flush();
      // After that automatic try the same report no longer counts. Otherwise a server that keeps
      // answering with an error would be asked again and again, as each new wait would hear
      // "connected" and start the next run.
      expect(versionChecks()).toBe(2);
      expect(t.bloc.state).toBeInstanceOf(SplashError);
      t.world.version = ApiResponse.success(2);
      t.connection.report(false);
      await flush();
      // The loss alone starts nothing; it only makes the next return count. That return brings the
      // third and last check.
      expect(versionChecks()).toBe(2);
      t.connection.report(true);
      await vi.waitFor(() => expect(t.navigation.toService).toHaveBeenCalledTimes(1));
      expect(versionChecks()).toBe(3);
    });

    it('failed: a closed splash stops waiting for the connection', async () => {
      const t = setUp({ version: ApiResponse.failure('Нет соединения с сервером') });
      await t.run();
      t.bloc.close();
      // Closing must remove the listener, or a later report would restart the sequence on a holder
      // whose screen is gone.
      expect(t.connection.listeners.size).toBe(0);
    });

    it.each([1, 2])('verdict %s goes on to the location step', async (verdict) => {
      const t = setUp({ version: ApiResponse.success(verdict), signedIn: false });
      await t.run();
      // 3 is followed directly by 6, so neither the update step 4 nor the failure step 5 was
      // shown. Being signed out just shortens the rest of the run.
      expect(t.steps.slice(0, 5)).toEqual([0, 1, 2, 3, 6]);
      expect(t.navigation.toLogin).toHaveBeenCalledTimes(1);
    });
  });

  describe('location', () => {
    // Columns: the case, the changes to the world, the requests expected, and the permission kept
    // afterwards. In the rows that must not ask, `permissionOnRequest` is still 'granted' by
    // default, so an unwanted request would show up twice: in the list of requests and as a wrong
    // kept value.
    it.each<[string, Partial<World>, string[], LocationPermission]>([
      ['service on, permission granted: nothing asked', {}, [], 'granted'],
      ['service off: asked to switch it on, answer not examined', { serviceOn: false }, ['location.requestService@6'], 'granted'],
      ['permission refused: asked once', { permission: 'denied', permissionOnRequest: 'granted' }, ['location.requestPermission@6'], 'granted'],
      ['permission refused again on asking', { permission: 'denied', permissionOnRequest: 'denied' }, ['location.requestPermission@6'], 'denied'],
      ['permission refused for good: not asked', { permission: 'permanentlyDenied' }, [], 'permanentlyDenied'],
      ['restricted by policy: not asked', { permission: 'restricted' }, [], 'restricted'],
    ])('%s; the sequence goes on', async (_, world, requests, kept) => {
      const t = setUp({ ...world, signedIn: false });
      await t.run();
      expect(t.calls.filter((c) => c.startsWith('location.request'))).toEqual(requests);
      // Despite its name the field holds the permission's kind and not a boolean, so 'denied' is a
      // truthy value here.
      expect(t.bloc.permissionGranted).toBe(kept);
      // The location subscription is started at step 7 whatever the permission turned out to be;
      // the sequence does not decide on it here.
      expect(t.calls).toContain('getLocation@7');
      expect(t.navigation.toLogin).toHaveBeenCalledTimes(1);
    });

    it('a location service that fails goes on without a message', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const t = setUp({ signedIn: false }, (s) => {
        s.location.isServiceEnabled = () => Promise.reject(new Error('Google Play services missing'));
      });
      await t.run();
      expect(t.bloc.state).toBeInstanceOf(SplashLoaded);
      expect(t.navigation.toLogin).toHaveBeenCalledTimes(1);
    });
  });

  it('not signed in: sign-out started, then the sign-in screen with the version check', async () => {
    const t = setUp({ signedIn: false, version: ApiResponse.success(1) });
    await t.run();
    // The whole list is compared, so an extra call fails the test too. checkLogin answers false at
    // step 8, step 9 follows, and the sign-out is started before the navigation.
    expect(t.calls).toEqual([
      'push.init@0', 'testingStatus@1', 'compareVer@2',
      'location.isServiceEnabled@6', 'location.checkPermission@6',
      'getLocation@7', 'checkLogin@8', 'logout@9', 'toLogin@9',
    ]);
    expect(t.steps).toEqual([0, 1, 2, 3, 6, 7, 8, 9]);
    expect(t.navigation.toLogin).toHaveBeenCalledWith(t.world.version);
    expect(t.navigation.toService).not.toHaveBeenCalled();
  });

  it('signed in, fingerprint off: watcher, profile, push token, key, keep-awake, two dictionaries, trips home', async () => {
    const t = setUp();
    await t.run();
    // The order carries rules: the push token is stored only after the upload was accepted, and
    // the routing key is written after the push token is dealt with. With the fingerprint off the
    // path jumps from step 14 to 17 and loads two dictionaries, without getSex.
    expect(t.calls).toEqual([
      'push.init@0', 'testingStatus@1', 'compareVer@2',
      'location.isServiceEnabled@6', 'location.checkPermission@6',
      'getLocation@7', 'checkLogin@8',
      'listenConnection@10',
      'getProfile@11', 'getFCMToken@11', 'putFirebaseToken(push-new)@11', 'setFCMToken(push-new)@11',
      'secureApiKeyMap(route-key-1)@12',
      'checkHibernation@13', 'getFingerprint@14',
      'getOrderStates@17', 'getPackageStatus@17', 'toService@17',
    ]);
    expect(t.steps).toEqual([0, 1, 2, 3, 6, 7, 8, 10, 11, 12, 13, 14, 17]);
    expect(t.navigation.toService).toHaveBeenCalledWith(t.world.version);
    expect(t.bloc.isFingerprint).toBe(false);
  });

  it('signed in, fingerprint on and passed: all three dictionaries, trips home after step 16', async () => {
    const t = setUp({ fingerprint: true, passes: true });
    await t.run();
    expect(t.calls.slice(-6)).toEqual(['getFingerprint@14', 'authenticate@15', 'getOrderStates@16', 'getPackageStatus@16', 'getSex@16', 'toService@16']);
    expect(t.steps.slice(-3)).toEqual([14, 15, 16]);
    expect(t.navigation.toService).toHaveBeenCalledWith(t.world.version);
  });

  it('asks for the fingerprint with the translated reason and both platforms\' texts', async () => {
    const t = setUp({ fingerprint: true });
    await t.run();
    // The recorded fake declares no parameters, but a Vitest mock keeps the arguments it was
    // called with, so the prompt can be read from its first call.
    const prompt = vi.mocked(t.services.localAuth.authenticate).mock.calls[0][0];
    expect(prompt.reason).toBe(tr('scan_fingerprint'));
    expect(prompt.android.title).toBe(tr('fingerprint_login'));
    expect(prompt.ios.title).toBe(tr('re_enable_touch_ID'));
    expect(prompt.ios.cancelButton).toBe(tr('cancel'));
    // The error dialogs of a prompt that cannot run (nothing enrolled, locked out) are the splash's to show.
    expect(prompt.errorDialog).toBe(t.services.biometricErrorDialog);
  });

  // A plain refusal and a thrown failure must end alike. The override takes the place of the
  // recorded authenticate, which is why the expected calls go from getFingerprint@14 straight to
  // logout@15.
  it.each<[string, (s: SplashServices) => void]>([
    ['refused', (s) => (s.localAuth.authenticate = () => Promise.resolve(false))],
    ['not possible on the device', (s) => (s.localAuth.authenticate = () => Promise.reject(new BiometricFailure('notEnrolled', 'nothing enrolled')))],
  ])('signed in, fingerprint %s: signed out and sent to sign-in', async (_, fail) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setUp({ fingerprint: true }, fail);
    await t.run();
    expect(t.calls.slice(-3)).toEqual(['getFingerprint@14', 'logout@15', 'toLogin@15']);
    expect(t.navigation.toLogin).toHaveBeenCalledWith(t.world.version);
    // Nothing is preloaded for a start that ends at sign-in; the pattern covers all three
    // dictionary calls.
    expect(t.calls.filter((c) => /^get(OrderStates|PackageStatus|Sex)@/.test(c))).toEqual([]);
    expect(t.navigation.toService).not.toHaveBeenCalled();
  });

  // Columns: the case, the profile's answer, the key writes expected, and those of the steps 11 to
  // 13 that were shown. Step 12 depends on the read having succeeded, not on a key being present:
  // an absent key still shows it but writes nothing, while an empty string is written and recorded
  // as 'secureApiKeyMap()'.
  it.each<[string, ApiResponse<ApiProfile>, string[], number[]]>([
    ['a profile with a routing key stores it', ApiResponse.success(new ApiProfile({ driverMapKey: 'k-7' })), ['secureApiKeyMap(k-7)@12'], [11, 12, 13]],
    ['a profile without a key stores none', ApiResponse.success(new ApiProfile({})), [], [11, 12, 13]],
    // An empty key replaces the one stored before (the routes then go with the default key), as at sign-in.
    ['a profile with an empty key stores it as it came', ApiResponse.success(new ApiProfile({ driverMapKey: '' })), ['secureApiKeyMap()@12'], [11, 12, 13]],
    ['a failed profile read skips step 12 without a message', ApiResponse.failure('offline'), [], [11, 13]],
  ])('%s', async (_, profile, stored, steps) => {
    const t = setUp({ profile });
    await t.run();
    expect(t.calls.filter((c) => c.startsWith('secureApiKeyMap'))).toEqual(stored);
    expect(t.steps.filter((s) => s >= 11 && s <= 13)).toEqual(steps);
    expect(t.navigation.toService).toHaveBeenCalledTimes(1);
  });

  describe('push token', () => {
    it.each<[string, string, string | null, boolean, string[]]>([
      ['unchanged since the last upload: not sent', 'push-a', 'push-a', true, []],
      ['changed and accepted: sent once, then stored', 'push-a', 'push-b', true, ['putFirebaseToken(push-b)', 'setFCMToken(push-b)']],
      ['never sent before: sent, then stored', '', 'push-b', true, ['putFirebaseToken(push-b)', 'setFCMToken(push-b)']],
      ['changed and refused: stored token left as it was', 'push-a', 'push-b', false, ['putFirebaseToken(push-b)']],
      ['none from the messaging service: nothing sent or stored', 'push-a', null, true, []],
      ['an empty one from the messaging service: nothing sent or stored', '', '', true, []],
    ])('%s', async (_, storedToken, currentToken, tokenAccepted, expected) => {
      const t = setUp({ storedToken, currentToken, tokenAccepted });
      await t.run();
      expect(t.calls.filter((c) => /^(put|set)FCM|^putFirebase/.test(c)).map((c) => c.replace(/@\d+$/, ''))).toEqual(expected);
      expect(t.navigation.toService).toHaveBeenCalledTimes(1);
    });

    it.each<[string, (s: SplashServices) => void]>([
      ['the stored token cannot be read', (s) => (s.fcmData.getFCMToken = () => Promise.reject(new Error('locked')))],
      ['the upload throws', (s) => (s.userProfileCase.putFirebaseToken = () => Promise.reject(new Error('bad answer')))],
    ])('a failure is swallowed when %s', async (_, fail) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const t = setUp({}, fail);
      await t.run();
      // Either failure must keep the store from happening. A token stored without an accepted
      // upload would look unchanged at the next start and would not be sent again.
      expect(t.services.fcmData.setFCMToken).not.toHaveBeenCalled();
      expect(t.navigation.toService).toHaveBeenCalledTimes(1);
    });
  });

  describe('what is awaited', () => {
    type Hold = (s: SplashServices, gate: Promise<void>) => void;
    // Turns a short setter into a Hold: the `wait` it passes in gives back a value only once the
    // gate opens, so a row just names the operation to hold and its eventual answer.
    const holdWith = (set: (s: SplashServices, wait: <T>(v: T) => Promise<T>) => void): Hold => (s, gate) => set(s, (v) => gate.then(() => v));
    // Columns: the case, the changes to the world, the operation held, the step showing meanwhile,
    // and the call that must not come before the gate opens. The profile row answers with a
    // failure and still expects getFCMToken, so the push token is handled even when the profile
    // could not be read.
    it.each<[string, Partial<World>, Hold, number, string]>([
      ['the push set-up', {}, holdWith((s, w) => (s.pushNotificationsManager.init = () => w(undefined))), 0, 'testingStatus'],
      ['the test switch', {}, holdWith((s, w) => (s.getTestingStatus = () => w(false))), 1, 'compareVer'],
      ['the version check', {}, holdWith((s, w) => (s.getAppVer = () => ({ compareVer: () => w(ApiResponse.success(2)) }))), 2, 'location.isServiceEnabled'],
      ['the location service', { serviceOn: false }, holdWith((s, w) => (s.location.requestService = () => w(true))), 6, 'location.checkPermission'],
      ['the permission request', { permission: 'denied' }, holdWith((s, w) => (s.location.requestPermission = () => w<LocationPermission>('granted'))), 6, 'getLocation'],
      ['the sign-in check', {}, holdWith((s, w) => (s.mainUseCase.checkLogin = () => w(true))), 8, 'listenConnection'],
      ['the profile read', {}, holdWith((s, w) => (s.userProfileCase.getProfile = () => w(ApiResponse.failure<ApiProfile>('x')))), 11, 'getFCMToken'],
      ['the push-token upload', {}, holdWith((s, w) => (s.userProfileCase.putFirebaseToken = () => w(ApiResponse.success()))), 11, 'secureApiKeyMap'],
      ['the routing key write', {}, holdWith((s, w) => (s.userProfileCase.secureApiKeyMap = () => w(undefined))), 12, 'checkHibernation'],
      ['the keep-awake setting', {}, holdWith((s, w) => (s.hibernationMode.checkHibernation = () => w(undefined))), 13, 'getFingerprint'],
      ['the fingerprint flag', {}, holdWith((s, w) => (s.fingerprintMode.getFingerprint = () => w(false))), 14, 'getOrderStates'],
      ['the fingerprint prompt', { fingerprint: true }, holdWith((s, w) => (s.localAuth.authenticate = () => w(true))), 15, 'getOrderStates'],
    ])('%s holds the sequence, with the caption of its step on screen', async (_, world, hold, step, next) => {
      const gate = deferred();
      const t = setUp(world, (s) => hold(s, gate.promise));
      // Kept without an await, which would block here until the gate opens. The flush then carries
      // the sequence up to the held operation.
      const done = t.run();
      await flush();
      expect(t.bloc.step).toBe(step);
      expect(t.calls.some((c) => c.startsWith(next))).toBe(false);
      gate.resolve();
      await done;
      expect(t.calls.some((c) => c.startsWith(next))).toBe(true);
    });
  });

  describe('a sign-out while the profile or the push token is on its way (a refusal of the tokens elsewhere)', () => {
    it.each<[string, (s: SplashServices, wait: <T>(v: T) => Promise<T>) => void]>([
      ['the profile read', (s, w) => (s.userProfileCase.getProfile = () => w(ApiResponse.success(new ApiProfile({ driverMapKey: 'route-key-1' }))))],
      ['the push-token upload', (s, w) => (s.userProfileCase.putFirebaseToken = () => w(new ApiResponse({ isSuccessful: true })))],
    ])('during %s: neither the routing key nor the push token of the crew member signed out is stored', async (_, hold) => {
      const gate = deferred();
      const t = setUp({}, (s) => hold(s, (v) => gate.promise.then(() => v)));
      const done = t.run();
      await flush();
      // Ends the crew member's session while the held answer is still on its way. The default
      // world has a routing key and a changed push token, both of which would otherwise be stored
      // once the gate opens, so the empty list is due to this call.
      Utils.endDriverMode();
      gate.resolve();
      await done;
      await flush();
      expect(t.calls.filter((c) => /^(secureApiKeyMap|setFCMToken)/.test(c))).toEqual([]);
    });
  });

  describe('what is only started', () => {
    // Each row puts the same operation in the place of one or more background calls, first one
    // that stays pending, then one that rejects, and names the screen that must be reached both
    // times.
    it.each<[string, Partial<World>, (s: SplashServices, op: () => Promise<never>) => void, 'toLogin' | 'toService']>([
      ['the location subscription', { signedIn: false }, (s, op) => (s.getLocation = op), 'toLogin'],
      ['the sign-out of a signed-out start', { signedIn: false }, (s, op) => (s.newLogout = () => ({ logout: op })), 'toLogin'],
      ['the sign-out after a refused fingerprint', { fingerprint: true, passes: false }, (s, op) => (s.newLogout = () => ({ logout: op })), 'toLogin'],
      ['the connectivity watcher', {}, (s, op) => (s.listenConnection = op), 'toService'],
      ['the stored-token write', {}, (s, op) => (s.fcmData.setFCMToken = op), 'toService'],
      [
        'the dictionary preloads',
        { fingerprint: true },
        (s, op) => (s.dictionaryCase = () => ({ getOrderStates: op, getPackageStatus: op, getSex: op })),
        'toService',
      ],
    ])('%s: the sequence does not wait for it, nor stops when it fails', async (_, world, set, end) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // If the sequence awaited this operation, run would not return and the test would time out.
      const pending = setUp(world, (s) => set(s, never));
      await pending.run();
      expect(pending.navigation[end]).toHaveBeenCalledTimes(1);
      const failing = setUp(world, (s) => set(s, () => Promise.reject(new Error('boom'))));
      await failing.run();
      // The rejections may arrive after the navigation; only after these turns does the state show
      // that none of them turned into an error view. One left uncaught would also be reported by
      // Vitest as an unhandled error.
      await flush();
      expect(failing.navigation[end]).toHaveBeenCalledTimes(1);
      expect(failing.bloc.state).toBeInstanceOf(SplashLoaded);
    });
  });

  describe('a step that fails by throwing', () => {
    /** The operation throws at its first call and works from then on. */
    const once = <A extends unknown[], R>(message: string, works: (...a: A) => Promise<R>) => {
      let calls = 0;
      // The count rises with each call, so only the first one sees 0 and rejects. In the rows
      // below `works` is the recorded fake, read before the assignment replaces it, so it does not
      // call itself, and the rejected first call leaves no entry in `calls`.
      return (...a: A): Promise<R> => (calls++ === 0 ? Promise.reject(new Error(message)) : works(...a));
    };
    it.each<[string, (s: SplashServices) => void, number]>([
      ['the push set-up without a messaging service', (s) => (s.pushNotificationsManager.init = once('no messaging service', s.pushNotificationsManager.init)), 0],
      ['an unreadable version record', (s) => {
        // The failing check is built once, outside the new getAppVer. Built inside, its count
        // would begin at 0 for each run, and the retry would fail again.
        const check = s.getAppVer();
        const compareVer = once('unreadable version record', check.compareVer);
        s.getAppVer = () => ({ compareVer });
      }, 2],
      ['the sign-in check', (s) => (s.mainUseCase.checkLogin = once('secure store locked', s.mainUseCase.checkLogin)), 8],
      ['the keep-awake switch', (s) => (s.hibernationMode.checkHibernation = once('wake lock refused', s.hibernationMode.checkHibernation)), 13],
    ])('%s: the error view with the general message and a button that runs the sequence again', async (name, fail, step) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const t = setUp({}, fail);
      await t.run();
      const error = errorOf(t.bloc);
      // The step is not moved on by a failure, so both the holder and the console line tell where
      // the sequence stopped.
      expect(t.bloc.step).toBe(step);
      // The failure's own text (a platform's, in no language of the app) goes to the console only.
      expect(error.message).toBe(tr('something_wrong'));
      expect(log).toHaveBeenCalledWith(`start-up stopped at step ${step}: ${{ 0: 'no messaging service', 2: 'unreadable version record', 8: 'secure store locked', 13: 'wake lock refused' }[step]}`);
      expect(error.buttonText).toBe(tr('try_again'));
      expect(t.navigation.toService, name).not.toHaveBeenCalled();
      error.onPressed!();
      error.onPressed!();
      await vi.waitFor(() => expect(t.navigation.toService).toHaveBeenCalledTimes(1));
      // One 0 for each run: the failed one and the restarted one. The second press finds a run
      // already under way and must not add a third.
      expect(t.steps.filter((n) => n === 0)).toHaveLength(2);
    });

    // A new phone without a connection: the messaging service cannot hand out the first push token.
    const noFirstToken = (s: SplashServices) => (s.pushNotificationsManager.init = once('SERVICE_NOT_AVAILABLE', s.pushNotificationsManager.init));
    // Columns: the case, the connection reports in order, the message expected, and the number of
    // automatic runs. All reports but the last are sent before the message is checked. With
    // [false, false, true, true] the return thus comes before the check, in the same turn, and the
    // error view must still be standing then; the last report must not start a second run.
    it.each<[string, boolean[], string, number]>([
      ['reported without a connection: says so, and runs again by itself once it is back', [false, true], 'no_Internet', 1],
      ['reported without a connection: two reports of the loss, one return, one run', [false, false, true, true], 'no_Internet', 1],
      ['while connected: the general message stays and nothing runs by itself', [true, true], 'something_wrong', 0],
    ])('%s', async (_, reports, message, runsAgain) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const t = setUp({}, noFirstToken);
      await t.run();
      // A failure by throwing waits for the connection just as a failed version check does, here
      // already at step 0.
      expect(t.connection.listeners.size).toBe(1);
      for (const connected of reports.slice(0, -1)) t.connection.report(connected);
      expect(errorOf(t.bloc).message).toBe(tr(message));
      expect(errorOf(t.bloc).buttonText).toBe(tr('try_again'));
      t.connection.report(reports[reports.length - 1]);
      await flush();
      expect(t.navigation.toService).toHaveBeenCalledTimes(runsAgain);
      // The failed call of the set-up is not written down.
      expect(t.calls.filter((c) => c.startsWith('push.init'))).toHaveLength(runsAgain);
      if (runsAgain) expect(t.connection.listeners.size).toBe(0);
    });
  });

  it('runs the sequence once however often the screen asks', async () => {
    const t = setUp();
    // Two requests overlap and a third comes after the end. Neither a run under way nor a finished
    // one may be started again by the screen; only the error view's button or the connection does
    // that.
    await Promise.all([t.run(), t.run()]);
    await t.run();
    expect(t.navigation.toService).toHaveBeenCalledTimes(1);
    expect(t.calls.filter((c) => c.startsWith('push.init'))).toHaveLength(1);
  });
});
