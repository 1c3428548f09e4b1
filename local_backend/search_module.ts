import { isJsonObject, jsonInt, jsonObject, type JsonObject, type JsonValue } from '../src/utils/json/json_value';
import { readFixture } from '../test_data/fixtures';
import type { BackendReply, BackendRequest } from './http_types';
import type { BackendModule, LocalBackend } from './local_backend';
import { errorReply, jsonReply } from './replies';

const ZONED = /(Z|[+-]\d{2}:?\d{2})$/;

/**
 * A moment to compare by: a zoned text as its instant; a text without a zone as the wall-clock time it
 * names, compared with the trips' own wall-clock times (the app asks in the crew member's local time).
 */
function comparable(text: string, zoned: boolean): number {
  if (zoned && ZONED.test(text)) return Date.parse(text);
  const wall = text.replace(ZONED, '');
  return Date.parse(`${wall.length === 10 ? `${wall}T00:00:00` : wall}Z`);
}

function tripDate(trip: JsonValue): string | null {
  const v = isJsonObject(trip) ? trip.get('tripDate') : undefined;
  return typeof v === 'string' ? v : null;
}

/** The passenger-side trip search of the local back end: the sample trips, by a date window, page by page. */
export class SearchBackend {
  readonly trips: JsonObject[];

  constructor() {
    const answer = readFixture('trip_search') as JsonObject;
    const data = answer.get('data');
    this.trips = Array.isArray(data) ? data.filter(isJsonObject) : [];
  }

  search(req: BackendRequest): BackendReply {
    const from = req.query.get('DateFrom');
    const to = req.query.get('DateTo');
    const start = Number(req.query.get('Start') ?? '1');
    const length = Number(req.query.get('Length') ?? '20');
    if (req.query.get('SearchType') === null || !from || !to) return errorReply(400, 'Bad Request', 'Укажите тип поиска и даты', req);
    // "Start" 0 is the app's second request for an empty first page: it is the first page too.
    if (!Number.isInteger(start) || start < 0 || !Number.isInteger(length) || length < 1) {
      return errorReply(400, 'Bad Request', 'Неверная страница', req);
    }
    const zoned = ZONED.test(from) && ZONED.test(to);
    const lo = comparable(from, zoned);
    const hi = comparable(to, zoned);
    if (Number.isNaN(lo) || Number.isNaN(hi)) return errorReply(400, 'Bad Request', 'Неверная дата', req);
    const found = this.trips.filter((t) => {
      const d = tripDate(t);
      if (d === null) return false;
      const at = comparable(d, zoned);
      return at >= lo && at <= hi;
    });
    const page = Math.max(start, 1);
    const items = found.slice((page - 1) * length, page * length);
    return jsonReply(jsonObject({ data: items, count: jsonInt(found.length) }));
  }
}

const states = new WeakMap<LocalBackend, SearchBackend>();

/** The search state of a back end that runs the search module. */
export function searchOf(backend: LocalBackend): SearchBackend {
  const state = states.get(backend);
  if (!state) throw new Error('the search module is not installed');
  return state;
}

export const searchModule: BackendModule = (backend) => {
  const search = new SearchBackend();
  states.set(backend, search);
  backend.route('search', 'GET', '/api/Trips/Search', (req) => search.search(req));
};
