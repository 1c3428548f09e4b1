import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The registration screen; it makes its own state holder. */
export function Register(): ReactElement {
  return <PlaceholderScreen title={tr('register')} />;
}
