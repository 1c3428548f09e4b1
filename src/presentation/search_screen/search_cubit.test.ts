// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '../../di/injector';
import { PassApiCase } from '../../domain/use_case/pass_api_case';
import { initLocalization, tr } from '../../main/localization';
import { FakeHttpTransport, type FakeHttpReply } from '../../platform/http/fake_http_transport';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { fakeSignedIn } from '../../synchronize/offline_test_kit';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { HeldAnswers, settle } from '../service/trip_lists_test_kit';
import { SearchCubit } from './search_cubit';
import { SearchLoaded } from './search_state';

/**
 * Both are made anew for each test. An index into `answers.held` is the place of a request in
 * sending order, which the tests use to answer requests late or out of turn.
 */
let answers: HeldAnswers;
let cubit: SearchCubit;
let nextId = 1;

/** A page of n found trips, dated one hour apart from 1 June 2024 (sent latest first: the case sorts them). */
function found(n: number): FakeHttpReply {
  // The hour is `n - 1 - i`, so `found(3)` sends 02, 01, 00. Above 24 trips the hour would pass 23
  // and the date would no longer be valid.
  const data = Array.from({ length: n }, (_, i) => ({ id: nextId + i, tripDate: `2024-06-01T${String(n - 1 - i).padStart(2, '0')}:00:00` }));
  nextId += n;
  return FakeHttpTransport.text(JSON.stringify({ data, count: n }), 200, 'application/json');
}
/**
 * Valid JSON with status 200 but no `data` list: it has to count as a failure, not as an empty
 * page, which would trigger the request with "Start" 0.
 */
const broken = FakeHttpTransport.text('{"count":3}', 200, 'application/json');
const failure = FakeHttpTransport.problem(500, 'Сервер занят');

/**
 * The base only lets `URL` parse a relative address; nothing but the query is read.
 */
const query = (i: number) => new URL(answers.held[i].request.url, 'http://x').searchParams;
/**
 * Lists unanswered requests too, so comparing the whole array also proves that no extra request
 * was sent.
 */
const starts = () => answers.held.map((_, i) => query(i).get('Start'));
/**
 * A function, since `cubit` is replaced before each test and a stored controller would belong to
 * an earlier one.
 */
const paging = () => cubit.pagingController;
const shown = () => ({ count: paging().value.items.length, status: paging().status, error: paging().error, nextKey: paging().value.nextKey });

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
beforeEach(async () => {
  // Only the interval timers are faked; `setTimeout` and promises run for real, so awaited steps
  // still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Frozen before the first page is asked for, because that request fixes the default window: 1
  // June 09:30 to 11 June 09:30.
  Clock.freeze(DateTime.local(2024, 6, 1, 9, 30).epochMillis);
  nextId = 1;
  const { platform } = await fakeSignedIn();
  answers = new HeldAnswers(platform.httpTransport);
  cubit = new SearchCubit();
  await cubit.init();
  expect(cubit.state).toBeInstanceOf(SearchLoaded);
  // The list shows and asks for its first page.
  paging().requestNextPage();
  // From here each test starts with request 0 ("Start" 1) sent and still unanswered.
  await settle();
});
afterEach(() => {
  // Closed first, so that an answer arriving during the rest of the clean-up is no longer taken.
  cubit.close();
  Clock.useSystem();
  vi.useRealTimers();
  Injector.reset();
});

/** Answers the requests in order, asking for the next page after each full one as the list's end nears. */
async function run(...replies: FakeHttpReply[]): Promise<void> {
  // Reply i goes to request i, so a test must give no more replies than requests get sent. After
  // `found(0)` the cubit itself sends request 1 with "Start" 0. Asking for a page while one is
  // loading, or after an end or a failure, must send nothing, which the `starts()` checks confirm.
  for (const [i, reply] of replies.entries()) {
    await answers.answer(i, reply);
    paging().requestNextPage();
    await settle();
  }
}

