// @vitest-environment node
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '../../di/injector';
import { initLocalization } from '../../main/localization';
import type { FakePlatform } from '../../platform/fake_platform';
import { FakeHttpTransport, type FakeHttpReply, type RecordedHttpRequest } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn } from '../../synchronize/offline_test_kit';
import { HostSettings } from '../../values/host_settings';
import { Vars } from '../../values/vars';
import { StopsBloc } from './stops_bloc';
import { StopsLoaded } from './stops_state';

const D = 'https://driver.example';
/**
 * Replaced before each test; its HTTP transport keeps the requests in the order they were sent,
 * which the expectations below compare.
 */
let platform: FakePlatform;
let restore: () => void;
let bloc: StopsBloc;

/** A stop of the all-stops answer. */
const stop = (id: number) => ({ id, address: `Остановка ${id}`, coordinates: { latitude: 55, longitude: 37 }, status: 0 });

/** What one request asked: ["Start", "Length", "includeAllBusStops", "isUpcomingStopsOnly"]. */
function asked(r: RecordedHttpRequest): [number, number, boolean, boolean] {
  const q = new URL(r.url).searchParams;
  return [Number(q.get('Start')), Number(q.get('Length')), q.get('includeAllBusStops') === 'true', q.get('isUpcomingStopsOnly') === 'true'];
}
/**
 * The [Start, Length] pair of each request so far, in sending order, without the two filter flags.
 */
const pages = () => platform.httpTransport.requests.map((r) => asked(r).slice(0, 2));

/**
 * Answers like the back end, from the stop ids the trip has when the request comes: "Start" n (0 counts
 * as 1) with "Length" k gives the n-th block of k stops.
 */
function served(idsNow: () => readonly number[]): (r: RecordedHttpRequest) => FakeHttpReply {
  return (r) => {
    const [start, length] = asked(r);
    // A request for no stops fails here instead of looking like an empty page, so a wrong Length
    // cannot pass as the end of the list.
    if (length < 1) return FakeHttpTransport.problem(400, 'Неверная страница');
    const page = Math.max(1, start);
    // With 45 stops, "Start" 3 and "Length" 20 take the places 40 to 59, which leaves the five ids
    // 3040 to 3044. The ids are read anew for each request, so a test can change the trip between
    // two pages.
    const ids = idsNow().slice((page - 1) * length, page * length);
    return FakeHttpTransport.text(JSON.stringify(ids.map(stop)), 200, 'application/json');
  };
}

/** The ids of a trip of `count` stops: 3000, 3001, ... */
const tripIds = (count: number) => Array.from({ length: count }, (_, i) => 3000 + i);

/** A trip of `count` stops that do not change. */
function trip(count: number): (r: RecordedHttpRequest) => FakeHttpReply {
  const ids = tripIds(count);
  return served(() => ids);
}

/** Lets every answer on its way arrive (the cache writes included). */
async function settle(): Promise<void> {
  // One turn is not enough, because an answer passes through several awaits before it is laid into
  // the list. setImmediate stays real while the other timers are faked, so this moves no fake time
  // forward and sets off no refresh.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

/** Scrolls the list to its end as often as it asks for more. */
async function scrollToEnd(): Promise<void> {
  // The first page has to be in before the status can tell whether more follows.
  await settle();
  // The loop ends on any status but "ongoing": a completed list, an empty one or a failed page.
  while (bloc.pagingController.state.status === 'ongoing') {
    bloc.pagingController.requestNextPage();
    await settle();
  }
}

const ids = () => bloc.stops.map((s) => s.id);

// The expected labels and error texts below are the English ones.
beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  // Only these four are faked: the minute refresh and the delayed scroll back then run when a test
  // moves the clock, while setImmediate goes on working for settle().
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  restore = HostSettings.override({ production: { driver: D, account: 'https://account.example' } });
  ({ platform } = await fakeSignedIn());
  // The constructor's default arguments are looked up in the injector at this moment, so the
  // signed-in set-up has to be finished first.
  bloc = new StopsBloc();
});
afterEach(() => {
  // Closing comes before the real timers return, because the holder's interval was made by the
  // fake clock and has to be cleared there.
  bloc.close();
  restore();
  Injector.reset();
  vi.useRealTimers();
});

