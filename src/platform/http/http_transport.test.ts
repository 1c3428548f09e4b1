// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeaderSets } from '../../data/service/header_sets';
import { HttpClient, type HttpMethod, type HttpRequestOptions } from './http_client';
import { webViewHttpTransport } from './http_transport';

/** What the WebView's XMLHttpRequest was given: the header names as set, and the body handed to `send`. */
interface SentOverXhr {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Shared by every RecordingXhr, since axios creates the instances itself and the tests cannot
 * reach them.
 */
const sent: SentOverXhr[] = [];

/** An XMLHttpRequest that records what the request carries and answers 200 with an empty JSON object. */
class RecordingXhr {
  readyState = 0;
  status = 0;
  statusText = '';
  response: ArrayBuffer | null = null;
  responseText = '';
  responseURL = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;
  readonly upload = { addEventListener: () => undefined, removeEventListener: () => undefined };
  /**
   * axios assigns its handler here only if the object has this property, and otherwise listens for
   * ready state changes, which this class never reports.
   */
  onloadend: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private request: SentOverXhr = { method: '', url: '', headers: {}, body: undefined };

  open(method: string, url: string): void {
    this.request = { method, url, headers: {}, body: undefined };
  }

  setRequestHeader(name: string, value: string): void {
    // Names keep the letter case they were set with, and a repeated name keeps the last value.
    this.request.headers[name] = value;
  }

  addEventListener(): void {}

  removeEventListener(): void {}

  abort(): void {}

  getAllResponseHeaders(): string {
    return 'content-type: application/json; charset=utf-8\r\n';
  }

  send(body: unknown): void {
    this.request.body = body;
    sent.push(this.request);
    // Answers in a later turn, as a real request does, not from within send. The status and
    // response are filled in before onloadend, because axios reads them there; the body is an
    // ArrayBuffer, the response type the client asks for.
    setTimeout(() => {
      this.readyState = 4;
      this.status = 200;
      this.responseURL = this.request.url;
      this.response = new TextEncoder().encode('{}').buffer;
      this.onloadend?.();
    });
  }
}

beforeAll(() => {
  // Before axios is first loaded (at the first request), so that its XHR adapter is there, as in a WebView.
  vi.stubGlobal('XMLHttpRequest', RecordingXhr);
});
afterAll(() => {
  vi.unstubAllGlobals();
});
beforeEach(() => {
  // Emptied in place, as the recording class pushes to this same array.
  sent.length = 0;
});

/**
 * Creating the client here, before the stub is set, is harmless: it loads axios only with its
 * first request.
 */
const client = new HttpClient(webViewHttpTransport);
const contentTypeOf = (r: SentOverXhr) => Object.entries(r.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];

describe('the WebView transport', () => {
  // [name, method, options, content type on the wire, body handed to the XHR]
  const CASES: [string, HttpMethod, HttpRequestOptions, string | undefined, unknown][] = [
    ['a read with the bearer header set', 'GET', { headers: HeaderSets.bearer('t') }, 'application/json', null],
    ['a read with the JSON header set', 'GET', { headers: HeaderSets.json() }, 'application/json', null],
    ['a read with the empty header set', 'GET', { headers: HeaderSets.empty() }, undefined, null],
    ['an action without a body', 'POST', { headers: HeaderSets.bearer('t') }, 'application/json', null],
    ['an action with a body', 'POST', { headers: HeaderSets.bearer('t'), body: '{"state":true}' }, 'application/json', '{"state":true}'],
    ['a removal', 'DELETE', { headers: HeaderSets.bearer('t') }, 'application/json', null],
    ['a post of the empty header set', 'POST', { headers: HeaderSets.empty(), body: 'r' }, 'application/json; charset=utf-8', 'r'],
  ];

  // An absent or empty body reaches the XHR as null. axios's XHR adapter drops the content type
  // when the data is undefined, so the reads with application/json check that the transport keeps
  // it. The default with a charset appears only in the last row, a post whose header set names no
  // type; the read with the empty set gets none.
  it.each(CASES)('sends %s with its header set whole and no body of its own', async (_name, method, options, contentType, body) => {
    await client.request(method, 'https://driver.example/api/x/1', options);
    expect(sent).toHaveLength(1);
    expect({ method: sent[0].method, contentType: contentTypeOf(sent[0]), body: sent[0].body }).toEqual({ method, contentType, body });
  });

  it('keeps the bearer token of a read', async () => {
    await client.get('https://driver.example/api/Trips/ListByStatusOpen', { headers: HeaderSets.bearer('t') });
    expect(sent[0].headers.Authorization).toBe('Bearer t');
  });
});
