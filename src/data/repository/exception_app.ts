import { ApiError } from '../../domain/api/model/api_error';
import { tr } from '../../main/localization';
import { HttpFailure } from '../../platform/http/http_failure';
import { parseJson } from '../../utils/json/json_codec';
import { asJsonObject } from '../../utils/json/json_reader';

/** The sign-out that a refused token starts. */
export interface SignOutAction {
  /**
   * Signs out. `refusedToken`, when given, is the access token the back end refused: a sign-out for it
   * leaves alone tokens that have replaced it meanwhile (a renewal, another sign-in).
   */
  logout(refusedToken?: string): Promise<void>;
}

/** Builds a new `ExceptionApp` around a new sign-out, as every mapped failure does. */
export type ExceptionAppFactory = () => ExceptionApp;

/**
 * The one mapping from a failed back-end call to the text the user is shown. It never throws and waits for
 * nothing; its one side effect is starting the sign-out when the back end refuses the tokens (status 401).
 */
export class ExceptionApp {
  constructor(private readonly logout: SignOutAction) {}

  /**
   * The translated message for the failure, or undefined (a transport failure that is not a lost connection).
   * `maySignOut` false: a refusal gives its message but starts no sign-out (the request was sent in a session
   * that has ended since).
   */
  catchE(error: unknown, maySignOut = true): string | undefined {
    const general = tr('something_wrong');
    if (!(error instanceof HttpFailure)) return general;
    if (error.kind === 'connectTimeout') return general;
    if (error.kind === 'other') return error.message.includes('SocketException') ? tr('no_Internet') : undefined;
    const response = error.response;
    if (response?.status === 401) {
      if (maySignOut) this.logout.logout(error.request.bearerToken).catch(() => undefined);
      return tr('wrong_please_login');
    }
    if (!response) return general;
    const body = response.data;
    // An error body is read only from text: a body the client already decoded counts as unreadable.
    if (typeof body !== 'string' || body.includes('html')) return general;
    let record: ApiError;
    try {
      record = ApiError.fromJson(asJsonObject(parseJson(body)));
    } catch {
      return general;
    }
    if (record.detail === undefined) return general;
    return `${general}${tr('details')}${record.detail}`;
  }
}
