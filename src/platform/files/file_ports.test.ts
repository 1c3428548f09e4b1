// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../box_store/box_store';
import { CapacitorDeviceDirectories, fileUriToPath } from './capacitor_device_directories';
import { CapacitorFilePort } from './capacitor_file_port';
import { photoDirectory } from './device_directories';
import { ANDROID_DIRECTORIES, FakeFilesystemPlugin, IOS_DIRECTORIES } from './fake_filesystem_plugin';
import { describeFilePort } from './file_port_contract';
import { MemoryFilePort } from './memory_file_port';
import { NodeFilePort } from './node_file_port';
import { RootedDeviceDirectories } from './rooted_device_directories';

// The origin private file system needs a browser; the end-to-end tests cover it.

const tempDirs: string[] = [];
afterAll(async () => {
  await Promise.all(tempDirs.map((d) => rm(d, { recursive: true, force: true })));
});

describeFilePort('Node', async () => {
  const root = await mkdtemp(join(tmpdir(), 'files-'));
  tempDirs.push(root);
  return { port: new NodeFilePort(), root };
});

describeFilePort('in-memory', async () => {
  const port = new MemoryFilePort();
  await port.makeDirectories('/work');
  return { port, root: '/work' };
});

describeFilePort('Capacitor (fake plugin)', async () => {
  const plugin = new FakeFilesystemPlugin();
  await plugin.files.makeDirectories('/data/app');
  return { port: new CapacitorFilePort(plugin), root: '/data/app' };
});

// Where the box files really lie: beside the plugin's DATA directory on Android (below API level 33 the
// plugin asks for a storage permission for any full path it cannot place), under "Application Support" on
// iOS (a blank in the path; only file URLs reach files there).
describeFilePort('Capacitor on Android 11, in the documents (fake plugin)', async () => {
  const plugin = new FakeFilesystemPlugin(ANDROID_DIRECTORIES, { sdk: 30 });
  await plugin.files.makeDirectories('/data/user/0/app/app_flutter/work');
  return { port: new CapacitorFilePort(plugin, 'android'), root: '/data/user/0/app/app_flutter/work' };
});

describeFilePort('Capacitor on Android 12, in the external files (fake plugin)', async () => {
  const plugin = new FakeFilesystemPlugin(ANDROID_DIRECTORIES, { sdk: 32 });
  await plugin.files.makeDirectories('/storage/emulated/0/Android/data/app/files/work');
  return { port: new CapacitorFilePort(plugin, 'android'), root: '/storage/emulated/0/Android/data/app/files/work' };
});

describeFilePort('Capacitor on iOS, in the application support (fake plugin)', async () => {
  const plugin = new FakeFilesystemPlugin(IOS_DIRECTORIES, { platform: 'ios' });
  const root = '/var/mobile/Containers/Data/Application/X/Library/Application Support/work';
  await plugin.files.makeDirectories(root);
  return { port: new CapacitorFilePort(plugin, 'ios'), root };
});