describe('the search pages', () => {
  it('asks for 20 trips of the default window, from now to now + 240 hours, with "Start" 1', () => {
    const q = query(0);
    expect([q.get('SearchType'), q.get('PassengersCount'), q.get('Length'), q.get('Start')]).toEqual(['0', '1', '20', '1']);
    // 240 hours are 14400 minutes, whatever time the clock shows.
    expect(DateTime.parse(q.get('DateTo')!).differenceInMinutes(DateTime.parse(q.get('DateFrom')!))).toBe(240 * 60);
  });

  it.each([
    ['full pages go on; a short page ends the list', [found(20), found(20), found(7)], ['1', '2', '3'], { count: 47, status: 'completed' }],
    ['a page of 19 ends the list', [found(19)], ['1'], { count: 19, status: 'completed' }],
    ['an empty first page is asked for again with "Start" 0', [found(0), found(5)], ['1', '0'], { count: 5, status: 'completed' }],
    ['an empty first page twice shows no results', [found(0), found(0)], ['1', '0'], { count: 0, status: 'noItemsFound' }],
    ['an empty later page ends the list', [found(20), found(0)], ['1', '2'], { count: 20, status: 'completed' }],
    ['a failure after a full page keeps the trips and shows the message', [found(20), failure], ['1', '2'], { count: 20, status: 'subsequentPageError' }],
    ['a failed first page shows the message', [failure], ['1'], { count: 0, status: 'firstPageError' }],
  ])('%s', async (_name, replies, sent, expected) => {
    // Three replies of 20, 20 and 7 trips run through keys 0, 20 and 40, hence "Start" 1, 2, 3 and
    // a count of 47.
    await run(...replies);
    expect(starts()).toEqual(sent);
    expect(shown()).toMatchObject(expected);
    if (expected.status.endsWith('Error')) {
      expect(shown().error).toContain('Сервер занят');
      expect(cubit.errorText).toBe(shown().error);
    }
  });

  it('keeps the trips of a page in date order', async () => {
    await run(found(3));
    expect(paging().value.items.map((t) => t.tripDate!.hour)).toEqual([0, 1, 2]);
  });

  it('an answer that cannot be read shows the general failure text', async () => {
    await run(broken);
    expect([shown().status, shown().error]).toEqual(['firstPageError', tr('something_wrong')]);
  });

  it('a page that fails unexpectedly after the list started again leaves the new list alone', async () => {
    let fault!: (e: Error) => void;
    // Replaces one call only: the first `dropWindow` gets the promise that `fault` rejects, the
    // second goes to the held transport again. `fault` is set once that first call is made, so the
    // test must settle before using it.
    vi.spyOn(PassApiCase.prototype, 'searchTrips').mockImplementationOnce(() => new Promise((_, reject) => (fault = reject)));
    cubit.dropWindow();
    await settle();
    cubit.dropWindow();
    await settle();
    // The rejection belongs to the run that the second `dropWindow` replaced; `fetchPage` catches
    // it, but `taken(run)` is false and no error reaches the new list.
    fault(new Error('decoder failed'));
    await settle();
    expect(shown()).toMatchObject({ count: 0, status: 'loadingFirstPage', error: undefined });
    await answers.answer(answers.held.length - 1, found(4));
    expect(shown()).toMatchObject({ count: 4, status: 'completed' });
  });

  it('a retry asks for the failed page again, and only that one', async () => {
    await run(found(20), failure);
    paging().retryLastFailedRequest();
    await settle();
    // The failed page keeps its key 20, so the retry sends "Start" 2 again, not 1 or 3.
    expect(starts()).toEqual(['1', '2', '2']);
    await answers.answer(2, found(3));
    expect(shown()).toMatchObject({ count: 23, status: 'completed' });
  });

  it.each([
    ['a new window', () => {
      cubit.dates = [DateTime.local(2024, 7, 1), DateTime.local(2024, 7, 2, 23, 59)];
      cubit.dateFilter();
    }, '2024-07-01T00:00:00.000'],
    ['"drop", back to the default window', () => cubit.dropWindow(), '2024-06-01T09:30:00.000'],
    ['a pull (init)', () => void cubit.init(), '2024-06-01T09:30:00.000'],
    ['a pull (init) after a window was chosen: the default window again', () => {
      // `init` empties `dates`, so the window set here must not show up in the next request.
      cubit.dates = [DateTime.local(2024, 7, 1), DateTime.local(2024, 7, 2, 23, 59)];
      void cubit.init();
    }, '2024-06-01T09:30:00.000'],
  ])('%s starts again from the first page, and a page asked for before it is dropped', async (_name, change, from) => {
    // `run` has already asked for page 2 when it returns, and that request stays unanswered while
    // the list starts again.
    await run(found(20));
    paging().requestNextPage();
    await settle();
    change();
    await settle();
    expect(starts()).toEqual(['1', '2', '1']);
    expect(query(2).get('DateFrom')).toBe(from);
    // A full page for the old run: were it taken, 20 trips would show in a list that still waits
    // for its first page.
    await answers.answer(1, found(20));
    expect(shown()).toMatchObject({ count: 0, status: 'loadingFirstPage' });
    await answers.answer(2, found(4));
    expect(shown()).toMatchObject({ count: 4, status: 'completed' });
  });

  it('every page of one list asks about the window of its first page, also while the clock goes on', async () => {
    const window = (i: number) => [query(i).get('DateFrom'), query(i).get('DateTo')];
    const first = ['2024-06-01T09:30:00.000', '2024-06-11T09:30:00.000'];
    await answers.answer(0, found(0));
    // The clock moves between requests: 0 and 1 go out at 09:30, 2 at 09:41 and the retry, 3, at
    // 09:52, yet all four must carry the 09:30 window.
    Clock.freeze(DateTime.local(2024, 6, 1, 9, 41).epochMillis);
    await answers.answer(1, found(20));
    paging().requestNextPage();
    await settle();
    await answers.answer(2, failure);
    Clock.freeze(DateTime.local(2024, 6, 1, 9, 52).epochMillis);
    paging().retryLastFailedRequest();
    await settle();
    expect(starts()).toEqual(['1', '0', '2', '2']);
    expect([0, 1, 2, 3].map(window)).toEqual([first, first, first, first]);
    // A list started again takes the time it starts at.
    cubit.dropWindow();
    await settle();
    expect(window(4)).toEqual(['2024-06-01T09:52:00.000', '2024-06-11T09:52:00.000']);
  });

  it.each<[string, DateTime[] | undefined, string[]]>([
    ['three dates: from the first to the last', [DateTime.local(2024, 7, 1), DateTime.local(2024, 7, 2), DateTime.local(2024, 7, 3, 23, 59)], ['2024-07-01T00:00:00.000', '2024-07-03T23:59:00.000']],
    ['a dismissed sheet: the window and the list stay', undefined, ['2024-06-01T09:30:00.000', '2024-06-11T09:30:00.000']],
  ])('the range sheet gives %s', async (_n, result, window) => {
    await run(found(5));
    cubit.applyRange(result);
    await settle();
    const last = query(answers.held.length - 1);
    // With no result a single request is expected, so `last` is still the first one. With three
    // dates the middle one plays no part.
    expect([answers.held.length, last.get('DateFrom'), last.get('DateTo')]).toEqual([result ? 2 : 1, ...window]);
  });

  it('the no-results button searches from now to now + 240 hours', async () => {
    await run(found(0), found(0));
    cubit.showAll();
    await settle();
    const q = query(2);
    expect([q.get('Start'), q.get('DateFrom'), q.get('DateTo')]).toEqual(['1', '2024-06-01T09:30:00.000', '2024-06-11T09:30:00.000']);
    // The range sheet opens on that window next.
    expect(cubit.dates.map((d) => d.toString())).toEqual(['2024-06-01T09:30:00.000', '2024-06-11T09:30:00.000']);
  });
});
