/*
 * Draws a trip's stops as a virtualised timeline that loads page by page from the holder's paging
 * controller. The paging status picks the view: a loader, an error, an empty message or the rows,
 * with a footer that reflects the state of the next page. Reaching the end asks the controller for
 * more, and its new state comes back through `useHolderState` and redraws the list. While mounted,
 * the list lends its scroll element to the holder's scroll controller. A tap or long press on a
 * stop opens its details, one page at a time.
 */
import { IonIcon } from '@ionic/react';
import { flagOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { ApiOrdersArguments } from '../../domain/api/model/api_orders_arguments';
import type { ApiStopsArguments } from '../../domain/api/model/api_stops_arguments';
import type { ApiStopsBus } from '../../domain/api/model/api_stops_bus';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { useHolderState } from '../../utils/cubit/use_holder';
import { OneAtATime } from '../../utils/one_at_a_time';
import { h, w } from '../../utils/screen_util';
import { CustomColors } from '../../values/custom_colors';
import { CustomIcons } from '../../values/custom_icons';
import { DotLoader } from '../../widgets/dot_loader';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { SvgIcon } from '../../widgets/svg_icon';
import type { PagingState } from './paging_controller';
import { StopTile } from './stop_tile';
import type { StopsBloc } from './stops_bloc';

/**
 * Handed by Virtuoso to the row and footer renderers. It lets them stay module-level functions
 * with a stable identity; a footer component defined during render would be mounted anew each
 * time.
 */
interface ListContext {
  route: string;
  onOpen: (stop: ApiStopsBus, long: boolean) => void;
  paging: PagingState<ApiStopsBus>;
  bloc: StopsBloc;
}

/** The tile that opens the timeline: the bus marker and the trip's route. */
function StartTile({ route }: { route: string }): ReactElement {
  return (
    <div className="stops-start-tile">
      <div className="stops-start-line">
        <span className="stops-start-marker" style={{ width: w(40), height: w(40) }}>
          <SvgIcon src={CustomIcons.bus} size={w(22)} color="#ffffff" />
        </span>
        <span className="stops-start-segment" />
      </div>
      <div className="stops-start-route">{route}</div>
    </div>
  );
}

/** The tile that closes the timeline: the flag, green when the last stop is reached. */
function EndTile({ last }: { last: ApiStopsBus | undefined }): ReactElement {
  // Status 2 is what `stopMarker` treats as reached. The undefined case comes from `at(-1)` on an
  // empty list, which the controller reports as `noItemsFound`, not as `completed`.
  const reached = last === undefined || last.status === 2;
  return (
    <div className="stops-end-tile" data-testid="stops-end-tile" style={{ minHeight: h(50) }}>
      <div className="stops-end-line">
        <span className="stops-end-segment" />
        <span className="stops-end-marker" style={{ width: w(42), height: w(42), background: (reached ? CustomColors.greenPastel : CustomColors.grey).toCss() }}>
          <IonIcon icon={flagOutline} aria-hidden="true" />
        </span>
      </div>
    </div>
  );
}

/** A failed page: its text and a refresh icon that asks for it again. */
function PageError({ text, onRetry }: { text: string; onRetry: () => void }): ReactElement {
  return (
    <div className="stops-page-error" data-testid="stops-page-error">
      <div className="stops-page-error-text">{text}</div>
      <button type="button" className="icon-button stops-page-error-retry" aria-label={tr('update')} onClick={onRetry}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * A key by id lets a row keep its component when a refresh replaces the list or shifts it. A stop
 * without an id falls back to its position, such as `at-3`.
 */
const itemKey = (index: number, stop: ApiStopsBus) => stop.id ?? `at-${index}`;

/**
 * The start tile is part of row 0, so it scrolls with the rows and adds to that row's measured
 * height.
 */
const itemContent = (index: number, stop: ApiStopsBus, context: ListContext) => (
  <>
    {index === 0 && <StartTile route={context.route} />}
    <StopTile stop={stop} onOpen={context.onOpen} />
  </>
);

function Footer({ context }: { context?: ListContext }): ReactElement | null {
  if (!context) return null;
  const { paging, bloc } = context;
  if (paging.status === 'loadingNextPage') return <DotLoader />;
  if (paging.status === 'nextPageError') return <PageError text={paging.error} onRetry={() => bloc.pagingController.retryLastFailedRequest()} />;
  if (paging.status === 'completed') return <EndTile last={paging.items.at(-1)} />;
  // Left for `ongoing`: the first-page and empty statuses never get here, because `ListViewStops`
  // returns before it renders the list.
  return <div style={{ height: h(20) }} />;
}

/** The paged timeline of the stops, in a scroll host that the screen's pull-to-refresh follows. */
export function ListViewStops({ bloc, args }: { bloc: StopsBloc; args: ApiStopsArguments | undefined }): ReactElement {
  const paging = useHolderState(bloc.pagingController);
  const scroller = useRef<HTMLElement | null>(null);
  const detach = useRef<(() => void) | null>(null);
  // Set at the first start scroll and kept until unmount, so a later refresh does not pull the
  // user back to the top.
  const started = useRef(false);
  const hasRows = paging.items.length > 0;
  // One stop page at a time: a quick second tap, also one that lands here while the page is on its way in,
  // opens no second page.
  const [opening] = useState(() => new OneAtATime());

  // The start scroll: once the first rows are laid out, the list moves to the first stop.
  useEffect(() => {
    if (!hasRows || started.current || !scroller.current) return;
    started.current = true;
    const el = scroller.current;
    // Waits a frame so the rows have a layout to scroll in. The target is the scaled tile height
    // less 26, never below zero: a height of 90 gives 64, one of 20 gives 0.
    requestAnimationFrame(() => el.scrollTo({ top: Math.max(0, h(bloc.tileSize.height) - 26), behavior: 'smooth' }));
  }, [hasRows, bloc]);

  // Reads the ref at unmount, not at mount, so it detaches whichever scroll element was attached
  // last.
  useEffect(() => () => detach.current?.(), []);

  // The early returns stand below all the hooks, which React needs to run in the same order at
  // each render.
  if (paging.status === 'loadingFirstPage') return <LoadingDataWidget />;
  // Both views keep the scroll host class, so pull-to-refresh works without rows too. The empty
  // view's button picks filter 0, the one for all stops.
  if (paging.status === 'firstPageError' || paging.status === 'noItemsFound') {
    return (
      <div className="ion-content-scroll-host stops-empty-host">
        {paging.status === 'firstPageError' ? (
          <PageError text={paging.error} onRetry={() => bloc.pagingController.retryLastFailedRequest()} />
        ) : (
          <div className="stops-empty" data-testid="stops-empty">
            <div className="stops-empty-text">{tr('empty_stops')}</div>
            <button type="button" className="app-text-button" onClick={() => bloc.chooseFilter(0)}>
              {tr('show_all_stops')}
            </button>
          </div>
        )}
      </div>
    );
  }

  const context: ListContext = {
    route: args?.route ?? '',
    paging,
    bloc,
    // The promise of `openStop` settles only after the details page is closed, so the guard covers
    // the page's whole stay and not just the tap.
    onOpen: (stop, long) => void opening.run(() => openStop(bloc, args, stop, long)),
  };
  // `endReached` may fire at any status; `requestNextPage` ignores it unless the list is `ongoing`
  // and not held by a refresh.
  return (
    <Virtuoso
      className="ion-content-scroll-host stops-list"
      data={paging.items}
      context={context}
      computeItemKey={itemKey}
      itemContent={itemContent}
      components={{ Footer }}
      endReached={() => bloc.pagingController.requestNextPage()}
      increaseViewportBy={400}
      scrollerRef={(el) => {
        // This callback is a new function at each render and can run repeatedly, so the previous
        // attachment is released before another is made.
        detach.current?.();
        detach.current = null;
        // Virtuoso's type also allows a window here; only an element has the `scrollTop` used
        // below.
        scroller.current = el instanceof HTMLElement ? el : null;
        const host = scroller.current;
        if (host) {
          detach.current = bloc.scrollController.attach({
            get offset() {
              // A getter, so the controller reads the position of the moment; a plain value would
              // stay at the offset of the attachment.
              return host.scrollTop;
            },
            // The duration is dropped, since the browser chooses the pace of a smooth scroll.
            animateTo: (offset) => host.scrollTo({ top: offset, behavior: 'smooth' }),
          });
        }
      }}
    />
  );
}

/** Opens a stop's details until they are closed; coming back from a tap (not a long press) re-arms the refresh. */
async function openStop(bloc: StopsBloc, args: ApiStopsArguments | undefined, stop: ApiStopsBus, long: boolean): Promise<void> {
  // The trip comes from the arguments, then from the holder, and is 0 if neither has one.
  await appNavigator.pushNamed('/busStopsInfo', new ApiOrdersArguments({ tripId: args?.tripId ?? bloc.tripId ?? 0, stopId: stop.id ?? 0 }));
  if (!long) bloc.cameBackFromStop();
}
