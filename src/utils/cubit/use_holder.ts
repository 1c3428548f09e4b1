import { useEffect, useRef, useState } from 'react';
import type { Cubit } from './cubit';

/**
 * Binds a state holder to a screen: makes it once, runs `start` once when the screen is first mounted, and
 * closes it when the screen is unmounted. A mount that React undoes and repeats at once (its strict
 * development mode) neither closes the holder nor starts it twice.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useHolder<H extends Cubit<any>>(make: () => H, start: (holder: H) => unknown): H {
  const [holder] = useState(make);
  const started = useRef(false);
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const startRef = useRef(start);
  useEffect(() => {
    if (closing.current !== null) {
      clearTimeout(closing.current);
      closing.current = null;
    }
    if (!started.current) {
      started.current = true;
      try {
        const running = startRef.current(holder);
        if (running instanceof Promise) running.catch((e: unknown) => console.log(`${holder.constructor.name}: start failed: ${String(e)}`));
      } catch (e) {
        console.log(`${holder.constructor.name}: start failed: ${String(e)}`);
      }
    }
    return () => {
      closing.current = setTimeout(() => holder.close(), 0);
    };
  }, [holder]);
  return holder;
}
