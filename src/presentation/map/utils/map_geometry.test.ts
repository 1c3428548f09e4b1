// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CalculateAngle } from './angle_between_points';
import { geodesicMetres } from './geo_distance';
import { BDccGeo, GeoDistanceAlgorithm } from './map_algorithm_path';

/**
 * Fixed examples for the unit-sphere model, the segment distance, the corridor, the planar angle
 * and the geodesic distance. Many points lie on or near the equator, where the expected metres
 * follow from a longitude difference or from `northOfEquator`. Sphere distances are radians times
 * R, while the geodesic cases are measured on the ellipsoid.
 */
const R = 6378137;
const EQUATOR = [
  { latitude: 0, longitude: 0 },
  { latitude: 0, longitude: 1 },
];

/** The position north of the equator whose geocentric angle to it is `metres` on the sphere. */
function northOfEquator(metres: number, longitude: number) {
  // Reverses the latitude conversion of `BDccGeo.fromPosition`, which multiplies the tangent by
  // the factor divided out here; 200 m is an angle of about 0.0000314 radians.
  const psi = metres / R;
  return { latitude: (Math.atan(Math.tan(psi) / 0.9933056200098587) * 180) / Math.PI, longitude };
}

describe('the unit-sphere model', () => {
  const p = BDccGeo.fromPosition({ latitude: 54.2, longitude: 37.6 });

  it('has distance 0 to itself and π to its antipode', () => {
    expect(p.functionDistance(p)).toBe(0);
    expect(p.functionDistance(p.functionAntipode())).toBeCloseTo(Math.PI, 12);
  });

  it('scales without normalising', () => {
    // `functionAntipode` is this scaling with -1, so the length has to change by the factor alone.
    const s = p.functionScale(2);
    expect([s.x, s.y, s.z]).toEqual([2 * p.x, 2 * p.y, 2 * p.z]);
  });

  it.each([
    ['the perpendicular foot inside the segment', northOfEquator(150, 0.5), 150],
    ['beyond the end: the distance to the nearer end point', { latitude: 0, longitude: 1.01 }, 0.01 * (Math.PI / 180) * R],
    ['before the start', { latitude: 0, longitude: -0.02 }, 0.02 * (Math.PI / 180) * R],
  ])('measures the distance to a segment with %s', (_, point, metres) => {
    const [a, b] = EQUATOR.map((q) => BDccGeo.fromPosition(q));
    // At longitude 1.01 the foot is the point itself, 1.01° from the start of a 1° segment.
    // Neither it nor its antipode passes the test, so the nearer end counts: 0.01°, about 1113 m.
    expect(BDccGeo.fromPosition(point).functionDistanceToLineSegMtrs(a, b)).toBeCloseTo(metres, 3);
  });

  it('measures to the antipode of the perpendicular foot when that one lies on the segment', () => {
    // A point on the far side of the earth: its foot (itself) is off the segment, the antipode of the foot is on it.
    const [a, b] = [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 10 }].map((q) => BDccGeo.fromPosition(q));
    expect(BDccGeo.fromPosition({ latitude: 0, longitude: -175 }).functionDistanceToLineSegMtrs(a, b)).toBeCloseTo(Math.PI * R, 3);
  });

  it('takes a segment of one point as that point', () => {
    const a = BDccGeo.fromPosition({ latitude: 0, longitude: 0 });
    const q = BDccGeo.fromPosition({ latitude: 0, longitude: 0.001 });
    // The cross product of a with itself is zero, so the normal is NaN and the end-point fallback
    // answers, here about 111 m.
    expect(q.functionDistanceToLineSegMtrs(a, a)).toBeCloseTo(0.001 * (Math.PI / 180) * R, 6);
  });
});

describe('the route corridor', () => {
  // The limit itself is outside because the comparison is strict. One point forms no segment, so
  // even a fix exactly on it gives false. In the last row the first segment is half a degree away,
  // so the loop has to go on to the second, about 111 m off.
  it.each([
    ['no points', [], { latitude: 0, longitude: 0 }, false],
    ['one point', [EQUATOR[0]], EQUATOR[0], false],
    ['199.9 m from the line', EQUATOR, northOfEquator(199.9, 0.5), true],
    ['200.0 m from the line', EQUATOR, northOfEquator(200.0, 0.5), false],
    ['on the second segment only', [...EQUATOR, { latitude: 1, longitude: 1 }], { latitude: 0.5, longitude: 1.001 }, true],
  ])('%s: %s', (_, points, point, inside) => {
    expect(GeoDistanceAlgorithm.bdccGeoDistanceCheckWithRadius(points, point)).toBe(inside);
  });
});

describe('the planar angle', () => {
  // South comes out of atan2 as -90 and is lifted to 270. Equal positions give 0, the same as due
  // east.
  it.each([
    [0, 0, 0, 1, 0],
    [0, 0, 1, 0, 90],
    [0, 0, 0, -1, 180],
    [0, 0, -1, 0, 270],
    [54, 37, 54, 37, 0],
    [0, 0, 1, 1, 45],
  ])('from (%d, %d) to (%d, %d) is %d degrees', (lat1, lon1, lat2, lon2, angle) => {
    expect(CalculateAngle.angleFromCoordinate(lat1, lon1, lat2, lon2)).toBeCloseTo(angle, 9);
  });
});

describe('the geodesic distance', () => {
  it('is whole metres on the ellipsoid', () => {
    // One degree of latitude at the equator is 110 574.4 m on WGS-84; at 60° it is 111 412.3 m.
    expect(geodesicMetres({ latitude: 0, longitude: 10 }, { latitude: 1, longitude: 10 })).toBe(110574);
    // The degree is centred on 60° and is 838 m longer than the one at the equator, because the
    // meridian is flatter towards the poles.
    expect(geodesicMetres({ latitude: 59.5, longitude: 30 }, { latitude: 60.5, longitude: 30 })).toBe(111412);
    expect(geodesicMetres(EQUATOR[0], EQUATOR[0])).toBe(0);
  });
});
