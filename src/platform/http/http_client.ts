import type { AxiosInstance, AxiosResponse, AxiosStatic } from 'axios';
import { parseJson, stringifyJson } from '../../utils/json/json_codec';
import type { JsonObject, JsonValue } from '../../utils/json/json_value';
import { HttpFailure, type HttpFailureKind } from './http_failure';
import type { HttpTransport } from './http_transport';
import { MultipartForm } from './multipart_form';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | bigint | boolean;
/** Query parameters in the order they are sent. */
export type QueryParameters = ReadonlyArray<readonly [string, QueryValue]>;
/** A map or list is sent as its JSON text, a text unchanged, a form as multipart/form-data. */
export type HttpBody = string | JsonObject | JsonValue[] | MultipartForm;
/** What a call receives: decoded JSON for a JSON answer, else the text ("" for no body); bytes when asked. */
export type HttpData = JsonValue | Uint8Array;

export interface HttpRequestOptions {
  headers?: Readonly<Record<string, string>>;
  query?: QueryParameters;
  body?: HttpBody;
  /** Fails the call when the answer, or its next part, does not arrive within this many ms; `DEFAULT_RECEIVE_TIMEOUT_MS` when absent or 0. */
  receiveTimeoutMs?: number;
  /** 'bytes' hands back the raw body. */
  responseType?: 'decoded' | 'bytes';
  /** Follow redirects (at most 5); true unless set. A WebView transport always follows them. */
  followRedirects?: boolean;
  /**
   * An answer from 200 to 299 with an HTML media type fails like an error answer: it is not the back end's
   * (a captive portal of a station or cafe Wi-Fi answers every request with its login page, straight or
   * after a redirect), so the call was not carried out.
   */
  htmlIsFailure?: boolean;
}

/** A request as it was sent, without its headers (which may hold the access token). */
export interface HttpRequest {
  method: HttpMethod;
  /** The address the caller gave, without the query parameters that the client appends. */
  address: string;
  /** The full address sent, query included. */
  url: string;
  query: QueryParameters;
  body: HttpBody | undefined;
  /**
   * The access token of a request sent with "Authorization": "Bearer " + token, to tell a refusal of the
   * stored tokens from one of tokens replaced meanwhile. Kept out of enumeration: never printed or stored.
   */
  readonly bearerToken?: string;
}

export interface HttpResponse<T extends HttpData = HttpData> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: T;
}

const MAX_REDIRECTS = 5;
const DEFAULT_BODY_TYPE = 'application/json; charset=utf-8';
const BEARER = 'Bearer ';
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ETIMEDOUT',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** Appends the query to the address after "?" (or "&" when it has one), in order, URL-encoded. */
export function appendQuery(address: string, query: QueryParameters): string {
  if (query.length === 0) return address;
  const text = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return `${address}${address.includes('?') ? '&' : '?'}${text}`;
}

/** A Content-Type's media type without its parameters, in lower case ("" for none). */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** Whether a media type is an HTML page ("text/html", "application/xhtml+xml"), letter case and parameters aside. */
function isHtmlMediaType(contentType: string | undefined): boolean {
  const type = mediaType(contentType);
  return type === 'text/html' || type === 'application/xhtml+xml';
}

/** Whether a media type is exactly JSON, letter case and parameters aside. */
export function isJsonMediaType(contentType: string | undefined): boolean {
  return mediaType(contentType) === 'application/json';
}

function toBytes(data: unknown): Uint8Array {
  // A Node Buffer may be a view into a shared pool: callers get bytes of their own.
  if (data instanceof Uint8Array) return data.constructor === Uint8Array ? data : new Uint8Array(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function lowerCaseHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const source = (headers && typeof headers === 'object' && 'toJSON' in headers
    ? (headers as { toJSON(): unknown }).toJSON()
    : headers) as Record<string, unknown> | undefined;
  for (const [k, v] of Object.entries(source ?? {})) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k.toLowerCase()] = String(v);
    else if (Array.isArray(v)) out[k.toLowerCase()] = v.map((x) => String(x)).join(', ');
  }
  return out;
}

/** The body of an answer as the caller receives it: decoded JSON for a non-empty JSON answer, else text. */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): JsonValue {
  const text = new TextDecoder('utf-8', { fatal: false, ignoreBOM: false }).decode(bytes);
  if (text.length > 0 && isJsonMediaType(contentType)) {
    try {
      return parseJson(text);
    } catch {
      // A JSON answer that is not valid JSON reaches the caller as its text.
    }
  }
  return text;
}

/** The longest wait for an answer of a call that sets no time-out of its own. */
export const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;

