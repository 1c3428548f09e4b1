// @vitest-environment node
import { Geodesic } from 'geographiclib-geodesic';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFixture, readFixtureText } from '../../../test_data/fixtures';
import type { Container } from '../../di/container';
import { Injector } from '../../di/injector';
import { initLocalization, tr } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply, type RecordedHttpRequest } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn } from '../../synchronize/offline_test_kit';
import { ArrivalTimer, type ArrivalTimerMap } from '../../utils/arrival_timer';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { Utils } from '../../utils/utils';
import { Vars } from '../../values/vars';
import { MapBloc } from './map_bloc';
import { MapCase } from '../../domain/use_case/map_case';
import { Safety } from '../../domain/use_case/safety';
import { Logout } from '../../domain/use_case/logout';
import { stop, useExampleHosts } from './map_test_kit';
import { stopPoint } from './widgets/marker';

const D = 'https://driver.example';
let container: Container;
let platform: FakePlatform;
let restore: () => void;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  // The call switches the hosts and returns the function that puts them back, which afterEach
  // needs. The sound flags set below are static fields shared by the whole file, so each test
  // starts from the same values.
  restore = useExampleHosts(D, 'https://routing.example', 'a'.repeat(56));
  ({ container, platform } = await fakeSignedIn());
  Vars.notificationSound = true;
  Vars.notificationIsRing = false;
});
// Driver mode, the holder in Vars, the location, the injector and the clock outlive a single
// MapBloc. A test that ends in driver mode or with a frozen clock would otherwise change the
// outcome of the next one.
afterEach(async () => {
  Utils.endDriverMode();
  restore();
  Vars.mapBloc = null;
  Vars.stateChanged = false;
  await Utils.resetLocation();
  Injector.reset();
  Clock.useSystem();
  vi.useRealTimers();
});

const json = (name: string) => FakeHttpTransport.json(readFixture(name));
const ROUTE = () => FakeHttpTransport.text(readFixtureText('route_trip_1001'), 200, 'application/geo+json;charset=UTF-8');

/** Answers trip 1001 as the sample answers have it. */
function trip1001(r: RecordedHttpRequest): FakeHttpReply | Promise<FakeHttpReply> {
  // The tests swap this handler for others or wrap it, so it keeps no state of its own: the same
  // request gets the same answer however often it comes.
  if (r.url.includes('/GetAllBusStops/1001')) return json('trip_1001_stops');
  // The stop id in the path picks the sample file: a request ending in GetBusStopInfo/1001/2001 is
  // answered from trip_1001_stop_2001.
  const info = /GetBusStopInfo\/1001\/(\d+)/.exec(r.url);
  if (info) return json(`trip_1001_stop_${info[1]}`);
  if (r.url.includes('/directions/')) return ROUTE();
  if (r.url.includes('/SetTripStopArrivedStatus/')) return FakeHttpTransport.json(new Map([['result', true]]));
  if (r.url.includes('/SetCoordinates/')) return FakeHttpTransport.empty(200);
  // Requests not listed above look like a lost connection, so the holder meets an ordinary failed
  // answer instead of an exception from the test.
  return FakeHttpTransport.failure('noConnection');
}

/**
 * Pathnames drop the host and the query, so the expectations don't depend on the example hosts
 * chosen in beforeEach.
 */
const paths = () => platform.httpTransport.requests.map((r) => new URL(r.url).pathname);
/**
 * Records the kinds emitted after this call. The current state isn't replayed to a new listener,
 * which is why cases below can expect an empty list when nothing was emitted.
 */
const states = (bloc: MapBloc) => {
  const seen: string[] = [];
  bloc.listen((s) => seen.push(s.kind));
  return seen;
};

