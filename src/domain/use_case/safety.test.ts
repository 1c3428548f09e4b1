// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../di/container';
import { TestContainer } from '../../di/test_container';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { Clock } from '../../utils/date_time/clock';
import { jsonInt, jsonObject } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { ApiRequestUser } from '../api/model/api_request_user';
import { ApiResponse } from '../api/model/api_response';
import { Logout } from './logout';
import { MainUseCase } from './main_use_case';
import { Safety } from './safety';

const NOW = Date.UTC(2024, 4, 12, 6, 0);
let platform: FakePlatform;
let safety: Safety;
let container: Container;
let restore: () => void;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(() => {
  Clock.freeze(NOW);
  restore = HostSettings.override({ production: { account: 'https://account.example' } });
  const built = TestContainer.fake();
  platform = built.platform;
  container = built.container;
  safety = container.get(Safety);
});
afterEach(() => {
  vi.restoreAllMocks();
  Clock.useSystem();
  restore();
});

function seed(expires: number | string | null, extra: Record<string, string> = {}): void {
  const v = platform.secureStore.values;
  v.clear();
  v.set('accessToken', 'old-access');
  v.set('refreshToken', 'old-refresh');
  v.set('roles', 'DRIVER');
  if (expires !== null) v.set('expires', String(expires));
  for (const [k, x] of Object.entries(extra)) v.set(k, x);
}

const renewal = (n = 1, expires = 3600) =>
  FakeHttpTransport.json(jsonObject({ id: 'u1', roles: 'DRIVER', accessToken: `new-access-${n}`, refreshToken: `new-refresh-${n}`, expires: jsonInt(expires) }));

describe('Safety.secure', () => {
  it.each([
    [3600, String(NOW + 3_600_000)],
    [0, String(NOW)],
  ])('stores a record with expires %i as now plus that many seconds', async (expires, stored) => {
    await safety.secure(new ApiRequestUser({ id: 'u1', roles: 'DRIVER', accessToken: 'a', refreshToken: 'r', expires }));
    expect([...platform.secureStore.values]).toEqual([
      ['refreshToken', 'r'],
      ['roles', 'DRIVER'],
      ['expires', stored],
      ['accessToken', 'a'],
    ]);
  });

  it('removes the key of an absent field, and writes nothing for a record without expiry', async () => {
    seed(NOW);
    await safety.secure(new ApiRequestUser({ accessToken: 'a', refreshToken: 'r', expires: 60 }));
    expect(platform.secureStore.values.has('roles')).toBe(false);
    await expect(safety.secure(new ApiRequestUser({ accessToken: 'b', refreshToken: 'r2' }))).rejects.toThrow();
    expect(platform.secureStore.values.get('accessToken')).toBe('a');
  });
});

