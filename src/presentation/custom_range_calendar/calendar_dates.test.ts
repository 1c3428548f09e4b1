// @vitest-environment node
import { enUS } from 'date-fns/locale/en-US';
import { ru } from 'date-fns/locale/ru';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../utils/date_time/date_time';
import { addDaysToDate, addMonthsToMonthDate, firstDayOffset, firstWeekdayIndex, getDaysInMonth, isSameDay, monthDelta } from './date_utils';
import { updateSelection, type RangeSelection } from './range_selection';

const d = (y: number, m: number, day: number) => DateTime.local(y, m, day);
const text = (v: DateTime | undefined) => v?.format('yyyy-MM-dd');

describe('calendar dates', () => {
  it.each([
    // 1 May 2024 is a Wednesday, 1 September 2024 a Sunday, 1 July 2024 a Monday.
    ['Russian, Monday first', ru, 2024, 5, 2],
    ['Russian, Monday first', ru, 2024, 9, 6],
    ['Russian, Monday first', ru, 2024, 7, 0],
    ['English, Sunday first', enUS, 2024, 5, 3],
    ['English, Sunday first', enUS, 2024, 9, 0],
    ['English, Sunday first', enUS, 2024, 7, 1],
  ])('%s: %i-%i begins after %i empty cells', (_name, locale, year, month, offset) => {
    expect(firstDayOffset(year, month, firstWeekdayIndex(locale))).toBe(offset);
  });

  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 11, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(getDaysInMonth(year, month)).toBe(days);
  });

  it('rolls days and months over into the next or previous month and year', () => {
    expect([
      text(addDaysToDate(d(2024, 2, 28), 1)),
      text(addDaysToDate(d(2024, 3, 1), -1)),
      text(addDaysToDate(d(2024, 12, 29), 7)),
      text(addMonthsToMonthDate(d(2024, 11, 20), 3)),
      monthDelta(d(2021, 6, 1), d(2025, 1, 1)),
    ]).toEqual(['2024-02-29', '2024-02-29', '2025-01-05', '2025-02-01', 43]);
    expect([isSameDay(undefined, undefined), isSameDay(d(2024, 1, 1), undefined), isSameDay(DateTime.local(2024, 1, 1, 13), d(2024, 1, 1))]).toEqual([true, false, true]);
  });
});

describe('range selection', () => {
  const start = d(2024, 5, 10);
  it.each<[string, RangeSelection, DateTime, RangeSelection, string[]]>([
    ['no start: the day starts', {}, d(2024, 5, 3), { start: d(2024, 5, 3) }, ['start 2024-05-03']],
    ['a start and a later day: the day ends', { start }, d(2024, 5, 12), { start, end: d(2024, 5, 12) }, ['end 2024-05-12']],
    ['the start day again: a one-day range', { start }, start, { start, end: start }, ['end 2024-05-10']],
    ['an earlier day moves the start', { start }, d(2024, 5, 9), { start: d(2024, 5, 9) }, ['start 2024-05-09']],
    ['a complete range: a new one starts and the end is cleared', { start, end: d(2024, 5, 12) }, d(2024, 5, 20), { start: d(2024, 5, 20) }, ['start 2024-05-20', 'end none']],
  ])('%s', (_name, before, day, after, changes) => {
    const r = updateSelection(before, day);
    expect([text(r.selection.start), text(r.selection.end)]).toEqual([text(after.start), text(after.end)]);
    expect(r.changes.map((c) => `${c.kind} ${text(c.day) ?? 'none'}`)).toEqual(changes);
  });
});

describe('calendar laws over generated days', () => {
  const runs = { numRuns: 400, seed: 20_261_228 };
  const dayArb = fc
    .tuple(fc.oneof(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: 0, max: 99 }).map((c) => c * 100)), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 31 }))
    .map(([y, m, day]) => d(y, m, Math.min(day, getDaysInMonth(y, m))));

  it('moves a day by n calendar days and back, keeps months of the calendar’s length and counts months between', () => {
    fc.assert(
      fc.property(dayArb, fc.integer({ min: -800, max: 800 }), (day, n) => {
        const moved = addDaysToDate(day, n);
        expect(moved.differenceInDays(day)).toBe(n);
        expect(isSameDay(addDaysToDate(moved, -n), day)).toBe(true);
        expect(getDaysInMonth(day.year, day.month)).toBe(DateTime.local(day.year, day.month + 1, 0).day);
        const month = addMonthsToMonthDate(day, n);
        expect([month.day, monthDelta(day, month)]).toEqual([1, n]);
      }),
      runs,
    );
  });

  it('places every day of a month under its own weekday, for a week that starts on any day', () => {
    fc.assert(
      fc.property(dayArb, fc.integer({ min: 0, max: 6 }), (day, firstWeekday) => {
        const offset = firstDayOffset(day.year, day.month, firstWeekday);
        expect(offset >= 0 && offset < 7).toBe(true);
        // Column of the day in its week, and the weekday (Sunday 0) that column stands for.
        const column = (offset + day.day - 1) % 7;
        expect((firstWeekday + column) % 7).toBe(day.weekday % 7);
      }),
      runs,
    );
  });

  it('never makes a range that ends before it starts, and takes the day tapped last as its start or its end', () => {
    fc.assert(
      fc.property(fc.array(dayArb, { minLength: 1, maxLength: 8 }), (taps) => {
        let selection: RangeSelection = {};
        for (const day of taps) {
          selection = updateSelection(selection, day).selection;
          const { start, end } = selection;
          expect(start).toBeDefined();
          if (end !== undefined) expect(end.isBefore(start!)).toBe(false);
          expect(isSameDay(start, day) || isSameDay(end, day)).toBe(true);
        }
      }),
      runs,
    );
  });
});
