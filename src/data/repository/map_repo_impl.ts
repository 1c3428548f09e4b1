import { AnswerReaders } from '../../domain/api/model/answer_readers';
import { ApiResponse } from '../../domain/api/model/api_response';
import { MapRepo, type BusPosition } from '../../domain/repository/map_repo';
import { tr } from '../../main/localization';
import type { HttpResponse } from '../../platform/http/http_client';
import { HttpFailure } from '../../platform/http/http_failure';
import { keeping, readAndKeep } from '../../utils/json/read_once';
import type { JsonObject, JsonValue } from '../../utils/json/json_value';
import { MapService } from '../service/map_service';
import type { BaseDataRepository } from './base_data_repository';
import type { ExceptionAppFactory } from './exception_app';
import { readThrough } from './read_through';
import { wrapCall } from './wrap_call';

/**
 * The stops and the route of a trip over `MapService`: stops and stop details read through the answer cache,
 * routes kept in files of the temporary directory, arrival marks queued when they fail, bus positions sent
 * once and dropped when they fail. An arrival mark waits behind the actions queued before it, like an action.
 */
export class MapRepoImpl extends MapRepo {
  constructor(
    readonly service: MapService,
    private readonly base: BaseDataRepository,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  getBusStopInfo(token: string | null, tripId: number, stopId: number, key: string): Promise<ApiResponse<JsonValue>> {
    return readThrough(this.base.cacheBase, this.exceptionApp, key, () => this.service.getBusStopsInfo(token, tripId, stopId), keeping(AnswerReaders.stopInfo));
  }

  async getAllBusStop(
    token: string | null,
    tripId: number,
    key: string,
    includeAllBusStops: boolean,
    isUpcomingStopsOnly: boolean,
    length?: number | null,
    start?: number | null,
  ): Promise<ApiResponse<JsonValue>> {
    let fresh = false;
    const answer = await readThrough(
      this.base.cacheBase,
      this.exceptionApp,
      key,
      () => this.service.getAllBusStop(token, tripId, includeAllBusStops, isUpcomingStopsOnly, length, start),
      (d) => {
        readAndKeep(d, AnswerReaders.stops);
        // Only an answer that can be read is given back as fresh; otherwise the cache stands in.
        fresh = true;
      },
    );
    // Stops the cache stood in for carry the offline text: the map then draws them but offers no driver mode.
    return answer.isSuccessful && !fresh ? new ApiResponse({ isSuccessful: true, status: tr('no_Internet'), data: answer.data }) : answer;
  }

  async getRoad(
    coordinates: readonly (readonly [number, number])[],
    language: string,
    key: string,
    fileName: string | null,
    notCache: boolean,
  ): Promise<ApiResponse<JsonValue>> {
    let route: JsonObject;
    try {
      route = await this.service.getRoad(coordinates, language, key);
      // A route that cannot be read must not take the place of the stored one.
      readAndKeep(route, AnswerReaders.road);
    } catch (e) {
      if (!notCache && fileName) {
        try {
          const stored = await this.base.cacheData.getCache(fileName);
          if (stored.isSuccessful) return stored;
        } catch (c) {
          console.log(`A stored route could not be read: ${String(c)}`);
        }
      }
      // The routing service is not the back end: its 401 refuses the routing key (none stored and no
      // default one), not the crew member's tokens, and must not sign him out.
      if (e instanceof HttpFailure && e.response?.status === 401) return ApiResponse.failure(tr('something_wrong'));
      return ApiResponse.failure(this.exceptionApp().catchE(e));
    }
    if (!notCache && fileName) {
      try {
        await this.base.cacheData.writeCache(ApiResponse.success(route), fileName);
      } catch (c) {
        console.log(`A route could not be stored: ${String(c)}`);
      }
    }
    return ApiResponse.success(route);
  }

  async postBusCoordinates(token: string | null, tripId: number, position: BusPosition): Promise<ApiResponse<void>> {
    const result = await wrapCall(this.exceptionApp, () => this.service.postBusCoordinates(token, position, tripId));
    return new ApiResponse<void>({ isSuccessful: result.isSuccessful, status: result.status });
  }

  setTripStopArrivedStatus(token: string | null, tripId: number, stopId: number): Promise<ApiResponse<HttpResponse>> {
    const request = MapService.arrivalRequest(tripId, stopId);
    return this.base.sendAction(request, () => this.service.sendArrival(token, request), (e) => this.exceptionApp().catchE(e));
  }

  arrivalWaiting(tripId: number, stopId: number): Promise<boolean> {
    return this.base.waitsInQueue(MapService.arrivalRequest(tripId, stopId));
  }
}
