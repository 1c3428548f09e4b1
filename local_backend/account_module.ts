import { randomInt, randomUUID, scryptSync, timingSafeEqual, randomBytes } from 'node:crypto';
import { isJsonObject, jsonInt, jsonObject, type JsonObject, type JsonValue } from '../src/utils/json/json_value';
import { readFixture } from '../test_data/fixtures';
import { pngImage } from './png_image';
import { LOCAL_ROUTING_KEY } from './routing_module';
import type { BackendReply, BackendRequest } from './http_types';
import type { BackendModule, LocalBackend } from './local_backend';
import { errorReply, jsonReply, textReply } from './replies';

/** The seeded crew member: sign in with the phone number (or the e-mail) and this password. */
export const SEEDED_CREW = { phone: '+79161234567', email: 'd.sokolov@example.ru', password: 'velmora123' } as const;

/** A second crew member (an attendant) whose profile has no photo, no birthday and no sex. */
export const SEEDED_ATTENDANT = { phone: '+79167654321', email: 'a.orlova@example.ru', password: 'velmora456' } as const;

interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32) };
}

function passwordMatches(password: string, stored: PasswordHash): boolean {
  return timingSafeEqual(scryptSync(password, stored.salt, 32), stored.hash);
}

/** One account of the local back end. */
export interface Account {
  /** The account id ("id" of the token record, "applicationUserId" of the profile). */
  id: string;
  phone: string;
  email: string;
  password: PasswordHash;
  roles: string;
  profile: JsonObject;
  phoneConfirmed: boolean;
  /** The device's push token the app last sent; "" after sign-out. */
  pushToken: string | null;
}

/** A text message or e-mail the back end "sent" (tests read the codes from here). */
export interface SentMessage {
  to: string;
  kind: 'sms' | 'email';
  text: string;
  code?: string;
}

/** A small solid PNG, standing for a photo. */
export function samplePng(rgb: readonly [number, number, number] = [13, 176, 89], size = 8): Uint8Array<ArrayBuffer> {
  return pngImage(size, size, () => rgb);
}

function text(json: JsonValue | undefined, key: string): string | null {
  if (!isJsonObject(json ?? null)) return null;
  const v = (json as JsonObject).get(key);
  return typeof v === 'string' ? v : null;
}

function badRequest(detail: string, req: BackendRequest): BackendReply {
  return errorReply(400, 'Bad Request', detail, req);
}

const MIN_PASSWORD = 6;

/**
 * The account role of the local back end: accounts with hashed passwords, sign-in by phone number or
 * e-mail, registration with phone confirmation, token renewal with rotating refresh tokens, the profile
 * and the device's push token, photo upload and download, password recovery and change, the version
 * record and the privacy page. Seeded with the crew member of the test data.
 */
export class AccountBackend {
  readonly accounts: Account[] = [];
  readonly photos = new Map<string, { name: string; bytes: Uint8Array }>();
  readonly outbox: SentMessage[] = [];
  /** Pending codes by phone number: confirmation of a new account, and password reset. */
  private readonly confirmCodes = new Map<string, string>();
  private readonly resetCodes = new Map<string, string>();
  systemInfo: JsonObject;

  constructor(private readonly backend: LocalBackend) {
    const profile = readFixture('profile_driver') as JsonObject;
    const token = readFixture('token_sign_in') as JsonObject;
    this.accounts.push({
      id: text(token, 'id') ?? randomUUID(),
      phone: SEEDED_CREW.phone,
      email: SEEDED_CREW.email,
      password: hashPassword(SEEDED_CREW.password),
      roles: text(token, 'roles') ?? 'DRIVER',
      // The seeded crew member's routing key is one the local routing service accepts.
      profile: new Map(profile).set('driverMapKey', LOCAL_ROUTING_KEY),
      phoneConfirmed: true,
      pushToken: null,
    });
    const attendant = readFixture('profile_attendant') as JsonObject;
    this.accounts.push({
      id: text(attendant, 'applicationUserId') ?? randomUUID(),
      phone: SEEDED_ATTENDANT.phone,
      email: SEEDED_ATTENDANT.email,
      password: hashPassword(SEEDED_ATTENDANT.password),
      roles: 'MOURNER',
      profile: new Map(attendant),
      phoneConfirmed: true,
      pushToken: null,
    });
    const avatar = text(profile, 'avatarId');
    if (avatar) this.photos.set(avatar, { name: 'avatar.png', bytes: samplePng() });
    this.systemInfo = readFixture('system_info') as JsonObject;
  }

