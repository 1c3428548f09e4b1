import { Capacitor } from '@capacitor/core';
import { CapacitorDeviceDirectories } from './capacitor_device_directories';
import { CapacitorFilePort } from './capacitor_file_port';
import type { DeviceDirectories } from './device_directories';
import type { FilePort } from './file_port';
import { MemoryFilePort } from './memory_file_port';
import { OpfsFilePort } from './opfs_file_port';
import { RootedDeviceDirectories } from './rooted_device_directories';

export interface DeviceFiles {
  files: FilePort;
  directories: DeviceDirectories;
}

/**
 * The files of this platform: Capacitor Filesystem on Android and iOS; in the web build the browser's
 * origin private file system, with the device directories as folders at its root.
 */
export function createDeviceFiles(): DeviceFiles {
  if (Capacitor.isNativePlatform()) {
    return { files: new CapacitorFilePort(), directories: new CapacitorDeviceDirectories() };
  }
  const files = new OpfsFilePort();
  return { files, directories: new RootedDeviceDirectories(files, '/') };
}

/** In-memory files for tests, with the device directories under "/" (and an external storage, as on Android). */
export function createMemoryFiles(options: { externalStorage?: boolean } = {}): DeviceFiles & { files: MemoryFilePort } {
  const files = new MemoryFilePort();
  return { files, directories: new RootedDeviceDirectories(files, '/', options) };
}
