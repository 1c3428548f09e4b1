// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(value: unknown) => void>>();
  return {
    listeners,
    register: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((event: string, listener: (value: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    }),
  };
});

vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }));

const { CapacitorPushMessaging } = await import('./capacitor_push_messaging');

const listening = (event: string) => plugin.listeners.get(event)?.size ?? 0;
const emit = (event: string, value: unknown) => {
  for (const l of [...(plugin.listeners.get(event) ?? [])]) l(value);
};
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  plugin.listeners.clear();
  vi.clearAllMocks();
});

describe('CapacitorPushMessaging.getToken', () => {
  // iOS without APNs, a phone without Google's services: the registration stays unanswered, and every
  // "try again" of the start-up asks for the token once more.
  it('asks an unanswered registration once, however often the token is asked for meanwhile', async () => {
    const push = new CapacitorPushMessaging();
    const asked: Promise<string | null>[] = [];
    for (const rounds of [1, 50]) {
      while (asked.length < rounds) asked.push(push.getToken());
      await settle();
      expect(listening('registration')).toBe(1);
      expect(listening('registrationError')).toBe(1);
      expect(plugin.register).toHaveBeenCalledTimes(1);
    }
    emit('registration', { value: 'device-token' });
    await expect(Promise.all(asked)).resolves.toEqual(asked.map(() => 'device-token'));
    await settle();
    expect(listening('registration')).toBe(0);
    expect(listening('registrationError')).toBe(0);
  });

  it('asks again once the registration has been answered, and after a failed one', async () => {
    const push = new CapacitorPushMessaging();
    const failed = push.getToken();
    await settle();
    emit('registrationError', { error: 'no service' });
    await expect(failed).rejects.toThrow('no service');
    const next = push.getToken();
    await settle();
    emit('registration', { value: 'device-token' });
    await expect(next).resolves.toBe('device-token');
    expect(plugin.register).toHaveBeenCalledTimes(2);
  });
});
