import type { ApiResponse } from '../../domain/api/model/api_response';
import { ApiResponse as Response } from '../../domain/api/model/api_response';
import type { ApiRoad } from '../../domain/api/model/api_road';
import type { ApiStopsBus } from '../../domain/api/model/api_stops_bus';
import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import { CoordinatesBus } from '../../domain/use_case/coordinates_bus';
import { MapCase } from '../../domain/use_case/map_case';
import { Safety } from '../../domain/use_case/safety';
import { tr } from '../../main/localization';
import type { GeolocationPort } from '../../platform/geolocation/geolocation_port';
import type { NotificationSoundPort } from '../../platform/sound/notification_sound_port';
import { ArrivalTimer, type ArrivalTimerMap } from '../../utils/arrival_timer';
import { BroadcastStream } from '../../utils/broadcast_stream';
import { Cubit } from '../../utils/cubit/cubit';
import { Utils, type LocationPoint } from '../../utils/utils';
import { Vars } from '../../values/vars';
import type { MapCamera } from './map_camera';
import { MapLoaded, MapLoading, type MapState } from './map_state';
import { geodesicMetres } from './utils/geo_distance';
import { labelIndex, pointsToSend, travelTimeText, waypointsOf } from './utils/route_rules';
import { hasPendingWork, hasWork, isReached, scanCurrentStop } from './utils/stop_rules';
import { searchGuidance } from './utils/turn_guidance';
import { MarkerStyle, stopPoint, type MapMarker, type MapUpdate, type OpenStopDetails } from './widgets/marker';
import { PolylineStyle, type RouteLine } from './widgets/polyline';

/** Closer than this (metres) the bus has reached the current stop. */
export const ARRIVAL_DISTANCE_M = 150;
/** A gesture on the map holds the camera this long. */
export const USER_MOVED_HOLD_MS = 15_000;
/** The guidance rests this long after a search that found no step. */
export const GUIDANCE_PAUSE_MS = 20_000;

/** A newer load started: the older chain ends without writing. */
class Superseded extends Error {}

/** What the holder takes from the container; tests may hand in their own. */
export interface MapBlocDeps {
  mapCase: MapCase<MapBloc>;
  coordinatesBus: CoordinatesBus;
  safety: Safety;
  geolocation: GeolocationPort;
  sound: NotificationSoundPort;
  openStop?: OpenStopDetails;
}

function fromContainer(): MapBlocDeps {
  const k = Injector.instance;
  return {
    mapCase: k.get(MapCase) as MapCase<MapBloc>,
    coordinatesBus: k.get(CoordinatesBus),
    safety: k.get(Safety),
    geolocation: k.get(Tokens.geolocation),
    sound: k.get(Tokens.notificationSound),
  };
}

/** Whether two stop lists hold the same stops in the same order. */
function sameStops(a: readonly ApiStopsBus[], b: readonly ApiStopsBus[]): boolean {
  return a.length === b.length && a.every((stop, i) => stop.id === b[i].id);
}

