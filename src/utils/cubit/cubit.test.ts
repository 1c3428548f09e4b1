// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';

class Counter extends Cubit<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  inc() {
    this.emit({ n: this.state.n + 1 });
  }
  watch(stop: () => void) {
    this.addDisposer(stop);
  }
}

class Sequencer extends Bloc<number, { seen: number[] }> {
  constructor() {
    super({ seen: [] });
  }
  protected async onEvent(e: number) {
    // The event's number is its delay in milliseconds and is recorded only after the wait, so
    // handlers running side by side would record the shortest delay first.
    await new Promise((r) => setTimeout(r, e));
    this.emit({ seen: [...this.state.seen, e] });
  }
}

describe('Cubit', () => {
  it('emits a new frozen object each time and nothing after close', () => {
    const c = new Counter();
    const seen: { n: number }[] = [];
    c.listen((s) => seen.push(s));
    const first = c.state;
    c.inc();
    expect(c.state).not.toBe(first);
    expect(Object.isFrozen(c.state)).toBe(true);
    let stopped = 0;
    c.watch(() => stopped++);
    c.close();
    c.inc();
    // The second `inc` comes after `close`, so only the first value is heard.
    expect(seen.map((s) => s.n)).toEqual([1]);
    expect(stopped).toBe(1);
  });
});

describe('Bloc', () => {
  it('handles events one at a time in the order added', async () => {
    const b = new Sequencer();
    // Run side by side, these events would be seen as 1, 5, 20. Awaiting only the last `add` is
    // enough, because its run is chained behind the two before it.
    void b.add(20);
    void b.add(1);
    await b.add(5);
    expect(b.state.seen).toEqual([20, 1, 5]);
  });
});
