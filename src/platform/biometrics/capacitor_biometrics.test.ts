// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

const auth = vi.hoisted(() => ({ authenticate: vi.fn(), checkBiometry: vi.fn() }));
const device = vi.hoisted(() => ({ platform: 'android' }));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }));
// The application stays in the foreground unless a test says otherwise.
vi.mock('@capacitor/app', () => ({
  App: { addListener: () => Promise.resolve({ remove: () => Promise.resolve() }), getState: () => Promise.resolve({ isActive: true }) },
}));
vi.mock('@aparajita/capacitor-biometric-auth', async () => {
  const actual = await vi.importActual<Record<string, unknown>>('@aparajita/capacitor-biometric-auth/dist/esm/definitions.js');
  return { ...actual, BiometricAuth: auth };
});

const { BiometryError, BiometryErrorType } = await import('@aparajita/capacitor-biometric-auth');
const { CapacitorBiometrics } = await import('./capacitor_biometrics');
const { BiometricFailure } = await import('./biometrics_port');

const texts = { title: 'Вход', cancelButton: 'Отмена', goToSettingsButton: 'Настройки', goToSettingsDescription: 'Нет отпечатка' };
const prompt = { reason: 'Приложите палец', android: texts, ios: texts };

describe('CapacitorBiometrics', () => {
  it('passes a biometric-only prompt', async () => {
    auth.authenticate.mockResolvedValueOnce(undefined);
    expect(await new CapacitorBiometrics().authenticate(prompt)).toBe(true);
    expect(auth.authenticate).toHaveBeenLastCalledWith(expect.objectContaining({ reason: 'Приложите палец', allowDeviceCredential: false, androidTitle: 'Вход' }));
    // The Android prompt shows the reason once, as its description: no subtitle repeats it.
    expect(auth.authenticate.mock.lastCall?.[0]).not.toHaveProperty('androidSubtitle');
  });

  it.each([
    BiometryErrorType.userCancel,
    BiometryErrorType.systemCancel,
    BiometryErrorType.authenticationFailed,
    BiometryErrorType.appCancel,
    BiometryErrorType.notInteractive,
  ])(
    'reads %s as a refusal',
    async (code) => {
      auth.authenticate.mockRejectedValueOnce(new BiometryError('ended', code));
      expect(await new CapacitorBiometrics().authenticate(prompt)).toBe(false);
    },
  );

  it.each([
    [BiometryErrorType.biometryNotAvailable, 'notAvailable'],
    [BiometryErrorType.biometryNotEnrolled, 'notEnrolled'],
    [BiometryErrorType.biometryLockout, 'lockedOut'],
    [BiometryErrorType.invalidContext, 'other'],
  ])('reports %s as a platform failure of kind %s', async (code, kind) => {
    auth.authenticate.mockRejectedValueOnce(new BiometryError('cannot', code));
    const failure = await new CapacitorBiometrics().authenticate(prompt).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BiometricFailure);
    expect((failure as InstanceType<typeof BiometricFailure>).kind).toBe(kind);
  });
});

describe('CapacitorBiometrics across the background', () => {
  /** An application that goes to the background while the first prompt is open, and comes back. */
  function leavingOnce() {
    let background: (() => void) | undefined;
    const log: string[] = [];
    const lifecycle = {
      onBackground: (listener: () => void) => {
        background = listener;
        return Promise.resolve(() => undefined);
      },
      whenActive: () => {
        log.push('waits for the return');
        return Promise.resolve();
      },
    };
    const goAway = () => background?.();
    return { lifecycle, goAway, log };
  }

  it.each([BiometryErrorType.systemCancel, BiometryErrorType.appCancel, BiometryErrorType.notInteractive])(
    'a prompt the system ends (%s) as the app goes to the background is shown again once it is back',
    async (code) => {
      const app = leavingOnce();
      auth.authenticate.mockReset();
      auth.authenticate
        .mockImplementationOnce(() => {
          app.goAway();
          return Promise.reject(new BiometryError('ended', code));
        })
        .mockResolvedValueOnce(undefined);
      expect(await new CapacitorBiometrics(app.lifecycle).authenticate(prompt)).toBe(true);
      expect(auth.authenticate).toHaveBeenCalledTimes(2);
      // Before each prompt (at once while the app is in front).
      expect(app.log).toEqual(['waits for the return', 'waits for the return']);
    },
  );

  it('a prompt asked for while the app is away (the start-up went on behind) is shown only once it is back', async () => {
    let back: () => void = () => undefined;
    const lifecycle = {
      onBackground: () => Promise.resolve(() => undefined),
      whenActive: () => new Promise<void>((resolve) => (back = resolve)),
    };
    auth.authenticate.mockReset();
    // iOS refuses a prompt while the app is not in front.
    auth.authenticate.mockRejectedValue(new BiometryError('Caller is not running foreground.', BiometryErrorType.notInteractive));
    const passed = new CapacitorBiometrics(lifecycle).authenticate(prompt);
    await new Promise((r) => setTimeout(r, 0));
    expect(auth.authenticate).not.toHaveBeenCalled();
    auth.authenticate.mockReset();
    auth.authenticate.mockResolvedValueOnce(undefined);
    back();
    expect(await passed).toBe(true);
    expect(auth.authenticate).toHaveBeenCalledTimes(1);
  });

  it('a cancel by the user while away is still a refusal', async () => {
    const app = leavingOnce();
    auth.authenticate.mockReset();
    auth.authenticate.mockImplementationOnce(() => {
      app.goAway();
      return Promise.reject(new BiometryError('ended', BiometryErrorType.userCancel));
    });
    expect(await new CapacitorBiometrics(app.lifecycle).authenticate(prompt)).toBe(false);
    expect(auth.authenticate).toHaveBeenCalledTimes(1);
  });
});

