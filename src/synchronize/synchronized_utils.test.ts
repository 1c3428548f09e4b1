// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../domain/api/model/api_response';
import { initLocalization } from '../main/localization';
import { FakeConnectivity } from '../platform/connectivity/fake_connectivity';
import { MemoryPreferenceStore } from '../platform/preferences/memory_preference_store';
import { SynchronizedUtils, type OfflineWork } from './synchronized_utils';

// The toast texts expected below are the English ones that tr() gives, so localization has to be
// ready before the first test runs.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));

/** Offline work whose prefetch the test ends; counts the replays. */
function heldWork() {
  // `end` does nothing until prefetch() puts the settling function of its new promise there. A
  // call before any prefetch has no effect, and after several prefetches it ends the last one.
  const state = { signedIn: true, replays: 0, prefetches: 0, end: (_r: ApiResponse | Error) => undefined as void };
  const work: OfflineWork = {
    signedIn: () => Promise.resolve(state.signedIn),
    replay: () => {
      state.replays++;
      return Promise.resolve();
    },
    prefetch: () => {
      state.prefetches++;
      // An ApiResponse resolves the prefetch even when it stands for a failure; only an Error
      // rejects it. The two end in different branches of saveCashe.
      return new Promise((ok, fail) => (state.end = (r) => (r instanceof Error ? fail(r) : ok(r))));
    },
  };
  // The functions read `state` at each call, so a test can change signedIn while a run goes on.
  return { state, work };
}

/** Lets the run that a report started look up whether someone is signed in. */
const settle = () => new Promise((r) => setTimeout(r, 0));

let connectivity: FakeConnectivity;
let toasts: [string, boolean][];
let lines: string[];
let stream: boolean[];

/**
 * The stream listener is attached before any listenConnection(), because the fake reports as soon
 * as it is listened to and that first report would otherwise be missing from `stream`.
 */
function watcher(work: OfflineWork): SynchronizedUtils {
  const w = new SynchronizedUtils(connectivity, () => work, (m, ok) => toasts.push([m, ok]), (l) => lines.push(l));
  w.haveInternetUpdates.listen((v) => stream.push(v));
  return w;
}

beforeEach(() => {
  connectivity = new FakeConnectivity(true);
  toasts = [];
  lines = [];
  stream = [];
});

