import 'leaflet-rotate';
import type L from 'leaflet';
import type { LocationPoint } from '../../../utils/utils';
import type { MapCamera } from '../map_camera';

/** The state holder's view of the Leaflet map's camera. */
export class LeafletCamera implements MapCamera {
  constructor(readonly map: L.Map) {}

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
    if (typeof this.map.setBearing === 'function') this.map.setBearing(0);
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
