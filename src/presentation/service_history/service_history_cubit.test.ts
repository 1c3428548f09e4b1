// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '../../di/injector';
import { initLocalization } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn } from '../../synchronize/offline_test_kit';
import { DateTime } from '../../utils/date_time/date_time';
import { HeldAnswers, offline, settle, tripList } from '../service/trip_lists_test_kit';
import { HISTORY_RELOAD_MS, ServiceHistoryCubit } from './service_history_cubit';
import { ServiceError, ServiceLoaded } from './service_history_state';

let answers: HeldAnswers;
let cubit: ServiceHistoryCubit;

const trips: [number, string?][] = [
  [998, '2024-05-10T08:00:00'],
  [999, '2024-05-11T15:00:00'],
];
const ids = () => (cubit.state instanceof ServiceLoaded ? cubit.state.trips.map((t) => t.id) : cubit.state.kind);
const range = [DateTime.parse('2024-05-11T00:00:00'), DateTime.parse('2024-05-11T23:59:00')];

/** Moves the minute timer on and lets the requests it starts reach the fake transport. */
async function minutes(n: number): Promise<void> {
  vi.advanceTimersByTime(n * HISTORY_RELOAD_MS);
  await settle();
}

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  // Only the minute timer is faked; the fake transport and the stores keep their own timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const { platform } = await fakeSignedIn();
  answers = new HeldAnswers(platform.httpTransport);
  cubit = new ServiceHistoryCubit();
  void cubit.init();
  await settle();
  await answers.answer(0, tripList(...trips));
});
afterEach(() => {
  cubit.close();
  vi.useRealTimers();
  Injector.reset();
});

describe('the trip history', () => {
  it('reads the history and reloads it every minute, printing a line at each tick', async () => {
    const log = vi.spyOn(console, 'log');
    expect([ids(), answers.urls[0]]).toEqual([[998, 999], expect.stringContaining('/api/Trips/History')]);
    await minutes(1);
    await minutes(1);
    expect(answers.held).toHaveLength(3);
    expect(log.mock.calls.filter(([l]) => l === 'ServiceHistoryCubit timer')).toHaveLength(2);
  });

  it('the reload comes sixty seconds after the load, not before', async () => {
    vi.advanceTimersByTime(59_999);
    await settle();
    expect(answers.held).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(answers.held).toHaveLength(2);
  });

  it('shows the whole list again at the tick after a filter, while the range stays for the sheet', async () => {
    cubit.applyRange(range);
    expect(ids()).toEqual([999]);
    await minutes(1);
    expect(ids()).toEqual([999]);
    await answers.answer(1, tripList(...trips));
    expect([ids(), cubit.dates]).toEqual([[998, 999], range]);
  });

  it('a pull (init) after a filter shows the whole list and empties the range', async () => {
    cubit.applyRange(range);
    void cubit.init();
    await settle();
    await answers.answer(1, tripList(...trips));
    expect([ids(), cubit.dates]).toEqual([[998, 999], []]);
  });

  it('a pull (init) restarts the minute from the pull, and there is never more than one timer', async () => {
    vi.advanceTimersByTime(HISTORY_RELOAD_MS / 2);
    void cubit.init();
    await settle();
    expect(answers.held).toHaveLength(2);
    await minutes(0.75);
    expect(answers.held).toHaveLength(2);
    await minutes(0.25);
    expect(answers.held).toHaveLength(3);
  });

  it('a tick whose answer comes after a pull\'s is dropped; the pull ends with its own answer', async () => {
    await minutes(1);
    let pulled = false;
    void cubit.init().then(() => (pulled = true));
    await settle();
    expect(answers.urls).toHaveLength(3);
    await answers.answer(2, tripList([997, '2024-05-09T08:00:00']));
    expect([ids(), pulled]).toEqual([[997], true]);
    // The tick's request went out before the pull: its late answer does not take the list back.
    await answers.answer(1, tripList(...trips));
    expect(ids()).toEqual([997]);
  });

  it.each([
    ['stopTimer (the back button)', () => cubit.stopTimer()],
    ['closing the holder (the screen left by any way)', () => cubit.close()],
  ])('%s stops the ticks', async (_name, leave) => {
    leave();
    await minutes(3);
    expect(answers.held).toHaveLength(1);
  });

  it('a tick that cannot reach the back end keeps the stored list; the next answer is shown', async () => {
    await minutes(1);
    await answers.answer(1, offline);
    expect(ids()).toEqual([998, 999]);
    await minutes(1);
    await answers.answer(2, tripList([997, '2024-05-09T08:00:00']));
    expect(ids()).toEqual([997]);
  });

  it('without a stored list a failed load shows the failure text, and the next successful tick the list again', async () => {
    cubit.close();
    Injector.reset();
    const { platform } = await fakeSignedIn();
    answers = new HeldAnswers(platform.httpTransport);
    cubit = new ServiceHistoryCubit();
    void cubit.init();
    await settle();
    await answers.answer(0, offline);
    const message = () => (cubit.state instanceof ServiceError ? cubit.state.message : cubit.state.kind);
    expect(message()).toBe('No internet connection');
    await minutes(1);
    await answers.answer(1, tripList(...trips));
    expect(ids()).toEqual([998, 999]);
  });

  it('closed while its first load runs, starts no timer', async () => {
    const early = new ServiceHistoryCubit();
    const running = early.init();
    early.close();
    await running;
    expect(early.timer).toBeUndefined();
  });
});
