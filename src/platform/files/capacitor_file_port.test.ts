// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({ platform: 'android' }));
const plugin = vi.hoisted(() => ({
  getUri: vi.fn(),
  writeFile: vi.fn<(options: { path: string; directory?: string; data: string }) => Promise<{ uri: string }>>(),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }));
vi.mock('@capacitor/filesystem', async () => {
  const actual = await vi.importActual<Record<string, unknown>>('@capacitor/filesystem/dist/esm/definitions.js');
  return { ...actual, Filesystem: plugin };
});

const { CapacitorFilePort } = await import('./capacitor_file_port');

describe('CapacitorFilePort on the device plugin', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    plugin.getUri.mockResolvedValue({ uri: 'file:///data/user/0/ru.velmora.driver/files' });
    plugin.writeFile.mockResolvedValue({ uri: '' });
  });

  it.each([
    ['android', { directory: 'DATA', path: '../app_flutter/cache.lock', data: '' }],
    ['ios', { path: 'file:///data/user/0/ru.velmora.driver/app_flutter/cache.lock', data: '' }],
  ])('on %s writes a file of the documents as the plugin finds it there', async (platform, call) => {
    device.platform = platform;
    await (await new CapacitorFilePort().lock('/data/user/0/ru.velmora.driver/app_flutter/cache.lock')).release();
    expect(plugin.writeFile.mock.calls).toEqual([[call]]);
  });

  it('asks the data directory once, and again after a failure', async () => {
    device.platform = 'android';
    plugin.getUri.mockRejectedValueOnce(new Error('not ready'));
    const port = new CapacitorFilePort();
    await port.writeAll('/data/user/0/ru.velmora.driver/app_flutter/a.hive', new Uint8Array([1]));
    await port.writeAll('/data/user/0/ru.velmora.driver/app_flutter/b.hive', new Uint8Array([2]));
    await port.writeAll('/data/user/0/ru.velmora.driver/app_flutter/c.hive', new Uint8Array([3]));
    expect(plugin.getUri).toHaveBeenCalledTimes(2);
    expect(plugin.writeFile.mock.calls.map(([c]) => [c.directory, c.path, c.data])).toEqual([
      [undefined, 'file:///data/user/0/ru.velmora.driver/app_flutter/a.hive', 'AQ=='],
      ['DATA', '../app_flutter/b.hive', 'Ag=='],
      ['DATA', '../app_flutter/c.hive', 'Aw=='],
    ]);
  });
});
