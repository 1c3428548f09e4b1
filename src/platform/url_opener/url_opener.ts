/** Opens a web address outside the app's own screens (the in-app browser or the system browser). */
export interface UrlOpener {
  open(url: string): Promise<void>;
}
