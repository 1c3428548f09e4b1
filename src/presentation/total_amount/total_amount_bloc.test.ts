// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiTrip } from '../../domain/api/model/api_trip';
import { jsonObject } from '../../utils/json/json_value';
import { RELOAD_PERIOD_MS } from '../orders/orders_bloc';
import { TotalAmountBloc } from './total_amount_bloc';
import { TotalAmountError, TotalAmountLoaded, TotalAmountLoading } from './total_amount_state';

afterEach(() => vi.useRealTimers());

/**
 * Goes through the record's own JSON reading, so a key left out here gives an absent amount, not a
 * zero.
 */
const tripOf = (values: Record<string, number>) => ApiTrip.fromJson(jsonObject(values));

describe('cash summary holder', () => {
  it('starts loading with zeros; shows the rounded totals; a failed tick the message, the next one the totals again', async () => {
    vi.useFakeTimers();
    // One answer for each load, taken from the front: the first for `init`, the next two for the
    // timer's ticks.
    const answers: ApiResponse<ApiTrip>[] = [
      ApiResponse.success(tripOf({ sum: 1500, paidCash: 999.5, paidNonCash: 300, notPaid: 0 })),
      ApiResponse.failure('offline'),
      ApiResponse.success(tripOf({ sum: 1500, paidCash: 1000, paidNonCash: 300 })),
    ];
    const asked: number[] = [];
    const bloc = new TotalAmountBloc(() => ({
      getOrderData: (id: number) => {
        asked.push(id);
        return Promise.resolve(answers.shift()!);
      },
    }));
    // `toEqual` compares fields, so the state may be a different instance; the zero sum is checked
    // separately.
    expect([bloc.state, (bloc.state as TotalAmountLoading).sum]).toEqual([new TotalAmountLoading(), 0]);
    await bloc.init(1001);
    // 999.5 in the record comes out as 1000, and the 0 for `notPaid` stays a 0.
    expect(bloc.state).toEqual(new TotalAmountLoaded(1500, 1000, 300, 0));
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    // A failed reload replaces the totals with the message, but leaves the timer running, so the
    // next tick can bring them back.
    expect(bloc.state).toEqual(new TotalAmountError('offline'));
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    // The third record has no `notPaid`: the amount becomes undefined and does not keep the 0 of
    // the earlier answer.
    expect(bloc.state).toEqual(new TotalAmountLoaded(1500, 1000, 300, undefined));
    bloc.close();
    // Three more periods would add three requests if closing left the interval alive; the list of
    // asked ids stays at three.
    await vi.advanceTimersByTimeAsync(3 * RELOAD_PERIOD_MS);
    expect(asked).toEqual([1001, 1001, 1001]);
  });

  it('reloads sixty seconds on; a second init restarts the minute and leaves one timer running', async () => {
    vi.useFakeTimers();
    let asked = 0;
    const bloc = new TotalAmountBloc(() => ({
      getOrderData: () => {
        asked++;
        return Promise.resolve(ApiResponse.success(tripOf({ sum: 1 })));
      },
    }));
    await bloc.init(1001);
    // One millisecond short of the minute there is still only the request made by `init` itself.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(asked).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toBe(2);
    // Half a minute after the tick, the second `init` loads at once, which makes three. The old
    // timer would have fired 30 seconds later; the count still being three then shows it was
    // cleared. The new timer fires after its own full minute, which makes four.
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS / 2);
    await bloc.init(1001);
    expect(asked).toBe(3);
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS / 2);
    expect(asked).toBe(3);
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS / 2);
    expect(asked).toBe(4);
    bloc.stopTimer();
    await vi.advanceTimersByTimeAsync(3 * RELOAD_PERIOD_MS);
    expect(asked).toBe(4);
    bloc.close();
  });

  it('the newest answer wins; an answer after close emits nothing', async () => {
    const pending: ((v: ApiResponse<ApiTrip>) => void)[] = [];
    // Each request parks its resolver in `pending`, so the test decides the order in which the
    // answers arrive.
    const bloc = new TotalAmountBloc(() => ({ getOrderData: () => new Promise((r) => pending.push(r)) }));
    const seen: unknown[] = [];
    bloc.listen((s) => seen.push(s));
    // Both calls reach `getOrderData` before their first await, so two resolvers are already
    // waiting when the next lines use them.
    const first = bloc.init(1001);
    const second = bloc.loadData();
    // The later request is answered first and is shown; the answer to the earlier one, with sum 1,
    // is then dropped as outdated.
    pending[1](ApiResponse.success(tripOf({ sum: 2 })));
    pending[0](ApiResponse.success(tripOf({ sum: 1 })));
    await Promise.all([first, second]);
    expect(seen).toEqual([new TotalAmountLoaded(2, undefined, undefined, undefined)]);
    const third = bloc.loadData();
    bloc.close();
    // This answer belongs to the newest load, so only the closed holder keeps it from being
    // emitted.
    pending[2](ApiResponse.success(tripOf({ sum: 3 })));
    await third;
    expect(seen.length).toBe(1);
  });
});
