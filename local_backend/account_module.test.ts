// @vitest-environment node
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../src/utils/json/json_codec';
import { toPlain } from '../src/utils/json/json_value';
import { SEEDED_CREW, accountOf, samplePng } from './account_module';
import { createBackend } from './create_backend';
import type { LocalBackend } from './local_backend';

let backend: LocalBackend;
let url = '';
const http = axios.create({ validateStatus: () => true, transformResponse: (d: unknown) => d });
// Texts go out as they are (axios would quote a text sent as JSON).
const raw = axios.create({ validateStatus: () => true, transformResponse: (d: unknown) => d, transformRequest: (d: unknown) => d });
const json = (body: unknown) => toPlain(parseJson(String(body))) as Record<string, unknown>;

beforeEach(async () => {
  backend = createBackend();
  url = `${await backend.start()}/account`;
});
afterEach(() => backend.stop());

async function signIn(userName: string = SEEDED_CREW.phone, password: string = SEEDED_CREW.password) {
  const r = await http.post(`${url}/api/Auth/login`, { userName, password });
  return { status: r.status, body: json(r.data) };
}

const bearer = (token: unknown) => ({ headers: { Authorization: `Bearer ${String(token)}` } });

describe('account role of the local back end', () => {
  it.each([
    [SEEDED_CREW.phone, SEEDED_CREW.password, 200],
    [SEEDED_CREW.email.toUpperCase(), SEEDED_CREW.password, 200],
    [SEEDED_CREW.phone, 'wrong-password', 400],
    ['+79990000000', SEEDED_CREW.password, 400],
  ])('signs in %s / %s with status %i', async (userName, password, status) => {
    const r = await signIn(userName, password);
    expect(r.status).toBe(status);
    if (status === 200) expect(Object.keys(r.body)).toEqual(['id', 'roles', 'accessToken', 'refreshToken', 'expires']);
    else expect(r.body.Detail).toBe('Неверный номер телефона или пароль');
  });

  it('keeps only salted hashes of passwords', () => {
    const account = accountOf(backend).byLogin(SEEDED_CREW.phone)!;
    expect(JSON.stringify(account)).not.toContain(SEEDED_CREW.password);
    expect(account.password.hash.length).toBe(32);
  });

  it('renews tokens once per refresh token and refuses a spent one', async () => {
    const { body } = await signIn();
    const path = (t: unknown) => `${url}/api/Auth/tokens/${encodeURIComponent(String(t))}/refresh`;
    const type = { headers: { 'Content-Type': 'application/json; charset=utf-8' } };
    expect((await raw.post(path(body.refreshToken), 'another-token', type)).status).toBe(400);
    const renewed = await raw.post(path(body.refreshToken), String(body.refreshToken), type);
    expect(renewed.status).toBe(200);
    expect(json(renewed.data).accessToken).not.toBe(body.accessToken);
    const again = await raw.post(path(body.refreshToken), String(body.refreshToken), type);
    expect(again.status).toBe(401);
    expect(again.headers['content-type']).toMatch(/^application\/problem\+json/);
  });

  it('serves the profile and the push token only with a valid bearer token', async () => {
    const { body } = await signIn();
    expect((await http.get(`${url}/api/UserProfiles`)).status).toBe(401);
    const profile = json((await http.get(`${url}/api/UserProfiles`, bearer(body.accessToken))).data);
    expect(profile.applicationUserId).toBe(body.id);
    const put = await http.put(`${url}/api/UserProfiles`, JSON.stringify({ ...profile, firstName: 'Пётр', applicationUserId: 'other' }), {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${String(body.accessToken)}` },
    });
    expect([json(put.data).firstName, json(put.data).applicationUserId]).toEqual(['Пётр', body.id]);
    const push = await http.put(`${url}/api/UserProfiles/SetFirebaseDeviceToken?firebaseDeviceToken=`, '', bearer(body.accessToken));
    expect(json(push.data)).toEqual({ success: true });
    expect(accountOf(backend).byId(String(body.id))!.pushToken).toBe('');
  });

  it('stores an uploaded file and hands it back by its id', async () => {
    const form = new FormData();
    form.append('file', new Blob([samplePng([1, 2, 3])], { type: 'application/octet-stream' }), 'photo.jpg');
    const up = await http.post(`${url}/api/Upload/`, form);
    expect(up.status).toBe(200);
    const { id, name } = json(up.data);
    expect(name).toBe('photo.jpg');
    const down = await http.get(`${url}/api/Upload/${String(id)}`, { responseType: 'arraybuffer' });
    expect([down.status, down.headers['content-type']]).toEqual([200, 'image/png']);
    expect(new Uint8Array(down.data as ArrayBuffer)).toEqual(samplePng([1, 2, 3]));
    expect((await http.get(`${url}/api/Upload/unknown`)).status).toBe(404);
    expect((await http.post(`${url}/api/Upload/`, new FormData())).status).toBe(400);
  });

  it('resets a password with the code sent to the phone and revokes the old tokens', async () => {
    const { body } = await signIn();
    const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
    expect((await http.post(`${url}/api/accountpassword/resetrequestbyphonenumber?${q({ phoneNumber: '+79990000000' })}`)).status).toBe(400);
    expect((await http.post(`${url}/api/accountpassword/resetrequestbyphonenumber?${q({ phoneNumber: SEEDED_CREW.phone })}`)).status).toBe(200);
    const code = accountOf(backend).lastCode(SEEDED_CREW.phone)!;
    const wrong = code === '0000' ? '0001' : '0000';
    const reset = (token: string) =>
      http.post(`${url}/api/accountpassword/resetbyphonenumber?${q({ phoneNumber: SEEDED_CREW.phone, token, newPassword: 'newpass1' })}`);
    expect((await reset(wrong)).status).toBe(400);
    const ok = await reset(code);
    expect([ok.status, ok.data]).toEqual([200, '']);
    expect((await http.get(`${url}/api/UserProfiles`, bearer(body.accessToken))).status).toBe(401);
    expect((await signIn(SEEDED_CREW.phone, 'newpass1')).status).toBe(200);
  });

  it('changes a password by user id and the current password', async () => {
    const id = accountOf(backend).byLogin(SEEDED_CREW.phone)!.id;
    const change = (current: string) =>
      http.post(`${url}/api/accountpassword/ChangePasswordByUserId?${new URLSearchParams({ userId: id, currentPassword: current, newPassword: 'changed1' })}`);
    expect((await change('not-it')).status).toBe(400);
    expect((await change(SEEDED_CREW.password)).status).toBe(200);
    expect((await signIn(SEEDED_CREW.phone, 'changed1')).status).toBe(200);
  });

  it('registers a crew member whose phone is confirmed with the code of the text message', async () => {
    const user = { lastName: 'Петров', firstName: 'Иван', patronymic: null, userName: '+79001112233', password: 'secret1', confirmPassword: 'secret1', phoneNumber: '+79001112233', email: '' };
    const r = await http.post(`${url}/api/Auth/register`, user);
    expect(r.status).toBe(200);
    expect((await http.post(`${url}/api/Auth/register`, user)).status).toBe(400);
    const { id } = json(r.data);
    const code = accountOf(backend).lastCode('+79001112233')!;
    expect((await http.post(`${url}/api/accountphonenumber/confirm/${String(id)}/9999x`)).status).toBe(400);
    expect((await http.post(`${url}/api/accountphonenumber/confirm/${String(id)}/${code}`)).status).toBe(200);
    expect(accountOf(backend).byId(String(id))!.phoneConfirmed).toBe(true);
  });

  it('tells the last code sent to a number through its own test call', async () => {
    expect((await http.get(`${url}/local/lastCode/${encodeURIComponent(SEEDED_CREW.phone)}`)).status).toBe(404);
    await http.post(`${url}/api/accountpassword/resetrequestbyphonenumber?phoneNumber=${encodeURIComponent(SEEDED_CREW.phone)}`);
    const r = await http.get(`${url}/local/lastCode/${encodeURIComponent(SEEDED_CREW.phone)}`);
    expect(json(r.data)).toEqual({ to: SEEDED_CREW.phone, code: accountOf(backend).lastCode(SEEDED_CREW.phone) });
    expect(String(json(r.data).code)).toMatch(/^\d{4}$/);
  });

  it('answers the version record and the privacy page', async () => {
    expect(json((await http.get(`${url}/api/SystemInfo`)).data).androidMinReleaseDriverVersion).toBe('1.0.0');
    const page = await http.get(`${url}/api/SystemInfo/getPrivacyPolicy`);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
  });
});
