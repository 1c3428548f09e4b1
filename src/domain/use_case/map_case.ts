import type { MapRepo } from '../../domain/repository/map_repo';
import { tr } from '../../main/localization';
import type { HttpResponse } from '../../platform/http/http_client';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { NotificationSoundPort } from '../../platform/sound/notification_sound_port';
import type { LocationPoint } from '../../utils/utils';
import { takeRecord } from '../../utils/json/read_once';
import { Vars } from '../../values/vars';
import { AnswerReaders } from '../api/model/answer_readers';
import { ApiMap } from '../api/model/api_map';
import { ApiResponse } from '../api/model/api_response';
import type { ApiRoad } from '../api/model/api_road';
import type { ApiStopsBus } from '../api/model/api_stops_bus';
import type { ApiStopsBusInfo } from '../api/model/api_stops_bus_info';
import { OldBusOrdersModel } from '../api/model/old_bus_orders_model';
import { routeFileName } from './route_file_name';
import type { Safety } from './safety';
import type { StatusToast } from './status_toast';
import { DRIVER_MAP_KEY } from './user_profile_case';

/** What `getAllBusStops` sends besides the trip: all stops, the past ones too, and the page when given. */
export interface StopsQuery {
  includeAllBusStops?: boolean;
  isUpcomingStopsOnly?: boolean;
  length?: number | null;
  start?: number | null;
}

/**
 * The stops and the road route of a trip for the map and stop screens, the arrival mark, the remembered map
 * screens, and the signal of new orders at a stop. The stop reads and the arrival mark run the token check
 * and go on whatever it says; the route needs no token.
 */
export class MapCase<TScreen = unknown> {
  /** The remembered map screens, in the order of saving; never cleared. */
  readonly maps: ApiMap<TScreen>[] = [];
  /** The last seen order count of every stop looked at; never cleared. */
  readonly oldOrders: OldBusOrdersModel[] = [];
  /** Per stop: how many looks have started, and which of them last compared the order count. */
  private readonly looks = new Map<string, { started: number; checked: number }>();

  constructor(
    readonly repo: MapRepo,
    private readonly safety: Safety,
    private readonly storage: SecureStore,
    private readonly sound: NotificationSoundPort,
    private readonly toast: StatusToast,
    /** The routing key of the application, for a crew member whose profile has none. */
    private readonly defaultRoutingKey: () => string,
  ) {}

  /** One stop with its orders and parcels; a stop seen with more orders than last time rings and shows a toast. */
  async getBusStopsInfo(tripId: number, stopId: number): Promise<ApiResponse<ApiStopsBusInfo>> {
    const key = Vars.getBusStopsInfoTableName(tripId, stopId);
    const look = this.looks.get(key) ?? { started: 0, checked: 0 };
    this.looks.set(key, look);
    const number = ++look.started;
    const answer = await this.safety.guarded((token) => this.repo.getBusStopInfo(token, tripId, stopId, key), 'goOn');
    if (!answer.isSuccessful) return answer as unknown as ApiResponse<ApiStopsBusInfo>;
    let stop: ApiStopsBusInfo;
    try {
      stop = takeRecord(answer.data!, AnswerReaders.stopInfo);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    // An answer that comes after the answer of a later look at the stop (a pull during the timed reload)
    // is older news: its smaller count remembered would make the same new order ring again.
    if (stop.orders !== undefined && stop.packages !== undefined && number > look.checked) {
      look.checked = number;
      this.checkNewOrders(tripId, stopId, stop);
    }
    return new ApiResponse({ isSuccessful: true, status: answer.status, data: stop });
  }

  /** The stops of a trip (by default all, the passed ones too), one page when `start` and `length` are given. */
  async getAllBusStops(tripId: number, query: StopsQuery = {}): Promise<ApiResponse<ApiStopsBus[]>> {
    const { includeAllBusStops = true, isUpcomingStopsOnly = false, length = null, start = null } = query;
    const key = Vars.getBusAllStopsTableName(tripId);
    const answer = await this.safety.guarded(
      (token) => this.repo.getAllBusStop(token, tripId, key, includeAllBusStops, isUpcomingStopsOnly, length, start),
      'goOn',
    );
    if (!answer.isSuccessful) return answer as unknown as ApiResponse<ApiStopsBus[]>;
    let stops: ApiStopsBus[];
    try {
      stops = takeRecord(answer.data!, AnswerReaders.stops);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    return new ApiResponse({ isSuccessful: true, status: answer.status, data: stops });
  }

  /**
   * The road route through the waypoints (at most 50, in order), sent longitude first. Without `notCache`
   * the route is also kept in a file named after the first and last stop, the language and the id, and that
   * file stands in when the routing service cannot be reached.
   */
  async getRoad(
    waypoints: readonly LocationPoint[],
    startName: string,
    endName: string,
    language: string,
    id: string | number,
    notCache: boolean,
  ): Promise<ApiResponse<ApiRoad>> {
    const coordinates = waypoints.map((p) => [p.longitude, p.latitude] as const);
    const fileName = notCache ? null : routeFileName(startName, endName, language, id);
    let key: string | null;
    try {
      key = await this.storage.read(DRIVER_MAP_KEY);
    } catch {
      key = null;
    }
    const answer = await this.repo.getRoad(coordinates, language, key || this.defaultRoutingKey(), fileName, notCache);
    if (!answer.isSuccessful) return answer as unknown as ApiResponse<ApiRoad>;
    try {
      return ApiResponse.success(takeRecord(answer.data!, AnswerReaders.road));
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
  }

  /** Marks the stop as reached; a mark that fails is queued (unless the back end refused it). */
  setTripStopArrivedStatus(tripId: number, stopId: number): Promise<ApiResponse<HttpResponse>> {
    return this.safety.guarded((token) => this.repo.setTripStopArrivedStatus(token, tripId, stopId), 'goOn');
  }

  /** Whether an arrival mark of the stop still waits in the queue of failed requests (false when that cannot be told). */
  async arrivalWaiting(tripId: number, stopId: number): Promise<boolean> {
    try {
      return await this.repo.arrivalWaiting(tripId, stopId);
    } catch {
      return false;
    }
  }

  /** The first remembered map screen of the trip, or null. */
  getMap(tripId: number): Promise<TScreen | null> {
    return Promise.resolve(this.maps.find((m) => m.tripId === tripId)?.mapScreen ?? null);
  }

  saveMap(tripId: number, mapScreen: TScreen): void {
    this.maps.push(new ApiMap({ mapScreen, tripId }));
  }

  /**
   * Compares the stop's order count with the last one seen: more orders ring and show a toast once; the
   * count is remembered in any case (the first look only remembers it). Parcels are not counted.
   */
  checkNewOrders(tripId: number, stopId: number, stop: ApiStopsBusInfo): void {
    const count = stop.orders?.length ?? 0;
    const at = this.oldOrders.findIndex((o) => o.tripId === tripId && o.stopId === stopId);
    const entry = new OldBusOrdersModel({ ordersCount: count, tripId, stopId });
    if (at < 0) {
      this.oldOrders.push(entry);
      return;
    }
    if (this.oldOrders[at].ordersCount < count) this.ringAndToastOnOrder();
    this.oldOrders[at] = entry;
  }

  /** The signal of new orders: the notification sound once (a player that fails is ignored) and a green toast. */
  ringAndToastOnOrder(): void {
    this.sound.playNotification().catch((e: unknown) => console.log(`notification sound not played: ${String(e)}`));
    this.toast(tr('new_orders_have_added'), true);
  }
}

