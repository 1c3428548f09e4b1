import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The crew member's profile; it makes its own state holder. */
export function Profile(): ReactElement {
  return <PlaceholderScreen title={tr('profile')} />;
}