describe('paging', () => {
  // A page of fewer than 20 rows ends the list, so 45 stops need three requests, the last bringing
  // 5. Exactly 20 stops fill page 1, and only an empty page 2 shows that nothing follows; that
  // page is not retried with "Start" 0, since the retry belongs to page key 0 alone.
  it.each([
    ['45 stops', 45, [[1, 20], [2, 20], [3, 20]], 'completed'],
    ['exactly 20 stops: the second page is empty and ends the list', 20, [[1, 20], [2, 20]], 'completed'],
    ['5 stops', 5, [[1, 20]], 'completed'],
  ])('%s', async (_n, count, requests, status) => {
    platform.httpTransport.handler = trip(count);
    bloc.init(1101);
    await scrollToEnd();
    expect(pages()).toEqual(requests);
    expect(ids()).toHaveLength(count);
    expect(bloc.pagingController.state.status).toBe(status);
    expect(bloc.reloadCount).toBe(count);
  });

  it('asks an empty first page again with "Start" 0, falls back from the stops with work to the remaining ones, and never asks for 0 stops', async () => {
    platform.httpTransport.handler = trip(0);
    bloc.init(1101);
    await settle();
    // Both tries of the first filter come back empty, which makes the holder choose the fallback
    // filter and start over from page 1. The fallback is tried from the first filter only, so a
    // second empty result stays as it is and the requests do not go round in a circle.
    expect(platform.httpTransport.requests.map(asked)).toEqual([
      [1, 20, false, false],
      [0, 20, false, false],
      [1, 20, true, true],
      [0, 20, true, true],
    ]);
    expect([bloc.pagingController.state.status, bloc.filterLabel, bloc.reloadCount]).toEqual(['noItemsFound', 'Remaining', 0]);
    // The refresh would ask for reloadCount stops, which is 0 here, but the length is raised to at
    // least PAGE_SIZE. The empty answer is then retried with "Start" 0 as on the first load.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(pages().slice(4)).toEqual([[1, 20], [0, 20]]);
  });

  it('goes on to the next block when a page repeats a stop listed already (a stop was added ahead meanwhile)', async () => {
    // After the first page a stop ahead gets work and moves the rest one place down.
    platform.httpTransport.handler = served(() => (platform.httpTransport.requests.length === 1 ? tripIds(50) : [2999, ...tripIds(50)]));
    bloc.init(1101);
    await scrollToEnd();
    expect(pages()).toEqual([[1, 20], [2, 20], [3, 20]]);
    expect(ids()).toEqual(tripIds(50));
    expect(bloc.pagingController.state.status).toBe('completed');
  });

  it('sends the remaining filter from page 1 on, and drops what came with the old filter', async () => {
    platform.httpTransport.handler = trip(45);
    bloc.init(1101);
    // The filter changes while the first request is still on its way. The reload starts a new
    // generation, so that answer is dropped when it comes, and the paging begins again at page 1
    // with the new flags.
    bloc.chooseFilter(2);
    await scrollToEnd();
    expect(platform.httpTransport.requests.map(asked)).toEqual([
      [1, 20, false, false],
      [1, 20, true, true],
      [2, 20, true, true],
      [3, 20, true, true],
    ]);
    expect(new Set(ids()).size).toBe(45);
    expect(ids()).toHaveLength(45);
  });
});

describe('paging over generated runs of scrolls and refresh ticks', () => {
  it('lists every stop of the trip once, in order, whatever scrolls and refreshes came between the pages', async () => {
    // The fixed seed repeats the same 60 runs every time. A run mixes scrolls, refresh ticks and
    // waits, so requests can overlap in many orders before the list is read to its end.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 75 }),
        fc.array(fc.constantFrom('scroll', 'tick', 'settle'), { maxLength: 12 }),
        async (count, steps) => {
          platform.httpTransport.handler = trip(count);
          // beforeEach runs once for the whole property, so each run closes the holder of the run
          // before and starts with a new one.
          bloc.close();
          bloc = new StopsBloc();
          bloc.init(1101);
          for (const step of steps) {
            // Nothing is awaited after a scroll or a tick, so the next step may come while a page
            // is still on its way.
            if (step === 'scroll') bloc.pagingController.requestNextPage();
            else if (step === 'tick') bloc.refreshTick();
            else await settle();
          }
          await scrollToEnd();
          expect(ids()).toEqual(tripIds(count));
          expect(bloc.pagingController.state.status).toBe(count === 0 ? 'noItemsFound' : 'completed');
        },
      ),
      { numRuns: 60, seed: 20_261_228 },
    );
  });
});

