import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import type { SettingsBloc } from './settings_bloc';

/** The settings screen, over the state holder its route made. */
export function Settings(_props: { bloc: SettingsBloc }): ReactElement {
  return <PlaceholderScreen title={tr('settings')} />;
}
