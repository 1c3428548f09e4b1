import { useCallback, useRef, useState } from 'react';

/**
 * The busy flag of a dialog body: `gate(action)` gives the press handler of a gated button, or none while a
 * gated action runs (every gated button is then grey and disabled). A press sets the flag, runs the action,
 * closes the dialog with its result and clears the flag; an action that fails leaves the dialog open.
 * `ungated(action)` gives the handler of a button that is never disabled and leaves the flag alone: each
 * press sends its own request, the first answer closes the dialog (later ones are dropped by the closed
 * dialog), and a failure leaves the dialog open.
 */
export function useGatedAction<T>(close: (value: T | undefined) => void): {
  busy: boolean;
  gate: (action: () => Promise<T | undefined | null>) => (() => Promise<void>) | undefined;
  ungated: (action: () => Promise<T | undefined | null>) => () => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  // Read synchronously, so two presses in one frame still send one request.
  const running = useRef(false);
  // Runs the action and closes the dialog with its answer; a failure is logged and leaves the dialog open.
  const ungated = useCallback(
    (action: () => Promise<T | undefined | null>) => async () => {
      try {
        close((await action()) ?? undefined);
      } catch (e) {
        console.log(`dialog action failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    [close],
  );
  const gate = useCallback(
    (action: () => Promise<T | undefined | null>) => {
      if (busy) return undefined;
      const press = ungated(action);
      return async () => {
        if (running.current) return;
        running.current = true;
        setBusy(true);
        try {
          await press();
        } finally {
          running.current = false;
          setBusy(false);
        }
      };
    },
    [busy, ungated],
  );
  return { busy, gate, ungated };
}
