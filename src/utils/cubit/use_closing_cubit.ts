import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * Binds a screen to the state holder it owns: the current state (the screen draws again on every new
 * one, through one stable subscription), and the holder closed when the screen is unmounted, whichever way
 * it left. The close waits a moment, so a remount of the same screen at once (React's strict mode) keeps it.
 */
export function useClosingCubit<S>(cubit: Cubit<S>): S {
  const pendingClose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingClose.current !== null) clearTimeout(pendingClose.current);
    pendingClose.current = null;
    return () => {
      pendingClose.current = setTimeout(() => cubit.close(), 0);
    };
  }, [cubit]);
  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  const read = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, read);
}