describe('the minute refresh', () => {
  it('asks for the 40 stops shown in one request, replaces the list with them and scrolls back', async () => {
    platform.httpTransport.handler = trip(40);
    const animations: [number, number][] = [];
    // Stands in for the scrolled list: the refresh reads the offset 1234 from it, and the scroll
    // back is recorded instead of shown.
    bloc.scrollController.attach({ offset: 1234, animateTo: (o, ms) => animations.push([o, ms]) });
    bloc.init(1101);
    await scrollToEnd();
    expect(pages()).toEqual([[1, 20], [2, 20], [3, 20]]);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    // All 40 stops are asked as one block, since reloadCount is the number listed, instead of as
    // two pages of 20.
    expect(pages().slice(3)).toEqual([[1, 40]]);
    expect(ids()).toEqual(Array.from({ length: 40 }, (_, i) => 3000 + i));
    // The scroll back waits RESTORE_DELAY_MS after the refreshed stops are in, then runs for
    // RESTORE_DURATION_MS to the offset saved at the tick.
    await vi.advanceTimersByTimeAsync(200);
    expect(animations).toEqual([[1234, 1000]]);
    // A full refresh answer leaves the list open even when it held every stop. The key is 40 now,
    // so page 3 is asked and its empty answer ends the list.
    await scrollToEnd();
    expect(pages().slice(4)).toEqual([[3, 20]]);
    expect(ids()).toHaveLength(40);
  });

  it('lists no stop twice when the refresh brings a count that is no multiple of 20', async () => {
    platform.httpTransport.handler = trip(120);
    bloc.init(1101);
    await settle();
    bloc.pagingController.requestNextPage();
    await settle();
    bloc.pagingController.requestNextPage();
    await settle();
    expect(ids()).toHaveLength(60);
    // The trip had 45 stops for the filter when it was refreshed.
    bloc.reloadCount = 45;
    await vi.advanceTimersByTimeAsync(60_000);
    await scrollToEnd();
    // After 45 rows the next page is floor(45 / 20) + 1 = 3, which brings 3040 to 3059. The first
    // five of them are listed already and are skipped, so the list goes on at 3045 without a gap
    // or a repeat.
    expect(pages().slice(3, 5)).toEqual([[1, 45], [3, 20]]);
    expect(ids()).toEqual(Array.from({ length: 120 }, (_, i) => 3000 + i));
  });

  it('drops the answer of a page asked before the refresh that arrives after it', async () => {
    const held: ((r: FakeHttpReply) => void)[] = [];
    const serve = trip(120);
    // Holds back the first request for page 2 and answers the others at once. The stored function
    // ignores its argument and resolves with the stops of that request.
    platform.httpTransport.handler = (r) => (asked(r)[0] === 2 && held.length === 0 ? new Promise((res) => held.push(() => res(serve(r)))) : serve(r));
    bloc.init(1101);
    await settle();
    bloc.pagingController.requestNextPage();
    await settle();
    expect(held).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    // Page 2 arrives now, but the tick has raised the generation since it was asked, so its rows
    // are not added behind the refreshed 20.
    held[0]({ status: 0 });
    await settle();
    expect(ids()).toEqual(Array.from({ length: 20 }, (_, i) => 3000 + i));
    expect(bloc.pagingController.state.status).toBe('ongoing');
  });

  it('a reload (a new order) while the refresh is on its way asks a first page of 20, and drops the refresh', async () => {
    const held: (() => void)[] = [];
    const serve = trip(120);
    // With 40 stops listed, only the refresh asks for a "Length" of 40, so this holds back the
    // refresh and lets the pages of 20 through.
    platform.httpTransport.handler = (r) => (asked(r)[1] === 40 ? new Promise((res) => held.push(() => res(serve(r)))) : serve(r));
    bloc.init(1101);
    await settle();
    bloc.pagingController.requestNextPage();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([pages().slice(2), held.length]).toEqual([[[1, 40]], 1]);
    // The tick's refreshing flag is still set because its request has no answer yet. The reload
    // clears it, otherwise the new first page would ask for 40 stops too.
    bloc.reload();
    await settle();
    held[0]();
    await settle();
    expect(pages().slice(3)).toEqual([[1, 20]]);
    expect(ids()).toEqual(tripIds(20));
  });

  it('comes back from a stop with the stops kept and the minute started anew', async () => {
    platform.httpTransport.handler = trip(5);
    bloc.init(1101);
    await vi.advanceTimersByTimeAsync(30_000);
    bloc.init(1101, { isUpdate: true });
    // 89 seconds have passed since the first start but only 59 since the return, so a minute still
    // counted from the first start would have shown as a second request.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([pages(), ids()]).toEqual([[[1, 20]], [3000, 3001, 3002, 3003, 3004]]);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(pages()).toEqual([[1, 20], [1, 20]]);
  });

  it.each([
    ['without a map in driver mode leaves the map flags alone', null, [false, false]],
    ['after driver mode was switched on in a map sets them, so that the map reloads and may sound again', {}, [true, true]],
  ])('coming back from a stop %s', async (_n, mapBloc, flags) => {
    // These are global values, so they are put back in the finally block even when an expectation
    // fails.
    const kept = [Vars.mapBloc, Vars.stateChanged, Vars.notificationSound] as const;
    try {
      Vars.mapBloc = mapBloc;
      Vars.stateChanged = false;
      Vars.notificationSound = false;
      platform.httpTransport.handler = trip(5);
      bloc.init(1101);
      await settle();
      bloc.cameBackFromStop();
      await settle();
      expect([Vars.stateChanged, Vars.notificationSound]).toEqual(flags);
      // The stops shown stay; nothing is asked again until the next minute.
      expect([pages(), ids().length, bloc.state instanceof StopsLoaded]).toEqual([[[1, 20]], 5, true]);
    } finally {
      [Vars.mapBloc, Vars.stateChanged, Vars.notificationSound] = kept;
    }
  });
});

