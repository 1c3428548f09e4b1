// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ATTENDANT, SEEDED_CREW, accountOf } from '../../local_backend/account_module';
import { driverOf } from '../../local_backend/driver_module';
import { CacheBase } from '../data/cache/cache_base';
import type { BackendTestContainer } from '../di/test_container';
import { AuthCase } from '../domain/use_case/auth_case';
import { MapCase } from '../domain/use_case/map_case';
import { PostOrderCase } from '../domain/use_case/post_order_case';
import { initLocalization } from '../main/localization';
import { BoxStore } from '../platform/box_store/box_store';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { Clock } from '../utils/date_time/clock';
import { queuedRecords, restartProcess, withLocalBackend } from './offline_test_kit';
import { RequestBase } from './request_base';
import { SynchronizedUtils } from './synchronized_utils';

const HOUR = 3_600_000;
let t: BackendTestContainer;
let lines: string[];

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  Clock.freeze(Date.UTC(2024, 4, 12, 6, 0));
  t = await withLocalBackend();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')));
});
afterEach(async () => {
  vi.restoreAllMocks();
  Clock.useSystem();
  await t.stop();
});

describe('offline work against the local back end', () => {
  it('queues the actions made offline and, when the connection returns, replays them in order with a fresh token, then prefetches', async () => {
    expect((await t.container.get(AuthCase).login(SEEDED_CREW.phone, SEEDED_CREW.password)).isSuccessful).toBe(true);
    const signInToken = t.platform.secureStore.values.get('accessToken');
    const connectivity = t.platform.connectivity;
    connectivity.setConnected(false);
    t.backend.online = false;
    t.container.get(SynchronizedUtils).listenConnection();

    const actions = t.container.get(PostOrderCase);
    const results = [
      await actions.setPassengersSeated(6003, true),
      await actions.confirmPayment(6002),
      await actions.setPackageStatus(7002, 3),
      await actions.cancelOrder(5003, 'Пассажир не пришёл', false),
      await actions.deletePassenger(6002),
      await actions.setPassengersSeated(6003, false),
      await t.container.get(MapCase).setTripStopArrivedStatus(1001, 2002),
    ];
    expect(results.map((r) => [r.isSuccessful, r.status])).toEqual(Array(7).fill([false, 'No internet connection']));
    const paths = (await queuedRecords(t.container)).map((r) => `${r.type} ${r.path.replace(`${t.url}/driver`, '')}`);
    expect(paths).toEqual([
      'POST /api/Passengers/SetPassengerSeatedState/6003',
      'POST /api/Payments/ConfirmPayment/6002',
      'POST /api/Packages/SetPackageStatus/7002',
      'POST /api/Orders/Cancel/5003',
      'GET /api/Passengers/Delete/6002',
      'POST /api/Passengers/SetPassengerSeatedState/6003',
      'POST /api/Trips/SetTripStopArrivedStatus/1001/2002',
    ]);

    // The application is closed and opened again two hours later: the queue comes back from its file.
    t.container.get(SynchronizedUtils).close();
    await t.container.get(BoxStore).closeAll();
    Clock.advance(2 * HOUR);
    const later = await restartProcess(t.platform);
    expect((await queuedRecords(later)).length).toBe(7);
    const sync = later.get(SynchronizedUtils);
    sync.listenConnection();
    expect(sync.haveInternet).toBe(false);

    t.backend.online = true;
    connectivity.setConnected(true);
    await sync.whenIdle();

    const driver = driverOf(t.backend);
    expect(driver.actions.map((a) => [a.method, a.path, a.outcome])).toEqual(paths.map((p) => [p.startsWith('GET') ? 'DELETE' : 'POST', p.slice(p.indexOf(' ') + 1), 'done']));
    const replayed = t.backend.requestsOf('driver').filter((r) => r.method !== 'GET');
    const freshToken = t.platform.secureStore.values.get('accessToken');
    expect(freshToken).not.toBe(signInToken);
    expect(new Set(replayed.map((r) => r.headers.authorization))).toEqual(new Set([`Bearer ${freshToken}`]));
    expect(t.backend.requestsOf('account').filter((r) => r.path.endsWith('/refresh'))).toHaveLength(1);
    expect(await queuedRecords(later)).toEqual([]);
    expect(later.get(RequestBase).box!.length).toBe(0);

    const state = driver.snapshot();
    expect(state.passengers[6003]).toEqual({ seated: false, paid: true, deleted: false });
    expect(state.passengers[6002]).toMatchObject({ paid: true, deleted: true });
    expect(state.packages[7002].statusId).toBe(3);
    expect(state.orders[5003]).toMatchObject({ stateId: 4, cancelReason: 'Пассажир не пришёл' });
    expect(state.arrivedStops).toEqual(['1001-2002']);

    expect((t.platform.platformToast).shown.map((s) => s.message)).toEqual([
      'Saving the trips for offline work…',
      'The trips are saved for offline work',
    ]);
    expect(lines.filter((l) => l === 'start Synchronized')).toHaveLength(1);
    await new Promise((r) => setTimeout(r, 20));
    const prefetched = await later.get(CacheBase).getCache('orderIdMap1001-2002.json');
    expect([prefetched.isSuccessful, (prefetched.data as Map<string, unknown>).get('status')]).toEqual([true, 2n]);
  });

  it('while the phone is offline the attendant cancels an order and removes a passenger: on the return the actions they made void are told, and the stops kept offline hold the ones that went through', async () => {
    await t.container.get(AuthCase).login(SEEDED_CREW.phone, SEEDED_CREW.password);
    t.platform.connectivity.setConnected(false);
    t.backend.online = false;
    const sync = t.container.get(SynchronizedUtils);
    sync.listenConnection();
    const actions = t.container.get(PostOrderCase);
    await actions.confirmPayment(6002);
    await actions.updateComment(5003, 'Позвонить у Серпухова');
    await actions.setPassengersSeated(6003, true);

    // The attendant's phone, online: its requests carry the attendant's own token.
    t.backend.online = true;
    const attendant = t.backend.tokens.issue(accountOf(t.backend).byLogin(SEEDED_ATTENDANT.phone)!.id).accessToken;
    const other = (method: string, path: string, body?: object) =>
      fetch(`${t.url}/driver${path}`, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${attendant}` }, body: body && JSON.stringify(body) });
    expect((await other('POST', '/api/Orders/Cancel/5003', { comment: 'Отказ' })).status).toBe(200);
    expect((await other('DELETE', '/api/Passengers/Delete/6002')).status).toBe(200);

    t.platform.connectivity.setConnected(true);
    await sync.whenIdle();
    expect(driverOf(t.backend).actions.slice(2).map((a) => `${a.path} ${a.outcome}`)).toEqual([
      '/api/Payments/ConfirmPayment/6002 refused',
      '/api/Orders/UpdateComment/5003 refused',
      '/api/Passengers/SetPassengerSeatedState/6003 done',
    ]);
    expect(t.platform.platformToast.shown.map((s) => s.message)).toEqual([
      'The server refused an action made without a connection: Something went wrong. Details: Пассажир не найден',
      'The server refused an action made without a connection: Something went wrong. Details: Заказ отменён',
      'Saving the trips for offline work…',
      'The trips are saved for offline work',
    ]);
    expect(await queuedRecords(t.container)).toEqual([]);
    const stop = (await t.container.get(CacheBase).getCache('orderIdMap1001-2002.json')).data as Map<string, unknown>;
    const seat = (stop.get('orders') as Map<string, unknown>[])[0].get('passengers') as Map<string, unknown>[];
    expect(seat.map((p) => [p.get('id'), p.get('isSeated')])).toEqual([[6003n, true]]);
  });

  it('shows a refused action and does not queue it, while the ones that fail for lack of a connection wait', async () => {
    await t.container.get(AuthCase).login(SEEDED_CREW.phone, SEEDED_CREW.password);
    const actions = t.container.get(PostOrderCase);
    const refused = await actions.confirmPayment(6001);
    expect([refused.isSuccessful, refused.status]).toEqual([false, 'Something went wrong. Details: Оплата уже подтверждена']);
    t.backend.online = false;
    await actions.confirmPayment(6002);
    expect((await queuedRecords(t.container)).map((r) => r.path)).toEqual([`${t.url}/driver/api/Payments/ConfirmPayment/6002`]);
  });
});
