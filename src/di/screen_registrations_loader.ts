import { Injector } from './injector';

let loading: Promise<void> | undefined;

/**
 * Fetches the registrations of the screens after the splash once and adds them to the container (also to
 * every container built later); a failed fetch is tried again at the next call.
 */
export function loadScreenRegistrations(): Promise<void> {
  loading ??= import('./screen_registrations').then(
    (m) => Injector.extend(m.registerScreenTypes),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
