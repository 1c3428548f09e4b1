// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { LEAVING_MARGIN_MS, presentInTurn } from './toast_queue';

/** Toasts that stay until the test dismisses them; the log tells what was on screen when. */
function toasts() {
  const log: string[] = [];
  const onScreen: { name: string; dismiss: () => void }[] = [];
  const ask = (name: string) =>
    presentInTurn(() => {
      log.push(`show ${name} (${onScreen.length} on screen)`);
      return Promise.resolve({
        onDidDismiss: () =>
          new Promise<void>((gone) =>
            onScreen.push({
              name,
              dismiss: () => {
                onScreen.shift();
                log.push(`gone ${name}`);
                gone();
              },
            }),
          ),
      });
    }, 2000);
  const dismissShown = async () => {
    onScreen[0].dismiss();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { log, onScreen, ask, dismissShown };
}

describe('toasts in turn', () => {
  it('shows one at a time; of the toasts asked for meanwhile only the newest waits for its turn', async () => {
    const t = toasts();
    const first = t.ask('saving');
    await first;
    const superseded = t.ask('action done');
    const newest = t.ask('saved');
    // The toast that gave way completes at once, without being shown.
    await superseded;
    expect(t.log).toEqual(['show saving (0 on screen)']);
    await t.dismissShown();
    await newest;
    await t.dismissShown();
    expect(t.log).toEqual(['show saving (0 on screen)', 'gone saving', 'show saved (0 on screen)', 'gone saved']);
  });

  it('goes on with the next toast when one cannot be presented', async () => {
    const t = toasts();
    await presentInTurn(() => Promise.reject(new Error('no overlay')), 2000);
    await t.ask('next');
    await t.dismissShown();
    expect(t.log).toEqual(['show next (0 on screen)', 'gone next']);
  });

  it('shows the next toast once the length and a margin have passed when a toast never reports its leaving', async () => {
    vi.useFakeTimers();
    try {
      const shown: string[] = [];
      const ask = (name: string) =>
        presentInTurn(() => {
          shown.push(name);
          // Taken off the document without being dismissed: it never reports its leaving.
          return Promise.resolve({ onDidDismiss: () => new Promise<void>(() => undefined) });
        }, 2000);
      await ask('taken off');
      void ask('next');
      await vi.advanceTimersByTimeAsync(2000 + LEAVING_MARGIN_MS - 1);
      expect(shown).toEqual(['taken off']);
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toEqual(['taken off', 'next']);
    } finally {
      vi.useRealTimers();
    }
  });
});
