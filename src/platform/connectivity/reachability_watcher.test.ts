// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { probeAddress } from './capacitor_connectivity';
import type { ConnectionStatus } from './connectivity_port';
import { FakeConnectivity } from './fake_connectivity';
import { ReachabilityWatcher } from './reachability_watcher';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A watcher over a probe whose answer the test sets; counts the probes. */
function watcherOver(initial: boolean | 'throws') {
  const state = { reachable: initial, probes: 0 };
  const watcher = new ReachabilityWatcher(() => {
    state.probes++;
    return state.reachable === 'throws' ? Promise.reject(new Error('probe failed')) : Promise.resolve(state.reachable);
  });
  return { state, watcher };
}

function collector() {
  const seen: ConnectionStatus[] = [];
  return { seen, listener: (s: ConnectionStatus) => seen.push(s) };
}

describe('ReachabilityWatcher', () => {
  it('tells the first listener the current status and then only the changes, checking every 10 s', async () => {
    const { state, watcher } = watcherOver(true);
    const a = collector();
    watcher.listen(a.listener);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.seen).toEqual(['connected']);
    const b = collector();
    watcher.listen(b.listener);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.probes).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.probes).toBe(2);
    expect([a.seen, b.seen]).toEqual([['connected'], []]);
    state.reachable = false;
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    state.reachable = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(a.seen).toEqual(['connected', 'disconnected', 'connected']);
    expect(b.seen).toEqual(['disconnected', 'connected']);
    expect(state.probes).toBe(5);
  });

  it('counts a failing probe as no connection', async () => {
    const { watcher } = watcherOver('throws');
    const a = collector();
    watcher.listen(a.listener);
    await vi.advanceTimersByTimeAsync(0);
    expect(a.seen).toEqual(['disconnected']);
  });

  it('stops checking when the last listener leaves, and tells the next first listener the status again', async () => {
    const { state, watcher } = watcherOver(true);
    const a = collector();
    const stopA = watcher.listen(a.listener);
    await vi.advanceTimersByTimeAsync(0);
    stopA();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.probes).toBe(1);
    const b = collector();
    watcher.listen(b.listener);
    await vi.advanceTimersByTimeAsync(0);
    expect(b.seen).toEqual(['connected']);
    expect(a.seen).toEqual(['connected']);
  });

  it('keeps checking for the listeners that stay when one leaves', async () => {
    const { state, watcher } = watcherOver(true);
    const a = collector();
    const b = collector();
    const stopA = watcher.listen(a.listener);
    watcher.listen(b.listener);
    await vi.advanceTimersByTimeAsync(0);
    stopA();
    state.reachable = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect([a.seen, b.seen]).toEqual([['connected'], ['connected', 'disconnected']]);
    expect(state.probes).toBe(2);
  });

  it('tells the other listeners, and goes on checking, when one listener throws', async () => {
    const { state, watcher } = watcherOver(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const b = collector();
    watcher.listen(() => {
      throw new Error('listener broke');
    });
    watcher.listen(b.listener);
    await vi.advanceTimersByTimeAsync(0);
    state.reachable = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(b.seen).toEqual(['connected', 'disconnected']);
    expect(log).toHaveBeenCalledWith('connectivity listener failed:', 'listener broke');
    log.mockRestore();
  });

  it('checks no more when the last listener leaves while it is told the status', async () => {
    const { state, watcher } = watcherOver(true);
    const stop = watcher.listen(() => stop());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.probes).toBe(1);
  });

  it('ignores a check that ends after the listeners have left', async () => {
    let answer: (v: boolean) => void = () => undefined;
    const watcher = new ReachabilityWatcher(() => new Promise<boolean>((r) => (answer = r)));
    const a = collector();
    const stop = watcher.listen(a.listener);
    stop();
    answer(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(a.seen).toEqual([]);
    expect(watcher.lastStatus).toBeNull();
  });
});

describe('probeAddress', () => {
  const connected = () => Promise.resolve({ connected: true, connectionType: 'wifi' });
  const answers = () => Promise.resolve(new Response(null));
  const fails = () => Promise.reject(new TypeError('Failed to fetch'));
  // Android's plugin: connected false with the network's type when the system has not validated it.
  const unvalidated = () => Promise.resolve({ connected: false, connectionType: 'cellular' });
  it.each([
    ['any answer', () => Promise.resolve(new Response(null, { status: 404 })), connected, true],
    ['a failed connection', fails, connected, false],
    ['a device without a network', answers, () => Promise.resolve({ connected: false, connectionType: 'none' }), false],
    ['a network the system has not validated, when the host answers', answers, unvalidated, true],
    ['a network the system has not validated, when the host does not answer', fails, unvalidated, false],
    ['a platform without the network plugin', answers, () => Promise.reject(new Error('not implemented')), true],
  ])('counts %s', async (_name, fetchFn, status, expected) => {
    expect(await probeAddress('https://driver.example/', fetchFn, status)).toBe(expected);
  });

  it('gives up after 5 seconds without an answer', async () => {
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))));
    const result = probeAddress('https://driver.example/', hanging, connected);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe(false);
  });
});

describe('FakeConnectivity', () => {
  it('tells the first listener the status and every listener each change', () => {
    const fake = new FakeConnectivity(false);
    const a = collector();
    const b = collector();
    fake.listen(a.listener);
    fake.listen(b.listener);
    fake.setConnected(false);
    fake.setConnected(true);
    expect([a.seen, b.seen, fake.told]).toEqual([['disconnected', 'connected'], ['connected'], ['disconnected', 'connected']]);
  });
});
