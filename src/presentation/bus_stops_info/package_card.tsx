/*
 * Draws the card of one parcel at a stop and runs the parcel's dialog. A tap anywhere on the card
 * goes through a guard to parcelTap, which waits for the dialog and reloads the stop after a
 * success. The status name and colour are looked up in the full dictionary on each render, while
 * the dialog is given the separate list of statuses for a driver. Sender and receiver are drawn by
 * one component that picks its fields by side.
 */
import type { ReactElement } from 'react';
import type { PackageBus } from '../../domain/api/model/package_bus';
import { tr } from '../../main/localization';
import { DateTime } from '../../utils/date_time/date_time';
import { Utils } from '../../utils/utils';
import { HexColor } from '../../values/hex_color';
import { CustomIcons } from '../../values/custom_icons';
import { StopOrderDialogs } from '../../widgets/bus_stops_dialog/stop_order_dialogs';
import { cardIconSize } from '../../widgets/card_icon_size';
import { SvgIcon } from '../../widgets/svg_icon';
import { breakable } from './breakable';
import { handleAnswer } from './card_answer';
import { PackageItem } from './package_item';
import { useDialogTap } from '../../widgets/use_dialog_tap';
import { amountText } from '../orders/payment_text';

/**
 * A missing time counts as not passed.
 */
const passed = (d: DateTime | undefined) => d !== undefined && d.isBefore(DateTime.now());

/** Opens the parcel's dialog and handles its answer. */
export async function parcelTap(item: PackageItem): Promise<void> {
  const p = item.package;
  const { cubit } = item;
  // The trip and stop ids come from the cubit, not from the item, and go in as 0 when it has none.
  // The two passed flags are fixed when the dialog opens and do not change while it stays open.
  const answer = await StopOrderDialogs.showParcelDialog({
    parcelId: p.id ?? 0,
    sender: p.sender,
    statuses: item.packageStatusesDriver,
    setPackageState: item.setPackageState,
    confirmPayment: item.confirmPayment,
    collectPassed: passed(p.collectTimeDate),
    sendPassed: passed(p.sendTimeDate),
    cancel: item.cancel,
    idStop: cubit.stopId ?? 0,
    tripId: cubit.tripId ?? 0,
  });
  // No `reloads` rule is given, so only a success reloads; a refusal just shows its toast. The ids
  // are read from the cubit when the reload starts, after the dialog has closed.
  await handleAnswer(answer, () => cubit.init(cubit.tripId, cubit.stopId));
}

/** The status of the parcel by the full dictionary: its name and colour, or none for an id it lacks. */
export function parcelStatus(item: PackageItem): { name: string; colour: string } | null {
  const at = PackageItem.getStateIndex(item.packageStatuses, item.package.statusId);
  // Covers a missing dictionary, a missing status id and an id the dictionary lacks. Without it
  // the entry would be undefined and reading its name would throw, taking the whole card down.
  if (at < 0) return null;
  // The `!` holds because an index of 0 or more is only returned when there is a dictionary.
  const entry = item.packageStatuses!.data[at];
  // Stays in force when the entry has no background, an empty one, or one that cannot be parsed.
  let colour = 'var(--app-text-bodyMedium-color, currentColor)';
  try {
    // The assignment comes last, so a throw while parsing leaves the neutral colour untouched. For
    // example, `#FF9800` becomes `rgba(255, 152, 0, 1)`.
    if (entry.background) colour = HexColor.fromHex(entry.background).toCss();
  } catch {
    // A colour the dictionary writes in another form keeps the neutral one.
  }
  // An entry without a name gives an empty string, so its status line is still drawn, only blank.
  // A null result leaves the line out.
  return { name: entry.name ?? '', colour };
}

