import type { MapRepo } from '../../domain/repository/map_repo';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import type { BroadcastStream } from '../../utils/broadcast_stream';
import type { LocationPoint } from '../../utils/utils';
import { Vars } from '../../values/vars';
import { ApiResponse } from '../api/model/api_response';
import type { Safety } from './safety';

/**
 * Posts every usable location fix as the position of the trip's bus, each on its own: a position that
 * cannot be posted is dropped, never cached or queued. It posts for one trip at a time, from the moment a
 * map of that trip goes into driver mode until driver mode ends, another trip's map takes it, or sign-out.
 */
export class CoordinatesBus {
  private stopListening: (() => void) | null = null;

  constructor(
    readonly repo: MapRepo,
    private readonly safety: Safety,
    /** The secure store (the token is read through `safety.guarded`). */
    readonly storage: SecureStore,
    private readonly locationUpdates: () => BroadcastStream<LocationPoint>,
  ) {}

  /** Posts the fixes for the trip from now on (and no longer for any other); returns as soon as it listens. */
  postBusCoordinates(tripId: number): Promise<void> {
    this.stop();
    Vars.isPostCoordinates = true;
    Vars.tripId = tripId;
    let active = true;
    const unlisten = this.locationUpdates().listen((fix) => {
      if (active) void this.post(tripId, fix, () => active);
    });
    this.stopListening = () => {
      active = false;
      unlisten();
    };
    return Promise.resolve();
  }

  /** Whether positions are being posted, and for which trip. */
  get postingTrip(): number | null {
    return this.stopListening ? Vars.tripId : null;
  }

  /** Stops posting (driver mode ended, or sign-out); nothing more goes out for the trip. */
  stop(): void {
    if (!this.stopListening) return;
    this.stopListening();
    this.stopListening = null;
    Vars.isPostCoordinates = false;
    Vars.tripId = null;
  }

  private async post(tripId: number, fix: LocationPoint, active: () => boolean): Promise<void> {
    try {
      await this.safety.guarded(async (token) => {
        // The zero point is the map's redraw signal, not a position; a fix whose token check outlasted
        // driver mode is not sent.
        if (fix.latitude == null || fix.longitude == null || (fix.latitude === 0 && fix.longitude === 0) || !active()) return ApiResponse.success();
        return this.repo.postBusCoordinates(token, tripId, fix);
      }, 'goOn');
    } catch (e) {
      console.log(`bus position not posted: ${String(e)}`);
    }
  }
}
