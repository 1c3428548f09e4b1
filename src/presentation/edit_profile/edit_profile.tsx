import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { cameraOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { sp, w } from '../../utils/screen_util';
import { ScreenHeader } from '../../widgets/screen_header';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import { AvatarCircle } from '../profile/local_image';
import { EditProfileBloc } from './edit_profile_bloc';
import { EditProfileErrorState, EditProfileLoadedState } from './edit_profile_state';
import { TextFieldsUpdate } from './text_fields_update';
import '../profile/profile_screens.css';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { useDialogTap } from '../../widgets/use_dialog_tap';

function Loaded({ bloc, state, depth }: { bloc: EditProfileBloc; state: EditProfileLoadedState; depth: number }): ReactElement {
  const changePassword = useDialogTap(() => appNavigator.pushNamed('/change_password'));
  const save = async () => {
    const answer = await bloc.updateProfile();
    // Left by the back button meanwhile: the profile below stays.
    appNavigator.popIfTop('/edit_profile', depth, answer);
  };
  return (
    <div className="profile-body" data-testid="edit-profile-loaded">
      <div className="edit-avatar-box" style={{ width: w(150), height: w(150) }}>
        <AvatarCircle file={state.avatar} size={w(150)} label={tr('photo')} />
        <button type="button" className="icon-button edit-avatar-button" aria-label={tr('change_photo')} disabled={state.isLoading} onClick={() => void bloc.takeImage()}>
          <IonIcon icon={cameraOutline} style={{ fontSize: sp(30) }} aria-hidden="true" />
        </button>
      </div>
      <TextFieldsUpdate bloc={bloc} state={state} onSave={() => void save()} onChangePassword={changePassword} />
    </div>
  );
}

/** The profile editor; it makes its own state holder and closes with the save's answer. */
export function EditProfile(): ReactElement {
  const bloc = useHolder(
    () => new EditProfileBloc(),
    (b) => b.getProfile(),
  );
  const state = useHolderState(bloc);
  // The editor's place on the navigator's stack, to close it (and no other screen) when a save ends.
  const [depth] = useState(() => appNavigator.depth);
  let body: ReactElement;
  if (state instanceof EditProfileLoadedState) body = <Loaded bloc={bloc} state={state} depth={depth} />;
  else if (state instanceof EditProfileErrorState) {
    body = (
      <div className="profile-centre" data-testid="edit-profile-error">
        <div>{state.message}</div>
        <button type="button" className="app-text-button" onClick={() => void bloc.getProfile()}>
          {tr('update')}
        </button>
      </div>
    );
  } else body = <LoadingDataWidget />;
  return (
    <IonPage data-testid="edit-profile-screen" className="edit-profile-page">
      <ScreenHeader title={tr('edit_profile')} />
      <IonContent>
        <IonRefresher
          slot="fixed"
          disabled={!(state instanceof EditProfileLoadedState) || state.isUpdating}
          onIonRefresh={(e) => void bloc.getProfile().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <NoInternet />
        {body}
        {state.isLoading && (
          <div className="profile-progress" data-testid="edit-profile-progress">
            <IonSpinner name="circular" />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
