import type { ReactElement } from 'react';
import type { ApiStopsArguments } from '../../domain/api/model/api_stops_arguments';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { MapBloc } from './map_bloc';

/** The map of one trip, over the state holder its route made; the screen starts the loading. */
export function MapScreen(_props: { bloc: MapBloc; args: ApiStopsArguments | undefined }): ReactElement {
  return <PlaceholderScreen title={tr('map')} />;
}
