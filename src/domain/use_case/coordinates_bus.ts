import type { MapRepo } from '../../domain/repository/map_repo';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { BroadcastStream } from '../../utils/broadcast_stream';
import type { LocationPoint } from '../../utils/utils';
import { Vars } from '../../values/vars';
import { ApiResponse } from '../api/model/api_response';
import type { Safety } from './safety';

/**
 * Posts every usable location fix as the position of the trip's bus, each on its own: a position that
 * cannot be posted is dropped, never cached or queued. Started once per process (driver mode on the map).
 */
export class CoordinatesBus {
  constructor(
    readonly repo: MapRepo,
    private readonly safety: Safety,
    /** The secure store (the token is read through `safety.guarded`). */
    readonly storage: SecureStore,
    private readonly locationUpdates: () => BroadcastStream<LocationPoint>,
  ) {}

  /** Starts posting the fixes for the trip; returns as soon as it listens. The subscription is never ended. */
  postBusCoordinates(tripId: number): Promise<void> {
    Vars.isPostCoordinates = true;
    Vars.tripId = tripId;
    this.locationUpdates().listen((fix) => void this.post(tripId, fix));
    return Promise.resolve();
  }

  private async post(tripId: number, fix: LocationPoint): Promise<void> {
    try {
      await this.safety.guarded(async (token) => {
        // The zero point is the map's redraw signal, not a position.
        if (fix.latitude == null || fix.longitude == null || (fix.latitude === 0 && fix.longitude === 0)) return ApiResponse.success();
        return this.repo.postBusCoordinates(token, tripId, fix);
      }, 'goOn');
    } catch (e) {
      console.log(`bus position not posted: ${String(e)}`);
    }
  }
}