describe('the first load', () => {
  it('loads the position, the stops, the waypoints, the route with its label and the markers', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    const seen = states(bloc);
    await bloc.getLocation('en', 1001);
    // Just the two ends are pinned: the loader comes first and the loaded state last, and whatever
    // is emitted between them is left open.
    expect([seen[0], seen.at(-1)]).toEqual(['loading', 'loaded']);
    expect(bloc.userLocation).toEqual({ latitude: 55.75, longitude: 37.62 });
    expect(bloc.stops!.map((s) => s.id)).toEqual([2001, 2002, 2003, 2004]);
    // 2002 is the last reached middle stop: right after the first.
    expect(bloc.waypoints).toEqual([2001, 2002, 2003, 2004].map((id) => stopPoint(bloc.stops!.find((s) => s.id === id)!)));
    // The map is centred on the first route point, and the drawn line runs through the same ten
    // points as the route.
    expect([bloc.routePoints.length, bloc.center, bloc.routeLine[0].points]).toEqual([10, bloc.routePoints[0], bloc.routePoints]);
    // Slot 1 of the bus markers holds the travel-time label. It stands halfway along the route: of
    // 10 points, the one at index 5.
    expect(bloc.busMarkers[1]).toMatchObject({ point: bloc.routePoints[5], drawing: { kind: 'travelTime', text: '2 h 45 min' } });
    // The first stop still has a parcel to take on: it stays current.
    expect([bloc.currentStopIndex, bloc.history, bloc.routeAvailable, bloc.isDriver]).toEqual([0, [0], true, true]);
    // A marker whose drawing isn't an icon gives false here, so a drawing of the wrong kind fails
    // the comparison instead of being passed over.
    expect(bloc.stopMarkers.map((m) => m.drawing.kind === 'icon' && m.drawing.icon)).toEqual(['check_circle', 'check_circle', 'timelapse', 'flag']);
    expect(bloc.endMarkers.map((m) => m.drawing.kind === 'icon' && m.drawing.icon)).toEqual(['album', 'flag']);
    // The exact list fixes the order of the requests as well. Details are asked for the current
    // stop 2001 and not for the other three, and no position is sent, since driver mode is off.
    expect(paths()).toEqual([
      '/api/Trips/GetAllBusStops/1001',
      '/api/Trips/GetBusStopInfo/1001/2001',
      '/v2/directions/driving-car/geojson',
    ]);
    // The load leaves one file behind, the copy that the offline cases below draw from. Its name
    // ends with the language and the trip id, here en and 1001.
    expect(await platform.files.list('/device/temporary')).toEqual(['MapDataАвтовокзал %C2%ABЮжные ворота%C2%BBАвтовокзал Тулаcityen1001.json']);
  });

  it.each([
    ['no stops and no copy', () => FakeHttpTransport.failure('noConnection')],
    ['an empty stop list', (r: RecordedHttpRequest) => (r.url.includes('GetAllBusStops') ? FakeHttpTransport.json([]) : FakeHttpTransport.failure('noConnection'))],
  ])('after %s shows the map without the route, centred on the device', async (_, handler) => {
    platform.httpTransport.handler = handler;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    // With no route point to centre on, the device position serves as the centre. The load still
    // has to end in the loaded state, or the loader would stay on the screen.
    expect([bloc.state.kind, bloc.routeAvailable, bloc.center, bloc.routePoints]).toEqual(['loaded', false, bloc.userLocation, []]);
  });

  it('goes on without a position when the device gives none', async () => {
    platform.geolocation.permission = 'permanentlyDenied';
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    // Slot 0 belongs to the device position and becomes null instead of being left out, so the
    // travel-time label keeps its index 1.
    expect([bloc.userLocation, bloc.busMarkers[0], bloc.routePoints.length]).toEqual([null, null, 10]);
  });

  it('lets the newest of two loads decide', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    platform.httpTransport.handler = async (r) => {
      if (r.url.includes('GetAllBusStops') && first) {
        // Cleared before the wait, so that the stops request of the second load passes straight
        // through while this one is still held.
        first = false;
        await held;
        return FakeHttpTransport.json([]);
      }
      return trip1001(r);
    };
    const bloc = new MapBloc();
    const older = bloc.getLocation('en', 1001);
    // The older load must be waiting at its stops request before the second one starts. Otherwise
    // the second could take the held branch and the roles would be swapped.
    await vi.waitFor(() => expect(first).toBe(false));
    await bloc.getLocation('en', 1001);
    release();
    await older;
    // The older answer is an empty list. Had it been applied, this would read 0 stops, no route
    // and 0 points instead of 4, true and 10.
    expect([bloc.stops!.length, bloc.routeAvailable, bloc.routePoints.length, bloc.state.kind]).toEqual([4, true, 10, 'loaded']);
  });

  it('ends the loader of a first load that breaks off with an error, showing what it has', async () => {
    platform.httpTransport.handler = trip1001;
    // The role is read during the load, and here that read rejects. The four stops expected below
    // show that they were already stored by then and aren't thrown away with the error.
    vi.spyOn(container.get(Safety), 'isDRIVER', 'get').mockRejectedValue(new Error('store unreadable'));
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    expect([bloc.state.kind, bloc.stops?.length]).toEqual(['loaded', 4]);
  });

  /** Holds the first stops answer until released; later ones go straight through `then`. */
  function holdFirstStops(then: (r: RecordedHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>) {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    platform.httpTransport.handler = async (r) => {
      if (r.url.includes('GetAllBusStops') && !asked) {
        // Set before the wait, so the request of the reload that comes in meanwhile isn't held as
        // well.
        asked = true;
        await held;
      }
      return then(r);
    };
    // The flag is handed out as a function, because a plain boolean would be copied now and stay
    // false for the caller.
    return { release, asked: () => asked };
  }

  // The expected values are the number of stops, the number of route points, whether the route is
  // available, and the state. Null stops mean that none could be had, while 0 means the trip
  // answered with an empty list. Offline with a copy the route has its 10 points but still isn't
  // available.
  it.each([
    ['the stops and route come', trip1001, [4, 10, true, 'loaded']],
    ['the stops are offline, with a copy', null, [4, 10, false, 'loaded']],
    ['neither the stops nor a copy can be had', () => FakeHttpTransport.failure('noConnection'), [null, 0, false, 'loaded']],
    ['the trip has no stops', (r: RecordedHttpRequest) => (r.url.includes('GetAllBusStops') ? FakeHttpTransport.json([]) : trip1001(r)), [0, 0, false, 'loaded']],
  ] as const)('ends a first load that a reload after a change came into (a push message): %s', async (_, then, expected) => {
    if (then === null) {
      // A copy of the stops and route is kept from an earlier opening; the back end is now out of reach.
      platform.httpTransport.handler = trip1001;
      // Another holder does the earlier opening, so the one under test starts with nothing in
      // memory and can get the stops and route only from the kept copy.
      await new MapBloc().getLocation('en', 1001);
    }
    const gate = holdFirstStops(then ?? (() => FakeHttpTransport.failure('noConnection')));
    const bloc = new MapBloc();
    const first = bloc.getLocation('en', 1001);
    await vi.waitFor(() => expect(gate.asked()).toBe(true));
    // Started without awaiting it, while the first load still waits for its stops. The two then
    // run interleaved, and neither may leave the loader up for the other to end.
    const reload = bloc.update(1001);
    gate.release();
    await Promise.all([first, reload]);
    expect([bloc.stops?.length ?? null, bloc.routePoints.length, bloc.routeAvailable, bloc.state.kind]).toEqual(expected);
    // The travel-time label exists only with a route, so the rows that expect 0 points skip this
    // check.
    if (expected[1] > 0) expect(bloc.busMarkers[1]).toMatchObject({ drawing: { kind: 'travelTime' } });
  });
});

