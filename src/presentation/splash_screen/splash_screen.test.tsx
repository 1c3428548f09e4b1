/*
 * Renders the splash screen over a real start-up holder whose services are faked, and checks the
 * progress view, the forced update and the failed version check. The version passed to the fake
 * services decides how far the sequence runs: without one it hangs at the first step, with one it
 * goes on to the verdict.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../domain/api/model/api_response';
import { initLocalization, tr } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { SplashBloc, type SplashNavigation, type SplashServices } from './splash_bloc';
import { SplashScreen } from './splash_screen';

beforeAll(async () => {
  // A holder passed in as a prop skips the screen's own wait for the language, so the texts must
  // be loaded before a test calls tr.
  await initLocalization(new MemoryPreferenceStore(), 'ru');
});
afterEach(cleanup);

/**
 * Never settles, so a sequence awaiting it stays at its step.
 */
const pending = () => new Promise<never>(() => undefined);

/** Services whose push set-up never completes, except for the version check given. */
function services(version?: ApiResponse<number>, openStorePage = vi.fn(() => Promise.resolve())): SplashServices {
  const hold = { get: () => pending };
  const s = new Proxy({} as SplashServices, {
    get: (_t, key: string) => {
      // Without a version the run stays at step 0, and no later step overwrites the one a test
      // sets.
      if (key === 'pushNotificationsManager') return { init: () => (version ? Promise.resolve() : pending()) };
      if (key === 'getTestingStatus') return () => Promise.resolve(false);
      if (key === 'getAppVer') return () => ({ compareVer: () => Promise.resolve(version) });
      if (key === 'openStorePage') return openStorePage;
      // The failed check subscribes here; no report ever comes, so the sequence is not run again
      // by itself.
      if (key === 'watchConnection') return () => () => undefined;
      return new Proxy({}, hold);
    },
  });
  return s;
}

const navigation: SplashNavigation = { toLogin: vi.fn(), toService: vi.fn() };

describe('SplashScreen', () => {
  it('shows the logo, the caption and the progress of the current step', async () => {
    const bloc = new SplashBloc(services());
    const { container } = render(<SplashScreen bloc={bloc} navigation={navigation} />);
    expect(screen.getByText('Velmora Driver')).toBeInTheDocument();
    expect(container.querySelector('img.splash-logo')).toHaveAttribute('src', expect.stringContaining('assets/icon/splash_logo.png'));
    expect(screen.getByTestId('splash-step')).toHaveTextContent('Подключение');
    // Index 8 of the captions is expected below, and the bar's width is 8 / 18, about 44.4%.
    act(() => bloc.setStep(8));
    expect(screen.getByTestId('splash-step')).toHaveTextContent('Получение геопозиции');
    const bar = screen.getByRole('progressbar');
    expect(bar).toHaveAttribute('aria-valuenow', '8');
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${(8 / 18) * 100}%`);
    await act(() => Promise.resolve());
  });

  it('a version below the minimum: the update view without the progress bar; its button opens the store each time', async () => {
    const open = vi.fn(() => Promise.resolve());
    render(<SplashScreen bloc={new SplashBloc(services(ApiResponse.success(0), open))} navigation={navigation} />);
    // The verdict comes after several awaits and the error view is loaded lazily, hence the
    // waiting query.
    expect(await screen.findByText(tr('please_update'))).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const button = screen.getByText(tr('update'));
    fireEvent.click(button);
    fireEvent.click(button);
    // Opening the store emits no new state, so the view stays and its button works again.
    expect(open).toHaveBeenCalledTimes(2);
    expect(screen.getByText(tr('please_update'))).toBeInTheDocument();
  });

  it('a failed version check: its message and the retry button', async () => {
    render(<SplashScreen bloc={new SplashBloc(services(ApiResponse.failure('Нет связи с сервером')))} navigation={navigation} />);
    expect(await screen.findByText('Нет связи с сервером')).toBeInTheDocument();
    expect(screen.getByTestId('splash-error').querySelector('ion-button')).toHaveTextContent(tr('try_again'));
  });
});
