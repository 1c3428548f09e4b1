import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { ScreenHeader } from '../../widgets/screen_header';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { SettingCheckBox } from './setting_check_box';
import type { SettingsBloc } from './settings_bloc';
import { SettingsLoaded } from './settings_state';
import '../profile/profile_screens.css';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';

/** The settings screen, over the state holder its route made and started; closed when the screen goes. */
export function Settings({ bloc: given }: { bloc: SettingsBloc }): ReactElement {
  const bloc = useHolder(() => given);
  const state = useHolderState(bloc);
  return (
    <IonPage data-testid="settings-screen">
      <ScreenHeader title={tr('settings')} />
      <IonContent>{state instanceof SettingsLoaded ? <SettingCheckBox bloc={bloc} state={state} /> : <LoadingDataWidget />}</IonContent>
    </IonPage>
  );
}
