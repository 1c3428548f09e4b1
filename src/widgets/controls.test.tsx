/*
 * Exercises small shared controls: the switch, the back arrow, the input container, the error and
 * offline notices and the loader. The tests render a control, send it taps or events where it
 * takes them, and check what reaches the callbacks and the page. The back arrow depends on the
 * time of the last press, which is kept outside the component, so its tests run on a fake clock
 * that moves on between cases. The loader's last test runs animation frames by hand for the same
 * kind of control, while the switch tests use real time.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../main/app_navigator';
import { initLocalization, tr } from '../main/localization';
import { createFakePlatform } from '../platform/fake_platform';
import { CustomBackButton, LEAVING_MS } from './custom_back_button';
import { CustomContainerInput } from './custom_container_input';
import { ErrorWidget } from './error_widget';
import { LoadingDataWidget } from './loading_data_widget';
import { NoInternet } from './no_internet';
import { SwitchControl } from './switch_control';

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const switchEl = () => screen.getByRole('switch');
const checked = () => switchEl().getAttribute('aria-checked');

describe('SwitchControl', () => {
  it('never moves when its owner ignores both callbacks', async () => {
    const onTap = vi.fn();
    render(<SwitchControl value={false} onTap={onTap} />);
    for (let i = 0; i < 3; i++) fireEvent.click(switchEl());
    // All three taps must arrive, so that the unmoved switch below is not just the result of lost
    // taps.
    await waitFor(() => expect(onTap).toHaveBeenCalledTimes(3));
    expect(checked()).toBe('false');
  });

  it('follows the value its owner sets in onChanged', async () => {
    function Owner() {
      const [on, setOn] = useState(false);
      return <SwitchControl value={on} onTap={() => undefined} onChanged={setOn} />;
    }
    render(<Owner />);
    fireEvent.click(switchEl());
    await waitFor(() => expect(checked()).toBe('true'));
    fireEvent.click(switchEl());
    await waitFor(() => expect(checked()).toBe('false'));
  });

  it('reports onChanged only after a slow onTap, with the negation of the value passed at that moment', async () => {
    let finishTap!: () => void;
    const onChanged = vi.fn();
    const { rerender } = render(<SwitchControl value={false} onTap={() => new Promise<void>((r) => (finishTap = r))} onChanged={onChanged} />);
    fireEvent.click(switchEl());
    // Leaves real time for a premature `onChanged` to show up; checked at once, the test could
    // pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(onChanged).not.toHaveBeenCalled();
    // The owner flips the value itself while the tap action runs.
    rerender(<SwitchControl value={true} onTap={() => undefined} onChanged={onChanged} />);
    await act(() => {
      finishTap();
      return Promise.resolve();
    });
    // The tap began at value false and ended at value true, so the report is the negation of true.
    // Negating the value at the time of the tap would give true instead.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('ends the tap when onTap fails: onChanged is not called', async () => {
    const onChanged = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<SwitchControl value={false} onTap={() => Promise.reject(new Error('refused'))} onChanged={onChanged} />);
    fireEvent.click(switchEl());
    await new Promise((r) => setTimeout(r, 20));
    expect(onChanged).not.toHaveBeenCalled();
    expect(checked()).toBe('false');
  });
});

describe('CustomBackButton', () => {
  // Each case starts long after the last back press of the one before.
  let clock = Date.now();
  beforeEach(() => {
    // `leftAt` in the button's module outlives a test, and a press within 600 ms of the last one
    // is ignored. Each step is 6000 ms, so even after a case whose last press came 600 ms into its
    // clock, 5400 ms lie between.
    clock += 10 * LEAVING_MS;
    vi.useFakeTimers({ now: clock });
  });
  afterEach(() => vi.useRealTimers());

  it('calls its callback and leaves the screen without waiting for it', () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
    const onPressed = vi.fn(() => new Promise<void>(() => undefined)); // never finishes
    render(<CustomBackButton onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: tr('back') }));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(pop).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('leaves once: a second tap while the screen is going does not also leave the screen below', () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
    const onPressed = vi.fn();
    render(<CustomBackButton onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: tr('back') });
    fireEvent.click(button);
    // No time passes between the taps on the fake clock, so this one falls inside the 600 ms
    // window; the button's own `left` flag would stop it as well.
    fireEvent.click(button);
    expect([onPressed.mock.calls.length, pop.mock.calls.length]).toEqual([1, 1]);
  });

  it('a second press while the screen left slides away, on its arrow or the next one, leaves no second screen', () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
    const onPressed = vi.fn();
    render(
      <>
        <CustomBackButton onPressed={onPressed} />
        <CustomBackButton onPressed={onPressed} />
      </>,
    );
    // Each arrow has its own `left` flag, so only the shared `leftAt` can hold back a press on the
    // second one.
    const [leaving, coming] = screen.getAllByRole('button', { name: tr('back') });
    fireEvent.click(leaving);
    fireEvent.click(leaving);
    // At 599 ms the press is still ignored; one more millisecond makes it 600, which is no longer
    // below `LEAVING_MS`.
    vi.advanceTimersByTime(LEAVING_MS - 1);
    fireEvent.click(coming);
    expect(onPressed).toHaveBeenCalledOnce();
    expect(pop).toHaveBeenCalledOnce();
    // Once the screen has gone, the arrow of the next one works.
    vi.advanceTimersByTime(1);
    fireEvent.click(coming);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('keeps working after the device clock was set back (a network time correction)', () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
    render(
      <>
        <CustomBackButton />
        <CustomBackButton />
      </>,
    );
    const [first, next] = screen.getAllByRole('button', { name: tr('back') });
    fireEvent.click(first);
    vi.advanceTimersByTime(LEAVING_MS);
    // The clock now reads 3,599,400 ms before `leftAt`. The `now >= leftAt` check lets the press
    // through; the negative difference alone would count as under 600 ms and block the arrow until
    // the clock caught up.
    vi.setSystemTime(Date.now() - 60 * 60_000);
    fireEvent.click(next);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('leaves the screen without a callback, and also when the callback fails', () => {
    const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(
      <>
        <CustomBackButton />
        <CustomBackButton
          onPressed={() => {
            // The callback runs before `pop`, so the press has to catch this error or the screen
            // would stay.
            throw new Error('timer gone');
          }}
        />
      </>,
    );
    for (const b of screen.getAllByRole('button')) {
      fireEvent.click(b);
      // Lets the window pass, as the second arrow would otherwise be ignored because of the first
      // one's press.
      vi.advanceTimersByTime(LEAVING_MS);
    }
    expect(pop).toHaveBeenCalledTimes(2);
  });
});

describe('CustomContainerInput', () => {
  it('takes the theme card colour without a colour of its own, so it follows the dark theme', () => {
    render(
      <>
        <CustomContainerInput>
          <input aria-label="plain" />
        </CustomContainerInput>
        <CustomContainerInput color="rgb(1, 2, 3)">
          <input aria-label="coloured" />
        </CustomContainerInput>
      </>,
    );
    const [plain, coloured] = document.querySelectorAll<HTMLElement>('.custom-container-input');
    expect(plain.getAttribute('style')).toContain('var(--widgets-card)');
    expect(coloured.style.background).toBe('rgb(1, 2, 3)');
    expect(screen.getByLabelText('plain')).toBeInTheDocument();
  });
});

describe('ErrorWidget', () => {
  it('shows the message and retries the failed page when refreshed', () => {
    const list = { retryLastFailedRequest: vi.fn() };
    render(<ErrorWidget text="Сервер недоступен" list={list} />);
    expect(screen.getByText('Сервер недоступен')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: tr('update') }));
    expect(list.retryLastFailedRequest).toHaveBeenCalledOnce();
  });
});

describe('NoInternet', () => {
  function watcher(initial: boolean) {
    const listeners = new Set<(v: boolean) => void>();
    let flag = initial;
    const emit = (v: boolean) => act(() => listeners.forEach((l) => l(v)));
    return {
      get haveInternet() {
        return flag;
      },
      set haveInternet(v: boolean) {
        flag = v;
      },
      haveInternetUpdates: {
        listen: (l: (v: boolean) => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      },
      /** An event carrying `v`, the flag left as it is. */
      emit,
      /** The watcher's report: the flag first, then the event. */
      report(v: boolean) {
        // Setting the flag after the event would leave the banners drawn from the old value, as
        // they read the flag and not the event.
        flag = v;
        emit(v);
      },
    };
  }

  it('shows the strip at once on a screen opened while the last report said offline', () => {
    render(<NoInternet status={watcher(false)} />);
    expect(screen.getByTestId('no-internet')).toHaveTextContent(tr('no_Internet'));
  });

  it('shows nothing while connected, and every banner follows each report together', () => {
    const status = watcher(true);
    render(
      <>
        <NoInternet status={status} />
        <NoInternet status={status} />
      </>,
    );
    expect(screen.queryAllByTestId('no-internet')).toHaveLength(0);
    status.report(false);
    expect(screen.getAllByTestId('no-internet')).toHaveLength(2);
    status.report(true);
    expect(screen.queryAllByTestId('no-internet')).toHaveLength(0);
  });

  it('reads the flag at each draw, not the value an event carries', () => {
    const status = watcher(false);
    render(<NoInternet status={status} />);
    // Event and flag disagree on purpose: the event says connected while the flag is still false,
    // so the strip stays. Below it is the other way round, and the strip goes.
    status.emit(true);
    expect(screen.getByTestId('no-internet')).toBeInTheDocument();
    status.haveInternet = true;
    status.emit(false);
    expect(screen.queryByTestId('no-internet')).toBeNull();
  });
});

