import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { OrderNumArguments } from './order_num_arguments';

/** One order with its passengers. */
export function OrderNumber({ args }: { args?: OrderNumArguments }): ReactElement {
  return <PlaceholderScreen title={`${tr('order_number')}${args?.orderId ?? ''}`} />;
}
