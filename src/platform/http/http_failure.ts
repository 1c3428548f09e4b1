import type { HttpRequest, HttpResponse } from './http_client';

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
}