/** The person lines of a parcel: name, phone (not for a driver) and identity document. */
function Person({ label, p, side, driver, lines }: { label: string; p: PackageBus; side: 'sender' | 'receiver'; driver: boolean; lines: number }): ReactElement {
  // `side` builds the field names: for "receiver" these are `receiver`, `receiverPhoneNumber` and
  // so on. Both sides of PackageBus must therefore keep the same naming pattern.
  const name = p[side];
  // Shown on its own condition, so a phone appears even when the name is missing.
  const phone = p[`${side}PhoneNumber`];
  const docType = p[`${side}IdentityDocumentType`];
  const series = p[`${side}IdentityDocumentSeries`];
  // The document line needs both series and number; the type is optional. With a type it reads
  // "Паспорт РФ: 4601 235002", without one the general label takes its place.
  const number = p[`${side}IdentityDocumentNumber`];
  // Limits the rows of each line, two for the sender and one for the receiver. The clamp works
  // only with a `-webkit-box` display and hidden overflow, which the `parcel-card-line` class has
  // to provide.
  const clamp = { WebkitLineClamp: lines };
  return (
    <>
      {name !== undefined && (
        <div className="parcel-card-line" style={clamp}>
          {tr(label)}
          {breakable(name)}
        </div>
      )}
      {!driver && phone !== undefined && (
        <div className="parcel-card-line" style={clamp}>
          {tr('phone_number')}: {Utils.getCorrectPhoneNumber(phone)}
        </div>
      )}
      {number !== undefined && series !== undefined && (
        <div className="parcel-card-line" style={clamp}>
          {docType !== undefined ? `${docType}: ` : tr('series_number')} {breakable(`${series} ${number}`)}
        </div>
      )}
    </>
  );
}

/** The card of a parcel at a stop. */
export function PackageCard({ item }: { item: PackageItem }): ReactElement {
  const p = item.package;
  const icon = cardIconSize();
  // Null here leaves out the status name, but the payment line below is still drawn.
  const status = parcelStatus(item);
  const driver = item.cubit.isDriver;
  // Used only to choose between not paid and free: 150.5 gives not paid, while 0 or a missing
  // amount gives free. A parcel marked paid never gets that far. The text is made from the
  // JsonNumber itself, so a real 150 is still written as 150.0.
  const left = p.leftAmount?.value ?? 0;
  // One dialog at a time: a second tap while it is on its way in (or open) does nothing.
  const tap = useDialogTap(() => parcelTap(item));
  return (
    <div className="stop-card parcel-card" data-testid="parcel-card" data-parcel-id={p.id} role="button" onClick={tap}>
      <div className="parcel-card-header">
        <span className="parcel-card-tariff">
          <SvgIcon src={CustomIcons.deliveryBox} size={icon} color="var(--ion-color-primary)" />
          {p.tariff ?? ''}
        </span>
        <span className="parcel-card-kind">
          <SvgIcon src={p.isLanding === true ? CustomIcons.enter : CustomIcons.logout} size={icon} />
          {tr(p.isLanding === true ? 'accept_parcels' : 'hand_over_the_parcel')}
        </span>
      </div>
      <div className="parcel-card-line">
        {tr('parcel_number')}: {p.number ?? ''}
      </div>
      <div className="parcel-card-box parcel-card-start">
        <span className="parcel-card-place">{breakable(`${p.startingPointCity ?? ''}, ${p.startingPoint ?? ''}`)}</span>
        <SvgIcon src={CustomIcons.enter} size={icon} color="#ffffff" />
      </div>
      <Person label="from_whom" p={p} side="sender" driver={driver} lines={2} />
      <div className="parcel-card-box parcel-card-destination">
        <span className="parcel-card-place">{breakable(`${p.destinationCity ?? ''}, ${p.destination ?? ''}`)}</span>
        <SvgIcon src={CustomIcons.logout} size={icon} color="#F44336" />
      </div>
      <Person label="to_whom" p={p} side="receiver" driver={driver} lines={1} />
      <hr className="parcel-card-divider" />
      <div className="parcel-card-comment">{p.comment !== undefined ? breakable(p.comment) : tr('empty_comment')}</div>
      <hr className="parcel-card-divider parcel-card-divider-black" />
      <div className="parcel-card-status">
        {status && (
          <div className="parcel-card-status-name" style={{ color: status.colour }}>
            {status.name}
          </div>
        )}
        {p.isPaid === true ? (
          <div style={{ color: '#4CAF50' }}>
            {tr('paid')}: {amountText(p.paidAmount)}
          </div>
        ) : left > 0 ? (
          <div style={{ color: '#F44336' }}>
            {tr('not_paid')}: {amountText(p.leftAmount)}
          </div>
        ) : (
          <div style={{ color: '#2196F3' }}>{tr('free')}</div>
        )}
      </div>
    </div>
  );
}
