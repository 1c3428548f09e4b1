import type { LocationPoint } from '../../utils/utils';

/**
 * What the state holder needs of the map view's camera: its rotation and moving it. The map page gives
 * the Leaflet map behind it; tests give a plain object.
 */
export interface MapCamera {
  /** The map's rotation in degrees (positive turns the map clockwise). */
  readonly rotation: number;
  /** Resolves once the view can be moved. */
  whenReady(): Promise<void>;
  /** Centres the view on a position at a zoom. */
  move(point: LocationPoint, zoom: number): void;
}