function logged(what: string): (e: unknown) => void {
  return (e) => console.log(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * The state holder of a trip's map: the stops, the routing waypoints, the road route as a line with its
 * travel-time label, the stop markers, the current stop and its hand-over, the arrival by distance and by
 * timetable in driver mode, the bus position sender and the turn guidance. The view reads its fields on
 * every state. One holder per trip is remembered for the life of the process once it was shown with
 * driver mode or left by the system back action, so the map opened again shows the same state.
 *
 * Loads (the first load, a reload after a change, the reload after an arrival, the driver-mode route)
 * do not overtake each other: a newer one makes the older ones stop at their next step. Arrivals run on one
 * lane with the location fixes and the timer's ticks, so a stop is never marked twice at once.
 */
// The arrival timer's code comes with the map, which is the only one to start it.
Utils.provideArrivalTimer(new ArrivalTimer());

export class MapBloc extends Cubit<MapState> implements ArrivalTimerMap {
  readonly markerStyle: MarkerStyle;
  readonly polylineStyle = new PolylineStyle();
  readonly distance: (a: LocationPoint, b: LocationPoint) => number = geodesicMetres;
  userLocation: LocationPoint | null = null;
  center: LocationPoint | null = null;
  /** The road route in driving order; one list for the life of the holder, refilled in place. */
  readonly routePoints: LocationPoint[] = [];
  road: ApiRoad | null = null;
  stops: ApiStopsBus[] | null = null;
  /** Indexes of the stops that became current, in order; the last one is the current stop. */
  history: number[] = [0];
  waypoints: LocationPoint[] = [];
  stopMarkers: MapMarker[] = [];
  endMarkers: MapMarker[] = [];
  /** The bus marker and the travel-time label. */
  busMarkers: (MapMarker | null)[] = [null, null];
  routeLine: RouteLine[];
  instructionText = '';
  driverMode = false;
  routeAvailable = true;
  userMovedMap = false;
  tripId: number | null = null;
  segmentIndex = 0;
  stepIndex = 0;
  savedStepIndex = 0;
  savedSegmentIndex = 0;
  guidancePoints: LocationPoint[] | null = null;
  isDriver = false;
  language: string | null = null;
  lastPointIndex = 0;
  readonly guidanceController = new BroadcastStream<[string, boolean]>();
  currentStopIndex = 0;
  guidancePaused = false;

  private given: MapBlocDeps | null;
  private loadTicket = 0;
  /** The first load under way, if any (a reload after a change waits for it). */
  private firstLoad: Promise<void> | null = null;
  private lane: Promise<void> = Promise.resolve();
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();

  /** Without `deps`, the use cases and ports are taken from the container when first needed. */
  constructor(deps?: MapBlocDeps) {
    super(new MapLoading());
    this.given = deps ?? null;
    this.markerStyle = new MarkerStyle(0.0, deps?.openStop);
    this.routeLine = [this.polylineStyle.getPolylineStyle([])];
  }

  private get deps(): MapBlocDeps {
    this.given ??= fromContainer();
    return this.given;
  }

  get mapCase(): MapCase<MapBloc> {
    return this.deps.mapCase;
  }

  get coordinatesBus(): CoordinatesBus {
    return this.deps.coordinatesBus;
  }

  private get safety(): Safety {
    return this.deps.safety;
  }

  private get geolocation(): GeolocationPort {
    return this.deps.geolocation;
  }

  private get sound(): NotificationSoundPort {
    return this.deps.sound;
  }

  /** The current stop: the stop at the last index of the history, or null when the trip is done. */
  get currentStop(): ApiStopsBus | null {
    const last = this.history.at(-1);
    return last === undefined ? null : (this.stops?.[last] ?? null);
  }

  /** The banner texts of the guidance: [text, show]. */
  get markerDriverUpdates(): BroadcastStream<[string, boolean]> {
    return this.guidanceController;
  }

  /** Whether the holder is remembered for its trip (so it outlives its view). */
  get isRemembered(): boolean {
    return this.mapCase.maps.some((m) => m.mapScreen === this);
  }

  // ---- loads ----

  /** The first load: position, stops, waypoints, route, label and markers. */
  async getLocation(language: string, tripId: number | null | undefined): Promise<void> {
    const run = this.load(language, tripId);
    this.firstLoad = run;
    try {
      await run;
    } finally {
      if (this.firstLoad === run) this.firstLoad = null;
    }
  }

  private async load(language: string, tripId: number | null | undefined): Promise<void> {
    const ticket = this.begin();
    this.emit(new MapLoading());
    try {
      await this.permission();
      if (typeof tripId === 'number') this.tripId = tripId;
      const position = await this.devicePosition(true);
      this.check(ticket);
      if (position) {
        this.userLocation = position;
        this.busMarkers[0] = this.markerStyle.getUserMarker(position, 0.0);
      }
      if (this.tripId === null) {
        this.routeAvailable = false;
      } else {
        const response = await this.loadStops(this.tripId, false, ticket);
        if (!response.isSuccessful) {
          this.routeAvailable = false;
        } else {
          this.isDriver = await this.safety.isDRIVER;
          this.check(ticket);
          this.routeAvailable = response.status !== tr('no_Internet');
          this.sortForBusList(response);
          const stops = this.stops ?? [];
          const route = await this.getRoute(stops[0]?.name ?? 'city', `${stops.at(-1)?.name ?? 'city'}city`, language, this.waypoints, { id: this.tripId });
          this.check(ticket);
          const road = route.isSuccessful ? (route.data ?? null) : null;
          if (road && (road.features?.length ?? 0) > 0) {
            this.takeRoute(road);
            this.center = this.routePoints[0] ?? this.center;
            this.setTravelTime(road);
          }
        }
      }
      this.emit(new MapLoaded());
    } catch (e) {
      this.endOfChain(e);
      // A load that broke off shows what the holder has, as a failed one does; a newer load ends the loader itself.
      if (!(e instanceof Superseded)) this.emit(new MapLoaded());
    }
  }

  /** Loads the stops (the current-stop rule runs unless it is an update). */
  getStopBus(tripId: number, options: { isUpdate?: boolean } = {}): Promise<ApiResponse<ApiStopsBus[]>> {
    return this.loadStops(tripId, options.isUpdate ?? false, null);
  }

  private async loadStops(tripId: number, isUpdate: boolean, ticket: number | null): Promise<ApiResponse<ApiStopsBus[]>> {
    let response = await this.mapCase.getAllBusStops(tripId);
    this.check(ticket);
    // The stored copy that stands in without a connection is the trip's last answer, which may be a page of
    // the stops list (filtered, 20 stops): taking it in place of other stops would make the current stop and
    // its history, which are indexes, point at other stops, and the arrival checks mark those.
    if (response.isSuccessful && response.status === tr('no_Internet') && this.stops && !sameStops(this.stops, response.data ?? [])) {
      response = new Response({ isSuccessful: true, status: response.status, data: this.stops });
    }
    // A reload that finds neither the back end nor a copy keeps the stops the map shows.
    if (response.isSuccessful || this.stops === null) this.stops = response.data ?? null;
    if (response.isSuccessful && this.stops && this.stops.length > 0) {
      if (!isUpdate) await this.nextInfoStop(tripId, ticket);
      this.setMarkers(tripId);
      return response;
    }
    this.center = this.userLocation;
    return new Response({ isSuccessful: false, status: response.status, data: response.data });
  }

  /** Rebuilds the waypoints from a stop load; null when it failed. */
  sortForBusList(response: ApiResponse<ApiStopsBus[]>): LocationPoint[] | null {
    if (!response.isSuccessful) return null;
    this.waypoints = waypointsOf(response.data ?? []);
    return this.waypoints;
  }

  /** Asks for the road route through at most 50 of the points. */
  getRoute(
    startName: string,
    endName: string,
    language: string,
    points: readonly LocationPoint[],
    options: { id?: number | string | null; isUpdate?: boolean; notCache?: boolean } = {},
  ): Promise<ApiResponse<ApiRoad>> {
    if (!options.isUpdate) this.emit(new MapLoading());
    return this.mapCase.getRoad(pointsToSend(points), startName, endName, language, options.id ?? this.tripId ?? '', options.notCache ?? false);
  }

  /** Builds the stop and end markers after a stop load. */
  setMarkers(tripId: number): void {
    const stops = this.stops ?? [];
    const current = this.history.at(-1);
    this.stopMarkers = [];
    this.endMarkers = [];
    stops.forEach((stop, i) => {
      const last = i === stops.length - 1;
      if (i === 0 || last) {
        this.endMarkers.push(this.markerStyle.getMarkerIconStyle(stop, tripId, this.update, { stopIcon: MarkerStyle.redIcon(i === 0 ? 'album' : 'flag') }));
      }
      if (isReached(stop) || this.history.length === 0 || !(i === current || last)) {
        this.stopMarkers.push(this.markerStyle.getMarkerIconStyle(stop, tripId, this.update));
      } else {
        this.stopMarkers.push(this.markerStyle.getMarkerInfoStyle(stop, tripId, this.update, { stopIcon: MarkerStyle.redIcon(last ? 'flag' : 'escalator_warning') }));
      }
    });
  }

  /** Rebuilds the markers for the map's rotation, makes the map page redraw and emits the loaded state. */
  setMarkersInfo(tripId: number, mapController: MapCamera | null): void {
    const stops = this.stops;
    if (!stops || stops.length === 0) return;
    const current = this.history.at(-1);
    const options = { mapController };
    this.stopMarkers = stops.map((stop, i) => {
      if (isReached(stop)) return this.markerStyle.getMarkerIconStyle(stop, tripId, this.update, options);
      if (this.history.length > 0 && i === current) return this.markerStyle.getMarkerInfoStyle(stop, tripId, this.update, options);
      if (i !== stops.length - 1) return this.markerStyle.getMarkerIconStyle(stop, tripId, this.update, options);
      return this.markerStyle.getMarkerIconStyle(stop, tripId, this.update, { ...options, stopIcon: MarkerStyle.redIcon('flag') });
    });
    const first = this.markerStyle.getMarkerIconStyle(stops[0], tripId, this.update, { ...options, stopIcon: MarkerStyle.redIcon('album') });
    const last = this.markerStyle.getMarkerIconStyle(stops[stops.length - 1], tripId, this.update, { ...options, stopIcon: MarkerStyle.redIcon('flag') });
    this.endMarkers = stops.length === 1 ? [last] : [first, last];
    Utils.streamLocationController.add({ latitude: 0.0, longitude: 0.0 });
    // The map page outlives the loads, so its camera moves during one too; the markers are redrawn then, but
    // the loader stays up until that load ends it.
    this.emit(this.state instanceof MapLoading ? new MapLoading() : new MapLoaded());
  }

  /**
   * The reload after a change of the trip's orders or stops (markers after the stop details, a push
   * message, a change seen when the map opens or at a fix in driver mode).
   */
  readonly update: MapUpdate = async (tripId, options) => {
    Vars.stateChanged = false;
    // A first load under way reads everything anew and ends the loader; the reload comes after it. Taking
    // its place would leave the loader up for good when the reload fails, and the first load half done.
    while (this.firstLoad) await this.firstLoad;
    const ticket = this.begin();
    try {
      if (this.userLocation) this.waypoints.push(this.userLocation);
      const response = await this.loadStops(tripId, true, ticket);
      this.sortForBusList(response);
      await this.driverModeRoute(true, false, ticket);
      await this.nextInfoStop(tripId, ticket);
      this.setMarkersInfo(tripId, options?.mapController ?? null);
    } catch (e) {
      this.endOfChain(e);
    }
  };

  /** Remembers this holder for its trip (the first one remembered for a trip stays). */
  saveMap(): void {
    if (this.tripId !== null && !this.mapCase.maps.some((m) => m.tripId === this.tripId)) this.mapCase.saveMap(this.tripId, this);
  }

  /** Moves the map to the point at zoom 16 once the view is ready. */
  moveCamera(point: LocationPoint, controller: MapCamera): void {
    controller
      .whenReady()
      .then(() => controller.move(point, 16.0))
      .catch(logged('camera not moved'));
  }

  // ---- current stop and arrival ----

  /** The current-stop rule: the current stop stays while work is pending there, else the scan hands it on. */
  getNextInfoStop(tripId: number): Promise<void> {
    return this.nextInfoStop(tripId, null);
  }

  private async nextInfoStop(tripId: number, ticket: number | null): Promise<void> {
    const stops = this.stops;
    const cur = stops?.[this.currentStopIndex];
    if (!stops || !cur) return;
    if (hasWork(cur) && cur.id !== undefined) {
      const response = await this.mapCase.getBusStopsInfo(tripId, cur.id);
      this.check(ticket);
      if (response.isSuccessful && response.data && hasPendingWork(response.data)) return;
    }
    // A current stop without work is handed on too: otherwise it would stay current for good.
    const next = scanCurrentStop(this.stops ?? stops, this.currentStopIndex, this.history);
    this.currentStopIndex = next.currentStopIndex;
    this.history = next.history;
    if (next.handedOver) Vars.notificationSound = true;
  }

  /**
   * The rule again for a current stop that is reached but was kept for the work still pending there: that
   * work may be done on the other crew member's phone, of which this map hears nothing, and the stop would
   * stay current for good (no later stop marked by distance). A stop handed on shows on the markers.
   */
  async recheckCurrentStop(tripId: number): Promise<void> {
    const cur = this.stops?.[this.currentStopIndex];
    if (this.history.length === 0 || !cur || !isReached(cur)) return;
    const before = [this.currentStopIndex, this.history.at(-1)];
    await this.nextInfoStop(tripId, null);
    if (this.currentStopIndex !== before[0] || this.history.at(-1) !== before[1]) this.setMarkersInfo(tripId, null);
  }

  /** Runs work on the arrival lane: one piece at a time, in order. */
  exclusive(work: () => Promise<void>): Promise<void> {
    const run = this.lane.then(work);
    this.lane = run.catch(() => undefined);
    return run;
  }

  /** The arrival by distance and the approach sound for one fix (driver mode). */
  soundOnStop(fix: LocationPoint): Promise<void> {
    return this.exclusive(async () => {
      if (!this.driverMode) return;
      const index = this.history.at(-1);
      const stop = index === undefined ? undefined : this.stops?.[index];
      if (index === undefined || !stop) return;
      const d = this.distance(fix, stopPoint(stop));
      console.log(String(d));
      const near = d < ARRIVAL_DISTANCE_M;
      if (near && !isReached(stop) && this.isDriver && this.tripId !== null && stop.id !== undefined) {
        await this.setTripStopArrivedStatus(this.tripId, stop.id, index);
      }
      if (near && Vars.notificationSound) {
        Vars.notificationIsRing = true;
        this.sound.playNotification().catch(logged('notification sound not played'));
      } else {
        Vars.notificationIsRing = false;
      }
    });
  }

  /**
   * Marks a stop reached on the back end; on success marks it on the map and reloads the trip. While an
   * earlier mark of the stop still waits in the queue (no connection), the stop is not asked again: the
   * fixes at the stop and the timer's ticks would each queue one more mark. Once the queue has sent it, the
   * next ask goes out and marks the stop on the map.
   */
  async setTripStopArrivedStatus(tripId: number, stopId: number, index?: number): Promise<void> {
    if (await this.mapCase.arrivalWaiting(tripId, stopId)) return;
    const response = await this.mapCase.setTripStopArrivedStatus(tripId, stopId);
    if (!response.isSuccessful) return;
    const at = index ?? this.history.at(-1);
    const stop = at === undefined ? undefined : this.stops?.[at];
    if (stop && stop.id === stopId) stop.status = 2;
    const ticket = this.begin();
    try {
      // Without a known position the reload goes on all the same: the point only survives a failed load.
      if (this.userLocation) this.waypoints.push(this.userLocation);
      const reload = await this.loadStops(tripId, false, ticket);
      this.sortForBusList(reload);
      await this.driverModeRoute(true, false, ticket);
      await this.nextInfoStop(tripId, ticket);
      this.setMarkersInfo(tripId, null);
    } catch (e) {
      this.endOfChain(e);
    }
  }

  /**
   * Switches driver mode (unless an update) after loading the driver-mode route, which the guidance
   * follows. Driver mode on starts the arrival timer and, for a driver, the bus position sender for this
   * trip; off stops both. A failed route leaves the mode as it was; the answer is returned.
   */
  async driverModeOn(options: { isUpdate?: boolean; language?: string | null; loaded?: boolean } = {}): Promise<ApiResponse<ApiRoad>> {
    const { isUpdate = false, language = null, loaded = true } = options;
    if (language) this.language = language;
    const ticket = isUpdate ? this.loadTicket : this.begin();
    const session = Utils.signOutsBegun;
    if (!isUpdate) this.emit(new MapLoading());
    try {
      return await this.driverModeRoute(isUpdate, loaded, ticket, !isUpdate, session);
    } catch (e) {
      this.endOfChain(e);
      if (loaded) this.emit(new MapLoaded());
      return Response.failure(tr('something_wrong'));
    }
  }

  private async driverModeRoute(isUpdate: boolean, loaded: boolean, ticket: number, toggle = false, session = Utils.signOutsBegun): Promise<ApiResponse<ApiRoad>> {
    const position = await this.devicePosition(false);
    // The crew member's switch goes through a reload that started meanwhile (see below); a reload gives way.
    this.check(toggle ? null : ticket);
    if (position) this.userLocation = position;
    if (toggle) {
      this.isDriver = await this.safety.isDRIVER;
      // A map closed meanwhile (left by the arrow) is neither remembered nor put in driver mode.
      this.check(null);
      this.saveMap();
    }
    const stops = this.stops;
    if (!stops || stops.length === 0) throw new Error('no stops for the driver-mode route');
    const response = await this.getRoute(stops[0].name ?? 'city', stops[stops.length - 1].name ?? 'city', this.language ?? 'ru', this.waypoints, {
      notCache: true,
      isUpdate,
    });
    // A sign-out while the route was on its way ended driver mode: the switch was the signed-out crew
    // member's, and turning driver mode on now would post positions and mark stops under the next sign-in.
    if (toggle && session !== Utils.signOutsBegun) {
      if (loaded) this.emit(new MapLoaded());
      return Response.failure(tr('wrong_please_login'));
    }
    const road = response.isSuccessful ? (response.data ?? null) : null;
    if (road && (road.features?.length ?? 0) > 0) {
      // A newer load keeps its own route; the switch itself is the crew member's and goes through.
      if (this.isCurrent(ticket)) {
        this.takeRoute(road);
        this.guidancePoints = this.routePoints;
        this.segmentIndex = this.stepIndex = this.savedStepIndex = this.savedSegmentIndex = this.lastPointIndex = 0;
      } else if (!toggle) {
        throw new Superseded();
      }
      if (toggle) {
        this.driverMode = !this.driverMode;
        Vars.notificationIsRing = false;
        Vars.notificationSound = true;
        if (this.driverMode) this.startDriverServices();
        else this.stopDriverServices();
      }
      if (loaded) this.emit(new MapLoaded());
      return response;
    }
    if (!this.isCurrent(ticket) && !toggle) throw new Superseded();
    if (loaded) this.emit(new MapLoaded());
    return response.isSuccessful ? Response.failure(tr('something_wrong')) : response;
  }

  /** Ends driver mode without a route request (another trip's map took it, or sign-out). */
  endDriverMode(): void {
    if (!this.driverMode) return;
    this.driverMode = false;
    Vars.notificationIsRing = false;
    this.stopDriverServices();
    this.emit(new MapLoaded());
  }

  private startDriverServices(): void {
    const previous = Vars.mapBloc;
    if (previous instanceof MapBloc && previous !== this) previous.endDriverMode();
    Vars.mapBloc = this;
    Utils.timerOnCheckArrived(this);
    if (this.tripId === null) return;
    Vars.tripId = this.tripId;
    if (this.isDriver) void this.coordinatesBus.postBusCoordinates(this.tripId);
    else this.coordinatesBus.stop();
  }

  private stopDriverServices(): void {
    Utils.stopCheckArrived(this);
    if (Vars.mapBloc === this) this.coordinatesBus.stop();
  }

  /** Reloads the device position into `userLocation`, through the loading view. */
  async refreshLocation(): Promise<void> {
    this.emit(new MapLoading());
    const position = await this.devicePosition(true);
    if (position) this.userLocation = position;
    this.emit(new MapLoaded());
  }

  /** The user moved the map: the camera stops following the bus for 15 s after the first gesture. */
  positionChangedFun(): void {
    this.userMovedMap = true;
    this.later(USER_MOVED_HOLD_MS, () => {
      this.userMovedMap = false;
    });
  }

  /** Asks for the location service and, when refused but not for good, the permission, once. */
  async permission(): Promise<void> {
    try {
      if (!(await this.geolocation.isServiceEnabled()) && !(await this.geolocation.requestService())) return;
      if ((await this.geolocation.checkPermission()) === 'denied') await this.geolocation.requestPermission();
    } catch (e) {
      logged('location permission')(e);
    }
  }

  // ---- turn guidance ----

  /** Snaps the fix to the route step the bus is on: [position, lookAhead]; publishes the banner text. */
  setMarkerDriver(fix: LocationPoint): [LocationPoint, LocationPoint] {
    if (this.guidancePaused) return [fix, fix];
    this.segmentIndex = this.savedSegmentIndex;
    this.stepIndex = this.savedStepIndex;
    const answer = searchGuidance(this.road, this.guidancePoints ?? this.routePoints, this, fix, this.distance, { km: tr('km'), meters: tr('meters') });
    switch (answer.kind) {
      case 'notFound':
        this.segmentIndex = answer.segmentIndex;
        this.stepIndex = answer.stepIndex;
        this.setMarkerTimer();
        return [fix, fix];
      case 'behind':
        return [answer.position, answer.lookAhead];
      case 'update':
        this.segmentIndex = this.savedSegmentIndex = answer.segmentIndex;
        this.stepIndex = this.savedStepIndex = answer.stepIndex;
        this.guidanceController.add([answer.text, true]);
        this.lastPointIndex = answer.pointIndex;
        return [answer.position, answer.lookAhead];
    }
  }

  /** Pauses the guidance for 20 s. */
  setMarkerTimer(): void {
    this.guidancePaused = true;
    this.later(GUIDANCE_PAUSE_MS, () => {
      this.guidancePaused = false;
    });
  }

  // ---- helpers ----

  protected override onClose(): void {
    this.endDriverMode();
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      run();
    }, ms);
    this.timeouts.add(t);
  }

  /** The position of the device: the last fix of the stream, else (when asked) one position. */
  private async devicePosition(askOnce: boolean): Promise<LocationPoint | null> {
    await Utils.getLocation(this.geolocation).catch(logged('location stream'));
    if (Utils.userLocation1) return Utils.userLocation1;
    if (!askOnce) return null;
    try {
      const fix = await this.geolocation.getCurrentPosition();
      return fix.latitude && fix.longitude ? { latitude: fix.latitude, longitude: fix.longitude } : null;
    } catch {
      return null;
    }
  }

  private takeRoute(road: ApiRoad): void {
    this.road = road;
    this.routePoints.length = 0;
    for (const c of road.features?.[0]?.geometry?.coordinates ?? []) this.routePoints.push({ latitude: c[1], longitude: c[0] });
    this.routeLine[0] = this.polylineStyle.getPolylineStyle([...this.routePoints]);
  }

  private setTravelTime(road: ApiRoad): void {
    const raw = road.features?.[0]?.properties?.summary?.duration;
    const duration = typeof raw === 'number' || typeof raw === 'bigint' ? Number(raw) : Number.NaN;
    const at = this.routePoints[labelIndex(this.routePoints.length)];
    if (!at || !Number.isFinite(duration)) return;
    this.busMarkers[1] = this.markerStyle.getTravelTimeMarker(at, travelTimeText(duration, tr('hour'), tr('min')));
  }

  private begin(): number {
    return ++this.loadTicket;
  }

  private isCurrent(ticket: number | null): boolean {
    return ticket === null || ticket === this.loadTicket;
  }

  private check(ticket: number | null): void {
    if (this.isClosed || !this.isCurrent(ticket)) throw new Superseded();
  }

  private endOfChain(e: unknown): void {
    if (!(e instanceof Superseded)) logged('map load')(e);
  }
}