  byLogin(userName: string): Account | undefined {
    const name = userName.trim().toLowerCase();
    return this.accounts.find((a) => a.phone === name || a.email.toLowerCase() === name);
  }

  byId(id: string): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  byPhone(phone: string): Account | undefined {
    return this.accounts.find((a) => a.phone === phone);
  }

  /** The last code sent to a phone number or address. */
  lastCode(to: string): string | undefined {
    return [...this.outbox].reverse().find((m) => m.to === to && m.code)?.code;
  }

  /** The token record of a new sign-in: "expires" is the access token's lifetime in seconds. */
  tokenRecord(account: Account, tokens = this.backend.tokens.issue(account.id)): JsonObject {
    return jsonObject({
      id: account.id,
      roles: account.roles,
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expires: jsonInt(Math.max(0, Math.floor(this.backend.tokens.accessTtlMs / 1000))),
    });
  }

  /** Prints every message "sent" (on for `npm start`, so a code typed by hand can be read there). */
  logMessages = false;

  private send(to: string, kind: 'sms' | 'email', textOf: string, code?: string): void {
    this.outbox.push({ to, kind, text: textOf, code });
    if (this.logMessages) console.log(`[${kind} to ${to}] ${textOf}`);
  }

  private newCode(): string {
    return String(randomInt(0, 10000)).padStart(4, '0');
  }

  login(req: BackendRequest): BackendReply {
    const userName = text(req.json, 'userName');
    const password = text(req.json, 'password');
    const account = userName ? this.byLogin(userName) : undefined;
    if (!account || password === null || !passwordMatches(password, account.password)) {
      return badRequest('Неверный номер телефона или пароль', req);
    }
    return jsonReply(this.tokenRecord(account));
  }

  register(req: BackendRequest): BackendReply {
    const phone = text(req.json, 'phoneNumber') ?? text(req.json, 'userName');
    const password = text(req.json, 'password');
    if (!phone || !/^\+7\d{10}$/.test(phone)) return badRequest('Укажите номер телефона', req);
    if (this.byPhone(phone)) return badRequest('Пользователь с таким номером телефона уже есть', req);
    if (!password || password.length < MIN_PASSWORD) return badRequest('Пароль слишком короткий', req);
    if (password !== text(req.json, 'confirmPassword')) return badRequest('Пароли не совпадают', req);
    const id = randomUUID();
    const names = ['lastName', 'firstName', 'patronymic'].map((k) => text(req.json, k) ?? '');
    const account: Account = {
      id,
      phone,
      email: text(req.json, 'email') ?? '',
      password: hashPassword(password),
      roles: 'DRIVER',
      profile: jsonObject({
        id: jsonInt(300 + this.accounts.length + 1),
        fullName: names.filter((n) => n !== '').join(' '),
        shortName: names[0],
        applicationUserId: id,
        firstName: names[1],
        lastName: names[0],
        lastNameAtBirth: null,
        patronymic: names[2],
        phoneNumber: phone,
        email: text(req.json, 'email') ?? '',
        birthday: null,
        sex: null,
        avatarId: null,
        currency: 'RUB',
        currencyId: jsonInt(1),
        driverMapKey: null,
      }),
      phoneConfirmed: false,
      pushToken: null,
    };
    this.accounts.push(account);
    const code = this.newCode();
    this.confirmCodes.set(id, code);
    this.send(phone, 'sms', `Код подтверждения: ${code}`, code);
    return jsonReply(this.tokenRecord(account));
  }

