// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, LocalNotificationSettings } from './local_notifications_port';

const plugin = vi.hoisted(() => ({
  platform: 'android',
  display: 'granted',
  checkPermissions: vi.fn(() => Promise.resolve({ display: plugin.display })),
  createChannel: vi.fn((_channel: unknown) => Promise.resolve()),
  schedule: vi.fn((_options: { notifications: Record<string, unknown>[] }) => Promise.resolve({ notifications: [] })),
  addListener: vi.fn((_event: string, _listener: unknown) => Promise.resolve({ remove: () => Promise.resolve() })),
}));

vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));

const { CapacitorLocalNotifications } = await import('./capacitor_local_notifications');

const notification = (id: number): LocalNotification => ({
  id,
  title: 'Рейс 0512-01',
  body: 'Новая заявка',
  payload: 'item x',
  channel: { id: 'your channel id', name: 'your channel name', importance: 'max' },
  android: { priority: 'high', smallIcon: '@mipmap/ic_launcher', ticker: 'ticker', playSound: true, enableVibration: true, showBadge: true, autoCancel: true, showWhen: true },
});

const settings: LocalNotificationSettings = {
  androidDefaultIcon: '@mipmap/ic_launcher',
  iosForegroundPresentation: { alert: true, sound: true, badge: true },
  onTap: () => undefined,
};

beforeEach(() => {
  plugin.platform = 'android';
  plugin.display = 'granted';
  vi.clearAllMocks();
});

describe('CapacitorLocalNotifications', () => {
  it.each(['android', 'ios'])('on %s shows a notification at once, never as an exact alarm (which opens the system alarm settings)', async (platform) => {
    plugin.platform = platform;
    const port = new CapacitorLocalNotifications();
    await port.initialise(settings);
    await port.show(notification(1));
    await port.show(notification(2));
    expect(plugin.schedule).toHaveBeenCalledTimes(2);
    const sent = plugin.schedule.mock.calls.map(([o]) => o.notifications[0]);
    expect(sent.map((n) => [n.id, n.schedule, n.isExactNotification, n.foreground])).toEqual([
      [1, undefined, false, true],
      [2, undefined, false, true],
    ]);
    expect(sent[0]).toMatchObject({ title: 'Рейс 0512-01', body: 'Новая заявка', extra: { payload: 'item x' }, channelId: 'your channel id', smallIcon: 'ic_launcher', autoCancel: true });
    // The channel is made once, on Android only.
    expect(plugin.createChannel.mock.calls).toEqual(platform === 'android' ? [[{ id: 'your channel id', name: 'your channel name', importance: 5, vibration: true, lights: false }]] : []);
  });

  it.each(['denied', 'prompt'])('shows nothing, and so asks nothing, while the permission is %s', async (display) => {
    plugin.display = display;
    const port = new CapacitorLocalNotifications();
    await port.initialise(settings);
    await expect(port.show(notification(1))).resolves.toBeUndefined();
    expect(plugin.schedule).not.toHaveBeenCalled();
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });

  it('shows the notification on Android 7, where the plugin refuses to make a channel, and asks for none again', async () => {
    // What Capacitor's bridge rejects with for call.unavailable() before Android 8.
    plugin.createChannel.mockRejectedValueOnce(Object.assign(new Error('not available'), { code: 'UNAVAILABLE' }));
    const port = new CapacitorLocalNotifications();
    await port.initialise(settings);
    await port.show(notification(1));
    await port.show(notification(2));
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.schedule.mock.calls.map(([o]) => o.notifications[0].id)).toEqual([1, 2]);
  });

  it('fails the notification when the channel cannot be made for another reason', async () => {
    plugin.createChannel.mockRejectedValueOnce(Object.assign(new Error('Channel missing name'), { code: undefined }));
    const port = new CapacitorLocalNotifications();
    await port.initialise(settings);
    await expect(port.show(notification(1))).rejects.toThrow('Channel missing name');
    expect(plugin.schedule).not.toHaveBeenCalled();
  });

  it('hands the payload of a tapped notification to the newest settings only', async () => {
    const taps: (string | null)[] = [];
    const removed = vi.fn(() => Promise.resolve());
    plugin.addListener.mockResolvedValueOnce({ remove: removed });
    const port = new CapacitorLocalNotifications();
    await port.initialise({ ...settings, onTap: () => taps.push('old') });
    await port.initialise({ ...settings, onTap: (p) => taps.push(p) });
    expect(removed).toHaveBeenCalledTimes(1);
    const listener = plugin.addListener.mock.calls[1][1] as (a: { notification: { extra?: unknown } }) => void;
    listener({ notification: { extra: { payload: 'item x' } } });
    listener({ notification: {} });
    expect(taps).toEqual(['item x', null]);
  });
});
