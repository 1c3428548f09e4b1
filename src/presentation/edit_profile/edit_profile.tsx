import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The profile-editing form; it makes its own state holder. */
export function EditProfile(): ReactElement {
  return <PlaceholderScreen title={tr('edit_profile')} />;
}
