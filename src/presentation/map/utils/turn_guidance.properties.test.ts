// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiRoad } from '../../../domain/api/model/api_road';
import { Features } from '../../../domain/api/model/features';
import { Properties } from '../../../domain/api/model/properties';
import { Segments } from '../../../domain/api/model/segments';
import { Steps } from '../../../domain/api/model/steps';
import type { LocationPoint } from '../../../utils/utils';
import { geodesicMetres } from './geo_distance';
import { searchGuidance } from './turn_guidance';

const TEXTS = { km: 'km', meters: 'm' };

/**
 * A route line of points some 30 to 150 m apart from a place, cut into steps of consecutive points (a step
 * runs from its first index up to its last) and the steps into segments.
 */
const routeArb = fc
  .record({
    latitude: fc.double({ min: -70, max: 70, noNaN: true }),
    longitude: fc.double({ min: -170, max: 170, noNaN: true }),
    moves: fc.array(fc.tuple(fc.double({ min: -0.0012, max: 0.0012, noNaN: true }), fc.double({ min: -0.0012, max: 0.0012, noNaN: true })), { minLength: 2, maxLength: 30 }),
    cuts: fc.array(fc.nat(), { maxLength: 8 }),
    segmentCuts: fc.array(fc.nat(), { maxLength: 3 }),
  })
  .map(({ latitude, longitude, moves, cuts, segmentCuts }) => {
    const points: LocationPoint[] = [{ latitude, longitude }];
    for (const [dLat, dLon] of moves) {
      const last = points[points.length - 1];
      points.push({ latitude: last.latitude + dLat, longitude: last.longitude + dLon });
    }
    const bounds = [...new Set([0, ...cuts.map((c) => c % points.length), points.length - 1])].sort((a, b) => a - b);
    const steps = bounds.slice(1).map((to, i) => new Steps({ wayPoints: [bounds[i], to], distance: 100 * i, instruction: `step ${i}` }));
    const at = [...new Set([0, ...segmentCuts.map((c) => c % steps.length), steps.length])].sort((a, b) => a - b);
    const segments = at.slice(1).map((to, i) => steps.slice(at[i], to));
    const road = new ApiRoad({ features: [new Features({ properties: new Properties({ segments: segments.map((s) => new Segments({ steps: s })) }) })] });
    return { points, segments, road };
  });

const caseArb = routeArb.chain((route) =>
  fc.record({
    route: fc.constant(route),
    saved: fc.record({ savedSegmentIndex: fc.nat(route.segments.length - 1), savedStepIndex: fc.nat(4), lastPointIndex: fc.nat(6) }),
    at: fc.nat(route.points.length - 1),
    offset: fc.tuple(fc.double({ min: -0.003, max: 0.003, noNaN: true }), fc.double({ min: -0.003, max: 0.003, noNaN: true })),
  }),
);

describe('turn guidance laws over generated routes', () => {
  it('snaps the bus to the nearest point of the step it finds, never behind the saved position, and looks at the point after it', () => {
    fc.assert(
      fc.property(caseArb, fc.boolean(), ({ route, saved, at, offset }, onTheLine) => {
        const { points, segments, road } = route;
        const fix = onTheLine ? points[at] : { latitude: points[at].latitude + offset[0], longitude: points[at].longitude + offset[1] };
        const answer = searchGuidance(road, points, saved, fix, geodesicMetres, TEXTS);
        if (answer.kind !== 'update') return;
        const steps = segments[answer.segmentIndex];
        const [first, last] = steps[answer.stepIndex].wayPoints as [number, number];
        const own = points.slice(first, last);
        expect(answer.position).toBe(own[answer.pointIndex]);
        for (const q of own) expect(geodesicMetres(fix, answer.position)).toBeLessThanOrEqual(geodesicMetres(fix, q));
        const nextStep = steps[answer.stepIndex + 1];
        expect(answer.lookAhead).toBe(own[answer.pointIndex + 1] ?? (nextStep ? points[nextStep.wayPoints[0]] : answer.position));
        // Forward from the saved step (from the first step of the saved segment when the saved step lies past it).
        expect(answer.segmentIndex).toBeGreaterThanOrEqual(saved.savedSegmentIndex);
        const savedStep = saved.savedStepIndex < segments[saved.savedSegmentIndex].length ? saved.savedStepIndex : 0;
        if (answer.segmentIndex === saved.savedSegmentIndex) expect(answer.stepIndex).toBeGreaterThanOrEqual(savedStep);
        if (answer.segmentIndex === saved.savedSegmentIndex && answer.stepIndex === saved.savedStepIndex) expect(answer.pointIndex).toBeGreaterThanOrEqual(saved.lastPointIndex);
      }),
      { numRuns: 300, seed: 20_261_228 },
    );
  });

  it('finds a bus standing on a point of a step ahead of the saved one, on that step or on one before it', () => {
    fc.assert(
      fc.property(caseArb, ({ route, saved }) => {
        const { points, segments, road } = route;
        const savedStep = saved.savedStepIndex < segments[saved.savedSegmentIndex].length ? saved.savedStepIndex : 0;
        // The points of the steps after the saved one, to the end of the route; a step of one point has no line to be near.
        const ahead = segments.flatMap((steps, s) =>
          steps.flatMap((step, k) => {
            const [first, last] = step.wayPoints as [number, number];
            const own = points.slice(first, last);
            return own.length >= 2 && (s > saved.savedSegmentIndex || (s === saved.savedSegmentIndex && k > savedStep)) ? own : [];
          }),
        );
        // It may be found on an earlier step that passes as near, also behind the saved point of the saved step.
        for (const fix of ahead) expect(searchGuidance(road, points, saved, fix, geodesicMetres, TEXTS).kind).not.toBe('notFound');
      }),
      { numRuns: 200, seed: 20_261_228 },
    );
  });
});
