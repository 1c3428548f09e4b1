import type { ApiRoad } from '../../../domain/api/model/api_road';
import type { Steps } from '../../../domain/api/model/steps';
import type { LocationPoint } from '../../../utils/utils';
import { GeoDistanceAlgorithm } from './map_algorithm_path';
import { roundHalfAway } from './route_rules';

/** Where the last guidance update found the bus. */
export interface GuidancePosition {
  savedSegmentIndex: number;
  savedStepIndex: number;
  /** Index, within the saved step's points, of the point nearest to the bus. */
  lastPointIndex: number;
}

/** The outcome of one search. */
export type GuidanceAnswer =
  /** No step ahead is near: pause the guidance. */
  | { kind: 'notFound'; segmentIndex: number; stepIndex: number }
  /** The bus is behind the last update on the same step: nothing changes. */
  | { kind: 'behind'; position: LocationPoint; lookAhead: LocationPoint }
  /** The bus is on a step: save it and show its instruction. */
  | { kind: 'update'; segmentIndex: number; stepIndex: number; pointIndex: number; position: LocationPoint; lookAhead: LocationPoint; text: string };

export interface GuidanceTexts {
  km: string;
  meters: string;
}

/** The points of a step: the route points from its first index up to, not including, its last. */
function stepPoints(step: Steps, points: readonly LocationPoint[]): LocationPoint[] {
  const [first, last] = step.wayPoints;
  if (first === undefined || last === undefined) return [];
  return points.slice(Math.max(0, first), Math.max(0, last));
}

/** The banner text of a step: its instruction and its whole length, in kilometres from 1000 m on. */
export function bannerText(step: Steps, texts: GuidanceTexts): string {
  const d = roundHalfAway(step.distance ?? 0);
  const instruction = step.instruction ?? '';
  return d >= 1000 ? `${instruction} ${Math.trunc(d / 1000)} ${texts.km}` : `${instruction} ${d} ${texts.meters}`;
}

/**
 * Finds the route step the bus is on, searching forward from the saved step, and snaps the bus to the
 * nearest point of that step. A pure function of the route, its line, the saved position and the fix.
 */
export function searchGuidance(
  road: ApiRoad | null,
  points: readonly LocationPoint[],
  saved: GuidancePosition,
  fix: LocationPoint,
  distance: (a: LocationPoint, b: LocationPoint) => number,
  texts: GuidanceTexts,
): GuidanceAnswer {
  const segments = road?.features?.[0]?.properties?.segments ?? [];
  let segmentIndex = saved.savedSegmentIndex;
  let stepIndex = saved.savedStepIndex;
  let first = true;
  for (; segmentIndex < segments.length; segmentIndex++, stepIndex = 0, first = false) {
    const steps = segments[segmentIndex].steps ?? [];
    if (first && stepIndex >= steps.length) stepIndex = 0;
    for (; stepIndex < steps.length; stepIndex++) {
      const step = steps[stepIndex];
      const own = stepPoints(step, points);
      if (!GeoDistanceAlgorithm.bdccGeoDistanceCheckWithRadius(own, fix)) continue;
      let nearest = 0;
      let min = distance(fix, own[0]);
      own.forEach((p, i) => {
        const d = distance(fix, p);
        if (min >= d) {
          min = d;
          nearest = i;
        }
      });
      if (segmentIndex === saved.savedSegmentIndex && stepIndex === saved.savedStepIndex && nearest < saved.lastPointIndex) {
        return { kind: 'behind', position: fix, lookAhead: own[0] };
      }
      const next = steps[stepIndex + 1];
      const lookAhead = own[nearest + 1] ?? (next && next.wayPoints[0] !== undefined ? points[next.wayPoints[0]] : undefined) ?? own[nearest];
      return { kind: 'update', segmentIndex, stepIndex, pointIndex: nearest, position: own[nearest], lookAhead, text: bannerText(step, texts) };
    }
  }
  return { kind: 'notFound', segmentIndex, stepIndex };
}