describe('the loads of the holder', () => {
  it('draws the route kept offline but offers no driver mode with it', async () => {
    platform.httpTransport.handler = trip1001;
    await new MapBloc().getLocation('en', 1001);
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    // The ten points are enough to draw the line, but routeAvailable stays false, and that flag is
    // what withholds driver mode.
    expect([bloc.stops?.length, bloc.routePoints.length, bloc.routeAvailable, bloc.state.kind]).toEqual([4, 10, false, 'loaded']);
  });

  it('reloads after a change with the waypoints of the stops only, and takes the change as seen', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    // A copy is compared, not the array itself: if the reload added to the same array, the
    // comparison would be of the array with itself and would pass.
    const built = [...bloc.waypoints];
    Vars.stateChanged = true;
    await bloc.update(1001);
    expect([bloc.waypoints, Vars.stateChanged, bloc.driverMode, bloc.state.kind]).toEqual([built, false, false, 'loaded']);
  });

  it('takes the stops of a reload with a connection when the trip lost a stop meanwhile', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    const ids = bloc.stops!.map((s) => s.id);
    // Leaves out index 1, the stop 2002, so the reload answers with 2001, 2003 and 2004. The first
    // load has already kept a copy with all four.
    const fewer = (readFixture('trip_1001_stops') as unknown[]).filter((_, i) => i !== 1);
    platform.httpTransport.handler = (r) => (r.url.includes('/GetAllBusStops/1001') ? FakeHttpTransport.json(fewer as never) : trip1001(r));
    await bloc.update(1001);
    // The fresh answer has to win over the kept copy, which would bring the removed stop back.
    expect(bloc.stops!.map((s) => s.id)).toEqual(ids.filter((_, i) => i !== 1));
  });

  it('leaves driver mode as it was when its route cannot be had, and answers the failure', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    // Only the route fails, while stops and details still answer, so the failed switch can be put
    // down to the route alone.
    platform.httpTransport.handler = (r) => (r.url.includes('/directions/') ? FakeHttpTransport.failure('noConnection') : trip1001(r));
    const answer = await bloc.driverModeOn({ language: 'en' });
    // Vars.mapBloc is still null, so a failed switch doesn't register the holder either. The state
    // is back to loaded, which takes the loader away.
    expect([answer.isSuccessful, bloc.driverMode, bloc.state.kind, Vars.mapBloc]).toEqual([false, false, 'loaded', null]);
  });

  it('keeps the loader up through a driver-mode switch while the camera moves (fixes, gestures), and ends it with the switch', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    platform.httpTransport.handler = async (r) => {
      if (r.url.includes('/directions/')) await held;
      return trip1001(r);
    };
    const seen = states(bloc);
    const camera = { rotation: 0, whenReady: () => Promise.resolve(), move: vi.fn() };
    const switching = bloc.driverModeOn({ language: 'en' });
    await vi.waitFor(() => expect(platform.httpTransport.requests.some((r) => r.url.includes('/directions/'))).toBe(true));
    // A camera change normally ends by emitting the loaded state. During the switch it must not,
    // because that would hide the loader before the route has come.
    bloc.setMarkersInfo(1001, camera);
    expect(bloc.state.kind).toBe('loading');
    release();
    await switching;
    expect([bloc.state.kind, seen.at(-1), bloc.driverMode]).toEqual(['loaded', 'loaded', true]);
    // Out of a load, a camera change redraws the markers with the loaded state, as before.
    bloc.setMarkersInfo(1001, camera);
    expect(seen.at(-1)).toBe('loaded');
  });

  it('keeps the newer driver-mode route when the route of an older reload answers after it', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    await bloc.driverModeOn({ language: 'en' });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let routes = 0;
    platform.httpTransport.handler = async (r) => {
      // The counter moves only for route requests, since the first condition ends the test for the
      // others. Route request 1 falls through to the wait below, and from number 2 on they are
      // answered at once.
      if (!r.url.includes('/directions/') || ++routes > 1) return trip1001(r);
      await held;
      // The late answer is the same route with its first instruction replaced, so the text read at
      // the end tells which of the two routes was kept.
      return FakeHttpTransport.text(readFixtureText('route_trip_1001').replace('Направляйтесь на юго-запад по МКАД', 'old'), 200, 'application/geo+json');
    };
    const older = bloc.update(1001);
    await vi.waitFor(() => expect(routes).toBe(1));
    await bloc.update(1001);
    // Stands for guidance that has moved on since the newer route came. A driver-mode route starts
    // again from 0, so a 2 that survives shows that the older answer was dropped as a whole.
    bloc.savedStepIndex = 2;
    release();
    await older;
    const first = () => bloc.road?.features?.[0]?.properties?.segments?.[0]?.steps?.[0]?.instruction;
    expect([first(), bloc.savedStepIndex, bloc.driverMode, bloc.state.kind]).toEqual(['Направляйтесь на юго-запад по МКАД', 2, true, 'loaded']);
  });

  it.each([
    ['on', false],
    ['off', true],
  ])('leaves driver mode off, with no timer and no position sender, when a sign-out comes while the route of a switch %s is asked', async (_, onBefore) => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    if (onBefore) await bloc.driverModeOn({ language: 'en' });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Declared after the optional first switch, so the count starts with the switch under test and
    // holds its route request, not an earlier one.
    let routes = 0;
    platform.httpTransport.handler = async (r) => {
      if (r.url.includes('/directions/') && ++routes === 1) await held;
      return trip1001(r);
    };
    const switching = bloc.driverModeOn({ language: 'en' });
    await vi.waitFor(() => expect(routes).toBe(1));
    // The sign-out runs to its end while the switch is still waiting. When the route then arrives,
    // the switch must notice this and not set up driver mode again with the timer and the sender.
    await container.get(Logout).logout();
    release();
    const answer = await switching;
    expect([answer.isSuccessful, answer.status, bloc.driverMode, Utils.isCheckingArrived, Vars.isPostCoordinates, bloc.state.kind]).toEqual([
      false,
      tr('wrong_please_login'),
      false,
      false,
      false,
      'loaded',
    ]);
  });

  it('switches driver mode when a reload after a change starts at the same moment (a push message)', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    const switching = bloc.driverModeOn({ language: 'en' });
    // No await stands between the two calls, so the reload begins before the switch has its route.
    // The switch must still answer success and not give way to the reload.
    const reload = bloc.update(1001);
    const [answer] = await Promise.all([switching, reload]);
    expect([answer.isSuccessful, bloc.driverMode, Vars.mapBloc === bloc, bloc.state.kind]).toEqual([true, true, true, 'loaded']);
  });

  it('asks the driver-mode route without the route file, named by the first and last stops', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    // The spy passes the calls through, so the real route is loaded and the driver-mode checks
    // below have something to look at.
    const getRoad = vi.spyOn(bloc.mapCase, 'getRoad');
    await bloc.driverModeOn({ language: 'ru' });
    expect(getRoad).toHaveBeenCalledWith(bloc.waypoints, bloc.stops![0].name, bloc.stops![3].name, 'ru', 1001, true);
    // Compared by identity: the guidance walks the very array that is drawn, so an index into one
    // is valid in the other.
    expect([bloc.driverMode, Vars.mapBloc === bloc, bloc.guidancePoints === bloc.routePoints]).toEqual([true, true, true]);
  });

  it('names the driver-mode route "city" at an end whose stop has no name', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    // The names are removed after the load, so the stops themselves are in place and just the
    // route request of the switch meets the missing names.
    bloc.stops![0].name = undefined;
    bloc.stops![3].name = undefined;
    const getRoad = vi.spyOn(bloc.mapCase, 'getRoad');
    await bloc.driverModeOn({ language: 'en' });
    // The arguments at index 1 and 2 of the call are the names of the two ends; both fall back to
    // the same word.
    expect(getRoad.mock.calls[0].slice(1, 3)).toEqual(['city', 'city']);
  });

  it.each([
    ['a driver', true, [1001]],
    ['a driver, not for a crew member without the role', false, []],
  ])('driver mode starts the bus position sender for %s', async (_, isDriver, posted) => {
    platform.httpTransport.handler = trip1001;
    // Stubbed before the load, because that is where the holder reads the role.
    vi.spyOn(container.get(Safety), 'isDRIVER', 'get').mockResolvedValue(isDriver);
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    // Replaced by an empty answer, so no sender runs on after the test and the calls can be
    // counted by their trip id.
    const post = vi.spyOn(bloc.coordinatesBus, 'postBusCoordinates').mockResolvedValue();
    await bloc.driverModeOn({ language: 'en' });
    // Driver mode comes on in both rows; the role decides only whether positions are sent.
    expect([bloc.driverMode, post.mock.calls.map(([trip]) => trip)]).toEqual([true, posted]);
  });

  it('arms the approach sound afresh at each switch of driver mode, on and off', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    const sound = () => [bloc.driverMode, Vars.notificationSound, Vars.notificationIsRing];
    const seen: unknown[] = [];
    // The same call switches driver mode on in the first round and off in the second. Both flags
    // are set to the opposite of the expected values before each round, so a switch that leaves
    // them alone would fail.
    for (let i = 0; i < 2; i++) {
      // A touch while it rang cleared the sound.
      [Vars.notificationSound, Vars.notificationIsRing] = [false, true];
      await bloc.driverModeOn({ language: 'en' });
      seen.push(sound());
    }
    expect(seen).toEqual([
      [true, true, false],
      [false, true, false],
    ]);
  });

  it('starts the guidance again from the first step at every driver-mode route, also a reload', async () => {
    platform.httpTransport.handler = trip1001;
    const bloc = new MapBloc();
    await bloc.getLocation('en', 1001);
    const positions = () => [bloc.segmentIndex, bloc.stepIndex, bloc.savedSegmentIndex, bloc.savedStepIndex, bloc.lastPointIndex];
    // Moves all five positions away from 0 first, so that a position the reset forgets shows up in
    // the comparison.
    const wander = () => {
      [bloc.segmentIndex, bloc.stepIndex, bloc.savedSegmentIndex, bloc.savedStepIndex, bloc.lastPointIndex] = [1, 3, 1, 2, 4];
    };
    wander();
    await bloc.driverModeOn({ language: 'en' });
    expect(positions()).toEqual([0, 0, 0, 0, 0]);
    wander();
    // In driver mode a reload brings a new route, and the old indexes could point to other steps
    // or past its end. So the positions go back to 0 here too, though driver mode itself stays on.
    await bloc.update(1001);
    expect([positions(), bloc.driverMode, bloc.guidancePoints === bloc.routePoints]).toEqual([[0, 0, 0, 0, 0], true, true]);
  });
});

