// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiProfile, profileToJson } from '../../domain/api/model/api_profile';
import { ApiUser } from '../../domain/api/model/api_user';
import { FakeHttpTransport, type RecordedHttpRequest } from '../../platform/http/fake_http_transport';
import { HttpClient } from '../../platform/http/http_client';
import { MultipartForm } from '../../platform/http/multipart_form';
import { DateTime } from '../../utils/date_time/date_time';
import { jsonObject } from '../../utils/json/json_value';
import { Constants } from '../../values/constants';
import { HostSettings } from '../../values/host_settings';
import { AccountPhoneNumberService } from './account_phone_number_service';
import { AuthService } from './auth_service';
import { BaseService } from './base_service';
import { ChangeProfileSecurityService } from './change_profile_security_service';
import { PassApiService } from './pass_api_service';
import { RefreshService } from './refresh_service';
import { UploadFileService } from './upload_file_service';
import { UserProfileService } from './user_profile_service';
import { VersionService } from './version_service';

let restore: () => void = () => undefined;
beforeEach(() => {
  restore = HostSettings.override({
    production: { account: 'https://account.example', driver: 'https://driver.example', search: 'https://search.example' },
    test: { account: 'https://account-test.example', driver: 'https://driver-test.example', search: 'https://search-test.example' },
  });
});
afterEach(() => {
  restore();
  Constants.isTest = false;
});

