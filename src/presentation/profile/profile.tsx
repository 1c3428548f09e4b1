/*
 * Draws the profile screen around one ProfileBloc, which the screen creates, subscribes to and
 * hands down to its parts. The class of the bloc's current state decides what is shown: the loaded
 * profile, an error with a retry, or a loader. Pull, retry and the editor make the bloc load
 * again, and the outcome returns as a new state, not as a result of the call. Clearing the cache
 * is different: its boolean answer goes straight into a toast and leaves the state alone.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useState, type ReactElement } from 'react';
import { Injector } from '../../di/injector';
import { GetAppVer } from '../../domain/use_case/get_app_ver';
import { appNavigator } from '../../main/app_navigator';
import { tr } from '../../main/localization';
import { sp, w } from '../../utils/screen_util';
import { Utils } from '../../utils/utils';
import { CustomIcons } from '../../values/custom_icons';
import { ScreenHeader } from '../../widgets/screen_header';
import { CustomWidgets } from '../../widgets/custom_widgets';
import { LoadingDataWidget } from '../../widgets/loading_data_widget';
import { NoInternet } from '../../widgets/no_internet';
import { SvgIcon } from '../../widgets/svg_icon';
import { AvatarCircle } from './local_image';
import { ProfileBloc } from './profile_bloc';
import { ProfileErrorState, ProfileLoadedState, type ProfileState } from './profile_state';
import './profile_screens.css';
import { useHolder, useHolderState } from '../../utils/cubit/use_holder';
import { useDialogTap } from '../../widgets/use_dialog_tap';

/**
 * A null or undefined value leaves the right side blank but keeps the row and its label, so the
 * layout does not depend on which fields are filled.
 */
function Tile({ label, value, testId }: { label: string; value: string | null | undefined; testId: string }): ReactElement {
  return (
    <div className="profile-tile">
      <div className="profile-tile-label">{label}</div>
      <div className="profile-tile-value" data-testid={testId}>
        {value ?? ''}
      </div>
    </div>
  );
}

function Loaded({ bloc, state, version }: { bloc: ProfileBloc; state: ProfileLoadedState; version: string }): ReactElement {
  // Either action blocks the cache button, while the exit button is blocked only by an exit, so a
  // user can still sign out during a slow clearing. Each reload passes through the loading state,
  // which unmounts this component, so the value starts again at null.
  const [busy, setBusy] = useState<'cache' | 'exit' | null>(null);
  const { profile } = state;
  const clearCache = async () => {
    setBusy('cache');
    // The bloc turns a failed clearing into false, so this await does not throw for it and the
    // buttons are released on the next line without a try/finally.
    const cleared = await bloc.clearCache();
    setBusy(null);
    new CustomWidgets().showCustomToast(tr(cleared ? 'cache_cleared' : 'cache_not_cleared'), cleared);
  };
  const exit = () => {
    setBusy('exit');
    // Nothing sets busy back here: the bloc moves on to '/login' even when the sign-out itself
    // fails, so this screen is left either way.
    void bloc.exit();
  };
  const avatar = state.avatar;
  // The hook runs even without a photo, because hooks must be called in the same order on every
  // render. The missing photo is dealt with below, where onTap is then passed as undefined.
  const viewPhoto = useDialogTap(() => appNavigator.pushNamed('/fullImage', avatar));
  return (
    <div className="profile-body" data-testid="profile-loaded">
      <div className="profile-head">
        <div className="profile-head-names">
          <div className="profile-short-name" data-testid="profile-short-name">
            {profile.shortName ?? ''}
          </div>
          <div data-testid="profile-email">{profile.email ?? ''}</div>
        </div>
        <AvatarCircle
          file={avatar}
          size={w(120)}
          label={tr('photo')}
          onTap={avatar ? viewPhoto : undefined}
        />
      </div>
      <div className="profile-divider" />
      <Tile label={tr('full_name')} value={profile.fullName} testId="profile-full-name" />
      <Tile label={tr('phone_number')} value={Utils.getCorrectPhoneNumber(profile.phoneNumber)} testId="profile-phone" />
      <Tile label={tr('date_of_birth')} value={state.birth} testId="profile-birth" />
      <Tile label={tr('sex')} value={state.sex} testId="profile-sex" />
      <div className="profile-divider" />
      <div className="profile-actions">
        <button type="button" className="app-text-button" disabled={busy !== null} onClick={() => void clearCache()}>
          {tr('clear_cache')}
        </button>
        <button type="button" className="app-text-button" disabled={busy === 'exit'} onClick={exit}>
          {tr('exit')}
        </button>
      </div>
      <div className="profile-version">{`V${version}`}</div>
    </div>
  );
}

function Body({ bloc, state, version }: { bloc: ProfileBloc; state: ProfileState; version: string }): ReactElement {
  if (state instanceof ProfileLoadedState) return <Loaded bloc={bloc} state={state} version={version} />;
  if (state instanceof ProfileErrorState) {
    return (
      <div className="profile-centre" data-testid="profile-error">
        <div>{state.message}</div>
        <button type="button" className="app-text-button" onClick={() => void bloc.getProfile()}>
          {tr('update')}
        </button>
      </div>
    );
  }
  // What remains is the loading state, which is also the one a new bloc starts in, so the first
  // render lands here.
  return <LoadingDataWidget />;
}

/** The crew member's profile; it makes its own state holder and starts reading at once. */
export function Profile(): ReactElement {
  // No services are passed, so the bloc takes them from the Injector.
  const bloc = useHolder(
    () => new ProfileBloc(),
    (b) => b.getProfile(),
  );
  const state = useHolderState(bloc);
  // The initializer function makes the lookup run at mount and not on every render. Without a
  // version the footer shows just "V".
  const [version] = useState(() => Injector.instance.get(GetAppVer).version ?? '');
  // One editor at a time: a second tap while it is on its way in (or open) does nothing.
  const edit = useDialogTap(() => bloc.editProfile(appNavigator, new CustomWidgets()));
  // Pulling is enabled only over a loaded profile. A reload emits the loading state at once, so a
  // second pull cannot start during the first, and finally closes the refresher even if the load
  // rejects.
  return (
    <IonPage data-testid="profile-screen">
      <ScreenHeader
        title={tr('profile')}
        end={
          <>
            <button
              type="button"
              className="icon-button"
              style={{ width: w(46), height: w(46) }}
              aria-label={tr('edit_profile')}
              onClick={edit}
            >
              <SvgIcon src={CustomIcons.edit} size={sp(20)} />
            </button>
          </>
        }
      />
      <IonContent>
        <IonRefresher
          slot="fixed"
          disabled={!(state instanceof ProfileLoadedState)}
          onIonRefresh={(e) => void bloc.getProfile().finally(() => void e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        <NoInternet />
        <Body bloc={bloc} state={state} version={version} />
      </IonContent>
    </IonPage>
  );
}
