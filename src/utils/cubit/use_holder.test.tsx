/*
 * Renders a small screen that owns a counter and checks the counter's life: started once even
 * under strict mode, drawn again on a new state, closed only after the screen is gone. The close
 * sits behind a zero-delay timeout, so the tests that count closes use fake timers and run them by
 * hand, while the failing starts are seen through a spied log.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { useHolder, useHolderState } from './use_holder';

class Counter extends Cubit<number> {
  closes = 0;
  bump(): void {
    this.emit(this.state + 1);
  }
  override close(): void {
    this.closes++;
    super.close();
  }
}

function Screen({ make, start }: { make: () => Counter; start?: (c: Counter) => unknown }): ReactElement {
  const holder = useHolder(make, start);
  const state = useHolderState(holder);
  return <p data-testid="count">{state}</p>;
}

afterEach(() => {
  // Unmounting comes first, so that under fake timers the close it schedules is dropped with them
  // and not left to run during a later test.
  cleanup();
  vi.useRealTimers();
});

describe('useHolder', () => {
  it('makes and starts the holder once, under strict mode too, and draws every new state', () => {
    vi.useFakeTimers();
    const counter = new Counter(0);
    // Strict mode calls the state initialiser twice in development; both calls hand back this one
    // counter.
    const make = vi.fn(() => counter);
    const start = vi.fn();
    render(
      <StrictMode>
        <Screen make={make} start={start} />
      </StrictMode>,
    );
    act(() => void vi.runAllTimers());
    expect(start).toHaveBeenCalledTimes(1);
    expect(counter.closes).toBe(0);
    act(() => counter.bump());
    expect(screen.getByTestId('count').textContent).toBe('1');
  });

  it('closes the holder once the screen is gone', () => {
    vi.useFakeTimers();
    const counter = new Counter(0);
    const view = render(<Screen make={() => counter} />);
    view.unmount();
    // Unmounting only schedules the close, so the count stays 0 until the timers run.
    expect(counter.closes).toBe(0);
    vi.runAllTimers();
    expect(counter.closes).toBe(1);
    expect(counter.isClosed).toBe(true);
  });

  it.each([
    ['throws', () => {
      throw new Error('no data');
    }],
    ['rejects', () => Promise.reject(new Error('no data'))],
  ])('logs a start that %s and keeps the screen', async (_kind, start) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<Screen make={() => new Counter(5)} start={start} />);
    // Lets the rejected promise reach its `catch`, a microtask, before the log is read.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('count').textContent).toBe('5');
    expect(log).toHaveBeenCalledWith('Counter: start failed: Error: no data');
    log.mockRestore();
  });
});
