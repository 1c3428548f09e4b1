// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '../../di/container';
import { TestContainer } from '../../di/test_container';
import { initLocalization } from '../../main/localization';
import { BoxStore } from '../../platform/box_store/box_store';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { ExecutionQueueRequest, RequestType } from '../../synchronize/execution_queue_request';
import { ExecutionQueueRequestAdapter } from '../../synchronize/execution_queue_request_adapter';
import { Clock } from '../../utils/date_time/clock';
import { jsonInt, jsonObject } from '../../utils/json/json_value';
import { HostSettings } from '../../values/host_settings';
import { ApiUser } from '../api/model/api_user';
import { ACCOUNT_OWNER_PREFERENCE } from './account_owner';
import { AuthCase } from './auth_case';
import { Logout } from './logout';
import { MainUseCase } from './main_use_case';

const NOW = Date.UTC(2024, 4, 12, 6, 0);
let platform: FakePlatform;
let container: Container;
let restore: () => void;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(() => {
  Clock.freeze(NOW);
  restore = HostSettings.override({ production: { account: 'https://account.example' } });
  ({ platform, container } = TestContainer.fake());
});
afterEach(() => {
  Clock.useSystem();
  restore();
});

/**
 * Builds a token answer whose values carry the user id, so tokens of different users can be told
 * apart. The expiry is a lifetime in seconds; passing null makes a record that the sign-in must
 * reject.
 */
const tokens = (id: string | null, expires: number | null = 3600) =>
  FakeHttpTransport.json(
    jsonObject({ id, roles: 'DRIVER', accessToken: `access-${id}`, refreshToken: `refresh-${id}`, expires: expires === null ? null : jsonInt(expires) }),
  );

/** Puts one cached answer and one queued action into the boxes, as a crew member's earlier work. */
async function fillBoxes(queued = 1): Promise<BoxStore> {
  const store = container.get(BoxStore);
  // The store needs its directory before a box can be opened. It is the container's own store, so
  // the sign-in under test works on these same boxes.
  store.init(await platform.directories.documents());
  await (await store.openBox('driverHiveBase')).put('tripList', jsonObject({ data: [] }));
  // The adapter is registered before the queue box is used, because the records added to it are
  // objects of a class and not plain JSON.
  store.registerAdapter(new ExecutionQueueRequestAdapter());
  const queue = await store.openBox('driverErrorRequestBase');
  // Ids start at 5, so three queued actions get 5, 6 and 7. With zero the loop adds nothing and
  // the queue box is left empty.
  for (let id = 5; id < 5 + queued; id++) {
    await queue.add(new ExecutionQueueRequest(RequestType.POST, `https://driver.example/api/Orders/SetAllArrived/${id}`, new Map(), new Map()));
  }
  return store;
}

/**
 * Gives the number of cached answers first and of queued actions second. The tests compare the
 * pair, so [1, 1] means both boxes were kept.
 */
async function boxSizes(store: BoxStore): Promise<number[]> {
  return [(await store.openBox('driverHiveBase')).length, (await store.openBox('driverErrorRequestBase')).length];
}

