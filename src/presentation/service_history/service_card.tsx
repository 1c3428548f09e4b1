import i18next from 'i18next';
import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { Datum } from '../../domain/api/model/datum';
import { h, r, sp, w } from '../../utils/screen_util';
import { Utils } from '../../utils/utils';
import { TripCardList } from '../service/trip_list_view';

/**
 * A name of the form "X (Y)" on two lines: the text before the first "(" and, from a "(", the last bracketed
 * piece. A text without both brackets stays as it is.
 */
export function twoLines(text: string): string {
  if (!text.includes('(') || !text.includes(')')) return text;
  const pieces = text.split('(');
  return `${pieces[0]}\n(${pieces[pieces.length - 1]}`;
}

/** A text that wraps at its blanks and fades out at its end only where it still does not fit. */
function FadingText({ text, className }: { text: string; className: string }): ReactElement {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setOverflows(el.scrollWidth > el.clientWidth + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [text]);
  return (
    <span ref={ref} className={overflows ? `${className} history-card-fade` : className}>
      {text}
    </span>
  );
}

/** One past trip: date, weekday and time, then route and bus. It takes no tap. */
export function HistoryCard({ trip }: { trip: Datum }): ReactElement {
  const utils = new Utils();
  return (
    <div className="history-card" data-testid="history-card" style={{ borderRadius: r(15), margin: `0 ${w(15)}px ${h(15)}px`, padding: `${h(10)}px 0` }}>
      <div className="history-card-top" style={{ padding: `0 ${w(25)}px`, fontSize: sp(13) }}>
        {trip.tripDate && <span>{utils.dateFormat.format(trip.tripDate)}</span>}
        {trip.tripDate && <span>{utils.weekDay(trip.tripDate, i18next.language)}</span>}
        <span>{trip.tripTime ?? ''}</span>
      </div>
      <hr className="history-card-divider" />
      <div className="history-card-bottom" style={{ padding: `0 ${w(15)}px`, fontSize: sp(15) }}>
        <FadingText className="history-card-route" text={twoLines(trip.route ?? '')} />
        <FadingText className="history-card-bus" text={twoLines(trip.busShortName ?? '')} />
      </div>
    </div>
  );
}

/** The history's card list, rendered as it scrolls into view. */
export function ServiceCard({ trips, scrollParent }: { trips: readonly Datum[]; scrollParent: HTMLElement }): ReactElement {
  return (
    <TripCardList trips={trips} scrollParent={scrollParent} card={(trip) => <HistoryCard trip={trip} />} />
  );
}
