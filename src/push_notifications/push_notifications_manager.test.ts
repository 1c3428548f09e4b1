// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestContainer } from '../di/test_container';
import type { FakePlatform } from '../platform/fake_platform';
import { Vars } from '../values/vars';
import { FCMData } from './fcm_data';
import { PushNotificationsManager, TOKEN_WAIT_MS } from './push_notifications_manager';

/**
 * Rebuilt before each test, so listener counts, shown notifications and notification ids start
 * afresh.
 */
let platform: FakePlatform;
let manager: PushNotificationsManager;
let logged: string[];

beforeEach(() => {
  // `Vars` is shared by the whole process, so a token left by one test would otherwise satisfy the
  // check in the next.
  Vars.firebasePushToken = null;
  const built = TestContainer.fake();
  platform = built.platform;
  platform.pushMessaging.token = 'fcm-secret-token';
  manager = built.container.get(PushNotificationsManager);
  logged = [];
});

/**
 * Collects what `run` prints in `logged` instead of the console. The `await` inside the `try`
 * matters: returning the bare promise would put the real `console.log` back before the
 * asynchronous part had printed anything.
 */
async function withConsole<T>(run: () => Promise<T>): Promise<T> {
  const original = console.log;
  console.log = (...args: unknown[]) => logged.push(args.map(String).join(' '));
  try {
    return await run();
  } finally {
    console.log = original;
  }
}

describe('PushNotificationsManager', () => {
  it('sets up once: permission, automatic initialisation, the token, one subscription per stream', async () => {
    await withConsole(async () => {
      await manager.init();
      // The repeated call must skip everything behind the `_initialized` check, so the counts
      // below stay at one.
      await manager.init();
    });
    expect(Vars.firebasePushToken).toBe('fcm-secret-token');
    expect([platform.pushMessaging.permissionRequests, platform.pushMessaging.tokenRequests, platform.pushMessaging.autoInitEnabled]).toEqual([1, 1, true]);
    expect([platform.pushMessaging.foregroundListeners, platform.pushMessaging.openedListeners]).toEqual([1, 1]);
    // Setting up the local notifications lies outside that check and so happens on both calls.
    expect(platform.localNotifications.initialisations).toBe(2);
    expect(platform.localNotifications.settings?.androidDefaultIcon).toBe('@mipmap/ic_launcher');
    // The token may be kept in `Vars` but must not show up in the log.
    expect(logged.join('\n')).not.toContain('fcm-secret-token');
  });

  it('turns foreground messages into notifications 1, 2, … on its channel; a data-only message shows nothing', async () => {
    await manager.init();
    await platform.pushMessaging.deliverForeground({ notification: { title: 'Рейс 0512-01', body: 'Новая заявка' } });
    // A message without a notification part is ignored before an id is taken, so four deliveries
    // give the ids 1, 2 and 3 without a gap.
    await platform.pushMessaging.deliverForeground({ data: { orderId: '5001' } });
    await platform.pushMessaging.deliverForeground({ notification: { body: 'Без заголовка' } });
    await platform.pushMessaging.deliverForeground({ notification: { title: 'Без текста' } });
    // A missing title or body reaches the port as empty text, not as undefined.
    expect(platform.localNotifications.shown.map((n) => [n.id, n.title, n.body, n.payload, n.channel.name])).toEqual([
      [1, 'Рейс 0512-01', 'Новая заявка', 'item x', 'your channel name'],
      [2, '', 'Без заголовка', 'item x', 'your channel name'],
      [3, 'Без текста', '', 'item x', 'your channel name'],
    ]);
    expect(platform.localNotifications.shown[0].channel).toEqual({ id: 'your channel id', name: 'your channel name', importance: 'max' });
    expect(platform.localNotifications.shown[0].android).toMatchObject({ priority: 'high', ticker: 'ticker', autoCancel: true });
  });

  it('changes nothing when a notification is tapped or a message opened the application', async () => {
    await manager.init();
    await platform.pushMessaging.deliverForeground({ notification: { title: 't', body: 'b' } });
    // The tap handler and the handler for opened messages both resolve without doing anything, so
    // the one notification shown earlier remains the only one.
    platform.localNotifications.tap(platform.localNotifications.shown[0]);
    await platform.pushMessaging.deliverOpened({ notification: { title: 't', body: 'b' } });
    expect(platform.localNotifications.shown).toHaveLength(1);
  });

  it('fails before subscribing when the token cannot be fetched', async () => {
    platform.pushMessaging.tokenFailure = new Error('SERVICE_NOT_AVAILABLE');
    await expect(manager.init()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // The token is awaited before the flag is set and before the streams are subscribed to, so a
    // failure leaves the manager as if `init` had not been called.
    expect([manager.initialized, platform.pushMessaging.foregroundListeners]).toEqual([false, 0]);
  });

  describe('a registration the service never answers', () => {
    // Done in a hook so that the real timers come back even when an expectation fails.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('fails the call when the wait is over, before any subscription; a later call asks again', async () => {
      vi.useFakeTimers();
      platform.pushMessaging.tokenHangs = true;
      let outcome: unknown = 'pending';
      // Both outcomes are recorded instead of awaited, because the call stays pending until the
      // fake clock moves. Handling the rejection here also keeps it from being reported as
      // unhandled.
      manager.init().then(
        () => (outcome = 'done'),
        (e: unknown) => (outcome = e),
      );
      // At 29,999 ms the call is still waiting; the next millisecond completes the 30,000 and
      // rejects it.
      await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(Error);
      // Zero initialisations show that the failure also skips the local notifications, which come
      // after the token in `init`.
      expect([manager.initialized, platform.pushMessaging.foregroundListeners, platform.localNotifications.initialisations]).toEqual([false, 0, 0]);
      platform.pushMessaging.tokenHangs = false;
      await manager.init();
      // Two token requests: the one that hung and the new one, which is made because the failed
      // call left `initialized` false.
      expect([manager.initialized, Vars.firebasePushToken, platform.pushMessaging.tokenRequests]).toEqual([true, 'fcm-secret-token', 2]);
      // The time limit of the successful call must not leave its timer pending once the token has
      // come.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});

describe('FCMData', () => {
  it('answers the empty text on a fresh installation, then the stored token', async () => {
    const fcm = new FCMData(platform.preferences);
    expect(await fcm.getFCMToken()).toBe('');
    await fcm.setFCMToken('fcm-1');
    expect(await fcm.getFCMToken()).toBe('fcm-1');
    // The key is written out here, not taken from the constant: renaming it would make tokens
    // already stored on devices unreadable, and this check would notice.
    expect(platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('fcm-1');
  });
});