describe('AuthCase', () => {
  it('stores the four token keys before a successful sign-in completes, and hands the answer on', async () => {
    platform.httpTransport.reply(tokens('u1'));
    const result = await container.get(AuthCase).login('+79161234567', 'pw');
    expect(result.isSuccessful).toBe(true);
    // The caller gets the back end's record unchanged: the expiry is still the lifetime of 3600
    // seconds, as a bigint.
    expect(result.data).toEqual(new Map<string, unknown>([['id', 'u1'], ['roles', 'DRIVER'], ['accessToken', 'access-u1'], ['refreshToken', 'refresh-u1'], ['expires', 3600n]]));
    // The store holds a moment instead of a lifetime: 3600 seconds become 3,600,000 milliseconds,
    // added to the frozen time and written as a string. Comparing the whole store also shows that
    // the user id is not kept there.
    expect(Object.fromEntries(platform.secureStore.values)).toEqual({
      accessToken: 'access-u1',
      roles: 'DRIVER',
      expires: String(NOW + 3_600_000),
      refreshToken: 'refresh-u1',
    });
    expect(platform.httpTransport.last.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // The back end's text is taken from a 400 body that is still a string and has "Detail". Without
  // that field the status is undefined, and a body that is not JSON or was already decoded gives
  // the general message. The last two rows are successful answers whose record cannot be used;
  // they must fail just like a refused sign-in.
  it.each([
    ['a 400 answer shows the back end\'s own text', FakeHttpTransport.problem(400, 'Неверный номер телефона или пароль'), 'Неверный номер телефона или пароль'],
    ['a 400 answer without "Detail" has no text', FakeHttpTransport.text('{"Title":"Bad Request"}', 400), undefined],
    ['a 400 answer that is not JSON', FakeHttpTransport.text('Bad Request', 400), 'Something went wrong'],
    ['a 400 answer decoded by the client', FakeHttpTransport.json(jsonObject({ Detail: 'D' }), 400), 'Something went wrong'],
    ['a 500 HTML page', FakeHttpTransport.text('<html>oops</html>', 500, 'text/html'), 'Something went wrong'],
    ['a time-out', FakeHttpTransport.failure('timeout'), 'Something went wrong'],
    ['a token record without expiry', tokens('u1', null), 'Something went wrong'],
    ['a token record that did not arrive as JSON', FakeHttpTransport.text('{"accessToken":"a","expires":1}'), 'Something went wrong'],
  ])('fails and stores nothing: %s', async (_name, reply, status) => {
    platform.httpTransport.reply(reply);
    const result = await container.get(AuthCase).login('+79161234567', 'pw');
    expect([result.isSuccessful, result.status]).toEqual([false, status]);
    expect(platform.secureStore.values.size).toBe(0);
  });

  it('a 401 answer asks to sign in again and runs the sign-out, which sends nothing without tokens', async () => {
    // No access token is stored here, so the sign-out has nothing to authorize a request with. It
    // still has to clear the local push token.
    platform.preferences.values.set('FCM_DATA_TOKEN', 'push-1');
    platform.httpTransport.reply(FakeHttpTransport.problem(401, 'Unauthorized'));
    const result = await container.get(AuthCase).register(new ApiUser({ userName: '+79001112233' }));
    expect(result.status).toBe('Your session has expired, please sign in again');
    // The sign-out is not awaited by the sign-in. A zero timer lets the pending promise callbacks
    // run before the result is checked.
    await new Promise((r) => setTimeout(r, 0));
    // The one request is the registration itself; the sign-out added none.
    expect(platform.httpTransport.requests).toHaveLength(1);
    expect(platform.preferences.values.get('FCM_DATA_TOKEN')).toBe('');
  });

  it('gives every request a new use case over the one repository', () => {
    const a = container.get(AuthCase);
    const b = container.get(AuthCase);
    expect(a).not.toBe(b);
    // The field is private, so the test reads it through a cast. Use cases are created anew on
    // each request, while the repository under them is shared.
    expect((a as unknown as { repository: unknown }).repository).toBe((b as unknown as { repository: unknown }).repository);
  });
});

describe('a secure store that fails under the sign-in', () => {
  /** Makes the store refuse the operation `op` on `key` (every key when none is given), from now on. */
  function refuse(op: 'set' | 'remove', key?: string) {
    const backend = platform.secureStore.backend;
    // The real operation is bound and kept before the spy replaces it. Looked up later, it would
    // be the spy itself, and the keys that are let through would call it without end.
    const real = backend[op].bind(backend) as (k: string, v: string) => Promise<unknown>;
    vi.spyOn(backend, op).mockImplementation(((k: string, v: string) =>
      key === undefined || k === key ? Promise.reject(new Error('the Keychain is locked')) : real(k, v)) as never);
  }
  // Asks what the next start of the app would ask: whether the stored state counts as signed in.
  const startsSignedIn = () => container.get(MainUseCase).checkLogin();

  // Marks the app as started before, so the login check in these tests does not see a first run.
  beforeEach(() => platform.preferences.values.set('first_run', false));

  // The third column is what the store holds before the sign-in. In every row nothing may be left,
  // neither the part already written nor the tokens of an earlier sign-in, since a mixture of two
  // sign-ins would be worse than none.
  it.each([
    ['the second write ("roles") is refused', () => refuse('set', 'roles'), {}],
    ['the last write ("refreshToken") is refused', () => refuse('set', 'refreshToken'), {}],
    ['every write is refused, over the tokens of an earlier sign-in', () => refuse('set'), { accessToken: 'before', refreshToken: 'r-before' }],
  ])('fails and leaves no token when %s', async (_name, failing, before: Record<string, string>) => {
    for (const [k, v] of Object.entries(before)) platform.secureStore.values.set(k, v);
    // The refusal is set up after the earlier tokens are in place and before the sign-in starts,
    // so it hits the sign-in's own writes.
    failing();
    platform.httpTransport.reply(tokens('u1'));
    const result = await container.get(AuthCase).login('+79161234567', 'pw');
    expect([result.isSuccessful, result.status]).toEqual([false, 'Something went wrong']);
    expect(Object.fromEntries(platform.secureStore.values)).toEqual({});
  });

  it('a removal refused as well leaves the rest removed and the failure shown', async () => {
    // The write of "expires" fails when "roles" is already stored, and the clean-up then cannot
    // remove "roles". The other keys must still be removed: one refused removal may not end the
    // clean-up. What stays is no access token, so the next start is not signed in.
    refuse('set', 'expires');
    refuse('remove', 'roles');
    platform.httpTransport.reply(tokens('u1'));
    const result = await container.get(AuthCase).login('+79161234567', 'pw');
    expect([result.isSuccessful, Object.fromEntries(platform.secureStore.values)]).toEqual([false, { roles: 'DRIVER' }]);
    expect(await startsSignedIn()).toBe(false);
  });

  it('a refused write leaves the next start on the sign-in screen', async () => {
    refuse('set', 'roles');
    platform.httpTransport.reply(tokens('u1'));
    await container.get(AuthCase).login('+79161234567', 'pw');
    expect(await startsSignedIn()).toBe(false);
  });

  it('a sign-in after a sign-out whose wipe was refused is still signed in at the next start', async () => {
    platform.secureStore.values.set('accessToken', 'before');
    // Only the first wipe is refused. The sign-out then leaves a mark in the secure store that the
    // wipe is still owed.
    vi.spyOn(platform.secureStore.backend, 'clear').mockRejectedValueOnce(new Error('the Keychain is locked'));
    await container.get(Logout).logout();
    expect(platform.secureStore.values.get('signOutPending')).toBe('true');
    platform.httpTransport.reply(tokens('u1'));
    expect((await container.get(AuthCase).register(new ApiUser({ userName: '+79001112233' }))).isSuccessful).toBe(true);
    // A successful sign-in has to take the mark away. Left in place, it would say that a sign-out
    // is pending over tokens that are new and valid.
    expect(platform.secureStore.values.has('signOutPending')).toBe(false);
    expect(await startsSignedIn()).toBe(true);
  });
});

describe('a sign-in cut off by the end of the app', () => {
  // The app may end after any single write. A start counts as signed in only when all four are
  // stored; one, two or three must lead to the sign-in screen, as with a sign-in that never
  // happened.
  it.each([
    [1, false],
    [2, false],
    [3, false],
    [4, true],
  ])('after %i of the four token writes, the next start is signed in: %s', async (writes, signedIn) => {
    platform.preferences.values.set('first_run', false);
    platform.httpTransport.reply(tokens('u1'));
    // The stop is armed before the sign-in begins, so that the chosen write is the last one to
    // reach the store.
    const stopped = platform.secureStore.backend.stopAfterWrites(writes);
    // The sign-in is started and not awaited, because the store stops under it. The test waits for
    // the stop instead.
    void container.get(AuthCase).login('+79161234567', 'pw');
    await stopped;

    // Plays the restart: the secure store is reopened with what was written, and a new container
    // is built over it, so nothing held in memory by the first one helps. The other parts of the
    // platform are carried over, among them the preferences with "first_run".
    platform = { ...platform, secureStore: platform.secureStore.reopened() };
    ({ container } = TestContainer.fake(platform));
    expect(await container.get(MainUseCase).checkLogin()).toBe(signedIn);
  });

  it('leaves tokens without an access token, which the sign-out of the next start removes without a request', async () => {
    platform.preferences.values.set('first_run', false);
    platform.httpTransport.reply(tokens('u1'));
    // Three writes are the most that can be stored without completing the sign-in, so this is the
    // fullest leftover a start can find.
    const stopped = platform.secureStore.backend.stopAfterWrites(3);
    void container.get(AuthCase).login('+79161234567', 'pw');
    await stopped;

    platform = { ...platform, secureStore: platform.secureStore.reopened() };
    ({ container } = TestContainer.fake(platform));
    await container.get(Logout).logout();
    // The transport is the one used before the restart, so its list still holds the sign-in.
    // Nothing may follow it: without an access token the sign-out sends no request, but it must
    // empty the store all the same.
    expect(platform.httpTransport.requests.map((r) => r.url)).toEqual(['https://account.example/api/Auth/login']);
    expect(platform.secureStore.values.size).toBe(0);
  });
});

describe('the boxes across crew members', () => {
  it.each([
    ['the same crew member signs in again', 'u1', 'u1'],
    ['no owner is stored yet (boxes of an earlier version of the app)', null, 'u2'],
  ])('keeps both boxes and records the owner when %s', async (_name, owner, user) => {
    // In the second row the owner is null, so no preference is set and the boxes look as if nobody
    // had been recorded. The user signing in, u2, then becomes their owner.
    if (owner) platform.preferences.values.set(ACCOUNT_OWNER_PREFERENCE, owner);
    const store = await fillBoxes();
    platform.httpTransport.reply(tokens(user));
    expect((await container.get(AuthCase).login('+79161234567', 'pw')).isSuccessful).toBe(true);
    expect(await boxSizes(store)).toEqual([1, 1]);
    expect(platform.preferences.values.get(ACCOUNT_OWNER_PREFERENCE)).toBe(user);
    // No message is due, because no queued action was dropped.
    expect(platform.platformToast.shown).toEqual([]);
  });

  // The message names the number of dropped actions, in the singular for 1 and the plural for 3.
  // With 0 the cached answer is still removed, but nothing is told, since no work was lost.
  it.each<[number, string[]]>([
    [1, ['1 action made without a connection by the crew member signed in before was not sent and has been dropped']],
    [3, ['3 actions made without a connection by the crew member signed in before were not sent and have been dropped']],
    [0, []],
  ])('empties both boxes before the tokens of another crew member are stored, and tells how many queued actions (%i) went with them', async (queued, told) => {
    // The boxes belong to u1 and the answer below is for u2, which is the case that empties them.
    platform.preferences.values.set(ACCOUNT_OWNER_PREFERENCE, 'u1');
    const store = await fillBoxes(queued);
    platform.httpTransport.reply(tokens('u2'));
    expect((await container.get(AuthCase).login('+79001112233', 'pw')).isSuccessful).toBe(true);
    // Both boxes are checked through the store that filled them, so the sign-in must have emptied
    // the open boxes and not only files on disk.
    expect(await boxSizes(store)).toEqual([0, 0]);
    expect(platform.preferences.values.get(ACCOUNT_OWNER_PREFERENCE)).toBe('u2');
    expect(platform.platformToast.shown.map((t) => t.message)).toEqual(told);
  });

  it("keeps both boxes and their owner when another crew member's sign-in fails on a token record without expiry", async () => {
    platform.preferences.values.set(ACCOUNT_OWNER_PREFERENCE, 'u1');
    const store = await fillBoxes();
    // The record names another user but has no expiry, so it is unusable. It must be rejected
    // before the boxes are touched; otherwise a failed sign-in of u2 would destroy the queued work
    // of u1, who is still the owner.
    platform.httpTransport.reply(tokens('u2', null));
    expect((await container.get(AuthCase).login('+79001112233', 'pw')).isSuccessful).toBe(false);
    expect(await boxSizes(store)).toEqual([1, 1]);
    expect(platform.preferences.values.get(ACCOUNT_OWNER_PREFERENCE)).toBe('u1');
  });
});
