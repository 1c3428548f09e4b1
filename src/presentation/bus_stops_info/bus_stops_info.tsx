/*
 * Shows the orders and parcels of one stop, with a search field, a filter sheet and
 * pull-to-refresh. A BusStopsInfoCubit loads and filters the data; the screen picks its body from
 * the class of the cubit's current state and sends typing, clearing and refreshing back to it as
 * calls. The stop's title is read from the cubit itself rather than from the state, so it can stay
 * visible over an error or an empty result. The search text is held twice, here for the input and
 * in the cubit for filtering, and both have to change together.
 */
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { optionsOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { ApiOrdersArguments } from '../../domain/api/model/api_orders_arguments';
import { tr } from '../../main/localization';
import { useHolderState } from '../../utils/cubit/use_holder';
import { useHolder } from '../../utils/cubit/use_holder';
import { r, w } from '../../utils/screen_util';
import { CustomIcons } from '../../values/custom_icons';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import { cardIconSize } from '../../widgets/card_icon_size';
import { SvgIcon } from '../../widgets/svg_icon';
import { buildCard } from './build_card';
import { BusStopsInfoCubit } from './bus_stops_info_cubit';
import { BusStopsInfoError, BusStopsInfoLoaded, BusStopsInfoLoading, BusStopsInfoNotFound } from './bus_stops_info_state';
import type { ListItem } from './list_item';
import { OrderItem } from './order_item';
import type { PackageItem } from './package_item';
import { showOrderPicker } from './show_order_picker';
import './bus_stops_info.css';
import { useDialogTap } from '../../widgets/use_dialog_tap';

/**
 * The letter keeps an order and a parcel with the same id apart. A parcel to accept and also to
 * hand over is listed twice, so its key carries the position too: parcel 53 at positions 2 and 4
 * gives "p53-2" and "p53-4". An item without an id falls back to its position.
 */
const itemKey = (index: number, item: ListItem) => (item instanceof OrderItem ? `o${item.order.id ?? index}` : `p${(item as PackageItem).package.id ?? index}-${index}`);
/**
 * Kept outside the component, like the key function, so that the list gets the same function on
 * each render.
 */
const itemContent = (_index: number, item: ListItem) => <div className="stop-card-slot">{buildCard(item)}</div>;

/** The stop's name (and, unless told not to, its description) of the last successful load, as a title. */
function StopTitle({ cubit, bold = false, description = true }: { cubit: BusStopsInfoCubit; bold?: boolean; description?: boolean }): ReactElement | null {
  // A plain field of the cubit, not part of the state; the title is brought up to date when a new
  // state makes the screen render.
  const stop = cubit.stopInfo;
  if (!stop) return null;
  return (
    <div className="bus-stops-info-title">
      {stop.name !== undefined && <div className={bold ? 'bus-stops-info-name bus-stops-info-bold' : 'bus-stops-info-name'}>{stop.name}</div>}
      {description && stop.description !== undefined && <div className="bus-stops-info-description">{stop.description}</div>}
    </div>
  );
}

/** An area that can always be pulled down, also when its content does not scroll. */
function PullArea({ children }: { children: ReactNode }): ReactElement {
  // IonContent below has its own scrolling turned off, so the refresher needs an element with this
  // Ionic class to find the area that scrolls. The loaded list carries the class itself.
  return <div className="ion-content-scroll-host bus-stops-info-pull">{children}</div>;
}

/** The orders and parcels to handle at one stop of a trip, searchable and filtered by four switches. */
export function BusStopsInfo({ args }: { args: ApiOrdersArguments | undefined }): ReactElement {
  // The ids may be undefined when the screen is opened without arguments; init() is called all the
  // same and answers with an error state.
  const cubit = useHolder(
    () => new BusStopsInfoCubit(),
    (c) => c.init(args?.tripId, args?.stopId),
  );
  const state = useHolderState(cubit);
  const [search, setSearch] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // Blurring the input closes the on-screen keyboard; touching the list or the empty result does
  // this, so the keyboard does not cover them.
  const hideKeyboard = () => input.current?.blur();
  const iconSize = cardIconSize();
  // One filter sheet at a time: a second tap while it is on its way in (or open) does nothing.
  const filter = useDialogTap(() => showOrderPicker(cubit));

  // The final else covers the loading state, so a state class added later would show the loading
  // indicator until it gets its own branch.
  let body: ReactElement;
  if (state instanceof BusStopsInfoLoaded) {
    body = (
      <div className="bus-stops-info-loaded">
        <StopTitle cubit={cubit} bold />
        <Virtuoso
          className="ion-content-scroll-host bus-stops-info-list"
          data={state.items}
          computeItemKey={itemKey}
          itemContent={itemContent}
          increaseViewportBy={400}
          onTouchStart={hideKeyboard}
        />
      </div>
    );
  } else if (state instanceof BusStopsInfoNotFound) {
    body = (
      <PullArea>
        <div className="bus-stops-info-not-found" data-testid="stop-not-found" onTouchStart={hideKeyboard}>
          {/* Nothing found: the stop's name alone. */}
          <StopTitle cubit={cubit} description={false} />
          <div className="bus-stops-info-picture" style={{ borderRadius: r(20) }}>
            <SvgIcon src={CustomIcons.edit} size={w(86)} color="var(--ion-color-primary)" />
          </div>
          <div className="bus-stops-info-no-results">{tr('no_results')}</div>
          <button
            type="button"
            className="app-filled-button bus-stops-info-clear"
            onClick={() => {
              hideKeyboard();
              // Empties the visible field; clearSearchParams() resets the cubit's text and its
              // four switches. Without this line the old text would stay in the input while the
              // full list is shown.
              setSearch('');
              cubit.clearSearchParams();
            }}
          >
            {tr('clear_search_parameters')}
          </button>
        </div>
      </PullArea>
    );
  } else if (state instanceof BusStopsInfoError) {
    body = (
      <PullArea>
        <div className="bus-stops-info-error" data-testid="stop-error">
          <StopTitle cubit={cubit} />
          <div className="bus-stops-info-message">{state.message}</div>
        </div>
      </PullArea>
    );
  } else {
    body = <LoadingDataWidget />;
  }

  // The refresher is left out while the loading state is shown, so a pull cannot start another
  // load from there.
  return (
    <IonPage data-testid="bus-stops-info-screen" className="bus-stops-info-page">
      <div className="bus-stops-info-header">
        <CustomBackButton onPressed={() => cubit.stopTimer()} />
        <div className="bus-stops-info-heading">{tr('orders')}</div>
        <button type="button" className="icon-button" aria-label={tr('filter')} data-testid="stop-filter" onClick={filter}>
          <IonIcon icon={optionsOutline} aria-hidden="true" />
        </button>
      </div>
      <label className="bus-stops-info-search">
        <SvgIcon src={CustomIcons.search} size={iconSize} className="bus-stops-info-search-icon" />
        <input
          ref={input}
          type="search"
          value={search}
          placeholder={tr('search_by_passengers')}
          aria-label={tr('search_by_passengers')}
          onChange={(e) => {
            setSearch(e.target.value);
            // Takes the text from the event, because the search variable still holds the previous
            // value until the next render.
            cubit.setSearchVal(e.target.value);
          }}
        />
      </label>
      <NoInternet />
      <IonContent scrollY={false} className="bus-stops-info-content">
        {!(state instanceof BusStopsInfoLoading) && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // Repeats the opening call with the same ids. It is not awaited: the refresher is
              // told to close at once, and the result arrives later as a new state.
              void cubit.init(args?.tripId, args?.stopId);
              void e.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </IonPage>
  );
}
