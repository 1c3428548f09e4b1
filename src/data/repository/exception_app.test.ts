// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalization } from '../../main/localization';
import { FakeHttpTransport, type FakeHttpReply } from '../../platform/http/fake_http_transport';
import { HttpClient } from '../../platform/http/http_client';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { JsonTypeError } from '../../utils/json/json_reader';
import { jsonObject } from '../../utils/json/json_value';
import { ExceptionApp } from './exception_app';

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));

/** The failure the HTTP client raises for a scripted answer. */
async function failureOf(reply: FakeHttpReply): Promise<unknown> {
  const transport = new FakeHttpTransport().reply(reply);
  try {
    await new HttpClient(transport).get('https://account.test/api/x', { receiveTimeoutMs: 60000 });
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, so an unexpected success fails the test and is not caught and
  // returned as if it were the failure.
  throw new Error('the call succeeded');
}

function mapping() {
  const signOuts: number[] = [];
  const app = new ExceptionApp({
    logout: () => {
      signOuts.push(1);
      return Promise.resolve();
    },
  });
  return { app, signOuts };
}

const SW = 'Something went wrong';

describe('ExceptionApp.catchE', () => {
  // Details are added only when the body is text without "html" and parses to a readable record
  // with a detail. So 400 with "Неверный код" gives the general text plus that detail, while a
  // "Status" of the wrong kind loses its detail "D" with the whole record.
  it.each<[string, FakeHttpReply, string | undefined]>([
    ['receive time-out', FakeHttpTransport.failure('timeout'), SW],
    ['no connection', FakeHttpTransport.failure('noConnection'), 'No internet connection'],
    ['connection refused', FakeHttpTransport.failure('refused'), 'No internet connection'],
    ['TLS failure: no text', FakeHttpTransport.failure('tls'), undefined],
    ['400 with an error body', FakeHttpTransport.problem(400, 'Неверный код'), `${SW}. Details: Неверный код`],
    ['404 with an error body', FakeHttpTransport.problem(404, 'Нет рейса'), `${SW}. Details: Нет рейса`],
    ['500 with an error body', FakeHttpTransport.problem(500, 'Сбой'), `${SW}. Details: Сбой`],
    ['400 without a body', FakeHttpTransport.empty(400), SW],
    ['500 with an HTML page', FakeHttpTransport.text('<html><body>Bad gateway</body></html>', 500, 'text/html'), SW],
    ['502 with a JSON error body that names "html" anywhere', FakeHttpTransport.text('{"Detail":"see the html page"}', 502), SW],
    ['400 with a text that is not JSON', FakeHttpTransport.text('Bad Request', 400), SW],
    ['400 with a JSON array', FakeHttpTransport.text('[1]', 400), SW],
    ['400 with "Status" as a text', FakeHttpTransport.text('{"Status":"400","Detail":"D"}', 400), SW],
    ['400 with an error body without "Detail"', FakeHttpTransport.text('{"Title":"Bad Request"}', 400), SW],
    ['400 with a body the client decoded (media type exactly JSON)', FakeHttpTransport.json(jsonObject({ Detail: 'D' }), 400), SW],
  ])('%s', async (_name, reply, text) => {
    const { app, signOuts } = mapping();
    expect(app.catchE(await failureOf(reply))).toBe(text);
    // None of these rows is a 401, so none may sign the user out.
    expect(signOuts).toEqual([]);
  });

  // The status is checked before the body is looked at, so all three bodies must lead to the same
  // message.
  it.each([
    ['an error body', FakeHttpTransport.problem(401, 'Unauthorized')],
    ['an HTML body', FakeHttpTransport.text('<html>401</html>', 401, 'text/html')],
    ['no body', FakeHttpTransport.empty(401)],
  ])('401 with %s starts the sign-out, without waiting for it, and asks to sign in again', async (_name, reply) => {
    let finish: () => void = () => undefined;
    let started = 0;
    const app = new ExceptionApp({
      logout: () => {
        started++;
        // The promise stays pending until `finish` is called, so the text returned below cannot
        // have waited for the sign-out.
        return new Promise<void>((ok) => (finish = ok));
      },
    });
    expect(app.catchE(await failureOf(reply))).toBe('Your session has expired, please sign in again');
    expect(started).toBe(1);
    finish();
  });

  it('gives the general text for a failure that is not one of the HTTP client, and never fails', () => {
    const { app, signOuts } = mapping();
    expect(app.catchE(new JsonTypeError('expected an object'))).toBe(SW);
    expect(app.catchE('a thrown text')).toBe(SW);
    // Even a thrown undefined gets the general text; an undefined result is left to transport
    // failures such as the TLS one.
    expect(app.catchE(undefined)).toBe(SW);
    expect(signOuts).toEqual([]);
  });

  it('does not let a failing sign-out escape', async () => {
    const app = new ExceptionApp({ logout: () => Promise.reject(new Error('store locked')) });
    expect(app.catchE(await failureOf(FakeHttpTransport.empty(401)))).toBe('Your session has expired, please sign in again');
    // One turn of the event loop gives an unhandled rejection time to surface, which Vitest would
    // report as an error.
    await new Promise((r) => setTimeout(r, 0));
  });
});
