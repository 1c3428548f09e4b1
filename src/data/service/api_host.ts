import { Constants } from '../../values/constants';
import { HostSettings, type HostRole } from '../../values/host_settings';

/**
 * Addresses of the back end. The host role's base address is chosen by the test switch at the moment a
 * request is built, so a change of the switch takes effect with the next request.
 */
export const ApiHost = {
  base(role: HostRole): string {
    return (Constants.isTest ? HostSettings.test : HostSettings.production)[role];
  },

  /** The base address of the role followed by the path (which begins "/api/"). */
  url(role: HostRole, path: string): string {
    return `${ApiHost.base(role)}${path}`;
  },
};

/**
 * A value from outside (an id, a token, a code) as one path segment: URL-encoded, so it cannot change the path.
 * "." and ".." cannot be one: every URL parser takes them out of the path, with the segment before (encoded
 * as "%2E" too), so such a value fails the call before anything is sent.
 */
export function pathSegment(value: string | number | bigint): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new TypeError(`"${text}" cannot be one segment of an address`);
  return encodeURIComponent(text);
}
