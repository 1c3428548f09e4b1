import { Capacitor } from '@capacitor/core';

export type IonicMode = 'ios' | 'md';

/**
 * The platform form of the views: iOS on iOS, Material elsewhere. A test or a demo can force either with
 * the address parameter "ionic:mode" (kept for the session).
 */
export function resolveIonicMode(search = typeof location === 'undefined' ? '' : location.search): IonicMode {
  const key = 'velmora:ionic-mode';
  const forced = new URLSearchParams(search).get('ionic:mode');
  if (forced === 'ios' || forced === 'md') {
    try {
      sessionStorage.setItem(key, forced);
    } catch {
      // storage may be unavailable; the parameter still applies to this start
    }
    return forced;
  }
  try {
    const kept = sessionStorage.getItem(key);
    if (kept === 'ios' || kept === 'md') return kept;
  } catch {
    // ignore
  }
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'md';
}
