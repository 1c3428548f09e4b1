import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** The choice of the application's language. */
export function LanguageSetting(): ReactElement {
  return <PlaceholderScreen title={tr('languages')} />;
}
