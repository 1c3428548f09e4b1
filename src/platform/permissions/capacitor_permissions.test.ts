// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited';

/**
 * The camera plugin as its native sides answer. Android: "photos" holds no system permission and is
 * always granted; a request for it alone is never answered while the manifest declares the camera
 * permission (Plugin.requestPermissionForAliases asks only when there are permission strings).
 */
const plugin = vi.hoisted(() => ({
  platform: 'android',
  states: { camera: 'prompt', photos: 'prompt' },
  answers: { camera: 'granted', photos: 'granted' },
  requested: [] as string[][],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    checkPermissions: () =>
      Promise.resolve(plugin.platform === 'android' ? { ...plugin.states, photos: 'granted' } : { ...plugin.states }),
    requestPermissions: ({ permissions }: { permissions: ('camera' | 'photos')[] }) => {
      plugin.requested.push(permissions);
      if (plugin.platform === 'android' && !permissions.includes('camera')) return new Promise(() => undefined);
      for (const p of permissions) plugin.states[p] = plugin.answers[p];
      return Promise.resolve(plugin.platform === 'android' ? { ...plugin.states, photos: 'granted' } : { ...plugin.states });
    },
  },
}));

const { CapacitorPermissions } = await import('./capacitor_permissions');

/** The answer, or 'pending' when the request is still unanswered once everything queued has run. */
async function settle<T>(p: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([p, new Promise<'pending'>((resolve) => setImmediate(() => resolve('pending')))]);
}

beforeEach(() => {
  plugin.states = { camera: 'prompt', photos: 'prompt' };
  plugin.requested = [];
});

describe('CapacitorPermissions.request', () => {
  it.each<[string, 'camera' | 'storage', State, string, string[][]]>([
    ['android', 'camera', 'granted', 'granted', [['camera']]],
    ['android', 'camera', 'prompt-with-rationale', 'denied', [['camera']]],
    ['android', 'camera', 'denied', 'permanentlyDenied', [['camera']]],
    // The system gallery needs no permission: nothing is asked, and the gallery opens.
    ['android', 'storage', 'denied', 'granted', []],
    ['ios', 'camera', 'denied', 'permanentlyDenied', [['camera']]],
    ['ios', 'storage', 'limited', 'limited', [['photos']]],
    ['ios', 'storage', 'granted', 'granted', [['photos']]],
    ['web', 'storage', 'denied', 'granted', []],
  ])('%s, %s answered %s: %s', async (platform, permission, answer, expected, requested) => {
    plugin.platform = platform;
    plugin.answers = { camera: answer, photos: answer };
    expect(await settle(new CapacitorPermissions().request(permission))).toBe(expected);
    expect(plugin.requested).toEqual(requested);
  });
});
