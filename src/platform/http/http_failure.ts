import type { HttpRequest, HttpResponse } from './http_client';

/** The status of a network that asks for its sign-in (a captive portal). */
const NETWORK_AUTHENTICATION_REQUIRED = 511;

/**
 * Kinds of failed HTTP calls: no answer in time (connect, send, receive), an answer outside 200 to 299,
 * a cancelled call, and every other failure (no connection, TLS, a broken socket).
 */
export type HttpFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

/**
 * A failed call of the HTTP client. For `badResponse` the answer (status and decoded body) is kept; for
 * `other` the message names the cause, and begins with "SocketException" when the connection itself
 * failed (no network, refused, reset, unknown host). The message never holds the request's headers or body.
 */
export class HttpFailure extends Error {
  declare readonly request: HttpRequest;
  declare readonly response: HttpResponse | undefined;

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    request: HttpRequest,
    response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpFailure';
    // Kept out of enumeration so that printing the failure does not print tokens or passwords.
    Object.defineProperty(this, 'request', { value: request, enumerable: false });
    Object.defineProperty(this, 'response', { value: response, enumerable: false });
  }

  /** The answer's status code, when an answer arrived. */
  get status(): number | undefined {
    return this.response?.status;
  }

  /**
   * Whether the answer came from a captive portal of the network rather than from the server asked: the
   * network asks for its sign-in (status 511, which no server of ours answers), or a page of the portal
   * took the place of a success (an HTML answer from 200 to 299 to a call that refuses one, see
   * `htmlIsFailure`). The server was not reached, as with no connection.
   */
  get fromCaptivePortal(): boolean {
    const status = this.status;
    return status === NETWORK_AUTHENTICATION_REQUIRED || (status !== undefined && status >= 200 && status < 300);
  }
}
