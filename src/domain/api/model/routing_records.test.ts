// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectKindFault, fixtureObject, obj } from '../../../../test_data/record_checks';
import { stringifyJson } from '../../../utils/json/json_codec';
import type { JsonObject } from '../../../utils/json/json_value';
import { ApiRoad } from './api_road';
import { Engine } from './engine';
import { mapIndexed } from './indexed_iterable';
import { Properties } from './properties';
import { Steps } from './steps';

/**
 * Both the answer and each feature require "bbox". Sharing a valid one lets a case fail on the key
 * it is about.
 */
const BBOX = '"bbox":[37.4,54.1,37.7,55.6]';
/**
 * `inner` follows an existing key, so it must be empty or start with a comma. The case `,"type":5`
 * gives the object two "type" keys and relies on the later one being read.
 */
const feature = (inner: string) => `{"features":[{${BBOX},"type":"Feature"${inner}}],${BBOX}}`;
/**
 * Wraps one step in the smallest valid route. "way_points" is required on the properties as well
 * as on the step, so both are supplied, and `fields` needs its leading comma too.
 */
const step = (fields: string) => feature(`,"properties":{"way_points":[0,1],"segments":[{"steps":[{"way_points":[0,1]${fields}}]}]}`);

describe('the routing fixture', () => {
  it('reads the route line, the legs and the first turn hint', () => {
    const road = ApiRoad.fromJson(fixtureObject('route_trip_1001'));
    const [first] = road.features!;
    expect(first.geometry?.coordinates?.[0]).toEqual([37.7253, 55.5959]);
    expect(first.geometry?.coordinates).toHaveLength(10);
    // Way points are positions in the route line: with ten points the last position is 9. Four way
    // points bound the three legs checked next.
    expect(first.properties?.wayPoints).toEqual([0, 3, 6, 9]);
    expect(first.properties?.segments).toHaveLength(3);
    expect(first.properties?.segments?.[0].steps?.[0].instruction).toBe('Направляйтесь на юго-запад по МКАД');
    expect(first.properties?.summary?.duration).toBe(9900);
  });

  it('writes the properties back and reads them again equal', () => {
    const source = ((fixtureObject('route_trip_1001').get('features') as JsonObject[])[0].get('properties') as JsonObject);
    const props = Properties.fromJson(source);
    const written = props.toJson();
    // The comparison is between two records, so it shows that writing loses nothing the record
    // holds. Key order and number forms need the separate checks below.
    expect(Properties.fromJson(written)).toStrictEqual(props);
    expect([...written.keys()]).toEqual(['segments', 'summary', 'way_points']);
    // Comparing only the start pins the key order and number forms of the first step without
    // repeating the others. 1250.3 stays a real, while 11 and the way points are written as
    // integers.
    expect(stringifyJson((written.get('segments') as JsonObject[])[0].get('steps') as JsonObject[]).startsWith(
      '[{"distance":1250.3,"duration":150.2,"type":11,"instruction":"Направляйтесь на юго-запад по МКАД","name":"МКАД","way_points":[0,1]}',
    )).toBe(true);
  });
});