/**
 * The one HTTP client of the application. No base address, and no headers of its own but a JSON content
 * type for a request other than a GET that names none and sends no form (a form's type, with its boundary,
 * is the transport's); a call that sets no receive time-out waits `DEFAULT_RECEIVE_TIMEOUT_MS`. Only answers from 200 to 299 succeed (an HTML page among them fails when
 * the call says `htmlIsFailure`); every other answer fails with an `HttpFailure` that carries it.
 */
export class HttpClient {
  // axios is fetched with the first request, not at start-up.
  private axios: Promise<{ instance: AxiosInstance; library: AxiosStatic }> | undefined;

  constructor(private readonly transport: HttpTransport) {}

  private client(): Promise<{ instance: AxiosInstance; library: AxiosStatic }> {
    this.axios ??= import('axios').then(({ default: library }) => {
      const instance = library.create({
        adapter: this.transport.adapter,
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        responseType: 'arraybuffer',
        timeout: 0,
        maxRedirects: MAX_REDIRECTS,
        validateStatus: (status) => status >= 200 && status < 300,
      });
      delete instance.defaults.headers.common.Accept;
      return { instance, library };
    });
    return this.axios;
  }

  get<T extends HttpData = JsonValue>(address: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('GET', address, options);
  }

  post<T extends HttpData = JsonValue>(address: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('POST', address, options);
  }

  put<T extends HttpData = JsonValue>(address: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', address, options);
  }

  delete<T extends HttpData = JsonValue>(address: string, options: HttpRequestOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('DELETE', address, options);
  }

  async request<T extends HttpData = JsonValue>(
    method: HttpMethod,
    address: string,
    options: HttpRequestOptions = {},
  ): Promise<HttpResponse<T>> {
    const query = options.query ?? [];
    const request: HttpRequest = { method, address, url: appendQuery(address, query), query, body: options.body };
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    const authorization = Object.entries(headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1];
    if (authorization?.startsWith(BEARER)) {
      Object.defineProperty(request, 'bearerToken', { value: authorization.slice(BEARER.length), enumerable: false });
    }
    const hasContentType = Object.keys(headers).some((k) => k.toLowerCase() === 'content-type');
    let data: string | FormData | undefined;
    const body = options.body;
    if (body instanceof MultipartForm) {
      // The transport writes the content type with its boundary.
      for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
      data = body.toFormData();
    } else if (typeof body === 'string') {
      data = body;
    } else if (body !== undefined) {
      data = stringifyJson(body);
    }
    if (method !== 'GET' && !(body instanceof MultipartForm)) {
      if (!hasContentType) headers['Content-Type'] = DEFAULT_BODY_TYPE;
      // An empty body keeps the content type on transports that drop it for a missing body.
      data ??= '';
    }
    const bytes = options.responseType === 'bytes';
    const { instance, library } = await this.client();
    let answer: AxiosResponse<unknown>;
    try {
      answer = await instance.request({
        method,
        url: request.url,
        headers,
        data,
        // No call waits for ever: a hanging connection would hold a dialog or the queue's replay.
        timeout: options.receiveTimeoutMs || DEFAULT_RECEIVE_TIMEOUT_MS,
        maxRedirects: options.followRedirects === false ? 0 : MAX_REDIRECTS,
      });
    } catch (e) {
      throw this.failure(library, e, request, bytes);
    }
    const response: HttpResponse = { status: answer.status, headers: lowerCaseHeaders(answer.headers), data: this.body(answer, bytes) };
    if (options.htmlIsFailure && isHtmlMediaType(response.headers['content-type'])) {
      throw new HttpFailure('badResponse', `The answer with status ${response.status} is an HTML page, not the back end's`, request, response);
    }
    return response as HttpResponse<T>;
  }

  private body(answer: AxiosResponse<unknown>, bytes: boolean): HttpData {
    const raw = toBytes(answer.data);
    if (bytes) return raw;
    return decodeBody(raw, lowerCaseHeaders(answer.headers)['content-type']);
  }

  private failure({ AxiosError }: AxiosStatic, e: unknown, request: HttpRequest, bytes: boolean): HttpFailure {
    if (!(e instanceof AxiosError)) {
      return new HttpFailure('other', e instanceof Error ? e.message : String(e), request);
    }
    if (e.response) {
      const response: HttpResponse = {
        status: e.response.status,
        headers: lowerCaseHeaders(e.response.headers),
        data: this.body(e.response, bytes),
      };
      return new HttpFailure('badResponse', `The answer has status ${response.status}`, request, response);
    }
    const code = e.code ?? '';
    let kind: HttpFailureKind = 'other';
    let message = e.message;
    if (code === AxiosError.ERR_CANCELED) kind = 'cancel';
    else if (code === AxiosError.ECONNABORTED && /timeout/i.test(e.message)) kind = 'receiveTimeout';
    else if (CONNECTION_CODES.has(code) || /socket hang up/i.test(e.message)) message = `SocketException: ${e.message}`;
    return new HttpFailure(kind, message, request);
  }
}
