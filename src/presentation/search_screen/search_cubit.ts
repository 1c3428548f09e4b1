import { Cubit } from '../../utils/cubit/cubit';

export type SearchState = 'loading' | 'loaded';

/** The trip search's state holder; starts loading. */
export class SearchCubit extends Cubit<SearchState> {
  constructor() {
    super('loading');
  }

  /** Prepares the search form. */
  init(): Promise<void> {
    return Promise.resolve();
  }
}
