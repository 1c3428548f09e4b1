import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Datum } from '../../domain/api/model/datum';
import { h, w } from '../../utils/screen_util';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';

/**
 * The scrolling body of a trip-list screen: pull-to-refresh (its progress shows until `onRefresh` has
 * finished) and the list drawn by `children` into the content's own scroll element, once it is known.
 */
export function TripListBody({
  onRefresh,
  refreshable = true,
  children,
}: {
  onRefresh: () => Promise<void>;
  refreshable?: boolean;
  children: (scrollParent: HTMLElement) => ReactNode;
}): ReactElement {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (live) setScroller(el);
    });
    return () => {
      live = false;
    };
  }, []);
  const refresh = (e: CustomEvent<RefresherEventDetail>) => {
    onRefresh()
      .catch((err: unknown) => console.log(`refresh failed: ${String(err)}`))
      .finally(() => e.detail.complete());
  };
  return (
    <IonContent ref={content} className="trip-list-content">
      {refreshable && (
        <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="refresher">
          <IonRefresherContent />
        </IonRefresher>
      )}
      {scroller && children(scroller)}
    </IonContent>
  );
}

/** The loading view, centred in a box as tall as the message view's. */
export function ListLoading(): ReactElement {
  return (
    <div className="trip-list-message" style={{ minHeight: `calc(100% - ${h(80)}px)` }}>
      <LoadingDataWidget />
    </div>
  );
}

/** A message instead of the list, in a box that scrolls even when it fits, so it can always be pulled. */
export function ListMessage({ message }: { message: string }): ReactElement {
  return (
    <div className="trip-list-message trip-list-message-scrolls" data-testid="trip-list-message" style={{ padding: `0 ${w(10)}px` }}>
      <div className="trip-list-message-text">{message}</div>
    </div>
  );
}

const tripKey = (index: number, trip: Datum) => trip.id ?? `index-${index}`;
/** Rows drawn at once with the first frame, before the list has measured its viewport. */
const FIRST_ROWS = 4;
const ListTop = () => <div style={{ height: h(34) }} />;

/** Trips as cards, in list order, rendered as they scroll into view inside `scrollParent`. */
export function TripCardList({ trips, scrollParent, card }: { trips: readonly Datum[]; scrollParent: HTMLElement; card: (trip: Datum) => ReactNode }): ReactElement {
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      initialItemCount={Math.min(trips.length, FIRST_ROWS)}
      data={trips}
      computeItemKey={tripKey}
      components={{ Header: ListTop }}
      itemContent={(_i, trip) => card(trip)}
    />
  );
}
