import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * Binds a screen's state holder to the page's life: the holder is made once (or taken as given), `start`
 * runs once when the page is first shown, and the holder is closed when the page is unmounted, by whatever
 * way the page was left. A remount right after an unmount (React's development double run) keeps it open.
 */
export function usePageHolder<H extends { close(): void }>(make: () => H, start?: (holder: H) => void): H {
  const [holder] = useState(make);
  const started = useRef(false);
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      startRef.current?.(holder);
    }
    return () => {
      pendingCloses.set(
        holder,
        setTimeout(() => holder.close(), 0),
      );
    };
  }, [holder]);
  // A remount cancels the close that the unmount before it scheduled.
  useEffect(() => {
    const pending = pendingCloses.get(holder);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingCloses.delete(holder);
    }
  }, [holder]);
  return holder;
}

const pendingCloses = new WeakMap<object, ReturnType<typeof setTimeout>>();

/** The holder's current state; the component re-renders on every new one (one subscription per holder). */
export function useHolderState<S>(holder: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.listen(onChange), [holder]);
  const snapshot = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
