import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The new-passenger form; it makes its own state holder. */
export function AddPassenger(): ReactElement {
  return <PlaceholderScreen title={tr('new_passenger')} />;
}
