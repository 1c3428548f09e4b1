/** The standard directories of the device, as absolute paths for the `FilePort` of the same platform. */
export interface DeviceDirectories {
  /** Long-lived application data (the box files lie directly in it). */
  documents(): Promise<string>;
  /** Files the system may purge (the file cache). */
  temporary(): Promise<string>;
  /** Application support data. */
  applicationSupport(): Promise<string>;
  /** The application's own directory on the external storage; null where the system has none (iOS, web). */
  externalStorage(): Promise<string | null>;
}

/**
 * The directory of the profile photo: the application's directory on the external storage where there is
 * one (Android), the application support directory everywhere else.
 */
export async function photoDirectory(directories: DeviceDirectories): Promise<string> {
  return (await directories.externalStorage()) ?? (await directories.applicationSupport());
}