describe('Capacitor file port', () => {
  // A route file: a stop name with a blank, Cyrillic letters and the escapes of the route file name.
  const name = 'MapDataТула%2C автовокзалcityru1001.json';

  it.each([
    ['ios', IOS_DIRECTORIES.CACHE],
    ['android', ANDROID_DIRECTORIES.CACHE],
  ] as const)('on %s keeps files whose names hold blanks, letters outside ASCII and percent signs, under %s', async (platform, dir) => {
    const plugin = new FakeFilesystemPlugin(platform === 'ios' ? IOS_DIRECTORIES : ANDROID_DIRECTORIES, { platform });
    await plugin.files.makeDirectories(dir);
    const port = new CapacitorFilePort(plugin, platform);
    const path = `${dir}/${name}`;
    await port.writeAll(path, new Uint8Array([1, 2]));
    const handle = await port.open(path);
    await handle.append(new Uint8Array([3]));
    expect(await port.readAll(path)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await port.list(dir)).toEqual([name]);
    await port.rename(path, `${dir}/copy ${name}`);
    expect(await port.exists(path)).toBe(false);
    // The plugin finds the file under its very name: a file stored before is found again.
    expect(plugin.files.snapshot(`${dir}/copy ${name}`)).toEqual(new Uint8Array([1, 2, 3]));
    await port.delete(`${dir}/copy ${name}`);
    expect(await port.list(dir)).toEqual([]);
  });

  it.each([
    ['android', '/data/user/0/app/app_flutter/cache.hive', { directory: 'DATA', path: '../app_flutter/cache.hive' }],
    ['android', '/data/user/0/app/app_flutter/', { directory: 'DATA', path: '../app_flutter' }],
    ['android', '/data/user/0/app/files/photo.jpg', { directory: 'DATA', path: '../files/photo.jpg' }],
    ['android', '/data/user/0/application/x', { path: 'file:///data/user/0/application/x' }],
    ['android', '', { path: 'file://' }],
    ['ios', '/', { path: 'file:///' }],
    ['android', '/storage/emulated/0/Android/data/app/files/p 1.png', { path: 'file:///storage/emulated/0/Android/data/app/files/p%201.png' }],
    ['android', '/storage/emulated/0/Download/a b#1', { path: 'file:///storage/emulated/0/Download/a%20b%231' }],
    ['ios', '/var/mobile/Containers/Data/Application/X/Library/Application Support/p.jpg', {
      path: 'file:///var/mobile/Containers/Data/Application/X/Library/Application%20Support/p.jpg',
    }],
    ['ios', '/var/mobile/Containers/Data/Application/X/Documents/cache.hive', {
      path: 'file:///var/mobile/Containers/Data/Application/X/Documents/cache.hive',
    }],
  ])('on %s tells the plugin of %s as %o', async (platform, path, expected) => {
    const port = new CapacitorFilePort(new FakeFilesystemPlugin(), platform);
    expect(await port.locate(path)).toEqual(expected);
  });

  it.each([
    ['Android 7', ANDROID_DIRECTORIES, { sdk: 24 }, 'android'],
    ['Android 12', ANDROID_DIRECTORIES, { sdk: 32 }, 'android'],
    ['iOS', IOS_DIRECTORIES, { platform: 'ios' as const }, 'ios'],
  ])('keeps the boxes in the documents across a restart on %s', async (_, table, options, platform) => {
    const plugin = new FakeFilesystemPlugin(table, options);
    const directories = new CapacitorDeviceDirectories(plugin, platform);
    const home = await directories.documents();
    const first = new BoxStore(new CapacitorFilePort(plugin, platform), { log: () => undefined });
    first.init(home);
    const box = await first.openBox('cache');
    await box.put('trip', 'Рейс №7');
    await box.compact();
    await box.put('stops', 12n);
    await first.closeAll();
    const again = new BoxStore(new CapacitorFilePort(plugin, platform), { log: () => undefined });
    again.init(home);
    const reopened = await again.openBox('cache');
    expect([reopened.keys, reopened.values]).toEqual([['stops', 'trip'], [12n, 'Рейс №7']]);
    expect(await plugin.files.list(home)).toEqual(expect.arrayContaining(['cache.hive', 'cache.lock']));
  });

  it('renames between the application directory and a full path as two file URLs', async () => {
    const plugin = new FakeFilesystemPlugin();
    const port = new CapacitorFilePort(plugin, 'android');
    const inApp = '/data/user/0/app/app_flutter/a';
    const outside = '/storage/emulated/0/Android/data/app/files/b';
    await plugin.files.makeDirectories('/data/user/0/app/app_flutter');
    await plugin.files.makeDirectories('/storage/emulated/0/Android/data/app/files');
    await port.writeAll(inApp, new Uint8Array([1]));
    await port.rename(inApp, outside);
    await port.rename(outside, `${inApp}2`);
    expect([await port.exists(inApp), await port.exists(outside), await port.readAll(`${inApp}2`)]).toEqual([
      false,
      false,
      new Uint8Array([1]),
    ]);
  });

  it('sends each append as the base64 of exactly its own bytes', async () => {
    const plugin = new FakeFilesystemPlugin();
    await plugin.files.makeDirectories('/d');
    const port = new CapacitorFilePort(plugin);
    const store = new BoxStore(port, { log: () => undefined });
    store.init('/d');
    const box = await store.openBox('driverErrorRequestBase');
    const sizes: number[] = [];
    for (const v of ['a', 'bb', 'ccc', 'Рейс №7', '']) {
      const before = plugin.files.snapshot('/d/drivererrorrequestbase.hive')!.length;
      await box.add(v);
      sizes.push(plugin.files.snapshot('/d/drivererrorrequestbase.hive')!.length - before);
    }
    expect(plugin.appended.map((b) => b.length)).toEqual(sizes);
    expect(sizes.some((n) => n % 3 !== 0)).toBe(true);
    await box.close();
    const again = new BoxStore(port, { log: () => undefined });
    again.init('/d');
    expect((await again.openBox('driverErrorRequestBase')).values).toEqual(['a', 'bb', 'ccc', 'Рейс №7', '']);
  });

  it('learns the real length after an append that failed part-way, so the store can cut it off', async () => {
    const plugin = new FakeFilesystemPlugin();
    await plugin.files.makeDirectories('/d');
    const store = new BoxStore(new CapacitorFilePort(plugin), { log: () => undefined });
    store.init('/d');
    const box = await store.openBox('b');
    await box.put('a', 1n);
    const good = plugin.files.snapshot('/d/b.hive')!;
    plugin.failNextAppendAfter = 5;
    await expect(box.put('b', 2n)).rejects.toThrow('injected append failure');
    expect(plugin.files.snapshot('/d/b.hive')).toEqual(good);
    await box.put('c', 3n);
    expect(box.keys).toEqual(['a', 'c']);
  });

  it('refuses data that is not base64, as the plugin does', async () => {
    const plugin = new FakeFilesystemPlugin();
    await expect(plugin.appendFile({ path: '/x', data: 'not base64!' })).rejects.toThrow();
  });
});

