import type { HttpClient } from '../../platform/http/http_client';
import { HeaderSets } from './header_sets';

/** Base of the services that keep one header map and set it right before each request. */
export class BaseService {
  /** The header map of the last `setHeaders`; empty after construction. */
  protected headers: Readonly<Record<string, string>> = {};

  constructor(protected readonly http: HttpClient) {}

  /**
   * Replaces the kept map by a new one with the JSON header set, plus the bearer header when a token is
   * given. A request takes the map at the moment it is issued, so earlier requests keep their headers.
   */
  setHeaders(options: { token?: string | null } = {}): void {
    this.headers = options.token != null ? HeaderSets.bearer(options.token) : HeaderSets.json();
  }

  /** The kept header map (for tests). */
  get keptHeaders(): Readonly<Record<string, string>> {
    return this.headers;
  }
}
