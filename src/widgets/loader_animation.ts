/** One cycle of the loader: a full clockwise turn, the ring growing in the first and shrinking in the last quarter. */
export const LOADER_CYCLE_MS = 3000;

const TWO_PI = Math.PI * 2;

/** The elastic-out easing (overshoots, then settles at 1) with the given period. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * TWO_PI) / period) + 1;
}

/** The elastic-in easing (swings below 0 before it rises to 1) with the given period. */
export function elasticIn(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - s) * TWO_PI) / period);
}

export interface LoaderFrame {
  /** Turns of the ring since the start of the cycle, 0 to 1. */
  turns: number;
  /** The ring's radius as a share of the loader's radius. */
  radiusFactor: number;
}

/** The loader's ring at `elapsedMs` after it was shown. */
export function loaderFrame(elapsedMs: number): LoaderFrame {
  const v = (((elapsedMs % LOADER_CYCLE_MS) + LOADER_CYCLE_MS) % LOADER_CYCLE_MS) / LOADER_CYCLE_MS;
  let radiusFactor = 1; // between the quarters the ring keeps the radius it grew to
  if (v >= 0.75) radiusFactor = 1 - elasticIn((v - 0.75) / 0.25);
  else if (v <= 0.25) radiusFactor = elasticOut(v / 0.25);
  return { turns: v, radiusFactor };
}

/** Offset of dot k (0 to 7) from the centre on a ring of radius `radius`. */
export function dotOffset(k: number, radius: number): { x: number; y: number } {
  const angle = (k * Math.PI) / 4;
  return { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
}
