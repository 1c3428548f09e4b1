import { HttpFailure } from '../platform/http/http_failure';
import { HostSettings } from '../values/host_settings';

/** Statuses from 400 to 499 that do not mean "the back end refused the action": try again later. */
const RETRIED_CLIENT_STATUSES = new Set([401, 408, 429]);

/**
 * Whether a failed call is a refusal of the back end: an error answer from 400 to 499 other than 401
 * (tokens refused), 408 (time-out) and 429 (too many requests). A refused action is shown to the crew
 * member and never queued: sent again at a later reconnection it could take effect hours later, in
 * another situation.
 */
export function isRefusal(error: unknown): boolean {
  const status = error instanceof HttpFailure ? error.status : undefined;
  return status !== undefined && status >= 400 && status <= 499 && !RETRIED_CLIENT_STATUSES.has(status);
}

/** Whether a failure is one that is queued for replay: any failure of the HTTP client that is not a refusal. */
export function isQueuedFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure && !isRefusal(error);
}

/** Every configured base address of the back end (both switches, every host role). */
function backendBases(): string[] {
  return [...Object.values(HostSettings.production), ...Object.values(HostSettings.test)].filter((b) => b.length > 0);
}

/**
 * The part of an address after the back-end base address it lies under; null when it lies under none. Of
 * two bases that both hold the address (a test host under the production host's path), the longer one
 * is the address's own.
 */
export function pathUnderBackend(address: string): string | null {
  let under: string | null = null;
  for (const base of backendBases()) {
    if (address.startsWith(`${base}/`) && (under === null || base.length > under.length)) under = base;
  }
  return under === null ? null : address.slice(under.length);
}

const PASSENGER_DELETION = /^\/api\/Passengers\/Delete\/\d+$/;

/** Whether a queued address is the removal of a passenger (queued as a GET record, sent as a DELETE). */
export function isPassengerDeletion(address: string): boolean {
  const path = pathUnderBackend(address);
  return path !== null && PASSENGER_DELETION.test(path);
}
