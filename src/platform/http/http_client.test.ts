// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { CanceledError, type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { jsonObject } from '../../utils/json/json_value';
import { FakeHttpTransport } from './fake_http_transport';
import { HttpClient, appendQuery } from './http_client';
import { HttpFailure } from './http_failure';
import { nodeHttpTransport, withReceiveTimeout } from './http_transport';
import { MultipartForm } from './multipart_form';

/**
 * Each test gets its own transport and client, so queued replies and recorded requests never leak
 * between tests. The transport is handed back too, because tests queue answers on it before a call
 * and read its requests afterwards.
 */
function fake() {
  const transport = new FakeHttpTransport();
  return { transport, client: new HttpClient(transport) };
}

/**
 * Turns an expected rejection into a value, so that a test can check its fields. An error of
 * another class is thrown on unchanged, and a call that succeeds throws as well, so a test cannot
 * pass merely because nothing failed.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpFailure) return e;
    throw e;
  }
  throw new Error('the call succeeded');
}

describe('HttpClient requests', () => {
  // Rows hold the address, the query and the expected URL. The second address already has a "?",
  // so its parameters join with "&", and 2n is written as 2. A "+" must become %2B, since servers
  // commonly read a bare plus in a query as a space.
  it.each([
    ['https://h/api/a', [['b', 2], ['a', 'x y'], ['ok', true]], 'https://h/api/a?b=2&a=x%20y&ok=true'],
    ['https://h/api/Trips/Search?SearchType=0', [['DateFrom', '2024-06-01T00:00:00.000'], ['Start', 2n]], 'https://h/api/Trips/Search?SearchType=0&DateFrom=2024-06-01T00%3A00%3A00.000&Start=2'],
    ['https://h/api/x', [['phoneNumber', '+79001234567'], ['email', 'a&b@c.ru']], 'https://h/api/x?phoneNumber=%2B79001234567&email=a%26b%40c.ru'],
    ['https://h/api/x', [], 'https://h/api/x'],
  ] as const)('appends the query of %s in order', (address, query, url) => {
    expect(appendQuery(address, query)).toBe(url);
  });

  it('sends maps as JSON text, texts unchanged, and the default content type on bodies only', async () => {
    const { transport, client } = fake();
    transport.reply(FakeHttpTransport.empty(), FakeHttpTransport.empty(), FakeHttpTransport.empty(), FakeHttpTransport.empty());
    // The caller's own content type wins over the default, so no charset is added. The bigint 1n
    // is written as a bare 1, and the null entry is kept.
    await client.post('https://h/a', { body: jsonObject({ b: 1n, a: null }), headers: { 'Content-Type': 'application/json' } });
    await client.post('https://h/b', { body: 'refresh-token' });
    // A GET gets neither the default content type nor the empty body, so its recorded body stays
    // undefined.
    await client.get('https://h/c', { headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' } });
    // A call other than GET without a body is sent with the empty text, not undefined, so that the
    // content type survives. An empty query value still keeps its name and "=".
    await client.put('https://h/d', { query: [['firebaseDeviceToken', '']] });
    expect(transport.requests.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['POST', 'https://h/a', { 'Content-Type': 'application/json' }, '{"b":1,"a":null}'],
      ['POST', 'https://h/b', { 'Content-Type': 'application/json; charset=utf-8' }, 'refresh-token'],
      ['GET', 'https://h/c', { 'Content-Type': 'application/json', Authorization: 'Bearer t' }, undefined],
      ['PUT', 'https://h/d?firebaseDeviceToken=', { 'Content-Type': 'application/json; charset=utf-8' }, ''],
    ]);
  });

  it('sends a multipart form without a content type of its own, time-outs and redirect settings as asked', async () => {
    const { transport, client } = fake();
    transport.reply(FakeHttpTransport.empty(), FakeHttpTransport.empty());
    const form = new MultipartForm([{ field: 'file', fileName: 'p.jpg', contentType: 'application/octet-stream', bytes: new Uint8Array([1, 2]) }]);
    // The JSON content type is passed on purpose: the client must remove it for a form, or the
    // receiver would not learn the boundary that separates the parts.
    await client.post('https://h/api/Upload/', { body: form, headers: { 'Content-Type': 'application/json' } });
    await client.get('https://h/api/Upload/7', { receiveTimeoutMs: 60000, followRedirects: false, responseType: 'bytes' });
    const [upload, download] = transport.requests;
    expect(upload.headers).toEqual({ 'Content-Type': 'multipart/form-data; boundary=fake-boundary' });
    expect(upload.body).toBeInstanceOf(FormData);
    const file = (upload.body as FormData).get('file') as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual(['p.jpg', 'application/octet-stream', [1, 2]]);
    // The upload names no time-out and no redirect setting, so these are the client's defaults:
    // 60000 ms and 5 redirects.
    expect([upload.timeoutMs, upload.maxRedirects]).toEqual([60000, 5]);
    // Setting followRedirects to false reaches the transport as a limit of 0.
    expect([download.timeoutMs, download.maxRedirects]).toEqual([60000, 0]);
  });
});

describe('HttpClient answers', () => {
  // Rows hold the name, the reply and the expected data. JSON objects decode to a Map and integers
  // to bigint, while 1.5 stays a number. Only exactly application/json is parsed, so GeoJSON is
  // left alone. The byte 0xff never occurs in valid UTF-8, so 61 ff 62 becomes "a", U+FFFD, "b"
  // instead of failing the call.
  it.each([
    ['a JSON answer is decoded, integers as bigint', FakeHttpTransport.json(jsonObject({ id: 5n })), new Map([['id', 5n]])],
    ['the JSON media type in any case, with parameters', { status: 200, body: '[1.5]', headers: { 'content-type': 'Application/JSON ; charset=utf-8' } }, [1.5]],
    ['GeoJSON stays text', FakeHttpTransport.text('{"a":1}', 200, 'application/geo+json'), '{"a":1}'],
    ['plain text stays text', FakeHttpTransport.text('{"a":1}'), '{"a":1}'],
    ['204 without a body is the empty text', FakeHttpTransport.empty(204), ''],
    ['an empty JSON answer is the empty text', { status: 200, body: '', headers: { 'Content-Type': 'application/json' } }, ''],
    ['broken JSON arrives as its text', { status: 200, body: '{"a":', headers: { 'Content-Type': 'application/json' } }, '{"a":'],
    ['malformed UTF-8 is replaced', { status: 200, body: new Uint8Array([0x61, 0xff, 0x62]) }, 'a\ufffdb'],
  ])('%s', async (_name, reply, data) => {
    const { transport, client } = fake();
    transport.reply(reply);
    expect((await client.get('https://h/x')).data).toEqual(data);
  });

  it('hands back raw bytes when asked', async () => {
    const { transport, client } = fake();
    // Decoding as text would turn 0xff into U+FFFD, so getting these three bytes back shows that
    // the decoding step was skipped.
    transport.reply(FakeHttpTransport.bytes(new Uint8Array([0x89, 0x50, 0xff])));
    const answer = await client.get<Uint8Array>('https://h/x', { responseType: 'bytes' });
    expect([...answer.data]).toEqual([0x89, 0x50, 0xff]);
  });

  // The first three replies are answers, so the failure carries their status; a 302 that nobody
  // follows counts as a failure too. The last two never produce an answer, so the status is
  // undefined and the kind comes from the error's code and message.
  it.each([
    [FakeHttpTransport.problem(400, 'Неверный код'), 'badResponse', 400],
    [FakeHttpTransport.text('<html>502</html>', 502, 'text/html'), 'badResponse', 502],
    [FakeHttpTransport.empty(302), 'badResponse', 302],
    [FakeHttpTransport.failure('timeout'), 'receiveTimeout', undefined],
    [FakeHttpTransport.failure('noConnection'), 'other', undefined],
  ] as const)('fails outside 200 to 299 and without an answer: %j', async (reply, kind, status) => {
    const { transport, client } = fake();
    transport.reply(reply);
    const f = await failureOf(client.get('https://h/x', { receiveTimeoutMs: 60000 }));
    expect([f.kind, f.status]).toEqual([kind, status]);
  });

  it('keeps the error body as text unless it is exactly JSON', async () => {
    const { transport, client } = fake();
    // Both bodies are JSON text, but only the second has exactly the JSON media type. The body of
    // a failed answer goes through the same decoding as that of a success, so the first stays a
    // string and the second becomes a Map.
    transport.reply(FakeHttpTransport.problem(400, 'D'), FakeHttpTransport.json(jsonObject({ Detail: 'D' }), 400));
    expect((await failureOf(client.get('https://h/x'))).response?.data).toBe('{"Title":"Error","Status":400,"Detail":"D","Instance":null}');
    expect((await failureOf(client.get('https://h/x'))).response?.data).toEqual(new Map([['Detail', 'D']]));
  });

  // All three kinds end as "other", so the message prefix is the only thing that tells a broken
  // connection from a TLS failure. The prefix depends on the error code being in the client's list
  // of connection codes.
  it.each([
    ['noConnection', true],
    ['refused', true],
    ['tls', false],
  ] as const)('names a failed connection SocketException (%s)', async (kind, socket) => {
    const { transport, client } = fake();
    transport.reply(FakeHttpTransport.failure(kind));
    const f = await failureOf(client.get('https://h/x'));
    expect(f.kind).toBe('other');
    expect(f.message.includes('SocketException')).toBe(socket);
  });

  it('does not show the request body or headers when the failure is printed', async () => {
    const { transport, client } = fake();
    transport.reply(FakeHttpTransport.problem(400, 'no'));
    const f = await failureOf(client.post('https://h/api/Auth/login', { body: jsonObject({ password: 'secret-pw' }), headers: { Authorization: 'Bearer tok-123' } }));
    expect(f.request.address).toBe('https://h/api/Auth/login');
    // Covers three ways a failure may end up in a log: Node's inspect, string conversion and JSON.
    // They stay free of the password and token because the failure's request is not enumerable and
    // its message holds neither.
    const printed = `${inspect(f)} ${String(f)} ${JSON.stringify(f)}`;
    expect(printed).not.toMatch(/secret-pw|tok-123/);
    // The request's body is an ordinary enumerable field, so only the token is looked for here.
    expect(`${inspect(f.request)} ${JSON.stringify(f.request)}`).not.toMatch(/tok-123/);
    // The access token is at hand for the failure mapping, and only a bearer token (not a routing key).
    expect(f.request.bearerToken).toBe('tok-123');
    transport.reply(FakeHttpTransport.problem(401, 'no'), FakeHttpTransport.problem(401, 'no'));
    // "route-key" lacks the "Bearer " prefix, so it is not taken for an access token; the next
    // call, without any Authorization header, has none either.
    expect((await failureOf(client.post('https://h/v2/directions', { headers: { Authorization: 'route-key' } }))).request.bearerToken).toBeUndefined();
    expect((await failureOf(client.get('https://h/api/Sex'))).request.bearerToken).toBeUndefined();
  });
});

// Uses a real local server, because following redirects and refusing connections happen in Node's
// network code, which the fake transport does not run.
describe('HttpClient over Node http', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/moved') res.writeHead(302, { Location: '/target', 'Content-Type': 'text/plain' }).end('moved');
      else if (req.url === '/target') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"here":true}');
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, so the base address can only be built once the
    // server is listening.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Closing the server waits for its open connections, so those are ended first; a kept-alive
    // one could otherwise hold up the teardown.
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });

  it('follows redirects unless told not to', async () => {
    const client = new HttpClient(nodeHttpTransport);
    expect((await client.get(`${base}/moved`)).data).toEqual(new Map([['here', true]]));
    // With a limit of 0 the 302 itself becomes the answer. It lies outside 200 to 299, so the call
    // fails, with the redirect's own text kept as data.
    const f = await failureOf(client.get(`${base}/moved`, { followRedirects: false }));
    expect([f.kind, f.status, f.response?.data]).toEqual(['badResponse', 302, 'moved']);
  });

  it('reports a refused connection as a SocketException', async () => {
    const client = new HttpClient(nodeHttpTransport);
    // Opening and closing a server yields a port that nothing listens on any more, so connecting
    // to it is refused.
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((ok) => closed.close(ok));
    const f = await failureOf(client.get(`http://127.0.0.1:${port}/x`));
    expect(f.kind).toBe('other');
    expect(f.message).toMatch(/^SocketException/);
  });
});

describe('the receive time-out of the WebView transport', () => {
  /**
   * An inner adapter whose answer comes in parts at the given seconds, and is complete at `doneAt` (never
   * when null); the parts of the request's body go out at `sentAt`, told to the upload listener if it has one.
   */
  function slowAnswer(partsAt: number[], doneAt: number | null, sentAt: number[] = []) {
    // One entry for each call of the inner adapter. The entry is changed later when the abort
    // arrives, so the tests read it after the call has settled.
    const seen: { timeout: number | undefined; aborted: boolean; followsUpload: boolean }[] = [];
    const adapter: AxiosAdapter = (config) => {
      const entry = { timeout: config.timeout, aborted: false, followsUpload: config.onUploadProgress !== undefined };
      seen.push(entry);
      return new Promise((resolve, reject) => {
        for (const at of sentAt) setTimeout(() => config.onUploadProgress?.({ loaded: at, bytes: 1, lengthComputable: false }), at * 1000);
        for (const at of partsAt) setTimeout(() => config.onDownloadProgress?.({ loaded: at, bytes: 1, lengthComputable: false }), at * 1000);
        // With null the promise stays open, and only the abort below can settle it.
        if (doneAt !== null) {
          setTimeout(() => resolve({ data: new TextEncoder().encode('{"ok":true}').buffer, status: 200, statusText: '', headers: { 'content-type': 'application/json' }, config }), doneAt * 1000);
        }
        // The time-out wrapper stops the inner request through this signal. A CanceledError passed
        // on as it is would give the kind "cancel", yet the tests expect "receiveTimeout", so the
        // wrapper has to report the time-out itself.
        config.signal?.addEventListener?.('abort', () => {
          entry.aborted = true;
          reject(new CanceledError(undefined, undefined, config));
        });
      });
    };
    return { seen, client: new HttpClient({ adapter: withReceiveTimeout(adapter) }) };
  }

  const photo = () => new MultipartForm([{ field: 'file', fileName: 'p.jpg', contentType: 'application/octet-stream', bytes: new Uint8Array(4) }]);

  // Columns are the name, the seconds of the answer's parts, its completion, the second at which
  // the call settles, the outcome, and the seconds of the body's parts. Any progress restarts the
  // 60 s: parts at 40 and 80 with nothing after fail at 80 + 60 = 140, and a body last sent at 40
  // fails at 100. The first row takes 190 s, but no gap exceeds 40 s.
  it.each<[string, number[], number | null, number, string, number[]?]>([
    ['an answer whose parts keep coming is not cut off, however long it takes in all', [40, 80, 120, 160], 190, 190, 'success'],
    ['an answer that stops coming fails 60 s after its last part', [40, 80], null, 140, 'receiveTimeout'],
    ['a request without any answer fails after 60 s', [], null, 60, 'receiveTimeout'],
    ['a photo still going out on a slow uplink is not cut off', [], 150, 150, 'success', [30, 60, 90, 120]],
    ['a photo whose sending stalls fails 60 s after its last part went out', [], null, 100, 'receiveTimeout', [20, 40]],
  ])('%s', async (_n, partsAt, doneAt, endAt, outcome, sentAt = []) => {
    // The fake clock must be in place before the call, so that the adapter's timers and the
    // time-out run on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { seen, client } = slowAnswer(partsAt, doneAt, sentAt);
      let result = 'pending';
      const call = sentAt.length > 0 ? client.post('https://h/api/Upload/', { body: photo() }) : client.get('https://h/api/Trips/GetBusStopsForCache/', { receiveTimeoutMs: 60_000 });
      // Not awaited, since the call cannot settle until the clock is moved. Attaching both
      // handlers now also keeps a rejection from going unhandled.
      void call.then(
        () => (result = 'success'),
        (e: unknown) => (result = e instanceof HttpFailure ? e.kind : String(e)),
      );
      // Stops 1 ms short, then takes the last step, which pins the moment: for 140 s the call is
      // pending at 139999 ms and settled at 140000.
      await vi.advanceTimersByTimeAsync(endAt * 1000 - 1);
      expect(result).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(outcome);
      // The XHR's own time-out, which would count the whole request, is not used; a request without a body
      // has no upload listener (which would make the XHR ask a CORS preflight).
      expect(seen).toEqual([{ timeout: 0, aborted: outcome !== 'success', followsUpload: sentAt.length > 0 }]);
    } finally {
      // Runs even when a check fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
