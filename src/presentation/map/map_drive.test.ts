// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedIn } from '../../../e2e/seed';
import { driverOf } from '../../../local_backend/driver_module';
import { SEEDED_ATTENDANT, accountOf } from '../../../local_backend/account_module';
import { CREW_ORDER_ID, CREW_TRIP_ID, DRIVE_STOPS, DRIVE_TRIP_ID } from '../../../local_backend/map_drive_module';
import { LOCAL_ROUTING_KEY } from '../../../local_backend/routing_module';
import type { BackendTestContainer } from '../../di/test_container';
import { Logout } from '../../domain/use_case/logout';
import { MapCase } from '../../domain/use_case/map_case';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { queuedRecords, withLocalBackend } from '../../synchronize/offline_test_kit';
import { RequestBase } from '../../synchronize/request_base';
import { ARRIVAL_PERIOD_MS } from '../../utils/arrival_timer';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { Utils, type LocationPoint } from '../../utils/utils';
import { Vars } from '../../values/vars';
import { MapBloc } from './map_bloc';

/**
 * Assigned anew before each test, so the helpers below work only when called from inside a running
 * test, not while the suites are being collected.
 */
let t: BackendTestContainer;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  // With just the interval functions faked, a periodic tick comes when a test advances the timers,
  // while setTimeout, promises and the requests to the local backend run in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The application's clock stands still at 9:00 and is moved apart from the fake timers:
  // advancing one does not advance the other, so a timetable test has to move both.
  Clock.freeze(DateTime.local(2030, 6, 1, 9, 0).epochMillis);
  t = await withLocalBackend();
  // The session has to be in the secure store before a map opens. A test can still replace single
  // values after this, as the crew member's test does with the roles.
  for (const [k, v] of Object.entries(signedIn(t.backend))) t.platform.secureStore.values.set(k, v);
  t.platform.secureStore.values.set('driverMapKey', LOCAL_ROUTING_KEY);
  t.platform.geolocation.position = { latitude: DRIVE_STOPS[0].latitude, longitude: DRIVE_STOPS[0].longitude };
  Vars.notificationSound = true;
});
afterEach(async () => {
  // Driver mode, the remembered map and the location stream sit in state shared by the whole file.
  // They are ended while the backend still runs, so that nothing of one drive reaches the next
  // test.
  Utils.endDriverMode();
  Vars.mapBloc = null;
  await Utils.resetLocation();
  await t.stop();
  Clock.useSystem();
  vi.useRealTimers();
});

const driver = () => driverOf(t.backend);
/**
 * A trip without any posted position has no entry in the map, which counts as 0.
 */
const posted = (tripId: number) => driver().positions.get(tripId)?.length ?? 0;

/** Moves the device along the points, one fix every five seconds of the clock, each handled before the next. */
async function drive(points: readonly LocationPoint[]): Promise<void> {
  for (const p of points) {
    // Thirty points take 150 seconds of the clock, but no interval tick comes from this; tests
    // that need ticks advance the timers themselves.
    Clock.advance(5_000);
    t.platform.geolocation.emit(p);
    await Utils.whenFixesHandled();
  }
}

/**
 * Loads through the holder directly, without the screen. Once it resolves, the tests read the
 * stops, the route and the history at once; driver mode stays off until a test switches it on.
 */
async function openMap(tripId: number): Promise<MapBloc> {
  const bloc = new MapBloc();
  await bloc.getLocation('en', tripId);
  return bloc;
}

