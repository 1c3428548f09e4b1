import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Closes that an unmount scheduled; a remount of the same holder at once takes its close back. */
const pendingCloses = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * Binds a state holder to the screen that owns it: `make` runs once (it may hand over a holder made by the
 * route), `start` once after the first mount, and the holder is closed when the screen unmounts, whichever
 * way it was left. The close waits a moment, so a remount that follows the unmount at once (React's strict
 * development mode) keeps the holder open and does not start it again. A failed start is logged.
 */
export function useHolder<H extends { close(): void }>(make: () => H, start?: (holder: H) => unknown): H {
  const [holder] = useState(make);
  const started = useRef(false);
  const startRef = useRef(start);
  useEffect(() => {
    const pending = pendingCloses.get(holder);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingCloses.delete(holder);
    }
    if (!started.current) {
      started.current = true;
      runStart(holder, startRef.current);
    }
    return () => {
      pendingCloses.set(
        holder,
        setTimeout(() => {
          pendingCloses.delete(holder);
          holder.close();
        }, 0),
      );
    };
  }, [holder]);
  return holder;
}

function runStart<H extends object>(holder: H, start: ((holder: H) => unknown) | undefined): void {
  const failed = (e: unknown) => console.log(`${holder.constructor.name}: start failed: ${String(e)}`);
  try {
    const running = start?.(holder);
    if (running instanceof Promise) running.catch(failed);
  } catch (e) {
    failed(e);
  }
}

/** The holder's current state; the calling component draws again on every new one (one stable subscription). */
export function useHolderState<S>(holder: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.listen(onChange), [holder]);
  const snapshot = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