/** A position `metres` due north of a stop. */
function north(of: { latitude: number; longitude: number }, metres: number) {
  // Solves the direct geodesic problem on the WGS84 ellipsoid: from the stop, at azimuth 0, which
  // is north, over the given metres. It is precise enough to tell 149 m from 150 m at the limit
  // tested below.
  const r = Geodesic.WGS84.Direct(of.latitude, of.longitude, 0, metres);
  return { latitude: r.lat2!, longitude: r.lon2! };
}

/** A holder in driver mode on trip 1002 with stop 1 of three current. */
function driving(isDriver = true): MapBloc {
  // Sets the fields by hand without a load, so no request is made and the recorded paths contain
  // just what the test itself causes.
  const bloc = new MapBloc();
  bloc.tripId = 1002;
  // Indexes start at 0 and the ids given here at 1: the current stop at index 1 has the id 2,
  // which is why the mark's path ends in /1002/2.
  bloc.stops = [stop(1), stop(2), stop(3)];
  // The last entry of the history is the current stop, so it has to agree with currentStopIndex.
  // Tests that move the current stop change both.
  bloc.history = [0, 1];
  bloc.currentStopIndex = 1;
  bloc.driverMode = true;
  bloc.isDriver = isDriver;
  return bloc;
}

describe('the arrival by distance', () => {
  beforeEach(() => {
    // Only the arrival mark is answered; anything else asked along the way fails as if offline.
    platform.httpTransport.handler = (r) =>
      r.url.includes('SetTripStopArrivedStatus') ? FakeHttpTransport.json(new Map([['result', true]])) : FakeHttpTransport.failure('noConnection');
  });

  // The limit is exclusive: 149 m counts as near and 150 m doesn't. The sound depends on the
  // distance alone, while the mark also needs the driver role and a stop not marked yet. The
  // optional last column is the stop's status, 0 when left out.
  it.each([
    ['149 m: marks the stop and rings', 149, true, ['/api/Trips/SetTripStopArrivedStatus/1002/2'], 1],
    ['150 m: neither', 150, true, [], 0],
    ['149 m, not a driver: rings only', 149, false, [], 1],
    ['149 m from a stop marked already: rings only', 149, true, [], 1, 2],
    ['150 m, not a driver: neither', 150, false, [], 0],
  ])('%s', async (_, metres, isDriver, marks, plays, status = 0) => {
    const bloc = driving(isDriver);
    bloc.stops![1].status = status;
    await bloc.soundOnStop(north(stopPoint(bloc.stops![1]), metres));
    expect(paths().filter((p) => p.includes('SetTripStopArrived'))).toEqual(marks);
    // The ringing flag must agree with the sound: true where it played once, false where it didn't
    // play.
    expect([platform.notificationSound.plays, Vars.notificationIsRing]).toEqual([plays, plays === 1]);
  });

  it('rings at every fix near the stop until a touch, and marks it once', async () => {
    const bloc = driving();
    const at = stopPoint(bloc.stops![1]);
    await bloc.soundOnStop(north(at, 100));
    await bloc.soundOnStop(north(at, 90));
    Vars.notificationSound = false; // what a touch on the application does while it rings
    await bloc.soundOnStop(north(at, 80));
    // The fixes at 100 m and 90 m rang, which makes 2 plays. The one at 80 m came after the touch,
    // so it stays silent and doesn't raise the ringing flag again.
    expect([platform.notificationSound.plays, Vars.notificationIsRing]).toEqual([2, false]);
    expect(paths().filter((p) => p.includes('SetTripStopArrived'))).toHaveLength(1);
  });

  it('sends one mark for overlapping fixes near the same stop', async () => {
    const bloc = driving();
    const at = stopPoint(bloc.stops![1]);
    // All three calls start before the answer to the first mark can arrive, so a check of the
    // stop's stored status after that answer would come too late. The holder has to remember that
    // a mark is under way.
    await Promise.all([bloc.soundOnStop(north(at, 100)), bloc.soundOnStop(north(at, 90)), bloc.soundOnStop(north(at, 80))]);
    expect(paths().filter((p) => p.includes('SetTripStopArrived'))).toHaveLength(1);
  });

  it('does nothing once the trip is done, or out of driver mode', async () => {
    const bloc = driving();
    // An empty history means there is no current stop. The position is exactly at the last stop,
    // so distance can't be the reason for the silence.
    bloc.history = [];
    await bloc.soundOnStop(stopPoint(bloc.stops![2]));
    const off = driving();
    // Here the current stop and a distance of 0 m would both allow a ring, and only the
    // switched-off driver mode prevents it.
    off.driverMode = false;
    await off.soundOnStop(stopPoint(off.stops![1]));
    expect([paths(), platform.notificationSound.plays]).toEqual([[], 0]);
  });
});

