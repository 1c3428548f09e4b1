import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import i18next from 'i18next';
import { closeCircle, filterOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type MutableRefObject, type ReactElement } from 'react';
import { Virtuoso, type Components, type StateSnapshot, type VirtuosoHandle } from 'react-virtuoso';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { Utils } from '../../utils/utils';
import { CustomIcons } from '../../values/custom_icons';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import { RefreshableScroller } from '../../widgets/refreshable_scroller';
import { SvgIcon } from '../../widgets/svg_icon';
import { buildCard } from './build_card';
import { useDialogTap } from '../../widgets/use_dialog_tap';
import { pageHidden, whenPageShown } from '../../widgets/page_shown';
import type { ListItem } from './list_item';
import { OrderError, OrderLoaded, OrderNotFound } from './order_state';
import { OrdersBloc } from './orders_bloc';
import { showOrderPicker } from './widgets/show_pickers';
import './orders.css';

const utils = new Utils();

/** The trip's route and date above the cards. */
function TripHeader({ bloc }: { bloc: OrdersBloc }): ReactElement {
  const trip = bloc.trip;
  const date = trip?.tripDate;
  const lang = i18next.language;
  return (
    <div className="orders-trip" data-testid="orders-trip">
      <div className="orders-trip-route">
        {tr('trip')} {trip?.route ?? ''}
      </div>
      {date && (
        <div className="orders-trip-date">
          {utils.timeFormat.format(date)}
          {tr('dot')}
          {utils.weekDay(date, lang)}
          {tr('dot')}
          {utils.dayMonthShort(date, lang)}
        </div>
      )}
    </div>
  );
}

/**
 * The list of cards. The place it was last scrolled to is kept in `place` and taken up again when the list
 * is drawn anew, so a reload that shows the loader in between (after an action, on a pull or a push) comes
 * back where the crew member was. A list drawn anew while its page lies hidden under another (a push
 * message's reload under the one-order screen or the cash summary) cannot scroll there: it takes up the
 * place once the page is shown again.
 */
function OrdersList({ items, components, place }: { items: readonly ListItem[]; components: Components<ListItem>; place: MutableRefObject<StateSnapshot | undefined> }): ReactElement {
  const list = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [from] = useState(() => place.current);
  // Drawn again once shown: a list laid out in a hidden page has measured no card and cannot scroll.
  const [drawing, setDrawing] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!from || !el || !pageHidden(el)) return undefined;
    return whenPageShown(el, () => setDrawing((n) => n + 1));
  }, [from]);
  return (
    <Virtuoso<ListItem>
      key={drawing}
      ref={list}
      scrollerRef={(el) => {
        scroller.current = el instanceof HTMLElement ? el : null;
      }}
      className="orders-virtuoso"
      data={items}
      computeItemKey={(_i, item) => item.key}
      components={components}
      itemContent={(_i, item) => buildCard(item)}
      increaseViewportBy={400}
      restoreStateFrom={from}
      isScrolling={(moving) => {
        if (!moving)
          list.current?.getState((s) => {
            place.current = s;
          });
      }}
    />
  );
}

/** The orders and parcels of one trip, searchable and filtered, as cards. */
export function Orders({ tripId }: { tripId?: number }): ReactElement {
  const bloc = useHolder(
    () => new OrdersBloc(),
    (b) => void b.init(tripId),
  );
  const state = useHolderState(bloc);
  const listParts = useMemo(() => ({ Scroller: RefreshableScroller, Header: () => <TripHeader bloc={bloc} /> }), [bloc]);
  const [search, setSearch] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // Where the list was scrolled to, for the list drawn after the next loader.
  const place = useRef<StateSnapshot | undefined>(undefined);
  // A second tap while the sheet or the summary it opened is still there opens nothing more.
  const filter = useDialogTap(() => showOrderPicker(bloc));
  const totalAmount = useDialogTap(async () => {
    await appNavigator.pushNamed('/total_amount', tripId);
  });

  const refresh = async (e: CustomEvent) => {
    await bloc.init(tripId);
    void (e.target as HTMLIonRefresherElement).complete();
  };
  const changeSearch = (text: string) => {
    setSearch(text);
    void bloc.setSearchVal(text);
  };
  const refresher = (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );

  let body: ReactElement;
  if (state instanceof OrderLoaded) {
    body = (
      <div className="orders-loaded">
        <div className="orders-summary" data-testid="orders-summary">
          <span>
            {`${tr('passengers')}: ${state.passengersCount}`}
          </span>
          <span> • </span>
          <button type="button" className="app-text-button" data-testid="orders-total-amount" onClick={totalAmount}>
            {tr('total_amount')}
          </button>
        </div>
        <div className="orders-list">
          <IonContent scrollY={false} className="orders-list-content">
            {refresher}
            <OrdersList items={state.items} components={listParts} place={place} />
          </IonContent>
        </div>
      </div>
    );
  } else if (state instanceof OrderError || state instanceof OrderNotFound) {
    body = (
      <IonContent className="orders-message-content">
        {refresher}
        {state instanceof OrderError ? (
          <div className="orders-error" data-testid="orders-error">
            {state.message}
          </div>
        ) : (
          <div className="orders-not-found" data-testid="orders-not-found">
            <div className="orders-not-found-picture">
              <SvgIcon src={CustomIcons.edit} size={48} />
              <span className="orders-not-found-bar" />
            </div>
            <b>{tr('no_results')}</b>
            <button
              type="button"
              className="app-text-button"
              data-testid="orders-clear-search"
              onClick={() => {
                field.current?.blur();
                changeSearch('');
              }}
            >
              {tr('clear_search_parameters')}
            </button>
          </div>
        )}
      </IonContent>
    );
  } else {
    body = <LoadingDataWidget />;
  }

  return (
    <IonPage className="app-screen" data-testid="orders-screen">
      <div className="orders-header">
        <CustomBackButton onPressed={() => bloc.stopTimer()} />
        <span className="orders-title">{tr('orders')}</span>
        <button type="button" className="icon-button" aria-label={tr('filter')} data-testid="orders-filter" onClick={filter}>
          <IonIcon icon={filterOutline} aria-hidden="true" />
        </button>
      </div>
      <NoInternet />
      <div className="orders-search">
        <SvgIcon src={CustomIcons.search} size={18} />
        <input
          ref={field}
          className="orders-search-field"
          data-testid="orders-search"
          value={search}
          placeholder={tr('search_by_passengers')}
          onChange={(e) => changeSearch(e.target.value)}
        />
        {search.length > 0 && (
          <button type="button" className="icon-button orders-search-clear" aria-label={tr('clear_search_parameters')} onClick={() => changeSearch('')}>
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="orders-body">{body}</div>
    </IonPage>
  );
}
