/*
 * Drives the gate with work whose end the test decides: a run during another gives false without
 * starting its work, a completed run gives true, and a failure reaches the caller and frees the
 * gate.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one_at_a_time';

/** Work that ends when `end` is called, counting its starts. */
function pending() {
  let end = () => {};
  let starts = 0;
  const work = () => {
    starts++;
    return new Promise<void>((done) => (end = done));
  };
  return { work, end: () => end(), starts: () => starts };
}

describe('OneAtATime', () => {
  it('runs no second piece of work while the first has not ended, and runs again once it has', async () => {
    const gate = new OneAtATime();
    const w = pending();
    const first = gate.run(w.work);
    expect(gate.busy).toBe(true);
    expect(await gate.run(w.work)).toBe(false);
    expect(w.starts()).toBe(1);
    w.end();
    expect(await first).toBe(true);
    expect(gate.busy).toBe(false);
    const again = gate.run(w.work);
    // Relies on `run` having already called the work: `end` is replaced at each start, so
    // otherwise this would resolve the first promise again and `again` would never settle.
    w.end();
    expect(await again).toBe(true);
    expect(w.starts()).toBe(2);
  });

  it('passes a failure on and is free again after it', async () => {
    const gate = new OneAtATime();
    await expect(gate.run(() => Promise.reject(new Error('no sheet')))).rejects.toThrow('no sheet');
    expect(gate.busy).toBe(false);
    expect(await gate.run(() => Promise.resolve())).toBe(true);
  });
});
