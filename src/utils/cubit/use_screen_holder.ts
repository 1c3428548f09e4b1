import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** The state type of a state holder. */
export type StateOf<H> = H extends Cubit<infer S> ? S : never;

/**
 * Binds a screen's state holder to the screen: `make` runs once, `start` (if any) once after the first
 * mount, and the holder is closed when the screen unmounts. The state is subscribed with a stable function.
 * A remount that follows an unmount at once (React's strict mode) keeps the holder open.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useScreenHolder<H extends Cubit<any>>(make: () => H, start?: (holder: H) => unknown): [H, StateOf<H>] {
  const [holder] = useState(make);
  const started = useRef({ done: false, closing: undefined as ReturnType<typeof setTimeout> | undefined });
  useEffect(() => {
    const life = started.current;
    clearTimeout(life.closing);
    if (!life.done) {
      life.done = true;
      if (start) {
        try {
          const running = start(holder);
          if (running instanceof Promise) running.catch((e: unknown) => console.log(`${holder.constructor.name}: start failed: ${String(e)}`));
        } catch (e) {
          console.log(`${holder.constructor.name}: start failed: ${String(e)}`);
        }
      }
    }
    return () => {
      life.closing = setTimeout(() => holder.close(), 0);
    };
    // `start` runs once for the holder; a later `start` is not looked at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder]);
  const subscribe = useCallback((onChange: () => void) => holder.listen(onChange), [holder]);
  const snapshot = useCallback(() => holder.state as StateOf<H>, [holder]);
  return [holder, useSyncExternalStore(subscribe, snapshot)];
}
