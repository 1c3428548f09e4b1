import type { ReactElement } from 'react';
import type { ApiOrdersArguments } from '../../domain/api/model/api_orders_arguments';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The orders and parcels to handle at one stop of a trip. */
export function BusStopsInfo(_props: { args?: ApiOrdersArguments }): ReactElement {
  return <PlaceholderScreen title={tr('orders')} />;
}
