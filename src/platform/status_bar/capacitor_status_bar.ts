import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarContent, StatusBarPort } from './status_bar_port';

/**
 * The status bar's content through the status-bar plugin and Capacitor's own system-bars plugin alike. On
 * Android both set the style again at every configuration change of the activity (turning the phone, the
 * system switching between light and dark): the system-bars plugin after the status-bar plugin, with the
 * style it was last given, which is otherwise the one of the system's appearance at start. Told only through
 * the status-bar plugin, a phone in dark mode got light content back on the first turn.
 */
export class CapacitorStatusBar implements StatusBarPort {
  async setContent(content: StatusBarContent): Promise<void> {
    if (!Capacitor.isNativePlatform()) return; // the browser has no status bar to style
    // The "light" styles mean dark content for a light background.
    await Promise.all([
      StatusBar.setStyle({ style: content === 'dark' ? Style.Light : Style.Dark }),
      SystemBars.setStyle({ style: content === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark, bar: SystemBarType.StatusBar }),
    ]);
  }
}
