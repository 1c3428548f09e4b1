import type { ReactElement, ReactNode } from 'react';
import type { OrderIdPassenger } from '../../../domain/api/model/order_id_passenger';
import { tr } from '../../../main/localization';
import { Utils } from '../../../utils/utils';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { OrderIdDialogs } from '../../../widgets/order_id_dialogs';
import { useDialogTap } from '../../../widgets/use_dialog_tap';
import { amountText } from '../payment_text';
import type { OrderNumberBloc } from '../../order_number/order_number_bloc';

export interface PassengerCardProps {
  /** The passengers of the loaded order, in list order. */
  passengers: readonly OrderIdPassenger[];
  orderId: number;
  bloc: OrderNumberBloc;
  idStop?: number;
  tripId?: number;
  /** Hides the phone numbers. */
  isDriver: boolean;
}

function Line({ label, children, clip }: { label: string; children: ReactNode; clip?: boolean }): ReactElement {
  return (
    <div className={clip ? 'passenger-line passenger-line-clip' : 'passenger-line'}>
      <span className="passenger-label">{label}</span>
      <span>{children}</span>
    </div>
  );
}

/** One passenger's card; a tap opens the passenger dialog and handles its answer. */
export function OnePassengerCard({ passenger, card }: { passenger: OrderIdPassenger; card: Omit<PassengerCardProps, 'passengers'> }): ReactElement {
  const p = passenger;
  const { bloc } = card;
  const tap = useDialogTap(async () => {
    const answer = await new OrderIdDialogs().showOrderNumberDialog(bloc, card.orderId, p);
    if (!answer) return;
    if (!bloc.takeDeleted(answer)) await bloc.setTripStopArrived(card.idStop, card.tripId);
    const widgets = new CustomWidgets();
    if (answer.isSuccessful === true) widgets.showCustomToast(tr('success'), true);
    else widgets.showCustomToast(answer.status ?? tr('something_wrong'), false);
    if (bloc.reloadsAfter(answer)) await bloc.init(bloc.orderId, bloc.departed);
  });
  return (
    <button type="button" className="passenger-card" data-testid={`passenger-card-${p.id}`} onClick={tap}>
      {p.isChild !== true && (
        <div className="passenger-seat">
          {tr('seat')}
          {p.seating ?? ''}
        </div>
      )}
      <hr className="order-card-divider" />
      <div className="passenger-status">{p.statusName}</div>
      {p.tariff !== undefined && (
        <Line label={tr('tariff')} clip>
          {p.tariff}
        </Line>
      )}
      {p.fullName !== undefined && <Line label={`${tr('full_name')}: `}>{p.fullName}</Line>}
      {!card.isDriver && p.phoneNumber !== undefined && <Line label={`${tr('phone_number')}: `}>{Utils.getCorrectPhoneNumber(p.phoneNumber)}</Line>}
      {p.citizenship !== undefined && (
        <Line label={`${tr('citizenship')} `} clip>
          {p.citizenship}
        </Line>
      )}
      {p.identityDocument !== undefined && <Line label={`${tr('document')} `}>{p.identityDocument}</Line>}
      {p.identityDocumentNumber !== undefined && (
        <Line label={`${tr('series_number')} `}>
          {p.identityDocumentSeries ?? ''} {p.identityDocumentNumber}
        </Line>
      )}
      {p.birthday !== undefined && <Line label={`${tr('date_of_birth')}: `}>{p.birthday}</Line>}
      <div className="passenger-line passenger-sex-sum">
        <span>
          <span className="passenger-label">{tr('sex')}: </span>
          {p.gender ?? ' '}
        </span>
        <span>
          <span className="passenger-label">{tr('sum')}</span>
          {amountText(p.amount)}
        </span>
      </div>
    </button>
  );
}

/** The cards of the passengers of the order, in a column. */
export function PassengerCard({ passengers, ...card }: PassengerCardProps): ReactElement {
  return (
    <div className="passenger-cards">
      {passengers.map((p, i) => (
        <OnePassengerCard key={p.id ?? `i${i}`} passenger={p} card={card} />
      ))}
    </div>
  );
}
