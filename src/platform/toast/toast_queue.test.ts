// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { presentInTurn } from './toast_queue';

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
    });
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
    await presentInTurn(() => Promise.reject(new Error('no overlay')));
    await t.ask('next');
    await t.dismissShown();
    expect(t.log).toEqual(['show next (0 on screen)', 'gone next']);
  });
});
