import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { SearchCubit } from './search_cubit';

/** The trip search screen, over the state holder its route made. */
export function SearchScreen(_props: { cubit: SearchCubit }): ReactElement {
  return <PlaceholderScreen title={tr('seach_flight')} />;
}
