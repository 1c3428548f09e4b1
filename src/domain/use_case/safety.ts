import type { ExceptionAppFactory } from '../../data/repository/exception_app';
import { BoxesOwnership } from '../../data/repository/session_boxes';
import { tr } from '../../main/localization';
import { HttpFailure } from '../../platform/http/http_failure';
import type { SecureStore } from '../../platform/secure_store/secure_store';
import { Clock } from '../../utils/date_time/clock';
import { asJsonObject } from '../../utils/json/json_reader';
import type { JsonValue } from '../../utils/json/json_value';
import { ApiRequestUser } from '../api/model/api_request_user';
import { ApiResponse } from '../api/model/api_response';
import type { RefreshTokenRepository } from '../repository/refresh_token_repository';

/** Secure-store keys of the signed-in user's tokens. */
export const TokenKeys = {
  accessToken: 'accessToken',
  roles: 'roles',
  expires: 'expires',
  refreshToken: 'refreshToken',
} as const;

/**
 * What a guarded call does when the token check failed: return the check's result ('stop'), send anyway
 * ('goOn'), or return it unless the renewal got no answer and send anyway then ('unlessUnanswered').
 */
export type OnFailedCheck = 'stop' | 'goOn' | 'unlessUnanswered';

/**
 * A failed check whose renewal got no answer (no connection, a time-out, a captive portal's answer in place
 * of the back end's): nothing says the tokens are refused, the back end could not be asked.
 */
export class UnansweredRenewal extends ApiResponse {}

function copy<T>(r: ApiResponse<T>): ApiResponse<T> {
  const init = { isSuccessful: r.isSuccessful, status: r.status, data: r.data };
  return r instanceof UnansweredRenewal ? (new UnansweredRenewal(init) as ApiResponse<T>) : new ApiResponse<T>(init);
}

/**
 * The token store of the signed-in user. `secure` stores a token record; `check` renews expired tokens
 * before a call. Checks that find the tokens expired while a renewal is running wait for that renewal
 * instead of starting another: the back end's refresh tokens are good for one use, so a second renewal
 * with the same token would be refused and sign the crew member out. A refresh token the back end has
 * refused is not sent again. A renewal is stored only while the refresh token it was made with is still the
 * stored one, so that a sign-out (or a new sign-in) made while it was under way keeps its store.
 */
export class Safety {
  private renewal: Promise<ApiResponse> | null = null;
  /** The storing of a renewal's answer (from the look at the stored refresh token to the last write). */
  private storing: Promise<boolean> | null = null;
  private refusedRefreshToken: string | null = null;

  constructor(
    private readonly secureStore: SecureStore,
    private readonly refreshRepository: RefreshTokenRepository,
    private readonly exceptionApp: ExceptionAppFactory,
    private readonly now: () => number = () => Clock.nowMillis(),
  ) {}

  /**
   * Stores the token record of a sign-in or a registration: "refreshToken", "roles", "expires" (now plus the
   * record's lifetime, in ms since the epoch) and "accessToken", in this order, each write awaited. The access
   * token, which makes the crew member signed in, comes last: an app ended before it starts signed out,
   * never signed in without an expiry or a refresh token. An absent field removes its key; a record without
   * `expires` fails before anything is written.
   */
  secure(record: ApiRequestUser): Promise<void> {
    return this.store(record, [TokenKeys.refreshToken, TokenKeys.roles, TokenKeys.expires, TokenKeys.accessToken]);
  }

  /**
   * Stores the record of a renewal. The refresh token sent is spent once the answer is given, so the new one
   * goes in first; the expiry comes last, so that the tokens count as valid only once the new access token
   * is in: an app ended in between finds them run out and renews them with the new refresh token.
   */
  private storeRenewal(record: ApiRequestUser): Promise<void> {
    return this.store(record, [TokenKeys.refreshToken, TokenKeys.accessToken, TokenKeys.roles, TokenKeys.expires]);
  }

  private async store(record: ApiRequestUser, order: readonly (typeof TokenKeys)[keyof typeof TokenKeys][]): Promise<void> {
    if (record.expires === undefined) throw new TypeError('the token record has no expiry');
    const values = {
      accessToken: record.accessToken,
      roles: record.roles,
      expires: String(this.now() + record.expires * 1000),
      refreshToken: record.refreshToken,
    };
    for (const key of order) await this.put(key, values[key]);
  }

  private put(key: string, value: string | undefined): Promise<void> {
    return value === undefined ? this.secureStore.delete(key) : this.secureStore.write(key, value);
  }

