import type { ReactElement } from 'react';
import { tr } from '../../../main/localization';
import { DateTime } from '../../../utils/date_time/date_time';
import { Utils } from '../../../utils/utils';
import { CustomIcons } from '../../../values/custom_icons';
import { CustomShowDialog } from '../../../widgets/custom_show_dialog';
import { cardIconSize } from '../../../widgets/card_icon_size';
import { SvgIcon } from '../../../widgets/svg_icon';
import { showCardResult } from '../card_result';
import { useDialogTap } from '../../../widgets/use_dialog_tap';
import { useStillShown } from '../order_card';
import { PointInfoRow, StatePaidWidget } from './card_widgets';
import type { PackageItem } from '../package_item';

interface PartyProps {
  label: string;
  name?: string;
  documentType?: string;
  series?: string;
  number?: string;
  phone?: string;
  showPhone: boolean;
  icon?: boolean;
  /** The name may take two lines (the receiver's); one otherwise. */
  twoLines?: boolean;
}

/** The sender's or the receiver's box: name, document (series and number both given) and phone. */
function Party({ label, name, documentType, series, number, phone, showPhone, icon, twoLines }: PartyProps): ReactElement {
  return (
    <div className="package-card-party">
      <div className={twoLines ? 'package-card-party-name package-card-party-name-two-lines' : 'package-card-party-name'}>
        {icon && <SvgIcon src={CustomIcons.package} size={cardIconSize()} />}
        <span className="package-card-party-label">{label}</span>
        <b className={twoLines ? 'package-card-party-two-lines' : undefined}>{name ?? ''}</b>
      </div>
      {series !== undefined && number !== undefined && (
        <div className="package-card-party-line">
          <span>{documentType !== undefined ? `${documentType}: ` : `${tr('series_number')}: `}</span>
          <b>
            {series} {number}
          </b>
        </div>
      )}
      {phone !== undefined && showPhone && (
        <div className="package-card-party-line">
          <span>{tr('phone_number')}: </span>
          <span>{Utils.getCorrectPhoneNumber(phone)}</span>
        </div>
      )}
    </div>
  );
}

/** The card of one parcel; a tap opens the parcel dialog with the item's actions. */
export function PackageCard({ item }: { item: PackageItem }): ReactElement {
  const shown = useStillShown();
  const p = item.package;
  const state = item.state;
  const payment = item.payment;
  const showPhone = !item.bloc.isDriver;
  const tap = useDialogTap(async () => {
    const now = DateTime.now();
    const sendPassed = p.sendTimeDate !== undefined && p.sendTimeDate.isBefore(now);
    const collectPassed = p.collectTimeDate !== undefined && p.collectTimeDate.isBefore(now);
    const answer = await new CustomShowDialog().showParcelDialog(
      p.id ?? 0,
      p.sender,
      item.packageStatusesDriver,
      item.setPackageState,
      item.confirmPayment,
      collectPassed,
      sendPassed,
      item.cancel,
    );
    if (!answer) return;
    if (showCardResult(answer, shown.current)) await item.bloc.init(item.tripId);
  });
  return (
    <button type="button" className="package-card" data-testid={`package-card-${p.id}`} onClick={tap}>
      <Party
        label={tr('from_whom')}
        name={p.sender}
        documentType={p.senderIdentityDocumentType}
        series={p.senderIdentityDocumentSeries}
        number={p.senderIdentityDocumentNumber}
        phone={p.senderPhoneNumber}
        showPhone={showPhone}
        icon
      />
      <PointInfoRow point={p.startingPoint} description={p.startingPointDescription} time={p.sendTimeDate} />
      <Party
        label={tr('to_whom')}
        name={p.receiver}
        documentType={p.receiverIdentityDocumentType}
        series={p.receiverIdentityDocumentSeries}
        number={p.receiverIdentityDocumentNumber}
        phone={p.receiverPhoneNumber}
        showPhone={showPhone}
        twoLines
      />
      <PointInfoRow point={p.destination} description={p.destinationDescription} time={p.collectTimeDate} isEnter={false} />
      <StatePaidWidget stateName={state.name} stateColour={state.colour} paymentText={payment.text} paymentColour={payment.colour} />
      {p.comment !== undefined && (
        <>
          <hr className="order-card-divider" />
          <div className="order-card-comment">{p.comment}</div>
        </>
      )}
    </button>
  );
}
