import { IonContent, IonPage } from '@ionic/react';
import { Suspense, lazy, useEffect, useState, type ReactElement } from 'react';
import { appNavigator } from '../../main/app_navigator';
import { DirectPage } from '../../main/direct_page';
import { Login, Service } from '../../main/screens';
import { useHolderState } from '../../utils/cubit/use_holder';
import { ScreenUtil, h, sp, w } from '../../utils/screen_util';
import { assetUrl } from '../../widgets/asset_url';
import { LazyInjector } from '../../di/lazy_injector';
import type { SplashBloc, SplashNavigation } from './splash_bloc';
import { SplashProgress } from './splash_progress';
import { SplashError } from './splash_state';
import './splash_screen.css';

export const SPLASH_LOGO = 'assets/icon/splash_logo.png';

/**
 * Where the sequence leads: the splash page is replaced by the sign-in screen or the trips home, each
 * built here with the version check (not through the route table, whose "/login" takes none).
 */
export const splashNavigation: SplashNavigation = {
  toLogin: (r) => appNavigator.replaceNamed('/login', new DirectPage(() => <Login versionCheck={r} />)),
  toService: (r) => appNavigator.replaceNamed('/service', new DirectPage(() => <Service versionCheck={r} />)),
};

/** The logo, the caption "Velmora Driver" and the progress of the current step. */
function getSplash(step: number): ReactElement {
  return (
    <div className="splash-column">
      <div className="splash-main" style={{ rowGap: h(20) }}>
        <img className="splash-logo" src={assetUrl(SPLASH_LOGO)} alt="" style={{ width: w(250), height: w(250) }} />
        <div className="splash-title" style={{ padding: `0 ${w(15)}px`, fontSize: sp(32.8), lineHeight: ScreenUtil.scaleHeight }}>
          Velmora Driver
        </div>
      </div>
      <SplashProgress step={step} />
    </div>
  );
}

/** The error view, with its button: a chunk that comes with the holder (the first paint needs neither). */
const loadErrorView = () => import('./splash_error_view');
const ErrorView = lazy(() => loadErrorView().then((m) => ({ default: m.SplashErrorView })));

/**
 * A new holder of the sequence, once the container it reads is in: both are fetched after the first paint
 * (the holder's chunk, with the use cases, after the container's).
 */
async function newSplashBloc(): Promise<SplashBloc> {
  await LazyInjector.instance;
  const [{ SplashBloc }, { startLanguageReady }] = await Promise.all([import('./splash_bloc'), import('../../main/localization'), loadErrorView()]);
  // The sequence's texts and the screen it leads to are in the remembered language (its table may come later
  // than the container).
  await startLanguageReady();
  return new SplashBloc();
}

/** The splash of a holder: runs its sequence once and shows each step, or the error view where it stopped. */
function SplashOf({ bloc, navigation }: { bloc: SplashBloc; navigation: SplashNavigation }): ReactElement {
  const state = useHolderState(bloc);

  useEffect(() => {
    // The holder runs its sequence once, so a second mount of the same screen starts nothing new.
    void bloc.loadingData(navigation);
  }, [bloc, navigation]);

  return state instanceof SplashError ? (
    <Suspense fallback={null}>
      <ErrorView state={state} />
    </Suspense>
  ) : (
    getSplash(bloc.step)
  );
}

/**
 * The home of the application: runs the start-up sequence once, showing each step, and then replaces
 * itself; or shows the error view where the sequence stopped. It is drawn at once, at its first step; its
 * holder (and the data layer behind it) is made once that is on the screen.
 */
export function SplashScreen({ bloc: given, navigation = splashNavigation }: { bloc?: SplashBloc; navigation?: SplashNavigation }): ReactElement {
  const [bloc, setBloc] = useState(given);

  useEffect(() => {
    if (bloc) return;
    let mounted = true;
    newSplashBloc().then(
      (made) => (mounted ? setBloc(made) : made.close()),
      (e: unknown) => console.log(`start-up sequence not started: ${String(e)}`),
    );
    return () => {
      mounted = false;
    };
  }, [bloc]);

  return (
    <IonPage data-testid="splash-screen">
      <IonContent scrollY={false}>{bloc ? <SplashOf bloc={bloc} navigation={navigation} /> : getSplash(0)}</IonContent>
    </IonPage>
  );
}
