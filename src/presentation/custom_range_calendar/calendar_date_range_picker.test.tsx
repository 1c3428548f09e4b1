import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Injector } from '../../di/injector';
import { initLocalization } from '../../main/localization';
import { createFakePlatform } from '../../platform/fake_platform';
import { DateTime } from '../../utils/date_time/date_time';
import { CalendarDateRangePicker } from './calendar_date_range_picker';

beforeAll(async () => {
  const platform = createFakePlatform();
  Injector.reset(() => platform);
  await initLocalization(platform.preferences, 'ru');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** How many dates the picker writes out while the crew member taps the given days, one after the other. */
function datesWrittenFor(months: number, taps: string[]): number[] {
  const first = DateTime.local(2021, 6, 1);
  const { container } = render(<CalendarDateRangePicker firstDay={first} lastDay={DateTime.local(2021, 6 + months - 1, 1)} />);
  expect(container.querySelectorAll('.calendar-month')).toHaveLength(months);
  const format = vi.spyOn(DateTime.prototype, 'format');
  return taps.map((day) => {
    format.mockClear();
    fireEvent.click(container.querySelector(`[data-day="${day}"]`)!);
    return format.mock.calls.length;
  });
}

describe('the range calendar over a growing list of months', () => {
  // The history's calendar offers every month from June 2021: a year adds twelve more to it.
  it('redraws only the months a tap changes, however many months the list holds', () => {
    // A start, an end two months later, then a new start: the months they touch are the same in both lists.
    const taps = ['2021-06-10', '2021-08-20', '2021-07-05'];
    const few = datesWrittenFor(12, taps);
    cleanup();
    const many = datesWrittenFor(60, taps);
    expect(many).toEqual(few);
  });

  it('marks the range across the months it covers and leaves the others as they were', () => {
    const { container } = render(<CalendarDateRangePicker firstDay={DateTime.local(2021, 6, 1)} lastDay={DateTime.local(2022, 6, 1)} />);
    const day = (d: string) => container.querySelector(`[data-day="${d}"]`)!;
    fireEvent.click(day('2021-06-28'));
    fireEvent.click(day('2021-09-02'));
    const inside = [...container.querySelectorAll('.calendar-day-in-range')].map((b) => b.getAttribute('data-day'));
    expect(inside[0]).toBe('2021-06-29');
    expect(inside.at(-1)).toBe('2021-09-01');
    // June from the 29th, July, August, September up to the 1st.
    expect(inside).toHaveLength(2 + 31 + 31 + 1);
    expect([...container.querySelectorAll('.calendar-day-selected')].map((b) => b.getAttribute('data-day'))).toEqual(['2021-06-28', '2021-09-02']);
    // A new start drops the range everywhere, also in the months that only lay inside it.
    fireEvent.click(day('2021-07-15'));
    expect(container.querySelectorAll('.calendar-day-in-range')).toHaveLength(0);
    expect([...container.querySelectorAll('.calendar-day-selected')].map((b) => b.getAttribute('data-day'))).toEqual(['2021-07-15']);
  });
});