describe('CapacitorBiometrics kinds', () => {
  it.each([
    [[3, 4], ['fingerprint', 'face']],
    [[1], ['fingerprint']],
    [[2], ['face']],
    [[5, 3, 3], ['iris', 'fingerprint']],
    [[], []],
  ])('the plugin types %j are the kinds %j', async (types, kinds) => {
    auth.checkBiometry.mockResolvedValueOnce({ isAvailable: true, biometryType: types[0] ?? 0, biometryTypes: types });
    expect(await new CapacitorBiometrics().availableKinds()).toEqual(kinds);
  });
});

describe('CapacitorBiometrics error dialogs', () => {
  const android = { title: 'Вход по отпечатку', cancelButton: 'Отмена', goToSettingsButton: 'Настройки', goToSettingsDescription: 'Настройте отпечаток' };
  const ios = { title: 'Touch ID заблокирован', cancelButton: 'Закрыть', goToSettingsButton: 'Параметры', goToSettingsDescription: 'Настройте Touch ID' };

  it.each([
    ['android', BiometryErrorType.biometryNotEnrolled, ['Настройте отпечаток', 'Отмена', 'Настройки']],
    ['android', BiometryErrorType.noDeviceCredential, ['Настройте отпечаток', 'Отмена', 'Настройки']],
    ['ios', BiometryErrorType.biometryNotEnrolled, ['Настройте Touch ID', 'Закрыть', 'Параметры']],
    ['ios', BiometryErrorType.passcodeNotSet, ['Настройте Touch ID', 'Закрыть', 'Параметры']],
    ['ios', BiometryErrorType.biometryLockout, ['Touch ID заблокирован', 'Закрыть']],
    ['android', BiometryErrorType.biometryLockout, null],
    ['ios', BiometryErrorType.biometryNotAvailable, null],
    ['android', BiometryErrorType.invalidContext, null],
    ['web', BiometryErrorType.biometryNotEnrolled, null],
  ] as const)('%s, %s: the dialog %j, and the failure still reaches the caller', async (platform, code, shown) => {
    device.platform = platform;
    try {
      const dialogs: unknown[][] = [];
      const opened: string[] = [];
      const errorDialog = (message: string, close: string, settings?: { text: string; open(): Promise<void> }) => {
        dialogs.push(settings ? [message, close, settings.text] : [message, close]);
        void settings?.open();
      };
      const openSettings = (where: 'android' | 'ios') => {
        opened.push(where);
        return Promise.resolve();
      };
      auth.authenticate.mockReset();
      auth.authenticate.mockRejectedValueOnce(new BiometryError('cannot', code));
      const failure = await new CapacitorBiometrics(undefined, openSettings)
        .authenticate({ reason: 'Приложите палец', android, ios, errorDialog })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BiometricFailure);
      expect(dialogs).toEqual(shown ? [shown] : []);
      // The settings button opens the settings where biometrics are enrolled on that platform.
      expect(opened).toEqual(shown?.length === 3 ? [platform] : []);
    } finally {
      device.platform = 'android';
    }
  });
});