describe('Safety.check', () => {
  it('passes valid tokens without a request, up to the millisecond before the expiry', async () => {
    seed(NOW + 1);
    expect(await safety.check()).toEqual(ApiResponse.success());
    expect(platform.httpTransport.requests).toEqual([]);
  });

  it.each([
    ['no stored expiry', null],
    ['an expiry that is not a number', '12:00'],
  ])('fails with the general text for %s, sends nothing and changes nothing', async (_name, expires) => {
    seed(expires);
    const before = [...platform.secureStore.values];
    expect(await safety.check()).toEqual(ApiResponse.failure('Something went wrong'));
    expect(platform.httpTransport.requests).toEqual([]);
    expect([...platform.secureStore.values]).toEqual(before);
  });

  it('renews tokens that expire at this very millisecond and stores the new record', async () => {
    seed(NOW);
    platform.httpTransport.reply(renewal(1, 600));
    expect(await safety.check()).toEqual(ApiResponse.success());
    const r = platform.httpTransport.last;
    expect([r.method, r.url, r.body, r.headers]).toEqual([
      'POST',
      'https://account.example/api/Auth/tokens/old-refresh/refresh',
      'old-refresh',
      { 'Content-Type': 'application/json; charset=utf-8' },
    ]);
    expect(Object.fromEntries(platform.secureStore.values)).toEqual({
      accessToken: 'new-access-1',
      roles: 'DRIVER',
      expires: String(NOW + 600_000),
      refreshToken: 'new-refresh-1',
    });
  });

  it('keeps the expired tokens when the renewal fails, and tries again at the next check', async () => {
    seed(NOW - 1);
    platform.httpTransport.reply(FakeHttpTransport.failure('noConnection'), renewal());
    expect(await safety.check()).toEqual(ApiResponse.failure('No internet connection'));
    expect(platform.secureStore.values.get('accessToken')).toBe('old-access');
    expect(await safety.check()).toEqual(ApiResponse.success());
    expect(platform.httpTransport.requests).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['no refresh token is stored', () => platform.secureStore.values.delete('refreshToken')],
    [
      'the refresh token cannot be read',
      () => {
        const read = platform.secureStore.read.bind(platform.secureStore);
        vi.spyOn(platform.secureStore, 'read').mockImplementation((key) => (key === 'refreshToken' ? Promise.reject(new Error('locked')) : read(key)));
      },
    ],
  ])('fails expired tokens with the general text, sending nothing, when %s', async (_n, spoil) => {
    seed(NOW - 1);
    spoil();
    const before = [...platform.secureStore.values];
    expect(await safety.check()).toEqual(ApiResponse.failure('Something went wrong'));
    expect(platform.httpTransport.requests).toEqual([]);
    expect([...platform.secureStore.values]).toEqual(before);
  });

  it('fails with the general text when the renewal answer cannot be read', async () => {
    seed(NOW - 1);
    platform.httpTransport.reply(FakeHttpTransport.text('{"accessToken":"x"}'));
    expect(await safety.check()).toEqual(ApiResponse.failure('Something went wrong'));
    expect(platform.secureStore.values.get('accessToken')).toBe('old-access');
  });

  it('lets ten checks that find the tokens expired share one renewal', async () => {
    seed(NOW - 1);
    let answer: (r: ReturnType<typeof renewal>) => void = () => undefined;
    platform.httpTransport.handler = () => new Promise((ok) => (answer = ok));
    const checks = Array.from({ length: 10 }, () => safety.check());
    await new Promise((r) => setTimeout(r, 0));
    answer(renewal());
    const results = await Promise.all(checks);
    expect(results.every((r) => r.isSuccessful === true)).toBe(true);
    expect(platform.httpTransport.requests).toHaveLength(1);
    results[0].status = 'changed by one caller';
    expect(results[1].status).toBeUndefined();
  });

  it('does not store a renewal whose answer comes after a sign-out has emptied the store', async () => {
    seed(NOW + 60_000);
    const held: Record<string, (r: ReturnType<typeof renewal>) => void> = {};
    platform.httpTransport.handler = (r) => new Promise((ok) => (held[r.url.includes('/refresh') ? 'refresh' : 'push'] = ok));
    const signOut = container.get(Logout).logout();
    await new Promise((r) => setTimeout(r, 0));
    // The tokens expire while the sign-out sends the empty push token: a screen's check starts a renewal.
    platform.secureStore.values.set('expires', String(NOW - 1));
    const check = safety.check();
    await new Promise((r) => setTimeout(r, 0));
    held.push(FakeHttpTransport.json(jsonObject({ success: true })));
    await signOut;
    held.refresh(renewal());
    expect((await check).isSuccessful).toBe(false);
    expect([...platform.secureStore.values]).toEqual([]);
  });

  it('lets a renewal that is storing its tokens finish before a sign-out empties the store', async () => {
    seed(NOW + 60_000);
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const held: Record<string, (r: ReturnType<typeof renewal>) => void> = {};
    platform.httpTransport.handler = (r) => new Promise((ok) => (held[r.url.includes('/refresh') ? 'refresh' : 'push'] = ok));
    const signOut = container.get(Logout).logout();
    await settle();
    platform.secureStore.values.set('expires', String(NOW - 1));
    const check = safety.check();
    await settle();
    // The renewal's first write is slow (the Keychain), and the sign-out comes to its wipe meanwhile.
    const backend = platform.secureStore.backend;
    const set = backend.set.bind(backend);
    let release: () => void = () => undefined;
    backend.set = (k, v) => {
      backend.set = set;
      return new Promise((ok) => (release = () => ok(set(k, v))));
    };
    held.refresh(renewal());
    await settle();
    held.push(FakeHttpTransport.json(jsonObject({ success: true })));
    await settle();
    release();
    await Promise.all([signOut, check]);
    expect([...platform.secureStore.values]).toEqual([]);
  });

  it('does not store a renewal over the tokens of a sign-in made while it was under way', async () => {
    seed(NOW - 1);
    let answer: (r: ReturnType<typeof renewal>) => void = () => undefined;
    platform.httpTransport.handler = () => new Promise((ok) => (answer = ok));
    const check = safety.check();
    await new Promise((r) => setTimeout(r, 0));
    await safety.secure(new ApiRequestUser({ id: 'u2', roles: 'DRIVER', accessToken: 'other-access', refreshToken: 'other-refresh', expires: 3600 }));
    // The new crew member's checks pass at once, without waiting for the old renewal.
    expect(await safety.check()).toEqual(ApiResponse.success());
    answer(renewal());
    expect((await check).isSuccessful).toBe(false);
    expect([platform.secureStore.values.get('accessToken'), platform.secureStore.values.get('refreshToken')]).toEqual(['other-access', 'other-refresh']);
  });

  it('on a refused renewal signs out once, without sending the refused token again', async () => {
    seed(NOW - 1);
    platform.preferences.values.set('FCM_DATA_TOKEN', 'push-1');
    platform.httpTransport.handler = (r) => (r.url.includes('/refresh') ? FakeHttpTransport.problem(401, 'Unauthorized') : FakeHttpTransport.json(jsonObject({ success: true })));
    expect(await safety.check()).toEqual(ApiResponse.failure('Your session has expired, please sign in again'));
    await new Promise((r) => setTimeout(r, 10));
    expect(platform.httpTransport.requests.map((r) => r.url)).toEqual(['https://account.example/api/Auth/tokens/old-refresh/refresh']);
    expect(platform.secureStore.values.size).toBe(0);
    expect(platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('');
  });
});

describe('a renewal cut off by the end of the app', () => {
  /** A back end whose refresh tokens are good for one renewal each, as the real one's are. */
  function rotatingRefreshTokens(): void {
    let renewals = 0;
    let good = 'old-refresh';
    platform.httpTransport.handler = (r) => {
      if (!r.url.endsWith(`/tokens/${good}/refresh`)) return FakeHttpTransport.problem(401, 'Unauthorized');
      good = `new-refresh-${++renewals}`;
      return renewal(renewals);
    };
  }

  it.each([
    [1, 'two hours on', 7_200_000],
    [2, 'two hours on', 7_200_000],
    [3, 'two hours on', 7_200_000],
    [1, 'at once', 0],
    [2, 'at once', 0],
    [3, 'at once', 0],
  ])('after %i of its four writes leaves the next start (%s) a refresh token the back end still takes, and no new expiry beside an old access token', async (writes, _when, later) => {
    seed(NOW - 1);
    platform.preferences.values.set('first_run', false);
    rotatingRefreshTokens();
    const stopped = platform.secureStore.backend.stopAfterWrites(writes);
    void safety.check();
    await stopped;

    // The next start: two hours on every token stored now has run out; at once, only the old expiry has.
    platform = { ...platform, secureStore: platform.secureStore.reopened() };
    ({ container } = TestContainer.fake(platform));
    Clock.freeze(NOW + later);
    expect(await container.get(MainUseCase).checkLogin()).toBe(true);
    expect(await container.get(Safety).check()).toEqual(ApiResponse.success());
    expect(platform.secureStore.values.get('accessToken')).toBe('new-access-2');
  });
});

describe('Safety.guarded', () => {
  const call = (seen: (string | null)[]) => (token: string | null) => {
    seen.push(token);
    return Promise.resolve(ApiResponse.success('sent'));
  };

  it('returns a failed check unchanged and sends nothing when told to stop', async () => {
    seed(null);
    const seen: (string | null)[] = [];
    expect(await safety.guarded(call(seen))).toEqual(ApiResponse.failure('Something went wrong'));
    expect(seen).toEqual([]);
  });

  it('goes on with whatever access token is stored when told to', async () => {
    seed(null);
    const seen: (string | null)[] = [];
    expect((await safety.guarded(call(seen), 'goOn')).data).toBe('sent');
    platform.secureStore.values.clear();
    await safety.guarded(call(seen), 'goOn');
    expect(seen).toEqual(['old-access', null]);
  });

  it.each([
    ['no connection', FakeHttpTransport.failure('noConnection'), 'goes on'],
    ['a time-out', FakeHttpTransport.failure('timeout'), 'goes on'],
    ['a refusal (401)', FakeHttpTransport.problem(401, null), 'stops'],
    ['an error answer (500)', FakeHttpTransport.problem(500, 'сбой'), 'stops'],
    ['a captive portal asking to sign in to the network (511)', FakeHttpTransport.text('<html><body>Wi-Fi login</body></html>', 511, 'text/html'), 'goes on'],
    ['a captive portal\'s login page answered with 200', FakeHttpTransport.text('<html><body>Wi-Fi login</body></html>', 200, 'text/html'), 'goes on'],
  ])('told to stop unless the renewal got no answer: after %s it %s', async (_n, reply, outcome) => {
    const goesOn = outcome === 'goes on';
    seed(NOW);
    platform.httpTransport.handler = (r) => (r.url.includes('SetFirebaseDeviceToken') ? FakeHttpTransport.json(jsonObject({ success: true })) : reply);
    const seen: (string | null)[] = [];
    const result = await safety.guarded(call(seen), 'unlessUnanswered');
    expect([result.isSuccessful, seen]).toEqual(goesOn ? [true, ['old-access']] : [false, []]);
  });

  it.each(['stop', 'goOn', 'unlessUnanswered'] as const)(
    'sends nothing without its token when the secure store cannot be read (%s): a refusal of a request without one would sign out',
    async (mode) => {
      seed(NOW + 1);
      platform.secureStore.backend.unavailable = true;
      const seen: (string | null)[] = [];
      expect(await safety.guarded(call(seen), mode)).toEqual(ApiResponse.failure('Something went wrong'));
      expect([seen, platform.httpTransport.requests.length]).toEqual([[], 0]);
    },
  );

  it('hands the renewed token to the call', async () => {
    seed(NOW);
    platform.httpTransport.reply(renewal(2));
    const seen: (string | null)[] = [];
    await safety.guarded(call(seen));
    expect(seen).toEqual(['new-access-2']);
  });
});

describe('Safety.survivesRefusal', () => {
  it.each<[string, number | string | null, string, boolean, number]>([
    ['another token is stored now', NOW + 1, 'older-access', true, 0],
    ['the refused token is stored and still valid by the device clock', NOW + 1, 'old-access', false, 0],
    ['the refused token is stored, has run out and is renewed', NOW, 'old-access', true, 1],
    ['the refused token is stored without a readable expiry', 'soon', 'old-access', false, 0],
  ])('%s', async (_name, expires, refused, survives, renewals) => {
    seed(expires);
    platform.httpTransport.reply(renewal());
    expect(await safety.survivesRefusal(refused)).toBe(survives);
    expect(platform.httpTransport.requests).toHaveLength(renewals);
  });

  it('does not survive once no token is stored', async () => {
    platform.secureStore.values.clear();
    expect(await safety.survivesRefusal('old-access')).toBe(false);
  });
});

describe('Safety roles', () => {
  it.each([
    ['DRIVER', true, false],
    ['MOURNER', false, true],
    ['DRIVER,MOURNER', true, true],
    ['driver mourner', false, false],
    ['Driver,Mourner', false, false],
    [' MOURNER , ADMIN ', false, true],
    ['ADMIN,DRIVER', true, false],
    ['DISPATCHER', false, false],
    ['', false, false],
    [null, false, false],
  ])('roles %s: driver %s, mourner %s', async (roles, driver, mourner) => {
    if (roles !== null) platform.secureStore.values.set('roles', roles);
    expect([await safety.isDRIVER, await safety.isMOURNER]).toEqual([driver, mourner]);
  });

  it('answers by the roles of the last renewal, read anew at each call', async () => {
    seed(NOW - 1, { roles: 'DRIVER,MOURNER' });
    expect(await safety.isMOURNER).toBe(true);
    platform.httpTransport.reply(renewal());
    expect(await safety.check()).toEqual(ApiResponse.success());
    expect([await safety.isDRIVER, await safety.isMOURNER]).toEqual([true, false]);
  });

  it('answers false to both when the stored roles cannot be read', async () => {
    platform.secureStore.values.set('roles', 'DRIVER,MOURNER');
    platform.secureStore.backend.get = () => Promise.reject(new Error('keychain locked'));
    expect([await safety.isDRIVER, await safety.isMOURNER]).toEqual([false, false]);
  });
});
