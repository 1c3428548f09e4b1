/** The standard easing of moves: fast out, slow in (cubic Bézier 0.4, 0, 0.2, 1). */
export function fastOutSlowIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter u, then give y(u).
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * 0.4 + 3 * (1 - u) * u * u * 0.2 + u * u * u;
  const by = (u: number) => 3 * (1 - u) * u * u * 1 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** Runs `step` with the eased progress on every frame for `ms`; the result stops it. */
export function animate(ms: number, step: (t: number) => void): () => void {
  const start = performance.now();
  let frame = 0;
  let stopped = false;
  const tick = () => {
    if (stopped) return;
    const t = Math.min(1, (performance.now() - start) / ms);
    try {
      step(fastOutSlowIn(t));
    } catch (e) {
      console.log(`map animation step failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (t < 1) frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}

export const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
