import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { ServiceHistoryCubit } from './service_history_cubit';

/** The trip history screen, over the state holder its route made. */
export function ServiceHistory(_props: { cubit: ServiceHistoryCubit }): ReactElement {
  return <PlaceholderScreen title={tr('trips')} />;
}
