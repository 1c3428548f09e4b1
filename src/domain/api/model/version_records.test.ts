// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFixture } from '../../../../test_data/fixtures';
import { roundTrip } from '../../../../test_data/record_checks';
import { parseJson, stringifyJson } from '../../../utils/json/json_codec';
import { jsonEquals } from '../../../utils/json/json_value';
import { ApiQr } from './api_qr';
import { ApiVerApp } from './api_ver_app';

/**
 * Decoded objects are `Map`s. The `never` value type lets the result be passed to any of the
 * codecs below without a further cast.
 */
const obj = (text: string) => parseJson(text) as Map<string, never>;

// These fixtures hold every key of their record, so the written tree can be compared with the
// fixture as a whole, values included, and not only by its keys.
describe('version and QR records', () => {
  it.each([
    ['system_info', ApiVerApp],
    ['qr_ticket', ApiQr],
    ['qr_package', ApiQr],
  ] as const)('%s reads, and is written back exactly as it came', (name, codec) => {
    const { written } = roundTrip(codec, name);
    expect(jsonEquals(written, readFixture(name))).toBe(true);
  });

  // Four of the ten fields are given. The other six are `undefined` in the record, but their keys
  // still appear in the output as null.
  it('reads the four driver versions alone, the six other fields empty and written as null', () => {
    const text =
      '{"iosMinReleaseDriverVersion":"1.0.0","iosRecommendedReleaseDriverVersion":"1.2.0",' +
      '"androidMinReleaseDriverVersion":"1.0.1","androidRecommendedReleaseDriverVersion":"1.2.1"}';
    const v = ApiVerApp.fromJson(obj(text));
    expect(v.androidMinReleaseDriverVersion).toBe('1.0.1');
    expect(v.consultationEmail).toBeUndefined();
    const written = v.toJson();
    expect(written.size).toBe(10);
    expect([...written.values()].filter((x) => x === null)).toHaveLength(6);
  });

  // Nothing is converted between kinds: a version must be a text even if it looks like a number,
  // "true" is no boolean, and 7001.0 is no integer.
  it.each([
    [ApiVerApp, '{"androidMinReleaseDriverVersion":1.0}', 'androidMinReleaseDriverVersion'],
    [ApiVerApp, '{"consultationPhoneNumber":79161234567}', 'consultationPhoneNumber'],
    [ApiQr, '{"isPackage":true,"objectId":"7001"}', 'objectId'],
    [ApiQr, '{"isPackage":"true","objectId":7001}', 'isPackage'],
    [ApiQr, '{"objectId":7001.0}', 'objectId'],
  ] as const)('%o refuses %s', (codec, text, path) => {
    // Matches the error by name and path, so the test does not depend on the wording of the
    // message.
    expect(() => codec.fromJson(obj(text))).toThrow(expect.objectContaining({ name: 'JsonTypeError', path }));
  });

  // Neither QR field is required, so an empty object is read without an error and a caller has to
  // check both fields itself.
  it('reads an empty QR object as two empty fields', () => {
    expect(stringifyJson(ApiQr.fromJson(obj('{}')).toJson())).toBe('{"isPackage":null,"objectId":null}');
  });
});

