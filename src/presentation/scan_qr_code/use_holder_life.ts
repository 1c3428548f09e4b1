import { useEffect } from 'react';

const closing = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * Closes a state holder when the component that shows it leaves the screen. The close waits for the end
 * of the current task, so that React's development check (unmount and mount again at once) keeps it.
 */
export function useHolderLife(holder: { close(): void }): void {
  useEffect(() => {
    clearTimeout(closing.get(holder));
    closing.delete(holder);
    return () => {
      closing.set(
        holder,
        setTimeout(() => {
          closing.delete(holder);
          holder.close();
        }, 0),
      );
    };
  }, [holder]);
}