describe('device directories', () => {
  it.each([
    [
      'android',
      ANDROID_DIRECTORIES,
      {
        documents: '/data/user/0/app/app_flutter',
        temporary: '/data/user/0/app/cache',
        applicationSupport: '/data/user/0/app/files',
        externalStorage: '/storage/emulated/0/Android/data/app/files',
        photos: '/storage/emulated/0/Android/data/app/files',
      },
    ],
    [
      'ios',
      IOS_DIRECTORIES,
      {
        documents: '/var/mobile/Containers/Data/Application/X/Documents',
        temporary: '/var/mobile/Containers/Data/Application/X/Library/Caches',
        applicationSupport: '/var/mobile/Containers/Data/Application/X/Library/Application Support',
        externalStorage: null,
        photos: '/var/mobile/Containers/Data/Application/X/Library/Application Support',
      },
    ],
  ])('on %s lie where the installed application keeps its files', async (platform, table, expected) => {
    const dirs = new CapacitorDeviceDirectories(new FakeFilesystemPlugin(table), platform);
    expect({
      documents: await dirs.documents(),
      temporary: await dirs.temporary(),
      applicationSupport: await dirs.applicationSupport(),
      externalStorage: await dirs.externalStorage(),
      photos: await photoDirectory(dirs),
    }).toEqual(expected);
  });

  it('on Android without a mounted external storage keep the photo in the application support', async () => {
    const dirs = new CapacitorDeviceDirectories(new FakeFilesystemPlugin({ ...ANDROID_DIRECTORIES, EXTERNAL: '' }), 'android');
    expect([await dirs.externalStorage(), await photoDirectory(dirs)]).toEqual([null, '/data/user/0/app/files']);
  });

  it('turns file URIs into plain paths', () => {
    expect(fileUriToPath('file:///var/Library/Application%20Support/')).toBe('/var/Library/Application Support');
  });

  it('under one root are created on request', async () => {
    const files = new MemoryFilePort();
    const dirs = new RootedDeviceDirectories(files, '/', { externalStorage: false });
    expect(await dirs.documents()).toBe('/documents');
    expect(await dirs.externalStorage()).toBeNull();
    expect(await photoDirectory(dirs)).toBe('/application_support');
    await files.delete('/application_support');
    await dirs.applicationSupport();
    expect(await files.exists('/application_support')).toBe(true);
  });
});
