import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { stringifyJson } from '../../utils/json/json_codec';
import type { JsonValue } from '../../utils/json/json_value';
import type { HttpTransport } from './http_transport';

/** One request as the fake transport received it from the HTTP client. */
export interface RecordedHttpRequest {
  method: string;
  /** The full address, query included. */
  url: string;
  /** Headers as sent, names as written. */
  headers: Record<string, string>;
  /** The body: a text ("" for an empty one), form data, or undefined for none. */
  body: string | FormData | undefined;
  /** The receive time-out in ms; 0 for none. */
  timeoutMs: number;
  maxRedirects: number;
}

/** A scripted answer, or a scripted failure without an answer. */
export type FakeHttpReply =
  | { status: number; body?: string | Uint8Array; headers?: Record<string, string> }
  | { failure: 'noConnection' | 'refused' | 'timeout' | 'tls' };

export const FAKE_BOUNDARY = 'fake-boundary';

type Handler = (request: RecordedHttpRequest) => FakeHttpReply | Promise<FakeHttpReply>;

/**
 * An HTTP transport for unit tests: records every request and answers with the replies queued by `reply`,
 * then with `handler`. A request that finds neither fails the test with a clear message. A scripted
 * time-out only fires for a request that has a time-out, as a real one would.
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: RecordedHttpRequest[] = [];
  handler: Handler | null = null;
  private readonly queue: FakeHttpReply[] = [];

  static json(value: JsonValue, status = 200): FakeHttpReply {
    return { status, body: stringifyJson(value), headers: { 'Content-Type': 'application/json; charset=utf-8' } };
  }

  static text(text: string, status = 200, contentType = 'text/plain; charset=utf-8'): FakeHttpReply {
    return { status, body: text, headers: { 'Content-Type': contentType } };
  }

  static bytes(bytes: Uint8Array, status = 200, contentType = 'image/png'): FakeHttpReply {
    return { status, body: bytes, headers: { 'Content-Type': contentType } };
  }

  static empty(status = 204): FakeHttpReply {
    return { status };
  }

  /** The back end's error body as text (its media type is not exactly JSON). */
  static problem(status: number, detail: string | null, title = 'Error'): FakeHttpReply {
    const body = stringifyJson(new Map<string, JsonValue>([
      ['Title', title],
      ['Status', BigInt(status)],
      ['Detail', detail],
      ['Instance', null],
    ]));
    return { status, body, headers: { 'Content-Type': 'application/problem+json; charset=utf-8' } };
  }

  static failure(kind: 'noConnection' | 'refused' | 'timeout' | 'tls'): FakeHttpReply {
    return { failure: kind };
  }

  /** Queues answers for the next requests, in order. */
  reply(...replies: FakeHttpReply[]): this {
    this.queue.push(...replies);
    return this;
  }

  get last(): RecordedHttpRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const recorded = record(config);
    this.requests.push(recorded);
    const next = this.queue.shift() ?? (await this.handler?.(recorded));
    if (!next) throw new Error(`fake HTTP: no reply scripted for ${recorded.method} ${recorded.url}`);
    if ('failure' in next) throw failureOf(next.failure, config);
    const headers = new AxiosHeaders(next.headers ?? {});
    const body = typeof next.body === 'string' ? new TextEncoder().encode(next.body) : (next.body ?? new Uint8Array(0));
    const response: AxiosResponse = {
      data: body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
      status: next.status,
      statusText: '',
      headers,
      config,
    };
    const validate = config.validateStatus;
    if (validate && !validate(next.status)) {
      throw new AxiosError(
        `Request failed with status code ${next.status}`,
        next.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        {},
        response,
      );
    }
    return response;
  };
}

function record(config: InternalAxiosRequestConfig): RecordedHttpRequest {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (v !== undefined && v !== null) headers[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  const data: unknown = config.data;
  if (data instanceof FormData) {
    // Like the real transports, which write the multipart type with its boundary themselves.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    headers['Content-Type'] = `multipart/form-data; boundary=${FAKE_BOUNDARY}`;
  }
  return {
    method: (config.method ?? 'get').toUpperCase(),
    url: config.url ?? '',
    headers,
    body: typeof data === 'string' || data instanceof FormData ? data : undefined,
    timeoutMs: config.timeout ?? 0,
    maxRedirects: config.maxRedirects ?? 5,
  };
}

function failureOf(kind: 'noConnection' | 'refused' | 'timeout' | 'tls', config: InternalAxiosRequestConfig): Error {
  switch (kind) {
    case 'noConnection':
      return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    case 'refused':
      return new AxiosError('connect ECONNREFUSED 127.0.0.1:443', AxiosError.ECONNREFUSED, config);
    case 'tls':
      return new AxiosError('unable to verify the first certificate', 'UNABLE_TO_VERIFY_LEAF_SIGNATURE', config);
    case 'timeout':
      if (!config.timeout) return new Error('fake HTTP: a request without a time-out cannot time out');
      return new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config);
  }
}
