import { useCallback, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { DatumTrips } from '../../domain/api/model/datum_trips';
import { tr } from '../../main/localization';
import type { PagingStatus } from '../../utils/paging/paging_controller';
import { h } from '../../utils/screen_util';
import { DotLoader } from '../../widgets/dot_loader';
import { ErrorWidget, type RetryingList } from '../../widgets/error_widget';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { FoundTripCard } from './found_trip_card';
import type { SearchCubit } from './search_cubit';

const tripKey = (index: number, trip: DatumTrips) => trip.id ?? `index-${index}`;
const tripRow = (_index: number, trip: DatumTrips) => <FoundTripCard trip={trip} />;

function messageOf(error: unknown): string {
  return typeof error === 'string' ? error : tr('something_wrong');
}

/** The found trips page by page, with the views of a first or next page loading, failing, or no trip at all. */
export function ListDatumTrips({ cubit, scrollParent }: { cubit: SearchCubit; scrollParent: HTMLElement }): ReactElement {
  const paging = cubit.pagingController;
  const subscribe = useCallback((onChange: () => void) => paging.addListener(onChange), [paging]);
  const value = useSyncExternalStore(subscribe, () => paging.value);
  const status = paging.status;

  // The list asks for its first page when it first shows.
  useEffect(() => {
    if (paging.status === 'loadingFirstPage') paging.requestNextPage();
  }, [paging]);

  if (status === 'loadingFirstPage') return <div className="search-first-page">{<LoadingDataWidget />}</div>;
  if (status === 'firstPageError') {
    return (
      <div className="search-first-page">
        <ErrorWidget text={messageOf(value.error)} list={paging} />
      </div>
    );
  }
  if (status === 'noItemsFound') {
    return (
      <div className="search-first-page search-no-results" data-testid="no-results">
        <div className="search-no-results-title">{tr('no_results')}</div>
        <button type="button" className="app-text-button" onClick={() => cubit.showAll()}>
          {tr('show_all_stops')}
        </button>
      </div>
    );
  }
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      initialItemCount={Math.min(value.items.length, FIRST_ROWS)}
      data={value.items}
      computeItemKey={tripKey}
      itemContent={tripRow}
      endReached={() => paging.requestNextPage()}
      context={{ status, error: value.error, paging }}
      components={LIST_PARTS}
    />
  );
}

interface ListContext {
  status: PagingStatus;
  error: unknown;
  paging: RetryingList;
}

/** Below the cards: the next page's failure with a retry, or the dot loader while it loads. */
function SearchFooter({ context }: { context?: ListContext }): ReactElement {
  if (context?.status === 'subsequentPageError') return <ErrorWidget text={messageOf(context.error)} list={context.paging} />;
  if (context?.status === 'ongoing') return <DotLoader />;
  return <div style={{ height: h(10) }} />;
}

/** Rows drawn at once with the first frame, before the list has measured its viewport. */
const FIRST_ROWS = 4;
const SearchTop = () => <div style={{ height: h(24) }} />;
const LIST_PARTS = { Header: SearchTop, Footer: SearchFooter };
