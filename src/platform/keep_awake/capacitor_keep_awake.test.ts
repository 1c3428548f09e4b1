// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  supported: true,
  keepAwake: vi.fn(() => Promise.resolve()),
  allowSleep: vi.fn(() => Promise.resolve()),
  isSupported: vi.fn(() => Promise.resolve({ isSupported: plugin.supported })),
}));

vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: plugin }));

const { CapacitorKeepAwake } = await import('./capacitor_keep_awake');

beforeEach(() => {
  plugin.supported = true;
  plugin.keepAwake.mockClear();
  plugin.allowSleep.mockClear();
});

describe('CapacitorKeepAwake', () => {
  it('switches the wake lock on and off where the platform has one', async () => {
    const port = new CapacitorKeepAwake();
    await port.keepAwake();
    await port.allowSleep();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
  });

  it('does nothing, and does not fail, in a browser without a wake lock (start-up applies the flag at every start)', async () => {
    plugin.supported = false;
    const port = new CapacitorKeepAwake();
    await expect(port.keepAwake()).resolves.toBeUndefined();
    await expect(port.allowSleep()).resolves.toBeUndefined();
    expect(plugin.keepAwake).not.toHaveBeenCalled();
    expect(plugin.allowSleep).not.toHaveBeenCalled();
  });

  it('passes on a refusal of the platform that has a wake lock', async () => {
    plugin.keepAwake.mockRejectedValueOnce(new Error('NotAllowedError'));
    await expect(new CapacitorKeepAwake().keepAwake()).rejects.toThrow('NotAllowedError');
  });
});