describe('LoadingDataWidget', () => {
  it('draws the bus and eight dots, and stops its animation when removed', () => {
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    const { unmount } = render(<LoadingDataWidget />);
    expect(document.querySelectorAll('.loader-dot')).toHaveLength(8);
    expect(document.querySelector('.custom-loader-bus')).not.toBeNull();
    unmount();
    expect(cancel).toHaveBeenCalled();
  });

  it('asks for no frames while its page is covered by another, and goes on where it would stand once shown again', async () => {
    // Frames run only when the test runs them: each call draws the frames asked for until then.
    let asked: FrameRequestCallback[] = [];
    let clock = 0;
    // `push` returns the new length, which serves as the frame's id. Cancelling does nothing here,
    // so a frame once asked for still runs.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => asked.push(run));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const frames = (n: number) => {
      for (let i = 0; i < n; i++) {
        const due = asked;
        // The list is swapped before its frames run, so a frame asked for meanwhile waits for the
        // next round. Pushed onto the list being walked, it would run in the same round, and a
        // loader that asks again in each frame would never let the loop end.
        asked = [];
        clock += 16;
        for (const run of due) run(clock);
      }
    };
    const { container } = render(
      <div className="ion-page">
        <LoadingDataWidget />
      </div>,
    );
    const page = container.firstElementChild!;
    const ring = () => (document.querySelector('.custom-loader-ring') as HTMLElement).style.transform;
    frames(3);
    expect(asked).toHaveLength(1);
    // The sign-in screen stays under the trips screen for a whole shift, its loader shown.
    page.classList.add('ion-page-hidden');
    // The first round still runs the frame asked for before the page was covered, which must not
    // ask for another; the 50 after it must find nothing to run.
    for (const rounds of [1, 50]) {
      frames(rounds);
      expect(asked).toHaveLength(0);
    }
    page.classList.remove('ion-page-hidden');
    // Gives the loader a turn to notice the class change, as no frame is pending that could do it.
    await act(() => Promise.resolve());
    expect(asked).toHaveLength(1);
    // `frames` adds 16 before it runs a frame, so the next one comes at 1500 ms.
    clock = 1500 - 16;
    frames(1);
    // The turn counts the time since the loader's first frame (at 16 ms), the covered time too.
    expect(ring()).toBe(`rotate(${1484 / 3000}turn)`);
  });
});