  refresh(req: BackendRequest, refreshToken: string): BackendReply {
    if (req.text !== refreshToken) return badRequest('Токен обновления не совпадает', req);
    const renewed = this.backend.tokens.renew(refreshToken);
    const account = renewed ? this.byId(renewed.userId) : undefined;
    if (!renewed || !account) return errorReply(401, 'Unauthorized', 'Сессия истекла: войдите снова', req);
    return jsonReply(this.tokenRecord(account, renewed.tokens));
  }

  /**
   * Stores the profile sent, except the ids. The phone number must be "+7" and ten digits; the photo id,
   * when there is one, must name an uploaded photo. The sign-in phone number stays as it was.
   */
  putProfile(req: BackendRequest, account: Account): BackendReply {
    if (!isJsonObject(req.json ?? null)) return badRequest('Ожидался профиль', req);
    const body = req.json as JsonObject;
    const phone = body.get('phoneNumber');
    if (phone !== undefined && (typeof phone !== 'string' || !/^\+7\d{10}$/.test(phone))) return badRequest('Неверный номер телефона', req);
    const avatarId = body.get('avatarId');
    if (typeof avatarId === 'string' && !this.photos.has(avatarId)) return badRequest('Нет такого файла', req);
    const next: JsonObject = new Map(account.profile);
    for (const [k, v] of body) if (k !== 'id' && k !== 'applicationUserId') next.set(k, v);
    account.profile = next;
    return jsonReply(account.profile);
  }

  async upload(req: BackendRequest): Promise<BackendReply> {
    const type = req.headers['content-type'] ?? '';
    if (!type.toLowerCase().startsWith('multipart/form-data')) return badRequest('Ожидался файл', req);
    let form: FormData;
    try {
      form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': type } }).formData();
    } catch {
      return badRequest('Не удалось прочитать файл', req);
    }
    const file = form.get('file');
    if (!(file instanceof Blob) || file.size === 0) return badRequest('Ожидался файл', req);
    const id = randomUUID();
    const name = file instanceof File ? file.name : 'file';
    this.photos.set(id, { name, bytes: new Uint8Array(await file.arrayBuffer()) });
    return jsonReply(jsonObject({ id, name }));
  }

  download(req: BackendRequest, id: string): BackendReply {
    const photo = this.photos.get(id);
    if (!photo) return errorReply(404, 'Not Found', 'Нет такого файла', req);
    const png = photo.bytes[0] === 0x89 && photo.bytes[1] === 0x50;
    return { status: 200, headers: { 'Content-Type': png ? 'image/png' : 'application/octet-stream' }, body: Buffer.from(photo.bytes) };
  }

  resetRequestByEmail(req: BackendRequest): BackendReply {
    const email = req.query.get('email') ?? '';
    const account = this.accounts.find((a) => a.email !== '' && a.email.toLowerCase() === email.toLowerCase());
    // The same answer for any address, so that it tells nothing about who has an account.
    if (account) this.send(account.email, 'email', 'Ссылка для смены пароля');
    return jsonReply(jsonObject({ success: true }));
  }

  resetRequestByPhone(req: BackendRequest): BackendReply {
    const phone = req.query.get('phoneNumber') ?? '';
    const account = this.byPhone(phone);
    if (!account) return badRequest('Пользователь с таким номером телефона не найден', req);
    const code = this.newCode();
    this.resetCodes.set(phone, code);
    this.send(phone, 'sms', `Код для смены пароля: ${code}`, code);
    return jsonReply(jsonObject({ success: true }));
  }

  resetByPhone(req: BackendRequest): BackendReply {
    const phone = req.query.get('phoneNumber') ?? '';
    const code = req.query.get('token') ?? '';
    const newPassword = req.query.get('newPassword') ?? '';
    const account = this.byPhone(phone);
    const expected = this.resetCodes.get(phone);
    if (!account || expected === undefined || expected !== code) return badRequest('Неверный код', req);
    if (newPassword.length < MIN_PASSWORD) return badRequest('Пароль слишком короткий', req);
    this.resetCodes.delete(phone);
    account.password = hashPassword(newPassword);
    this.backend.tokens.revokeUser(account.id);
    return textReply('', 200);
  }

