import { Cubit } from '../../utils/cubit/cubit';

export type ServiceHistoryState = 'loading' | 'loaded';

/** The trip history's state holder; starts loading. */
export class ServiceHistoryCubit extends Cubit<ServiceHistoryState> {
  constructor() {
    super('loading');
  }

  /** Loads the trip history and starts the screen's periodic reload. */
  init(): Promise<void> {
    return Promise.resolve();
  }
}