describe('the arrival timer checks', () => {
  // The checks compare departures with this noon: due is 11:55, already past, and later is 12:30,
  // still ahead.
  const NOW = DateTime.local(2030, 1, 1, 12);
  const due = NOW.addMinutes(-5);
  const later = NOW.addMinutes(30);

  function map(stops: ReturnType<typeof stop>[], history: number[], driverMode = true) {
    const marked: [number, number | undefined][] = [];
    const m: ArrivalTimerMap = {
      driverMode,
      tripId: 1002,
      stops,
      history,
      // Notes the call and marks the stop reached at once, as a successful answer would, so the
      // next steps of the same check see the new status. Without an index the mark goes to the
      // current stop, the last one in the history.
      setTripStopArrivedStatus(_trip, stopId, index) {
        marked.push([stopId, index]);
        stops[index ?? history.at(-1)!].status = 2;
        return Promise.resolve();
      },
      recheckCurrentStop: () => Promise.resolve(),
      // Runs the work directly without queueing it, which is enough because a case runs a single
      // check at a time.
      exclusive: (work) => work(),
    };
    return { m, marked };
  }
  // The position in the list sets the id and the departure: indexes 0 to 4 are due at 11:55, and 5
  // onwards leave at 12:30. Work means pending and not reached, idle neither work nor reached,
  // done reached.
  const trip = (...kinds: ('work' | 'idle' | 'done')[]) =>
    kinds.map((k, i) => stop(i, { work: k === 'work', status: k === 'done' ? 2 : 0, departure: i >= 5 ? later : due }));

  // Holds the time still, so due and later keep their meaning however long a case takes.
  beforeEach(() => Clock.freeze(NOW.epochMillis));

  // The pairs are stop id and index in the order of marking. With history [0, 4] in driver mode,
  // the current stop 4 is marked first and then stop 0, the entry before it. With history [0, 3],
  // the walk starts after 3, marks the idle stop 4, and ends at 5, which leaves at 12:30. With
  // history [0], it marks 1 and 2 and ends at 3, which has work.
  it.each([
    ['A: the current stop once due', trip('done', 'work', 'work'), [0, 1], true, [[1, 1]]],
    ['A: not out of driver mode', trip('done', 'work', 'work'), [0, 1], false, []],
    ['B: the stop current before, left unmarked', trip('work', 'done', 'done', 'done', 'work'), [0, 4], true, [[4, 4], [0, 0]]],
    ['B: of three', trip('done', 'done', 'work', 'done', 'done', 'work'), [0, 2, 5], false, [[2, 2]]],
    ['C: stops without work up to the one not yet due', [...trip('done', 'done', 'done', 'done', 'idle', 'idle', 'work'), stop(7)], [0, 3], false, [[4, 4]]],
    ['C: walks past a stop reached already', trip('done', 'done', 'work', 'done', 'idle'), [0, 2], false, [[4, 4]]],
    ['C: ends at a stop with work, however late', trip('done', 'done', 'done', 'done', 'work', 'idle'), [0, 3], false, []],
    ['B and C with a history of one', trip('done', 'idle', 'idle', 'work'), [0], false, [[1, 1], [2, 2]]],
  ])('%s', async (_, stops, history, driverMode, marked) => {
    const t = map(stops, history, driverMode);
    await ArrivalTimer.checks(t.m);
    expect(t.marked).toEqual(marked);
  });

  it('does nothing without a current stop', async () => {
    // Both stops are idle and due, so the walk would mark them if it took an empty history for a
    // start at the first stop.
    const t = map(trip('idle', 'idle'), []);
    await ArrivalTimer.checks(t.m);
    expect(t.marked).toEqual([]);
  });
});

