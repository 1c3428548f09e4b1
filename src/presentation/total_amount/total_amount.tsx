/*
 * Turns the state of the cash summary's holder into a page: four rows of totals when loaded, the
 * message on an error, and a loading indicator otherwise. The screen holds no data of its own; it
 * starts the holder's loading once and redraws from whatever state the holder emits, including
 * those of the periodic reloads.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { CustomBackButton } from '../../widgets/custom_back_button';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import '../orders/orders.css';
import type { TotalAmountBloc } from './total_amount_bloc';
import { TotalAmountError, TotalAmountLoaded } from './total_amount_state';
import './total_amount.css';

/** An amount as a plain whole number; a dash where the trip gives none. */
const shown = (amount: number | undefined) => (amount === undefined ? '—' : String(amount));

/** The cash summary of one trip, over the state holder its route made; the screen starts the loading. */
export function TotalAmount({ bloc, tripId }: { bloc: TotalAmountBloc; tripId?: number }): ReactElement {
  // The factory hands over the holder it was given instead of making one. The promise of `init` is
  // dropped because the outcome arrives as a state.
  const holder = useHolder(
    () => bloc,
    (b) => void b.init(tripId),
  );
  const state = useHolderState(holder);
  let body: ReactElement;
  if (state instanceof TotalAmountLoaded) {
    // The first item of a pair is the localization key, the React key and the test id suffix in
    // one, so it must stay unique. An amount of 0 shows as "0"; only an absent one becomes the
    // dash.
    const rows: [string, number | undefined][] = [
      ['paid_cash', state.paidCash],
      ['paid_non_cash', state.paidNonCash],
      ['receive_in_cash', state.notPaid],
      ['trip_amount', state.sum],
    ];
    body = (
      <IonContent>
        <div className="total-amount-rows" data-testid="total-amount-rows">
          {rows.map(([key, amount]) => (
            <div className="total-amount-row" key={key} data-testid={`total-${key}`}>
              <span>{tr(key)}</span>
              <span>{shown(amount)}</span>
            </div>
          ))}
        </div>
      </IonContent>
    );
  } else if (state instanceof TotalAmountError) {
    body = (
      <div className="total-amount-error" data-testid="total-amount-error">
        {state.message}
      </div>
    );
  } else {
    // The loading state carries zero totals, but they are not drawn, so nobody takes them for real
    // amounts.
    body = <LoadingDataWidget />;
  }
  // The header stands outside the switched body, so the back button is there in every state.
  return (
    <IonPage className="app-screen" data-testid="total-amount-screen">
      <div className="orders-header">
        <CustomBackButton onPressed={() => holder.stopTimer()} />
        <span className="orders-title">{tr('total_amount')}</span>
      </div>
      <NoInternet />
      <div className="orders-body">{body}</div>
    </IonPage>
  );
}
