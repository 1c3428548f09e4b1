// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiRoad } from '../../../domain/api/model/api_road';
import { Features } from '../../../domain/api/model/features';
import { Properties } from '../../../domain/api/model/properties';
import { Segments } from '../../../domain/api/model/segments';
import { Steps } from '../../../domain/api/model/steps';
import { initLocalization } from '../../../main/localization';
import { MemoryPreferenceStore } from '../../../platform/preferences/memory_preference_store';
import { MapBloc, type MapBlocDeps } from '../map_bloc';
import { geodesicMetres } from './geo_distance';
import { bannerText, searchGuidance, type GuidancePosition } from './turn_guidance';

/** Ten route points about 98 m apart, due east along 54° N. */
const P = Array.from({ length: 10 }, (_, i) => ({ latitude: 54, longitude: 37 + i * 0.0015 }));
const step = (from: number, to: number, distance: number, instruction: string) => new Steps({ wayPoints: [from, to], distance, instruction });
const road = (segments: Steps[][]) =>
  new ApiRoad({ features: [new Features({ properties: new Properties({ segments: segments.map((steps) => new Segments({ steps })) }) })] });
// Step 1 of the first segment covers one point only and can never be found.
const ROAD = road([[step(0, 4, 999.4, 'Turn left'), step(4, 5, 10, 'Keep right'), step(5, 9, 2000.4, 'Go on')], [step(9, 9, 0, 'Arrive')]]);
const TEXTS = { km: 'km', meters: 'm' };
const START: GuidancePosition = { savedSegmentIndex: 0, savedStepIndex: 0, lastPointIndex: 0 };
const near = (i: number, north = 0.0003) => ({ latitude: P[i].latitude + north, longitude: P[i].longitude });
const search = (fix: { latitude: number; longitude: number }, saved = START) => searchGuidance(ROAD, P, saved, fix, geodesicMetres, TEXTS);

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
afterEach(() => vi.useRealTimers());

describe('the route step of a fix', () => {
  it('finds the first step from the start and snaps the bus to its nearest point, looking at the next one', () => {
    expect(search(near(1))).toEqual({ kind: 'update', segmentIndex: 0, stepIndex: 0, pointIndex: 1, position: P[1], lookAhead: P[2], text: 'Turn left 999 m' });
  });

  it('looks at the next step’s first point from the last point of a step', () => {
    expect(search(near(3))).toMatchObject({ kind: 'update', stepIndex: 0, pointIndex: 3, lookAhead: P[4] });
  });

  it('looks at the position itself from the last point of a segment’s last step', () => {
    expect(search(near(8), { savedSegmentIndex: 0, savedStepIndex: 2, lastPointIndex: 0 })).toMatchObject({ kind: 'update', stepIndex: 2, pointIndex: 3, position: P[8], lookAhead: P[8] });
  });

  it('passes over a one-point step to the step after it', () => {
    expect(search(near(6), { savedSegmentIndex: 0, savedStepIndex: 1, lastPointIndex: 0 })).toMatchObject({ kind: 'update', stepIndex: 2, pointIndex: 1, text: 'Go on 2 km' });
  });

  it('searches the saved segment from its first step when the saved step lies past its steps (a shorter route came)', () => {
    expect(search(near(1), { savedSegmentIndex: 0, savedStepIndex: 5, lastPointIndex: 0 })).toMatchObject({ kind: 'update', segmentIndex: 0, stepIndex: 0, pointIndex: 1 });
  });

  it('answers a fix behind the last update on the same step with the step’s first point and no text', () => {
    expect(search(near(0), { savedSegmentIndex: 0, savedStepIndex: 0, lastPointIndex: 2 })).toEqual({ kind: 'behind', position: near(0), lookAhead: P[0] });
  });

  it('updates again at the same point as the last update', () => {
    expect(search(near(2), { savedSegmentIndex: 0, savedStepIndex: 0, lastPointIndex: 2 })).toMatchObject({ kind: 'update', pointIndex: 2 });
  });

  it('takes the later of two points at the same whole-metre distance', () => {
    const between = { latitude: 54, longitude: (P[1].longitude + P[2].longitude) / 2 };
    expect(search(between)).toMatchObject({ kind: 'update', pointIndex: 2 });
  });

  it.each([
    ['a fix off the route', { latitude: 54.01, longitude: 37.005 }, START],
    ['a fix near a step before the saved one', near(1), { savedSegmentIndex: 0, savedStepIndex: 2, lastPointIndex: 0 }],
  ])('finds nothing for %s', (_, fix, saved) => {
    expect(search(fix, saved).kind).toBe('notFound');
  });

  it('finds nothing on a route without segments', () => {
    expect(searchGuidance(road([]), P, START, near(1), geodesicMetres, TEXTS).kind).toBe('notFound');
  });

  it.each([
    [999.4, 'Go 999 m'],
    [999.5, 'Go 1 km'],
    [1999, 'Go 1 km'],
    [2000.4, 'Go 2 km'],
  ])('writes a step of %d m as "%s"', (distance, text) => {
    expect(bannerText(step(0, 1, distance, 'Go'), TEXTS)).toBe(text);
  });
});

describe('the guidance of the holder', () => {
  function holder(): MapBloc {
    const bloc = new MapBloc({ mapCase: { maps: [] } } as unknown as MapBlocDeps);
    bloc.road = ROAD;
    bloc.guidancePoints = [...P];
    return bloc;
  }

  it('publishes the banner text and keeps the step it found', () => {
    const bloc = holder();
    const texts: [string, boolean][] = [];
    bloc.markerDriverUpdates.listen((t) => texts.push(t));
    expect(bloc.setMarkerDriver(near(6))).toEqual([P[6], P[7]]);
    expect(bloc.setMarkerDriver(near(1))).toEqual([near(1), near(1)]);
    expect([bloc.savedStepIndex, bloc.lastPointIndex, texts]).toEqual([2, 1, [['Go on 2 km', true]]]);
  });

  it('rests for 20 s after a search that found nothing, then searches again from the saved step', () => {
    vi.useFakeTimers();
    const bloc = holder();
    const off = { latitude: 54.01, longitude: 37.005 };
    expect(bloc.setMarkerDriver(off)).toEqual([off, off]);
    vi.advanceTimersByTime(19_000);
    expect(bloc.setMarkerDriver(near(1))).toEqual([near(1), near(1)]);
    vi.advanceTimersByTime(1_000);
    expect(bloc.setMarkerDriver(near(1))).toEqual([P[1], P[2]]);
  });
});