describe('the current-stop rule of the holder', () => {
  it('keeps a stop with pending work and hands over one whose work is done, with the approach sound', async () => {
    // Only stop id 2 has an order still waiting; the details of the others are empty. So the work
    // at index 0 counts as done, and that at index 1 as pending.
    platform.httpTransport.handler = (r) =>
      FakeHttpTransport.text(r.url.endsWith('/2') ? '{"orders":[{"allPassengersArrived":false,"stateId":1}],"packages":[]}' : '{"orders":[],"packages":[]}', 200, 'application/json');
    const bloc = driving();
    bloc.stops![0].status = 2;
    bloc.history = [0];
    bloc.currentStopIndex = 0;
    // Switched off as after a touch, so the true expected below can only come from handing over to
    // the next stop.
    Vars.notificationSound = false;
    await bloc.getNextInfoStop(1002);
    expect([bloc.currentStopIndex, bloc.history, Vars.notificationSound]).toEqual([1, [0, 1], true]);
    // The second look asks about the new current stop, id 2, whose order is still open. It stays
    // current, and the history gets no second entry for it.
    await bloc.getNextInfoStop(1002);
    expect([bloc.currentStopIndex, bloc.history]).toEqual([1, [0, 1]]);
  });

  it('hands on a current stop without work without asking its details', async () => {
    // Details that still list a waiting order must not hold a stop whose counters say it has no work.
    platform.httpTransport.handler = () => FakeHttpTransport.text('{"orders":[{"allPassengersArrived":false,"stateId":1}],"packages":[]}', 200, 'application/json');
    const bloc = driving();
    bloc.stops = [stop(1, { work: false }), stop(2), stop(3)];
    bloc.history = [0];
    bloc.currentStopIndex = 0;
    await bloc.getNextInfoStop(1002);
    // The empty list of paths shows that the counters alone decided: a request would have returned
    // the waiting order and held the stop.
    expect([bloc.currentStopIndex, bloc.history, paths()]).toEqual([1, [0, 1], []]);
  });

  // The work at the current stop was done on the other crew member's phone: the details list nothing pending.
  it.each<[string, boolean, number, number[], number, number[]]>([
    ['a current stop not yet reached stays current, nothing asked', false, 1, [0, 1], 1, [0, 1]],
    ['a reached current stop is handed on, and the markers redrawn', true, 1, [0, 1], 2, [0, 1, 2]],
  ])('the timer\'s second look at the current stop: %s', async (_, reached, index, history, nextIndex, nextHistory) => {
    platform.httpTransport.handler = () => FakeHttpTransport.text('{"orders":[],"packages":[]}', 200, 'application/json');
    const bloc = driving();
    // Stops before the current one are reached, and the current one only if the row says so. For
    // index 1 the statuses are 2, 0, 0 in the first row and 2, 2, 0 in the second.
    bloc.stops!.forEach((s, i) => (s.status = i < index || (reached && i === index) ? 2 : 0));
    bloc.history = history;
    bloc.currentStopIndex = index;
    const seen = states(bloc);
    await bloc.recheckCurrentStop(1002);
    // Handing on emits a single state, which makes the page redraw; a stop that stays current must
    // emit nothing.
    expect([bloc.currentStopIndex, bloc.history, seen]).toEqual([nextIndex, nextHistory, reached ? ['loading'] : []]);
    expect(paths().length).toBe(reached ? 1 : 0);
  });
});