  changePassword(req: BackendRequest): BackendReply {
    const account = this.byId(req.query.get('userId') ?? '');
    const current = req.query.get('currentPassword') ?? '';
    const next = req.query.get('newPassword') ?? '';
    if (!account || !passwordMatches(current, account.password)) return badRequest('Неверный текущий пароль', req);
    if (next.length < MIN_PASSWORD) return badRequest('Пароль слишком короткий', req);
    account.password = hashPassword(next);
    return textReply('', 200);
  }

  confirmPhone(req: BackendRequest, userId: string, code: string): BackendReply {
    const account = this.byId(userId);
    const expected = this.confirmCodes.get(userId);
    if (!account || expected === undefined || expected !== code) return badRequest('Неверный код подтверждения', req);
    this.confirmCodes.delete(userId);
    account.phoneConfirmed = true;
    return textReply('', 200);
  }
}

const states = new WeakMap<LocalBackend, AccountBackend>();

/** The account state of a back end that runs the account module. */
export function accountOf(backend: LocalBackend): AccountBackend {
  const state = states.get(backend);
  if (!state) throw new Error('the account module is not installed');
  return state;
}

const PRIVACY_PAGE = `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Политика конфиденциальности</title></head>
<body><h1>Политика конфиденциальности</h1><p>Велмора обрабатывает персональные данные экипажей и пассажиров только для перевозки.</p></body></html>`;

export const accountModule: BackendModule = (backend) => {
  const account = new AccountBackend(backend);
  states.set(backend, account);
  backend
    .route('account', 'POST', '/api/Auth/login', (req) => account.login(req))
    .route('account', 'POST', '/api/Auth/register', (req) => account.register(req))
    .route('account', 'POST', '/api/Auth/tokens/:refreshToken/refresh', (req, p) => account.refresh(req, p.refreshToken))
    .route('account', 'GET', '/api/UserProfiles', backend.withUser((_req, _p, userId) => jsonReply(account.byId(userId)?.profile ?? null)))
    .route('account', 'PUT', '/api/UserProfiles', backend.withUser((req, _p, userId) => account.putProfile(req, account.byId(userId)!)))
    .route(
      'account',
      'PUT',
      '/api/UserProfiles/SetFirebaseDeviceToken',
      backend.withUser((req, _p, userId) => {
        account.byId(userId)!.pushToken = req.query.get('firebaseDeviceToken') ?? '';
        return jsonReply(jsonObject({ success: true }));
      }),
    )
    .route('account', 'POST', '/api/Upload/', (req) => account.upload(req))
    .route('account', 'GET', '/api/Upload/:id', (req, p) => account.download(req, p.id))
    .route('account', 'POST', '/api/accountpassword/resetrequest', (req) => account.resetRequestByEmail(req))
    .route('account', 'POST', '/api/accountpassword/resetrequestbyphonenumber', (req) => account.resetRequestByPhone(req))
    .route('account', 'POST', '/api/accountpassword/resetbyphonenumber', (req) => account.resetByPhone(req))
    .route('account', 'POST', '/api/accountpassword/ChangePasswordByUserId', (req) => account.changePassword(req))
    .route('account', 'POST', '/api/accountphonenumber/confirm/:userId/:code', (req, p) => account.confirmPhone(req, p.userId, p.code))
    // Not of the real back end: the last code "sent" to a phone number, for trying the app by hand.
    .route('account', 'GET', '/local/lastCode/:to', (req, p) => {
      const code = account.lastCode(p.to);
      return code === undefined ? errorReply(404, 'Not Found', 'Кодов на этот номер не было', req) : jsonReply(jsonObject({ to: p.to, code }));
    })
    .route('account', 'GET', '/api/SystemInfo', () => jsonReply(account.systemInfo))
    .route('account', 'GET', '/api/SystemInfo/getPrivacyPolicy', () => textReply(PRIVACY_PAGE, 200, 'text/html; charset=utf-8'));
};