  /**
   * Whether the stored tokens are valid, renewing them when they have expired (at or past the stored
   * instant, no margin). Never throws; `data` is never set.
   */
  async check(): Promise<ApiResponse> {
    // The store is read first: a check that finds valid tokens (a sign-in made while an old renewal is still
    // under way) does not wait for a renewal that is not its own.
    let expires: string | null;
    try {
      expires = await this.secureStore.read(TokenKeys.expires);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    if (expires === null || !/^-?\d+$/.test(expires)) return ApiResponse.failure(tr('something_wrong'));
    if (this.now() < Number(expires)) return ApiResponse.success();
    if (!this.renewal) {
      this.renewal = this.renew().finally(() => {
        this.renewal = null;
      });
    }
    return copy(await this.renewal);
  }

  private async renew(): Promise<ApiResponse> {
    let refreshToken: string | null;
    try {
      refreshToken = await this.secureStore.read(TokenKeys.refreshToken);
    } catch {
      return ApiResponse.failure(tr('something_wrong'));
    }
    if (refreshToken === null) return ApiResponse.failure(tr('something_wrong'));
    if (refreshToken === this.refusedRefreshToken) return ApiResponse.failure(tr('wrong_please_login'));
    let body: JsonValue;
    try {
      body = await this.refreshRepository.refresh(refreshToken);
    } catch (e) {
      if (e instanceof HttpFailure && e.status === 401) {
        this.refusedRefreshToken = refreshToken;
        // A refusal that comes after a sign-out (and maybe the next sign-in) is not a refusal of the tokens
        // stored now: its sign-out would wipe those of the crew member signed in since.
        if (!(await this.stillStored(refreshToken, true))) return ApiResponse.failure(tr('wrong_please_login'));
      }
      const message = this.exceptionApp().catchE(e);
      // A captive portal's answer (a station's Wi-Fi asking for its sign-in) did not reach the back end either.
      if (e instanceof HttpFailure && (!e.response || e.fromCaptivePortal)) return new UnansweredRenewal({ isSuccessful: false, status: message });
      return ApiResponse.failure(message);
    }
    const storing = this.storeRenewed(refreshToken, body);
    this.storing = storing;
    const stored = await storing;
    if (this.storing === storing) this.storing = null;
    return stored ? ApiResponse.success() : ApiResponse.failure(tr('something_wrong'));
  }

  /** Stores a renewal's answer; whether it was stored. Never throws. */
  private async storeRenewed(refreshToken: string, body: JsonValue): Promise<boolean> {
    // A sign-out may have emptied the store, or a sign-in filled it anew, while the answer was on its way:
    // the renewed tokens then belong to no one who is signed in and must not come back into the store.
    if (!(await this.stillStored(refreshToken))) return false;
    try {
      await this.storeRenewal(ApiRequestUser.fromJson(asJsonObject(body)));
    } catch {
      return false;
    }
    return true;
  }

  /**
   * The storing of a renewal's answer under way, if any; it never fails. A sign-out waits for it before it
   * empties the store, so that no write of the renewal comes after the wipe (a refresh token left out of it,
   * or an access token brought back).
   */
  get renewalStoring(): Promise<unknown> | null {
    return this.storing;
  }

  /** Whether the refresh token a renewal was sent with is still the stored one; `unreadable` when the store cannot be read. */
  private async stillStored(refreshToken: string, unreadable = false): Promise<boolean> {
    try {
      return (await this.secureStore.read(TokenKeys.refreshToken)) === refreshToken;
    } catch {
      return unreadable;
    }
  }

  /**
   * After the back end refused `refusedToken` with 401: whether good tokens are stored all the same, so that
   * no sign-out is due. True when another access token is stored now (renewed after the request was sent,
   * or the next sign-in), or when the refused token is the stored one, its expiry has passed on the device
   * clock (it ran out while the request was on its way) and the renewal succeeds. Never throws.
   */
  async survivesRefusal(refusedToken: string): Promise<boolean> {
    let expires: string | null;
    try {
      const stored = await this.secureStore.read(TokenKeys.accessToken);
      if (stored === null) return false;
      if (stored !== refusedToken) return true;
      expires = await this.secureStore.read(TokenKeys.expires);
    } catch {
      return false;
    }
    if (expires === null || !/^-?\d+$/.test(expires) || this.now() < Number(expires)) return false;
    return (await this.check()).isSuccessful === true;
  }

  /**
   * The guarded call of a use case: the token check, then "accessToken" read from the secure store (absent
   * as null) and handed to `call`. With 'stop' a failed check is returned unchanged and nothing is sent;
   * with 'unlessUnanswered' too, but for a renewal that got no answer, after which `call` goes on. When the
   * token cannot be read, nothing is sent, whatever the mode: the answer is the general failure. Nor when
   * another crew member signed in while the check ran (a renewal that took long): the call was asked for by
   * the one signed in before, and the token read now is the new crew member's.
   */
  async guarded<T>(call: (token: string | null) => Promise<ApiResponse<T>>, onFailedCheck: OnFailedCheck = 'stop'): Promise<ApiResponse<T>> {
    const owner = BoxesOwnership.mark();
    const checked = await this.check();
    const goOn = onFailedCheck === 'goOn' || (onFailedCheck === 'unlessUnanswered' && checked instanceof UnansweredRenewal);
    if (!checked.isSuccessful && !goOn) return checked as ApiResponse<T>;
    let token: string | null;
    try {
      token = await this.secureStore.read(TokenKeys.accessToken);
    } catch {
      // A store that cannot be read (the iOS Keychain while the phone is locked) is not a store without a
      // token: a request sent without one is refused with 401, and that refusal signs the crew member out.
      console.log('The access token could not be read: the request is not sent.');
      return ApiResponse.failure(tr('something_wrong'));
    }
    if (!BoxesOwnership.isCurrent(owner)) {
      console.log('Another crew member signed in during the token check: the request of the one before is not sent.');
      return ApiResponse.failure(tr('something_wrong'));
    }
    return call(token);
  }

  /**
   * Whether the stored roles text contains "DRIVER" (read at every call; false when none is stored, and when
   * the store cannot be read: the screens that ask go on as for a crew member of neither role).
   */
  get isDRIVER(): Promise<boolean> {
    return this.hasRole('DRIVER');
  }

  /** Whether the stored roles text contains "MOURNER". */
  get isMOURNER(): Promise<boolean> {
    return this.hasRole('MOURNER');
  }

  private async hasRole(word: string): Promise<boolean> {
    let roles: string | null;
    try {
      roles = await this.secureStore.read(TokenKeys.roles);
    } catch (e) {
      console.log(`roles not read: ${String(e)}`);
      roles = null;
    }
    return roles !== null && roles.includes(word);
  }
}
