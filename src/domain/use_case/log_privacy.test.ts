// @vitest-environment node
// Runs the crew's main road against the local back end and checks that no console line carries a secret or
// a person's data.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_CREW, accountOf, samplePng } from '../../../local_backend/account_module';
import { LOCAL_ROUTING_KEY } from '../../../local_backend/routing_module';
import { readFixture } from '../../../test_data/fixtures';
import type { BackendTestContainer } from '../../di/test_container';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { RequestBase } from '../../synchronize/request_base';
import { withLocalBackend } from '../../synchronize/offline_test_kit';
import { Clock } from '../../utils/date_time/clock';
import type { JsonValue } from '../../utils/json/json_value';
import { ApiUser } from '../api/model/api_user';
import { AccountPhoneNumberCase } from './account_phone_number_case';
import { AuthCase } from './auth_case';
import { ChangeProfileSecurityCase } from './change_profile_security_case';
import { ImageCase } from './image_case';
import { Logout } from './logout';
import { PostOrderCase } from './post_order_case';
import { ServiceCase } from './service_case';
import { UserProfileCase } from './user_profile_case';

let t: BackendTestContainer;
const lines: string[] = [];
const HOUR = 3_600_000;

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  Clock.freeze(Date.UTC(2024, 4, 12, 6, 0));
  t = await withLocalBackend();
  lines.length = 0;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...parts: unknown[]) => void lines.push(parts.map((p) => (p instanceof Error ? `${p.message} ${p.stack ?? ''}` : String(p))).join(' ')));
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  Clock.useSystem();
  await t.stop();
});

/** The texts of a sample answer that belong to people: names, phone numbers, documents. */
function personalTexts(value: JsonValue, out = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const v of value) personalTexts(v, out);
  else if (value instanceof Map) {
    for (const [k, v] of value) {
      if (typeof v === 'string' && /name|phone|document|client|passport|email|sender|receiver/i.test(k) && v.length >= 5) out.add(v);
      else personalTexts(v, out);
    }
  }
  return out;
}

describe('the console lines of the main road', () => {
  it('never carry a token, password, code, push token, routing key, phone number, document number or name', async () => {
    const secrets = new Set<string>([SEEDED_CREW.password, SEEDED_CREW.phone, SEEDED_CREW.phone.slice(1), LOCAL_ROUTING_KEY, 'push-token-7f3a9c']);
    // The back end draws its four-digit codes at random: one that came out as "1002" would be found in the trip
    // ids the log rightly names. These two stand nowhere in the seeded data.
    const codes = ['8642', '9753'];
    vi.spyOn(accountOf(t.backend) as unknown as { newCode(): string }, 'newCode').mockImplementation(() => codes.shift() ?? '9753');
    const keepTokens = () => {
      for (const key of ['accessToken', 'refreshToken']) {
        const v = t.platform.secureStore.values.get(key);
        if (v) secrets.add(v);
      }
    };
    const auth = t.container.get(AuthCase);
    const profiles = t.container.get(UserProfileCase);
    const security = t.container.get(ChangeProfileSecurityCase);

    // Registration and the confirmation of the phone number.
    const newcomer = { phone: '+79035550101', password: 'secret-pass-42' };
    secrets.add(newcomer.phone).add(newcomer.password).add('Кузнецова');
    const registered = await auth.register(
      new ApiUser({ userName: newcomer.phone, phoneNumber: newcomer.phone, password: newcomer.password, confirmPassword: newcomer.password, lastName: 'Кузнецова', firstName: 'Анна' }),
    );
    expect(registered.isSuccessful).toBe(true);
    keepTokens();
    const code = accountOf(t.backend).lastCode(newcomer.phone)!;
    secrets.add(code);
    const userId = accountOf(t.backend).byPhone(newcomer.phone)!.id;
    expect((await t.container.get(AccountPhoneNumberCase).phoneNumberConfirm(code, userId)).isSuccessful).toBe(true);
    await t.container.get(Logout).logout();

    // Password recovery by SMS code, then sign-in with the new password, and a wrong one.
    expect((await security.resetRequestByPhoneNumber(SEEDED_CREW.phone)).isSuccessful).toBe(true);
    const resetCode = accountOf(t.backend).lastCode(SEEDED_CREW.phone)!;
    const recovered = 'recovered-pass-9';
    secrets.add(resetCode).add(recovered);
    expect((await security.resetByPhoneNumber(SEEDED_CREW.phone, resetCode, recovered)).isSuccessful).toBe(true);
    expect((await auth.login(SEEDED_CREW.phone, 'wrong-password-1')).isSuccessful).toBe(false);
    secrets.add('wrong-password-1');
    expect((await auth.login(SEEDED_CREW.phone, recovered)).isSuccessful).toBe(true);
    keepTokens();

    // Profile, routing key, push token, photo, token renewal, password change.
    const profile = (await profiles.getProfile()).data!;
    await profiles.secureApiKeyMap(profile.driverMapKey!);
    await profiles.putFirebaseToken('push-token-7f3a9c');
    expect((await profiles.putProfile(profile)).isSuccessful).toBe(true);
    t.platform.imagePicker.willPick('gallery', { path: '/picker/cache/avatar.png', webPath: 'blob:x' }, samplePng([1, 2, 3]));
    expect((await t.container.get(ImageCase).pickImageGallery({ showOneActionDialogMessage: () => undefined }))?.isSuccessful).toBe(true);
    Clock.advance(HOUR);
    expect((await profiles.getProfile()).isSuccessful).toBe(true);
    keepTokens();
    const changed = 'changed-pass-77';
    secrets.add(changed);
    expect((await security.resetPassword(recovered, changed)).isSuccessful).toBe(true);

    // The trips with their passengers, actions while offline, and their replay.
    expect((await t.container.get(ServiceCase).getTripsForCache()).isSuccessful).toBe(true);
    for (const text of personalTexts(readFixture('trip_1001'))) secrets.add(text);
    t.backend.online = false;
    const orders = t.container.get(PostOrderCase);
    expect((await orders.setPassengersSeated(6001, true)).isSuccessful).toBe(false);
    expect((await orders.confirmPayment(6001)).isSuccessful).toBe(false);
    t.backend.online = true;
    await t.container.get(RequestBase).init();
    expect(await t.container.get(RequestBase).queued()).toEqual([]);

    await t.container.get(Logout).logout();
    await vi.waitFor(() => expect(t.platform.secureStore.values.size).toBe(0), { timeout: 5000 });

    if (process.env.PRIVACY_DEBUG) process.stdout.write(`${lines.join("\n")}\n`);
    expect(lines.length).toBeGreaterThan(0);
    const leaks = lines.flatMap((line) => [...secrets].filter((s) => line.includes(s)).map((s) => `${s.slice(0, 4)}… in "${line.slice(0, 120)}"`));
    process.stdout.write(`console privacy: ${lines.length} console lines checked against ${secrets.size} secrets and personal texts, ${leaks.length} leaks\n`);
    expect(leaks).toEqual([]);
  });
});
