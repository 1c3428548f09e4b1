import 'leaflet-rotate';
import type L from 'leaflet';
import type { LocationPoint } from '../../../utils/utils';
import type { MapCamera } from '../map_camera';
import { CalculateAngle } from '../utils/angle_between_points';
import { animate, lerp } from './map_animation';

const MOVE_MS = 500;

/** The state holder's view of the Leaflet map's camera, and the camera's moves of driver mode. */
export class LeafletCamera implements MapCamera {
  /** The map's rotation after the last step of a move, not wrapped, so that turns go the short way. */
  private lastRotation = 0;
  private moving: (() => void) | null = null;

  constructor(readonly map: L.Map) {}

  /**
   * Moves the camera to `to` at zoom 16 over 500 ms, turning the map so that `towards` lies ahead (the
   * planar angle, minus 90). A failed step is logged and the move goes on.
   */
  moveTowards(to: LocationPoint, towards: LocationPoint): void {
    this.stopMoving();
    const from = this.map.getCenter();
    const zoom = this.map.getZoom();
    let target = CalculateAngle.angleFromCoordinate(to.latitude, to.longitude, towards.latitude, towards.longitude) - 90;
    while (target - this.lastRotation > 180) target -= 360;
    while (target - this.lastRotation < -180) target += 360;
    const start = this.lastRotation;
    this.moving = animate(MOVE_MS, (t) => {
      this.map.setView([lerp(from.lat, to.latitude, t), lerp(from.lng, to.longitude, t)], lerp(zoom, 16, t), { animate: false });
      this.lastRotation = lerp(start, target, t);
      this.map.setBearing(this.lastRotation);
    });
  }

  /** Ends a move under way where it is. */
  stopMoving(): void {
    this.moving?.();
    this.moving = null;
  }

  get rotation(): number {
    return typeof this.map.getBearing === 'function' ? this.map.getBearing() : 0;
  }

  whenReady(): Promise<void> {
    return new Promise((resolve) => this.map.whenReady(() => resolve()));
  }

  move(point: LocationPoint, zoom: number): void {
    this.map.setView([point.latitude, point.longitude], zoom, { animate: false });
  }

  /** Shows the whole route from its first to its last point, north up. */
  fitRoute(points: readonly LocationPoint[]): void {
    this.stopMoving();
    if (typeof this.map.setBearing === 'function') this.map.setBearing(0);
    this.lastRotation = 0;
    const first = points[0];
    const last = points[points.length - 1];
    if (!first || !last) return;
    this.map.fitBounds(
      [
        [first.latitude, first.longitude],
        [last.latitude, last.longitude],
      ],
      { padding: [40, 40], maxZoom: 17, animate: false },
    );
  }
}
