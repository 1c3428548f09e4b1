import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** The current state of a state holder; the calling component re-renders on every new state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onChange: () => void) => cubit.listen(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state);
}