describe('the user moving the map', () => {
  it('holds the camera 15 s after the first of a series of gestures', () => {
    // Must come before the gesture, because a timer started on the real clock wouldn't follow the
    // advances below.
    vi.useFakeTimers();
    const bloc = new MapBloc();
    bloc.positionChangedFun();
    vi.advanceTimersByTime(10_000);
    bloc.positionChangedFun();
    // The clock is now at 14,999 ms, counted from the first gesture. One more millisecond makes
    // 15,000 and lets the camera go. If the second gesture at 10,000 ms restarted the wait, the
    // hold would last until 25,000 ms.
    vi.advanceTimersByTime(4_999);
    expect(bloc.userMovedMap).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bloc.userMovedMap).toBe(false);
  });
});

describe('the remembered holder', () => {
  it('is found again for its trip, the first one kept', async () => {
    const first = new MapBloc();
    first.tripId = 1001;
    first.saveMap();
    const other = new MapBloc();
    other.tripId = 1001;
    // A holder for trip 1001 is already kept, so this call changes nothing: the list keeps one
    // entry, and this holder doesn't count as remembered.
    other.saveMap();
    const maps = container.get(MapCase) as MapCase<MapBloc>;
    // A trip without a remembered holder gives null, not an error.
    expect([await maps.getMap(1001), await maps.getMap(1002), first.isRemembered, other.isRemembered]).toEqual([first, null, true, false]);
    expect(container.get(MapCase).maps).toHaveLength(1);
  });
});

