import { useEffect, useState } from 'react';

interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

const mounts = new WeakMap<Closable, number>();

/**
 * The state holder of one screen: made once with the screen and closed when the screen unmounts, however
 * it is left. React's development double mount (unmount and mount again at once) keeps it open.
 */
export function useScreenHolder<H extends Closable>(make: () => H): H {
  const [holder] = useState(make);
  useEffect(() => {
    mounts.set(holder, (mounts.get(holder) ?? 0) + 1);
    return () => {
      mounts.set(holder, (mounts.get(holder) ?? 1) - 1);
      queueMicrotask(() => {
        if (mounts.get(holder) === 0) holder.close();
      });
    };
  }, [holder]);
  return holder;
}
