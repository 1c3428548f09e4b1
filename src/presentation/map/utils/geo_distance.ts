import { Geodesic } from 'geographiclib-geodesic';
import type { LocationPoint } from '../../../utils/utils';

/**
 * The geodesic distance of two positions on the WGS-84 ellipsoid (Karney's method), in whole metres;
 * halves round away from zero.
 */
export function geodesicMetres(a: LocationPoint, b: LocationPoint): number {
  const s12 = Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude).s12 ?? Number.NaN;
  return Math.round(s12);
}
