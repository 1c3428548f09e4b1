let loading: Promise<void> | undefined;

/**
 * Fetches the registrations of the screens after the splash once and adds them to the container (also to
 * every container built later); a failed fetch is tried again at the next call.
 */
export function loadScreenRegistrations(): Promise<void> {
  loading ??= Promise.all([import('./screen_registrations'), import('./injector')]).then(
    ([m, { Injector }]) => Injector.extend(m.registerScreenTypes),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}