const JSON_SET = { 'Content-Type': 'application/json' };
const BEARER_SET = { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' };
const DEFAULT_BODY_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

type Expected = Omit<RecordedHttpRequest, 'body'> & { body: string | undefined | { form: true } };

const signInUser = new ApiUser({ userName: '+79161234567', password: 'pw' });
const newUser = new ApiUser({
  lastName: 'Петров', firstName: 'Иван', patronymic: 'Ильич', userName: '+79001112233', password: 'secret1',
  confirmPassword: 'secret1', phoneNumber: '+79001112233', email: '',
});
const profile = new ApiProfile({ id: 301, firstName: 'Дмитрий', birthday: DateTime.local(1985, 3, 14), currency: 'RUB' });
const form = new MultipartForm([{ field: 'file', fileName: 'p.jpg', contentType: 'application/octet-stream', bytes: new Uint8Array([1]) }]);

const calls: [string, (http: HttpClient) => Promise<unknown>, Expected][] = [
  ['AuthService.login', (h) => new AuthService(h).login(signInUser), {
    method: 'POST', url: 'https://account.example/api/Auth/login', headers: JSON_SET, timeoutMs: 60000, maxRedirects: 5,
    body: '{"lastName":null,"firstName":null,"patronymic":null,"userName":"+79161234567","password":"pw","confirmPassword":null,"phoneNumber":null,"email":null}',
  }],
  ['AuthService.register', (h) => new AuthService(h).register(newUser), {
    method: 'POST', url: 'https://account.example/api/Auth/register', headers: JSON_SET, timeoutMs: 60000, maxRedirects: 5,
    body: '{"lastName":"Петров","firstName":"Иван","patronymic":"Ильич","userName":"+79001112233","password":"secret1","confirmPassword":"secret1","phoneNumber":"+79001112233","email":""}',
  }],
  ['RefreshService.refresh', (h) => new RefreshService(() => h).refresh('r/t+1'), {
    method: 'POST', url: 'https://account.example/api/Auth/tokens/r%2Ft%2B1/refresh', headers: DEFAULT_BODY_TYPE, timeoutMs: 60000, maxRedirects: 5, body: 'r/t+1',
  }],
  ['UserProfileService.getProfile', (h) => new UserProfileService(h).getProfile('tok-1'), {
    method: 'GET', url: 'https://account.example/api/UserProfiles', headers: BEARER_SET, timeoutMs: 60000, maxRedirects: 5, body: undefined,
  }],
  ['UserProfileService.putProfile', (h) => new UserProfileService(h).putProfile('tok-1', profile), {
    method: 'PUT', url: 'https://account.example/api/UserProfiles', headers: BEARER_SET, timeoutMs: 60000, maxRedirects: 5, body: profileToJson(profile),
  }],
  ['UserProfileService.putFirebaseToken with the empty token', (h) => new UserProfileService(h).putFirebaseToken('tok-1', ''), {
    method: 'PUT', url: 'https://account.example/api/UserProfiles/SetFirebaseDeviceToken?firebaseDeviceToken=', headers: BEARER_SET, timeoutMs: 60000, maxRedirects: 5, body: '',
  }],
  ['UserProfileService.putFirebaseToken', (h) => new UserProfileService(h).putFirebaseToken('tok-1', 'fcm:A/b'), {
    method: 'PUT', url: 'https://account.example/api/UserProfiles/SetFirebaseDeviceToken?firebaseDeviceToken=fcm%3AA%2Fb', headers: BEARER_SET, timeoutMs: 60000, maxRedirects: 5, body: '',
  }],
  ['UploadFileService.uploadFile', (h) => new UploadFileService(h).uploadFile(form), {
    method: 'POST', url: 'https://account.example/api/Upload/', headers: { 'Content-Type': 'multipart/form-data; boundary=fake-boundary' }, timeoutMs: 60000, maxRedirects: 5, body: { form: true },
  }],
  ['UploadFileService.downloadFile', (h) => new UploadFileService(h).downloadFile('a b/../c'), {
    method: 'GET', url: 'https://account.example/api/Upload/a%20b%2F..%2Fc', headers: {}, timeoutMs: 60000, maxRedirects: 0, body: undefined,
  }],
  ['ChangeProfileSecurityService.passwordResetRequest', (h) => new ChangeProfileSecurityService(h).passwordResetRequest('d.sokolov+1@example.ru'), {
    method: 'POST', url: 'https://account.example/api/accountpassword/resetrequest?email=d.sokolov%2B1%40example.ru', headers: DEFAULT_BODY_TYPE, timeoutMs: 60000, maxRedirects: 5, body: '',
  }],
  ['ChangeProfileSecurityService.resetRequestByPhoneNumber', (h) => new ChangeProfileSecurityService(h).resetRequestByPhoneNumber('+79161234567'), {
    method: 'POST', url: 'https://account.example/api/accountpassword/resetrequestbyphonenumber?phoneNumber=%2B79161234567', headers: DEFAULT_BODY_TYPE, timeoutMs: 60000, maxRedirects: 5, body: '',
  }],
  ['ChangeProfileSecurityService.resetByPhoneNumber', (h) => new ChangeProfileSecurityService(h).resetByPhoneNumber('+79161234567', '0421', 'new&pw'), {
    method: 'POST', url: 'https://account.example/api/accountpassword/resetbyphonenumber?phoneNumber=%2B79161234567&token=0421&newPassword=new%26pw', headers: DEFAULT_BODY_TYPE, timeoutMs: 60000, maxRedirects: 5, body: '',
  }],
  ['ChangeProfileSecurityService.passwordReset', (h) => new ChangeProfileSecurityService(h).passwordReset('old pw', 'new', 'user-1'), {
    method: 'POST', url: 'https://account.example/api/accountpassword/ChangePasswordByUserId?userId=user-1&currentPassword=old%20pw&newPassword=new', headers: DEFAULT_BODY_TYPE, timeoutMs: 60000, maxRedirects: 5, body: '',
  }],
  ['AccountPhoneNumberService.phoneNumberConfirm', (h) => new AccountPhoneNumberService(h).phoneNumberConfirm('1234', 'user-1'), {
    method: 'POST', url: 'https://account.example/api/accountphonenumber/confirm/user-1/1234', headers: JSON_SET, timeoutMs: 60000, maxRedirects: 5, body: '',
  }],
  ['VersionService.getVersionApp', (h) => new VersionService(h).getVersionApp(), {
    method: 'GET', url: 'https://account.example/api/SystemInfo', headers: {}, timeoutMs: 60000, maxRedirects: 5, body: undefined,
  }],
  ['PassApiService.searchTrips, second page of 20 from 1 to 11 June', (h) => new PassApiService(h).searchTrips(DateTime.local(2024, 6, 1), DateTime.local(2024, 6, 11, 23, 59), 20, 2, 0), {
    method: 'GET', url: 'https://search.example/api/Trips/Search?SearchType=0&DateFrom=2024-06-01T00%3A00%3A00.000&DateTo=2024-06-11T23%3A59%3A00.000&PassengersCount=1&Start=2&Length=20',
    headers: JSON_SET, timeoutMs: 60000, maxRedirects: 5, body: undefined,
  }],
];

async function recorded(call: (http: HttpClient) => Promise<unknown>): Promise<RecordedHttpRequest> {
  const transport = new FakeHttpTransport();
  transport.handler = (r) => (r.url.includes('/api/Upload/') && r.method === 'GET' ? FakeHttpTransport.bytes(new Uint8Array([1])) : FakeHttpTransport.json(jsonObject({})));
  await call(new HttpClient(transport));
  expect(transport.requests).toHaveLength(1);
  return transport.last;
}

describe('the request of every account-side call', () => {
  it.each(calls)('%s', async (_name, call, expected) => {
    const r = await recorded(call);
    const { body, ...frame } = r;
    const { body: expectedBody, ...expectedFrame } = expected;
    expect(frame).toEqual(expectedFrame);
    if (typeof expectedBody === 'object') {
      const file = (body as FormData).get('file') as File;
      expect([file.name, file.type]).toEqual(['p.jpg', 'application/octet-stream']);
    } else {
      expect(body).toBe(expectedBody);
    }
  });

  it.each(calls)('%s goes to the test host of its role while the test switch is on', async (_name, call, expected) => {
    Constants.isTest = true;
    const r = await recorded(call);
    expect(r.url).toBe(expected.url.replace(/^https:\/\/(account|search)\.example/, 'https://$1-test.example'));
  });
});

describe('BaseService.setHeaders', () => {
  it('sets the JSON header set, with the bearer header only when a token is given', () => {
    const service = new BaseService(new HttpClient(new FakeHttpTransport()));
    expect(service.keptHeaders).toEqual({});
    service.setHeaders({ token: 'tok-1' });
    const withToken = service.keptHeaders;
    expect(withToken).toEqual(BEARER_SET);
    service.setHeaders();
    expect(service.keptHeaders).toEqual(JSON_SET);
    expect(withToken).toEqual(BEARER_SET);
  });
});

describe('a text from outside as one segment of an address', () => {
  // "." and ".." (also written "%2E") are taken out of an address by every URL parser, with the segment before.
  it.each([
    ['the refresh token ".."', (h: HttpClient) => new RefreshService(() => h).refresh('..')],
    ['the refresh token "."', (h: HttpClient) => new RefreshService(() => h).refresh('.')],
    ['the phone code ".."', (h: HttpClient) => new AccountPhoneNumberService(h).phoneNumberConfirm('..', 'user-1')],
    ['the user id "."', (h: HttpClient) => new AccountPhoneNumberService(h).phoneNumberConfirm('1234', '.')],
    ['the photo id ".."', (h: HttpClient) => new UploadFileService(h).downloadFile('..')],
  ])('%s is not sent: it would change the path', async (_n, call) => {
    const transport = new FakeHttpTransport();
    transport.handler = () => FakeHttpTransport.json(jsonObject({}));
    await expect(call(new HttpClient(transport))).rejects.toThrow(/one segment of an address/);
    expect(transport.requests).toEqual([]);
  });
});
