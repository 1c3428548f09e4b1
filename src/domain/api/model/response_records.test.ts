// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFixture } from '../../../../test_data/fixtures';
import { roundTrip } from '../../../../test_data/record_checks';
import { parseJson, stringifyJson } from '../../../utils/json/json_codec';
import { jsonEquals } from '../../../utils/json/json_value';
import { ApiError } from './api_error';
import { ApiResponse } from './api_response';
import { ApiServerResponse } from './api_server_response';

/**
 * The cast only satisfies the readers' parameter type. Nothing here checks that the text holds an
 * object, so pass only JSON objects.
 */
const obj = (text: string) => parseJson(text) as Map<string, never>;

describe('response and error bodies', () => {
  it.each([
    ['error_bad_request', ApiError],
    ['server_response_cancel', ApiServerResponse],
  ] as const)('%s reads, and is written back exactly as it came', (name, codec) => {
    // The written form is compared with a second reading of the fixture, not with the record, so a
    // key that the record loses on the way shows up.
    const { written } = roundTrip(codec, name);
    expect(jsonEquals(written, readFixture(name))).toBe(true);
  });

  it('reads the capitalised keys of the error body', () => {
    const e = ApiError.fromJson(obj('{"Detail":"Рейс не найден"}'));
    expect(e).toStrictEqual(new ApiError({ detail: 'Рейс не найден' }));
    // Reading one key still writes four: unset fields come out as null, in the writer's fixed
    // order.
    expect(stringifyJson(e.toJson())).toBe('{"Title":null,"Status":null,"Detail":"Рейс не найден","Instance":null}');
    // Key case matters. The lower-case "detail" is passed over without an error, and only "Status"
    // reaches the record.
    expect(ApiError.fromJson(obj('{"detail":"x","Status":400}'))).toStrictEqual(new ApiError({ status: 400 }));
  });

  // The third column is the key the error must point to. The codec tells 400 from 400.0, so an
  // integer field refuses the second although the values are equal.
  it.each([
    [ApiError, '{"Status":"400"}', 'Status'],
    [ApiError, '{"Status":400.0}', 'Status'],
    [ApiError, '{"Detail":{"text":"x"}}', 'Detail'],
    [ApiError, '{"Title":false}', 'Title'],
    [ApiServerResponse, '{"result":"true"}', 'result'],
    [ApiServerResponse, '{"result":1}', 'result'],
    [ApiServerResponse, '{"message":5}', 'message'],
  ] as const)('%o refuses %s', (codec, text, path) => {
    expect(() => codec.fromJson(obj(text))).toThrow(expect.objectContaining({ name: 'JsonTypeError', path }));
  });

  it('reads an empty cancel reply as empty fields, written back as nulls', () => {
    // An absent key reads as undefined but is written as null, so the output has more keys than
    // the input.
    const r = ApiServerResponse.fromJson(obj('{}'));
    expect(r.result).toBeUndefined();
    expect(r.message).toBeUndefined();
    expect(stringifyJson(r.toJson())).toBe('{"result":null,"message":null}');
  });
});

describe('ApiResponse', () => {
  it('leaves what is not given empty and stays writable', () => {
    const r = new ApiResponse({ isSuccessful: false });
    expect(r.status).toBeUndefined();
    expect(r.data).toBeUndefined();
    r.isSuccessful = true;
    r.status = 'Заказ отменён';
    expect(r).toStrictEqual(new ApiResponse({ isSuccessful: true, status: 'Заказ отменён' }));
  });

  it('builds the two common shapes', () => {
    // Each helper leaves the other's field unset: success has no status, failure has no data.
    expect(ApiResponse.success([1, 2])).toStrictEqual(new ApiResponse({ isSuccessful: true, data: [1, 2] }));
    expect(ApiResponse.failure('Нет соединения')).toStrictEqual(new ApiResponse({ isSuccessful: false, status: 'Нет соединения' }));
  });
});
