import type { CacheBase } from '../../data/cache/cache_base';
import { AnswerAges } from '../../data/repository/read_through';
import { BoxesOwnership } from '../../data/repository/session_boxes';
import { tr } from '../../main/localization';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { readJsonList } from '../../utils/json/json_reader';
import type { JsonValue } from '../../utils/json/json_value';
import { takeRecord } from '../../utils/json/read_once';
import { withinTime } from '../../utils/time_limit';
import { Vars } from '../../values/vars';
import { AnswerReaders } from '../api/model/answer_readers';
import type { ApiOrderId } from '../api/model/api_order_id';
import { ApiResponse } from '../api/model/api_response';
import type { ApiStopsBusInfo } from '../api/model/api_stops_bus_info';
import type { ApiTrip } from '../api/model/api_trip';
import type { ApiTripsList } from '../api/model/api_trips_list';
import { Datum } from '../api/model/datum';
import type { ServiceRepo } from '../repository/service_repo';
import type { Safety } from './safety';

/** Cache keys of the trip lists. */
export const TRIP_LIST_KEY = 'tripList';
export const TRIPS_HISTORY_KEY = 'tripsHistory';

/** Reads a successful answer into its record; an answer that cannot be read fails with the general text. */
function readInto<T>(answer: ApiResponse<JsonValue>, read: (data: JsonValue) => T): ApiResponse<T> {
  if (!answer.isSuccessful) return answer as unknown as ApiResponse<T>;
  try {
    return ApiResponse.success(read(answer.data!));
  } catch (e) {
    console.log(`An answer could not be read: ${e instanceof Error ? e.message : String(e)}`);
    return ApiResponse.failure(tr('something_wrong'));
  }
}

/**
 * The trip and order reads for the screens, and the offline prefetch of all open trips with their stops,
 * which fills the stop keys of the answer cache. Each read runs the token check: the trip lists and the
 * prefetch go on whatever it says, the reads of one trip and one order stop at a failed check, but for one
 * whose renewal of expired tokens got no answer: offline, the stored copies then stand in as usual.
 */
export class ServiceCase {
  constructor(
    readonly repo: ServiceRepo,
    private readonly safety: Safety,
    /** The secure store (the token is read through `safety.guarded`). */
    readonly storage: SecureStore,
    private readonly cacheBase: CacheBase,
  ) {}

  async getTripsList(): Promise<ApiResponse<ApiTripsList>> {
    const answer = await this.safety.guarded((token) => this.repo.getTripsList(token, TRIP_LIST_KEY), 'goOn');
    return readInto(answer, (d) => takeRecord(d, AnswerReaders.tripsList));
  }

  async getTripsHistoryList(): Promise<ApiResponse<ApiTripsList>> {
    const answer = await this.safety.guarded((token) => this.repo.getTripsHistoryList(token, TRIPS_HISTORY_KEY), 'goOn');
    return readInto(answer, (d) => takeRecord(d, AnswerReaders.tripsList));
  }

  /** One trip with its orders, parcels and combined list. */
  async getOrderData(tripId: number): Promise<ApiResponse<ApiTrip>> {
    const answer = await this.safety.guarded((token) => this.repo.getTrip(tripId, token, Vars.getOrderDataTableName(tripId)), 'unlessUnanswered');
    return readInto(answer, (d) => takeRecord(d, AnswerReaders.trip));
  }

  /** One order with its passengers and luggage. */
  async getOrderIdData(orderId: number): Promise<ApiResponse<ApiOrderId>> {
    const answer = await this.safety.guarded((token) => this.repo.getOrderIdData(orderId, token, Vars.getOrderIdDataTableName(orderId)), 'unlessUnanswered');
    return readInto(answer, (d) => takeRecord(d, AnswerReaders.order));
  }

  /**
   * The offline prefetch: all open trips with their stops in one request. Every trip's stop list is written
   * under "orderIdMap" + trip id + ".json" (an empty list too; a trip without a list gets nothing), then
   * each stop under its stop key. An answer that cannot be read ends the call with that error, before
   * anything is written. Nothing is written once the boxes have been emptied for another crew member since
   * the prefetch started, nor under a key where the answer of a read asked for after the prefetch is stored
   * already (it tells a newer state).
   *
   * It completes once the writes have reached the box file: its caller tells the crew that the trips are
   * saved for offline work, which must not be said when the phone could not store them (a full disk, a box
   * that cannot be opened, a write that has not ended within the storage wait). Then it fails with the
   * general message; the trips it read are its data.
   */
  async getTripsForCache(): Promise<ApiResponse<Datum[]>> {
    const owner = BoxesOwnership.mark();
    const age = AnswerAges.ask();
    try {
      return await this.prefetch(owner, age);
    } finally {
      AnswerAges.settle(age);
    }
  }

  private async prefetch(owner: number, age: number): Promise<ApiResponse<Datum[]>> {
    const answer = await this.safety.guarded((token) => this.repo.getTripsForCache(token), 'goOn');
    if (!answer.isSuccessful) return answer as unknown as ApiResponse<Datum[]>;
    const trips = readJsonList(answer.data!, Datum.fromJson);
    // The trips carry passengers' personal data: the line tells how many there are, not what they hold.
    console.log(`prefetched ${trips.length} trip(s): ${trips.map((t) => `${t.id} (${t.stops?.length ?? 'no'} stops)`).join(', ')}`);
    if (!BoxesOwnership.isCurrent(owner)) console.log('The trips came after another crew member signed in; they are not cached.');
    // A write that never answers (a storage call that hangs) counts as not stored: the run of offline work
    // that waits for the prefetch must end, or no later return of the connection would start another.
    const writes = Promise.all(trips.map((trip) => this.cacheTrip(trip, owner, age)));
    const stored = await withinTime(writes, 'The prefetch writes').catch((e: unknown) => {
      console.log(String(e));
      return [false];
    });
    if (stored.every(Boolean)) return ApiResponse.success(trips);
    return new ApiResponse({ isSuccessful: false, status: tr('something_wrong'), data: trips });
  }

  /** Writes a trip's stops; gives whether everything it wrote reached the file. */
  private async cacheTrip(trip: Datum, owner: number, age: number): Promise<boolean> {
    const stops = trip.stops;
    if (stops === undefined || trip.id === undefined || !BoxesOwnership.isCurrent(owner)) return true;
    const key = Vars.getBusStopTableName(trip.id);
    let list: Promise<boolean> = Promise.resolve(true);
    try {
      if (AnswerAges.claim(key, age)) list = (await this.cacheBase.writeCacheTracked(ApiResponse.success(stops.map((s) => s.toJson())), key)).inFile;
    } catch (e) {
      console.log(`The stops of trip ${trip.id} could not be cached: ${String(e)}`);
      list = Promise.resolve(false);
    }
    const each = stops.map((stop) => this.cacheStop(stop, trip.id!, owner, age));
    return (await Promise.all([list, ...each])).every(Boolean);
  }

  private async cacheStop(stop: ApiStopsBusInfo, tripId: number, owner: number, age: number): Promise<boolean> {
    if (stop.id === undefined || !BoxesOwnership.isCurrent(owner)) return true;
    const key = Vars.getBusStopsInfoTableName(stop.tripId ?? tripId, stop.id);
    if (!AnswerAges.claim(key, age)) return true;
    try {
      return await (await this.cacheBase.writeCacheTracked(ApiResponse.success(stop.toJson()), key)).inFile;
    } catch (e) {
      console.log(`A stop of trip ${tripId} could not be cached: ${String(e)}`);
      return false;
    }
  }
}