describe('the connectivity watcher', () => {
  it('starts one run of replay and prefetch with its toasts at the first report of a connection', async () => {
    const { state, work } = heldWork();
    const w = watcher(work);
    expect(w.haveInternet).toBe(false);
    w.listenConnection();
    expect([w.haveInternet, stream]).toEqual([true, [true]]);
    await settle();
    expect([state.replays, state.prefetches]).toEqual([1, 1]);
    // The start line comes first: the haveInternet setter starts the run before onStatus writes
    // its own line.
    expect(lines).toEqual(['start Synchronized', 'Data connection is available.']);
    state.end(ApiResponse.success([]));
    await w.whenIdle();
    expect(toasts).toEqual([
      ['Saving the trips for offline work…', true],
      ['The trips are saved for offline work', true],
    ]);
    expect(w.isSynchronizing).toBe(false);
  });

  it.each([
    ['asks for the trips to keep offline only once the replay of the actions made offline has ended', true, 1, ['Saving the trips for offline work…', 'The trips are saved for offline work']],
    ['asks for nothing when the crew member signed out during the replay', false, 0, []],
  ])('%s', async (_name, stillSignedIn, prefetches, told) => {
    const { state, work } = heldWork();
    let endReplay = () => undefined as void;
    work.replay = () => {
      state.replays++;
      return new Promise<void>((done) => (endReplay = done));
    };
    const w = watcher(work);
    w.listenConnection();
    await settle();
    // With the replay held open, saveCashe is still waiting on `before`, so neither the first
    // toast nor the prefetch may have come.
    expect([state.replays, state.prefetches, toasts]).toEqual([1, 0, []]);
    // Set before the replay ends, because saveCashe looks up the sign-in a second time right after
    // it.
    state.signedIn = stillSignedIn;
    endReplay();
    await settle();
    expect(state.prefetches).toBe(prefetches);
    // In the signed-out row no prefetch was made, so this calls the empty `end` and the run is
    // already over.
    state.end(ApiResponse.success([]));
    await w.whenIdle();
    expect([toasts.map(([m]) => m), w.isSynchronizing]).toEqual([told, false]);
  });

  it('asks for the trips to keep offline after a replay that failed', async () => {
    const { state, work } = heldWork();
    work.replay = () => {
      state.replays++;
      return Promise.reject(new Error('queue box not opened'));
    };
    const w = watcher(work);
    w.listenConnection();
    await settle();
    // offlineWork turns the rejected replay into a log line, so the promise that saveCashe waits
    // on still resolves and the prefetch follows.
    expect([state.replays, state.prefetches]).toEqual([1, 1]);
    expect(lines).toContain('The queue was not replayed: Error: queue box not opened');
    state.end(ApiResponse.success([]));
    await w.whenIdle();
    expect(toasts.map(([m]) => m)).toEqual(['Saving the trips for offline work…', 'The trips are saved for offline work']);
  });

  it('starts no run while it cannot be told whether someone is signed in, and one once it can', async () => {
    const { state, work } = heldWork();
    let readable = false;
    // A lookup that rejects counts as signed out: the run ends before the replay and clears its
    // started mark, which leaves the way open for the next report.
    work.signedIn = () => (readable ? Promise.resolve(true) : Promise.reject(new Error('secure store locked')));
    const w = watcher(work);
    w.listenConnection();
    await w.whenIdle();
    expect([state.replays, state.prefetches, toasts, w.isSynchronizing]).toEqual([0, 0, [], false]);
    readable = true;
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    await settle();
    expect([state.replays, state.prefetches]).toEqual([1, 1]);
  });

  it('starts nothing more while a run goes on, whatever the reports, and a new run after it ended', async () => {
    const { state, work } = heldWork();
    const w = watcher(work);
    w.listenConnection();
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    await settle();
    // The loss only writes a line and stops nothing, so the run of the first report still holds
    // the started mark when the third report arrives. The single toast is that run's announcement.
    expect([stream, state.replays, toasts.length]).toEqual([[true, false, true], 1, 1]);
    expect(lines).toContain('stop Synchronized');
    state.end(ApiResponse.success([]));
    await w.whenIdle();
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    await settle();
    // Three toasts: the announcement and the closing one of the first run, then the announcement
    // of the second, whose prefetch is still open.
    expect([state.replays, state.prefetches, toasts.length]).toEqual([2, 2, 3]);
  });

  it('shows the red toast with the message of a failed prefetch', async () => {
    const { state, work } = heldWork();
    const w = watcher(work);
    w.listenConnection();
    await settle();
    state.end(ApiResponse.failure('No internet connection'));
    await w.whenIdle();
    expect(toasts[1]).toEqual(['The trips could not be saved for offline work: No internet connection', false]);
  });

  it('ends the run without a second toast when the prefetch ends with an error, so the next connection starts a run', async () => {
    const { state, work } = heldWork();
    const w = watcher(work);
    w.listenConnection();
    await settle();
    state.end(new TypeError('expected an array'));
    await w.whenIdle();
    // The rejection went to the catch of saveCashe, which writes a line but shows no toast; its
    // finally cleared the started mark.
    expect([toasts.length, w.isSynchronizing]).toEqual([1, false]);
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    await settle();
    expect(state.prefetches).toBe(2);
  });

  it('starts no run while no one is signed in (the watcher outlives the sign-out), and one once someone is', async () => {
    const { state, work } = heldWork();
    state.signedIn = false;
    const w = watcher(work);
    w.listenConnection();
    await w.whenIdle();
    expect([stream, state.replays, state.prefetches, toasts, w.isSynchronizing]).toEqual([[true], 0, 0, [], false]);
    state.signedIn = true;
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    await settle();
    expect([stream, state.replays, state.prefetches, toasts.length]).toEqual([[true, false, true], 1, 1, 1]);
  });

  it('starts a run for each later sign-in while connected, after the run going on, without a second subscription', async () => {
    const { state, work } = heldWork();
    const w = watcher(work);
    w.listenConnection();
    await settle();
    state.end(ApiResponse.success([]));
    await w.whenIdle();
    // Signed out, then someone signs in again in the same process: the watcher is asked to listen once more.
    w.listenConnection();
    await settle();
    // The second call found a subscription, a connection and no run, so it started one directly.
    // No new report was involved, which is why `stream` keeps its single entry.
    expect([connectivity.listenerCount, state.replays, state.prefetches, stream]).toEqual([1, 2, 2, [true]]);
    // A sign-in while the run of the crew member before still goes on gets its own run once that one ended.
    w.listenConnection();
    await settle();
    // The third call only hung a start on the end of the run going on, so the counts stay as they
    // are until that prefetch ends.
    expect([state.replays, state.prefetches]).toEqual([2, 2]);
    state.end(ApiResponse.success([]));
    await w.whenIdle();
    // whenIdle() covered only the run that ended; the one waiting behind it needs this turn to
    // look up the sign-in and reach its prefetch.
    await settle();
    expect([state.replays, state.prefetches]).toEqual([3, 3]);
    state.end(ApiResponse.success([]));
    await w.whenIdle();
    connectivity.setConnected(false);
    w.listenConnection();
    await settle();
    expect(state.replays).toBe(3);
  });

  it('does not start the run of a sign-in made during a run once the connection was lost before that run ended', async () => {
    const { state, work } = heldWork();
    const w = watcher(work);
    w.listenConnection();
    await settle();
    w.listenConnection();
    // The start queued by the call above checks the connection again when the run ends, and by
    // then finds it lost.
    connectivity.setConnected(false);
    state.end(ApiResponse.success([]));
    await w.whenIdle();
    await settle();
    expect([state.replays, state.prefetches, w.isSynchronizing]).toEqual([1, 1, false]);
  });

  it('does not start a run while the device is offline, and subscribes once however often it is asked', () => {
    connectivity = new FakeConnectivity(false);
    const { state, work } = heldWork();
    const w = watcher(work);
    w.listenConnection();
    w.listenConnection();
    expect([connectivity.listenerCount, w.haveInternet, stream, state.replays]).toEqual([1, false, [false], 0]);
    // startSynchronize would write its line at once, so finding just these two lines shows that no
    // run began.
    expect(lines).toEqual(['stop Synchronized', 'You are disconnected from the internet.']);
  });
});
