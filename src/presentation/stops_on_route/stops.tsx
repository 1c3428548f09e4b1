import type { ReactElement } from 'react';
import type { ApiStopsArguments } from '../../domain/api/model/api_stops_arguments';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The stops of a trip's route. */
export function Stops(_props: { args?: ApiStopsArguments }): ReactElement {
  return <PlaceholderScreen title={tr('stops_on_route')} />;
}
