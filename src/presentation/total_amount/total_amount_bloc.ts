import { Cubit } from '../../utils/cubit/cubit';

export type TotalAmountState = 'loading' | 'loaded';

/** The cash summary's state holder; starts loading with all totals zero. */
export class TotalAmountBloc extends Cubit<TotalAmountState> {
  constructor() {
    super('loading');
  }
}
