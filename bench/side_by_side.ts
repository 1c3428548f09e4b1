// What the benchmarks share: runs of two jobs side by side and the printing of a ratio against its aim.

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export interface SideBySide {
  /** Median time of each job. */
  a: number;
  b: number;
  /** Median of the per-round ratios a/b, which a change of the machine's load during the run disturbs least. */
  ratio: number;
}

/**
 * Runs `a` and `b` alternately `rounds` times (after one round of warming up), the order swapped every
 * round, each after a fresh set-up that is not timed (`a` or `b` may time only a part of its work by
 * returning that time).
 */
export async function sideBySide(
  rounds: number,
  setUp: () => Promise<void>,
  a: () => Promise<number | void>,
  b: () => Promise<number | void>,
): Promise<SideBySide> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let round = 0; round < rounds + 1; round++) {
    const order = round % 2 === 0 ? ([[a, ta], [b, tb]] as const) : ([[b, tb], [a, ta]] as const);
    for (const [job, times] of order) {
      await setUp();
      const start = performance.now();
      const part = await job();
      const took = typeof part === 'number' ? part : performance.now() - start;
      if (round > 0) times.push(took);
    }
  }
  return { a: median(ta), b: median(tb), ratio: median(ta.map((t, i) => t / tb[i])) };
}

/** "(aim 1.3×: met)" or "(aim 1.3×: NOT met)"; nothing without an aim. */
export function verdict(ratio: number, aim: number | undefined): string {
  if (aim === undefined) return '';
  return ratio <= aim ? `  (aim ${aim}×: met)` : `  (aim ${aim}×: NOT met)`;
}

/** One line: the name, both medians under their labels and the ratio with its verdict. */
export function report(name: string, labels: readonly [string, string], result: SideBySide, aim?: number, unit = 'ms'): void {
  const { a, b, ratio } = result;
  console.log(
    `${name.padEnd(38)} ${labels[0]} ${a.toFixed(1).padStart(8)} ${unit}   ${labels[1]} ${b.toFixed(1).padStart(8)} ${unit}   ` +
      `ratio ${ratio.toFixed(2)}×${verdict(ratio, aim)}`,
  );
}
