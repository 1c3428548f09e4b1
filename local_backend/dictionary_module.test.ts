// @vitest-environment node
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseJson } from '../src/utils/json/json_codec';
import { toPlain } from '../src/utils/json/json_value';
import { createBackend } from './create_backend';
import { dictionariesOf, SEEDED_DICTIONARY_VERSION } from './dictionary_module';
import type { LocalBackend } from './local_backend';

let backend: LocalBackend;
let url: string;
let token: string;
/**
 * Error statuses resolve instead of throwing, so a test can compare a 401 like any other answer.
 * The identity transform keeps the body as text, which leaves the parsing to parseJson.
 */
const client = axios.create({ validateStatus: () => true, transformResponse: (d: unknown) => d });

beforeEach(async () => {
  backend = createBackend();
  url = await backend.start();
  token = backend.tokens.issue('crew').accessToken;
});
afterEach(async () => {
  await backend.stop();
});

/**
 * Passing false for `auth` leaves the Authorization header out. toPlain lets the tests compare ids
 * with ordinary numbers.
 */
async function get(path: string, auth = true) {
  const r = await client.get(`${url}/account${path}`, { headers: auth ? { Authorization: `Bearer ${token}` } : {} });
  return { status: r.status, json: toPlain(parseJson(r.data as string)) as Record<string, unknown> & { data: { id: number }[] } };
}

describe('dictionaries', () => {
  it.each([
    ['/api/OrderStates', [1, 2, 3, 4, 5]],
    ['/api/PackageStatuses', [1, 2, 3, 4, 5, 6, 7, 8]],
    ['/api/PackageStatuses/ListForDriver', [2, 3, 5, 7, 8]],
  ])('serves %s', async (path, ids) => {
    const r = await get(path);
    // The total must match the ids sent: the driver's list has 5 of the 8 statuses, so its
    // recordsTotal has to be 5, not 8.
    expect([r.status, r.json.data.map((d) => d.id), r.json.recordsTotal]).toEqual([200, ids, ids.length]);
  });

  it('serves the sex list as an array and the version records of every dictionary', async () => {
    expect((await get('/api/Sex')).json).toEqual([
      { id: 1, value: 'Мужской' },
      { id: 2, value: 'Женский' },
    ]);
    for (const name of ['OrderStates', 'PackageStatuses', 'Sex', 'Citizenships', 'IdentityDocuments']) {
      expect((await get(`/api/${name}/Version`)).json).toEqual({ version: SEEDED_DICTIONARY_VERSION });
    }
  });

  it('moves the version on when a dictionary changes, and counts the reads', async () => {
    const dictionaries = dictionariesOf(backend);
    // No version is given, so the seeded 10:00:00 moves on by one second to 10:00:01.
    dictionaries.replace('Sex', parseJson('[{"id":0,"value":"Не указан"}]'));
    expect((await get('/api/Sex/Version')).json.version).toBe('2024-03-01T10:00:01');
    expect((await get('/api/Sex')).json).toEqual([{ id: 0, value: 'Не указан' }]);
    // The content and the version are counted under separate keys, and `replace` counts as no
    // read, so each key stands at 1.
    expect([dictionaries.reads.get('Sex'), dictionaries.reads.get('Sex/Version')]).toEqual([1, 1]);
  });

  it('refuses a request without a valid token', async () => {
    expect((await get('/api/OrderStates', false)).status).toBe(401);
  });
});
