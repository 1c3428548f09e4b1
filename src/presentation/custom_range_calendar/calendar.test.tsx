/*
 * Renders the calendar, taps days and the "choose" button, and compares what the navigator's pop
 * receives with the expected range. The clock is frozen, because the calendar takes its first and
 * last day from the current time. Pop is replaced by a spy, so each case ends with a list of
 * calls: one range, or none when the calendar stays open.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '../../di/injector';
import { appNavigator } from '../../main/app_navigator';
import { initLocalization } from '../../main/localization';
import { createFakePlatform } from '../../platform/fake_platform';
import { Clock } from '../../utils/date_time/clock';
import { DateTime } from '../../utils/date_time/date_time';
import { CustomCalendar } from './calendar';

beforeAll(async () => {
  const platform = createFakePlatform();
  Injector.reset(() => platform);
  await initLocalization(platform.preferences, 'ru');
});
// The hour matters: the first day is the current moment, 10:00, while the range holds midnights.
// Today must still be accepted as a start, as the second case checks.
beforeEach(() => Clock.freeze(DateTime.local(2026, 6, 10, 10, 0).epochMillis));
afterEach(() => {
  cleanup();
  Clock.useSystem();
  vi.restoreAllMocks();
});

/** What the calendar is closed with after the taps ("clear": the end field's clear button) and "choose". */
function chosenAfter(useOldDate: boolean, taps: string[]): string[][] {
  // Restored after each test by restoreAllMocks, so calls from one case do not count in the next.
  const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => undefined);
  const { container } = render(<CustomCalendar useOldDate={useOldDate} />);
  for (const tap of taps) {
    const target = tap === 'clear' ? container.querySelector('[data-testid="calendar-end"] button') : container.querySelector(`[data-day="${tap}"]`);
    // Days outside the limits must be in the document too: they are tapped like the others, and
    // the calendar has to ignore them.
    expect(target, tap).not.toBeNull();
    fireEvent.click(target!);
  }
  fireEvent.click(container.querySelector('[data-testid="calendar-choose"]')!);
  return pop.mock.calls.map(([range]) => (range as DateTime[]).map((d) => d.toString()));
}

const midnight = (day: string) => `${day}T00:00:00.000`;

// Today is 10 June 2026: the calendar offers days up to 1 January 2027, and from today on unless past
// days are asked for (then from 1 June 2021).
describe('the range the calendar is closed with', () => {
  // A null range means pop was never called. A refused tap leaves the choice as it was: after 9
  // June is ignored, 12 June becomes the start, and no end is set. Clearing removes the end alone,
  // so 12, 14, clear, 20 gives 12 to 20 June.
  it.each<[string, boolean, string[], string[] | null]>([
    ['the same day twice: a one-day range', false, ['2026-06-12', '2026-06-12'], ['2026-06-12', '2026-06-12']],
    ['today to 1 January of next year, the last day offered', false, ['2026-06-10', '2027-01-01'], ['2026-06-10', '2027-01-01']],
    ['1 January of next year as start and end', false, ['2027-01-01', '2027-01-01'], ['2027-01-01', '2027-01-01']],
    ['2 January of next year is not taken as the end', false, ['2027-01-01', '2027-01-02'], null],
    ['yesterday is not taken as the start', false, ['2026-06-09', '2026-06-12'], null],
    ['with past days, from 1 June 2021', true, ['2021-06-01', '2026-06-09'], ['2021-06-01', '2026-06-09']],
    ['a start alone', false, ['2026-06-12'], null],
    ['an end cleared', false, ['2026-06-12', '2026-06-14', 'clear'], null],
    ['an end cleared and chosen again', false, ['2026-06-12', '2026-06-14', 'clear', '2026-06-20'], ['2026-06-12', '2026-06-20']],
  ])('%s', (_name, useOldDate, taps, range) => {
    expect(chosenAfter(useOldDate, taps)).toEqual(range ? [range.map(midnight)] : []);
  });
});
