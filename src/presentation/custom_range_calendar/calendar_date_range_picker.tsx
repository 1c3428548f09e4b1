import i18next from 'i18next';
import { memo, useCallback, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactElement, type Ref } from 'react';
import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import { tr } from '../../main/localization';
import { DateTime } from '../../utils/date_time/date_time';
import { dateLocale } from '../../utils/formatters/date_locale';
import { sp } from '../../utils/screen_util';
import { addDaysToDate, addMonthsToMonthDate, dateOnly, firstDayOffset, firstWeekdayIndex, getDaysInMonth, isSameDay, isSameMonth, monthDelta } from './date_utils';
import { updateSelection, type RangeSelection } from './range_selection';

/** What the calendar screen may do to its picker: clear the end day (the start stays). */
export interface RangePickerHandle {
  clearEnd(): void;
}

export interface CalendarDateRangePickerProps {
  /** First selectable day (cut to its date). */
  firstDay: DateTime;
  /** Last selectable day (cut to its date). */
  lastDay: DateTime;
  onStartChanged?: (day: DateTime) => void;
  onEndChanged?: (day: DateTime | undefined) => void;
  ref?: Ref<RangePickerHandle>;
}

const dayKey = (d: DateTime) => d.format('yyyy-MM-dd');

/** The accessibility label of a day: its number and full date, with the start or end wording. */
function dayLabel(day: DateTime, kind: 'start' | 'end' | 'inside' | 'plain'): string {
  const plain = `${day.day}, ${day.format('PPPP', { locale: dateLocale() })}`;
  if (kind === 'plain') return plain;
  return tr(kind === 'start' ? 'calendar_start_date' : kind === 'end' ? 'calendar_end_date' : 'calendar_in_range', { date: plain });
}

interface MonthProps {
  month: DateTime;
  /** The range as this month sees it (`rangeInMonth`). */
  selection: RangeSelection;
  today: DateTime;
  firstDay: DateTime;
  lastDay: DateTime;
  firstWeekday: number;
  /** The language the month is written in. */
  language: string;
  onChanged: (day: DateTime) => void;
}

/**
 * The range as the days of `month` show it: a start or an end outside the month becomes the day just
 * before or after it, and a range that does not reach the month is none. Each day is drawn as with the
 * range itself, and a month that a tap does not change gets the same days as before.
 */
function rangeInMonth({ start, end }: RangeSelection, month: DateTime): RangeSelection {
  const last = DateTime.local(month.year, month.month, getDaysInMonth(month.year, month.month));
  if (start === undefined || end === undefined) {
    return { start: start && isSameMonth(start, month) ? start : undefined, end: end && isSameMonth(end, month) ? end : undefined };
  }
  if (end.isBefore(month) || start.isAfter(last)) return {};
  return { start: start.isBefore(month) ? addDaysToDate(month, -1) : start, end: end.isAfter(last) ? addDaysToDate(last, 1) : end };
}

/** Whether a month would be drawn the same with `b` as with `a`. */
function sameMonth(a: MonthProps, b: MonthProps): boolean {
  return (
    a.month === b.month &&
    isSameDay(a.selection.start, b.selection.start) &&
    isSameDay(a.selection.end, b.selection.end) &&
    isSameDay(a.today, b.today) &&
    isSameDay(a.firstDay, b.firstDay) &&
    isSameDay(a.lastDay, b.lastDay) &&
    a.firstWeekday === b.firstWeekday &&
    a.language === b.language &&
    a.onChanged === b.onChanged
  );
}

/**
 * One month of the list. Only the months whose days a tap changes are drawn again: the history's calendar
 * holds every month since June 2021, twelve more each year, and each tap drew them all anew.
 */
const MonthItem = memo(function MonthItem({ month, selection, today, firstDay, lastDay, firstWeekday, onChanged }: MonthProps): ReactElement {
  const { start, end } = selection;
  const days = getDaysInMonth(month.year, month.month);
  const offset = firstDayOffset(month.year, month.month, firstWeekday);
  const cells: ReactElement[] = [];
  for (let n = 1; n <= days; n++) {
    const day = DateTime.local(month.year, month.month, n);
    const isStart = isSameDay(day, start);
    const isEnd = isSameDay(day, end);
    const inside = start !== undefined && end !== undefined && day.isAfter(start) && day.isBefore(end);
    const disabled = day.isBefore(firstDay) || day.isAfter(lastDay);
    const className = [
      'calendar-day',
      isStart || isEnd ? 'calendar-day-selected' : inside ? 'calendar-day-in-range' : disabled ? 'calendar-day-disabled' : isSameDay(day, today) ? 'calendar-day-today' : '',
    ].join(' ');
    cells.push(
      <button
        key={n}
        type="button"
        className={className}
        style={n === 1 ? { gridColumnStart: offset + 1, fontSize: sp(13.5) } : { fontSize: sp(13.5) }}
        data-day={dayKey(day)}
        tabIndex={-1}
        disabled={disabled}
        aria-pressed={isStart || isEnd}
        aria-label={dayLabel(day, isStart ? 'start' : isEnd ? 'end' : inside ? 'inside' : 'plain')}
        onClick={() => onChanged(day)}
      >
        {new Intl.NumberFormat(i18next.language).format(n)}
      </button>,
    );
  }
  return (
    <section className="calendar-month" data-month={month.format('yyyy-MM')}>
      <div className="calendar-month-title" style={{ fontSize: sp(16) }}>
        {month.format('LLLL yyyy', { locale: dateLocale() })}
      </div>
      <div className="calendar-grid">{cells}</div>
    </section>
  );
}, sameMonth);

