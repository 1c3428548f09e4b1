import { Cubit } from '../../utils/cubit/cubit';

export type MapState = 'loading' | 'loaded';

/** The map screen's state holder; starts loading. */
export class MapBloc extends Cubit<MapState> {
  constructor() {
    super('loading');
  }
}