describe('reloads', () => {
  it('pull-to-refresh loads the first page again with 20 stops and no scroll back', async () => {
    platform.httpTransport.handler = trip(45);
    const animations: number[] = [];
    bloc.scrollController.attach({ offset: 500, animateTo: (o) => animations.push(o) });
    bloc.init(1101);
    await scrollToEnd();
    bloc.init(1101);
    // The list is emptied at once, before the new first page is in.
    expect(bloc.stops).toHaveLength(0);
    await settle();
    // Well past the 200 ms wait of a scroll back and still short of the next minute. No scroll is
    // recorded, because a reload sets the saved offset to 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect([pages().slice(3), ids().length, animations]).toEqual([[[1, 20]], 20, []]);
  });

  it('a push message announcing a new order reloads from page 1; another message does nothing', async () => {
    platform.httpTransport.handler = trip(45);
    bloc.init(1101);
    // A second start must not subscribe a second time, or one message would reload the list twice;
    // the listener count at the end checks this.
    bloc.init(1101, { isUpdate: true });
    await settle();
    // Only this message reloads the list. The next one differs in its capital letter, and the last
    // carries the text under data instead of notification.
    await platform.pushMessaging.deliverForeground({ notification: { body: 'Пришла Новая заявка №5' } });
    await platform.pushMessaging.deliverForeground({ notification: { body: 'новая заявка' } });
    await platform.pushMessaging.deliverForeground({ data: { body: 'Новая заявка' } });
    await settle();
    expect(pages()).toEqual([[1, 20], [1, 20]]);
    expect(platform.pushMessaging.foregroundListeners).toBe(1);
  });

  it('without a connection shows the stored answer once and ends the paging', async () => {
    platform.httpTransport.handler = trip(120);
    bloc.init(1101);
    await settle();
    platform.httpTransport.handler = () => FakeHttpTransport.failure('noConnection');
    bloc.init(1101);
    await scrollToEnd();
    // One request is from the connected start and two are from the restart. The stored answer
    // stands in for page 1 and lists 20 stops; for page 2 it brings the same 20 again, and a page
    // with nothing new ends the list.
    expect(platform.httpTransport.requests).toHaveLength(3);
    expect([ids().length, new Set(ids()).size, bloc.pagingController.state.status]).toEqual([20, 20, 'completed']);
  });

  it('shows the general text for a failed first page whose failure has no text of its own', async () => {
    platform.httpTransport.handler = () => FakeHttpTransport.failure('tls');
    bloc.init(1101);
    await settle();
    expect([bloc.pagingController.state.status, bloc.errorText, bloc.pagingController.state.error]).toEqual(['firstPageError', 'Something went wrong', 'Something went wrong']);
  });

  it('shows a failed first page with its text and asks the same page again on retry', async () => {
    platform.httpTransport.handler = trip(45);
    // This one answer goes to the first request; the later ones are served by the handler above.
    platform.httpTransport.reply(FakeHttpTransport.problem(500, 'Сбой'));
    bloc.init(1101);
    await settle();
    expect([bloc.pagingController.state.status, bloc.pagingController.state.error]).toEqual(['firstPageError', bloc.errorText]);
    // The comparison above would also hold for two empty texts.
    expect(bloc.errorText).not.toBe('');
    bloc.pagingController.retryLastFailedRequest();
    await scrollToEnd();
    expect(pages()).toEqual([[1, 20], [1, 20], [2, 20], [3, 20]]);
    expect(ids()).toHaveLength(45);
  });
});

