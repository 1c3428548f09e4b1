import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The password-change form; it makes its own state holder. */
export function ChangePassword(): ReactElement {
  return <PlaceholderScreen title={tr('change_password')} />;
}
