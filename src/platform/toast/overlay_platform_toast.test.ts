import { describe, expect, it, vi } from 'vitest';
import { OverlayPlatformToast, type ToastPresenter } from './overlay_platform_toast';
import type { PlatformToastRequest } from './platform_toast';

const request = (message: string): PlatformToastRequest => ({
  message,
  length: 'short',
  backgroundColor: 'green',
  textColor: '#ffffff',
  fontSize: 16,
  position: 'bottom',
});

/** A presenter whose toasts stay until the test lets them go; a message starting "fail" cannot be shown. */
function recordingPresenter() {
  const onScreen: string[] = [];
  const leave = new Map<string, () => void>();
  const present: ToastPresenter = async ({ message }) => {
    await Promise.resolve();
    if (message.startsWith('fail')) throw new Error('no overlay');
    onScreen.push(message);
    const gone = new Promise<void>((resolve) => leave.set(message, resolve));
    return { gone: gone.then(() => void onScreen.splice(onScreen.indexOf(message), 1)) };
  };
  return { onScreen, present, leave: (m: string) => leave.get(m)!() };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('OverlayPlatformToast', () => {
  it('shows toasts one after another, each once the one before has gone', async () => {
    const p = recordingPresenter();
    const toast = new OverlayPlatformToast(p.present);
    const first = toast.show(request('saving'));
    const second = toast.show(request('saved'));
    void toast.show(request('new orders'));
    await first;
    await settle();
    expect(p.onScreen).toEqual(['saving']);
    p.leave('saving');
    await second;
    await settle();
    expect(p.onScreen).toEqual(['saved']);
    p.leave('saved');
    await settle();
    expect(p.onScreen).toEqual(['new orders']);
  });

  it('a toast that cannot be shown fails its call and holds the next one up no longer', async () => {
    const p = recordingPresenter();
    const toast = new OverlayPlatformToast(p.present);
    await expect(toast.show(request('fail: no overlay'))).rejects.toThrow('no overlay');
    await toast.show(request('next'));
    expect(p.onScreen).toEqual(['next']);
  });

  it('a toast that never reports its leaving holds the next one up only for its length and a second', async () => {
    vi.useFakeTimers();
    try {
      const onScreen: string[] = [];
      const toast = new OverlayPlatformToast(({ message }) => {
        onScreen.push(message);
        return Promise.resolve({ gone: new Promise(() => undefined) });
      });
      await toast.show(request('taken off the document'));
      void toast.show(request('next'));
      await vi.advanceTimersByTimeAsync(2999);
      expect(onScreen).toEqual(['taken off the document']);
      await vi.advanceTimersByTimeAsync(1);
      expect(onScreen).toEqual(['taken off the document', 'next']);
    } finally {
      vi.useRealTimers();
    }
  });
});
