/*
 * Draws one row per passenger of an order and, for a boarding order, lets a tap open that
 * passenger's dialog. All rows share one guard, so while a dialog of one row is open a tap on
 * another does nothing either. The dialog's answer goes to handleAnswer, which shows the toast and
 * may start a reload of the stop through the cubit. The list keeps no copy of the passengers: what
 * it shows changes only when the parent passes new ones.
 */
import { useState, type ReactElement } from 'react';
import type { StopInfoPassenger } from '../../domain/api/model/stop_info_passenger';
import { tr } from '../../main/localization';
import { OneAtATime } from '../../utils/one_at_a_time';
import { Utils } from '../../utils/utils';
import { OrderIdDialogs } from '../../widgets/order_id_dialogs';
import { amountText } from '../orders/payment_text';
import { breakable } from './breakable';
import type { BusStopsInfoCubit } from './bus_stops_info_cubit';
import { handleAnswer } from './card_answer';

export interface PassengerListProps {
  passengers: readonly StopInfoPassenger[];
  tripId: number;
  stopId: number;
  /**
   * Used only by a tap, for the dialog, the reload and the rule on when to reload.
   */
  cubit: BusStopsInfoCubit;
  /**
   * Undefined is treated like false: the rows get no role and no click handler.
   */
  isLanding: boolean | undefined;
  /**
   * Worked out by the parent and passed to the dialog unchanged.
   */
  departed: boolean;
  /**
   * Hides the phone numbers when true.
   */
  isDriver: boolean;
}

/** The colour of a passenger's status by seated and paid. */
function statusColour(p: StopInfoPassenger): string {
  // Both flags must be exactly true, so a passenger whose flags are missing counts as not seated
  // and not paid.
  if (p.isSeated === true) return p.isPaid === true ? 'var(--app-selected-row)' : 'var(--ion-color-primary)';
  return p.isPaid === true ? 'var(--app-text-bodyMedium-color, currentColor)' : '#000000';
}

/** The passenger rows of an order card; a row of a boarding order opens the passenger dialog. */
export function PassengerList({ passengers, tripId, stopId, cubit, isLanding, departed, isDriver }: PassengerListProps): ReactElement {
  // One dialog at a time: a second tap while it is on its way in (or open) does nothing.
  const [taps] = useState(() => new OneAtATime());
  // Kept apart from the index, since passengers without a full name take no number. It is a local
  // variable, so the numbering starts again at 1 on each render.
  let counter = 1;
  return (
    <div className="passenger-list">
      {passengers.map((p, i) => {
        // The old value is used and then raised: with full names on the first and third of three
        // passengers, the rows get 1, null and 2. The full name decides on the number, but the row
        // prints the short name.
        const number = p.fullName !== undefined ? counter++ : null;
        const tap =
          isLanding === true
            ? () =>
                void taps.run(async () => {
                  // Undefined when the dialog was closed without an answer; handleAnswer then does
                  // nothing.
                  const answer = await new OrderIdDialogs().showBusStopsInfoDialog(cubit, departed, tripId, p, stopId);
                  // The reload is started but not waited for, so the guarded task ends while it
                  // still runs. Orders differ here: their tap waits for the reload.
                  await handleAnswer(answer, () => cubit.init(tripId, stopId), { wait: false, reloads: (a) => cubit.reloadsAfter(a) });
                })
            : undefined;
        // The id as key keeps a row's element with its passenger when a reload changes the order.
        // Without an id the position is used, with a prefix so that it cannot equal another
        // passenger's id.
        return (
          <div
            key={p.id ?? `at-${i}`}
            className={tap ? 'passenger-row passenger-row-tappable' : 'passenger-row'}
            data-testid="passenger-row"
            role={tap ? 'button' : undefined}
            onClick={tap}
            style={{ background: p.isPaid === true ? 'var(--app-primary-dark)' : 'var(--app-divider, rgba(127,127,127,0.15))' }}
          >
            {p.tariff !== undefined && (
              <div className="passenger-row-tariff">
                {tr('tariff')}
                {breakable(p.tariff)}
              </div>
            )}
            {number !== null && (
              <div className="passenger-row-name">
                {tr('pas_num')}
                {number} {breakable(p.shortName)}
              </div>
            )}
            {!isDriver && p.phoneNumber !== undefined && (
              <div className="passenger-row-black">
                {tr('phone_number')}: {Utils.getCorrectPhoneNumber(p.phoneNumber)}
              </div>
            )}
            {p.identityDocument !== undefined && p.identityDocumentSeries !== undefined && p.identityDocumentNumber !== undefined && (
              <div className="passenger-row-black">
                {p.identityDocument}: {p.identityDocumentSeries} {p.identityDocumentNumber}
              </div>
            )}
            <div className="passenger-row-last">
              <span style={{ color: statusColour(p) }}>{breakable(p.statusName)}</span>
              {p.isPaid === true ? (
                <span style={{ color: 'var(--app-selected-row)' }}>
                  {tr('paid')}: {amountText(p.amount)}
                </span>
              ) : (
                <span style={{ color: '#F44336' }}>
                  {tr('not_paid')}: {amountText(p.amount)}
                </span>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
