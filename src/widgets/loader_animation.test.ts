// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dotOffset, elasticIn, elasticOut, loaderFrame } from './loader_animation';

describe('loader animation', () => {
  it('turns once every 3 seconds: 4.5 seconds in, the ring has turned one and a half times', () => {
    // `turns` restarts with each cycle, so 4500 ms reports only 0.5; the one whole cycle from the
    // floor is added back to reach 1.5.
    const cycles = Math.floor(4500 / 3000) + loaderFrame(4500).turns;
    expect(cycles).toBeCloseTo(1.5, 10);
    expect(loaderFrame(0).turns).toBe(0);
    expect(loaderFrame(750).turns).toBeCloseTo(0.25, 10);
  });

  it('grows the ring from the centre in the first 0.75 s and shrinks it back in the last 0.75 s', () => {
    expect(loaderFrame(0).radiusFactor).toBe(0);
    expect(loaderFrame(750).radiusFactor).toBe(1);
    expect(loaderFrame(2250).radiusFactor).toBe(1);
    // Sampled just short of 3000 because the modulo would already wrap that instant to phase 0.
    expect(loaderFrame(2999.999).radiusFactor).toBeCloseTo(0, 4);
    expect(loaderFrame(3000).radiusFactor).toBe(0); // the next cycle starts at the centre again
  });

  it('keeps the radius between 0.75 s and 2.25 s into a cycle', () => {
    for (let t = 760; t < 2250; t += 97) {
      expect(loaderFrame(t).radiusFactor).toBe(1);
      expect(loaderFrame(t + 3000).radiusFactor).toBe(1);
    }
  });

  it('swells past the radius while growing and before collapsing (elastic easing)', () => {
    // Takes the largest factor over one-millisecond samples, both ends included; 3000 itself wraps
    // to 0 and so cannot raise the maximum.
    const peak = (from: number, to: number) => {
      let max = 0;
      for (let t = from; t <= to; t += 1) max = Math.max(max, loaderFrame(t).radiusFactor);
      return max;
    };
    // At 150 ms the eased time is 0.2, giving 1 + 2^-2 = 1.25; the crest comes slightly earlier at
    // about 1.27, hence the bounds.
    expect(peak(0, 750)).toBeGreaterThan(1.2);
    expect(peak(0, 750)).toBeLessThan(1.3);
    expect(peak(2250, 3000)).toBeGreaterThan(1.2);
    expect(peak(2250, 3000)).toBeLessThan(1.3);
  });

  it.each([
    [0, 0],
    [1, 1],
    [0.5, elasticOut(0.5)],
  ])('elastic easings meet their ends: %s', (t, out) => {
    expect(elasticOut(t)).toBeCloseTo(out, 10);
    // Easing in is easing out mirrored in time and value, which makes the collapse retrace the
    // growth backwards.
    expect(elasticIn(t)).toBeCloseTo(1 - elasticOut(1 - t), 10);
  });

  it('places the eight dots 45 degrees apart on the ring', () => {
    // Exact equality works for dot 0 alone, as cos 0 and sin 0 are exact; the other angles carry
    // rounding error.
    expect(dotOffset(0, 10)).toEqual({ x: 10, y: 0 });
    const d2 = dotOffset(2, 10);
    expect(d2.x).toBeCloseTo(0, 10);
    expect(d2.y).toBeCloseTo(10, 10);
    const d5 = dotOffset(5, 10);
    expect(d5.x).toBeCloseTo(-10 / Math.SQRT2, 10);
    expect(d5.y).toBeCloseTo(-10 / Math.SQRT2, 10);
  });
});