describe('required keys and kinds of the routing answer', () => {
  it('reads an empty feature list and keeps an absent one absent', () => {
    // An empty list and a missing one stay distinct: `[]` reads as an empty array, no key as
    // undefined. A null "metadata" is accepted like an absent one.
    expect(ApiRoad.fromJson(obj(`{"features":[],${BBOX}}`)).features).toEqual([]);
    expect(ApiRoad.fromJson(obj(`{${BBOX}}`)).features).toBeUndefined();
    expect(ApiRoad.fromJson(obj(`{${BBOX},"metadata":null}`)).features).toBeUndefined();
  });

  // A third number in a point is dropped. An exponent makes a literal real, so 3.7e1 is accepted
  // as 37, whereas a plain 37 is refused in the fault table below.
  it.each([
    ['[37.617, 55.755, 144.0]', [37.617, 55.755]],
    ['[3.7e1, 5.5e1]', [37, 55]],
  ])('reads the point %s as %j', (point, expected) => {
    const road = ApiRoad.fromJson(obj(feature(`,"geometry":{"type":"LineString","coordinates":[${point}]}`)));
    expect(road.features?.[0].geometry?.coordinates).toEqual([expected]);
  });

  it('reads a step whose distance is 0.0', () => {
    // Zero must be written 0.0 to pass as a real here; `"distance":0` is refused below.
    expect(ApiRoad.fromJson(obj(step(',"distance":0.0,"duration":0.0,"type":10'))).features).toHaveLength(1);
  });

  // Each path names the exact spot, list positions included. `[[37, 55]]` stops at the first
  // number, `[[37.6, 55]]` gets past it and stops at the second, and `[[37.6]]` is reported on the
  // point itself because a number is lacking. `[37.6, 55.7]` fails at position 0, since a point
  // must itself be a list.
  it.each([
    ['{"features":[]}', 'bbox'],
    [`{"features":[],"bbox":null}`, 'bbox'],
    [`{"features":[],"bbox":{}}`, 'bbox'],
    [`{"features":[{"type":"Feature"}],${BBOX}}`, 'features[0].bbox'],
    [`{"features":[7],${BBOX}}`, 'features[0]'],
    [feature(',"type":5'), 'features[0].type'],
    [feature(',"geometry":{"coordinates":[[37, 55]]}'), 'features[0].geometry.coordinates[0][0]'],
    [feature(',"geometry":{"coordinates":[[37.6, 55]]}'), 'features[0].geometry.coordinates[0][1]'],
    [feature(',"geometry":{"coordinates":[[37.6]]}'), 'features[0].geometry.coordinates[0]'],
    [feature(',"geometry":{"coordinates":[37.6, 55.7]}'), 'features[0].geometry.coordinates[0]'],
    [feature(',"properties":{}'), 'features[0].properties.way_points'],
    [feature(',"properties":{"way_points":[0, 1.0]}'), 'features[0].properties.way_points[1]'],
    [feature(',"properties":{"way_points":[0],"summary":[]}'), 'features[0].properties.summary'],
    [step(',"distance":0'), 'features[0].properties.segments[0].steps[0].distance'],
    [step(',"duration":12'), 'features[0].properties.segments[0].steps[0].duration'],
    [step(',"type":10.0'), 'features[0].properties.segments[0].steps[0].type'],
    [step(',"instruction":1'), 'features[0].properties.segments[0].steps[0].instruction'],
    [feature(',"properties":{"way_points":[0],"segments":[{"steps":[{}]}]}'), 'features[0].properties.segments[0].steps[0].way_points'],
    [`{${BBOX},"metadata":{"timestamp":1715493600000.0}}`, 'metadata.timestamp'],
    [`{${BBOX},"metadata":{"service":7}}`, 'metadata.service'],
    [`{${BBOX},"metadata":{"query":{"coordinates":[[37, 55.1]]}}}`, 'metadata.query.coordinates[0][0]'],
    [`{${BBOX},"metadata":{"engine":{"version":8}}}`, 'metadata.engine.version'],
    [`{${BBOX},"metadata":[]}`, 'metadata'],
  ])('%s fails at %s', (text, path) => {
    expectKindFault(() => ApiRoad.fromJson(obj(text)), path);
  });
});

describe('routing writers', () => {
  it('leave out unset lists and records instead of writing null', () => {
    // Unset "segments" and "summary" vanish from the output, while a step's unset plain values,
    // checked next, are written as null.
    expect(stringifyJson(new Properties({ wayPoints: [0, 5] }).toJson())).toBe('{"way_points":[0,5]}');
    expect(stringifyJson(new Steps({ wayPoints: [2, 2] }).toJson())).toBe(
      '{"distance":null,"duration":null,"type":null,"instruction":null,"name":null,"way_points":[2,2]}',
    );
    expect(stringifyJson(Engine.fromJson(obj('{"version":"8.0.0","build_date":"2024-03-21T13:55:54Z"}')).toJson())).toBe(
      '{"version":"8.0.0","build_date":"2024-03-21T13:55:54Z","graph_date":null}',
    );
  });
});

describe('mapIndexed', () => {
  it('calls f with each element and its index, in order, as the caller iterates', () => {
    const calls: string[] = [];
    const result = mapIndexed(['a', 'b', 'c'], (e, i) => {
      calls.push(`${e}${i}`);
      return i * 10;
    });
    // Nothing has run yet: the mapping is lazy, and f is called only when a value is asked for.
    expect(calls).toEqual([]);
    const iterator = result[Symbol.iterator]();
    expect(iterator.next().value).toBe(0);
    expect(calls).toEqual(['a0']);
    // Spreading the iterator that has already moved continues after 'a', giving 10 and 20.
    // Spreading `result` here would not test that continuation.
    expect([...iterator]).toEqual([10, 20]);
    expect(calls).toEqual(['a0', 'b1', 'c2']);
  });

  it('calls nothing for an empty sequence', () => {
    let called = false;
    expect([...mapIndexed([], () => (called = true))]).toEqual([]);
    expect(called).toBe(false);
  });
});
