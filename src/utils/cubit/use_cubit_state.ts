import { useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** The current state of a state holder; the calling component re-renders on every new state. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.listen(onChange),
    () => cubit.state,
  );
}