describe('coming back and odd starts', () => {
  // Vars is shared by the whole program, so a map set in one case would otherwise still be there
  // in the next.
  afterEach(() => {
    Vars.mapBloc = null;
    Vars.stateChanged = false;
  });

  it.each([
    ['with a map in driver mode sets its reload and sound flags', {}, true],
    ['without one leaves them', null, false],
  ])('coming back from a stop %s and keeps one timer', async (_n, map, flags) => {
    platform.httpTransport.handler = trip(5);
    Vars.mapBloc = map;
    Vars.notificationSound = false;
    bloc.init(1101);
    await settle();
    bloc.cameBackFromStop();
    bloc.cameBackFromStop();
    // Two returns in a row leave one timer, because each start clears the old interval before it
    // sets a new one. The stops are not asked again either.
    expect([Vars.stateChanged, Vars.notificationSound, vi.getTimerCount(), pages()]).toEqual([flags, flags, 1, [[1, 20]]]);
  });

  it('without a trip (no route argument) shows a failed first page and asks nothing', async () => {
    // The trip id stays null, so the load makes up a failed answer itself and goes the way of any
    // failed page without sending a request.
    bloc.init(undefined);
    await settle();
    expect([bloc.pagingController.state.status, bloc.errorText, platform.httpTransport.requests.length]).toEqual(['firstPageError', 'Something went wrong', 0]);
  });
});

describe('closing', () => {
  it('stops the timer and the push subscription, and a late answer changes nothing', async () => {
    let answer: (() => void) | null = null;
    platform.httpTransport.handler = (r) => new Promise((res) => (answer = () => res(trip(5)(r))));
    bloc.init(1101);
    await settle();
    const seen: unknown[] = [];
    // Listening begins after the request was sent, so whatever is collected here would come from
    // the close or from the late answer.
    bloc.pagingController.listen((s) => seen.push(s));
    bloc.close();
    answer!();
    // Two refresh periods pass, so an interval that was still running would show as further
    // requests.
    await vi.advanceTimersByTimeAsync(120_000);
    expect([seen, platform.httpTransport.requests.length, platform.pushMessaging.foregroundListeners, vi.getTimerCount()]).toEqual([[], 1, 0, 0]);
  });
});
