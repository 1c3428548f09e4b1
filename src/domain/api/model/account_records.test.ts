// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { keysOf, roundTrip } from '../../../../test_data/record_checks';
import { readFixture, readFixtureText } from '../../../../test_data/fixtures';
import { parseJson, stringifyJson } from '../../../utils/json/json_codec';
import { jsonEquals, jsonObject } from '../../../utils/json/json_value';
import { ApiImage } from './api_image';
import { apiListFromJson, ApiListData } from './api_list_data';
import { ApiProfile, profileToJson } from './api_profile';
import { ApiRequestUser } from './api_request_user';
import { ApiUser } from './api_user';

const obj = (text: string) => parseJson(text) as Map<string, never>;

describe('account fixtures read, write and read again', () => {
  it.each([
    ['token_sign_in', ApiRequestUser],
    ['image_upload', ApiImage],
  ] as const)('%s is written back exactly as it came', (name, codec) => {
    const { written } = roundTrip(codec, name);
    expect(jsonEquals(written, readFixture(name))).toBe(true);
  });

  it('reads the profile and writes its sixteen keys in order', () => {
    const { record, written } = roundTrip(ApiProfile, 'profile_driver');
    expect(record.phoneNumber).toBe('+79161234567');
    expect(record.birthday?.toIso()).toBe('1985-03-14T00:00:00.000');
    expect(keysOf(written)).toEqual(keysOf(readFixture('profile_driver') as Map<string, never>));
    expect(written.get('birthday')).toBe('1985-03-14T00:00:00.000');
  });

  it.each(['dictionary_sex', 'dictionary_tariffs'])('%s reads as a list and writes back unchanged', (name) => {
    const list = apiListFromJson(readFixtureText(name));
    expect(list.length).toBeGreaterThan(1);
    expect(jsonEquals(list.map((e) => e.toJson()), readFixture(name))).toBe(true);
  });
});

describe('the profile', () => {
  it('keeps a missing birthday empty and writes it back as null', () => {
    for (const text of ['{"id":301}', '{"id":301,"birthday":null}']) {
      const profile = ApiProfile.fromJson(obj(text));
      expect(profile.birthday).toBeUndefined();
      expect(profile.toJson().get('birthday')).toBeNull();
    }
  });

  it.each([
    ['1985-03-14T00:00:00', '1985-03-14T00:00:00.000'],
    ['1985-03-14T00:00:00Z', '1985-03-14T00:00:00.000Z'],
    ['1985-03-14T03:00:00+03:00', '1985-03-14T00:00:00.000Z'],
    ['1985-03-14', '1985-03-14T00:00:00.000'],
  ])('writes the birthday %s back as %s', (birthday, written) => {
    expect(ApiProfile.fromJson(obj(`{"birthday":"${birthday}"}`)).toJson().get('birthday')).toBe(written);
  });

  it('passes the untyped keys through unchanged, number kinds included', () => {
    const text = '{"lastNameAtBirth":{"ru":"Кузнецова"},"currency":"RUB","currencyId":1.0}';
    const written = ApiProfile.fromJson(obj(text)).toJson();
    expect(stringifyJson(written.get('lastNameAtBirth')!)).toBe('{"ru":"Кузнецова"}');
    expect(written.get('currency')).toBe('RUB');
    expect(stringifyJson(written.get('currencyId')!)).toBe('1.0');
  });

  it('sends the whole profile, changed in place, as the update body', () => {
    const profile = ApiProfile.fromJson(readFixture('profile_driver') as Map<string, never>);
    profile.phoneNumber = '+79035556677';
    profile.sex = 2;
    const body = parseJson(profileToJson(profile)) as Map<string, unknown>;
    expect(body.get('phoneNumber')).toBe('+79035556677');
    expect(body.get('sex')).toBe(2n);
    expect(body.get('applicationUserId')).toBe('7c9e6679-7425-40de-944b-e07fc1f90ae7');
    expect(body.size).toBe(16);
  });
});

describe('account readers refuse wrong kinds', () => {
  it.each([
    [ApiProfile, '{"sex":"1"}', 'sex'],
    [ApiProfile, '{"id":301.0}', 'id'],
    [ApiProfile, '{"birthday":""}', 'birthday'],
    [ApiProfile, '{"birthday":"14.03.1985"}', 'birthday'],
    [ApiProfile, '{"birthday":19850314}', 'birthday'],
    [ApiProfile, '{"driverMapKey":5}', 'driverMapKey'],
    [ApiRequestUser, '{"expires":3600.0}', 'expires'],
    [ApiRequestUser, '{"expires":"3600"}', 'expires'],
    [ApiRequestUser, '{"id":42}', 'id'],
    [ApiRequestUser, '{"roles":["DRIVER"]}', 'roles'],
    [ApiImage, '{"id":7}', 'id'],
    [ApiListData, '{"id":"1"}', 'id'],
    [ApiListData, '{"value":false}', 'value'],
  ] as const)('%o %s fails at %s', (codec, text, path) => {
    expect(() => codec.fromJson(obj(text))).toThrow(expect.objectContaining({ name: 'JsonTypeError', path }));
  });

  it.each([
    ['{}', ''],
    ['[1]', '[0]'],
    ['[{"id":1,"value":"Мужской"},{"id":"2"}]', '[1].id'],
    ['[null]', '[0]'],
  ])('apiListFromJson refuses %s', (text, path) => {
    expect(() => apiListFromJson(text)).toThrow(expect.objectContaining({ path }));
  });

  it('reads an empty list, and refuses a text that is not JSON', () => {
    expect(apiListFromJson('[]')).toEqual([]);
    expect(() => apiListFromJson('[{"id":1,}]')).toThrow(SyntaxError);
  });
});

describe('the sign-in and registration body', () => {
  it('writes all eight keys in order, unset ones as null', () => {
    const json = new ApiUser({ userName: '+79161234567', password: 'secret' }).toJson();
    expect(stringifyJson(json)).toBe(
      '{"lastName":null,"firstName":null,"patronymic":null,"userName":"+79161234567","password":"secret",' +
        '"confirmPassword":null,"phoneNumber":null,"email":null}',
    );
  });

  it('carries every field of a registration', () => {
    const user = new ApiUser({
      userName: '+79161234567',
      password: 'p',
      confirmPassword: 'p',
      phoneNumber: '+79161234567',
      email: '',
      firstName: 'Дмитрий',
      lastName: 'Соколов',
      patronymic: 'Александрович',
    });
    expect(jsonEquals(user.toJson(), jsonObject({
      lastName: 'Соколов', firstName: 'Дмитрий', patronymic: 'Александрович', userName: '+79161234567',
      password: 'p', confirmPassword: 'p', phoneNumber: '+79161234567', email: '',
    }))).toBe(true);
  });
});
