// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectKindFault, fixtureObject, keysOf, obj, roundTrip } from '../../../../../test_data/record_checks';
import type { JsonObject } from '../../../../utils/json/json_value';
import { ApiOrderState } from './api_order_state';
import { ApiPassengerDictionary } from './api_passenger_dictionary';

// Checks the two dictionary models against fixtures and short inline texts. The first group reads
// whole fixtures, writes them back and compares the keys, then pins some colours and times. The
// second group covers the edges: an empty list, missing counters and values of the wrong kind,
// where the path reported by the failure is part of what is tested.
describe('dictionary fixtures read, write and read again', () => {
  it.each([
    ['dictionary_order_states', ApiOrderState],
    ['dictionary_package_statuses', ApiOrderState],
    ['dictionary_citizenships', ApiPassengerDictionary],
    ['dictionary_identity_documents', ApiPassengerDictionary],
  ] as const)('%s', (name, codec) => {
    const { record, written } = roundTrip(codec, name);
    // Guards against a nearly empty fixture and makes sure that the first entry, compared below,
    // exists.
    expect(record.data.length).toBeGreaterThan(3);
    expect(keysOf(written)).toEqual(keysOf(fixtureObject(name)));
    const entries = fixtureObject(name).get('data') as JsonObject[];
    // Compares key names of the first entry alone, not its values; a key that the writer forgets
    // shows up here.
    expect(keysOf((written.get('data') as JsonObject[])[0])).toEqual(keysOf(entries[0]));
  });

  it('reads the badge colours and the times of the order states', () => {
    const states = ApiOrderState.fromJson(fixtureObject('dictionary_order_states'));
    expect(states.data.map((d) => d.background)).toEqual(['#2196F3', '#4CAF50', '#009688', '#F44336', '#9E9E9E']);
    // Six fraction digits must survive and no zone may be added; a JavaScript Date keeps just
    // milliseconds, so it could not hold this value. The next line has a "Z" that must stay.
    expect(states.data[0].creationTime?.toIso()).toBe('2023-01-15T10:00:00.123456');
    expect(states.data[1].changedTime?.toIso()).toBe('2024-02-01T09:30:45.500Z');
    expect(states.data[0].changedTime).toBeUndefined();
  });
});

describe('the dictionary readers', () => {
  it('read an empty list without counters', () => {
    const states = ApiOrderState.fromJson(obj('{"data":[]}'));
    expect([states.data, states.recordsFiltered, states.recordsTotal]).toEqual([[], undefined, undefined]);
    expect(ApiPassengerDictionary.fromJson(obj('{"data":[]}')).count).toBeUndefined();
  });

  // Each row gives a reader, a text and the expected path. Indexes count from 0: in the third row
  // the first entry is fine and the second has a text as its id, hence data[1].id.
  it.each([
    [ApiOrderState, '{}', 'data'],
    [ApiOrderState, '{"data":null}', 'data'],
    [ApiOrderState, '{"data":[{"id":1},{"id":"2"}]}', 'data[1].id'],
    [ApiOrderState, '{"data":[{"background":255}]}', 'data[0].background'],
    [ApiOrderState, '{"data":[{"isActive":"true"}]}', 'data[0].isActive'],
    [ApiOrderState, '{"data":[{"creationTime":"15.01.2023"}]}', 'data[0].creationTime'],
    [ApiOrderState, '{"data":[],"recordsTotal":5.0}', 'recordsTotal'],
    [ApiPassengerDictionary, '{"count":5}', 'data'],
    [ApiPassengerDictionary, '{"data":[null]}', 'data[0]'],
    [ApiPassengerDictionary, '{"data":[{"indexNumber":1.5}]}', 'data[0].indexNumber'],
    [ApiPassengerDictionary, '{"data":[],"count":"5"}', 'count'],
  ] as const)('%o %s fails at %s', (codec, text, path) => {
    // The read is wrapped in a function so that the helper can run it and catch the error.
    expectKindFault(() => codec.fromJson(obj(text)), path);
  });
});
