// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  native: true,
  statusBar: vi.fn((_options: unknown) => Promise.resolve()),
  systemBars: vi.fn((_options: unknown) => Promise.resolve()),
}));

vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setStyle: plugins.statusBar }, Style: { Light: 'LIGHT', Dark: 'DARK' } }));
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => plugins.native },
  SystemBars: { setStyle: plugins.systemBars },
  SystemBarsStyle: { Light: 'LIGHT', Dark: 'DARK', Default: 'DEFAULT' },
  SystemBarType: { StatusBar: 'StatusBar', NavigationBar: 'NavigationBar' },
}));

const { CapacitorStatusBar } = await import('./capacitor_status_bar');

beforeEach(() => {
  plugins.native = true;
  vi.clearAllMocks();
});

describe('CapacitorStatusBar', () => {
  // The system-bars plugin sets its own style again after a turn of the phone or a change of the system's
  // appearance; it must hold the app's, and for the status bar only (the navigation bar is left as it is).
  it.each([
    ['dark', 'LIGHT'],
    ['light', 'DARK'],
  ] as const)('gives %s content to both plugins that style the status bar', async (content, style) => {
    await new CapacitorStatusBar().setContent(content);
    expect(plugins.statusBar.mock.calls).toEqual([[{ style }]]);
    expect(plugins.systemBars.mock.calls).toEqual([[{ style, bar: 'StatusBar' }]]);
  });

  it('styles nothing in the browser', async () => {
    plugins.native = false;
    await new CapacitorStatusBar().setContent('dark');
    expect(plugins.statusBar).not.toHaveBeenCalled();
    expect(plugins.systemBars).not.toHaveBeenCalled();
  });
});
