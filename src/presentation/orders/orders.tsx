import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The orders of one trip. */
export function Orders(_props: { tripId?: number }): ReactElement {
  return <PlaceholderScreen title={tr('orders')} />;
}
