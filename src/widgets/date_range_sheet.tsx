import i18next from 'i18next';
import { useEffect, useState, type ReactElement } from 'react';
import { tr } from '../main/localization';
import { DateTime } from '../utils/date_time/date_time';
import { h, sp, w } from '../utils/screen_util';
import { Utils } from '../utils/utils';

/** What the sheet needs of `CustomWidgets`: the range it shows and the stream of new ranges. */
export interface RangeHolder {
  readonly rangeStart: DateTime;
  readonly rangeEnd: DateTime;
  /** Makes [start, end] the range held. */
  setRange(start: DateTime, end: DateTime): void;
  readonly dateUpdates: { listen(listener: (range: readonly DateTime[]) => void): () => void };
  getDate(start: DateTime, end: DateTime): void;
}

/** Pushes a route by name and settles with the value the route is closed with. */
export interface RouteOpener {
  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined>;
}

export interface DateRangeSheetProps {
  holder: RangeHolder;
  useOldDate: boolean;
  navigator: RouteOpener;
  /** Closes the sheet with its result. */
  close: (value: DateTime[]) => void;
  /** Hides the sheet while the calendar is shown over it, and shows it again. */
  setCovered?: (covered: boolean) => void;
}

/** 23:59 (seconds 0) of the local day of `date`. */
export function endOfDayMinute(date: DateTime): DateTime {
  const d = date.toLocal();
  return DateTime.local(d.year, d.month, d.day, 23, 59);
}

function isDateList(value: unknown): value is DateTime[] {
  return Array.isArray(value) && value.length > 0 && value.every((v) => v instanceof DateTime);
}

function DateBlock({ caption, date, testId }: { caption: string; date: DateTime; testId: string }): ReactElement {
  const utils = new Utils();
  return (
    <div className="date-range-block" data-testid={testId}>
      <div className="date-range-caption" style={{ fontSize: sp(13) }}>
        {caption}
      </div>
      <div className="date-range-date">
        <span className="date-range-day" style={{ fontSize: sp(34) }}>
          {utils.dayFormat.format(date)}
        </span>
        <span className="date-range-month-year" style={{ fontSize: sp(18) }}>
          <span>{utils.month(date, i18next.language)}</span>
          <span>{utils.yearFormat.format(date)}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The content of the date-range sheet: the "there" and "back" dates (a tap opens the calendar), and the
 * buttons "today", "show" and "drop".
 */
export function DateRangeSheet({ holder, useOldDate, navigator, close, setCovered }: DateRangeSheetProps): ReactElement {
  const [range, setRange] = useState<readonly DateTime[]>(() => [holder.rangeStart, holder.rangeEnd]);

  useEffect(
    () =>
      holder.dateUpdates.listen((next) => {
        holder.setRange(next[0], next[1]);
        setRange(next);
      }),
    [holder],
  );

  const openCalendar = async () => {
    setCovered?.(true);
    try {
      const picked = await navigator.pushNamed<unknown>('/calendar', useOldDate);
      if (isDateList(picked)) holder.getDate(picked[0], picked[picked.length - 1]);
    } finally {
      setCovered?.(false);
    }
  };

  // "today" ends the range today, "show" at the end of its own last day; the start stays.
  const closeWithEnd = (end: DateTime) => {
    holder.setRange(holder.rangeStart, endOfDayMinute(end));
    close([holder.rangeStart, holder.rangeEnd]);
  };
  const today = () => closeWithEnd(DateTime.now());
  const show = () => closeWithEnd(holder.rangeEnd);
  const drop = () => close([DateTime.now()]);

  const buttonStyle = { borderRadius: 14.8, fontSize: 'var(--app-text-labelLarge-size, 14.5px)' };
  return (
    <div className="date-range-sheet" style={{ padding: `${h(15)}px ${w(15)}px` }}>
      <button type="button" className="date-range-blocks" onClick={() => void openCalendar()}>
        <DateBlock caption={tr('there')} date={range[0]} testId="range-start" />
        <DateBlock caption={tr('back')} date={range[1]} testId="range-end" />
      </button>
      <div className="date-range-buttons" style={{ padding: `0 ${w(40)}px` }}>
        <div className="date-range-row">
          <button type="button" className="app-filled-button" style={buttonStyle} onClick={today}>
            {tr('today')}
          </button>
          <button type="button" className="app-filled-button" style={buttonStyle} onClick={show}>
            {tr('show')}
          </button>
        </div>
        <button type="button" className="app-filled-button date-range-drop" style={buttonStyle} onClick={drop}>
          {tr('drop')}
        </button>
      </div>
    </div>
  );
}
