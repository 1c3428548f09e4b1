import type { JsonValue } from '../src/utils/json/json_value';

/** The host roles of the back end; each is served under its own path prefix. */
export type HostRole = 'account' | 'driver' | 'search' | 'routing' | 'tiles';

export interface BackendRequest {
  method: string;
  role: HostRole;
  /** Served under the role's test prefix. */
  test: boolean;
  /** Path below the role prefix, e.g. "/api/Trips/Get/5". */
  path: string;
  query: URLSearchParams;
  /** Raw query text as sent (for checking the order of parameters). */
  rawQuery: string;
  headers: Record<string, string | undefined>;
  body: Buffer;
  /** The body decoded as JSON when its content type says so and it parses; else undefined. */
  json: JsonValue | undefined;
  /** The body as text. */
  text: string;
}

export interface BackendReply {
  status: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/** One request as the back end received it, for tests. */
export interface RecordedRequest {
  method: string;
  role: HostRole;
  test: boolean;
  path: string;
  rawQuery: string;
  headers: Record<string, string | undefined>;
  text: string;
  at: number;
}
