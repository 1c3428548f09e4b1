/**
 * How long work on the device's own storage (opening a box, a write to reach its file) is waited for
 * where something else waits behind it. Such work takes milliseconds, a large box a second or two on a
 * slow phone; a plugin call that never answers must not hold the crew's actions or a screen's load for good.
 */
export const STORE_WAIT_MS = 10_000;

/** The work was not done within its time; it may still end later. */
export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} did not end within ${ms} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Settles as `work` does, or fails with `TimeLimitError` when it has not settled within `ms`. The work
 * itself goes on (nothing can stop it): a late outcome is dropped here, a late failure only not reported.
 */
export function withinTime<T>(work: Promise<T>, what: string, ms = STORE_WAIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