describe('a scripted drive in driver mode', () => {
  it('marks the stops reached in stop order, each once, and posts the positions of its trip only while driver mode is on', async () => {
    const bloc = await openMap(DRIVE_TRIP_ID);
    // The first stop is behind the bus and its work is done: the second one is current.
    expect([bloc.history, bloc.routePoints.length > 40]).toEqual([[0, 1], true]);
    // Three fixes before driver mode is on serve as the control: the device moves along the route,
    // yet no position is posted and no stop is marked.
    await drive(bloc.routePoints.slice(0, 3));
    expect([posted(DRIVE_TRIP_ID), driver().arrivalLog]).toEqual([0, []]);

    // The same call switches driver mode on and off: this one turns it on, the identical one
    // further down turns it off, and both report success.
    expect((await bloc.driverModeOn({ language: 'en' })).isSuccessful).toBe(true);
    // A remembered holder is not closed when its screen is left, so being remembered matters for a
    // drive that goes on without the map in view.
    expect([bloc.driverMode, Vars.mapBloc === bloc, Utils.isCheckingArrived, bloc.isRemembered]).toEqual([true, true, true, true]);
    // Copied so that the reversed drive and the expected counts rest on the route as it was at the
    // start, whatever happens to the holder's points while stops are reached.
    const path = [...bloc.routePoints];
    await drive(path);
    // The first of the five stops was done beforehand, so four marks are expected, and comparing
    // whole arrays checks both their order and that none is repeated.
    expect(driver().arrivalLog).toEqual(DRIVE_STOPS.slice(1).map((s) => `${DRIVE_TRIP_ID}-${s.id}`));
    // A post may still be under way when its fix counts as handled, hence the polling. One post
    // per fix is expected, without the three fixes sent earlier.
    await vi.waitFor(() => expect(posted(DRIVE_TRIP_ID)).toBe(path.length));
    expect([...driver().positions.keys()]).toEqual([DRIVE_TRIP_ID]);
    expect(bloc.stops!.map((s) => s.status)).toEqual([2, 2, 2, 2, 2]);

    expect((await bloc.driverModeOn({ language: 'en' })).isSuccessful).toBe(true);
    expect([bloc.driverMode, Utils.isCheckingArrived, Vars.isPostCoordinates]).toEqual([false, false, false]);
    // Driving back passes the stops again, and the three periods after it give the timer its
    // chance too; unchanged counts show that both ways of marking have ended.
    await drive(path.slice().reverse());
    await vi.advanceTimersByTimeAsync(3 * ARRIVAL_PERIOD_MS);
    expect(posted(DRIVE_TRIP_ID)).toBe(path.length);
    expect(driver().arrivalLog).toHaveLength(4);
  });

  it('follows the timetable every two minutes only while driver mode is on', async () => {
    const bloc = await openMap(DRIVE_TRIP_ID);
    await bloc.driverModeOn({ language: 'en' });
    // The clock still shows 9:00 at this tick, so no stop is due and the log stays empty.
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    expect(driver().arrivalLog).toEqual([]);
    Clock.advance(2 * 3600_000); // 11:00: the current stop is due
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    await vi.waitFor(() => expect(driver().arrivalLog).toEqual([`${DRIVE_TRIP_ID}-2032`]));
    // The history holds indexes into the stops, the last one being the current stop. Marking stop
    // 1 as arrived appends 2.
    await vi.waitFor(() => expect(bloc.history).toEqual([0, 1, 2]));
    await bloc.driverModeOn({ language: 'en' });
    // The clock goes from 11:00 to 16:00 and three more periods pass, yet the log keeps its single
    // mark because driver mode is off.
    Clock.advance(5 * 3600_000);
    await vi.advanceTimersByTimeAsync(3 * ARRIVAL_PERIOD_MS);
    expect(driver().arrivalLog).toEqual([`${DRIVE_TRIP_ID}-2032`]);
  });

  it('hands driver mode to another trip’s map, and ends it at sign-out', async () => {
    const first = await openMap(DRIVE_TRIP_ID);
    await first.driverModeOn({ language: 'en' });
    const second = await openMap(1002);
    await second.driverModeOn({ language: 'en' });
    // Nothing was called on the first holder to end its mode: switching the second one on did it,
    // since there is a single place for the active map and its trip.
    expect([first.driverMode, second.driverMode, Vars.mapBloc === second, Vars.tripId]).toEqual([false, true, true, 1002]);
    await drive([{ latitude: 54.3, longitude: 37.6 }]);
    await vi.waitFor(() => expect(posted(1002)).toBe(1));
    expect(posted(DRIVE_TRIP_ID)).toBe(0);

    await t.container.get(Logout).logout();
    expect([second.driverMode, Utils.isCheckingArrived, Vars.isPostCoordinates]).toEqual([false, false, false]);
    // A fix and a whole period after sign-out leave the count at the one position posted before
    // it.
    await drive([{ latitude: 54.31, longitude: 37.6 }]);
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    expect(posted(1002)).toBe(1);
  });

  it('queues one arrival mark for a stop reached without a connection, however many fixes come there, and marks it once the connection is back', async () => {
    const bloc = await openMap(DRIVE_TRIP_ID);
    await bloc.driverModeOn({ language: 'en' });
    const current = bloc.history.at(-1)!;
    // The exact coordinates of the current stop, so the distance to it is zero.
    const at = { latitude: DRIVE_STOPS[current].latitude, longitude: DRIVE_STOPS[current].longitude };
    // Counts arrival marks alone, so other requests waiting in the queue do not disturb the
    // number.
    const arrivalsQueued = async () => (await queuedRecords(t.container)).filter((r) => r.path.includes('SetTripStopArrivedStatus')).length;
    t.backend.online = false;
    await drive([at]);
    expect(await arrivalsQueued()).toBe(1);
    // The bus stands at the stop for a while: a fix every five seconds, and the timer's ticks.
    await drive(Array(30).fill(at));
    await vi.advanceTimersByTimeAsync(3 * ARRIVAL_PERIOD_MS);
    // While offline the mark exists just in the queue: the stop keeps status 0 on the map and the
    // backend has logged nothing. Thirty more fixes and three ticks add no second record.
    expect([await arrivalsQueued(), bloc.stops![current].status, driver().arrivalLog]).toEqual([1, 0, []]);

    t.backend.online = true;
    // Called by hand to send what is queued; afterwards the queue holds no arrival mark and the
    // backend has exactly one.
    await t.container.get(RequestBase).init();
    expect([await arrivalsQueued(), driver().arrivalLog]).toEqual([0, [`${DRIVE_TRIP_ID}-${DRIVE_STOPS[current].id}`]]);
    // Another fix at the same place brings the holder up to date: the stop gets status 2 and the
    // next index becomes the last in the history.
    await drive([at]);
    expect([bloc.stops![current].status, bloc.history.at(-1)]).toEqual([2, current + 1]);
  });

  it('posts nothing for a crew member who is not the driver', async () => {
    // Has to be set before the map opens and driver mode is switched on. The mode itself still
    // turns on for this role; what stays away is the posting and marking.
    t.platform.secureStore.values.set('roles', 'MOURNER');
    const bloc = await openMap(DRIVE_TRIP_ID);
    await bloc.driverModeOn({ language: 'en' });
    await drive(bloc.routePoints.slice(0, 5));
    await vi.advanceTimersByTimeAsync(10);
    expect([bloc.driverMode, posted(DRIVE_TRIP_ID), driver().arrivalLog]).toEqual([true, 0, []]);
  });

  it('goes on by the timetable while the location permission is taken back, and by distance again once it is given back', async () => {
    const bloc = await openMap(DRIVE_TRIP_ID);
    await bloc.driverModeOn({ language: 'en' });
    const path = [...bloc.routePoints];
    const geolocation = t.platform.geolocation;
    // Taken back in the system settings: the stream reports it and no fix comes any more.
    geolocation.permission = 'permanentlyDenied';
    geolocation.emitError(Object.assign(new Error('Location permission denied'), { code: 'OS-PLUG-GLOC-0003' }));
    Clock.advance(2 * 3600_000); // 11:00: the current stop is due
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    await vi.waitFor(() => expect(bloc.history).toEqual([0, 1, 2]));
    // The lost permission ends neither driver mode nor the arrival check, and the count of 1 shows
    // that the position stream was not opened again meanwhile.
    expect([bloc.driverMode, Utils.isCheckingArrived, driver().arrivalLog, geolocation.watchCalls]).toEqual([true, true, [`${DRIVE_TRIP_ID}-2032`], 1]);
    // With the permission still denied, a refresh ends in the loaded state without a new stream
    // and without asking the user.
    await bloc.refreshLocation();
    expect([bloc.state.kind, geolocation.watchCalls, geolocation.permissionRequests]).toEqual(['loaded', 1, 0]);

    // Given back: the my-location button makes the stream anew, and the drive is followed again.
    geolocation.permission = 'granted';
    await bloc.refreshLocation();
    // Two streams were opened in all but one is active, so a fix is not handled twice.
    expect([geolocation.watchCalls, geolocation.activeWatchers]).toEqual([2, 1]);
    // Taken as a baseline, so the last check counts just the posts of this drive.
    const sent = posted(DRIVE_TRIP_ID);
    await drive(path);
    // The timetable marked the first of these four stops before the drive; passing it again adds
    // no duplicate, and the other three follow by distance.
    expect(driver().arrivalLog).toEqual(DRIVE_STOPS.slice(1).map((s) => `${DRIVE_TRIP_ID}-${s.id}`));
    await vi.waitFor(() => expect(posted(DRIVE_TRIP_ID)).toBe(sent + path.length));
  });
});

