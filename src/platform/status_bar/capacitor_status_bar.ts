import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarContent, StatusBarPort } from './status_bar_port';

export class CapacitorStatusBar implements StatusBarPort {
  async setContent(content: StatusBarContent): Promise<void> {
    if (!Capacitor.isNativePlatform()) return; // the browser has no status bar to style
    // Style.Light means dark text for a light background.
    await StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark });
  }
}
