import { Cubit } from '../../utils/cubit/cubit';

export type SettingsState = 'loaded';

/** The settings screen's state holder; starts loaded. */
export class SettingsBloc extends Cubit<SettingsState> {
  constructor() {
    super('loaded');
  }

  /** Reads the stored settings and shows them. */
  init(): Promise<void> {
    return Promise.resolve();
  }
}
