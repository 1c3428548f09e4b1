// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorImagePicker, isPickerCancel } from './capacitor_image_picker';

const filesystem = vi.hoisted(() => ({
  deleteFile: vi.fn((_options: { path: string }) => Promise.resolve()),
  getUri: vi.fn((_options: { directory: string; path: string }) => Promise.resolve({ uri: 'file:///data/user/0/app.velmora/cache' })),
}));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem, Directory: { Cache: 'CACHE' } }));

describe('picker cancel', () => {
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006', message: 'Couldn’t take photo because the process was cancelled.' }, true],
    [{ code: 'OS-PLUG-CAMR-0020', message: 'Couldn’t choose media because the process was cancelled.' }, true],
    [new Error('User cancelled photos app'), true],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'Couldn’t access camera. Check your camera permissions and try again.' }, false],
    [{ code: 'OS-PLUG-CAMR-0007', message: 'No camera available.' }, false],
    ['cancelled', false],
    [null, false],
  ])('%j -> %s', (error, cancelled) => {
    expect(isPickerCancel(error)).toBe(cancelled);
  });
});

describe('deleting the picture after its upload', () => {
  beforeEach(() => filesystem.deleteFile.mockClear());

  it.each([
    ['android', 'a photo taken, in the cache directory', '/data/user/0/app.velmora/cache/.Pic.jpg', true],
    ['android', 'a gallery picture copied into the cache directory', 'file:///data/user/0/app.velmora/cache/4f1c.jpg', true],
    // The plugin hands out the real path of a gallery picture that lies on the device: the crew member's own photo.
    ['android', 'the gallery\'s own file', '/storage/emulated/0/DCIM/Camera/IMG_20240512_101500.jpg', false],
    ['android', 'a path that climbs out of the cache directory', '/data/user/0/app.velmora/cache/../files/box.hive', false],
    ['android', 'a directory named like the cache directory', '/data/user/0/app.velmora/cache2/x.jpg', false],
    ['ios', 'a picture in the temporary directory', 'file:///var/mobile/Containers/Data/Application/A1/tmp/photo_1.jpg', true],
  ])('%s, %s (%s): deleted %s', async (platform, _what, path, deleted) => {
    await new CapacitorImagePicker(platform).delete({ path, webPath: `http://localhost/_capacitor_file_${path}` });
    expect(filesystem.deleteFile.mock.calls).toEqual(deleted ? [[{ path }]] : []);
  });
});
