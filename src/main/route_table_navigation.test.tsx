import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '../di/injector';
import { createFakePlatform } from '../platform/fake_platform';
import { SettingsBloc } from '../presentation/settings/settings_bloc';
import { ServiceHistoryCubit } from '../presentation/service_history/service_history_cubit';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { appNavigator } from './app_navigator';
import { initLocalization } from './localization';
import { MyApp } from './my_app';
import { loadAllScreens } from './screens';

// Every screen's module is imported (and transformed) here for the first time: on a loaded machine that
// takes longer than the default time of a hook.
beforeAll(async () => {
  await initLocalization(new MemoryPreferenceStore(), 'ru');
  // The screens' chunks are in before the pushes, as the app fetches them while the splash runs.
  await loadAllScreens();
}, 60_000);

beforeEach(() => {
  window.history.replaceState({}, '', '/');
  const platform = createFakePlatform();
  // The splash stays at its first step: the push set-up never completes.
  platform.pushMessaging.getToken = () => new Promise<never>(() => undefined);
  Injector.reset(() => platform);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));

describe('routes pushed on the running navigator', () => {
  it.each([
    ['/settings', SettingsBloc, 'Настройки'],
    ['/flight_history', ServiceHistoryCubit, 'Рейсы'],
  ] as const)('two pushes of %s give two pages, each with its own new state holder whose init ran once', async (name, Holder, title) => {
    const init = vi.spyOn(Holder.prototype, 'init');
    const titles = () => screen.queryAllByText(title, { selector: 'ion-title, ion-title .screen-title' });
    render(<MyApp />);
    await settle();
    void appNavigator.pushNamed(name);
    await settle();
    void appNavigator.pushNamed(name);
    await waitFor(() => expect(titles()).toHaveLength(2), { timeout: 10_000 });
    // Later navigation re-renders the covered pages; they keep what they built.
    void appNavigator.pushNamed('/orders', 1001);
    await waitFor(() => expect(screen.queryAllByTestId('orders-screen')).toHaveLength(1), { timeout: 10_000 });
    await settle();
    expect(titles()).toHaveLength(2);
    expect(init).toHaveBeenCalledTimes(2);
    const [first, second] = init.mock.contexts as InstanceType<typeof Holder>[];
    expect(first).toBeInstanceOf(Holder);
    expect(first).not.toBe(second);
  });

  it.each(['/settings?from=drawer', '/orders#top', '/../settings'])(
    'a pushed name in no row, %j, opens the sign-in screen over the current page, not a new start',
    async (name) => {
      render(<MyApp />);
      await settle();
      const pushed = appNavigator.pushNamed(name);
      await waitFor(() => expect(screen.queryAllByTestId('login-screen')).toHaveLength(1), { timeout: 10_000 });
      expect(screen.queryAllByTestId('splash-screen')).toHaveLength(1);
      expect(appNavigator.routeNames.at(-1)).toBe(name);
      appNavigator.pop();
      await expect(pushed).resolves.toBeUndefined();
    },
  );
});
