// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LocationPoint } from '../../../utils/utils';
import { CalculateAngle } from './angle_between_points';
import { geodesicMetres } from './geo_distance';
import { BDccGeo, CORRIDOR_HALF_WIDTH_M, GeoDistanceAlgorithm } from './map_algorithm_path';

/**
 * Checks laws of the map geometry over generated positions: the rounded geodesic distance, the
 * distance to a great-circle segment, the 200 m corridor and the planar angle. A place is drawn
 * first and the points of a case are spread around it, so segments stay short and off the poles.
 * `along` supplies reference points on a segment, against which the segment distance and the
 * corridor answer are compared. The fixed seed makes every run draw the same cases.
 */
const runs = { numRuns: 300, seed: 20_261_228 };
const R = 6378137;

/** Positions of a bus route: a place anywhere but the poles, and points within some tens of kilometres of it. */
const placeArb = fc.record({ latitude: fc.double({ min: -80, max: 80, noNaN: true }), longitude: fc.double({ min: -180, max: 180, noNaN: true }) });
/**
 * The spread is in degrees and is added without wrapping, so a longitude may pass 180 slightly;
 * 0.3 degrees of latitude is about 33 km.
 */
const near = (place: LocationPoint, spread: number) =>
  fc
    .tuple(fc.double({ min: -spread, max: spread, noNaN: true }), fc.double({ min: -spread, max: spread, noNaN: true }))
    .map(([dLat, dLon]) => ({ latitude: place.latitude + dLat, longitude: place.longitude + dLon }));
/** A place and three positions around it: the ends of a segment and a fix. */
const localArb = placeArb.chain((place) => fc.tuple(near(place, 0.3), near(place, 0.3), near(place, 0.05)));

/** The point a fraction t of the way from a to b along their great circle. */
function along(a: BDccGeo, b: BDccGeo, t: number): BDccGeo {
  const omega = a.functionDistance(b);
  // Without this return the weights below would be 0 / 0 for coinciding points, and the result
  // NaN.
  if (omega === 0) return a;
  // Weighting by sines instead of by 1 - t and t keeps the result on the unit sphere; t = 0 gives
  // weights 1 and 0, so exactly a.
  const [ka, kb] = [Math.sin((1 - t) * omega) / Math.sin(omega), Math.sin(t * omega) / Math.sin(omega)];
  return new BDccGeo(ka * a.x + kb * b.x, ka * a.y + kb * b.y, ka * a.z + kb * b.z);
}

describe('map geometry laws over generated positions', () => {
  it('gives a geodesic distance in whole metres that is zero to itself, symmetric and within the triangle inequality', () => {
    fc.assert(
      fc.property(localArb, ([a, b, c]) => {
        // Rounding shifts the three distances by at most 1.5 m together; as whole numbers they can
        // then miss the triangle inequality by 1 m at most, the slack given below.
        const ab = geodesicMetres(a, b);
        expect(Number.isInteger(ab) && ab >= 0).toBe(true);
        expect(geodesicMetres(a, a)).toBe(0);
        expect(geodesicMetres(b, a)).toBe(ab);
        // Each distance is rounded to the metre.
        expect(geodesicMetres(a, c)).toBeLessThanOrEqual(ab + geodesicMetres(b, c) + 1);
      }),
      runs,
    );
  });

  it('measures to a segment the least distance to any of its points, the same either way round', () => {
    fc.assert(
      fc.property(localArb, fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 5 }), ([pa, pb, pp], ts) => {
        const [a, b, p] = [pa, pb, pp].map((q) => BDccGeo.fromPosition(q));
        const d = p.functionDistanceToLineSegMtrs(a, b);
        expect(d).toBeGreaterThanOrEqual(0);
        // Swapping the ends flips the segment's normal, which enters the intersection twice, so
        // the same foot is tried first.
        expect(p.functionDistanceToLineSegMtrs(b, a)).toBeCloseTo(d, 4);
        // The fixed 0 and 1 put both end points among the samples; the sum allows 0.1 mm for
        // floating-point error.
        for (const t of [0, 1, ...ts]) expect(d).toBeLessThanOrEqual(p.functionDistance(along(a, b, t)) * R + 1e-4);
      }),
      runs,
    );
  });

  it('puts the points of a segment at no distance from it', () => {
    fc.assert(
      fc.property(localArb, fc.double({ min: 0, max: 1, noNaN: true }), ([pa, pb], t) => {
        const [a, b] = [pa, pb].map((q) => BDccGeo.fromPosition(q));
        expect(along(a, b, t).functionDistanceToLineSegMtrs(a, b)).toBeCloseTo(0, 3);
        expect(a.functionDistanceToLineSegMtrs(a, b)).toBeCloseTo(0, 3);
      }),
      runs,
    );
  });

  it('holds the positions of a route line, and every fix nearer than 200 m to a point of it, inside its corridor, whichever way the line runs', () => {
    const lineArb = placeArb.chain((place) => fc.array(near(place, 0.2), { minLength: 2, maxLength: 6 }));
    // The narrow spread, about 220 m of latitude, puts many fixes near the 200 m limit; the wide
    // one, about 1.1 km, puts many outside.
    const offsetArb = fc.oneof(near({ latitude: 0, longitude: 0 }, 0.002), near({ latitude: 0, longitude: 0 }, 0.01));
    fc.assert(
      fc.property(lineArb, fc.nat(), fc.double({ min: 0, max: 1, noNaN: true }), offsetArb, (line, i, t, offset) => {
        // Keeps k + 1 a valid index: with 6 points k runs from 0 to 4.
        const k = i % (line.length - 1);
        const check = (points: readonly LocationPoint[], q: LocationPoint) => GeoDistanceAlgorithm.bdccGeoDistanceCheckWithRadius(points, q);
        expect(check(line, line[k])).toBe(true);
        expect(check(line, line[line.length - 1])).toBe(true);
        const fix = { latitude: line[k].latitude + offset.latitude, longitude: line[k].longitude + offset.longitude };
        const inside = check(line, fix);
        expect(check([...line].reverse(), fix)).toBe(inside);
        const [a, b, p] = [line[k], line[k + 1], fix].map((q) => BDccGeo.fromPosition(q));
        // Holds in one direction only: a sampled point farther away proves nothing, since another
        // point of the line may be nearer. The 1 mm margin keeps rounding from deciding at the
        // strict limit.
        if (p.functionDistance(along(a, b, t)) * R < CORRIDOR_HALF_WIDTH_M - 1e-3) expect(inside).toBe(true);
      }),
      runs,
    );
  });

  it('turns the map by an angle in [0, 360) that reverses by half a turn when the two positions swap', () => {
    fc.assert(
      fc.property(localArb, ([a, b]) => {
        // Equal positions have no direction: atan2(0, 0) is 0 both ways, so the turn would be 0
        // and not 180.
        fc.pre(a.latitude !== b.latitude || a.longitude !== b.longitude);
        const there = CalculateAngle.angleFromCoordinate(a.latitude, a.longitude, b.latitude, b.longitude);
        const back = CalculateAngle.angleFromCoordinate(b.latitude, b.longitude, a.latitude, a.longitude);
        expect(there >= 0 && there < 360).toBe(true);
        // The remainder keeps the sign of its left side, hence the added 360: there 350 and back
        // 170 give -180, which becomes 180.
        const turn = (((back - there) % 360) + 360) % 360;
        expect(turn).toBeCloseTo(180, 9);
      }),
      runs,
    );
  });
});
