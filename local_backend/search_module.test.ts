// @vitest-environment node
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../src/utils/json/json_codec';
import { toPlain } from '../src/utils/json/json_value';
import { createBackend } from './create_backend';
import type { LocalBackend } from './local_backend';
import { seedTripLists } from './trip_lists_seed';

let backend: LocalBackend;
let url = '';
/**
 * A 400 must come back as a normal reply to assert on, so no status makes axios throw. The body
 * stays raw text, because `search` decodes it with `parseJson`.
 */
const http = axios.create({ validateStatus: () => true, transformResponse: (d: unknown) => d });

// Each test gets its own back end, as seeding pushes trips into the search state. Sharing one
// would let 300 seeded trips leak into later counts.
beforeEach(async () => {
  backend = createBackend();
  url = `${await backend.start()}/search`;
});
afterEach(() => backend.stop());

async function search(from: string, to: string, start = 1, length = 20) {
  const q = new URLSearchParams({ DateFrom: from, DateTo: to, PassengersCount: '1', Start: String(start), Length: String(length) });
  const r = await http.get(`${url}/api/Trips/Search?SearchType=0&${q}`);
  const body = toPlain(parseJson(String(r.data))) as { data: { id: number }[]; count: number };
  return { status: r.status, ids: body.data?.map((t) => t.id), count: body.count };
}

describe('passenger-side trip search of the local back end', () => {
  // 08:00 in Moscow is 05:00 UTC, so a window ending at 04:59Z misses trip 1001 by a minute, while
  // one ending at exactly 05:00Z finds it: both bounds are inclusive. Ids come in the order of the
  // sample data, since the search filters without sorting.
  it.each([
    ['both sample days', '2024-05-12T00:00:00.000', '2024-05-13T23:59:00.000', [1002, 1001], 2],
    ['one day, local wall-clock time', '2024-05-12T00:00:00.000', '2024-05-12T23:59:00.000', [1001], 1],
    ['UTC window that ends before 08:00 Moscow time', '2024-05-12T00:00:00.000Z', '2024-05-12T04:59:00.000Z', [], 0],
    ['UTC window around 08:00 Moscow time', '2024-05-12T04:00:00.000Z', '2024-05-12T05:00:00.000Z', [1001], 1],
  ])('finds trips by date: %s', async (_name, from, to, ids, count) => {
    expect(await search(from, to)).toEqual({ status: 200, ids, count });
  });

  it('pages the found trips', async () => {
    // Page 2 of length 1 is `slice(1, 2)`. A page past the end is empty but still reports the full
    // count.
    expect(await search('2024-05-01T00:00:00.000', '2024-05-31T00:00:00.000', 2, 1)).toEqual({ status: 200, ids: [1001], count: 2 });
    expect(await search('2024-05-01T00:00:00.000', '2024-05-31T00:00:00.000', 3, 1)).toEqual({ status: 200, ids: [], count: 2 });
  });

  it('answers "Start" 0 (the second request for an empty first page) with the first page', async () => {
    expect(await search('2024-05-01T00:00:00.000', '2024-05-31T00:00:00.000', 0, 1)).toEqual({ status: 200, ids: [1002], count: 2 });
  });

  it('with the seeded trip lists pages a few hundred trips from now on, in date order', async () => {
    seedTripLists(backend, { now: new Date(2024, 6, 1, 9, 0) });
    // 300 trips at 110-minute steps end on 24 July, inside the window, and the May samples fall
    // outside it. Page 15 is `slice(280, 300)`, the last full one, and page 16 is empty.
    const pages = await Promise.all([1, 15, 16].map((start) => search('2024-07-01T09:00:00.000', '2024-08-01T00:00:00.000', start, 20)));
    expect(pages.map((p) => [p.ids.length, p.count])).toEqual([[20, 300], [20, 300], [0, 300]]);
    expect(pages[0].ids.slice(0, 2)).toEqual([7000, 7001]);
  });

  it('refuses a request without dates', async () => {
    expect((await http.get(`${url}/api/Trips/Search?SearchType=0`)).status).toBe(400);
  });
});
