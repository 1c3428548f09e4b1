import type { LocationPoint } from '../../../utils/utils';

/** (1 − f)² of the WGS-84 ellipsoid: turns a geodetic latitude into a geocentric one. */
const GEOCENTRIC_FACTOR = 0.9933056200098587;
/** Metres per radian: the WGS-84 equatorial radius. */
const EARTH_RADIUS_M = 6378137;
/** Half the width of the corridor around a route line, in metres. */
export const CORRIDOR_HALF_WIDTH_M = 200.0;

/** Converts an angle on the unit sphere to metres on the earth. */
export function functionBdccGeoRadiansToMeters(radians: number): number {
  return radians * EARTH_RADIUS_M;
}

/** A point on the unit sphere (unit vector from the earth's centre). */
export class BDccGeo {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly z: number,
  ) {}

  /** The point of a position (latitude, longitude in degrees), through its geocentric latitude. */
  static fromPosition(p: LocationPoint): BDccGeo {
    const phi = (p.latitude * Math.PI) / 180;
    const lambda = (p.longitude * Math.PI) / 180;
    const psi = Math.atan(Math.tan(phi) * GEOCENTRIC_FACTOR);
    return new BDccGeo(Math.cos(psi) * Math.cos(lambda), Math.cos(psi) * Math.sin(lambda), Math.sin(psi));
  }

  functionScale(k: number): BDccGeo {
    return new BDccGeo(k * this.x, k * this.y, k * this.z);
  }

  functionAntipode(): BDccGeo {
    return this.functionScale(-1);
  }

  private cross(b: BDccGeo): BDccGeo {
    return new BDccGeo(this.y * b.z - this.z * b.y, this.z * b.x - this.x * b.z, this.x * b.y - this.y * b.x);
  }

  private dot(b: BDccGeo): number {
    return this.x * b.x + this.y * b.y + this.z * b.z;
  }

  /** The length of the cross product with b. */
  functionCrossLength(b: BDccGeo): number {
    const c = this.cross(b);
    return Math.sqrt(c.x * c.x + c.y * c.y + c.z * c.z);
  }

  /** The central angle to b, in radians. */
  functionDistance(b: BDccGeo): number {
    return Math.atan2(this.functionCrossLength(b), this.dot(b));
  }

  /** The unit normal of the great circle through this point and b (NaN components when they coincide). */
  functionCrossNormalize(b: BDccGeo): BDccGeo {
    const c = this.cross(b);
    const length = Math.sqrt(c.x * c.x + c.y * c.y + c.z * c.z);
    return new BDccGeo(c.x / length, c.y / length, c.z / length);
  }

  /** One of the two points where the great circle a1–a2 meets the great circle b1–b2. */
  functionBdccGeoGetIntersection(a1: BDccGeo, a2: BDccGeo, b1: BDccGeo, b2: BDccGeo): BDccGeo {
    return a1.functionCrossNormalize(a2).functionCrossNormalize(b1.functionCrossNormalize(b2));
  }

  /** The distance in metres from this point to the great-circle segment a–b. */
  functionDistanceToLineSegMtrs(a: BDccGeo, b: BDccGeo): number {
    const n = a.functionCrossNormalize(b);
    let ip = this.functionBdccGeoGetIntersection(a, b, this, n);
    const dAb = a.functionDistance(b);
    for (let tries = 0; tries < 2; tries++) {
      // NaN (a segment of one point) fails both comparisons and falls through to the end points.
      if (dAb >= a.functionDistance(ip) && dAb >= b.functionDistance(ip)) {
        return functionBdccGeoRadiansToMeters(this.functionDistance(ip));
      }
      ip = ip.functionAntipode();
    }
    return functionBdccGeoRadiansToMeters(Math.min(a.functionDistance(this), b.functionDistance(this)));
  }
}

/** The corridor test of the turn guidance. */
export const GeoDistanceAlgorithm = {
  /**
   * Whether the point lies less than 200 m from the polyline; the segments are tried in order and the
   * first one inside the corridor ends the test. Fewer than two points make no segment: false.
   */
  bdccGeoDistanceCheckWithRadius(points: readonly LocationPoint[], point: LocationPoint): boolean {
    const p = BDccGeo.fromPosition(point);
    for (let i = 0; i < points.length - 1; i++) {
      const d = p.functionDistanceToLineSegMtrs(BDccGeo.fromPosition(points[i]), BDccGeo.fromPosition(points[i + 1]));
      if (d < CORRIDOR_HALF_WIDTH_M) return true;
    }
    return false;
  },
};
