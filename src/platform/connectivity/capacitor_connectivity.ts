import { Network } from '@capacitor/network';
import { ReachabilityWatcher } from './reachability_watcher';

/** Longest wait for the reachability probe's answer. */
const PROBE_TIMEOUT_MS = 5000;

/**
 * Whether the back end's host can be reached: the device must have a network, and a request to the
 * address must get any answer at all (an error status counts: something answered). A failure to connect,
 * or no answer within 5 seconds, counts as no connection.
 *
 * Only a device without any network ("none") counts as offline without a request. On Android the plugin
 * reports `connected` false also for a network the system has not validated (its own check of a Google
 * address failed or is still running), which may well reach the back end: there the request decides.
 */
export async function probeAddress(
  address: string,
  fetchFn: typeof fetch = fetch,
  networkStatus: () => Promise<{ connected: boolean; connectionType: string }> = () => Network.getStatus(),
): Promise<boolean> {
  try {
    const status = await networkStatus();
    if (!status.connected && status.connectionType === 'none') return false;
  } catch {
    // No network plugin on this platform: let the request decide.
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    // "no-cors": an answer from another origin still resolves (opaque); only a failed connection rejects.
    await fetchFn(address, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The reachability watcher of devices and of the web build: Capacitor's network status, confirmed by a
 * request to the back end's address (given anew for each check, so that it follows the test switch).
 */
export class CapacitorConnectivity extends ReachabilityWatcher {
  constructor(address: () => string) {
    super(() => probeAddress(address()));
  }
}