describe('the markers of the holder', () => {
  // A marker without an icon gives undefined here, which then fails the comparison with the
  // expected names.
  const icons = (markers: { drawing: { kind: string } }[]) => markers.map((m) => (m.drawing as { icon?: string }).icon);

  it('draws each stop by its state, the current one and the ends in red', () => {
    const bloc = driving();
    // Covers one state per stop: index 0 is reached, index 1 is current, index 2 has status 1, and
    // index 3 is the last and gets the flag.
    bloc.stops = [stop(1, { status: 2 }), stop(2), stop(3, { status: 1 }), stop(4)];
    bloc.setMarkers(1002);
    expect([icons(bloc.stopMarkers), icons(bloc.endMarkers)]).toEqual([
      ['check_circle', 'escalator_warning', 'timelapse', 'flag'],
      ['album', 'flag'],
    ]);
    expect(bloc.stopMarkers[1].drawing).toMatchObject({ color: 'rgba(244, 67, 54, 1)' });
  });

  it('turns the markers with the map at a refresh, and makes the page redraw', async () => {
    const bloc = driving();
    // Awaited before the listeners are attached, so the lists below hold just what the marker
    // refresh itself sends out.
    await bloc.refreshLocation();
    const seen = states(bloc);
    const heard: unknown[] = [];
    Utils.locationUpdates.listen((p) => heard.push(p));
    bloc.setMarkersInfo(1002, { rotation: 30, whenReady: () => Promise.resolve(), move: vi.fn() });
    // The markers turn against the map: a camera rotation of 30 gives -30, which keeps the icons
    // upright on the screen. No stop has been reached here, so the first shows a pin instead of a
    // check mark.
    expect([icons(bloc.stopMarkers), bloc.stopMarkers.map((m) => m.rotation)]).toEqual([
      ['location_pin', 'escalator_warning', 'flag'],
      [-30, -30, -30],
    ]);
    expect([seen, heard]).toEqual([['loaded'], [{ latitude: 0, longitude: 0 }]]);
  });

  it('gives a trip of one stop one end marker: the album after the load, the flag after a refresh', () => {
    const bloc = driving();
    // The same stop is both the first and the last, so the two end markers would lie on top of
    // each other. Which one remains depends on the method that drew them.
    bloc.stops = [stop(1)];
    bloc.history = [0];
    bloc.setMarkers(1002);
    expect(icons(bloc.endMarkers)).toEqual(['album']);
    // A null camera is allowed: the markers are still rebuilt, just without a map to follow.
    bloc.setMarkersInfo(1002, null);
    expect(icons(bloc.endMarkers)).toEqual(['flag']);
  });

  it('changes nothing at a refresh without stops', () => {
    const bloc = driving();
    bloc.stops = [];
    const seen = states(bloc);
    bloc.setMarkersInfo(1002, null);
    // Without stops the refresh returns before it emits, so the page isn't redrawn for nothing.
    expect([seen, bloc.stopMarkers]).toEqual([[], []]);
  });
});
