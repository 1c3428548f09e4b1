import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { TotalAmountBloc } from './total_amount_bloc';

/** The cash summary of one trip, over the state holder its route made; the screen starts the loading. */
export function TotalAmount(_props: { bloc: TotalAmountBloc; tripId?: number }): ReactElement {
  return <PlaceholderScreen title={tr('total_amount')} />;
}