/** The narrow weekday names from the locale's first day of the week. */
function DayHeaders({ firstWeekday }: { firstWeekday: number }): ReactElement {
  // 7 January 2024 was a Sunday.
  const names = Array.from({ length: 7 }, (_, i) => DateTime.local(2024, 1, 7 + ((firstWeekday + i) % 7)).format('EEEEE', { locale: dateLocale() }));
  return (
    <div className="calendar-grid calendar-day-headers" aria-hidden>
      {names.map((n, i) => (
        <span key={i} style={{ fontSize: sp(13.3) }}>
          {n}
        </span>
      ))}
    </div>
  );
}

const ARROWS: Record<string, number> = { ArrowUp: -7, ArrowDown: 7, ArrowLeft: -1, ArrowRight: 1 };

/**
 * The range calendar: the months from the first to the last selectable day under a row of weekday names,
 * opening at the current month (earlier months above it). A tap on an enabled day sets the start or the
 * end by the selection rules; the arrow keys move between days inside the limits. The picker starts
 * empty and keeps its own end day.
 */
export function CalendarDateRangePicker({ firstDay: first, lastDay: last, onStartChanged, onEndChanged, ref }: CalendarDateRangePickerProps): ReactElement {
  const firstDay = dateOnly(first);
  const lastDay = dateOnly(last);
  const [today] = useState(() => dateOnly(DateTime.now()));
  const [selection, setSelection] = useState<RangeSelection>({});
  const [focusedDay, setFocusedDay] = useState<DateTime | undefined>(undefined);
  const [showDivider, setShowDivider] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const firstWeekday = firstWeekdayIndex(dateLocale());

  const monthCount = monthDelta(firstDay, lastDay) + 1;
  const initialMonthIndex = today.isBefore(firstDay) || today.isAfter(lastDay) ? 0 : monthDelta(firstDay, today);
  const months = useMemo(
    () =>
      Array.from({ length: monthCount }, (_, k) => {
        const month = addMonthsToMonthDate(firstDay, k);
        return { month, key: dayKey(month) };
      }),
    [firstDay.year, firstDay.month, monthCount], // eslint-disable-line react-hooks/exhaustive-deps
  );

  useImperativeHandle(ref, () => ({ clearEnd: () => setSelection((s) => ({ start: s.start })) }), []);

  // Opens at the initial month (the months before it lie above), once the list has been laid out.
  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list) return;
    const open = () => {
      const initial = list.querySelectorAll<HTMLElement>('.calendar-month')[initialMonthIndex];
      if (!initial || list.clientHeight === 0) return false;
      list.scrollTop = initial.offsetTop - list.offsetTop;
      return true;
    };
    if (open() || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => {
      if (open()) watch.disconnect();
    });
    watch.observe(list);
    return () => watch.disconnect();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const tapDay = (day: DateTime) => {
    Injector.instance
      .get(Tokens.haptics)
      .tapFeedback()
      .catch(() => undefined);
    const { selection: next, changes } = updateSelection(selection, day);
    setSelection(next);
    setFocusedDay(day);
    for (const c of changes) {
      if (c.kind === 'start') onStartChanged?.(c.day);
      else onEndChanged?.(c.day);
    }
  };

  // One callback for every month, which calls the newest tap handler (it sees the newest selection).
  const tapRef = useRef(tapDay);
  useLayoutEffect(() => {
    tapRef.current = tapDay;
  });
  const tap = useCallback((day: DateTime) => tapRef.current(day), []);

  const focusDay = (day: DateTime) => {
    const cell = scroller.current?.querySelector<HTMLElement>(`[data-day="${dayKey(day)}"]`);
    cell?.focus({ preventScroll: true });
    cell?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    let offset = ARROWS[e.key];
    if (offset === undefined) return;
    e.preventDefault();
    if ((e.key === 'ArrowLeft' || e.key === 'ArrowRight') && getComputedStyle(e.currentTarget).direction === 'rtl') offset = -offset;
    const from = focusedDay ?? selection.start ?? today;
    const next = addDaysToDate(from, offset);
    if (next.isBefore(firstDay) || next.isAfter(lastDay)) return;
    setFocusedDay(next);
    focusDay(next);
  };

  const month = ({ month: m, key }: { month: DateTime; key: string }) => (
    <MonthItem
      key={key}
      month={m}
      selection={rangeInMonth(selection, m)}
      today={today}
      firstDay={firstDay}
      lastDay={lastDay}
      firstWeekday={firstWeekday}
      language={i18next.language}
      onChanged={tap}
    />
  );

  return (
    <div className="calendar-picker">
      <DayHeaders firstWeekday={firstWeekday} />
      {showDivider && <div className="calendar-header-divider" />}
      <div
        ref={scroller}
        className="calendar-months"
        tabIndex={0}
        role="group"
        aria-label={tr('date_picker')}
        data-testid="calendar-months"
        onScroll={(e) => setShowDivider(e.currentTarget.scrollTop > 0)}
        onKeyDown={onKeyDown}
        onFocus={(e) => {
          if (e.target !== e.currentTarget) return;
          const day = focusedDay ?? selection.start ?? (today.isBefore(firstDay) ? firstDay : today);
          setFocusedDay(day);
          focusDay(day);
        }}
      >
        {months.slice(0, initialMonthIndex).map(month)}
        {/* At least as tall as the list, so the initial month can stand at the top even when few months follow it. */}
        <div className="calendar-months-from-initial">{months.slice(initialMonthIndex).map(month)}</div>
      </div>
    </div>
  );
}