describe('driver mode with the attendant working on his own phone', () => {
  const at = (i: number) => ({ latitude: DRIVE_STOPS[i].latitude, longitude: DRIVE_STOPS[i].longitude });

  /** The attendant's phone seats the passengers of an order. */
  async function attendantSeats(orderId: number): Promise<void> {
    const attendant = accountOf(t.backend).byPhone(SEEDED_ATTENDANT.phone)!;
    const token = t.backend.tokens.issue(attendant.id).accessToken;
    // Sent straight to the backend with the attendant's own token, past the driver's application,
    // which therefore has to find out about the boarding by itself.
    const answer = await fetch(`${t.backend.url}/driver/api/Passengers/SetAllPassengersSeatedState/${orderId}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ state: true }),
    });
    // A refused request fails here with its status instead of later as a wait that times out.
    expect(answer.status).toBe(200);
  }

  it('hands a reached stop on at the next tick once the boarding there was done on the other phone, and marks the next stop by distance', async () => {
    const bloc = await openMap(CREW_TRIP_ID);
    await bloc.driverModeOn({ language: 'en' });
    await drive([at(1)]);
    // Reached, but its passenger is not seated yet: the stop stays current.
    expect([driver().arrivalLog, bloc.history]).toEqual([[`${CREW_TRIP_ID}-2032`], [0, 1]]);

    await attendantSeats(CREW_ORDER_ID);
    // No fix is sent between the boarding and this tick, so it is the tick that moves the history
    // from stop 1 to stop 2.
    await vi.advanceTimersByTimeAsync(ARRIVAL_PERIOD_MS);
    await vi.waitFor(() => expect(bloc.history).toEqual([0, 1, 2]));
    expect(bloc.currentStop?.id).toBe(DRIVE_STOPS[2].id);
    await drive([at(2)]);
    expect(driver().arrivalLog).toEqual([`${CREW_TRIP_ID}-2032`, `${CREW_TRIP_ID}-2033`]);
  });
});

describe('the map reloaded without a connection', () => {
  it('keeps the stops it shows when the stored copy is a page of the stops list, so the current stop and its neighbours stay the same stops', async () => {
    const bloc = await openMap(1103);
    const ids = bloc.stops!.map((s) => s.id);
    const current = bloc.currentStop?.id;
    expect(ids).toHaveLength(45);
    // The stops list of the same trip asked for its second page of stops with work: that page is the stored copy.
    const page = await t.container.get(MapCase).getAllBusStops(1103, { includeAllBusStops: false, isUpcomingStopsOnly: false, start: 2, length: 20 });
    // Ten stops against the 45 shown: a map that took this page over would lose stops, and an
    // index in its history would point at a different one.
    expect(page.data).toHaveLength(10);
    t.backend.online = false;
    await bloc.update(1103);
    // Comparing the whole list of ids also catches a changed order, not just a changed length.
    expect([bloc.stops!.map((s) => s.id), bloc.currentStop?.id]).toEqual([ids, current]);
  });
});
