import { useState } from 'react';
import { OneAtATime } from '../utils/one_at_a_time';

/**
 * The tap that opens a dialog, a sheet or a page: a second tap while what it opened is still on its way
 * in (or open) does nothing, so a quick double tap opens one.
 */
export function useDialogTap(open: () => Promise<unknown>): () => void {
  const [taps] = useState(() => new OneAtATime());
  return () => void taps.run(open);
}
