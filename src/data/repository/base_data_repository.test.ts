// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeHttpTransport } from '../../platform/http/fake_http_transport';
import { HttpClient, type HttpMethod, type HttpRequestOptions } from '../../platform/http/http_client';
import { type ExecutionQueueRequest, RequestType } from '../../synchronize/execution_queue_request';
import { jsonObject, toPlain } from '../../utils/json/json_value';
import { stringifyJson } from '../../utils/json/json_codec';
import type { CacheBase } from '../cache/cache_base';
import type { CacheData } from '../cache/cache_data';
import { BaseDataRepository } from './base_data_repository';

/** The failure the HTTP client raises for a request (one that finds no connection unless told). */
async function failedRequest(method: HttpMethod, options: HttpRequestOptions, reply = FakeHttpTransport.failure('noConnection')): Promise<unknown> {
  const transport = new FakeHttpTransport().reply(reply);
  try {
    await new HttpClient(transport).request(method, 'https://driver.example/api/x/1', options);
  } catch (e) {
    // Returned, not thrown, so that a test can hand the client's own failure object to
    // saveErrorRequest.
    return e;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if it
  // were the failed request.
  throw new Error('the call succeeded');
}

function repository() {
  const written: ExecutionQueueRequest[] = [];
  // The empty caches do no harm because saveErrorRequest uses only the queue, and of the queue
  // only its write.
  const repo = new BaseDataRepository({} as CacheBase, {} as CacheData, {
    // The record is pushed before the promise is returned, so tests can read the list right after
    // saveErrorRequest, which does not wait for the write.
    write: (record) => {
      written.push(record);
      return Promise.resolve();
    },
    holds: () => Promise.resolve(false),
    settleBeforeAction: () => Promise.resolve(null),
  });
  return { repo, written };
}

describe('BaseDataRepository.saveErrorRequest', () => {
  // DELETE contains neither POST nor PUT, so requestTypeOf falls through to GET; the last row pins
  // that down.
  it.each<[HttpMethod, RequestType]>([
    ['GET', RequestType.GET],
    ['POST', RequestType.POST],
    ['PUT', RequestType.PUT],
    ['DELETE', RequestType.GET],
  ])('queues a failed %s as a record of its kind', async (method, type) => {
    const { repo, written } = repository();
    expect(repo.saveErrorRequest(await failedRequest(method, {}))).toBe(true);
    expect(written.map((r) => r.requestType)).toEqual([type]);
  });

  it('keeps the full address, the body and the query parameters of the failed request', async () => {
    const { repo, written } = repository();
    // The query goes in as a list of pairs and is expected back as a map with its number and
    // boolean still typed, not turned into text.
    const failure = await failedRequest('POST', { body: jsonObject({ state: true }), query: [['start', 10], ['isUpcomingStopsOnly', false]] });
    repo.saveErrorRequest(failure);
    expect(written.map((r) => [r.path, toPlain(r.data), toPlain(r.queryParameters)])).toEqual([
      ['https://driver.example/api/x/1', { state: true }, { start: 10, isUpcomingStopsOnly: false }],
    ]);
    // A whole number stays an integer in the record, as the request had it.
    expect(stringifyJson(written[0].queryParameters)).toBe('{"start":10,"isUpcomingStopsOnly":false}');
  });

  // 400 and 499 are the two ends of the refusal range, 401, 408 and 429 its exceptions, and 500
  // the first status beyond it.
  it.each<[number, boolean]>([
    [400, false],
    [404, false],
    [499, false],
    [401, true],
    [408, true],
    [429, true],
    [500, true],
  ])('an error answer with status %i is queued: %s (a refusal of the back end is not)', async (status, queued) => {
    const { repo, written } = repository();
    expect(repo.saveErrorRequest(await failedRequest('POST', {}, FakeHttpTransport.problem(status, 'D')))).toBe(queued);
    // Checks the queue as well as the result, so a refusal that returned false but still wrote a
    // record would fail.
    expect(written.length).toBe(queued ? 1 : 0);
  });
});
