/** Style of the status bar content: dark icons on a light background, or light icons on a dark one. */
export type StatusBarContent = 'dark' | 'light';

export interface StatusBarPort {
  setContent(content: StatusBarContent): Promise<void>;
}
